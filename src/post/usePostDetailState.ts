/*
 * Loads a moment with its author and batches, then keeps that view current by polls, sync events
 * and relationship changes. Loads pass through one page loader per id, and runLoad writes their
 * results only while isCurrent holds. startSearch sets a pending batch target before its request;
 * later loads settle it, and the poll runs while a search is shown as running. Values that async
 * code needs are mirrored in refs, so it does not read those of an old render. Effects run in the
 * order written, so the start-over effect has to stay above the first-load effect.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { text } from '@/core/api/coerce';
import { type ResonanceBatch, getPostDetail, refreshPostResonance } from '@/core/api/posts';
import type { Post, User } from '@/core/api/records';
import { getUserById } from '@/core/api/users';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import { getCurrentDemoUserId } from '@/core/session/authSession';
import { subscribeSyncEvents } from '@/core/sync/syncCoordinator';
import { clock } from '@/platform/clock';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { type PageRefresh, createPageRefresh } from '@/ui/pageRefresh';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import {
  POST_MISSING_MESSAGE,
  RESONANCE_POLL_INTERVAL_MS,
  type ResonanceSearchKind,
  bundleShowsSearchRequested,
  chooseResonanceSearchKind,
  describeSearchStartFailure,
  getPostResonanceFlags,
  getResonanceEmptyMessage,
  getResonanceErrorText,
  resonanceProgressEventAction,
  shouldAutoStartResonance,
  shouldClearPostOnLoadFailure,
  syncEventConcernsPost,
} from './postDetailRules';
import { hasRunningSearchFlag, nextPendingBatchTarget, restoredPendingBatchTarget, settlePendingBatchTarget } from './resonanceBatches';
import { findResonancePosts } from './resonanceFind';
import { mergeResonanceProgress, preserveResonanceProgress } from './resonanceProgress';
import { mergeRefreshedPost } from './refreshedPost';
import { TOLMI_FAILURE_MESSAGE } from './tolmiConversationRules';

export type PostDetailLoadMode = 'initial' | 'refresh' | 'background';

export interface PostDetailStateOptions {
  postId: string;
  /** Receives the text of a search failure meant for a toast (the detail screen passes `showAppToast`). */
  onResonanceNotice?: (message: string) => void;
  /** Whether the first search of an own moment starts by itself (default true). */
  autoStartResonance?: boolean;
  /** Whether the screen is focused (default true): loads, polls and sync reactions only then. */
  active?: boolean;
}

export interface PostDetailState {
  post: Post | null;
  user: User | null;
  currentDemoUserId: string | null;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  resonanceBatches: ResonanceBatch[];
  pendingBatchTargetCount: number | null;
  pendingBatchMessageCreatedAt: string | null;
  hasPendingBatch: boolean;
  hasRequestedAnyBatch: boolean;
  showConnectionLoading: boolean;
  resonanceError: string | null;
  resonanceEmptyMessage: string | null;
  enrichmentError: string | null;
  canShowResonance: boolean;
  postConnectable: boolean;
  isDeleted: boolean;
  debugMode: boolean;
  load: (mode?: PostDetailLoadMode, label?: string) => Promise<void>;
  requestMoreConnections: () => Promise<void>;
  retryUnderstanding: () => Promise<void>;
}

/**
 * A search being waited for. count is the batch number expected, so a search begun with one batch
 * shown holds 2; createdAt is the time the wait began, as an ISO string.
 */
interface PendingTarget {
  count: number;
  createdAt: string;
}

/** Mirrors a value into a ref during render, so callbacks made earlier read the newest one. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * The state behind a moment's detail: the moment, its author and its Tavrin batches, and the
 * Tavrin search of the user's own moment (the first start, following a running search by poll
 * and sync events, searching more, retrying the understanding).
 */
