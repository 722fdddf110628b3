/*
 * Ties six route names to a title, a screen component and a preload function, so a navigator can
 * register these screens without loading their modules up front. Each screen is a lazyScreen
 * wrapper around a dynamic import, and the table exposes the preload of that same wrapper, so
 * preloading and rendering share one loader. The small route components in between pass on the
 * part of the navigator's props that their screen takes.
 */
import { getResonanceBridgeRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import type { RouteEntries, RouteScreenProps } from '@/ui/navigation/routeEntry';

// The stack routes of connections and people; the message tab is mounted by the main tabs.

const ResonanceBridgeScreen = lazyScreen(() => import('./ResonanceBridgeScreen').then((module) => module.ResonanceBridgeScreen));

/**
 * Spreads the whole set of route props into the screen, where the other routes here pass on
 * selected props or none.
 */
function ResonanceBridgeRoute(props: RouteScreenProps<'ResonanceBridge'>): React.JSX.Element {
  return <ResonanceBridgeScreen {...props} />;
}

// The stack routes of connections and people; the message tab is mounted by the main tabs.
// Screens load their code when first shown.

const UserProfileScreen = lazyScreen(() => import('./UserProfileScreen').then((module) => module.UserProfileScreen));
const ProfileCollectionScreen = lazyScreen(() => import('./ProfileCollectionScreen').then((module) => module.ProfileCollectionScreen));
const BlockedUsersScreen = lazyScreen(() => import('./BlockedUsersScreen').then((module) => module.BlockedUsersScreen));
const SystemMessagesScreen = lazyScreen(() => import('./SystemMessagesScreen').then((module) => module.SystemMessagesScreen));
const ClosedConversationScreen = lazyScreen(() => import('./ClosedConversationScreen').then((module) => module.ClosedConversationScreen));

function UserProfileRoute({ navigation, route }: RouteScreenProps<'UserProfile'>): React.JSX.Element {
  return <UserProfileScreen navigation={navigation} route={route} />;
}

function ProfileCollectionRoute({ navigation, route }: RouteScreenProps<'ProfileCollection'>): React.JSX.Element {
  return <ProfileCollectionScreen navigation={navigation} route={route} />;
}

function BlockedUsersRoute({ navigation, route }: RouteScreenProps<'BlockedUsers'>): React.JSX.Element {
  return <BlockedUsersScreen navigation={navigation} route={route} />;
}

/**
 * The screen gets the bare params and neither navigation nor route, so what it shows has to be
 * carried in those params.
 */
function ClosedConversationRoute({ route }: RouteScreenProps<'ClosedConversation'>): React.JSX.Element {
  return <ClosedConversationScreen params={route.params} />;
}

function SystemMessagesRoute(): React.JSX.Element {
  return <SystemMessagesScreen />;
}

/**
 * With "as const satisfies" the entries are checked against RouteEntries while keeping their exact
 * types. A new route needs its name in the union below as well as its entry here. ResonanceBridge
 * alone has a getId, which React Navigation uses to tell screens of one route name apart by their
 * params.
 */
export const connectionsRoutes = {
  ProfileCollection: { title: '我点亮的', screen: ProfileCollectionRoute, preload: ProfileCollectionScreen.preload },
  SystemMessages: { title: '系统消息', screen: SystemMessagesRoute, preload: SystemMessagesScreen.preload },
  ResonanceBridge: { title: '回声', screen: ResonanceBridgeRoute, preload: ResonanceBridgeScreen.preload, getId: getResonanceBridgeRouteId },
  ClosedConversation: { title: '会话', screen: ClosedConversationRoute, preload: ClosedConversationScreen.preload },
  BlockedUsers: { title: '我拉黑的人', screen: BlockedUsersRoute, preload: BlockedUsersScreen.preload },
  UserProfile: { title: '个人主页', screen: UserProfileRoute, preload: UserProfileScreen.preload },
} as const satisfies RouteEntries<
  'ProfileCollection' | 'SystemMessages' | 'ResonanceBridge' | 'ClosedConversation' | 'BlockedUsers' | 'UserProfile'
>;
