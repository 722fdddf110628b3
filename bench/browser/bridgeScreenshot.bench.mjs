// The bridge's long screenshot on the web build: from the press on "分享" to the loaded preview
// picture, for a lit pair with a photo on each side and a thread of 30 messages, against the
// devserver. The figure is the median of later presses (the canvas pictures cached); the first
// press is noted beside it.
import { readFileSync } from 'node:fs';

import { DEVSERVER_URL, WEB_URL, api, control, launchChromium, median, reportFigure, runBench, startDevserver, startWebServer, writeLoginRecord } from './support.mjs';

const ITERATIONS = Number(process.env.BENCH_BRIDGE_SHOT_ITERATIONS ?? 5);
const MESSAGES = 30;
const PHOTO = readFileSync('e2e/fixtures/sunset.jpg');

async function attachPhoto(seeded, postId) {
  const token = seeded.session.access_token;
  const signed = await api('/api/uploads/post-image-sign', { token, body: { user_id: seeded.user.id, post_id: postId, file_ext: 'jpg', mime_type: 'image/jpeg', file_size: PHOTO.length } });
  const put = await fetch(signed.upload.url, { method: 'PUT', headers: signed.upload.headers, body: new Uint8Array(PHOTO) });
  if (!put.ok) throw new Error(`photo upload answered ${put.status}`);
  await api(`/api/posts/${postId}/primary-image`, { token, method: 'PATCH', body: { image_path: signed.path } });
}

async function seedPair() {
  const { users } = await control('/seed', { users: [{ display_name: '小满', metadata: { profile_completed: true } }, { display_name: '远山', metadata: { profile_completed: true } }] });
  const [me, other] = users;
  const [mine] = (await control('/posts', { user_id: me.user.id, posts: [{ body: '傍晚的江边起了风，灯一盏盏亮起来' }] })).posts;
  const [theirs] = (await control('/posts', { user_id: other.user.id, posts: [{ body: '桥下的风穿过去，远处有人在放风筝' }] })).posts;
  await attachPhoto(me, mine.id);
  await attachPhoto(other, theirs.id);
  await control('/tavrins', { matches: [{ source_post_id: mine.id, target_post_id: theirs.id }] });
  await control('/connections/light', { user_id: me.user.id, post_id_1: mine.id, post_id_2: theirs.id, lit: true });
  await control('/connections/light', { user_id: other.user.id, post_id_1: theirs.id, post_id_2: mine.id, lit: true });
  for (let index = 0; index < MESSAGES; index += 1) {
    const [author, own, other_] = index % 2 === 0 ? [me, mine.id, theirs.id] : [other, theirs.id, mine.id];
    await control('/connections/reply', { user_id: author.user.id, post_id_1: own, post_id_2: other_, body: `第 ${index + 1} 条：风从江面吹过来，带着一点潮湿的味道。` });
  }
  return me;
}

async function openBridge(page, seeded) {
  await writeLoginRecord(page, seeded);
  await page.goto(WEB_URL);
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').click();
  await page.locator('[data-testid="tavrin-browse-content"] [data-testid^="tavrin-browse-card-"]').first().click();
  await page.getByTestId('resonance-bridge-own-message').nth(MESSAGES / 2 - 1).waitFor();
  await page.waitForLoadState('networkidle');
}

/** Press "分享" and time to the frame after the preview picture has loaded. */
async function timeShot(page) {
  const started = Date.now();
  await page.getByTestId('resonance-bridge-share').click();
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="resonance-bridge-share-preview-image"] img') ?? document.querySelector('[data-testid="resonance-bridge-share-preview"] img');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
  const elapsed = Date.now() - started;
  await page.getByTestId('resonance-bridge-share-preview-close').click();
  await page.getByTestId('resonance-bridge-share-preview-image').waitFor({ state: 'detached' });
  return elapsed;
}

async function main() {
  await startDevserver();
  await startWebServer();
  const seeded = await seedPair();
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[bench] page error', error.message));

  await openBridge(page, seeded);
  const first = await timeShot(page);
  const times = [];
  for (let round = 0; round < ITERATIONS; round += 1) times.push(await timeShot(page));

  reportFigure({
    name: `bridge long screenshot, press on 分享 to the painted preview, a thread of ${MESSAGES} messages, photos on both moments, web build`,
    value: median(times),
    unit: 'ms',
    note: `median of ${ITERATIONS} with the pictures cached; the first press took ${first} ms; PNG at 2 pixels per point; devserver ${DEVSERVER_URL}`,
  });
  console.log(`[bench] bridge long screenshot: ${median(times).toFixed(0)} ms (first ${first} ms)`);
}

runBench('bridge long screenshot', main);
