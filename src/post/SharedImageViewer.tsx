/*
 * Shows one picture in a full-screen modal and moves it with layered animated values. `progress`
 * runs from 0, the inline place, to 1, full screen; the zoom and offset values hold what finished
 * gestures left behind, while the pinch and pan values hold the gesture in hand, folded into the
 * others at its end. `committed` mirrors the settled numbers for decisions, and `flags` guards the
 * order of opening, closing and reporting. Opening starts from the first of three triggers,
 * gestures are on between opening and closing, and `close` measures the inline picture again
 * before animating out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '@/platform/CachedImage';
import { SIGNED_IMAGE_FAILURE_MESSAGE } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import {
  type ImageRect,
  VIEWER_BACKDROP,
  VIEWER_CLOSE_MS,
  VIEWER_DOUBLE_TAP_MS,
  VIEWER_OPEN_FALLBACK_MS,
  VIEWER_OPEN_MS,
  VIEWER_PAN_MIN_DISTANCE,
  VIEWER_PAN_SPRING,
  VIEWER_RESET_SPRING,
  canMorphImage,
  canReturnImageTo,
  clampImagePan,
  doubleTapZoomTarget,
  fitImage,
  imageMorphStart,
  isImageZoomed,
  pinchEndZoom,
  shouldDismissAfterDrag,
} from './imageViewerGeometry';
import { measureImage } from './measureImage';

export interface SharedImageViewerProps {
  uri: string;
  /** The picture's width to height. */
  ratio: number;
  /** Where the inline picture stood when the viewer was asked for, in window coordinates. */
  origin: ImageRect | null;
  /** The inline picture, measured again on close to decide between shrinking back and fading. */
  sourceRef: React.RefObject<View | null>;
  /** Called once, when the close has finished. */
  onClose: () => void;
}

type PictureState = 'loading' | 'ready' | 'error';

const OPEN_EASING = Easing.out(Easing.cubic);
const CLOSE_EASING = Easing.inOut(Easing.cubic);
/**
 * Backdrop strength left when the unzoomed picture has been dragged half the window's height. With
 * a height of 800, a drag of 200 gives 0.625 and 400 or more gives 0.25.
 */
const DRAG_DIM_FLOOR = 0.25;

/**
 * `isInteraction: false` keeps these animations from holding back work queued in
 * InteractionManager.
 */
function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: true, isInteraction: false });
}

/**
 * The moment picture full screen: it grows out of the inline picture and shrinks back into it,
 * zooms by pinch or double tap, pans while zoomed and closes on a vertical swipe. Motion runs on
 * animated values; React state changes only when a gesture starts or ends.
 */
