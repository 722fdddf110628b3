// The app's one logger. Callers pass short English phrases and plain records; tokens, codes,
// phone numbers and signed-URL query strings never go in. Texts and thrown values handed over as
// details pass through `redactLogText` all the same, since an error's message is not ours to
// vouch for (a platform error may carry the URL it failed on, a server text a phone number).
export const MOBILE_LOG_PREFIX = '[tavrins-mobile]';
export const IMAGE_LOG_PREFIX = '[tavrins-image]';

const REDACTED = '…';

/** A copy of the error whose message and stack went through `redactLogText`. */
function redactedError(error: Error): Error {
  const copy = new Error(redactLogText(error.message));
  copy.name = error.name;
  copy.stack = error.stack === undefined ? undefined : redactLogText(error.stack);
  return copy;
}

function sanitizeDetails(details: unknown): unknown {
  if (typeof details === 'string') return redactLogText(details);
  if (details instanceof Error) return redactedError(details);
  return details;
}

export function logInfo(message: string, details?: unknown): void {
  if (details === undefined) console.info(message);
  else console.info(message, sanitizeDetails(details));
}

export function logWarn(message: string, details?: unknown): void {
  if (details === undefined) console.warn(message);
  else console.warn(message, sanitizeDetails(details));
}

/** A short description of a thrown value for the log, with every secret-like part cut out. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return redactLogText(`${error.name}: ${error.message}`);
  return redactLogText(String(error));
}

/** The URL without its query string or fragment, for logs (signed URLs carry secrets there). */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : `${url.slice(0, cut)}?${REDACTED}`;
}

// Image views and HTTP clients put the failing URL into their messages; a signed URL's query
// string is its secret.
const URL_WITH_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

/** The text with the query string and fragment of every URL in it cut off. */
export function redactUrlsInText(text: string): string {
  return text.replace(URL_WITH_QUERY, `$1?${REDACTED}`);
}

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const SECRET_FIELD = /\b(access_token|refresh_token|accessToken|refreshToken|token|receipt|code|otp|password)(["']?\s*[:=]\s*["']?)[^\s"',;&}]+/gi;
// A mainland mobile number, with or without +86, written whole or in groups.
const PHONE_NUMBER = /(?<![\d+])(?:\+?86[\s-]?)?1[3-9]\d[\s-]?\d{4}[\s-]?\d{4}(?!\d)/g;
// A one-time code on its own; line and column numbers (":120:45") are left alone.
const STANDALONE_CODE = /(?<![\w:.\-/])\d{6}(?![\w:.])/g;
// Long opaque strings of letters and digits mixed: tokens, receipts, signatures (an English
// error code in snake case has no digits and stays).
const OPAQUE_TOKEN = /(?<![\w/.-])(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}(?:\.[A-Za-z0-9_-]{8,}){0,2}(?![\w/])/g;

/** The text with URL queries, bearer tokens, secret fields, phone numbers and codes cut out. */
export function redactLogText(text: string): string {
  return redactUrlsInText(text)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(SECRET_FIELD, `$1$2${REDACTED}`)
    .replace(PHONE_NUMBER, '[phone]')
    .replace(OPAQUE_TOKEN, REDACTED)
    .replace(STANDALONE_CODE, REDACTED);
}
