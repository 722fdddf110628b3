import { getResonanceBridgeRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { type RouteEntries, type RouteScreenProps, placeholderRoute } from '@/ui/navigation/routeEntry';

const ResonanceBridgeScreen = lazyScreen(() => import('./ResonanceBridgeScreen').then((module) => module.ResonanceBridgeScreen));

function ResonanceBridgeRoute(props: RouteScreenProps<'ResonanceBridge'>): React.JSX.Element {
  return <ResonanceBridgeScreen {...props} />;
}

// The stack routes of connections and people; the message tab is mounted by the main tabs.
// Screens load their code when first shown.

const UserProfileScreen = lazyScreen(() => import('./UserProfileScreen').then((module) => module.UserProfileScreen));
const ProfileCollectionScreen = lazyScreen(() => import('./ProfileCollectionScreen').then((module) => module.ProfileCollectionScreen));
const BlockedUsersScreen = lazyScreen(() => import('./BlockedUsersScreen').then((module) => module.BlockedUsersScreen));

function UserProfileRoute({ navigation, route }: RouteScreenProps<'UserProfile'>): React.JSX.Element {
  return <UserProfileScreen navigation={navigation} route={route} />;
}

function ProfileCollectionRoute({ navigation, route }: RouteScreenProps<'ProfileCollection'>): React.JSX.Element {
  return <ProfileCollectionScreen navigation={navigation} route={route} />;
}

function BlockedUsersRoute({ navigation, route }: RouteScreenProps<'BlockedUsers'>): React.JSX.Element {
  return <BlockedUsersScreen navigation={navigation} route={route} />;
}

export const connectionsRoutes = {
  ProfileCollection: { title: '我点亮的', screen: ProfileCollectionRoute, preload: ProfileCollectionScreen.preload },
  SystemMessages: placeholderRoute('系统消息'),
  ResonanceBridge: { title: '回声', screen: ResonanceBridgeRoute, preload: ResonanceBridgeScreen.preload, getId: getResonanceBridgeRouteId },
  ClosedConversation: placeholderRoute('会话'),
  BlockedUsers: { title: '我拉黑的人', screen: BlockedUsersRoute, preload: BlockedUsersScreen.preload },
  UserProfile: { title: '个人主页', screen: UserProfileRoute, preload: UserProfileScreen.preload },
} as const satisfies RouteEntries<
  'ProfileCollection' | 'SystemMessages' | 'ResonanceBridge' | 'ClosedConversation' | 'BlockedUsers' | 'UserProfile'
>;
