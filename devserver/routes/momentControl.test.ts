import { resetUnreadBadgeReadsForTests } from '@/core/api/badges';
import { getMyPostsPage, getPostById } from '@/core/api/posts';
import { createMomentCanvasStore } from '@/home/canvas/momentCanvasStore';
import { numberedMoments, startDevServerForTests } from '@test/devServerSession';
import { until } from '@test/flush';

// The moment canvas against the devserver: its pages, and a moment deleted on the server side
// (through the control route) leaving the canvas when the canvas regains focus after opening it.

const devserver = startDevServerForTests();

const deleteOnServer = async (body: unknown) => (await devserver.call('/__control/posts/delete', { method: 'POST', body })).status;

async function seedSignedInUserWithMoments(count: number): Promise<string[]> {
  const user = await devserver.signIn();
  return devserver.seedMoments(user.id, numberedMoments(count));
}

beforeEach(() => resetUnreadBadgeReadsForTests());

describe('the moment canvas on the devserver', () => {
  it('pages 35 moments and drops the one deleted on the server when it regains focus after opening it', async () => {
    const ids = await seedSignedInUserWithMoments(35);
    const store = createMomentCanvasStore();
    store.start(false);
    store.focus();
    await until(() => !store.getState().loading);
    expect(store.getState()).toMatchObject({ hasMore: true, error: null });
    await store.loadPage('more');
    expect(store.getState().moments.map((post) => post.id)).toEqual(ids);
    expect(store.getState().hasMore).toBe(false);

    const opened = ids[4]!;
    const post = store.getState().moments[4]!;
    await store.openNote({ post, box: null, backgroundColor: '#FCF0C0', sourceId: 's-1', reducedMotion: true, navigate: () => store.blur() });
    expect(await deleteOnServer({ post_id: opened })).toBe(200);
    store.focus();
    await until(() => store.getState().moments[4]?.status === 'deleted');

    const { moments } = store.getState();
    expect(moments.map((moment) => moment.id)).toEqual(ids);
    expect(moments.filter((moment) => moment.status === 'deleted').map((moment) => moment.id)).toEqual([opened]);
  });

  it('answers 404 for an unknown moment and changes nothing', async () => {
    const ids = await seedSignedInUserWithMoments(2);
    expect(await deleteOnServer({ post_ids: [ids[0], 'post_missing'] })).toBe(404);
    expect(await deleteOnServer({})).toBe(404);
    const userId = String((await getPostById(ids[0]!))?.user_id);
    expect((await getMyPostsPage({ userId })).items.map((post) => post.id)).toEqual(ids);
  });
});
