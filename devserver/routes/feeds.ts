import { requireCaller, requireSelf } from '../http/caller';
import { queryNumber } from '../http/replies';
import type { RouteContext } from '../http/resource';
import { exposuresOf, matchesForUser, matchesOf } from '../stores/matches';
import { postsOf } from '../stores/posts';
import { matchView, postView, squareMatchView } from '../views/posts';

// The lists of moments: the user's own moments (the canvas), the browse list of Tavrin pairs and
// the Tavrin inbox. Each is the caller's own; other users' moments appear only as the Tavrins of
// the caller's moments (matchesOf skips deleted and half-made ones).

type Params = { id: string };

export function registerFeedRoutes({ app, ctx }: RouteContext) {
  app.get<{ Params: Params; Querystring: Record<string, unknown> }>('/api/users/:id/posts', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const limit = queryNumber(request.query.limit, 30, 1, 100);
    const offset = queryNumber(request.query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    const posts = postsOf(ctx, caller.user.id);
    return {
      items: posts.slice(offset, offset + limit).map((post) => postView(ctx, post, caller.user.id)),
      total: posts.length,
      offset,
      limit,
    };
  });

  // The server keeps track of the pairs it has shown; when every pair was shown it starts over.
  app.get<{ Params: Params; Querystring: Record<string, unknown> }>('/api/users/:id/explore-matches', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const limit = queryNumber(request.query.limit, 10, 1, 50);
    const all = matchesForUser(ctx, caller.user.id);
    const seen = exposuresOf(ctx, caller.user.id);
    let unseen = all.filter((match) => !seen.has(match.id));
    const exposureReset = unseen.length === 0 && all.length > 0;
    if (exposureReset) {
      seen.clear();
      unseen = all;
    }
    const page = unseen.slice(0, limit);
    for (const match of page) seen.add(match.id);
    return {
      items: page.map((match) => squareMatchView(ctx, match, caller.user.id)),
      total: all.length,
      limit,
      has_more: unseen.length > page.length,
      debug: { exposure_reset: exposureReset },
    };
  });

  app.get<{ Params: Params; Querystring: Record<string, unknown> }>('/api/users/:id/tavrin-inbox', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller || !requireSelf(caller, request.params.id, reply)) return reply;
    const limit = queryNumber(request.query.limit, 20, 1, 100);
    const offset = queryNumber(request.query.offset, 0, 0, Number.MAX_SAFE_INTEGER);
    const rows = postsOf(ctx, caller.user.id)
      .map((post) => ({ post, matches: matchesOf(ctx, post.id) }))
      .filter((row) => row.matches.length > 0)
      .map(({ post, matches }) => ({
        id: `inbox_${post.id}`,
        source_post: { id: post.id, body: post.body, primary_image_path: post.primary_image_path },
        tavrin_count: matches.length,
        matches: matches.map((match) => matchView(ctx, match)),
        new_arrival_count: matches.filter((match) => !match.read).length,
        latest_arrived_at: matches[matches.length - 1]?.arrived_at ?? post.published_at,
      }))
      .sort((a, b) => b.latest_arrived_at.localeCompare(a.latest_arrived_at) || b.id.localeCompare(a.id));
    const page = rows.slice(offset, offset + limit);
    return {
      items: page,
      total: rows.length,
      limit,
      offset,
      has_more: offset + page.length < rows.length,
      unread_count: rows.reduce((sum, row) => sum + row.new_arrival_count, 0),
    };
  });
}
