/*
 * Checks the highlight that sweeps over a search stage line, first as plain numbers from
 * shimmerBand, then as rendered slices. The component tests settle reduce motion, render the
 * label, report a layout width and then look for the shimmer or read where a slice's window
 * stands. The layout step matters because the label starts at width 0 and draws no sweep until a
 * real width arrives. Fake timers drive the animation, so positions can be checked at exact
 * moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePlatform } from '@test/fakePlatform';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { TavrinSearchProgressLabel } from './TavrinSearchProgressLabel';
import { shimmerBand } from './searchProgressShimmer';

// The component asks for the native driver, but windowX reads positions from rendered props, so
// the sweep has to run in JavaScript here.
animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Animation frames change what is rendered, so the clock moves inside act and the next assertion
 * sees the result.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The test renderer measures nothing, so the text's onLayout is fired by hand. The width sets the
 * band and the sweep's range; the height only sizes the slices.
 */
function layOut(width: number, height = 18) {
  fireEvent(screen.getByTestId('progress'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * The slices sit in a view hidden from screen readers, so the query has to include hidden
 * elements. Flattening merges the style array, which makes the transform readable.
 */
function windowX(index: number): number {
  const style = StyleSheet.flatten(screen.getByTestId(`progress-slice-${index}`, { includeHiddenElements: true }).props.style) as { transform: Array<{ translateX: number }> };
  return style.transform[0]!.translateX;
}

describe('shimmerBand', () => {
  it.each([
    ['a 300-point label gets the 144-point cap', 300, 144],
    ['a 100-point label gets 95 points', 100, 95],
    ['an unmeasured label gets none', 0, 0],
  ])('%s', (_name, width, band) => {
    const shimmer = shimmerBand(width);
    expect(shimmer.band).toBeCloseTo(band, 10);
    // The nine opacities are the same at width 0 too: slices are still returned there, so the
    // component relies on isShimmerShown to keep them off the screen.
    expect(shimmer.slices.map((slice) => slice.opacity)).toEqual([0.08, 0.22, 0.45, 0.65, 0.65, 0.65, 0.45, 0.22, 0.08]);
  });

  it('moves each slice from left of the text to past its end, offset within the band', () => {
    const { slices, sliceWidth } = shimmerBand(300);
    // The 144-point band is cut into nine slices: 144 / 9 = 16.
    expect(sliceWidth).toBe(16);
    expect(slices[0]).toMatchObject({ offset: 0, fromX: -144, toX: 300 });
    // The last slice sits 8 × 16 = 128 points into the band, so it runs from -144 + 128 = -16 to
    // 300 + 128 = 428. Both slices travel 444 points, which keeps the band rigid as it moves.
    expect(slices[8]).toMatchObject({ offset: 128, fromX: -16, toX: 428 });
  });
});

describe('TavrinSearchProgressLabel', () => {
  it('is a polite live region, on the device and in the browser', async () => {
    await settleReduceMotion(true);
    render(<TavrinSearchProgressLabel label="正在发现回声" testID="progress" />);
    const text = screen.getByText('正在发现回声');
    expect(text.props.accessibilityLiveRegion).toBe('polite');
    expect(text.props['aria-live']).toBe('polite');
  });

  it('sweeps over the text in 2400 ms, rests 900 ms and sweeps again', async () => {
    await settleReduceMotion(false);
    render(<TavrinSearchProgressLabel label="正在发现回声" testID="progress" />);
    expect(screen.queryByTestId('progress-shimmer', { includeHiddenElements: true })).toBeNull();
    layOut(300);

    const shimmer = screen.getByTestId('progress-shimmer', { includeHiddenElements: true });
    expect(shimmer.props.pointerEvents).toBe('none');
    expect(shimmer.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(windowX(0)).toBe(-144);
    advance(1200);
    // Halfway through a linear 2400 ms sweep: -144 + 444 / 2 = 78.
    expect(windowX(0)).toBeCloseTo(78, 0);
    advance(1200);
    expect(windowX(0)).toBeCloseTo(300, 0);
    advance(850);
    // At 3250 ms the 900 ms rest, which ends at 3300 ms, still holds the band past the text.
    expect(windowX(0)).toBeCloseTo(300, 0);
    advance(100);
    // At 3350 ms the second sweep is 50 ms old, so the slice is near -144 + 444 × 50 / 2400, about
    // -135.
    expect(windowX(0)).toBeLessThan(-100);
  });

  it('keeps the highlighted copy exactly over the text', async () => {
    await settleReduceMotion(false);
    render(<TavrinSearchProgressLabel label="正在整理回声" testID="progress" />);
    layOut(100);
    advance(700);
    const copy = StyleSheet.flatten(screen.getByTestId('progress-copy-4', { includeHiddenElements: true }).props.style) as {
      transform: Array<{ translateX: number }>;
      width: number;
      opacity: number;
    };
    // The copy moves by the opposite of its window, so the two shifts cancel and the highlighted
    // letters stay on the grey ones.
    expect(copy.transform[0]!.translateX).toBeCloseTo(-windowX(4), 6);
    expect(copy).toMatchObject({ width: 100, opacity: 0.65 });
  });

  it('starts the sweep over when the label changes', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(<TavrinSearchProgressLabel label="正在读图" testID="progress" />);
    layOut(200);
    advance(1800);
    // Three quarters of the way at width 200: -144 + 0.75 × 344 = 114.
    expect(windowX(0)).toBeGreaterThan(100);
    rerender(<TavrinSearchProgressLabel label="正在补充理解" testID="progress" />);
    expect(windowX(0)).toBeCloseTo(-144, 6);
  });

  it.each([
    ['reduce motion is on', true, true, 300],
    ['it is not animated', false, false, 300],
    ['the text has no width', false, true, 0],
  ])('shows no sweep when %s', async (_name, reduce, animated, width) => {
    await settleReduceMotion(reduce);
    // Counted before the render, so that the later comparison shows whether the label itself left
    // a timer running.
    const idleTimers = jest.getTimerCount();
    render(<TavrinSearchProgressLabel label="正在理解这一刻" animated={animated} testID="progress" />);
    layOut(width);
    expect(screen.queryByTestId('progress-shimmer', { includeHiddenElements: true })).toBeNull();
    expect(jest.getTimerCount()).toBe(idleTimers);
  });

  it('shows no sweep before the system has answered, and stops when reduce motion turns on', async () => {
    // As at start-up: the shared reading counts as on until the system answers.
    const release = await settleReduceMotion(true);
    release();
    fakePlatform.accessibility.reduceMotion = false;
    // With no delay set, the query stays open until answerQuery is called below.
    fakePlatform.accessibility.queryDelayMs = null;
    render(<TavrinSearchProgressLabel label="正在准备发现回声" testID="progress" />);
    layOut(300);
    const idleTimers = jest.getTimerCount();
    expect(screen.queryByTestId('progress-shimmer', { includeHiddenElements: true })).toBeNull();

    await act(async () => fakePlatform.accessibility.answerQuery(false));
    expect(screen.queryByTestId('progress-shimmer', { includeHiddenElements: true })).not.toBeNull();
    advance(100);
    expect(windowX(0)).toBeGreaterThan(-144);

    // The setting changes while the sweep is running, so this covers stopping a live loop as well
    // as never starting one.
    act(() => fakePlatform.accessibility.setReduceMotion(true));
    expect(screen.queryByTestId('progress-shimmer', { includeHiddenElements: true })).toBeNull();
    // The frame already requested may still run once; nothing is asked for after it.
    advance(50);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(idleTimers);
  });
});
