import type { User } from '@/core/api/records';
import { IMAGE_TOO_LARGE_MESSAGE, type ImageUploadProgress } from '@/core/images/imageUpload';
import { clearCurrentDemoUser } from '@/core/session/authSession';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { startDevServerForTests } from '@test/devServerSession';
import { fakeImages } from '@test/fakeImagePlatform';

import { type MomentDraft, isEmptyDraft, publishErrorMessage, publishMomentDraft } from './publishMoment';

// The publish flow against the devserver over real HTTP: the moment is created waiting for its
// photo, the photo is uploaded to the storage route and attached, and a failure on the way
// deletes the moment again.

const dev = startDevServerForTests();
let me: User;

const PHOTO = { uri: 'file:///picked/beach.jpg', base64: null, mimeType: 'image/jpeg' };

/** The requests that change moments or carry the photo, storage file names blanked. */
const changes = () =>
  dev.requests
    .filter((request) => !request.startsWith('GET') && /^\S+ \/(api\/posts|api\/uploads|storage\/)/.test(request))
    .map((request) => request.replace(/[0-9a-f]{16}\.jpg$/, '<file>.jpg'));

const serverPosts = () => dev.postsOf(me.id);

beforeEach(async () => {
  me = await dev.signIn();
  fakeImages.addSourceImage(PHOTO.uri, 4000, 3000);
  fakeImages.jpegSizes = [420_000];
});

const draft = (fields: Partial<MomentDraft>): MomentDraft => ({ text: '', image: null, connectable: true, ...fields });

