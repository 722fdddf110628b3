import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { getUnreadBadgeCounts } from '@/core/api/badges';
import { requestMessageInboxRefresh } from '@/core/api/buses';
import { requireCurrentUser } from '@/core/api/currentUser';
import { getMyPostsPage, getPostById } from '@/core/api/posts';
import { getAppStoreScreenshotPostIds } from '@/core/api/runtimeSwitches';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { isCardTransitionSourceCurrent, setCardTransitionSourceHidden } from '@/shared/cardTransitionSources';
import { consumeHomeComposerOpenOnce, resetHomeRequestsForTests } from '@/shared/homeFeedRefresh';
import { measureViewInWindow } from '@/shared/measureInWindow';
import { FakeMomentService, moment } from '@test/fakeMomentService';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { fakeViewCapture } from '@test/fakeViewCapture';
import { flush, wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { inStack } from '@test/renderInStack';
import { press } from '@test/screenActions';

import { FragmentCanvas, type FragmentCanvasProps } from './MomentCanvas';

// These mocks start without behaviour; `beforeEach` points them at the current service, and single
// tests override them afterwards.
jest.mock('@/core/api/posts', () => ({ getMyPostsPage: jest.fn(), getPostById: jest.fn() }));
jest.mock('@/core/api/currentUser', () => ({ requireCurrentUser: jest.fn() }));
jest.mock('@/core/api/badges', () => ({ getUnreadBadgeCounts: jest.fn() }));
jest.mock('@/core/api/runtimeSwitches', () => ({ getAppStoreScreenshotPostIds: jest.fn() }));
// Jest hoists `jest.mock` above the imports, so the factory loads the fake itself with
// `requireActual` instead of using the imported binding.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));
// The test renderer has no native layout to measure, so the rectangle set in `beforeEach` stands
// for every note's place in the window.
jest.mock('@/shared/measureInWindow', () => ({ measureViewInWindow: jest.fn() }));

let service: FakeMomentService;
/**
 * Emptied through `length = 0` before each test, so the screens below keep pushing into the same
 * arrays.
 */
const detailOpens: PostDetailRouteParams[] = [];
const mainTabsOpens: unknown[] = [];

/**
 * Records on every render, not once per visit, so an entry shows what was opened but a repeated
 * entry need not mean a second navigation.
 */
function DetailScreen({ route, navigation }: NativeStackScreenProps<ParamListBase, 'PostDetail'>) {
  const params = route.params as PostDetailRouteParams;
  detailOpens.push(params);
  return (
    <Pressable testID="detail-back" onPress={() => navigation.goBack()}>
      <Text>{`detail ${params.postId}`}</Text>
    </Pressable>
  );
}

function MainTabsScreen({ route }: NativeStackScreenProps<ParamListBase, 'MainTabs'>) {
  mainTabsOpens.push(route.params);
  return <Text>main tabs</Text>;
}

function app(props: FragmentCanvasProps) {
  return inStack({ Canvas: <FragmentCanvas {...props} />, PostDetail: DetailScreen, MainTabs: MainTabsScreen });
}

/**
 * The first flush lets the initial page and counts settle before a test looks at the screen.
 * `rerender` replaces the whole prop set, so a prop left out of `next` returns to its default.
 */
async function renderCanvas(props: FragmentCanvasProps = {}) {
  const view = render(app(props));
  await flush();
  return { rerender: async (next: FragmentCanvasProps) => (view.rerender(app(next)), flush()), unmount: () => view.unmount() };
}

/**
 * Calls the list's handler directly, as no real scrolling takes place here. Whether a page is then
 * requested is left to the canvas, which is what the paging tests check.
 */
async function reachEnd(): Promise<void> {
  fireEvent(screen.getByTestId('fragment-canvas-list'), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
}

/**
 * Compares only the box's position, which is enough to show that a note did not move.
 */
const boxPlace = (postId: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(`fragment-note-box-${postId}`).props.style) as { left: number; top: number };
  return { left: style.left, top: style.top };
};

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // A new service per test also drops held pages, planned failures and counts left by the test
  // before.
  service = new FakeMomentService();
  detailOpens.length = 0;
  mainTabsOpens.length = 0;
  // Composer requests live outside the component tree, so one left over would make a later
  // `consumeHomeComposerOpenOnce` return true.
  resetHomeRequestsForTests();
  // With the environment at `local` the screenshot flag has no effect; the screenshot tests switch
  // it to `test` themselves.
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local' });
  fakeSignedImages.reset();
  // Signed image requests are answered without each test having to release them.
  fakeSignedImages.autoAnswer = true;
  jest.mocked(getMyPostsPage).mockImplementation(service.getMyPostsPage);
  jest.mocked(getPostById).mockImplementation(service.getPostById);
  jest.mocked(getUnreadBadgeCounts).mockImplementation(service.getUnreadBadgeCounts);
  jest.mocked(requireCurrentUser).mockResolvedValue({ id: 'u-1' });
  // Reset rather than given a default, so a list set by one screenshot test cannot reach the next
  // test.
  jest.mocked(getAppStoreScreenshotPostIds).mockReset();
  jest.mocked(measureViewInWindow).mockResolvedValue({ x: 180, y: 260, width: 190, height: 132 });
});

