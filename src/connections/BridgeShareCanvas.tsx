/*
 * Draws two posts as stacked cards in a view that a parent can capture through the forwarded ref,
 * and tells that parent when each card's picture has settled. Each card resolves a signed source
 * for its own image and reports under its key, 'target' or 'source', so the parent can wait for
 * both. Readiness starts over when a card's image path or signed url changes. Unless both posts
 * are present no card mounts, so nothing is reported and a short fallback text stands in the
 * canvas.
 */
import { forwardRef, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/platform/CachedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';

import { BridgeAvatar } from './BridgeAvatar';
import type { BridgePostCardContent } from './bridgeLayout';

// The long screenshot's canvas: both moments on one 420-wide card, drawn off screen for as long as
// the bridge shows content so its pictures are fetched before a capture needs them.

export const SHARE_CANVAS_WIDTH = 420;
export type ShareCardKey = 'target' | 'source';

export interface SharePostCardProps {
  content: Pick<BridgePostCardContent, 'authorName' | 'subtitle' | 'body' | 'avatarPath' | 'blurAvatar' | 'imagePath'>;
  captureImageKey: ShareCardKey;
  /**
   * Gets false while a picture is pending and true once there is nothing to wait for. It can fire
   * several times for one key, so the latest value per key is the one that counts.
   */
  onCaptureImageReadyChange: (key: ShareCardKey, ready: boolean) => void;
}

export function SharePostCard({ content, captureImageKey, onCaptureImageReadyChange }: SharePostCardProps): React.JSX.Element {
  // A missing or blank path becomes '', the one value the rest of the card tests for "no picture".
  const imagePath = content.imagePath?.trim() ?? '';
  // Until the hook has a source, the card draws a grey box in the image's size, which keeps the
  // card's height steady. No load handler is mounted then, so readiness stays false.
  const signed = useSignedImageSource(imagePath, 'detail');
  // Holds the newest callback so that the effect and the image handlers need not depend on it. As
  // a dependency, a parent's new function on each render would re-run the effect and send false
  // again for a picture that had already loaded.
  const report = useRef(onCaptureImageReadyChange);
  report.current = onCaptureImageReadyChange;
  const body = content.body.trim();

  // No picture: ready at once; a picture: not until it has loaded (or failed).
  useEffect(() => {
    // The signed url and cache key are not read here but must stay in the dependencies: a changed
    // source has to report its own load, so the card drops back to false until then.
    report.current(captureImageKey, !imagePath);
  }, [captureImageKey, imagePath, signed.url, signed.cacheKey]);

  return (
    <View style={styles.card} testID={`resonance-bridge-share-card-${captureImageKey}`}>
      <View style={styles.header}>
        <BridgeAvatar authorName={content.authorName} avatarPath={content.avatarPath} blurAvatar={content.blurAvatar} size={40} />
        <View style={styles.headerText}>
          <Text style={styles.name}>{content.authorName}</Text>
          {content.subtitle ? <Text style={styles.subtitle}>{content.subtitle}</Text> : null}
        </View>
      </View>
      {body ? (
        <Text style={styles.body} numberOfLines={6}>
          {body}
        </Text>
      ) : null}
      {imagePath ? (
        signed.source ? (
          <CachedImage
            source={signed.source}
            eager
            style={styles.image}
            onLoad={() => report.current(captureImageKey, true)}
            onError={(event) => {
              // The signing hook hears of the failure first. The card then counts as ready all the
              // same, so one broken picture cannot hold up a capture; if the hook answers with
              // another url, the effect above resets the card to false.
              signed.onError(event);
              report.current(captureImageKey, true);
            }}
          />
        ) : (
          <View style={[styles.image, styles.imagePending]} />
        )
      ) : null}
    </View>
  );
}

export interface BridgeShareCanvasProps {
  target: SharePostCardProps['content'] | null;
  source: SharePostCardProps['content'] | null;
  onCaptureImageReadyChange: SharePostCardProps['onCaptureImageReadyChange'];
}

/** Placed 10000 points left of the screen and not touchable; the ref is what gets captured. */
export const BridgeShareCanvas = forwardRef<View, BridgeShareCanvasProps>(function BridgeShareCanvas({ target, source, onCaptureImageReadyChange }, ref) {
  // The outer view carries the offset, so the captured inner view has none of its own.
  // collapsable={false} keeps Android from flattening that inner view away, which would leave the
  // ref without a native view.
  return (
    <View style={styles.offscreen} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View ref={ref} collapsable={false} style={styles.canvas} testID="resonance-bridge-share-canvas">
        {target && source ? (
          <>
            <SharePostCard content={target} captureImageKey="target" onCaptureImageReadyChange={onCaptureImageReadyChange} />
            <View style={styles.connector}>
              <View style={styles.line} />
              <Text style={styles.connectorLabel}>Tavrins · 遇见同频回声</Text>
              <View style={styles.line} />
            </View>
            <SharePostCard content={source} captureImageKey="source" onCaptureImageReadyChange={onCaptureImageReadyChange} />
          </>
        ) : (
          <Text style={styles.fallback}>回声</Text>
        )}
      </View>
    </View>
  );
});

/**
 * Widths follow from the canvas: 420 less 22 on each side gives cards of 376, and 16 of card
 * padding on each side leaves pictures 344 wide and 232 high.
 */
const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, top: 0 },
  canvas: { width: SHARE_CANVAS_WIDTH, backgroundColor: '#f6f7fb', paddingHorizontal: 22, paddingTop: 28, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: '#111827' },
  subtitle: { fontSize: 12, color: '#6B7280' },
  body: { fontSize: 15, lineHeight: 23, color: '#1F2937' },
  image: { width: '100%', height: 232, borderRadius: 12 },
  imagePending: { backgroundColor: '#E5E7EB' },
  connector: { alignItems: 'center', paddingVertical: 10, gap: 6 },
  line: { width: 1, height: 16, backgroundColor: '#C4C9D2' },
  connectorLabel: { fontSize: 12, color: '#6B7280', letterSpacing: 0.5 },
  fallback: { fontSize: 18, fontWeight: '700', color: '#111827', textAlign: 'center', paddingVertical: 24 },
});
