/*
 * Renders the panel hook against a recording API server and checks the state it returns, the
 * requests it sends and the calls it makes back to its caller. The unread count lives in the test,
 * as it would in the screen: the hook passes an updater function, the helper applies it and keeps
 * the result. A focused item therefore shows up in three places, its own badge, that count and the
 * recorded request. Items are looked up again from the current result after each step, because an
 * item object keeps the unread flag it was built with.
 */
import { act, renderHook } from '@testing-library/react-native';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import type { ResonanceBatch } from '@/core/api/postRecords';
import type { Post, ResonanceMatch } from '@/core/api/records';

import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { flush, until } from '@test/flush';

import { useTavrinPanel, type TavrinPanelInput } from './useTavrinPanel';

const server = startRecordingApiServer();

/**
 * The slash in the id is deliberate: it shows whether the id is escaped when it becomes part of a
 * request path.
 */
const post: Post = { id: 'p/1', user_id: 'u1', body: '我的片刻' } as Post;

function match(postId: string, unread = true): ResonanceMatch {
  return { post_id: postId, user_id: `other-${postId}`, body: `回声 ${postId}`, unread };
}

/**
 * Stands in for the screen that owns the unread count. The count starts at 0 and changes only
 * through the updater functions the hook passes, so after the first render it already equals the
 * number of unread matches in the batches. `updates` logs each result in order, which lets a test
 * prove that no update happened.
 */
function renderPanel(batches: ResonanceBatch[], onOpenBridge = jest.fn()) {
  let count = 0;
  const updates: number[] = [];
  const updateUnreadCount: TavrinPanelInput['updateUnreadCount'] = (update) => {
    count = update(count);
    updates.push(count);
  };
  const view = renderHook((input: TavrinPanelInput) => useTavrinPanel(input), {
    initialProps: { postId: 'p/1', post, user: null, resonanceBatches: batches, updateUnreadCount, onOpenBridge },
  });
  return { ...view, count: () => count, updates, onOpenBridge };
}

function tavrinItem(result: { current: ReturnType<typeof useTavrinPanel> }, postId: string) {
  // Searches the items of the latest render and throws when the node is absent, so a missing item
  // fails with its id instead of as an undefined property later.
  const item = result.current.items.find((entry) => entry.id === `tavrin:${postId}`);
  if (!item) throw new Error(`no node for ${postId}`);
  return item;
}

beforeEach(async () => {
  await signInForTests();
  // Silences the warning a refused mark logs, and gives the refusal test a spy to assert on.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('optimistic read mark of a focused Tavrin', () => {
  it('clears the badge at once, keeps both ids inside their path segments and takes the server count', async () => {
    server.on('POST', /\/read$/, { body: { unread_count: 4 } });
    let refreshes = 0;
    const stop = subscribeMessageInboxRefresh(() => {
      refreshes += 1;
    });
    const { result, count } = renderPanel([{ batch_no: 1, items: [match('t/a?b'), match('t2')] } as ResonanceBatch]);
    expect(count()).toBe(2);

    act(() => result.current.markFocused(tavrinItem(result, 't/a?b')));
    // No server answer is awaited here: the badge and the count, 2 - 1 = 1, must change within the
    // same act as the focus.
    expect(tavrinItem(result, 't/a?b').unread).toBe(false);
    expect(count()).toBe(1);
    // The server's 4 differs from the local 1 on purpose, so reaching it proves the answer
    // replaces the count. It stays at 4 because the panel writes its own count again only when the
    // number of Tavrins or of unread ones changes.
    await until(() => count() === 4);
    // The slash becomes %2F and the question mark %3F. Unescaped, the first would add a path
    // segment and the second would start a query string.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['POST /api/posts/p%2F1/tavrins/t%2Fa%3Fb/read']);
    expect(refreshes).toBe(1);
    stop();
  });

  it('puts the badge and the count back when the mark is refused, and sends nothing for a read or in-flight Tavrin', async () => {
    // Holding the answer keeps the first request in flight while the later focus calls are made.
    const answer = server.holdNext('POST', /\/read$/);
    const { result, count } = renderPanel([{ batch_no: 1, items: [match('t1'), match('t2', false)] } as ResonanceBatch]);
    const focused = tavrinItem(result, 't1');

    act(() => result.current.markFocused(focused));
    // `focused` was taken before the first call and still says unread, so the unread check lets it
    // through; only the in-flight set stops this second request.
    act(() => result.current.markFocused(focused));
    act(() => result.current.markFocused(tavrinItem(result, 't2')));
    expect(count()).toBe(0);
    await until(() => server.requests.length === 1);
    answer({ status: 500, body: { error: 'boom' } });
    // The refusal adds 1 to 0, and the restored badge makes the panel write its own unread total,
    // also 1. The two agree, so the count doesn't end at 2.
    await until(() => count() === 1);
    expect(tavrinItem(result, 't1').unread).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[tavrins-mobile] mark focused tavrin read failed', expect.anything());
    // Lets pending work finish first, so that a late second request would be counted below.
    await flush();
    expect(server.requests).toHaveLength(1);
  });
});

