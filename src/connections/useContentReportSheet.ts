/*
 * Drives a report form through a reducer: opening, choosing a reason, typing and each stage of a
 * submit are dispatched as actions. Submit and close share one guard, so close does nothing while
 * a report is under way and a second submit is ignored. The callbacks read state, target and
 * onClose from a ref refreshed on each render, which lets them keep one identity without going
 * stale.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { ContentReportScene } from '@/core/api/contentReports';
import { dismissKeyboard } from '@/platform/keyboard';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { showAppToast } from '@/ui/toast/toast';

import {
  CONTENT_REPORT_RECEIVED,
  type ContentReportReason,
  contentReportSheetReducer,
  initialContentReportSheetState,
  submitContentReport,
} from './contentReportRules';

export interface ContentReportTarget {
  reportScene: ContentReportScene;
  sourcePostId?: string | null;
  targetPostId?: string | null;
  targetSourcePostId?: string | null;
  connectionId?: string | null;
}

// The report sheet's state: it starts over each time it opens (or its scene changes while open),
// one submit at a time, and a failure keeps the reason and description for another try.
export function useContentReportSheet(visible: boolean, target: ContentReportTarget, onClose: () => void) {
  const [state, dispatch] = useReducer(contentReportSheetReducer, initialContentReportSheetState);
  const guard = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ state, target, onClose });
  latest.current = { state, target, onClose };

  useEffect(() => {
    // Set again here because React's strict mode reruns effects in development; the cleanup in
    // between would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (visible) dispatch({ type: 'opened' });
  }, [visible, target.reportScene]);

  const close = useCallback(() => {
    if (guard.current) return;
    dismissKeyboard();
    latest.current.onClose();
  }, []);

  const submit = useCallback(async () => {
    if (guard.current) return;
    const { state: current, target: reported } = latest.current;
    // Set before the first await, so a second tap finds it even if no render has happened yet.
    guard.current = true;
    dispatch({ type: 'submitStarted' });
    try {
      await submitContentReport({ ...reported, reason: current.reason, description: current.description });
      if (!mounted.current) return;
      dismissKeyboard();
      // Calls onClose directly, because close would return at once: the guard is held until the
      // finally block.
      latest.current.onClose();
      showAppToast(CONTENT_REPORT_RECEIVED);
    } catch (error) {
      if (mounted.current) dispatch({ type: 'submitFailed', message: getAppErrorMessage(error) });
    } finally {
      guard.current = false;
      if (mounted.current) dispatch({ type: 'submitEnded' });
    }
  }, []);

  return {
    ...state,
    selectReason: (reason: ContentReportReason) => dispatch({ type: 'reasonSelected', reason }),
    changeDescription: (description: string) => dispatch({ type: 'descriptionChanged', description }),
    submit,
    close,
  };
}
