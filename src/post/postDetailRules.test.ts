/*
 * Checks the decisions behind a moment's detail state as plain function calls: ownership and
 * search flags, the automatic start, failure and empty texts, and sync events. Moments come from
 * one small builder and API failures from one helper. The automatic-start and empty-text groups
 * begin with an input that passes every condition and change one field per row, so a failing row
 * points at a single condition.
 */
import { ApiRequestError, NetworkRequestError, RelationshipChangedError } from '@/core/api/apiErrors';
import type { Post } from '@/core/api/records';

import {
  RESONANCE_BUSY_MESSAGE,
  bundleShowsSearchRequested,
  chooseResonanceSearchKind,
  describeSearchStartFailure,
  getPostResonanceFlags,
  getResonanceEmptyMessage,
  getResonanceErrorText,
  resonanceProgressEventAction,
  shouldAutoStartResonance,
  shouldClearPostOnLoadFailure,
  syncEventConcernsPost,
  type AutoStartInput,
  type ResonanceEmptyInput,
} from './postDetailRules';

/**
 * The defaults give an owned moment (u1) with no status and no `connectable`, which counts as
 * connectable. The given fields are spread last, so a row can also blank the owner.
 */
function moment(fields: Partial<Post> = {}): Post {
  return { id: 'p1', user_id: 'u1', body: '', ...fields };
}

/**
 * Without a code the body stays an empty object, so the outcome rests on the status alone.
 */
const apiError = (status: number, error?: string) => new ApiRequestError(status, error ? { error } : {}, 'http://127.0.0.1/api/x');

describe('getPostResonanceFlags', () => {
  // In the "no owner" row both ids are empty and therefore equal; the explicit empty checks are
  // what keep it from passing as an own moment. With the search switched off,
  // `resonance_available: true` is overruled by `connectable: false`, while `canShowResonance`
  // stays true because it depends on ownership and deletion only. The padded " finding " must be
  // trimmed before it is compared.
  it.each([
    ['no moment', null, 'u1', { postConnectable: true, resonanceAvailable: false, canShowResonance: false, isDeleted: false, running: false, failed: false }],
    ['an own moment', moment({ resonance_available: true }), 'u1', { postConnectable: true, resonanceAvailable: true, canShowResonance: true }],
    ['search switched off', moment({ connectable: false, resonance_available: true }), 'u1', { postConnectable: false, resonanceAvailable: false, canShowResonance: true }],
    ['another user', moment(), 'u2', { canShowResonance: false }],
    ['no signed-in user', moment(), null, { canShowResonance: false }],
    ['no owner', moment({ user_id: '' }), '', { canShowResonance: false }],
    ['a deleted own moment', moment({ status: 'deleted' }), 'u1', { canShowResonance: false, isDeleted: true }],
    ['a running flag', moment({ enrichment_running: true }), 'u1', { running: true }],
    ['status finding', moment({ resonance_status: ' finding ' }), 'u1', { running: true }],
    ['status enriching', moment({ resonance_status: 'enriching' }), 'u1', { running: true }],
    ['failed on the server', moment({ resonance_status: 'failed' }), 'u1', { running: false, failed: true }],
  ])('%s', (_name, post, viewer, expected) => {
    // Only the flags a row names are compared, so a new flag needs its own expectations here to be
    // covered.
    expect(getPostResonanceFlags(post, viewer)).toMatchObject(expected);
  });

  it('chooses the direct search only when the server offers it', () => {
    expect(chooseResonanceSearchKind(getPostResonanceFlags(moment({ resonance_available: true }), 'u1'))).toBe('direct');
    // An absent `resonance_available` counts as not offered, since the flag needs a strict true.
    expect(chooseResonanceSearchKind(getPostResonanceFlags(moment(), 'u1'))).toBe('workflow');
  });
});

describe('shouldAutoStartResonance', () => {
  // All ten conditions hold here. The table below breaks each of them once, so a condition added
  // to the rule needs a passing value here and a row there.
  const neverSearched: AutoStartInput = {
    active: true,
    autoStartResonance: true,
    isCurrentPost: true,
    loadedOnce: true,
    hasRequestedAnyBatch: false,
    hasPendingBatch: false,
    flags: { canShowResonance: true, postConnectable: true, failed: false, running: false },
  };

  it('starts for an own connectable moment that was never searched', () => {
    expect(shouldAutoStartResonance(neverSearched)).toBe(true);
  });

  it.each<[string, Partial<AutoStartInput>]>([
    ['on the orbit screen', { autoStartResonance: false }],
    ['while the screen is not focused', { active: false }],
    ['for a moment of an earlier id', { isCurrentPost: false }],
    ['before the first load', { loadedOnce: false }],
    ['once a search was asked for', { hasRequestedAnyBatch: true }],
    ['while a batch is awaited', { hasPendingBatch: true }],
    ['for another user’s moment', { flags: { ...neverSearched.flags, canShowResonance: false } }],
    ['with the search switched off', { flags: { ...neverSearched.flags, postConnectable: false } }],
    ['after a failure on the server', { flags: { ...neverSearched.flags, failed: true } }],
    ['while the server runs one', { flags: { ...neverSearched.flags, running: true } }],
  ])('does not start %s', (_name, change) => {
    // The merge is shallow: a row's `flags` replaces the whole object, which is why the flag rows
    // spread the base flags first.
    expect(shouldAutoStartResonance({ ...neverSearched, ...change })).toBe(false);
  });
});

