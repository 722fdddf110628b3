import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { returnToForeground } from './support/appLifecycle';
import { type BrowserLine, failedLoad, refusedRealtimeSocket, unansweredLoad } from './support/consoleErrors';
import { DEVSERVER_URL, PHOTO, type SeededUser, control, livePosts, seedPosts, seedUser } from './support/devserver';
import { typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen, signInToHome } from './support/signIn';

// The app under the devserver's fault modes: a publish that meets a failing or garbled answer, a
// realtime socket that drops while events arrive, a server restart, and a read that never
// answers. Whatever goes wrong, the screen shows one of its own Chinese texts, never a platform
// or debug text, and nothing is left spinning.

// What must never reach the screen: platform errors, stack lines, unfilled values.
const DEBUG_TEXTS = [
  /\bError:/,
  /TypeError/,
  /\bundefined\b/,
  /\bnull\b/,
  /\bNaN\b/,
  /\[object Object\]/,
  /Failed to fetch/,
  /Network request failed/,
  /^\s*at .+:\d+:\d+/m,
];

async function expectNoDebugText(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  for (const pattern of DEBUG_TEXTS) expect(text, `visible text matches ${pattern}`).not.toMatch(pattern);
}

/** Signs in and waits for the empty home to finish loading. */
async function openHome(page: Page): Promise<SeededUser> {
  const seeded = await signInToHome(page);
  await expect(page.getByTestId('home-publish-text')).toBeVisible();
  return seeded;
}

// What Chromium prints while the devserver is down or refuses the realtime socket: every
// request the app makes meanwhile goes unanswered.
const SERVER_DOWN: BrowserLine[] = [unansweredLoad(/^http:\/\/127\.0\.0\.1:\d+\/api\//), refusedRealtimeSocket()];

/** An error line's text, without the icon glyph drawn beside it. */
async function errorLineText(page: Page, testId: string): Promise<string> {
  const text = await page.getByTestId(testId).innerText();
  return text.replace(/[\uE000-\uF8FF]/g, '').trim();
}

async function livePostBodies(seeded: SeededUser): Promise<string[]> {
  return (await livePosts(seeded)).map((post) => post.body);
}

/** The user's open realtime sockets; -1 while the control route cannot be reached (just after a restart). */
async function openSockets(userId: string): Promise<number> {
  try {
    return (await control<{ open: number }>(`/realtime/sockets?user_id=${userId}`, undefined, 'GET')).open;
  } catch {
    return -1;
  }
}

interface SyncPageRequest {
  cursor: string;
  answered: string;
  events: string[];
  resync_required: boolean;
}

async function syncRequests(userId: string): Promise<SyncPageRequest[]> {
  return (await control<{ requests: SyncPageRequest[] }>(`/sync/requests?user_id=${userId}`, undefined, 'GET')).requests;
}

async function appendEvents(userId: string, types: string[]): Promise<string[]> {
  const { events } = await control<{ events: Array<{ cursor: string }> }>('/sync/events', {
    user_id: userId,
    events: types.map((type) => ({ type })),
  });
  return events.map((event) => event.cursor);
}

/** Every event cursor the app was handed by the pages, in order. */
const deliveredCursors = (requests: SyncPageRequest[]): string[] => requests.flatMap((request) => request.events);

/** Waits until the pages have handed the app exactly these events, each once. */
async function expectDelivered(userId: string, cursors: string[]): Promise<void> {
  await expect.poll(async () => deliveredCursors(await syncRequests(userId)), { timeout: 20_000 }).toEqual(cursors);
}

/**
 * The first page starts from "0"; every later one from the cursor the page before answered, so no
 * page after the stream moved on starts over from "0" (nor skips ahead).
 */
function expectResumedPages(requests: SyncPageRequest[]): void {
  expect(requests[0]?.cursor).toBe('0');
  requests.slice(1).forEach((request, index) => {
    expect(request.cursor, `page ${index + 1} resumes where the one before ended`).toBe(requests[index]?.answered);
  });
  expect(requests.filter((request) => request.resync_required)).toEqual([]);
}

test.describe('publishing against a failing server', () => {
  const cases = [
    {
      name: 'a 500 with a stack in its body',
      rule: { status: 500, body: { message: 'TypeError: Cannot read properties of undefined\n    at insertPost (db.js:12:7)' } },
      message: '服务暂时不可用，请稍后再试',
      photo: true,
      browserLines: [failedLoad(500, '/api/posts')],
    },
    { name: 'a success status with malformed JSON', rule: { malformed: true }, message: '请求失败，请稍后再试', photo: false, browserLines: [] },
  ];

  for (const { name, rule, message, photo, browserLines } of cases) {
    test(`${name}: a Chinese error, the draft stays, nothing is created, and the next tap publishes`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(...browserLines);
      const seeded = await openHome(page);
      if (photo) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('home-publish-image').click();
        await (await chooser).setFiles(PHOTO);
        await page.getByTestId('home-preview-confirm').click();
        await expect(page.getByTestId('home-preview')).toHaveCount(0);
      } else {
        await page.getByTestId('home-publish-text').click();
      }
      await typeInto(page.getByTestId('home-composer-input'), '雨停了');

      await control('/faults', { method: 'POST', path: '/api/posts', ...rule });
      await page.getByTestId('home-composer-submit').click();
      await expect(page.getByTestId('home-composer-error')).toContainText(message);
      expect(await errorLineText(page, 'home-composer-error')).toBe(message);
      await expect(page.getByTestId('home-composer-submit')).toHaveAttribute('aria-label', '发布片刻');
      await expect(page.getByTestId('home-composer-input')).toHaveValue('雨停了');
      if (photo) await expect(page.getByTestId('home-composer-image')).toHaveAttribute('aria-label', '预览已选图片');
      expect(await livePostBodies(seeded)).toEqual([]);
      await expectNoDebugText(page);
      await snap(page, `faults-publish-${photo ? '500' : 'malformed'}`);

      await page.getByTestId('home-composer-submit').click();
      await expect(page.getByTestId('post-detail-page')).toBeVisible();
      expect(await livePostBodies(seeded)).toEqual(['雨停了']);
    });
  }
});

