// A persona conversation of 500 messages in the moment detail of the web build: the time from the
// tap on the moment's note to the first frame with all 500 messages drawn, then the frame times
// while the detail scrolls from top to bottom. The floors are the same moment and conversation
// fetched from the same page and drawn as 500 plain rows, and those rows scrolled at the same pace.
import {
  DEVSERVER_URL,
  api,
  control,
  launchChromium,
  median,
  openAppSignedIn,
  reportFigure,
  runBench,
  startDevserver,
  startWebServer,
} from './support.mjs';
import { armTapToFrame, frameStats, scrollFramesInPage } from './pageMeasures.mjs';

const MESSAGE_COUNT = 500;
const ROUNDS = 5;
const SCROLL_STEP_PX = 48;
const OPEN_RATIO_TARGET = 4;
const LONGEST_FRAME_TARGET_MS = 50;

const TEXTS = [
  '今天江边的风很大',
  '我一直在想那盏灯为什么总是最后一个亮起来，也许它在等什么人回家。',
  '嗯',
  '你说得对，有些时刻只适合一个人安静地待着，看天慢慢暗下来，听远处的船笛一声一声地响。',
  '🌙 晚安',
];

/** A moment kept to the persona tab, with a conversation of MESSAGE_COUNT messages. */
async function seedConversation() {
  const [me] = (await control('/seed', { users: [{ display_name: '对话基准', metadata: { profile_completed: true } }] })).users;
  const [post] = (await control('/posts', { user_id: me.user.id, posts: [{ body: '傍晚的江边起了风，灯一盏一盏亮起来', connectable: false }] })).posts;
  // Each message waits for the persona's reply, which the control route lands at once.
  for (let index = 0; index < MESSAGE_COUNT / 2; index += 1) {
    await api(`/api/posts/${encodeURIComponent(post.id)}/tolmi/messages`, {
      token: me.session.access_token,
      body: { body: `${TEXTS[index % TEXTS.length]}（${index + 1}）` },
    });
    await control('/persona/settle', { post_id: post.id });
  }
  const state = await api(`/api/posts/${encodeURIComponent(post.id)}/tolmi`, { token: me.session.access_token });
  if (state.messages.length !== MESSAGE_COUNT) throw new Error(`the conversation has ${state.messages.length} messages, not ${MESSAGE_COUNT}`);
  return { me, postId: post.id };
}

/** The moment and its conversation fetched and drawn as plain rows in a full-screen list: the floor. */
async function plainConversation({ postUrl, tolmiUrl, token }) {
  const started = performance.now();
  const headers = { authorization: `Bearer ${token}` };
  const [postAnswer, conversation] = await Promise.all([fetch(postUrl, { headers }).then((r) => r.json()), fetch(tolmiUrl, { headers }).then((r) => r.json())]);
  const list = document.createElement('div');
  list.id = 'plain-conversation';
  list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:10000;font:15px/22px sans-serif';
  const head = document.createElement('div');
  head.textContent = postAnswer.post?.body ?? '';
  head.style.cssText = 'padding:16px;min-height:320px';
  list.appendChild(head);
  for (const message of conversation.messages ?? []) {
    const row = document.createElement('div');
    row.textContent = message.body ?? '';
    row.style.cssText = `max-width:82%;margin:10px 16px;padding:8px 12px;border-radius:14px;background:#f4f1ef;${message.role === 'user' ? 'margin-left:auto' : ''}`;
    list.appendChild(row);
  }
  document.body.appendChild(list);
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}

async function main() {
  await startDevserver();
  await startWebServer();
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const { me, postId } = await seedConversation();

  const browser = await launchChromium();
  const { page, errors } = await openAppSignedIn(browser, me);
  const note = page.getByTestId(`fragment-note-${postId}`);
  await note.waitFor({ timeout: 30_000 });

  const ready = `() => document.querySelectorAll('[data-testid^="post-tolmi-bubble-"]').length >= ${MESSAGE_COUNT}`;
  const opens = [];
  const floors = [];
  let scroll;
  let plainScroll;
  for (let round = 0; round < ROUNDS; round += 1) {
    const timer = page.evaluate(armTapToFrame, ready);
    await note.click();
    opens.push(await timer);
    await page.getByTestId('post-detail-tolmi-panel').waitFor();
    if (round === ROUNDS - 1) {
      await page.waitForTimeout(1000);
      scroll = frameStats(await page.getByTestId('post-detail-scroll').evaluate(scrollFramesInPage, SCROLL_STEP_PX));
    }
    floors.push(
      await page.evaluate(plainConversation, {
        postUrl: `${DEVSERVER_URL}/api/posts/${encodeURIComponent(postId)}`,
        tolmiUrl: `${DEVSERVER_URL}/api/posts/${encodeURIComponent(postId)}/tolmi`,
        token: me.session.access_token,
      }),
    );
    const plain = page.locator('#plain-conversation');
    if (round === ROUNDS - 1) {
      await page.waitForTimeout(1000);
      plainScroll = frameStats(await plain.evaluate(scrollFramesInPage, SCROLL_STEP_PX));
    }
    await plain.evaluate((element) => element.remove());
    await page.getByTestId('post-detail-back').click();
    await page.getByTestId('post-detail-page').waitFor({ state: 'detached' });
    await note.waitFor();
    await page.waitForTimeout(300);
  }

  // The first open also loads the screen's code; it is reported apart.
  const [first, ...rest] = opens;
  const open = median(rest);
  const floor = median(floors.slice(1));
  const ratio = open / Math.max(floor, 0.001);
  reportFigure({
    name: `persona tab with ${MESSAGE_COUNT} messages, card tap to all drawn (web build)`,
    value: open,
    unit: 'ms',
    floor,
    ratio,
    target: `<= ${OPEN_RATIO_TARGET}x the plain fetch and ${MESSAGE_COUNT} rows`,
    ok: ratio <= OPEN_RATIO_TARGET,
    note: `median of ${rest.length} opens after the first (${first.toFixed(1)} ms, with the screen's code); floor: the moment and conversation fetched and drawn as plain rows`,
  });
  reportFigure({
    name: `persona tab with ${MESSAGE_COUNT} messages, scroll longest frame (web build)`,
    value: scroll.longest,
    unit: 'ms',
    floor: plainScroll.longest,
    target: `<= ${LONGEST_FRAME_TARGET_MS} ms`,
    ok: scroll.longest <= LONGEST_FRAME_TARGET_MS,
    note:
      `${scroll.count} frames at ${SCROLL_STEP_PX} px a frame, p95 ${scroll.p95.toFixed(1)} ms, mean ${scroll.mean.toFixed(1)} ms; ` +
      `floor: the same texts as plain rows, ${plainScroll.count} frames, p95 ${plainScroll.p95.toFixed(1)} ms`,
  });
  console.log(
    `[bench] persona conversation: open ${open.toFixed(1)} ms (first ${first.toFixed(1)} ms), floor ${floor.toFixed(1)} ms; ` +
      `scroll longest ${scroll.longest.toFixed(1)} ms (p95 ${scroll.p95.toFixed(1)}), plain rows ${plainScroll.longest.toFixed(1)} ms`,
  );
  if (errors.length > 0) throw new Error(`the page reported errors: ${errors.join(' | ')}`);
}

runBench('persona conversation', main);
