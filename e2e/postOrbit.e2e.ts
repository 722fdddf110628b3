import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { PHOTO, type SeededUser, api, attachPhoto, control, seedPosts, seedUser } from './support/devserver';
import { watchMotion } from './support/motionProbe';
import { snap } from './support/screenshots';
import { signInThroughScreen } from './support/signIn';

// The Tavrin tab of an own moment with more than 40 Tavrins: opened from the Tavrin inbox it
// lands pinned, the orbit drags and snaps to a node (whose unread mark clears), the locator
// brings an unread Tavrin into focus, and a tap on the focused one opens the bridge. The share
// picture is made, previewed and checked as a PNG; the moment is deleted from its actions sheet.

const TAVRIN_COUNT = 41;
// The share picture's size example: the source and 40 Tavrins.
const SHARE_TAVRIN_COUNT = 40;

async function giveAvatar(seeded: SeededUser): Promise<void> {
  const jpeg = readFileSync(PHOTO);
  const token = seeded.session.access_token;
  const signed = await api<{ path: string; upload: { url: string; headers: Record<string, string> } }>('/api/uploads/avatar-sign', token, {
    user_id: seeded.user.id,
    file_ext: 'jpg',
    mime_type: 'image/jpeg',
    file_size: jpeg.length,
  });
  const put = await fetch(signed.upload.url, { method: 'PUT', headers: signed.upload.headers, body: new Uint8Array(jpeg) });
  if (!put.ok) throw new Error(`the avatar upload answered ${put.status}`);
  await api(`/api/users/${seeded.user.id}/avatar`, token, { avatar_path: signed.path }, 'PATCH');
}

interface World {
  phone: string;
  mine: string;
  tavrins: string[];
}

/** An own moment with a photo and `count` Tavrins by two authors, the second shown blurred; the first three read. */
async function seedWorld(phone: string, count = TAVRIN_COUNT): Promise<World> {
  const me = await seedUser({ phone_number: phone, display_name: '小满' });
  const clear = await seedUser({ display_name: '远山' });
  const hidden = await seedUser({ display_name: '林间', has_login_identity: false });
  await giveAvatar(clear);
  await giveAvatar(hidden);
  const [mine] = await seedPosts(me.user.id, [{ body: '傍晚的江边起了风，灯一盏一盏亮起来' }]);
  await attachPhoto(me, mine!);
  const half = Math.ceil(count / 2);
  const first = await seedPosts(clear.user.id, Array.from({ length: half }, (_, index) => `第${index + 1}个回声：江边的风`));
  const second = await seedPosts(hidden.user.id, Array.from({ length: count - half }, (_, index) => `第${half + index + 1}个回声：桥上的灯`));
  const tavrins = [...first, ...second];
  await attachPhoto(clear, first[0]!);
  await control('/tavrins', {
    matches: tavrins.map((target, index) => ({ source_post_id: mine, target_post_id: target, read: index < 3 })),
  });
  return { phone, mine: mine!, tavrins };
}

async function openFromInbox(page: Page, world: World): Promise<void> {
  await signInThroughScreen(page, world.phone);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-explore').click();
  await page.getByTestId(`tavrin-inbox-post-${world.mine}`).click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  // The opening overlay lifts once the page has settled at its end, with the tabs pinned.
  await expect(page.getByTestId('post-detail-opening-overlay')).toHaveCount(0);
  await expect(page.getByTestId('post-tavrin-locate')).toBeVisible();
}

/** The index of the card drawn large (214 wide). */
async function focusedIndex(page: Page): Promise<number> {
  const widths = await page.getByTestId(/^post-tavrin-orbit-node-\d+-box$/).evaluateAll((nodes) =>
    nodes.map((node) => ({ id: node.getAttribute('data-testid') ?? '', width: (node as HTMLElement).offsetWidth })),
  );
  const large = widths.find((entry) => entry.width > 200);
  return large ? Number(/node-(\d+)-box/.exec(large.id)?.[1] ?? -1) : -1;
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(from.x + (by.x * step) / 12, from.y + (by.y * step) / 12);
    await page.waitForTimeout(16);
  }
  // Still for a moment, so the release carries no fling.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

