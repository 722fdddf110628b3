import { takeCodePoints, truncateCodePoints } from './codePoints';

describe('cutting text by characters', () => {
  it.each([
    // text, max, kept
    ['片刻', 5, '片刻'],
    ['片刻回声', 2, '片刻'],
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 2, 'a😀'],
    ['𠀋𠀋𠀋', 1, '𠀋'],
    ['abc', 0, ''],
    ['abc', -1, ''],
    ['', 3, ''],
  ])('takeCodePoints(%j, %d) is %j', (value, max, expected) => {
    expect(takeCodePoints(value, max)).toBe(expected);
  });

  it.each([
    ['  云很低  ', 10, '云很低'],
    ['云很低', 3, '云很低'],
    ['云很低的一天', 3, '云很低...'],
    // 108 emoji are 216 UTF-16 units: a unit count would keep 54 and could split one.
    ['😀'.repeat(109), 108, `${'😀'.repeat(108)}...`],
    ['😀'.repeat(108), 108, '😀'.repeat(108)],
    [null, 5, ''],
  ])('truncateCodePoints(%j, %d)', (value, max, expected) => {
    expect(truncateCodePoints(value, max)).toBe(expected);
  });
});
