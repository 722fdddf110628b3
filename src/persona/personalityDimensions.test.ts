/*
 * Pins the wording of insight labels and the look of the direction badge with tables of inputs and
 * literal results. The label rows walk through the fallback from server text to table text and
 * then to nothing, and the badge rows cover both known directions plus two neutral ones. Because
 * the expected strings are written out, a changed table text or colour has to be changed here as
 * well.
 */
import { getTolmiPersonalityInsightDisplayLabel, insightDirectionLook, TOLMI_PERSONALITY_DISPLAY_DIMENSIONS } from './personalityDimensions';

describe('insight labels', () => {
  it.each<[string, Parameters<typeof getTolmiPersonalityInsightDisplayLabel>, string]>([
    ['up takes the high pole', ['neuroticism', 'up'], '情绪 · 敏感警觉'],
    ['down takes the low pole', ['neuroticism', 'down'], '情绪 · 沉稳平复'],
    ['no direction: the name alone', ['openness', undefined], '探索'],
    ['an empty direction: the name alone', ['openness', ''], '探索'],
    ['another direction takes the low pole', ['extraversion', 'sideways'], '能量 · 内敛独处'],
    ['server texts win', ['agreeableness', 'up', '温度', '疏离', '体贴'], '温度 · 体贴'],
    ['only a server name keeps the table pole', ['agreeableness', 'up', '温度'], '温度 · 共情协调'],
    ['blank server texts count as none', ['conscientiousness', 'down', '  ', ' '], '行动 · 灵活随性'],
    ['an unknown key without texts', ['curiosity', 'up'], ''],
    ['an unknown key without direction', ['curiosity', null], ''],
    ['an unknown key with server texts', ['curiosity', 'up', '好奇', '', '强'], '好奇 · 强'],
    ['nothing at all', [], ''],
  ])('%s', (_case, args, expected) => {
    // Spreading a short tuple leaves the remaining server texts undefined, which is how the table
    // fallback gets exercised.
    expect(getTolmiPersonalityInsightDisplayLabel(...args)).toBe(expected);
  });

  // The personality card's rows are mapped from this table, so reordering it reorders them too.
  it('keeps the five dimensions in their fixed order', () => {
    expect(TOLMI_PERSONALITY_DISPLAY_DIMENSIONS.map((entry) => entry.key)).toEqual([
      'openness',
      'conscientiousness',
      'extraversion',
      'agreeableness',
      'neuroticism',
    ]);
  });
});

describe('direction badge look', () => {
  it.each([
    ['up', '#2F9D70', '#EAF9F2', 'arrow-up'],
    ['down', '#2D91BD', '#EEF8FC', 'arrow-down'],
    ['sideways', '#7E8795', '#F2F4F7', null],
    [undefined, '#7E8795', '#F2F4F7', null],
  ])('%j', (direction, color, background, icon) => {
    // The circle colour is the text colour plus "14": '#2F9D70' must come with '#2F9D7014'.
    expect(insightDirectionLook(direction)).toMatchObject({ color, background, icon, iconBackground: `${color}14` });
  });
});
