import { type DevContext, defineSignal } from '../context';
import { defineSlot, nowIso } from '../world';

// The per-user sync-event log. Every change a route makes appends here; the sync-event pages
// read it and the realtime socket pushes each new event to the user's open sockets.

export interface DevSyncEvent {
  type: string;
  cursor: string;
  scope?: string;
  subject_id?: string;
  created_at: string;
  post_id?: string;
  source_post_id?: string;
  target_post_id?: string;
  connection_id?: string;
  run_id?: string;
  progress?: Record<string, unknown>;
  submission_id?: string;
  [key: string]: unknown;
}

export type NewSyncEvent = { type: string } & Partial<Omit<DevSyncEvent, 'type' | 'cursor'>>;

const eventLog = defineSlot('events', () => ({
  /** One cursor sequence for the whole server, so cursors only grow. */
  lastCursor: 1000n,
  byUser: new Map<string, DevSyncEvent[]>(),
}));

/** Heard for every appended event (the realtime socket pushes it). */
export const syncEventAppended = defineSignal<{ userId: string; event: DevSyncEvent }>();

/** Appends an event to a user's stream (giving it the next cursor) and announces it. */
export function appendEvent(ctx: DevContext, userId: string, event: NewSyncEvent): DevSyncEvent {
  const log = eventLog.get(ctx.world);
  log.lastCursor += 1n;
  const stored: DevSyncEvent = { created_at: nowIso(), ...event, cursor: log.lastCursor.toString() };
  const stream = log.byUser.get(userId) ?? [];
  stream.push(stored);
  log.byUser.set(userId, stream);
  syncEventAppended.emit(ctx, { userId, event: stored });
  return stored;
}

/** The events after a cursor, oldest first, at most `limit`. */
export function eventsAfter(ctx: DevContext, userId: string, cursor: string, limit: number): { events: DevSyncEvent[]; hasMore: boolean; lastCursor: string } {
  const after = /^\d{1,19}$/.test(cursor) ? BigInt(cursor) : 0n;
  const stream = eventLog.get(ctx.world).byUser.get(userId) ?? [];
  const pending = stream.filter((event) => BigInt(event.cursor) > after);
  const events = pending.slice(0, limit);
  const last = events[events.length - 1]?.cursor ?? (after > 0n ? after.toString() : '0');
  return { events, hasMore: pending.length > events.length, lastCursor: last };
}

/** The cursor of the user's newest event, '0' for an empty stream. */
export function headCursor(ctx: DevContext, userId: string): string {
  const stream = eventLog.get(ctx.world).byUser.get(userId) ?? [];
  return stream[stream.length - 1]?.cursor ?? '0';
}
