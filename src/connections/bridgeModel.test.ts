/*
 * Fixes the decisions behind the bridge: which targets it pages through, whether the viewer may
 * chat or light, what a send does first, and how sync events and later reads change what is held.
 * The functions return plain values or objects tagged with a `kind`, so the tests need no server
 * or screen. `post`, `lit` and `pair` build a connected pair in its open state, and each row bends
 * the one or two fields that should change the outcome. Where several states apply at once, the
 * rows also fix which one wins.
 */
import type { ConnectionHistory } from '@/core/api/connections';
import type { Post, PostConnection, User } from '@/core/api/records';
import type { BridgeTarget } from '@/core/api/resonanceBridge';
import type { SyncEvent } from '@/core/api/syncEvents';

import {
  BRIDGE_UNLIT_AFTER_LIT_MESSAGE,
  bridgeComposerPlaceholder,
  bridgeConnectionsFromTargets,
  bridgeLightDecision,
  bridgePageAfterSwipe,
  bridgeReplyConnectionId,
  bridgeReportTargetPostId,
  bridgeSendDecision,
  bridgeSourceLabel,
  bridgeSuggestedReplies,
  bridgeSyncEffect,
  bridgeTargetEntries,
  bridgeTargetIds,
  bridgeTargetLabel,
  canChatOnBridge,
  connectionWithHistoryStatus,
  initialBridgePageIndex,
} from './bridgeModel';
import { lightButtonLabel } from './lightRules';

/**
 * No status or account state is set, so a moment counts as live and reachable unless a case says
 * otherwise.
 */
const post = (id: string, fields: Partial<Post> = {}): Post => ({ id, user_id: `${id}-author`, body: '', ...fields });
/**
 * Lit by the viewer both now and at some time before. Overriding `current_user_lit` alone thus
 * gives a light that was taken back, not one that never existed.
 */
const lit = (fields: Partial<PostConnection> = {}): PostConnection => ({ id: 'c1', current_user_lit: true, current_user_ever_lit: true, ...fields });
const pair = (connection: PostConnection | null, target: Partial<Post> = {}, source: Partial<Post> = {}) => ({
  sourcePost: post('mine', source),
  targetPost: post('theirs', target),
  connection,
});

describe('targets and the first page', () => {
  // Ids are trimmed and blank ones dropped. The single id counts only when the list names nobody.
  it.each<[string, Parameters<typeof bridgeTargetIds>[0], string[]]>([
    ['the list wins', { targetPostIds: ['a', ' b ', ''], targetPostId: 'z' }, ['a', 'b']],
    ['an empty list falls back to the one id', { targetPostIds: [], targetPostId: 'z' }, ['z']],
    ['nothing', {}, []],
    ['a blank id', { targetPostId: '  ' }, []],
  ])('%s', (_case, params, ids) => {
    expect(bridgeTargetIds(params)).toEqual(ids);
  });

  // The index is floored and held within the pages: 5 of 3 pages gives 2, and 1.7 gives 1. Without
  // requested ids the result is 0, not the -1 that count - 1 would give.
  it.each<[string, Parameters<typeof initialBridgePageIndex>[0], number, number]>([
    ['past the end opens the last requested page', { initialIndex: 5 }, 3, 2],
    ['a negative index opens the first', { initialIndex: -2 }, 3, 0],
    ['missing', {}, 3, 0],
    ['a fraction', { initialIndex: 1.7 }, 3, 1],
    ['no requested ids', { initialIndex: 2 }, 0, 0],
    ['single mode is always 0', { singleMode: true, initialIndex: 2 }, 3, 0],
  ])('%s', (_case, params, count, index) => {
    expect(initialBridgePageIndex(params, count)).toBe(index);
  });

  it('keeps targets with a moment id, their first three replies, and a connection entry for each', () => {
    // The middle target has no moment and must vanish from both the entries and the connections;
    // the first carries one reply more than is kept.
    const targets: BridgeTarget[] = [
      { post: post('t1'), user: null, connection: lit(), suggested_replies: ['一', '二', '三', '四'], resonance_reason: '都在看云' },
      { user: null, connection: null, suggested_replies: [], resonance_reason: '' },
      { post: post('t2'), user: null, connection: null, suggested_replies: [], resonance_reason: '' },
    ];
    const entries = bridgeTargetEntries(targets);
    expect(entries.map((entry) => [entry.post.id, entry.suggestedReplies])).toEqual([
      ['t1', ['一', '二', '三']],
      ['t2', []],
    ]);
    // t2 has an entry with null, so a target known to have no connection differs from a target not
    // loaded at all.
    expect([...bridgeConnectionsFromTargets(targets)]).toEqual([
      ['t1', lit()],
      ['t2', null],
    ]);
    // A loaded target's replies win even when empty, so the match's reply for t2 is unused. For
    // t3, which was not loaded, the non-text 3 is dropped before the cut to three, which lets '嗨'
    // still make the list.
    const replies = bridgeSuggestedReplies(entries, [
      { post_id: 't2', user_id: 'x', suggested_replies: ['不会用到'] },
      { post_id: 't3', user_id: 'x', suggested_replies: ['你好', 3, '在吗', '嗨', '多余'] as unknown as string[] },
    ]);
    expect(Object.fromEntries(replies)).toEqual({ t1: ['一', '二', '三'], t2: [], t3: ['你好', '在吗', '嗨'] });
  });
});

