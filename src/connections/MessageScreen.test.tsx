/*
 * Runs the message tab in a real navigation stack against a recording API server, with signed
 * images replaced by a fake. Sessions are built by a helper with overridable fields, openTab waits
 * for the first load to settle, and the tests then press rows or move between routes. Outcomes are
 * read from the recorded requests, the route parameters and the two callback mocks that stand for
 * the surrounding tab bar. Those mocks are shared by the tests and have to be cleared before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { requestMessageInboxRefresh } from '@/core/api/buses';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { flush, until } from '@test/flush';
import { ELSEWHERE, createStackNavigation, leaveAndComeBack, openedParams, probeRoutes, renderInStack } from '@test/renderInStack';

import { MessageScreen } from './MessageScreen';

// Jest lifts this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported binding; the import above brings in the type alone.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();
const SESSIONS = '/api/users/u1/connection-sessions';
const readPath = (id: string) => `/api/post-connections/${id}/read`;

/**
 * Builds one open, read conversation. The connection overrides are merged field by field, while an
 * entry in fields replaces the whole top-level value, so connection details belong in the third
 * argument.
 */
function session(id: string, fields: Record<string, unknown> = {}, connection: Record<string, unknown> = {}) {
  return {
    connection: { id, other_account_status: null, closed_reason: null, can_interact: true, viewer_has_blocked: false, interaction_status: 'active', ...connection },
    target_user: { id: `user-${id}`, display_name: `对方${id}`, has_login_identity: true },
    target_post: { id: `theirs-${id}`, body: `对方的片刻${id}`, primary_image_path: null },
    current_post: { id: `mine-${id}` },
    unread_count: 0,
    latest_message_time: '2020-05-04 10:00:00',
    latest_message_text: `最后一句${id}`,
    ...fields,
  };
}

const navigation = createStackNavigation();
const onUnreadCountChange = jest.fn();
/**
 * Returns a promise, as an asynchronous badge refresh would, so code that awaits it works the same
 * way.
 */
const onRefreshUnreadBadges = jest.fn(async () => undefined);

/**
 * Declared at module level so its identity stays the same between renders; a new component type
 * would make React remount the screen.
 */
function Tab() {
  return <MessageScreen onUnreadCountChange={onUnreadCountChange} onRefreshUnreadBadges={onRefreshUnreadBadges} />;
}

/**
 * Waits for the spinner to go and then flushes what is still pending, so later assertions start
 * from a settled screen. The session response has to be registered before this is called.
 */
async function openTab() {
  renderInStack({ Message: Tab, ...probeRoutes('ResonanceBridge', 'ClosedConversation', 'UserProfile') }, { navigation });
  await until(() => screen.queryByTestId('message-loading') === null);
  await flush();
}

const row = (id: string) => screen.getByTestId(`message-session-${id}`);
const currentRoute = () => navigation.getCurrentRoute()?.name;

// The warning spy keeps the console quiet in the tests that provoke failed requests.
beforeEach(async () => {
  onUnreadCountChange.mockClear();
  onRefreshUnreadBadges.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signInForTests();
});

