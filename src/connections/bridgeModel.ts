import { isRecord, list, text } from '@/core/api/coerce';
import type { ConnectionHistory } from '@/core/api/connections';
import type { Post, PostConnection, User } from '@/core/api/records';
import type { BridgeTarget } from '@/core/api/resonanceBridge';
import type { SyncEvent } from '@/core/api/syncEvents';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { formatUserDisplayName } from '@/ui/format/displayRules';

import { isConversationOpen } from './conversationOpen';
import { isLitByViewer } from './lightRules';

// The resonance bridge's rules without React: which targets it opens on and at which page, what
// the viewer may do with the current pair, and what a send, a light press and a sync event do.

export const BRIDGE_SUGGESTED_REPLY_LIMIT = 3;
export const DELETED_POST_LABEL = '片刻已删除';
export const DELETING_ACCOUNT_LABEL = '账号注销中';
export const BRIDGE_RELATIONSHIP_CHANGED_MESSAGE = '权限设置已更新，请返回后重新打开这枚回声。';
export const BRIDGE_SOURCE_MISSING_MESSAGE = '原帖不存在';
export const BRIDGE_NOT_READY_MESSAGE = '回声尚未准备好，请稍后再试';
export const BRIDGE_REPLY_MISSING_MESSAGE = '消息发送失败，请稍后再试';
export const BRIDGE_UNLIT_AFTER_LIT_MESSAGE = '你已取消点亮这枚回声，重新点亮后才能继续发送消息。';
export const BRIDGE_SILENT_LIGHT_FAILED_PREFIX = '点亮失败：';

/** One target of the bridge as the screen keeps it. */
export interface BridgeTargetEntry {
  post: Post;
  user: User | null;
  suggestedReplies: string[];
  resonanceReason: string;
}

/** `targetPostIds` when it lists any, else [`targetPostId`]; blank ids dropped. */
export function bridgeTargetIds(params: Pick<ResonanceBridgeRouteParams, 'targetPostIds' | 'targetPostId'>): string[] {
  const many = list(params.targetPostIds);
  const ids = many.length > 0 ? many : [params.targetPostId];
  return ids.map(text).filter(Boolean);
}

/** The first page: 0 in single mode; in group mode `initialIndex` kept within the requested ids. */
export function initialBridgePageIndex(params: Pick<ResonanceBridgeRouteParams, 'singleMode' | 'initialIndex'>, requestedCount: number): number {
  if (params.singleMode) return 0;
  const index = typeof params.initialIndex === 'number' && Number.isFinite(params.initialIndex) ? Math.trunc(params.initialIndex) : 0;
  return Math.max(0, Math.min(index, requestedCount - 1));
}

/** The answer's targets that carry a moment id, in answer order. */
export function bridgeTargetEntries(targets: readonly BridgeTarget[]): BridgeTargetEntry[] {
  return targets
    .filter((target): target is BridgeTarget & { post: Post } => isRecord(target.post) && text(target.post.id) !== '')
    .map((target) => ({
      post: target.post,
      user: target.user,
      suggestedReplies: target.suggested_replies.slice(0, BRIDGE_SUGGESTED_REPLY_LIMIT),
      resonanceReason: target.resonance_reason,
    }));
}

/** One entry per kept target: its connection, or null for a pair known to have none. */
export function bridgeConnectionsFromTargets(targets: readonly BridgeTarget[]): Map<string, PostConnection | null> {
  const connections = new Map<string, PostConnection | null>();
  for (const target of targets) {
    const id = text(target.post?.id);
    if (id) connections.set(id, target.connection);
  }
  return connections;
}

/**
 * Ready replies per target id: the loaded targets' own, then for ids not yet known those the
 * caller passed with its Tavrins (at most three each).
 */
export function bridgeSuggestedReplies(entries: readonly BridgeTargetEntry[], matches: ResonanceBridgeRouteParams['resonanceMatches']): Map<string, string[]> {
  const replies = new Map<string, string[]>();
  for (const entry of entries) replies.set(text(entry.post.id), entry.suggestedReplies);
  for (const match of list(matches)) {
    if (!isRecord(match)) continue;
    const id = text(match.post_id);
    if (!id || replies.has(id)) continue;
    const suggested = list(match.suggested_replies).filter((reply): reply is string => typeof reply === 'string');
    replies.set(id, suggested.slice(0, BRIDGE_SUGGESTED_REPLY_LIMIT));
  }
  return replies;
}

