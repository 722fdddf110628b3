/*
 * Draws the radar layer around the fixed orbit centre. The caller owns the animated values and
 * drives them; rendering only maps each value to the scale and opacity of one disc, and no
 * animation is started here. The discs share one square box and one gradient id, and `still` swaps
 * the whole set for a single plain view.
 */
import { useId } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import {
  ORBIT_CENTER,
  ORBIT_STILL_RADAR,
  ORBIT_WAVE_DIAMETER,
  ORBIT_WAVE_GRADIENTS,
  ORBIT_WAVE_OPACITY,
  type OrbitRadarKind,
} from './orbitGeometry';

// The radar around the source: three expanding discs with a radial glow, or one still disc
// under reduce motion. It takes no touches and is hidden from screen readers.

const RADIUS = ORBIT_WAVE_DIAMETER / 2;
/**
 * A view is placed by its top left corner, so the radius is taken off the centre on both axes.
 * Scaling works about the middle of the view, so a growing disc stays centred.
 */
const DISC_BOX = { left: ORBIT_CENTER.x - RADIUS, top: ORBIT_CENTER.y - RADIUS, width: ORBIT_WAVE_DIAMETER, height: ORBIT_WAVE_DIAMETER };

export interface OrbitRadarProps {
  kind: OrbitRadarKind;
  waves: readonly Animated.Value[];
  still: boolean;
}

export function OrbitRadar({ kind, waves, still }: OrbitRadarProps): React.JSX.Element {
  // Characters outside letters, digits, `_` and `-` are dropped so that the id is plain enough for
  // `url(#...)`: `:r1:` becomes `r1`. The hook runs before the `still` branch, which keeps the
  // hook order the same when `still` changes.
  const gradientId = `orbit-wave-${kind}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (still) {
    return (
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`post-tavrin-orbit-${kind}-radar-still`}
        style={[styles.disc, DISC_BOX, styles.still]}
      />
    );
  }
  // Scale runs from 0.12 to 1, so a wave at 0.5 is drawn at 0.56 of the full diameter; the clamp
  // holds it there outside 0 to 1.
  const opacity = ORBIT_WAVE_OPACITY[kind];
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={`post-tavrin-orbit-${kind}-radar`} style={StyleSheet.absoluteFill}>
      {waves.map((wave, index) => (
        <Animated.View
          key={index}
          style={[
            styles.disc,
            DISC_BOX,
            {
              opacity: wave.interpolate(opacity),
              transform: [{ scale: wave.interpolate({ inputRange: [0, 1], outputRange: [0.12, 1], extrapolate: 'clamp' }) }],
            },
          ]}
        >
          <Svg width={ORBIT_WAVE_DIAMETER} height={ORBIT_WAVE_DIAMETER}>
            <Defs>
              <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
                {ORBIT_WAVE_GRADIENTS[kind].map((stop) => (
                  <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
                ))}
              </RadialGradient>
            </Defs>
            <Circle cx={RADIUS} cy={RADIUS} r={RADIUS} fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { position: 'absolute', borderRadius: RADIUS, overflow: 'hidden' },
  still: {
    opacity: ORBIT_STILL_RADAR.opacity,
    borderWidth: ORBIT_STILL_RADAR.borderWidth,
    borderColor: ORBIT_STILL_RADAR.borderColor,
    backgroundColor: ORBIT_STILL_RADAR.fill,
  },
});
