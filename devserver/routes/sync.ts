import { requireCaller, requireSelf } from '../http/caller';
import type { RouteContext } from '../http/resource';
import { type NewSyncEvent, appendEvent, eventsAfter, headCursor } from '../stores/events';
import { demandResync, pageRequestsOf, recordPageRequest, takeResyncDemand } from '../stores/sync';
import { findUser } from '../stores/users';

// Pages of a user's sync-event stream. A cursor the stream never gave (from before a reset, say)
// and a forced resync both answer "resync_required" at the head of the stream, so the app
// starts over from there instead of waiting for cursors that will never come.

const DEFAULT_LIMIT = 80;
const MAX_LIMIT = 200;
const CURSOR = /^\d{1,19}$/;

function pageLimit(value: unknown): number {
  const number = typeof value === 'string' && value.trim() ? Math.trunc(Number(value)) : DEFAULT_LIMIT;
  if (!Number.isFinite(number) || number === 0) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Math.max(1, number));
}

export function registerSyncRoutes({ app, ctx, control }: RouteContext) {
  app.get<{ Params: { id: string }; Querystring: { cursor?: string; limit?: string } }>('/api/users/:id/sync-events', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const userId = caller.user.id;
    const sent = typeof request.query.cursor === 'string' ? request.query.cursor : '';
    const requested = sent.trim();
    const cursor = CURSOR.test(requested) ? requested : '0';
    const head = headCursor(ctx, userId);
    const answer = (page: { cursor: string; events: Array<{ cursor: string }>; has_more: boolean; resync_required: boolean }) => {
      recordPageRequest(ctx, userId, { cursor: sent, answered: page.cursor, events: page.events.map((event) => event.cursor), resync_required: page.resync_required });
      return page;
    };
    if (takeResyncDemand(ctx, userId) || BigInt(cursor) > BigInt(head)) {
      return answer({ cursor: head, events: [], has_more: false, resync_required: true });
    }
    const page = eventsAfter(ctx, userId, cursor, pageLimit(request.query.limit));
    return answer({ cursor: page.lastCursor, events: page.events, has_more: page.hasMore, resync_required: false });
  });

  const sync = control.scope('sync');

  // {user_id, events: [{type, ...}]}: appends to the user's stream (and pushes to their sockets).
  sync.post<{ Body: { user_id?: unknown; events?: unknown } | null }>('/events', async (request, reply) => {
    const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : '';
    if (!findUser(ctx, userId)) return reply.code(404).send({ error: 'user_not_found' });
    const events = (Array.isArray(request.body?.events) ? request.body.events : []).filter(
      (event): event is NewSyncEvent => typeof event === 'object' && event !== null && typeof (event as { type?: unknown }).type === 'string',
    );
    return { events: events.map((event) => appendEvent(ctx, userId, event)) };
  });

  // The page requests a user made since the last reset, oldest first.
  sync.get<{ Querystring: { user_id?: unknown } }>('/requests', async (request) => {
    const userId = typeof request.query.user_id === 'string' ? request.query.user_id : '';
    return { requests: pageRequestsOf(ctx, userId) };
  });

  // Makes the user's next page demand a resync.
  sync.post<{ Body: { user_id?: unknown } | null }>('/resync', async (request, reply) => {
    const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : '';
    if (!findUser(ctx, userId)) return reply.code(404).send({ error: 'user_not_found' });
    demandResync(ctx, userId);
    return { ok: true };
  });
}
