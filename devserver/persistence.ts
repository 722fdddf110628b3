import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type SavedSlot, World } from './world';

// The saved world: `world.json` with every persisted slot, and the bytes of stored objects as
// content-addressed files in `blobs/` beside it (so a save rewrites only the small JSON). Values
// are plain JSON with tagged maps, sets, byte buffers and big integers. The folder is the
// developer's own (git-ignored, readable by its owner only); session tokens and receipts are in
// it only as digests (stores/sessions.ts). Only main.ts asks for persistence: tests never read or
// write it.

const FORMAT = 'tavrins-devserver-world';
const FORMAT_VERSION = 1;
const SAVE_DELAY_MS = 1000;

interface SavedFile {
  format: string;
  format_version: number;
  saved_at: string;
  slots: Record<string, SavedSlot>;
}

const blobName = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function encode(value: unknown, blobs: Map<string, Buffer>): unknown {
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (value instanceof Uint8Array) {
    const bytes = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    const name = blobName(bytes);
    blobs.set(name, bytes);
    return { $blob: name };
  }
  if (value instanceof Map) return { $map: [...value].map(([key, entry]) => [encode(key, blobs), encode(entry, blobs)]) };
  if (value instanceof Set) return { $set: [...value].map((entry) => encode(entry, blobs)) };
  if (Array.isArray(value)) return value.map((entry) => encode(entry, blobs));
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).filter(([, entry]) => entry !== undefined);
    const encoded = entries.map(([key, entry]): [string, unknown] => [key, encode(entry, blobs)]);
    // A record whose own keys look like tags is wrapped, so that it never reads back as one.
    return entries.some(([key]) => key.startsWith('$')) ? { $object: encoded } : Object.fromEntries(encoded);
  }
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  return value;
}

function decode(value: unknown, readBlob: (name: string) => Buffer): unknown {
  if (Array.isArray(value)) return value.map((entry) => decode(entry, readBlob));
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1) {
    const tag = keys[0] as string;
    const inner = record[tag];
    if (tag === '$bigint' && typeof inner === 'string') return BigInt(inner);
    if (tag === '$blob' && typeof inner === 'string') return readBlob(inner);
    if (tag === '$map' && Array.isArray(inner)) return new Map(inner.map((pair) => (Array.isArray(pair) ? [decode(pair[0], readBlob), decode(pair[1], readBlob)] : [undefined, undefined])));
    if (tag === '$set' && Array.isArray(inner)) return new Set(inner.map((entry) => decode(entry, readBlob)));
    if (tag === '$object' && Array.isArray(inner)) {
      return Object.fromEntries(inner.map((pair) => (Array.isArray(pair) ? [String(pair[0]), decode(pair[1], readBlob)] : ['', undefined])));
    }
  }
  return Object.fromEntries(keys.map((key) => [key, decode(record[key], readBlob)]));
}

const blobFolder = (file: string) => join(dirname(file), 'blobs');

/** Writes the world to `file` (and its blobs), replacing the previous save in one step. */
export function saveWorld(world: World, file: string): void {
  const folder = dirname(file);
  mkdirSync(blobFolder(file), { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  const blobs = new Map<string, Buffer>();
  const slots: Record<string, SavedSlot> = {};
  for (const [name, slot] of world.snapshot()) slots[name] = { version: slot.version, value: encode(slot.value, blobs) };
  for (const [name, bytes] of blobs) {
    const path = join(blobFolder(file), name);
    if (!existsSync(path)) writeFileSync(path, bytes, { mode: 0o600 });
  }
  const saved: SavedFile = { format: FORMAT, format_version: FORMAT_VERSION, saved_at: new Date().toISOString(), slots };
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, JSON.stringify(saved), { mode: 0o600 });
  renameSync(temporary, file);
  // Blobs no object refers to any more.
  for (const name of readdirSync(blobFolder(file))) {
    if (!blobs.has(name)) rmSync(join(blobFolder(file), name), { force: true });
  }
}

export type LoadResult = { world: World } | { missing: true } | { unreadable: string };

/**
 * The saved world of `file`. An unreadable save is moved aside (never deleted) and reported, and
 * the caller starts a fresh world.
 */
export function loadWorld(file: string): LoadResult {
  if (!existsSync(file)) return { missing: true };
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<SavedFile>;
    if (parsed.format !== FORMAT || parsed.format_version !== FORMAT_VERSION || typeof parsed.slots !== 'object' || parsed.slots === null) {
      throw new Error('not a saved world of this version');
    }
    const readBlob = (name: string) => {
      if (!/^[0-9a-f]{64}$/.test(name)) throw new Error(`bad blob name ${name}`);
      return readFileSync(join(blobFolder(file), name));
    };
    const saved = new Map<string, SavedSlot>();
    for (const [name, slot] of Object.entries(parsed.slots)) {
      if (typeof slot?.version !== 'number') continue;
      saved.set(name, { version: slot.version, value: decode(slot.value, readBlob) });
    }
    return { world: new World(saved) };
  } catch (error) {
    const aside = `${file}.unreadable-${Date.now()}`;
    renameSync(file, aside);
    return { unreadable: `${error instanceof Error ? error.message : String(error)}; moved to ${aside}` };
  }
}

export interface WorldSaver {
  /** Saves within SAVE_DELAY_MS, once for every burst of changes. */
  schedule(): void;
  /** Saves now (shutdown). */
  flush(): void;
  cancel(): void;
}

export function createWorldSaver(file: string, currentWorld: () => World, log: (message: string) => void): WorldSaver {
  let timer: NodeJS.Timeout | null = null;
  const save = () => {
    timer = null;
    try {
      saveWorld(currentWorld(), file);
    } catch (error) {
      log(`saving the world failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    schedule() {
      if (timer) return;
      timer = setTimeout(save, SAVE_DELAY_MS);
      timer.unref();
    },
    flush() {
      if (timer) clearTimeout(timer);
      save();
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
