/*
 * Lays out the persona page for both the tab and the detail screen. One hook takes the focus,
 * preview and debug flags and hands back the data for the cards together with the reload and retry
 * handlers. The component keeps no state of its own: it passes that data down and turns taps into
 * navigation. A page-level error replaces all the cards, while the errors of the session and
 * resonance reads go to the card concerned.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { PersonaSession } from '@/core/api/persona';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import type { RootStackParamList } from '@/core/navigation/routes';
import { PageErrorState } from '@/ui/errors/PageErrorState';

import { openPersonaSession } from './openPersonaSession';
import { personaColors } from './personaColors';
import { TolmiRecentSayingCard, TolmiUnderstandingCard, TolmiUnderstandingFeedCard } from './TolmiDebugCards';
import { TolmiHero } from './TolmiHero';
import { TolmiImaginedPortraitCard } from './TolmiImaginedPortraitCard';
import { TolmiPageFrame } from './TolmiPageFrame';
import { TolmiPersonalityCard } from './TolmiPersonalityCard';
import { TolmiRecentMessagesCard } from './TolmiRecentMessagesCard';
import { TolmiRecentResonanceCard } from './TolmiRecentResonanceCard';
import { useTolmiHomeContent } from './useTolmiHomeContent';

export const TOLMI_FOOTER_TEXT = 'Tolmi越懂你，连接越准确哦';

export interface TolmiHomeContentProps {
  /** The detail screen's frame: a back button, and no room kept for the tab bar. */
  showBackButton?: boolean;
  /**
   * Takes effect only together with showBackButton; given alone, it is dropped.
   */
  onBack?: () => void;
  /**
   * Passed on to the hook. A parent may hand in a new function on every render, and that must not
   * start another load.
   */
  onRefreshUnreadBadges?: () => unknown;
  screenshotPreview?: boolean;
  testID?: string;
}

/** The persona's page: its avatar, the sessions, its picture of the user and who resonated. */
export function TolmiHomeContent({ showBackButton = false, onBack, onRefreshUnreadBadges, screenshotPreview = false, testID }: TolmiHomeContentProps): React.JSX.Element {
  // Lets the hook skip inbox refreshes while another screen is on top and load again when this one
  // returns.
  const focused = useIsFocused();
  const debugMode = isDebugModeEnabled();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { height } = useWindowDimensions();
  const home = useTolmiHomeContent({ focused, screenshotPreview, debugMode, onRefreshUnreadBadges });

  // openPersonaSession works out the route and params from the session's counts; it gets navigate
  // as a plain function and needs no navigator of its own.
  const onOpenSession = useCallback((session: PersonaSession) => openPersonaSession((route, params) => navigation.navigate(route, params), session), [navigation]);
  const onOpenAll = useCallback(() => navigation.navigate('TolmiMessages'), [navigation]);
  const onOpenInsight = useCallback(() => navigation.navigate('TolmiInsightHistory'), [navigation]);
  const onOpenUser = useCallback((userId: string) => {
    // A row without a user id opens nothing, since the profile route can't do without one.
    if (userId) navigation.navigate('UserProfile', { userId });
  }, [navigation]);

  // Both halves are needed: while a user is known, a page message alone leaves the cards on
  // screen.
  const pageError = home.pageMessage !== '' && home.user === null;
  // The message may be missing or of another type, and a blank one trims to nothing. Either way
  // its card is left out, even in debug mode.
  const recentSaying = typeof home.recentSaying?.message === 'string' ? home.recentSaying.message.trim() : '';

  // The content is at least 720 high, or the window less 90 if that is more: a window of 800 gives
  // 710, so 720 applies, and one of 900 gives 810. The portrait sits among the debug cards to keep
  // its place in the order, but depends only on its own flag.
  return (
    <TolmiPageFrame title="Tolmi" onBack={showBackButton ? onBack : undefined} testID={testID}>
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={[styles.content, { minHeight: Math.max(height - 90, 720), paddingBottom: showBackButton ? 34 : 130 }]}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home.onPullRefresh} tintColor={personaColors.accent} />}
        testID="tolmi-home-scroll"
      >
        {pageError ? (
          <PageErrorState message={home.pageMessage} onRetry={home.onRetry} testID="tolmi-home-error" />
        ) : (
          <>
            <TolmiHero />
            <TolmiRecentMessagesCard items={home.sessions} loading={home.loading} errorText={home.sessionsError} onOpenAll={onOpenAll} onOpenSession={onOpenSession} />
            <TolmiPersonalityCard profile={home.profile} loading={home.loading} onOpenInsight={onOpenInsight} />
            <TolmiRecentResonanceCard
              users={home.resonanceUsers}
              loading={home.resonanceLoading}
              error={home.resonanceError}
              notice={home.resonanceNotice}
              onRetry={home.onRetryResonance}
              onOpenUser={onOpenUser}
            />
            {debugMode ? <TolmiUnderstandingCard understanding={home.understanding} loading={home.loading} /> : null}
            {debugMode && recentSaying ? <TolmiRecentSayingCard message={recentSaying} /> : null}
            {home.imaginedPortrait ? <TolmiImaginedPortraitCard /> : null}
            {debugMode ? <TolmiUnderstandingFeedCard understanding={home.understanding} loading={home.loading} /> : null}
            <Text style={styles.footer}>{TOLMI_FOOTER_TEXT}</Text>
          </>
        )}
      </ScrollView>
    </TolmiPageFrame>
  );
}


const styles = StyleSheet.create({
  scroller: { flex: 1 },
  content: { gap: 16, paddingHorizontal: 16, paddingTop: 4 },
  footer: { fontSize: 12, color: personaColors.muted, textAlign: 'center', paddingVertical: 8 },
});
