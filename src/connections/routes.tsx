import { getResonanceBridgeRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { type RouteEntries, type RouteScreenProps, placeholderRoute } from '@/ui/navigation/routeEntry';

const ResonanceBridgeScreen = lazyScreen(() => import('./ResonanceBridgeScreen').then((module) => module.ResonanceBridgeScreen));

function ResonanceBridgeRoute(props: RouteScreenProps<'ResonanceBridge'>): React.JSX.Element {
  return <ResonanceBridgeScreen {...props} />;
}

// The stack routes of connections and people; the message tab is mounted by the main tabs.

export const connectionsRoutes = {
  ProfileCollection: placeholderRoute('我点亮的'),
  SystemMessages: placeholderRoute('系统消息'),
  ResonanceBridge: { title: '回声', screen: ResonanceBridgeRoute, preload: ResonanceBridgeScreen.preload, getId: getResonanceBridgeRouteId },
  ClosedConversation: placeholderRoute('会话'),
  BlockedUsers: placeholderRoute('我拉黑的人'),
  UserProfile: placeholderRoute('个人主页'),
} as const satisfies RouteEntries<
  'ProfileCollection' | 'SystemMessages' | 'ResonanceBridge' | 'ClosedConversation' | 'BlockedUsers' | 'UserProfile'
>;
