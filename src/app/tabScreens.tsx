import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { MainTabParamList } from '@/core/navigation/routes';
import { uiColors } from '@/ui/colors';
import { lazyScreen } from '@/ui/navigation/lazyScreen';

export const HomeScreen = lazyScreen(() => import('@/home/HomeScreen').then((module) => module.HomeScreen));
const TolmiHomeScreen = lazyScreen(() => import('@/persona/TolmiHomeScreen').then((module) => module.TolmiHomeScreen));
const ExploreScreen = lazyScreen(() => import('@/home/tavrin/ExploreScreen').then((module) => module.ExploreScreen));
const MessageScreen = lazyScreen(() => import('@/connections/MessageScreen').then((module) => module.MessageScreen));

// The four tab screens as the main tabs mount them. Tabs whose screens are not open to users yet
// show a calm empty page.

export interface TabScreenProps {
  onRefreshUnreadBadges: () => Promise<void>;
}

function ComingSoon({ title, icon, testID }: { title: string; icon: React.ComponentProps<typeof Ionicons>['name']; testID: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <Ionicons name={icon} size={40} color={uiColors.accent} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>这里即将开放，敬请期待</Text>
    </View>
  );
}

export function HomeTab({ onRefreshUnreadBadges, screenshotPreview }: TabScreenProps & { screenshotPreview: boolean }): React.JSX.Element {
  return <HomeScreen onRefreshUnreadBadges={onRefreshUnreadBadges} screenshotPreview={screenshotPreview} />;
}

export function TolmiTab({ onRefreshUnreadBadges, screenshotPreview }: TabScreenProps & { screenshotPreview: boolean }): React.JSX.Element {
  return <TolmiHomeScreen onRefreshUnreadBadges={onRefreshUnreadBadges} screenshotPreview={screenshotPreview} />;
}

export function ExploreTab({ onRefreshUnreadBadges }: TabScreenProps): React.JSX.Element {
  const { params } = useRoute<RouteProp<MainTabParamList, 'Explore'>>();
  return <ExploreScreen onRefreshUnreadBadges={onRefreshUnreadBadges} initialSection={params?.initialSection} openSequence={params?.openSequence} />;
}

export function MessageTab({ onRefreshUnreadBadges, onUnreadCountChange }: TabScreenProps & { onUnreadCountChange: (count?: number) => void }): React.JSX.Element {
  return <MessageScreen onRefreshUnreadBadges={onRefreshUnreadBadges} onUnreadCountChange={onUnreadCountChange} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, backgroundColor: uiColors.background, paddingBottom: 120 },
  title: { fontSize: 20, fontWeight: '600', color: uiColors.ink },
  note: { fontSize: 14, color: uiColors.muted },
});
