/*
 * Each function here turns one user action or screen read into one API request and its answer into
 * a typed result. Ids are escaped into the path, paging values are cleaned before they are sent,
 * and the answer passes through a normalizer or a record check. The cleaned paging values are used
 * twice, in the query and as the fallback for what the answer omits. Functions differ in how they
 * treat a missing result: some throw, some give null and some give an empty page.
 */
import { clock } from '@/platform/clock';

import { type ApiRequestOptions, apiRequest } from './apiClient';
import { isApiRequestError } from './apiErrors';
import { asRecord, flag, isPresent, numAtLeast0, pathSegment, recordOrNull, requiredAnswer, wholeLimit } from './coerce';
import {
  type ExploreMatchesPage,
  type MyPostsPage,
  type PostDetailBundle,
  type TavrinInboxPage,
  normalizeExploreMatchesPage,
  normalizeMyPostsPage,
  normalizePostDetailBundle,
  normalizeRefreshedPost,
  normalizeTavrinInboxPage,
} from './postRecords';
import type { Post, PostMetadata } from './records';

// Moments: create, attach the photo, delete, the connectable flag, the Tavrin search refresh,
// the detail, the user's own moments, the browse list and the Tavrin inbox.

export type {
  ExploreMatchesPage,
  MyPostsPage,
  PostDetailBundle,
  ResonanceBatch,
  SquareMatchItem,
  TavrinInboxItem,
  TavrinInboxPage,
} from './postRecords';

/**
 * Raised when the request itself succeeded but its answer holds no post, so it is a plain Error
 * without an HTTP status.
 */
export const CREATE_POST_FAILED_MESSAGE = 'Failed to create post';

/** Request options a caller may hand to a read. */
export type ReadOptions = Pick<ApiRequestOptions, 'isCurrent' | 'timeoutMs' | 'skipAuth' | 'skipRefresh'>;

/**
 * Used when the caller gives no limit or 0. The same number then stands in for a limit missing
 * from the answer.
 */
const MY_POSTS_DEFAULT_LIMIT = 30;
const EXPLORE_DEFAULT_LIMIT = 10;
const TAVRIN_INBOX_DEFAULT_LIMIT = 20;

/** The limit sent: the whole part of the given one, at least 1, `fallback` when absent or 0. */
function sentLimit(limit: number | undefined, fallback: number): number {
  // There is no upper bound on this side. With fallback 30, 2.7 gives 2, -3 gives 1 and 0 gives
  // 30.
  return wholeLimit(limit, fallback, 1, Number.POSITIVE_INFINITY);
}

/** The offset sent: the whole part of the given one, at least 0. */
function sentOffset(offset: number | undefined): number {
  // The fallback equals the minimum, so absent and 0 both give 0; -5 gives 0 and 7.9 gives 7.
  return wholeLimit(offset, 0, 0, Number.POSITIVE_INFINITY);
}

/**
 * Takes a function rather than a promise, so that the read starts inside the try block.
 */
async function nullOn404<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would leave the try block before it rejects,
    // and the 404 would reach the caller.
    return await read();
  } catch (error) {
    if (isApiRequestError(error) && error.status === 404) return null;
    throw error;
  }
}

/**
 * The endings include the dot, so a name that merely ends in the letters "png" does not match.
 */
const IMAGE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
];

/** The image type from the path's extension, or null for any other ending. */
export function guessImageMimeFromPath(path: string): string | null {
  // The fallback to '' covers a null or undefined path at run time, which then matches no ending
  // and gives null.
  const lower = String(path ?? '').toLowerCase();
  return IMAGE_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? null;
}

export interface NewPost {
  userId: string;
  body: string;
  primaryImagePath?: string | null;
  /**
   * Absent means connectable: only an explicit false switches it off.
   */
  connectable?: boolean;
  pendingPrimaryImageUpload?: boolean;
}

export async function createPost({ userId, body, primaryImagePath, connectable, pendingPrimaryImageUpload }: NewPost): Promise<Post> {
  const payload = await apiRequest('/api/posts', {
    method: 'POST',
    body: {
      user_id: userId,
      body,
      primary_image_path: primaryImagePath ?? null,
      connectable: connectable !== false,
      metadata: { source: 'mobile_app', pending_primary_image_upload: flag(pendingPrimaryImageUpload) },
    },
  });
  const post = recordOrNull<Post>(asRecord(payload).post);
  // The caller needs the new post, so an answer without one is an error here and not null.
  if (!post) throw new Error(CREATE_POST_FAILED_MESSAGE);
  return post;
}

/**
 * Given metadata replaces the default as a whole and is not merged with it, so a caller that
 * passes its own has to include `source` itself.
 */
