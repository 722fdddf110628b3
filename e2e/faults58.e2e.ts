import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { type BrowserLine, failedLoad, refusedRealtimeSocket, unansweredLoad } from './support/consoleErrors';
import { DEVSERVER_URL, control, seedPosts, seedUser } from './support/devserver';
import { typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen } from './support/signIn';

// The moment detail, the bridge and the play scenes under the devserver's fault modes: a search
// whose socket drops midway, a light and a send that fail or hang, a restart in the middle of a
// chat, and a play-scene submission that fails or is never finished. Nothing is lost or shown
// twice, every error is one of the app's own Chinese texts, and nothing is left spinning.

const LONG = process.env.TAVRINS_LONG_CHECKS === '1';
const OTHER_PHONE = '13900139058';
const PHOTOS = ['photo-cityNight.jpg', 'photo-coffeeWindow.jpg', 'photo-forestPath.jpg'].map((name) => `devserver/seeding/images/${name}`);

const DEBUG_TEXTS = [/\bError:/, /TypeError/, /\bundefined\b/, /\bnull\b/, /\bNaN\b/, /\[object Object\]/, /Failed to fetch/, /Network request failed/, /^\s*at .+:\d+:\d+/m];

async function expectNoDebugText(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  for (const pattern of DEBUG_TEXTS) expect(text, `visible text matches ${pattern}`).not.toMatch(pattern);
}

/** An error line's text without the icon glyph beside it. */
async function errorLineText(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/** Counts the page's requests that match, OPTIONS left out. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  let seen = 0;
  page.on('request', (request: Request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen += 1;
  });
  return () => seen;
}

async function openSockets(userId: string): Promise<number> {
  try {
    return (await control<{ open: number }>(`/realtime/sockets?user_id=${userId}`, undefined, 'GET')).open;
  } catch {
    return -1;
  }
}

/** Drops the user's realtime socket and keeps it from coming back until the faults are cleared. */
async function dropSocket(userId: string): Promise<void> {
  await control('/faults', { method: 'GET', path: '/api/realtime', drop: true, times: -1 });
  await control('/realtime/disconnect', { user_id: userId });
  await expect.poll(() => openSockets(userId)).toBe(0);
}

interface StoredReply {
  body: string;
  message_type: string;
}

async function storedReplies(userId: string): Promise<StoredReply[]> {
  const { items } = await control<{ items: Array<{ replies?: StoredReply[] }> }>(`/connections?user_id=${userId}`, undefined, 'GET');
  return items.flatMap((item) => item.replies ?? []);
}

async function connectionIdOf(userId: string): Promise<string> {
  const { items } = await control<{ items: Array<{ id: string }> }>(`/connections?user_id=${userId}`, undefined, 'GET');
  const id = items[0]?.id;
  if (!id) throw new Error('no connection yet');
  return id;
}

const textsOf = (replies: StoredReply[]) => replies.filter((reply) => reply.message_type !== 'lit').map((reply) => reply.body);

interface Pair {
  me: string;
  other: string;
}

/** Two people whose moments met; I sign in and open the pair's bridge from the Tavrin tab. */
async function openBridge(page: Page, { otherLit = false } = {}): Promise<Pair> {
  const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
  const other = await seedUser({ phone_number: OTHER_PHONE, display_name: '远山' });
  const [mine] = await seedPosts(me.user.id, ['傍晚的江边起了风']);
  const [theirs] = await seedPosts(other.user.id, ['风从桥下穿过去']);
  await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: theirs }] });
  if (otherLit) await control('/connections/light', { user_id: other.user.id, post_id_1: theirs, post_id_2: mine });
  await signInThroughScreen(page, PHONE);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').click();
  const card = page.getByTestId('tavrin-browse-content').getByTestId(/^tavrin-browse-card-[^-]+$/).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
  await expect(page.getByTestId('resonance-bridge-target-name')).toHaveText('远山');
  return { me: me.user.id, other: other.user.id };
}

const light = (page: Page) => page.getByTestId('resonance-bridge-light');
const ownLines = (page: Page, text: string) => page.getByTestId('resonance-bridge-own-message').filter({ hasText: text });

