import { type RouteEntries, placeholderRoute } from '@/ui/navigation/routeEntry';

// The play scenes' stack routes: the three scenes, their records and a submission's result.

export const playSceneRoutes = {
  PlaySceneAlbumInventory: placeholderRoute('相册盘点'),
  PlayScenePhilosopherConnector: placeholderRoute('哲学家连线'),
  PlaySceneDesktopPersonality: placeholderRoute('桌面人格'),
  PlaySceneRecords: placeholderRoute('玩法记录'),
  PlaySceneResult: placeholderRoute('玩法结果'),
} as const satisfies RouteEntries<
  | 'PlaySceneAlbumInventory'
  | 'PlayScenePhilosopherConnector'
  | 'PlaySceneDesktopPersonality'
  | 'PlaySceneRecords'
  | 'PlaySceneResult'
>;
