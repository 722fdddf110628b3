/*
 * Checks the choices a moment's detail screen makes from its route parameters, its loaded state
 * and incoming events. The cases follow a visit: which lower tab is drawn, which unread counts it
 * opens with, what an event reloads, and how leaving behaves. The debug panel's text comes last.
 */
import type { PostDetailRouteParams } from '@/core/navigation/routes';

import {
  debugPanelRows,
  deletedTitle,
  detailSyncAction,
  formatDebugJson,
  keptLowerTab,
  lowerTabBadgeText,
  openingParamsKey,
  openingStateFromParams,
  refreshesHomeOnLeave,
  resolveLowerTab,
  shouldSkipCardReturn,
  unreadCountsForPost,
} from './postDetailScreenRules';

describe('lower tab choice', () => {
  // A selected Tavrin tab that is not shown is drawn as Tolmi, so the screen never points at a
  // hidden tab.
  it.each([
    ['tavrins', true, 'tavrins'],
    ['tavrins', false, 'tolmi'],
    ['tolmi', true, 'tolmi'],
    [undefined, true, 'tolmi'],
  ] as const)('selected %s with the Tavrin tab %s is drawn as %s', (selected, shown, expected) => {
    expect(resolveLowerTab(selected, shown)).toBe(expected);
  });

  // Unlike the drawn tab above, this is the stored selection. It survives loading, so a wish for
  // the Tavrin tab can still be met once the moment arrives.
  it.each([
    // A moment still loading keeps the wish; a loaded one without the Tavrin tab drops it.
    [{ loading: true, showTavrinsTab: false }, 'tavrins'],
    [{ loading: false, showTavrinsTab: false }, 'tolmi'],
    [{ loading: false, showTavrinsTab: true }, 'tavrins'],
  ] as const)('a "tavrins" selection with %j stays %s', (input, expected) => {
    expect(keptLowerTab('tavrins', input)).toBe(expected);
  });
});

describe('counts at open', () => {
  // `readCounts` turns false only when both counts are given. Zero counts as given, while a lone 3
  // still asks for a read. A negative count is given too, but opens as 0.
  it.each<[Partial<PostDetailRouteParams>, { tolmiUnread: number; tavrinUnread: number; readCounts: boolean }]>([
    [{}, { tolmiUnread: 0, tavrinUnread: 0, readCounts: true }],
    [{ initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 0 }, { tolmiUnread: 0, tavrinUnread: 0, readCounts: false }],
    [{ initialTolmiUnreadCount: 3 }, { tolmiUnread: 3, tavrinUnread: 0, readCounts: true }],
    [{ initialTolmiUnreadCount: -2, initialTavrinUnreadCount: 5 }, { tolmiUnread: 0, tavrinUnread: 5, readCounts: false }],
  ])('params %j open with %j', (given, expected) => {
    expect(openingStateFromParams({ postId: 'p1', ...given })).toMatchObject(expected);
  });

  it('a push re-open without counts reads them again: its key changes with the sequence', () => {
    const first = openingParamsKey({ postId: 'p1', pushOpenSequence: 1 });
    const second = openingParamsKey({ postId: 'p1', pushOpenSequence: 2 });
    expect(first).not.toBe(second);
    expect(openingStateFromParams({ postId: 'p1', pushOpenSequence: 2 }).readCounts).toBe(true);
    // A new card capture alone does not re-apply the opening.
    expect(openingParamsKey({ postId: 'p1' })).toBe(openingParamsKey({ postId: 'p1', refreshHomeOnBack: true }));
  });

  it("takes this moment's entries of the badge answer, 0 when absent", () => {
    const counts = { postTolmiUnreadCounts: { p1: 4, p2: 1 }, postTavrinUnreadCounts: { p2: 7 } };
    // The padded id still finds p1. Its missing Tavrin entry reads 0 and does not borrow the 7
    // that belongs to p2.
    expect(unreadCountsForPost(counts, ' p1 ')).toEqual({ tolmi: 4, tavrin: 0 });
    expect(unreadCountsForPost(counts, 'p9')).toEqual({ tolmi: 0, tavrin: 0 });
  });

  // Counts may arrive as strings. Null means no badge, so zero, negative and absent counts draw
  // nothing.
  it.each([
    [100, '99+'],
    ['3', '3'],
    [0, null],
    [-1, null],
    [undefined, null],
  ] as const)('a tab badge of %p reads %p', (count, expected) => {
    expect(lowerTabBadgeText(count)).toBe(expected);
  });
});

