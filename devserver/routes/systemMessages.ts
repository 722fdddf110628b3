/*
 * Connects the notice store to two app routes and one control route. The app routes admit a caller
 * only for their own id and then use `caller.user.id`, while the control route takes the user id
 * from its body and looks the user up before it writes.
 */
import { requireCaller, requireSelf } from '../http/caller';
import { asObject, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { addSystemMessages, markSystemMessagesRead, replaceSystemMessages, systemMessagesOf } from '../stores/systemMessages';
import { findUser } from '../stores/users';

// The notices of the signed-in user: the list with its unread count, and marking all read.

export function registerSystemMessageRoutes({ app, ctx, control }: RouteContext) {
  app.get<{ Params: { id: string } }>('/api/users/:id/system-messages', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    // Both helpers get `reply` and answer a refusal themselves, so the handler returns `reply` and
    // must not send a second answer.
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    return systemMessagesOf(ctx, caller.user.id);
  });

  app.post<{ Params: { id: string } }>('/api/users/:id/system-messages/read', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    return { updated_count: markSystemMessagesRead(ctx, caller.user.id) };
  });

  // {user_id, messages, replace?}: adds notices in front of that user's list (or replaces it).
  control.scope('system-messages').post<{ Body: { user_id?: unknown; messages?: unknown; replace?: unknown } | null }>('', async (request, reply) => {
    const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : '';
    if (!findUser(ctx, userId)) return fail(reply, 404, 'user_not_found');
    // A missing or non-array `messages` counts as an empty list, not as an error.
    const inputs = Array.isArray(request.body?.messages) ? request.body.messages.map(asObject) : [];
    // Only a literal `true` replaces the list; "true" or 1 adds in front.
    const added = request.body?.replace === true ? replaceSystemMessages(ctx, userId, inputs) : addSystemMessages(ctx, userId, inputs);
    return { messages: added };
  });
}
