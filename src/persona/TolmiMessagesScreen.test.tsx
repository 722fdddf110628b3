/*
 * Drives the persona messages screen through a real navigation stack against a recording fake API.
 * Each test sets the server's answer before rendering, waits for the rows or message to appear,
 * then acts on them. The recorded requests and the opened route's parameters serve as evidence
 * beside the visible text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requestMessageInboxRefresh } from '@/core/api/buses';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { flush, until } from '@test/flush';
import { openedParams, probeRoutes, renderInStack } from '@test/renderInStack';

import { TolmiMessagesScreen } from './TolmiMessagesScreen';

// Jest lifts this call above the imports, so the factory loads the fake through requireActual
// instead of an imported value. The import of its module type is erased and does not clash with
// that.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startRecordingApiServer();
/**
 * The path contains u1, so the sign-in helper has to yield that user id for the handlers below to
 * match.
 */
const SESSIONS = '/api/users/u1/tolmi-sessions';

/**
 * The counts differ on purpose. p2 has only tavrin messages unread, which should pick the tavrins
 * tab. p3 carries a moment count of 0 beside an unread count of 5, and the expected missing badge
 * shows that the 0 must win over the 5.
 */
const sessions = [
  { post: { id: 'p1', body: '海边' }, unread_count: 0, tavrin_unread_count: 0, latest_message_text: '看到了' },
  { post: { id: 'p2', body: '' }, unread_count: 0, tavrin_unread_count: 4, latest_message_text: '有回声' },
  { post: { id: 'p3', body: '雨' }, moment_unread_count: 0, unread_count: 5, latest_message_text: '下雨了' },
];

function renderMessages() {
  return renderInStack({ Start: () => null, TolmiMessages: TolmiMessagesScreen, ...probeRoutes('PostDetail') }, { initialRouteName: 'TolmiMessages' });
}

beforeEach(async () => {
  await signInForTests();
});

describe('the persona messages screen', () => {
  it('lists every session as a card and opens one on the tab its counts choose', async () => {
    server.on('GET', SESSIONS, { body: { items: sessions } });
    renderMessages();
    // Checked before anything is awaited, while the first read is still unanswered.
    expect(screen.getByTestId('tolmi-messages-loading')).toBeTruthy();
    await until(() => screen.getByTestId('tolmi-session-p3'));
    expect(screen.getByText('海边')).toBeTruthy();
    expect(screen.getByTestId('tolmi-session-p2-badge')).toHaveTextContent('4');
    expect(screen.queryByTestId('tolmi-session-p3-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('tolmi-session-p2'));
    await flush();
    expect(openedParams('PostDetail')).toMatchObject({ postId: 'p2', initialLowerTab: 'tavrins', initialTavrinUnreadCount: 4 });
  });

  it('says so when there are none, and shows the page error when the read fails until a retry works', async () => {
    // The failure is served once; the lasting empty answer is registered before the retry is
    // pressed, so the second read finds it.
    server.once('GET', SESSIONS, { status: 500, body: {} });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderMessages();
    await until(() => screen.getByTestId('tolmi-messages-error'));
    expect(screen.getByText('服务暂时不可用，请稍后再试')).toBeTruthy();
    server.on('GET', SESSIONS, { body: { items: [] } });
    fireEvent.press(screen.getByText('再试一次'));
    await until(() => screen.getByText('还没有片刻里的消息。'));
  });

  it('reloads without a spinner on an inbox refresh while focused, and ignores one while covered', async () => {
    // Starts with p1 alone, so the later arrival of p3 can come only from a second read.
    server.on('GET', SESSIONS, { body: { items: sessions.slice(0, 1) } });
    const { navigation } = renderMessages();
    await until(() => screen.getByTestId('tolmi-session-p1'));
    server.on('GET', SESSIONS, { body: { items: sessions } });
    await act(async () => requestMessageInboxRefresh());
    // Must run before the wait for p3: once the rows are in, a spinner shown during the reload
    // would already be gone.
    expect(screen.queryByTestId('tolmi-messages-loading')).toBeNull();
    await until(() => screen.getByTestId('tolmi-session-p3'));

    await act(async () => navigation.navigate('Elsewhere'));
    await act(async () => requestMessageInboxRefresh());
    // Gives a wrongly started read time to be recorded before the count.
    await flush();
    // The two are the first load and the focused refresh; the refresh sent while covered adds
    // none.
    expect(server.requestsTo(SESSIONS)).toHaveLength(2);
  });
});
