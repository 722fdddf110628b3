/*
 * Shapes moments, matches and pairs of both for one reader. postView splits on whether the viewer
 * is the author: the author gets ai and the fields of resonanceFieldsOf, others get counts and
 * interaction flags. matchView takes no viewer and works from the source moment's author, so in
 * squareMatchView the match part keeps that author's perspective while the moment and the
 * connection follow the viewerId passed in.
 */
import type { DevContext } from '../context';
import { hasBlockBetween, isBlocking } from '../stores/blocks';
import { findConnectionByPair, sideOf, suggestedRepliesFor } from '../stores/connections';
import { type DevMatch, matchesOf } from '../stores/matches';
import { type DevPost, findPost } from '../stores/posts';
import { resonanceFieldsOf } from '../stores/resonance';
import { findUser } from '../stores/users';
import { connectionView } from './connections';
import { accountStatusOf, userView } from './users';
import { visibleMetadata } from './visibility';

// Moments and Tavrins as the API returns them to a viewer. Callers check first that the viewer
// may see the moment (views/visibility.ts); these shape what is seen.

/** The moment as the API returns it to `viewerId`, with its search state and counters. */
export function postView(ctx: DevContext, post: DevPost, viewerId: string): Record<string, unknown> {
  const matches = matchesOf(ctx, post.id);
  // Matches of one batch share a batch_no, so the set holds distinct batches: three matches
  // numbered 1, 1 and 2 give a match count of 3 and a batch count of 2.
  const batches = new Set(matches.map((match) => match.batch_no));
  const author = findUser(ctx, post.user_id);
  const accountStatus = author ? accountStatusOf(author) : undefined;
  const own = viewerId === post.user_id;
  // Key order matters: metadata and ai come after the spread post and replace its raw values.
  // Placed before it, they would be overwritten and another user would receive the author's full
  // metadata and ai.
  return {
    ...post,
    metadata: visibleMetadata(post, viewerId),
    ai: own ? post.ai : null,
    ...(own ? resonanceFieldsOf(ctx, post) : searchFieldsForOthers(matches.length, batches)),
    ...(own
      ? {}
      : {
          can_interact: accountStatus === undefined && !hasBlockBetween(ctx, viewerId, post.user_id),
          viewer_has_blocked: isBlocking(ctx, viewerId, post.user_id),
        }),
    ...(accountStatus ? { account_status: accountStatus } : {}),
  };
}

/** Another user sees no search runs of a moment, only its counts. */
function searchFieldsForOthers(matchCount: number, batches: ReadonlySet<number>): Record<string, unknown> {
  // The 0 passed to Math.max covers a moment without matches, where an empty spread alone would
  // give -Infinity. Batches 1 and 3 give a batch count of 2 but a last batch number of 3.
  return {
    resonance_available: matchCount > 0,
    resonance_running: false,
    enrichment_running: false,
    resonance_workflow_running: false,
    resonance_pool_search_running: false,
    saved_resonance_count: matchCount,
    saved_resonance_batch_count: batches.size,
    resonance_last_batch_no: Math.max(0, ...batches),
    resonance_pending_batch_no: 0,
    resonance_last_error: null,
    active_resonance_run: null,
    latest_resonance_run: null,
  };
}

/** A Tavrin as the owner of its source moment sees it. */
export function matchView(ctx: DevContext, match: DevMatch): Record<string, unknown> {
  const target = findPost(ctx, match.target_post_id);
  const author = target ? findUser(ctx, target.user_id) : undefined;
  const authorStatus = author ? accountStatusOf(author) : undefined;
  const viewerId = findPost(ctx, match.source_post_id)?.user_id ?? '';
  const connection = findConnectionByPair(ctx, match.source_post_id, match.target_post_id);
  // Without a connection for the pair, or when the viewer is on neither side of it, sides is null
  // and both lights read false.
  const sides = connection ? sideOf(ctx, connection, viewerId) : null;
  const blocked = target ? hasBlockBetween(ctx, viewerId, target.user_id) : false;
  // A match whose target record is missing still yields a full row, with status 'deleted' and null
  // image and dates, so readers of the list need no separate case for it.
  return {
    id: match.id,
    post_id: match.target_post_id,
    source_post_id: match.source_post_id,
    user_id: target?.user_id ?? '',
    body: target?.body ?? '',
    primary_image_path: target?.primary_image_path ?? null,
    status: target?.status ?? 'deleted',
    published_at: target?.published_at ?? null,
    created_at: target?.created_at ?? null,
    can_interact: authorStatus === undefined && !blocked,
    viewer_has_blocked: target ? isBlocking(ctx, viewerId, target.user_id) : false,
    author_name: author?.display_name ?? '',
    author_username: author?.username ?? '',
    author_avatar_path: author?.avatar_path ?? null,
    author_account_status: authorStatus ?? null,
    author_is_collected_account: author?.is_collected_account ?? false,
    author_has_login_identity: author?.has_login_identity ?? true,
    author_primary_auth_user_id: author?.primary_auth_user_id ?? null,
    current_user_lit: sides?.own.lit ?? false,
    other_user_lit: sides?.other.lit ?? false,
    suggested_replies: suggestedRepliesFor(ctx, match.source_post_id, match.target_post_id),
    resonance_reason: match.resonance_reason,
    batch_no: match.batch_no,
    is_read: match.read,
    unread: !match.read,
  };
}

/** One pair of the browse list or a profile: {id, source_post, target_match, connection}. */
export function squareMatchView(ctx: DevContext, match: DevMatch, viewerId: string): Record<string, unknown> {
  const source = findPost(ctx, match.source_post_id);
  const connection = findConnectionByPair(ctx, match.source_post_id, match.target_post_id);
  // The connection is null in two cases: the pair has none, or connectionView finds that the
  // viewer has no side in it.
  return {
    id: match.id,
    source_post: source ? postView(ctx, source, viewerId) : null,
    target_match: matchView(ctx, match),
    connection: connection ? connectionView(ctx, connection, viewerId) : null,
  };
}

/**
 * Null when the author's record is missing. Passing ctx on to userView is what makes blocks count
 * in the interaction flags; without it that view looks at the account status alone.
 */
export function authorView(ctx: DevContext, post: DevPost, viewerId: string): Record<string, unknown> | null {
  const author = findUser(ctx, post.user_id);
  return author ? userView(author, viewerId, ctx) : null;
}
