import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { attachPhoto, control, seedPosts, seedUser } from './support/devserver';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen } from './support/signIn';

// The moment detail opened from the home canvas: the Tavrin search of a new own moment steps
// through the stages the devserver pushes and its Tavrins arrive; the picture opens full
// screen, zooms on a double click and closes on a swipe; back finds the note where it was.

interface RequestEntry {
  kind: string;
  post_id: string;
}

async function requestsOf(postId: string, kind: string): Promise<RequestEntry[]> {
  const answer = await control<{ requests: RequestEntry[] }>(`/resonance/requests?post_id=${postId}&kind=${kind}`, undefined, 'GET');
  return answer.requests;
}

/** The scale the browser applies to an element, read from its computed transform. */
async function scaleOf(target: Locator): Promise<number> {
  return target.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

async function openFromCanvas(page: Page, postId: string): Promise<void> {
  const note = page.getByTestId(`fragment-note-${postId}`);
  await expect(note).toBeVisible();
  await note.click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
}

test.describe('moment detail', () => {
  test('a new own moment follows its search to the Tavrins, and its picture opens full screen', async ({ page }) => {
    test.setTimeout(120_000);
    await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    const other = await seedUser({ display_name: '远山' });
    const [mine] = await seedPosts(me.user.id, ['傍晚的江边起了风，灯一盏一盏亮起来']);
    await seedPosts(other.user.id, ['江边的风把我的帽子吹跑了', '灯亮起来的时候我在桥上', '今晚的云很低']);
    await attachPhoto(me, mine!);

    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    const noteBox = page.getByTestId(`fragment-note-box-${mine}`);
    await expect(noteBox).toBeVisible();
    await page.waitForTimeout(400);
    const placeBefore = await noteBox.boundingBox();

    await openFromCanvas(page, mine!);
    // A connectable moment without persona unread opens on its Tavrins, and its search starts.
    await expect(page.getByTestId('post-detail-tab-tavrins')).toHaveAttribute('aria-selected', 'true');
    const progress = page.getByTestId('post-detail-search-progress');
    await expect(progress).toBeVisible();
    const stages = [await progress.textContent()];
    await snap(page, 'post-detail-search-started');
    for (let step = 0; step < 2; step += 1) {
      await control('/resonance/advance', { post_id: mine });
      await expect(progress).not.toHaveText(stages.at(-1) ?? '');
      stages.push(await progress.textContent());
    }
    expect(new Set(stages).size).toBe(3);
    await snap(page, 'post-detail-search-stage');

    const readsBefore = (await requestsOf(mine!, 'detail')).length;
    await control('/resonance/finish', { post_id: mine, count: 3 });
    await expect(page.getByTestId(/^post-detail-tavrin-(?!panel)/)).toHaveCount(3);
    await expect(progress).toHaveCount(0);
    await expect(page.getByTestId('post-detail-tab-tavrins-count')).toHaveText('3');
    // The Tavrins came with the one read that their batch asked for, nothing more.
    await page.waitForTimeout(500);
    expect((await requestsOf(mine!, 'detail')).length - readsBefore).toBeLessThanOrEqual(1);
    await snap(page, 'post-detail-tavrins');

    // The persona tab and back.
    await page.getByTestId('post-detail-tab-tolmi').click();
    await expect(page.getByTestId('post-detail-tolmi-panel')).toBeVisible();
    await snap(page, 'post-detail-tolmi');

    // The picture full screen: open, zoom on a double click, back to rest, close with a swipe.
    await page.getByTestId('post-detail-scroll').hover();
    await page.mouse.wheel(0, -2000);
    const image = page.getByTestId('post-detail-image');
    await image.click();
    const viewer = page.getByTestId('image-viewer');
    const picture = page.getByTestId('image-viewer-picture');
    await expect(viewer).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, 'post-detail-viewer-open');
    expect(await scaleOf(picture)).toBeCloseTo(1, 2);
    const box = await picture.boundingBox();
    const centre = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => scaleOf(picture)).toBeCloseTo(2.5, 1);
    await snap(page, 'post-detail-viewer-zoomed');
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => scaleOf(picture)).toBeCloseTo(1, 1);

    // Past the double-tap window, so the drag is a drag and not a third tap.
    await page.waitForTimeout(600);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(centre.x, centre.y + step * 25);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await expect(viewer).toHaveCount(0);
    await expect(image).toBeVisible();
    await snap(page, 'post-detail-viewer-closed');

    await page.getByTestId('post-detail-back').click();
    await expect(noteBox).toBeVisible();
    await page.waitForTimeout(400);
    expect(await noteBox.boundingBox()).toEqual(placeBefore);
    await snap(page, 'post-detail-back-on-canvas');
  });

  test('with reduced motion the detail opens without the card transition', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    const [mine] = await seedPosts(me.user.id, [{ body: '只想安静地待一会儿', connectable: false }]);
    await signInThroughScreen(page, PHONE);
    await openFromCanvas(page, mine!);
    await expect(page.getByTestId('post-card-transition')).toHaveCount(0);
    // A moment that is not connectable keeps only the persona tab.
    await expect(page.getByTestId('post-detail-tab-tolmi')).toBeVisible();
    await expect(page.getByTestId('post-detail-tab-tavrins')).toHaveCount(0);
    await snap(page, 'post-detail-reduced-motion');
    await page.getByTestId('post-detail-back').click();
    await expect(page.getByTestId(`fragment-note-${mine}`)).toBeVisible();
  });
});
