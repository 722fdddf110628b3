/*
 * Hook that pages through the user's personality insights and sends the user's reaction to one of
 * them. Loads and answers are expressed as actions for insightHistoryReducer, dispatched through
 * apply, and the network calls sit between a "started" action and its success or failure action.
 * Gaining focus starts a load, as do pull, retry and reaching the end of the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import { type InsightReaction, getTolmiPersonalityInsights, submitTolmiPersonalityInsightFeedback } from '@/core/api/persona';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { showAppToast } from '@/ui/toast/toast';

import {
  INSIGHT_FEEDBACK_SAVED,
  INSIGHT_PAGE_SIZE,
  type InsightHistoryAction,
  type InsightHistoryState,
  type InsightLoadMode,
  initialInsightHistoryState,
  insightHistoryReducer,
  shouldLoadMoreInsights,
} from './insightHistoryState';

// The insight history's loads and answers. The state lives in a mirror that every step reduces
// and then stores, so an appended page and an optimistic answer always start from the newest list.

export interface InsightHistory extends InsightHistoryState {
  onPullRefresh: () => void;
  onRetry: () => void;
  onEndReached: () => void;
  onReact: (insightId: string, reaction: InsightReaction) => void;
}

export function useInsightHistory(focused: boolean): InsightHistory {
  const [state, setState] = useState<InsightHistoryState>(initialInsightHistoryState);
  const mirror = useRef<InsightHistoryState>(initialInsightHistoryState);
  const mounted = useRef(true);

  // Returns the reduced state at once, so a caller can see what its action did without waiting for
  // a render.
  const apply = useCallback((action: InsightHistoryAction): InsightHistoryState => {
    const next = insightHistoryReducer(mirror.current, action);
    mirror.current = next;
    // After unmount a late answer still updates the mirror but no longer sets React state.
    if (mounted.current) setState(next);
    return next;
  }, []);

  useEffect(() => {
    // Set again on each mount, because the cleanup clears it and React's strict mode runs effects
    // twice on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (mode: InsightLoadMode) => {
      if (mode === 'more' && !shouldLoadMoreInsights(mirror.current)) return;
      // The generation is captured at the start and travels with the result, so the reducer can
      // compare it with the one then in force.
      const { firstPageGeneration: generation } = apply({ type: 'loadStarted', mode });
      try {
        const user = await ensureCurrentUser();
        // Read after the await, so the offset matches the list as it is now: with 40 insights
        // held, the next page starts at 40.
        const offset = mode === 'more' ? mirror.current.insights.length : 0;
        const page = await getTolmiPersonalityInsights(text(user.id), { limit: INSIGHT_PAGE_SIZE, offset });
        apply({ type: 'pageLoaded', mode, generation, page });
      } catch (error) {
        logWarn(`${MOBILE_LOG_PREFIX} load Tolmi insight history failed`, describeError(error));
        apply({ type: 'loadFailed', mode, generation });
      }
    },
    [apply],
  );

  useEffect(() => {
    // A return to a screen that has loaded before asks for the silent mode instead of the initial
    // one.
    if (focused) void load(mirror.current.loadedOnce ? 'silent' : 'initial');
  }, [focused, load]);

  const onReact = useCallback(
    (insightId: string, reaction: InsightReaction) => {
      // One answer is saved at a time; a tap during a save is dropped, not queued.
      if (mirror.current.savingInsightId !== null) return;
      const started = apply({ type: 'feedbackStarted', insightId, reaction });
      // If the reducer did not take up the answer, the saving id is not this insight's and nothing
      // is sent.
      if (started.savingInsightId !== insightId) return;
      void (async () => {
        try {
          const user = await ensureCurrentUser();
          await submitTolmiPersonalityInsightFeedback(text(user.id), insightId, reaction);
          apply({ type: 'feedbackSucceeded', insightId });
          showAppToast(INSIGHT_FEEDBACK_SAVED);
        } catch (error) {
          logWarn(`${MOBILE_LOG_PREFIX} submit Tolmi insight feedback failed`, describeError(error));
          // Tells the reducer which optimistic answer did not reach the server; no toast is shown
          // on this path.
          apply({ type: 'feedbackFailed', insightId });
        }
      })();
    },
    [apply],
  );

  const onPullRefresh = useCallback(() => void load('refresh'), [load]);
  const onRetry = useCallback(() => void load('initial'), [load]);
  // May fire repeatedly while scrolling; load itself returns early when shouldLoadMoreInsights
  // declines.
  const onEndReached = useCallback(() => void load('more'), [load]);

  return { ...state, onPullRefresh, onRetry, onEndReached, onReact };
}
