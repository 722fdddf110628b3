import type { PersonalityDimension, PersonalityInsight, PersonalityProfile } from '@/core/api/persona';

import { formatMonthDayLabel } from '@/ui/format/dateLabels';

import { TOLMI_PERSONALITY_DISPLAY_DIMENSIONS } from './personalityDimensions';

// The five tendency rows of the personality card: the server's dimensions merged into the app's
// table, and where a row's marker and segment stand on its track.

export interface TolmiPersonalityTendency {
  key: string;
  label: string;
  leftLabel: string;
  rightLabel: string;
  accentColor: string;
  /** The user's position between the poles, 0 to 1. */
  value: number;
  /** Insights behind the position, a whole number of at least 0. */
  evidenceCount: number;
}

const CENTRE = 0.5;

const shownText = (value: unknown, fallback: string): string => {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed || fallback;
};

/** `chart_value` (0..100, 50 when missing) as 0..1; a value that is not a finite number is the centre. */
export function tendencyValue(chartValue: unknown): number {
  if (chartValue === undefined || chartValue === null) return CENTRE;
  const position = typeof chartValue === 'number' ? chartValue : typeof chartValue === 'string' && chartValue.trim() ? Number(chartValue) : NaN;
  if (!Number.isFinite(position)) return CENTRE;
  return Math.min(1, Math.max(0, position / 100));
}

function evidenceCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** One row per table entry, in the table's order; the later of two server dimensions with one key wins. */
export function buildTolmiPersonalityTendencies(profile: Pick<PersonalityProfile, 'dimensions'> | null | undefined): TolmiPersonalityTendency[] {
  const byKey = new Map<string, PersonalityDimension>();
  for (const dimension of Array.isArray(profile?.dimensions) ? profile.dimensions : []) {
    if (dimension && typeof dimension === 'object' && typeof dimension.key === 'string') byKey.set(dimension.key, dimension);
  }
  return TOLMI_PERSONALITY_DISPLAY_DIMENSIONS.map((entry) => {
    const dimension = byKey.get(entry.key);
    return {
      key: entry.key,
      label: shownText(dimension?.display_zh, entry.label),
      leftLabel: shownText(dimension?.low_pole_display_zh, entry.leftLabel),
      rightLabel: shownText(dimension?.high_pole_display_zh, entry.rightLabel),
      accentColor: entry.accentColor,
      value: tendencyValue(dimension?.chart_value),
      evidenceCount: evidenceCount(dimension?.evidence_count),
    };
  });
}

/** Without evidence a position means nothing yet: the marker waits at the centre. */
export function tendencyTarget(tendency: Pick<TolmiPersonalityTendency, 'value' | 'evidenceCount'>): number {
  return tendency.evidenceCount > 0 ? tendency.value : CENTRE;
}

export interface TendencyTrackGeometry {
  /** The marker's centre, from the track's left end. */
  markerCentre: number;
  /** The accent segment between the centre tick and the marker; null without evidence. */
  segment: { left: number; width: number } | null;
}

/** Where marker and segment stand for a position (0..1) on a track W wide; null until W is known. */
export function tendencyTrackGeometry(position: number, trackWidth: number, hasEvidence: boolean): TendencyTrackGeometry | null {
  if (!(trackWidth > 0)) return null;
  const markerCentre = position * trackWidth;
  const half = trackWidth / 2;
  return {
    markerCentre,
    segment: hasEvidence ? { left: Math.min(half, markerCentre), width: Math.abs(markerCentre - half) } : null,
  };
}

export function tendencyAccessibilityLabel(tendency: Pick<TolmiPersonalityTendency, 'label' | 'leftLabel' | 'rightLabel' | 'evidenceCount'>): string {
  return tendency.evidenceCount > 0
    ? `${tendency.label}，从${tendency.leftLabel}到${tendency.rightLabel}，${tendency.evidenceCount}条认识`
    : `${tendency.label}，还没有观察到证据`;
}

export type TendencyIconName = 'compass-outline' | 'footsteps-outline' | 'leaf-outline' | 'people-outline' | 'sunny-outline' | 'sparkles-outline';

const TENDENCY_ICONS: ReadonlyMap<string, TendencyIconName> = new Map([
  ['openness', 'compass-outline'],
  ['conscientiousness', 'footsteps-outline'],
  ['extraversion', 'leaf-outline'],
  ['agreeableness', 'people-outline'],
  ['neuroticism', 'sunny-outline'],
]);

export function tendencyIconName(key: string): TendencyIconName {
  return TENDENCY_ICONS.get(key) ?? 'sparkles-outline';
}

/** The colour of an insight's dot, ring and label in the card's timeline. */
export function insightTimelineColor(direction: unknown): string {
  if (direction === 'up') return '#35B8CF';
  if (direction === 'down') return '#5794E8';
  return '#718297';
}

export const RECENT_INSIGHTS_SHOWN = 2;

/** The insights the card's timeline shows: the first two, in the server's order. */
export function recentInsightsShown(profile: Pick<PersonalityProfile, 'recent_insights'> | null | undefined): PersonalityInsight[] {
  const insights = Array.isArray(profile?.recent_insights) ? profile.recent_insights : [];
  return insights.filter((insight) => insight && typeof insight === 'object').slice(0, RECENT_INSIGHTS_SHOWN);
}

export type PersonalityCardEnding = 'loading' | 'insights' | 'locked';

/** Below the rows: a spinner until the first profile, then the insights, else the locked hint. */
export function personalityCardEnding(profile: PersonalityProfile | null | undefined, loading: boolean): PersonalityCardEnding {
  if (!profile && loading) return 'loading';
  return recentInsightsShown(profile).length > 0 ? 'insights' : 'locked';
}

/** A colour "#RRGGBB" with an alpha byte appended ("4A" gives about 29 %). */
export function withAlpha(color: string, alphaHex: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alphaHex}` : color;
}

/** "更新于 3月7日" from the profile's update time; null without a year-month-day date in it. */
export function personalityUpdatedPill(updatedAt: unknown): string | null {
  const label = formatMonthDayLabel(typeof updatedAt === 'string' ? updatedAt : null);
  return label ? `更新于 ${label}` : null;
}
