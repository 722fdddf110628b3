import { type DevContext, defineSignal } from '../context';
import { defineSlot, nextId, nowIso } from '../world';
import { appendEvent } from './events';
import { addMatch, matchesInvolving, matchesOf } from './matches';
import { type DevPost, allPosts, findPost, isPublished } from './posts';

// The Tavrin search. Each search is a run: a workflow (understanding, then finding) or a direct
// find. A run moves through its stages one step at a time, pushing its progress to the owner, and
// ends by handing out a batch of the other users' moments nearest to the moment (character
// bigram overlap of the texts), or with no Tavrin, or failed. People get runs that step on a
// timer; tests leave the pace at 0 and step runs through the control routes.

export type ResonanceJobType = 'workflow' | 'find_only';

export const RESONANCE_STAGES = ['queued', 'reading_image', 'understanding', 'supplementing', 'preparing', 'discovering', 'organizing'] as const;
export type ResonanceStage = (typeof RESONANCE_STAGES)[number];

const FIND_STAGES: readonly ResonanceStage[] = ['queued', 'preparing', 'discovering', 'organizing'];
const UNDERSTANDING_STAGES: ReadonlySet<ResonanceStage> = new Set(['reading_image', 'understanding', 'supplementing']);
const FINDING_STAGES: ReadonlySet<ResonanceStage> = new Set(['preparing', 'discovering', 'organizing']);
/** How many Tavrins a run hands out when nobody asked for another number. */
export const DEFAULT_BATCH_SIZE = 3;

export interface DevResonanceRun {
  id: string;
  post_id: string;
  job_type: ResonanceJobType;
  status: 'queued' | 'running' | 'completed' | 'failed';
  phase: string;
  batch_no: number;
  /** The stages this run goes through, and where it stands. */
  stages: ResonanceStage[];
  stage_index: number;
  started_at: string;
  updated_at: string;
  finished_at: string | null;
  last_error: string | null;
  retry_understanding: boolean;
  dispatched_count: number | null;
}

interface PostSearchState {
  active_run_id: string | null;
  latest_run_id: string | null;
  /** A workflow finished for this moment: the direct find is offered from then on. */
  understood: boolean;
}

const resonanceStore = defineSlot('resonance', () => ({
  runs: new Map<string, DevResonanceRun>(),
  posts: new Map<string, PostSearchState>(),
}));

/** A refusal queued by a test for the next search start. */
export interface StartRefusal {
  kind: 'find' | 'refresh' | 'any';
  status: number;
  error?: string;
  message?: string;
}

/** Test bookkeeping, not saved: queued refusals. */
const refusalSlot = defineSlot('resonanceRefusals', () => ({ queue: [] as StartRefusal[] }), { persist: false });

/** Heard when a run finishes (completed or failed); the persona store tells the owner. */
export const resonanceRunFinished = defineSignal<{ run: DevResonanceRun; post: DevPost; items: number }>();

// The pace belongs to the server, not the world: a reset keeps it.
interface Pace {
  stepMs: number;
  timers: Map<string, ReturnType<typeof setTimeout>>;
}
const paces = new WeakMap<DevContext, Pace>();
function paceOf(ctx: DevContext): Pace {
  let pace = paces.get(ctx);
  if (!pace) {
    pace = { stepMs: 0, timers: new Map() };
    paces.set(ctx, pace);
    ctx.onReset(() => {
      for (const timer of pace!.timers.values()) clearTimeout(timer);
      pace!.timers.clear();
    });
  }
  return pace;
}

/** Milliseconds between the steps of every new run; 0 leaves runs to the control routes. */
export function setResonanceStepMs(ctx: DevContext, stepMs: number): void {
  paceOf(ctx).stepMs = Math.max(0, Math.floor(stepMs));
}

export function getResonanceStepMs(ctx: DevContext): number {
  return paceOf(ctx).stepMs;
}

function stateOf(ctx: DevContext, postId: string): PostSearchState {
  const posts = resonanceStore.get(ctx.world).posts;
  let state = posts.get(postId);
  if (!state) {
    state = { active_run_id: null, latest_run_id: null, understood: false };
    posts.set(postId, state);
  }
  return state;
}

