import { asRecord, flag, isRecord, num, text } from '@/core/api/coerce';
import type { Post, ResonanceRun, ResonanceRunProgress } from '@/core/api/records';

// How the app reads a moment's Tavrin search runs: server times, whether the moment was ever
// searched, whether its last search completed and with how many Tavrins, the stage a running
// search is in, and how pushed progress is merged into the moment on screen. No clock here:
// callers pass whatever time they need.

export const RESONANCE_PROGRESS_LABELS = {
  queued: '进入搜寻队列',
  reading_image: '正在读图',
  understanding: '正在理解这一刻',
  supplementing: '正在补充理解',
  preparing: '正在准备发现回声',
  discovering: '正在发现回声',
  organizing: '正在整理回声',
} as const;

export type ResonanceProgressStage = keyof typeof RESONANCE_PROGRESS_LABELS;

export const RESONANCE_EMPTY_MESSAGE = '暂未遇见回声，晚点再试试吧~';

export interface ResonanceProgress {
  stage: ResonanceProgressStage;
  label: string;
  /** Epoch ms, or null when no start is known. */
  startedAt: number | null;
}

export interface CompletedResonanceSearch {
  batchNo: number;
  returnedCount: number;
}

/** What the reading rules need of a moment; detail answers and pushed copies both fit. */
export type ResonancePostFields = Pick<
  Post,
  | 'id'
  | 'resonance_status'
  | 'resonance_phase'
  | 'resonance_last_error'
  | 'resonance_last_batch_no'
  | 'resonance_pending_batch_no'
  | 'saved_resonance_batch_count'
  | 'enrichment_running'
  | 'resonance_running'
  | 'resonance_workflow_running'
  | 'active_resonance_run'
  | 'latest_resonance_run'
>;

const RUNNING_FLAGS = ['enrichment_running', 'resonance_running', 'resonance_workflow_running'] as const;
const ATTEMPTED_STATUSES: ReadonlySet<string> = new Set(['enriching', 'finding', 'completed', 'failed', 'cancelled']);
const UNDER_WAY_RUN_STATUSES: ReadonlySet<string> = new Set(['queued', 'running']);
const COMPLETED_JOB_TYPES: ReadonlySet<string> = new Set(['workflow', 'find_only']);

// The server writes its own times without a zone, meaning UTC+8. A fraction of a second is
// accepted too: a zone-less time must never fall back to the device's own zone.
const ZONELESS_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2}(?:\.\d+)?)$/;
const SERVER_OFFSET = '+08:00';

