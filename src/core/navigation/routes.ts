import type { ResonanceMatch } from '@/core/api/records';

// The stack's route names and their parameters, shared by the route table and every screen
// that navigates. Pure types and the two route identities; no React here.

/** The captured note of the moment canvas that the moment detail grows out of. */
export interface CardTransitionOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
  uri: string;
  backgroundColor: string;
  sourceId: string;
  viewportWidth: number;
  viewportHeight: number;
}

export type PostDetailLowerTab = 'tolmi' | 'tavrins';

export interface PostDetailRouteParams {
  postId: string;
  initialLowerTab?: PostDetailLowerTab;
  scrollToBottomOnOpen?: boolean;
  initialTolmiUnreadCount?: number;
  initialTavrinUnreadCount?: number;
  refreshHomeOnBack?: boolean;
  backTarget?: 'homePosts';
  pushOpenSequence?: number;
  cardTransition?: CardTransitionOrigin;
}

export interface ResonanceBridgeRouteParams {
  sourcePostId: string;
  targetPostId?: string;
  targetPostIds?: string[];
  initialIndex?: number;
  resonanceMatches?: ResonanceMatch[];
  singleMode?: boolean;
  sourcePostBackMode?: 'open' | 'back';
  scrollToBottomOnOpen?: boolean;
  pushOpenSequence?: number;
}

export interface ExploreTabParams {
  initialSection?: 'inbox' | 'browse';
  openSequence?: number;
}

// Param lists are type aliases, not interfaces: the navigators need them to be plain records, and
// without an index signature a misspelt or missing route name fails to compile.
export type MainTabParamList = {
  Home: undefined;
  Tolmi: undefined;
  Explore: ExploreTabParams | undefined;
  Message: undefined;
};

export type MainTabName = keyof MainTabParamList;

/** The tabs in the order the bar shows them; Home is the initial tab. */
export const MAIN_TAB_ROUTES = ['Home', 'Tolmi', 'Explore', 'Message'] as const satisfies readonly MainTabName[];

export type MainTabsRouteParams =
  | { screen: 'Home'; params?: undefined }
  | { screen: 'Explore'; params?: ExploreTabParams }
  | undefined;

export type LegalDocumentId = 'user-service-agreement' | 'privacy-policy' | 'personal-information-list' | 'third-party-sharing-list';

export interface ProfileCollectionRouteParams {
  section: 'lit' | 'special';
}

export interface PostTavrinOrbitRouteParams {
  postId: string;
}

export interface PlaySceneRecordsRouteParams {
  sceneKey: string;
}

export interface PlaySceneResultRouteParams {
  submissionId: string;
  /** The submission's moment, until the moment has been read. */
  postId?: string | null;
  /** The scene, until the submission has been read; the moment detail passes none. */
  sceneKey?: string;
}

export interface ClosedConversationRouteParams {
  connectionId: string;
  accountStatus?: string;
  interactionStatus?: string;
}

export interface UserProfileRouteParams {
  userId: string;
}

export interface SettingsRouteParams {
  initialView: 'profile' | 'about';
}

export interface LegalDocumentRouteParams {
  documentId: LegalDocumentId;
}

export type RootStackParamList = {
  Auth: undefined;
  CompleteProfile: undefined;
  MainTabs: MainTabsRouteParams;
  ProfileCollection: ProfileCollectionRouteParams;
  PostDetail: PostDetailRouteParams;
  FragmentCanvas: undefined;
  PostTavrinOrbit: PostTavrinOrbitRouteParams;
  TavrinInbox: undefined;
  TolmiDetail: undefined;
  TolmiInsightHistory: undefined;
  TolmiMessages: undefined;
  SystemMessages: undefined;
  PlaySceneAlbumInventory: undefined;
  PlayScenePhilosopherConnector: undefined;
  PlaySceneDesktopPersonality: undefined;
  PlaySceneRecords: PlaySceneRecordsRouteParams;
  PlaySceneResult: PlaySceneResultRouteParams;
  ResonanceBridge: ResonanceBridgeRouteParams;
  ClosedConversation: ClosedConversationRouteParams;
  BlockedUsers: undefined;
  UserProfile: UserProfileRouteParams;
  Settings: SettingsRouteParams | undefined;
  LegalDocument: LegalDocumentRouteParams;
};

export type RootRouteName = keyof RootStackParamList;

/** The signed-in routes in table order, from MainTabs to Settings. */
export const SIGNED_IN_ROUTES = [
  'MainTabs',
  'ProfileCollection',
  'PostDetail',
  'FragmentCanvas',
  'PostTavrinOrbit',
  'TavrinInbox',
  'TolmiDetail',
  'TolmiInsightHistory',
  'TolmiMessages',
  'SystemMessages',
  'PlaySceneAlbumInventory',
  'PlayScenePhilosopherConnector',
  'PlaySceneDesktopPersonality',
  'PlaySceneRecords',
  'PlaySceneResult',
  'ResonanceBridge',
  'ClosedConversation',
  'BlockedUsers',
  'UserProfile',
  'Settings',
] as const satisfies readonly RootRouteName[];

/** Every route of the stack: the signed-out and profile routes, the signed-in set, then the legal documents. */
export const ROOT_ROUTES = ['Auth', 'CompleteProfile', ...SIGNED_IN_ROUTES, 'LegalDocument'] as const satisfies readonly RootRouteName[];

// Both lists name every route or tab: adding one to a param list without listing it fails here.
type Unlisted<All, Listed> = [Exclude<All, Listed>] extends [never] ? true : { unlisted: Exclude<All, Listed> };
const _everyRouteListed: Unlisted<RootRouteName, (typeof ROOT_ROUTES)[number]> = true;
const _everyTabListed: Unlisted<MainTabName, (typeof MAIN_TAB_ROUTES)[number]> = true;

/** The moment detail is one stack entry per moment. */
export function getPostDetailRouteId({ params }: { params?: Partial<PostDetailRouteParams> }): string {
  return String(params?.postId ?? '');
}

/** The bridge is one stack entry per mode, source moment and target list. */
export function getResonanceBridgeRouteId({ params }: { params?: Partial<ResonanceBridgeRouteParams> }): string {
  const targets =
    params?.targetPostIds && params.targetPostIds.length > 0
      ? params.targetPostIds
      : params?.targetPostId
        ? [params.targetPostId]
        : [];
  return JSON.stringify([params?.singleMode ? 'single' : 'group', params?.sourcePostId, targets]);
}

/** The minimal navigation the services need to open a screen (tapped notifications). */
export interface AppNavigationHandle {
  navigate(name: string, params?: object): void;
}

// Untyped `useNavigation()` calls get the root stack's routes, so their route names are checked too.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