export function findRun(ctx: DevContext, runId: string): DevResonanceRun | undefined {
  return resonanceStore.get(ctx.world).runs.get(runId);
}

export function activeRunOf(ctx: DevContext, postId: string): DevResonanceRun | undefined {
  const id = resonanceStore.get(ctx.world).posts.get(postId)?.active_run_id;
  return id ? findRun(ctx, id) : undefined;
}

export function latestRunOf(ctx: DevContext, postId: string): DevResonanceRun | undefined {
  const id = resonanceStore.get(ctx.world).posts.get(postId)?.latest_run_id;
  return id ? findRun(ctx, id) : undefined;
}

export function queueStartRefusal(ctx: DevContext, refusal: StartRefusal): void {
  refusalSlot.get(ctx.world).queue.push(refusal);
}

/** The next queued refusal that applies to this kind of start, taken off the queue. */
export function takeStartRefusal(ctx: DevContext, kind: 'find' | 'refresh'): StartRefusal | null {
  const queue = refusalSlot.get(ctx.world).queue;
  const index = queue.findIndex((refusal) => refusal.kind === 'any' || refusal.kind === kind);
  if (index < 0) return null;
  return queue.splice(index, 1)[0] ?? null;
}

function phaseOf(stage: ResonanceStage, status: DevResonanceRun['status']): string {
  if (status === 'completed') return 'completed';
  if (UNDERSTANDING_STAGES.has(stage)) return 'understanding';
  if (stage === 'preparing') return 'preparing_vectors';
  if (FINDING_STAGES.has(stage)) return 'finding';
  return 'queued';
}

function stageOf(run: DevResonanceRun): ResonanceStage {
  return run.stages[run.stage_index] ?? 'queued';
}

function nextBatchNo(ctx: DevContext, postId: string): number {
  const runs = [...resonanceStore.get(ctx.world).runs.values()].filter((run) => run.post_id === postId);
  const used = [...runs.map((run) => run.batch_no), ...matchesOf(ctx, postId).map((match) => match.batch_no)];
  return Math.max(0, ...used) + 1;
}

function pushProgress(ctx: DevContext, post: DevPost, run: DevResonanceRun): void {
  appendEvent(ctx, post.user_id, {
    type: 'resonance_progress_updated',
    scope: 'post',
    post_id: post.id,
    subject_id: post.id,
    run_id: run.id,
    progress: progressOf(run),
  });
}

function progressOf(run: DevResonanceRun): Record<string, unknown> {
  return { stage: stageOf(run), started_at: run.started_at, updated_at: run.updated_at };
}

/**
 * Starts a search of the moment, or answers the one under way (a second start while a run is
 * queued or running starts nothing).
 */
export function startResonanceRun(ctx: DevContext, post: DevPost, jobType: ResonanceJobType, options: { retryUnderstanding?: boolean } = {}): DevResonanceRun {
  const under = activeRunOf(ctx, post.id);
  if (under) return under;
  const now = nowIso();
  const stages: ResonanceStage[] =
    jobType === 'find_only' ? [...FIND_STAGES] : RESONANCE_STAGES.filter((stage) => stage !== 'reading_image' || Boolean(post.primary_image_path));
  const run: DevResonanceRun = {
    id: nextId(ctx.world, 'run'),
    post_id: post.id,
    job_type: jobType,
    status: 'queued',
    phase: 'queued',
    batch_no: nextBatchNo(ctx, post.id),
    stages,
    stage_index: 0,
    started_at: now,
    updated_at: now,
    finished_at: null,
    last_error: null,
    retry_understanding: options.retryUnderstanding === true,
    dispatched_count: null,
  };
  resonanceStore.get(ctx.world).runs.set(run.id, run);
  const state = stateOf(ctx, post.id);
  state.active_run_id = run.id;
  state.latest_run_id = run.id;
  pushProgress(ctx, post, run);
  scheduleStep(ctx, run.id);
  ctx.changed();
  return run;
}

