// Helpers for tests of animated components.
import { act } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { reducedMotionState } from '@/ui/motion/reducedMotion';

import { fakePlatform } from './fakePlatform';

/**
 * Under Jest the native animation driver only reports "finished" after one frame and never moves
 * a value. Call at the top of a test file to run every timing and spring on the JS driver instead, so that
 * fake timers move values as the device would.
 */
export function animateOnJsDriver(): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    const timing = Animated.timing;
    const spring = Animated.spring;
    spies = [
      jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false })),
      jest.spyOn(Animated, 'spring').mockImplementation((value, config) => spring(value, { ...config, useNativeDriver: false })),
    ];
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });
}

/**
 * Makes the app's shared reduce-motion value `enabled` before anything mounts, and keeps it
 * listening until the returned release is called (or the test ends).
 */
export async function settleReduceMotion(enabled: boolean): Promise<() => void> {
  fakePlatform.accessibility.reduceMotion = enabled;
  fakePlatform.accessibility.queryDelayMs = 0;
  const release = reducedMotionState.subscribe(() => {});
  await act(async () => {
    await Promise.resolve();
  });
  if (reducedMotionState.get() !== enabled) fakePlatform.accessibility.setReduceMotion(enabled);
  releases.push(release);
  return release;
}

const releases: Array<() => void> = [];
afterEach(() => {
  for (const release of releases.splice(0)) release();
});