describe('paging', () => {
  it('loads 30 at a time from where the last page ended and stops at the end', async () => {
    // 65 moments make pages of 30, 30 and 5, at offsets 0, 30 and 60. The short third page ends
    // the list, so the last of the three `reachEnd` calls below sends nothing.
    service.seed(65);
    await renderCanvas();
    expect(service.pageRequests).toEqual([{ offset: 0, limit: 30 }]);
    expect(screen.getByTestId('fragment-note-m1')).toBeTruthy();
    expect(screen.queryByTestId('fragment-canvas-end')).toBeNull();

    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 30, 60]);
    expect(screen.getByText('继续记录吧~')).toBeTruthy();
  });

  it('ends paging on a page that says there is more but holds nothing', async () => {
    service.seed(3);
    // The service has 3 moments, but each answer claims there are more. The next read starts at 3,
    // the number received, and comes back empty; that has to end paging, or every further
    // `reachEnd` would ask again.
    jest.mocked(getMyPostsPage).mockImplementation(async (request) => {
      const page = await service.getMyPostsPage(request);
      return { ...page, hasMore: true };
    });
    await renderCanvas();
    await reachEnd();
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 3]);
    await reachEnd();
    expect(service.pageRequests).toHaveLength(2);
    expect(screen.getByText('继续记录吧~')).toBeTruthy();
  });

  it('shows the first-page failure as a page with a retry, and a next-page failure in the footer', async () => {
    service.seed(40);
    // Planned before rendering, so it hits the very first read. With no notes to keep, the error
    // takes the place of the list content.
    service.failNextPage();
    await renderCanvas();
    expect(screen.getByTestId('fragment-canvas-error')).toBeTruthy();
    expect(screen.getByText('暂时没能取回你的片刻')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('再试一次'));
    await flush();
    expect(screen.getByTestId('fragment-note-m1')).toBeTruthy();

    // This failure hits the read at offset 30, when notes are already on screen, so they stay and
    // the error moves to the footer.
    service.failNextPage();
    await reachEnd();
    expect(screen.getByTestId('fragment-canvas-more-error')).toBeTruthy();
    expect(screen.getByText('还有一些片刻没加载出来')).toBeTruthy();
    // Loading more waits for the retry.
    await reachEnd();
    // Two reads at 0 are the failure and its retry; the single 30 shows that the second `reachEnd`
    // sent nothing.
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 0, 30]);
    fireEvent.press(screen.getByLabelText('重试'));
    await flush();
    // The retry repeats offset 30, the read that failed, and not the first page. It brings the
    // remaining 10 of 40.
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 0, 30, 30]);
    expect(screen.getByText('继续记录吧~')).toBeTruthy();
  });

  it('keeps the first page and blocks loading more after a failed pull-to-refresh', async () => {
    service.seed(40);
    await renderCanvas();
    service.failNextPage();
    // Pull-to-refresh has no gesture here, so the handler is taken from the list's
    // `refreshControl` element and called inside `act`.
    await act(async () => {
      screen.getByTestId('fragment-canvas-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(screen.getByTestId('fragment-note-m1')).toBeTruthy();
    expect(screen.getByTestId('fragment-canvas-more-error')).toBeTruthy();
    // The footer carries the first-page wording, because the failed read was a first-page one,
    // even though notes are visible.
    expect(screen.getByText('暂时没能取回你的片刻')).toBeTruthy();
    await reachEnd();
    // The second 0 is the refresh. No 30 follows, although 10 moments are still unread, because
    // the error blocks paging.
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 0]);
  });
});

