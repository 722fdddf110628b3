import { useEffect, useState } from 'react';

import { getReduceMotionEnabled, subscribeReduceMotionChanged } from '@/platform/accessibility';

// The orbit reads the reduce-motion setting itself: it starts as "off, not known yet" (unlike the
// app-wide reading, which assumes "on"), so the radar waits for the real answer before deciding
// between waves and the still disc.

export interface OrbitReducedMotion {
  reducedMotion: boolean;
  /** The system has answered (or could not, which counts as "off"). */
  known: boolean;
}

export function useOrbitReducedMotion(): OrbitReducedMotion {
  const [state, setState] = useState<OrbitReducedMotion>({ reducedMotion: false, known: false });

  useEffect(() => {
    let alive = true;
    let changedByEvent = false;
    const unsubscribe = subscribeReduceMotionChanged((enabled) => {
      changedByEvent = true;
      if (alive) setState({ reducedMotion: enabled, known: true });
    });
    getReduceMotionEnabled().then(
      (enabled) => {
        if (alive && !changedByEvent) setState({ reducedMotion: enabled === true, known: true });
      },
      () => {
        if (alive && !changedByEvent) setState({ reducedMotion: false, known: true });
      },
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  return state;
}
