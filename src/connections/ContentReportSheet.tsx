/*
 * Draws the report form as a modal bottom sheet and leaves the form's state and the sending to
 * useContentReportSheet. The visible prop feeds two hooks: one supplies the enter and exit
 * progress, the other the chosen reason, the note, the error message and the close and submit
 * actions. The sheet stays mounted after visible turns false until the motion hook lets go of it,
 * and takes no touches in that time. While a report is being submitted, the form controls are
 * disabled and the dismiss paths without a disabled flag go through sheet.close.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContentReportScene } from '@/core/api/contentReports';
import { subscribeKeyboardVisibility } from '@/platform/keyboard';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';
import { useMotionPresence } from '@/ui/motion/useMotionPresence';

import { CONTENT_REPORT_REASONS, contentReportTitle } from './contentReportRules';
import { useContentReportSheet } from './useContentReportSheet';

export interface ContentReportSheetProps {
  /**
   * Turning this false starts the exit motion; the content is removed later, when the motion hook
   * clears mounted.
   */
  visible: boolean;
  /**
   * Passed to the form hook rather than wired to the buttons, so each dismiss control goes through
   * sheet.close first.
   */
  onClose: () => void;
  /**
   * Picks the heading and is passed on with the report.
   */
  reportScene: ContentReportScene;
  sourcePostId?: string | null;
  /**
   * Required by type, yet a blank string can still arrive; the form then shows an error instead of
   * sending a request.
   */
  targetPostId: string;
  targetSourcePostId?: string | null;
  connectionId?: string | null;
}

