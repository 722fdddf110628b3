import { DEFAULT_REQUEST_TIMEOUT_MS, apiRequest } from '@/core/api/apiClient';
import { RequestTimeoutError } from '@/core/api/apiErrors';
import { asRecord, isPresent, isRecord, text } from '@/core/api/coerce';
import { type RawUploadResult, deleteLocalFile, getLocalFileInfo, uploadLocalFileRaw } from '@/platform/files';
import { type JpegReencodeOptions, openImageForReencode } from '@/platform/imageManipulator';

/** A picked image; only the local file `uri` is read. */
export interface ImageUploadSource {
  uri: string;
  base64?: string | null;
  mimeType?: string | null;
}

export type ImageUploadProgress = { stage: 'preparing' } | { stage: 'uploading'; percent: number } | { stage: 'uploaded' };

export interface ImageUploadOptions {
  onProgress?: (progress: ImageUploadProgress) => void;
  /** How long the storage upload may go without progress or an answer before it is given up, in ms. */
  stallTimeoutMs?: number;
}

export interface ImageUploadPass {
  quality: number;
  /** Longest side in pixels; null keeps the size. */
  maxLongEdge: number | null;
}

export const IMAGE_UPLOAD_PASSES: readonly ImageUploadPass[] = [
  { quality: 0.86, maxLongEdge: null },
  { quality: 0.82, maxLongEdge: 2560 },
  { quality: 0.76, maxLongEdge: 2200 },
  { quality: 0.7, maxLongEdge: 1920 },
  { quality: 0.64, maxLongEdge: 1600 },
  { quality: 0.58, maxLongEdge: 1280 },
];

export const MAX_UPLOAD_IMAGE_BYTES = 5 * 1024 * 1024;

export const IMAGE_UNREADABLE_MESSAGE = '无法读取图片，请重新选择';
export const IMAGE_TOO_LARGE_MESSAGE = '这张图片太大，已自动压缩后仍超过 5MB，请换一张图片';
export const UPLOAD_SIGNATURE_MISSING_MESSAGE = 'Failed to get OSS upload signature';

const POST_IMAGE_SIGN_PATH = '/api/uploads/post-image-sign';
const AVATAR_SIGN_PATH = '/api/uploads/avatar-sign';

export interface PreparedUploadImage {
  uri: string;
  width: number;
  height: number;
  size: number;
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await deleteLocalFile(uri);
  } catch {
    // A temporary file that cannot be deleted is left to the platform's cache clean-up.
  }
}

/** The resize of a pass for a source of this size, or null when the pass keeps the size. */
export function chooseUploadResize(pass: ImageUploadPass, width: number, height: number): JpegReencodeOptions['resize'] {
  if (pass.maxLongEdge === null || Math.max(width, height) <= pass.maxLongEdge) return null;
  return width >= height ? { width: pass.maxLongEdge } : { height: pass.maxLongEdge };
}

/**
 * Re-encodes the picked file as a JPEG of at most MAX_UPLOAD_IMAGE_BYTES, trying the passes in
 * order, each from the picked image (read once for all of them). Every output but the winner is
 * deleted.
 */
export async function prepareUploadImage(sourceUri: string): Promise<PreparedUploadImage> {
  const source = await openImageForReencode(sourceUri);
  try {
    let width = 0;
    let height = 0;
    for (const [index, pass] of IMAGE_UPLOAD_PASSES.entries()) {
      const output = await source.reencode({ resize: chooseUploadResize(pass, width, height), quality: pass.quality });
      if (index === 0) {
        width = output.width;
        height = output.height;
      }
      let size: number | null = null;
      try {
        const info = await getLocalFileInfo(output.uri);
        size = info.exists && !info.isDirectory ? info.size : null;
      } catch {
        size = null;
      }
      if (size !== null && Number.isFinite(size) && size >= 1 && size <= MAX_UPLOAD_IMAGE_BYTES) {
        return { uri: output.uri, width: output.width, height: output.height, size };
      }
      await deleteQuietly(output.uri);
      if (size === null || !Number.isFinite(size) || size <= 0) throw new Error(IMAGE_UNREADABLE_MESSAGE);
    }
    throw new Error(IMAGE_TOO_LARGE_MESSAGE);
  } finally {
    source.release();
  }
}

export function formatImageUploadProgress(progress: ImageUploadProgress | null | undefined): string {
  if (!progress || progress.stage === 'preparing') return '正在处理图片…';
  if (progress.stage === 'uploaded') return '图片已上传，正在完成发布…';
  return `图片上传中 ${progress.percent}%`;
}

