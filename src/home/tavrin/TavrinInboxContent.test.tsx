/*
 * Checks the Tavrin inbox list and its stack screen against a recording API server, so that both
 * the drawn text and the offset and limit of the inbox reads can be asserted. Tests that expect
 * data set the server's answer first, then render inside a test navigation stack and drive the
 * list by presses, list events, focus changes or refresh requests. Held answers let a test fix the
 * order in which overlapping reads finish. The server, the navigation object and the signed image
 * fake are shared, and the setup before each test resets the fake and signs in again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { requestMessageInboxRefresh } from '@/core/api/buses';
import { clearCurrentDemoUser, clearStoredAuthSession } from '@/core/session/authSession';
import { expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import type { RecordedRequest } from '@test/httpTestServer';
import { createStackNavigation, inStack, leaveAndComeBack, openedParams, probeRoutes, renderInStack } from '@test/renderInStack';

import { TavrinInboxContent } from './TavrinInboxContent';
import { TavrinInboxScreen } from './TavrinInboxScreen';

// Jest hoists these mock calls above the imports, so the factory cannot use the imported fake and
// has to load it itself with requireActual.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();
const INBOX_PATH = '/api/users/u1/tavrin-inbox';

const navigation = createStackNavigation();

/**
 * The host stands beside a probe route for PostDetail, so a press that navigates can be detected
 * by the probe's "opened-PostDetail" test id and its params read back.
 */
function harness(host: React.JSX.Element) {
  return inStack({ Host: host, ...probeRoutes('PostDetail') }, { navigation });
}

/**
 * The start number keeps batches apart: makeRows(2, 200) gives rows r200 and r201 with moments
 * p200 and p201, which cannot be confused with rows from an earlier answer.
 */
function makeRows(count: number, from = 0) {
  return Array.from({ length: count }, (_, index) => ({
    id: `r${from + index}`,
    source_post: { id: `p${from + index}`, body: `片刻${from + index}`, primary_image_path: null },
    tavrin_count: 2,
    new_arrival_count: 0,
    latest_arrived_at: '2020-05-04 10:00',
  }));
}

/** Answers every inbox read from `rows` by its offset and limit, the way the server pages. */
function serveInbox(rows: unknown[]) {
  // With 45 rows, offset 40 and limit 20 give the last 5 items, and has_more is false because 40 +
  // 5 is not below 45.
  server.on('GET', INBOX_PATH, (request) => {
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    const items = rows.slice(offset, offset + limit);
    return { body: { items, total: rows.length, offset, limit, has_more: offset + items.length < rows.length } };
  });
}

const inboxReads = (): RecordedRequest[] => server.requestsTo(INBOX_PATH);
/**
 * Query values stay strings, which is why the expectations below compare with '0' and '20' rather
 * than numbers.
 */
const pageOf = (request: RecordedRequest | undefined) => ({ offset: request?.query.get('offset'), limit: request?.query.get('limit') });
/** The rows the list holds (it draws only the first few). */
const rowIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ id: string }>).map((row) => row.id);

async function endReached() {
  await act(async () => {
    fireEvent(screen.getByTestId('tavrin-inbox-list'), 'endReached');
  });
}

