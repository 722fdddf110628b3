import { isRecord } from '@/core/api/coerce';

// Turning an image view's load failure into one line of text that may go to the log.

export const UNKNOWN_IMAGE_ERROR = 'unknown_image_error';

function isEmptyError(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function asText(value: unknown): string {
  if (isEmptyError(value)) return UNKNOWN_IMAGE_ERROR;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // Not writable as JSON (a cycle, a bigint): fall back to its plain text form.
  }
  try {
    return String(value);
  } catch {
    return UNKNOWN_IMAGE_ERROR;
  }
}

/**
 * The failure an image view reported: the native event's error when it carries one, else the
 * event's `error`, else the event itself, as text.
 */
export function describeImageLoadError(event: unknown): string {
  if (isRecord(event)) {
    const nativeEvent = event.nativeEvent;
    if (isRecord(nativeEvent) && !isEmptyError(nativeEvent.error)) return asText(nativeEvent.error);
    if ('error' in event) return asText(event.error);
  }
  return asText(event);
}