describe('deleted moments', () => {
  it('drops a deleted note, keeps every other note in place, and restarts an interrupted next page one earlier', async () => {
    service.seed(45);
    const { rerender } = await renderCanvas();
    // Taken on both sides of m2, so a layout that closed the gap would show up as a moved m3.
    const before = { m1: boxPlace('m1'), m3: boxPlace('m3') };

    // Holding the answer keeps the read at offset 30 under way while the deletion arrives.
    service.holdPages = true;
    await reachEnd();
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 30]);
    expect(screen.getByText('还有一些片刻…')).toBeTruthy();

    // The detail deleted m2; the service no longer lists it.
    service.moments = service.moments.filter((post) => post.id !== 'm2');
    // `refreshKey` stays at its default of 0 here, so the new list is applied without a reload.
    await rerender({ deletedPostIds: ['m2'] });
    expect(screen.queryByTestId('fragment-note-m2')).toBeNull();
    expect({ m1: boxPlace('m1'), m3: boxPlace('m3') }).toEqual(before);
    // With m2 gone from the service, what was item 30 is now item 29. Going on from 30 would skip
    // one moment, so the interrupted read starts again at 30 - 1 = 29.
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 30, 29]);

    // The dropped read answers late: nothing of it is used.
    service.releasePage();
    // Two reads are waiting, the dropped one and its replacement, so both need a release. 29 kept
    // moments and 15 from the new read make the 44 left, which ends the list without a fourth
    // request.
    service.releasePage();
    await flush();
    expect(screen.getByText('继续记录吧~')).toBeTruthy();
    expect(service.pageRequests).toHaveLength(3);
  });

  it('reloads from the first page when the refresh key changes, forgetting local deletions', async () => {
    service.seed(5);
    const { rerender } = await renderCanvas({ refreshKey: 0 });
    // The home screen hands the same list on until it has a new one.
    const deleted = ['m1'];
    await rerender({ refreshKey: 0, deletedPostIds: deleted });
    expect(screen.queryByTestId('fragment-note-m1')).toBeNull();
    await rerender({ refreshKey: 1, deletedPostIds: deleted });
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 0]);
    // The deletion was only local, and the service still lists m1, so the reload brings it back.
    expect(screen.getByTestId('fragment-note-m1')).toBeTruthy();
  });
});

