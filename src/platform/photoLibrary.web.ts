import type { PhotoLibraryPermissionRequest } from './photoLibrary';
import { getRegisteredBlob } from './webBlobRegistry';

export type { PhotoLibraryMediaType, PhotoLibraryPermissionRequest } from './photoLibrary';

// The browser has no photo library: a saved picture is downloaded as a file through a link with
// `download`, which needs no permission. Only image addresses are followed: a link to any other
// scheme (javascript:, for one) would run or open something instead of saving a picture.

export const PHOTO_SAVE_UNAVAILABLE_MESSAGE = '当前浏览器暂不支持保存图片';
export const PHOTO_SAVE_REFUSED_MESSAGE = '这张图片无法保存';
export const PHOTO_DOWNLOAD_FAILED_MESSAGE = '图片下载失败，请稍后再试';

/** Object URLs made for a download live this long, so the browser has read them before they go. */
const OBJECT_URL_LIFETIME_MS = 30_000;

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

type AddressKind = 'blob' | 'data' | 'http';

function addressKind(uri: string): AddressKind | null {
  const lower = uri.toLowerCase();
  if (lower.startsWith('blob:')) return 'blob';
  if (/^data:image\/[a-z0-9.+-]+[;,]/.test(lower)) return 'data';
  if (lower.startsWith('https://') || lower.startsWith('http://')) return 'http';
  return null;
}

function extensionFor(type: string, uri: string): string {
  const byType = EXTENSION_BY_TYPE[type.toLowerCase().split(';')[0]?.trim() ?? ''];
  if (byType) return byType;
  const path = uri.split(/[?#]/)[0] ?? '';
  const match = /\.(png|jpe?g|webp|gif)$/i.exec(path);
  if (match?.[1]) return match[1].toLowerCase() === 'jpeg' ? 'jpg' : match[1].toLowerCase();
  return 'png';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "tavrins-20240501-101500.png": a name that sorts by time in a downloads folder. */
export function photoDownloadName(type: string, uri: string, now: Date): string {
  const stamp = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}-${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
  return `tavrins-${stamp}.${extensionFor(type, uri)}`;
}

/** A download needs no permission; where the browser cannot download, saving says so itself. */
export async function requestPhotoLibraryPermission(_request: PhotoLibraryPermissionRequest): Promise<boolean> {
  return true;
}

/** Downloads the picture as a file; fails with a Chinese message when it cannot. */
export async function saveImageToPhotoLibrary(fileUri: string): Promise<void> {
  if (typeof document === 'undefined' || !document.body) throw new Error(PHOTO_SAVE_UNAVAILABLE_MESSAGE);
  const uri = typeof fileUri === 'string' ? fileUri.trim() : '';
  const kind = addressKind(uri);
  if (!kind) throw new Error(PHOTO_SAVE_REFUSED_MESSAGE);

  let href = uri;
  let type = '';
  let madeObjectUrl = false;
  if (kind === 'http') {
    // A download link to another origin only navigates there; a local copy saves everywhere.
    let blob: Blob;
    try {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`download answered ${response.status}`);
      blob = await response.blob();
    } catch {
      throw new Error(PHOTO_DOWNLOAD_FAILED_MESSAGE);
    }
    type = blob.type;
    href = URL.createObjectURL(blob);
    madeObjectUrl = true;
  } else if (kind === 'blob') {
    type = getRegisteredBlob(uri)?.type ?? '';
  } else {
    type = uri.slice('data:'.length).split(/[;,]/)[0] ?? '';
  }

  const link = document.createElement('a');
  link.href = href;
  link.download = photoDownloadName(type, uri, new Date());
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    if (madeObjectUrl) setTimeout(() => URL.revokeObjectURL(href), OBJECT_URL_LIFETIME_MS);
  }
}