describe('MessageScreen', () => {
  it('lists the rows with name, time, latest text and badge, and hands the full total to the tab', async () => {
    const today = new Date();
    // Built from today's date because a row shows the clock time for today and a short date for
    // older days. Month and day are left without leading zeros here, so the parser has to accept
    // that form too.
    const todayText = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} 08:05:00`;
    server.on('GET', SESSIONS, { body: { items: [session('a', { unread_count: 150, latest_message_time: todayText }), session('b', { unread_count: 2 })] } });
    await openTab();

    expect(within(row('a')).getByText('对方a')).toBeTruthy();
    expect(within(row('a')).getByText('08:05')).toBeTruthy();
    expect(within(row('a')).getByText('最后一句a')).toBeTruthy();
    expect(within(row('a')).getByText('对方的片刻a')).toBeTruthy();
    // The badge is capped for display at "99+", but the count of 150 stays intact for the total.
    expect(within(screen.getByTestId('message-session-a-badge')).getByText('99+')).toBeTruthy();
    expect(within(row('b')).getByText('20/5/4')).toBeTruthy();
    // The tab first hears 0, before the sessions are in, and then 150 + 2 = 152.
    expect(onUnreadCountChange.mock.calls.map(([count]) => count)).toEqual([0, 152]);
    expect(onRefreshUnreadBadges).toHaveBeenCalledTimes(1);
  });

  it('marks a row read, drops its badge and opens the bridge at the end of the chat; a second tap pushes nothing more', async () => {
    server.on('GET', SESSIONS, { body: { items: [session('a', { unread_count: 3 })] } });
    // Holding the read reply leaves a window in which a further tap can be tried while the first
    // one is still in progress.
    const releaseRead = server.holdNext('POST', readPath('a'));
    await openTab();
    // Opening the tab has already called this mock once; clearing it makes the later check count
    // calls caused by the tap.
    onRefreshUnreadBadges.mockClear();

    fireEvent.press(row('a'));
    fireEvent.press(row('a'));
    await until(() => server.requestsTo(readPath('a')).length === 1);
    // The first two taps come before the request is seen, this one while it is unanswered; all
    // three must end in a single read request and one pushed screen.
    fireEvent.press(row('a'));
    releaseRead({ body: { updated_count: 3 } });
    await until(() => currentRoute() === 'ResonanceBridge');

    expect(openedParams('ResonanceBridge')).toEqual({ sourcePostId: 'mine-a', targetPostId: 'theirs-a', singleMode: true, sourcePostBackMode: 'open', scrollToBottomOnOpen: true });
    expect(server.requestsTo(readPath('a'))).toHaveLength(1);
    // Comparing the full route list would reveal a second bridge stacked on the first, which the
    // current route name alone would not.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Message', 'ResonanceBridge']);
    // The one unread row had 3, so marking it read brings the total to 0.
    expect(onUnreadCountChange).toHaveBeenLastCalledWith(0);
    expect(onRefreshUnreadBadges).toHaveBeenCalled();
  });

  it('still opens a closed conversation when the read mark fails, with what the row knows of the reason', async () => {
    server.on('GET', SESSIONS, {
      body: { items: [session('d', { unread_count: 1 }, { other_account_status: 'deleting', can_interact: false, interaction_status: 'unavailable' })] },
    });
    // Marking as read is not a condition for opening: the failure must not stop the navigation.
    server.on('POST', readPath('d'), { status: 500, body: {} });
    await openTab();
    expect(within(row('d')).getByText('最后一句d')).toBeTruthy();
    // With the conversation closed, the avatar offers no way to the profile, so its test id is
    // absent while the row itself is still shown.
    expect(screen.queryByTestId('message-session-d-avatar')).toBeNull();

    fireEvent.press(row('d'));
    await until(() => currentRoute() === 'ClosedConversation');
    // The null closed_reason of this row does not appear among the parameters; the two known
    // states do.
    expect(openedParams('ClosedConversation')).toEqual({ connectionId: 'd', accountStatus: 'deleting', interactionStatus: 'unavailable' });
  });

  it('opens the profile from the avatar of an open chat without opening the chat', async () => {
    server.on('GET', SESSIONS, { body: { items: [session('a', { unread_count: 1 })] } });
    await openTab();
    expect(screen.getByTestId('message-session-a-avatar').props.accessibilityLabel).toBe('查看对方a的主页');
    fireEvent.press(screen.getByTestId('message-session-a-avatar'));
    await until(() => currentRoute() === 'UserProfile');
    expect(openedParams('UserProfile')).toEqual({ userId: 'user-a' });
    // The avatar sits inside the row, so this confirms that its press did not also count as a
    // press on the row.
    expect(server.requestsTo(readPath('a'))).toHaveLength(0);
  });

  it('reloads quietly on return and on an inbox refresh while focused, and not while away', async () => {
    server.on('GET', SESSIONS, { body: { items: [session('a')] } });
    await openTab();
    expect(server.requestsTo(SESSIONS)).toHaveLength(1);

    await act(async () => navigation.navigate(ELSEWHERE));
    // Sent while another route has focus; the request count must stay at 1.
    act(() => requestMessageInboxRefresh());
    await flush();
    expect(server.requestsTo(SESSIONS)).toHaveLength(1);

    await act(async () => navigation.goBack());
    // The rows stay in place during this reload, since the full-page spinner belongs to the first
    // load.
    expect(screen.queryByTestId('message-loading')).toBeNull();
    await until(() => server.requestsTo(SESSIONS).length === 2);

    // Replaces the standing answer, so the next refresh brings in a new row with 4 unread and the
    // total moves from 0 to 4.
    server.on('GET', SESSIONS, { body: { items: [session('a'), session('n', { unread_count: 4 })] } });
    act(() => requestMessageInboxRefresh());
    await until(() => screen.queryByTestId('message-session-n') !== null);
    expect(onUnreadCountChange).toHaveBeenLastCalledWith(4);
    expect(screen.queryByTestId('message-loading')).toBeNull();
  });

  it('replaces the list with the error page on any failed load, and "重新加载" brings it back', async () => {
    server.on('GET', SESSIONS, { body: { items: [session('a')] } });
    await openTab();
    // Overrides a single response. The standing answer registered above then serves the retry,
    // which is why the list can come back.
    server.once('GET', SESSIONS, { status: 500, body: { error: 'internal_error' } });
    await leaveAndComeBack(navigation);
    await until(() => screen.queryByTestId('message-error') !== null);
    // A failed reload clears the screen of old rows here, even though they had loaded before.
    expect(screen.queryByTestId('message-session-a')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await until(() => screen.queryByTestId('message-session-a') !== null);
  });

  it('shows the empty hint for no conversations', async () => {
    // An empty list is a successful load, so the hint appears rather than the error page.
    server.on('GET', SESSIONS, { body: { items: [] } });
    await openTab();
    expect(screen.getByText('点亮回声后，可以在这里继续聊聊')).toBeTruthy();
  });
});