describe('bundleShowsSearchRequested', () => {
  // Any one of the three signals is enough. The batch row has no items, because the batch itself
  // counts and not its contents. The last row leaves both lists empty, so only the cancelled
  // status can make it true: a search that ended without a result still counts as an attempt.
  it.each([
    ['nothing', { post: moment(), resonanceBatches: [], resonanceMatches: [] }, false],
    ['a batch', { post: moment(), resonanceBatches: [{ items: [] }], resonanceMatches: [] }, true],
    ['a flat match', { post: moment(), resonanceBatches: [], resonanceMatches: [{ post_id: 't1', user_id: 'u2' }] }, true],
    ['a search attempt', { post: moment({ resonance_status: 'cancelled' }), resonanceBatches: [], resonanceMatches: [] }, true],
  ])('%s', (_name, bundle, expected) => {
    expect(bundleShowsSearchRequested(bundle)).toBe(expected);
  });
});

describe('shouldClearPostOnLoadFailure', () => {
  // Only the four listed read failures clear the moment. A 409 or 500 says nothing final about
  // access to it, so what is held stays.
  it.each([
    [401, true],
    [403, true],
    [404, true],
    [410, true],
    [409, false],
    [500, false],
  ])('status %s', (status, expected) => {
    expect(shouldClearPostOnLoadFailure(apiError(status))).toBe(expected);
  });

  it('keeps the moment for network and relationship failures', () => {
    // Clearing needs both an API request error and a status from the clearing set; losing the
    // connection must not blank a moment already held.
    expect(shouldClearPostOnLoadFailure(new NetworkRequestError(new Error('offline')))).toBe(false);
    expect(shouldClearPostOnLoadFailure(new RelationshipChangedError())).toBe(false);
  });
});

describe('search outcome texts', () => {
  // A search failed on the server for a connectable moment. The first three rows share it, so the
  // request error and the pending batch alone decide between them.
  const flags = { failed: true, postConnectable: true };

  // The first row also has a batch pending: that hides the server's failure but not the error of
  // the user's own request. The third row drops the request error and gets null.
  it.each([
    ['the request error first', { searchRequestError: '网络连接失败，请检查网络后重试', hasPendingBatch: true, flags }, '网络连接失败，请检查网络后重试'],
    ['the busy text for a search failed on the server', { searchRequestError: null, hasPendingBatch: false, flags }, RESONANCE_BUSY_MESSAGE],
    ['nothing while a batch is awaited', { searchRequestError: null, hasPendingBatch: true, flags }, null],
    ['nothing with the search switched off', { searchRequestError: null, hasPendingBatch: false, flags: { failed: true, postConnectable: false } }, null],
    ['nothing when not failed', { searchRequestError: null, hasPendingBatch: false, flags: { failed: false, postConnectable: true } }, null],
  ])('resonanceError: %s', (_name, input, expected) => {
    expect(getResonanceErrorText(input)).toBe(expected);
  });

  // The completed status alone is not proof of an empty result. The run's dispatch plan supplies
  // the count, here 0, and the empty text needs exactly that number.
  const emptyRun = moment({
    resonance_status: 'completed',
    latest_resonance_run: {
      id: 'r1',
      post_id: 'p1',
      status: 'completed',
      phase: 'completed',
      job_type: 'find_only',
      batch_no: 1,
      metadata: { dispatch_plan: { status: 'dispatched', source_post_id: 'p1', batch_no: 1, dispatched_count: 0 } },
    },
  });
  // Passes every condition for the empty text, so each row below has to silence it through its own
  // change.
  const quiet: ResonanceEmptyInput = {
    post: emptyRun,
    loadedOnce: true,
    loading: false,
    error: null,
    searchRequestError: null,
    enrichmentError: null,
    showConnectionLoading: false,
    flags: { canShowResonance: true, postConnectable: true },
  };

  it('shows the empty text for a completed search that returned nothing', () => {
    expect(getResonanceEmptyMessage(quiet)).toBe('暂未遇见回声，晚点再试试吧~');
  });

  // The first two rows still pass the quiet check and fail on the count: without a record it is
  // undefined, and the other plan gives 2, neither of which equals 0. The remaining eight each
  // break one of the eight quiet conditions.
  it.each<[string, Partial<ResonanceEmptyInput>]>([
    ['no completed-search record', { post: moment({ resonance_status: 'completed' }) }],
    ['a search that returned some', { post: { ...emptyRun, latest_resonance_run: { ...emptyRun.latest_resonance_run, metadata: { dispatch_plan: { status: 'dispatched', source_post_id: 'p1', batch_no: 1, dispatched_count: 2 } } } } }],
    ['before the first load', { loadedOnce: false }],
    ['while loading', { loading: true }],
    ['with a page error', { error: '网络连接失败，请检查网络后重试' }],
    ['with a request error', { searchRequestError: RESONANCE_BUSY_MESSAGE }],
    ['with an understanding error', { enrichmentError: 'Tolmi开了个小差，可以稍后重试' }],
    ['while searching', { showConnectionLoading: true }],
    ['for another user’s moment', { flags: { canShowResonance: false, postConnectable: true } }],
    ['with the search switched off', { flags: { canShowResonance: true, postConnectable: false } }],
  ])('shows no empty text %s', (_name, change) => {
    expect(getResonanceEmptyMessage({ ...quiet, ...change })).toBeNull();
  });
});

