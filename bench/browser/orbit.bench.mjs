// The orbit of an own moment with 41 Tavrins in the web build: the frame times while the finger
// drags the canvas (longest and 95th percentile against the 16.7 ms frame), and the time from the
// share button to the captured picture shown in the preview.
import { DEVSERVER_URL, WEB_URL, control, launchChromium, median, reportFigure, runBench, startDevserver, startWebServer, writeLoginRecord } from './support.mjs';

const TAVRIN_COUNT = 41;
const FRAME_MS = 1000 / 60;
const DRAG_MOVES = 90;
const SHARE_ROUNDS = 3;
const SHARE_TARGET_MS = 2500;

async function seed() {
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const { users } = await control('/seed', {
    users: [
      { display_name: '轨道基准', metadata: { profile_completed: true } },
      { display_name: '远山', metadata: { profile_completed: true } },
    ],
  });
  const [me, other] = users;
  const { posts: mine } = await control('/posts', { user_id: me.user.id, posts: [{ body: '傍晚的江边起了风，灯一盏一盏亮起来' }] });
  const { posts: theirs } = await control('/posts', {
    user_id: other.user.id,
    posts: Array.from({ length: TAVRIN_COUNT }, (_, index) => ({ body: `第${index + 1}个回声：江边的风` })),
  });
  await control('/tavrins', { matches: theirs.map((post) => ({ source_post_id: mine[0].id, target_post_id: post.id })) });
  return { me, postId: mine[0].id };
}

/** Records the gap between display frames until `stop` is set on the window. */
function recordFrames() {
  window.__benchFrames = [];
  window.__benchStop = false;
  let last = performance.now();
  const tick = (now) => {
    window.__benchFrames.push(now - last);
    last = now;
    if (!window.__benchStop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Resolves with the ms from the next pointerdown to the frame after the preview picture has loaded. */
function armShareTimer() {
  return new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      () => {
        const started = performance.now();
        const check = () => {
          const picture = document.querySelector('[data-testid="orbit-share-image"] img');
          if (picture && picture.complete && picture.naturalWidth > 0) {
            requestAnimationFrame(() => resolve(performance.now() - started));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      },
      { capture: true, once: true },
    );
  });
}

async function main() {
  await startDevserver();
  await startWebServer();
  const { me, postId } = await seed();

  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await writeLoginRecord(page, me);
  await page.goto(WEB_URL);
  await page.getByTestId('tab-explore').click({ timeout: 30_000 });
  await page.getByTestId(`tavrin-inbox-post-${postId}`).click();
  await page.getByTestId('post-tavrin-locate').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);

  // A slow figure-of-eight drag over empty canvas, one pointer move per display frame.
  const canvas = await page.getByTestId('post-tavrin-orbit-canvas').boundingBox();
  const start = { x: canvas.x + 24, y: canvas.y + canvas.height / 2 };
  await page.evaluate(recordFrames);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= DRAG_MOVES; step += 1) {
    const phase = (step / DRAG_MOVES) * Math.PI * 2;
    await page.mouse.move(start.x + Math.sin(phase) * 260, start.y + Math.sin(phase * 2) * 220);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    window.__benchStop = true;
    return window.__benchFrames.slice(1);
  });
  const sorted = [...frames].sort((a, b) => a - b);
  const longest = sorted.at(-1) ?? 0;
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const note = `${frames.length} frames while dragging ${TAVRIN_COUNT + 1} cards; p95 ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms`;
  reportFigure({
    name: `orbit drag, ${TAVRIN_COUNT} Tavrins (web build), 95th percentile frame`,
    value: p95,
    unit: 'ms',
    target: `<= ${(FRAME_MS * 1.2).toFixed(1)} ms (one 16.7 ms frame and its jitter)`,
    ok: p95 <= FRAME_MS * 1.2,
    note,
  });
  reportFigure({
    name: `orbit drag, ${TAVRIN_COUNT} Tavrins (web build), longest frame`,
    value: longest,
    unit: 'ms',
    target: `<= ${(FRAME_MS * 2).toFixed(1)} ms (at most one frame dropped)`,
    ok: longest <= FRAME_MS * 2,
    note,
  });
  console.log(`[bench] orbit drag: ${note}`);
  await page.waitForTimeout(800);

  const captures = [];
  for (let round = 0; round < SHARE_ROUNDS; round += 1) {
    const timer = page.evaluate(armShareTimer);
    await page.getByTestId('post-tavrin-share').click();
    captures.push(await timer);
    await page.getByTestId('orbit-share-close').click();
    await page.getByTestId('orbit-share-preview').waitFor({ state: 'detached' });
    await page.waitForTimeout(2500); // the share sheet's toast goes
  }
  const capture = median(captures);
  reportFigure({
    name: `orbit share picture, ${TAVRIN_COUNT} Tavrins (web build), press to preview`,
    value: capture,
    unit: 'ms',
    target: `<= ${SHARE_TARGET_MS} ms`,
    ok: capture <= SHARE_TARGET_MS,
    note: `median of ${SHARE_ROUNDS} captures (${captures.map((value) => value.toFixed(0)).join(', ')} ms); includes two frames, the image wait and 160 ms settle; ${DEVSERVER_URL}`,
  });
  console.log(`[bench] orbit share: ${capture.toFixed(0)} ms (${captures.map((value) => value.toFixed(0)).join(', ')})`);
}

runBench('orbit', main);
