/*
 * Draws a one-line label and, while allowed, a soft band of lighter text moving across it. The
 * band is a row of narrow clipping windows, each holding a full copy of the label in the highlight
 * colour at its own opacity. One animated value from 0 to 1 drives every window and copy, so they
 * can't drift apart. The text's layout supplies the size, the size decides whether the shimmer is
 * shown and how far it travels, and an effect runs the loop.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { SHIMMER_REST_MS, SHIMMER_SWEEP_MS, isShimmerShown, shimmerBand } from './searchProgressShimmer';

export interface TavrinSearchProgressLabelProps {
  label: string;
  /** Sweeps a soft highlight over the text while the search runs. */
  animated?: boolean;
  testID?: string;
}

const LABEL_INK = '#4B5563';
const HIGHLIGHT_INK = '#B5BEC9';

/**
 * The measured size of the label text; both are 0 until the first layout.
 */
interface TextSize {
  width: number;
  height: number;
}

/**
 * The stage line of a running search. Screen readers hear each new stage (a polite live region);
 * the highlight sweeps over it only once reduce motion is known to be off.
 */
export function TavrinSearchProgressLabel({ label, animated = true, testID }: TavrinSearchProgressLabelProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  const [size, setSize] = useState<TextSize>({ width: 0, height: 0 });
  // The lazy initialiser keeps one value for the component's whole life, so the interpolations and
  // the loop stay tied to the same object.
  const [sweep] = useState(() => new Animated.Value(0));
  const shown = isShimmerShown(animated, reducedMotion, size.width);
  const shimmerId = testID ?? 'tavrin-search-progress';

  // Stopping and resetting come before the early return, so a hidden sweep is also back at 0 and
  // starts from the left when shown again. The label is a dependency although the body doesn't
  // read it: a new stage has to restart the sweep.
  useEffect(() => {
    sweep.stopAnimation();
    sweep.setValue(0);
    if (!shown) return;
    // Linear easing keeps the speed even. The rest is part of the looped sequence, so each pass is
    // followed by a pause, and the loop puts the value back to 0 before the next pass.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, { toValue: 1, duration: SHIMMER_SWEEP_MS, easing: Easing.linear, useNativeDriver: true, isInteraction: false }),
        Animated.delay(SHIMMER_REST_MS),
      ]),
    );
    loop.start();
    return () => loop.stop();
    // A new text or width sweeps again from the left.
  }, [label, shown, size.width, sweep]);

  // Each copy moves by the negative of its window. With a 300-point label, the first window is at
  // 78 halfway through and its copy at -78, so the copied letters stay at 0, right over the text,
  // while the window slides across them.
  const slices = useMemo(() => {
    const { sliceWidth, slices: bandSlices } = shimmerBand(size.width);
    return bandSlices.map((slice) => ({
      ...slice,
      sliceWidth,
      window: sweep.interpolate({ inputRange: [0, 1], outputRange: [slice.fromX, slice.toX] }),
      copy: sweep.interpolate({ inputRange: [0, 1], outputRange: [-slice.fromX, -slice.toX] }),
    }));
  }, [size.width, sweep]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the current object for an unchanged size lets React skip the update, so repeated
    // layout events cause no extra work.
    setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
  };

  return (
    <View style={styles.box}>
      <Text
        style={styles.text}
        numberOfLines={1}
        onLayout={onLayout}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={testID}
      >
        {label}
      </Text>
      {shown ? (
        <View
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={`${shimmerId}-shimmer`}
        >
          {slices.map((slice, index) => (
            <Animated.View
              key={slice.offset}
              testID={`${shimmerId}-slice-${index}`}
              style={[styles.window, { width: slice.sliceWidth, height: size.height, transform: [{ translateX: slice.window }] }]}
            >
              <Animated.Text
                numberOfLines={1}
                testID={`${shimmerId}-copy-${index}`}
                style={[
                  styles.text,
                  styles.highlight,
                  { width: size.width, height: size.height, opacity: slice.opacity, transform: [{ translateX: slice.copy }] },
                ]}
              >
                {label}
              </Animated.Text>
            </Animated.View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The clipping on window is what turns a full copy of the text into a narrow slice, and the
 * clipping on box hides slices while they are left or right of the label. The copies share the
 * text style so that their letters line up with the original.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'center', maxWidth: '100%', overflow: 'hidden' },
  text: { color: LABEL_INK, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  window: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  highlight: { color: HIGHLIGHT_INK },
});
