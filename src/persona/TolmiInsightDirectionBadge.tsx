/*
 * Draws a label in a pill whose colours and optional icon come from the direction, and whose
 * measures come from one of two size presets. The label is shown as given, cut to one line, so the
 * caller has to word it to suit the direction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { insightDirectionLook, type InsightDirection } from './personalityDimensions';

export interface TolmiInsightDirectionBadgeProps {
  label: string;
  direction?: InsightDirection | null;
  compact?: boolean;
  showDirectionIcon?: boolean;
  /**
   * Also names the icon circle: 'x' gives 'x-arrow'. Without it neither part gets an id.
   */
  testID?: string;
}

/**
 * Both presets need the same keys. The circle's radius is derived from its size: 20 gives 10, and
 * 17 gives 8.5.
 */
const SIZES = {
  regular: { minHeight: 28, font: 12, circle: 20, glyph: 12 },
  compact: { minHeight: 24, font: 11, circle: 17, glyph: 11 },
} as const;

/** A pill with an insight's label, coloured by the direction it moves the user in. */
export function TolmiInsightDirectionBadge({
  label,
  direction,
  compact = false,
  showDirectionIcon = true,
  testID,
}: TolmiInsightDirectionBadgeProps): React.JSX.Element {
  const look = insightDirectionLook(direction);
  const size = compact ? SIZES.compact : SIZES.regular;
  // The icon can be missing because the caller turned it off or because the direction has none. In
  // both cases the circle goes too, so no empty dot is left.
  const icon = showDirectionIcon ? look.icon : null;
  return (
    <View style={[styles.pill, { minHeight: size.minHeight, backgroundColor: look.background }]} testID={testID}>
      <Text style={[styles.label, { fontSize: size.font, color: look.color }]} numberOfLines={1}>
        {label}
      </Text>
      {icon ? (
        <View
          style={[styles.circle, { width: size.circle, height: size.circle, borderRadius: size.circle / 2, backgroundColor: look.iconBackground }]}
          testID={testID ? `${testID}-arrow` : undefined}
        >
          <Ionicons name={icon} size={size.glyph} color={look.color} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: 999,
  },
  label: { fontWeight: '700' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
