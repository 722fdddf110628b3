import { useEffect, useState } from 'react';

import type { Post } from '@/core/api/records';
import { clock } from '@/platform/clock';

import { elapsedResonanceSeconds, getResonanceProgress } from './resonanceProgress';

export const SEARCH_PROGRESS_TICK_MS = 1000;

export interface TavrinSearchProgress {
  label: string;
  elapsedSeconds: number;
}

interface LocalStart {
  postId: string;
  time: number;
}

/**
 * The stage label of a running search and the seconds it has run, counted from the server's
 * progress start, else the run's start, else the fallback (when the screen asked for the
 * batch), else the moment the display became active. The clock ticks only while the display
 * is active and the caller lets it tick, so a hidden screen holds no timer.
 */
export function useTavrinSearchProgress(
  post: Post | null | undefined,
  active: boolean,
  fallbackStartedAt: string | null | undefined,
  tick = true,
): TavrinSearchProgress {
  const postId = typeof post?.id === 'string' ? post.id : '';
  const [clockValue, setClockValue] = useState(() => clock.now());
  const [localStart, setLocalStart] = useState<LocalStart | null>(null);

  // Kept in step during render, so the first frame of an active display already counts from it.
  if (!active && localStart !== null) setLocalStart(null);
  if (active && (localStart === null || localStart.postId !== postId)) setLocalStart({ postId, time: clock.now() });

  useEffect(() => {
    if (!active || !tick) return;
    setClockValue(clock.now());
    const timer = setInterval(() => setClockValue(clock.now()), SEARCH_PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, [active, tick, postId]);

  const progress = getResonanceProgress(post, fallbackStartedAt);
  const localTime = localStart !== null && localStart.postId === postId ? localStart.time : null;
  const start = progress.startedAt ?? localTime ?? clockValue;
  return { label: progress.label, elapsedSeconds: elapsedResonanceSeconds(start, clockValue) };
}
