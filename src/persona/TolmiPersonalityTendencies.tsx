/*
 * Draws a vertical list of personality dimensions, each as a track with a marker, over a
 * decorative wavy rail. The list gives each row its index. The row turns that into a start delay,
 * takes a target from `tendencyTarget` and drives one animated value towards it. The marker and
 * the coloured bar are both interpolated from that value and the measured track width, so they
 * cannot drift apart. Neither is drawn until layout has reported a width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path, Polygon } from 'react-native-svg';

import { motion, motionEasing } from '@/ui/motion/motion';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { personaColors } from './personaColors';
import {
  tendencyAccessibilityLabel,
  tendencyIconName,
  tendencyTarget,
  withAlpha,
  type TolmiPersonalityTendency,
} from './personalityTendencies';

/**
 * Length of one glide in milliseconds, not counting the delay that a row's index adds before it.
 */
export const TENDENCY_MOVE_MS = 420;
/**
 * The children of the track share the centre line y = 8.5: the marker's top is (17 - 12) / 2 =
 * 2.5, the line runs from 7 to 10 and the tick from 3.5 to 13.5. The line and tick offsets are
 * written by hand, so a new height means changing them too.
 */
const TRACK_AREA_HEIGHT = 17;
const MARKER_SIZE = 12;

// The rail behind the icon column: a wavy line through the five rows with four small stars.
const RAIL_PATH = 'M24 24 C7 64 39 102 24 126 C9 154 37 190 24 210 C8 240 38 277 24 294 C10 321 34 356 24 386';
/**
 * Coordinates are in the rail's 48 by 410 viewBox, not in screen points. The x and y pair also
 * forms the React key, so two stars must not share a position.
 */
const RAIL_STARS = [
  { x: 13, y: 84, size: 12, inner: 1.7, fill: '#C8EFF8' },
  { x: 35, y: 169, size: 10, inner: 1.4, fill: '#DAD3FA' },
  { x: 12, y: 252, size: 12, inner: 1.7, fill: '#CDEFE0' },
  { x: 35, y: 336, size: 10, inner: 1.4, fill: '#F7E8B8' },
] as const;

/**
 * Walks clockwise from the top, alternating a tip at distance r with a corner pulled in by `inner`
 * on both axes. The first star has r = 6, so it begins 13,78 then 14.7,82.3 then 19,84. A smaller
 * `inner` gives thinner arms.
 */
function starPoints({ x, y, size, inner }: (typeof RAIL_STARS)[number]): string {
  const r = size / 2;
  return [
    [x, y - r],
    [x + inner, y - inner],
    [x + r, y],
    [x + inner, y + inner],
    [x, y + r],
    [x - inner, y + inner],
    [x - r, y],
    [x - inner, y - inner],
  ]
    .map(([px, py]) => `${px},${py}`)
    .join(' ');
}

/**
 * `preserveAspectRatio="none"` stretches the drawing to the height of the list, so the wave spans
 * the rows however tall they get, and the stars stretch with it. `pointerEvents="none"` lets
 * touches through to what lies around it.
 */
function TendencyRail(): React.JSX.Element {
  return (
    <View style={styles.rail} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 48 410" preserveAspectRatio="none">
        <Path d={RAIL_PATH} stroke={personaColors.railLine} strokeWidth={1.35} strokeLinecap="round" fill="none" />
        {RAIL_STARS.map((star) => (
          <Polygon key={`${star.x}-${star.y}`} points={starPoints(star)} fill={star.fill} />
        ))}
      </Svg>
    </View>
  );
}

export interface TolmiPersonalityTendencyRowProps {
  dimension: TolmiPersonalityTendency;
  /** The row's place, 0 to 4: markers leave one after another. */
  index: number;
}

