/*
 * Serves user records and what hangs on them, under two kinds of access. Changing the avatar,
 * handling push tokens and listing the concern marks demand that the id in the route is the
 * caller's own; the record, the profile view and setting a mark take another user's id and look it
 * up. `statsBetween` supplies the counts for both the profile view and the concern list. Some
 * handlers change what a store returned without writing it back, so they rely on getting the
 * stored object itself.
 */
import type { DevContext } from '../context';
import { requireCaller, requireSelf } from '../http/caller';
import { asObject, bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { matchesForUser } from '../stores/matches';
import { getStoredObject } from '../stores/objects';
import { findPost, isPublished, postsOf } from '../stores/posts';
import { type DevUser, concernsOf, findUser, pushTokensOf, setPushTokens } from '../stores/users';
import { squareMatchView } from '../views/posts';
import { userView } from '../views/users';

// Users: the user record, the avatar, push tokens, the profile view of another user and the
// "special concern" marks.

/** Counts as the viewer sees another user: their published moments, and the Tavrins between the two. */
function statsBetween(ctx: DevContext, viewerId: string, target: DevUser) {
  // Pools the matches of both users, then keeps those whose two moments belong to these two. A
  // match between the viewer and a third user drops out, and so does one with a moment that is no
  // longer found, since its owner reads as undefined.
  const between = [...matchesForUser(ctx, viewerId), ...matchesForUser(ctx, target.id)].filter((match) => {
    const owners = [findPost(ctx, match.source_post_id)?.user_id, findPost(ctx, match.target_post_id)?.user_id];
    return owners.includes(viewerId) && owners.includes(target.id);
  });
  // With 3 moments of which 1 is unpublished, the owner counts 3 and another viewer 2.
  const moments = postsOf(ctx, target.id).filter((post) => target.id === viewerId || isPublished(post));
  return { moment_count: moments.length, connection_count: between.length, mutual_lit_count: 0 };
}

/**
 * Blank text becomes null, but other text is returned untrimmed: " ios " keeps its spaces.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export function registerUserRoutes({ app, ctx }: RouteContext) {
  app.get<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const user = findUser(ctx, request.params.id);
    if (!user) return fail(reply, 404, 'user_not_found');
    return { user: userView(user, caller.user.id, ctx) };
  });

  app.patch<{ Params: { id: string } }>('/api/users/:id/avatar', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const path = bodyOf(request).avatar_path;
    if (typeof path !== 'string' || !path.trim()) return fail(reply, 400, 'avatar_path_required');
    // Only an avatar this user uploaded (through the avatar sign) can become their avatar.
    const object = getStoredObject(ctx, path);
    // A path that holds nothing, an image of another kind and another user's avatar get the same
    // answer.
    if (!object || object.kind !== 'avatar' || object.ownerId !== caller.user.id) return fail(reply, 422, 'avatar_path_invalid', '头像图片无效，请重新上传');
    caller.user.avatar_path = object.path;
    return { user: userView(caller.user, caller.user.id) };
  });

  app.post<{ Params: { id: string } }>('/api/users/:id/push-tokens', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const body = bodyOf(request);
    const token = typeof body.expo_push_token === 'string' ? body.expo_push_token.trim() : '';
    if (!token) return fail(reply, 400, 'expo_push_token_required');
    // Registering a known token again drops its old entry and appends a new one. The token
    // therefore appears once, with fresh details, and is enabled again if it had been disabled.
    // filter() makes a new array, so the result has to be stored below.
    const tokens = pushTokensOf(ctx, caller.user.id).filter((entry) => entry.expo_push_token !== token);
    tokens.push({
      expo_push_token: token,
      platform: textOrNull(body.platform),
      device_id: textOrNull(body.device_id),
      metadata: asObject(body.metadata),
      disabled: false,
      updated_at: new Date().toISOString(),
    });
    setPushTokens(ctx, caller.user.id, tokens);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/users/:id/push-tokens/disable', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const token = bodyOf(request).expo_push_token;
    // The entry stays in the list and is only flagged. An unknown token changes nothing and still
    // answers ok, so the call can be repeated.
    for (const entry of pushTokensOf(ctx, caller.user.id)) {
      if (entry.expo_push_token === token) entry.disabled = true;
    }
    return { ok: true };
  });

  app.get<{ Params: { id: string } }>('/api/users/:id/profile-view', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const target = findUser(ctx, request.params.id);
    if (!target) return fail(reply, 404, 'user_not_found');
    // The pairs where the viewer's moment found one of this user's moments.
    const items = matchesForUser(ctx, caller.user.id)
      .filter((match) => findPost(ctx, match.target_post_id)?.user_id === target.id)
      .map((match) => squareMatchView(ctx, match, caller.user.id));
    // `items` comes from the viewer's matches alone, while `stats` also draws on the target's, so
    // `connection_count` can be higher than the number of items.
    return {
      user: userView(target, caller.user.id, ctx),
      viewer_has_special_concern: concernsOf(ctx, caller.user.id).has(target.id),
      stats: statsBetween(ctx, caller.user.id, target),
      items,
    };
  });

  app.put<{ Params: { id: string } }>('/api/users/:id/special-concern', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const target = findUser(ctx, request.params.id);
    if (!target) return fail(reply, 404, 'user_not_found');
    if (target.id === caller.user.id) return fail(reply, 400, 'special_concern_self');
    // Only a literal `true` sets the mark; a missing field or "true" clears it.
    const marked = bodyOf(request).has_special_concern === true;
    const concerns = concernsOf(ctx, caller.user.id);
    // Adding a mark that is there or deleting one that is not changes nothing, so repeating the
    // request gives the same state.
    if (marked) concerns.add(target.id);
    else concerns.delete(target.id);
    return { has_special_concern: marked };
  });

  app.get<{ Params: { id: string } }>('/api/users/:id/special-concerns', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    // Marks are stored as ids. One whose user can no longer be found is left out of the answer,
    // and the type guard lets the next step take each entry as a user.
    const items = [...concernsOf(ctx, caller.user.id)]
      .map((id) => findUser(ctx, id))
      .filter((user): user is DevUser => user !== undefined)
      .map((user) => ({ user: userView(user, caller.user.id, ctx), stats: statsBetween(ctx, caller.user.id, user) }));
    return { items };
  });
}