describe('unread marks', () => {
  it('follow the badge counts, reloaded on each message-inbox refresh while focused', async () => {
    service.seed(3);
    // Counts are keyed by post id; an id that is absent, such as m2 here, gets no mark.
    service.tolmi = { m1: 2 };
    await renderCanvas();
    expect(screen.getByTestId('fragment-note-unread-m1')).toBeTruthy();
    expect(screen.getByLabelText('片刻 m1，有未读消息')).toBeTruthy();
    expect(screen.queryByTestId('fragment-note-unread-m2')).toBeNull();

    // The counts change in the service first and the screen follows only after the refresh
    // request. A mark from `tavrin` looks the same as one from `tolmi`, so m2 gains the dot that
    // m1 loses.
    service.tolmi = {};
    service.tavrin = { m2: 1 };
    await act(async () => requestMessageInboxRefresh());
    await flush();
    expect(screen.queryByTestId('fragment-note-unread-m1')).toBeNull();
    expect(screen.getByTestId('fragment-note-unread-m2')).toBeTruthy();
    expect(screen.getByLabelText('片刻 m1')).toBeTruthy();
  });

  it('keep the previous marks when the counts cannot be read', async () => {
    service.seed(2);
    service.tavrin = { m2: 4 };
    await renderCanvas();
    // Replaces the working reader only after the first counts were shown; a failed read must not
    // be taken for "nothing unread".
    jest.mocked(getUnreadBadgeCounts).mockRejectedValue(new Error('offline'));
    await act(async () => requestMessageInboxRefresh());
    await flush();
    expect(screen.getByTestId('fragment-note-unread-m2')).toBeTruthy();
  });
});

