import type { FastifyReply } from 'fastify';

import type { DevContext } from '../context';
import { type Caller, requireCaller, requireSelf } from '../http/caller';
import { bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { updateUnreadBadges } from '../stores/badges';
import {
  type DevConnection,
  MAX_REPLY_LENGTH,
  addReply,
  connectionsOfUser,
  ensureConnection,
  findConnection,
  findConnectionByPair,
  markRead,
  setSideLit,
  setSuggestedReplies,
  sideOf,
  suggestedRepliesFor,
  unreadMessageCount,
} from '../stores/connections';
import { appendEvent } from '../stores/events';
import { matchesOf } from '../stores/matches';
import { findPost, isLive } from '../stores/posts';
import { findUser } from '../stores/users';
import { connectionView, interactionBetween, replyView } from '../views/connections';
import { connectionSessions } from '../views/conversations';
import { authorView, postView } from '../views/posts';
import { canSeePost } from '../views/visibility';
import { cancelAutoAnswers, scheduleAutoAnswer, setAutoAnswerRunner } from './connectionAutoAnswer';

// Connections between two moments: the bridge bundle, lighting, the chat, read marks, the
// message-tab sessions and the lit list. The same actions serve the API (as the bearer's user)
// and the control routes (a second user acting in tests), so both meet the same refusals:
//   light:  404 moment missing/unseen, 409 post_deleted / post_not_connectable /
//           relight_confirmation_required, 403 blocked or the other account closing
//   reply:  404 not a member, 403 not interactive, 409 the sender's light is off, 422 bad body
// Each change is told to the other user as a sync event.

export type ActionResult<T> = { ok: true; value: T } | { ok: false; status: number; error: string; message?: string };

const refuse = (status: number, error: string, message?: string): ActionResult<never> => ({ ok: false, status, error, message });

function answer<T>(reply: FastifyReply, result: ActionResult<T>): T | FastifyReply {
  return result.ok ? result.value : fail(reply, result.status, result.error, result.message);
}

/** Keeps the user's message badge equal to their unread messages. */
export function syncMessageBadge(ctx: DevContext, userId: string): void {
  if (userId) updateUnreadBadges(ctx, userId, { message_unread_count: unreadMessageCount(ctx, userId) });
}

function pairEvent(ctx: DevContext, connection: DevConnection, toUserId: string, type: string): void {
  const sides = sideOf(ctx, connection, toUserId);
  if (!sides) return;
  appendEvent(ctx, toUserId, {
    type,
    scope: 'connection',
    subject_id: connection.id,
    connection_id: connection.id,
    source_post_id: sides.own.post_id,
    target_post_id: sides.other.post_id,
  });
}

/** Lights (or takes back) the user's side of the pair of their own moment and another user's. */
export function lightPair(
  ctx: DevContext,
  userId: string,
  ownPostId: string,
  otherPostId: string,
  { lit, confirmRelight }: { lit: boolean; confirmRelight: boolean },
): ActionResult<DevConnection | null> {
  const own = findPost(ctx, ownPostId);
  const other = findPost(ctx, otherPostId);
  if (!own || own.user_id !== userId) return refuse(404, 'post_not_found', '内容不存在或已不可见');
  if (!other || !canSeePost(ctx, userId, other) || other.user_id === userId) return refuse(404, 'post_not_found', '内容不存在或已不可见');
  const existing = findConnectionByPair(ctx, ownPostId, otherPostId);
  if (!lit) {
    if (!existing) return { ok: true, value: null };
    if (setSideLit(ctx, existing, userId, false)) pairEvent(ctx, existing, other.user_id, 'connection_lit_state_changed');
    return { ok: true, value: existing };
  }
  if (!isLive(own) || !isLive(other)) return refuse(409, 'post_deleted', '内容已删除');
  if (!interactionBetween(ctx, userId, other.user_id).can_interact) return refuse(403, 'interaction_unavailable', '因为对方的权限设置，暂时无法查看或互动');
  if (!other.connectable) return refuse(409, 'post_not_connectable');
  const side = existing ? sideOf(ctx, existing, userId)?.own : undefined;
  if (side?.ever_lit && !side.lit && !confirmRelight) return refuse(409, 'relight_confirmation_required', '你已取消点亮这枚回声，重新点亮后才能继续发送消息。');
  const connection = existing ?? ensureConnection(ctx, ownPostId, otherPostId);
  if (setSideLit(ctx, connection, userId, true)) {
    pairEvent(ctx, connection, other.user_id, 'connection_lit_created');
    syncMessageBadge(ctx, other.user_id);
  }
  return { ok: true, value: connection };
}

/** A chat message from one of the connection's two users. */
export function sendReply(ctx: DevContext, userId: string, connectionId: string, rawBody: unknown): ActionResult<ReturnType<typeof addReply>> {
  const connection = findConnection(ctx, connectionId);
  const sides = connection ? sideOf(ctx, connection, userId) : null;
  if (!connection || !sides) return refuse(404, 'connection_not_found', '内容不存在或已不可见');
  const body = typeof rawBody === 'string' ? rawBody.trim() : '';
  if (!body) return refuse(422, 'reply_body_required', '请填写内容');
  if ([...body].length > MAX_REPLY_LENGTH) return refuse(422, 'reply_body_too_long', `消息最多 ${MAX_REPLY_LENGTH} 字`);
  if (!interactionBetween(ctx, userId, sides.otherUserId).can_interact) return refuse(403, 'interaction_unavailable', '因为对方的权限设置，暂时无法查看或互动');
  if (!sides.own.lit) return refuse(409, 'connection_not_lit', '点亮这枚回声后才能发送消息');
  const reply = addReply(ctx, connection, userId, body);
  pairEvent(ctx, connection, sides.otherUserId, 'connection_message_created');
  syncMessageBadge(ctx, sides.otherUserId);
  scheduleAutoAnswer(ctx, connection.id, userId);
  return { ok: true, value: reply };
}

/** The connection of a member, or null after answering 404. */
function memberConnection(ctx: DevContext, caller: Caller, connectionId: string, reply: FastifyReply): DevConnection | null {
  const connection = findConnection(ctx, connectionId);
  if (!connection || !sideOf(ctx, connection, caller.user.id)) {
    void fail(reply, 404, 'connection_not_found', '内容不存在或已不可见');
    return null;
  }
  return connection;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const MAX_BRIDGE_TARGETS = 50;

export function registerConnectionRoutes({ app, ctx, control }: RouteContext) {
  setAutoAnswerRunner({
    answers: (context, userId) => {
      const user = findUser(context, userId);
      return user !== undefined && !user.phone_number;
    },
    partnerOf: (context, connectionId, userId) => {
      const connection = findConnection(context, connectionId);
      return (connection && sideOf(context, connection, userId)?.otherUserId) ?? '';
    },
    answer: (context, connectionId, userId, body) => {
      const connection = findConnection(context, connectionId);
      const sides = connection ? sideOf(context, connection, userId) : null;
      if (!sides) return;
      if (!sides.own.lit) lightPair(context, userId, sides.own.post_id, sides.other.post_id, { lit: true, confirmRelight: true });
      sendReply(context, userId, connectionId, body);
    },
  });
  ctx.onReset(() => cancelAutoAnswers(ctx));

  app.get<{ Params: { id: string }; Querystring: { target_post_ids?: unknown } }>('/api/posts/:id/resonance-bridge', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const source = findPost(ctx, request.params.id);
    // The bridge opens only on the caller's own moment.
    if (!source || source.user_id !== caller.user.id) return fail(reply, 404, 'post_not_found', '内容不存在或已不可见');
    const ids = [...new Set(text(request.query.target_post_ids).split(',').map((id) => id.trim()).filter(Boolean))].slice(0, MAX_BRIDGE_TARGETS);
    const matches = matchesOf(ctx, source.id);
    const targets = ids.flatMap((id) => {
      const post = findPost(ctx, id);
      if (!post || post.user_id === caller.user.id || !canSeePost(ctx, caller.user.id, post)) return [];
      const connection = findConnectionByPair(ctx, source.id, id);
      return [
        {
          post: postView(ctx, post, caller.user.id),
          user: authorView(ctx, post, caller.user.id),
          connection: connection ? connectionView(ctx, connection, caller.user.id) : null,
          suggested_replies: suggestedRepliesForPair(ctx, source.id, id),
          resonance_reason: matches.find((match) => match.target_post_id === id)?.resonance_reason ?? '',
        },
      ];
    });
    return { source_post: postView(ctx, source, caller.user.id), source_user: authorView(ctx, source, caller.user.id), targets };
  });

  app.get<{ Querystring: { post_id_1?: unknown; post_id_2?: unknown } }>('/api/post-connections/by-post-pair', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const connection = findConnectionByPair(ctx, text(request.query.post_id_1), text(request.query.post_id_2));
    const view = connection ? connectionView(ctx, connection, caller.user.id) : null;
    return { connection: view };
  });

  app.post('/api/post-connections/light', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    const result = lightPair(ctx, caller.user.id, text(body.post_id_1), text(body.post_id_2), { lit: true, confirmRelight: body.confirm_relight === true });
    return answer(reply, mapConnection(ctx, result, caller.user.id));
  });

  app.post('/api/post-connections/unlight', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    const result = lightPair(ctx, caller.user.id, text(body.post_id_1), text(body.post_id_2), { lit: false, confirmRelight: false });
    return answer(reply, mapConnection(ctx, result, caller.user.id));
  });

  app.get<{ Params: { id: string } }>('/api/post-connections/:id/replies', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const connection = memberConnection(ctx, caller, request.params.id, reply);
    if (!connection) return reply;
    const view = connectionView(ctx, connection, caller.user.id) ?? {};
    return {
      items: connection.replies.map(replyView),
      other_user_id: view.other_user_id,
      source_post_id: view.source_post_id,
      target_post_id: view.target_post_id,
      other_account_status: view.other_account_status ?? null,
      can_interact: view.can_interact,
      viewer_has_blocked: view.viewer_has_blocked,
      interaction_status: view.interaction_status,
    };
  });

  app.post<{ Params: { id: string } }>('/api/post-connections/:id/replies', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const result = sendReply(ctx, caller.user.id, request.params.id, bodyOf(request).body);
    return result.ok ? { reply: replyView(result.value) } : answer(reply, result);
  });

  app.post<{ Params: { id: string } }>('/api/post-connections/:id/read', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const connection = memberConnection(ctx, caller, request.params.id, reply);
    if (!connection) return reply;
    const updated = markRead(ctx, connection, caller.user.id);
    syncMessageBadge(ctx, caller.user.id);
    return { updated_count: updated };
  });

  app.get<{ Params: { id: string } }>('/api/post-connections/:id/navigation', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const connection = memberConnection(ctx, caller, request.params.id, reply);
    if (!connection) return reply;
    const view = connectionView(ctx, connection, caller.user.id);
    return { source_post_id: view?.source_post_id, target_post_id: view?.target_post_id, connection: view };
  });

  app.get<{ Params: { id: string } }>('/api/users/:id/connection-sessions', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    return { items: connectionSessions(ctx, caller.user.id) };
  });

  const scope = control.scope('connections');

  // {user_id}: that user's connections as they see them.
  scope.get<{ Querystring: { user_id?: string } }>('', async (request) => {
    const userId = text(request.query.user_id);
    return { items: connectionsOfUser(ctx, userId).map((connection) => ({ ...connectionView(ctx, connection, userId), replies: connection.replies.map(replyView) })) };
  });

  // {user_id, post_id_1 (theirs), post_id_2, lit (default true)}: that user lights or takes back the pair.
  scope.post<{ Body: Record<string, unknown> | null }>('/light', async (request, reply) => {
    const body = request.body ?? {};
    const userId = text(body.user_id);
    const result = lightPair(ctx, userId, text(body.post_id_1), text(body.post_id_2), { lit: body.lit !== false, confirmRelight: true });
    return answer(reply, mapConnection(ctx, result, userId));
  });

  // {user_id, connection_id | (post_id_1, post_id_2), body}: that user sends a message.
  scope.post<{ Body: Record<string, unknown> | null }>('/reply', async (request, reply) => {
    const body = request.body ?? {};
    const userId = text(body.user_id);
    const connectionId = text(body.connection_id) || (findConnectionByPair(ctx, text(body.post_id_1), text(body.post_id_2))?.id ?? '');
    const result = sendReply(ctx, userId, connectionId, body.body);
    return result.ok ? { reply: replyView(result.value) } : answer(reply, result);
  });

  // {source_post_id, target_post_id, replies}: new ready replies, announced to the source's owner.
  scope.post<{ Body: Record<string, unknown> | null }>('/suggestions', async (request, reply) => {
    const body = request.body ?? {};
    const source = findPost(ctx, text(body.source_post_id));
    if (!source) return fail(reply, 404, 'post_not_found');
    const replies = (Array.isArray(body.replies) ? body.replies : []).filter((entry): entry is string => typeof entry === 'string');
    setSuggestedReplies(ctx, source.id, text(body.target_post_id), replies);
    appendEvent(ctx, source.user_id, { type: 'resonance_reply_suggestions_updated', scope: 'post', subject_id: source.id, post_id: source.id });
    return { replies };
  });
}

function mapConnection(ctx: DevContext, result: ActionResult<DevConnection | null>, viewerId: string): ActionResult<{ connection: Record<string, unknown> | null }> {
  if (!result.ok) return result;
  return { ok: true, value: { connection: result.value ? connectionView(ctx, result.value, viewerId) : null } };
}

function suggestedRepliesForPair(ctx: DevContext, sourcePostId: string, targetPostId: string): string[] {
  const connection = findConnectionByPair(ctx, sourcePostId, targetPostId);
  // Ready replies help start a chat; once one is going there is nothing to suggest.
  if (connection && connection.replies.some((entry) => entry.message_type === 'text')) return [];
  return suggestedRepliesFor(ctx, sourcePostId, targetPostId);
}

