/*
 * Serves the routes of a single moment on the dev server. A handler runs its guards first and
 * stops at the first that refuses, so nothing is stored until the last check has passed. The
 * writing handlers then change the stored post or match objects in place and answer from those
 * same objects. Deleting a moment and marking a Tavrin read also recount the badges through
 * syncTavrinBadges, which has to run after the change because it counts from the current state.
 */
import type { DevContext } from '../context';
import { type Caller, requireCaller, requireSelf } from '../http/caller';
import { requireOwnLivePost } from '../http/ownPost';
import { asObject, bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { updateUnreadBadges } from '../stores/badges';
import { matchesInvolving, matchesOf, tavrinUnreadCountsByPost } from '../stores/matches';
import { getStoredObject } from '../stores/objects';
import { createDevPost, findPost, isLive } from '../stores/posts';
import { authorView, matchView, postView } from '../views/posts';
import { canSeePost } from '../views/visibility';

// Moments: create, attach the photo, delete, the connectable flag, the detail and the Tavrin read
// marks. The lists that show moments are in feeds.ts, the Tavrin search in resonance.ts.

const MAX_BODY_LENGTH = 2000;
/**
 * Shared by the routes with an :id; tavrinPostId is optional because only the read route has it in
 * its path.
 */
type Params = { id: string; tavrinPostId?: string };

/** Keeps the per-moment Tavrin badge counts of these users equal to their unread Tavrins. */
export function syncTavrinBadges(ctx: DevContext, userIds: Iterable<string>): void {
  // The Set drops repeated ids, so [a, b, a] writes two badge updates. The whole count map is
  // rebuilt for each user, not adjusted by one, so calling this again does no harm.
  for (const userId of new Set(userIds)) {
    updateUnreadBadges(ctx, userId, { post_tavrin_unread_counts: tavrinUnreadCountsByPost(ctx, userId) });
  }
}

/** The users who hold a Tavrin of this moment (the owners of the moments it was found for). */
export function tavrinHolders(ctx: DevContext, postId: string): string[] {
  // The holder is the author of the match's source post. A match whose source post cannot be found
  // adds nobody, and a user with two matched moments is listed twice, which syncTavrinBadges
  // tolerates.
  return matchesInvolving(ctx, postId).flatMap((match) => {
    const holder = findPost(ctx, match.source_post_id)?.user_id;
    return holder ? [holder] : [];
  });
}

export function registerPostRoutes({ app, ctx }: RouteContext) {
  app.post('/api/posts', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    // A guard that returns a falsy value has been handed reply to answer on, so the handler
    // returns that reply and must not send a second answer.
    if (!caller) return reply;
    const body = bodyOf(request);
    if (!requireSelf(caller, body.user_id, reply)) return reply;
    const text = typeof body.body === 'string' ? body.body : '';
    const imagePath = typeof body.primary_image_path === 'string' && body.primary_image_path.trim() ? body.primary_image_path.trim() : null;
    const metadata = asObject(body.metadata);
    // An empty moment is accepted only when its metadata promises a photo with exactly true; the
    // primary-image route later attaches the photo and sets that flag to false.
    if (!text.trim() && !imagePath && metadata.pending_primary_image_upload !== true) return fail(reply, 400, 'body_required');
    // The length is taken before trimming and in UTF-16 units: 2000 passes, 2001 is refused, and
    // most emoji count as two or more.
    if (text.length > MAX_BODY_LENGTH) return fail(reply, 422, 'body_too_long', '内容太长了');
    if (imagePath && !isOwnPostImage(ctx, caller, imagePath)) return fail(reply, 422, 'image_path_invalid', '图片无效，请重新上传');
    // The text is stored untrimmed. A missing or non-boolean connectable counts as true here; only
    // an explicit false turns it off.
    const post = createDevPost(ctx, {
      user_id: caller.user.id,
      body: text,
      primary_image_path: imagePath,
      connectable: body.connectable !== false,
      metadata: { ...metadata },
    });
    return { post: postView(ctx, post, caller.user.id) };
  });

  app.patch<{ Params: Params }>('/api/posts/:id/primary-image', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    const body = bodyOf(request);
    const imagePath = typeof body.image_path === 'string' ? body.image_path.trim() : '';
    if (!imagePath) return fail(reply, 400, 'image_path_required');
    if (!isOwnPostImage(ctx, caller, imagePath)) return fail(reply, 422, 'image_path_invalid', '图片无效，请重新上传');
    post.primary_image_path = imagePath;
    // Later spreads win: the request's metadata overrides the stored keys, and the two fixed
    // fields override both, so a request cannot leave the upload marked as pending.
    post.metadata = {
      ...post.metadata,
      ...asObject(body.metadata),
      pending_primary_image_upload: false,
      primary_image_mime_type: typeof body.mime_type === 'string' ? body.mime_type : null,
    };
    return { post: postView(ctx, post, caller.user.id) };
  });

  app.post<{ Params: Params }>('/api/posts/:id/delete', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    if (!requireSelf(caller, bodyOf(request).user_id, reply)) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    // Whoever held a Tavrin of this moment loses it with the moment.
    const holders = tavrinHolders(ctx, post.id);
    // The record is marked, not removed, so the detail route can still answer post_deleted for it.
    post.status = 'deleted';
    post.deleted_at = new Date().toISOString();
    // The author is included along with the holders, since the moment's own Tavrins count towards
    // the author's badges.
    syncTavrinBadges(ctx, [caller.user.id, ...holders]);
    return { post: { ...post } };
  });

  app.patch<{ Params: Params }>('/api/posts/:id/connectable', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    if (!requireSelf(caller, body.user_id, reply)) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    // Unlike creation, this route has no default: a missing value, "false" or 0 is refused with
    // 400.
    if (typeof body.connectable !== 'boolean') return fail(reply, 400, 'connectable_invalid');
    post.connectable = body.connectable;
    return { post: postView(ctx, post, caller.user.id) };
  });

  app.get<{ Params: Params }>('/api/posts/:id', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = findPost(ctx, request.params.id);
    // A moment the caller may not see does not exist for them.
    if (!canSeePost(ctx, caller.user.id, post)) return fail(reply, 404, 'post_not_found');
    // Checked after visibility, so a caller who may not see the moment gets post_not_found and
    // does not learn that it was deleted.
    if (!isLive(post)) return fail(reply, 404, 'post_deleted');
    // Only the owner sees the Tavrins found for a moment.
    const own = post.user_id === caller.user.id;
    const matches = own ? matchesOf(ctx, post.id) : [];
    // Distinct batch numbers in numeric order: matches in batches 10, 2, 10 give [2, 10], where
    // the default text sort would put 10 first. For anyone but the owner the list is empty, and so
    // are both resonance lists in the reply.
    const batchNumbers = [...new Set(matches.map((match) => match.batch_no))].sort((a, b) => a - b);
    return {
      post: postView(ctx, post, caller.user.id),
      ai: own ? post.ai : null,
      user: authorView(ctx, post, caller.user.id),
      resonance_matches: matches.map((match) => matchView(ctx, match)),
      resonance_batches: batchNumbers.map((batchNo) => ({
        batch_no: batchNo,
        items: matches.filter((match) => match.batch_no === batchNo).map((match) => matchView(ctx, match)),
      })),
    };
  });

  app.post<{ Params: Params }>('/api/posts/:id/tavrins/:tavrinPostId/read', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const post = requireOwnLivePost(ctx, caller, request.params.id, reply);
    if (!post) return reply;
    const matches = matchesOf(ctx, post.id);
    // More than one match can point at the same target moment, and all of them are marked
    // together.
    const marked = matches.filter((match) => match.target_post_id === request.params.tavrinPostId);
    if (marked.length === 0) return fail(reply, 404, 'match_not_found');
    for (const match of marked) match.read = true;
    syncTavrinBadges(ctx, [caller.user.id]);
    // Counts this moment only, from the same match objects just marked: three unread with one
    // marked gives 2. Repeating the request gives the same count.
    return { unread_count: matches.filter((match) => !match.read).length };
  });
}

/** The path names a moment image the caller uploaded (a post-image sign of theirs, stored). */
function isOwnPostImage(ctx: DevContext, caller: Caller, path: string): boolean {
  // An unknown path, another kind of object and another user's photo all give false, so the routes
  // answer them with the same 422.
  const object = getStoredObject(ctx, path);
  return object !== null && object.kind === 'post' && object.ownerId === caller.user.id;
}
