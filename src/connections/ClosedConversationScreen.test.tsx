/*
 * Runs the closed conversation screen in a navigation stack against a recording API server and
 * checks what it shows and sends. The setup signs a user in and counts inbox refreshes; history()
 * builds the answer that a case adjusts, open() navigates to the screen and loaded() waits for the
 * spinner to go. Server answers must be registered before open(), because opening the screen
 * starts the history request. The cases follow the screen through loading, resuming, reporting,
 * blocking, failed requests and polling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { fakePlatform } from '@test/fakePlatform';
import { flush, until } from '@test/flush';
import { ELSEWHERE, type StackScreenProps, createStackNavigation, openedParams, probeRoutes, renderInStack } from '@test/renderInStack';

import { ClosedConversationScreen } from './ClosedConversationScreen';
import type { ClosedConversationRouteParams } from './conversationOpen';

const server = startRecordingApiServer();
const HISTORY = '/api/post-connections/c1/replies';
const READ = '/api/post-connections/c1/read';
/**
 * The id in this path has to match the other_user_id that history() returns, and c1 in the two
 * paths above has to match the connectionId the cases open with.
 */
const BLOCK = '/api/users/u2/block';

const navigation = createStackNavigation();
let inboxRefreshes = 0;
let unsubscribe = () => {};

/**
 * The stack hands a component its route, while the screen takes the params as a prop.
 */
function Closed({ route }: StackScreenProps) {
  return <ClosedConversationScreen params={route.params as ClosedConversationRouteParams} />;
}

/**
 * The defaults describe an active chat with nothing blocked, so a case names just the fields it
 * changes; the spread comes last so that those win. The body 'secret' sits on a 'lit' reply to let
 * a case check that it stays off the screen.
 */
function history(fields: Record<string, unknown> = {}) {
  return {
    items: [
      { id: 'r1', user_id: 'u1', body: 'ignored', message_type: 'lit' },
      { id: 'r2', user_id: 'u2', body: 'secret', message_type: 'lit' },
      { id: 'r3', user_id: 'u2', body: '你好呀', message_type: 'text' },
    ],
    other_user_id: 'u2',
    source_post_id: 'mine',
    target_post_id: 'theirs',
    other_account_status: null,
    can_interact: true,
    viewer_has_blocked: false,
    interaction_status: 'active',
    ...fields,
  };
}

/**
 * The inbox and the bridge are probes, so a case can see where the screen went without rendering
 * either for real. The navigation is wrapped in act so that its updates are applied before the
 * case goes on.
 */
async function open(params: ClosedConversationRouteParams) {
  renderInStack({ Message: probeRoutes('Message').Message!, ClosedConversation: Closed, ...probeRoutes('ResonanceBridge') }, { navigation });
  await act(async () => navigation.navigate('ClosedConversation', params));
}

/**
 * The spinner goes after a failed read as well as a good one. The extra flush gives follow-up
 * work, such as the read mark sent after the history, a chance to settle.
 */
async function loaded() {
  await until(() => screen.queryByTestId('closed-conversation-loading') === null);
  await flush();
}

const title = () => screen.getByTestId('closed-conversation-title').props.children as string;
const notice = () => screen.getByTestId('closed-conversation-notice').props.children as string;

beforeEach(async () => {
  inboxRefreshes = 0;
  // Each test gets its own subscription and drops it afterwards, so a listener from one case
  // cannot count refreshes in the next.
  unsubscribe = subscribeMessageInboxRefresh(() => {
    inboxRefreshes += 1;
  });
  await signInForTests();
});
afterEach(() => unsubscribe());

