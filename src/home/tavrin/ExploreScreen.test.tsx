/*
 * Drives the whole ExploreScreen against a recording HTTP server and checks the browse list, its
 * notice and debug line, and the moves between the two sections. Helpers queue answers, press a
 * section title and read the outcome from the list's data, the selected title or the recorded
 * requests. Both sections are mounted in each test, so beforeEach signs a user in and gives the
 * inbox an empty page. Browse answers have to be queued before the section that asks for them is
 * shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, ScrollView } from 'react-native';

import { notifyRelationshipChanged } from '@/core/api/buses';
import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { clearCurrentDemoUser, clearStoredAuthSession } from '@/core/session/authSession';
import { expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { wait } from '@test/flush';
import type { RecordedRequest } from '@test/httpTestServer';
import { settleReduceMotion } from '@test/motion';
import { createStackNavigation, inStack, leaveAndComeBack, openedParams, probeRoutes } from '@test/renderInStack';

import { ExploreScreen, type ExploreScreenProps } from './ExploreScreen';

// Jest hoists this call above the imports, so the factory fetches the fake module itself instead
// of using the imported binding.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();
const BROWSE_PATH = '/api/users/u1/explore-matches';
const INBOX_PATH = '/api/users/u1/tavrin-inbox';
const SETTINGS_PATH = '/api/runtime/app-general-settings';

/**
 * Created once and passed into each harness, so a test can go back or leave the screen from
 * outside the rendered tree.
 */
const navigation = createStackNavigation();

function harness(props: ExploreScreenProps = {}) {
  return inStack({ Host: <ExploreScreen {...props} />, ...probeRoutes('ResonanceBridge', 'UserProfile') }, { navigation });
}

/**
 * All ids follow from one argument: pair('a') links source post mine-a to target t-a by user-a.
 * The target fields are spread last, so a test can replace any of them.
 */
function pair(id: string, target: Record<string, unknown> = {}) {
  return {
    id,
    source_post: { id: `mine-${id}` },
    target_match: {
      post_id: `t-${id}`,
      user_id: `user-${id}`,
      body: ` 回声${id} `,
      author_name: `作者${id}`,
      author_has_login_identity: true,
      published_at: '2020-05-04 10:00',
      ...target,
    },
    connection: null,
  };
}
const pairs = (...ids: string[]) => ids.map((id) => pair(id));

/**
 * Pages are registered last to first. The tests expect the first page given here to answer the
 * first request, so the newest one-time answer must be the one taken first. A page without
 * has_more counts as the last one.
 */
function serveBrowse(...pages: Array<{ items: unknown[]; has_more?: boolean; debug?: unknown }>) {
  for (const page of [...pages].reverse()) server.once('GET', BROWSE_PATH, { body: { has_more: false, ...page } });
}

const browseReads = (): RecordedRequest[] => server.requestsTo(BROWSE_PATH);
/**
 * Reads the data prop instead of the drawn cards, because a FlatList need not draw every row. With
 * no list on screen, as on the error page, the result is an empty array. The query throws on a
 * second match, so only one FlatList may be mounted.
 */
const heldIds = () => (screen.UNSAFE_queryByType(FlatList)?.props.data as Array<{ id: string }> | undefined)?.map((item) => item.id) ?? [];
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected as boolean;
const scrollTo = () => ScrollView.prototype.scrollTo as jest.Mock;

async function showBrowse() {
  await act(async () => fireEvent.press(screen.getByTestId('tavrin-tab-browse')));
}


beforeEach(async () => {
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  // The mock sits on the shared prototype, so calls from earlier tests would still count without
  // this.
  scrollTo().mockClear();
  server.on('GET', INBOX_PATH, { body: { items: [], has_more: false } });
  await signInForTests();
});

