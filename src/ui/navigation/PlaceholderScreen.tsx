import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '../motion/MotionPressable';
import { uiColors } from '../colors';

/** A screen that is registered but not yet open to users: a top bar with back, and a note. */
export function PlaceholderScreen({ title }: { title: string }): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={`placeholder-${route.name}`}>
      <View style={styles.topBar}>
        {navigation.canGoBack() ? (
          <MotionPressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="placeholder-back"
            hitSlop={12}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={24} color={uiColors.ink} />
          </MotionPressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        <Ionicons name="sparkles-outline" size={36} color={uiColors.accent} />
        <Text style={styles.note}>这里即将开放，敬请期待</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: uiColors.background },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: uiColors.ink },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingBottom: 80 },
  note: { fontSize: 15, color: uiColors.muted },
});
