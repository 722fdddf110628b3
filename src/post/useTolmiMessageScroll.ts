import { useCallback, useEffect, useRef } from 'react';

import { subscribeKeyboardVisibility } from '@/platform/keyboard';

/** A drag that ends this close to the end (points) goes back to following the newest message. */
export const FOLLOW_LATEST_DISTANCE = 48;
/** A second, unanimated scroll this long after the first lands on the true end after late layout. */
export const SCROLL_SETTLE_MS = 60;

export interface TolmiMessageScrollOptions {
  postId: string;
  /** The screen is focused, the persona tab is shown and the moment is the user's own. */
  active: boolean;
  /** Changes whenever a shown message is added or changes its id, body, status or loading mark. */
  messageSignature: string;
  scrollToBottom: (animated: boolean) => void;
}

export interface TolmiMessageScroll {
  followLatest: () => void;
  onLayoutChange: () => void;
  stopFollowing: () => void;
  onDragEnd: (distanceFromBottom: number) => void;
}

/** Keeps the persona chat at its newest message while the user follows it. */
export function useTolmiMessageScroll(options: TolmiMessageScrollOptions): TolmiMessageScroll {
  const latest = useRef(options);
  latest.current = options;
  const following = useRef(false);
  const frame = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);

  const requestScroll = useCallback((animated: boolean, settle: boolean) => {
    const { active, postId } = latest.current;
    if (!active || !following.current) return;
    const stillWanted = () => latest.current.active && latest.current.postId === postId && following.current;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (stillWanted()) latest.current.scrollToBottom(animated);
    });
    if (settle) {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        if (stillWanted()) latest.current.scrollToBottom(false);
      }, SCROLL_SETTLE_MS);
    }
  }, []);

  const stopFollowing = useCallback(() => {
    following.current = false;
    cancelPending();
  }, [cancelPending]);

  const followLatest = useCallback(() => {
    if (!latest.current.active) return;
    following.current = true;
    requestScroll(true, true);
  }, [requestScroll]);

  const onLayoutChange = useCallback(() => requestScroll(false, false), [requestScroll]);

  const onDragEnd = useCallback((distanceFromBottom: number) => {
    following.current = latest.current.active && distanceFromBottom <= FOLLOW_LATEST_DISTANCE;
  }, []);

  const { postId, active, messageSignature } = options;
  useEffect(() => stopFollowing, [postId, active, stopFollowing]);

  useEffect(() => {
    requestScroll(true, true);
  }, [messageSignature, requestScroll]);

  useEffect(() => {
    if (!active) return;
    return subscribeKeyboardVisibility(() => requestScroll(false, true));
  }, [active, requestScroll]);

  return { followLatest, onLayoutChange, stopFollowing, onDragEnd };
}
