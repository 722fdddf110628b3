/*
 * Runs the moment detail screen in a real navigation stack against a development server and checks
 * what it shows, which requests it sends and where leaving it leads. Each test seeds users and
 * moments, opens the screen through the open helper, then reads the screen, the server's request
 * list or the navigation state. Signed images and captures are fakes, and neighbouring routes are
 * probes that record the parameters they were opened with. beforeEach resets the shared home
 * refresh request and the server's pace, so the tests do not depend on each other's order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { consumeHomeFeedRefreshOnce, resetHomeRequestsForTests } from '@/shared/homeFeedRefresh';
import { startDevServerForTests } from '@test/devServerSession';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { fakeViewCapture } from '@test/fakeViewCapture';
import { settleReduceMotion } from '@test/motion';
import { type StackScreenProps, createStackNavigation, inStack, openedParams, probeRoutes } from '@test/renderInStack';

import { PostDetailScreen, type PostDetailScreenProps } from './PostDetailScreen';

// The fake is loaded inside the factory because Jest lifts mock calls above the imports, where an
// imported name would not be ready yet.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const dev = startDevServerForTests();
const navigation = createStackNavigation();

function Detail(props: StackScreenProps) {
  return <PostDetailScreen {...(props as unknown as PostDetailScreenProps)} />;
}

/**
 * Only the detail route is the real screen. MainTabs comes first, so there is an entry beneath the
 * detail to go back to.
 */
function harness() {
  return inStack({ ...probeRoutes('MainTabs'), PostDetail: Detail, ...probeRoutes('UserProfile', 'ResonanceBridge') }, { navigation });
}

/**
 * Waits for the loaded page: during loading the screen carries another test id, so finding this
 * one means the first load has ended.
 */
async function open(params: PostDetailRouteParams) {
  render(harness());
  await act(async () => navigation.navigate('PostDetail', params));
  await screen.findByTestId('post-detail-page', {}, { timeout: 4000 });
}

/**
 * Compares the end of each recorded request, so the ids earlier in its path need not be spelled
 * out.
 */
const requestsTo = (suffix: string) => dev.requests.filter((request) => request.endsWith(suffix));

beforeEach(async () => {
  fakeSignedImages.autoAnswer = true;
  resetHomeRequestsForTests();
  // Reduced motion is settled before rendering, so transitions do not hold up the assertions.
  await settleReduceMotion(true);
  // Takes the delays out of the server's simulated search steps and replies.
  await dev.control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
});

