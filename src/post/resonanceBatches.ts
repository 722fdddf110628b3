import { isRecord, list, num, text } from '@/core/api/coerce';
import type { ResonanceBatch } from '@/core/api/postRecords';
import type { Post, ResonanceMatch } from '@/core/api/records';

// A moment's Tavrin batches: the one display order, the one batch count, and the batch a
// search waits for.

type BatchCountFields = Pick<Post, 'saved_resonance_batch_count'>;
type PendingTargetFields = Pick<Post, 'resonance_pending_batch_no' | 'saved_resonance_batch_count'>;
type RunningFlagFields = Pick<Post, 'enrichment_running' | 'resonance_running' | 'resonance_workflow_running'>;

/** A deleted Tavrin stays only while its author's account is being deleted (it still shows). */
export function isShownResonanceMatch(match: ResonanceMatch): boolean {
  return text(match.status) !== 'deleted' || text(match.author_account_status) === 'deleting';
}

/**
 * The moment's Tavrins in the order every screen shows them: batch by batch as given, within
 * each batch the ones the user lit first, then the rest, each group in its given order.
 * Deleted Tavrins are dropped unless their author is deleting; entries that are not records
 * are dropped too.
 */
export function flattenResonanceBatchesForDisplay(batches: unknown): ResonanceMatch[] {
  const ordered: ResonanceMatch[] = [];
  for (const batch of list(batches)) {
    if (!isRecord(batch)) continue;
    const shown = list(batch.items).filter((item): item is ResonanceMatch => isRecord(item) && isShownResonanceMatch(item as ResonanceMatch));
    const lit = shown.filter((item) => item.current_user_lit === true);
    const others = shown.filter((item) => item.current_user_lit !== true);
    ordered.push(...lit, ...others);
  }
  return ordered;
}

/** The moment's batch count: the batches held, or the server's saved count when that is larger. */
export function resonanceBatchCount(batches: readonly ResonanceBatch[] | null | undefined, post: BatchCountFields | null | undefined): number {
  const held = Array.isArray(batches) ? batches.length : 0;
  return Math.max(held, Math.max(0, num(post?.saved_resonance_batch_count)));
}

/** The batch a newly started search waits for: the one after the last, at least the first. */
export function nextPendingBatchTarget(batches: readonly ResonanceBatch[] | null | undefined, post: BatchCountFields | null | undefined): number {
  return Math.max(1, resonanceBatchCount(batches, post) + 1);
}

/** The batch a search found running on the server waits for: the server's pending number when usable. */
export function restoredPendingBatchTarget(batches: readonly ResonanceBatch[] | null | undefined, post: PendingTargetFields | null | undefined): number {
  const pending = post?.resonance_pending_batch_no;
  if (typeof pending === 'number' && Number.isInteger(pending) && pending > 0) return pending;
  return nextPendingBatchTarget(batches, post);
}

/** Whether one of the three running flags is set (the search status alone does not count). */
export function hasRunningSearchFlag(post: Partial<RunningFlagFields> | null | undefined): boolean {
  return post?.enrichment_running === true || post?.resonance_running === true || post?.resonance_workflow_running === true;
}

/**
 * The pending target after a load: cleared once the moment has that many batches, and cleared
 * when no running flag is left (the search ended without the batch); otherwise kept.
 */
export function settlePendingBatchTarget(
  target: number | null,
  batches: readonly ResonanceBatch[] | null | undefined,
  post: (BatchCountFields & Partial<RunningFlagFields>) | null | undefined,
): number | null {
  if (target === null) return null;
  if (resonanceBatchCount(batches, post) >= target) return null;
  if (!hasRunningSearchFlag(post)) return null;
  return target;
}
