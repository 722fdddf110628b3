import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { shouldShowViewEchoButton } from './bridgeLayout';

// The floating "查看回声" button: shown once the viewer has scrolled down to the current chat.
// Its anchor is where the current page stands in the scroll plus where the chat starts within it,
// both taken from layout; the rule is checked on scrolls and whenever one of those moves.

export function useViewEchoButton(scrollRef: React.RefObject<ScrollView | null>, currentTargetId: string, threadIsEmpty: boolean) {
  const [shown, setShown] = useState(false);
  const offset = useRef(0);
  const pagesTop = useRef(0);
  const pageOffsets = useRef(new Map<string, number>());
  const threadOffsets = useRef(new Map<string, number>());
  const latest = useRef({ currentTargetId, threadIsEmpty });
  latest.current = { currentTargetId, threadIsEmpty };

  const evaluate = useCallback(() => {
    const { currentTargetId: id, threadIsEmpty: empty } = latest.current;
    const pageOffset = pageOffsets.current.get(id);
    const threadOffset = threadOffsets.current.get(id);
    const anchor = pageOffset === undefined || threadOffset === undefined ? 0 : pagesTop.current + pageOffset + threadOffset;
    setShown(Boolean(id) && shouldShowViewEchoButton(empty, anchor, offset.current));
  }, []);

  useEffect(() => {
    evaluate();
  }, [currentTargetId, threadIsEmpty, evaluate]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      evaluate();
    },
    [evaluate],
  );

  const onPagesLayout = useCallback(
    (y: number) => {
      pagesTop.current = y;
      evaluate();
    },
    [evaluate],
  );

  const onPageLayout = useCallback(
    (targetId: string, y: number) => {
      pageOffsets.current.set(targetId, y);
      if (targetId === latest.current.currentTargetId) evaluate();
    },
    [evaluate],
  );

  const onThreadLayout = useCallback(
    (targetId: string, y: number) => {
      threadOffsets.current.set(targetId, y);
      if (targetId === latest.current.currentTargetId) evaluate();
    },
    [evaluate],
  );

  const press = useCallback(() => {
    offset.current = 0;
    setShown(false);
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [scrollRef]);

  const hide = useCallback(() => setShown(false), []);

  return { shown, evaluate, onScroll, onPagesLayout, onPageLayout, onThreadLayout, press, hide };
}
