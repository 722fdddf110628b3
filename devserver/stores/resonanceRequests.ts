import type { DevContext } from '../context';
import { defineSlot } from '../world';

// Test bookkeeping: the searches, detail reads and persona requests the server answered, so tests
// can count what the app sent. Not saved; a reset empties it.

export interface ResonanceRequestEntry {
  method: string;
  path: string;
  /** "detail", "refresh", "find", "tolmi", "tolmi_start", "tolmi_messages", "tolmi_reload", "tolmi_read". */
  kind: string;
  post_id: string;
  status: number;
}

const MAX_ENTRIES = 2000;
const requestLog = defineSlot('resonanceRequests', () => ({ entries: [] as ResonanceRequestEntry[] }), { persist: false });

export function recordResonanceRequest(ctx: DevContext, entry: ResonanceRequestEntry): void {
  const { entries } = requestLog.get(ctx.world);
  entries.push(entry);
  if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES);
}

export function resonanceRequestsOf(ctx: DevContext): ResonanceRequestEntry[] {
  return [...requestLog.get(ctx.world).entries];
}
