// The browse list of the Tavrin tab on the web build, against the devserver with 200 seeded pairs:
// the time from the press on its title to the first painted card (floor: the same page fetched and
// drawn as plain rows in the same document), and the time to page through all 200 cards.
//
// A seeded user's login record is written into the browser's storage, so no sign-in is timed.
import { DEVSERVER_URL, WEB_URL, control, launchChromium, median, reportFigure, runBench, startDevserver, startWebServer, writeLoginRecord } from './support.mjs';

const ITERATIONS = Number(process.env.BENCH_BROWSE_ITERATIONS ?? 7);
const PAIRS = 200;
const END_TEXT = '发布新的片刻可以搜寻到更多回声哦';

const TEXTS = [
  '今天的云很低，走在江边像是走进了一张没冲洗好的照片。',
  '地铁上有人在读一本很旧的诗集，书页边上写满了铅笔字。',
  '楼下的桂花开了，整条街都是甜的，像小时候外婆家的院子。',
  '加班到很晚，出门看见月亮很圆，忽然就不那么累了。',
];

/** A user with 20 moments, each answered by 10 moments of 20 other people: 200 pairs in all. */
async function seedBrowsingUser(name) {
  const { users } = await control('/seed', {
    users: [{ display_name: name, metadata: { profile_completed: true } }, ...Array.from({ length: 20 }, (_, index) => ({ display_name: `旅人${index + 1}` }))],
  });
  const [viewer, ...authors] = users;
  const mine = (await control('/posts', { user_id: viewer.user.id, posts: Array.from({ length: 20 }, (_, index) => ({ body: `我的片刻 ${index + 1}` })) })).posts;
  const theirs = [];
  for (const [index, author] of authors.entries()) {
    const { posts } = await control('/posts', {
      user_id: author.user.id,
      posts: Array.from({ length: PAIRS / authors.length }, (_, k) => ({ body: `${TEXTS[(index + k) % TEXTS.length]}（${index + 1}-${k + 1}）` })),
    });
    theirs.push(...posts);
  }
  await control('/tavrins', { matches: theirs.map((post, index) => ({ source_post_id: mine[index % mine.length].id, target_post_id: post.id })) });
  return viewer;
}

async function openTavrinTab(page, seeded) {
  await writeLoginRecord(page, seeded);
  await page.goto(WEB_URL);
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').waitFor();
  // The inbox and the tab's own start-up requests settle before anything is timed.
  await page.waitForLoadState('networkidle');
}

// Runs in the page: the first press on a title starts the clock; it stops after the frame that
// drew the first browse card.
function armClock() {
  window.__benchPressedAt = undefined;
  document.addEventListener('pointerdown', () => (window.__benchPressedAt ??= performance.now()), { capture: true, once: true });
}

async function untilFirstCardPainted() {
  const card = () => document.querySelector('[data-testid="tavrin-browse-content"] [data-testid^="tavrin-browse-card-"]');
  await new Promise((resolve) => {
    const check = () => (card() ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return performance.now() - window.__benchPressedAt;
}

// Runs in the page: the floor. The same page fetched and drawn as plain rows (one text row per
// card) over the app, timed like the app's list: to the frame after the first row shows.
async function plainRowsMs({ apiBase, token, userId, iterations }) {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const textOf = (item) => {
    const post = item?.target_post ?? item?.post ?? item?.targetPost ?? item;
    return String(post?.body ?? post?.text ?? '');
  };
  const times = [];
  for (let round = 0; round <= iterations; round += 1) {
    const started = performance.now();
    const response = await fetch(`${apiBase}/api/users/${encodeURIComponent(userId)}/explore-matches?limit=10`, {
      headers: { authorization: `Bearer ${token}`, 'cache-control': 'no-cache' },
    });
    const payload = await response.json();
    const items = payload.items ?? payload.matches ?? [];
    const list = document.createElement('div');
    list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    for (const item of items) {
      const row = document.createElement('div');
      row.style.cssText = 'padding:16px;border-bottom:1px solid #eee;font-size:15px';
      row.textContent = textOf(item);
      list.appendChild(row);
    }
    document.body.appendChild(list);
    await nextFrame();
    await nextFrame();
    if (round > 0) times.push(performance.now() - started);
    list.remove();
    if (items.length === 0) throw new Error('the floor page had no items');
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// Runs in the page: scrolls the browse list to its end until the end text shows; gives the time
// and the number of distinct cards drawn on the way (the list unmounts those far off screen).
async function pageThrough(endText) {
  const list = () => document.querySelector('[data-testid="tavrin-browse-list"]');
  const seen = new Set();
  const collect = () => {
    for (const node of document.querySelectorAll('[data-testid^="tavrin-browse-card-"]')) {
      const id = node.getAttribute('data-testid');
      if (/^tavrin-browse-card-[^-]+$/.test(id)) seen.add(id);
    }
  };
  const started = performance.now();
  await new Promise((resolve, reject) => {
    const deadline = started + 60_000;
    const step = () => {
      collect();
      const node = list();
      if (node && node.textContent.includes(endText)) return resolve();
      if (performance.now() > deadline) return reject(new Error('the end text never showed'));
      if (node) node.scrollTop = node.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const elapsed = performance.now() - started;
  collect();
  return { elapsed, cards: seen.size };
}

async function main() {
  await startDevserver();
  await startWebServer();

  const firstPaintUser = await seedBrowsingUser('首屏');
  const pagingUser = await seedBrowsingUser('翻页');

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[bench] page error', error.message));

  // Each round opens the app afresh, so the list starts empty; the first round warms up.
  const firstPaint = [];
  for (let round = 0; round <= ITERATIONS; round += 1) {
    await openTavrinTab(page, firstPaintUser);
    await page.evaluate(armClock);
    await page.getByTestId('tavrin-tab-browse').click();
    const ms = await page.evaluate(untilFirstCardPainted);
    if (round > 0) firstPaint.push(ms);
  }
  const floor = await page.evaluate(plainRowsMs, {
    apiBase: DEVSERVER_URL,
    token: firstPaintUser.session.access_token,
    userId: firstPaintUser.user.id,
    iterations: ITERATIONS,
  });

  await openTavrinTab(page, pagingUser);
  await page.getByTestId('tavrin-tab-browse').click();
  await page.locator('[data-testid^="tavrin-browse-card-"]').first().waitFor();
  const paging = await page.evaluate(pageThrough, END_TEXT);
  if (paging.cards !== PAIRS) throw new Error(`the list drew ${paging.cards} cards, expected ${PAIRS}`);

  reportFigure({
    name: `browse list, first card painted after the title press, ${PAIRS} seeded pairs, web build (floor: the same page fetched and drawn as plain rows)`,
    value: median(firstPaint),
    floor,
    unit: 'ms',
    target: 'ratio <= 1.5',
    ok: median(firstPaint) / floor <= 1.5,
    note: `median of ${ITERATIONS}; text cards without photos; 10 cards a page`,
  });
  reportFigure({
    name: `browse list, scroll through all ${PAIRS} cards to the end text, web build`,
    value: paging.elapsed,
    unit: 'ms',
    note: `${PAIRS / 10} pages of 10, one request at a time`,
  });
  console.log(`[bench] browse list: first card ${median(firstPaint).toFixed(0)} ms (plain rows ${floor.toFixed(1)} ms); ${PAIRS} cards in ${paging.elapsed.toFixed(0)} ms`);
}

runBench('browse list', main);
