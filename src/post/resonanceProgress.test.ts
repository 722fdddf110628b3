/*
 * Pins the rules for reading a moment's search runs and for merging pushed progress into it. Small
 * builders make a moment, a run and a progress record, and each table row changes the fields that
 * its rule depends on. The functions under test take their times as arguments, so fixed dates
 * suffice and no clock is faked. Merging and preserving are tested for identity as well as
 * content: a refused update must return the very object it was given.
 */
import type { Post, ResonanceRun } from '@/core/api/records';

import {
  RESONANCE_PROGRESS_LABELS,
  elapsedResonanceSeconds,
  getCompletedResonanceSearch,
  getResonanceProgress,
  hasResonanceSearchAttempt,
  mergeResonanceProgress,
  preserveResonanceProgress,
  resonanceTimestamp,
} from './resonanceProgress';

const TEN_UTC = Date.UTC(2024, 4, 1, 10, 0, 0);
/**
 * Ten o'clock at UTC+8 is 02:00 UTC, so this is what a zone-less "10:00:00" must give on a device
 * in any zone.
 */
const TWO_UTC = Date.UTC(2024, 4, 1, 2, 0, 0);

/**
 * The bare moment has no run, status or batch count, so it reads as never searched and its
 * progress as queued.
 */
function moment(fields: Partial<Post> = {}): Post {
  return { id: 'p1', user_id: 'u1', body: '海边的风', ...fields };
}

/**
 * The default status is running because merging accepts a queued or running run only; cases about
 * ended runs override it.
 */
function run(fields: Partial<ResonanceRun> = {}): ResonanceRun {
  return { id: 'run-1', post_id: 'p1', status: 'running', ...fields };
}

/**
 * The progress parameter is unknown so that lists, null and other broken shapes can be passed in.
 * The note beside it shows whether a merge keeps the rest of the metadata.
 */
function withProgress(progress: unknown, fields: Partial<ResonanceRun> = {}): Post {
  return moment({ active_resonance_run: run({ metadata: { progress, note: 'kept' }, ...fields }) });
}

describe('resonanceTimestamp', () => {
  // A stated zone wins: 10:00 at +09:00 is 01:00 UTC, nine hours before TEN_UTC. The bad hour
  // still matches the zone-less pattern, which checks digits and not ranges, so it is the failed
  // date parse that yields null. A number is refused even when it would be a valid epoch time.
  it.each([
    ['zone-less with a blank is UTC+8', '2024-05-01 10:00:00', TWO_UTC],
    ['zone-less with T is UTC+8', '2024-05-01T10:00:00', TWO_UTC],
    ['zone-less with a fraction is UTC+8 too', '2024-05-01 10:00:00.250', TWO_UTC + 250],
    ['surrounding blanks are trimmed', '  2024-05-01 10:00:00 ', TWO_UTC],
    ['the UTC designator is UTC', '2024-05-01T10:00:00Z', TEN_UTC],
    ['milliseconds and the UTC designator', '2024-05-01T10:00:00.123Z', TEN_UTC + 123],
    ['an explicit offset is kept', '2024-05-01T10:00:00+09:00', TEN_UTC - 9 * 3600_000],
    ['a blank text', '   ', null],
    ['a number', 1714557600000, null],
    ['null', null, null],
    ['an unreadable text', 'gestern', null],
    ['a zone-less form with a bad hour', '2024-05-01 25:00:00', null],
  ])('%s', (_name, value, expected) => {
    expect(resonanceTimestamp(value)).toBe(expected);
  });
});

describe('hasResonanceSearchAttempt', () => {
  // One sign of a search is enough, so each true row sets a single field. Counts must be above 0,
  // and a status must be one of the known ones once its blanks are trimmed.
  it.each([
    ['no moment', null, false],
    ['a moment never searched', moment(), false],
    ['a latest run', moment({ latest_resonance_run: run({ status: 'completed' }) }), true],
    ['an active run', moment({ active_resonance_run: run() }), true],
    ['status finding', moment({ resonance_status: 'finding' }), true],
    ['status cancelled, with blanks', moment({ resonance_status: ' cancelled ' }), true],
    ['an unknown status', moment({ resonance_status: 'idle' }), false],
    ['a last batch number', moment({ resonance_last_batch_no: 2 }), true],
    ['a saved batch', moment({ saved_resonance_batch_count: 1 }), true],
    ['zero counts and a run that is not a record', moment({ resonance_last_batch_no: 0, saved_resonance_batch_count: 0, active_resonance_run: null }), false],
  ])('%s', (_name, post, expected) => {
    expect(hasResonanceSearchAttempt(post)).toBe(expected);
  });
});