test.describe('sync stream across a dropped socket', () => {
  test('resumes from its cursor, gets every event exactly once, and the missed events reach the tab badges', async ({ page, consoleErrors }) => {
    consoleErrors.allow(refusedRealtimeSocket());
    const seeded = await seedUser({ phone_number: PHONE, display_name: '小满' });
    const userId = seeded.user.id;
    const before = await appendEvents(userId, ['post_updated', 'post_updated']);
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => openSockets(userId)).toBe(1);
    await expectDelivered(userId, before);

    const live = await appendEvents(userId, ['post_updated']);
    await expectDelivered(userId, [...before, ...live]);

    // The socket drops and cannot come back until the fault is cleared. The pause lets the badge
    // refreshes that the live event started run out, so that only the missed events can show the
    // new count.
    await control('/faults', { method: 'GET', path: '/api/realtime', drop: true, times: -1 });
    await control('/realtime/disconnect', { user_id: userId });
    await expect.poll(() => openSockets(userId)).toBe(0);
    await page.waitForTimeout(1000);
    await control('/badges', { user_id: userId, counts: { message_unread_count: 2 } });
    const missed = await appendEvents(userId, ['post_updated', 'connection_message_created']);
    const whileDown = (await syncRequests(userId)).length;
    await page.waitForTimeout(1000);
    expect(await syncRequests(userId)).toHaveLength(whileDown);
    await expect(page.getByTestId('tab-message')).toHaveText('消息');

    await control('/faults', undefined, 'DELETE');
    await expect.poll(() => openSockets(userId), { timeout: 20_000 }).toBe(1);
    await expectDelivered(userId, [...before, ...live, ...missed]);
    await expect(page.getByTestId('tab-message')).toHaveText(/^2\s*消息$/);
    expectResumedPages(await syncRequests(userId));
    await expectNoDebugText(page);
    await snap(page, 'faults-sync-after-reconnect');
  });
});

