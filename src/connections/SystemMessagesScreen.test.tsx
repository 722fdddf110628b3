/*
 * Runs the notices screen against a recording test server and checks what is shown, which requests
 * go out and what is logged. Each test signs in first and counts the inbox refreshes announced on
 * the message bus. Server answers are set before the screen opens, because it reads the list as
 * soon as it is mounted. Opening waits until loading is over and follow-up work has settled, so
 * tests can look at the read mark straight away.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import type { SafeHttpUrl } from '@/core/api/safeHttpUrl';
import { clearCurrentDemoUser, clearStoredAuthSession } from '@/core/session/authSession';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { fakePlatform } from '@test/fakePlatform';
import { flush, until } from '@test/flush';
import { renderInStack } from '@test/renderInStack';

import { SystemMessagesScreen, openSystemMessageLink } from './SystemMessagesScreen';

const server = startRecordingApiServer();
/**
 * Both paths contain u1, the id of the user that signInForTests signs in.
 */
const LIST = '/api/users/u1/system-messages';
const READ = '/api/users/u1/system-messages/read';

/**
 * m1 has spaces around its date and link to exercise trimming, m2 is blank enough to need the
 * fallbacks, and m3 has a link that is not a web address. m1 and m3 are unread, which matches the
 * unread_count of 2 used below.
 */
const notices = [
  { id: 'm1', title: '活动上线', body: '新玩法来了', created_at: ' 2026-03-07 09:03:45 ', link_url: ' https://example.com/a ', read: false },
  { id: 'm2', title: '', body: '没有标题', created_at: '', link_url: '   ', read: true },
  { id: 'm3', title: '奇怪的链接', body: '不该能打开', link_url: 'javascript:alert(1)', read: false },
];

let inboxRefreshes = 0;
let warn: jest.SpyInstance;

beforeEach(async () => {
  inboxRefreshes = 0;
  // Keeps expected warnings out of the test output while recording them for the checks on log
  // text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signInForTests();
});

/**
 * Starts as a function that does nothing, so afterEach can call it even if setup failed before
 * subscribing.
 */
let unsubscribe: () => void = () => {};
// Hooks run in the order they are written, so counting starts only after the sign-in has finished.
beforeEach(() => {
  unsubscribe = subscribeMessageInboxRefresh(() => {
    inboxRefreshes += 1;
  });
});
afterEach(() => unsubscribe());

async function open() {
  renderInStack({ SystemMessages: SystemMessagesScreen });
  await until(() => screen.queryByTestId('system-messages-loading') === null);
  // The read mark follows the list, so this gives it and the inbox refresh time to finish.
  await flush();
}

const card = (id: string) => within(screen.getByTestId(`system-message-${id}`));
const dotShown = (id: string) => screen.queryByTestId(`system-message-${id}-unread`) !== null;

/**
 * Calls the refresh control's handler directly in place of a pull gesture, so the control must
 * remain a prop of the element with this id.
 */
