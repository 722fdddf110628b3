/*
 * Maps the play scene route names to titles, screens and preload functions. The screen modules are
 * loaded through dynamic imports, so their code is not needed when this table is built. The small
 * route components sit between the navigator and the lazy screens, and the table hands out the
 * lazy screen's own preload beside its wrapper.
 */
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import type { RouteEntries, RouteScreenProps } from '@/ui/navigation/routeEntry';

// The play scenes' stack routes: the three scenes, their records and a submission's result.

const AlbumInventorySceneScreen = lazyScreen(() => import('./AlbumInventorySceneScreen').then((module) => module.AlbumInventorySceneScreen));
/**
 * The import resolves to a whole module, so the then step picks the named component that
 * lazyScreen is to render.
 */
const PhilosopherConnectorSceneScreen = lazyScreen(() =>
  import('./PhilosopherConnectorSceneScreen').then((module) => module.PhilosopherConnectorSceneScreen),
);
const DesktopPersonalitySceneScreen = lazyScreen(() =>
  import('./DesktopPersonalitySceneScreen').then((module) => module.DesktopPersonalitySceneScreen),
);
const PlaySceneRecordsScreen = lazyScreen(() => import('./PlaySceneRecordsScreen').then((module) => module.PlaySceneRecordsScreen));
const PlaySceneResultScreen = lazyScreen(() => import('./PlaySceneResultScreen').then((module) => module.PlaySceneResultScreen));

function AlbumInventoryRoute(): React.JSX.Element {
  return <AlbumInventorySceneScreen />;
}

function PhilosopherConnectorRoute(): React.JSX.Element {
  return <PhilosopherConnectorSceneScreen />;
}

function DesktopPersonalityRoute(): React.JSX.Element {
  return <DesktopPersonalitySceneScreen />;
}

/**
 * Passes only route.params on, so the screen does not depend on the navigator's route object.
 */
function PlaySceneRecordsRoute({ route }: RouteScreenProps<'PlaySceneRecords'>): React.JSX.Element {
  return <PlaySceneRecordsScreen params={route.params} />;
}

function PlaySceneResultRoute({ route }: RouteScreenProps<'PlaySceneResult'>): React.JSX.Element {
  return <PlaySceneResultScreen params={route.params} />;
}

/**
 * The satisfies clause checks the table against the five listed route names while as const keeps
 * its literal types; a new play scene route has to be added in both places.
 */
export const playSceneRoutes = {
  PlaySceneAlbumInventory: { title: '相册气质雷达', screen: AlbumInventoryRoute, preload: AlbumInventorySceneScreen.preload },
  PlayScenePhilosopherConnector: { title: '哲学家连接器', screen: PhilosopherConnectorRoute, preload: PhilosopherConnectorSceneScreen.preload },
  PlaySceneDesktopPersonality: { title: '桌面人格学', screen: DesktopPersonalityRoute, preload: DesktopPersonalitySceneScreen.preload },
  PlaySceneRecords: { title: '玩法记录', screen: PlaySceneRecordsRoute, preload: PlaySceneRecordsScreen.preload },
  PlaySceneResult: { title: '玩法结果', screen: PlaySceneResultRoute, preload: PlaySceneResultScreen.preload },
} as const satisfies RouteEntries<
  | 'PlaySceneAlbumInventory'
  | 'PlayScenePhilosopherConnector'
  | 'PlaySceneDesktopPersonality'
  | 'PlaySceneRecords'
  | 'PlaySceneResult'
>;
