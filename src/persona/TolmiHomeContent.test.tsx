/*
 * Drives the mounted persona page against a recording API server, so a case can check both what is
 * on screen and which requests went out. Answers are set per path before the page mounts in a
 * stack with probe routes, and the reads are given time to settle before anything is asserted. The
 * sign-in before each case supplies the cached user, which one case removes again to reach the
 * page error. Counting requests by path is how a double load or a missed reload shows up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { notifyRelationshipChanged, requestMessageInboxRefresh } from '@/core/api/buses';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { clearCurrentDemoUser, clearStoredAuthSession } from '@/core/session/authSession';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { flush, until } from '@test/flush';
import { leaveAndComeBack, openedParams, probeRoutes, renderInStack } from '@test/renderInStack';

import { TolmiHomeContent } from './TolmiHomeContent';

// jest.mock is hoisted above the imports, so its factory can't use imported values and fetches the
// fake through requireActual. The imported type is erased when compiled and may be named here.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

/**
 * The exact request counts below hold only if the record starts empty in each case.
 */
const server = startRecordingApiServer();
/**
 * The u1 in these paths has to be the id of the user that signInForTests caches, or the page would
 * ask for paths nobody serves.
 */
const SESSIONS = '/api/users/u1/tolmi-sessions';
const PERSONALITY = '/api/users/u1/tolmi-personality';
const RESONANCE = '/api/users/u1/recent-resonance-users';
const SETTINGS = '/api/runtime/app-general-settings';

/**
 * counts is spread as given, so a row can leave a count out altogether, as p3 does with
 * tavrin_unread_count, instead of sending 0. extra comes last and would win over any field set
 * before it.
 */
const session = (id: string, counts: Record<string, number>, extra: Record<string, unknown> = {}) => ({
  post: { id, body: `片刻${id}`, primary_image_path: null },
  latest_message_time: '2020-01-05 09:03:00',
  latest_message_text: `Tolmi 说 ${id}`,
  ...counts,
  ...extra,
});

/**
 * Answers the four reads that the non-debug cases rely on. p1 has both counts above zero, p2 only
 * the second, and p3 is a third row that the card doesn't list but still has to signal.
 */
function serveWorld() {
  server.on('GET', SESSIONS, {
    body: {
      items: [
        session('p1', { unread_count: 2, tavrin_unread_count: 3 }),
        session('p2', { unread_count: 0, tavrin_unread_count: 3 }),
        session('p3', { unread_count: 120 }),
      ],
    },
  });
  server.on('GET', PERSONALITY, {
    body: { dimensions: [{ key: 'openness', chart_value: 80, evidence_count: 2 }], recent_insights: [{ id: 'i1', text: '你喜欢新东西', major_dimension_key: 'openness', score_direction: 'up' }], updated_at: '2025-03-07 10:00:00' },
  });
  // Both names are blank, so the card must fall back to "Tavrins 用户" and take "T" as the initial.
  server.on('GET', RESONANCE, { body: { items: [{ user: { id: 'u9', display_name: '', username: '', has_login_identity: true }, resonance_count: 3 }] } });
  server.on('GET', SETTINGS, { body: { item: { tolmi_home_imagined_profile_enabled: true, tolmi_recent_resonance_non_demo_user_notice_text: '部分共鸣来自示例用户' } } });
}

/**
 * The probe routes stand in for the screens a tap can open, and openedParams later reads what they
 * were given. The default mock is made anew on each call, so no counts carry over between cases.
 */
function renderHome(badges = jest.fn()) {
  return renderInStack({ Home: <TolmiHomeContent onRefreshUnreadBadges={badges} />, ...probeRoutes('PostDetail', 'TolmiMessages', 'TolmiInsightHistory', 'UserProfile') });
}

beforeEach(async () => {
  await signInForTests();
});