test.describe('devserver restart', () => {
  test('in front, the app stays on home and its socket comes back by itself', async ({ page, consoleErrors }) => {
    consoleErrors.allow(...SERVER_DOWN);
    const { user } = await openHome(page);
    await expect.poll(() => openSockets(user.id)).toBe(1);
    const before = await appendEvents(user.id, ['post_updated']);
    await expectDelivered(user.id, before);

    await control('/restart', { downMs: 3000 });
    await expect.poll(() => openSockets(user.id)).toBe(0);
    await expect(page.getByTestId('home-publish-text')).toBeVisible();
    await expect(page.getByTestId('account-check-overlay')).toHaveCount(0);

    // The back-off brings the socket back after the server is up again (its third try at the latest).
    await expect.poll(() => openSockets(user.id), { timeout: 25_000 }).toBe(1);
    const after = await appendEvents(user.id, ['post_updated']);
    await expectDelivered(user.id, [...before, ...after]);
    expectResumedPages(await syncRequests(user.id));
    await expect(page.getByTestId('home-publish-text')).toBeVisible();
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults-restart-home');
  });

  test('a check while the server is down shows the reconnect overlay; the next one after it is back returns home', async ({ page, consoleErrors }) => {
    consoleErrors.allow(...SERVER_DOWN);
    const { user } = await openHome(page);
    const before = await appendEvents(user.id, ['post_updated']);
    await expectDelivered(user.id, before);
    await control('/restart', { downMs: 3000 });
    await returnToForeground(page);

    const overlay = page.getByTestId('account-check-overlay');
    await expect(overlay).toContainText('暂时无法确认账号状态，请联网后重试。');
    await expect(page.getByTestId('account-check-reconnect')).toBeVisible();
    await expect(page.getByTestId('account-check-reconnecting')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults-restart-overlay');

    await expect.poll(async () => (await fetch(`${DEVSERVER_URL}/api/health`).catch(() => null))?.ok ?? false, { timeout: 10_000 }).toBe(true);
    await returnToForeground(page);
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('home-publish-text')).toBeVisible();
    await expect(page.getByTestId('account-gate-spinner')).toHaveCount(0);
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    // The failed check stopped the sync; the one that succeeded started it again from the stored cursor.
    const after = await appendEvents(user.id, ['post_updated']);
    await expectDelivered(user.id, [...before, ...after]);
    expectResumedPages(await syncRequests(user.id));
    await expectNoDebugText(page);
    await snap(page, 'faults-restart-recovered');
  });
});

test.describe('a read that never answers', () => {
  test('the canvas leaves its spinner for a Chinese error with a retry once the request times out', async ({ page }) => {
    test.skip(process.env.TAVRINS_LONG_CHECKS !== '1', 'waits out the 30 s request time-out; set TAVRINS_LONG_CHECKS=1');
    test.setTimeout(120_000);
    const seeded = await seedUser({ phone_number: PHONE, display_name: '小满' });
    await seedPosts(seeded.user.id, ['晚霞']);
    await control('/faults', { method: 'GET', path: `/api/users/${seeded.user.id}/posts`, hang: true });
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('fragment-canvas-loading')).toBeVisible();

    const error = page.getByTestId('fragment-canvas-error');
    await expect(error).toContainText('暂时没能取回你的片刻', { timeout: 45_000 });
    await expect(page.getByTestId('fragment-canvas-loading')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults-hang-canvas-error');

    await error.getByRole('button', { name: '再试一次' }).click();
    await expect(page.getByText('晚霞')).toBeVisible();
    await expect(error).toHaveCount(0);
    await snap(page, 'faults-hang-canvas-retried');
  });
});
