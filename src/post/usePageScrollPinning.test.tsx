/*
 * Checks the two pure pin rules with tables of page measures, then the hook that applies them over
 * time. The page is simulated: `measure` reports the layout, `scrolled` reports an offset, and
 * `scrollTo` is a stub that moves nothing. A scroll the hook asks for therefore has no effect on
 * `pinned` until the test reports the new offset. Fake timers separate the attempt on the next
 * frame from the one after the settle time, and the last group repeats this while another screen
 * covers the page.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { advance } from '@test/flush';

import { PIN_SETTLE_MS, isPinned, pinAttempt, usePageScrollPinning, type PageMeasures, type PageScrollPinningInput } from './usePageScrollPinning';

/**
 * By default the page can scroll 1600 - 700 = 900, well past the tabs at 500, and it stands at its
 * top.
 */
const page = (change: Partial<PageMeasures>): PageMeasures => ({ viewportHeight: 700, contentHeight: 1600, offset: 0, tabsOffset: 500, ...change });

describe('pin rules', () => {
  // The slack is 2, so with the tabs at 500 an offset of 498 is pinned and 497 is not. The offset
  // must also exceed 4, which keeps a page resting at its top unpinned even when the tabs are
  // measured at 0.
  it.each<[string, Partial<PageMeasures>, boolean, boolean]>([
    ['at the tabs', { offset: 500 }, true, true],
    ['within the slack above them', { offset: 498 }, true, true],
    ['further above', { offset: 497 }, true, false],
    ['page at its top, tabs at 0', { offset: 0, tabsOffset: 0 }, true, false],
    ['tabs unmeasured', { offset: 600, tabsOffset: null }, true, false],
    ['no lower half', { offset: 600 }, false, false],
  ])('pinned: %s', (_label, change, lowerHalf, expected) => {
    expect(isPinned(lowerHalf, page(change))).toBe(expected);
  });

  // The page must be able to scroll to within 2 of the tabs: a height of 1197 allows 497, which
  // fails, while 1198 allows 498 and passes. The target stays 500 even then. An offset of 501 is
  // within the slack, so no scroll is asked for.
  it.each<[string, Partial<PageMeasures>, ReturnType<typeof pinAttempt>]>([
    ['scrolls to the tabs', {}, { kind: 'scroll', to: 500 }],
    ['already there', { offset: 501 }, { kind: 'recompute' }],
    ['page too short to reach them', { contentHeight: 1197 }, { kind: 'failed' }],
    ['just long enough', { contentHeight: 1198 }, { kind: 'scroll', to: 500 }],
    ['no viewport yet', { viewportHeight: 0 }, { kind: 'failed' }],
    ['tabs unmeasured', { tabsOffset: null }, { kind: 'failed' }],
  ])('attempt: %s', (_label, change, expected) => {
    expect(pinAttempt(page(change))).toEqual(expected);
  });
});

