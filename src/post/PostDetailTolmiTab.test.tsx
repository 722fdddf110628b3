/*
 * Exercises the moment detail screen against a local dev server, following the persona
 * conversation from sending through replies, failures and read marks. Each test seeds its own user
 * and moment, opens the screen through a stack navigator, then steers the server with control
 * calls and checks both the rendered rows and the log of requests. Shared counters for inbox
 * refreshes and toasts are reset before each test. Sync events reach the screen in the tests that
 * start the sync coordinator before opening it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import type { User } from '@/core/api/records';
import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { requestSyncCatchUp, resetSyncCoordinatorForTests, startSyncCoordinator } from '@/core/sync/syncCoordinator';
import { subscribeAppToast } from '@/ui/toast/toast';
import { startDevServerForTests } from '@test/devServerSession';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { advance, flush, until, untilAnswered, useFakeTimersForLoopback } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { type StackScreenProps, createStackNavigation, inStack, probeRoutes } from '@test/renderInStack';

import { PostDetailScreen, type PostDetailScreenProps } from './PostDetailScreen';
import { TOLMI_FAILURE_MESSAGE } from './tolmiConversationRules';

// Jest hoists these mocks above the imports, so the factory loads its fake through requireActual
// instead of using the imported binding.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

// The persona tab of the moment detail over the devserver: sending, a failed send and a failed
// reply with their retries, replies that arrive by sync event, the tab's count and read marks.

const dev = startDevServerForTests();
const navigation = createStackNavigation();

function Detail(props: StackScreenProps) {
  return <PostDetailScreen {...(props as unknown as PostDetailScreenProps)} />;
}

/**
 * Both counts start at zero, so a badge seen after opening with these must come from something
 * that happened later.
 */
const counted = { initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 0 };

async function open(params: PostDetailRouteParams) {
  render(inStack({ ...probeRoutes('MainTabs'), PostDetail: Detail, ...probeRoutes('TolmiDetail', 'ResonanceBridge') }, { navigation }));
  await act(async () => navigation.navigate('PostDetail', params));
}

interface Owner {
  user: User;
  token: string;
}

/**
 * Signs in as the seeded user and keeps the token, so a test can also call the server directly,
 * outside the screen.
 */
async function owner(): Promise<Owner> {
  const [seeded] = await dev.seed({ display_name: '小满', metadata: { profile_completed: true } });
  return { user: await dev.signInAs(seeded), token: seeded.session.access_token };
}

/** An own moment that is not connectable (no search) and already read by the service. */
async function quietMoment(): Promise<Owner & { postId: string }> {
  const me = await owner();
  const [postId] = await dev.seedMoments(me.user.id, [{ body: '雨天窝在窗边喝咖啡', connectable: false, ai: { joint_text_v2: '雨天，咖啡' } }]);
  return { ...me, postId: postId! };
}

/** The persona is asked to open the conversation on the server, before the screen opens. */
async function startOnServer({ token }: Owner, postId: string): Promise<void> {
  const answer = await dev.call(`/api/posts/${postId}/tolmi/start`, { method: 'POST', token, body: {} });
  expect(answer.status).toBe(200);
}

/**
 * Submitting inside an async act lets the state updates and promise work set off by the send
 * settle before the caller checks anything.
 */
async function typeAndSubmit(body: string) {
  const input = screen.getByTestId('post-tolmi-input');
  fireEvent.changeText(input, body);
  await act(async () => {
    fireEvent(input, 'submitEditing');
  });
}

/**
 * Matches on the end of the log entry, so a suffix ending in /tolmi counts reads of the
 * conversation and leaves out /tolmi/messages, /tolmi/start and /tolmi/read.
 */
const requestsTo = (suffix: string) => dev.requests.filter((request) => request.endsWith(suffix));
const bubbles = () => screen.queryAllByTestId(/^post-tolmi-bubble-/);

let inboxRefreshes = 0;
let toasts: string[] = [];
let endSubscriptions: Array<() => void> = [];

