/*
 * Runs the visibility and image path rules against one started devserver, with three users: an
 * owner, a matched user and a stranger. Moments and matches are seeded through control, while
 * reads, uploads, deletions and path changes go through the API with a user's own token. The outer
 * beforeEach fills the shared user variables, and the one inside the moments block builds on them,
 * adding a moment, its photo and a match.
 */
import { type SeededUser, startDevServer, uploadTestJpeg } from '../testSupport';

// Who sees which moment and image, over real HTTP: the owner; users whose own live moment is on
// the other side of a Tavrin with it; nobody else (404, and no signed URL for its photo).

const devserver = startDevServer();
const { call, control } = devserver;

let owner: SeededUser;
let matched: SeededUser;
let stranger: SeededUser;

const AI = { joint_text_v2: '今天的风很温柔', tags: ['江边'] };
/**
 * Only play_scene is among PUBLIC_METADATA_KEYS; source and private_note are not, so one fixture
 * shows both what is kept and what is dropped for other users.
 */
const METADATA = { source: 'mobile_app', play_scene: { scene_key: 'desktop_personality', status: 'completed' }, private_note: '只给自己看' };

/**
 * The given fields are spread after the default body, so a test can replace it.
 */
async function seedPost(user: SeededUser, fields: Record<string, unknown> = {}): Promise<string> {
  const answer = await control('/posts', { user_id: user.user.id, posts: [{ body: '江边的风', ...fields }] });
  return (answer.posts as Array<{ id: string }>)[0]?.id ?? '';
}

/**
 * The upload only stores the image for the moment; the PATCH then makes it the primary image.
 * Checking its status here stops a test at setup rather than at a later, misleading assertion.
 */
async function withPhoto(user: SeededUser, postId: string): Promise<string> {
  const path = await uploadTestJpeg(devserver.url, user.session.access_token, { post_id: postId });
  const attached = await call(`/api/posts/${postId}/primary-image`, { method: 'PATCH', token: user.session.access_token, body: { image_path: path } });
  expect(attached.status).toBe(200);
  return path;
}

const detail = (user: SeededUser, postId: string) => call(`/api/posts/${postId}`, { token: user.session.access_token });

/**
 * Asks both signing endpoints for the same path because they refuse differently: the batch one
 * with a null signed_url in its item, the single one with a 404 status.
 */
async function signs(user: SeededUser, path: string): Promise<{ batch: unknown; single: number }> {
  const batch = await call('/api/assets/sign-urls', { method: 'POST', token: user.session.access_token, body: { items: [{ path, preset: 'detail' }] } });
  const single = await call(`/api/assets/sign-url?path=${encodeURIComponent(path)}&preset=detail`, { token: user.session.access_token });
  return { batch: (batch.body.items as Array<{ signed_url: unknown }>)[0]?.signed_url, single: single.status };
}

beforeEach(async () => {
  [owner, matched, stranger] = await devserver.seed({ display_name: '林间鹿' }, { display_name: '阿远' }, { display_name: '路人' });
});

describe('moments', () => {
  let post: string;
  let photo: string;

  beforeEach(async () => {
    post = await seedPost(owner, { ai: AI, metadata: METADATA });
    photo = await withPhoto(owner, post);
    const mine = await seedPost(matched, { body: '我也在江边' });
    // The match runs from the matched user's moment to the owner's, so the moment under test is
    // the target here.
    await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: post }] });
  });

  it('the owner sees the whole moment, its ai and its private metadata', async () => {
    const answer = await detail(owner, post);
    expect(answer.status).toBe(200);
    expect(answer.body.ai).toEqual(AI);
    // pending_primary_image_upload is not in METADATA; the owner's view has it beside the seeded
    // keys.
    expect(answer.body.post).toMatchObject({ ai: AI, metadata: { ...METADATA, pending_primary_image_upload: false } });
  });

  it('a matched user sees the moment and its photo, without ai and private metadata', async () => {
    const answer = await detail(matched, post);
    expect(answer.status).toBe(200);
    expect(answer.body.ai).toBeNull();
    expect(answer.body.post).toMatchObject({ id: post, body: '江边的风', ai: null, metadata: { play_scene: METADATA.play_scene } });
    // toMatchObject ignores extra keys, nested ones included, so the check above would pass with
    // private_note present. This exact comparison shows that nothing but play_scene is left.
    expect((answer.body.post as { metadata: object }).metadata).toEqual({ play_scene: METADATA.play_scene });
    const signed = await signs(matched, photo);
    expect(signed.single).toBe(200);
    expect(typeof signed.batch).toBe('string');
    // Fetched without a token: the signed URL has to work by itself.
    expect((await fetch(String(signed.batch))).status).toBe(200);
  });

  it('the owner of the Tavrin’s source is seen from the other side too', async () => {
    const theirs = await seedPost(stranger, { body: '另一条' });
    // The reverse direction of the setup: the moment under test is now the source, and the
    // stranger's moment is the target.
    await control('/tavrins', { matches: [{ source_post_id: post, target_post_id: theirs }] });
    expect((await detail(stranger, post)).status).toBe(200);
  });

  it('anyone else gets 404 for it, as for an id that does not exist, and no URL for its photo', async () => {
    const answer = await detail(stranger, post);
    expect(answer.status).toBe(404);
    // Comparing whole bodies shows that the refusal does not reveal whether the moment exists.
    expect(answer.body).toEqual((await detail(stranger, 'post_9999')).body);
    expect(await signs(stranger, photo)).toEqual({ batch: null, single: 404 });
  });

  it('the link ends with the matched user’s own moment', async () => {
    // The setup keeps this moment's id in a local variable, so it is read back from the user's own
    // list.
    const mine = (await call(`/api/users/${matched.user.id}/posts`, { token: matched.session.access_token })).body.items as Array<{ id: string }>;
    await call(`/api/posts/${mine[0]?.id}/delete`, { method: 'POST', token: matched.session.access_token, body: { user_id: matched.user.id } });
    // isLinkedTo requires the viewer's linked moment to be live, so deleting it ends access
    // although the owner's moment is unchanged.
    expect((await detail(matched, post)).status).toBe(404);
    expect(await signs(matched, photo)).toEqual({ batch: null, single: 404 });
  });

  it('a deleted moment reads as deleted to the users who could see it', async () => {
    await call(`/api/posts/${post}/delete`, { method: 'POST', token: owner.session.access_token, body: { user_id: owner.user.id } });
    // canSeePost does not ask whether the moment itself is live, so the matched user still passes
    // and learns of the deletion, while the stranger stops at not found.
    expect((await detail(matched, post)).body.error).toBe('post_deleted');
    expect((await detail(stranger, post)).body.error).toBe('post_not_found');
  });
});