/** The bottom sheet that reports a moment or a chat: a reason, an optional note, one request. */
export function ContentReportSheet({ visible, onClose, reportScene, sourcePostId, targetPostId, targetSourcePostId, connectionId }: ContentReportSheetProps): React.JSX.Element | null {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  // progress runs between 0 (hidden) and 1 (fully shown) and drives the dimmer, the sheet's
  // opacity and its offset together.
  const { mounted, progress } = useMotionPresence(visible);
  // The hook receives visible as well as the ids, because opening the sheet again has to start
  // with the first reason, an empty note and no error.
  const sheet = useContentReportSheet(visible, { reportScene, sourcePostId, targetPostId, targetSourcePostId, connectionId }, onClose);
  const scrollRef = useRef<ScrollView | null>(null);
  // A ref rather than state: the keyboard listener needs the current value, and a focus change
  // should not cause a render.
  const descriptionFocused = useRef(false);

  // The sheet rises by 32 units while it fades in: at progress 0.5 it sits 16 below its resting
  // place. The memo keeps one interpolation for as long as progress is the same object.
  const translateY = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [32, 0] }), [progress]);

  useEffect(() => {
    // No listener is kept while the sheet is hidden or leaving. When visible changes, React runs
    // the returned unsubscribe before this effect runs again.
    if (!visible) return;
    return subscribeKeyboardVisibility((shown) => {
      // The note field is near the bottom of the scroll content, so the end is brought into view
      // once the keyboard has taken its space. The focus check leaves the scroll position alone
      // when the keyboard belongs to something else.
      if (shown && descriptionFocused.current) scrollRef.current?.scrollToEnd({ animated: !reducedMotion });
    });
  }, [visible, reducedMotion]);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (!mounted) return null;
  const busy = sheet.submitting;
  // The modal's own visible stays true and its animation is off, because mounted and progress
  // control the appearance; passing the visible prop here would cut the exit motion short. During
  // that exit the content is closed to touches and hidden from screen readers. The sheet is capped
  // at 90% of the window, so 720 for a height of 800, and scrolls beyond that. Its bottom padding
  // is at least 26: an inset of 0 gives 26, an inset of 34 gives 46.
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={sheet.close}>
      <KeyboardAvoidingView
        behavior="padding"
        style={styles.fill}
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dimmer, { opacity: progress }]} />
        <Pressable style={StyleSheet.absoluteFill} onPress={sheet.close} accessibilityLabel="关闭举报" testID="content-report-backdrop" />
        <Animated.View style={[styles.sheet, { maxHeight: height * 0.9, opacity: progress, transform: [{ translateY }] }]} testID="content-report-sheet">
          <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: Math.max(26, insets.bottom + 12) }]}>
            <View style={styles.handle} />
            <View style={styles.header}>
              <Text style={styles.title} role="heading">
                {contentReportTitle(reportScene)}
              </Text>
              <MotionPressable role="button" accessibilityLabel="关闭举报" scaleTo={0.94} disabled={busy} onPress={sheet.close} style={styles.close} testID="content-report-close">
                <Text style={styles.closeGlyph}>×</Text>
              </MotionPressable>
            </View>
            <Text style={styles.hint}>请选择举报原因，补充说明可帮助我们更快核查。</Text>
            <ActionError message={sheet.message} testID="content-report-error" />
            <View style={styles.reasons} role="radiogroup">
              {CONTENT_REPORT_REASONS.map((reason) => {
                // The reason is compared by key, so one chip at most is marked as long as the keys
                // in the list are distinct.
                const selected = sheet.reason === reason.key;
                // The choice is announced through both accessibilityState and aria-checked, and
                // disabled is set on the press itself as well as in the announced state.
                return (
                  <Pressable
                    key={reason.key}
                    role="radio"
                    accessibilityState={{ selected, checked: selected, disabled: busy }}
                    aria-checked={selected}
                    disabled={busy}
                    onPress={() => sheet.selectReason(reason.key)}
                    style={[styles.chip, selected && styles.chipSelected]}
                    testID={`content-report-reason-${reason.key}`}
                  >
                    <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{reason.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <TextInput
              value={sheet.description}
              onChangeText={sheet.changeDescription}
              placeholder="补充说明（选填）"
              placeholderTextColor="#9CA3AF"
              multiline
              editable={!busy}
              onFocus={() => {
                // Set before the keyboard reports itself, so the listener above finds the flag
                // already raised.
                descriptionFocused.current = true;
                // Focusing may not produce a keyboard event if the keyboard is already up, so the
                // scroll is also requested here, one frame later. The optional call covers a sheet
                // that has been unmounted in between.
                requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: !reducedMotion }));
              }}
              onBlur={() => {
                // Without this reset, a later keyboard event would still scroll the form to its
                // end.
                descriptionFocused.current = false;
              }}
              style={styles.input}
              accessibilityLabel="补充说明（选填）"
              testID="content-report-description"
            />
            <View style={styles.footer}>
              <Pressable role="button" disabled={busy} onPress={sheet.close} style={[styles.button, styles.cancel, busy && styles.dimmed]} testID="content-report-cancel">
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                role="button"
                accessibilityState={{ disabled: busy, busy }}
                aria-busy={busy}
                disabled={busy}
                onPress={() => void sheet.submit()}
                style={[styles.button, styles.submit, busy && styles.dimmed]}
                testID="content-report-submit"
              >
                {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
                <Text style={styles.submitText}>{busy ? '提交中' : '提交举报'}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The fill style pushes the sheet to the bottom edge. The chipSelected and dimmed entries are
 * applied after the base styles in their arrays, so their values win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dimmer: { backgroundColor: 'rgba(17, 24, 39, 0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 10, gap: 14 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, backgroundColor: '#E5E7EB' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F4F6' },
  closeGlyph: { fontSize: 20, lineHeight: 22, color: '#4B5563' },
  hint: { fontSize: 13, lineHeight: 19, color: '#6B7280' },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18, borderWidth: 1, borderColor: '#E5E7EB', backgroundColor: '#F9FAFB' },
  chipSelected: { borderColor: '#111827', backgroundColor: '#111827' },
  chipText: { fontSize: 14, color: '#374151' },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  input: { minHeight: 96, borderRadius: 14, backgroundColor: '#F3F4F6', padding: 12, fontSize: 15, lineHeight: 21, color: '#111827', textAlignVertical: 'top' },
  footer: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8 },
  cancel: { backgroundColor: '#F3F4F6' },
  cancelText: { fontSize: 16, color: '#374151', fontWeight: '600' },
  submit: { backgroundColor: '#111827' },
  submitText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
  dimmed: { opacity: 0.62 },
});