describe('opening a note', () => {
  it('opens the moment detail with its tab and counts, and without a capture when motion is reduced', async () => {
    // Index 2 is m3, the one moment that is not connectable.
    service.seed(3, (index) => (index === 2 ? { connectable: false } : {}));
    service.tolmi = { m1: 2 };
    service.tavrin = { m2: 1 };
    await renderCanvas();

    await press('fragment-note-m1');
    // Two unread `tolmi` select that tab and ask for a scroll to the bottom. The exact match also
    // proves that no `cardTransition` is passed.
    expect(detailOpens.at(-1)).toEqual({
      postId: 'm1',
      initialLowerTab: 'tolmi',
      scrollToBottomOnOpen: true,
      initialTolmiUnreadCount: 2,
      initialTavrinUnreadCount: 0,
    });
    await press('detail-back');
    await press('fragment-note-m2');
    // Unread `tavrin` alone selects the other tab.
    expect(detailOpens.at(-1)).toMatchObject({ postId: 'm2', initialLowerTab: 'tavrins', initialTavrinUnreadCount: 1 });
    await press('detail-back');
    await press('fragment-note-m3');
    // Without unread counts, a moment that is not connectable opens on `tolmi`, and no count or
    // scroll params are sent.
    expect(detailOpens.at(-1)).toEqual({ postId: 'm3', initialLowerTab: 'tolmi' });
    expect(fakeViewCapture.captures).toHaveLength(0);
  });

  it('hands the captured note to the detail, which then owns the file', async () => {
    // Notes are captured only when motion is not reduced, so the tests that expect a capture set
    // this before rendering.
    await settleReduceMotion(false);
    service.seed(2);
    await renderCanvas();
    await press('fragment-note-m1');
    const opened = detailOpens.at(-1);
    // The rectangle is the mocked measurement. The id is matched by pattern because its counter
    // runs on across tests in the module.
    expect(opened?.cardTransition).toEqual({
      x: 180,
      y: 260,
      width: 190,
      height: 132,
      uri: fakeViewCapture.captures[0]?.uri,
      backgroundColor: '#FCF0C0',
      sourceId: expect.stringMatching(/^fragment-note-source-\d+$/),
      viewportWidth: expect.any(Number),
      viewportHeight: expect.any(Number),
    });
    // The captured file has to outlive the navigation: it still exists and the canvas has not
    // released it.
    expect(fakeViewCapture.live.has(opened?.cardTransition?.uri ?? '')).toBe(true);
    expect(fakeViewCapture.released).toEqual([]);

    // The detail's card transition finds the note through the source list.
    const sourceId = opened?.cardTransition?.sourceId ?? '';
    // The note measures at 180, 260, while 181, 262 is asked about; a shift of 1 and 2 points
    // still counts as the same place.
    await expect(isCardTransitionSourceCurrent(sourceId, { x: 181, y: 262, width: 190, height: 132 })).resolves.toBe(true);
    await act(async () => setCardTransitionSourceHidden(sourceId, true));
    // The canvas lies under the detail at this point, so the lookup includes elements that the
    // stack may treat as hidden.
    const box = screen.getByTestId('fragment-note-box-m1', { includeHiddenElements: true });
    expect(box.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ opacity: 0 });
    await act(async () => setCardTransitionSourceHidden(sourceId, false));
    expect(StyleSheet.flatten(screen.getByTestId('fragment-note-box-m1', { includeHiddenElements: true }).props.style)).toMatchObject({ opacity: 1 });
  });

  it('takes a note off the source list when it unmounts', async () => {
    await settleReduceMotion(false);
    service.seed(2);
    const view = await renderCanvas();
    await press('fragment-note-m1');
    // Read before unmounting. The same rectangle as measured is then checked, so only the removed
    // registration can make the answer false.
    const sourceId = detailOpens.at(-1)?.cardTransition?.sourceId ?? '';
    view.unmount();
    await expect(isCardTransitionSourceCurrent(sourceId, { x: 180, y: 260, width: 190, height: 132 })).resolves.toBe(false);
  });

  it('opens without the card transition and leaves no file when the capture is late', async () => {
    await settleReduceMotion(false);
    service.seed(2);
    // With null the capture stays pending until `finish` is called.
    fakeViewCapture.delayMs = null;
    await renderCanvas();
    fireEvent.press(screen.getByTestId('fragment-note-m1'));
    // By 220 ms the canvas must have stopped waiting for the capture and opened the detail. With
    // no counts and a connectable moment, the tab is `tavrins`.
    await wait(220);
    expect(detailOpens.at(-1)).toEqual({ postId: 'm1', initialLowerTab: 'tavrins' });
    // The capture completes after the detail opened without it. Nobody will take over this file,
    // so the canvas has to release it, which leaves `live` empty.
    fakeViewCapture.finish();
    await flush();
    expect(fakeViewCapture.live.size).toBe(0);
  });

  it('opens one note at a time', async () => {
    await settleReduceMotion(false);
    service.seed(2);
    fakeViewCapture.delayMs = null;
    await renderCanvas();
    fireEvent.press(screen.getByTestId('fragment-note-m1'));
    await flush();
    // m1 is still waiting for its capture, so this press must be ignored and not queued: one
    // capture and one detail follow.
    fireEvent.press(screen.getByTestId('fragment-note-m2'));
    fakeViewCapture.finish();
    await flush();
    expect(detailOpens.map((params) => params.postId)).toEqual(['m1']);
    expect(fakeViewCapture.captures).toHaveLength(1);
    expect(detailOpens[0]?.cardTransition?.uri).toBe(fakeViewCapture.captures[0]?.uri);
  });

  it('re-reads the opened moment on return: a deleted one leaves, a changed one is redrawn', async () => {
    service.seed(4);
    await renderCanvas();
    // m3 comes after m2, so its place would change if the removed note's room were given away.
    const place = boxPlace('m3');

    await press('fragment-note-m2');
    // Changed while the detail is open and without any new prop, so only the re-read on return can
    // reveal it.
    service.moments = service.moments.filter((post) => post.id !== 'm2');
    await press('detail-back');
    expect(screen.queryByTestId('fragment-note-m2')).toBeNull();
    expect(boxPlace('m3')).toEqual(place);

    await press('fragment-note-m3');
    // Only the body differs under the same id, so the redraw must come from the re-read post, not
    // from a new list.
    service.moments = service.moments.map((post) => (post.id === 'm3' ? { ...post, body: '新的文字' } : post));
    await press('detail-back');
    expect(screen.getByText('新的文字')).toBeTruthy();
  });
});

