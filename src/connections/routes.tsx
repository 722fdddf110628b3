import { getResonanceBridgeRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { type RouteEntries, placeholderRoute } from '@/ui/navigation/routeEntry';

// The stack routes of connections and people; the message tab is mounted by the main tabs.

const SystemMessagesScreen = lazyScreen(() => import('./SystemMessagesScreen').then((module) => module.SystemMessagesScreen));

function SystemMessagesRoute(): React.JSX.Element {
  return <SystemMessagesScreen />;
}

export const connectionsRoutes = {
  ProfileCollection: placeholderRoute('我点亮的'),
  SystemMessages: { title: '系统消息', screen: SystemMessagesRoute, preload: SystemMessagesScreen.preload },
  ResonanceBridge: { ...placeholderRoute('回声'), getId: getResonanceBridgeRouteId },
  ClosedConversation: placeholderRoute('会话'),
  BlockedUsers: placeholderRoute('我拉黑的人'),
  UserProfile: placeholderRoute('个人主页'),
} as const satisfies RouteEntries<
  'ProfileCollection' | 'SystemMessages' | 'ResonanceBridge' | 'ClosedConversation' | 'BlockedUsers' | 'UserProfile'
>;
