import { type RouteEntries, placeholderRoute } from '@/ui/navigation/routeEntry';

// The persona's stack routes; its tab screen is mounted by the main tabs.

export const personaRoutes = {
  TolmiDetail: placeholderRoute('Tolmi'),
  TolmiInsightHistory: placeholderRoute('Tolmi 的洞察'),
  TolmiMessages: placeholderRoute('Tolmi 消息'),
} as const satisfies RouteEntries<'TolmiDetail' | 'TolmiInsightHistory' | 'TolmiMessages'>;