describe('describeSearchStartFailure', () => {
  // The order of the checks matters. A full corner is a toast even on a retry of the
  // understanding, because placement is tested before the retry option. A plain 500 on that retry
  // then gives the enrichment failure. The deadline row is a workflow too, but not a retry, so it
  // falls through to a request error, where the generic busy message is replaced by the search's
  // own text.
  it.each([
    ['a full corner goes to the toast', apiError(409, 'resonance_corner_full'), 'direct', false, { kind: 'notice', message: '这里有点拥挤啦\n发布新的片刻遇见更多回声吧' }],
    ['a full corner on a retry goes to the toast too', apiError(409, 'resonance_corner_full'), 'workflow', true, { kind: 'notice', message: '这里有点拥挤啦\n发布新的片刻遇见更多回声吧' }],
    ['a failed retry of the understanding', apiError(500), 'workflow', true, { kind: 'enrichment' }],
    ['a full queue reads as the search busy text', apiError(503, 'find_queue_full'), 'direct', false, { kind: 'request', message: RESONANCE_BUSY_MESSAGE }],
    ['a deadline reads as the search busy text', apiError(504, 'work_deadline_exceeded'), 'workflow', false, { kind: 'request', message: RESONANCE_BUSY_MESSAGE }],
    ['a network failure keeps its text', new NetworkRequestError(new Error('offline')), 'direct', false, { kind: 'request', message: '网络连接失败，请检查网络后重试' }],
    ['a refusal keeps its mapped text', apiError(422, 'post_not_connectable'), 'workflow', false, { kind: 'request', message: '这枚回声暂时无法点亮' }],
    ['an English error becomes the general text', new Error('socket hang up'), 'direct', false, { kind: 'request', message: '请求失败，请稍后再试' }],
  ] as const)('%s', (_name, error, kind, retryUnderstanding, expected) => {
    // The whole result is compared, so an enrichment failure that also carried a message would
    // fail.
    expect(describeSearchStartFailure(error, { kind, retryUnderstanding })).toEqual(expected);
  });
});

describe('sync events', () => {
  // The subject id is read only when the post id is empty: p2 with subject p1 is not about p1.
  // With neither id the result is empty and must not count as a match.
  it.each([
    ['the post id', { post_id: 'p1', subject_id: 'p9' }, true],
    ['the subject id when there is no post id', { post_id: '', subject_id: ' p1 ' }, true],
    ['another post id', { post_id: 'p2', subject_id: 'p1' }, false],
    ['neither', {}, false],
  ])('concern the moment by %s', (_name, event, expected) => {
    expect(syncEventConcernsPost(event, 'p1')).toBe(expected);
  });

  // Holds both runs under different ids, so each row shows which of them was matched.
  const held = moment({ active_resonance_run: { id: 'run-2', status: 'running' }, latest_resonance_run: { id: 'run-1', status: 'completed' } });

  // The active run is compared first, then the latest. Loading is the fallback, so an unknown run
  // or an absent moment leads to a fresh read instead of a dropped event.
  it.each([
    ['the run under way merges', held, 'run-2', 'merge'],
    ['the latest, finished run changes nothing', held, 'run-1', 'ignore'],
    ['any other run loads', held, 'run-3', 'load'],
    ['a moment without runs loads', moment(), 'run-1', 'load'],
    ['no moment loads', null, 'run-1', 'load'],
  ] as const)('progress: %s', (_name, post, runId, expected) => {
    expect(resonanceProgressEventAction(post, runId)).toBe(expected);
  });
});
