import type { DevContext } from '../context';
import { hasBlockBetween, isBlocking } from '../stores/blocks';
import { type DevConnection, type DevReply, sideOf } from '../stores/connections';
import { findPost } from '../stores/posts';
import { findUser } from '../stores/users';
import { accountStatusOf } from './users';

// A connection as one of its two users sees it: their own side's light and unread count, the
// other side's light, and whether the two may still talk (a block either way, or the other account
// being deleted, closes it). Outsiders never get a view: callers answer 404 first.

export interface InteractionState {
  other_account_status: 'deleting' | 'deleted' | null;
  closed_reason: 'account_deleted' | null;
  can_interact: boolean;
  viewer_has_blocked: boolean;
  interaction_status: 'active' | 'blocked_by_me' | 'unavailable';
}

/** Whether the viewer may interact with the other user, and why not. */
export function interactionBetween(ctx: DevContext, viewerId: string, otherUserId: string): InteractionState {
  const other = findUser(ctx, otherUserId);
  const accountStatus = other ? (accountStatusOf(other) ?? null) : 'deleted';
  const viewerHasBlocked = isBlocking(ctx, viewerId, otherUserId);
  const blocked = hasBlockBetween(ctx, viewerId, otherUserId);
  const canInteract = accountStatus === null && !blocked;
  return {
    other_account_status: accountStatus,
    closed_reason: accountStatus === 'deleted' ? 'account_deleted' : null,
    can_interact: canInteract,
    viewer_has_blocked: viewerHasBlocked,
    interaction_status: canInteract ? 'active' : viewerHasBlocked ? 'blocked_by_me' : 'unavailable',
  };
}

/** The `PostConnection` record for a viewer who owns one of its moments. */
export function connectionView(ctx: DevContext, connection: DevConnection, viewerId: string): Record<string, unknown> | null {
  const sides = sideOf(ctx, connection, viewerId);
  if (!sides) return null;
  return {
    id: connection.id,
    source_post_id: sides.own.post_id,
    target_post_id: sides.other.post_id,
    other_user_id: sides.otherUserId,
    current_user_lit: sides.own.lit,
    other_user_lit: sides.other.lit,
    current_user_ever_lit: sides.own.ever_lit,
    other_user_ever_lit: sides.other.ever_lit,
    unread_count: sides.own.unread,
    created_at: connection.created_at,
    updated_at: connection.updated_at,
    ...interactionBetween(ctx, viewerId, sides.otherUserId),
  };
}

export function replyView(reply: DevReply): Record<string, unknown> {
  return { ...reply };
}

/** What a conversation list shows of its last message. */
export function latestMessageText(reply: DevReply | undefined, viewerId: string): string {
  if (!reply) return '';
  if (reply.message_type === 'lit') return reply.user_id === viewerId ? '我点亮了这枚回声' : '对方点亮了这枚回声';
  return reply.body;
}

/** The moment on the viewer's side still exists for them (theirs, live or deleted). */
export function ownPostOf(ctx: DevContext, connection: DevConnection, viewerId: string) {
  const sides = sideOf(ctx, connection, viewerId);
  return sides ? findPost(ctx, sides.own.post_id) : undefined;
}