describe('the persona home', () => {
  it('shows the sessions with their badges, the picture and who resonated, and opens each', async () => {
    serveWorld();
    const badges = jest.fn();
    const { navigation } = renderHome(badges);
    await until(() => screen.getByTestId('tolmi-session-p1'));
    // The first session row doesn't prove that the other reads are done; this lets them land
    // before the synchronous checks that follow.
    await flush();

    expect(screen.getByTestId('tolmi-hero')).toBeTruthy();
    // The badge is the sum of the two counts: 2 + 3 for p1, and 0 + 3 for p2.
    expect(screen.getByTestId('tolmi-session-p1-badge')).toHaveTextContent('5');
    expect(screen.getByTestId('tolmi-session-p2-badge')).toHaveTextContent('3');
    // Only two rows; the third's unread count shows as a dot beside "查看全部".
    expect(screen.queryByTestId('tolmi-session-p3')).toBeNull();
    expect(screen.getByLabelText('查看全部 Tolmi 消息，有未读消息')).toBeTruthy();
    // '2020-01-05 09:03:00' comes out as a bare date with a two-digit year and no leading zeros.
    expect(screen.getByTestId('tolmi-session-p1-time')).toHaveTextContent('20/1/5');
    expect(screen.getByText('更新于 3月7日')).toBeTruthy();
    expect(screen.getByText('你喜欢新东西')).toBeTruthy();
    expect(screen.getByText('Tavrins 用户')).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('3 枚回声')).toBeTruthy();
    expect(screen.getByText('部分共鸣来自示例用户')).toBeTruthy();
    // The portrait follows the flag in the served settings, while the understanding card needs
    // debug mode, which is off here.
    expect(screen.getByTestId('tolmi-imagined-portrait-card')).toBeTruthy();
    expect(screen.queryByTestId('tolmi-understanding-card')).toBeNull();
    // One load asks for one badge refresh, however many reads it made.
    expect(badges).toHaveBeenCalledTimes(1);

    // The counts choose the tab: p1 has 2 unread Tolmi messages and opens on 'tolmi', while p2 has
    // 0 of those and 3 of the others, so it opens on 'tavrins'. A null means that the route is
    // opened without params.
    const opens: Array<[string, string, unknown]> = [
      ['tolmi-session-p1', 'PostDetail', { postId: 'p1', scrollToBottomOnOpen: true, initialTolmiUnreadCount: 2, initialTavrinUnreadCount: 3, initialLowerTab: 'tolmi' }],
      ['tolmi-session-p2', 'PostDetail', { postId: 'p2', scrollToBottomOnOpen: true, initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 3, initialLowerTab: 'tavrins' }],
      ['tolmi-sessions-view-all', 'TolmiMessages', null],
      ['tolmi-personality-insight-0', 'TolmiInsightHistory', null],
      ['tolmi-resonance-user-u9', 'UserProfile', { userId: 'u9' }],
    ];
    for (const [testID, route, params] of opens) {
      fireEvent.press(screen.getByTestId(testID));
      await flush();
      expect(openedParams(route)).toEqual(params);
      // Home has to be on top again before the next tap, so that each one starts from the same
      // stack.
      await act(async () => navigation.goBack());
    }
  });

  it('loads once when the badge callback is new on every render', async () => {
    serveWorld();
    // The tabs render again after every badge refresh and hand a new callback each time.
    function Tabs() {
      const [refreshes, setRefreshes] = useState(0);
      const onRefresh = useCallback(() => setRefreshes((count) => count + 1), []);
      // The inline arrow is a new function on every render even though onRefresh is stable. The
      // unchanged key keeps the same content mounted, and the testID shows how many refreshes have
      // come back to the parent.
      return <TolmiHomeContent key="home" onRefreshUnreadBadges={() => onRefresh()} testID={`home-${refreshes}`} />;
    }
    renderInStack({ Home: Tabs });
    await until(() => screen.getByTestId('home-1'));
    // If the load depended on the callback's identity, each refresh would render the parent, hand
    // down a new callback and load again. The extra wait gives such a loop time to show in the
    // request count.
    await flush(30);
    expect(server.requestsTo(SESSIONS)).toHaveLength(1);
  });

  // A failed read costs only its own part of the page: the messages and the resonance each show an
  // error line, the personality card stays locked, and what the settings switch on is left out.
  // The page error stays away because it also needs a missing user.
  it('keeps loading what it can when reads fail', async () => {
    server.on('GET', SESSIONS, { status: 500, body: {} });
    server.on('GET', PERSONALITY, { status: 500, body: {} });
    server.on('GET', SETTINGS, { status: 500, body: {} });
    server.on('GET', RESONANCE, { status: 500, body: {} });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHome();
    await until(() => screen.getByText('暂时没能读取最近消息。'));
    await until(() => screen.getByText('暂时没能读取最近共鸣，点击重试'));
    expect(screen.getByTestId('tolmi-personality-locked')).toBeTruthy();
    // The anchored pattern allows one lowercase word after the prefix, so ids with a further
    // hyphenated part aren't counted.
    expect(screen.getAllByTestId(/^tolmi-tendency-[a-z]+$/)).toHaveLength(5);
    expect(screen.queryByTestId('tolmi-imagined-portrait-card')).toBeNull();
    expect(screen.queryByTestId('tolmi-resonance-notice')).toBeNull();
    expect(screen.queryByTestId('tolmi-home-error')).toBeNull();
    // Checks that both lines are there in whatever order they came, and lets other warnings pass.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(
      expect.arrayContaining(['[tavrins-mobile] load recent Tolmi messages failed', '[tavrins-mobile] load recent resonance users failed']),
    );

    // A tap on the resonance line reads the users again.
    server.on('GET', RESONANCE, { body: { items: [{ user: { id: 'u9', display_name: '阿九', has_login_identity: true }, resonance_count: 1 }] } });
    fireEvent.press(screen.getByTestId('tolmi-resonance-retry'));
    await until(() => screen.getByText('阿九'));
  });

  it('shows the page error without a cached user, and the cards after a retry', async () => {
    // Undoes the sign-in from beforeEach, so the page finds no cached user.
    await clearStoredAuthSession();
    await clearCurrentDemoUser();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHome();
    await until(() => screen.getByTestId('tolmi-home-error'));
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(screen.queryByTestId('tolmi-sessions-card')).toBeNull();

    // The user and the answers must be in place before the press, because the retry starts loading
    // at once.
    await signInForTests();
    serveWorld();
    fireEvent.press(screen.getByText('再试一次'));
    await until(() => screen.getByTestId('tolmi-session-p1'));
  });

  it('empties who resonated on a relationship change, and ignores a resync', async () => {
    serveWorld();
    renderHome();
    await until(() => screen.getByTestId('tolmi-resonance-user-u9'));
    await act(async () => notifyRelationshipChanged('sync-resync'));
    expect(screen.getByTestId('tolmi-resonance-user-u9')).toBeTruthy();
    // The change empties the list without asking the server again: the request count stays at 1,
    // and the card offers its retry line instead.
    await act(async () => notifyRelationshipChanged('relationship-change'));
    expect(screen.queryByTestId('tolmi-resonance-user-u9')).toBeNull();
    expect(screen.getByText('暂时没能读取最近共鸣，点击重试')).toBeTruthy();
    expect(server.requestsTo(RESONANCE)).toHaveLength(1);
  });

  it('reloads quietly on an inbox refresh while focused, and not while another screen is on top', async () => {
    serveWorld();
    const { navigation } = renderHome();
    await until(() => screen.getByTestId('tolmi-session-p1'));
    await flush();
    await act(async () => requestMessageInboxRefresh());
    await until(() => server.requestsTo(SESSIONS).length === 2);
    // A quiet reload keeps the rows on screen and must not bring the loading state back.
    expect(screen.queryByTestId('tolmi-sessions-loading')).toBeNull();

    // Behind another screen the inbox refresh is ignored, so the count stays at 2. Regaining focus
    // loads by itself and makes it 3, and one more trip away and back makes it 4.
    await act(async () => navigation.navigate('Elsewhere'));
    await act(async () => requestMessageInboxRefresh());
    await flush();
    expect(server.requestsTo(SESSIONS)).toHaveLength(2);
    await act(async () => navigation.goBack());
    await until(() => server.requestsTo(SESSIONS).length === 3);
    await leaveAndComeBack(navigation);
    await until(() => server.requestsTo(SESSIONS).length === 4);
  });

  it('shows the debug cards only in debug mode', async () => {
    // The page asks for debug mode while rendering, so the config has to be set before renderHome.
    // localApiBaseUrl keeps the requests on the recording server.
    resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url, defaultDebugMode: 'on' });
    serveWorld();
    server.on('GET', '/api/users/u1/tolmi-understanding', {
      body: { current: { summary: '你很温柔', traits: [{ id: 't1', label: '细腻', tone: 'violet' }], generated_at: '2025-04-02 08:00:00' }, feed: [{ id: 'f1', text: '更懂你了', occurred_at: '2025-04-01' }] },
    });
    // The padding goes through the page's trim, which runs before it decides whether there is a
    // saying to show.
    server.on('GET', '/api/users/u1/tolmi-recent-saying', { body: { item: { message: ' 今天也辛苦了 ' } } });
    renderHome();
    await until(() => screen.getByText('你很温柔'));
    expect(screen.getByText('细腻')).toBeTruthy();
    expect(screen.getByText('更新于 4月2日')).toBeTruthy();
    expect(screen.getByText('今天也辛苦了')).toBeTruthy();
    expect(screen.getByText('更懂你了')).toBeTruthy();
    expect(screen.getByText('4月1日')).toBeTruthy();
    expect(screen.getAllByText('仅在调试模式下展示')).toHaveLength(3);
  });
});
