/*
 * Registers the moment detail screen and a placeholder orbit route for the app's stack navigator.
 * The detail screen is loaded through a dynamic import, and its transition is picked per
 * navigation from the route's params.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { type PostDetailRouteParams, getPostDetailRouteId } from '@/core/navigation/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import { type RouteEntries, type RouteScreenProps, placeholderRoute } from '@/ui/navigation/routeEntry';

/**
 * The module exports the screen by name, so the promise is mapped to the component itself.
 */
const PostDetailScreen = lazyScreen(() => import('./PostDetailScreen').then((module) => module.PostDetailScreen));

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

/**
 * A plain function carries no preload, so the entry below takes that from the lazy component
 * instead.
 */
function PostDetailRoute({ route, navigation }: RouteScreenProps<'PostDetail'>): React.JSX.Element {
  return <PostDetailScreen route={route} navigation={navigation} />;
}

export const postRoutes = {
  PostDetail: {
    title: '片刻',
    screen: PostDetailRoute,
    preload: PostDetailScreen.preload,
    // A function, because the same route opens with or without the card transition depending on
    // its params.
    options: ({ route }) => postDetailOptions(route.params),
    getId: getPostDetailRouteId,
  },
  PostTavrinOrbit: placeholderRoute('回声'),
} as const satisfies RouteEntries<'PostDetail' | 'PostTavrinOrbit'>;