test.describe('the bridge against a failing server', () => {
  test('a light answered 500 rolls the button back with a Chinese error; the next tap lights', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(500, '/api/post-connections/light'));
    const pair = await openBridge(page);
    await expect(light(page)).toHaveAttribute('aria-label', '点亮');

    await control('/faults', { method: 'POST', path: '/api/post-connections/light', status: 500, delayMs: 600 });
    await light(page).click();
    await expect(light(page)).toHaveAttribute('aria-label', '点亮中');
    await expect(light(page)).toBeDisabled();
    await snap(page, 'faults58-light-in-flight');
    await expect(page.getByTestId('resonance-bridge-action-error')).toContainText('服务暂时不可用，请稍后再试');
    await expect(light(page)).toHaveAttribute('aria-label', '点亮');
    await expect(light(page)).toBeEnabled();
    expect(await storedReplies(pair.me)).toEqual([]);
    await expectNoDebugText(page);
    await snap(page, 'faults58-light-failed');

    await light(page).click();
    await expect(light(page)).toHaveAttribute('aria-label', '我已点亮');
    await expect(page.getByTestId('resonance-bridge-action-error')).toHaveCount(0);
  });

  test('a send answered 500 keeps the draft and shows nothing as sent; the retry sends it once', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(500, /\/api\/post-connections\/[^/]+\/replies$/));
    const pair = await openBridge(page, { otherLit: true });
    const posts = countRequests(page, 'POST', /^\/api\/post-connections\/[^/]+\/replies$/);
    await light(page).click();
    await expect(light(page)).toHaveAttribute('aria-label', '已互相点亮');

    await control('/faults', { method: 'POST', path: `/api/post-connections/${await connectionIdOf(pair.me)}/replies`, status: 500 });
    const input = page.getByTestId('resonance-bridge-input');
    await typeInto(input, '这条要送到');
    await page.getByTestId('resonance-bridge-send').click();
    await expect(page.getByTestId('resonance-bridge-action-error')).toContainText('服务暂时不可用，请稍后再试');
    expect(await errorLineText(page, 'resonance-bridge-action-error')).toBe('服务暂时不可用，请稍后再试');
    await expect(input).toHaveValue('这条要送到');
    await expect(ownLines(page, '这条要送到')).toHaveCount(0);
    expect(textsOf(await storedReplies(pair.me))).toEqual([]);
    await expectNoDebugText(page);
    await snap(page, 'faults58-send-500');

    await page.getByTestId('resonance-bridge-send').click();
    await expect(ownLines(page, '这条要送到')).toHaveCount(1);
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('resonance-bridge-action-error')).toHaveCount(0);
    expect(textsOf(await storedReplies(pair.me))).toEqual(['这条要送到']);
    expect(posts()).toBe(2);
    await snap(page, 'faults58-send-retried');
  });

  test('a send that hangs takes no second tap, times out with a Chinese error and keeps the draft; the retry sends once', async ({ page, consoleErrors }) => {
    test.skip(!LONG, 'waits out the 30 s request time-out; set TAVRINS_LONG_CHECKS=1');
    test.setTimeout(120_000);
    consoleErrors.allow(unansweredLoad(/\/api\/post-connections\/[^/]+\/replies$/));
    const pair = await openBridge(page, { otherLit: true });
    const posts = countRequests(page, 'POST', /^\/api\/post-connections\/[^/]+\/replies$/);
    await light(page).click();
    await expect(light(page)).toHaveAttribute('aria-label', '已互相点亮');

    await control('/faults', { method: 'POST', path: `/api/post-connections/${await connectionIdOf(pair.me)}/replies`, hang: true });
    const input = page.getByTestId('resonance-bridge-input');
    await typeInto(input, '慢一点也没关系');
    await page.getByTestId('resonance-bridge-send').click();
    await expect.poll(posts).toBe(1);
    // An impatient second tap while the first is on its way.
    await page.getByTestId('resonance-bridge-send').click();
    await page.keyboard.press('Enter');
    await expect(ownLines(page, '慢一点也没关系')).toHaveCount(0);
    await snap(page, 'faults58-send-hanging');

    await expect(page.getByTestId('resonance-bridge-action-error')).toContainText('请求超时，请检查网络后重试', { timeout: 45_000 });
    expect(posts()).toBe(1);
    await expect(input).toHaveValue('慢一点也没关系');
    await expect(ownLines(page, '慢一点也没关系')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults58-send-timed-out');

    await control('/faults', undefined, 'DELETE');
    await page.getByTestId('resonance-bridge-send').click();
    await expect(ownLines(page, '慢一点也没关系')).toHaveCount(1);
    expect(textsOf(await storedReplies(pair.me))).toEqual(['慢一点也没关系']);
    expect(posts()).toBe(2);
  });

  test('a devserver restart mid-chat: the send while it is down fails in Chinese, then nothing is lost or doubled', async ({ page, consoleErrors }) => {
    const SERVER_DOWN: BrowserLine[] = [unansweredLoad(/^http:\/\/127\.0\.0\.1:\d+\/api\//), refusedRealtimeSocket()];
    consoleErrors.allow(...SERVER_DOWN);
    const pair = await openBridge(page, { otherLit: true });
    const input = page.getByTestId('resonance-bridge-input');
    await typeInto(input, '重启之前');
    await page.keyboard.press('Enter');
    await expect(ownLines(page, '重启之前')).toHaveCount(1);
    await expect.poll(() => openSockets(pair.me)).toBe(1);

    await control('/restart', { downMs: 4000 });
    await typeInto(input, '断线的时候');
    await page.keyboard.press('Enter');
    const error = page.getByTestId('resonance-bridge-action-error');
    await expect(error).toBeVisible();
    expect(await errorLineText(page, 'resonance-bridge-action-error')).toMatch(/^[\u4e00-\u9fff，。、]+$/);
    await expect(input).toHaveValue('断线的时候');
    await expect(ownLines(page, '断线的时候')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults58-restart-send-down');

    await expect.poll(async () => (await fetch(`${DEVSERVER_URL}/api/health`).catch(() => null))?.ok ?? false, { timeout: 15_000 }).toBe(true);
    await page.getByTestId('resonance-bridge-send').click();
    await expect(ownLines(page, '断线的时候')).toHaveCount(1);
    await expect(input).toHaveValue('');

    // The socket comes back by itself and the other side's answer arrives live.
    await expect.poll(() => openSockets(pair.me), { timeout: 25_000 }).toBe(1);
    await control('/connections/reply', { user_id: pair.other, connection_id: await connectionIdOf(pair.other), body: '我回来了' });
    await expect(page.getByTestId('resonance-bridge-other-message').filter({ hasText: '我回来了' })).toHaveCount(1);
    // The thread read that brought the answer took the stale network error away.
    await expect(page.getByTestId('resonance-bridge-page-error')).toHaveCount(0);
    await expect(ownLines(page, '重启之前')).toHaveCount(1);
    await expect(ownLines(page, '断线的时候')).toHaveCount(1);
    expect(textsOf(await storedReplies(pair.me))).toEqual(['重启之前', '断线的时候', '我回来了']);
    await expectNoDebugText(page);
    await snap(page, 'faults58-restart-recovered');
  });
});

test.describe('a Tavrin search without its events', () => {
  /** My moment with a photo-less body, the other's moments to find, and my detail opened on it. */
  async function openSearchingDetail(page: Page): Promise<{ me: string; mine: string }> {
    await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    const other = await seedUser({ display_name: '远山' });
    const [mine] = await seedPosts(me.user.id, ['傍晚的江边起了风，灯一盏一盏亮起来']);
    await seedPosts(other.user.id, ['江边的风把我的帽子吹跑了', '灯亮起来的时候我在桥上']);
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => openSockets(me.user.id)).toBe(1);
    const note = page.getByTestId(`fragment-note-${mine}`);
    await expect(note).toBeVisible();
    await note.click();
    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    await page.getByTestId('post-detail-tab-tavrins').click();
    await expect(page.getByTestId('post-tavrin-progress')).toBeVisible();
    return { me: me.user.id, mine: mine! };
  }

  test('the socket drops midway: the stages and the Tavrins catch up through the sync pages once it is back', async ({ page, consoleErrors }) => {
    consoleErrors.allow(refusedRealtimeSocket());
    const { me, mine } = await openSearchingDetail(page);
    const progress = page.getByTestId('post-tavrin-progress');
    await control('/resonance/advance', { post_id: mine });
    const stage = (await progress.textContent()) ?? '';
    await expect(progress).not.toHaveText('');

    await dropSocket(me);
    await control('/resonance/advance', { post_id: mine });
    await control('/resonance/finish', { post_id: mine, count: 2 });
    await page.waitForTimeout(1000);
    // Nothing arrived meanwhile: the stage on screen is the last one pushed.
    await expect(progress).toHaveText(stage);
    await snap(page, 'faults58-search-socket-down');

    await control('/faults', undefined, 'DELETE');
    await expect(page.getByTestId(/^post-tavrin-orbit-node-\d+$/)).toHaveCount(3, { timeout: 25_000 });
    await expect(progress).toHaveCount(0);
    await expect(page.getByTestId('post-detail-tab-tavrins-count')).toHaveText('2');
    await expectNoDebugText(page);
    await snap(page, 'faults58-search-caught-up');
  });

  test('the socket stays down: the 30 s reload chain brings the Tavrins', async ({ page, consoleErrors }) => {
    test.skip(!LONG, 'waits out the 30 s reload chain; set TAVRINS_LONG_CHECKS=1');
    test.setTimeout(120_000);
    consoleErrors.allow(refusedRealtimeSocket());
    const { me, mine } = await openSearchingDetail(page);
    await dropSocket(me);
    await control('/resonance/finish', { post_id: mine, count: 2 });
    await expect(page.getByTestId('post-tavrin-progress')).toBeVisible();
    await expect(page.getByTestId(/^post-tavrin-orbit-node-\d+$/)).toHaveCount(3, { timeout: 45_000 });
    await expect(page.getByTestId('post-tavrin-progress')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults58-search-reload-chain');
  });
});

test.describe('play scenes against a failing server', () => {
  async function pickAlbumPhotos(page: Page): Promise<void> {
    await page.getByTestId('home-play-album_inventory_reading').click();
    await expect(page.getByTestId('album-inventory-screen')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-inventory-add-0').click();
    await (await chooser).setFiles(PHOTOS);
    await expect(page.getByTestId('album-inventory-submit')).toBeEnabled();
  }

  async function submissionsOf(userId: string): Promise<Array<{ id: string; status: string }>> {
    return (await control<{ items: Array<{ id: string; status: string }> }>('/play-scenes/submissions', { user_id: userId })).items;
  }

  test('a submission answered 500 keeps the photos with a Chinese error; the retry makes one submission', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(500, /\/api\/play-scene-submissions\/[^/]+\/complete$/));
    await control('/play-scenes/settings', { finish_after_ms: 500 });
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await pickAlbumPhotos(page);

    await control('/faults', { method: 'POST', path: '/api/play-scene-submissions/*', status: 500 });
    await page.getByTestId('album-inventory-submit').click();
    await expect(page.getByTestId('album-inventory-action-error')).toContainText('服务暂时不可用，请稍后再试');
    await expect(page.getByTestId('album-inventory-photo-2')).toBeVisible();
    await expect(page.getByTestId('album-inventory-submit')).toBeEnabled();
    await expectNoDebugText(page);
    await snap(page, 'faults58-play-submit-500');

    await page.getByTestId('album-inventory-submit').click();
    await expect(page.getByTestId('play-scene-result-album')).toBeVisible({ timeout: 20_000 });
    const finished = (await submissionsOf(me.user.id)).filter((submission) => submission.status !== 'draft');
    expect(finished.map((submission) => submission.status)).toEqual(['completed']);
    await page.getByTestId('play-scene-result-again').click();
    await page.getByTestId('album-inventory-records').click();
    await expect(page.getByTestId('play-scene-records-screen')).toBeVisible();
    await expect(page.getByTestId(/^play-scene-record-[^-]+$/)).toHaveCount(1);
    await snap(page, 'faults58-play-records-once');
  });

  test('the service fails the submission: the result says so in Chinese, with no spinner left', async ({ page }) => {
    await control('/play-scenes/settings', { finish_after_ms: null });
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await pickAlbumPhotos(page);
    await page.getByTestId('album-inventory-submit').click();
    await expect(page.getByTestId('play-scene-result-waiting')).toBeVisible();
    const [submission] = (await submissionsOf(me.user.id)).filter((entry) => entry.status === 'processing');
    await control('/play-scenes/finish', { submission_id: submission?.id, failure: 'model_unavailable' });
    await expect(page.getByText('这次读心术没跑完')).toBeVisible();
    await expect(page.getByText('生成过程中遇到问题，请再试一次。')).toBeVisible();
    await expect(page.getByTestId('play-scene-result-waiting')).toHaveCount(0);
    await expectNoDebugText(page);
    await snap(page, 'faults58-play-failed');
  });

  test('a submission never finished: the waiting view stays below 100 %, and the 30 s read shows the result once it is done', async ({ page, consoleErrors }) => {
    test.skip(!LONG, 'waits out the 30 s result poll; set TAVRINS_LONG_CHECKS=1');
    test.setTimeout(120_000);
    consoleErrors.allow(refusedRealtimeSocket());
    await control('/play-scenes/settings', { finish_after_ms: null });
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await pickAlbumPhotos(page);
    await page.getByTestId('album-inventory-submit').click();
    const waiting = page.getByTestId('play-scene-result-waiting');
    await expect(waiting).toBeVisible();
    await page.waitForTimeout(8000);
    await expect(waiting).toBeVisible();
    await expect(waiting).not.toContainText('100%');
    await snap(page, 'faults58-play-never-finished');

    // Finished while no event can reach the app: only the screen's own read can bring it.
    await dropSocket(me.user.id);
    const [submission] = (await submissionsOf(me.user.id)).filter((entry) => entry.status === 'processing');
    await control('/play-scenes/finish', { submission_id: submission?.id });
    await expect(page.getByTestId('play-scene-result-album')).toBeVisible({ timeout: 45_000 });
    await expectNoDebugText(page);
    await snap(page, 'faults58-play-finished-late');
  });
});