describe('sync events', () => {
  // All four ids start empty, so a row matches only through the id it sets.
  const base = { post_id: '', subject_id: '', source_post_id: '', target_post_id: '' };
  const on = { postId: 'p1', conversationEnabled: true };
  // A resync acts even with another moment's id, but only while the conversation is enabled. Batch
  // events let the post id win over the subject id, and lit events match on either the source or
  // the target. A progress update for this very moment gives "none" here.
  it.each([
    ['sync_resync_required', { post_id: 'other' }, on, 'conversation'],
    ['sync_resync_required', {}, { ...on, conversationEnabled: false }, 'none'],
    ['resonance_batch_ready', { post_id: 'p1' }, on, 'detail'],
    ['resonance_batch_ready', { subject_id: 'p1' }, on, 'detail'],
    ['resonance_batch_ready', { post_id: 'p2', subject_id: 'p1' }, on, 'none'],
    ['connection_lit_created', { target_post_id: 'p1' }, on, 'detail'],
    ['connection_lit_state_changed', { source_post_id: 'p1' }, on, 'detail'],
    ['connection_lit_state_changed', { source_post_id: 'p2' }, on, 'none'],
    ['tolmi_message_created', { post_id: 'p1' }, on, 'conversation'],
    ['tolmi_message_created', { post_id: 'p1' }, { ...on, conversationEnabled: false }, 'none'],
    ['resonance_progress_updated', { post_id: 'p1' }, on, 'none'],
  ] as const)('%s %j does %s', (type, fields, input, expected) => {
    expect(detailSyncAction({ ...base, type, ...fields }, input)).toBe(expected);
  });
});

describe('leaving', () => {
  // Each true row sets a single trigger. A push sequence of 0 must count as present, so a
  // truthiness test would break that row.
  it.each<[Partial<PostDetailRouteParams>, { isDeleted: boolean; deletedHere: boolean }, boolean]>([
    [{}, { isDeleted: false, deletedHere: false }, false],
    [{}, { isDeleted: true, deletedHere: false }, true],
    [{}, { isDeleted: false, deletedHere: true }, true],
    [{ pushOpenSequence: 0 }, { isDeleted: false, deletedHere: false }, true],
    [{ refreshHomeOnBack: true }, { isDeleted: false, deletedHere: false }, true],
    [{ backTarget: 'homePosts' }, { isDeleted: false, deletedHere: false }, true],
  ])('params %j with %j skip the card return: %s', (params, input, expected) => {
    expect(shouldSkipCardReturn(params, input)).toBe(expected);
  });

  // Both parameters that refresh the feed also skip the card return in the table above.
  it.each<[Partial<PostDetailRouteParams>, boolean]>([
    [{}, false],
    [{ refreshHomeOnBack: true }, true],
    [{ backTarget: 'homePosts' }, true],
  ])('params %j refresh the home feed on leaving: %s', (params, expected) => {
    expect(refreshesHomeOnLeave(params)).toBe(expected);
  });

  it('names a deleted moment by its author state', () => {
    expect(deletedTitle({ account_status: 'deleting' })).toBe('账号注销中');
    expect(deletedTitle({ account_status: 'active' })).toBe('片刻已删除');
    expect(deletedTitle(null)).toBe('片刻已删除');
  });
});

describe('debug panel', () => {
  it('shows the thirteen lines with dashes for what the moment lacks', () => {
    // The pending batch 0 must print as "0", whereas the empty status becomes a dash. The moment
    // has no `resonance_available`, yet its line reads true, matching the last argument. The cast
    // lets a partial record stand for a whole post.
    const rows = debugPanelRows({ id: 'p1', user_id: 'u1', connectable: false, resonance_status: '', resonance_pending_batch_no: 0 } as never, '本地', true);
    expect(rows).toHaveLength(13);
    expect(Object.fromEntries(rows)).toMatchObject({
      'post.id：': 'p1',
      'source_post_id：': '-',
      'connectable：': 'false',
      'resonance_available：': 'true',
      'resonance_status：': '-',
      'pending_batch：': '0',
      'last_batch：': '-',
    });
  });

  it('writes JSON indented by two spaces, else the plain text', () => {
    expect(formatDebugJson({ a: 1 })).toBe('{\n  "a": 1\n}');
    // `JSON.stringify` throws on a cycle and on a bigint, so both need the plain string form
    // instead of an exception.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(formatDebugJson(cyclic)).toBe('[object Object]');
    expect(formatDebugJson(10n)).toBe('10');
  });
});
