import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { type MotionReport, watchMotion } from './support/motionProbe';
import { snap } from './support/screenshots';
import { signInToHome } from './support/signIn';

// Reduce motion in the browser: with `prefers-reduced-motion: reduce`, every animated element
// of the app takes its final style in the frame it changes (press feedback, the composer's zoom,
// the drawer's slide, the tab bar's lens) and no CSS animation or transition runs. The same steps
// without the setting are the control that shows the probe sees motion when there is some, and
// turning the setting on in a running app takes effect at once.

/** A value driven from script for a 180-260 ms animation rewrites its style in a dozen frames. */
const STILL_MAX_FRAMES = 2;
const MOVING_MIN_FRAMES = 5;

interface MotionStep {
  name: string;
  /** The test id of the element that animates when motion is not reduced. */
  moves: string;
  /** A screenshot name for the reduced-motion run, taken right after the step. */
  shot?: string;
  /** Checks, in the reduced-motion run and right after the step, that the element stands in its final place. */
  inPlace?: (page: Page) => Promise<void>;
  run: (page: Page) => Promise<void>;
}

// Run in order: each step starts where the one before left the app.
const STEPS: MotionStep[] = [
  {
    name: 'a held button shrinks',
    moves: 'home-publish-text',
    run: async (page) => {
      await page.getByTestId('home-publish-text').hover();
      await page.mouse.down();
    },
  },
  {
    name: 'the composer zooms open from the released button',
    moves: 'home-composer',
    shot: 'accessibility-reduced-composer',
    run: async (page) => {
      await page.mouse.up();
      await expect(page.getByTestId('home-composer-input')).toBeVisible();
    },
  },
  {
    name: 'the composer zooms shut',
    moves: 'home-composer',
    run: async (page) => {
      await page.getByTestId('home-composer-close').click();
      await expect(page.getByTestId('home-publish-text')).toBeVisible();
    },
  },
  {
    name: 'the profile drawer slides in',
    moves: 'profile-drawer',
    shot: 'accessibility-reduced-drawer',
    inPlace: async (page) => {
      const transform = await page.getByTestId('profile-drawer').evaluate((node) => getComputedStyle(node).transform);
      expect(transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    },
    run: async (page) => {
      await page.getByTestId('profile-entry').click();
      await expect(page.getByTestId('profile-drawer')).toBeVisible();
    },
  },
  {
    name: 'the profile drawer slides out',
    moves: 'profile-drawer',
    run: async (page) => {
      await page.getByTestId('profile-drawer-close').click();
    },
  },
  {
    name: 'the tab bar lens travels to the Tavrin tab',
    moves: 'tab-bar-lens',
    run: async (page) => {
      await page.getByTestId('tab-explore').click();
      await expect(page.getByTestId('tavrin-screen')).toBeVisible();
    },
  },
];

async function openHome(page: Page): Promise<void> {
  await signInToHome(page);
  await expect(page.getByTestId('home-publish-text')).toBeVisible();
  // Start-up settles (fonts, the first answers) before anything is watched.
  await page.waitForTimeout(800);
}

/** What moved over more than a frame or two, worded for the failure message. */
function movement(report: MotionReport): string[] {
  return [
    ...report.moved
      .filter((element) => element.frames > STILL_MAX_FRAMES)
      .map((element) => `${element.label} changed in ${element.frames} frames: ${element.styles.join(' | ')}`),
    ...report.cssAnimations.map((animation) => `CSS animation ${animation}`),
  ];
}

function framesOf(report: MotionReport, testId: string): number {
  return Math.max(0, ...report.moved.filter((element) => element.label.startsWith(testId)).map((element) => element.frames));
}

test.describe('reduce motion', () => {
  test.describe('with the setting on', () => {
    test.use({ reducedMotion: 'reduce' });

    test('every animated element jumps to its final style and no CSS animation runs', async ({ page }) => {
      await openHome(page);
      for (const step of STEPS) {
        const report = await watchMotion(page, () => step.run(page));
        expect.soft(movement(report), `${step.name}: nothing moves over frames`).toEqual([]);
        await step.inPlace?.(page);
        // Taken at once: with motion reduced there is nothing to wait for.
        if (step.shot) await snap(page, step.shot);
      }
      await expect(page.getByTestId('profile-drawer')).toHaveCount(0);
      await snap(page, 'accessibility-reduced-tavrin');
    });
  });

  test.describe('without the setting', () => {
    test.use({ reducedMotion: 'no-preference' });

    test('the same steps animate, so the probe sees motion where there is some', async ({ page }) => {
      await openHome(page);
      for (const step of STEPS) {
        const report = await watchMotion(page, () => step.run(page));
        expect.soft(framesOf(report, step.moves), `${step.name}: ${step.moves} animates`).toBeGreaterThanOrEqual(MOVING_MIN_FRAMES);
      }
    });

    test('turning the setting on in the running app stops the drawer from sliding', async ({ page }) => {
      await openHome(page);
      const open = () => watchMotion(page, () => page.getByTestId('profile-entry').click());
      const close = () => watchMotion(page, () => page.getByTestId('profile-drawer-close').click());

      expect(framesOf(await open(), 'profile-drawer')).toBeGreaterThanOrEqual(MOVING_MIN_FRAMES);
      await close();
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(movement(await open())).toEqual([]);
      expect(movement(await close())).toEqual([]);
      await expect(page.getByTestId('profile-drawer')).toHaveCount(0);
    });
  });
});
