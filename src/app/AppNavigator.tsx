import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AccountDeletionView } from '@/account/routes';
import { uiColors } from '@/ui/colors';
import type { RouteHost } from '@/ui/navigation/routeEntry';

import { selectGateView } from './accountGate';
import { ReconnectOverlay } from './ReconnectOverlay';
import { RootStack } from './RootStack';
import { preloadRoute } from './routeTable';
import { useAccountGate } from './useAccountGate';

/** The account gate: the stack's routes follow who is signed in and in what state. */
export function AppNavigator(): React.JSX.Element {
  const gate = useAccountGate();
  const view = selectGateView(gate);
  const signedOut = view.kind === 'stack' && view.routeSet === 'signedOut';
  const { user, onSignedIn, setUser, signOut } = gate;
  const host = useMemo<RouteHost>(
    () => ({ user, onSignedIn, onUserUpdated: setUser, onSignOut: signOut }),
    [user, onSignedIn, setUser, signOut],
  );

  // The tabs' code is fetched from the start (App); signed out, the sign-in screen's is.
  useEffect(() => {
    if (signedOut) preloadRoute('Auth');
  }, [signedOut]);

  if (view.kind === 'checking') {
    return (
      <View style={styles.spinner} testID="account-gate-spinner">
        <ActivityIndicator color={uiColors.accent} />
      </View>
    );
  }
  if (view.kind === 'deletion') {
    return <AccountDeletionView user={view.user} onUserUpdated={setUser} onSignOut={signOut} />;
  }
  return (
    <View style={styles.root}>
      <RootStack routeSet={view.routeSet} host={host} />
      <ReconnectOverlay gate={gate} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: uiColors.background },
});
