/*
 * Keeps the selected section and the pager's position in step. A pressed title sets the section
 * and scrolls the pager; a swipe moves the pager first and sets the section when it comes to rest;
 * an opener's props do both from an effect. The section in turn steers the browse hook, the
 * inbox's active flag and the badge refresh. Both pages stay mounted whichever is selected, and
 * the indicator under the titles follows the scroll offset, not the section.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ResonanceBridgeRouteParams, RootStackParamList } from '@/core/navigation/routes';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { ExploreBrowseSection } from './ExploreBrowseSection';
import type { ExploreSection } from './exploreBrowseRules';
import { TavrinInboxContent } from './TavrinInboxContent';
import { tavrinColors } from './tavrinColors';
import { useExploreBrowse } from './useExploreBrowse';

export interface ExploreScreenProps {
  /** The main tabs' coalesced badge refresh; called whenever the inbox section is selected. */
  onRefreshUnreadBadges?: () => unknown;
  /** The section to show; applied again whenever `openSequence` changes. */
  initialSection?: ExploreSection;
  /**
   * A new number makes the same initialSection apply again; with equal values the effect would not
   * run a second time.
   */
  openSequence?: number;
}

interface TitleLayout {
  x: number;
  width: number;
}

/**
 * Used for both the drawn width and the centring sum, which have to agree.
 */
const INDICATOR_WIDTH = 28;
// The browser never reports the end of a swipe; its last scroll event stands in for it.
const WEB_SCROLL_REST_MS = 140;

/**
 * The order has to match the pages in the pager, with the inbox at offset 0 and browse one width
 * further.
 */
const SECTIONS: ReadonlyArray<{ key: ExploreSection; title: string; testID: string }> = [
  { key: 'inbox', title: '回声匣子', testID: 'tavrin-tab-inbox' },
  { key: 'browse', title: '随便看看', testID: 'tavrin-tab-browse' },
];

