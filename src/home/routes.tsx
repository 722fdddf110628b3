/*
 * Wraps two lazily imported screens in components without props and lists them by route name, each
 * with a title and a preload function that can fetch its module before the route opens.
 */
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import type { RouteEntries } from '@/ui/navigation/routeEntry';

// The home feature's stack routes; its two tab screens are mounted by the main tabs.

const FragmentCanvasScreen = lazyScreen(() => import('./canvas/FragmentCanvasScreen').then((module) => module.FragmentCanvasScreen));
const TavrinInboxScreen = lazyScreen(() => import('./tavrin/TavrinInboxScreen').then((module) => module.TavrinInboxScreen));

function FragmentCanvasRoute(): React.JSX.Element {
  return <FragmentCanvasScreen />;
}

function TavrinInboxRoute(): React.JSX.Element {
  return <TavrinInboxScreen />;
}

/**
 * The satisfies check rejects a missing or misspelt route name while the literal types are kept.
 */
export const homeRoutes = {
  FragmentCanvas: { title: '我的片刻', screen: FragmentCanvasRoute, preload: FragmentCanvasScreen.preload },
  TavrinInbox: { title: '回声', screen: TavrinInboxRoute, preload: TavrinInboxScreen.preload },
} as const satisfies RouteEntries<'FragmentCanvas' | 'TavrinInbox'>;