function scheduleStep(ctx: DevContext, runId: string): void {
  const pace = paceOf(ctx);
  if (pace.stepMs <= 0) return;
  const world = ctx.world;
  const timer = setTimeout(() => {
    pace.timers.delete(runId);
    // A reset since then replaced the world this run lived in.
    if (ctx.world !== world) return;
    advanceResonanceRun(ctx, runId);
  }, pace.stepMs);
  timer.unref?.();
  pace.timers.set(runId, timer);
}

function clearStep(ctx: DevContext, runId: string): void {
  const pace = paceOf(ctx);
  const timer = pace.timers.get(runId);
  if (timer) clearTimeout(timer);
  pace.timers.delete(runId);
}

/**
 * One step of a run under way: the next stage, pushed to the owner; after the last stage the
 * run finishes with the default batch. Answers the run, or undefined when none is under way.
 */
export function advanceResonanceRun(ctx: DevContext, runId: string): DevResonanceRun | undefined {
  const run = findRun(ctx, runId);
  const post = run ? findPost(ctx, run.post_id) : undefined;
  if (!run || !post || (run.status !== 'queued' && run.status !== 'running')) return undefined;
  clearStep(ctx, runId);
  if (run.stage_index >= run.stages.length - 1) return finishResonanceRun(ctx, runId, DEFAULT_BATCH_SIZE);
  run.stage_index += 1;
  run.status = 'running';
  run.phase = phaseOf(stageOf(run), run.status);
  run.updated_at = nowIso();
  pushProgress(ctx, post, run);
  scheduleStep(ctx, runId);
  ctx.changed();
  return run;
}

/** Ends a run under way with up to `count` Tavrins (0 for none). */
export function finishResonanceRun(ctx: DevContext, runId: string, count: number): DevResonanceRun | undefined {
  const run = findRun(ctx, runId);
  const post = run ? findPost(ctx, run.post_id) : undefined;
  if (!run || !post || (run.status !== 'queued' && run.status !== 'running')) return undefined;
  clearStep(ctx, runId);
  const targets = nearestMoments(ctx, post, Math.max(0, Math.floor(count)));
  for (const target of targets) {
    addMatch(ctx, {
      source_post_id: post.id,
      target_post_id: target.post.id,
      batch_no: run.batch_no,
      resonance_reason: resonanceReason(target.shared),
    });
  }
  const now = nowIso();
  run.stage_index = run.stages.length - 1;
  run.status = 'completed';
  run.phase = 'completed';
  run.updated_at = now;
  run.finished_at = now;
  run.dispatched_count = targets.length;
  const state = stateOf(ctx, post.id);
  state.active_run_id = null;
  if (run.job_type === 'workflow') state.understood = true;
  if (targets.length > 0) {
    appendEvent(ctx, post.user_id, {
      type: 'resonance_batch_ready',
      scope: 'post',
      post_id: post.id,
      subject_id: post.id,
      source_post_id: post.id,
      target_post_id: targets[0]?.post.id,
      run_id: run.id,
    });
  }
  resonanceRunFinished.emit(ctx, { run, post, items: targets.length });
  ctx.changed();
  return run;
}

/** Ends a run under way as failed. */
export function failResonanceRun(ctx: DevContext, runId: string, error = 'resonance_workflow_failed'): DevResonanceRun | undefined {
  const run = findRun(ctx, runId);
  const post = run ? findPost(ctx, run.post_id) : undefined;
  if (!run || !post || (run.status !== 'queued' && run.status !== 'running')) return undefined;
  clearStep(ctx, runId);
  const now = nowIso();
  run.status = 'failed';
  run.last_error = error;
  run.updated_at = now;
  run.finished_at = now;
  stateOf(ctx, post.id).active_run_id = null;
  resonanceRunFinished.emit(ctx, { run, post, items: 0 });
  ctx.changed();
  return run;
}

