/*
 * Binds one canvas store to the screen that shows it. Effects translate mount, refresh key,
 * screenshot mode, deletions and focus into store calls, and the store's snapshots come back as
 * render state. The returned callbacks read the store when they are called, so they do not depend
 * on the state of the last render.
 */
import { type NavigationProp, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { View } from 'react-native';

import { subscribeMessageInboxRefresh } from '@/core/api/buses';
import type { Post } from '@/core/api/records';
import type { RootStackParamList } from '@/core/navigation/routes';
import { requestHomeComposerOpen } from '@/shared/homeFeedRefresh';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { type CanvasLoadKind, type MomentCanvasState, createMomentCanvasStore } from './momentCanvasStore';

export interface MomentCanvasOptions {
  refreshKey: number;
  /**
   * A new array runs the marking again; ids already marked in the list are ignored there.
   */
  deletedPostIds: readonly string[];
  screenshotMode: boolean;
}

export interface MomentCanvas extends MomentCanvasState {
  loadPage: (kind: CanvasLoadKind) => void;
  /** Repeats the latest load (the retry buttons). */
  retry: () => void;
  /** The list's end came near: loads the next page when there is one. */
  loadMoreIfNeeded: () => void;
  openNote: (post: Post, box: View | null, backgroundColor: string, sourceId: string) => void;
  /** Asks the home screen for its composer and goes there. */
  createMoment: () => void;
}

/** The moment canvas bound to its screen: loads on mount and refresh-key changes, focus re-checks, note opening. */
export function useMomentCanvas({ refreshKey, deletedPostIds, screenshotMode }: MomentCanvasOptions): MomentCanvas {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The initializer runs once per mounted component, so the store outlives refreshes and mode
  // changes.
  const [store] = useState(createMomentCanvasStore);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const reducedMotion = useReducedMotion();

  // The cleanup runs before the next start, so each run stops the one before it.
  useEffect(() => {
    store.start(screenshotMode);
    return () => store.stop();
  }, [store, refreshKey, screenshotMode]);

  // Must stay below the start effect: start's first-page load clears the ids marked so far, and on
  // mount this effect then adds them again.
  useEffect(() => {
    if (deletedPostIds.length > 0) store.markDeleted(deletedPostIds);
  }, [store, deletedPostIds]);

  // The callback is memoized on the store, so the effect follows focus and not every render.
  useFocusEffect(
    useCallback(() => {
      store.focus();
      const unsubscribe = subscribeMessageInboxRefresh(() => void store.loadBadgeCounts());
      return () => {
        unsubscribe();
        store.blur();
      };
    }, [store]),
  );

  const loadPage = useCallback((kind: CanvasLoadKind) => void store.loadPage(kind), [store]);
  const retry = useCallback(() => void store.loadPage(store.getState().lastKind), [store]);
  const loadMoreIfNeeded = useCallback(() => {
    const current = store.getState();
    // An error stops loading at the list's end, so a failing page is not asked for on every
    // scroll; retry continues from there.
    if (current.hasMore && !current.error && !current.loading) void store.loadPage('more');
  }, [store]);

  const openNote = useCallback(
    (post: Post, box: View | null, backgroundColor: string, sourceId: string) => {
      void store.openNote({
        post,
        box,
        backgroundColor,
        sourceId,
        reducedMotion,
        navigate: (params) => navigation.navigate('PostDetail', params),
      });
    },
    [navigation, reducedMotion, store],
  );

  const createMoment = useCallback(() => {
    requestHomeComposerOpen();
    navigation.navigate('MainTabs', { screen: 'Home' });
  }, [navigation]);

  return { ...state, loadPage, retry, loadMoreIfNeeded, openNote, createMoment };
}