export function SharedImageViewer({ uri, ratio, origin, sourceRef, onClose }: SharedImageViewerProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  const insets = useSafeAreaInsets();
  const { width: w, height: h } = useWindowDimensions();
  const [openedSize] = useState(() => ({ width: w, height: h }));
  const morphing = canMorphImage(origin, openedSize, { width: w, height: h });

  // Created once and never replaced, so running animations and gestures share the same values.
  // With reduced motion `progress` begins at 1 and there is nothing to grow.
  const [values] = useState(() => ({
    progress: new Animated.Value(reducedMotion ? 1 : 0),
    opacity: new Animated.Value(1),
    zoom: new Animated.Value(1),
    pinch: new Animated.Value(1),
    panX: new Animated.Value(0),
    panY: new Animated.Value(0),
    offsetX: new Animated.Value(0),
    offsetY: new Animated.Value(0),
  }));
  // The committed values as plain numbers, for the decisions at the ends of gestures.
  const committed = useRef({ zoom: 1, x: 0, y: 0, pinchBase: 1 });
  // Read and written at once by callbacks, where React state would still show the value of the
  // last render.
  const flags = useRef({ closing: false, closeReported: false, openStarted: false, mounted: true });
  const [opened, setOpened] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [closing, setClosing] = useState(false);
  const [picture, setPicture] = useState<PictureState>('loading');
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const final = useMemo(() => fitImage(ratio, w, h), [ratio, w, h]);
  const morph = useMemo(() => imageMorphStart(morphing ? origin : null, final, { width: w, height: h }), [morphing, origin, final, w, h]);

  const stopAll = useCallback(() => {
    for (const value of Object.values(values)) value.stopAnimation();
  }, [values]);

  // Closing can end both through its animation and through the effect on size and motion; the flag
  // lets one call reach the parent.
  const reportClose = useCallback(() => {
    if (flags.current.closeReported) return;
    flags.current.closeReported = true;
    onCloseRef.current();
  }, []);

  const resetZoom = useCallback(
    (animated: boolean) => {
      committed.current.zoom = 1;
      committed.current.x = 0;
      committed.current.y = 0;
      setZoomed(false);
      // The live parts are cleared outright because the springs below move just the committed zoom
      // and offsets.
      values.pinch.setValue(1);
      values.panX.setValue(0);
      values.panY.setValue(0);
      if (!animated) {
        values.zoom.setValue(1);
        values.offsetX.setValue(0);
        values.offsetY.setValue(0);
        return;
      }
      const spring = (value: Animated.Value) =>
        Animated.spring(value, { toValue: 0, ...VIEWER_RESET_SPRING, useNativeDriver: true, isInteraction: false });
      Animated.parallel([
        Animated.spring(values.zoom, { toValue: 1, ...VIEWER_RESET_SPRING, useNativeDriver: true, isInteraction: false }),
        spring(values.offsetX),
        spring(values.offsetY),
      ]).start();
    },
    [values],
  );

  // Called by the modal's `onShow`, by the picture's load and by the fallback timer. The first
  // call wins, and none counts once closing has begun.
  const startOpen = useCallback(() => {
    const state = flags.current;
    if (state.openStarted || state.closing) return;
    state.openStarted = true;
    // The callback also runs when the animation is stopped, so it checks that the viewer is
    // neither unmounted nor closing before it turns the gestures on.
    timing(values.progress, 1, reducedMotion ? 0 : VIEWER_OPEN_MS, OPEN_EASING).start(() => {
      if (flags.current.mounted && !flags.current.closing) setOpened(true);
    });
  }, [reducedMotion, values]);

  useEffect(() => {
    const timer = setTimeout(startOpen, VIEWER_OPEN_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [startOpen]);

  useEffect(() => {
    const state = flags.current;
    state.mounted = true;
    return () => {
      // Before the animations are stopped, as stopping may run the end callback, which must find
      // the viewer gone.
      state.mounted = false;
      for (const value of Object.values(values)) value.stopAnimation();
    };
  }, [values]);

  const close = useCallback(() => {
    const state = flags.current;
    if (state.closing) return;
    // Marked before `stopAll`: stopping the opening animation runs its callback, which would
    // otherwise switch the gestures on.
    state.closing = true;
    setClosing(true);
    stopAll();
    void measureImage(sourceRef.current).then((current) => {
      // While the measuring was under way the viewer may have been unmounted, or a turn of the
      // window may have reported the close already.
      if (!flags.current.mounted || flags.current.closeReported) return;
      // All three must hold for the picture to shrink back into its inline place. If one fails,
      // `progress` stays put and the whole viewer fades through `opacity`.
      const shrinkBack = morphing && origin !== null && canReturnImageTo(origin, current);
      const duration = reducedMotion ? 0 : VIEWER_CLOSE_MS;
      committed.current = { zoom: 1, x: 0, y: 0, pinchBase: 1 };
      // Zoom and offsets go back to neutral alongside, whichever way it closes; otherwise a
      // picture zoomed to 2 would land at twice the size of its place.
      Animated.parallel([
        timing(shrinkBack ? values.progress : values.opacity, 0, duration, CLOSE_EASING),
        timing(values.zoom, 1, duration, CLOSE_EASING),
        timing(values.pinch, 1, duration, CLOSE_EASING),
        timing(values.panX, 0, duration, CLOSE_EASING),
        timing(values.panY, 0, duration, CLOSE_EASING),
        timing(values.offsetX, 0, duration, CLOSE_EASING),
        timing(values.offsetY, 0, duration, CLOSE_EASING),
      ]).start(() => reportClose());
    });
  }, [morphing, origin, reducedMotion, reportClose, sourceRef, stopAll, values]);

  // Reduce motion turned on, or the window turned: nothing keeps animating, the viewer is simply open.
  const sizeChanged = w !== openedSize.width || h !== openedSize.height;
  // Also runs at mount when motion is already reduced, which opens the viewer without waiting for
  // a trigger.
  useEffect(() => {
    if (!reducedMotion && !sizeChanged) return;
    stopAll();
    if (flags.current.closing) {
      reportClose();
      return;
    }
    resetZoom(false);
    // Keeps a trigger that comes later from starting the opening again.
    flags.current.openStarted = true;
    values.progress.setValue(1);
    values.opacity.setValue(1);
    setOpened(true);
  }, [reducedMotion, sizeChanged, reportClose, resetZoom, stopAll, values]);

  const gesturesOn = opened && !closing;

  // The callbacks run on the JavaScript thread, so they may use refs, state setters and animated
  // values directly.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('image-viewer-pinch')
      .enabled(gesturesOn)
      .onStart(() => {
        // The base is the zoom on screen, not the committed one: a pinch that interrupts a
        // double-tap animation carries on from where the picture stands.
        values.zoom.stopAnimation((value) => {
          committed.current.pinchBase = value;
        });
      })
      .onUpdate((event) => values.pinch.setValue(event.scale))
      .onEnd((event) => {
        if (flags.current.closing) return;
        const next = pinchEndZoom(committed.current.pinchBase, event.scale);
        // The drawn scale is zoom times pinch. A base of 2 with a scale of 1.5 shows 3; if `next`
        // is 3, zoom 3 with pinch 1 shows the same and nothing jumps.
        values.pinch.setValue(1);
        values.zoom.setValue(next);
        committed.current.zoom = next;
        if (!isImageZoomed(next)) {
          resetZoom(!reducedMotion);
          return;
        }
        setZoomed(true);
        // The room for panning depends on the zoom, so an offset allowed before the pinch may be
        // too far now.
        const x = clampImagePan(committed.current.x, final.width, w, next);
        const y = clampImagePan(committed.current.y, final.height, h, next);
        committed.current.x = x;
        committed.current.y = y;
        values.offsetX.setValue(x);
        values.offsetY.setValue(y);
      });

    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('image-viewer-pan')
      .enabled(gesturesOn)
      .minDistance(VIEWER_PAN_MIN_DISTANCE)
      .maxPointers(1)
      .onStart(() => {
        // A spring from the last pan may still be running; stopping it gives the offset the finger
        // really starts from.
        values.offsetX.stopAnimation((value) => {
          committed.current.x = value;
        });
        values.offsetY.stopAnimation((value) => {
          committed.current.y = value;
        });
      })
      .onUpdate((event) => {
        values.panX.setValue(event.translationX);
        values.panY.setValue(event.translationY);
      })
      .onEnd((event, success) => {
        if (flags.current.closing) return;
        const { zoom } = committed.current;
        if (shouldDismissAfterDrag({ zoom, cancelled: !success, dy: event.translationY, vy: event.velocityY, viewportHeight: h })) {
          close();
          return;
        }
        // Moves the drag into the offset without a visible step: an offset of 30 and a pan of 50
        // become 80 and 0, and the spring goes from there to the clamped target.
        const x = committed.current.x + event.translationX;
        const y = committed.current.y + event.translationY;
        values.offsetX.setValue(x);
        values.offsetY.setValue(y);
        values.panX.setValue(0);
        values.panY.setValue(0);
        const targetX = clampImagePan(x, final.width, w, zoom);
        const targetY = clampImagePan(y, final.height, h, zoom);
        // The target is stored before the spring gets there; a new pan reads the true position
        // again as it starts.
        committed.current.x = targetX;
        committed.current.y = targetY;
        const spring = (value: Animated.Value, toValue: number) =>
          Animated.spring(value, { toValue, ...VIEWER_PAN_SPRING, useNativeDriver: true, isInteraction: false });
        Animated.parallel([spring(values.offsetX, targetX), spring(values.offsetY, targetY)]).start();
      });

    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('image-viewer-double-tap')
      .enabled(gesturesOn)
      .numberOfTaps(2)
      .onEnd((_event, success) => {
        if (!success || flags.current.closing) return;
        const target = doubleTapZoomTarget(committed.current.zoom);
        if (!isImageZoomed(target)) {
          resetZoom(!reducedMotion);
          return;
        }
        committed.current.zoom = target;
        // A double tap zooms about the middle of the picture and not about the tapped point.
        committed.current.x = 0;
        committed.current.y = 0;
        setZoomed(true);
        values.offsetX.setValue(0);
        values.offsetY.setValue(0);
        timing(values.zoom, target, reducedMotion ? 0 : VIEWER_DOUBLE_TAP_MS, OPEN_EASING).start();
      });

    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [close, final.height, final.width, gesturesOn, h, reducedMotion, resetZoom, values, w]);

  // `box` is squeezed separately across and down to match the inline frame and clips the picture,
  // while `inner` divides that squeeze out again. With box scales of 0.25 and 0.5 and a cover of
  // 0.5, `inner` has 2 and 1, so the picture is scaled by 0.5 both ways and is not distorted.
  const layers = useMemo(() => {
    const { progress } = values;
    const between = (from: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, 1] });
    const boxScaleX = between(morph.scaleX);
    const boxScaleY = between(morph.scaleY);
    const cover = between(morph.cover);
    const totalY = Animated.add(values.panY, values.offsetY);
    // While zoomed, dragging looks around the picture and does not lighten the backdrop.
    const dimming =
      zoomed || reducedMotion
        ? 1
        : totalY.interpolate({ inputRange: [-h / 2, 0, h / 2], outputRange: [DRAG_DIM_FLOOR, 1, DRAG_DIM_FLOOR], extrapolate: 'clamp' });
    return {
      backdrop: { opacity: typeof dimming === 'number' ? progress : Animated.multiply(progress, dimming) },
      picture: {
        opacity: morphing ? 1 : progress,
        transform: [
          { translateX: Animated.add(values.panX, values.offsetX) },
          { translateY: totalY },
          { scale: Animated.multiply(values.zoom, values.pinch) },
        ],
      },
      box: {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [morph.shiftX, 0] }) },
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [morph.shiftY, 0] }) },
          { scaleX: boxScaleX },
          { scaleY: boxScaleY },
        ],
      },
      inner: {
        transform: [{ scaleX: Animated.divide(cover, boxScaleX) }, { scaleY: Animated.divide(cover, boxScaleY) }],
      },
    };
  }, [h, morph, morphing, reducedMotion, values, zoomed]);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onShow={startOpen}
      onRequestClose={close}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View
          style={[styles.fill, { opacity: values.opacity }]}
          testID="image-viewer"
          accessibilityViewIsModal
          onAccessibilityEscape={close}
        >
          <Animated.View pointerEvents="none" style={[styles.fill, styles.backdrop, layers.backdrop]} />
          <GestureDetector gesture={gesture}>
            <Animated.View style={[styles.fill, layers.picture]} collapsable={false} testID="image-viewer-picture">
              <Animated.View
                style={[styles.box, { left: final.x, top: final.y, width: final.width, height: final.height }, layers.box]}
              >
                {/* Touches go to the layer, never to the picture: a browser would start dragging the image itself. */}
                <Animated.View pointerEvents="none" style={[styles.fill, layers.inner]}>
                  <CachedImage
                    source={{ uri }}
                    style={styles.fill}
                    contentFit="contain"
                    onLoad={() => {
                      setPicture('ready');
                      startOpen();
                    }}
                    onError={() => setPicture('error')}
                  />
                </Animated.View>
              </Animated.View>
            </Animated.View>
          </GestureDetector>
          {picture !== 'ready' ? (
            <View pointerEvents="none" style={[styles.fill, styles.state]}>
              {picture === 'loading' ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={styles.stateText}>{SIGNED_IMAGE_FAILURE_MESSAGE}</Text>
              )}
            </View>
          ) : null}
          <MotionPressable
            accessibilityRole="button"
            accessibilityLabel="关闭图片预览"
            disabled={closing}
            onPress={close}
            style={[styles.close, { top: insets.top + 8, right: insets.right + 12 }]}
            testID="image-viewer-close"
          >
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </MotionPressable>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * `box` hides what overflows, which crops the picture to the inline frame while it grows and
 * shrinks.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  backdrop: { backgroundColor: VIEWER_BACKDROP },
  box: { position: 'absolute', overflow: 'hidden' },
  state: { alignItems: 'center', justifyContent: 'center' },
  stateText: { color: '#FFFFFF', fontSize: 14 },
  close: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
});
