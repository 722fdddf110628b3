/*
 * Exercises the conversation hook against a development server, and the pure retry choice through
 * a table of cases. Each hook test seeds a moment, renders the hook, drives it inside `act`, then
 * compares the hook's values with the requests the server recorded. A persona reply stays pending
 * until the test settles it, which makes the waiting state observable. Settling changes only the
 * server, so a `load` has to follow before the hook shows the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type DevServerHarness, startDevServerForTests } from '@test/devServerSession';
import { advance, untilAnswered, useFakeTimersForLoopback } from '@test/flush';

import { TOLMI_FAILURE_MESSAGE, chooseTolmiRetry } from './tolmiConversationRules';
import { type PostTolmiConversation, type PostTolmiConversationOptions, usePostTolmiConversation } from './usePostTolmiConversation';

// The persona conversation over the devserver, whose persona replies wait until the test
// settles them (or makes them fail) through the control routes.

const devserver: DevServerHarness = startDevServerForTests();

beforeEach(() => useFakeTimersForLoopback());
afterEach(() => jest.useRealTimers());

async function ownMoment(): Promise<string> {
  const user = await devserver.signIn();
  const [postId] = await devserver.seedMoments(user.id, [{ body: '雨天的窗边' }]);
  return postId!;
}

/**
 * Counts what the server recorded, so a zero shows that a refused call never left the hook, which
 * its `false` answer alone would not show.
 */
const sent = async (postId: string, kind: string) =>
  ((await devserver.control(`/resonance/requests?post_id=${postId}&kind=${kind}`)).requests as Array<{ kind: string }>).length;

function renderConversation(options: PostTolmiConversationOptions) {
  return renderHook((props: PostTolmiConversationOptions) => usePostTolmiConversation(props), { initialProps: options });
}

/** Sends through the holder, inside act, and gives its answer. */
async function send(result: { current: PostTolmiConversation }, text: string, replyTo?: string): Promise<boolean> {
  // Carries the answer out of the `act` callback, and stays false unless the send resolves to
  // true.
  let accepted = false;
  await act(async () => {
    accepted = await result.current.send(text, replyTo);
  });
  return accepted;
}

/**
 * The hook sets `loadedOnce` after a failed read too, so this waits for the first load to end, not
 * for it to succeed.
 */
async function loaded(options: PostTolmiConversationOptions) {
  const rendered = renderConversation(options);
  await untilAnswered(() => rendered.result.current.loadedOnce);
  return rendered;
}

