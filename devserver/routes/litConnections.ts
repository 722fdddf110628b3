import { requireCaller, requireSelf } from '../http/caller';
import { asObject, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { litConnectionsOf, setLitConnections } from '../stores/litConnections';
import { findUser } from '../stores/users';
import { litConnectionItems } from '../views/conversations';

// The connections a user lit, as the profile drawer and the lit collection read them: {items} in
// the server's shape, built from the connections store, then any items a test set for the user.

export function registerLitConnectionRoutes({ app, ctx, control }: RouteContext) {
  app.get<{ Params: { id: string } }>('/api/users/:id/lit-connections', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    return { items: [...litConnectionItems(ctx, caller.user.id), ...litConnectionsOf(ctx, caller.user.id)] };
  });

  // {user_id, items}: replaces that user's lit connections.
  control.scope('lit-connections').post<{ Body: { user_id?: unknown; items?: unknown } | null }>('', async (request, reply) => {
    const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : '';
    if (!findUser(ctx, userId)) return fail(reply, 404, 'user_not_found');
    const items = Array.isArray(request.body?.items) ? request.body.items.map(asObject) : [];
    setLitConnections(ctx, userId, items);
    return { items };
  });
}
