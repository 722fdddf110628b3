import * as ImagePicker from 'expo-image-picker';

// The photo library opened for one or several photos, with each asset's own fields as the system
// reported them (the play scenes key and describe photos by them). In the browser the library is
// the file chooser, which must open within the tap that asked for it: nothing is awaited first.

export interface LibraryPhotoPickerOptions {
  /** 1 opens single selection; more lets the user pick up to that many. */
  selectionLimit: number;
  /** JPEG quality of the returned files, 0 to 1. */
  quality: number;
}

/** One asset as the picker gave it; fields it did not report are null. */
export interface LibraryPhotoAsset {
  uri: string | null;
  mimeType: string | null;
  width: number | null;
  height: number | null;
  fileName: string | null;
  assetId: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const sizeOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

function toAsset(asset: ImagePicker.ImagePickerAsset): LibraryPhotoAsset {
  return {
    uri: textOrNull(asset.uri),
    mimeType: textOrNull(asset.mimeType),
    width: sizeOrNull(asset.width),
    height: sizeOrNull(asset.height),
    fileName: textOrNull(asset.fileName),
    assetId: textOrNull(asset.assetId),
  };
}

/** The chosen assets in the picker's order, or null when the user cancelled. */
export async function pickLibraryPhotos(options: LibraryPhotoPickerOptions): Promise<LibraryPhotoAsset[] | null> {
  const multiple = options.selectionLimit > 1;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? options.selectionLimit : undefined,
    orderedSelection: multiple,
    quality: options.quality,
    exif: false,
  });
  if (result.canceled) return null;
  return (result.assets ?? []).map(toAsset);
}