describe('usePostTolmiConversation', () => {
  it('starts a fresh conversation on retry, refuses to send while the reply is awaited, and sends with a reply target', async () => {
    const postId = await ownMoment();
    const { result } = await loaded({ postId, enabled: true });
    expect(result.current).toMatchObject({ canStart: true, messages: [], loading: false, error: null });

    await act(() => result.current.retry());
    expect(await sent(postId, 'tolmi_start')).toBe(1);
    expect(result.current).toMatchObject({ waitingAi: true, starting: false });
    // `waitingAi` makes `send` return before any request, hence the count of 0 on the next line.
    expect(await send(result, '在吗')).toBe(false);
    expect(await sent(postId, 'tolmi_messages')).toBe(0);

    await devserver.control('/persona/settle', { post_id: postId });
    await act(() => result.current.load());
    const opening = result.current.messages[0]!;
    expect(opening).toMatchObject({ role: 'assistant', status: 'completed' });
    expect(opening.body).toContain('雨天');

    // Blank text trims to an empty string and is refused. The next send is accepted, and its outer
    // spaces are gone from the stored body.
    expect(await send(result, '   ')).toBe(false);
    expect(await send(result, ' 是的，我很喜欢 ', opening.id)).toBe(true);
    expect(result.current.canStart).toBe(false);
    expect(result.current.messages[1]).toMatchObject({ role: 'user', body: '是的，我很喜欢', metadata: { reply_to_message_id: opening.id } });
    // With a text message there, retry reloads instead of starting again.
    await act(() => result.current.retry());
    expect(await sent(postId, 'tolmi_start')).toBe(1);
  });

  it('shows a failed reply as the persona failure and starts it again with retry_failed', async () => {
    const postId = await ownMoment();
    // Only one reply is made to fail, so the restart further down can complete.
    await devserver.control('/persona/fail-next', { count: 1 });
    const { result } = await loaded({ postId, enabled: true });
    await act(() => result.current.start());
    await devserver.control('/persona/settle', { post_id: postId });
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ replyFailed: true, error: TOLMI_FAILURE_MESSAGE });

    // `replyFailed` leads to `start(true)`. The error is cleared as the action begins, while
    // `replyFailed` changes with the answered state.
    await act(() => result.current.retry());
    expect(result.current).toMatchObject({ replyFailed: false, error: null, waitingAi: true });
    await devserver.control('/persona/settle', { post_id: postId });
    await act(() => result.current.load());
    // The exact one-element list also proves that the failed reply is not left beside the new one.
    expect(result.current.messages).toEqual([expect.objectContaining({ role: 'assistant', status: 'completed' })]);
  });

  it('keeps what is shown on a failed send, and retries by reloading', async () => {
    const postId = await ownMoment();
    const { result } = await loaded({ postId, enabled: true });
    await devserver.addFaults({ method: 'POST', path: `/api/posts/${postId}/tolmi/messages`, status: 500 });
    expect(await send(result, '你好')).toBe(false);
    expect(result.current).toMatchObject({ error: '服务暂时不可用，请稍后再试', replyFailed: false, sending: false });

    // The first load has already been recorded as a read, so the check is for one more than this
    // number, not for a fixed total.
    const reads = await sent(postId, 'tolmi');
    // Nothing has been started here, yet the pending error outranks `canStart`: retry reads again
    // and sends no start.
    await act(() => result.current.retry());
    expect(await sent(postId, 'tolmi')).toBe(reads + 1);
    expect(await sent(postId, 'tolmi_start')).toBe(0);
    expect(result.current.error).toBeNull();
  });

  it('loads nothing while disabled, and drops what an earlier moment answers', async () => {
    const postId = await ownMoment();
    const { result, rerender } = renderConversation({ postId, enabled: false });
    // The hook refuses both calls while disabled. Retry picks a reload from the initial values,
    // and `load` then resolves without a request.
    await act(() => result.current.load());
    await act(() => result.current.retry());
    expect(await sent(postId, 'tolmi')).toBe(0);
    expect(result.current).toMatchObject({ loadedOnce: false, loading: false, canStart: false, messages: [] });

    rerender({ postId, enabled: true });
    await untilAnswered(() => result.current.loadedOnce);
    // The server holds the start on its (fake) clock until the moment has changed.
    await devserver.addFaults({ method: 'POST', path: `/api/posts/${postId}/tolmi/start`, delayMs: 1000 });
    // The start cannot be awaited here, because its answer is held until the clock advances below.
    // The flag tells when it has finished.
    let settled = false;
    act(() => {
      void result.current.start().then(() => {
        settled = true;
      });
    });
    // The moment may change only once the request has reached the server; otherwise no answer
    // would be in flight to drop.
    await untilAnswered(() => devserver.requests.includes(`POST /api/posts/${postId}/tolmi/start`));
    rerender({ postId: 'post_other', enabled: true });
    await advance(1000);
    await untilAnswered(() => settled);
    expect(await sent(postId, 'tolmi_start')).toBe(1);
    // The start did reach the server, but its answer belongs to an earlier generation, so neither
    // its messages nor its waiting flag is written.
    expect(result.current.messages).toEqual([]);
    expect(result.current.waitingAi).toBe(false);
  });
});

describe('chooseTolmiRetry', () => {
  // A state with nothing set, so each row names only what matters to it. With no override the
  // choice falls through to a reload.
  const base = { starting: false, sending: false, reloading: false, replyFailed: false, waitingAi: false, error: null, canStart: false, messages: [] };
  // Leaves the `message_type` key out entirely when none is given, which the row about a message
  // without a type depends on.
  const text = (body: string, message_type?: string) => ({ id: body, role: 'assistant', body, ...(message_type ? { message_type } : {}) });
  it.each([
    ['busy', { sending: true }, 'none'],
    ['a failed reply', { replyFailed: true, error: TOLMI_FAILURE_MESSAGE }, 'restart-failed'],
    ['a failed reply still awaited', { replyFailed: true, waitingAi: true }, 'reload'],
    ['a failed request', { error: '请求失败，请稍后再试' }, 'reload'],
    ['not started', { canStart: true }, 'start'],
    ['not started, only system kinds and blank texts', { canStart: true, messages: [text('为这一刻找到了回声', 'resonance_batch'), text('  ')] }, 'start'],
    ['a text message without a type', { canStart: true, messages: [text('你好')] }, 'reload'],
    ['otherwise', {}, 'reload'],
  ])('%s', (_case, input, expected) => {
    expect(chooseTolmiRetry({ ...base, ...input })).toBe(expected);
  });
});
