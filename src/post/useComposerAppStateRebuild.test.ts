/*
 * Drives the hook through simulated app state changes and fake timers, then reads the page key and
 * the number of focus drops as a pair.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakePlatform } from '@test/fakePlatform';

import { PAGE_REBUILD_AGAIN_MS, useComposerAppStateRebuild } from './useComposerAppStateRebuild';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('rebuilding the page around the composer across the background', () => {
  it('leaving with the composer focused drops the focus and rebuilds, and coming back rebuilds at once and once more', () => {
    const drop = jest.fn();
    const { result } = renderHook(() => useComposerAppStateRebuild(true, drop));
    expect(result.current).toBe(0);

    act(() => fakePlatform.lifecycle.set('background'));
    expect([result.current, drop.mock.calls.length]).toEqual([1, 1]);

    act(() => fakePlatform.lifecycle.set('active'));
    expect([result.current, drop.mock.calls.length]).toEqual([2, 2]);
    // The delayed rebuild raises the key from 2 to 3 but does not drop the focus again, so the
    // drop count stays at 2.
    act(() => jest.advanceTimersByTime(PAGE_REBUILD_AGAIN_MS));
    expect(result.current).toBe(3);

    // A second return without a new departure changes nothing.
    act(() => fakePlatform.lifecycle.set('active'));
    // The first return cleared the departure mark, so no new timer was set and this wait finds
    // nothing to run.
    act(() => jest.advanceTimersByTime(PAGE_REBUILD_AGAIN_MS));
    expect([result.current, drop.mock.calls.length]).toEqual([3, 2]);
  });

  // Focus is read at the moment of leaving; without it no departure is marked, so the return has
  // nothing to answer.
  it('leaving without the composer focused does nothing, then or on return', () => {
    const drop = jest.fn();
    const { result } = renderHook(() => useComposerAppStateRebuild(false, drop));
    act(() => fakePlatform.lifecycle.set('background'));
    act(() => fakePlatform.lifecycle.set('active'));
    act(() => jest.advanceTimersByTime(PAGE_REBUILD_AGAIN_MS));
    expect([result.current, drop.mock.calls.length]).toEqual([0, 0]);
  });
});