/** A server time in epoch ms; zone-less texts are UTC+8; null for anything unreadable. */
export function resonanceTimestamp(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const zoneless = ZONELESS_TIME.exec(trimmed);
  const parsed = zoneless ? Date.parse(`${zoneless[1]}T${zoneless[2]}${SERVER_OFFSET}`) : Date.parse(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

export function isResonanceProgressStage(value: unknown): value is ResonanceProgressStage {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RESONANCE_PROGRESS_LABELS, value);
}

function runOf(value: ResonanceRun | null | undefined): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A run's live progress record; a value that is not a record reads as an empty one. */
function progressOf(run: Record<string, unknown> | null): ResonanceRunProgress {
  return asRecord(asRecord(run?.metadata).progress);
}

function isWholeAbove0(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** Whether the run is under way: queued or running. */
export function isResonanceRunUnderWay(run: ResonanceRun | null | undefined): boolean {
  const record = runOf(run);
  return record !== null && UNDER_WAY_RUN_STATUSES.has(text(record.status));
}

/** Whether the moment was ever searched (any run, status, batch number or saved batch). */
export function hasResonanceSearchAttempt(post: Partial<ResonancePostFields> | null | undefined): boolean {
  if (!post) return false;
  return (
    runOf(post.latest_resonance_run) !== null ||
    runOf(post.active_resonance_run) !== null ||
    ATTEMPTED_STATUSES.has(text(post.resonance_status)) ||
    num(post.resonance_last_batch_no) > 0 ||
    num(post.saved_resonance_batch_count) > 0
  );
}

/**
 * The moment's last search when it completed cleanly, with the number of Tavrins it handed out;
 * null while anything is running, pending or failed, or when the records do not agree.
 */
export function getCompletedResonanceSearch(post: Partial<ResonancePostFields> | null | undefined): CompletedResonanceSearch | null {
  if (!post) return null;
  const postId = text(post.id);
  if (!postId) return null;
  if (text(post.resonance_status) !== 'completed') return null;
  if (flag(post.resonance_last_error)) return null;
  if (RUNNING_FLAGS.some((key) => flag(post[key]))) return null;
  if (num(post.resonance_pending_batch_no) > 0) return null;
  if (isResonanceRunUnderWay(post.active_resonance_run)) return null;

  const run = runOf(post.latest_resonance_run);
  if (!run) return null;
  if (text(run.post_id) !== postId) return null;
  if (text(run.status) !== 'completed' || text(run.phase) !== 'completed') return null;
  if (flag(run.last_error)) return null;
  if (!COMPLETED_JOB_TYPES.has(text(run.job_type))) return null;
  const batchNo = run.batch_no;
  if (!isWholeAbove0(batchNo)) return null;

  const plan = asRecord(asRecord(run.metadata).dispatch_plan);
  if (text(plan.status) !== 'dispatched') return null;
  if (text(plan.source_post_id) !== postId) return null;
  // The same number, not the same digits: a text "3" is not batch 3.
  if (plan.batch_no !== batchNo) return null;
  const returnedCount = plan.dispatched_count;
  if (typeof returnedCount !== 'number' || !Number.isInteger(returnedCount) || returnedCount < 0) return null;
  return { batchNo, returnedCount };
}

function derivedStage(phase: string, status: string): ResonanceProgressStage {
  if (phase === 'understanding') return 'understanding';
  if (status === 'enriching') return 'understanding';
  if (phase === 'preparing_vectors') return 'preparing';
  if (phase === 'finding') return 'discovering';
  return 'queued';
}

/** The stage, label and start of the search under way (a moment without a run reads as queued). */
export function getResonanceProgress(post: Partial<ResonancePostFields> | null | undefined, fallbackStartedAt?: unknown): ResonanceProgress {
  const run = runOf(post?.active_resonance_run);
  const progress = progressOf(run);
  const phase = text(run?.phase) || text(post?.resonance_phase);
  const stage = isResonanceProgressStage(progress.stage) ? progress.stage : derivedStage(phase, text(post?.resonance_status));
  const startedAt = resonanceTimestamp(progress.started_at) ?? resonanceTimestamp(run?.started_at) ?? resonanceTimestamp(fallbackStartedAt);
  return { stage, label: RESONANCE_PROGRESS_LABELS[stage], startedAt };
}

/**
 * The moment with a pushed progress record of its run under way, or the very same moment when
 * the record is not for that run, not readable, or not newer than the one it holds.
 */
export function mergeResonanceProgress<T extends Partial<ResonancePostFields>>(post: T, runId: unknown, progress: unknown): T {
  const run = runOf(post.active_resonance_run);
  const wantedId = text(runId);
  if (!run || !wantedId || text(run.id) !== wantedId) return post;
  if (!UNDER_WAY_RUN_STATUSES.has(text(run.status))) return post;
  if (!isRecord(progress) || !isResonanceProgressStage(progress.stage)) return post;
  const updatedAt = resonanceTimestamp(progress.updated_at);
  if (updatedAt === null) return post;
  const heldUpdatedAt = resonanceTimestamp(progressOf(run).updated_at);
  if (heldUpdatedAt !== null && !(updatedAt > heldUpdatedAt)) return post;
  return {
    ...post,
    active_resonance_run: { ...run, metadata: { ...asRecord(run.metadata), progress } },
  };
}

/**
 * A reloaded moment that keeps the progress the screen already held for the same run when that
 * is newer: a push may have overtaken the server's answer.
 */
export function preserveResonanceProgress<T extends Partial<ResonancePostFields>>(fetched: T, held: Partial<ResonancePostFields> | null | undefined): T {
  if (!held || text(held.id) === '' || text(held.id) !== text(fetched.id)) return fetched;
  const heldRun = runOf(held.active_resonance_run);
  if (!heldRun) return fetched;
  return mergeResonanceProgress(fetched, heldRun.id, progressOf(heldRun));
}

/** Whole seconds from the start to the clock, never below 0 (a server clock ahead shows 0). */
export function elapsedResonanceSeconds(startedAt: number, now: number): number {
  if (!Number.isFinite(startedAt) || !Number.isFinite(now)) return 0;
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}
