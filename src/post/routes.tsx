import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { type PostDetailRouteParams, getPostDetailRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { type RouteEntries, type RouteScreenProps } from '@/ui/navigation/routeEntry';

import { PostDetailPlaceholder } from './PostDetailPlaceholder';

// The moment detail's stack routes.

const CARD_TRANSITION_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** A moment detail opened from a captured note grows out of it over the current screen. */
export function postDetailOptions(params: PostDetailRouteParams | undefined): NativeStackNavigationOptions {
  return params?.cardTransition ? CARD_TRANSITION_OPTIONS : {};
}

function PostDetailRoute({ route }: RouteScreenProps<'PostDetail'>): React.JSX.Element {
  return <PostDetailPlaceholder params={route.params} />;
}

// No screen of the app opens the full-screen orbit; it is reached through its route alone.
const PostTavrinOrbitRoute = lazyScreen(() => import('./PostTavrinOrbitScreen').then((module) => module.PostTavrinOrbitScreen));

export const postRoutes = {
  PostDetail: {
    title: '片刻',
    screen: PostDetailRoute,
    options: ({ route }) => postDetailOptions(route.params),
    getId: getPostDetailRouteId,
  },
  PostTavrinOrbit: {
    title: '回声',
    screen: PostTavrinOrbitRoute,
    preload: () => PostTavrinOrbitRoute.preload(),
  },
} as const satisfies RouteEntries<'PostDetail' | 'PostTavrinOrbit'>;
