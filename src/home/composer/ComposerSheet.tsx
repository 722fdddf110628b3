/*
 * Draws the full-screen composer on top of the state and actions of the composer object it is
 * given. One animated progress value drives three stacked layers: a dim backdrop, a plain panel
 * that zooms out of the opening rectangle, and the content that fades in above it. The draft,
 * image, publishing and closing rules stay in the composer object; the sheet only reflects them
 * and passes presses on. The closing phase matters throughout, because the sheet is still drawn
 * then but must not accept input.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  type PressableProps,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatImageUploadProgress } from '@/core/images/imageUpload';
import { CachedImage } from '@/platform/CachedImage';
import { uiColors } from '@/ui/colors';
import { ToggleSwitch } from '@/ui/controls/ToggleSwitch';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { MotionView } from '@/ui/motion/MotionView';
import { useReducedMotion } from '@/ui/motion/reducedMotion';
import { AppModalToastHost } from '@/ui/toast/AppToastHost';
import { framedInputStyle } from '@/ui/inputStyles';

import type { HomeRect } from '../homeRules';
import { ImagePreviewModal } from './ImagePreviewModal';
import type { HomeComposer } from './useHomeComposer';

/**
 * Shared by the slot and its wrapper, so the remove button placed against the wrapper sits in the
 * slot's corner.
 */
const IMAGE_SLOT_SIZE = 96;
/**
 * Widens small targets by 10 on every side: the remove button of 22 by 22 takes touches over 42 by
 * 42.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
// The image slot acts on touch-down. The browser's pressable reports a press-in only 50 ms after
// the touch and drops it when the touch ends sooner, so a quick tap would do nothing: no delay.
const PRESS_IN_AT_ONCE: PressableProps = Platform.OS === 'web' ? ({ delayPressIn: 0 } as PressableProps) : { unstable_pressDelay: 0 };

/** The zoom at progress p: from covering `origin` (capped at the window) at 0 to the full window at 1. */
function useZoomStyles(progress: Animated.Value, origin: HomeRect | null, reducedMotion: boolean) {
  // Taken from the hook, so a rotation or resize while the sheet is open computes the zoom anew.
  const { width, height } = useWindowDimensions();
  return useMemo(() => {
    // Without an origin the panel starts as the full window: offsets 0 and scales 1, so only the
    // fades remain visible.
    const rect = origin ?? { x: 0, y: 0, width, height };
    // Distances between centres, because a view scales around its centre. In a window of 400 by
    // 800, a rectangle of 100 by 100 at (20, 600) has its centre at (70, 650), which gives dx -130
    // and dy 250.
    const dx = rect.x + rect.width / 2 - width / 2;
    const dy = rect.y + rect.height / 2 - height / 2;
    // For the same rectangle the scales are 0.25 and 0.125. The cap keeps an origin larger than
    // the window from starting the panel oversized, and a window of size 0 gives 1 instead of a
    // division by zero.
    const startScaleX = width > 0 ? Math.min(1, rect.width / width) : 1;
    const startScaleY = height > 0 ? Math.min(1, rect.height / height) : 1;
    const along = (from: number, to: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    // Stays invisible for the first fifth, while the panel is still small, then rises evenly: at
    // progress 0.6 the opacity is 0.5.
    const contentOpacity = progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0, 1], extrapolate: 'clamp' });
    // The offsets come before the scales in the list so that they count in window units; after a
    // scale of 0.25, a shift of -130 would move the panel by only 32.5. The content is not scaled
    // with the panel, since the unequal scales would distort its text; it just slides up by 18.
    // With reduced motion nothing moves: the panel stands at full size and only the backdrop and
    // the content fade.
    return {
      dim: { opacity: progress },
      panel: reducedMotion
        ? null
        : {
            transform: [
              { translateX: along(dx, 0) },
              { translateY: along(dy, 0) },
              { scaleX: along(startScaleX, 1) },
              { scaleY: along(startScaleY, 1) },
            ],
          },
      content: reducedMotion ? { opacity: contentOpacity } : { opacity: contentOpacity, transform: [{ translateY: along(18, 0) }] },
    };
  }, [height, origin, progress, reducedMotion, width]);
}

/**
 * The same press handler serves the empty and the filled slot, and the composer decides what a
 * press does; only the label and the picture change here. The image's uri is the key of its motion
 * wrapper, so a replaced image mounts anew and its entrance plays again.
 */
