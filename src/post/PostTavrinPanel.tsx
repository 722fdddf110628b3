/*
 * Lays out the orbit canvas over a bar of actions and holds no state of its own: all data comes in
 * as props, and each touch goes out through a callback. One search view steers both halves, with
 * its searching and intro flags going to the canvas and its busy flag and idle text to the label
 * and button. The pinned flag likewise decides two things together, whether the canvas is
 * interactive and whether the locator is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RuntimeNoticeBar } from '@/ui/badges/RuntimeNoticeBar';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { OrbitShareButton } from './OrbitShareButton';
import { PostTavrinOrbitCanvas } from './PostTavrinOrbitCanvas';
import { TavrinSearchProgressLabel } from './TavrinSearchProgressLabel';
import type { OrbitItem } from './orbitItems';
import { locatorView, searchButtonLabel, searchedSecondsText, type TavrinSearchView } from './tavrinPanelRules';
import type { FocusRequest } from './useTavrinPanel';

// The Tavrin tab of the moment detail: the orbit of the moment and its Tavrins, the progress of
// the search and, at the bottom, the share button, the search button and (while the tabs are
// pinned) the locator of unread Tavrins.

export const TAVRIN_PANEL_MIN_HEIGHT = 440;

export interface PostTavrinPanelProps {
  /**
   * Set as the fixed height of the panel; the canvas takes what the notice and the actions leave
   * over.
   */
  height: number;
  /**
   * Adds to the space under the buttons, which never drops below 16: an inset of 0 gives 16, an
   * inset of 34 gives 42.
   */
  bottomInset: number;
  /**
   * Null, missing or empty text draws no bar, so the canvas gets that room.
   */
  noticeText?: string | null;
  /**
   * With an empty list the share button is disabled, as there is nothing to picture.
   */
  items: readonly OrbitItem[];
  /**
   * While busy, the progress label wins over the idle text and the search button is disabled. The
   * canvas gets the separate searching flag, not busy.
   */
  search: TavrinSearchView;
  /**
   * Seen above the buttons only while busy, and also passed into the spoken label of the search
   * button.
   */
  progressLabel: string;
  /**
   * Shown inside the search button while busy, in place of its icon.
   */
  elapsedSeconds: number;
  /**
   * The item id and the version are handed to the canvas as two separate props, so a change in
   * either one reaches it.
   */
  focusRequest: FocusRequest;
  /** The tabs are pinned: the canvas takes drags and the locator shows. */
  pinned: boolean;
  onRequestExpand: () => void;
  onFocusItem: (item: OrbitItem) => void;
  onOpenSource: () => void;
  onOpenTavrin: (item: OrbitItem) => void;
  /**
   * Cannot fire while a search is busy, because the button is disabled then.
   */
  onSearch: () => void;
  /**
   * Passed to the share button alone; the rest of the panel stays as it is during a capture.
   */
  capturing: boolean;
  onShare: () => void;
  /**
   * Turned by locatorView into the spoken label and the badge; without a badge the locator shows
   * its plain icon.
   */
  unreadCount: number;
  /**
   * Can be reached only while pinned, since the button is not drawn otherwise.
   */
  onLocate: () => void;
}

/** The panel fills the page below the tabs, never less than 440. */
export function tavrinPanelHeight(pageHeight: number, tabsHeight: number): number {
  // A page of 800 with tabs of 48 gives 752. A page of 470 would leave 422, so the minimum of 440
  // applies and the panel is taller than the space left.
  return Math.max(TAVRIN_PANEL_MIN_HEIGHT, pageHeight - tabsHeight);
}

