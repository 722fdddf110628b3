import { asRecord, isRecord, text } from '@/core/api/coerce';
import { type DeviceInfo, getDeviceInfo } from '@/platform/deviceInfo';
import { dismissKeyboard } from '@/platform/keyboard';
import { hasNativePhotoPicker, pickPhotoWithPreviewAsync } from '@/platform/nativePhotoPicker';
import { pickPhotoFromLibrary } from '@/platform/photoPicker';

import type { ComposerImage } from './publishMoment';

// Where the composer's photo comes from. OPPO and OnePlus devices get the photo-library picker
// alone; elsewhere the app's own native picker (which has its own preview) when the build has
// it, else the photo-library picker followed by the composer's preview sheet.

export const PICKER_FAILED_MESSAGE = '暂时无法打开相册，请稍后再试';

const SYSTEM_PICKER_BRANDS: ReadonlySet<string> = new Set(['oppo', 'oneplus']);

/** The device's brand decides, or its manufacturer when the brand is empty or "unknown". */
export function shouldUseSystemPhotoPicker(device: DeviceInfo): boolean {
  const brand = text(device.brand).toLowerCase();
  const manufacturer = text(device.manufacturer).toLowerCase();
  const key = brand && brand !== 'unknown' ? brand : manufacturer;
  return SYSTEM_PICKER_BRANDS.has(key);
}

/**
 * The photo of a native picker answer, or null when the user cancelled. An answer that is not
 * cancelled but carries no image uri counts as cancelled: there is nothing to publish.
 */
export function readNativePickAnswer(answer: unknown): ComposerImage | null {
  if (!isRecord(answer) || answer.canceled !== false) return null;
  const asset = asRecord(answer.asset);
  const uri = text(asset.uri);
  if (!uri) return null;
  return { uri, base64: text(asset.base64) || null, mimeType: text(asset.mimeType) || null };
}

export type ComposerPickOutcome =
  /** Cancelled, or nothing usable came back: nothing changes. */
  | { kind: 'none' }
  /** Confirmed in the native picker's own preview: the chosen image at once. */
  | { kind: 'native'; image: ComposerImage }
  /** Picked with the system picker (OPPO, OnePlus): the chosen image at once, no preview. */
  | { kind: 'system'; image: ComposerImage }
  /** Picked from the library: the composer's preview asks for confirmation. */
  | { kind: 'preview'; image: ComposerImage };

/** Lets the user pick one photo; `skipNative` goes straight to the photo-library picker. Failures reject. */
export async function pickComposerPhoto(skipNative: boolean): Promise<ComposerPickOutcome> {
  const systemPicker = shouldUseSystemPhotoPicker(await getDeviceInfo());
  if (!skipNative && !systemPicker && hasNativePhotoPicker()) {
    const image = readNativePickAnswer(await pickPhotoWithPreviewAsync());
    return image ? { kind: 'native', image } : { kind: 'none' };
  }
  const photo = await pickPhotoFromLibrary({ quality: 0.8 });
  if (!photo || !photo.uri) return { kind: 'none' };
  dismissKeyboard();
  const image: ComposerImage = { uri: photo.uri, base64: photo.base64 ?? null, mimeType: photo.mimeType ?? null };
  return systemPicker ? { kind: 'system', image } : { kind: 'preview', image };
}