describe('PostDetailScreen', () => {
  it("shows another user's moment with its text and time only, and its author leads to the profile", async () => {
    const [mine, theirs] = await dev.seed(
      { display_name: '小满', metadata: { profile_completed: true } },
      { display_name: '远山', metadata: { profile_completed: true } },
    );
    const [source] = await dev.seedMoments(mine.user.id, [{ body: '我的片刻' }]);
    const [target] = await dev.seedMoments(theirs.user.id, [{ body: '江边的风', published_at: '2026-05-01T10:00:00Z' }]);
    // Matches the viewer's own moment with the other user's before signing in as the viewer.
    await dev.control('/tavrins', { matches: [{ source_post_id: source, target_post_id: target }] });
    await dev.signInAs(mine);

    await open({ postId: target! });
    expect(screen.getByText('江边的风')).toBeTruthy();
    // "-" is what the time line shows for a moment without a time, as the test of a missing moment
    // expects.
    expect(screen.getByTestId('post-detail-time').props.children).not.toBe('-');
    expect(screen.queryByTestId('post-detail-lower-tabs')).toBeNull();
    // Hiding the chat is not enough: for someone else's moment the conversation must not be
    // requested either.
    expect(requestsTo('/tolmi')).toEqual([]);

    fireEvent.press(screen.getByTestId('post-detail-author'));
    await waitFor(() => expect(openedParams('UserProfile')).toEqual({ userId: theirs.user.id }));
  });

  it('keeps only the persona tab for an own moment that is not connectable, even when asked for the Tavrins', async () => {
    const user = await dev.signIn();
    const [postId] = await dev.seedMoments(user.id, [{ body: '只想安静一会儿', connectable: false }]);
    // Asks for the Tavrin tab on a moment that cannot have one. Both counts are given as 0, which
    // counts as known and not as missing.
    await open({ postId: postId!, initialLowerTab: 'tavrins', initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 0 });

    const tabs = screen.getByTestId('post-detail-lower-tabs');
    expect(within(tabs).queryByTestId('post-detail-tab-tavrins')).toBeNull();
    expect(screen.getByTestId('post-detail-tab-tolmi').props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(screen.getByTestId('post-detail-tolmi-panel')).toBeTruthy());
    // Both counts were given: no badge read.
    expect(requestsTo('/unread-badges')).toEqual([]);
  });

  it('reads the counts when the route brings none, and reads them again on a push re-open', async () => {
    const user = await dev.signIn();
    const [postId] = await dev.seedMoments(user.id, [{ body: '今天的云很低', connectable: false }]);
    // The first count is 4 and the later one 6, so an old number left on the screen cannot pass
    // the second check.
    await dev.control('/badges', { user_id: user.id, counts: { post_tolmi_unread_counts: { [postId!]: 4 } } });

    await open({ postId: postId!, pushOpenSequence: 1 });
    await waitFor(() => expect(within(screen.getByTestId('post-detail-tab-tolmi')).getByText('4')).toBeTruthy());
    // One request also shows that the renders after loading do not repeat the read.
    expect(requestsTo('/unread-badges')).toHaveLength(1);

    await dev.control('/badges', { user_id: user.id, counts: { post_tolmi_unread_counts: { [postId!]: 6 } } });
    // Only pushOpenSequence differs from the first opening, and that has to be enough to apply the
    // opening again.
    await act(async () => navigation.navigate('PostDetail', { postId: postId!, pushOpenSequence: 2 }));
    // Same screen, counts read afresh rather than shown as 0.
    await waitFor(() => expect(within(screen.getByTestId('post-detail-tab-tolmi')).getByText('6')).toBeTruthy());
    expect(requestsTo('/unread-badges')).toHaveLength(2);
  });

  it('shows a moment gone from the server as its error line, and home publish leaves to the Home tab with a refresh', async () => {
    const user = await dev.signIn();
    const [postId] = await dev.seedMoments(user.id, [{ body: '已经不在了' }]);
    // The moment is removed after seeding but before opening, so the id is well formed and the
    // server has no such moment.
    await dev.control('/posts/delete', { post_id: postId });
    await open({ postId: postId!, refreshHomeOnBack: true, backTarget: 'homePosts', initialLowerTab: 'tolmi' });

    await waitFor(() => expect(screen.getByText('帖子不存在')).toBeTruthy());
    // Without an author or a time the page falls back to its placeholder title and "-", and the
    // lower half stays away.
    expect(screen.getByText('Unknown user')).toBeTruthy();
    expect(screen.getByTestId('post-detail-time').props.children).toBe('-');
    expect(screen.queryByTestId('post-detail-lower-tabs')).toBeNull();

    fireEvent.press(screen.getByTestId('post-detail-back'));
    await waitFor(() => expect(openedParams('MainTabs')).toEqual({ screen: 'Home' }));
    // The detail must be gone from the stack, not covered by a second MainTabs entry.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
    // Leaving this way goes through two removal attempts, yet a single refresh is waiting, with no
    // deleted moment listed.
    expect(consumeHomeFeedRefreshOnce()).toEqual({ refresh: true, deletedPostIds: [] });
  });

  it('takes a card capture only when this run made it: another location is neither shown nor deleted', async () => {
    const user = await dev.signIn();
    const [postId] = await dev.seedMoments(user.id, [{ body: '风很温柔', connectable: false }]);
    // Complete in its other fields, so the address is the one reason left to turn it down.
    const foreign = {
      ...{ x: 10, y: 10, width: 100, height: 120, backgroundColor: '#FFF', sourceId: 'note-x' },
      uri: 'file:///data/user/0/app/files/secrets.db',
      viewportWidth: 390,
      viewportHeight: 844,
    };
    await open({ postId: postId!, cardTransition: foreign, initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 0 });
    expect(screen.queryByTestId('post-card-transition')).toBeNull();
    fireEvent.press(screen.getByTestId('post-detail-back'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MainTabs'));
    // Checked after leaving, since that is when a capture in use would be released.
    expect(fakeViewCapture.released).toEqual([]);
  });
});
