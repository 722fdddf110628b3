import { requestPhotoLibraryPermission, saveImageToPhotoLibrary } from '@/platform/photoLibrary';

// Saving a finished share picture into the system photo library, after asking to add photos
// (never to read them). The failure of the save itself is raised: the screen that asked shows it.

export const PHOTO_LIBRARY_SAVE_TARGET = 'photo_library';
export type SavedImageTarget = typeof PHOTO_LIBRARY_SAVE_TARGET;

/** "photo_library" once saved; null when the permission is refused (nothing is saved then). */
export async function saveImageToTavrinsAlbum(fileUri: string): Promise<SavedImageTarget | null> {
  const granted = await requestPhotoLibraryPermission({ writeOnly: true, mediaTypes: ['photo'] });
  if (!granted) return null;
  await saveImageToPhotoLibrary(fileUri);
  return PHOTO_LIBRARY_SAVE_TARGET;
}
