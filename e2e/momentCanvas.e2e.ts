import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { attachPhoto, control, seedPosts, seedUser } from './support/devserver';
import { detailParams } from './support/detailParams';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen } from './support/signIn';

// The moment canvas of the home tab: a user with 35 moments sees them as rotated notes, scrolls
// to load the rest, opens one into the moment detail, and after the moment is deleted on the
// server side comes back to a canvas without it, every other note where it was.

interface Seeded {
  userId: string;
  /** Newest first, as the canvas lists them. */
  postIds: string[];
}

async function seedUserWithMoments(count: number): Promise<Seeded> {
  const seeded = await seedUser({ phone_number: PHONE, display_name: '小满' });
  const start = Date.UTC(2026, 4, 20, 12);
  const bodies = ['今天的风有点大', '下午在河边看到的光，还有那只一直跟着我走的小狗。', 'Coffee first, then the rest of the day.', '很想把这一刻留住'];
  const postIds = await seedPosts(
    seeded.user.id,
    Array.from({ length: count }, (_, index) => ({
      body: index % 7 === 3 ? '' : `${bodies[index % bodies.length]} · ${index + 1}`,
      published_at: new Date(start - index * 3_600_000).toISOString(),
    })),
  );
  // Every seventh moment from the fourth on is a photo without a caption.
  for (const [index, postId] of postIds.entries()) {
    if (index % 7 === 3) await attachPhoto(seeded, postId);
  }
  return { userId: seeded.user.id, postIds };
}

/** Scrolls the list with the mouse wheel, as a person does, until `target` is wholly on screen. */
async function scrollUntilOnScreen(page: Page, list: Locator, target: Locator, direction: 'down' | 'up'): Promise<void> {
  await list.hover();
  for (let step = 0; step < 80 && !(await isOnScreen(target)); step += 1) {
    await page.mouse.wheel(0, direction === 'down' ? 400 : -400);
    await page.waitForTimeout(100);
  }
  await expect(target).toBeInViewport({ ratio: 1 });
}

async function isOnScreen(target: Locator): Promise<boolean> {
  return expect(target)
    .toBeInViewport({ ratio: 1, timeout: 50 })
    .then(
      () => true,
      () => false,
    );
}

/** The rotation the browser applies to a note's card, in degrees. */
async function cardRotation(page: Page, postId: string): Promise<number> {
  return page.getByTestId(`fragment-note-${postId}`).evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
  });
}

test('a user with 35 moments sees rotated notes, loads the rest, opens one and comes back after it was deleted', async ({ page, consoleErrors }) => {
  test.setTimeout(120_000);
  const seeded = await seedUserWithMoments(35);
  const [first, second, third] = seeded.postIds;
  const opened = seeded.postIds[8]!;
  // Coming back, the canvas reads the opened moment again and finds it gone.
  consoleErrors.allow(failedLoad(404, `/api/posts/${opened}`));
  // The search of the open moment reloads its persona conversation too, which may go out after the deletion.
  consoleErrors.allow(failedLoad(404, `/api/posts/${opened}/tolmi`));
  await control('/badges', { user_id: seeded.userId, counts: { post_tolmi_unread_counts: { [opened]: 2 }, post_tavrin_unread_counts: { [second!]: 1 } } });

  await signInThroughScreen(page, PHONE);
  await expect(page.getByTestId(`fragment-note-${first}`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId(`fragment-note-unread-${second}`)).toBeVisible();
  // The first section puts its notes at -4, 3 and -3 degrees.
  expect(await cardRotation(page, first!)).toBeCloseTo(-4, 1);
  expect(await cardRotation(page, second!)).toBeCloseTo(3, 1);
  expect(await cardRotation(page, third!)).toBeCloseTo(-3, 1);
  await page.waitForTimeout(400);
  await snap(page, 'moment-canvas-first-page');

  // Scrolling to the end loads the remaining five and ends the list.
  const list = page.getByTestId('fragment-canvas-list');
  const last = seeded.postIds[34]!;
  await scrollUntilOnScreen(page, list, page.getByTestId('fragment-canvas-end'), 'down');
  await expect(page.getByTestId(`fragment-note-${last}`)).toBeAttached();
  await scrollUntilOnScreen(page, list, page.getByTestId(`fragment-note-${last}`), 'down');
  await page.waitForTimeout(400);
  await snap(page, 'moment-canvas-end');

  // Open the ninth moment, which has unread persona messages.
  const note = page.getByTestId(`fragment-note-${opened}`);
  await scrollUntilOnScreen(page, list, note, 'up');
  await expect(page.getByTestId(`fragment-note-unread-${opened}`)).toBeVisible();
  const neighbours = [seeded.postIds[6]!, seeded.postIds[7]!, seeded.postIds[9]!, seeded.postIds[10]!];
  const placesBefore = await Promise.all(neighbours.map((id) => page.getByTestId(`fragment-note-box-${id}`).boundingBox()));
  await snap(page, 'moment-canvas-before-open');
  await note.click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  // The note is captured, so the detail opens with the card transition from where it stood.
  expect(await detailParams(page)).toEqual({
    postId: opened,
    initialLowerTab: 'tolmi',
    scrollToBottomOnOpen: true,
    initialTolmiUnreadCount: 2,
    initialTavrinUnreadCount: 0,
    cardTransition: expect.objectContaining({
      sourceId: expect.stringMatching(/^fragment-note-source-/),
      uri: expect.stringMatching(/^blob:/),
      viewportWidth: 390,
    }),
  });
  await snap(page, 'moment-canvas-detail');

  // The moment goes away on the server while its detail is open.
  await control('/posts/delete', { post_id: opened });
  await page.getByTestId('post-detail-back').click();
  await expect(page.getByTestId(`fragment-note-${opened}`)).toHaveCount(0);
  const placesAfter = await Promise.all(neighbours.map((id) => page.getByTestId(`fragment-note-box-${id}`).boundingBox()));
  expect(placesAfter).toEqual(placesBefore);
  await page.waitForTimeout(300);
  await snap(page, 'moment-canvas-after-delete');
});