describe('what the canvas shows', () => {
  it('draws placeholder text for an empty moment and no text for an image without a caption', async () => {
    // The two-space body checks trimming: it must show the placeholder just as an empty one does.
    service.moments = [moment('blank', { body: '  ' }), moment('photo', { body: '', primary_image_path: 'posts/u-1/photo.jpg' })];
    await renderCanvas();
    expect(screen.getByText('留在这里的一个片刻')).toBeTruthy();
    expect(screen.getByTestId('fragment-note-photo').props.accessibilityLabel).toBe('图片片刻');
    expect(within(screen.getByTestId('fragment-note-photo')).queryAllByText(/./)).toEqual([]);
    // Exactly one signing request, so the moment without a picture asks for none.
    expect(fakeSignedImages.requests.map((request) => [request.path, request.preset])).toEqual([['posts/u-1/photo.jpg', 'card']]);
  });

  it('offers the first moment when empty, which asks the home screen for its composer', async () => {
    await renderCanvas();
    expect(screen.getByText('这里，留给生活的小碎片')).toBeTruthy();
    await press('fragment-canvas-empty-create');
    // Consuming the request shows that it was stored before the home screen opened; the navigation
    // params carry only the target tab.
    expect(consumeHomeComposerOpenOnce()).toBe(true);
    expect(mainTabsOpens).toEqual([{ screen: 'Home' }]);
  });

  it('shows the empty header in place of the header and the empty state once loaded with nothing visible', async () => {
    service.seed(1);
    const props = { embedded: true, header: <Text>hero</Text>, emptyHeader: <Text>hero with cards</Text> };
    const { rerender } = await renderCanvas(props);
    // `getByText` matches the whole string, so 'hero' does not match 'hero with cards'.
    expect(screen.getByText('hero')).toBeTruthy();
    expect(screen.getByTestId('fragment-canvas-create')).toBeTruthy();

    // The other props are spread in again because a rerender replaces them all. Deleting the only
    // moment leaves nothing visible without any new read.
    await rerender({ ...props, deletedPostIds: ['m1'] });
    expect(screen.getByText('hero with cards')).toBeTruthy();
    expect(screen.queryByText('hero')).toBeNull();
    expect(screen.queryByTestId('fragment-canvas-empty')).toBeNull();
    expect(screen.queryByTestId('fragment-canvas-create')).toBeNull();
  });

  it('in screenshot mode shows the listed moments without marks, and they cannot be opened or paged', async () => {
    resetRuntimeConfigForTests({ buildProfile: 'preview', apiEnvironment: 'test' });
    service.seed(3);
    // A count is set for a listed moment on purpose, so a missing mark proves that it is
    // suppressed and not merely zero.
    service.tolmi = { s2: 3 };
    jest.mocked(getAppStoreScreenshotPostIds).mockResolvedValue(['s1', 's2']);
    jest.mocked(getPostById).mockImplementation(async (id) => moment(id));
    await renderCanvas({ screenshotPreview: true });
    expect(screen.getByTestId('fragment-note-s1')).toBeTruthy();
    expect(screen.queryByTestId('fragment-note-unread-s2')).toBeNull();
    // The moments come one by one through `getPostById`; the paged read is never used, not even
    // after `reachEnd` below.
    expect(service.pageRequests).toEqual([]);
    await reachEnd();
    await press('fragment-note-s1');
    expect(detailOpens).toEqual([]);
    expect(service.pageRequests).toEqual([]);
  });

  it('in screenshot mode reports a listed moment that is not published', async () => {
    resetRuntimeConfigForTests({ buildProfile: 'preview', apiEnvironment: 'test' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(getAppStoreScreenshotPostIds).mockResolvedValue(['s1', 's2']);
    // s1 is fine and s2 is not; one such moment is enough to turn the load into an error with a
    // logged warning.
    jest.mocked(getPostById).mockImplementation(async (id) => moment(id, id === 's2' ? { status: 'deleted' } : {}));
    await renderCanvas({ screenshotPreview: true });
    expect(screen.getByText('截图片刻加载失败，请检查 Test 环境的演示列表和帖子')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] App Store screenshot posts failed to load', expect.any(Error));
  });
});
