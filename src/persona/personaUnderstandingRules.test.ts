/*
 * Checks how loosely typed tones, traits and dates become chip colours, dot colours and texts.
 * Both colour rules normalise the tone in the same way but map it separately, so each has its own
 * table.
 */
import { FEED_DOT_COLORS, UNDERSTANDING_EMPTY_TEXT, UNDERSTANDING_LOADING_TEXT, feedDateLabel, feedDotColor, traitTone, understandingChips, understandingSummary, understandingUpdatedPill } from './personaUnderstandingRules';

describe('understanding card rules', () => {
  it.each([
    ['Yellow', 'yellow'],
    [' warm ', 'yellow'],
    ['VIOLET', 'violet'],
    ['blue', 'blue'],
    ['green', 'cyan'],
    [undefined, 'cyan'],
    [3, 'cyan'],
  ])('tone %p gives the %s chip', (tone, expected) => {
    expect(traitTone(tone)).toBe(expected);
  });

  it('keeps the first four traits that have a label', () => {
    // Filtering has to come before the cut to four: cutting first would leave a, a blank, x and b,
    // and so only two chips.
    const traits = [{ label: 'a' }, { label: ' ' }, { id: 'x' }, { label: 'b' }, { label: 'c' }, { label: 'd' }, { label: 'e' }, null];
    expect(understandingChips(traits).map((trait) => trait.label)).toEqual(['a', 'b', 'c', 'd']);
    expect(understandingChips('nope')).toEqual([]);
  });

  // The first non-empty time is used even if it is no date, so '昨天' gives null.
  it.each([
    [{ published_at: '', generated_at: '2025-03-07 10:00:00', updated_at: '2025-04-01' }, '更新于 3月7日'],
    [{ published_at: '2024-12-31T23:00:00Z' }, '更新于 12月31日'],
    [{ updated_at: '昨天' }, null],
    [null, null],
  ])('the update pill of %p is %p', (current, expected) => {
    expect(understandingUpdatedPill(current)).toBe(expected);
  });

  it('says it is thinking while loading, then the summary or the default', () => {
    // Loading wins even when a summary is already there.
    expect(understandingSummary({ summary: '你很温柔' }, true)).toBe(UNDERSTANDING_LOADING_TEXT);
    expect(understandingSummary({ summary: '  你很温柔 ' }, false)).toBe('你很温柔');
    expect(understandingSummary({ summary: '  ' }, false)).toBe(UNDERSTANDING_EMPTY_TEXT);
    expect(understandingSummary(null, false)).toBe(UNDERSTANDING_EMPTY_TEXT);
  });
});

describe('understanding feed rules', () => {
  // Blue has its own chip colour but no dot colour, so it falls to cyan here.
  it.each([
    ['warm', FEED_DOT_COLORS.yellow],
    ['Violet', FEED_DOT_COLORS.violet],
    ['blue', FEED_DOT_COLORS.cyan],
    [null, FEED_DOT_COLORS.cyan],
  ])('tone %p gives dot %s', (tone, expected) => {
    expect(feedDotColor(tone)).toBe(expected);
  });

  // A blank `occurred_at` counts as missing, which lets `created_at` supply 1月9日.
  it.each([
    [{ date_label: '上周', occurred_at: '2025-03-07' }, '上周'],
    [{ occurred_at: '2025-03-07 08:00:00', created_at: '2025-01-01' }, '3月7日'],
    [{ occurred_at: ' ', created_at: '2025-01-09T00:00:00Z' }, '1月9日'],
    [{ created_at: 'sometime' }, '最近'],
    [{}, '最近'],
  ])('the date of %p is %s', (entry, expected) => {
    expect(feedDateLabel(entry)).toBe(expected);
  });
});
