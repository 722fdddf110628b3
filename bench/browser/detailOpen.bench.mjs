// Opening a moment from its canvas note in the web build: from the tap to the first frame drawn
// with the detail page on screen. The floor is the same moment fetched from the devserver and drawn
// as plain text in the same page, so the figure is what the app adds over one read and one paint.
import {
  DEVSERVER_URL,
  WEB_URL,
  control,
  launchChromium,
  median,
  reportFigure,
  runBench,
  startDevserver,
  startWebServer,
  writeLoginRecord,
} from './support.mjs';

const ROUNDS = 7;
const RATIO_TARGET = 4;

/** Resolves with the ms from the next pointerdown to the first frame after `selector` is in the page. */
function armOpenTimer(selector) {
  return new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      () => {
        const started = performance.now();
        const check = () => {
          if (document.querySelector(selector)) {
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

/** The moment read from the API and drawn as one text block: the floor of any detail page. */
async function plainDetail({ url, token }) {
  const started = performance.now();
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const answer = await response.json();
  const block = document.createElement('div');
  block.textContent = `${answer.post?.body ?? ''} ${answer.post?.published_at ?? ''}`;
  document.body.appendChild(block);
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  block.remove();
  return performance.now() - started;
}

async function main() {
  await startDevserver();
  await startWebServer();
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const [seeded] = (await control('/seed', { users: [{ display_name: '详情基准', metadata: { profile_completed: true } }] })).users;
  const { posts } = await control('/posts', {
    user_id: seeded.user.id,
    posts: [{ body: '傍晚的江边起了风，灯一盏一盏亮起来', connectable: false }],
  });
  const postId = posts[0].id;

  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await writeLoginRecord(page, seeded);
  await page.goto(WEB_URL);
  const note = page.getByTestId(`fragment-note-${postId}`);
  await note.waitFor({ timeout: 30_000 });

  const opens = [];
  const floors = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const timer = page.evaluate(armOpenTimer, '[data-testid="post-detail-page"]');
    await note.click();
    opens.push(await timer);
    floors.push(await page.evaluate(plainDetail, { url: `${DEVSERVER_URL}/api/posts/${postId}`, token: seeded.session.access_token }));
    await page.getByTestId('post-detail-back').click();
    await note.waitFor();
    await page.waitForTimeout(300);
  }

  // The first open also loads the screen's code; it is reported apart.
  const [first, ...rest] = opens;
  const open = median(rest);
  const floor = median(floors);
  const ratio = open / Math.max(floor, 0.001);
  reportFigure({
    name: 'card tap to detail first paint (web build)',
    value: open,
    unit: 'ms',
    floor,
    ratio,
    target: `<= ${RATIO_TARGET}x the plain fetch-and-draw`,
    ok: ratio <= RATIO_TARGET,
    note: `median of ${rest.length} opens after the first (${first.toFixed(1)} ms, with the screen's code); floor: the same moment fetched and drawn as text`,
  });
  console.log(`[bench] detail open: ${open.toFixed(1)} ms (first ${first.toFixed(1)} ms), floor ${floor.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`);
}

runBench('detail open', main);
