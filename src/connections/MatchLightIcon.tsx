/*
 * Draws a four-pointed star with two dots at opposite corners and briefly scales the whole mark
 * when its active state flips. A ref holds the last state handled by the effect, which is how a
 * real change is told apart from the first mount or a change of the motion setting. Colour and
 * fill switch at once on render; the scale alone is animated.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { motion, motionEasing } from '@/ui/motion/motion';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { matchLightDotDiameter } from './squareMatchRules';

export const LIGHT_ACTIVE_COLOR = '#1f6feb';
export const LIGHT_IDLE_COLOR = '#111827';
/**
 * Length of the first half of the pulse, in milliseconds; the way back uses motion.pressOut.
 */
export const LIGHT_PULSE_IN_MS = 80;

// A four-pointed star with concave sides, in a 24-unit box.
const STAR_PATH = 'M12 2 C12.9 7.6 16.4 11.1 22 12 C16.4 12.9 12.9 16.4 12 22 C11.1 16.4 7.6 12.9 2 12 C7.6 11.1 11.1 7.6 12 2 Z';

export interface MatchLightIconProps {
  active: boolean;
  /**
   * Width and height of the star; the outer box is 2 units larger.
   */
  size?: number;
  testID?: string;
}

/** The light mark: filled and blue once lit; it pulses when that changes, unless motion is reduced. */
export function MatchLightIcon({ active, size = 18, testID }: MatchLightIconProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  // The lazy initialiser creates one animated value and keeps it across renders, so a pulse is not
  // lost when the parent renders again.
  const [scale] = useState(() => new Animated.Value(1));
  // Starts equal to active, so an icon that mounts already lit does not pulse.
  const shown = useRef(active);

  useEffect(() => {
    scale.stopAnimation();
    // Also reached when reduced motion is switched on during a pulse: the scale goes straight back
    // to 1 instead of staying where it was stopped.
    if (shown.current === active || reducedMotion) {
      shown.current = active;
      scale.setValue(1);
      return;
    }
    // Recorded before the pulse starts, so a later run with the same active value counts as no
    // change.
    shown.current = active;
    // Lighting swells to 1.12 and going dark shrinks to 0.94; both then settle at 1. With
    // isInteraction off, the pulse does not hold back work queued in InteractionManager.
    const pulse = Animated.sequence([
      Animated.timing(scale, { toValue: active ? 1.12 : 0.94, duration: LIGHT_PULSE_IN_MS, easing: motionEasing.out, useNativeDriver: true, isInteraction: false }),
      Animated.timing(scale, { toValue: 1, duration: motion.pressOut, easing: motionEasing.out, useNativeDriver: true, isInteraction: false }),
    ]);
    pulse.start();
    // Stops a running pulse on unmount or before the next change, so two sequences do not compete
    // for the same scale.
    return () => pulse.stop();
  }, [active, reducedMotion, scale]);

  const color = active ? LIGHT_ACTIVE_COLOR : LIGHT_IDLE_COLOR;
  const dot = matchLightDotDiameter(size);
  // Leaves 1 unit around the star, matching its left and top offset of 1: a size of 18 gives a box
  // of 20.
  const box = size + 2;
  // The unlit outline is 1.7 in the 24-unit view box, so at size 18 it is drawn about 1.3 wide.
  // The mark ignores touches, which leaves presses to whatever is around it.
  return (
    <Animated.View style={[{ width: box, height: box }, { transform: [{ scale }] }]} testID={testID} pointerEvents="none">
      <View style={styles.star}>
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path
            d={STAR_PATH}
            fill={active ? color : 'none'}
            stroke={color}
            strokeWidth={active ? 0 : 1.7}
            strokeLinejoin="round"
          />
        </Svg>
      </View>
      <View style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, top: 0, right: 0 }]} />
      <View style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, bottom: 0, left: 0, opacity: 0.72 }]} />
    </Animated.View>
  );
}

/** The badge on the seam of a lit pair. */
export function MatchConnectionIcon(): React.JSX.Element {
  return <MatchLightIcon active size={22} />;
}

const styles = StyleSheet.create({
  star: { position: 'absolute', left: 1, top: 1 },
  dot: { position: 'absolute' },
});
