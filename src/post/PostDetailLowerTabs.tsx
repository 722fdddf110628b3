/*
 * Draws the sticky bar with one or two tabs, their counts and badges, and an underline that moves
 * beneath the active tab. The bar holds no selection of its own: a press goes out through
 * onTabChange and the owner sends back a new activeTab. Each tab reports its centre after layout,
 * the centres are collected in state, and an effect moves the underline to the centre of the
 * active one. The first placement and each move under reduced motion are jumps; the others are
 * timed glides.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';

import type { PostDetailLowerTab } from '@/core/navigation/routes';
import { MotionChange } from '@/shared/MotionChange';
import { uiColors } from '@/ui/colors';
import { motionEasing } from '@/ui/motion/motion';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { lowerTabBadgeText, resolveLowerTab } from './postDetailScreenRules';

export interface PostDetailLowerTabsProps {
  /**
   * When false, the Tavrin tab is not drawn and an activeTab of "tavrins" is resolved to the
   * persona tab.
   */
  showTavrinsTab: boolean;
  activeTab: PostDetailLowerTab;
  tolmiMessageCount: number;
  tavrinsTotalCount: number;
  tolmiLoading?: boolean;
  tavrinsLoading?: boolean;
  /**
   * Unread counts may be numbers or strings; lowerTabBadgeText turns them into the badge text.
   * They are separate from the totals, which stand next to the label.
   */
  tolmiUnreadCount?: number | string | null;
  tavrinUnreadCount?: number | string | null;
  showBackToPost?: boolean;
  onBackToPost?: () => void;
  onTabChange: (tab: PostDetailLowerTab) => void;
  onLayout?: (layout: LayoutRectangle) => void;
}

export const LOWER_TAB_UNDERLINE_WIDTH = 26;
export const LOWER_TAB_UNDERLINE_MS = 200;

interface TabProps {
  tab: PostDetailLowerTab;
  label: string;
  count: number;
  loading: boolean;
  unread: number | string | null | undefined;
  active: boolean;
  onPress: (tab: PostDetailLowerTab) => void;
  /**
   * Gets the middle of the tab, measured from the left edge of the tab row, the same edge the
   * underline is moved from.
   */
  onCentre: (tab: PostDetailLowerTab, centre: number) => void;
}

