/*
 * Steps the opening overlay through fake time and watches two results: how often the scroll
 * callback ran and whether the overlay is still shown. The cases cover the normal finish, a
 * restart by changed content, the upper time limit and a repeated opening.
 */
import { renderHook } from '@testing-library/react-native';

import { advance } from '@test/flush';

import { OPENING_OVERLAY_MAX_MS, useOpeningOverlay, type OpeningOverlayInput } from './useOpeningOverlay';

/**
 * Returns the starting props so that a rerender can spread them and keep the same scrollToEnd
 * mock; otherwise the calls would be split between functions.
 */
function renderOverlay(change: Partial<OpeningOverlayInput> = {}) {
  const scrollToEnd = jest.fn();
  const initialProps: OpeningOverlayInput = { wish: true, applyKey: 'a', ready: false, contentKey: '0', scrollToEnd, ...change };
  const view = renderHook((input: OpeningOverlayInput) => useOpeningOverlay(input), { initialProps });
  return { ...view, scrollToEnd, props: initialProps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening overlay', () => {
  it('scrolls to the end three times once ready and lifts the overlay on the frame after the last', async () => {
    const { result, rerender, scrollToEnd, props } = renderOverlay();
    expect(result.current.overlayShown).toBe(true);
    rerender({ ...props, ready: true });
    // At 470 ms two scrolls have run and the overlay still covers the page; the next 30 ms bring
    // the third scroll and the frame that lifts it.
    await advance(470);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    expect(result.current.overlayShown).toBe(true);
    await advance(10);
    await advance(20);
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
    expect(result.current.overlayShown).toBe(false);
  });

  it('starts the timers over when the content changes before the last one', async () => {
    const { result, rerender, scrollToEnd, props } = renderOverlay({ ready: true });
    await advance(400);
    rerender({ ...props, ready: true, contentKey: '1' });
    await advance(400);
    expect(result.current.overlayShown).toBe(true);
    await advance(100);
    // Two scrolls ran before the content changed at 400 ms, and the restarted series adds its full
    // three.
    expect(scrollToEnd).toHaveBeenCalledTimes(2 + 3);
    expect(result.current.overlayShown).toBe(false);
  });

  it.each([
    ['the picture never reports ready', (_step: number) => ({ ready: false })],
    ['the content keeps changing', (step: number) => ({ ready: true, contentKey: String(step) })],
  ])('lifts the overlay after at most %#: %s', async (_name, change) => {
    const { result, rerender, props } = renderOverlay();
    // Each pass ends at (step + 1) × 300 ms, which the condition keeps below the maximum, so the
    // overlay must still be up. The loop stops less than 300 ms short of the limit or exactly that
    // far, and the final 400 ms cross it.
    for (let step = 0; step * 300 < OPENING_OVERLAY_MAX_MS - 300; step += 1) {
      rerender({ ...props, ...change(step) });
      await advance(300);
      expect(result.current.overlayShown).toBe(true);
    }
    await advance(400);
    expect(result.current.overlayShown).toBe(false);
  });

  it('raises the overlay again when the opening is applied again, and not without the wish', async () => {
    const { result, rerender, props } = renderOverlay({ ready: true });
    await advance(600);
    expect(result.current.overlayShown).toBe(false);
    // A new applyKey raises the overlay in the same render, with no time advanced.
    rerender({ ...props, ready: true, applyKey: 'b' });
    expect(result.current.overlayShown).toBe(true);
    rerender({ ...props, ready: true, applyKey: 'c', wish: false });
    expect(result.current.overlayShown).toBe(false);
  });
});
