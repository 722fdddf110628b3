import { Asset, requestPermissionsAsync } from 'expo-media-library';

// The system photo library, for saving finished pictures into it. Only adding is ever asked
// for: the app never reads the library through this module (picking uses the system picker).

export type PhotoLibraryMediaType = 'photo';

export interface PhotoLibraryPermissionRequest {
  /** Ask only to add to the library, never to read it. */
  writeOnly: boolean;
  mediaTypes: readonly PhotoLibraryMediaType[];
}

/** Asks for access (the system shows its dialog once); true when it is granted. */
export async function requestPhotoLibraryPermission(request: PhotoLibraryPermissionRequest): Promise<boolean> {
  const response = await requestPermissionsAsync(request.writeOnly, [...request.mediaTypes]);
  return response.granted === true;
}

/** Adds a local image file (file:///…) to the system photo library, in no album of the app's own. */
export async function saveImageToPhotoLibrary(fileUri: string): Promise<void> {
  await Asset.create(fileUri);
}
