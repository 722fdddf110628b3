/*
 * Joins the home data, the composer and the canvas into one screen. The data hook runs before the
 * composer hook yet may ask for the composer, so that request goes through a ref which each render
 * refills. Opening first measures the publish block, so that the composer gets a starting
 * rectangle, and uses a computed rectangle when there is no block or no measurement. Publishing
 * changes the refresh key handed to the canvas, then moves to the new post. While data loads, a
 * spinner takes the place of the band and canvas, but the composer sheet stays mounted.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Post } from '@/core/api/records';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import type { RootStackParamList } from '@/core/navigation/routes';
import { measureViewInWindow } from '@/shared/measureInWindow';
import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { type PlaySceneNavigator, navigateToPlayScene } from '@/ui/playScenes/playSceneTable';
import { showAppToast } from '@/ui/toast/toast';

import { FragmentCanvas } from './canvas/MomentCanvas';
import { ComposerSheet } from './composer/ComposerSheet';
import { useHomeComposer } from './composer/useHomeComposer';
import { EmptyHomeHeader, HomeHero, PlaySceneRail, PublishCards } from './HomeHeaders';
import {
  type HomePlayCard,
  type HomeRect,
  PLAY_SCENES_AWAITING_SCREENS,
  type PublishCardKind,
  buildHomePlayCards,
  composerFallbackRect,
  isPlaySceneUnavailable,
  resolveComposerOrigin,
} from './homeRules';
import { useHomeScreenData } from './useHomeScreenData';

// The first tab: the hero, the publish cards while the user has no moments, the play-scene
// rail, the user's moments on the embedded canvas, and the composer above everything.

export interface HomeScreenProps {
  /** The main tabs' tab-badge refresh. */
  onRefreshUnreadBadges?: () => Promise<void>;
  /** Passed on to the canvas; also keeps the hero still. */
  screenshotPreview?: boolean;
}

export const COMING_SOON_TOAST = '敬请期待';
/**
 * Longest wait for a measurement before the composer opens without it.
 */
const MEASURE_TIMEOUT_MS = 250;

/** The view's box in window coordinates; null when it cannot be measured in time. */
function measureBlock(view: View): Promise<Partial<HomeRect> | null> {
  // Two outcomes race for one promise, and the first to resolve it wins. If the measurement
  // arrives after 300 ms, the timer has already answered null at 250 ms, and the late clearTimeout
  // and resolve change nothing.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), MEASURE_TIMEOUT_MS);
    const settle = (rect: Partial<HomeRect> | null) => {
      clearTimeout(timer);
      resolve(rect);
    };
    // A rejected measurement also becomes null, so callers have one failure value to handle and
    // need no catch for it.
    measureViewInWindow(view).then(settle, () => settle(null));
  });
}

