/*
 * Drives the canvas store against a fake moment service, with the API modules behind its loads
 * mocked. The usual path seeds moments, starts and focuses a fresh store, flushes the pending
 * promises and reads the state back. The cases cover overlapping pages, deletions made on the
 * canvas, the shared user read, a failed first page, a stopped store and screenshot mode.
 */
import { getUnreadBadgeCounts } from '@/core/api/badges';
import { requireCurrentUser } from '@/core/api/currentUser';
import { getMyPostsPage, getPostById } from '@/core/api/posts';
import { getAppStoreScreenshotPostIds } from '@/core/api/runtimeSwitches';
import { FakeMomentService, moment } from '@test/fakeMomentService';
import { flush } from '@test/flush';

import { type MomentCanvasStore, createMomentCanvasStore } from './momentCanvasStore';

jest.mock('@/core/api/posts', () => ({ getMyPostsPage: jest.fn(), getPostById: jest.fn() }));
jest.mock('@/core/api/currentUser', () => ({ requireCurrentUser: jest.fn() }));
jest.mock('@/core/api/badges', () => ({ getUnreadBadgeCounts: jest.fn() }));
jest.mock('@/core/api/runtimeSwitches', () => ({ getAppStoreScreenshotPostIds: jest.fn() }));

let service: FakeMomentService;
let store: MomentCanvasStore;

const shown = () =>
  store
    .getState()
    .moments.filter((post) => post.status !== 'deleted')
    .map((post) => post.id);

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the user read that one test makes
  // reject has to be set again below.
  jest.clearAllMocks();
  service = new FakeMomentService();
  jest.mocked(getMyPostsPage).mockImplementation(service.getMyPostsPage);
  jest.mocked(getPostById).mockImplementation(service.getPostById);
  jest.mocked(getUnreadBadgeCounts).mockImplementation(service.getUnreadBadgeCounts);
  jest.mocked(requireCurrentUser).mockResolvedValue({ id: 'u-1' });
  store = createMomentCanvasStore();
});

/**
 * The first-page load and the focus's badge read start before the flush, so both wait on the same
 * user read.
 */
async function started(count: number): Promise<void> {
  service.seed(count);
  store.start(false);
  store.focus();
  await flush();
}

describe('moment canvas loads', () => {
  it('shows a moment listed on two pages once, in its first place, with the newer record', async () => {
    await started(31);
    // A new moment pushes m30 onto the next page too, changed meanwhile.
    service.moments.unshift(moment('m0'));
    // After the unshift m30 sits at index 30, so the page at offset 30 brings m30 and m31. m0 lies
    // before that offset and stays unseen.
    service.moments[30] = moment('m30', { body: '改过的片刻' });
    await store.loadPage('more');
    const moments = store.getState().moments;
    expect(moments.map((post) => post.id)).toEqual([...Array.from({ length: 30 }, (_, index) => `m${index + 1}`), 'm31']);
    expect(moments[29]?.body).toBe('改过的片刻');
  });

  it('never brings back a moment deleted here, and starts the next page one earlier per deletion', async () => {
    await started(35);
    store.markDeleted(['m31']);
    store.markDeleted(['m2']);
    // The service still lists both.
    await store.loadPage('more');
    // m31 was not listed yet, so marking it moves no offset; m2 was, so 30 becomes 29.
    expect(service.pageRequests.map((request) => request.offset)).toEqual([0, 29]);
    expect(shown()).not.toContain('m31');
    expect(shown()).not.toContain('m2');
    // The second page holds m30 to m35. Without m31 and the repeated m30 it adds four slots to the
    // 30, and m2 is not counted: 33.
    expect(shown()).toHaveLength(33);
    // The slot of m2 stays in the list, marked.
    expect(store.getState().moments[1]).toMatchObject({ id: 'm2', status: 'deleted' });
  });

  it('asks for the user once and keeps the id for later loads', async () => {
    await started(40);
    await store.loadPage('more');
    await store.loadPage('refresh');
    expect(requireCurrentUser).toHaveBeenCalledTimes(1);
    expect(jest.mocked(getMyPostsPage).mock.calls.map(([request]) => request.userId)).toEqual(['u-1', 'u-1', 'u-1']);
  });

  it('fails the first page with its own message when there is no signed-in user', async () => {
    jest.mocked(requireCurrentUser).mockRejectedValue(new Error('请先登录'));
    await started(3);
    expect(store.getState()).toMatchObject({ error: '暂时没能取回你的片刻', loading: false, moments: [] });
  });

  it('drops what a load brings after the canvas stopped', async () => {
    service.seed(3);
    service.holdPages = true;
    store.start(false);
    await flush();
    // The page is still held here, so its answer meets a raised generation and is dropped.
    store.stop();
    service.releasePage();
    await flush();
    expect(store.getState().moments).toEqual([]);
  });

  it('empties the list when the screenshot mode changes between runs', async () => {
    await started(3);
    jest.mocked(getAppStoreScreenshotPostIds).mockResolvedValue(['m2']);
    store.stop();
    store.start(true);
    // Checked before the flush: the old list goes inside start itself, not when the new moments
    // arrive.
    expect(store.getState().moments).toEqual([]);
    await flush();
    expect(store.getState().moments.map((post) => post.id)).toEqual(['m2']);
  });
});
