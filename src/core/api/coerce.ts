// The fixed, lenient coercions that every normalizer of a server answer uses.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty record (every key absent). */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** True for anything but absent, null, false, 0, NaN and the empty text. */
export function flag(value: unknown): boolean {
  return Boolean(value);
}

/** True only for the JSON value true. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** False only for the JSON value false, so that an absent value counts as true. */
export function notFalse(value: unknown): boolean {
  return value !== false;
}

/** The numeric value; 0 for absent, null, false, the empty text and anything not a finite number. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!trimmed) return 0;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The larger of 0 and the number. */
export function numAtLeast0(value: unknown): number {
  return Math.max(0, num(value));
}

/** The value when it is a JSON array, else an empty list. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value as text, trimmed; absent and null give the empty text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  return '';
}

/** The value as text without trimming: a string as it is, absent and null as '', else its text form. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Whether the record has the key itself (not through its prototype), whatever its value. */
export function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Whether a key holds a value: present and not null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Percent-encodes one path segment, so an id can never reach another endpoint. */
export function pathSegment(id: unknown): string {
  const encoded = encodeURIComponent(typeof id === 'string' ? id : String(id ?? ''));
  // URL parsers resolve "." and ".." (also as "%2E") before sending; "%252E" reaches the server
  // as a literal id that names nothing.
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

/**
 * A form-encoded query (application/x-www-form-urlencoded), keys in the given order; pairs whose
 * value is undefined are left out. Built by hand so that every platform encodes the same way.
 */
export function formQuery(pairs: ReadonlyArray<readonly [string, string | number | undefined]>): string {
  // As URLSearchParams serialises: spaces as "+", and !'()~ percent-encoded too.
  const encode = (value: string) =>
    encodeURIComponent(value)
      .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return pairs
    .filter((pair): pair is readonly [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encode(key)}=${encode(String(value))}`)
    .join('&');
}

/** The value when it is a JSON object, else null. */
export function recordOrNull<T extends object = JsonRecord>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/** The value, or null when it is absent, null or the empty text. */
export function valueOrNull<T = unknown>(value: unknown): T | null {
  return value === undefined || value === null || value === '' ? null : (value as T);
}

/** The whole part of a page limit, `fallback` when that is 0, kept between `min` and `max`. */
export function wholeLimit(value: unknown, fallback: number, min: number, max: number): number {
  const whole = Math.trunc(num(value));
  return Math.min(max, Math.max(min, whole === 0 ? fallback : whole));
}

export const EMPTY_ANSWER_MESSAGE = '服务返回的数据为空，请稍后再试';

/**
 * The answer of a call that must read a field of it: an empty body (null) fails with a plain
 * error; any other value reads as a record, every key absent when it is not an object.
 */
export function requiredAnswer(payload: unknown): JsonRecord {
  if (payload === null || payload === undefined) throw new Error(EMPTY_ANSWER_MESSAGE);
  return asRecord(payload);
}