describe('getCompletedResonanceSearch', () => {
  // Builds a moment that passes every check, with run and plan agreeing on post p1 and batch 3.
  // Overrides are spread last at each level, so a case can spoil one field and leave the others
  // valid. A metadata override replaces the whole record, including the plan.
  function completed(overrides: { post?: Partial<Post>; run?: Record<string, unknown>; plan?: Record<string, unknown> } = {}): Post {
    return moment({
      resonance_status: 'completed',
      latest_resonance_run: {
        id: 'run-1',
        post_id: 'p1',
        status: 'completed',
        phase: 'completed',
        job_type: 'workflow',
        batch_no: 3,
        metadata: { dispatch_plan: { status: 'dispatched', source_post_id: 'p1', batch_no: 3, dispatched_count: 5, ...overrides.plan } },
        ...overrides.run,
      },
      ...overrides.post,
    });
  }

  it('reads the batch and the number of Tavrins handed out', () => {
    expect(getCompletedResonanceSearch(completed())).toEqual({ batchNo: 3, returnedCount: 5 });
    expect(getCompletedResonanceSearch(completed({ run: { job_type: 'find_only' } }))).toEqual({ batchNo: 3, returnedCount: 5 });
  });

  // Zero is a valid result, not a missing one: a search that ended cleanly with no Tavrins must
  // stay distinct from null.
  it('gives 0 returned for a plan that handed out nothing', () => {
    expect(getCompletedResonanceSearch(completed({ plan: { dispatched_count: 0 } }))).toEqual({ batchNo: 3, returnedCount: 0 });
  });

  // Each row spoils one condition of an otherwise complete search. The batch numbers are compared
  // strictly, so a plan holding the text "3" does not agree with a run holding the number 3, and
  // 2.5 fails because a batch must be a whole number above 0.
  it.each([
    ['the moment is still finding', { post: { resonance_status: 'finding' } }],
    ['the moment has a last error', { post: { resonance_last_error: 'timeout' } }],
    ['a running flag is set', { post: { resonance_workflow_running: true } }],
    ['a batch is pending', { post: { resonance_pending_batch_no: 4 } }],
    ['another run is queued', { post: { active_resonance_run: run({ id: 'run-2', status: 'queued' }) } }],
    ['the run belongs to another moment', { run: { post_id: 'p2' } }],
    ['the run is not completed', { run: { status: 'running' } }],
    ['the run is still in its finding phase', { run: { phase: 'finding' } }],
    ['the run has an error', { run: { last_error: { code: 'x' } } }],
    ['the run is of another job type', { run: { job_type: 'reindex' } }],
    ['the run has no batch', { run: { batch_no: 0 } }],
    ['the run batch is a fraction', { run: { batch_no: 2.5 } }],
    ['the plan was not dispatched', { plan: { status: 'planned' } }],
    ['the plan is for another moment', { plan: { source_post_id: 'p9' } }],
    ['the plan batch is the same digits as text', { plan: { batch_no: '3' } }],
    ['the plan batch differs', { plan: { batch_no: 2 } }],
    ['the count is negative', { plan: { dispatched_count: -1 } }],
    ['the count is text', { plan: { dispatched_count: '5' } }],
  ] as const)('is null when %s', (_name, overrides) => {
    expect(getCompletedResonanceSearch(completed(overrides as Parameters<typeof completed>[0]))).toBeNull();
  });

  it('is null without a latest run, and with a plan that is not a record', () => {
    expect(getCompletedResonanceSearch(moment({ resonance_status: 'completed' }))).toBeNull();
    // A list in place of the plan reads as an empty record, so its status is not "dispatched" and
    // the result is null without a throw.
    expect(getCompletedResonanceSearch(completed({ run: { metadata: { dispatch_plan: ['dispatched'] } } }))).toBeNull();
  });

  // An active run blocks the result only while it is queued or running; its mere presence does
  // not.
  it('accepts a finished active run beside the latest one', () => {
    expect(getCompletedResonanceSearch(completed({ post: { active_resonance_run: run({ status: 'completed' }) } }))).toEqual({ batchNo: 3, returnedCount: 5 });
  });
});

