import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutRectangle, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PostDetailLowerTab } from '@/core/navigation/routes';
import { subscribeKeyboardVisibility } from '@/platform/keyboard';

// The moment detail's page scrolling: the lower tabs pinned to the top so the Tavrin panel fills
// the screen (and its canvas takes the drags), the expand that brings them there, the re-pin that
// keeps them there while the content above changes size, and the way back to the moment.

/** After an animated expand, a still one confirms where the page came to rest. */
export const PIN_SETTLE_MS = 360;
export const DEFAULT_TABS_HEIGHT = 58;
const PIN_SLACK = 2;

export interface PageMeasures {
  viewportHeight: number;
  contentHeight: number;
  offset: number;
  /** The tabs' offset within the page; null until measured. */
  tabsOffset: number | null;
}

/** Whether the tabs stand at the top of the page. */
export function isPinned(lowerHalfShown: boolean, page: PageMeasures): boolean {
  return lowerHalfShown && page.tabsOffset !== null && page.offset > 4 && page.offset >= page.tabsOffset - PIN_SLACK;
}

export type PinAttempt = { kind: 'failed' } | { kind: 'scroll'; to: number } | { kind: 'recompute' };

/** What one pin attempt does: fail (the page cannot reach the tabs yet), scroll there, or find itself there. */
export function pinAttempt(page: PageMeasures): PinAttempt {
  const target = page.tabsOffset;
  if (target === null || page.viewportHeight <= 0) return { kind: 'failed' };
  if (Math.max(0, page.contentHeight - page.viewportHeight) < target - PIN_SLACK) return { kind: 'failed' };
  return Math.abs(page.offset - target) > PIN_SLACK ? { kind: 'scroll', to: target } : { kind: 'recompute' };
}

/** The furthest the page can scroll, or null while either height is unknown. */
export function pageEndOffset(page: PageMeasures): number | null {
  if (page.viewportHeight <= 0 || page.contentHeight <= 0) return null;
  return Math.max(0, page.contentHeight - page.viewportHeight);
}

export interface PageScroller {
  scrollTo: (options: { y: number; animated: boolean }) => void;
}

export interface PageScrollPinningInput {
  postId: string;
  /** The own live moment: the lower tabs are on the page. */
  lowerHalfShown: boolean;
  /** Screen focused, Tavrin tab active, moment not deleted. */
  panelActive: boolean;
  activeTab: PostDetailLowerTab;
  scroller: React.RefObject<PageScroller | null>;
  /** The persona chat stops following its newest message. */
  onStopFollowing?: () => void;
  /** The page's size changed (the persona chat re-follows). */
  onLayoutChange?: () => void;
  /** A drag ended this far from the page's end. */
  onDragEnd?: (distanceFromEnd: number) => void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export function usePageScrollPinning(input: PageScrollPinningInput) {
  const latest = useRef(input);
  latest.current = input;
  const page = useRef<PageMeasures>({ viewportHeight: 0, contentHeight: 0, offset: 0, tabsOffset: null });
  const [pinned, setPinnedState] = useState(false);
  const pinnedRef = useRef(false);
  const [tabsHeight, setTabsHeight] = useState(DEFAULT_TABS_HEIGHT);
  const [pageHeight, setPageHeight] = useState(0);
  const dragging = useRef(false);
  const expandRequested = useRef(false);
  const frame = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setPinned = useCallback((value: boolean) => {
    pinnedRef.current = value;
    setPinnedState(value);
  }, []);

  const recomputePinned = useCallback(() => {
    setPinned(isPinned(latest.current.lowerHalfShown, page.current));
  }, [setPinned]);

  const cancel = useCallback(() => {
    expandRequested.current = false;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
  }, []);

  /** True when the attempt is done (scrolled, or already there). */
  const attempt = useCallback(
    (animated: boolean): boolean => {
      if (!latest.current.panelActive || dragging.current) return false;
      const step = pinAttempt(page.current);
      if (step.kind === 'failed') return false;
      if (step.kind === 'scroll') latest.current.scroller.current?.scrollTo({ y: step.to, animated });
      else recomputePinned();
      return true;
    },
    [recomputePinned],
  );

  const schedule = useCallback(
    (animated: boolean) => {
      if (frame.current !== null || settle.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        if (!expandRequested.current || !attempt(animated)) return;
        if (!animated) {
          expandRequested.current = !pinnedRef.current;
          return;
        }
        settle.current = setTimeout(() => {
          settle.current = null;
          if (!expandRequested.current) return;
          expandRequested.current = !attempt(false) || !pinnedRef.current;
        }, PIN_SETTLE_MS);
      });
    },
    [attempt],
  );

  const expand = useCallback(
    (animated = true) => {
      if (dragging.current) return;
      cancel();
      expandRequested.current = true;
      schedule(animated);
    },
    [cancel, schedule],
  );

