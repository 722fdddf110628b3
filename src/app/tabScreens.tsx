import { type RouteProp, useRoute } from '@react-navigation/native';

import type { MainTabParamList } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';

export const HomeScreen = lazyScreen(() => import('@/home/HomeScreen').then((module) => module.HomeScreen));
const TolmiHomeScreen = lazyScreen(() => import('@/persona/TolmiHomeScreen').then((module) => module.TolmiHomeScreen));
const ExploreScreen = lazyScreen(() => import('@/home/tavrin/ExploreScreen').then((module) => module.ExploreScreen));
const MessageScreen = lazyScreen(() => import('@/connections/MessageScreen').then((module) => module.MessageScreen));

// The four tab screens as the main tabs mount them.

export interface TabScreenProps {
  onRefreshUnreadBadges: () => Promise<void>;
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