export async function updatePostImagePath(postId: string, imagePath: string, metadata?: PostMetadata | null): Promise<void> {
  await apiRequest(`/api/posts/${pathSegment(postId)}/primary-image`, {
    method: 'PATCH',
    body: {
      image_path: imagePath,
      mime_type: guessImageMimeFromPath(imagePath),
      metadata: isPresent(metadata) ? metadata : { source: 'mobile_app' },
    },
  });
}

/**
 * Null means only that the answer carried no post; a failed request rejects instead.
 */
export async function deletePost(postId: string, userId: string): Promise<Post | null> {
  const payload = await apiRequest(`/api/posts/${pathSegment(postId)}/delete`, { method: 'POST', body: { user_id: userId } });
  return recordOrNull<Post>(asRecord(payload).post);
}

export async function updatePostConnectable({ postId, userId, connectable }: { postId: string; userId: string; connectable: boolean }): Promise<Post | null> {
  const payload = await apiRequest(`/api/posts/${pathSegment(postId)}/connectable`, {
    method: 'PATCH',
    body: { user_id: userId, connectable },
  });
  return recordOrNull<Post>(asRecord(payload).post);
}

/**
 * The retry key is sent only when asked for. Otherwise the body is an empty object rather than no
 * body.
 */
export async function refreshPostResonance(postId: string, options?: { retryUnderstanding?: boolean }): Promise<Post | null> {
  const payload = await apiRequest(`/api/posts/${pathSegment(postId)}/refresh-resonance`, {
    method: 'POST',
    body: options?.retryUnderstanding ? { retry_understanding: true } : {},
  });
  return normalizeRefreshedPost(payload);
}

/** The moment with its author and Tavrins; null when it does not exist (404) or the answer has no `post`. */
export function getPostDetail(postId: string, options?: ReadOptions): Promise<PostDetailBundle | null> {
  return nullOn404(async () => {
    // The changing `_ts` value makes each URL new, so a cached answer to an earlier read cannot be
    // returned.
    const payload = await apiRequest(`/api/posts/${pathSegment(postId)}?_ts=${clock.now()}`, options);
    // An empty body throws here, and since that error is no 404 it passes through nullOn404 to the
    // caller.
    return normalizePostDetailBundle(requiredAnswer(payload));
  });
}

/**
 * Fetches the whole detail and keeps only its post, so flags, counters and `ai` are normalized the
 * same way.
 */
export async function getPostById(postId: string): Promise<Post | null> {
  return (await getPostDetail(postId))?.post ?? null;
}

export async function getMyPostsPage({ userId, limit, offset }: { userId: string; limit?: number; offset?: number }): Promise<MyPostsPage> {
  const requested = { limit: sentLimit(limit, MY_POSTS_DEFAULT_LIMIT), offset: sentOffset(offset) };
  const payload = await apiRequest(`/api/users/${pathSegment(userId)}/posts?limit=${requested.limit}&offset=${requested.offset}`);
  // The check for an empty body comes first, because the normalizer would turn it into a
  // believable empty page.
  return normalizeMyPostsPage(requiredAnswer(payload), requested);
}

export async function getExploreMatchesPage({ userId, limit }: { userId: string; limit?: number }, options?: ReadOptions): Promise<ExploreMatchesPage> {
  const requestedLimit = sentLimit(limit, EXPLORE_DEFAULT_LIMIT);
  const payload = await apiRequest(`/api/users/${pathSegment(userId)}/explore-matches?limit=${requestedLimit}`, options);
  // No check for an empty body here: it reads as a page with no items and the requested limit.
  return normalizeExploreMatchesPage(payload, requestedLimit);
}

/** A shared in-flight read: callers asking for the same page at once get one request. */
export async function getTavrinInbox(
  { userId, limit, offset }: { userId: string; limit?: number; offset?: number },
  options?: ReadOptions,
): Promise<TavrinInboxPage> {
  const requested = { limit: sentLimit(limit, TAVRIN_INBOX_DEFAULT_LIMIT), offset: sentOffset(offset) };
  // `shareInFlight` stands after the spread, so the caller's options cannot switch it off.
  const payload = await apiRequest(`/api/users/${pathSegment(userId)}/tavrin-inbox?limit=${requested.limit}&offset=${requested.offset}`, {
    ...options,
    shareInFlight: true,
  });
  return normalizeTavrinInboxPage(payload, requested);
}

/** Marks one Tavrin of the moment read; gives the moment's Tavrins still unread. */
export async function markPostTavrinMatchRead(postId: string, tavrinPostId: string): Promise<number> {
  // The two ids are escaped separately, so a slash in either one cannot shift the other segments.
  const payload = await apiRequest(`/api/posts/${pathSegment(postId)}/tavrins/${pathSegment(tavrinPostId)}/read`, {
    method: 'POST',
    body: {},
  });
  // A missing or negative count gives 0, so the result can be shown as it is.
  return numAtLeast0(asRecord(payload).unread_count);
}
