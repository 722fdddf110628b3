import { formatUnreadBadgeCount } from './unreadBadge';

describe('formatUnreadBadgeCount', () => {
  it.each([
    [0, null],
    [-3, null],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
    [1, '1'],
    ['7', '7'],
    [2.9, '2'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%j shows %j', (count, expected) => {
    expect(formatUnreadBadgeCount(count)).toBe(expected);
  });
});
