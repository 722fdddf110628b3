/*
 * Draws a compact text link with a chevron and an optional unread dot; the press itself is left to
 * the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { MotionPressable } from '@/ui/motion/MotionPressable';

import { personaColors } from './personaColors';

export interface SectionViewAllButtonProps {
  onPress: () => void;
  accessibilityLabel: string;
  /**
   * The dot is purely visual, so the accessibility label gains a matching suffix for screen
   * readers.
   */
  showUnreadDot?: boolean;
  /**
   * Also names the dot: "x" gives "x-dot". Without it the dot has no test id.
   */
  testID?: string;
}

/** The "查看全部" link in a persona card's header, with a red dot when something beyond the card is unread. */
export function SectionViewAllButton({ onPress, accessibilityLabel, showUnreadDot = false, testID }: SectionViewAllButtonProps): React.JSX.Element {
  return (
    <MotionPressable
      onPress={onPress}
      hitSlop={8}
      role="button"
      accessibilityLabel={showUnreadDot ? `${accessibilityLabel}，有未读消息` : accessibilityLabel}
      style={styles.button}
      testID={testID}
    >
      <Text style={styles.text}>查看全部</Text>
      {showUnreadDot ? <View style={styles.dot} testID={testID ? `${testID}-dot` : undefined} /> : null}
      <Ionicons name="chevron-forward" size={13} color={personaColors.muted} />
    </MotionPressable>
  );
}

/**
 * The radius of 3.5 is half of the 7 point side, which makes the dot a circle.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  text: { fontSize: 12, color: personaColors.muted },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#EF4444' },
});
