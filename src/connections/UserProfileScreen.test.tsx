/*
 * Drives the profile screen inside a test stack against a recording API server, with signed
 * images, alerts and sync events replaced by fakes. Each test registers its answers first, then
 * mounts the screen, waits for the card or the error page, acts, and checks both what is shown and
 * what was requested. Small builders make the server's records, and small readers pull counts and
 * button labels back off the screen. The viewer is u1 and the profile shown is u2, except in the
 * test of the viewer's own page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { notifyRelationshipChanged } from '@/core/api/buses';
import type { PostConnection, User } from '@/core/api/records';
import { bootstrapRuntimePreferences, RUNTIME_DEBUG_MODE_KEY } from '@/core/config/runtimeConfig';
import type { SyncEvent, SyncEventListener } from '@/core/sync/syncCoordinator';
import { expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { fakePlatform } from '@test/fakePlatform';
import { flush, until } from '@test/flush';
import { createStackNavigation, inStack, leaveAndComeBack, openedParams, probeRoutes, type StackScreenProps } from '@test/renderInStack';

import { UserProfileScreen, type UserProfileScreenProps } from './UserProfileScreen';

// Jest hoists these calls above the imports, so the factory fetches its module through
// jest.requireActual instead of using the imported fakeSignedImages, which would not be
// initialised yet.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

// Sync events come from the test: the coordinator's subscription is all the screen uses.
const mockSyncListeners = new Set<SyncEventListener>();
// A hoisted factory may only refer to outer variables whose names start with "mock", which is why
// the set keeps that prefix. It is read inside subscribeSyncEvents, not while the factory runs, so
// the const exists by then.
jest.mock('@/core/sync/syncCoordinator', () => ({
  subscribeSyncEvents: (listener: SyncEventListener) => {
    mockSyncListeners.add(listener);
    // Handing back the removal keeps the contract of a real subscription: once the screen
    // unsubscribes, emit no longer reaches it.
    return () => mockSyncListeners.delete(listener);
  },
}));
/**
 * Calls the current listeners synchronously inside act, so state they set is applied before the
 * next line. The cast lets a test send only the fields it cares about.
 */
const emit = (event: Partial<SyncEvent>) => act(() => mockSyncListeners.forEach((listener) => listener(event as SyncEvent)));

const server = startRecordingApiServer();
const VIEW_PATH = '/api/users/u2/profile-view';
const LIGHT_PATH = '/api/post-connections/light';
const UNLIGHT_PATH = '/api/post-connections/unlight';
const PAIR_PATH = '/api/post-connections/by-post-pair';
const navigation = createStackNavigation();

const other: User = { id: 'u2', display_name: '小林', has_login_identity: true, gender: 'female', can_interact: true, viewer_has_blocked: false };
/**
 * The default is a connection nobody has lit. Overrides are spread last, so conn({ other_user_lit:
 * true }) changes just that flag.
 */
const conn = (fields: Partial<PostConnection> = {}): PostConnection => ({ id: 'c', current_user_lit: false, other_user_lit: false, can_interact: true, ...fields });

/**
 * Derives both post ids from one letter: pair('a') joins mine-a, written by u1, with theirs-a,
 * written by u2. Requests, events and test ids below are all checked against these names. A null
 * connection stands for two posts that have no connection record yet.
 */
function pair(id: string, connection: PostConnection | null = null) {
  return {
    id,
    source_post: { id: `mine-${id}`, user_id: 'u1', body: `我的${id}` },
    target_match: { post_id: `theirs-${id}`, user_id: 'u2', author_name: '小林', author_has_login_identity: true, body: `回声${id}`, can_interact: true },
    connection,
  };
}

/**
 * Returns a whole server answer, body included, so it can be passed straight to the server.
 * Moments and connections are fixed at 5 and 3; only the mutual count varies, because it is the
 * one that lighting changes.
 */
function view({ user = other, mutual = 0, items = [pair('a')] }: { user?: User; mutual?: number; items?: unknown[] } = {}) {
  return { body: { user, viewer_has_special_concern: false, stats: { moment_count: 5, connection_count: 3, mutual_lit_count: mutual }, items } };
}

/**
 * Wraps the screen so that its route carries the wanted userId, whatever the stack passed in. The
 * bridge is registered as a probe route, giving navigation a real destination whose params can be
 * read. The flush does not guarantee that the profile has arrived, so callers still wait for the
 * card or the error page.
 */
async function showProfile(userId = 'u2') {
  function Profile(props: StackScreenProps) {
    return <UserProfileScreen {...(props as unknown as UserProfileScreenProps)} route={{ ...props.route, name: 'UserProfile', params: { userId } } as UserProfileScreenProps['route']} />;
  }
  render(inStack({ Profile, ...probeRoutes('ResonanceBridge') }, { navigation }));
  await flush();
}