describe('what the viewer may do with the pair', () => {
  // A missing connection does not prevent chatting, since a first message can create the light,
  // but a missing source moment does. Each refusal below comes from a single field on an otherwise
  // open pair.
  it.each<[string, ReturnType<typeof pair> | { sourcePost: null; targetPost: Post; connection: null }, boolean]>([
    ['an open pair', pair(lit()), true],
    ['no connection yet', pair(null), true],
    ['no source moment yet', { sourcePost: null, targetPost: post('t'), connection: null }, false],
    ['the other account is leaving', pair(lit({ other_account_status: 'deleting' })), false],
    ['closed by a deletion', pair(lit({ closed_reason: 'account_deleted' })), false],
    ['a blocked connection', pair(lit({ can_interact: false })), false],
    ['a target the viewer may not reach', pair(null, { can_interact: false }), false],
    ['a deleted target', pair(lit(), { status: 'deleted' }), false],
    ['a deleted own moment', pair(lit(), {}, { status: 'deleted' }), false],
  ])('can chat: %s', (_case, value, expected) => {
    expect(canChatOnBridge(value)).toBe(expected);
  });

  const user = (fields: Partial<User>): User => ({ id: 'u2', has_login_identity: true, ...fields });
  // In the first row the moment is deleted and its author is leaving as well; the account state is
  // the one shown.
  it.each<[string, Partial<Post>, User | null, string]>([
    ['a leaving account', { account_status: 'deleting', status: 'deleted' }, user({ display_name: '小林' }), '账号注销中'],
    ['a deleted moment', { status: 'deleted' }, user({ display_name: '小林' }), '片刻已删除'],
    ['a person', {}, user({ display_name: ' 小林 ' }), '小林'],
    ['an unknown user', {}, null, 'Unknown user'],
  ])('target label: %s', (_case, target, targetUser, label) => {
    expect(bridgeTargetLabel(post('t', target), targetUser)).toBe(label);
  });

  // The same fields and user go to both functions, once as the viewer's own moment and once as the
  // target. Without a user the source label is '我', where the target label above falls back to
  // 'Unknown user'.
  it.each<[Partial<Post>, User | null, string, string]>([
    [{}, { id: 'me', display_name: '阿一', has_login_identity: true }, '阿一', '与@阿一 聊聊吧'],
    [{}, null, '我', '说点什么吧'],
    [{ status: 'deleted' }, { id: 'me', display_name: '阿一' }, '片刻已删除', '说点什么吧'],
  ])('source label and placeholder %#', (fields, someone, label, placeholder) => {
    expect(bridgeSourceLabel(post('s', fields), someone)).toBe(label);
    expect(bridgeComposerPlaceholder(post('t', fields), someone)).toBe(placeholder);
  });

  // While busy, the label follows the light held before the request: no light yet reads 点亮中, an
  // existing one reads 取消中.
  it.each<[string, PostConnection | null, boolean, string]>([
    ['no connection', null, false, '点亮'],
    ['lit by the other only', lit({ current_user_lit: false, other_user_lit: true }), false, '点亮'],
    ['lit by the viewer', lit(), false, '我已点亮'],
    ['lit by both', lit({ other_user_lit: true }), false, '已互相点亮'],
    ['lighting', null, true, '点亮中'],
    ['taking the light back', lit({ other_user_lit: true }), true, '取消中'],
  ])('light label: %s', (_case, connection, busy, label) => {
    expect(lightButtonLabel(connection, busy)).toBe(label);
  });
});