describe('publishing a moment', () => {
  it('a text moment is created with its trimmed body and no pending photo, and nothing is uploaded', async () => {
    const post = await publishMomentDraft(draft({ text: '  海边的风  ', connectable: false }), { user: me });

    expect(changes()).toEqual(['POST /api/posts']);
    const [stored] = serverPosts();
    expect(stored).toMatchObject({ id: post.id, body: '海边的风', status: 'published', connectable: false, primary_image_path: null });
    expect(stored?.metadata).toMatchObject({ source: 'mobile_app', pending_primary_image_upload: false });
    expect(fakeImages.uploads).toEqual([]);
  });

  it('a photo moment without text is created waiting for its photo, uploaded with rising progress and attached', async () => {
    const progress: ImageUploadProgress[] = [];
    const uploading: boolean[] = [];
    const post = await publishMomentDraft(draft({ image: PHOTO }), {
      user: me,
      onUploadProgress: (report) => progress.push(report),
      onUploadingChange: (active) => uploading.push(active),
    });

    expect(changes()).toEqual([
      'POST /api/posts',
      'POST /api/uploads/post-image-sign',
      `PUT /storage/posts/${me.id}/${post.id}/<file>.jpg`,
      `PATCH /api/posts/${post.id}/primary-image`,
    ]);
    const [stored] = serverPosts();
    expect(stored?.body).toBe('');
    expect(stored?.primary_image_path).toMatch(new RegExp(`^posts/${me.id}/${post.id}/[0-9a-f]+\\.jpg$`));
    expect(stored?.metadata).toMatchObject({ source: 'mobile_app', pending_primary_image_upload: false, primary_image_mime_type: 'image/jpeg' });
    expect(progress[0]).toEqual({ stage: 'preparing' });
    expect(progress.at(-1)).toEqual({ stage: 'uploaded' });
    expect(uploading).toEqual([true, false]);
  });

  it('a refused storage upload deletes the new moment once and fails with the upload error', async () => {
    await dev.addFaults({ path: '/storage/*', method: 'PUT', status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });
    const uploading: boolean[] = [];

    const failure = await publishMomentDraft(draft({ text: '日落', image: PHOTO }), { user: me, onUploadingChange: (active) => uploading.push(active) }).catch(
      (error: unknown) => error,
    );

    expect(failure).toEqual(new Error('OSS upload failed (403): <Error><Code>AccessDenied</Code></Error>'));
    expect(publishErrorMessage(failure)).toBe(getAppErrorMessage(failure));
    const [created] = serverPosts();
    expect(changes().filter((request) => request.endsWith('/delete'))).toEqual([`POST /api/posts/${created?.id}/delete`]);
    expect(changes().at(-1)).toBe(`POST /api/posts/${created?.id}/delete`);
    expect(created?.status).toBe('deleted');
    expect(uploading).toEqual([true, false]);
  });

  it.each([
    {
      name: 'attaching the photo fails',
      prepare: () => dev.addFaults({ path: '/api/posts/*', method: 'PATCH', status: 500, body: { error: 'internal_error' } }),
      message: '服务暂时不可用，请稍后再试',
    },
    {
      name: 'the photo stays too large after recompression',
      prepare: async () => {
        fakeImages.jpegSizes = Array(6).fill(6_000_000);
      },
      message: IMAGE_TOO_LARGE_MESSAGE,
    },
  ])('when $name, the moment is deleted and the error says so', async ({ prepare, message }) => {
    await prepare();
    const failure = await publishMomentDraft(draft({ image: PHOTO }), { user: me }).catch((error: unknown) => error);
    expect(publishErrorMessage(failure)).toBe(message);
    expect(serverPosts().map((post) => post.status)).toEqual(['deleted']);
    expect(changes().filter((request) => request.endsWith('/delete'))).toHaveLength(1);
  });

  it('a failed clean-up is only logged: the upload error stands and the moment stays waiting for its photo', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await dev.addFaults(
      { path: '/storage/*', method: 'PUT', status: 403, body: 'denied' },
      { path: '/api/posts/*', method: 'POST', status: 500, body: { error: 'internal_error' } },
    );

    const failure = await publishMomentDraft(draft({ image: PHOTO }), { user: me }).catch((error: unknown) => error);

    expect(failure).toEqual(new Error('OSS upload failed (403): denied'));
    expect(warn).toHaveBeenCalledWith('[tavrins-mobile] cleanup failed image upload draft failed', expect.any(String));
    expect(serverPosts()).toEqual([expect.objectContaining({ status: 'published', metadata: expect.objectContaining({ pending_primary_image_upload: true }) })]);
  });

  it('a refusal by the content review reads "可能有违规内容，请修改后再试"', async () => {
    await dev.addFaults({ path: '/api/posts', method: 'POST', status: 422, body: { error: 'content_review_failed', message: 'blocked' } });
    const failure = await publishMomentDraft(draft({ text: '某段文字' }), { user: me }).catch((error: unknown) => error);
    expect(publishErrorMessage(failure)).toBe('可能有违规内容，请修改后再试');
    expect(serverPosts()).toEqual([]);
  });

  it('reads the cached user when the screen has none, and hands it back', async () => {
    const resolved: User[] = [];
    await publishMomentDraft(draft({ text: '晚安' }), { user: null, onUserResolved: (user) => resolved.push(user) });
    expect(resolved.map((user) => user.id)).toEqual([me.id]);
    expect(serverPosts()).toHaveLength(1);
  });

  it('without a cached user it fails with "请先登录" and sends nothing', async () => {
    await clearCurrentDemoUser();
    const failure = await publishMomentDraft(draft({ text: '晚安', image: PHOTO }), { user: null }).catch((error: unknown) => error);
    expect(publishErrorMessage(failure)).toBe('请先登录');
    expect(changes()).toEqual([]);
  });
});

describe('empty drafts', () => {
  it.each([
    ['no text, no photo', '', null, true],
    ['blank text, no photo', '   \n ', null, true],
    ['text', ' a ', null, false],
    ['a photo alone', '', PHOTO, false],
  ])('%s', (_name, text, image, empty) => {
    expect(isEmptyDraft({ text, image })).toBe(empty);
  });
});
