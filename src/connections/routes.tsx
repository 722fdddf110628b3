import { getResonanceBridgeRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { type RouteEntries, type RouteScreenProps, placeholderRoute } from '@/ui/navigation/routeEntry';

// The stack routes of connections and people; the message tab is mounted by the main tabs.

const ResonanceBridgeScreen = lazyScreen(() => import('./ResonanceBridgeScreen').then((module) => module.ResonanceBridgeScreen));

function ResonanceBridgeRoute(props: RouteScreenProps<'ResonanceBridge'>): React.JSX.Element {
  return <ResonanceBridgeScreen {...props} />;
}

const SystemMessagesScreen = lazyScreen(() => import('./SystemMessagesScreen').then((module) => module.SystemMessagesScreen));

const ClosedConversationScreen = lazyScreen(() => import('./ClosedConversationScreen').then((module) => module.ClosedConversationScreen));

function ClosedConversationRoute({ route }: RouteScreenProps<'ClosedConversation'>): React.JSX.Element {
  return <ClosedConversationScreen params={route.params} />;
}

function SystemMessagesRoute(): React.JSX.Element {
  return <SystemMessagesScreen />;
}

export const connectionsRoutes = {
  ProfileCollection: placeholderRoute('我点亮的'),
  SystemMessages: { title: '系统消息', screen: SystemMessagesRoute, preload: SystemMessagesScreen.preload },
  ResonanceBridge: { title: '回声', screen: ResonanceBridgeRoute, preload: ResonanceBridgeScreen.preload, getId: getResonanceBridgeRouteId },
  ClosedConversation: { title: '会话', screen: ClosedConversationRoute, preload: ClosedConversationScreen.preload },
  BlockedUsers: placeholderRoute('我拉黑的人'),
  UserProfile: placeholderRoute('个人主页'),
} as const satisfies RouteEntries<
  'ProfileCollection' | 'SystemMessages' | 'ResonanceBridge' | 'ClosedConversation' | 'BlockedUsers' | 'UserProfile'
>;