export function HomeScreen({ onRefreshUnreadBadges, screenshotPreview = false }: HomeScreenProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Refilled on each render, so the opener reads the latest rendered window size when it is
  // called.
  const windowRef = useRef(window);
  windowRef.current = window;
  const publishBlockRef = useRef<View>(null);
  // Starts as a no-op because the data hook below needs a callback before openComposer exists. A
  // request made before the first assignment further down is dropped.
  const openFromBlockRef = useRef<(options: { pickImage?: boolean }) => void>(() => undefined);

  const data = useHomeScreenData({
    onRefreshUnreadBadges,
    // Reads the ref at call time. Passing openFromBlockRef.current itself would hand over the
    // no-op on the first render and the previous render's opener later on.
    openComposerFromRequest: () => openFromBlockRef.current({}),
  });
  const { bumpRefreshKey } = data;

  const onPublished = useCallback(
    (post: Post) => {
      // The key changes before navigation, so the canvas behind the post page already has its new
      // refresh key.
      bumpRefreshKey();
      navigation.navigate('PostDetail', { postId: post.id, refreshHomeOnBack: true, backTarget: 'homePosts', initialLowerTab: 'tolmi' });
    },
    [bumpRefreshKey, navigation],
  );
  const composer = useHomeComposer({ getCurrentUser: data.getCurrentUser, setCurrentUser: data.setCurrentUser, onPublished });
  const { openComposer } = composer;

  // Replaced on every render to close over the current openComposer, while callers keep the same
  // ref.
  openFromBlockRef.current = (options) => {
    const fallback = composerFallbackRect(windowRef.current);
    const block = publishBlockRef.current;
    // The block sits inside the empty header's publish cards, so it is not mounted while the
    // screen is loading, for example. The composer then opens at once from the fallback.
    if (!block) {
      openComposer(fallback, options);
      return;
    }
    // Opening waits for the measurement, at most about 250 ms. A null result is passed on together
    // with the fallback, and resolveComposerOrigin settles the rectangle.
    void measureBlock(block).then((measured) => openComposer(resolveComposerOrigin(measured, fallback), options));
  };

  // Needs no dependencies, because it goes through the ref and so reaches the latest opener. Only
  // 'image' asks for the picker; another kind opens with empty options.
  const onPublish = useCallback((kind: PublishCardKind) => openFromBlockRef.current(kind === 'image' ? { pickImage: true } : {}), []);

  const onPressPlayCard = useCallback(
    (card: HomePlayCard) => {
      // Checked at press time, before any navigation, so a card without a usable scene stays on
      // the rail and answers with a toast.
      if (isPlaySceneUnavailable(card.sceneKey, isDebugModeEnabled(), PLAY_SCENES_AWAITING_SCREENS)) {
        showAppToast(COMING_SOON_TOAST);
        return;
      }
      navigateToPlayScene(navigation as unknown as PlaySceneNavigator, card.sceneKey);
    },
    [navigation],
  );
  const onPressMore = useCallback(() => showAppToast(COMING_SOON_TOAST), []);

  const playCards = useMemo(() => buildHomePlayCards(data.playScenes), [data.playScenes]);
  const rail = <PlaySceneRail cards={playCards} onPressCard={onPressPlayCard} onPressMore={onPressMore} />;
  const hero = <HomeHero still={screenshotPreview} />;
  const header = (
    <View>
      {hero}
      {rail}
    </View>
  );
  // Shares the hero and rail elements with the normal header and adds the cards that carry
  // publishBlockRef. An empty playCards list is reported through hasRail.
  const emptyHeader = (
    <EmptyHomeHeader
      hero={hero}
      hasRail={playCards.length > 0}
      rail={rail}
      cards={
        <PublishCards
          blockRef={publishBlockRef}
          config={data.publishConfig}
          iconFailures={data.iconFailures}
          onIconError={data.markIconFailed}
          onPublish={onPublish}
        />
      }
    />
  );

  // The band is the top inset plus 56 high with the inset as padding: an inset of 47 gives 103,
  // leaving 56 for the error line. ComposerSheet stands outside the loading branch, so switching
  // that branch does not unmount it.
  return (
    <View style={styles.root} testID="home-screen">
      {data.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={uiColors.accent} testID="home-loading" />
        </View>
      ) : (
        <>
          <View style={[styles.band, { height: insets.top + 56, paddingTop: insets.top }]}>
            <ActionError message={data.pageError} testID="home-action-error" />
          </View>
          <View style={styles.canvas}>
            <FragmentCanvas
              embedded
              header={header}
              emptyHeader={emptyHeader}
              refreshKey={data.refreshKey}
              deletedPostIds={data.deletedPostIds}
              screenshotPreview={screenshotPreview}
            />
          </View>
        </>
      )}
      <ComposerSheet composer={composer} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: uiColors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The main tabs lay the profile button over this band; the error line sits beside it.
  band: { paddingLeft: 72, paddingRight: 16, justifyContent: 'center' },
  canvas: { flex: 1 },
});
