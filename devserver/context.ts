import type { World } from './world';

/** What every store and route module gets: the current world (replaced on reset) and server hooks. */
export interface DevContext {
  world: World;
  /** Called after each reset, for modules that keep timers or sockets outside the world. */
  onReset(listener: () => void): void;
  /** Tells persistence that the world changed outside a request (a timer, a sweep). */
  changed(): void;
  /** Prints to the devserver console (never into an API answer). */
  log(message: string): void;
}

export interface Signal<T> {
  emit(ctx: DevContext, value: T): void;
  /** Returns the unsubscribe. */
  subscribe(ctx: DevContext, listener: (value: T) => void): () => void;
}

/**
 * A notification between modules of one server (a session ended, an event was appended). The
 * listeners belong to the server, not to its world, so they outlive resets; two servers in one
 * test process never hear each other.
 */
export function defineSignal<T>(): Signal<T> {
  const listeners = new WeakMap<DevContext, Set<(value: T) => void>>();
  return {
    emit(ctx, value) {
      for (const listener of listeners.get(ctx) ?? []) listener(value);
    },
    subscribe(ctx, listener) {
      const set = listeners.get(ctx) ?? new Set();
      set.add(listener);
      listeners.set(ctx, set);
      return () => set.delete(listener);
    },
  };
}