interface UploadSignature {
  path: string;
  url: string;
  method: string;
  headers: Record<string, string>;
}

function readSignature(payload: unknown): UploadSignature {
  const answer = asRecord(payload);
  const upload = asRecord(answer.upload);
  const path = text(answer.path);
  const url = text(upload.url);
  if (!path || !url) throw new Error(UPLOAD_SIGNATURE_MISSING_MESSAGE);
  // Header names are case-insensitive: an answer header replaces ours of the same name.
  const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
  if (isRecord(upload.headers)) {
    for (const [name, value] of Object.entries(upload.headers)) {
      if (!isPresent(value) || typeof value === 'object') continue;
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = String(value);
    }
  }
  return { path, url, method: text(upload.method).toUpperCase() || 'PUT', headers };
}

/**
 * Object stores echo parts of a refused request (the signature, the access key id) in their error
 * body. The upload URL's query values are blanked out of it, so the error can be shown or logged.
 */
function withoutUrlSecrets(body: string, url: string): string {
  const query = url.split('#')[0]?.split('?')[1] ?? '';
  let cleaned = body;
  for (const pair of query.split('&')) {
    const raw = pair.slice(pair.indexOf('=') + 1);
    if (!pair.includes('=') || raw.length < 8) continue;
    let decoded = raw;
    try {
      decoded = decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      // keep the raw form
    }
    for (const secret of new Set([raw, decoded])) cleaned = cleaned.split(secret).join('…');
  }
  return cleaned;
}

/**
 * The storage transfer, given up once it has gone a whole time-out without progress or an answer:
 * a storage server that stops answering must not leave the publish waiting for ever. A slow but
 * moving upload keeps its time.
 */
async function sendWithStallTimeout(
  uri: string,
  signature: { url: string; method: string; headers: Record<string, string> },
  stallTimeoutMs: number | undefined,
  onProgress: (sent: number, total: number) => void,
): Promise<RawUploadResult> {
  const limit = stallTimeoutMs !== undefined && stallTimeoutMs > 0 ? stallTimeoutMs : DEFAULT_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, limit);
  };
  arm();
  try {
    return await uploadLocalFileRaw(uri, signature.url, {
      method: signature.method,
      headers: signature.headers,
      signal: controller.signal,
      onProgress: (sent, total) => {
        if (!stalled) arm();
        onProgress(sent, total);
      },
    });
  } catch (error) {
    throw stalled ? new RequestTimeoutError() : error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** The one upload routine: recompress, sign, send the raw bytes, and always delete the JPEG. */
export async function uploadImage(
  source: ImageUploadSource,
  signPath: string,
  signBody: Record<string, unknown>,
  options: ImageUploadOptions = {},
): Promise<string> {
  const report = (progress: ImageUploadProgress) => options.onProgress?.(progress);
  report({ stage: 'preparing' });
  const prepared = await prepareUploadImage(text(source?.uri));
  try {
    const payload = await apiRequest(signPath, {
      method: 'POST',
      body: { ...signBody, file_ext: 'jpg', mime_type: 'image/jpeg', file_size: prepared.size },
    });
    const signature = readSignature(payload);
    let lastPercent = 0;
    report({ stage: 'uploading', percent: 0 });
    const result = await sendWithStallTimeout(prepared.uri, signature, options.stallTimeoutMs, (sent, total) => {
      if (!Number.isFinite(sent) || !Number.isFinite(total) || total <= 0) return;
      const percent = Math.max(lastPercent, Math.min(99, Math.floor((sent / total) * 100)));
      if (percent === lastPercent) return;
      lastPercent = percent;
      report({ stage: 'uploading', percent });
    });
    if (result.status < 200 || result.status > 299) {
      throw new Error(`OSS upload failed (${result.status}): ${withoutUrlSecrets(result.body, signature.url)}`);
    }
    report({ stage: 'uploaded' });
    return signature.path;
  } finally {
    await deleteQuietly(prepared.uri);
  }
}

/** Uploads a moment's image; resolves to the storage path to attach to the moment. */
export function uploadPostImage(source: ImageUploadSource, postId: string, options?: ImageUploadOptions): Promise<string> {
  return uploadImage(source, POST_IMAGE_SIGN_PATH, { post_id: postId }, options);
}

/** Uploads the user's avatar; resolves to the storage path to set as `avatar_path`. */
export function uploadUserAvatar(source: ImageUploadSource, userId: string, options?: ImageUploadOptions): Promise<string> {
  return uploadImage(source, AVATAR_SIGN_PATH, { user_id: userId }, options);
}
