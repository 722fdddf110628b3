/*
 * Wraps the inbox content in a full screen with its own title bar, whose button goes back in the
 * navigation stack. It holds no inbox state and passes avoidBottomTab as false, so the list leaves
 * only its small fixed room at the foot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '@/ui/motion/MotionPressable';

import { TavrinInboxContent } from './TavrinInboxContent';
import { tavrinColors } from './tavrinColors';

/**
 * Widens the 40 by 40 button to a touch area of 52 by 52 without changing the layout.
 */
const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/** The inbox on its own stack screen, under a title bar with a back button. */
export function TavrinInboxScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The empty view after the title is as wide as the back button, which keeps the flexible title
  // centred in the bar.
  return (
    <View style={styles.root} testID="tavrin-inbox-stack-screen">
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        <MotionPressable
          role="button"
          accessibilityLabel="返回"
          hitSlop={HIT_SLOP}
          onPress={() => navigation.goBack()}
          style={styles.button}
          testID="tavrin-inbox-back"
        >
          <Ionicons name="chevron-back" size={24} color={tavrinColors.ink} />
        </MotionPressable>
        <Text style={styles.title} numberOfLines={1}>
          回声匣子
        </Text>
        <View style={styles.button} />
      </View>
      <TavrinInboxContent avoidBottomTab={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: tavrinColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 6 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: tavrinColors.ink },
});
