import { useEffect, useRef, useState } from 'react';

// The opening scroll of the moment detail: with the wish to open at the page's end, the page is
// scrolled there three times (60, 220 and 480 ms after the detail and its picture are ready, the
// timers starting over whenever what is shown changes) behind an overlay that takes every touch.
// The overlay never outstays OPENING_OVERLAY_MAX_MS from its raising: a picture that never reports
// its layout, or content that keeps changing, would otherwise leave the screen untouchable.

export const OPENING_SCROLL_STEPS_MS = [60, 220, 480] as const;
export const OPENING_OVERLAY_MAX_MS = 3000;

export interface OpeningOverlayInput {
  /** Scroll to the end on open (`scrollToBottomOnOpen` or the Tavrin tab asked for). */
  wish: boolean;
  /** Changes at every re-applying of the opening parameters (the overlay rises again). */
  applyKey: string;
  /** The detail has loaded and its picture (if any) has had its layout. */
  ready: boolean;
  /** Changes whenever the content that decides the page's length changes. */
  contentKey: string;
  scrollToEnd: () => void;
}

export function useOpeningOverlay({ wish, applyKey, ready, contentKey, scrollToEnd }: OpeningOverlayInput): { overlayShown: boolean } {
  const [pending, setPending] = useState(wish);
  const [overlayShown, setOverlayShown] = useState(wish);
  const scrollRef = useRef(scrollToEnd);
  scrollRef.current = scrollToEnd;

  useEffect(() => {
    setPending(wish);
    setOverlayShown(wish);
  }, [wish, applyKey]);

  // The hard bound: counted from each raising, whatever the content does meanwhile.
  useEffect(() => {
    if (!overlayShown) return undefined;
    const bound = setTimeout(() => {
      setPending(false);
      setOverlayShown(false);
    }, OPENING_OVERLAY_MAX_MS);
    return () => clearTimeout(bound);
  }, [overlayShown, applyKey]);

  // Kept apart from the timers: clearing the pending flag ends their effect, not this frame.
  const hideFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (hideFrame.current !== null) cancelAnimationFrame(hideFrame.current);
    },
    [],
  );

  useEffect(() => {
    if (!pending || !ready) return undefined;
    const timers = OPENING_SCROLL_STEPS_MS.map((delay, step) =>
      setTimeout(() => {
        scrollRef.current();
        if (step < OPENING_SCROLL_STEPS_MS.length - 1) return;
        setPending(false);
        hideFrame.current = requestAnimationFrame(() => {
          hideFrame.current = null;
          setOverlayShown(false);
        });
      }, delay),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [pending, ready, contentKey]);

  return { overlayShown };
}
