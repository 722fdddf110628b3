import type { PersonaUnderstanding, PersonaUnderstandingFeedEntry, PersonaUnderstandingTrait } from '@/core/api/persona';
import { formatMonthDayLabel } from '@/ui/format/dateLabels';

// The debug-only cards of the persona home: what the persona understands of the user, its
// chips, and the timeline of understanding updates.

export const UNDERSTANDING_LOADING_TEXT = 'Tolmi 正在整理理解...';
export const UNDERSTANDING_EMPTY_TEXT = 'Tolmi 还在认识你。多留下几个片刻，或和 Tolmi 聊聊，它会慢慢形成更清晰的理解。';
export const FEED_LOADING_TEXT = 'Tolmi 正在查看最近的变化...';
export const FEED_EMPTY_TEXT = '还没有新的理解更新。';

const CHIPS_SHOWN = 4;

export type TraitTone = 'yellow' | 'violet' | 'blue' | 'cyan';

const toneOf = (tone: unknown): string => (typeof tone === 'string' ? tone.trim().toLowerCase() : '');
const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A chip's colour family: "yellow"/"warm", "violet", "blue", anything else cyan (case ignored). */
export function traitTone(tone: unknown): TraitTone {
  const key = toneOf(tone);
  if (key === 'yellow' || key === 'warm') return 'yellow';
  if (key === 'violet') return 'violet';
  if (key === 'blue') return 'blue';
  return 'cyan';
}

/** The first four traits that carry a label. */
export function understandingChips(traits: unknown): PersonaUnderstandingTrait[] {
  if (!Array.isArray(traits)) return [];
  return (traits as unknown[])
    .filter((trait): trait is PersonaUnderstandingTrait => typeof trait === 'object' && trait !== null && filled((trait as PersonaUnderstandingTrait).label) !== '')
    .slice(0, CHIPS_SHOWN);
}

/** "更新于 3月7日" from the first non-empty of the publish, generation and update times; null without a date. */
export function understandingUpdatedPill(current: PersonaUnderstanding['current']): string | null {
  if (!current) return null;
  const first = [current.published_at, current.generated_at, current.updated_at].map(filled).find((value) => value !== '');
  const label = formatMonthDayLabel(first ?? null);
  return label ? `更新于 ${label}` : null;
}

/** The text of "我眼中的你": a waiting line while loading, the summary, else the gentle default. */
export function understandingSummary(current: PersonaUnderstanding['current'], loading: boolean): string {
  if (loading) return UNDERSTANDING_LOADING_TEXT;
  return filled(current?.summary) || UNDERSTANDING_EMPTY_TEXT;
}

export const FEED_DOT_COLORS = { cyan: '#2CBCE8', yellow: '#f4c94a', violet: '#7860d8' } as const;

/** A feed item's dot: yellow for "yellow"/"warm", violet for "violet", else cyan. */
export function feedDotColor(tone: unknown): string {
  const key = toneOf(tone);
  if (key === 'yellow' || key === 'warm') return FEED_DOT_COLORS.yellow;
  if (key === 'violet') return FEED_DOT_COLORS.violet;
  return FEED_DOT_COLORS.cyan;
}

/** A feed item's date: its own label, else "3月7日" from when it happened (or was made), else "最近". */
export function feedDateLabel(entry: Pick<PersonaUnderstandingFeedEntry, 'date_label' | 'occurred_at' | 'created_at'>): string {
  const own = filled(entry.date_label);
  if (own) return own;
  const when = filled(entry.occurred_at) || filled(entry.created_at);
  return formatMonthDayLabel(when) ?? '最近';
}