function scrollEvent(y: number): NativeSyntheticEvent<NativeScrollEvent> {
  // Carries only the content offset, the one part of the event the hook reads; the cast covers the
  // rest.
  return { nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>;
}

function renderPinning(change: Partial<PageScrollPinningInput> = {}) {
  const scrollTo = jest.fn();
  const onStopFollowing = jest.fn();
  // `change` replaces whole fields. The object is returned too, because a rerender needs the
  // complete input, not just the changed field.
  const props: PageScrollPinningInput = {
    postId: 'p1',
    lowerHalfShown: true,
    panelActive: true,
    activeTab: 'tavrins',
    scroller: { current: { scrollTo } },
    onStopFollowing,
    ...change,
  };
  const view = renderHook((input: PageScrollPinningInput) => usePageScrollPinning(input), { initialProps: props });
  // The tabs' place comes from the bottom edge of the content section, so `tabsOffset` is passed
  // as that section's height. With nothing pinned or requested, these reports schedule no scroll.
  const measure = (content: number, tabsOffset = 500, viewport = 700) =>
    act(() => {
      view.result.current.onPageLayout(viewport);
      view.result.current.onContentSectionLayout({ x: 0, y: 0, width: 360, height: tabsOffset });
      view.result.current.onTabsLayout({ x: 0, y: tabsOffset, width: 360, height: 58 });
      view.result.current.scrollHandlers.onContentSizeChange(360, content);
    });
  const scrolled = (y: number) => act(() => view.result.current.scrollHandlers.onScroll(scrollEvent(y)));
  return { ...view, scrollTo, onStopFollowing, measure, scrolled, props };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page pinning', () => {
  it('an expand scrolls to the tabs on the next frame and confirms without animation after the settle time', async () => {
    // No offset is reported in this test, so the page still counts as standing at 0 when the
    // settle attempt runs; that is why a second scroll follows.
    const { result, scrollTo, measure } = renderPinning();
    measure(1600);
    act(() => result.current.expand(true));
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(20);
    expect(scrollTo).toHaveBeenCalledWith({ y: 500, animated: true });
    // The page has not reported arriving: the settle attempt scrolls again, still.
    await advance(PIN_SETTLE_MS);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: false });
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('a page too short to pin keeps the expand and pins once its content grows', async () => {
    const { result, scrollTo, measure, scrolled } = renderPinning();
    // 900 - 700 leaves only 200 to scroll, short of the tabs at 500. The attempt fails but the
    // request stays, so the later content size report can take it up.
    measure(900);
    act(() => result.current.expand(true));
    await advance(PIN_SETTLE_MS + 20);
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => result.current.scrollHandlers.onContentSizeChange(360, 1600));
    await advance(20);
    expect(scrollTo).toHaveBeenCalledWith({ y: 500, animated: false });
    // Only this report pins the tabs. On the Tavrin tab, pinned also means that the page itself
    // stops scrolling.
    scrolled(500);
    expect(result.current.pinned).toBe(true);
    expect(result.current.scrollEnabled).toBe(false);
  });

  it('pinned tabs are re-pinned when the content above changes size, whatever the sticky tabs report', async () => {
    const { result, scrollTo, measure, scrolled } = renderPinning();
    measure(1600);
    scrolled(500);
    expect(result.current.pinned).toBe(true);
    // The 0 is an offset within the sticky holder. Taken as the tabs' place on the page, it would
    // send the re-pin to the top.
    act(() => result.current.onTabsLayout({ x: 0, y: 0, width: 360, height: 58 }));
    // Moves the tabs from 500 to 560 while the frame asked for by the previous report is still
    // waiting. That one frame reads the measures when it runs, so it scrolls to 560.
    act(() => result.current.onContentSectionLayout({ x: 0, y: 0, width: 360, height: 560 }));
    await advance(20);
    expect(scrollTo).toHaveBeenCalledWith({ y: 560, animated: false });
  });

  it('a drag start cancels a pending expand, and the Tavrin tab does not pin mid-drag', async () => {
    const { result, scrollTo, measure, scrolled, onStopFollowing } = renderPinning();
    measure(1600);
    act(() => result.current.expand(true));
    // Clears the frame that the expand had scheduled but not yet run, so no scroll pulls the page
    // against the finger.
    act(() => result.current.scrollHandlers.onScrollBeginDrag());
    expect(onStopFollowing).toHaveBeenCalled();
    await advance(PIN_SETTLE_MS + 20);
    expect(scrollTo).not.toHaveBeenCalled();
    // 520 is past the tabs and would pin at once without the drag; the decision waits for the end
    // of the drag.
    scrolled(520);
    expect(result.current.pinned).toBe(false);
    act(() => result.current.scrollHandlers.onScrollEndDrag(scrollEvent(520)));
    expect(result.current.pinned).toBe(true);
  });

  it('nothing pins while the panel is not active, and the persona tab keeps scrolling when pinned', async () => {
    const { result, scrollTo, measure, scrolled } = renderPinning({ panelActive: false, activeTab: 'tolmi' });
    measure(1600);
    act(() => result.current.expand(true));
    await advance(PIN_SETTLE_MS + 20);
    expect(scrollTo).not.toHaveBeenCalled();
    // An inactive panel stops the hook from scrolling, not from noticing where the page stands, so
    // `pinned` still becomes true.
    scrolled(600);
    expect(result.current.pinned).toBe(true);
    expect(result.current.scrollEnabled).toBe(true);
  });

  it('switching to the Tavrin tab unpins and expands; back to the moment scrolls to the top', async () => {
    const { result, scrollTo, measure, scrolled, onStopFollowing } = renderPinning();
    measure(1600);
    scrolled(500);
    // Unpins at once although the page has not moved. The attempt on the next frame finds the
    // offset already at the tabs and sets `pinned` again without a scroll.
    act(() => result.current.onTabChange('tavrins'));
    expect(result.current.pinned).toBe(false);
    expect(onStopFollowing).toHaveBeenCalledTimes(1);
    await advance(20);
    expect(scrollTo).toHaveBeenCalledTimes(0); // already at the tabs: the attempt only recomputes
    expect(result.current.pinned).toBe(true);
    act(() => result.current.backToPost());
    expect(result.current.pinned).toBe(false);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });
});

describe('page pinning across a covering screen', () => {
  it('tabs pinned when the panel went away are pinned again on its return, even from the top', async () => {
    const { result, rerender, scrollTo, measure, scrolled, props } = renderPinning();
    measure(1600);
    scrolled(500);
    // The hook remembers here that the tabs were pinned. It has to happen before the reports
    // below, which unpin them.
    rerender({ ...props, panelActive: false });
    // Hidden, the page reports its tabs at 0 × 0 and comes back at its top.
    act(() => result.current.onContentSectionLayout({ x: 0, y: 0, width: 0, height: 0 }));
    // Reports without height are ignored, so the tabs keep their measured 500 and the return has a
    // target to scroll to.
    act(() => result.current.onTabsLayout({ x: 0, y: 0, width: 0, height: 0 }));
    scrolled(0);
    expect(result.current.pinned).toBe(false);
    rerender({ ...props, panelActive: true });
    await advance(20);
    expect(scrollTo).toHaveBeenCalledWith({ y: 500, animated: true });
  });

  it('a page reported back at its top only after the return frame is still pinned again', async () => {
    const { result, rerender, scrollTo, measure, scrolled, props } = renderPinning();
    measure(1600);
    scrolled(500);
    rerender({ ...props, panelActive: false });
    // The offset is still 500 on return, so the first frame sees the tabs in place and asks for no
    // scroll.
    rerender({ ...props, panelActive: true });
    await advance(20);
    expect(scrollTo).not.toHaveBeenCalled();
    // Arrives after that frame but before the settle time ends. The expand is still pending, so
    // its second attempt finds the page at 0 and scrolls back without animation.
    scrolled(0);
    await advance(PIN_SETTLE_MS);
    expect(scrollTo).toHaveBeenCalledWith({ y: 500, animated: false });
    // The scroll was only asked for; the tabs count as pinned once the page reports 500.
    expect(result.current.pinned).toBe(false);
    scrolled(500);
    expect(result.current.pinned).toBe(true);
  });
});