/**
 * Reads the child of the Text node, which is still a number, so expectations compare with 3 and
 * not '3'.
 */
const count = (label: string) => within(screen.getByTestId(`user-profile-count-${label}`)).getByText(/\d+/).props.children as number;
/**
 * Looks only inside the card's light button and takes the first text containing 点亮 or 取消中, which
 * covers the idle, lit and in-progress labels. Without a match the result is undefined and the
 * comparison fails, rather than the query throwing.
 */
const label = (id: string) => within(screen.getByTestId(`user-profile-card-${id}-light`)).queryAllByText(/点亮|取消中/)[0]?.props.children as string;
/**
 * The async act also lets promise work started by the press run before the test goes on.
 */
const pressLight = (id: string) => act(async () => fireEvent.press(screen.getByTestId(`user-profile-card-${id}-light`)));

// The fakes and the listener set live at module level and outlast a test, so they are emptied
// here. The settings answer supplies the notice text that the collected-account test later expects
// in the bubble.
beforeEach(async () => {
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  fakePlatform.alerts.reset();
  mockSyncListeners.clear();
  server.on('GET', '/api/runtime/app-general-settings', { body: { item: { resonance_demo_notice_enabled: true, user_profile_collected_notice_text: '这是收录的账号' } } });
  await signInForTests();
});

