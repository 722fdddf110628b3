/*
 * Runs usePostDetailState against a devserver, so the searches, runs and batches it follows are
 * server records and not mocks. A test seeds users and moments, brings the server's search to a
 * stage through control routes, renders the hook and waits for its state. Counting the requests
 * the server recorded then proves that something was, or was not, sent. Timers are fake, so a test
 * steps past the 30-second poll with advance. The sync subscription is replaced: events are read
 * back from the server, or made up, and handed to the listeners directly.
 */
import { act, renderHook } from '@testing-library/react-native';

import { notifyRelationshipChanged } from '@/core/api/buses';
import type { SyncEvent } from '@/core/api/syncEvents';
import { type DevServerHarness, startDevServerForTests } from '@test/devServerSession';
import { advance, untilAnswered, useFakeTimersForLoopback } from '@test/flush';

import { RESONANCE_BUSY_MESSAGE } from './postDetailRules';
import { clearResonanceFindEntries } from './resonanceFind';
import { TOLMI_FAILURE_MESSAGE } from './tolmiConversationRules';
import { type PostDetailStateOptions, usePostDetailState } from './usePostDetailState';

// The detail state over the devserver, its search stepped by the control routes and its clock
// fake. Sync events are the devserver's own, handed to the state through the sync bus.

const mockSyncListeners = new Set<(event: SyncEvent) => void>();
// Jest lifts this call above the imports and, of this file's own variables, lets the factory use
// only those whose name starts with "mock". The set is read when a hook subscribes, by which time
// it exists. The rest of the module stays real.
jest.mock('@/core/sync/syncCoordinator', () => ({
  ...jest.requireActual<object>('@/core/sync/syncCoordinator'),
  subscribeSyncEvents: (listener: (event: SyncEvent) => void) => {
    mockSyncListeners.add(listener);
    return () => mockSyncListeners.delete(listener);
  },
}));

const devserver: DevServerHarness = startDevServerForTests();

beforeEach(() => {
  useFakeTimersForLoopback();
  clearResonanceFindEntries();
});
afterEach(() => jest.useRealTimers());

interface Scene {
  ownerId: string;
  token: string;
  postId: string;
}

/** The signed-in user's moment, with two moments of another user for the search to find. */
async function ownMoment(fields: Record<string, unknown> = {}): Promise<Scene> {
  const [owner] = await devserver.seed({ display_name: '小满', metadata: { profile_completed: true } });
  await devserver.signInAs(owner);
  // The second user's moments give a search something to match; their ids are not returned, since
  // the tests need only the owner's moment.
  const [other] = await devserver.seed({ display_name: '阿远' });
  await devserver.seedMoments(other.user.id, [{ body: '海边的风和浪' }, { body: '加班后的写字楼' }]);
  const [postId] = await devserver.seedMoments(owner.user.id, [{ body: '早上六点的海边', ...fields }]);
  return { ownerId: owner.user.id, token: owner.session.access_token, postId: postId! };
}

async function sent(postId: string, kind: string): Promise<number> {
  // Counts what the server recorded, not what the hook believes it sent. The kinds used here are
  // "refresh" for the workflow start, "find" for the direct search and "detail" for reads of the
  // moment.
  const answer = await devserver.control(`/resonance/requests?post_id=${postId}&kind=${kind}`);
  return (answer.requests as unknown[]).length;
}

/** The owner's newest pushed event of a type, as the devserver stored it. */
async function lastEvent(scene: Scene, type: string): Promise<SyncEvent> {
  const page = await devserver.call(`/api/users/${scene.ownerId}/sync-events?cursor=0&limit=200`, { token: scene.token });
  const events = (page.body.events as SyncEvent[]).filter((event) => event.type === type);
  const event = events[events.length - 1];
  // Failing here names the missing event; otherwise undefined would be handed to the listeners.
  if (!event) throw new Error(`no ${type} event`);
  return event;
}

function deliver(event: SyncEvent) {
  act(() => {
    // The loop runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // disturb it.
    for (const listener of [...mockSyncListeners]) listener(event);
  });
}

function renderDetail(options: PostDetailStateOptions) {
  // The options are the hook's props, which lets a test call rerender with active: false to play a
  // blur.
  return renderHook((props: PostDetailStateOptions) => usePostDetailState(props), { initialProps: options });
}

