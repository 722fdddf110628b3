import { randomBytes } from 'node:crypto';

// The devserver's whole world, in memory. Each store module defines its own typed slot here; a
// world holds one value per slot, made on first use, so a reset (a new World) returns every store
// to a clean start and a saved world is handed back slot by slot (see persistence.ts).

export interface SlotOptions {
  /** Kept in the saved world file (default true); false for what must not outlive the process. */
  persist?: boolean;
  /**
   * The shape version of the slot's value. A saved value of another version is dropped and the
   * slot starts afresh, so bump it whenever the stored shape changes incompatibly.
   */
  version?: number;
}

export interface Slot<T> {
  readonly name: string;
  /** The world's value of this slot, made (or taken from the saved world) on first use. */
  get(world: World): T;
}

interface SlotDefinition {
  name: string;
  persist: boolean;
  version: number;
  /** The value when the world has made it, else undefined. */
  peek(world: World): unknown;
}

const definitions = new Map<string, SlotDefinition>();

/** A saved slot: its version and its encoded value. */
export interface SavedSlot {
  version: number;
  value: unknown;
}

export class World {
  /** Saved slots not taken by their store yet (by slot name). */
  private readonly saved: Map<string, SavedSlot>;

  constructor(saved: Map<string, SavedSlot> = new Map()) {
    this.saved = saved;
  }

  /** Hands a slot its saved value once, when the version matches. */
  takeSaved(name: string, version: number): { value: unknown } | null {
    const entry = this.saved.get(name);
    if (!entry) return null;
    this.saved.delete(name);
    return entry.version === version ? { value: entry.value } : null;
  }

  /** Every persisted slot as it stands: the live value, or the saved one its store has not taken. */
  snapshot(): Map<string, { version: number; value: unknown }> {
    const out = new Map<string, { version: number; value: unknown }>();
    for (const [name, entry] of this.saved) out.set(name, entry);
    for (const definition of definitions.values()) {
      if (!definition.persist) continue;
      const value = definition.peek(this);
      if (value !== undefined) out.set(definition.name, { version: definition.version, value });
    }
    return out;
  }
}

/**
 * Defines a store's slot. The name is unique across the devserver; the value is made by `create`
 * in a fresh world.
 */
export function defineSlot<T>(name: string, create: () => T, options: SlotOptions = {}): Slot<T> {
  if (definitions.has(name)) throw new Error(`slot "${name}" is defined twice`);
  const values = new WeakMap<World, T>();
  const version = options.version ?? 1;
  definitions.set(name, { name, persist: options.persist !== false, version, peek: (world) => values.get(world) });
  return {
    name,
    get(world) {
      const existing = values.get(world);
      if (existing !== undefined) return existing;
      const saved = options.persist === false ? null : world.takeSaved(name, version);
      // A saved value was written by this same slot at this version (persistence.ts revives its
      // maps, sets, buffers and big integers), so it has the slot's shape.
      const value = saved ? (saved.value as T) : create();
      values.set(world, value);
      return value;
    },
  };
}

const counters = defineSlot('ids', () => new Map<string, number>());

/** The next id with this prefix: `post_0001`, `post_0002` ... */
export function nextId(world: World, prefix: string): string {
  const map = counters.get(world);
  const value = (map.get(prefix) ?? 0) + 1;
  map.set(prefix, value);
  return `${prefix}_${String(value).padStart(4, '0')}`;
}

export function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}