/** One dimension: its icon, name and evidence, and a marker that glides to the user's position. */
export function TolmiPersonalityTendencyRow({ dimension, index }: TolmiPersonalityTendencyRowProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  // The lazy initialiser keeps one animated value for the row's whole life; a new one on a later
  // render would lose the marker's place. It starts at 0.5, so the first glide leaves from the
  // centre tick.
  const [position] = useState(() => new Animated.Value(0.5));
  // Zero stands for "not measured yet" and keeps the marker and the bar out of the tree.
  const [trackWidth, setTrackWidth] = useState(0);
  const target = tendencyTarget(dimension);
  // Without evidence the bar is left out and the marker takes idle colours, but the marker still
  // travels to its target.
  const hasEvidence = dimension.evidenceCount > 0;

  // Runs again when the target, the index or the motion setting changes. A render that leaves them
  // equal does not restart a glide.
  useEffect(() => {
    // Each change starts from where the marker stands now.
    position.stopAnimation();
    // With reduced motion the marker jumps to its target, without glide or delay.
    if (reducedMotion) {
      position.setValue(target);
      return;
    }
    // Row 0 leaves at once and row 3 waits three staggers; `Math.max` turns a negative index into
    // no delay. The native driver can run this because the value feeds nothing but transforms:
    // binding it to `left` or `width` would fail. `isInteraction: false` keeps work queued behind
    // interactions from waiting for the glide.
    const move = Animated.timing(position, {
      toValue: target,
      duration: TENDENCY_MOVE_MS,
      delay: Math.max(0, index) * motion.stagger,
      easing: motionEasing.out,
      useNativeDriver: true,
      isInteraction: false,
    });
    move.start();
    // Stops the glide on unmount and before the effect runs again, so two timings never drive the
    // same value.
    return () => move.stop();
  }, [index, position, reducedMotion, target]);

  // With a track of 200 and a position of 0.75, the marker sits at 150. The bar's box starts at
  // 100 and is 100 wide; the shift of -25 centres it on 125 and the scale of 0.5 shrinks it to
  // 100–150, ending under the marker. At 0.25 the shift is -75 and the scale -0.5, which gives
  // 50–100. Shift and scale belong together, and the shift has to stay first in the transform
  // list, or it would be scaled as well.
  const moving = useMemo(() => {
    const half = trackWidth / 2;
    return {
      marker: position.interpolate({ inputRange: [0, 1], outputRange: [0, trackWidth] }),
      // A half-track bar anchored at the centre tick, scaled (mirrored to the left below 0.5) so
      // that it always ends under the marker; transforms keep it on the native driver.
      segmentShift: position.interpolate({ inputRange: [0, 1], outputRange: [-half, 0] }),
      segmentScale: position.interpolate({ inputRange: [0, 1], outputRange: [-1, 1] }),
    };
  }, [position, trackWidth]);

  const onTrackLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // Returning the previous width lets React skip the update, so a change from 200 to 200.3 does
    // not rebuild the interpolations.
    setTrackWidth((previous) => (Math.abs(previous - width) < 0.5 ? previous : width));
  };

  const accent = dimension.accentColor;
  // `accessible` makes the row a single element for screen readers: they speak the composed label
  // instead of stopping at each text inside.
  return (
    <View style={styles.row} accessible accessibilityLabel={tendencyAccessibilityLabel(dimension)} testID={`tolmi-tendency-${dimension.key}`}>
      <View style={[styles.iconCircle, { borderColor: withAlpha(accent, '4A'), shadowColor: accent }]}>
        <Ionicons name={tendencyIconName(dimension.key)} size={16} color={accent} />
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.label} numberOfLines={1}>
            {dimension.label}
          </Text>
          <Text style={[styles.evidence, !hasEvidence && styles.evidenceNone]}>{`${dimension.evidenceCount}条认识`}</Text>
        </View>
        <View style={styles.trackArea} onLayout={onTrackLayout} testID={`tolmi-tendency-${dimension.key}-track`}>
          <View style={styles.trackLine} />
          <View style={styles.centreTick} />
          {trackWidth > 0 && hasEvidence ? (
            <Animated.View
              style={[
                styles.segment,
                { left: trackWidth / 2, width: trackWidth / 2, backgroundColor: accent },
                { transform: [{ translateX: moving.segmentShift }, { scaleX: moving.segmentScale }] },
              ]}
              testID={`tolmi-tendency-${dimension.key}-segment`}
            />
          ) : null}
          {trackWidth > 0 ? (
            <Animated.View
              style={[
                styles.marker,
                { borderColor: hasEvidence ? accent : personaColors.markerBorderIdle },
                { transform: [{ translateX: moving.marker }] },
              ]}
              testID={`tolmi-tendency-${dimension.key}-marker`}
            >
              <View style={[styles.markerCore, { backgroundColor: hasEvidence ? accent : personaColors.markerCoreIdle }]} />
            </Animated.View>
          ) : null}
        </View>
        <View style={styles.poles}>
          <Text style={styles.pole} numberOfLines={1}>
            {dimension.leftLabel}
          </Text>
          <Text style={styles.pole} numberOfLines={1}>
            {dimension.rightLabel}
          </Text>
        </View>
      </View>
    </View>
  );
}

export interface TolmiPersonalityTendenciesProps {
  /**
   * Keys must be unique, since `dimension.key` serves as the React key and is part of the row's
   * test ids.
   */
  dimensions: readonly TolmiPersonalityTendency[];
}

/** The five tendency rows over their decorative rail. */
export function TolmiPersonalityTendencies({ dimensions }: TolmiPersonalityTendenciesProps): React.JSX.Element {
  // The rail comes first so that the rows paint over it, and the filled icon circles cover the
  // line where it passes behind them.
  return (
    <View style={styles.list}>
      <TendencyRail />
      {dimensions.map((dimension, index) => (
        <TolmiPersonalityTendencyRow key={dimension.key} dimension={dimension} index={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 3 },
  rail: { position: 'absolute', left: -5, top: 3, bottom: 7, width: 48 },
  row: { minHeight: 80, flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    backgroundColor: personaColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    shadowOpacity: 0.28,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  body: { flex: 1, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { fontSize: 14, fontWeight: '700', color: personaColors.ink, flexShrink: 1 },
  evidence: { fontSize: 11, color: personaColors.muted },
  evidenceNone: { color: personaColors.faint },
  trackArea: { height: TRACK_AREA_HEIGHT, justifyContent: 'center' },
  trackLine: { position: 'absolute', left: 0, right: 0, top: 7, height: 3, borderRadius: 1.5, backgroundColor: personaColors.trackLine },
  centreTick: { position: 'absolute', left: '50%', marginLeft: -0.5, top: 3.5, width: 1, height: 10, backgroundColor: personaColors.centreTick },
  segment: { position: 'absolute', top: 7, height: 3, opacity: 0.68 },
  marker: {
    position: 'absolute',
    left: -MARKER_SIZE / 2,
    top: (TRACK_AREA_HEIGHT - MARKER_SIZE) / 2,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    borderWidth: 1.5,
    backgroundColor: personaColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerCore: { width: 4, height: 4, borderRadius: 2 },
  poles: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  pole: { fontSize: 11, color: personaColors.muted },
});
