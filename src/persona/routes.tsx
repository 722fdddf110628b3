/*
 * Maps three route names to a title, a component and a preload function. Each screen module sits
 * behind a dynamic import, whose named export is picked out for lazyScreen. Small route components
 * render the lazy screens and pass no props on.
 */
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import type { RouteEntries } from '@/ui/navigation/routeEntry';

// The persona's stack routes; its tab screen is mounted by the main tabs.

const TolmiDetailScreen = lazyScreen(() => import('./TolmiDetailScreen').then((module) => module.TolmiDetailScreen));
const TolmiInsightHistoryScreen = lazyScreen(() => import('./TolmiInsightHistoryScreen').then((module) => module.TolmiInsightHistoryScreen));
const TolmiMessagesScreen = lazyScreen(() => import('./TolmiMessagesScreen').then((module) => module.TolmiMessagesScreen));

function TolmiDetailRoute(): React.JSX.Element {
  return <TolmiDetailScreen />;
}

function TolmiInsightHistoryRoute(): React.JSX.Element {
  return <TolmiInsightHistoryScreen />;
}

function TolmiMessagesRoute(): React.JSX.Element {
  return <TolmiMessagesScreen />;
}

/**
 * Preload is taken from the lazy screen because the route function around it has none. The
 * satisfies clause checks the entries against the three route names without widening the literal
 * titles.
 */
export const personaRoutes = {
  TolmiDetail: { title: 'Tolmi', screen: TolmiDetailRoute, preload: TolmiDetailScreen.preload },
  TolmiInsightHistory: { title: '认识记录', screen: TolmiInsightHistoryRoute, preload: TolmiInsightHistoryScreen.preload },
  TolmiMessages: { title: 'Tolmi消息', screen: TolmiMessagesRoute, preload: TolmiMessagesScreen.preload },
} as const satisfies RouteEntries<'TolmiDetail' | 'TolmiInsightHistory' | 'TolmiMessages'>;
