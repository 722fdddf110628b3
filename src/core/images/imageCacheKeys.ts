import { createSerialQueue } from '@/core/serialQueue';
import { getLocalFileInfo } from '@/platform/files';
import { getImageCachePath } from '@/platform/imageCache';
import { kvStorage } from '@/platform/kvStorage';

// The image view's cache keys of the signed images that were shown, so that the settings screen
// can sum their cached files and cache clearing can forget them. Registrations are written in
// one batch per 700 ms. Every storage step of this module runs on one serial queue, and a
// clearing raises the generation at once, so a write that was already under way (it read the
// old list before the clearing) stores nothing and the cleared list stays cleared.

export const KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY = 'tavrins.knownImageCacheKeys.v1';
export const MAX_KNOWN_IMAGE_CACHE_KEYS = 1200;
export const KNOWN_KEYS_WRITE_DELAY_MS = 700;

let pending = new Set<string>();
let writeTimer: ReturnType<typeof setTimeout> | null = null;
let generation = 0;
let enqueue = createSerialQueue();

function cleanKeys(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const key = typeof value === 'string' ? value.trim() : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
    if (key) seen.add(key);
  }
  return [...seen];
}

/** The stored list; anything unreadable counts as empty. */
async function readKnownKeys(): Promise<string[]> {
  let raw: string | null;
  try {
    raw = await kvStorage.getItem(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY);
  } catch {
    return [];
  }
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? cleanKeys(value) : [];
  } catch {
    return [];
  }
}

/** Rewrites the list through `change` unless a clearing happened since `asked`; failures are dropped. */
function rewriteKnownKeys(asked: number, change: (stored: string[]) => string[]): Promise<void> {
  return enqueue(async () => {
    if (asked !== generation) return;
    const stored = await readKnownKeys();
    if (asked !== generation) return;
    const next = cleanKeys(change(stored)).slice(-MAX_KNOWN_IMAGE_CACHE_KEYS);
    await kvStorage.setItem(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY, JSON.stringify(next));
  }).catch(() => undefined);
}

function writePendingKeys(): Promise<void> {
  writeTimer = null;
  const taken = pending;
  pending = new Set();
  if (taken.size === 0) return Promise.resolve();
  // A key stored earlier keeps its place: the dedupe keeps first occurrences.
  return rewriteKnownKeys(generation, (stored) => [...stored, ...taken]);
}

export function registerKnownImageCacheKey(key: string | null | undefined): void {
  const trimmed = typeof key === 'string' ? key.trim() : '';
  if (!trimmed) return;
  pending.add(trimmed);
  if (writeTimer === null) {
    writeTimer = setTimeout(() => {
      void writePendingKeys();
    }, KNOWN_KEYS_WRITE_DELAY_MS);
  }
}

export function clearKnownImageCacheKeys(): Promise<void> {
  generation += 1;
  pending = new Set();
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  return enqueue(() => kvStorage.removeItem(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY));
}

/**
 * The bytes of the remembered keys' cached files: 0 with no keys, null when none has a file.
 * Keys whose file is gone (or whose lookup fails) are dropped from the list.
 */
export async function getKnownImageCacheSizeBytes(): Promise<number | null> {
  const asked = generation;
  const keys = await enqueue(readKnownKeys);
  if (keys.length === 0) return 0;
  let total = 0;
  const gone = new Set<string>();
  for (const key of keys) {
    try {
      const path = await getImageCachePath(key);
      const info = path ? await getLocalFileInfo(path) : null;
      if (info?.exists && !info.isDirectory) {
        const size = info.size ?? 0;
        total += Number.isFinite(size) ? Math.max(0, size) : 0;
        continue;
      }
    } catch {
      // A failed lookup counts as a file that is gone.
    }
    gone.add(key);
  }
  if (gone.size > 0) {
    // Only the keys seen gone are removed, so keys written meanwhile by a registration survive.
    void rewriteKnownKeys(asked, (stored) => stored.filter((key) => !gone.has(key)));
  }
  return gone.size < keys.length ? total : null;
}

/** Forgets the pending keys and timer (tests only). */
export function resetKnownImageCacheKeysForTests(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  pending = new Set();
  generation = 0;
  enqueue = createSerialQueue();
}
