// Sending a message in a Tavrin's bridge in the web build: from the tap on send to the first frame
// with the new bubble on screen. The floor is the same reply POSTed from the same page and its text
// appended to the page as one plain element, so the figure is what the app adds over one request
// and one paint.
import {
  DEVSERVER_URL,
  control,
  launchChromium,
  median,
  openAppSignedIn,
  reportFigure,
  runBench,
  startDevserver,
  startWebServer,
} from './support.mjs';
import { armTapToFrame } from './pageMeasures.mjs';

const WARM_UP_ROUNDS = 2;
const ROUNDS = 10;
const RATIO_TARGET = 4;

/** The reply sent from the page and its text drawn as one element: the floor of any send. */
async function plainSend({ url, token, body }) {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ body }),
  });
  const answer = await response.json();
  const bubble = document.createElement('div');
  bubble.textContent = answer.reply?.body ?? answer.body ?? '';
  document.body.appendChild(bubble);
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  bubble.remove();
  if (!response.ok) throw new Error(`the plain send answered ${response.status}`);
  return performance.now() - started;
}

async function seedPair() {
  const [me, other] = (
    await control('/seed', {
      users: [
        { display_name: '发送基准', metadata: { profile_completed: true } },
        { display_name: '远山', metadata: { profile_completed: true } },
      ],
    })
  ).users;
  const [mine] = (await control('/posts', { user_id: me.user.id, posts: [{ body: '傍晚的江边起了风' }] })).posts;
  const [theirs] = (await control('/posts', { user_id: other.user.id, posts: [{ body: '风从桥下穿过去' }] })).posts;
  await control('/tavrins', {
    matches: [
      { source_post_id: mine.id, target_post_id: theirs.id },
      { source_post_id: theirs.id, target_post_id: mine.id },
    ],
  });
  // Lit beforehand, so a send is one request and not a light-up first.
  const { connection } = await control('/connections/light', { user_id: me.user.id, post_id_1: mine.id, post_id_2: theirs.id });
  return { me, connectionId: connection.id };
}

async function main() {
  await startDevserver();
  await startWebServer();
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const { me, connectionId } = await seedPair();

  const browser = await launchChromium();
  const { page, errors } = await openAppSignedIn(browser, me);
  await page.getByTestId('tab-explore').click({ timeout: 30_000 });
  await page.getByTestId('tavrin-tab-browse').click();
  await page.getByTestId('tavrin-browse-content').getByTestId(/^tavrin-browse-card-[^-]+$/).first().click();
  const input = page.getByTestId('resonance-bridge-input');
  await input.waitFor();

  const sends = [];
  const floors = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    const text = `第${round + 1}条：江边的风还在吹`;
    await input.click();
    await input.pressSequentially(text);
    const ready = `() => { const own = document.querySelectorAll('[data-testid="resonance-bridge-own-message"]'); return own.length > 0 && own[own.length - 1].textContent.includes(${JSON.stringify(text)}); }`;
    const timer = page.evaluate(armTapToFrame, ready);
    await page.getByTestId('resonance-bridge-send').click();
    const sent = await timer;
    const floor = await page.evaluate(plainSend, {
      url: `${DEVSERVER_URL}/api/post-connections/${encodeURIComponent(connectionId)}/replies`,
      token: me.session.access_token,
      body: `对照第${round + 1}条`,
    });
    if (round >= WARM_UP_ROUNDS) {
      sends.push(sent);
      floors.push(floor);
    }
    await page.waitForTimeout(300);
  }

  const send = median(sends);
  const floor = median(floors);
  const ratio = send / Math.max(floor, 0.001);
  reportFigure({
    name: 'bridge chat send tap to bubble painted (web build)',
    value: send,
    unit: 'ms',
    floor,
    ratio,
    target: `<= ${RATIO_TARGET}x the plain POST and append`,
    ok: ratio <= RATIO_TARGET,
    note: `median of ${ROUNDS} sends after ${WARM_UP_ROUNDS} warm-up sends; floor: the same reply POSTed from the page and appended as one element`,
  });
  console.log(`[bench] chat send: ${send.toFixed(1)} ms, floor ${floor.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`);
  if (errors.length > 0) throw new Error(`the page reported errors: ${errors.join(' | ')}`);
}

runBench('chat send', main);