describe('UserProfileScreen', () => {
  it('shows the card, the counts and the pairs, and opens a pair in the bridge', async () => {
    // Pair a has no connection and pair b is lit by the viewer alone, so the two labels cover both
    // cases, and neither pair is mutual.
    server.on('GET', VIEW_PATH, view({ items: [pair('a'), pair('b', conn({ current_user_lit: true }))] }));
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    expect(screen.getByTestId('user-profile-title')).toHaveTextContent('小林');
    expect([count('片刻'), count('回声'), count('互相点亮')]).toEqual([5, 3, 0]);
    expect(label('a')).toBe('点亮');
    expect(label('b')).toBe('我已点亮');
    expect(screen.getByTestId('user-profile-more')).toBeTruthy();
    expect(screen.queryByTestId('user-profile-identity-notice')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('user-profile-card-a')));
    // singleMode and the back mode are part of what the bridge is opened with, so the whole params
    // object is compared, not just the two post ids.
    expect(openedParams('ResonanceBridge')).toEqual({ sourcePostId: 'mine-a', targetPostId: 'theirs-a', singleMode: true, sourcePostBackMode: 'open' });
  });

  it('shows no more control on the viewer\'s own profile and the empty text without pairs', async () => {
    // The user record here has no can_interact at all. The screen treats only an explicit false as
    // a restriction, so the card still appears.
    server.on('GET', '/api/users/u1/profile-view', view({ user: { id: 'u1', display_name: '阿一' }, items: [] }));
    await showProfile('u1');
    await until(() => screen.getByTestId('user-profile-card'));
    expect(screen.queryByTestId('user-profile-more')).toBeNull();
    expect(screen.getByText('还没有可展示的回声。')).toBeTruthy();
  });

  it('lights a pair the other side lit at once, and counts it mutual', async () => {
    // The other side has already lit this pair, so the viewer's light completes it and the count
    // must go from 2 to 3.
    server.on('GET', VIEW_PATH, view({ mutual: 2, items: [pair('a', conn({ other_user_lit: true }))] }));
    server.on('POST', LIGHT_PATH, { body: { connection: conn({ current_user_lit: true, other_user_lit: true }) } });
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    await pressLight('a');
    // Lighting goes out without a dialog; only taking a light back asks first.
    expect(fakePlatform.alerts.shown).toHaveLength(0);
    await until(() => expect(label('a')).toBe('已互相点亮'));
    expectRequest(server.requestsTo(LIGHT_PATH)[0], { method: 'POST', path: LIGHT_PATH, body: { post_id_1: 'mine-a', post_id_2: 'theirs-a', confirm_relight: true } });
    expect(count('互相点亮')).toBe(3);
  });

  it('asks before taking a light back, and never counts mutual pairs below 0', async () => {
    // The count of 0 disagrees with a pair that is already mutual. Taking the light back would
    // bring it to -1, so the final 0 proves the lower bound.
    server.on('GET', VIEW_PATH, view({ mutual: 0, items: [pair('a', conn({ current_user_lit: true, other_user_lit: true }))] }));
    server.on('POST', UNLIGHT_PATH, { body: { connection: conn({ current_user_lit: false, other_user_lit: true }) } });
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    await pressLight('a');
    expect(fakePlatform.alerts.last()).toMatchObject({ title: '取消点亮？', message: '连接和聊天记录会保留，之后可以重新点亮。' });
    // Declining must leave the server untouched. The second press then shows that the pair can
    // still be changed after a refusal.
    act(() => fakePlatform.alerts.press('保留点亮'));
    await flush();
    expect(server.requestsTo(UNLIGHT_PATH)).toHaveLength(0);

    await pressLight('a');
    await act(async () => fakePlatform.alerts.press('取消点亮'));
    await until(() => expect(label('a')).toBe('点亮'));
    expectRequest(server.requestsTo(UNLIGHT_PATH)[0], { method: 'POST', path: UNLIGHT_PATH, body: { post_id_1: 'mine-a', post_id_2: 'theirs-a' } });
    expect(count('互相点亮')).toBe(0);
  });

  it('keeps each card busy until its own answer, and toasts a failure leaving the label', async () => {
    server.on('GET', VIEW_PATH, view({ items: [pair('a'), pair('b')] }));
    const releaseA = server.holdNext('POST', LIGHT_PATH);
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    await pressLight('a');
    // A's request must have reached the server before the second hold is set up, so that each
    // release function answers a known card.
    await until(() => expect(server.requestsTo(LIGHT_PATH)).toHaveLength(1));
    const releaseB = server.holdNext('POST', LIGHT_PATH);
    await pressLight('b');
    await until(() => expect(server.requestsTo(LIGHT_PATH)).toHaveLength(2));
    expect([label('a'), label('b')]).toEqual(['点亮中', '点亮中']);

    // B is answered first, and with a failure: its label returns to 点亮 while a is still waiting. A
    // single shared busy flag would clear both cards here.
    releaseB({ status: 500, body: { error: 'boom' } });
    await until(() => expect(label('b')).toBe('点亮'));
    // The end of b's request leaves a's mark alone.
    expect(label('a')).toBe('点亮中');
    releaseA({ body: { connection: conn({ current_user_lit: true }) } });
    await until(() => expect(label('a')).toBe('我已点亮'));
  });

  it('follows lit-state events for shown pairs in either order, only while focused', async () => {
    server.on('GET', VIEW_PATH, view({ mutual: 1, items: [pair('a', conn({ current_user_lit: true }))] }));
    server.on('GET', PAIR_PATH, { body: { connection: conn({ current_user_lit: true, other_user_lit: true }) } });
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));

    // The first event has the right type but names posts that are not on screen; the second names
    // a shown pair but has another type. Neither may cause a request.
    emit({ type: 'connection_lit_state_changed', source_post_id: 'theirs-x', target_post_id: 'mine-x' });
    emit({ type: 'connection_message_created', source_post_id: 'theirs-a', target_post_id: 'mine-a' });
    await flush();
    expect(server.requestsTo(PAIR_PATH)).toHaveLength(0);

    // The type is padded with spaces and the posts come in the opposite order to the card's,
    // theirs before mine. The event must still match, and the lookup sends the ids in the order
    // the event gave them.
    emit({ type: ' connection_lit_state_changed ', source_post_id: 'theirs-a', target_post_id: 'mine-a' });
    await until(() => expect(label('a')).toBe('已互相点亮'));
    expect([...server.requestsTo(PAIR_PATH)[0]!.query.entries()]).toEqual([
      ['post_id_1', 'theirs-a'],
      ['post_id_2', 'mine-a'],
    ]);
    // The fetched connection turns the pair mutual, so the count goes from 1 to 2.
    expect(count('互相点亮')).toBe(2);

    // With the bridge on top the profile is no longer focused. The same kind of event for the same
    // pair must not add a second lookup.
    await act(async () => navigation.navigate('ResonanceBridge', {}));
    emit({ type: 'connection_lit_state_changed', source_post_id: 'mine-a', target_post_id: 'theirs-a' });
    await flush();
    expect(server.requestsTo(PAIR_PATH)).toHaveLength(1);
  });

  it('resets on a relationship change, drops a late light answer, and its retry shows the restriction', async () => {
    server.on('GET', VIEW_PATH, view({ mutual: 0, items: [pair('a')] }));
    // Holding the answer keeps the light request open while the relationship changes, which is the
    // overlap this test is about.
    const release = server.holdNext('POST', LIGHT_PATH);
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    await pressLight('a');
    await until(() => expect(server.requestsTo(LIGHT_PATH)).toHaveLength(1));

    act(() => notifyRelationshipChanged('relationship-change'));
    await until(() => screen.getByText('权限设置已更新，请重新加载个人主页。'));
    // The restricted profile is put in place before the old answer is released, so the retry below
    // can only load the new state.
    server.on('GET', VIEW_PATH, view({ user: { ...other, can_interact: false, viewer_has_blocked: true }, items: [] }));
    release({ body: { connection: conn({ current_user_lit: true, other_user_lit: true }) } });
    await flush();
    // The late answer claims a mutual pair, yet the error page must stay: an answer to a request
    // from before the reset may not bring the old profile back.
    expect(screen.getByTestId('user-profile-load-error')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('再试一次')));
    await until(() => screen.getByTestId('user-profile-permission-notice'));
    expect(screen.getByTestId('user-profile-permission-notice')).toHaveTextContent('你已拉黑对方，暂时无法查看或互动');
    expect(screen.getByTestId('user-profile-restriction-unblock')).toBeTruthy();
    // The restriction replaces the card entirely, so the name and the counts must not be rendered
    // either.
    expect(screen.queryByTestId('user-profile-card')).toBeNull();
    expect(screen.queryByTestId('user-profile-name')).toBeNull();
  });

  it('blocks from the more menu after the dialog', async () => {
    server.on('GET', VIEW_PATH, view());
    server.on('PUT', '/api/users/u2/block', { body: { blocked: true } });
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    await act(async () => fireEvent.press(screen.getByTestId('user-profile-more')));
    await act(async () => fireEvent.press(screen.getByTestId('user-profile-block-user')));
    expect(fakePlatform.alerts.last()?.title).toBe('拉黑此用户？');
    await act(async () => fakePlatform.alerts.press('拉黑'));
    // A successful block ends on the same reset page as a relationship change from elsewhere, not
    // on an updated card.
    await until(() => expect(screen.getByText('权限设置已更新，请重新加载个人主页。')).toBeTruthy());
    expectRequest(server.requestsTo('/api/users/u2/block')[0], { method: 'PUT', path: '/api/users/u2/block', body: { blocked: true } });
  });

  it.each([
    [404, '内容不存在或已不可见'],
    [403, '没有权限进行此操作'],
  ])('shows a refused profile (%s) as the error page', async (status, text) => {
    server.on('GET', VIEW_PATH, { status, body: {} });
    await showProfile();
    await until(() => screen.getByTestId('user-profile-load-error'));
    const page = screen.getByTestId('user-profile-load-error');
    // A regular expression matches part of the text. The page also holds the retry label, so a
    // plain string, compared with the whole content, would fail.
    expect(page).toHaveTextContent(new RegExp(text));
  });

  it('keeps the profile when a reload fails, with the error under the card until a load succeeds', async () => {
    server.on('GET', VIEW_PATH, view());
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    // Applies to one request only: the first return to the screen fails, and the second gets the
    // standing answer registered at the top and clears the error.
    server.once('GET', VIEW_PATH, { status: 500, body: {} });
    await leaveAndComeBack(navigation);
    await until(() => expect(screen.getByTestId('user-profile-action-error')).toHaveTextContent(/服务暂时不可用/));
    expect(screen.getByTestId('user-profile-card')).toBeTruthy();
    await leaveAndComeBack(navigation);
    await until(() => expect(screen.queryByTestId('user-profile-action-error')).toBeNull());
  });

  it('shows the collected-account notice and, in debug mode, toggles the special concern', async () => {
    // The stored flag has to be in place before bootstrapRuntimePreferences runs, because that
    // call is what loads it for the screen.
    fakePlatform.kv.data.set(RUNTIME_DEBUG_MODE_KEY, 'true');
    await bootstrapRuntimePreferences();
    server.on('GET', VIEW_PATH, view({ user: { ...other, is_collected_account: true } }));
    server.once('PUT', '/api/users/u2/special-concern', { status: 500, body: {} });
    await showProfile();
    await until(() => screen.getByTestId('user-profile-card'));
    await act(async () => fireEvent.press(screen.getByTestId('user-profile-identity-notice')));
    expect(screen.getByTestId('user-profile-identity-tip')).toHaveTextContent('这是收录的账号');

    // A function rather than a stored element, so that each use queries the tree as it is after
    // the latest render.
    const heart = () => screen.getByTestId('user-profile-special-concern');
    await act(async () => fireEvent.press(heart()));
    // The first toggle fails, so the label must still offer to add the concern.
    await until(() => expect(heart().props.accessibilityLabel).toBe('添加特别关心'));
    server.on('PUT', '/api/users/u2/special-concern', { body: { has_special_concern: true } });
    await act(async () => fireEvent.press(heart()));
    await until(() => expect(heart().props.accessibilityLabel).toBe('取消特别关心'));
    // Both requests ask for true. Had the failed one left the heart switched on, the second would
    // have asked for false.
    expect(server.requestsTo('/api/users/u2/special-concern').map((request) => request.body)).toEqual([{ has_special_concern: true }, { has_special_concern: true }]);
  });
});
