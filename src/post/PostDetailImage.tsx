/*
 * Shows a moment's picture from a signed address, at a height set by the picture's own ratio, and
 * opens it full screen on a tap. useSignedImageSource turns the path into a source; until there is
 * one, a placeholder stands in with a spinner or the failure text. A loaded picture sets the ratio
 * and, two frames later, tells the parent that the height is laid out; a failure tells it without
 * that wait. A tap measures the box first and then mounts SharedImageViewer with the rectangle.
 * Refs guard both flows against an address that changes midway.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CachedImage, type CachedImageSize } from '@/platform/CachedImage';
import { uiColors } from '@/ui/colors';
import { SIGNED_IMAGE_FAILURE_MESSAGE, useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { SharedImageViewer } from './SharedImageViewer';
import { type ImageRect, detailImageHeight, detailImagePlaceholderHeight, imageRatioFromSize } from './imageViewerGeometry';
import { measureImage } from './measureImage';

export interface PostDetailImageProps {
  path: string;
  /** Called at most once per signed address, when the picture's final height is laid out. */
  onLayoutReady?: () => void;
}

const IMAGE_FADE_MS = 120;

/**
 * Runs the callback in the second animation frame from now, so that a state change made just
 * before has had a frame to be laid out. The returned function cancels whichever step is still
 * pending; a handle of 0 matches no frame.
 */
function afterTwoFrames(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * The moment's picture across the window, as tall as its own shape asks within limits; a tap
 * opens it full screen from where it stands.
 */
export function PostDetailImage({ path, onLayoutReady }: PostDetailImageProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const signed = useSignedImageSource(path, 'detail');
  const uri = signed.source?.uri ?? '';

  const [ratio, setRatio] = useState(1);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [origin, setOrigin] = useState<ImageRect | null>(null);
  const opening = useRef(false);
  const openCounter = useRef(0);
  const layoutReported = useRef(false);
  const boxRef = useRef<View | null>(null);
  const onLayoutReadyRef = useRef(onLayoutReady);
  // The newest callback sits in a ref, so reportReady stays one function and an inline callback
  // from the parent does not run the failure effect again.
  onLayoutReadyRef.current = onLayoutReady;
  const cancelFrames = useRef<(() => void) | null>(null);

  const reportReady = useCallback(() => {
    if (layoutReported.current) return;
    layoutReported.current = true;
    onLayoutReadyRef.current?.();
  }, []);

  // A new address starts over: its own shape, its own report, and no viewer of the old one.
  const [shownUri, setShownUri] = useState(uri);
  // Reset while rendering, so React renders again before the old ratio can be shown with the new
  // address. The comparison is what ends the repeat.
  if (shownUri !== uri) {
    setShownUri(uri);
    setRatio(1);
    setViewerOpen(false);
  }
  // Must stay above the failure effect: when address and failure change in one commit, the flag is
  // cleared first and the report made afterwards. Raising the counter makes a measurement begun
  // for the old address stale.
  useEffect(() => {
    layoutReported.current = false;
    opening.current = false;
    openCounter.current += 1;
    return () => {
      cancelFrames.current?.();
      cancelFrames.current = null;
    };
  }, [uri]);

  // An error while a source is still there does not count, since the picture stays up.
  const failed = !signed.loading && signed.error !== null && !signed.source;
  useEffect(() => {
    if (failed) reportReady();
  }, [failed, reportReady]);

  const onLoad = useCallback(
    (size: CachedImageSize) => {
      const next = imageRatioFromSize(size);
      // A size that gives no ratio keeps the current one, 1 at first, and the report still goes
      // out below.
      if (next !== null) setRatio(next);
      cancelFrames.current?.();
      cancelFrames.current = afterTwoFrames(reportReady);
    },
    [reportReady],
  );

  const onError = useCallback(
    (event: unknown) => {
      signed.onError(event);
      reportReady();
    },
    [reportReady, signed],
  );

  const open = useCallback(() => {
    // The ref stops a second tap during the measurement, when viewerOpen is still false.
    if (opening.current || viewerOpen) return;
    opening.current = true;
    openCounter.current += 1;
    const ticket = openCounter.current;
    void measureImage(boxRef.current).then((rect) => {
      // A tap holding ticket 3 is ignored once a new address has raised the counter to 4;
      // otherwise the viewer would open from the old picture's rectangle.
      if (openCounter.current !== ticket) return;
      opening.current = false;
      setOrigin(rect);
      setViewerOpen(true);
    });
  }, [viewerOpen]);

  if (!signed.source) {
    return (
      <View style={[styles.placeholder, { width, height: detailImagePlaceholderHeight(width) }]} testID="post-detail-image">
        {failed ? (
          <View accessible accessibilityLabel="图片加载失败" style={styles.failed}>
            <Ionicons name="image-outline" size={28} color={uiColors.muted} />
            <Text style={styles.failedText}>{SIGNED_IMAGE_FAILURE_MESSAGE}</Text>
          </View>
        ) : (
          <ActivityIndicator color={uiColors.muted} />
        )}
      </View>
    );
  }

  // The box stays mounted and merely transparent under the viewer, which holds its ref, and the
  // page keeps its height.
  return (
    <>
      <Pressable
        ref={boxRef}
        collapsable={false}
        accessibilityRole="imagebutton"
        accessibilityLabel="全屏查看图片"
        onPress={open}
        style={[{ width, height: detailImageHeight(width, ratio) }, styles.box, viewerOpen ? styles.hidden : null]}
        testID="post-detail-image"
      >
        {/* The box takes the touches, so that a drag over the picture is never the browser's image drag. */}
        <View pointerEvents="none" style={styles.fill}>
          <CachedImage
            source={signed.source}
            style={styles.fill}
            contentFit="cover"
            transition={reducedMotion ? 0 : IMAGE_FADE_MS}
            onLoad={onLoad}
            onError={onError}
          />
        </View>
      </Pressable>
      {viewerOpen ? (
        <SharedImageViewer uri={uri} ratio={ratio} origin={origin} sourceRef={boxRef} onClose={() => setViewerOpen(false)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#F2F2F4' },
  hidden: { opacity: 0 },
  fill: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F4' },
  failed: { alignItems: 'center', gap: 8 },
  failedText: { color: uiColors.muted, fontSize: 13 },
});