describe('ExploreScreen browse list', () => {
  it('asks for ten without an offset every time, appends only new pairs, and ends with the publish hint', async () => {
    serveBrowse({ items: pairs('a', 'b'), has_more: true }, { items: pairs('b', 'c'), has_more: false });
    render(harness());
    expect(selected('tavrin-tab-inbox')).toBe(true);
    // The browse page is mounted already, but it sends nothing until its section is selected.
    expect(browseReads()).toHaveLength(0);

    await showBrowse();
    expect(selected('tavrin-tab-browse')).toBe(true);
    await waitFor(() => expect(heldIds()).toEqual(['a', 'b']));
    expect(screen.getByText('作者a')).toBeTruthy();
    expect(screen.getByText('回声a')).toBeTruthy();
    // The time '2020-05-04 10:00' is shown as a date only, once on each of the two cards.
    expect(screen.getAllByText('2020-05-04')).toHaveLength(2);

    await act(async () => fireEvent(screen.getByTestId('tavrin-browse-list'), 'endReached'));
    // The second page repeats b. Held a, b plus received b, c gives a, b, c, so the known pair is
    // skipped and only c is added.
    await waitFor(() => expect(heldIds()).toEqual(['a', 'b', 'c']));
    // No read carries an offset, so the client cannot rely on pages being disjoint and has to drop
    // repeats itself.
    for (const read of browseReads()) expectRequest(read, { method: 'GET', path: BROWSE_PATH, query: [['limit', '10']] });
    expect(screen.getByText('发布新的片刻可以搜寻到更多回声哦')).toBeTruthy();

    // The second page said has_more is false, so reaching the end again sends nothing and the
    // count stays at two.
    await act(async () => fireEvent(screen.getByTestId('tavrin-browse-list'), 'endReached'));
    expect(browseReads()).toHaveLength(2);
  });

  it('opens the bridge for a card and the profile for its author, but no profile for a Tavrin without a user', async () => {
    // One user id has spaces around it and is expected to come out as 'u9'; the other is nothing
    // but spaces and counts as no user.
    serveBrowse({ items: [pair('a', { user_id: ' u9 ' }), pair('b', { user_id: '  ' })] });
    render(harness());
    await showBrowse();
    await screen.findByTestId('tavrin-browse-card-b');

    // The author without a user is pressed first, while no profile has been opened yet, so the
    // null check can only pass if this press did nothing.
    await act(async () => fireEvent.press(screen.getByTestId('tavrin-browse-card-b-avatar')));
    expect(screen.queryByTestId('opened-UserProfile')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('tavrin-browse-card-a-avatar')));
    expect(openedParams('UserProfile')).toEqual({ userId: 'u9' });
    // Returns to the list, since the next press needs the cards on the top screen again.
    await act(async () => navigation.goBack());

    await act(async () => fireEvent.press(screen.getByTestId('tavrin-browse-card-b')));
    expect(openedParams('ResonanceBridge')).toEqual({
      sourcePostId: 'mine-b',
      targetPostId: 't-b',
      singleMode: true,
      sourcePostBackMode: 'open',
    });
  });

  it('asks for an empty list again only on return, on a change of section or on a pull', async () => {
    server.on('GET', BROWSE_PATH, { body: { items: [], has_more: false } });
    render(harness());
    await showBrowse();
    expect(await screen.findByText('发布片刻才能连接世界哦~')).toBeTruthy();
    // The pause gives a repeated request time to show up: an empty list must not keep asking by
    // itself.
    await wait(30);
    expect(browseReads()).toHaveLength(1);

    await leaveAndComeBack(navigation);
    await waitFor(() => expect(browseReads()).toHaveLength(2));
    await wait(30);
    expect(browseReads()).toHaveLength(2);

    // Going to the inbox and back counts as a change of section and brings the third read.
    await act(async () => fireEvent.press(screen.getByTestId('tavrin-tab-inbox')));
    await showBrowse();
    await waitFor(() => expect(browseReads()).toHaveLength(3));

    const empty = screen.getByTestId('tavrin-browse-empty');
    // A pull cannot be performed in the test renderer, so the refresh control's callback is called
    // directly.
    await act(async () => (empty.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh());
    await waitFor(() => expect(browseReads()).toHaveLength(4));
    await wait(30);
    expect(browseReads()).toHaveLength(4);
  });

  it('empties itself on a relationship change, drops the load on its way and offers to reload', async () => {
    serveBrowse({ items: pairs('a', 'b') });
    render(harness());
    await showBrowse();
    await waitFor(() => expect(heldIds()).toEqual(['a', 'b']));

    // A notification with this reason leaves the list as it is; the one sent further down with
    // 'relationship-change' empties it.
    await act(async () => notifyRelationshipChanged('sync-resync'));
    expect(heldIds()).toEqual(['a', 'b']);

    // Holds the answer back so that the change can arrive while the refresh is on its way. It must
    // be set up before the refresh is started.
    const release = server.holdNext('GET', BROWSE_PATH);
    const list = screen.getByTestId('tavrin-browse-list');
    await act(async () => (list.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh());
    // Waiting for the second read makes sure the request has reached the server before the change
    // is announced.
    await waitFor(() => expect(browseReads()).toHaveLength(2));
    await act(async () => notifyRelationshipChanged('relationship-change'));
    expect(screen.getByTestId('explore-square-error')).toBeTruthy();
    expect(screen.getByText('权限设置已更新，请重新加载回声。')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();

    // The held answer arrives after the list was emptied. The two pauses give it time to be
    // applied, and neither its card nor a cleared message may appear.
    release({ body: { items: pairs('late'), has_more: false } });
    await wait(30);
    await wait(30);
    expect(screen.getByText('权限设置已更新，请重新加载回声。')).toBeTruthy();
    expect(screen.queryByTestId('tavrin-browse-card-late')).toBeNull();

    serveBrowse({ items: pairs('c') });
    await act(async () => fireEvent.press(screen.getByText('再试一次')));
    await waitFor(() => expect(heldIds()).toEqual(['c']));
  });

  it('shows a failed load on the error page with its text', async () => {
    // The body is empty, so the text expected below is the app's own wording and not one sent by
    // the server.
    server.once('GET', BROWSE_PATH, { status: 500, body: {} });
    render(harness());
    await showBrowse();
    expect(await screen.findByText('服务暂时不可用，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('explore-square-error')).toBeTruthy();
  });

  it('asks the user to sign in when no user is cached', async () => {
    // Undoes the sign-in from beforeEach. The session and the current demo user are stored apart,
    // so both are cleared.
    await clearStoredAuthSession();
    await clearCurrentDemoUser();
    render(harness({ initialSection: 'browse' }));
    const browsePage = await screen.findByTestId('explore-square-error');
    // The inbox is mounted beside this page and may show a text of its own, so the search stays
    // within the browse error page.
    expect(within(browsePage).getByText('请先登录')).toBeTruthy();
    expect(browseReads()).toHaveLength(0);
  });
});

describe('ExploreScreen notice and debug line', () => {
  // Holds a different text for each kind of account: a demo account is shown the demo_user one,
  // any other account the plain demo one.
  const settings = {
    item: {
      tavrin_inbox_demo_notice_text: '回声来自体验账号',
      tavrin_inbox_demo_user_notice_text: '你正在使用体验账号',
    },
  };

  it.each<[string, Partial<User>, string]>([
    ['a demo account', { is_demo_account: true }, '你正在使用体验账号'],
    ['any other account', { is_demo_account: false }, '回声来自体验账号'],
  ])('heads the list with the notice for %s', async (_case, fields, notice) => {
    // Replaces the user from beforeEach by one whose demo flag is set explicitly for the case.
    await signInForTests({ id: 'u1', display_name: '阿一', ...fields });
    server.on('GET', SETTINGS_PATH, { body: settings });
    serveBrowse({ items: pairs('a') });
    render(harness({ initialSection: 'browse' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByTestId('tavrin-browse-header')).toBeTruthy();
    expectRequest(server.requestsTo(SETTINGS_PATH)[0], { method: 'GET', path: SETTINGS_PATH });
    // The settings are read without an authorization header even though a user is signed in.
    expect(server.requestsTo(SETTINGS_PATH)[0]?.headers.authorization).toBeUndefined();
  });

  it('shows no notice when the server turns notices off, and no header without debug mode', async () => {
    // Both texts are still sent, so only the flag can hide the notice. The page carries debug data
    // as well, which must stay hidden while debug mode is off.
    server.on('GET', SETTINGS_PATH, { body: { item: { ...settings.item, resonance_demo_notice_enabled: false } } });
    serveBrowse({ items: pairs('a'), debug: { exposure_reset: true } });
    render(harness({ initialSection: 'browse' }));
    await screen.findByTestId('tavrin-browse-card-a');
    // Gives the settings answer time to arrive; without the pause the notice could be missing
    // merely because it was too early.
    await wait(30);
    expect(screen.queryByTestId('tavrin-browse-header')).toBeNull();
    expect(screen.queryByText(/广场调试/)).toBeNull();
  });

  // A false exposure_reset is still debug data and gets its own line. Only a page without any
  // debug data shows none, as the test after this one checks.
  it.each<[unknown, string]>([
    [{ exposure_reset: true }, '广场调试：本次已触发曝光记录重置'],
    [{ exposure_reset: false }, '广场调试：本次未触发曝光记录重置'],
  ])('in debug mode shows the exposure line for %j', async (debug, line) => {
    // Set before the render, with the API address pointing at the test server so that requests
    // still end up there.
    resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url, defaultDebugMode: 'yes' });
    serveBrowse({ items: pairs('a'), debug });
    render(harness({ initialSection: 'browse' }));
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows no debug line in debug mode for a page without debug data', async () => {
    resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url, defaultDebugMode: 'yes' });
    serveBrowse({ items: pairs('a') });
    render(harness({ initialSection: 'browse' }));
    await screen.findByTestId('tavrin-browse-card-a');
    expect(screen.queryByTestId('tavrin-browse-header')).toBeNull();
  });
});

describe('ExploreScreen sections', () => {
  const { width } = Dimensions.get('window');

  it('opens on the browse page without animation when asked, and jumps back to the inbox on a later open', async () => {
    serveBrowse({ items: pairs('a') });
    const onRefreshUnreadBadges = jest.fn();
    const { rerender } = render(harness({ initialSection: 'browse', openSequence: 1, onRefreshUnreadBadges }));
    expect(selected('tavrin-tab-browse')).toBe(true);
    // The screen scrolls in an animation frame after the effect, so the call has to be waited for.
    await waitFor(() => expect(scrollTo()).toHaveBeenCalledWith({ x: width, y: 0, animated: false }));
    await waitFor(() => expect(heldIds()).toEqual(['a']));
    expect(onRefreshUnreadBadges).not.toHaveBeenCalled();

    scrollTo().mockClear();
    // The same mounted screen gets new props, as when an opener is used while the tab is already
    // open.
    rerender(harness({ initialSection: 'inbox', openSequence: 2, onRefreshUnreadBadges }));
    expect(selected('tavrin-tab-inbox')).toBe(true);
    await waitFor(() => expect(scrollTo()).toHaveBeenCalledWith({ x: 0, y: 0, animated: false }));
    expect(onRefreshUnreadBadges).toHaveBeenCalledTimes(1);
  });

  it('refreshes the tab badges whenever the inbox is selected, by title or by swipe', async () => {
    server.on('GET', BROWSE_PATH, { body: { items: [], has_more: false } });
    // Fixes the motion setting to off, since the animated flag expected after the title press
    // depends on it.
    await settleReduceMotion(false);
    const onRefreshUnreadBadges = jest.fn();
    render(harness({ onRefreshUnreadBadges }));
    expect(onRefreshUnreadBadges).toHaveBeenCalledTimes(1);

    const pager = screen.getByTestId('tavrin-section-pager');
    // The pager settles on the nearer page: 0.6 of a width is past the middle and selects browse,
    // 0.4 falls back to the inbox.
    await act(async () => fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 0.6, y: 0 } } }));
    expect(selected('tavrin-tab-browse')).toBe(true);
    await act(async () => fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 0.4, y: 0 } } }));
    expect(selected('tavrin-tab-inbox')).toBe(true);
    // One call came from mounting on the inbox and one from the swipe back; selecting browse added
    // none.
    expect(onRefreshUnreadBadges).toHaveBeenCalledTimes(2);

    await showBrowse();
    expect(scrollTo()).toHaveBeenLastCalledWith({ x: width, y: 0, animated: true });
    await act(async () => fireEvent.press(screen.getByTestId('tavrin-tab-inbox')));
    expect(onRefreshUnreadBadges).toHaveBeenCalledTimes(3);
  });
});