function ImageSlot({ composer }: { composer: HomeComposer }): React.JSX.Element {
  const { image } = composer;
  // The remove button is a sibling of the slot and not its child. The slot reacts on touch-down,
  // so the button has to take its own touches, and as the later sibling it also lies on top.
  return (
    <View style={styles.slotWrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={image ? '预览已选图片' : '添加图片'}
        {...PRESS_IN_AT_ONCE}
        onPressIn={composer.pressImageSlot}
        style={styles.slot}
        testID="home-composer-image"
      >
        {image ? (
          <MotionView key={image.uri} distance={6} style={StyleSheet.absoluteFill}>
            <CachedImage source={{ uri: image.uri }} style={styles.slotImage} contentFit="cover" cachePolicy="none" />
          </MotionView>
        ) : (
          <Ionicons name="image-outline" size={30} color={uiColors.muted} />
        )}
      </Pressable>
      {image ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="移除图片"
          hitSlop={HIT_SLOP}
          onPress={composer.removeImage}
          style={styles.remove}
          testID="home-composer-remove-image"
        >
          <Ionicons name="close" size={14} color={uiColors.onDark} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The full-screen sheet in which a moment is written; it zooms out of the rectangle it opened from. */
export function ComposerSheet({ composer }: { composer: HomeComposer }): React.JSX.Element {
  // Applied as padding to the content only; the backdrop and the panel still reach under the
  // system bars.
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const { sheet, publishing } = composer;
  const zoom = useZoomStyles(composer.progress, sheet.origin, reducedMotion);
  // Closing counts as well as publishing, so a draft cannot be submitted from a sheet on its way
  // out. The spinner and the dimmed look follow `publishing` alone, which keeps the button from
  // flickering during the closing zoom.
  const submitDisabled = publishing || sheet.closing;

  // The modal's own animation is off because the progress value does the zoom, and a system back
  // request takes the same path as the close button. While closing, the root lets no touches
  // through to its children. Taps in the scroll view reach the slot and the switch even with the
  // keyboard open. The image preview is drawn inline within the content, and the toast host sits
  // inside the modal because a native modal covers toasts shown in the app's own view.
  return (
    <Modal visible={sheet.shown} transparent animationType="none" statusBarTranslucent onRequestClose={composer.dismissComposer}>
      <View style={styles.root} pointerEvents={sheet.closing ? 'none' : 'auto'} testID="home-composer">
        <Animated.View style={[styles.dim, zoom.dim]} />
        <Animated.View style={[styles.panel, zoom.panel]} />
        <Animated.View style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }, zoom.content]}>
          <View style={styles.topBar}>
            <MotionPressable
              accessibilityRole="button"
              accessibilityLabel="关闭发布"
              hitSlop={HIT_SLOP}
              onPress={composer.dismissComposer}
              style={styles.close}
              testID="home-composer-close"
            >
              <Text style={styles.closeText}>✕</Text>
            </MotionPressable>
            <MotionPressable
              accessibilityRole="button"
              accessibilityLabel={publishing ? '正在发布' : '发布片刻'}
              accessibilityState={{ disabled: submitDisabled, busy: publishing }}
              disabled={submitDisabled}
              onPress={() => void composer.publishMoment()}
              style={[styles.submit, publishing && styles.submitDimmed]}
              testID="home-composer-submit"
            >
              {publishing ? <ActivityIndicator size="small" color={uiColors.onDark} /> : <Text style={styles.submitText}>发布</Text>}
            </MotionPressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            <ImageSlot composer={composer} />
            <TextInput
              ref={composer.inputRef}
              multiline
              value={composer.draftText}
              onChangeText={composer.setDraftText}
              placeholder="我想说..."
              placeholderTextColor="#A8A09A"
              accessibilityLabel="片刻内容"
              textAlignVertical="top"
              style={[styles.input, framedInputStyle]}
              testID="home-composer-input"
            />
            {composer.uploading ? (
              <Text style={styles.progress} accessibilityLiveRegion="polite" aria-live="polite" testID="home-composer-upload-progress">
                {formatImageUploadProgress(composer.uploadProgress)}
              </Text>
            ) : null}
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={styles.switchTitle}>搜寻回声</Text>
                <Text style={styles.switchHint}>寻找世界中的回声，同时允许被同频片刻发现</Text>
              </View>
              <ToggleSwitch
                value={composer.connectable}
                onValueChange={composer.setConnectable}
                accessibilityLabel="搜寻回声"
                accessibilityState={{ checked: composer.connectable }}
                testID="home-composer-connectable"
              />
            </View>
            <ActionError message={composer.composerError} testID="home-composer-error" />
          </ScrollView>
          <ImagePreviewModal
            inline
            visible={composer.previewShown}
            imageUri={composer.pendingPreviewImage?.uri ?? ''}
            onCancel={composer.cancelPreview}
            onConfirm={composer.confirmPreview}
          />
        </Animated.View>
        <AppModalToastHost active={sheet.shown} />
      </View>
    </Modal>
  );
}

/**
 * The backdrop, the panel and the content each fill the root, so their order in the sheet alone
 * decides which lies on top. The submit button has a fixed height and a minimum width, which keep
 * it from collapsing when the spinner replaces its label. The slot clips its overflow so that the
 * image follows the rounded corners; the wrapper does not clip.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(31, 26, 23, 0.32)' },
  panel: { ...StyleSheet.absoluteFill, backgroundColor: uiColors.surface, borderRadius: 24 },
  content: { ...StyleSheet.absoluteFill },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: uiColors.ink },
  submit: {
    minWidth: 72,
    height: 36,
    paddingHorizontal: 18,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: uiColors.ink,
  },
  submitDimmed: { opacity: 0.6 },
  submitText: { fontSize: 15, fontWeight: '700', color: uiColors.onDark },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  slotWrap: { width: IMAGE_SLOT_SIZE, height: IMAGE_SLOT_SIZE },
  slot: {
    width: IMAGE_SLOT_SIZE,
    height: IMAGE_SLOT_SIZE,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F6F1EE',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  slotImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(31, 26, 23, 0.66)',
  },
  input: { minHeight: 160, fontSize: 17, lineHeight: 25, color: uiColors.ink, padding: 0 },
  progress: { fontSize: 13, color: uiColors.muted },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1, gap: 4 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: uiColors.ink },
  switchHint: { fontSize: 12, lineHeight: 17, color: uiColors.muted },
});
