import { asObject, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { appendEvent } from '../stores/events';
import { addMatch } from '../stores/matches';
import { type DevPost, PENDING_IMAGE_TTL_MS, createDevPost, findPost, removeStaleHalfMadePosts } from '../stores/posts';
import { findUser, makeUser, publicUser } from '../stores/users';
import { matchView, postView } from '../views/posts';
import { syncTavrinBadges, tavrinHolders } from './posts';
import type { SeedUser } from './worldControl';

// Control routes of moments and Tavrins: seed moments for any user, delete moments from the
// server side (as another device of their owner would), seed Tavrins between moments, and step
// the time-out of half-made moments instead of waiting for it.

interface SeedMatch {
  source_post_id?: unknown;
  target_post_id?: unknown;
  batch_no?: unknown;
  read?: unknown;
  arrived_at?: unknown;
  resonance_reason?: unknown;
}

export function registerPostControlRoutes({ ctx, control }: RouteContext) {
  const posts = control.scope('posts');

  // {user_id | user, posts: [fields...]}: moments for that user (one empty moment by default).
  posts.post<{ Body: { user_id?: string; user?: SeedUser; posts?: Array<Partial<DevPost>> } | null }>('', async (request, reply) => {
    const body = request.body ?? {};
    const user = body.user_id ? findUser(ctx, body.user_id) : body.user ? makeUser(ctx, body.user) : undefined;
    if (!user) return fail(reply, body.user_id ? 404 : 400, body.user_id ? 'user_not_found' : 'user_required');
    const created = (Array.isArray(body.posts) ? body.posts : [{}]).map((fields) =>
      createDevPost(ctx, { ...fields, user_id: user.id, metadata: { source: 'mobile_app', ...asObject(fields.metadata) } }),
    );
    return { user: publicUser(user), posts: created.map((post) => postView(ctx, post, user.id)) };
  });

  // {post_id} or {post_ids}: all of them exist, or nothing changes (404).
  posts.post<{ Body: { post_id?: unknown; post_ids?: unknown } | null }>('/delete', async (request, reply) => {
    const body = request.body ?? {};
    const ids = Array.isArray(body.post_ids) ? body.post_ids : [body.post_id];
    const found = ids.map((id) => (typeof id === 'string' ? findPost(ctx, id) : undefined));
    if (ids.length === 0 || found.some((post) => post === undefined)) return fail(reply, 404, 'post_not_found');

    const affectedUsers = new Set<string>();
    const deletedAt = new Date().toISOString();
    for (const post of found) {
      if (!post || post.status === 'deleted') continue;
      post.status = 'deleted';
      post.deleted_at = deletedAt;
      affectedUsers.add(post.user_id);
      for (const holder of tavrinHolders(ctx, post.id)) affectedUsers.add(holder);
    }
    syncTavrinBadges(ctx, affectedUsers);
    return { posts: found.map((post) => ({ id: post?.id, status: post?.status })) };
  });

  // {after_ms?}: runs the sweep of half-made moments as if `after_ms` (default: the whole time-out) had passed.
  posts.post<{ Body: { after_ms?: unknown } | null }>('/pending/expire', async (request) => {
    const after = request.body?.after_ms;
    const ms = typeof after === 'number' && Number.isFinite(after) ? Math.max(0, after) : PENDING_IMAGE_TTL_MS;
    return { removed: removeStaleHalfMadePosts(ctx, Date.now() + ms) };
  });

  // Each seeded batch announces itself to the owner of the source moment, as a finished search would.
  control.scope('tavrins').post<{ Body: { matches?: SeedMatch[] } | null }>('', async (request, reply) => {
    const seeds = Array.isArray(request.body?.matches) ? request.body.matches : [];
    for (const seed of seeds) {
      if (!findPost(ctx, String(seed.source_post_id)) || !findPost(ctx, String(seed.target_post_id))) {
        return fail(reply, 404, 'post_not_found', `unknown moment in ${JSON.stringify(seed)}`);
      }
    }
    const created = seeds.map((seed) =>
      addMatch(ctx, {
        source_post_id: String(seed.source_post_id),
        target_post_id: String(seed.target_post_id),
        batch_no: typeof seed.batch_no === 'number' ? seed.batch_no : 1,
        read: seed.read === true,
        ...(typeof seed.arrived_at === 'string' ? { arrived_at: seed.arrived_at } : {}),
        resonance_reason: typeof seed.resonance_reason === 'string' ? seed.resonance_reason : '',
      }),
    );
    syncTavrinBadges(
      ctx,
      created.flatMap((match) => findPost(ctx, match.source_post_id)?.user_id ?? []),
    );
    const announced = new Set<string>();
    for (const match of created) {
      const key = `${match.source_post_id}#${match.batch_no}`;
      const source = findPost(ctx, match.source_post_id);
      if (!source || announced.has(key)) continue;
      announced.add(key);
      appendEvent(ctx, source.user_id, {
        type: 'resonance_batch_ready',
        scope: 'post',
        post_id: source.id,
        subject_id: source.id,
        source_post_id: source.id,
        target_post_id: match.target_post_id,
      });
    }
    return { matches: created.map((match) => ({ ...match, view: matchView(ctx, match) })) };
  });
}
