/*
 * Mounts the canvas that the share flow captures and wires the flow's ref and asset callback to
 * it.
 */
import { StyleSheet, View } from 'react-native';

import { PostTavrinOrbitShareCanvas } from './PostTavrinOrbitShareCanvas';
import type { OrbitItem } from './orbitItems';
import type { OrbitShareImage } from './useOrbitShareImage';

// The share canvas while a picture is being made: far off screen, taking no touches.

export function OrbitShareStage({ items, flow }: { items: readonly OrbitItem[]; flow: OrbitShareImage }): React.JSX.Element | null {
  // The canvas exists only while the flow asks for it, so its ref is filled after this mount, not
  // before.
  if (!flow.stageMounted) return null;
  return (
    <View pointerEvents="none" style={styles.stage} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <PostTavrinOrbitShareCanvas ref={flow.canvasRef} items={items} onAssetReady={flow.onAssetReady} />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { position: 'absolute', left: -10000, top: 0 },
});
