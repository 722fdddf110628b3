/*
 * Draws a 48 high row with a back control on the left, one line of centred text in the middle and
 * an empty box on the right. It keeps no state: presses go straight to the callbacks it is given,
 * and the back control is exported so that it can be used without the bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { uiColors } from '@/ui/colors';

export interface PostDetailTopBarProps {
  title: string;
  /** Opens the author's profile; absent for the user's own moment or an unknown author. */
  onAuthorPress?: () => void;
  onBack: () => void;
}

/** The moment detail's bar: back, and the author (or the deleted title). */
export function PostDetailTopBar({ title, onAuthorPress, onBack }: PostDetailTopBarProps): React.JSX.Element {
  // Without onAuthorPress the middle is disabled and takes the header role, so a screen reader
  // does not offer a press that would do nothing.
  return (
    <View style={styles.bar} testID="post-detail-top-bar">
      <PostDetailBackButton onPress={onBack} />
      <Pressable
        disabled={!onAuthorPress}
        onPress={onAuthorPress}
        accessibilityRole={onAuthorPress ? 'button' : 'header'}
        style={styles.author}
        testID="post-detail-author"
      >
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      <View style={styles.side} />
    </View>
  );
}

export function PostDetailBackButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onPress} style={styles.side} testID="post-detail-back">
      <Ionicons name="chevron-back" size={24} color={uiColors.ink} />
    </Pressable>
  );
}

/**
 * The side style is used at both ends so the title stays centred: a 390 wide bar leaves 390 - 8 -
 * 88 = 294 for it.
 */
const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: '#FFFFFF' },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  author: { flex: 1, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: uiColors.ink },
});
