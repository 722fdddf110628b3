import { type JsonRecord, asRecord, flag, isPresent, isRecord, list, num, numAtLeast0, recordOrNull } from './coerce';
import type { Post, PostConnection, ResonanceMatch, User } from './records';

// The records built from moment answers, and their normalizers. Each normalizer takes the
// answer as `unknown` and never throws: odd values fall back to the fixed defaults.

export const RESONANCE_SEARCH_FLAGS = [
  'resonance_available',
  'resonance_running',
  'enrichment_running',
  'resonance_workflow_running',
  'resonance_pool_search_running',
] as const;

/** One batch of Tavrins delivered by the search; every key the server sent is kept. */
export interface ResonanceBatch {
  items: ResonanceMatch[];
  [key: string]: unknown;
}

export interface PostDetailBundle {
  post: Post;
  user: User | null;
  resonanceMatches: ResonanceMatch[];
  resonanceBatches: ResonanceBatch[];
}

export interface MyPostsPage {
  items: Post[];
  total: number;
  offset: number;
  limit: number;
  hasMore: boolean;
}

/** One pair of the browse list or a user profile: the viewer's moment and a Tavrin of it. */
export interface SquareMatchItem {
  id: string;
  sourcePost: Post;
  target: ResonanceMatch;
  connection: PostConnection | null;
}

export interface ExploreMatchesPage {
  total: number;
  limit: number;
  hasMore: boolean;
  debug: { exposureReset: boolean } | null;
  items: SquareMatchItem[];
}

/** One of the user's moments that received Tavrins, as the server sent it. */
export interface TavrinInboxItem {
  id: string;
  source_post: { id: string; body?: string; primary_image_path?: string | null; [key: string]: unknown };
  tavrin_count?: number;
  item_count?: number;
  matches?: ResonanceMatch[];
  new_arrival_count?: number;
  unread_match_count?: number;
  latest_arrived_at?: string;
  arrived_at?: string;
  [key: string]: unknown;
}

export interface TavrinInboxPage {
  total: number;
  limit: number;
  offset: number;
  hasMore: boolean;
  unreadCount: number;
  items: TavrinInboxItem[];
}

export interface PageRequest {
  limit: number;
  offset: number;
}

/** A copy of the moment with the five search flags forced to Booleans. */
export function withSearchFlags(post: JsonRecord): Post {
  const copy: JsonRecord = { ...post };
  for (const key of RESONANCE_SEARCH_FLAGS) copy[key] = flag(post[key]);
  return copy as Post;
}

/** The answer's `post` with its search flags normalized, or null when there is none. */
export function normalizeRefreshedPost(payload: unknown): Post | null {
  const post = asRecord(payload).post;
  return isRecord(post) ? withSearchFlags(post) : null;
}

function normalizeBatch(value: unknown): ResonanceBatch {
  const batch = asRecord(value);
  return { ...batch, items: list<ResonanceMatch>(batch.items) };
}

/** The moment detail, or null when the answer has no `post`. */
export function normalizePostDetailBundle(payload: unknown): PostDetailBundle | null {
  const answer = asRecord(payload);
  if (!isRecord(answer.post)) return null;
  const post: Post = {
    ...withSearchFlags(answer.post),
    saved_resonance_count: num(answer.post.saved_resonance_count),
    saved_resonance_batch_count: num(answer.post.saved_resonance_batch_count),
    // The top-level reading is the current one; a stale copy inside `post` never wins.
    ai: recordOrNull(answer.ai),
  };
  return {
    post,
    user: recordOrNull<User>(answer.user),
    resonanceMatches: list<ResonanceMatch>(answer.resonance_matches),
    resonanceBatches: list(answer.resonance_batches).map(normalizeBatch),
  };
}

export function normalizeMyPostsPage(payload: unknown, requested: PageRequest): MyPostsPage {
  const answer = asRecord(payload);
  const items = list<Post>(answer.items);
  const total = numAtLeast0(answer.total);
  const offset = isPresent(answer.offset) ? Math.max(0, num(answer.offset)) : requested.offset;
  const answeredLimit = num(answer.limit);
  const limit = answeredLimit === 0 ? requested.limit : Math.max(1, answeredLimit);
  return { items, total, offset, limit, hasMore: offset + items.length < total };
}

export function toSquareMatchItem(value: unknown): SquareMatchItem {
  const item = asRecord(value);
  return {
    id: item.id as string,
    sourcePost: item.source_post as Post,
    target: item.target_match as ResonanceMatch,
    connection: recordOrNull<PostConnection>(item.connection),
  };
}

/** The answer's number, or the requested one when the answer's is absent or 0. */
function answeredOr(value: unknown, requested: number): number {
  const answered = num(value);
  return answered === 0 ? requested : answered;
}

export function normalizeExploreMatchesPage(payload: unknown, requestedLimit: number): ExploreMatchesPage {
  const answer = asRecord(payload);
  return {
    total: num(answer.total),
    limit: answeredOr(answer.limit, requestedLimit),
    hasMore: flag(answer.has_more),
    debug: isRecord(answer.debug) ? { exposureReset: flag(answer.debug.exposure_reset) } : null,
    items: list(answer.items).map(toSquareMatchItem),
  };
}

export function normalizeTavrinInboxPage(payload: unknown, requested: PageRequest): TavrinInboxPage {
  const answer = asRecord(payload);
  return {
    total: num(answer.total),
    limit: answeredOr(answer.limit, requested.limit),
    offset: answeredOr(answer.offset, requested.offset),
    hasMore: flag(answer.has_more),
    unreadCount: num(answer.unread_count),
    items: list<TavrinInboxItem>(answer.items),
  };
}