describe('getResonanceProgress', () => {
  // The rows fix the precedence. A known stage in the progress record comes first, matched by
  // exact case, so "Organizing" is ignored. Otherwise the run's phase is used, then the moment's
  // phase, and an enriching status outranks the finding phase.
  it.each([
    ['no run and no phase', moment(), 'queued'],
    ['phase preparing_vectors', moment({ active_resonance_run: run({ phase: 'preparing_vectors' }) }), 'preparing'],
    ['phase finding', moment({ active_resonance_run: run({ phase: 'finding' }) }), 'discovering'],
    ['phase understanding', moment({ active_resonance_run: run({ phase: 'understanding' }) }), 'understanding'],
    ['status enriching wins over the finding phase', moment({ resonance_status: 'enriching', active_resonance_run: run({ phase: 'finding' }) }), 'understanding'],
    ['the moment phase when the run has none', moment({ resonance_phase: 'finding', active_resonance_run: run() }), 'discovering'],
    ['the moment phase without a run', moment({ resonance_phase: 'preparing_vectors' }), 'preparing'],
    ['the record stage wins', withProgress({ stage: 'organizing' }, { phase: 'finding' }), 'organizing'],
    ['a stage only the server names', withProgress({ stage: 'reading_image' }), 'reading_image'],
    ['an unknown record stage falls back', withProgress({ stage: 'Organizing' }, { phase: 'finding' }), 'discovering'],
    ['a progress list counts as an empty record', withProgress(['organizing'], { phase: 'finding' }), 'discovering'],
  ])('%s', (_name, post, stage) => {
    const progress = getResonanceProgress(post);
    expect(progress.stage).toBe(stage);
    expect(progress.label).toBe(RESONANCE_PROGRESS_LABELS[stage as keyof typeof RESONANCE_PROGRESS_LABELS]);
  });

  it('labels the stages in Chinese', () => {
    // The table above looks its labels up in the same constant as the code, so only literal texts
    // like these notice a changed wording.
    expect(getResonanceProgress(moment({ active_resonance_run: run({ phase: 'preparing_vectors' }) })).label).toBe('正在准备发现回声');
    expect(getResonanceProgress(moment()).label).toBe('进入搜寻队列');
  });

  // Each source is tried only when the one before it gives no readable time: "nonsense" parses to
  // null, so the run's own start is taken. In the first row the record's zone-less 10:00 wins over
  // the run's 11:00 UTC and gives 02:00 UTC.
  it.each([
    ['the record start first', withProgress({ started_at: '2024-05-01 10:00:00' }, { started_at: '2024-05-01T11:00:00Z' }), '2024-05-01T12:00:00Z', TWO_UTC],
    ['then the run start', withProgress({ started_at: 'nonsense' }, { started_at: '2024-05-01T10:00:00Z' }), '2024-05-01T12:00:00Z', TEN_UTC],
    ['then the fallback', withProgress({}), '2024-05-01T10:00:00.000Z', TEN_UTC],
    ['else nothing', moment(), undefined, null],
  ])('takes its start from %s', (_name, post, fallback, expected) => {
    expect(getResonanceProgress(post, fallback).startedAt).toBe(expected);
  });
});

