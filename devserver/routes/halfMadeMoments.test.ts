import { type SeededUser, startDevServer, uploadTestJpeg } from '../testSupport';

// A moment made waiting for its photo stays its owner's alone until the photo is attached, and is
// removed when no photo comes within the time-out (stepped here through the control route).

const devserver = startDevServer();
const { call, control } = devserver;

let owner: SeededUser;
let other: SeededUser;

const asOwner = (method: string, path: string, body?: unknown) => call(path, { method, token: owner.session.access_token, body });

async function createWaiting(): Promise<string> {
  const answer = await asOwner('POST', '/api/posts', { user_id: owner.user.id, body: '等图片的片刻', metadata: { source: 'mobile_app', pending_primary_image_upload: true } });
  return (answer.body.post as { id: string }).id;
}

const ownList = async () => ((await asOwner('GET', `/api/users/${owner.user.id}/posts`)).body.items as Array<{ id: string }>).map((post) => post.id);
const expire = async (body: unknown) => (await control('/posts/pending/expire', body)).removed;

beforeEach(async () => {
  [owner, other] = await devserver.seed({ display_name: '小北' }, { display_name: '阿南' });
});

describe('a half-made moment', () => {
  it('is its owner’s alone: other users’ lists and reads skip it even when it is linked to them', async () => {
    const waiting = await createWaiting();
    const theirs = (await control('/posts', { user_id: other.user.id, posts: [{ body: '他的片刻' }] })).posts as Array<{ id: string }>;
    await control('/tavrins', { matches: [{ source_post_id: theirs[0]?.id, target_post_id: waiting }] });

    expect(await ownList()).toEqual([waiting]);
    expect((await asOwner('GET', `/api/posts/${waiting}`)).status).toBe(200);

    const asOther = (path: string) => call(path, { token: other.session.access_token });
    expect((await asOther(`/api/posts/${waiting}`)).status).toBe(404);
    expect((await asOther(`/api/users/${other.user.id}/tavrin-inbox`)).body).toMatchObject({ total: 0, items: [] });
    expect((await asOther(`/api/users/${other.user.id}/explore-matches`)).body).toMatchObject({ total: 0, items: [] });
    expect((await asOther(`/api/users/${owner.user.id}/profile-view`)).body).toMatchObject({ stats: { moment_count: 0 }, items: [] });
  });

  it('is removed once the time-out has passed without a photo; one that got its photo stays', async () => {
    const abandoned = await createWaiting();
    const finished = await createWaiting();
    const photo = await uploadTestJpeg(devserver.url, owner.session.access_token, { post_id: finished });
    expect((await asOwner('PATCH', `/api/posts/${finished}/primary-image`, { image_path: photo })).status).toBe(200);

    expect(await expire({ after_ms: 60_000 })).toEqual([]);
    expect(await expire({})).toEqual([abandoned]);

    expect(await ownList()).toEqual([finished]);
    expect((await asOwner('GET', `/api/posts/${abandoned}`)).status).toBe(404);
    // The upload that arrives too late finds no moment to attach to.
    const late = await asOwner('PATCH', `/api/posts/${abandoned}/primary-image`, { image_path: photo });
    expect(late).toMatchObject({ status: 404, body: { error: 'post_not_found' } });
  });
});