describe('the light button and the send path', () => {
  // A known viewer and no request under way, the state in which a decision other than 'ignore' is
  // possible.
  const ready = { currentUserId: 'me', lighting: false };
  // `silent` marks the send path. It lights without the relight confirmation, keeps an existing
  // light where the button would ask about removing it, and still refuses a deleted moment but
  // with a null toast. A leaving author outranks the deleted moment in the wording.
  it.each<[string, ReturnType<typeof pair>, boolean, ReturnType<typeof bridgeLightDecision>]>([
    ['never lit: the button lights with confirmation', pair(null), false, { kind: 'light', confirmRelight: true }],
    ['never lit: a first message lights silently', pair(null), true, { kind: 'light', confirmRelight: false }],
    ['lit before and taken back: the button lights again', pair(lit({ current_user_lit: false })), false, { kind: 'light', confirmRelight: true }],
    ['lit: the button asks first', pair(lit()), false, { kind: 'confirm-unlight' }],
    ['lit: the send path keeps the connection', pair(lit()), true, { kind: 'keep' }],
    ['a deleted moment', pair(null, { status: 'deleted' }), false, { kind: 'refuse', toast: '片刻已删除' }],
    ['a leaving author', pair(null, { status: 'deleted', account_status: 'deleting' }), false, { kind: 'refuse', toast: '对方账号注销中，暂时无法互动' }],
    ['a deleted moment, silently', pair(null, { status: 'deleted' }), true, { kind: 'refuse', toast: null }],
  ])('%s', (_case, value, silent, decision) => {
    expect(bridgeLightDecision(value, { ...ready, silent })).toEqual(decision);
  });

  // The first call has a request running, the second an empty viewer id; either alone is enough to
  // stop a pair that could otherwise be lit.
  it('does nothing while a request runs or before the viewer is known', () => {
    expect(bridgeLightDecision(pair(null), { silent: false, currentUserId: 'me', lighting: true })).toEqual({ kind: 'ignore' });
    expect(bridgeLightDecision(pair(null), { silent: false, currentUserId: '', lighting: false })).toEqual({ kind: 'ignore' });
  });

  // `current_user_ever_lit` decides between two unlit cases. If it is false, the message lights
  // first and is then sent; if true, the viewer took the light back, and sending is refused
  // instead of silently lighting again.
  it.each<[string, string, ReturnType<typeof pair>, boolean, ReturnType<typeof bridgeSendDecision>]>([
    ['lit: sends at once', '你好', pair(lit()), true, { kind: 'send' }],
    ['never lit: lights silently first', '你好', pair(null), true, { kind: 'light-then-send' }],
    ['a connection never lit by the viewer', '你好', pair(lit({ current_user_lit: false, current_user_ever_lit: false, other_user_lit: true })), true, { kind: 'light-then-send' }],
    ['lit and taken back: refused', '你好', pair(lit({ current_user_lit: false })), true, { kind: 'refuse', message: BRIDGE_UNLIT_AFTER_LIT_MESSAGE }],
    ['a blank text', '   ', pair(lit()), true, { kind: 'ignore' }],
    ['no current target', '你好', pair(lit()), false, { kind: 'ignore' }],
    ['the other account left', '你好', pair(lit({ other_account_status: 'deleted' })), true, { kind: 'closed' }],
    ['a deleted moment', '你好', pair(lit(), { status: 'deleted' }), true, { kind: 'refuse', message: '片刻已删除' }],
    ['a leaving author', '你好', pair(lit(), { status: 'deleted', account_status: 'deleting' }), true, { kind: 'refuse', message: '对方账号注销中，暂时无法发送消息' }],
  ])('send: %s', (_case, body, value, hasTarget, decision) => {
    expect(bridgeSendDecision(body, value, hasTarget)).toEqual(decision);
  });

  // The connection returned by a light just made wins over the stored one, which may still be the
  // older. Ids are trimmed, and without a viewer there is no connection to reply on, whatever the
  // light returned.
  it.each([
    [lit({ id: 'new' }), lit({ id: 'old' }), 'me', 'new'],
    [null, lit({ id: ' old ' }), 'me', 'old'],
    [null, null, 'me', null],
    [lit(), null, '', null],
  ])('the reply goes to connection %#', (fromLight, stored, viewer, expected) => {
    expect(bridgeReplyConnectionId(fromLight, stored, viewer)).toBe(expected);
  });
});

