import type { DevContext } from '../context';
import { defineSlot } from '../world';

// What the sync-event pages remember beyond the event log: forced resyncs and, for browser flows
// that check resumption, every page request as the server saw and answered it.

/** One page request as the server saw and answered it. */
export interface SyncPageRequest {
  /** The `cursor` query as sent ('' when absent). */
  cursor: string;
  /** The cursor the page answered with. */
  answered: string;
  /** The cursors of the events on the page. */
  events: string[];
  resync_required: boolean;
}

const syncState = defineSlot(
  'sync',
  () => ({
    /** Users whose next page must demand a resync, once. */
    pendingResyncs: new Set<string>(),
    pageRequests: new Map<string, SyncPageRequest[]>(),
  }),
  // Test bookkeeping: a restarted server starts without it.
  { persist: false },
);

export function demandResync(ctx: DevContext, userId: string): void {
  syncState.get(ctx.world).pendingResyncs.add(userId);
}

/** Whether the user's next page must demand a resync; answers true once per demand. */
export function takeResyncDemand(ctx: DevContext, userId: string): boolean {
  return syncState.get(ctx.world).pendingResyncs.delete(userId);
}

export function recordPageRequest(ctx: DevContext, userId: string, request: SyncPageRequest): void {
  const requests = syncState.get(ctx.world).pageRequests;
  const list = requests.get(userId) ?? [];
  list.push(request);
  requests.set(userId, list);
}

export function pageRequestsOf(ctx: DevContext, userId: string): SyncPageRequest[] {
  return syncState.get(ctx.world).pageRequests.get(userId) ?? [];
}
