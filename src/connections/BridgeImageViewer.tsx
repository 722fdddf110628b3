/*
 * Shows one picture full screen and turns taps and drags into zoom, pan or closing. Two sets of
 * values work together: the Animated values hold what is on screen during a gesture, and the
 * committed ref holds the last settled zoom and offset, from which the next gesture starts.
 * Updates during a drag write only the Animated values; settle then writes both. The close button,
 * the system back request and a dismissing drag all go through close, which reports to the owner
 * once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage, type CachedImageSource } from '@/platform/CachedImage';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';
import {
  VIEWER_DOUBLE_TAP_MS,
  VIEWER_PAN_MIN_DISTANCE,
  VIEWER_RESET_SPRING,
  clampImagePan,
  doubleTapZoomTarget,
  isImageZoomed,
  shouldDismissAfterDrag,
  viewerDragDimming,
} from '@/shared/imageViewerGeometry';

export const BRIDGE_VIEWER_BACKDROP = '#05070b';

export interface BridgeImageViewerProps {
  source: CachedImageSource;
  onClose: () => void;
}

/**
 * Spreads the shared spring settings, so zoom, offsets and backdrop settle with the same feel.
 */
const spring = (value: Animated.Value, toValue: number) => Animated.spring(value, { toValue, ...VIEWER_RESET_SPRING, useNativeDriver: true });

/**
 * The Tavrin's picture over the whole screen, fitted whole: a double tap zooms in and out, a drag
 * pans the zoomed picture, and a vertical swipe of the picture at rest closes the viewer. The
 * owner mounts a fresh viewer for every opening.
 */
export function BridgeImageViewer({ source, onClose }: BridgeImageViewerProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  // Created once and kept for the life of the viewer. dim is the backdrop's opacity, so it starts
  // at 1, fully opaque.
  const [values] = useState(() => ({ zoom: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0), dim: new Animated.Value(1) }));
  // A ref, because the gesture callbacks must read the newest numbers and a change needs no
  // render. Reading them from the Animated values could catch a spring half way.
  const committed = useRef({ zoom: 1, x: 0, y: 0 });
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);
  // Refreshed on every render so that close can keep a stable identity and still call the latest
  // handler. A changing close would rebuild the gestures.
  onCloseRef.current = onClose;

  const close = useCallback(() => {
    // A drag and the close button can both ask to close while the viewer is still mounted. Only
    // the first request gets through; the flag is never reset, which is why each opening needs a
    // new viewer.
    if (closing.current) return;
    closing.current = true;
    onCloseRef.current();
  }, []);

  // Rebuilt when the window size or the motion setting changes, so that pan limits and dismissal
  // use the current dimensions. The settled zoom and offset live outside and survive this.
  const gesture = useMemo(() => {
    const settle = (zoom: number, x: number, y: number) => {
      // Committed before the animation runs, so a gesture that begins during the spring starts
      // from the target and not from a value in between.
      committed.current = { zoom, x, y };
      const run = [spring(values.zoom, zoom), spring(values.x, x), spring(values.y, y), spring(values.dim, 1)];
      // With reduced motion the values jump straight to their targets; otherwise the four springs
      // run together.
      if (reducedMotion) {
        values.zoom.setValue(zoom);
        values.x.setValue(x);
        values.y.setValue(y);
        values.dim.setValue(1);
      } else Animated.parallel(run).start();
    };
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .maxDelay(VIEWER_DOUBLE_TAP_MS * 2)
      .onEnd((_event, success) => {
        // Both directions also reset the offset to 0, so zooming in starts centred and zooming out
        // leaves no leftover shift.
        if (success) settle(doubleTapZoomTarget(committed.current.zoom), 0, 0);
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(VIEWER_PAN_MIN_DISTANCE)
      .onUpdate((event) => {
        const { zoom, x, y } = committed.current;
        // translationX and translationY count from the start of this drag, so they are added to
        // the settled offset. The clamp bounds the sum for the current zoom.
        if (isImageZoomed(zoom)) {
          values.x.setValue(clampImagePan(x + event.translationX, width, width, zoom));
          values.y.setValue(clampImagePan(y + event.translationY, height, height, zoom));
        } else {
          // At rest the picture follows the finger vertically only, unclamped, while the backdrop
          // changes with the distance.
          values.y.setValue(event.translationY);
          values.dim.setValue(viewerDragDimming(event.translationY, height, false));
        }
      })
      .onEnd((event) => {
        const { zoom, x, y } = committed.current;
        if (isImageZoomed(zoom)) {
          // Uses the same clamped sum as the last update, so releasing the finger doesn't make the
          // picture jump; it becomes the start of the next pan.
          settle(zoom, clampImagePan(x + event.translationX, width, width, zoom), clampImagePan(y + event.translationY, height, height, zoom));
          return;
        }
        // Distance, vertical speed and window height decide together. A drag that falls short
        // returns the picture to the centre and the backdrop to full opacity.
        if (shouldDismissAfterDrag({ zoom, cancelled: false, dy: event.translationY, vy: event.velocityY, viewportHeight: height })) close();
        else settle(1, 0, 0);
      });
    // Exclusive gives the double tap priority: the pan can activate only after the tap has failed,
    // for instance because the finger moved.
    return Gesture.Exclusive(doubleTap, pan);
  }, [values, width, height, reducedMotion, close]);

  // The backdrop is a sibling of the moving picture, so it fades without being shifted or scaled.
  // box-none on the button row lets touches beside the button through to the picture.
  return (
    <Modal visible transparent animationType={reducedMotion ? 'none' : 'fade'} statusBarTranslucent onRequestClose={close}>
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: values.dim }]} />
        <GestureDetector gesture={gesture}>
          <Animated.View style={[styles.fill, { transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.zoom }] }]} testID="resonance-bridge-image-viewer">
            <CachedImage source={source} contentFit="contain" transition={120} style={styles.fill} accessibilityLabel="回声图片" />
          </Animated.View>
        </GestureDetector>
        <View style={[styles.closeRow, { top: Math.max(insets.top, 12) + 8 }]} pointerEvents="box-none">
          <MotionPressable role="button" accessibilityLabel="关闭图片" hitSlop={10} onPress={close} style={styles.close} testID="resonance-bridge-image-close">
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </MotionPressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: BRIDGE_VIEWER_BACKDROP },
  closeRow: { position: 'absolute', right: 16 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.14)' },
});