describe('sync events on the focused bridge', () => {
  // The pair on screen, held in one fixed order, though events may name its two moments either way
  // round.
  const current = { postId1: 'mine', postId2: 'theirs', connectionId: 'c1' };
  const event = (fields: Partial<SyncEvent>): SyncEvent => ({ type: 'connection_message_created', ...fields });
  // An event matches by connection id or by both moments, so sharing only 'mine' is not enough. If
  // it names a connection, as c9 does, the thread reads that one; otherwise it stays on c1. For
  // ready replies `post_id` is looked at before `subject_id`, so 'elsewhere' is ignored although
  // the subject is 'mine'. A resync is ignored here even when it names c1.
  it.each<[string, Partial<SyncEvent>, ReturnType<typeof bridgeSyncEffect>]>([
    ['a message on the connection', { connection_id: 'c1' }, { kind: 'refresh-pair', reloadThread: true, threadConnectionId: 'c1' }],
    ['a message named by the pair in reverse', { source_post_id: 'theirs', target_post_id: 'mine' }, { kind: 'refresh-pair', reloadThread: true, threadConnectionId: 'c1' }],
    ['a first light names its new connection', { type: 'connection_lit_created', connection_id: 'c9', source_post_id: 'mine', target_post_id: 'theirs' }, { kind: 'refresh-pair', reloadThread: true, threadConnectionId: 'c9' }],
    ['a light change reads only the pair', { type: 'connection_lit_state_changed', connection_id: 'c1' }, { kind: 'refresh-pair', reloadThread: false, threadConnectionId: 'c1' }],
    ['another target of the group', { source_post_id: 'mine', target_post_id: 'other' }, { kind: 'ignore' }],
    ['half a pair', { source_post_id: 'mine', target_post_id: '' }, { kind: 'ignore' }],
    ['new ready replies for the source moment', { type: 'resonance_reply_suggestions_updated', subject_id: 'mine' }, { kind: 'reload-bundle' }],
    ['ready replies for another moment', { type: 'resonance_reply_suggestions_updated', post_id: 'elsewhere', subject_id: 'mine' }, { kind: 'ignore' }],
    ['a resync', { type: 'sync_resync_required', connection_id: 'c1' }, { kind: 'ignore' }],
  ])('%s', (_case, fields, effect) => {
    expect(bridgeSyncEffect(event(fields), current)).toEqual(effect);
  });
});

describe('reads that update the stored connection', () => {
  const history = (fields: Partial<ConnectionHistory>): ConnectionHistory => ({ items: [], ...fields });
  // The presence of `other_account_status` matters, not its value: null is taken over, while a
  // history without the key leaves even `can_interact` alone. The last row asks for c2 while c1 is
  // stored, so a late answer cannot overwrite another connection.
  it.each<[string, ConnectionHistory, string, Partial<PostConnection> | null]>([
    ['a history naming the account state brings the four fields', history({ other_account_status: 'deleting', can_interact: false, interaction_status: 'unavailable' }), 'c1', { other_account_status: 'deleting', can_interact: false, interaction_status: 'unavailable' }],
    ['a null account state counts too', history({ other_account_status: null, can_interact: true }), 'c1', { other_account_status: null, can_interact: true }],
    ['without the key nothing changes', history({ can_interact: false }), 'c1', null],
    ['another connection by now', history({ other_account_status: 'deleted' }), 'c2', null],
  ])('%s', (_case, loaded, connectionId, changed) => {
    const result = connectionWithHistoryStatus(lit(), loaded, connectionId);
    // Spreading `lit()` under the changes also checks that the light fields survive the update.
    if (changed) expect(result).toMatchObject({ ...lit(), ...changed });
    else expect(result).toEqual(lit());
  });

  it('reports the first moment it can name', () => {
    // Nothing is shown and no ids were requested, so single mode's own target is used.
    expect(bridgeReportTargetPostId({ singleMode: true, targetPostId: 'single' }, '', [], 0)).toBe('single');
    // The requested id is blank and gets skipped, which leaves the match at the same index.
    expect(bridgeReportTargetPostId({ resonanceMatches: [{ post_id: 'm0', user_id: 'u' }] }, '', ['  '], 0)).toBe('m0');
    // The moment on display comes first, trimmed, ahead of both the requested id and the route's
    // single target.
    expect(bridgeReportTargetPostId({ singleMode: false, targetPostId: 'ignored' }, ' shown ', ['a'], 0)).toBe('shown');
  });

  // The offset is rounded to the nearest page and held within the list: 600 / 390 is about 1.54
  // and gives 2, while 1200 / 390 rounds to 3 and is held at 2, the last of 3. A width of 0 gives
  // page 0 rather than the result of a division by zero.
  it.each([
    [780, 390, 3, 2],
    [600, 390, 3, 2],
    [1200, 390, 3, 2],
    [-50, 390, 3, 0],
    [100, 0, 3, 0],
  ])('a swipe ending at %d on a %d-wide window shows page %#', (offset, width, count, page) => {
    expect(bridgePageAfterSwipe(offset, width, count)).toBe(page);
  });
});