beforeEach(async () => {
  fakeSignedImages.autoAnswer = true;
  inboxRefreshes = 0;
  toasts = [];
  // The unsubscribe functions are kept for afterEach; without them, listeners from earlier tests
  // would go on adding to the shared counters.
  endSubscriptions = [subscribeMessageInboxRefresh(() => (inboxRefreshes += 1)), subscribeAppToast((text) => toasts.push(text))];
  await settleReduceMotion(true);
  await dev.control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
});

// Every test gets the full teardown, although only some start the coordinator and one switches to
// fake timers, so neither leaks into the next.
afterEach(() => {
  for (const end of endSubscriptions) end();
  resetSyncCoordinatorForTests();
  jest.useRealTimers();
});

describe('persona tab of the moment detail', () => {
  it('sends with the return key, shows the typing bubble, and takes the reply from its sync event without a poll', async () => {
    const { user, postId } = await quietMoment();
    startSyncCoordinator(user.id);
    await open({ postId, ...counted });
    await until(() => screen.getByTestId('post-tolmi-empty'));

    // A blank draft sends nothing.
    await typeAndSubmit('   ');
    expect(requestsTo('/tolmi/messages')).toEqual([]);

    await typeAndSubmit('  今天下雨了  ');
    await until(() => screen.getByTestId('post-tolmi-typing'));
    expect(within(bubbles()[0]!).getByText('今天下雨了')).toBeTruthy();
    expect(screen.getByTestId('post-tolmi-input').props.value).toBe('');
    expect(within(screen.getByTestId('post-detail-tab-tolmi')).getByTestId('post-detail-tab-tolmi-loading')).toBeTruthy();

    // A second send while the reply is typed: a toast, the draft stays, no request.
    await typeAndSubmit('还有');
    expect(toasts).toEqual(['Tolmi还在输入，稍等一下吧~']);
    expect(screen.getByTestId('post-tolmi-input').props.value).toBe('还有');
    expect(requestsTo('/tolmi/messages')).toHaveLength(1);

    // Baseline taken just before the reply is settled, so the difference below leaves out the
    // reads made by opening and sending.
    const reads = requestsTo(`/api/posts/${postId}/tolmi`).length;
    await dev.control('/persona/settle', { post_id: postId });
    await act(async () => requestSyncCatchUp());
    await until(() => expect(screen.queryByTestId('post-tolmi-typing')).toBeNull(), 3000);
    expect(bubbles()).toHaveLength(2);
    // One read for the event, nothing on a timer.
    expect(requestsTo(`/api/posts/${postId}/tolmi`).length - reads).toBe(1);
  });

  it('keeps the draft when a send fails and retries by reloading; a failed reply shows its row and starts again', async () => {
    const { postId } = await quietMoment();
    await open({ postId, ...counted });
    await until(() => screen.getByTestId('post-tolmi-empty'));

    // The fault covers the POST of a message and not the read of the conversation, which is why
    // the retry below can succeed by reloading.
    await dev.addFaults({ method: 'POST', path: `/api/posts/${postId}/tolmi/messages`, status: 500 });
    await typeAndSubmit('发不出去');
    await until(() => screen.getByTestId('post-tolmi-error'));
    expect(within(screen.getByTestId('post-tolmi-error')).getByText(TOLMI_FAILURE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('post-tolmi-input').props.value).toBe('发不出去');
    // The retry is recognised by this count growing by one.
    const reads = requestsTo(`/api/posts/${postId}/tolmi`).length;
    await act(async () => fireEvent.press(within(screen.getByTestId('post-tolmi-error')).getByText('重试')));
    await until(() => expect(requestsTo(`/api/posts/${postId}/tolmi`).length).toBe(reads + 1));
    await until(() => expect(screen.queryByTestId('post-tolmi-error')).toBeNull());

    // Armed before the send, so the reply fails when it is settled. This test starts no sync
    // coordinator, so the screen learns of the failure by losing focus and regaining it.
    await dev.control('/persona/fail-next', { count: 1 });
    await typeAndSubmit('发不出去');
    await until(() => screen.getByTestId('post-tolmi-typing'));
    await dev.control('/persona/settle', { post_id: postId });
    await act(async () => {
      await navigation.navigate('TolmiDetail');
    });
    await act(async () => navigation.goBack());
    // Focus came back: the reload finds the failed reply.
    await until(() => screen.getByTestId('post-tolmi-failure'));
    expect(screen.queryByTestId('post-tolmi-error')).toBeNull();

    // This retry goes to the start endpoint rather than sending the message again. Nothing earlier
    // in this test called that endpoint for this post, so the logged request must come from the
    // press.
    await act(async () => fireEvent.press(screen.getByTestId('post-tolmi-failure-retry')));
    await until(() => screen.getByTestId('post-tolmi-typing'));
    expect(dev.requests).toContain(`POST /api/posts/${postId}/tolmi/start`);
    expect(screen.queryByTestId('post-tolmi-failure')).toBeNull();
  });

  it('marks the replies read 420 ms after they show, then drops the count and refreshes the inbox', async () => {
    const me = await quietMoment();
    const { user, postId } = me;
    // The reply is complete before the screen opens, matching the initial unread count of 1 passed
    // below.
    await startOnServer(me, postId);
    await dev.control('/persona/settle', { post_id: postId });
    // Switched after the server setup and before opening, so the screen's read delay is created on
    // the fake clock that advance moves.
    useFakeTimersForLoopback();
    await open({ postId, initialTolmiUnreadCount: 1, initialTavrinUnreadCount: 0 });
    await untilAnswered(() => expect(bubbles()).toHaveLength(1));
    const badge = () => screen.queryByTestId('post-detail-tab-tolmi-badge');
    expect(badge()).toBeTruthy();

    // 400 ms falls short of the 420 ms delay, so no request may exist yet; the next 20 ms reach it
    // exactly.
    await advance(400);
    expect(requestsTo('/tolmi/read')).toEqual([]);
    await advance(20);
    await untilAnswered(() => expect(badge()).toBeNull());
    expect(requestsTo('/tolmi/read')).toEqual([`POST /api/posts/${postId}/tolmi/read`]);
    expect(inboxRefreshes).toBe(1);
    // Asks the server itself, since a vanished badge alone would not prove that the read mark was
    // stored.
    const answer = await dev.call(`/api/users/${user.id}/unread-badges`, { token: me.token });
    expect(answer.body.post_tolmi_unread_counts ?? {}).toEqual({});

    // The same replies are not marked again.
    await advance(1000);
    expect(requestsTo('/tolmi/read')).toHaveLength(1);
  });

  // Uses owner directly instead of quietMoment, so this moment is not seeded with connectable set
  // to false. The conversation is started before opening but its reply is settled afterwards, so
  // the reply lands while the other tab is selected.
  it('counts a reply that arrives on the Tavrin tab, and marks it once the persona tab is back', async () => {
    const me = await owner();
    const { user } = me;
    const [postId] = await dev.seedMoments(user.id, [{ body: '江边起风了' }]);
    await startOnServer(me, postId!);
    startSyncCoordinator(user.id);
    await open({ postId: postId!, initialLowerTab: 'tavrins', ...counted });
    await until(() => expect(screen.getByTestId('post-detail-tab-tavrins').props.accessibilityState).toEqual({ selected: true }));
    await flush();

    await dev.control('/persona/settle', { post_id: postId });
    await act(async () => requestSyncCatchUp());
    await until(() => within(screen.getByTestId('post-detail-tab-tolmi-badge')).getByText('1'));
    expect(inboxRefreshes).toBeGreaterThanOrEqual(1);
    // The arriving reply raises the badge and refreshes the inbox, but it must not be marked read
    // while its tab is hidden.
    expect(requestsTo('/tolmi/read')).toEqual([]);

    // The reply may already have caused more than one refresh, so the check compares against this
    // value: marking as read must add exactly one.
    const before = inboxRefreshes;
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-tab-tolmi')));
    await until(() => expect(screen.queryByTestId('post-detail-tab-tolmi-badge')).toBeNull());
    expect(requestsTo('/tolmi/read')).toHaveLength(1);
    expect(inboxRefreshes).toBe(before + 1);
  });
});
