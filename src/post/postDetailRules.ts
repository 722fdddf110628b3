import { getSystemBusyMessage, isApiRequestError } from '@/core/api/apiErrors';
import { text } from '@/core/api/coerce';
import type { PostDetailBundle } from '@/core/api/postRecords';
import type { Post } from '@/core/api/records';
import type { SyncEvent } from '@/core/api/syncEvents';
import { getAppErrorMessage, normalizeAppError } from '@/ui/errors/appErrors';

import { hasRunningSearchFlag } from './resonanceBatches';
import { RESONANCE_EMPTY_MESSAGE, getCompletedResonanceSearch, hasResonanceSearchAttempt } from './resonanceProgress';

// The rules behind a moment's detail state and its Tavrin search, with no React, request or
// clock: what the held moment means, when a search starts by itself, what a failed start
// shows, and which sync events concern the moment.

export const RESONANCE_POLL_INTERVAL_MS = 30_000;
export const RESONANCE_BUSY_MESSAGE = '搜寻回声时出了点小问题，稍后可以再试哦';
export const POST_MISSING_MESSAGE = '帖子不存在';

/** Statuses of the moment or author read after which nothing of the moment may stay on screen. */
const CLEARING_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 410]);

export interface PostResonanceFlags {
  /** The moment's `connectable` is not false (true while there is no moment). */
  postConnectable: boolean;
  /** The server offers the direct search and the moment is connectable. */
  resonanceAvailable: boolean;
  /** The signed-in user's own moment that is not deleted. */
  canShowResonance: boolean;
  isDeleted: boolean;
  /** A running flag is set or the status is "enriching" or "finding". */
  running: boolean;
  failed: boolean;
}

export function getPostResonanceFlags(post: Post | null | undefined, currentUserId: string | null | undefined): PostResonanceFlags {
  const postConnectable = post?.connectable !== false;
  const ownerId = text(post?.user_id);
  const viewerId = text(currentUserId);
  const status = text(post?.resonance_status);
  const isDeleted = post?.status === 'deleted';
  return {
    postConnectable,
    resonanceAvailable: post?.resonance_available === true && postConnectable,
    canShowResonance: Boolean(post) && ownerId !== '' && viewerId !== '' && ownerId === viewerId && !isDeleted,
    isDeleted,
    running: hasRunningSearchFlag(post) || status === 'enriching' || status === 'finding',
    failed: status === 'failed',
  };
}

export type ResonanceSearchKind = 'direct' | 'workflow';

/** The direct search when the server offers it, else the whole workflow. */
export function chooseResonanceSearchKind(flags: Pick<PostResonanceFlags, 'resonanceAvailable'>): ResonanceSearchKind {
  return flags.resonanceAvailable ? 'direct' : 'workflow';
}

export interface AutoStartInput {
  active: boolean;
  autoStartResonance: boolean;
  /** The held moment is the one of the holder's current id. */
  isCurrentPost: boolean;
  loadedOnce: boolean;
  hasRequestedAnyBatch: boolean;
  hasPendingBatch: boolean;
  flags: Pick<PostResonanceFlags, 'canShowResonance' | 'postConnectable' | 'failed' | 'running'>;
}

/**
 * Whether the first search starts by itself: only where the screen allows it, for the user's
 * own connectable moment that was never searched, is not failed and has nothing under way.
 */
export function shouldAutoStartResonance(input: AutoStartInput): boolean {
  const { flags } = input;
  return (
    input.active &&
    input.autoStartResonance &&
    input.isCurrentPost &&
    input.loadedOnce &&
    flags.canShowResonance &&
    flags.postConnectable &&
    !flags.failed &&
    !input.hasRequestedAnyBatch &&
    !input.hasPendingBatch &&
    !flags.running
  );
}

/** Whether a load shows that the moment has been searched (any batch, match or attempt). */
export function bundleShowsSearchRequested(bundle: Pick<PostDetailBundle, 'post' | 'resonanceBatches' | 'resonanceMatches'>): boolean {
  return bundle.resonanceBatches.length > 0 || bundle.resonanceMatches.length > 0 || hasResonanceSearchAttempt(bundle.post);
}

/** Whether a failed moment or author read must take the moment off screen. */
export function shouldClearPostOnLoadFailure(error: unknown): boolean {
  return isApiRequestError(error) && CLEARING_STATUSES.has(error.status);
}

/** The search error shown: the failed request's, else the busy text for a search failed on the server. */
export function getResonanceErrorText(input: {
  searchRequestError: string | null;
  hasPendingBatch: boolean;
  flags: Pick<PostResonanceFlags, 'failed' | 'postConnectable'>;
}): string | null {
  if (input.searchRequestError) return input.searchRequestError;
  if (!input.hasPendingBatch && input.flags.failed && input.flags.postConnectable) return RESONANCE_BUSY_MESSAGE;
  return null;
}

export interface ResonanceEmptyInput {
  post: Post | null;
  loadedOnce: boolean;
  loading: boolean;
  error: string | null;
  searchRequestError: string | null;
  enrichmentError: string | null;
  showConnectionLoading: boolean;
  flags: Pick<PostResonanceFlags, 'canShowResonance' | 'postConnectable'>;
}

/** The empty text, only for a search of the user's own moment that completed and returned nothing. */
export function getResonanceEmptyMessage(input: ResonanceEmptyInput): string | null {
  const quiet =
    input.loadedOnce &&
    input.flags.canShowResonance &&
    input.flags.postConnectable &&
    !input.loading &&
    !input.error &&
    !input.searchRequestError &&
    !input.enrichmentError &&
    !input.showConnectionLoading;
  if (!quiet) return null;
  return getCompletedResonanceSearch(input.post)?.returnedCount === 0 ? RESONANCE_EMPTY_MESSAGE : null;
}

/** What a failed search start shows: a toast notice, the understanding failure, or a request error. */
export type SearchStartFailure =
  | { kind: 'notice'; message: string }
  | { kind: 'enrichment' }
  | { kind: 'request'; message: string };

export function describeSearchStartFailure(error: unknown, options: { kind: ResonanceSearchKind; retryUnderstanding: boolean }): SearchStartFailure {
  const normalized = normalizeAppError(error);
  if (normalized.placement === 'toast') return { kind: 'notice', message: normalized.userMessage };
  if (options.kind === 'workflow' && options.retryUnderstanding) return { kind: 'enrichment' };
  const message = getAppErrorMessage(error);
  // A queue or deadline code reads as the search's own gentle text, not the generic busy one.
  return { kind: 'request', message: getSystemBusyMessage(message) ? RESONANCE_BUSY_MESSAGE : message };
}

/** Whether a sync event is about the moment: its `post_id`, or its `subject_id` when that is empty. */
export function syncEventConcernsPost(event: Pick<SyncEvent, 'post_id' | 'subject_id'>, postId: string): boolean {
  const eventPostId = text(event.post_id) || text(event.subject_id);
  return eventPostId !== '' && eventPostId === text(postId);
}

export type ProgressEventAction = 'merge' | 'load' | 'ignore';

/**
 * What a pushed progress event does to the held moment: merge it into the run under way, ignore
 * it for the latest (finished) run, and load again for any other run.
 */
export function resonanceProgressEventAction(post: Post | null | undefined, runId: unknown): ProgressEventAction {
  const eventRunId = text(runId);
  const activeId = text(post?.active_resonance_run?.id);
  if (activeId !== '' && activeId === eventRunId) return 'merge';
  const latestId = text(post?.latest_resonance_run?.id);
  if (latestId !== '' && latestId === eventRunId) return 'ignore';
  return 'load';
}
