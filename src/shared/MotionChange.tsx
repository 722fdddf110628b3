import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { motionEasing } from '@/ui/motion/motion';
import { appendTransforms } from '@/ui/motion/motionStyle';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

export const MOTION_CHANGE_MS = 200;
export const MOTION_CHANGE_FROM_OPACITY = 0.4;
export const MOTION_CHANGE_DISTANCE = 10;

export interface MotionChangeProps {
  /** Any value; a new one (by identity) marks the content as changed. */
  changeKey: unknown;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The slide's direction: +1 comes in from the right, -1 from the left, 0 only fades. */
  direction?: number;
  testID?: string;
}

/**
 * Marks a change of content with a short fade from 40 % and a 10-point slide. The first
 * appearance does not animate, and under reduce motion nothing moves.
 */
export function MotionChange({ changeKey, children, style, direction = 0, testID }: MotionChangeProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(1));
  const lastKey = useRef<unknown>(changeKey);
  const slide = Number.isFinite(direction) ? direction * MOTION_CHANGE_DISTANCE : 0;

  // Before the changed content is first drawn, so it never shows at full strength first.
  useLayoutEffect(() => {
    if (Object.is(lastKey.current, changeKey)) return;
    lastKey.current = changeKey;
    progress.stopAnimation();
    if (reducedMotion) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: MOTION_CHANGE_MS, easing: motionEasing.out, useNativeDriver: true, isInteraction: false }).start();
  }, [changeKey, progress, reducedMotion]);

  useEffect(() => {
    if (!reducedMotion) return;
    progress.stopAnimation();
    progress.setValue(1);
  }, [progress, reducedMotion]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const opacity = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [MOTION_CHANGE_FROM_OPACITY, 1] }), [progress]);
  const translateX = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [slide, 0] }), [progress, slide]);

  const faded = [style, { opacity }];
  const animatedStyle = appendTransforms(faded, [{ translateX }]) ?? faded;
  return (
    <Animated.View style={animatedStyle} testID={testID}>
      {children}
    </Animated.View>
  );
}
