/*
 * Draws the star used on the light button and on the badge, filled and blue when active, outlined
 * and dark when idle; star and dots share one colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

const ACTIVE = '#1f6feb';
const IDLE = '#111827';

/** The four-pointed star of a lit pair, with its two small dots. */
export function BridgeLightIcon({ active }: { active: boolean }): React.JSX.Element {
  const color = active ? ACTIVE : IDLE;
  // The box has the same size in both states, so toggling doesn't move neighbouring content.
  return (
    <View style={styles.box} testID={active ? 'bridge-light-icon-active' : 'bridge-light-icon'}>
      <MaterialCommunityIcons name={active ? 'star-four-points' : 'star-four-points-outline'} size={22} color={color} />
      <View style={[styles.dot, styles.upper, { backgroundColor: color }]} />
      <View style={[styles.dot, styles.lower, { backgroundColor: color }]} />
    </View>
  );
}

/** The badge over the quoted moment: always lit. */
export function BridgeConnectorIcon(): React.JSX.Element {
  // Takes no state because QuotePostCard fades the whole badge in and out; an idle star is never
  // needed there.
  return <BridgeLightIcon active />;
}

/**
 * The dots hang 2 points outside the 22-point box at opposite corners. Being absolute, they don't
 * add to the icon's width.
 */
const styles = StyleSheet.create({
  box: { width: 22, height: 22 },
  dot: { position: 'absolute', width: 3, height: 3, borderRadius: 1.5 },
  upper: { top: 0, right: -2 },
  lower: { bottom: 0, left: -2, opacity: 0.72 },
});