describe('mergeResonanceProgress', () => {
  const held = withProgress({ stage: 'understanding', updated_at: '2024-05-01 10:00:00' });
  // Five seconds later than the held record, which is enough to be accepted since any strictly
  // later time is.
  const newer = { stage: 'discovering', updated_at: '2024-05-01 10:00:05', started_at: '2024-05-01 09:59:00' };

  it('replaces the progress record whole and keeps everything else', () => {
    const merged = mergeResonanceProgress(held, 'run-1', newer);
    expect(merged).not.toBe(held);
    // The pushed record replaces the old one instead of being blended with it, so no stale field
    // survives, while the neighbouring note stays.
    expect(merged.active_resonance_run).toEqual({ ...held.active_resonance_run, metadata: { progress: newer, note: 'kept' } });
    expect(merged.body).toBe('海边的风');
    // The held record is never written into.
    expect(held.active_resonance_run?.metadata).toEqual({ progress: { stage: 'understanding', updated_at: '2024-05-01 10:00:00' }, note: 'kept' });
  });

  // With no held time there is nothing to compare against, so a push with a readable time is
  // accepted.
  it('merges into a run with no readable time of its own', () => {
    const merged = mergeResonanceProgress(withProgress(null), 'run-1', newer);
    expect(getResonanceProgress(merged).stage).toBe('discovering');
  });

  // The first row writes the held instant in another form: 02:00 UTC equals the zone-less 10:00,
  // and an equal time is not newer. The empty run id is paired with a run whose id is also empty,
  // so a plain comparison would match; the blank id has to be refused beforehand.
  it.each([
    ['the same update time', { stage: 'discovering', updated_at: '2024-05-01T02:00:00Z' }, 'run-1', held],
    ['an older update time', { stage: 'discovering', updated_at: '2024-05-01 09:59:59' }, 'run-1', held],
    ['no update time', { stage: 'discovering' }, 'run-1', held],
    ['a stage that is not one of the seven', { stage: 'done', updated_at: '2024-05-01 11:00:00' }, 'run-1', held],
    ['a progress that is not a record', 'discovering', 'run-1', held],
    ['another run', newer, 'run-2', held],
    ['an empty run id', newer, '', withProgress({}, { id: '' })],
    ['a completed run', newer, 'run-1', withProgress({}, { status: 'completed' })],
    ['a moment without a run', newer, 'run-1', moment()],
  ])('changes nothing for %s', (_name, progress, runId, post) => {
    // Identity is checked, not equality, so a refused push does not even produce a copy of the
    // moment.
    expect(mergeResonanceProgress(post, runId, progress)).toBe(post);
  });
});

describe('preserveResonanceProgress', () => {
  const pushed = { stage: 'organizing', updated_at: '2024-05-01 10:00:09' };
  const heldPost = withProgress(pushed);

  // The held record is from 10:00:09 and the reloaded one from 10:00:05, so the push overtook the
  // answer and its progress is carried over.
  it('keeps a pushed record that is newer than the reloaded one', () => {
    const fetched = withProgress({ stage: 'discovering', updated_at: '2024-05-01 10:00:05' });
    expect(preserveResonanceProgress(fetched, heldPost).active_resonance_run?.metadata).toEqual({ progress: pushed, note: 'kept' });
  });

  // Preserving goes through the same merge rules, with the reloaded moment as the target. Held
  // progress therefore cannot return to a run that the reload shows as completed, nor move to a
  // replacement run with another id.
  it.each([
    ['the reloaded record is newer', withProgress({ stage: 'discovering', updated_at: '2024-05-01 10:00:20' }), heldPost],
    ['the run has ended', withProgress({ stage: 'discovering' }, { status: 'completed' }), heldPost],
    ['the run was replaced', withProgress({ stage: 'queued' }, { id: 'run-2' }), heldPost],
    ['the held moment is another one', withProgress({}), { ...heldPost, id: 'p2' }],
    ['nothing is held', withProgress({}), null],
    ['the held moment has no run', withProgress({}), moment()],
  ])('takes the reloaded moment as it is when %s', (_name, fetched, held) => {
    expect(preserveResonanceProgress(fetched, held)).toBe(fetched);
  });
});

describe('elapsedResonanceSeconds', () => {
  // From 1,000 to 13,999 ms is 12.999 seconds, shown as 12. A start 4 seconds ahead would give -4
  // and is raised to 0. NaN needs its own check because taking the maximum of 0 and NaN would
  // still give NaN.
  it.each([
    ['whole seconds, rounded down', 1_000, 13_999, 12],
    ['a start later than the clock', 5_000, 1_000, 0],
    ['an unreadable start', Number.NaN, 1_000, 0],
  ])('%s', (_name, start, now, expected) => {
    expect(elapsedResonanceSeconds(start, now)).toBe(expected);
  });
});