describe('usePostDetailState', () => {
  it('starts one search by itself for a fresh own moment on the detail screen, and follows it to its batch', async () => {
    const scene = await ownMoment();
    const { result } = renderDetail({ postId: scene.postId });
    await untilAnswered(() => result.current.post !== null && result.current.showConnectionLoading);
    // The hook shows the search before its request arrives, so the server's count needs a wait of
    // its own.
    await untilAnswered(async () => (await sent(scene.postId, 'refresh')) === 1);
    // No batch is present yet, so the first search waits for batch 1.
    expect(result.current).toMatchObject({ hasRequestedAnyBatch: true, pendingBatchTargetCount: 1, canShowResonance: true, loading: false });
    expect(result.current.pendingBatchMessageCreatedAt).toEqual(expect.stringMatching(/Z$/));

    await devserver.control('/resonance/finish', { post_id: scene.postId, count: 2 });
    // Taken after the finish and before the clock moves, so that the next read counted is the
    // poll's.
    const readsBefore = await sent(scene.postId, 'detail');
    await advance(30_000);
    await untilAnswered(() => result.current.pendingBatchTargetCount === null);
    expect(await sent(scene.postId, 'detail')).toBe(readsBefore + 1);
    // The finish was given count: 2, yet one batch results, which is enough to settle a target of
    // 1.
    expect(result.current.resonanceBatches).toHaveLength(1);
    expect(result.current.showConnectionLoading).toBe(false);

    // Nothing runs now: no poll, and no second start.
    await advance(90_000);
    // Three poll intervals have passed; a chain still running would have added reads.
    expect(await sent(scene.postId, 'detail')).toBe(readsBefore + 1);
    expect(await sent(scene.postId, 'refresh')).toBe(1);
  });

  it('starts nothing on the orbit screen', async () => {
    const scene = await ownMoment();
    const { result } = renderDetail({ postId: scene.postId, autoStartResonance: false });
    await untilAnswered(() => result.current.post !== null);
    // Long enough for two polls of 30 s, had a search been started.
    await advance(60_000);
    expect(await sent(scene.postId, 'refresh')).toBe(0);
    expect(await sent(scene.postId, 'find')).toBe(0);
    expect(result.current).toMatchObject({ hasRequestedAnyBatch: false, showConnectionLoading: false, resonanceEmptyMessage: null });
  });

  it('searches more with the direct find, waiting for the batch after the last one', async () => {
    const scene = await ownMoment();
    const [third] = await devserver.seed({ display_name: '青禾' });
    const [target] = await devserver.seedMoments(third.user.id, [{ body: '海边' }]);
    // The match puts batch 1 on the server before the hook loads, so the moment arrives as already
    // searched.
    await devserver.control('/tavrins', { matches: [{ source_post_id: scene.postId, target_post_id: target, batch_no: 1 }] });
    const { result } = renderDetail({ postId: scene.postId });
    await untilAnswered(() => result.current.resonanceBatches.length === 1);
    expect(result.current.hasRequestedAnyBatch).toBe(true);

    await act(() => result.current.requestMoreConnections());
    // One batch is shown, so the new search waits for the second: 1 + 1 = 2.
    expect(result.current.pendingBatchTargetCount).toBe(2);
    expect(await sent(scene.postId, 'find')).toBe(1);
    // A second ask while searching sends nothing.
    await act(() => result.current.requestMoreConnections());
    expect(await sent(scene.postId, 'find')).toBe(1);

    await devserver.control('/resonance/finish', { post_id: scene.postId, count: 1 });
    deliver(await lastEvent(scene, 'resonance_progress_updated'));
    await advance(30_000);
    await untilAnswered(() => result.current.resonanceBatches.length === 2 && result.current.pendingBatchTargetCount === null);
  });

  it('follows a search found running on the server with the server pending batch as its target', async () => {
    const scene = await ownMoment();
    // Started on the server before the hook exists, so the hook did not ask for this search and
    // has to adopt it from its first load.
    await devserver.control('/resonance/start', { post_id: scene.postId });
    const { result } = renderDetail({ postId: scene.postId });
    await untilAnswered(() => result.current.pendingBatchTargetCount !== null);
    expect(result.current).toMatchObject({ pendingBatchTargetCount: 1, hasRequestedAnyBatch: true, showConnectionLoading: true });
    // An adopted search must not be started a second time.
    expect(await sent(scene.postId, 'refresh')).toBe(0);
  });

  const CORNER_FULL = '这里有点拥挤啦\n发布新的片刻遇见更多回声吧';
  it.each([
    ['a crowded corner goes to the toast', { error: 'resonance_corner_full' }, { notice: CORNER_FULL, resonanceError: null }],
    ['a full queue shows the gentle busy text', { error: 'find_queue_full' }, { notice: null, resonanceError: RESONANCE_BUSY_MESSAGE }],
    ['a server failure shows its message', { status: 500 }, { notice: null, resonanceError: '服务暂时不可用，请稍后再试' }],
  ])('a refused start: %s, and the search can be asked for again', async (_case, refusal, expected) => {
    const scene = await ownMoment();
    // A fresh own moment starts with the workflow kind, so the refusal is set for "refresh", and
    // before the render that triggers it.
    await devserver.control('/resonance/refuse', { kind: 'refresh', ...refusal });
    const notices: string[] = [];
    const { result } = renderDetail({ postId: scene.postId, onResonanceNotice: (message) => notices.push(message) });
    // The target is also null before the start, so the wait needs the recorded request too.
    await untilAnswered(async () => (await sent(scene.postId, 'refresh')) === 1 && result.current.pendingBatchTargetCount === null);
    // Error text and notice are awaited together: a refusal goes to one of the two, and the other
    // stays empty.
    await untilAnswered(() => result.current.resonanceError === expected.resonanceError && notices.length === (expected.notice ? 1 : 0));
    expect(notices).toEqual(expected.notice ? [expected.notice] : []);
    expect(result.current.showConnectionLoading).toBe(false);
  });

  it('shows a failed server search as the busy text, and a failed retry of the understanding as the persona failure', async () => {
    const scene = await ownMoment();
    await devserver.control('/resonance/start', { post_id: scene.postId });
    await devserver.control('/resonance/fail', { post_id: scene.postId });
    const { result } = renderDetail({ postId: scene.postId });
    await untilAnswered(() => result.current.resonanceError === RESONANCE_BUSY_MESSAGE);

    // Set after the first load, so that the retry is the request that meets it.
    await devserver.control('/resonance/refuse', { kind: 'refresh', status: 500 });
    await act(() => result.current.retryUnderstanding());
    expect(result.current.enrichmentError).toBe(TOLMI_FAILURE_MESSAGE);
    // The busy text comes from the failed run in the loaded moment, not from the retry.
    // startSearch clears only searchRequestError beforehand, so the two texts can stand side by
    // side.
    expect(result.current.resonanceError).toBe(RESONANCE_BUSY_MESSAGE);
    expect(result.current.pendingBatchTargetCount).toBeNull();
  });

  it('merges pushed progress of the active run without a request, ignores the latest run and loads for another', async () => {
    const scene = await ownMoment();
    await devserver.control('/resonance/start', { post_id: scene.postId });
    const { result } = renderDetail({ postId: scene.postId });
    await untilAnswered(() => result.current.pendingBatchTargetCount !== null);
    const reads = await sent(scene.postId, 'detail');

    // The server stamps its progress with the (fake) clock: a later step needs a later time.
    await advance(1000);
    await devserver.control('/resonance/advance', { post_id: scene.postId });
    deliver(await lastEvent(scene, 'resonance_progress_updated'));
    const progress = () => (result.current.post?.active_resonance_run?.metadata as { progress?: { stage?: string } } | undefined)?.progress?.stage;
    expect(progress()).toBe('understanding');
    expect(await sent(scene.postId, 'detail')).toBe(reads);

    // "run_other" is neither the active nor the latest run of the moment shown, so its progress
    // cannot be merged and the moment is read again.
    deliver({ type: 'resonance_progress_updated', post_id: scene.postId, run_id: 'run_other', progress: { stage: 'organizing', updated_at: new Date().toISOString() } } as SyncEvent);
    await untilAnswered(async () => (await sent(scene.postId, 'detail')) === reads + 1);

    await devserver.control('/resonance/finish', { post_id: scene.postId, count: 1 });
    // The event names the run that just finished; the load below makes it the moment's latest run,
    // which is the case to be ignored.
    const finishedRun = (await lastEvent(scene, 'resonance_batch_ready')).run_id;
    await act(() => result.current.load('background'));
    expect(result.current.post?.latest_resonance_run?.id).toBe(finishedRun);
    const settled = await sent(scene.postId, 'detail');
    deliver({ type: 'resonance_progress_updated', post_id: scene.postId, run_id: finishedRun, progress: { stage: 'organizing', updated_at: new Date().toISOString() } } as SyncEvent);
    // Lets work the event may have queued run before the count; otherwise a request just begun
    // could be missed.
    await advance(0);
    expect(await sent(scene.postId, 'detail')).toBe(settled);
  });

  it('clears the moment on a 403 and keeps it on a network failure', async () => {
    const scene = await ownMoment();
    const { result } = renderDetail({ postId: scene.postId, autoStartResonance: false });
    await untilAnswered(() => result.current.post !== null);

    // The dropped connection is tried first, while a moment is shown: such a failure says nothing
    // about access, so the moment stays.
    await devserver.addFaults({ method: 'GET', path: `/api/posts/${scene.postId}`, drop: true });
    await act(() => result.current.load('refresh'));
    expect(result.current.post?.id).toBe(scene.postId);
    expect(result.current.error).toEqual(expect.any(String));
    expect(result.current.refreshing).toBe(false);

    // A 403 means the viewer may not see the moment, so moment, author and batches go and the
    // error text remains.
    await devserver.addFaults({ method: 'GET', path: `/api/posts/${scene.postId}`, status: 403, body: { error: 'forbidden' } });
    await act(() => result.current.load('refresh'));
    expect(result.current).toMatchObject({ post: null, user: null, resonanceBatches: [], error: '没有权限进行此操作', refreshing: false });
  });

  it('stops polling on blur and loads once on focus', async () => {
    const scene = await ownMoment();
    await devserver.control('/resonance/start', { post_id: scene.postId });
    const { result, rerender } = renderDetail({ postId: scene.postId });
    await untilAnswered(() => result.current.pendingBatchTargetCount !== null);
    const reads = await sent(scene.postId, 'detail');
    await advance(30_000);
    await untilAnswered(async () => (await sent(scene.postId, 'detail')) === reads + 1);

    rerender({ postId: scene.postId, active: false });
    // Four poll intervals without a read: the blur has ended the chain.
    await advance(120_000);
    expect(await sent(scene.postId, 'detail')).toBe(reads + 1);

    rerender({ postId: scene.postId, active: true });
    await untilAnswered(async () => (await sent(scene.postId, 'detail')) === reads + 2);
    // Looks for a second load: focus asks for one, and the poll armed again at the same time still
    // has 30 s to go.
    await advance(0);
    expect(await sent(scene.postId, 'detail')).toBe(reads + 2);
  });

  it('ends refreshing when a blur cancels the refresh, so the control never stays disabled', async () => {
    const scene = await ownMoment();
    const { result, rerender } = renderDetail({ postId: scene.postId, autoStartResonance: false });
    await untilAnswered(() => result.current.post !== null);
    await devserver.addFaults({ method: 'GET', path: `/api/posts/${scene.postId}`, hang: true });
    // Not awaited, because the hanging answer would keep the promise from settling.
    act(() => {
      void result.current.load('refresh');
    });
    expect(result.current.refreshing).toBe(true);
    // The blur has to lower refreshing itself: the cancelled load is no longer current, so its
    // finally block skips that step.
    rerender({ postId: scene.postId, active: false });
    expect(result.current.refreshing).toBe(false);
    expect(result.current.post?.id).toBe(scene.postId);
  });

  it('clears and reloads on a relationship change', async () => {
    const scene = await ownMoment();
    const { result } = renderDetail({ postId: scene.postId, autoStartResonance: false });
    await untilAnswered(() => result.current.post !== null);
    act(() => notifyRelationshipChanged('relationship-change'));
    expect(result.current.post).toBeNull();
    await untilAnswered(() => result.current.post !== null);
  });

  it('lays the refresh answer over the moment shown, keeping its understanding and counters', async () => {
    const scene = await ownMoment({ ai: { joint_text_v2: '清晨的海' } });
    // The faked answer has just three fields, so the body, understanding and counters checked
    // below must come from the load before it.
    await devserver.addFaults({
      method: 'POST',
      path: `/api/posts/${scene.postId}/refresh-resonance`,
      status: 200,
      body: { post: { id: scene.postId, user_id: scene.ownerId, resonance_workflow_running: true } },
    });
    const { result } = renderDetail({ postId: scene.postId });
    // The flag comes from the faked answer, so seeing it proves that the merge has happened.
    await untilAnswered(() => result.current.post?.resonance_workflow_running === true);
    expect(result.current.post).toMatchObject({ body: '早上六点的海边', ai: { joint_text_v2: '清晨的海' }, saved_resonance_count: 0, saved_resonance_batch_count: 0 });
    expect(result.current.showConnectionLoading).toBe(true);
  });
});