/** The Tavrin tab: the inbox and the browse list side by side in a two-page pager. */
export function ExploreScreen({ onRefreshUnreadBadges, initialSection, openSequence }: ExploreScreenProps): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const [section, setSection] = useState<ExploreSection>(initialSection ?? 'inbox');
  // The state initialiser creates the value once and keeps it for the life of the screen. It
  // starts at the opening section's offset, so the indicator is right before any scroll event
  // arrives.
  const [pagerOffset] = useState(() => new Animated.Value(initialSection === 'browse' ? width : 0));
  const [titleLayouts, setTitleLayouts] = useState<Partial<Record<ExploreSection, TitleLayout>>>({});
  // Undefined until the pager has been laid out. A page in a horizontal scroller gets its height
  // from this measurement.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const pagerRef = useRef<ScrollView>(null);
  const browse = useExploreBrowse({ focused, section });

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The ref holds the latest callback, so a parent passing a new function on each render does not
  // trigger another badge refresh.
  const refreshBadges = useRef(onRefreshUnreadBadges);
  // Runs after each render and stands before the section effect, so that effect finds the current
  // callback on the first mount too.
  useEffect(() => {
    refreshBadges.current = onRefreshUnreadBadges;
  });
  useEffect(() => {
    if (section === 'inbox') void refreshBadges.current?.();
  }, [section]);

  // An opener (a tapped notification) lands on its section even when the tab is already open.
  useEffect(() => {
    if (!initialSection) return;
    setSection(initialSection);
    const x = initialSection === 'browse' ? width : 0;
    // Waits one frame before moving the pager. The cleanup cancels a frame still pending when the
    // screen goes away or a newer opening replaces this one.
    const frame = requestAnimationFrame(() => pagerRef.current?.scrollTo({ x, y: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [initialSection, openSequence, width]);

  const selectSection = useCallback(
    (next: ExploreSection) => {
      // The section changes with the press, so title and loading do not wait for the scroll to
      // end.
      setSection(next);
      pagerRef.current?.scrollTo({ x: next === 'browse' ? width : 0, y: 0, animated: !reducedMotion });
    },
    [reducedMotion, width],
  );

  // Half a width is the border: at width 400, x = 200 selects browse and x = 199 the inbox.
  const settle = useCallback((x: number) => setSection(x >= width / 2 ? 'browse' : 'inbox'), [width]);

  const webRest = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so no section is set for a screen that is gone.
  useEffect(
    () => () => {
      if (webRest.current) clearTimeout(webRest.current);
    },
    [],
  );
  // Memoised so that the scroll handler keeps its identity between renders. The native driver
  // moves the indicator without waiting for JavaScript, and the listener is needed only on the
  // web.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: pagerOffset } } }], {
        useNativeDriver: true,
        listener:
          Platform.OS === 'web'
            ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
                const x = event.nativeEvent.contentOffset.x;
                // Each scroll event restarts the timer, so settle runs once, with the last offset,
                // after 140 ms without a further event.
                if (webRest.current) clearTimeout(webRest.current);
                webRest.current = setTimeout(() => settle(x), WEB_SCROLL_REST_MS);
              }
            : undefined,
      }),
    [pagerOffset, settle],
  );

  const onTitleLayout = (key: ExploreSection) => (event: LayoutChangeEvent) => {
    const { x, width: titleWidth } = event.nativeEvent.layout;
    // Merges into the current state, because both titles can report their layout before the next
    // render and neither may overwrite the other.
    setTitleLayouts((current) => ({ ...current, [key]: { x, width: titleWidth } }));
  };

  const inboxTitle = titleLayouts.inbox;
  const browseTitle = titleLayouts.browse;
  // Null until both titles are measured, which keeps the indicator hidden. Each end centres it
  // under a title: one at x = 0 with width 64 gives 0 + 32 - 14 = 18, one at x = 92 gives 110, and
  // half a swipe lands on 64. The width check keeps the input range ascending, and clamping stops
  // the indicator at the outer titles.
  const indicatorX = useMemo(() => {
    if (!inboxTitle || !browseTitle || width <= 0) return null;
    return pagerOffset.interpolate({
      inputRange: [0, width],
      outputRange: [inboxTitle.x + inboxTitle.width / 2 - INDICATOR_WIDTH / 2, browseTitle.x + browseTitle.width / 2 - INDICATOR_WIDTH / 2],
      extrapolate: 'clamp',
    });
  }, [browseTitle, inboxTitle, pagerOffset, width]);

  // Both callbacks keep their identity while navigation does, so the browse section can keep its
  // memoised renderItem.
  const openBridge = useCallback((params: ResonanceBridgeRouteParams) => navigation.navigate('ResonanceBridge', params), [navigation]);
  const openProfile = useCallback((params: { userId: string }) => navigation.navigate('UserProfile', params), [navigation]);

  // Each page is exactly one window wide, which is what the offsets 0 and width used above rely
  // on.
  const page = { width, height: pageHeight };
  return (
    <View style={styles.root} testID="tavrin-screen">
      <View style={styles.backdrop} pointerEvents="none">
        <View style={[styles.disc, styles.discSky]} />
        <View style={[styles.disc, styles.discViolet]} />
        <View style={styles.ring} />
      </View>
      <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
        <View style={styles.titles}>
          {SECTIONS.map(({ key, title, testID }) => (
            <MotionPressable
              key={key}
              role="tab"
              accessibilityState={{ selected: section === key }}
              onPress={() => selectSection(key)}
              onLayout={onTitleLayout(key)}
              style={styles.titleButton}
              testID={testID}
            >
              <Text style={[styles.title, section === key && styles.titleSelected]}>{title}</Text>
            </MotionPressable>
          ))}
          {indicatorX ? <Animated.View style={[styles.indicator, { transform: [{ translateX: indicatorX }] }]} testID="tavrin-tab-indicator" /> : null}
        </View>
      </View>
      <Animated.ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        contentOffset={initialSection === 'browse' ? { x: width, y: 0 } : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x)}
        onLayout={(event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
        testID="tavrin-section-pager"
      >
        <View style={page}>
          <TavrinInboxContent active={section === 'inbox'} />
        </View>
        <View style={page} testID="tavrin-browse-content">
          <ExploreBrowseSection browse={browse} onOpenBridge={openBridge} onOpenProfile={openProfile} />
        </View>
      </Animated.ScrollView>
    </View>
  );
}

/**
 * The indicator has left: 0 because translateX carries its whole position from the row's edge. The
 * backdrop shapes are placed absolutely and take no room from the header or the pager.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: tavrinColors.background },
  backdrop: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  disc: { position: 'absolute', borderRadius: 999 },
  discSky: { width: 260, height: 260, top: -70, right: -90, backgroundColor: tavrinColors.discSky },
  discViolet: { width: 200, height: 200, bottom: 140, left: -80, backgroundColor: tavrinColors.discViolet },
  ring: { position: 'absolute', width: 180, height: 180, top: 120, right: -60, borderRadius: 90, borderWidth: 18, borderColor: tavrinColors.ring },
  header: { alignItems: 'center', paddingBottom: 6 },
  titles: { flexDirection: 'row', gap: 28, paddingBottom: 10 },
  titleButton: { paddingVertical: 6 },
  title: { fontSize: 16, fontWeight: '500', color: tavrinColors.title },
  titleSelected: { fontSize: 17, fontWeight: '700', color: tavrinColors.titleSelected },
  indicator: { position: 'absolute', left: 0, bottom: 2, width: INDICATOR_WIDTH, height: 3, borderRadius: 2, backgroundColor: tavrinColors.indicator },
  pager: { flex: 1 },
});
