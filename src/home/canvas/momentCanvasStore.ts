/*
 * Holds the canvas state in a closure and replaces it through one update function that notifies
 * the subscribers. A run begins with start, which loads the first page; further pages append to
 * the list, and each page that is taken in also triggers a read of the unread marks. Every
 * asynchronous path compares a generation number or the mounted and focused flags after its wait,
 * before it writes. Focus and blur frame the opening of a note: opening remembers the id, and the
 * next focus fetches that moment again.
 */
import { Dimensions, type View } from 'react-native';

import { getUnreadBadgeCounts } from '@/core/api/badges';
import { requireCurrentUser } from '@/core/api/currentUser';
import { getMyPostsPage, getPostById } from '@/core/api/posts';
import type { Post } from '@/core/api/records';
import { getAppStoreScreenshotPostIds } from '@/core/api/runtimeSwitches';
import { MOBILE_LOG_PREFIX, logWarn } from '@/core/log';
import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { captureViewToFile, releaseCapture } from '@/platform/viewCapture';
import { measureViewInWindow } from '@/shared/measureInWindow';

import {
  type CanvasBadgeCounts,
  DELETED_STATUS,
  EMPTY_CANVAS_BADGE_COUNTS,
  buildNoteDetailParams,
  mergeRepeatedMoments,
} from './canvasMoments';
import { captureNoteOrigin } from './noteCapture';

// The moment canvas's state and loads, outside React: pages of the user's moments, the moments
// marked deleted here, the unread marks, focus, and opening a note. Generation counters drop
// whatever a newer load, a deletion marking or an unmount overtook.

export const CANVAS_PAGE_SIZE = 30;
export const CANVAS_LOAD_FAILED_MESSAGE = '暂时没能取回你的片刻';
export const CANVAS_MORE_FAILED_MESSAGE = '还有一些片刻没加载出来';
export const CANVAS_SCREENSHOT_FAILED_MESSAGE = '截图片刻加载失败，请检查 Test 环境的演示列表和帖子';
export const SCREENSHOT_POST_MISSING_ERROR = 'app_store_screenshot_post_missing';

/**
 * "initial" and "refresh" both read from offset 0 and differ only in the flag they raise; "more"
 * continues at the stored offset.
 */
export type CanvasLoadKind = 'initial' | 'refresh' | 'more';

/**
 * Replaced as a whole on every update and not changed in place, so subscribers can compare
 * snapshots by identity.
 */
export interface MomentCanvasState {
  /** In display order, the moments marked deleted included (their slots stay). */
  moments: readonly Post[];
  /** The first page (kind "initial") is loading. */
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /**
   * Also false after an empty page, whatever the service says about more.
   */
  hasMore: boolean;
  /**
   * Cleared when a load starts. A failed read of the unread marks does not show up here.
   */
  error: string | null;
  badgeCounts: CanvasBadgeCounts;
  /** Kind of the latest load, which the retry buttons repeat. */
  lastKind: CanvasLoadKind;
}

export interface OpenNoteRequest {
  post: Post;
  /** The note's box view, captured for the card transition. */
  box: View | null;
  backgroundColor: string;
  sourceId: string;
  reducedMotion: boolean;
  navigate: (params: PostDetailRouteParams) => void;
}

export interface MomentCanvasStore {
  getState(): MomentCanvasState;
  subscribe(listener: () => void): () => void;
  /** Mount, or a new first-page run (refresh key or screenshot mode changed). */
  start(screenshotMode: boolean): void;
  /** Before the next run and at unmount. */
  stop(): void;
  /**
   * A failed load ends up in `error` instead of rejecting, so callers need not wait for it or
   * catch.
   */
  loadPage(kind: CanvasLoadKind): Promise<void>;
  markDeleted(postIds: readonly string[]): void;
  loadBadgeCounts(): Promise<void>;
  /** While focused, a message-inbox refresh request reloads the unread marks. */
  focus(): void;
  blur(): void;
  openNote(request: OpenNoteRequest): Promise<void>;
}

/**
 * `loading` is true before any load has run, so a screen drawn ahead of start does not look like
 * an empty canvas.
 */
const INITIAL_STATE: MomentCanvasState = {
  moments: [],
  loading: true,
  refreshing: false,
  loadingMore: false,
  hasMore: false,
  error: null,
  badgeCounts: EMPTY_CANVAS_BADGE_COUNTS,
  lastKind: 'initial',
};

function loadFailedMessage(kind: CanvasLoadKind, screenshotMode: boolean): string {
  if (screenshotMode) return CANVAS_SCREENSHOT_FAILED_MESSAGE;
  return kind === 'more' ? CANVAS_MORE_FAILED_MESSAGE : CANVAS_LOAD_FAILED_MESSAGE;
}

