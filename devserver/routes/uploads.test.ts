/*
 * Follows an image from the sign route through the storage PUT to a signed GET, and checks what is
 * refused on the way. `beforeEach` seeds two users, signs in the first and registers one source
 * picture, so the cases share `me`, `other` and `fakeImages` in a known state. The app's upload
 * helpers cover the normal path, while `call` and bare `fetch` send what those helpers would not,
 * such as a wrong size or a changed signature. What storage holds is read back through the control
 * route.
 */
import { ApiRequestError } from '@/core/api/apiErrors';
import { type ImageUploadProgress, uploadPostImage, uploadUserAvatar } from '@/core/images/imageUpload';
import { getSignedImageUrl, resetSignedImageUrlsForTests } from '@/core/images/signedImageUrls';
import { type SeededUser, startDevServerForTests } from '@test/devServerSession';
import { fakeImages } from '@test/fakeImagePlatform';

import { createDevPost } from '../stores/posts';

// The upload, storage and signed-URL routes, driven by the app's own upload and signing code
// over real HTTP (the fake upload task really PUTs the bytes).

const devserver = startDevServerForTests();
const { call, control } = devserver;

const PHOTO = 'file:///picked/photo.jpg';
/**
 * Far below the 5 MiB limit of the sign routes, so an upload in these cases is not refused for its
 * size.
 */
const JPEG_SIZE = 300_000;

async function storedObjects(): Promise<Array<Record<string, unknown>>> {
  return (await control('/uploads/objects')).objects as Array<Record<string, unknown>>;
}

let me: SeededUser;
let other: SeededUser;

beforeEach(async () => {
  resetSignedImageUrlsForTests();
  [me, other] = await devserver.seed({ display_name: '小北' }, { display_name: '阿南' });
  await devserver.signInAs(me);
  fakeImages.addSourceImage(PHOTO, 4000, 3000);
  fakeImages.jpegSizes = [JPEG_SIZE];
});

describe('moment image upload against the storage route', () => {
  it('stores the bytes, reports rising progress that ends at 99 before "uploaded", and serves them back signed', async () => {
    const post = createDevPost(devserver.server.ctx, { user_id: me.user.id, metadata: { pending_primary_image_upload: true } });
    const reports: ImageUploadProgress[] = [];
    const path = await uploadPostImage({ uri: PHOTO }, post.id, { onProgress: (progress) => reports.push(progress) });

    expect(path).toMatch(new RegExp(`^posts/${me.user.id}/${post.id}/[0-9a-f]+\\.jpg$`));
    expect(reports[0]).toEqual({ stage: 'preparing' });
    expect(reports.at(-1)).toEqual({ stage: 'uploaded' });
    // Only 'uploading' reports carry a percent; the other stages are dropped before the numbers
    // are compared.
    const percents = reports.flatMap((report) => (report.stage === 'uploading' ? [report.percent] : []));
    expect(percents[0]).toBe(0);
    // Equal neighbours are allowed: 0, 40, 40, 99 passes and 0, 60, 40, 99 fails. The copy
    // matters, because sort() works in place and would otherwise compare the array with itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // Sending alone never reports 100; the end is told by the 'uploaded' stage.
    expect(Math.max(...percents)).toBe(99);
    expect(fakeImages.liveTempFiles()).toEqual([]);

    const [object] = await storedObjects();
    expect(object).toMatchObject({ path, kind: 'post', ownerId: me.user.id, postId: post.id, size: JPEG_SIZE, cacheControl: 'private, max-age=31536000' });
    expect(fakeImages.uploads[0]?.url).toMatch(/\?Expires=\d+&Signature=/);

    const signed = await getSignedImageUrl(path, 'detail');
    const image = await fetch(signed);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect(bytes.length).toBe(JPEG_SIZE);
    // These are the bytes a JPEG starts with, so an image came back and not an error text of some
    // kind.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The upload URL works once; a changed signature or preset is refused.
    const reused = await fetch(fakeImages.uploads[0]?.url ?? '', { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: bytes });
    // Type, size and bytes equal those of the first upload, so the refusal comes from the spent
    // URL and not from the body checks.
    expect(reused.status).toBe(403);
    expect((await fetch(signed.replace(/Signature=[^&]+/, 'Signature=forged'))).status).toBe(403);
    // 'feed' is a valid preset in itself; the request fails because the signature was made over
    // 'detail'.
    expect((await fetch(signed.replace('preset=detail', 'preset=feed'))).status).toBe(403);
  });

  it('a refused upload raises the storage error and still deletes the temporary JPEG', async () => {
    const post = createDevPost(devserver.server.ctx, { user_id: me.user.id });
    // The fault matches only the PUT to storage, so signing still succeeds and the failure comes
    // after the temporary JPEG exists.
    await devserver.addFaults({ method: 'PUT', path: '/storage/*', status: 403, body: 'AccessDenied' });
    await expect(uploadPostImage({ uri: PHOTO }, post.id)).rejects.toThrow('OSS upload failed (403): AccessDenied');
    expect(fakeImages.liveTempFiles()).toEqual([]);
    expect(await storedObjects()).toEqual([]);
  });

  it.each([
    ['another user’s moment', () => createDevPost(devserver.server.ctx, { user_id: other.user.id }).id, 403],
    ['an unknown moment', () => 'post_9999', 404],
  ])('signing for %s is refused and the JPEG is deleted', async (_name, postId, status) => {
    // `postId` is a function because the it.each table is built while the file loads, before
    // `beforeEach` has given `me` and `other` a value.
    await expect(uploadPostImage({ uri: PHOTO }, postId())).rejects.toMatchObject({ status });
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });
});

