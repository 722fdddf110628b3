import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ORBIT_WAVE_COUNT, orbitWaveTiming } from './orbitGeometry';

// Three staggered waves of one radar, repeated cycle after cycle while `running`. Each cycle runs
// on the native driver; the next starts on the display frame after the last one ended.
// `onCycleEnd` hears of every cycle that ended without being cancelled.

export function useOrbitWaveCycle(running: boolean, onCycleEnd?: () => void): readonly Animated.Value[] {
  const [waves] = useState(() => Array.from({ length: ORBIT_WAVE_COUNT }, () => new Animated.Value(0)));
  const onCycleEndRef = useRef(onCycleEnd);
  useEffect(() => {
    onCycleEndRef.current = onCycleEnd;
  }, [onCycleEnd]);

  useEffect(() => {
    if (!running) return undefined;
    let cancelled = false;
    let frame: number | null = null;
    let cycle: Animated.CompositeAnimation | null = null;

    const runCycle = () => {
      frame = null;
      for (const wave of waves) wave.setValue(0);
      cycle = Animated.parallel(
        waves.map((wave, index) => {
          const { delay, duration, rest } = orbitWaveTiming(index);
          return Animated.sequence([
            Animated.delay(delay),
            Animated.timing(wave, { toValue: 1, duration, easing: Easing.inOut(Easing.ease), useNativeDriver: true, isInteraction: false }),
            Animated.delay(rest),
          ]);
        }),
      );
      cycle.start(({ finished }) => {
        if (cancelled || !finished) return;
        onCycleEndRef.current?.();
        if (!cancelled) frame = requestAnimationFrame(runCycle);
      });
    };

    runCycle();
    return () => {
      cancelled = true;
      cycle?.stop();
      if (frame !== null) cancelAnimationFrame(frame);
      for (const wave of waves) wave.setValue(0);
    };
  }, [running, waves]);

  return waves;
}
