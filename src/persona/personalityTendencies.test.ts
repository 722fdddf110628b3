/*
 * Exercises the pure functions behind the personality card, from merging a server profile into the
 * table rows to the texts and geometry drawn from them. Malformed server values (strings,
 * negatives, NaN, missing fields) are fed in on purpose, since the merge has to turn each into a
 * drawable row. Expected labels come from the dimension table, so these cases depend on its texts
 * and its order.
 */
import type { PersonalityProfile } from '@/core/api/persona';

import {
  buildTolmiPersonalityTendencies,
  personalityCardEnding,
  personalityUpdatedPill,
  recentInsightsShown,
  tendencyAccessibilityLabel,
  tendencyIconName,
  tendencyTarget,
  tendencyTrackGeometry,
  tendencyValue,
} from './personalityTendencies';

/**
 * An empty but valid profile; the overrides are spread last, so a case names just the fields it is
 * about.
 */
const profile = (fields: Partial<PersonalityProfile> = {}): PersonalityProfile => ({
  dimensions: [],
  total_insight_count: 0,
  recent_insights: [],
  updated_at: null,
  ...fields,
});

describe('merging the profile into the five rows', () => {
  it('shows the table at the centre before any profile', () => {
    const rows = buildTolmiPersonalityTendencies(null);
    expect(rows.map((row) => [row.key, row.label, row.value, row.evidenceCount])).toEqual([
      ['openness', '探索', 0.5, 0],
      ['conscientiousness', '行动', 0.5, 0],
      ['extraversion', '能量', 0.5, 0],
      ['agreeableness', '相处', 0.5, 0],
      ['neuroticism', '情绪', 0.5, 0],
    ]);
  });

  // Covers three merge rules at once: blank server texts fall back to the table, a repeated key is
  // overwritten by its later entry, and a key outside the table makes no row.
  it('takes the server texts and position in the table order, ignoring unknown keys', () => {
    const rows = buildTolmiPersonalityTendencies(
      profile({
        dimensions: [
          { key: 'neuroticism', chart_value: 80, evidence_count: 3, display_zh: '心绪', low_pole_display_zh: '平静', high_pole_display_zh: '' },
          { key: 'openness', chart_value: 10, evidence_count: 1 },
          { key: 'openness', chart_value: 30, evidence_count: 2 },
          { key: 'curiosity', chart_value: 99, evidence_count: 9 },
        ],
      }),
    );
    // The second openness entry replaces the first in the map, so the position is 30 / 100 = 0.3
    // and not 0.1.
    expect(rows[0]).toMatchObject({ key: 'openness', label: '探索', value: 0.3, evidenceCount: 2 });
    // The high pole came as an empty string, so the table's text stays while the other two texts
    // are the server's.
    expect(rows[4]).toMatchObject({ label: '心绪', leftLabel: '平静', rightLabel: '敏感警觉', value: 0.8, evidenceCount: 3, accentColor: '#E9B44C' });
    expect(rows.map((row) => row.key)).toHaveLength(5);
  });

  // Clamping follows the division, so 150 becomes 1.5 and then 1. Infinity is rejected before the
  // clamp and lands on the centre, not at 1.
  it.each([
    [100, 1],
    [0, 0],
    [150, 1],
    [-20, 0],
    [undefined, 0.5],
    [null, 0.5],
    ['75', 0.75],
    ['很高', 0.5],
    [Number.NaN, 0.5],
    [Infinity, 0.5],
  ])('chart_value %j is the position %j', (chartValue, value) => {
    expect(tendencyValue(chartValue)).toBe(value);
  });

  it.each([
    [3, 3],
    [2.7, 2],
    [-1, 0],
    ['4', 4],
    [undefined, 0],
    ['多', 0],
  ])('evidence_count %j counts %j', (count, expected) => {
    // The cast lets strings and undefined through the declared number type, as a loose server
    // answer could contain them.
    const [row] = buildTolmiPersonalityTendencies(profile({ dimensions: [{ key: 'openness', evidence_count: count as number }] }));
    expect(row?.evidenceCount).toBe(expected);
  });

  it('holds a position without evidence at the centre', () => {
    expect(tendencyTarget({ value: 0.95, evidenceCount: 0 })).toBe(0.5);
    expect(tendencyTarget({ value: 0.95, evidenceCount: 1 })).toBe(0.95);
  });
});

describe('track geometry', () => {
  // For 0.25 on a width of 200 the marker is at 50 and the centre at 100, so the segment starts at
  // min(100, 50) = 50 and is 50 wide. Without evidence the marker is still placed but the segment
  // is null.
  it.each([
    // position, width, evidence, marker centre, segment
    [1, 200, true, 200, { left: 100, width: 100 }],
    [0, 200, true, 0, { left: 0, width: 100 }],
    [0.25, 200, true, 50, { left: 50, width: 50 }],
    [0.5, 200, true, 100, { left: 100, width: 0 }],
    [0.9, 200, false, 180, null],
  ])('position %d on %d (evidence %p)', (position, width, evidence, markerCentre, segment) => {
    expect(tendencyTrackGeometry(position, width, evidence)).toEqual({ markerCentre, segment });
  });

  it('draws nothing until the track is measured', () => {
    expect(tendencyTrackGeometry(0.8, 0, true)).toBeNull();
  });
});

describe('row texts, icons and the card ending', () => {
  it.each([
    [{ label: '探索', leftLabel: '熟悉务实', rightLabel: '好奇开放', evidenceCount: 4 }, '探索，从熟悉务实到好奇开放，4条认识'],
    [{ label: '探索', leftLabel: '熟悉务实', rightLabel: '好奇开放', evidenceCount: 0 }, '探索，还没有观察到证据'],
  ])('accessibility label %#', (row, expected) => {
    expect(tendencyAccessibilityLabel(row)).toBe(expected);
  });

  // 'toString' would find an inherited member if the icons were looked up in a plain object; the
  // Map lookup gives the fallback icon.
  it.each([
    ['openness', 'compass-outline'],
    ['neuroticism', 'sunny-outline'],
    ['toString', 'sparkles-outline'],
    ['', 'sparkles-outline'],
  ])('icon of %j', (key, icon) => {
    expect(tendencyIconName(key)).toBe(icon);
  });

  // A number is replaced by null before formatting, so 20240307 gives no pill although its digits
  // look like a date.
  it.each([
    ['2024-03-07T10:00:00Z', '更新于 3月7日'],
    ['2023-3-7 08:00:00', '更新于 3月7日'],
    ['最近', null],
    [null, null],
    [20240307, null],
  ])('updated_at %j gives the pill %j', (updatedAt, pill) => {
    expect(personalityUpdatedPill(updatedAt)).toBe(pill);
  });

  const insight = (id: string) => ({ id, text: `认识${id}` });
  // Loading matters just while there is no profile: the third case is loading too, yet ends as
  // locked because a profile is present.
  it.each<[string, PersonalityProfile | null, boolean, string]>([
    ['waiting for the first profile', null, true, 'loading'],
    ['a failed first load', null, false, 'locked'],
    ['a profile without insights, still loading', profile(), true, 'locked'],
    ['insights', profile({ recent_insights: [insight('a')] }), false, 'insights'],
  ])('ending: %s', (_case, value, loading, ending) => {
    expect(personalityCardEnding(value, loading)).toBe(ending);
  });

  it('shows the first two insights only', () => {
    expect(recentInsightsShown(profile({ recent_insights: [insight('a'), insight('b'), insight('c')] })).map((entry) => entry.id)).toEqual(['a', 'b']);
  });
});