/** The run as the API shows it inside a moment. */
export function runView(run: DevResonanceRun): Record<string, unknown> {
  return {
    id: run.id,
    post_id: run.post_id,
    job_type: run.job_type,
    status: run.status,
    phase: run.phase,
    batch_no: run.batch_no,
    started_at: run.started_at,
    updated_at: run.updated_at,
    finished_at: run.finished_at,
    last_error: run.last_error,
    metadata: {
      progress: progressOf(run),
      ...(run.status === 'completed'
        ? { dispatch_plan: { status: 'dispatched', source_post_id: run.post_id, batch_no: run.batch_no, dispatched_count: run.dispatched_count ?? 0 } }
        : {}),
    },
  };
}

/** The search fields of a moment as its owner sees them. */
export function resonanceFieldsOf(ctx: DevContext, post: DevPost): Record<string, unknown> {
  const matches = matchesOf(ctx, post.id);
  const batches = new Set(matches.map((match) => match.batch_no));
  const active = activeRunOf(ctx, post.id);
  const latest = latestRunOf(ctx, post.id);
  const stage = active ? stageOf(active) : null;
  const understanding = active !== undefined && active.job_type === 'workflow' && (stage === 'queued' || UNDERSTANDING_STAGES.has(stage as ResonanceStage));
  const finding = active !== undefined && !understanding;
  let status: string | null = post.resonance_status;
  if (active) status = understanding ? 'enriching' : 'finding';
  else if (latest) status = latest.status === 'failed' ? 'failed' : 'completed';
  return {
    resonance_available: stateOf(ctx, post.id).understood || matches.length > 0,
    resonance_running: finding,
    enrichment_running: understanding,
    resonance_workflow_running: active?.job_type === 'workflow',
    resonance_pool_search_running: false,
    saved_resonance_count: matches.length,
    saved_resonance_batch_count: batches.size,
    resonance_status: status,
    resonance_phase: active ? active.phase : latest ? latest.phase : post.resonance_phase,
    resonance_last_batch_no: Math.max(0, ...batches),
    resonance_pending_batch_no: active ? active.batch_no : 0,
    resonance_last_error: !active && latest?.status === 'failed' ? latest.last_error : null,
    active_resonance_run: active ? runView(active) : null,
    latest_resonance_run: latest ? runView(latest) : null,
  };
}

/** The character bigrams of a text, blanks and punctuation left out. */
export function bigramsOf(text: string): Set<string> {
  const chars = [...text.replace(/[\s\p{P}\p{S}]/gu, '')];
  const grams = new Set<string>();
  for (let index = 0; index + 1 < chars.length; index += 1) grams.add(`${chars[index]}${chars[index + 1]}`);
  return grams;
}

/** Dice overlap of two texts' bigrams, 0..1. */
export function bigramOverlap(a: string, b: string): { score: number; shared: string[] } {
  const left = bigramsOf(a);
  const right = bigramsOf(b);
  if (left.size === 0 || right.size === 0) return { score: 0, shared: [] };
  const shared = [...left].filter((gram) => right.has(gram));
  return { score: (2 * shared.length) / (left.size + right.size), shared };
}

/**
 * The other users' published, connectable moments nearest to this one that it has no Tavrin of
 * yet: highest overlap first, then the newest.
 */
export function nearestMoments(ctx: DevContext, post: DevPost, count: number): Array<{ post: DevPost; shared: string[] }> {
  if (count <= 0) return [];
  const taken = new Set(matchesInvolving(ctx, post.id).flatMap((match) => [match.source_post_id, match.target_post_id]));
  return allPosts(ctx)
    .filter((candidate) => candidate.user_id !== post.user_id && isPublished(candidate) && candidate.connectable && !taken.has(candidate.id))
    .map((candidate) => ({ post: candidate, ...bigramOverlap(post.body, candidate.body) }))
    .sort((a, b) => b.score - a.score || b.post.published_at.localeCompare(a.post.published_at) || a.post.id.localeCompare(b.post.id))
    .slice(0, count)
    .map(({ post: found, shared }) => ({ post: found, shared }));
}

function resonanceReason(shared: readonly string[]): string {
  if (shared.length === 0) return '你们在差不多的时刻，都停下来记录了一点什么。';
  return `你们都写到了「${shared.slice(0, 2).join('」「')}」。`;
}
