/*
 * Turns a progress number and ready-made texts into the picture shown while a result is being
 * produced. Nothing here keeps state or runs a timer: movement comes from the caller passing new
 * props. `progress` feeds the ring alone, while the percent arrives already formatted, so the
 * caller has to keep the two in agreement. Each step row is drawn from its own flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PersonaAvatar } from './ScenePictures';
import type { IoniconName } from './SceneChrome';
import { playColors } from './playSceneColors';
import { RING_SEGMENTS, litSegmentCount } from './playSceneResultRules';

// The waiting view: the segmented ring around the persona, the percent, and three step rows.

const SEGMENT_TRACK = 'rgba(69, 201, 130, 0.08)';

/** 260 capsules on a circle; only which of them are lit changes between renders. */
export const ProgressRing = memo(function ProgressRing({ progress }: { progress: number }): React.JSX.Element {
  // The lit capsules form an unbroken run from the start of `RING_SEGMENTS`, since a capsule is
  // green when its index is below this count. A count of 0 leaves the whole ring in the track
  // colour, and a count equal to the array length lights it fully. The same number goes into the
  // accessibility label.
  const lit = litSegmentCount(progress);
  return (
    <View style={styles.ring} testID="play-scene-result-ring" accessibilityLabel={`${lit} / ${RING_SEGMENTS.length}`}>
      {RING_SEGMENTS.map((segment, index) => (
        <View
          key={index}
          style={[
            styles.segment,
            { left: segment.left, top: segment.top, transform: [{ rotate: segment.rotate }], backgroundColor: index < lit ? playColors.green : SEGMENT_TRACK },
          ]}
        />
      ))}
    </View>
  );
});

export interface LoadingStepProps {
  icon: IoniconName;
  label: string;
  /**
   * `done` and `active` are independent and may both be true; the row does not treat them as
   * exclusive.
   */
  done: boolean;
  active: boolean;
  /**
   * Also the React key of the row, so it has to be unique within one list of steps.
   */
  testID: string;
}

/**
 * `done` wins for the mark on the right, but `active` still sets the highlight and the busy state.
 * With both true the row shows a tick inside a highlighted border; with neither it shows just its
 * icon and label.
 */
export function LoadingStep({ icon, label, done, active, testID }: LoadingStepProps): React.JSX.Element {
  return (
    <View style={[styles.step, active ? styles.stepActive : null]} testID={testID} accessibilityState={{ busy: active, checked: done }}>
      <Ionicons name={icon} size={18} color={playColors.greenDeep} />
      <Text style={styles.stepLabel}>{label}</Text>
      {done ? (
        <View style={styles.tick} testID={`${testID}-done`}>
          <Ionicons name="checkmark" size={13} color="#fff" />
        </View>
      ) : active ? (
        <ActivityIndicator size="small" color={playColors.green} testID={`${testID}-active`} />
      ) : null}
    </View>
  );
}

export function ResultWaitingView({
  title,
  footer,
  progress,
  percent,
  steps,
}: {
  title: string;
  footer: string;
  /**
   * On the same scale as the percent: 92 here goes with the text `92%`.
   */
  progress: number;
  percent: string;
  steps: readonly LoadingStepProps[];
}): React.JSX.Element {
  // The ring and the two sparks are positioned absolutely, so they take no room in the stage. Only
  // the avatar and percent column is laid out, and the stage centres it inside the ring.
  return (
    <View style={styles.root} testID="play-scene-result-waiting">
      <Text style={styles.title} testID="play-scene-result-waiting-title">
        {title}
      </Text>
      <View style={styles.stage}>
        <View style={styles.ringHolder}>
          <ProgressRing progress={progress} />
        </View>
        <View style={styles.center}>
          <PersonaAvatar size={112} />
          <Text style={styles.percent} testID="play-scene-result-percent">
            {percent}
          </Text>
        </View>
        <Text style={[styles.spark, styles.sparkLeft]}>✦</Text>
        <Text style={[styles.spark, styles.sparkRight]}>✦</Text>
      </View>
      <View style={styles.steps}>
        {steps.map((step) => (
          <LoadingStep key={step.testID} {...step} />
        ))}
      </View>
      <Text style={styles.footer}>{footer}</Text>
    </View>
  );
}

/**
 * The stage is 238 wide and the ring 220, so the holder's offset of 9 on each side centres it:
 * (238 − 220) / 2. Changing one of these sizes means recomputing the offset. The capsule and tick
 * radii are half their widths, 3.25 of 6.5 and 11 of 22, which keeps their ends round.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 20, paddingTop: 12 },
  title: { fontSize: 20, fontWeight: '800', color: playColors.ink, textAlign: 'center' },
  stage: { width: 238, height: 238, alignItems: 'center', justifyContent: 'center' },
  ringHolder: { position: 'absolute', left: 9, top: 9, width: 220, height: 220 },
  ring: { width: 220, height: 220 },
  segment: { position: 'absolute', width: 6.5, height: 12.5, borderRadius: 3.25 },
  center: { alignItems: 'center', gap: 6 },
  percent: { fontSize: 16, fontWeight: '800', color: playColors.green },
  spark: { position: 'absolute', fontSize: 18 },
  sparkLeft: { left: 0, top: 36, color: playColors.gold },
  sparkRight: { right: 0, bottom: 40, color: playColors.green },
  steps: { alignSelf: 'stretch', gap: 10 },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: playColors.line,
    backgroundColor: playColors.card,
  },
  stepActive: { borderColor: 'rgba(69, 201, 130, 0.5)', backgroundColor: '#f6fcf9' },
  stepLabel: { flex: 1, fontSize: 15, color: playColors.ink },
  tick: { width: 22, height: 22, borderRadius: 11, backgroundColor: playColors.green, alignItems: 'center', justifyContent: 'center' },
  footer: { fontSize: 13, color: playColors.muted },
});