function LowerTab({ tab, label, count, loading, unread, active, onPress, onCentre }: TabProps) {
  // An empty or null text means no badge, as for a count of 0, while 100 gives "99+".
  const badge = lowerTabBadgeText(unread);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={() => onPress(tab)}
      onLayout={(event: LayoutChangeEvent) => {
        // A tab at x 100 with a width of 80 reports 140. A badge that appears widens the tab, so a
        // new layout event follows and the underline is centred again.
        const { x, width } = event.nativeEvent.layout;
        onCentre(tab, x + width / 2);
      }}
      style={styles.tab}
      testID={`post-detail-tab-${tab}`}
    >
      <Text style={[styles.label, active ? styles.labelActive : null]}>{label}</Text>
      <MotionChange changeKey={loading ? 'loading' : count} style={styles.countSlot}>
        {loading ? (
          <ActivityIndicator size="small" color={uiColors.muted} style={styles.spinner} testID={`post-detail-tab-${tab}-loading`} />
        ) : (
          <Text style={[styles.count, active ? styles.countActive : null]} testID={`post-detail-tab-${tab}-count`}>
            {count}
          </Text>
        )}
      </MotionChange>
      {badge ? (
        <View style={styles.badge} testID={`post-detail-tab-${tab}-badge`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The bar over the lower half of the moment detail: the persona chat and, for a connectable moment, its Tavrins. */
export function PostDetailLowerTabs({
  showTavrinsTab,
  activeTab,
  tolmiMessageCount,
  tavrinsTotalCount,
  tolmiLoading = false,
  tavrinsLoading = false,
  tolmiUnreadCount,
  tavrinUnreadCount,
  showBackToPost = false,
  onBackToPost,
  onTabChange,
  onLayout,
}: PostDetailLowerTabsProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  // Everything below uses this resolved tab, not the raw prop, so the underline and the selected
  // state cannot point at a tab that is not drawn.
  const active = resolveLowerTab(activeTab, showTavrinsTab);
  // Partial because a tab has no entry until its first layout event; the effect below waits for
  // the entry it needs.
  const [centres, setCentres] = useState<Partial<Record<PostDetailLowerTab, number>>>({});
  // The lazy initialiser creates the animated value once, and it keeps its position across
  // renders.
  const [left] = useState(() => new Animated.Value(0));
  // Keeps the underline transparent until it has a real position, so it does not show at the left
  // edge before the first layout.
  const [placed, setPlaced] = useState(false);
  // A ref beside the state, so the effect can tell the first placement from later ones without
  // depending on, and running again for, placed.
  const placedOnce = useRef(false);

  const centre = centres[active];
  useEffect(() => {
    if (centre === undefined) return;
    // The underline is placed by its left edge: a centre of 50 gives 50 - 13 = 37.
    const target = centre - LOWER_TAB_UNDERLINE_WIDTH / 2;
    // Ends a glide still under way, so a quick second tab change starts from where the underline
    // stands and the old animation does not go on writing to the value.
    left.stopAnimation();
    if (!placedOnce.current || reducedMotion) {
      placedOnce.current = true;
      left.setValue(target);
      setPlaced(true);
      return;
    }
    // The native driver can run this because the value feeds translateX; it does not support the
    // left style property. With isInteraction off, work queued behind interactions does not wait
    // for the glide.
    Animated.timing(left, { toValue: target, duration: LOWER_TAB_UNDERLINE_MS, easing: motionEasing.out, useNativeDriver: true, isInteraction: false }).start();
  }, [centre, left, reducedMotion]);
  // Stops a running glide when the bar unmounts.
  useEffect(() => () => left.stopAnimation(), [left]);

  const onCentre = (tab: PostDetailLowerTab, value: number) => {
    // Returning the previous object for an unchanged centre lets React skip the update, so
    // repeated layout events cause no further work. The updater form keeps both entries when the
    // two tabs report in the same batch.
    setCentres((previous) => (previous[tab] === value ? previous : { ...previous, [tab]: value }));
  };

  return (
    <View style={styles.bar} onLayout={(event) => onLayout?.(event.nativeEvent.layout)} testID="post-detail-lower-tabs">
      <View style={styles.tabs} accessibilityRole="tablist">
        <LowerTab
          tab="tolmi"
          label="与Tolmi聊聊"
          count={tolmiMessageCount}
          loading={tolmiLoading}
          unread={tolmiUnreadCount}
          active={active === 'tolmi'}
          onPress={onTabChange}
          onCentre={onCentre}
        />
        {showTavrinsTab ? (
          <LowerTab
            tab="tavrins"
            label="回声"
            count={tavrinsTotalCount}
            loading={tavrinsLoading}
            unread={tavrinUnreadCount}
            active={active === 'tavrins'}
            onPress={onTabChange}
            onCentre={onCentre}
          />
        ) : null}
        <Animated.View
          pointerEvents="none"
          style={[styles.underline, { opacity: placed ? 1 : 0, transform: [{ translateX: left }] }]}
          testID="post-detail-tab-underline"
        />
      </View>
      {showBackToPost ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="回到片刻正文"
          onPress={onBackToPost}
          style={styles.back}
          testID="post-detail-back-to-post"
        >
          <Ionicons name="chevron-up" size={18} color={uiColors.ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The fixed count slot keeps a tab's width steady when a spinner replaces the number. The
 * underline is absolute at left 0 inside the tab row, which has no padding, so translateX and the
 * reported tab positions share one origin.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 12, height: 48 },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  tab: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: '100%', gap: 4 },
  label: { fontSize: 15, color: uiColors.muted },
  labelActive: { color: uiColors.ink, fontWeight: '700' },
  countSlot: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 12, color: '#B3ABA5' },
  countActive: { color: uiColors.ink },
  spinner: { transform: [{ scale: 0.68 }] },
  badge: {
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: uiColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  underline: { position: 'absolute', left: 0, bottom: 4, width: LOWER_TAB_UNDERLINE_WIDTH, height: 3, borderRadius: 2, backgroundColor: uiColors.accent },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F4F1EF',
  },
});