describe('locator and bridge', () => {
  it('points the locator at the first unread Tavrin, then at the moment, raising the version each time', () => {
    const { result } = renderPanel([{ batch_no: 1, items: [match('t1', false), match('t2'), match('t3')] } as ResonanceBatch]);
    act(() => result.current.locate());
    expect(result.current.focusRequest).toEqual({ itemId: 'tavrin:t2', version: 1 });

    const { result: allRead } = renderPanel([{ batch_no: 1, items: [match('t1', false)] } as ResonanceBatch]);
    act(() => allRead.current.locate());
    act(() => allRead.current.locate());
    // Both calls choose the same item, so only the version, going from 0 to 2, tells the second
    // request from the first.
    expect(allRead.current.focusRequest).toEqual({ itemId: 'source:p/1', version: 2 });
  });

  it('opens the bridge in group mode over one node per Tavrin, with the tapped index', () => {
    // t2 sits in both batches but must give one node. The tapped index counts Tavrins only: t3 is
    // at 3 among the items, where the source comes first, and at 2 in the bridge's list.
    const { result, onOpenBridge } = renderPanel([
      { batch_no: 1, items: [match('t1'), match('t2')] } as ResonanceBatch,
      { batch_no: 2, items: [match('t2'), match('t3')] } as ResonanceBatch,
    ]);
    expect(result.current.items.map((item) => item.id)).toEqual(['source:p/1', 'tavrin:t1', 'tavrin:t2', 'tavrin:t3']);
    act(() => result.current.openTavrin(tavrinItem(result, 't3')));
    expect(onOpenBridge).toHaveBeenCalledWith({
      sourcePostId: 'p/1',
      targetPostIds: ['t1', 't2', 't3'],
      initialIndex: 2,
      resonanceMatches: expect.arrayContaining([expect.objectContaining({ post_id: 't3' })]),
      sourcePostBackMode: 'back',
    });
    // A node that is not among the Tavrins any more opens the first one, never an index past the list.
    act(() => result.current.openTavrin({ ...tavrinItem(result, 't3'), id: 'tavrin:gone' }));
    expect(onOpenBridge).toHaveBeenLastCalledWith(expect.objectContaining({ initialIndex: 0 }));
  });
});

describe('the Tavrin count', () => {
  it('keeps the count given at open until the Tavrins arrive, then follows the unread ones', () => {
    const { rerender, count, updates } = renderPanel([]);
    // With no Tavrins the hook must not write a 0 over the count the screen opened with.
    expect(updates).toEqual([]);
    rerender({
      postId: 'p/1',
      post,
      user: null,
      resonanceBatches: [{ batch_no: 1, items: [match('t1'), match('t2', false), match('t3')] } as ResonanceBatch],
      // This replacement logs the update without storing it, so the assertion reads the log and
      // not the count.
      updateUnreadCount: (update) => updates.push(update(count())),
      onOpenBridge: jest.fn(),
    });
    expect(updates.at(-1)).toBe(2);
  });
});