const isDeleted = (post: Pick<Post, 'status'> | null | undefined) => post?.status === 'deleted';

export interface BridgePair {
  sourcePost: Post | null;
  targetPost: Post | null;
  connection: PostConnection | null;
}

/** Whether the composer shows: both moments there and not deleted, and the conversation open. */
export function canChatOnBridge({ sourcePost, targetPost, connection }: BridgePair): boolean {
  if (!sourcePost || !targetPost) return false;
  if (isDeleted(sourcePost) || isDeleted(targetPost)) return false;
  return isConversationOpen(connection) && targetPost.can_interact !== false;
}

/** The other user's name as the bridge shows it. */
export function bridgeTargetLabel(targetPost: Pick<Post, 'account_status' | 'status'> | null | undefined, targetUser: User | null | undefined): string {
  if (targetPost?.account_status === 'deleting') return DELETING_ACCOUNT_LABEL;
  if (isDeleted(targetPost)) return DELETED_POST_LABEL;
  return formatUserDisplayName(targetUser, 'Unknown user');
}

export function bridgeSourceLabel(sourcePost: Pick<Post, 'status'> | null | undefined, sourceUser: User | null | undefined): string {
  return isDeleted(sourcePost) ? DELETED_POST_LABEL : formatUserDisplayName(sourceUser, '我');
}

/** The composer's placeholder: "与@<name> 聊聊吧" while the target has a name and is not deleted. */
export function bridgeComposerPlaceholder(targetPost: Pick<Post, 'status'> | null | undefined, targetUser: User | null | undefined): string {
  const name = formatUserDisplayName(targetUser, '').trim();
  return name && !isDeleted(targetPost) ? `与@${name} 聊聊吧` : '说点什么吧';
}

export type BridgeLightDecision =
  | { kind: 'ignore' }
  | { kind: 'refuse'; toast: string | null }
  | { kind: 'light'; confirmRelight: boolean }
  /** A silent light of a pair the viewer already lit: use the stored connection, no request. */
  | { kind: 'keep' }
  | { kind: 'confirm-unlight' };

/** What the light button (silent false) or the send path (silent true) does with the current pair. */
export function bridgeLightDecision(
  pair: BridgePair,
  { silent, currentUserId, lighting }: { silent: boolean; currentUserId: string; lighting: boolean },
): BridgeLightDecision {
  const { sourcePost, targetPost, connection } = pair;
  if (!sourcePost || !targetPost || !text(currentUserId) || lighting) return { kind: 'ignore' };
  if (isDeleted(sourcePost) || isDeleted(targetPost)) {
    if (silent) return { kind: 'refuse', toast: null };
    return { kind: 'refuse', toast: targetPost.account_status === 'deleting' ? '对方账号注销中，暂时无法互动' : DELETED_POST_LABEL };
  }
  if (!isLitByViewer(connection)) return { kind: 'light', confirmRelight: !silent };
  return silent ? { kind: 'keep' } : { kind: 'confirm-unlight' };
}

export type BridgeSendDecision =
  | { kind: 'ignore' }
  /** The other account left: the hand-over to the closed conversation takes over. */
  | { kind: 'closed' }
  | { kind: 'refuse'; message: string }
  /** Never lit by the viewer: light silently (confirm_relight false), then send on that connection. */
  | { kind: 'light-then-send' }
  | { kind: 'send' };

/**
 * What a send does. Lit pairs send at once; a pair the viewer never lit is lit silently first; a
 * pair whose light the viewer took back refuses until it is lit again with the button.
 */
export function bridgeSendDecision(body: string, pair: BridgePair, hasCurrentTarget: boolean): BridgeSendDecision {
  const { sourcePost, targetPost, connection } = pair;
  if (!body.trim() || !hasCurrentTarget) return { kind: 'ignore' };
  if (text(connection?.other_account_status)) return { kind: 'closed' };
  if (isDeleted(sourcePost) || isDeleted(targetPost)) {
    return { kind: 'refuse', message: targetPost?.account_status === 'deleting' ? '对方账号注销中，暂时无法发送消息' : DELETED_POST_LABEL };
  }
  if (isLitByViewer(connection)) return { kind: 'send' };
  if (connection?.current_user_ever_lit === true) return { kind: 'refuse', message: BRIDGE_UNLIT_AFTER_LIT_MESSAGE };
  return { kind: 'light-then-send' };
}