/**
 * Calls the handler held by the list's refreshControl element directly, as the list has no pull
 * gesture to fire in a test.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('tavrin-inbox-list');
  await act(async () => {
    (list.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh();
  });
}

beforeEach(async () => {
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  await signInForTests();
});

describe('TavrinInboxContent', () => {
  it('shows each moment with its counts and opens it on its Tavrin tab', async () => {
    // The first row carries a tavrin_count of 0 beside an item_count of 5, and the label must show
    // 0: a present zero wins over the other count. The second row has no count fields, so its two
    // matches are counted, its arrival text "soon" is shown unchanged, and its blank body gives
    // the placeholder text.
    serveInbox([
      {
        id: 'r1',
        source_post: { id: 'p1', body: '江边的云', primary_image_path: 'posts/p1.jpg' },
        tavrin_count: 0,
        item_count: 5,
        new_arrival_count: 3,
        latest_arrived_at: '2020-05-04 10:00',
      },
      { id: 'r2', source_post: { id: 'p2', body: '  ', primary_image_path: null }, matches: [{}, {}], arrived_at: 'soon' },
    ]);
    render(harness(<TavrinInboxContent />));

    const first = await screen.findByTestId('tavrin-inbox-post-p1');
    expectRequest(inboxReads()[0], { method: 'GET', path: INBOX_PATH, query: [['limit', '20'], ['offset', '0']] });
    expect(first.props.accessibilityLabel).toBe('0枚回声，未读3枚回声');
    expect(screen.getByText('0 枚回声')).toBeTruthy();
    expect(screen.getByText('未读3')).toBeTruthy();
    expect(screen.getByText('最新抵达于2020-05-04')).toBeTruthy();
    // The thumbnail's source arrives after the row is drawn, so the check has to wait for it.
    await waitFor(() =>
      expect(screen.getByTestId('tavrin-inbox-post-p1-thumb').props.source).toEqual([expect.objectContaining({ cacheKey: 'signed-image:message_thumb:posts/p1.jpg' })]),
    );

    const second = screen.getByTestId('tavrin-inbox-post-p2');
    expect(second.props.accessibilityLabel).toBe('2枚回声，未读0枚回声');
    expect(screen.queryByTestId('tavrin-inbox-post-p2-unread')).toBeNull();
    expect(screen.getByText('我的片刻')).toBeTruthy();
    expect(screen.getByText('最新抵达于soon')).toBeTruthy();

    fireEvent.press(first);
    await screen.findByTestId('opened-PostDetail');
    expect(openedParams('PostDetail')).toEqual({
      postId: 'p1',
      initialLowerTab: 'tavrins',
      initialTavrinUnreadCount: 3,
      scrollToBottomOnOpen: true,
    });
  });

  it('shows a row without a source moment but opens nothing from it', async () => {
    // Without a moment id the row's test id falls back to the row's own id, here "orphan".
    serveInbox([{ id: 'orphan', source_post: { body: '旧片刻' }, tavrin_count: 1 }]);
    render(harness(<TavrinInboxContent />));
    fireEvent.press(await screen.findByTestId('tavrin-inbox-post-orphan'));
    // Lets pending work settle first; otherwise the absence check could pass simply because
    // navigation had not happened yet.
    await act(async () => {});
    expect(screen.queryByTestId('opened-PostDetail')).toBeNull();
  });

  it('pages by offset, reloads at least what it holds on return, and a pull shrinks it to one page', async () => {
    const all = makeRows(45);
    // The second page repeats the first page's last row.
    server.on('GET', INBOX_PATH, (request) => {
      const offset = Number(request.query.get('offset'));
      const limit = Number(request.query.get('limit'));
      // The read at offset 20 is answered with rows 19 to 38. Row 19 is already held, so 19 new
      // rows join the first 20 and the list holds 39.
      const start = offset === 20 ? 19 : offset;
      const items = all.slice(start, start + limit);
      return { body: { items, has_more: start + items.length < all.length } };
    });
    render(harness(<TavrinInboxContent />));
    await screen.findByTestId('tavrin-inbox-post-p0');

    await endReached();
    await waitFor(() => expect(rowIds()).toHaveLength(39));
    await endReached();
    await waitFor(() => expect(rowIds()).toHaveLength(45));
    await endReached();
    // The third read starts at 39, the number of rows held, not at 40. It brings rows 39 to 44 and
    // has_more false, so the last endReached sends no read.
    expect(inboxReads().map(pageOf)).toEqual([
      { offset: '0', limit: '20' },
      { offset: '20', limit: '20' },
      { offset: '39', limit: '20' },
    ]);

    await leaveAndComeBack(navigation);
    await waitFor(() => expect(inboxReads()).toHaveLength(4));
    // The return reads all 45 held rows in a single request, so the list does not shrink under the
    // user.
    expect(pageOf(inboxReads()[3])).toEqual({ offset: '0', limit: '45' });

    await pullToRefresh();
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    expect(pageOf(inboxReads()[4])).toEqual({ offset: '0', limit: '20' });
  });

  it('reloads on return only after its first load has finished', async () => {
    serveInbox(makeRows(3));
    const release = server.holdNext('GET', INBOX_PATH);
    render(harness(<TavrinInboxContent />));
    await waitFor(() => expect(inboxReads()).toHaveLength(1));

    await leaveAndComeBack(navigation);
    // Coming back while the first read is still held must not start a second one.
    expect(inboxReads()).toHaveLength(1);
    release({ body: { items: makeRows(3), has_more: false } });
    await screen.findByTestId('tavrin-inbox-post-p2');
    expect(inboxReads()).toHaveLength(1);

    await leaveAndComeBack(navigation);
    await waitFor(() => expect(inboxReads()).toHaveLength(2));
  });

  it('reloads when it becomes the active section, and ignores inbox refreshes while inactive', async () => {
    serveInbox(makeRows(2));
    const { rerender } = render(harness(<TavrinInboxContent active={false} />));
    await screen.findByTestId('tavrin-inbox-post-p1');
    // An inactive section still does its first load, but this refresh request must leave the read
    // count at one.
    await act(async () => requestMessageInboxRefresh());
    expect(inboxReads()).toHaveLength(1);

    rerender(harness(<TavrinInboxContent active />));
    await waitFor(() => expect(inboxReads()).toHaveLength(2));
    // Two rows are held, yet the limit is 20: a reload never asks for less than one page.
    expect(pageOf(inboxReads()[1])).toEqual({ offset: '0', limit: '20' });
  });

  it('drops a running page when an inbox refresh arrives, and reloads silently from the top', async () => {
    serveInbox(makeRows(30));
    render(harness(<TavrinInboxContent />));
    await screen.findByTestId('tavrin-inbox-post-p0');

    const releaseMore = server.holdNext('GET', INBOX_PATH);
    await endReached();
    await waitFor(() => expect(inboxReads()).toHaveLength(2));
    expect(screen.getByTestId('tavrin-inbox-loading-more')).toBeTruthy();
    // The second hold is set before the refresh is requested, so that the silent reload is held as
    // well and the two answers can be released in a chosen order.
    const releaseSilent = server.holdNext('GET', INBOX_PATH);
    await act(async () => requestMessageInboxRefresh());

    // The overtaken page arrives first and is not shown.
    releaseMore({ body: { items: makeRows(5, 100), has_more: true } });
    await waitFor(() => expect(inboxReads()).toHaveLength(3));
    // While the reload is still held, the 20 rows of the first page stay on screen.
    expect(rowIds()).toHaveLength(20);
    expect(rowIds()).not.toContain('r100');

    releaseSilent({ body: { items: makeRows(2, 200), has_more: false } });
    await waitFor(() => expect(rowIds()).toEqual(['r200', 'r201']));
    expect(inboxReads().map(pageOf)).toEqual([
      { offset: '0', limit: '20' },
      { offset: '20', limit: '20' },
      { offset: '0', limit: '20' },
    ]);
    // The overtaken page must also take its footer spinner with it.
    expect(screen.queryByTestId('tavrin-inbox-loading-more')).toBeNull();
  });

  it('replaces the list with the error page, keeps the rows, and retries as a first load', async () => {
    serveInbox(makeRows(3));
    render(harness(<TavrinInboxContent />));
    await screen.findByTestId('tavrin-inbox-post-p0');

    // The failure answers one read only, so the retry gets the three rows from the handler set
    // above.
    server.once('GET', INBOX_PATH, { status: 503, body: { error: 'unavailable' } });
    await leaveAndComeBack(navigation);
    expect(await screen.findByTestId('tavrin-inbox-error')).toBeTruthy();
    expect(screen.getByText('服务暂时不可用，请稍后再试')).toBeTruthy();

    fireEvent.press(screen.getByText('再试一次'));
    await screen.findByTestId('tavrin-inbox-post-p2');
    expect(pageOf(inboxReads()[2])).toEqual({ offset: '0', limit: '20' });
  });

  it('asks the user to sign in when no user is cached', async () => {
    // The setup has already signed in, so both the stored session and the current user are cleared
    // before rendering.
    await clearStoredAuthSession();
    await clearCurrentDemoUser();
    render(harness(<TavrinInboxContent />));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(inboxReads()).toHaveLength(0);
  });

  it('shows the empty text when no moment has received a Tavrin', async () => {
    serveInbox([]);
    render(harness(<TavrinInboxContent />));
    expect(await screen.findByText('还没有收到回声。')).toBeTruthy();
  });
});

describe('TavrinInboxScreen', () => {
  it('puts the inbox under a title bar whose back button goes back', async () => {
    serveInbox(makeRows(1));
    // Starting on another route gives the back button a screen to return to.
    renderInStack({ Host: TavrinInboxScreen }, { navigation, initialRouteName: 'Elsewhere' });
    await act(async () => navigation.navigate('Host'));
    expect(screen.getByTestId('tavrin-inbox-stack-screen')).toBeTruthy();
    expect(screen.getByText('回声匣子')).toBeTruthy();
    await screen.findByTestId('tavrin-inbox-post-p0');

    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(screen.queryByTestId('tavrin-inbox-stack-screen')).toBeNull();
  });
});
