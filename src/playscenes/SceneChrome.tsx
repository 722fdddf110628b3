/*
 * Supplies stateless building blocks for the play scene screens: callers pass texts, flags and
 * callbacks and keep all state themselves. The top bar is the one piece that reads something from
 * its surroundings, the safe area inset. `sceneStyles` is exported so screens can give their own
 * views the same ground, scroll spacing and card look, while the second style sheet stays private
 * to the components here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '@/ui/motion/MotionPressable';

import { playColors } from './playSceneColors';

// Pieces the scene screens share: the top bar with its back control, the hero tile and the
// submit button with its busy state.

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Shared by the back button and the empty spacer opposite it; equal widths are what keep the title
 * in the middle.
 */
const BACK_SIZE = 40;

export function SceneTopBar({
  onBack,
  title,
  right,
  testID,
}: {
  onBack: () => void;
  /**
   * A string is wrapped in `Text`, because React Native does not accept bare text inside a `View`.
   * Other nodes are drawn as they are, and leaving the title out keeps an empty, stretching
   * middle.
   */
  title?: ReactNode;
  /**
   * Undefined or null is replaced by the spacer. `false` is not, since `??` lets it through, and
   * the title would then shift to the right.
   */
  right?: ReactNode;
  /**
   * A prefix: the back button gets this id followed by `-back`.
   */
  testID: string;
}): React.JSX.Element {
  // The bar pads itself by the top inset, so a screen using it should not add that again. The
  // minimum height of 52 includes this padding: with an inset of 47 and the 40-point button the
  // bar grows to 87, and without an inset it stays at 52.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top }]}>
      <MotionPressable role="button" accessibilityLabel="返回" hitSlop={12} onPress={onBack} style={styles.back} testID={`${testID}-back`}>
        <Ionicons name="chevron-back" size={24} color={playColors.ink} />
      </MotionPressable>
      <View style={styles.title}>{typeof title === 'string' ? <Text style={styles.titleText}>{title}</Text> : title}</View>
      {right ?? <View style={styles.back} />}
    </View>
  );
}

export function SceneHero({ icon, title, text }: { icon: IoniconName; title: string; text: string }): React.JSX.Element {
  return (
    <View style={styles.hero}>
      <View style={styles.heroTile}>
        <Ionicons name={icon} size={28} color={playColors.greenDeep} />
      </View>
      <Text style={styles.heroTitle}>{title}</Text>
      <Text style={styles.heroText}>{text}</Text>
    </View>
  );
}

export function SubmitButton({
  label,
  busyText,
  busy,
  disabled,
  onPress,
  icon,
  testID,
}: {
  label: string;
  busyText: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  icon?: IoniconName;
  testID: string;
}): React.JSX.Element {
  // Being busy blocks presses as well, so a second tap cannot submit again while the first is
  // running. Only a button that is disabled and not busy is dimmed; a busy one keeps full opacity
  // behind its spinner, even if `disabled` is also true.
  const off = disabled || busy;
  return (
    <MotionPressable
      role="button"
      accessibilityLabel={busy ? busyText : label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.submit, off && !busy ? styles.submitOff : null]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color="#fff" size="small" /> : icon ? <Ionicons name={icon} size={18} color="#fff" /> : null}
      <Text style={styles.submitText} numberOfLines={1}>
        {busy ? busyText : label}
      </Text>
    </MotionPressable>
  );
}

/**
 * The text column takes the free width, so a long title wraps instead of pushing `right` off the
 * row. An empty subtitle is skipped and leaves no gap under the title.
 */
export function SectionTitle({ title, subtitle, right }: { title: string; subtitle?: string; right?: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.sectionHead}>
      <View style={styles.sectionTexts}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

/**
 * Meant to be combined in a style array, where later entries win: a card followed by a style with
 * `gap: 10` uses 10 instead of 12. The gap of 18 in `scroll` applies between the direct children
 * of the scroll content.
 */
export const sceneStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: playColors.ground },
  scroll: { paddingHorizontal: 20, paddingBottom: 40, gap: 18 },
  card: { backgroundColor: playColors.card, borderRadius: 20, padding: 16, borderWidth: 1, borderColor: playColors.line, gap: 12 },
});

/**
 * The submit radius of 26 is half its height, giving round ends. `flexShrink` on its label works
 * with the single-line limit, so a long text is shortened instead of pushing the icon out of the
 * button.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 52, backgroundColor: playColors.ground },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 17, fontWeight: '600', color: playColors.ink },
  hero: { alignItems: 'flex-start', gap: 8, paddingTop: 8 },
  heroTile: { width: 56, height: 56, borderRadius: 18, backgroundColor: playColors.greenTint, alignItems: 'center', justifyContent: 'center' },
  heroTitle: { fontSize: 24, fontWeight: '800', color: playColors.ink },
  heroText: { fontSize: 14, lineHeight: 21, color: playColors.muted },
  submit: {
    height: 52,
    borderRadius: 26,
    backgroundColor: playColors.greenDeep,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  submitOff: { opacity: 0.45 },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '700', flexShrink: 1 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  sectionTexts: { flex: 1, gap: 2 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: playColors.ink },
  sectionSubtitle: { fontSize: 13, color: playColors.muted },
});