  const repin = useCallback(() => {
    if (!latest.current.panelActive || dragging.current) return;
    if (!expandRequested.current && !pinnedRef.current) return;
    expandRequested.current = true;
    schedule(false);
  }, [schedule]);

  // A new moment starts unpinned and unmeasured; a closed screen leaves no work behind.
  const { postId, panelActive } = input;
  useEffect(() => {
    cancel();
    page.current = { ...page.current, tabsOffset: null };
    setPinned(false);
  }, [cancel, postId, setPinned]);
  useEffect(() => cancel, [cancel]);
  // A screen covered by another may come back scrolled to its top (the browser resets a hidden
  // page's scroll): tabs that were pinned when the panel went away are pinned again on its return.
  const pinnedWhenLeft = useRef(false);
  useEffect(() => {
    if (!panelActive) {
      pinnedWhenLeft.current = pinnedRef.current;
      cancel();
      return;
    }
    if (!pinnedWhenLeft.current) return;
    pinnedWhenLeft.current = false;
    // With the settle check: the reset scroll may only be reported after the first frame.
    expand(true);
  }, [cancel, expand, panelActive]);
  useEffect(() => subscribeKeyboardVisibility((visible) => (visible ? undefined : repin())), [repin]);

  const takeOffset = useCallback((event: ScrollEvent) => {
    page.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  const onScroll = useCallback(
    (event: ScrollEvent) => {
      takeOffset(event);
      // The canvas owns drags on the Tavrin tab: pinning waits for the finger to lift.
      if (dragging.current && latest.current.activeTab === 'tavrins') return;
      recomputePinned();
    },
    [recomputePinned, takeOffset],
  );

  const onScrollBeginDrag = useCallback(() => {
    dragging.current = true;
    latest.current.onStopFollowing?.();
    cancel();
  }, [cancel]);

  const onScrollEndDrag = useCallback(
    (event: ScrollEvent) => {
      dragging.current = false;
      takeOffset(event);
      recomputePinned();
      const { contentHeight, viewportHeight, offset } = page.current;
      latest.current.onDragEnd?.(contentHeight - viewportHeight - offset);
    },
    [recomputePinned, takeOffset],
  );

  const onMomentumScrollEnd = useCallback(
    (event: ScrollEvent) => {
      takeOffset(event);
      recomputePinned();
    },
    [recomputePinned, takeOffset],
  );

  const onPageLayout = useCallback(
    (height: number) => {
      page.current.viewportHeight = height;
      latest.current.onLayoutChange?.();
      repin();
    },
    [repin],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      page.current.contentHeight = height;
      latest.current.onLayoutChange?.();
      repin();
    },
    [repin],
  );

  // The tabs stand right below the content section. Their own layout cannot say where: once they
  // stick to the top their reported offset is within the sticky holder, not the page.
  const onContentSectionLayout = useCallback(
    (layout: LayoutRectangle) => {
      // A page hidden under another screen reports 0 × 0: that says nothing of where the tabs stand.
      if (layout.height <= 0) return;
      page.current.tabsOffset = layout.y + layout.height;
      repin();
    },
    [repin],
  );

  const onTabsLayout = useCallback(
    (layout: LayoutRectangle) => {
      if (layout.height <= 0) return;
      setTabsHeight(layout.height);
      repin();
    },
    [repin],
  );

  /** The tapped lower tab: pending pinning stops; the Tavrin tab expands to fill the screen. */
  const onTabChange = useCallback(
    (tab: PostDetailLowerTab) => {
      cancel();
      pinnedWhenLeft.current = false;
      if (tab !== 'tavrins') return;
      latest.current.onStopFollowing?.();
      setPinned(false);
      expand(true);
    },
    [cancel, expand, setPinned],
  );

  const backToPost = useCallback(() => {
    cancel();
    pinnedWhenLeft.current = false;
    latest.current.onStopFollowing?.();
    setPinned(false);
    latest.current.scroller.current?.scrollTo({ y: 0, animated: true });
  }, [cancel, setPinned]);

  const scrollToEnd = useCallback(() => {
    const end = pageEndOffset(page.current);
    if (end !== null) latest.current.scroller.current?.scrollTo({ y: end, animated: false });
  }, []);

  return {
    pinned,
    /** On the Tavrin tab with the tabs pinned, the canvas takes the drags and the page stands still. */
    scrollEnabled: !(input.activeTab === 'tavrins' && pinned),
    tabsHeight,
    pageHeight,
    setPageHeight,
    expand,
    backToPost,
    onTabChange,
    scrollToEnd,
    scrollHandlers: { onScroll, onScrollBeginDrag, onScrollEndDrag, onMomentumScrollEnd, onContentSizeChange },
    onPageLayout,
    onContentSectionLayout,
    onTabsLayout,
  };
}
