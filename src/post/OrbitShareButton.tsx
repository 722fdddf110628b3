import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { MotionPressable } from '@/ui/motion/MotionPressable';

// The round share control of the orbit: dimmed while a picture is being made or there is
// nothing to draw, with a small spinner while it is being made.

export interface OrbitShareButtonProps {
  capturing: boolean;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

export function OrbitShareButton({ capturing, disabled, onPress, testID = 'post-tavrin-share' }: OrbitShareButtonProps): React.JSX.Element {
  const off = capturing || disabled;
  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityLabel="分享回声画布"
      accessibilityState={{ disabled: off, busy: capturing }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.round, pressed && styles.pressed, off && styles.disabled]}
    >
      {capturing ? <ActivityIndicator size="small" color="#2B3A47" /> : <Ionicons name="share-social-outline" size={20} color="#2B3A47" />}
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#1E3A4C',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.72 },
  disabled: { opacity: 0.48 },
});