export function createMomentCanvasStore(): MomentCanvasStore {
  let state = INITIAL_STATE;
  const listeners = new Set<() => void>();

  let mounted = false;
  let focused = false;
  let screenshotMode = false;
  // Null until the first start, which therefore has no earlier mode to compare with and clears
  // nothing.
  let previousScreenshotMode: boolean | null = null;
  // Raised by each load, by stop and by a deletion that hits a listed moment. A load keeps its own
  // number and may write only while the two agree.
  let loadGeneration = 0;
  // Blocks "more" while any load runs. Only the current load or a deletion resets it, so an
  // overtaken load cannot unblock paging too early.
  let inFlightKind: CanvasLoadKind | null = null;
  let nextOffset = 0;
  let lastOpenedId: string | null = null;
  // Stops a second tap while a note is being captured or its detail is on the way; focus, blur and
  // a failed navigation clear it.
  let opening = false;
  // Raised by each open and by blur, which ends a pending capture as well as a pending re-check
  // from focus.
  let openGeneration = 0;
  // Ids marked deleted since the last first-page load; a later page never brings them back.
  const locallyDeleted = new Set<string>();

  const update = (patch: Partial<MomentCanvasState>) => {
    state = { ...state, ...patch };
    // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is told.
    for (const listener of [...listeners]) listener();
  };

  // Kept after the first read; loads and badge reads that start together share that read.
  let userIdRead: Promise<string> | null = null;
  const currentUserId = (): Promise<string> => {
    if (!userIdRead) {
      userIdRead = requireCurrentUser().then((user) => String(user.id));
      // Forgets a failed read so that the next load asks again. Callers already waiting still get
      // the rejection, because they hold the promise itself and not this branch.
      userIdRead.catch(() => {
        userIdRead = null;
      });
    }
    return userIdRead;
  };

  // Keeps the order of the configured ids. One missing or unpublished post fails the whole load,
  // so a partial list is not shown.
  const loadScreenshotMoments = async (): Promise<Post[]> => {
    const ids = await getAppStoreScreenshotPostIds();
    const posts = await Promise.all(ids.map((id) => getPostById(id)));
    const moments: Post[] = [];
    for (const post of posts) {
      if (!post || post.status !== 'published') throw new Error(SCREENSHOT_POST_MISSING_ERROR);
      moments.push(post);
    }
    return moments;
  };

  const store: MomentCanvasStore = {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    start(mode) {
      mounted = true;
      screenshotMode = mode;
      // Only a change of mode empties the list; a new run in the same mode keeps the old moments
      // on screen until its page arrives.
      if (previousScreenshotMode !== null && previousScreenshotMode !== mode) {
        nextOffset = 0;
        update({ moments: [], hasMore: false });
      }
      previousScreenshotMode = mode;
      void store.loadPage('initial');
    },

    stop() {
      mounted = false;
      // Keeps loads from before the stop out even after a later start sets `mounted` again.
      loadGeneration += 1;
    },

    async loadPage(kind) {
      // "more" gives way to any running load, while a first-page load overtakes it. Screenshot
      // mode has no further pages.
      if (kind === 'more' && (screenshotMode || inFlightKind !== null)) return;
      if (kind !== 'more') locallyDeleted.clear();
      loadGeneration += 1;
      const generation = loadGeneration;
      // Read once, because the mode can change during the waits and the failure message must fit
      // the load that failed.
      const inScreenshotMode = screenshotMode;
      const isCurrent = () => mounted && generation === loadGeneration;
      inFlightKind = kind;
      update({
        lastKind: kind,
        error: null,
        ...(kind === 'more' ? { loadingMore: true } : kind === 'refresh' ? { refreshing: true } : { loading: true }),
      });

      try {
        if (inScreenshotMode) {
          const moments = await loadScreenshotMoments();
          if (!isCurrent()) return;
          update({ moments, hasMore: false, badgeCounts: EMPTY_CANVAS_BADGE_COUNTS });
          return;
        }
        const userId = await currentUserId();
        const page = await getMyPostsPage({ userId, limit: CANVAS_PAGE_SIZE, offset: kind === 'more' ? nextOffset : 0 });
        if (!isCurrent()) return;
        // Filtered after the wait, so ids marked while the page was on its way are left out too.
        const kept = page.items.filter((post) => !locallyDeleted.has(post.id));
        // Moments dropped here are not counted, since later ones move up once the service drops
        // them as well. A page of 30 from offset 0 with one dropped gives 29. If the service still
        // lists it, the next page overlaps by one and the merge removes the repeat.
        nextOffset = page.offset + kept.length;
        const combined = kind === 'more' ? [...state.moments, ...kept] : kept;
        // An empty page ends paging; otherwise the list's end would keep asking for the same
        // offset.
        update({ moments: mergeRepeatedMoments(combined), hasMore: page.hasMore && page.items.length > 0 });
        void store.loadBadgeCounts();
      } catch (error) {
        if (inScreenshotMode) logWarn(`${MOBILE_LOG_PREFIX} App Store screenshot posts failed to load`, error);
        if (isCurrent()) update({ error: loadFailedMessage(kind, inScreenshotMode) });
      } finally {
        // The current load clears all three flags, because a load it overtook no longer reaches
        // this point to clear its own.
        if (isCurrent()) {
          inFlightKind = null;
          update({ loading: false, refreshing: false, loadingMore: false });
        }
      }
    },

    markDeleted(postIds) {
      if (screenshotMode) return;
      const ids = new Set(postIds.filter((id) => typeof id === 'string' && id !== ''));
      // Done before the early return below: an id that is not listed yet must still be held back
      // when its page comes.
      for (const id of ids) locallyDeleted.add(id);
      let count = 0;
      // Skips moments already marked, so passing the same ids again neither moves the offset nor
      // interrupts a load.
      for (const post of state.moments) if (ids.has(post.id) && post.status !== DELETED_STATUS) count += 1;
      if (count === 0) return;

      const interruptedMore = inFlightKind === 'more';
      // A page in flight was asked for with the old offset. Its result is dropped, and since it
      // will not clear its flags either, the update below does.
      loadGeneration += 1;
      inFlightKind = null;
      nextOffset = Math.max(0, nextOffset - count);
      update({
        loading: false,
        refreshing: false,
        loadingMore: false,
        // The slots stay, so no other note moves; only these notes are left out when drawing.
        moments: state.moments.map((post) => (ids.has(post.id) && post.status !== DELETED_STATUS ? { ...post, status: DELETED_STATUS } : post)),
      });
      // Runs after `inFlightKind` was reset, or the guard in loadPage would turn it away. It asks
      // again from the corrected offset.
      if (interruptedMore) void store.loadPage('more');
    },

    async loadBadgeCounts() {
      if (screenshotMode) return;
      try {
        const counts = await getUnreadBadgeCounts(await currentUserId());
        // The mode is checked again after the waits, because screenshot mode shows no unread
        // marks.
        if (mounted && !screenshotMode) {
          update({ badgeCounts: { postTolmiUnreadCounts: counts.postTolmiUnreadCounts, postTavrinUnreadCounts: counts.postTavrinUnreadCounts } });
        }
      } catch {
        // The previous marks stay.
      }
    },

    focus() {
      focused = true;
      opening = false;
      if (screenshotMode) return;
      void store.loadBadgeCounts();
      const postId = lastOpenedId;
      // Taken once, so a later focus without an opened note fetches nothing.
      lastOpenedId = null;
      if (!postId) return;
      const focusGeneration = openGeneration;
      getPostById(postId).then(
        (fresh) => {
          // A blur or another open since this focus makes the answer stale.
          if (!focused || openGeneration !== focusGeneration) return;
          if (!fresh || fresh.status === DELETED_STATUS) {
            store.markDeleted([postId]);
            return;
          }
          const listed = state.moments.find((post) => post.id === postId);
          if (!listed || listed.status === DELETED_STATUS) return;
          update({ moments: state.moments.map((post) => (post.id === postId ? fresh : post)) });
        },
        () => {
          // The note stays as it was; the next load corrects it.
        },
      );
    },

    blur() {
      focused = false;
      openGeneration += 1;
      opening = false;
    },

    async openNote({ post, box, backgroundColor, sourceId, reducedMotion, navigate }) {
      // Set and checked before any wait, so two quick taps cannot both get through.
      if (opening || !focused || !mounted || screenshotMode) return;
      opening = true;
      openGeneration += 1;
      const generation = openGeneration;
      const isCurrent = () => mounted && focused && generation === openGeneration;

      let origin = null;
      if (!reducedMotion && box) {
        origin = await captureNoteOrigin(
          {
            windowSize: () => {
              const { width, height } = Dimensions.get('window');
              return { width, height };
            },
            measure: () => measureViewInWindow(box),
            capture: () => captureViewToFile(box, { format: 'png', quality: 1 }),
            release: releaseCapture,
            isCurrent,
          },
          { backgroundColor, sourceId },
        );
        // The capture can take until its timer ends. If the screen lost focus meanwhile, blur has
        // already cleared `opening`, and a file handed over must be released here because no
        // detail will take it.
        if (!isCurrent()) {
          if (origin) releaseCapture(origin.uri);
          return;
        }
      }

      lastOpenedId = post.id;
      try {
        // The unread marks are read after the capture, so the detail gets the ones current at that
        // moment.
        navigate(buildNoteDetailParams(post, state.badgeCounts, origin));
      } catch (error) {
        // Navigation failed, so the file stays with this method, which releases it and allows the
        // next tap.
        if (origin) releaseCapture(origin.uri);
        opening = false;
        logWarn(`${MOBILE_LOG_PREFIX} open moment failed`, error);
      }
    },
  };

  return store;
}
