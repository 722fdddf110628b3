// The persona's five personality dimensions as the app draws them, and the label of one insight
// ("情绪 · 敏感警觉"). The server may send its own names for a dimension or a pole; those win.

export interface TolmiPersonalityDisplayDimension {
  key: string;
  label: string;
  /** The low pole, at the left end of a tendency track. */
  leftLabel: string;
  /** The high pole, at the right end. */
  rightLabel: string;
  accentColor: string;
}

/** Always drawn in this order, whatever order the server sends. */
export const TOLMI_PERSONALITY_DISPLAY_DIMENSIONS: readonly TolmiPersonalityDisplayDimension[] = [
  { key: 'openness', label: '探索', leftLabel: '熟悉务实', rightLabel: '好奇开放', accentColor: '#2CBCE8' },
  { key: 'conscientiousness', label: '行动', leftLabel: '灵活随性', rightLabel: '计划有序', accentColor: '#679EF5' },
  { key: 'extraversion', label: '能量', leftLabel: '内敛独处', rightLabel: '外放群聚', accentColor: '#45C982' },
  { key: 'agreeableness', label: '相处', leftLabel: '坚持边界', rightLabel: '共情协调', accentColor: '#8C7BEA' },
  { key: 'neuroticism', label: '情绪', leftLabel: '沉稳平复', rightLabel: '敏感警觉', accentColor: '#E9B44C' },
];

export type InsightDirection = 'up' | 'down' | (string & {});

const nonEmpty = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function findTolmiPersonalityDimension(key: unknown): TolmiPersonalityDisplayDimension | null {
  return TOLMI_PERSONALITY_DISPLAY_DIMENSIONS.find((entry) => entry.key === key) ?? null;
}

/**
 * The label of one insight: the dimension's name, then " · " and the pole the insight moves
 * towards ("up" the high pole, any other direction the low pole); the name alone without a
 * direction. An unknown dimension without server texts gives "".
 */
export function getTolmiPersonalityInsightDisplayLabel(
  dimensionKey?: string | null,
  direction?: InsightDirection | null,
  displayLabel?: string | null,
  lowPoleLabel?: string | null,
  highPoleLabel?: string | null,
): string {
  const entry = findTolmiPersonalityDimension(dimensionKey);
  const base = nonEmpty(displayLabel) || entry?.label || '';
  if (!nonEmpty(direction)) return base;
  const pole = direction === 'up' ? nonEmpty(highPoleLabel) || entry?.rightLabel || '' : nonEmpty(lowPoleLabel) || entry?.leftLabel || '';
  return pole ? `${base} · ${pole}` : base;
}

export interface InsightDirectionLook {
  /** Text and icon colour. */
  color: string;
  background: string;
  /** The arrow's circle: the colour at about 8 % opacity. */
  iconBackground: string;
  icon: 'arrow-up' | 'arrow-down' | null;
}

/** Colours and arrow of a direction; anything but "up" and "down" is neutral and has no arrow. */
export function insightDirectionLook(direction: unknown): InsightDirectionLook {
  if (direction === 'up') return { color: '#2F9D70', background: '#EAF9F2', iconBackground: '#2F9D7014', icon: 'arrow-up' };
  if (direction === 'down') return { color: '#2D91BD', background: '#EEF8FC', iconBackground: '#2D91BD14', icon: 'arrow-down' };
  return { color: '#7E8795', background: '#F2F4F7', iconBackground: '#7E879514', icon: null };
}
