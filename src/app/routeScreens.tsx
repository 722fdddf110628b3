import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AccountDeletionScreenProps } from '@/account/AccountDeletionScreen';
import type { CompleteProfileScreenProps } from '@/account/CompleteProfileScreen';
import type { SettingsScreenProps } from '@/account/SettingsScreen';
import type { User } from '@/core/api/records';
import type { PostDetailRouteParams, RootStackParamList } from '@/core/navigation/routes';

import { lazyScreen } from './lazyScreen';
import { PostDetailPlaceholder } from './PostDetailPlaceholder';

// Screens load their code when first shown (each its own bundle in the browser), so start-up
// evaluates only the shell and the screen the gate opens.
export const AuthScreen = lazyScreen(() => import('@/account/AuthScreen').then((module) => module.AuthScreen));
const CompleteProfileScreen = lazyScreen(() =>
  import('@/account/CompleteProfileScreen').then((module) => module.CompleteProfileScreen),
);
const AccountDeletionScreen = lazyScreen(() =>
  import('@/account/AccountDeletionScreen').then((module) => module.AccountDeletionScreen),
);
const LegalDocumentScreen = lazyScreen(() => import('@/account/LegalDocumentScreen').then((module) => module.LegalDocumentScreen));
const SettingsScreen = lazyScreen(() => import('@/account/SettingsScreen').then((module) => module.SettingsScreen));
const FragmentCanvasScreen = lazyScreen(() => import('@/home/canvas/FragmentCanvasScreen').then((module) => module.FragmentCanvasScreen));
const TavrinInboxScreen = lazyScreen(() => import('@/home/tavrin/TavrinInboxScreen').then((module) => module.TavrinInboxScreen));

// The screens behind the gate's routes. Each route gets its screen here as that screen lands;
// until then it shows a placeholder so that navigation works end to end.

type AnyRouteProps = NativeStackScreenProps<RootStackParamList, keyof RootStackParamList & string> & {
  onUserUpdated: (user: User) => void;
};

interface SignedInScreen {
  title: string;
  render?: (props: AnyRouteProps) => React.ReactNode;
}

export const SIGNED_IN_SCREENS: Record<string, SignedInScreen> = {
  ProfileCollection: { title: '我点亮的' },
  PostDetail: { title: '片刻', render: ({ route }) => <PostDetailPlaceholder params={route.params as PostDetailRouteParams | undefined} /> },
  FragmentCanvas: { title: '我的片刻', render: () => <FragmentCanvasScreen /> },
  PostTavrinOrbit: { title: '回声' },
  TavrinInbox: { title: '回声', render: () => <TavrinInboxScreen /> },
  TolmiDetail: { title: 'Tolmi' },
  TolmiInsightHistory: { title: 'Tolmi 的洞察' },
  TolmiMessages: { title: 'Tolmi 消息' },
  SystemMessages: { title: '系统消息' },
  PlaySceneAlbumInventory: { title: '相册盘点' },
  PlayScenePhilosopherConnector: { title: '哲学家连线' },
  PlaySceneDesktopPersonality: { title: '桌面人格' },
  PlaySceneRecords: { title: '玩法记录' },
  PlaySceneResult: { title: '玩法结果' },
  ResonanceBridge: { title: '回声' },
  ClosedConversation: { title: '会话' },
  BlockedUsers: { title: '我拉黑的人' },
  UserProfile: { title: '个人主页' },
  Settings: {
    title: '设置',
    render: ({ navigation, route, onUserUpdated }) => (
      <SettingsScreen {...({ navigation, route } as unknown as SettingsScreenProps)} onUserUpdated={onUserUpdated} />
    ),
  },
};

export function AuthRoute({
  navigation,
  onSignedIn,
}: NativeStackScreenProps<RootStackParamList, 'Auth'> & { onSignedIn: (user: User) => void }): React.JSX.Element {
  return (
    <AuthScreen onSignedIn={onSignedIn} onOpenLegalDocument={(documentId) => navigation.navigate('LegalDocument', { documentId })} />
  );
}

export function CompleteProfileRoute(props: CompleteProfileScreenProps): React.JSX.Element {
  return <CompleteProfileScreen {...props} />;
}

export function AccountDeletionRoute(props: AccountDeletionScreenProps): React.JSX.Element {
  return <AccountDeletionScreen {...props} />;
}

export function LegalDocumentRoute(props: NativeStackScreenProps<RootStackParamList, 'LegalDocument'>): React.JSX.Element {
  return <LegalDocumentScreen {...props} />;
}
