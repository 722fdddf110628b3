import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MomentOrbitNodeBase, NOOP_PRESS, type OrbitAssetReady } from './MomentOrbitNodeBase';
import { OrbitDots, OrbitRings } from './OrbitDecor';
import type { OrbitItem } from './orbitItems';
import { ORBIT_SHARE_BACKGROUND, computeOrbitShareLayout } from './orbitShareLayout';

// The whole orbit as a still picture for sharing: every card at its place, the source large,
// nothing moving and nothing to touch. The sharing screens mount it out of sight and capture
// it once every expected readiness tag has been reported.

export interface PostTavrinOrbitShareCanvasProps {
  /** The orbit items, source first. */
  items: readonly OrbitItem[];
  onAssetReady: OrbitAssetReady;
  /** The frame to capture. */
  ref?: React.Ref<View>;
}

const BLUE_GLOW = { size: 420, color: 'rgba(190,234,250,0.24)', dx: 70, dy: -360 };
const WARM_GLOW = { size: 360, color: 'rgba(252,240,192,0.28)', dx: -470, dy: 160 };

export function PostTavrinOrbitShareCanvas({ items, onAssetReady, ref }: PostTavrinOrbitShareCanvasProps): React.JSX.Element {
  const count = items.length;
  const layout = useMemo(() => computeOrbitShareLayout(count), [count]);
  const { center } = layout;

  return (
    // A view of its own on the device (never flattened into its parent), so it can be captured.
    <View ref={ref} collapsable={false} testID="post-tavrin-orbit-share-canvas" style={[styles.frame, { width: layout.width, height: layout.height }]}>
      <View
        style={[
          styles.plane,
          {
            left: -(layout.rawWidth - layout.width) / 2,
            top: -(layout.rawHeight - layout.height) / 2,
            width: layout.rawWidth,
            height: layout.rawHeight,
            transform: [{ scale: layout.scale }],
          },
        ]}
      >
        {[BLUE_GLOW, WARM_GLOW].map((glow) => (
          <View
            key={glow.color}
            style={[
              styles.glow,
              { left: center.x + glow.dx, top: center.y + glow.dy, width: glow.size, height: glow.size, borderRadius: glow.size / 2, backgroundColor: glow.color },
            ]}
          />
        ))}
        <OrbitRings center={center} />
        <OrbitDots dots={layout.decorativeDots} />
        {items.map((item, index) => {
          const point = layout.points[index];
          if (!point) return null;
          return (
            <MomentOrbitNodeBase
              key={item.id}
              item={item}
              index={index}
              point={point}
              active={index === 0}
              scale={1}
              interactive={false}
              onAssetReady={onAssetReady}
              onPress={NOOP_PRESS}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: ORBIT_SHARE_BACKGROUND },
  plane: { position: 'absolute', overflow: 'hidden', backgroundColor: ORBIT_SHARE_BACKGROUND },
  glow: { position: 'absolute' },
});