export function PostTavrinPanel(props: PostTavrinPanelProps): React.JSX.Element {
  const { search, progressLabel, elapsedSeconds, unreadCount } = props;
  const locator = locatorView(unreadCount);
  // The glows and the notice ignore touches, so they cannot take drags meant for the canvas. When
  // not pinned, an empty box of the locator's minimum width takes its place; without it the row
  // would have two children and the search button would move to the right edge.
  return (
    <View style={[styles.panel, { height: props.height }]} testID="post-tavrin-panel">
      <View pointerEvents="none" style={[styles.glow, styles.blueGlow]} />
      <View pointerEvents="none" style={[styles.glow, styles.warmGlow]} />
      {props.noticeText ? (
        <View pointerEvents="none" style={styles.notice}>
          <RuntimeNoticeBar text={props.noticeText} />
        </View>
      ) : null}
      <View style={styles.canvas}>
        <PostTavrinOrbitCanvas
          items={props.items}
          searching={search.searching}
          holdIntroUntilSearchComplete={search.holdIntro}
          focusItemId={props.focusRequest.itemId}
          focusRequestVersion={props.focusRequest.version}
          interactive={props.pinned}
          onRequestExpand={props.onRequestExpand}
          onFocusItem={props.onFocusItem}
          onOpenSource={props.onOpenSource}
          onOpenTavrin={props.onOpenTavrin}
        />
      </View>
      <View style={[styles.actions, { paddingBottom: Math.max(16, props.bottomInset + 8) }]}>
        <View style={styles.progress}>
          {search.busy ? (
            <TavrinSearchProgressLabel label={progressLabel} animated testID="post-tavrin-progress" />
          ) : search.idleText ? (
            <TavrinSearchProgressLabel label={search.idleText} animated={false} testID="post-tavrin-progress" />
          ) : null}
        </View>
        <View style={styles.row}>
          <OrbitShareButton capturing={props.capturing} disabled={props.items.length === 0} onPress={props.onShare} />
          <MotionPressable
            accessibilityRole="button"
            accessibilityLabel={searchButtonLabel(search.busy, progressLabel, elapsedSeconds)}
            accessibilityState={{ disabled: search.busy, busy: search.busy }}
            disabled={search.busy}
            onPress={props.onSearch}
            testID="post-tavrin-search"
            style={({ pressed }) => [styles.search, search.busy && styles.searchBusy, pressed && styles.pressed]}
          >
            {search.busy ? (
              <>
                <ActivityIndicator size="small" color="#FFFFFF" />
                <Text style={styles.searchText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                  {searchedSecondsText(elapsedSeconds)}
                </Text>
              </>
            ) : (
              <Ionicons name="radio-outline" size={22} color="#FFFFFF" />
            )}
          </MotionPressable>
          {props.pinned ? (
            <MotionPressable
              accessibilityRole="button"
              accessibilityLabel={locator.label}
              onPress={props.onLocate}
              testID="post-tavrin-locate"
              style={({ pressed }) => [styles.round, pressed && styles.pressed]}
            >
              {locator.badge ? (
                <View style={styles.locatorUnread}>
                  <Text style={styles.locatorText}>未读</Text>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{locator.badge}</Text>
                  </View>
                </View>
              ) : (
                <Ionicons name="locate-outline" size={20} color="#2B3A47" />
              )}
            </MotionPressable>
          ) : (
            <View style={styles.roundSpace} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The glow radius of 999 is more than half of either size, which makes both round. The search
 * button is a circle of 50 when idle and widens to 180 when busy to fit the seconds, capped at 56%
 * of the row. The progress strip keeps a minimum height of 18 even with no label, so the canvas
 * above does not jump when a short text appears.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#F7FBFC', overflow: 'hidden' },
  glow: { position: 'absolute', borderRadius: 999 },
  blueGlow: { width: 360, height: 360, right: -140, top: -120, backgroundColor: 'rgba(190,234,250,0.35)' },
  warmGlow: { width: 300, height: 300, left: -120, bottom: -60, backgroundColor: 'rgba(252,240,192,0.4)' },
  notice: { paddingHorizontal: 16, paddingTop: 10 },
  canvas: { flex: 1 },
  actions: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  progress: { minHeight: 18, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  search: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#1F2A33',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  searchBusy: { width: 180, maxWidth: '56%', paddingHorizontal: 14, opacity: 0.48 },
  searchText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'], flexShrink: 1 },
  pressed: { opacity: 0.72 },
  round: {
    minWidth: 44,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  roundSpace: { width: 44, height: 44 },
  locatorUnread: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  locatorText: { fontSize: 13, color: '#2B3A47', fontWeight: '600' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, backgroundColor: '#F0453A', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
