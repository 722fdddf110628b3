import type { ImageUploadProgress } from '@/core/images/imageUpload';
import { formatImageUploadProgress } from '@/core/images/imageUpload';
import type { PlaySceneImage } from '@/core/api/playScenes';
import type { LibraryPhotoAsset } from '@/platform/libraryPhotoPicker';

// The photo scenes' input: photos chosen in the library, the album's list rules, the image
// records each scene sends, and the status line under the picker.

export const ALBUM_SCENE_KEY = 'album_inventory_reading';
export const DESKTOP_SCENE_KEY = 'desktop_personality';
export const ALBUM_PHOTO_COUNT = 3;
export const ALBUM_PICK_QUALITY = 0.86;
export const DESKTOP_PICK_QUALITY = 0.9;
export const DESKTOP_DEFAULT_MIME_TYPE = 'image/jpeg';
export const PICKER_UNAVAILABLE_MESSAGE = '暂时无法打开相册，请稍后再试';

export type SubmissionStage = 'idle' | 'draft' | 'rendering' | 'uploading' | 'complete';

/** One photo chosen in the library. */
export interface PickedPhoto {
  key: string;
  uri: string;
  mimeType: string | null;
  width: number | null;
  height: number | null;
  fileName: string | null;
  assetId: string | null;
}

function toPickedPhoto(asset: LibraryPhotoAsset & { uri: string }, fallbackName: string, defaultMimeType: string | null): PickedPhoto {
  return {
    key: asset.assetId ?? `${asset.uri}-${asset.fileName ?? fallbackName}`,
    uri: asset.uri,
    mimeType: asset.mimeType ?? defaultMimeType,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName,
    assetId: asset.assetId,
  };
}

const hasUri = (asset: LibraryPhotoAsset): asset is LibraryPhotoAsset & { uri: string } => typeof asset.uri === 'string' && asset.uri !== '';

/** The album's picked batch: assets without a file dropped, the picker's order kept. */
export function normalizePickedAssets(assets: readonly LibraryPhotoAsset[]): PickedPhoto[] {
  return assets.filter(hasUri).map((asset, position) => toPickedPhoto(asset, String(position), null));
}

/** The desktop photo: the first asset, or null when it has no file. */
export function normalizePickedAsset(asset: LibraryPhotoAsset | null | undefined): PickedPhoto | null {
  if (!asset || !hasUri(asset)) return null;
  return toPickedPhoto(asset, 'desktop', DESKTOP_DEFAULT_MIME_TYPE);
}

const identityOf = (photo: PickedPhoto) => photo.assetId ?? photo.uri;

/** Appends the new photos that are not in the list yet (by asset id, else file), up to `max`. */
export function mergeAssets(current: readonly PickedPhoto[], incoming: readonly PickedPhoto[], max = ALBUM_PHOTO_COUNT): PickedPhoto[] {
  const merged = [...current];
  const seen = new Set(current.map(identityOf));
  for (const photo of incoming) {
    if (merged.length >= max) break;
    const identity = identityOf(photo);
    if (seen.has(identity)) continue;
    seen.add(identity);
    merged.push(photo);
  }
  return merged;
}

export interface AlbumPickPlan {
  mode: 'replace' | 'append';
  /** How many photos the library may return; 0 means the picker does not open. */
  limit: number;
}

/** An add tile replaces an empty list and appends to one that has photos. */
export function albumPickPlan(pickedCount: number): AlbumPickPlan {
  if (pickedCount <= 0) return { mode: 'replace', limit: ALBUM_PHOTO_COUNT };
  return { mode: 'append', limit: Math.max(0, ALBUM_PHOTO_COUNT - pickedCount) };
}

/** The new album list after a pick. */
export function applyAlbumPick(current: readonly PickedPhoto[], picked: readonly PickedPhoto[], mode: AlbumPickPlan['mode']): PickedPhoto[] {
  return mode === 'replace' ? picked.slice(0, ALBUM_PHOTO_COUNT) : mergeAssets(current, picked);
}

export function albumImageRecord(photo: PickedPhoto, ossPath: string, selectionIndex: number): PlaySceneImage {
  return {
    ossPath,
    mimeType: photo.mimeType,
    width: photo.width,
    height: photo.height,
    metadata: { file_name: photo.fileName ?? '', asset_id: photo.assetId ?? '', selection_index: selectionIndex },
  };
}

export function desktopImageRecord(photo: PickedPhoto, ossPath: string): PlaySceneImage {
  return {
    ossPath,
    mimeType: photo.mimeType ?? DESKTOP_DEFAULT_MIME_TYPE,
    width: photo.width,
    height: photo.height,
    metadata: {
      source: 'play_scene_desktop_personality_photo',
      title: '桌面人格学',
      file_name: photo.fileName ?? '',
      asset_id: photo.assetId ?? '',
    },
  };
}

export interface SubmissionStatus {
  busy: boolean;
  stage: SubmissionStage;
  progress: ImageUploadProgress | null;
}

export function albumStatusText(status: SubmissionStatus & { uploadedCount: number; photoCount: number }): string {
  if (status.busy && status.stage === 'draft') return '正在创建这次读心术';
  if (status.busy && status.stage === 'uploading') {
    const total = status.photoCount;
    const n = Math.min(status.uploadedCount + 1, total);
    return `第 ${n} / ${total} 张 · ${formatImageUploadProgress(status.progress)}`;
  }
  if (status.busy && status.stage === 'complete') return 'Tolmi 已收到照片，正在开始读';
  if (status.photoCount < ALBUM_PHOTO_COUNT) return `还差 ${ALBUM_PHOTO_COUNT - status.photoCount} 张`;
  return '3 张照片已就位';
}

export function desktopStatusText(status: SubmissionStatus & { hasPhoto: boolean }): string {
  if (status.busy && status.stage === 'draft') return '正在创建这次桌面人格学';
  if (status.busy && status.stage === 'uploading') return formatImageUploadProgress(status.progress);
  if (status.busy && status.stage === 'complete') return 'Tolmi 已收到桌面，正在开始理解';
  if (!status.hasPhoto) return '拍一张或选择一张桌面照片';
  return '桌面照片已就位';
}
