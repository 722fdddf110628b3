/*
 * Checks with fake timers that the hook waits for a full quiet period, reports once and drops a
 * pending report on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PAGER_REST_MS, usePagerRest } from './usePagerRest';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('reports the pager at rest once, at its last offset, after its scrolling stops', () => {
  const rest = jest.fn();
  const { result, unmount } = renderHook(() => usePagerRest(rest));
  act(() => {
    result.current.scrolled(100);
    jest.advanceTimersByTime(PAGER_REST_MS - 1);
    // The first timer is 1 ms short of firing; this scroll cancels it, so 100 is not reported and
    // the wait starts over.
    result.current.scrolled(390);
  });
  expect(rest).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(PAGER_REST_MS));
  expect(rest.mock.calls).toEqual([[390]]);

  // A scroll still settling when the screen goes reports nothing.
  act(() => result.current.scrolled(780));
  unmount();
  act(() => jest.advanceTimersByTime(PAGER_REST_MS));
  expect(rest).toHaveBeenCalledTimes(1);
});