async function pull() {
  const list = screen.getByTestId('system-messages-list');
  await act(async () => {
    (list.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh();
  });
}

describe('SystemMessagesScreen', () => {
  it('shows each notice as a card, marks them read once, clears the dots and asks the inbox to refresh', async () => {
    server.on('GET', LIST, { body: { items: notices, unread_count: 2 } });
    server.on('POST', READ, { body: { updated_count: 2 } });
    await open();

    expect(card('m1').getByText('活动上线')).toBeTruthy();
    expect(card('m1').getByText('2026-03-07 09:03')).toBeTruthy();
    expect(card('m2').getByText('系统消息')).toBeTruthy();
    // The server sent m1 and m3 as unread, so their missing dots come from the successful read
    // mark.
    expect(['m1', 'm2', 'm3'].map(dotShown)).toEqual([false, false, false]);
    expect(server.requestsTo(READ)).toHaveLength(1);
    expect(server.requestsTo(READ)[0]?.bodyText).toBe('');
    expect(inboxRefreshes).toBe(1);
  });

  it('offers "查看详情" only for web links and hands the trimmed link to the system', async () => {
    server.on('GET', LIST, { body: { items: notices, unread_count: 0 } });
    await open();
    expect(card('m2').queryByText('查看详情')).toBeNull();
    expect(card('m3').queryByText('查看详情')).toBeNull();
    // Only the link is dropped; the notice itself still appears with its text.
    expect(card('m3').getByText('不该能打开')).toBeTruthy();
    fireEvent.press(card('m1').getByRole('button', { name: '查看详情' }));
    await flush();
    expect(fakePlatform.openedLinks).toEqual(['https://example.com/a']);

    // A value only cast to a checked link is refused, and the log leaves the link out.
    openSystemMessageLink('javascript:alert(1)' as SafeHttpUrl);
    await flush();
    expect(fakePlatform.openedLinks).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] open system message link failed', 'Error: unsafe link');
  });

  it('with nothing unread sends no read mark and no inbox refresh, and the dots stay', async () => {
    // The items still say unread while the count is 0, which shows that the count, not the items,
    // decides whether a mark is sent.
    server.on('GET', LIST, { body: { items: notices, unread_count: 0 } });
    await open();
    expect(server.requestsTo(READ)).toHaveLength(0);
    expect(inboxRefreshes).toBe(0);
    expect(['m1', 'm2', 'm3'].map(dotShown)).toEqual([true, false, true]);
  });

  it('keeps the list it read when the read mark fails, and a pull marks again', async () => {
    server.on('GET', LIST, { body: { items: notices, unread_count: 2 } });
    // Fails one request only, so the mark sent after the pull can succeed.
    server.once('POST', READ, { status: 500, body: { error: 'internal_error' } });
    await open();
    expect(screen.queryByTestId('system-messages-error')).toBeNull();
    expect(dotShown('m1')).toBe(true);
    expect(inboxRefreshes).toBe(0);
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] mark system messages read failed', expect.any(String));

    await pull();
    await until(() => !dotShown('m1'));
    expect(server.requestsTo(READ)).toHaveLength(2);
    expect(inboxRefreshes).toBe(1);
  });

  it('never lets an older, slower answer replace a newer list', async () => {
    // Holds back the answer to the first read until releaseFirst is called, so the later read
    // overtakes it.
    const releaseFirst = server.holdNext('GET', LIST);
    server.on('GET', LIST, { body: { items: [{ id: 'new', title: '新的', read: true }], unread_count: 0 } });
    renderInStack({ SystemMessages: SystemMessagesScreen });
    // The first read must have reached the server before the pull, or the held answer could go to
    // the wrong request.
    await until(() => server.requestsTo(LIST).length === 1);
    await pull();
    await until(() => screen.queryByTestId('system-message-new') !== null);
    // This late answer has an unread count of 1, so accepting it would also send a read mark; the
    // last check rules that out.
    releaseFirst({ body: { items: [{ id: 'old', title: '旧的', read: false }], unread_count: 1 } });
    await until(() => screen.queryByTestId('system-messages-loading') === null);
    await flush();
    expect(screen.getByTestId('system-message-new')).toBeTruthy();
    expect(screen.queryByTestId('system-message-old')).toBeNull();
    expect(server.requestsTo(READ)).toHaveLength(0);
  });

  it('shows a failed read on the error page, logs it, and the retry brings the list', async () => {
    server.on('GET', LIST, { body: { items: [], unread_count: 0 } });
    // Answers the first read only; the retry then gets the standing empty list from the line
    // above.
    server.once('GET', LIST, { status: 500, body: {} });
    await open();
    expect(screen.getByTestId('system-messages-error')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] load system messages failed', expect.any(String));
    fireEvent.press(within(screen.getByTestId('system-messages-error')).getByRole('button'));
    await until(() => screen.queryByText('暂时没有系统消息。') !== null);
  });

  it('asks to sign in without a cached user, and sends nothing', async () => {
    // Undoes the sign-in from beforeEach, removing both the session and the cached user before the
    // screen mounts.
    await clearStoredAuthSession();
    await clearCurrentDemoUser();
    await open();
    expect(within(screen.getByTestId('system-messages-error')).getByText('请先登录')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
