import { lazyScreen } from '@/ui/navigation/lazyScreen';
import type { RouteEntries, RouteScreenProps } from '@/ui/navigation/routeEntry';

import type { AccountDeletionScreenProps } from './AccountDeletionScreen';

// The account's routes. Screens load their code when first shown (each its own bundle in the
// browser), so start-up evaluates only the shell and the screen the gate opens.

const AuthScreen = lazyScreen(() => import('./AuthScreen').then((module) => module.AuthScreen));
const CompleteProfileScreen = lazyScreen(() => import('./CompleteProfileScreen').then((module) => module.CompleteProfileScreen));
const AccountDeletionScreen = lazyScreen(() => import('./AccountDeletionScreen').then((module) => module.AccountDeletionScreen));
const LegalDocumentScreen = lazyScreen(() => import('./LegalDocumentScreen').then((module) => module.LegalDocumentScreen));
const SettingsScreen = lazyScreen(() => import('./SettingsScreen').then((module) => module.SettingsScreen));

function AuthRoute({ navigation, host }: RouteScreenProps<'Auth'>): React.JSX.Element {
  return (
    <AuthScreen onSignedIn={host.onSignedIn} onOpenLegalDocument={(documentId) => navigation.navigate('LegalDocument', { documentId })} />
  );
}

function CompleteProfileRoute({ host }: RouteScreenProps<'CompleteProfile'>): React.JSX.Element {
  // The gate registers this route only while it holds a user.
  return <CompleteProfileScreen user={host.user ?? { id: '' }} onCompleted={host.onUserUpdated} onSignOut={host.onSignOut} />;
}

function SettingsRoute({ navigation, route, host }: RouteScreenProps<'Settings'>): React.JSX.Element {
  return <SettingsScreen navigation={navigation} route={route} onUserUpdated={host.onUserUpdated} />;
}

function LegalDocumentRoute({ navigation, route }: RouteScreenProps<'LegalDocument'>): React.JSX.Element {
  return <LegalDocumentScreen navigation={navigation} route={route} />;
}

export const accountRoutes = {
  Auth: { title: '登录', screen: AuthRoute, preload: AuthScreen.preload },
  CompleteProfile: { title: '完善资料', screen: CompleteProfileRoute, preload: CompleteProfileScreen.preload },
  Settings: { title: '设置', screen: SettingsRoute, preload: SettingsScreen.preload },
  LegalDocument: { title: '法律文件', screen: LegalDocumentRoute, preload: LegalDocumentScreen.preload },
} as const satisfies RouteEntries<'Auth' | 'CompleteProfile' | 'Settings' | 'LegalDocument'>;

/** An account in deletion sees this screen alone, outside the stack, so it is no route. */
export function AccountDeletionView(props: AccountDeletionScreenProps): React.JSX.Element {
  return <AccountDeletionScreen {...props} />;
}
