import { deviceTimeZone, type TimeZoneReader, type WallClock } from './formatTime';

// Short date labels of conversation rows and persona cards: "09:03" today, "1/5" this year,
// "24/1/5" before. A timestamp without a zone is the device's local time and is shown as written.

const LOCAL_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:T(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d*)?)?)?$/;
const MONTH_DAY = /(\d{4})-(\d{1,2})-(\d{1,2})/;

const pad2 = (value: number) => (value < 10 ? `0${value}` : `${value}`);

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days;
}

function readWallClock(text: string, zone: TimeZoneReader): WallClock | null {
  const local = LOCAL_FORM.exec(text);
  if (local) {
    const [year, month, day, hour, minute, second] = local.slice(1).map((part) => (part ? Number(part) : 0)) as [number, number, number, number, number, number];
    if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
    return { year, month, day, hour, minute };
  }
  // A bare number is read as a year (or worse) by some parsers: not a time.
  if (/^\d+$/.test(text)) return null;
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? null : zone(instant);
}

/**
 * The time of a conversation's latest message: "HH:mm" on today's date, "M/D" in the current
 * year, "YY/M/D" before (no leading zeros in month and day). Empty gives ""; a text that is not a
 * date is shown as it came (trimmed).
 */
export function formatSessionTime(value: string | null | undefined, now: number, zone: TimeZoneReader = deviceTimeZone): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (!trimmed) return '';
  const date = readWallClock(trimmed.replace(' ', 'T'), zone);
  if (!date) return trimmed;
  const today = zone(now);
  if (date.year === today.year && date.month === today.month && date.day === today.day) return `${pad2(date.hour)}:${pad2(date.minute)}`;
  if (date.year === today.year) return `${date.month}/${date.day}`;
  return `${pad2(((date.year % 100) + 100) % 100)}/${date.month}/${date.day}`;
}

/** "3月7日" for the first year-month-day date in the text (as written, no zone shift); null when it holds none. */
export function formatMonthDayLabel(value: string | null | undefined): string | null {
  const match = typeof value === 'string' ? MONTH_DAY.exec(value) : null;
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return isCalendarDate(year, month, day) ? `${month}月${day}日` : null;
}
