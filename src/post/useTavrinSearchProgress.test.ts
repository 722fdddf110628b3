/*
 * Drives the search progress hook with fake timers and a fixed clock, and checks the stage label
 * and the elapsed seconds. The cases walk down the order of possible starts: the server's progress
 * time, the fallback, then the moment the display became active. The rest cover when that last
 * start is replaced or dropped, and when the interval may exist at all.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Post } from '@/core/api/records';

import { useTavrinSearchProgress } from './useTavrinSearchProgress';

/**
 * Months count from 0, so this is 1 May 2024, 02:00:00 UTC, which is 10:00:00 in UTC+8. The start
 * times in the cases below are offsets from it.
 */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);

/**
 * The run carries no start time of its own, so without progress metadata the hook has to use the
 * fallback or its local start.
 */
function searching(id: string, progress?: Record<string, unknown>): Post {
  return {
    id,
    user_id: 'u1',
    body: '',
    active_resonance_run: { id: `run-${id}`, status: 'running', phase: 'finding', metadata: progress ? { progress } : {} },
  };
}

interface Props {
  post: Post | null;
  active: boolean;
  fallback?: string | null;
  tick?: boolean;
}

function renderProgress(initial: Props) {
  return renderHook((props: Props) => useTavrinSearchProgress(props.post, props.active, props.fallback, props.tick), { initialProps: initial });
}

/**
 * Each tick sets state, so the timers have to advance inside act for the new seconds to be
 * rendered.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed on the line before; the real clock can't be set.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('useTavrinSearchProgress', () => {
  it('counts every second from the server progress start (a zone-less UTC+8 time)', () => {
    // 09:59:30 in UTC+8 is 01:59:30 UTC, 30 seconds before NOW. Read as UTC it would lie in the
    // future and give 0.
    const post = searching('p1', { stage: 'organizing', started_at: '2024-05-01 09:59:30' });
    const { result } = renderProgress({ post, active: true });
    expect(result.current).toEqual({ label: '正在整理回声', elapsedSeconds: 30 });
    advance(2000);
    expect(result.current.elapsedSeconds).toBe(32);
  });

  it('falls back to the time the batch was asked for, then to when the display became active', () => {
    const { result, rerender } = renderProgress({ post: searching('p1'), active: true, fallback: '2024-05-01T01:59:50.000Z' });
    expect(result.current).toEqual({ label: '正在发现回声', elapsedSeconds: 10 });

    // The display was active from the first render, so its local start is NOW. No time has passed
    // since, hence 0.
    rerender({ post: searching('p1'), active: true, fallback: null });
    expect(result.current.elapsedSeconds).toBe(0);
    advance(3000);
    expect(result.current.elapsedSeconds).toBe(3);
  });

  it('starts its own count again for another moment', () => {
    const { result, rerender } = renderProgress({ post: searching('p1'), active: true });
    advance(5000);
    expect(result.current.elapsedSeconds).toBe(5);
    // The local start is stored with its post id; a different id replaces it, so p2 doesn't
    // inherit the 5 seconds of p1.
    rerender({ post: searching('p2'), active: true });
    expect(result.current.elapsedSeconds).toBe(0);
    advance(1000);
    expect(result.current.elapsedSeconds).toBe(1);
  });

  it('holds no timer while inactive or told not to tick, and forgets its own start when inactive', () => {
    const { result, rerender } = renderProgress({ post: searching('p1'), active: true, tick: false });
    expect(jest.getTimerCount()).toBe(0);
    // Time stood still while ticking was off, so the 4 seconds below all come from the interval
    // started here.
    rerender({ post: searching('p1'), active: true, tick: true });
    advance(4000);
    expect(result.current.elapsedSeconds).toBe(4);

    rerender({ post: searching('p1'), active: false, tick: true });
    expect(jest.getTimerCount()).toBe(0);
    // These 10 seconds pass while inactive. Had the old start survived, the count would resume at
    // 14 instead of 0.
    advance(10_000);
    rerender({ post: searching('p1'), active: true, tick: true });
    expect(result.current.elapsedSeconds).toBe(0);
  });

  it('shows 0 seconds for a start later than the clock', () => {
    // The start is 60 seconds after NOW, so the raw difference of -60 has to be held at 0.
    const { result } = renderProgress({ post: searching('p1', { started_at: '2024-05-01T02:01:00Z' }), active: true });
    expect(result.current.elapsedSeconds).toBe(0);
  });

  it('reads a missing moment as queued', () => {
    const { result } = renderProgress({ post: null, active: false });
    expect(result.current).toEqual({ label: '进入搜寻队列', elapsedSeconds: 0 });
  });
});