test.describe('moment orbit', () => {
  test('the orbit of 41 Tavrins drags and snaps, marks the focused one read, locates the unread and opens the bridge', async ({ page }) => {
    test.setTimeout(120_000);
    const world = await seedWorld('13700137001');
    await openFromInbox(page, world);

    const canvas = page.getByTestId('post-tavrin-orbit-canvas');
    await expect(canvas).toHaveAttribute('aria-label', '片刻回声画布，可拖动浏览');
    await page.waitForTimeout(600);
    expect(await focusedIndex(page)).toBe(0);
    await snap(page, 'post-orbit-pinned');

    // Node 1 stands straight above the source: dragging down by its distance snaps it into focus.
    const source = await centreOf(page.getByTestId('post-tavrin-orbit-node-0'));
    await drag(page, { x: 24, y: source.y }, { x: 0, y: 200 });
    await expect.poll(() => focusedIndex(page)).toBe(1);
    await page.waitForTimeout(700);
    await snap(page, 'post-orbit-snapped');
    // Node 1 was read already: the locator still counts every unread Tavrin.
    await expect(page.getByTestId('post-tavrin-locate')).toHaveAttribute('aria-label', `定位未读回声，还有${TAVRIN_COUNT - 3}条未读`);

    // The locator brings the first unread Tavrin (node 4) into focus, and its mark clears.
    await page.getByTestId('post-tavrin-locate').click();
    await expect.poll(() => focusedIndex(page)).toBe(4);
    await expect(page.getByTestId('post-tavrin-orbit-node-4-unread')).toHaveCount(0);
    await expect(page.getByTestId('post-tavrin-locate')).toHaveAttribute('aria-label', `定位未读回声，还有${TAVRIN_COUNT - 4}条未读`);
    await expect(page.getByTestId('post-detail-tab-tavrins')).toContainText(String(TAVRIN_COUNT - 4));
    await page.waitForTimeout(400);
    await snap(page, 'post-orbit-located');

    // Back to the moment unpins the tabs; the canvas then only asks for the expand.
    await page.getByTestId('post-detail-back-to-post').click();
    await expect(page.getByTestId('post-tavrin-locate')).toHaveCount(0);
    await expect(canvas).toHaveAttribute('aria-label', '片刻回声画布，上推页面后可拖动浏览');
    await page.waitForTimeout(500);
    await snap(page, 'post-orbit-back-to-post');
    // A tap on the canvas while free pushes the page up again, keeping the focused card.
    await page.getByTestId('post-tavrin-orbit-node-4').click();
    await expect(page.getByTestId('post-tavrin-locate')).toBeVisible();
    await expect(canvas).toHaveAttribute('aria-label', '片刻回声画布，可拖动浏览');
    expect(await focusedIndex(page)).toBe(4);

    // A tap on the focused Tavrin opens the bridge on that Tavrin among all of them.
    await page.waitForTimeout(500);
    await page.getByTestId('post-tavrin-orbit-node-4').click();
    await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
    // The pager holds its neighbours too: the tapped Tavrin is the one on screen.
    const onScreen = () =>
      page.getByText('第4个回声：江边的风').evaluateAll((nodes) =>
        nodes.some((node) => {
          const rect = node.getBoundingClientRect();
          return rect.width > 0 && rect.left >= 0 && rect.right <= window.innerWidth;
        }),
      );
    await expect.poll(onScreen).toBe(true);
    await page.waitForTimeout(400);
    await snap(page, 'post-orbit-bridge');
  });

  test('the share picture of the orbit is a full PNG with every card, and blurred avatars stay blurred', async ({ page }) => {
    test.setTimeout(120_000);
    const world = await seedWorld('13700137002', SHARE_TAVRIN_COUNT);
    await openFromInbox(page, world);

    const shareButton = page.getByTestId('post-tavrin-share');
    await shareButton.click();
    const preview = page.getByTestId('orbit-share-preview');
    await expect(preview).toBeVisible({ timeout: 15_000 });
    // The share sheet opens by itself; a desktop browser has none.
    await expect(page.getByText('当前设备暂不支持系统分享').first()).toBeVisible();
    const picture = page.getByTestId('orbit-share-image');
    await expect(picture).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, 'post-orbit-share-preview');

    const facts = await picture.evaluate(async (element) => {
      const source = element.querySelector('img')?.getAttribute('src') ?? getComputedStyle(element).backgroundImage.replace(/^url\("?|"?\)$/g, '');
      const blob = await (await fetch(source)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no context');
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const colours = new Set<number>();
      for (let index = 0; index < data.length; index += 4 * 97) colours.add((data[index]! << 16) | (data[index + 1]! << 8) | data[index + 2]!);
      return { type: blob.type, width: bitmap.width, height: bitmap.height, colours: colours.size, source };
    });
    expect(facts.type).toBe('image/png');
    // 40 Tavrins and the source: a 920 × 946 picture at the page's pixel ratio.
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    expect(facts.width).toBe(Math.round(920 * ratio));
    expect(facts.height).toBe(Math.round(946 * ratio));
    expect(facts.colours).toBeGreaterThan(50);

    // The picture itself, saved for a person to look at (blurred avatars blurred).
    const png = await page.evaluate(async (source) => {
      const bytes = new Uint8Array(await (await fetch(source)).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, facts.source);
    const { mkdirSync, writeFileSync } = await import('node:fs');
    mkdirSync('e2e-artifacts/screenshots', { recursive: true });
    writeFileSync('e2e-artifacts/screenshots/post-orbit-share-picture.png', Buffer.from(png, 'base64'));

    await page.getByTestId('orbit-share-close').click();
    await expect(preview).toHaveCount(0);
    await expect(shareButton).toBeEnabled();
  });

  test('deleting the moment from its actions sheet asks first, then lands back with the canvas refreshed', async ({ page, consoleErrors }) => {
    const phone = '13700137003';
    const me = await seedUser({ phone_number: phone, display_name: '小满' });
    const [keep, gone] = await seedPosts(me.user.id, ['留下的片刻', '要删掉的片刻']);
    // Back on the canvas, the note just opened is read again: the deleted moment answers 404.
    consoleErrors.allow(failedLoad(404, `/api/posts/${gone}`));
    await signInThroughScreen(page, phone);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    const note = page.getByTestId(`fragment-note-${gone}`);
    await expect(note).toBeVisible();
    await note.click();
    await expect(page.getByTestId('post-detail-page')).toBeVisible();

    await page.getByTestId('post-detail-actions').click();
    await expect(page.getByTestId('post-actions-sheet')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, 'post-actions-sheet');

    // Cancelling keeps the sheet; confirming closes it and deletes.
    await page.getByTestId('post-actions-delete').click();
    await expect(page.getByText('删除后将无法恢复，确认删除吗？')).toBeVisible();
    await snap(page, 'post-actions-delete-dialog');
    await page.getByTestId('system-alert-button-0').click();
    await expect(page.getByText('删除后将无法恢复，确认删除吗？')).toHaveCount(0);
    await expect(page.getByTestId('post-actions-sheet')).toBeVisible();
    await page.getByTestId('post-actions-delete').click();
    await expect(page.getByTestId('system-alert-button-1')).toHaveText('删除');
    await page.getByTestId('system-alert-button-1').click();

    await expect(page.getByTestId('post-detail-page')).toHaveCount(0);
    await expect(page.getByTestId(`fragment-note-${keep}`)).toBeVisible();
    await expect(page.getByTestId(`fragment-note-${gone}`)).toHaveCount(0);
    await page.waitForTimeout(400);
    await snap(page, 'post-actions-deleted');
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the locator moves the orbit in one frame and nothing on it animates', async ({ page }) => {
      test.setTimeout(120_000);
      const world = await seedWorld('13700137004');
      await openFromInbox(page, world);
      await page.waitForTimeout(600);
      const report = await watchMotion(page, () => page.getByTestId('post-tavrin-locate').click());
      const moving = report.moved.filter((element) => element.label.startsWith('post-tavrin-orbit') && element.frames > 1);
      expect(moving, 'orbit elements changing over several frames').toEqual([]);
      expect(report.cssAnimations).toEqual([]);
      expect(await focusedIndex(page)).toBe(4);
      await snap(page, 'post-orbit-reduced-motion');
    });
  });
});
