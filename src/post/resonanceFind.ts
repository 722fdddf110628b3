import { apiRequest } from '@/core/api/apiClient';
import { asRecord, list, text } from '@/core/api/coerce';
import type { ResonanceMatch } from '@/core/api/records';
import { getSessionGeneration } from '@/core/session/authSession';
import { clock } from '@/platform/clock';

// The direct Tavrin search, and the app run's table of its last outcome per moment. A call
// without `force` joins the request in flight or reuses the last answer; the detail state
// always forces, so each of its searches sends one request.

export const RESONANCE_FIND_PATH = '/api/resonance/find';

/** The server's record of the new batch; every key it sent is kept. */
export interface ResonanceFindAnswer {
  batch_no?: number;
  items: ResonanceMatch[];
  [key: string]: unknown;
}

export type ResonanceFindStatus = 'idle' | 'loading' | 'success' | 'error';

export interface ResonanceFindEntry {
  status: ResonanceFindStatus;
  answer: ResonanceFindAnswer | null;
  /** The text form of the last failure. */
  error: string | null;
  /** Epoch ms of the last answer or failure. */
  settledAt: number | null;
  request: Promise<ResonanceFindAnswer> | null;
}

interface TableEntry extends ResonanceFindEntry {
  /** The login generation the entry belongs to: another account never sees its answers. */
  sessionGeneration: number;
}

const entries = new Map<string, TableEntry>();

function freshEntry(sessionGeneration: number): TableEntry {
  return { status: 'idle', answer: null, error: null, settledAt: null, request: null, sessionGeneration };
}

/** The entry of a moment for the current login; one left by an earlier login starts afresh. */
function entryFor(postId: string): TableEntry {
  const generation = getSessionGeneration();
  const existing = entries.get(postId);
  if (existing && existing.sessionGeneration === generation) return existing;
  const entry = freshEntry(generation);
  entries.set(postId, entry);
  return entry;
}

function normaliseFindAnswer(payload: unknown): ResonanceFindAnswer {
  const answer = asRecord(payload);
  return { ...answer, items: list<ResonanceMatch>(answer.items) };
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Asks the server to search Tavrins for the moment now; raises the request's failure. */
export function findResonancePosts(postId: string, options: { force?: boolean } = {}): Promise<ResonanceFindAnswer> {
  const id = text(postId);
  const entry = entryFor(id);
  if (!options.force) {
    if (entry.status === 'loading' && entry.request) return entry.request;
    if (entry.status === 'success' && entry.answer) return Promise.resolve(entry.answer);
  }
  entry.status = 'loading';
  entry.error = null;
  const request = apiRequest(RESONANCE_FIND_PATH, { method: 'POST', body: { post_id: id } }).then(
    (payload) => {
      const answer = normaliseFindAnswer(payload);
      // A later forced request, or a sign-out, owns the entry now.
      if (entry.request === request) {
        entry.status = 'success';
        entry.answer = answer;
        entry.error = null;
        entry.settledAt = clock.now();
        entry.request = null;
      }
      return answer;
    },
    (error: unknown) => {
      if (entry.request === request) {
        entry.status = 'error';
        entry.answer = null;
        entry.error = failureText(error);
        entry.settledAt = clock.now();
        entry.request = null;
      }
      throw error;
    },
  );
  entry.request = request;
  return request;
}

/** A copy of a moment's entry, or null when it has none for the current login. */
export function getResonanceFindEntry(postId: string): ResonanceFindEntry | null {
  const entry = entries.get(text(postId));
  if (!entry || entry.sessionGeneration !== getSessionGeneration()) return null;
  const { sessionGeneration: _generation, ...shown } = entry;
  return shown;
}

/** Forgets every entry; answers still on the wire are not stored. Call on sign-out and on an environment switch. */
export function clearResonanceFindEntries(): void {
  for (const entry of entries.values()) entry.request = null;
  entries.clear();
}
