/*
 * Lays out the user's moments as a scrolling board and decides what surrounds them: header, empty
 * state, footer and create button. Data and actions come from `useMomentCanvas`; this component
 * turns its moments into sections fitted to the window width and font scale, and gives them to a
 * `FlatList` whose end and pull gestures call back into the hook. The number of visible moments,
 * together with `loading` and `error`, selects what is shown when there are no sections.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getApiEnvironment } from '@/core/config/runtimeConfig';
import { uiColors } from '@/ui/colors';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { type CanvasSection, buildCanvasSections } from './canvasLayout';
import { countVisibleMoments } from './canvasMoments';
import { CanvasEmptyState, CanvasFooter, CanvasIntro, CanvasLoading, CanvasSectionRow } from './CanvasParts';
import { useMomentCanvas } from './useMomentCanvas';

export interface FragmentCanvasProps {
  /** Inside the home screen: no header bar or safe-area edges of its own, transparent, more room below. */
  embedded?: boolean;
  /** Shown above the notes. */
  header?: React.ReactNode;
  /** Shown instead of `header` (and of the empty state) once loaded without error and with no visible moment. */
  emptyHeader?: React.ReactNode;
  /** Every change reloads from the first page. */
  refreshKey?: number;
  /** Every new non-empty list marks those moments deleted. */
  deletedPostIds?: readonly string[];
  /** The vertical scroll offset, on scroll events. */
  onScrollOffset?: (offset: number) => void;
  /** The main tabs' screenshot-preview flag; only the test API environment honours it. */
  screenshotPreview?: boolean;
}

/**
 * Wider windows do not stretch the notes: 390 gives a canvas of 390, 1024 gives one of 540.
 */
export const CANVAS_MAX_WIDTH = 540;
/**
 * One shared array, because an inline `[]` default would hand the hook a different list on every
 * render.
 */
const NO_DELETED_IDS: readonly string[] = [];
const SCROLL_EVENT_INTERVAL_MS = 16;

