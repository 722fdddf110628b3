import { REQUEST_TIMEOUT_MESSAGE, RequestTimeoutError } from '@/core/api/apiErrors';
import { fakeImages } from '@test/fakeImagePlatform';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import type { RecordedRequest } from '@test/httpTestServer';

import {
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_UNREADABLE_MESSAGE,
  type ImageUploadProgress,
  MAX_UPLOAD_IMAGE_BYTES,
  UPLOAD_SIGNATURE_MISSING_MESSAGE,
  formatImageUploadProgress,
  prepareUploadImage,
  uploadPostImage,
  uploadUserAvatar,
} from './imageUpload';

const server = startRecordingApiServer();
const PHOTO = 'file:///picked/photo.jpg';
const TOO_BIG = MAX_UPLOAD_IMAGE_BYTES + 1;

beforeEach(async () => {
  await signInForTests();
});

/** Sign answers pointing at the recording server's storage path. */
function scriptSign(signPath = '/api/uploads/post-image-sign', upload: Record<string, unknown> = {}) {
  server.on('POST', signPath, {
    body: { path: 'posts/u1/p1/a.jpg', upload: { url: `${server.url}/storage/posts/u1/p1/a.jpg?Expires=1&Signature=s3cr3t-signature`, ...upload } },
  });
}

function storageRequests(): RecordedRequest[] {
  return server.requests.filter((request) => request.path.startsWith('/storage/'));
}

describe('prepareUploadImage', () => {
  it.each([
    { name: 'a photo whose first pass fits is re-encoded at full size', size: [3000, 2000], sizes: [800_000], resizes: [null] },
    {
      name: 'a 6000 × 4000 photo that does not fit is next limited to 2560 wide',
      size: [6000, 4000],
      sizes: [TOO_BIG, 900_000],
      resizes: [null, { width: 2560 }],
    },
    { name: 'a portrait photo is limited by its height', size: [3000, 6000], sizes: [TOO_BIG, 900_000], resizes: [null, { height: 2560 }] },
    {
      name: 'a 2000-pixel photo is only re-encoded until the 1920 pass',
      size: [2000, 1500],
      sizes: [TOO_BIG, TOO_BIG, TOO_BIG, 900_000],
      resizes: [null, null, null, { width: 1920 }],
    },
    { name: 'exactly 5,242,880 bytes fits', size: [4000, 3000], sizes: [MAX_UPLOAD_IMAGE_BYTES], resizes: [null] },
  ])('$name', async ({ size, sizes, resizes }) => {
    fakeImages.addSourceImage(PHOTO, size[0] as number, size[1] as number);
    fakeImages.jpegSizes = [...sizes];
    const prepared = await prepareUploadImage(PHOTO);
    expect(fakeImages.reencodes.map((call) => call.resize)).toEqual(resizes);
    expect(fakeImages.reencodes.map((call) => call.quality)).toEqual([0.86, 0.82, 0.76, 0.7].slice(0, resizes.length));
    // Every pass starts from the picked file, never an earlier output, and it is read only once.
    expect(new Set(fakeImages.reencodes.map((call) => call.sourceUri))).toEqual(new Set([PHOTO]));
    expect([fakeImages.opened, fakeImages.released]).toEqual([[PHOTO], 1]);
    expect(prepared.size).toBe(sizes.at(-1));
    expect(fakeImages.liveTempFiles()).toEqual([prepared.uri]);
  });

  it('gives up after six passes that are all too large, leaving no temporary file', async () => {
    fakeImages.addSourceImage(PHOTO, 8000, 6000);
    fakeImages.jpegSizes = Array<number>(6).fill(TOO_BIG);
    await expect(prepareUploadImage(PHOTO)).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
    expect([fakeImages.opened.length, fakeImages.released]).toEqual([1, 1]);
    expect(fakeImages.reencodes.map((call) => [call.quality, call.resize])).toEqual([
      [0.86, null],
      [0.82, { width: 2560 }],
      [0.76, { width: 2200 }],
      [0.7, { width: 1920 }],
      [0.64, { width: 1600 }],
      [0.58, { width: 1280 }],
    ]);
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });

  it.each([
    ['an empty output', 0],
    ['no output file', null],
  ])('%s is unreadable: it stops at once and leaves nothing behind', async (_name, outputSize) => {
    fakeImages.addSourceImage(PHOTO, 4000, 3000);
    fakeImages.jpegSizes = [TOO_BIG, outputSize];
    await expect(prepareUploadImage(PHOTO)).rejects.toThrow(IMAGE_UNREADABLE_MESSAGE);
    expect(fakeImages.reencodes).toHaveLength(2);
    expect(fakeImages.liveTempFiles()).toEqual([]);
    expect(fakeImages.released).toBe(1);
  });

  it('a picked file that cannot be read at all is unreadable, with no pass tried', async () => {
    fakeImages.addSourceImage(PHOTO, 4000, 3000);
    fakeImages.failNext('open');
    await expect(prepareUploadImage(PHOTO)).rejects.toThrow();
    expect(fakeImages.reencodes).toEqual([]);
  });
});

