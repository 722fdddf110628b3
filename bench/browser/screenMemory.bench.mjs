// What opening and closing screens leaves behind in the web build: the moment detail (its Tavrins
// and its persona tab) opened from the canvas and closed 30 times, then a Tavrin's bridge opened
// from the browse list and closed 30 times. Each figure is the JS heap after garbage collection at
// the end less the one at the start (after a few warm-up rounds, so code loaded once and caches
// filled once are not counted). The floor is the heap drift of the same page left on the same list
// for as long, so the figure is what the screens keep, not what the app does anyway.
import { control, launchChromium, openAppSignedIn, reportFigure, runBench, startDevserver, startWebServer } from './support.mjs';
import { settledHeap } from './pageMeasures.mjs';

const ROUNDS = 30;
// The engine compiles and optimises the screens' code over the first opens: that code is not kept
// by the screens, so it is left out with warm-up rounds.
const WARM_UP_ROUNDS = 10;
// A screen opened 30 times may keep a little (a cache of read records, an image decoded once);
// what it must not keep is itself: a mounted tree or listeners per open.
const GROWTH_TARGET_BYTES = 1024 * 1024;

async function seedWorld() {
  const [me, other] = (
    await control('/seed', {
      users: [
        { display_name: '内存基准', metadata: { profile_completed: true } },
        { display_name: '远山', metadata: { profile_completed: true } },
      ],
    })
  ).users;
  const [mine] = (await control('/posts', { user_id: me.user.id, posts: [{ body: '傍晚的江边起了风，灯一盏一盏亮起来' }] })).posts;
  const theirs = (
    await control('/posts', {
      user_id: other.user.id,
      posts: ['江边的风把我的帽子吹跑了', '灯亮起来的时候我在桥上', '今晚的云很低'].map((body) => ({ body })),
    })
  ).posts;
  await control('/tavrins', {
    matches: theirs.flatMap((post) => [
      { source_post_id: mine.id, target_post_id: post.id },
      { source_post_id: post.id, target_post_id: mine.id },
    ]),
  });
  return { me, postId: mine.id };
}

/** Keeps the page where it is for `ms`, the same time the rounds took: the floor's run. */
async function idleFor(page, ms) {
  const before = await settledHeap(page);
  await page.waitForTimeout(ms);
  const after = await settledHeap(page);
  return after.usedBytes - before.usedBytes;
}

async function measureRounds(page, label, openAndClose) {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await openAndClose();
  const before = await settledHeap(page);
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round += 1) await openAndClose();
  const elapsed = Date.now() - started;
  const after = await settledHeap(page);
  const drift = await idleFor(page, elapsed);
  const growth = after.usedBytes - before.usedBytes;
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  reportFigure({
    name: `${label} opened and closed ${ROUNDS} times (web build), JS heap growth after GC`,
    value: growth / 1024,
    unit: 'KB',
    floor: drift / 1024,
    target: `<= ${kb(GROWTH_TARGET_BYTES)}`,
    ok: growth <= GROWTH_TARGET_BYTES,
    note:
      `heap ${kb(before.usedBytes)} -> ${kb(after.usedBytes)}; DOM nodes ${before.nodes} -> ${after.nodes}, ` +
      `listeners ${before.listeners} -> ${after.listeners}; floor: the same page idle for ${(elapsed / 1000).toFixed(1)} s (${kb(drift)})`,
  });
  console.log(
    `[bench] ${label}: heap ${kb(before.usedBytes)} -> ${kb(after.usedBytes)} (${kb(growth)}), nodes ${before.nodes} -> ${after.nodes}, ` +
      `listeners ${before.listeners} -> ${after.listeners}; idle drift ${kb(drift)}`,
  );
}

async function main() {
  await startDevserver();
  await startWebServer();
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const { me, postId } = await seedWorld();

  const browser = await launchChromium();
  const { page, errors } = await openAppSignedIn(browser, me);
  const note = page.getByTestId(`fragment-note-${postId}`);
  await note.waitFor({ timeout: 30_000 });

  const detail = page.getByTestId('post-detail-page');
  await measureRounds(page, 'moment detail with its Tavrins and persona tab', async () => {
    await note.click();
    await detail.waitFor();
    await page.getByTestId(/^post-detail-tavrin-(?!panel)/).first().waitFor();
    await page.getByTestId('post-detail-tab-tolmi').click();
    await page.getByTestId('post-detail-tolmi-panel').waitFor();
    await page.getByTestId('post-detail-tab-tavrins').click();
    await page.getByTestId('post-detail-tavrin-panel').waitFor();
    await page.getByTestId('post-detail-back').click();
    await detail.waitFor({ state: 'detached' });
    await note.waitFor();
  });

  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').click();
  const card = page.getByTestId('tavrin-browse-content').getByTestId(/^tavrin-browse-card-[^-]+$/).first();
  await card.waitFor();
  const bridge = page.getByTestId('resonance-bridge-screen');
  await measureRounds(page, 'Tavrin bridge', async () => {
    await card.click();
    await bridge.waitFor();
    await page.getByTestId('resonance-bridge-target-name').first().waitFor();
    await page.getByTestId('resonance-bridge-back').click();
    await bridge.waitFor({ state: 'detached' });
    await card.waitFor();
  });

  if (errors.length > 0) throw new Error(`the page reported errors: ${errors.join(' | ')}`);
}

runBench('screen memory', main);