/** The user's own moments as a board of rotated notes, 30 at a time. */
export function FragmentCanvas({
  embedded = false,
  header,
  emptyHeader,
  refreshKey = 0,
  deletedPostIds = NO_DELETED_IDS,
  onScrollOffset,
  screenshotPreview = false,
}: FragmentCanvasProps): React.JSX.Element {
  // Both conditions are needed, so the flag alone changes nothing in another environment.
  const screenshotMode = screenshotPreview && getApiEnvironment() === 'test';
  const canvas = useMomentCanvas({ refreshKey, deletedPostIds, screenshotMode });
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const canvasWidth = Math.min(window.width, CANVAS_MAX_WIDTH);
  const fontScale = window.fontScale;

  const { moments, loading, refreshing, loadingMore, hasMore, error, badgeCounts, openNote, retry } = canvas;
  // Counted separately from `moments.length`, because `moments` can be non-empty while nothing in
  // it is visible.
  const visibleCount = useMemo(() => countVisibleMoments(moments), [moments]);
  // Returning [] when nothing is visible is what makes the list show its empty element; sections
  // built from hidden moments would suppress it. Width and font scale are dependencies because
  // rotating the device or changing the text size calls for a new layout.
  const sections = useMemo(
    () => (visibleCount === 0 ? [] : buildCanvasSections(moments, canvasWidth, fontScale)),
    [moments, canvasWidth, fontScale, visibleCount],
  );

  // Kept stable between renders so that scrolling does not redraw rows; it changes only with the
  // values that a row receives.
  const renderSection = useCallback<ListRenderItem<CanvasSection>>(
    ({ item }) => (
      <CanvasSectionRow section={item} width={canvasWidth} badgeCounts={badgeCounts} screenshotMode={screenshotMode} onPressNote={openNote} />
    ),
    [badgeCounts, canvasWidth, openNote, screenshotMode],
  );

  // Undefined without a callback, so the list gets no scroll handler at all.
  const handleScroll = useMemo(
    () =>
      onScrollOffset ? (event: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset(event.nativeEvent.contentOffset.y) : undefined,
    [onScrollOffset],
  );

  // Waits for a load that ended without error, so the empty header does not flash up while the
  // first page is on its way.
  const showEmptyHeader = !loading && !error && visibleCount === 0 && emptyHeader !== undefined;
  // When only `emptyHeader` is given, nothing stands above the notes until it applies; the intro
  // appears only if the caller passes neither. A `header` of null counts as given and hides the
  // intro.
  let listHeader: React.ReactNode = null;
  if (showEmptyHeader) listHeader = emptyHeader;
  else if (header !== undefined) listHeader = header;
  else if (emptyHeader === undefined) listHeader = <CanvasIntro width={canvasWidth} />;

  // Used only when there are no sections, so an error with notes on screen is left to the footer.
  // Loading comes first, and the built-in empty state gives way to a caller's `emptyHeader`.
  let listEmpty: React.ReactNode = null;
  if (loading) listEmpty = <CanvasLoading text="把你的片刻铺开…" testID="fragment-canvas-loading" />;
  else if (error) listEmpty = <PageErrorState message={error} onRetry={retry} testID="fragment-canvas-error" />;
  else if (emptyHeader === undefined) listEmpty = <CanvasEmptyState onCreate={canvas.createMoment} />;

  // Embedded with nothing visible, the floating button is left out; standalone it always shows.
  const showCreate = !embedded || visibleCount > 0;
  // Keeps the last notes clear of the bottom edge. With an inset of 34, embedded with notes gives
  // 34 + 120 = 154 and standalone 34 + 100 = 134; an inset of 0 counts as 24.
  const bottomRoom = Math.max(insets.bottom, 24) + (embedded && visibleCount > 0 ? 120 : 100);
  // With an inset of 34 the button sits at 34 + 84 = 118 when embedded and at 34 + 12 = 46
  // standalone.
  const createBottom = embedded ? Math.max(insets.bottom, 12) + 84 : Math.max(insets.bottom, 24) + 12;

  // Standalone, the root applies the top and side insets itself; embedded, it adds none. The empty
  // view after the title is as wide as the back button, which keeps the title centred. `extraData`
  // makes the list redraw when only the unread counts changed and `sections` is still the same
  // array.
  return (
    <View
      style={[
        styles.root,
        embedded ? styles.embedded : styles.standalone,
        !embedded && { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="fragment-canvas"
    >
      {!embedded ? (
        <View style={styles.topBar}>
          <MotionPressable
            role="button"
            accessibilityLabel="返回我的"
            testID="fragment-canvas-back"
            hitSlop={12}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={24} color={uiColors.ink} />
          </MotionPressable>
          <Text style={styles.title}>片刻画布</Text>
          <View style={styles.back} />
        </View>
      ) : null}
      <FlatList
        testID="fragment-canvas-list"
        data={sections}
        keyExtractor={(section) => section.key}
        renderItem={renderSection}
        extraData={badgeCounts}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={5}
        removeClippedSubviews={false}
        ListHeaderComponent={<>{listHeader}</>}
        // The list gives its empty element an onLayout, which only a view can take.
        ListEmptyComponent={listEmpty ? <View>{listEmpty}</View> : null}
        ListFooterComponent={
          <CanvasFooter error={error} loadingMore={loadingMore} hasMore={hasMore} visibleCount={visibleCount} onRetry={retry} />
        }
        contentContainerStyle={{ paddingBottom: bottomRoom }}
        onEndReached={canvas.loadMoreIfNeeded}
        onEndReachedThreshold={0.65}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => canvas.loadPage('refresh')} tintColor={uiColors.accent} />}
        onScroll={handleScroll}
        scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
        showsVerticalScrollIndicator={false}
      />
      {showCreate ? (
        <MotionPressable
          role="button"
          accessibilityLabel="留下一个片刻"
          testID="fragment-canvas-create"
          scaleTo={0.93}
          onPress={canvas.createMoment}
          style={[styles.create, { bottom: createBottom }]}
        >
          <Ionicons name="add" size={28} color={uiColors.onDark} />
        </MotionPressable>
      ) : null}
    </View>
  );
}

/** The same component under the name the home screen knows it by. */
export const MomentCanvas = FragmentCanvas;

/**
 * The create button is positioned against the root, not the list, so it stays in place while the
 * notes scroll beneath it; its `bottom` is added at render time.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  embedded: { backgroundColor: 'transparent' },
  standalone: { backgroundColor: uiColors.background },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: uiColors.ink },
  create: {
    position: 'absolute',
    right: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: uiColors.accent,
    boxShadow: '0px 8px 18px rgba(232, 115, 90, 0.35)',
  },
});
