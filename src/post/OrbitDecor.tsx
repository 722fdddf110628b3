import { StyleSheet, View } from 'react-native';

import { ORBIT_DOTS, ORBIT_RINGS, ORBIT_RING_BORDER_WIDTH, type OrbitPoint } from './orbitGeometry';

// The still decoration of the orbit plane: dashed rings around the centre and a few dots. Shared
// by the live canvas and the share picture; it takes no touches and says nothing to screen readers.

export function OrbitRings({ center }: { center: OrbitPoint }): React.JSX.Element {
  return (
    <>
      {ORBIT_RINGS.map((ring) => (
        <View
          key={ring.diameter}
          pointerEvents="none"
          style={[
            styles.ring,
            {
              left: center.x - ring.diameter / 2,
              top: center.y - ring.diameter / 2,
              width: ring.diameter,
              height: ring.diameter,
              borderRadius: ring.diameter / 2,
              borderColor: ring.color,
            },
          ]}
        />
      ))}
    </>
  );
}

export function OrbitDots({ dots = ORBIT_DOTS }: { dots?: ReadonlyArray<{ x: number; y: number; size: number; color: string }> }): React.JSX.Element {
  return (
    <>
      {dots.map((dot) => (
        <View
          key={`${dot.x}:${dot.y}`}
          pointerEvents="none"
          style={[styles.dot, { left: dot.x, top: dot.y, width: dot.size, height: dot.size, borderRadius: dot.size / 2, backgroundColor: dot.color }]}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', borderWidth: ORBIT_RING_BORDER_WIDTH, borderStyle: 'dashed' },
  dot: { position: 'absolute' },
});