describe('image paths a user may set', () => {
  const setAvatar = (user: SeededUser, path: string) => call(`/api/users/${user.user.id}/avatar`, { method: 'PATCH', token: user.session.access_token, body: { avatar_path: path } });
  const setPhoto = (user: SeededUser, postId: string, path: string) =>
    call(`/api/posts/${postId}/primary-image`, { method: 'PATCH', token: user.session.access_token, body: { image_path: path } });

  it('an avatar only from the user’s own avatar upload, a photo only from their own moment uploads', async () => {
    const myAvatar = await uploadTestJpeg(devserver.url, owner.session.access_token, { user_id: owner.user.id });
    const theirAvatar = await uploadTestJpeg(devserver.url, stranger.session.access_token, { user_id: stranger.user.id });
    const myPost = await seedPost(owner);
    const myPhoto = await uploadTestJpeg(devserver.url, owner.session.access_token, { post_id: myPost });
    const theirPhoto = await uploadTestJpeg(devserver.url, stranger.session.access_token, { post_id: await seedPost(stranger) });

    // Each path breaks one condition: another user's avatar, the owner's upload of the wrong kind,
    // and a path in the owner's avatar folder with no upload behind it.
    for (const path of [theirAvatar, myPhoto, `avatars/${owner.user.id}/never-uploaded.jpg`]) {
      expect((await setAvatar(owner, path)).body).toMatchObject({ error: 'avatar_path_invalid' });
    }
    for (const path of [theirPhoto, myAvatar, `posts/${owner.user.id}/${myPost}/never-uploaded.jpg`]) {
      expect((await setPhoto(owner, myPost, path)).body).toMatchObject({ error: 'image_path_invalid' });
    }
    const refused = await call(`/api/posts/${myPost}`, { token: owner.session.access_token });
    // The moment was seeded without an image, so null here means that none of the three refused
    // paths was stored.
    expect((refused.body.post as { primary_image_path: unknown }).primary_image_path).toBeNull();

    // myAvatar and myPhoto were each refused in the other's place above, so their success here
    // shows that the kind of upload decided it.
    expect((await setAvatar(owner, myAvatar)).status).toBe(200);
    expect((await setPhoto(owner, myPost, myPhoto)).status).toBe(200);
  });

  it('a user’s current avatar signs for anyone; a replaced one only for its uploader', async () => {
    const first = await uploadTestJpeg(devserver.url, owner.session.access_token, { user_id: owner.user.id });
    await setAvatar(owner, first);
    expect((await signs(stranger, first)).single).toBe(200);
    const second = await uploadTestJpeg(devserver.url, owner.session.access_token, { user_id: owner.user.id });
    await setAvatar(owner, second);
    // After the replacement no user's avatar_path holds the first image, so the stranger loses it.
    // The owner keeps it because imageAccessFor tests the uploader before it looks at current
    // avatars.
    expect(await signs(stranger, first)).toEqual({ batch: null, single: 404 });
    expect((await signs(owner, first)).single).toBe(200);
  });
});