describe('ClosedConversationScreen', () => {
  it('says what the caller knew before the load, then shows the history, marks it read and refreshes the inbox', async () => {
    // Holding the answer keeps the screen loading, so the checks that follow see only what the
    // route params say.
    const release = server.holdNext('GET', HISTORY);
    await open({ connectionId: 'c1', interactionStatus: 'blocked_by_me' });
    expect([title(), notice()]).toEqual(['已拉黑', '你已拉黑对方，暂时无法查看或互动']);
    // Neither the other user nor the two moments are known yet, so the menu would have nothing to
    // act on.
    expect(screen.getByTestId('closed-conversation-more').props.accessibilityState?.disabled).toBe(true);

    release({ body: history({ can_interact: false, viewer_has_blocked: true, interaction_status: 'blocked_by_me' }) });
    await loaded();
    // A 'lit' reply shows a fixed sentence chosen by its sender: r1 from u1, the signed-in user,
    // reads as "I", and r2 from u2 as the other side.
    expect(screen.getByText('我点亮了这枚回声')).toBeTruthy();
    expect(screen.getByText('对方点亮了这枚回声')).toBeTruthy();
    expect(screen.getByText('你好呀')).toBeTruthy();
    expect(screen.queryByText('secret')).toBeNull();
    expect(server.requestsTo(READ)).toHaveLength(1);
    expect(inboxRefreshes).toBe(1);
    expect(screen.queryByText('继续聊天')).toBeNull();

    fireEvent.press(screen.getByTestId('closed-conversation-more'));
    expect(screen.getByText('解除拉黑')).toBeTruthy();
  });

  it('offers "继续聊天" when the history says the chat can go on, and it replaces this screen with the bridge', async () => {
    server.on('GET', HISTORY, { body: history() });
    await open({ connectionId: 'c1' });
    expect([title(), notice()]).toEqual(['历史会话', '可以继续聊天。']);
    await loaded();
    fireEvent.press(screen.getByText('继续聊天'));
    await flush();
    // Both post ids come from the history answer, since the route held nothing but the connection
    // id.
    expect(openedParams('ResonanceBridge')).toEqual({ sourcePostId: 'mine', targetPostId: 'theirs', singleMode: true, scrollToBottomOnOpen: true });
    // The closed screen is gone from the stack, so going back from the bridge lands on the inbox.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Message', 'ResonanceBridge']);
  });

  // Each row edits a fresh answer. The first removes other_account_status, so the route's
  // 'deleting' stands and the block card stays; the second sets 'deleted', which takes the block
  // card away. Reporting is expected in both.
  it.each([
    ['keeps the route\'s account status when the history does not name it', { accountStatus: 'deleting' }, (h: Record<string, unknown>) => delete h.other_account_status, '账号注销中', true],
    ['drops the block entry for a deleted account', { accountStatus: 'deleted' }, (h: Record<string, unknown>) => (h.other_account_status = 'deleted'), '对方已注销', false],
  ])('%s', async (_case, extra, edit, expectedTitle, blockShown) => {
    const answer = history({ can_interact: false });
    edit(answer);
    server.on('GET', HISTORY, { body: answer });
    await open({ connectionId: 'c1', ...extra });
    await loaded();
    expect(title()).toBe(expectedTitle);
    expect(screen.queryByText('继续聊天')).toBeNull();
    fireEvent.press(screen.getByTestId('closed-conversation-more'));
    expect(screen.queryByTestId('closed-conversation-block') !== null).toBe(blockShown);
    expect(screen.getByTestId('closed-conversation-report')).toBeTruthy();
  });

  it('reports the chat from the menu with the conversation\'s moments and connection', async () => {
    // The account is deleted, yet the chat can still be reported, because the history supplies the
    // two moments the report needs.
    server.on('GET', HISTORY, { body: history({ can_interact: false, other_account_status: 'deleted' }) });
    server.on('POST', '/api/content-reports', { body: { item: { id: 'report-1' } } });
    await open({ connectionId: 'c1', accountStatus: 'deleted' });
    await loaded();
    fireEvent.press(screen.getByTestId('closed-conversation-more'));
    fireEvent.press(screen.getByTestId('closed-conversation-report'));
    expect(await screen.findByText('举报聊天内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('content-report-reason-harassment_abuse'));
    fireEvent.press(screen.getByTestId('content-report-submit'));
    await until(() => screen.queryByTestId('content-report-sheet') === null);
    // The whole body is compared, including the fields sent as empty strings rather than left out.
    expect(server.requestsTo('/api/content-reports')[0]?.body).toEqual({
      source_post_id: 'mine',
      target_post_id: 'theirs',
      target_source_post_id: '',
      connection_id: 'c1',
      report_scene: 'chat_content',
      reason: 'harassment_abuse',
      description: '',
    });
  });

  it('blocking from the menu turns the screen unavailable at once, then the reload shows the block', async () => {
    server.on('GET', HISTORY, { body: history() });
    server.on('PUT', BLOCK, { body: { blocked: true } });
    await open({ connectionId: 'c1' });
    await loaded();
    expect(screen.getByText('继续聊天')).toBeTruthy();

    server.on('GET', HISTORY, { body: history({ can_interact: false, viewer_has_blocked: true, interaction_status: 'blocked_by_me' }) });
    // Only the reload is held, which makes the state between the block and the new history
    // visible: the title is first the general "暂时无法互动" and turns to "已拉黑" once the held answer is
    // released.
    const releaseReload = server.holdNext('GET', HISTORY);
    fireEvent.press(screen.getByTestId('closed-conversation-more'));
    fireEvent.press(screen.getByText('拉黑此用户'));
    expect(fakePlatform.alerts.last()?.title).toBe('拉黑此用户？');
    await act(async () => fakePlatform.alerts.press('拉黑'));
    await until(() => title() === '暂时无法互动');
    expect(screen.queryByText('继续聊天')).toBeNull();
    expect(server.requestsTo(BLOCK)[0]?.body).toEqual({ blocked: true });

    releaseReload({ body: history({ can_interact: false, viewer_has_blocked: true, interaction_status: 'blocked_by_me' }) });
    await until(() => title() === '已拉黑');
    fireEvent.press(screen.getByTestId('closed-conversation-more'));
    expect(screen.getByText('解除拉黑')).toBeTruthy();
  });

  it('shows a failed read in the error line over an empty list, and a failed read mark under the history, without an inbox refresh', async () => {
    server.on('GET', HISTORY, { body: history() });
    // This failure serves a single request; the retry then falls back to the lasting answer
    // registered above and succeeds.
    server.once('GET', HISTORY, { status: 500, body: {} });
    server.on('POST', READ, { status: 500, body: {} });
    await open({ connectionId: 'c1' });
    await loaded();
    expect(screen.getByTestId('closed-conversation-error')).toBeTruthy();
    expect(screen.getByText('暂无消息')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryByText('你好呀') !== null);
    // The error line is back for a different reason: the history has loaded, but the read mark was
    // answered with 500, and an unsuccessful mark must not refresh the inbox.
    await until(() => screen.queryByTestId('closed-conversation-error') !== null);
    expect(inboxRefreshes).toBe(0);
  });

  it('polls every 30 s while focused and stops when it loses focus', async () => {
    const intervals: Array<() => void> = [];
    // The fake timer never fires by itself. It collects the 30 s callbacks so the case can run a
    // poll by hand, and drops intervals of other lengths.
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval').mockImplementation(((callback: () => void, ms?: number) => {
      if (ms === 30_000) intervals.push(callback);
      return 0 as unknown as ReturnType<typeof setInterval>;
    }) as typeof setInterval);
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    server.on('GET', HISTORY, { body: history() });
    await open({ connectionId: 'c1' });
    await loaded();
    expect(intervals).toHaveLength(1);
    // One tick by hand makes the second history request, the first being the one from opening. The
    // spinner must stay away, since a poll refreshes behind the messages already shown.
    act(() => intervals[0]?.());
    await until(() => server.requestsTo(HISTORY).length === 2);
    expect(screen.queryByTestId('closed-conversation-loading')).toBeNull();

    await act(async () => navigation.navigate(ELSEWHERE));
    expect(clearIntervalSpy).toHaveBeenCalled();
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});
