import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '@/core/api/records';
import { getApiEnvironment, getScreenshotPreviewUserId } from '@/core/config/runtimeConfig';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { type AppNavigationHandle, MAIN_TAB_ROUTES, type MainTabParamList } from '@/core/navigation/routes';

import { checkMinimumSupportedVersion } from './appUpdate';
import { ProfileDrawer } from './drawer/ProfileDrawer';
import { ProfileEntry } from './drawer/ProfileEntry';
import { type MainTabHost, MAIN_TAB_TABLE } from './mainTabTable';
import { LiquidTabBar } from './tabs/LiquidTabBar';
import { TabBarBackground } from './tabs/TabBarBackground';
import { formatTabBadge } from './tabs/tabBadges';
import { TAB_BAR_HEIGHT, TAB_BAR_HORIZONTAL_PADDING, TAB_BAR_RADIUS } from './tabs/tabBarState';
import { useTabBadges } from './tabs/useTabBadges';

const Tab = createBottomTabNavigator<MainTabParamList>();

export interface MainTabsProps {
  userId: string;
  onSignOut: () => Promise<void>;
  onUserUpdated: (user: User) => void;
}

const renderTabBar = (props: BottomTabBarProps) => <LiquidTabBar {...props} />;
const renderTabBarBackground = () => <TabBarBackground />;

/** The signed-in home: four tabs in a floating bar, their badges, the profile button and drawer. */
export function MainTabs({ userId, onSignOut, onUserUpdated }: MainTabsProps): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [previewSwitch, setPreviewSwitch] = useState(false);
  const versionCheckStarted = useRef(false);
  const handle: AppNavigationHandle = {
    navigate: (name, params) => (navigation.navigate as (name: string, params?: object) => void)(name, params),
  };
  const { badges, refreshUnreadBadges, setMessageUnreadCount } = useTabBadges(userId, handle);

  const configuredPreviewUser = getScreenshotPreviewUserId();
  const previewAllowed = getApiEnvironment() === 'test' && configuredPreviewUser !== '' && userId === configuredPreviewUser;
  const screenshotPreview = previewAllowed && previewSwitch;

  useEffect(() => {
    if (versionCheckStarted.current) return;
    versionCheckStarted.current = true;
    checkMinimumSupportedVersion().catch((error: unknown) =>
      logWarn(`${MOBILE_LOG_PREFIX} minimum supported version check failed`, describeError(error)),
    );
  }, []);

  const tabHost: MainTabHost = {
    onRefreshUnreadBadges: refreshUnreadBadges,
    screenshotPreview,
    onUnreadCountChange: setMessageUnreadCount,
  };
  const onToggleScreenshotPreview = useCallback(() => setPreviewSwitch((value) => !value), []);

  const tabBarStyle = {
    position: 'absolute' as const,
    left: 40,
    right: 40,
    bottom: Math.max(insets.bottom, 12),
    height: TAB_BAR_HEIGHT,
    borderRadius: TAB_BAR_RADIUS,
    borderTopWidth: 0,
    backgroundColor: 'transparent',
    paddingTop: 8,
    paddingBottom: 8,
    paddingHorizontal: TAB_BAR_HORIZONTAL_PADDING,
    shadowColor: '#243447',
    shadowOpacity: 0.05,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 5 },
    elevation: 5,
  };

  return (
    <View style={styles.root}>
      <Tab.Navigator
        initialRouteName="Home"
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          tabBarStyle,
          tabBarBackground: renderTabBarBackground,
          tabBarLabelStyle: styles.label,
          tabBarActiveTintColor: '#111827',
          tabBarInactiveTintColor: '#9ca3af',
          tabBarBadgeStyle: styles.badge,
        }}
      >
        {MAIN_TAB_ROUTES.map((name) => {
          const tab = MAIN_TAB_TABLE[name];
          return (
            <Tab.Screen
              key={name}
              name={name}
              options={{
                title: tab.title,
                tabBarLabel: tab.label,
                tabBarAccessibilityLabel: tab.accessibilityLabel,
                tabBarButtonTestID: tab.testID,
                tabBarIcon: tab.icon,
                ...(tab.badge ? { tabBarBadge: formatTabBadge(badges[tab.badge], screenshotPreview) } : null),
              }}
            >
              {() => tab.render(tabHost)}
            </Tab.Screen>
          );
        })}
      </Tab.Navigator>
      <View style={[styles.entry, { top: insets.top + 6 }]} pointerEvents="box-none">
        <ProfileEntry onPress={() => setDrawerOpen(true)} />
      </View>
      <ProfileDrawer
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onSignOut={onSignOut}
        onUserUpdated={onUserUpdated}
        screenshotPreview={screenshotPreview}
        onToggleScreenshotPreview={previewAllowed ? onToggleScreenshotPreview : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  label: { fontSize: 12, fontWeight: '500' },
  // White text on the accent, and room for "99+" (the browser otherwise clips it to the icon's width).
  badge: { backgroundColor: '#E8735A', color: '#FFFFFF', fontSize: 11, fontWeight: '600', maxWidth: 48, minWidth: 18 },
  entry: { position: 'absolute', left: 18 },
});
