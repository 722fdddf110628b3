import { createSerialQueue } from '@/core/serialQueue';
import { kvStorage } from '@/platform/kvStorage';

// The sync cursor: a decimal text that only the server interprets. For comparisons it is read as
// an unsigned number of up to 19 digits (which can exceed a signed 64-bit integer), compared as
// digit strings so no precision is lost.

export const SYNC_CURSOR_KEY_PREFIX = 'tavrins.sync_cursor.v2';

export function syncCursorKey(userId: string): string {
  return `${SYNC_CURSOR_KEY_PREFIX}:${userId}`;
}

/** The cursor's value as digits without leading zeros; anything but 1-19 digits (after trimming) is "0". */
export function cursorValue(cursor: unknown): string {
  const trimmed = typeof cursor === 'string' ? cursor.trim() : '';
  if (!/^\d{1,19}$/.test(trimmed)) return '0';
  return trimmed.replace(/^0+(?=\d)/, '');
}

/** Whether cursor `a` is above cursor `b` as numbers. */
export function isCursorAbove(a: unknown, b: unknown): boolean {
  const left = cursorValue(a);
  const right = cursorValue(b);
  return left.length !== right.length ? left.length > right.length : left > right;
}

export function isSameCursor(a: unknown, b: unknown): boolean {
  return cursorValue(a) === cursorValue(b);
}

/** The user's stored cursor, trimmed; "0" when absent, empty or unreadable. */
export async function loadStoredCursor(userId: string): Promise<string> {
  try {
    const stored = (await kvStorage.getItem(syncCursorKey(userId)))?.trim();
    return stored ? stored : '0';
  } catch {
    return '0';
  }
}

// Writes and removals run one after another, so an older write never lands after a newer one or
// after a removal that was asked for later.
let writeChain = createSerialQueue();

function enqueue(step: () => Promise<void>): Promise<void> {
  return writeChain(step).catch(() => undefined);
}

/**
 * Stores the cursor for the user once the writes queued before it are done, and only if
 * `isStillCurrent` holds when its turn comes (a stopped or switched run stores nothing).
 * A failed write is dropped. Never rejects.
 */
export function persistCursor(userId: string, cursor: string, isStillCurrent: () => boolean): Promise<void> {
  if (!userId.trim() || !cursor.trim()) return Promise.resolve();
  return enqueue(async () => {
    if (!isStillCurrent()) return;
    await kvStorage.setItem(syncCursorKey(userId), cursor);
  });
}

/** Removes the user's stored cursor after the writes already queued. Never rejects. */
export function clearUserSyncCursor(userId: string): Promise<void> {
  const id = typeof userId === 'string' ? userId.trim() : '';
  if (!id) return Promise.resolve();
  return enqueue(() => kvStorage.removeItem(syncCursorKey(id)));
}

export function resetSyncCursorChainForTests(): void {
  writeChain = createSerialQueue();
}
