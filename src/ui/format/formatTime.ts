import { clock } from '@/platform/clock';

// Relative times for list rows and cards. A timestamp without a zone is device-local time, so its
// fields are shown as written; instants (with "Z" or an offset, or whatever the platform's parser
// reads) are shown in the device's zone. Days are counted between calendar dates, never as 24 h.

/** The wall-clock fields of one moment in some time zone; `month` 1..12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Reads an instant (ms since the epoch) as wall-clock fields in a time zone. */
export type TimeZoneReader = (instantMs: number) => WallClock;

export const deviceTimeZone: TimeZoneReader = (instantMs) => {
  const date = new Date(instantMs);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
};

const MS_PER_DAY = 86_400_000;
// Local bindings: list screens format thousands of rows, and global lookups are not free everywhere.
const { floor } = Math;
const parseDate = Date.parse;
const LOCAL_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d*)?)?)?$/;
const ZONED_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d*))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/** Days since 1970-01-01 of a proleptic Gregorian date (exact for every year, unlike Date.UTC for 0..99). */
function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  return dayNumber(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) - dayNumber(year, month, 1);
}

function validFields(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59
  );
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = +digits.slice(0, 2);
  const minutes = digits.length > 2 ? +digits.slice(2) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

const part = (text: string | undefined) => (text ? +text : 0);

function parseWallClock(text: string, zone: TimeZoneReader): WallClock | null {
  const local = LOCAL_FORM.exec(text);
  if (local) {
    const year = part(local[1]);
    const month = part(local[2]);
    const day = part(local[3]);
    const hour = part(local[4]);
    const minute = part(local[5]);
    return validFields(year, month, day, hour, minute, part(local[6])) ? { year, month, day, hour, minute } : null;
  }
  const zoned = ZONED_FORM.exec(text);
  if (zoned) {
    const year = part(zoned[1]);
    const month = part(zoned[2]);
    const day = part(zoned[3]);
    const hour = part(zoned[4]);
    const minute = part(zoned[5]);
    const second = part(zoned[6]);
    const offset = zoneOffsetMinutes(zoned[8] as string);
    if (offset === null || !validFields(year, month, day, hour, minute, second)) return null;
    const millis = zoned[7] ? floor(+`0.${zoned[7]}` * 1000) : 0;
    return zone(dayNumber(year, month, day) * MS_PER_DAY + ((hour * 60 + minute - offset) * 60 + second) * 1000 + millis);
  }
  // The platform's parsers read a bare number as a year (or worse) and differ from one another.
  if (/^\d+$/.test(text)) return null;
  const instant = parseDate(text);
  return instant === instant ? zone(instant) : null; // NaN for an unreadable text
}

// Rows of one list are formatted against the same moment: keep its calendar day.
let lastToday: { now: number; zone: TimeZoneReader; year: number; dayNumber: number } | null = null;

function todayOf(now: number, zone: TimeZoneReader): { year: number; dayNumber: number } {
  if (lastToday && lastToday.now === now && lastToday.zone === zone) return lastToday;
  const today = zone(now);
  lastToday = { now, zone, year: today.year, dayNumber: dayNumber(today.year, today.month, today.day) };
  return lastToday;
}

/** A whole number of at least two digits, zero-padded: 7 gives "07". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');
const pad4 = (value: number) => `${value}`.padStart(4, '0');

/**
 * "HH:MM" today, "昨天 HH:MM", "N天前" for 2 to 7 days ago, else "MM-DD" in the current year or
 * "YYYY-MM-DD". An empty or unreadable value comes back unchanged.
 */
export function formatTime<T extends string | null | undefined>(
  value: T,
  now: number = clock.now(),
  zone: TimeZoneReader = deviceTimeZone,
): string | T {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return value;
  const date = parseWallClock(text, zone);
  if (!date) return value;
  const today = todayOf(now, zone);
  const distance = today.dayNumber - dayNumber(date.year, date.month, date.day);
  const time = `${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
  if (distance === 0) return time;
  if (distance === 1) return `昨天 ${time}`;
  if (distance >= 2 && distance <= 7) return `${distance}天前`;
  const monthDay = `${twoDigits(date.month)}-${twoDigits(date.day)}`;
  return date.year === today.year ? monthDay : `${pad4(date.year)}-${monthDay}`;
}