describe('uploadImage', () => {
  beforeEach(() => {
    fakeImages.addSourceImage(PHOTO, 4000, 3000);
    fakeImages.jpegSizes = [1234];
  });

  it('signs with the caller key first, sends the raw JPEG with the answer method and headers, and deletes it', async () => {
    scriptSign('/api/uploads/avatar-sign', { method: 'post', headers: { 'content-type': 'image/jpeg; q=1', 'x-oss-meta-owner': 'u1', 'X-Null': null } });
    server.on('POST', /^\/storage\//, { status: 201, raw: '' });
    const path = await uploadUserAvatar({ uri: PHOTO, mimeType: 'image/png' }, 'u1');
    expect(path).toBe('posts/u1/p1/a.jpg');
    expect(server.requestsTo('/api/uploads/avatar-sign')[0]?.bodyText).toBe(
      JSON.stringify({ user_id: 'u1', file_ext: 'jpg', mime_type: 'image/jpeg', file_size: 1234 }),
    );
    const [stored] = storageRequests();
    expect(stored?.method).toBe('POST');
    expect(stored?.headers['content-type']).toBe('image/jpeg; q=1');
    expect(stored?.headers['x-oss-meta-owner']).toBe('u1');
    expect(stored?.headers['x-null']).toBeUndefined();
    expect(stored?.headers.authorization).toBeUndefined();
    expect(stored?.headers['content-length']).toBe('1234');
    expect(fakeImages.uploads[0]?.headers).toEqual({ 'content-type': 'image/jpeg; q=1', 'x-oss-meta-owner': 'u1' });
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });

  it('reports preparing, then whole percents that never fall and stay below 100, then uploaded', async () => {
    scriptSign();
    server.on('PUT', /^\/storage\//, { raw: '' });
    fakeImages.uploadProgress = [
      [10, 0],
      [Number.NaN, 100],
      [37, 100],
      [12, 100],
      [37.9, 100],
      [100, 100],
      [250, 100],
    ];
    const reports: ImageUploadProgress[] = [];
    await uploadPostImage({ uri: PHOTO }, 'p1', { onProgress: (progress) => reports.push(progress) });
    expect(reports).toEqual([
      { stage: 'preparing' },
      { stage: 'uploading', percent: 0 },
      { stage: 'uploading', percent: 37 },
      { stage: 'uploading', percent: 99 },
      { stage: 'uploaded' },
    ]);
    expect(storageRequests()[0]?.method).toBe('PUT');
    expect(storageRequests()[0]?.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['no path', { upload: { url: 'http://127.0.0.1:1/x' } }],
    ['no upload URL', { path: 'posts/u1/p1/a.jpg', upload: { method: 'PUT' } }],
    ['no upload record', { path: 'posts/u1/p1/a.jpg' }],
  ])('a sign answer with %s fails and still deletes the JPEG', async (_name, answer) => {
    server.on('POST', '/api/uploads/post-image-sign', { body: answer });
    await expect(uploadPostImage({ uri: PHOTO }, 'p1')).rejects.toThrow(UPLOAD_SIGNATURE_MISSING_MESSAGE);
    expect(fakeImages.uploads).toEqual([]);
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });

  it('a refused storage upload fails with its status and body, with the URL signature blanked out', async () => {
    scriptSign();
    server.on('PUT', /^\/storage\//, {
      status: 403,
      raw: '<Error><Code>SignatureDoesNotMatch</Code><SignatureProvided>s3cr3t-signature</SignatureProvided></Error>',
    });
    const reports: ImageUploadProgress[] = [];
    const error = await uploadPostImage({ uri: PHOTO }, 'p1', { onProgress: (progress) => reports.push(progress) }).catch((caught: unknown) => caught);
    expect((error as Error).message).toBe(
      'OSS upload failed (403): <Error><Code>SignatureDoesNotMatch</Code><SignatureProvided>…</SignatureProvided></Error>',
    );
    expect(reports.at(-1)).not.toEqual({ stage: 'uploaded' });
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });

  it.each([
    ['the sign request', () => server.on('POST', '/api/uploads/post-image-sign', { status: 500, body: { error: 'boom' } }), { status: 500 }],
    [
      'the upload task',
      () => {
        scriptSign();
        fakeImages.failNext('upload', new Error('Network request failed'));
      },
      { message: 'Network request failed' },
    ],
  ])('a failure of %s passes on and the JPEG is deleted', async (_name, arrange, expected) => {
    arrange();
    await expect(uploadPostImage({ uri: PHOTO }, 'p1')).rejects.toMatchObject(expected);
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });

  it('a storage upload that goes silent is given up after the stall time-out, as a time-out the user can read', async () => {
    scriptSign();
    server.on('PUT', /^\/storage\//, { hang: true });
    const started = Date.now();
    const error = await uploadPostImage({ uri: PHOTO }, 'p1', { stallTimeoutMs: 200 }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe(REQUEST_TIMEOUT_MESSAGE);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(fakeImages.liveTempFiles()).toEqual([]);
  });

  it('a JPEG that cannot be deleted does not change the outcome', async () => {
    scriptSign();
    server.on('PUT', /^\/storage\//, { raw: '' });
    fakeImages.failNext('delete');
    await expect(uploadPostImage({ uri: PHOTO }, 'p1')).resolves.toBe('posts/u1/p1/a.jpg');
  });

  it('recompression errors end the upload before any sign request', async () => {
    fakeImages.jpegSizes = [0];
    const reports: ImageUploadProgress[] = [];
    await expect(uploadPostImage({ uri: PHOTO }, 'p1', { onProgress: (progress) => reports.push(progress) })).rejects.toThrow(IMAGE_UNREADABLE_MESSAGE);
    expect(reports).toEqual([{ stage: 'preparing' }]);
    expect(server.requests).toEqual([]);
  });
});

describe('formatImageUploadProgress', () => {
  it.each([
    [undefined, '正在处理图片…'],
    [{ stage: 'preparing' } as const, '正在处理图片…'],
    [{ stage: 'uploading', percent: 0 } as const, '图片上传中 0%'],
    [{ stage: 'uploading', percent: 99 } as const, '图片上传中 99%'],
    [{ stage: 'uploaded' } as const, '图片已上传，正在完成发布…'],
  ])('%j -> %s', (progress, expected) => {
    expect(formatImageUploadProgress(progress)).toBe(expected);
  });
});