describe('avatar upload', () => {
  it('stores the avatar under the caller and refuses another user id', async () => {
    const path = await uploadUserAvatar({ uri: PHOTO }, me.user.id);
    expect(path).toMatch(new RegExp(`^avatars/${me.user.id}/[0-9a-f]+\\.jpg$`));
    expect(await storedObjects()).toMatchObject([{ path, kind: 'avatar', ownerId: me.user.id }]);

    // The list is filled again because the upload above has already made a JPEG from the one set
    // in `beforeEach`.
    fakeImages.jpegSizes = [JPEG_SIZE];
    // Turning the rejection into a value lets both the class and the status be checked on one
    // error. If the upload went through, `refused` would be a path string and the next check would
    // fail.
    const refused = await uploadUserAvatar({ uri: PHOTO }, other.user.id).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiRequestError);
    expect(refused).toMatchObject({ status: 403 });
  });
});

describe('storage PUT checks', () => {
  // Gives an unused upload URL for a fresh moment of `me`, signed for exactly `fileSize` bytes.
  async function sign(fileSize: number) {
    const post = createDevPost(devserver.server.ctx, { user_id: me.user.id });
    const answer = await call('/api/uploads/post-image-sign', {
      method: 'POST',
      token: me.session.access_token,
      body: { post_id: post.id, file_ext: 'jpg', mime_type: 'image/jpeg', file_size: fileSize },
    });
    return (answer.body.upload as { url: string }).url;
  }

  it.each([
    ['a body that is not a JPEG', 'image/jpeg', Buffer.from('hello world'), 415],
    ['another content type', 'application/octet-stream', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0]), 415],
    ['a size other than the signed one', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 400],
  ])('refuses %s', async (_name, contentType, body, status) => {
    // The first two bodies are 11 bytes long, so they pass on size and fail on content or type.
    // The third has 6 bytes with a proper JPEG start, which leaves the size as its only fault.
    const url = await sign(11);
    const response = await fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body });
    expect(response.status).toBe(status);
    // Storage answers errors in XML, unlike the JSON of the API routes.
    expect(await response.text()).toMatch(/^<\?xml/);
  });

  it.each([
    [{ file_ext: 'png', mime_type: 'image/jpeg', file_size: 10 }, 422],
    [{ file_ext: 'jpg', mime_type: 'image/jpeg', file_size: 5 * 1024 * 1024 + 1 }, 422],
    [{ file_ext: 'jpg', mime_type: 'image/jpeg', file_size: '10' }, 422],
  ])('the sign route refuses %j', async (fields, status) => {
    // The moment exists and belongs to the caller, so each 422 comes from the one bad field in its
    // row: the extension, one byte over 5 MiB, or a size sent as a string.
    const post = createDevPost(devserver.server.ctx, { user_id: me.user.id });
    const answer = await call('/api/uploads/post-image-sign', { method: 'POST', token: me.session.access_token, body: { post_id: post.id, ...fields } });
    expect(answer.status).toBe(status);
  });
});

describe('signed GET URLs', () => {
  it('expire', async () => {
    // The cap wins over the lifetime the app asks for, so the test need not wait long for the URL
    // to run out.
    await control('/uploads/settings', { signedUrlTtlSeconds: 1 });
    const post = createDevPost(devserver.server.ctx, { user_id: me.user.id });
    const path = await uploadPostImage({ uri: PHOTO }, post.id);
    const signed = await getSignedImageUrl(path, 'card');
    expect((await fetch(signed)).status).toBe(200);
    const expires = Number(new URL(signed).searchParams.get('Expires'));
    // `Expires` is in seconds and the clock in milliseconds. With Expires 1000 and the clock at
    // 999400, this waits 600 + 20 ms; the 20 puts the request just past the limit, and Math.max
    // covers a moment already gone.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, expires * 1000 - Date.now()) + 20));
    const expired = await fetch(signed);
    expect(expired.status).toBe(403);
    expect(await expired.text()).toContain('Request has expired');
  });

  it('the batch route answers by position and refuses more than 100 items', async () => {
    const post = createDevPost(devserver.server.ctx, { user_id: me.user.id });
    const path = await uploadPostImage({ uri: PHOTO }, post.id);
    const answer = await call('/api/assets/sign-urls', {
      method: 'POST',
      token: me.session.access_token,
      body: { expires_in: 86400, items: [{ path, preset: 'feed' }, { path: '../etc/passwd' }, { path, preset: 'poster' }, { path: 'posts/u/p/a.jpg' }] },
    });
    const items = answer.body.items as Array<Record<string, unknown>>;
    // Only the first item earns a URL. The others are a path outside the storage layout, an
    // unknown preset and a well-formed path that holds nothing; each keeps its place with a null.
    expect(items.map((item) => item.signed_url === null)).toEqual([false, true, true, true]);
    expect(items[0]).toMatchObject({ expires_at: expect.any(Number) });
    const tooMany = await call('/api/assets/sign-urls', {
      method: 'POST',
      token: me.session.access_token,
      body: { items: Array.from({ length: 101 }, () => ({ path: 'posts/u/p/a.jpg' })) },
    });
    // One item over the limit refuses the whole request. The path itself would only have given a
    // null, so the count is what fails.
    expect(tooMany.status).toBe(400);
  });
});
