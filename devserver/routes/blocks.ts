import type { DevContext } from '../context';
import { requireCaller } from '../http/caller';
import { bodyOf, fail, queryNumber } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { setAccountDeletionStage } from '../stores/accounts';
import { blockedBy, setBlocked } from '../stores/blocks';
import { connectionsBetweenUsers, connectionsOfUser, sideOf } from '../stores/connections';
import { appendEvent } from '../stores/events';
import { findUser } from '../stores/users';
import { userView } from '../views/users';

// Blocking: `PUT /api/users/{id}/block` {blocked} and the blocker's paged list. A block closes
// every connection between the two users (they read can_interact false from then on) and both
// hear `user_relationship_changed`. The control routes let a second user block, and start an
// account deletion whose partners hear about it on every connection.

export type BlockResult = { ok: true; changed: boolean } | { ok: false; status: number; error: string; message?: string };

export function changeBlock(ctx: DevContext, userId: string, targetId: string, blocked: boolean): BlockResult {
  if (!findUser(ctx, targetId)) return { ok: false, status: 404, error: 'user_not_found' };
  if (targetId === userId) return { ok: false, status: 422, error: 'cannot_block_self', message: '不能拉黑自己' };
  const changed = setBlocked(ctx, userId, targetId, blocked);
  if (changed) {
    const closed = connectionsBetweenUsers(ctx, userId, targetId).map((connection) => connection.id);
    for (const [to, other] of [
      [userId, targetId],
      [targetId, userId],
    ] as const) {
      appendEvent(ctx, to, { type: 'user_relationship_changed', scope: 'user', subject_id: other, connection_ids: closed });
    }
  }
  return { ok: true, changed };
}

export function registerBlockRoutes({ app, ctx, control }: RouteContext) {
  app.put<{ Params: { id: string } }>('/api/users/:id/block', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    if (typeof body.blocked !== 'boolean') return fail(reply, 400, 'blocked_invalid');
    const result = changeBlock(ctx, caller.user.id, request.params.id, body.blocked);
    if (!result.ok) return fail(reply, result.status, result.error, result.message);
    const target = findUser(ctx, request.params.id);
    return { blocked: body.blocked, user: target ? userView(target, caller.user.id, ctx) : null };
  });

  // ?limit (1..100, 30)&cursor (the position after the previous page).
  app.get<{ Querystring: { limit?: unknown; cursor?: unknown } }>('/api/me/blocked-users', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const limit = queryNumber(request.query.limit, 30, 1, 100);
    const offset = queryNumber(request.query.cursor, 0, 0, Number.MAX_SAFE_INTEGER);
    const all = blockedBy(ctx, caller.user.id).flatMap((block) => {
      const user = findUser(ctx, block.blocked_user_id);
      return user ? [{ user: userView(user, caller.user.id, ctx), blocked_at: block.blocked_at }] : [];
    });
    const items = all.slice(offset, offset + limit);
    return { items, next_cursor: offset + limit < all.length ? String(offset + limit) : '' };
  });

  // {user_id, target_user_id, blocked (default true)}: that user blocks or unblocks the other.
  control.scope('blocks').post<{ Body: Record<string, unknown> | null }>('', async (request, reply) => {
    const body = request.body ?? {};
    const userId = typeof body.user_id === 'string' ? body.user_id : '';
    if (!findUser(ctx, userId)) return fail(reply, 404, 'user_not_found');
    const result = changeBlock(ctx, userId, typeof body.target_user_id === 'string' ? body.target_user_id : '', body.blocked !== false);
    return result.ok ? { changed: result.changed } : fail(reply, result.status, result.error, result.message);
  });

  // {user_id}: that user asks to delete their account; every connection partner is told.
  control.scope('connections').post<{ Body: Record<string, unknown> | null }>('/start-deletion', async (request, reply) => {
    const user = findUser(ctx, typeof request.body?.user_id === 'string' ? request.body.user_id : '');
    if (!user) return fail(reply, 404, 'user_not_found');
    setAccountDeletionStage(ctx, user, 'pending');
    for (const connection of connectionsOfUser(ctx, user.id)) {
      const partner = sideOf(ctx, connection, user.id)?.otherUserId;
      const sides = partner ? sideOf(ctx, connection, partner) : null;
      if (!partner || !sides) continue;
      appendEvent(ctx, partner, {
        type: 'connection_lit_state_changed',
        scope: 'connection',
        subject_id: connection.id,
        connection_id: connection.id,
        source_post_id: sides.own.post_id,
        target_post_id: sides.other.post_id,
      });
    }
    return { ok: true };
  });
}
