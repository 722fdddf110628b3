import { formatMonthDayLabel, formatSessionTime } from './dateLabels';
import type { TimeZoneReader } from './formatTime';

// Shanghai wall clock, so the cases do not depend on the machine's zone.
const shanghai: TimeZoneReader = (instantMs) => {
  const shifted = new Date(instantMs + 480 * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
};
const at = (wallClock: string) => Date.parse(`${wallClock}+08:00`);

describe('formatSessionTime', () => {
  it.each([
    // value, now (Shanghai), shown
    ['2025-01-05 09:03:00', '2025-01-05T23:00:00', '09:03'],
    ['2025-01-05 09:03:00', '2025-03-01T08:00:00', '1/5'],
    ['2024-01-05 09:03:00', '2025-03-01T08:00:00', '24/1/5'],
    ['2025-11-30T21:40', '2025-12-01T00:10:00', '11/30'],
    ['2025-1-5 9:3', '2025-01-05T10:00:00', '09:03'],
    ['2025-01-05', '2025-01-05T10:00:00', '00:00'],
    ['2005-07-08 10:00:00', '2025-01-05T10:00:00', '05/7/8'],
    // An instant is shown in the device's zone: 16:30 UTC is the next morning in Shanghai.
    ['2024-12-31T16:30:00Z', '2025-01-01T09:00:00', '00:30'],
    ['  2025-01-05 09:03:00  ', '2025-01-05T12:00:00', '09:03'],
  ])('%j at %s shows %j', (value, now, expected) => {
    expect(formatSessionTime(value, at(now), shanghai)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    [null, ''],
    ['昨天下午', '昨天下午'],
    ['2025-02-30 08:00', '2025-02-30 08:00'],
    ['12345', '12345'],
  ])('%j shows %j', (value, expected) => {
    expect(formatSessionTime(value, at('2025-01-05T12:00:00'), shanghai)).toBe(expected);
  });
});

describe('formatMonthDayLabel', () => {
  it.each([
    ['2025-03-07T10:20:00Z', '3月7日'],
    ['2024-3-7 23:59', '3月7日'],
    ['更新于2025-12-31', '12月31日'],
    ['2025-02-29', null],
    ['03-07', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(formatMonthDayLabel(value)).toBe(expected);
  });
});