export function usePostDetailState(options: PostDetailStateOptions): PostDetailState {
  const { postId, onResonanceNotice, autoStartResonance = true, active = true } = options;

  const [post, setPostState] = useState<Post | null>(null);
  const [user, setUserState] = useState<User | null>(null);
  const [currentDemoUserId, setCurrentDemoUserId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resonanceBatches, setBatchesState] = useState<ResonanceBatch[]>([]);
  const [searchRequestError, setSearchRequestError] = useState<string | null>(null);
  const [enrichmentError, setEnrichmentError] = useState<string | null>(null);
  const [hasRequestedAnyBatch, setHasRequestedAnyBatch] = useState(false);
  const [pending, setPendingState] = useState<PendingTarget | null>(null);
  const [loadedOnce, setLoadedOnce] = useState(false);

  // The newest values for callbacks made before the last change; written together with the state.
  const latestPost = useRef<Post | null>(null);
  const latestUser = useRef<User | null>(null);
  const latestBatches = useRef<ResonanceBatch[]>([]);
  const latestPending = useRef<PendingTarget | null>(null);
  // Goes up at the setup and at the cleanup of each id, so a search can tell that the id it began
  // with has been left, even when the same id returns.
  const lifetime = useRef(0);
  // Counts the loads begun. startSearch compares it across its request to see whether a load has
  // overtaken the answer.
  const loadCounter = useRef(0);
  // True until a load of this id has had its one chance to adopt a search running on the server.
  const restoreArmed = useRef(true);
  // The direct find and the workflow start are guarded separately; being a ref, the guard refuses
  // a second call even before React has rendered.
  const inFlight = useRef<Record<ResonanceSearchKind, boolean>>({ direct: false, workflow: false });
  const pageRefresh = useRef<PageRefresh | null>(null);
  const latestId = useLatest(postId);
  const latestActive = useLatest(active);
  const latestNotice = useLatest(onResonanceNotice);

  // The ref changes at once, so code further down the same async function reads the new value
  // without waiting for a render. Calling setPostState directly would leave the ref behind the
  // state.
  const setPost = useCallback((next: Post | null) => {
    latestPost.current = next;
    setPostState(next);
  }, []);
  const setUser = useCallback((next: User | null) => {
    latestUser.current = next;
    setUserState(next);
  }, []);
  const setBatches = useCallback((next: ResonanceBatch[]) => {
    latestBatches.current = next;
    setBatchesState(next);
  }, []);
  const setPending = useCallback((next: PendingTarget | null) => {
    latestPending.current = next;
    setPendingState(next);
  }, []);
  const clearShown = useCallback(() => {
    setPost(null);
    setUser(null);
    setBatches([]);
  }, [setBatches, setPost, setUser]);

  // Cancelling drops the running and queued load; whatever a refresh control showed ends too,
  // so it never stays disabled after a blur or a relationship change.
  const cancelLoads = useCallback(() => {
    pageRefresh.current?.cancel();
    setRefreshing(false);
  }, []);

  const runLoad = useCallback(
    async (id: string, isCurrent: () => boolean) => {
      loadCounter.current += 1;
      try {
        const viewerId = await getCurrentDemoUserId();
        // isCurrent is asked again after each await: a blur, a new id or a relationship change may
        // have cancelled this load meanwhile, and its late answer must not write over newer state.
        if (!isCurrent()) return;
        const bundle = await getPostDetail(id, { isCurrent });
        if (!isCurrent()) return;
        if (!bundle) {
          clearShown();
          setError(POST_MISSING_MESSAGE);
          return;
        }
        const fetched = bundle.post;
        const ownerId = text(fetched.user_id);
        let author = bundle.user;
        if (!author) {
          const held = latestUser.current;
          // The held user is reused only when its id equals a non-empty owner id; two empty ids
          // would otherwise match. Without an owner id the author is null and no request is made.
          author = held && ownerId !== '' && text(held.id) === ownerId ? held : ownerId ? await getUserById(ownerId) : null;
          if (!isCurrent()) return;
        }

        // The moment shown is passed along, so that progress already merged from a pushed event
        // can survive a fetched copy.
        const nextPost = preserveResonanceProgress(fetched, latestPost.current);
        setCurrentDemoUserId(viewerId);
        setPost(nextPost);
        setUser(author);
        setBatches(bundle.resonanceBatches);
        setLoadedOnce(true);
        setError(null);
        if (nextPost.connectable === false) setPending(null);
        if (bundleShowsSearchRequested(bundle)) setHasRequestedAnyBatch(true);

        // A search found running on the server is followed as if it had been asked for here, once per id.
        const flags = getPostResonanceFlags(nextPost, viewerId);
        // Disarmed at the first load where resonance can be shown, whether or not a running search
        // is found, so a later load does not raise a target again after this one has settled.
        if (restoreArmed.current && text(nextPost.id) === id && flags.canShowResonance) {
          restoreArmed.current = false;
          if (!flags.postConnectable) setPending(null);
          else if (hasRunningSearchFlag(nextPost) && latestPending.current === null) {
            setHasRequestedAnyBatch(true);
            setPending({ count: restoredPendingBatchTarget(bundle.resonanceBatches, nextPost), createdAt: new Date(clock.now()).toISOString() });
          }
        }

        // Read from the ref again, since the steps above may just have dropped or restored the
        // target; one already met by this bundle ends in the same load.
        const held = latestPending.current;
        if (held && settlePendingBatchTarget(held.count, bundle.resonanceBatches, nextPost) === null) setPending(null);
      } catch (failure) {
        if (!isCurrent()) return;
        // A refusal such as a 403 clears the view; a network failure keeps the moment, and the
        // error text is set beside it.
        if (shouldClearPostOnLoadFailure(failure)) clearShown();
        setError(getAppErrorMessage(failure));
      } finally {
        // A cancelled load must leave both flags alone: they may belong to the load that replaced
        // it.
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [clearShown, setBatches, setPending, setPost, setUser],
  );

  // Start over at mount and at every change of id.
  useEffect(() => {
    lifetime.current += 1;
    clearShown();
    setCurrentDemoUserId(null);
    setError(null);
    setRefreshing(false);
    setSearchRequestError(null);
    setEnrichmentError(null);
    setPending(null);
    setHasRequestedAnyBatch(false);
    setLoadedOnce(false);
    // A new record is needed because a search of the previous id no longer counts as current and
    // will not reset its entry.
    inFlight.current = { direct: false, workflow: false };
    restoreArmed.current = true;
    const refresh = createPageRefresh((_mode, isCurrent) => runLoad(postId, isCurrent));
    pageRefresh.current = refresh;
    return () => {
      lifetime.current += 1;
      refresh.cancel();
      if (pageRefresh.current === refresh) pageRefresh.current = null;
    };
  }, [postId, clearShown, runLoad, setPending]);

  const load = useCallback(
    (mode: PostDetailLoadMode = 'background', _label?: string): Promise<void> => {
      const refresh = pageRefresh.current;
      // A callback kept from an earlier id, or called while unfocused, does nothing and still
      // resolves, so callers can chain on it.
      if (!refresh || !latestActive.current || latestId.current !== postId) return Promise.resolve();
      if (mode === 'refresh') setRefreshing(true);
      if (mode === 'initial' && text(latestPost.current?.id) !== postId) setLoading(true);
      const request = mode === 'initial' ? refresh.request('initial', false) : refresh.request(mode === 'refresh' ? 'refresh' : 'silent', true);
      // Swallowed so that the void calls raise no unhandled rejection and the poll's then can arm
      // the next round; runLoad itself reports failures through error.
      return request.catch(() => undefined);
    },
    [latestActive, latestId, postId],
  );

  // The first load of each id (the start-over effect above made its page loader).
  useEffect(() => {
    // Runs again when load changes, which postId alone causes: its other two dependencies are
    // refs.
    void load('initial');
  }, [load]);

  // Focus: leaving cancels the loads (the poll stops with them); coming back loads once.
  const wasActive = useRef(active);
  useEffect(() => {
    // Skips the run at mount and the runs caused by a new load function, which the first-load
    // effect already handles.
    if (wasActive.current === active) return;
    wasActive.current = active;
    if (!active) cancelLoads();
    else void load('background');
  }, [active, cancelLoads, load]);

  // Memoised because the automatic start's effect depends on flags; a new object at each render
  // would run that effect each time.
  const flags = useMemo(() => getPostResonanceFlags(post, currentDemoUserId), [post, currentDemoUserId]);
  const isCurrentPost = post !== null && text(post.id) === postId;
  const hasPendingBatch = pending !== null;
  const showConnectionLoading = hasPendingBatch || flags.running;

  const startSearch = useCallback(
    async (kind: ResonanceSearchKind, retryUnderstanding = false): Promise<void> => {
      const held = latestPost.current;
      const id = postId;
      if (!held || text(held.id) !== id || inFlight.current[kind]) return;
      const startedLifetime = lifetime.current;
      // Both parts are needed: lifetime catches a start-over, and latestId catches a render with a
      // new id whose effects have not run yet.
      const current = () => lifetime.current === startedLifetime && latestId.current === id;
      inFlight.current[kind] = true;
      setSearchRequestError(null);
      setHasRequestedAnyBatch(true);
      // Set before the request, which shows the search at once and lets the poll begin. With one
      // batch shown the target is 2, met when the second batch is loaded.
      setPending({ count: nextPendingBatchTarget(latestBatches.current, held), createdAt: new Date(clock.now()).toISOString() });
      try {
        if (kind === 'workflow') {
          setEnrichmentError(null);
          const loadAtStart = loadCounter.current;
          const answered = await refreshPostResonance(id, { retryUnderstanding });
          // A load begun since the start carries newer data than this answer.
          if (answered && current() && loadCounter.current === loadAtStart) {
            // Read after the await, because progress may have been pushed during the request and a
            // merge into held would lose it. The ids are compared so that the answer is laid over
            // its own moment.
            const base = latestPost.current;
            if (base && text(base.id) === text(answered.id)) setPost(mergeRefreshedPost(answered, base));
          }
        } else {
          // The answer is not used here: new batches arrive with later loads, by poll or by event.
          await findResonancePosts(id, { force: true });
        }
      } catch (failure) {
        // A search left behind by a new id reports nothing, since the texts on screen now belong
        // to another moment.
        if (!current()) return;
        const shown = describeSearchStartFailure(failure, { kind, retryUnderstanding });
        if (shown.kind === 'notice') latestNotice.current?.(shown.message);
        else if (shown.kind === 'enrichment') setEnrichmentError(TOLMI_FAILURE_MESSAGE);
        else setSearchRequestError(shown.message);
        // Ends the wait, so another search can be asked for. hasRequestedAnyBatch stays true,
        // which tells the automatic start that a search was already tried.
        setPending(null);
      } finally {
        if (current()) inFlight.current[kind] = false;
      }
    },
    [latestId, latestNotice, postId, setPending, setPost],
  );

  const requestMoreConnections = useCallback(async () => {
    const held = latestPost.current;
    if (!held || text(held.id) !== postId || held.connectable === false) return;
    const heldFlags = getPostResonanceFlags(held, currentDemoUserId);
    // Reads the ref and not the render's pending value, so a second press before the next render
    // is refused as well.
    if (latestPending.current !== null || heldFlags.running) return;
    await startSearch(chooseResonanceSearchKind(heldFlags));
  }, [currentDemoUserId, postId, startSearch]);

  const retryUnderstanding = useCallback(async () => {
    const held = latestPost.current;
    if (latestPending.current !== null || getPostResonanceFlags(held, currentDemoUserId).running) return;
    await startSearch('workflow', true);
  }, [currentDemoUserId, startSearch]);

  // The one automatic start: the user's own connectable moment that was never searched.
  const autoStart = shouldAutoStartResonance({
    active,
    autoStartResonance,
    isCurrentPost,
    loadedOnce,
    hasRequestedAnyBatch,
    hasPendingBatch,
    flags,
  });
  useEffect(() => {
    // startSearch sets hasRequestedAnyBatch and the pending target before its request; both go
    // into the condition above, so the start does not repeat itself.
    if (autoStart) void startSearch(chooseResonanceSearchKind(flags));
  }, [autoStart, flags, startSearch]);

  // The poll chain: one load 30 s after the previous one settled, while a search of an own moment runs.
  const polling = active && isCurrentPost && flags.canShowResonance && showConnectionLoading;
  // A dependency of the poll effect below, so a new target starts the 30 s wait afresh.
  const pendingCount = pending?.count ?? null;
  useEffect(() => {
    if (!polling) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      timer = setTimeout(() => {
        timer = null;
        void load('background').then(() => {
          // The load may end after the cleanup, when there was no timer to clear; stopped keeps it
          // from arming a new one.
          if (!stopped) arm();
        });
      }, RESONANCE_POLL_INTERVAL_MS);
    };
    arm();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [polling, pendingCount, load]);

  // Pushed progress is merged without a request; other search events of this moment load.
  useEffect(
    () =>
      subscribeSyncEvents((event) => {
        // The subscription can outlive many renders, so focus and id are read through refs.
        if (!latestActive.current || !syncEventConcernsPost(event, latestId.current)) return;
        if (event.type === 'resonance_progress_updated') {
          const held = latestPost.current;
          const action = resonanceProgressEventAction(held, event.run_id);
          if (action === 'merge' && held) {
            const merged = mergeResonanceProgress(held, event.run_id, event.progress);
            if (merged !== held) setPost(merged);
          } else if (action === 'load') void load('background');
        } else if (event.type === 'resonance_reply_suggestions_updated') {
          void load('background');
        }
      }),
    [latestActive, latestId, load, setPost],
  );

  useRelationshipRefresh((kind) => {
    if (kind === 'relationship-change') {
      // Cancelled before clearing, or a load under way could put the cleared moment back.
      cancelLoads();
      clearShown();
    }
    // Other kinds reload with the moment still shown. While unfocused this call does nothing, and
    // the load made on focus fills the view.
    void load('background');
  });

  const resonanceError = getResonanceErrorText({ searchRequestError, hasPendingBatch, flags });
  const resonanceEmptyMessage = getResonanceEmptyMessage({
    post,
    loadedOnce,
    loading,
    error,
    searchRequestError,
    enrichmentError,
    showConnectionLoading,
    flags,
  });

  return {
    post,
    user,
    currentDemoUserId,
    loading,
    refreshing,
    error,
    setError,
    resonanceBatches,
    pendingBatchTargetCount: pending?.count ?? null,
    pendingBatchMessageCreatedAt: pending?.createdAt ?? null,
    hasPendingBatch,
    hasRequestedAnyBatch,
    showConnectionLoading,
    resonanceError,
    resonanceEmptyMessage,
    enrichmentError,
    canShowResonance: flags.canShowResonance,
    postConnectable: flags.postConnectable,
    isDeleted: flags.isDeleted,
    debugMode: isDebugModeEnabled(),
    load,
    requestMoreConnections,
    retryUnderstanding,
  };
}
