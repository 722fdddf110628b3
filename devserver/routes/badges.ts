import { requireCaller, requireSelf } from '../http/caller';
import type { RouteContext } from '../http/resource';
import { type DevUnreadBadges, getUnreadBadges, updateUnreadBadges } from '../stores/badges';
import { findUser } from '../stores/users';

export function registerBadgeRoutes({ app, ctx, control }: RouteContext) {
  app.get<{ Params: { id: string } }>('/api/users/:id/unread-badges', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    return getUnreadBadges(ctx, caller.user.id);
  });

  // {user_id, counts}: sets the given counts of that user.
  control.scope('badges').post<{ Body: { user_id?: unknown; counts?: Partial<DevUnreadBadges> } | null }>('', async (request, reply) => {
    const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : '';
    if (!findUser(ctx, userId)) return reply.code(404).send({ error: 'user_not_found' });
    return updateUnreadBadges(ctx, userId, request.body?.counts ?? {});
  });
}
