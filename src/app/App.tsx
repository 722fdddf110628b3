import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bootstrapRuntimePreferences } from '@/core/config/runtimeConfig';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getStoredAuthSession } from '@/core/session/authSession';
import { installPerUserCacheReset } from '@/core/session/perUserCaches';
import { AppStatusBar } from '@/platform/statusBar';
import { SystemAlertHost } from '@/platform/systemAlert';
import { uiColors } from '@/ui/colors';
import { AppToastHost } from '@/ui/toast/AppToastHost';

import { AppNavigator } from './AppNavigator';
import { RootErrorBoundary } from './RootErrorBoundary';
import { preloadRoute } from './routeTable';
import { HomeScreen } from './tabScreens';
import { startFirstAccountCheck } from './useAccountGate';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: uiColors.background, primary: uiColors.accent },
};

let startup: Promise<void> | null = null;

/**
 * Runs once per process: the preferences, and meanwhile the first read of the login record,
 * which the account check needs next (a clear during the bootstrap still wins over it), and the
 * code of the first screens; once the preferences are known, the first account check. From
 * here on every clearing of the login also clears what was kept for that user.
 */
function startUp(): Promise<void> {
  startup ??= (() => {
    installPerUserCacheReset();
    getStoredAuthSession().catch(() => undefined);
    // Most starts open the tabs: their code is fetched while the preferences and the login record
    // are read. A fetch that fails here is dropped: the screen fetches again when it is shown.
    preloadRoute('MainTabs');
    HomeScreen.preload().catch(() => undefined);
    return bootstrapRuntimePreferences().then(
      () => startFirstAccountCheck(),
      (error: unknown) => logWarn(`${MOBILE_LOG_PREFIX} bootstrap runtime preferences failed`, describeError(error)),
    );
  })();
  return startup;
}

/** The root: waits for the runtime preferences, then mounts navigation, the gate and the toast host. */
export function App(): React.JSX.Element {
  const [ready, setReady] = useState(false);
  // Started during the first render rather than after it, so the first paint does not wait for it.
  const [started] = useState(startUp);
  useEffect(() => {
    let mounted = true;
    void started.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [started]);

  if (!ready) {
    return (
      <View style={styles.spinner} testID="app-bootstrap-spinner">
        <ActivityIndicator color={uiColors.accent} />
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <RootErrorBoundary>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Tavrins' }}>
          <AppStatusBar />
          <AppNavigator />
        </NavigationContainer>
      </RootErrorBoundary>
      <AppToastHost />
      <SystemAlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