/** The connection a reply goes to: the one the silent light returned, else the stored one; null when none is ready. */
export function bridgeReplyConnectionId(
  lit: PostConnection | null | undefined,
  stored: PostConnection | null | undefined,
  currentUserId: string,
): string | null {
  const id = text(lit?.id) || text(stored?.id);
  return id && text(currentUserId) ? id : null;
}

export function pickFirstNonEmptyText(values: readonly unknown[]): string {
  for (const value of values) {
    const trimmed = text(value);
    if (trimmed) return trimmed;
  }
  return '';
}

/** The moment a report from the bridge is about. */
export function bridgeReportTargetPostId(
  params: Pick<ResonanceBridgeRouteParams, 'singleMode' | 'targetPostId' | 'resonanceMatches'>,
  currentTargetPostId: string,
  targetIds: readonly string[],
  pageIndex: number,
): string {
  return pickFirstNonEmptyText([
    currentTargetPostId,
    targetIds[pageIndex],
    params.singleMode ? params.targetPostId : '',
    list<{ post_id?: unknown } | null>(params.resonanceMatches)[pageIndex]?.post_id,
  ]);
}

/**
 * The stored connection after a thread read of `connectionId`: a history that carries
 * `other_account_status` (even null) brings the four status fields, but only onto the same connection.
 */
export function connectionWithHistoryStatus(
  stored: PostConnection | null | undefined,
  history: ConnectionHistory,
  connectionId: string,
): PostConnection | null {
  if (!stored) return stored ?? null;
  if (!('other_account_status' in history) || text(stored.id) !== text(connectionId)) return stored;
  return {
    ...stored,
    other_account_status: history.other_account_status,
    can_interact: history.can_interact,
    viewer_has_blocked: history.viewer_has_blocked,
    interaction_status: history.interaction_status,
  };
}

export type BridgeSyncEffect =
  | { kind: 'ignore' }
  /** New ready replies for the source moment: reload the bundle silently. */
  | { kind: 'reload-bundle' }
  /** Read the pair's connection again, and reload the thread of `threadConnectionId` unless only the light changed. */
  | { kind: 'refresh-pair'; reloadThread: boolean; threadConnectionId: string };

const PAIR_EVENTS = new Set(['connection_message_created', 'connection_lit_created', 'connection_lit_state_changed']);

/** What one sync event means for the focused bridge showing postId1 (the source) and postId2 (the current target). */
export function bridgeSyncEffect(event: SyncEvent, current: { postId1: string; postId2: string; connectionId: string }): BridgeSyncEffect {
  const type = text(event.type);
  const postId1 = text(current.postId1);
  const postId2 = text(current.postId2);
  if (type === 'resonance_reply_suggestions_updated') {
    const subject = text(event.post_id) || text(event.subject_id);
    return subject && subject === postId1 ? { kind: 'reload-bundle' } : { kind: 'ignore' };
  }
  if (!PAIR_EVENTS.has(type)) return { kind: 'ignore' };
  const eventConnectionId = text(event.connection_id);
  const currentConnectionId = text(current.connectionId);
  const source = text(event.source_post_id);
  const target = text(event.target_post_id);
  const samePair =
    source !== '' && target !== '' && ((source === postId1 && target === postId2) || (source === postId2 && target === postId1));
  if (!((eventConnectionId !== '' && eventConnectionId === currentConnectionId) || samePair)) return { kind: 'ignore' };
  return {
    kind: 'refresh-pair',
    reloadThread: type !== 'connection_lit_state_changed',
    threadConnectionId: eventConnectionId || currentConnectionId,
  };
}

/** The page a swipe ended on: the offset over the window width, rounded and kept within the targets. */
export function bridgePageAfterSwipe(offsetX: number, windowWidth: number, targetCount: number): number {
  if (!(windowWidth > 0) || targetCount <= 0 || !Number.isFinite(offsetX)) return 0;
  return Math.max(0, Math.min(Math.round(offsetX / windowWidth), targetCount - 1));
}
