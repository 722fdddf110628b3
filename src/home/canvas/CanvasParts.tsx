/*
 * Draws the parts of the moment canvas that depend only on props: nothing here fetches or keeps
 * state. Positions and heights come from a layout computed beforehand, while visibility and unread
 * totals are worked out from the moments at render time. Actions go back to the owner through
 * callbacks. The footer picks one of several outcomes by a fixed priority and reuses the loading
 * block.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import type { CanvasSection } from './canvasLayout';
import { type CanvasBadgeCounts, isVisibleMoment, momentUnreadTotal } from './canvasMoments';
import { FragmentNote, type FragmentNoteProps } from './FragmentNote';

// The pieces the moment canvas draws around its notes: one row per section, the intro, the
// states of an empty or loading canvas, and the footer.

export interface CanvasSectionRowProps {
  /**
   * Carries the row height and the placed notes; both are used as given, so the layout must be
   * computed before the row renders.
   */
  section: CanvasSection;
  width: number;
  badgeCounts: CanvasBadgeCounts;
  /**
   * Turns the notes into a still picture: unread counts become 0 and presses are disabled.
   */
  screenshotMode: boolean;
  /**
   * Should keep its identity between renders. The row is memoized with a shallow comparison, so a
   * new function each time would redraw every section.
   */
  onPressNote: FragmentNoteProps['onPress'];
}

/** A whole section: the notes of its visible moments where the layout placed them. */
export const CanvasSectionRow = memo(function CanvasSectionRow({
  section,
  width,
  badgeCounts,
  screenshotMode,
  onPressNote,
}: CanvasSectionRowProps): React.JSX.Element {
  // Notes are filtered here, but the height still comes from the section. A moment that stops
  // being visible disappears without moving the rows below, and its place stays blank until a new
  // layout arrives.
  return (
    <View style={[styles.row, { width, height: section.height }]}>
      {section.notes
        .filter((note) => isVisibleMoment(note.post))
        .map((note) => (
          <FragmentNote
            key={note.post.id}
            note={note}
            unread={screenshotMode ? 0 : momentUnreadTotal(badgeCounts, note.post.id)}
            onPress={onPressNote}
            disabled={screenshotMode}
          />
        ))}
    </View>
  );
});

/**
 * Takes the width from its owner and centres itself, as the section rows do, so equal widths line
 * up.
 */
export function CanvasIntro({ width }: { width: number }): React.JSX.Element {
  return (
    <View style={[styles.intro, { width }]} testID="fragment-canvas-intro">
      <Text style={styles.introTitle}>随手留下的，都是我。</Text>
      <Text style={styles.introLine}>一点心情，一些没想完的事</Text>
    </View>
  );
}

/**
 * The text and testID come from the caller, so one block can serve different waits, such as the
 * footer's loading of further moments.
 */
export function CanvasLoading({ text, testID }: { text: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator color={uiColors.accent} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/**
 * Creating is left to the owner; the button only reports the press.
 */
export function CanvasEmptyState({ onCreate }: { onCreate: () => void }): React.JSX.Element {
  return (
    <View style={styles.empty} testID="fragment-canvas-empty">
      <Ionicons name="albums-outline" size={36} color={uiColors.accent} />
      <Text style={styles.emptyTitle}>这里，留给生活的小碎片</Text>
      <Text style={styles.emptyLine}>一句话、一张照片，都可以先放在这里。</Text>
      <MotionPressable role="button" testID="fragment-canvas-empty-create" onPress={onCreate} style={styles.emptyButton}>
        <Text style={styles.emptyButtonText}>留下第一个片刻</Text>
      </MotionPressable>
    </View>
  );
}

export interface CanvasFooterProps {
  error: string | null;
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * Number of moments on show. At 0 the footer gives neither the error nor the closing line.
   */
  visibleCount: number;
  onRetry: () => void;
}

/**
 * The order of the checks is the priority: error, then loading, then the end of the list.
 */
export function CanvasFooter({ error, loadingMore, hasMore, visibleCount, onRetry }: CanvasFooterProps): React.JSX.Element | null {
  // An error hides the loading block even if loadingMore is true. With no visible moments the
  // error is skipped and the later checks still run, so an error with visibleCount 0 and nothing
  // loading returns null.
  if (error && visibleCount > 0) {
    return (
      <View style={styles.footer}>
        <ActionError message={error} onRetry={onRetry} testID="fragment-canvas-more-error" />
      </View>
    );
  }
  if (loadingMore) return <CanvasLoading text="还有一些片刻…" testID="fragment-canvas-loading-more" />;
  // Needs both conditions: 12 visible moments and no further page show the closing line, while 0
  // visible moments or a remaining page do not.
  if (visibleCount > 0 && !hasMore) {
    return (
      <Text style={styles.end} testID="fragment-canvas-end">
        继续记录吧~
      </Text>
    );
  }
  // Reached when nothing is loading and either more moments remain without an error to show, or no
  // moment is visible.
  return null;
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center' },
  intro: { alignSelf: 'center', paddingHorizontal: 24, paddingTop: 12, paddingBottom: 8, gap: 6 },
  introTitle: { fontSize: 22, fontWeight: '700', color: uiColors.ink },
  introLine: { fontSize: 14, color: uiColors.muted },
  loading: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 40 },
  loadingText: { fontSize: 14, color: uiColors.muted },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingVertical: 56 },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: uiColors.ink },
  emptyLine: { fontSize: 14, lineHeight: 21, color: uiColors.muted, textAlign: 'center' },
  emptyButton: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 22, backgroundColor: uiColors.accent },
  emptyButtonText: { fontSize: 15, fontWeight: '600', color: uiColors.onDark },
  footer: { paddingHorizontal: 20, paddingVertical: 16 },
  end: { textAlign: 'center', fontSize: 13, color: uiColors.muted, paddingVertical: 24 },
});
