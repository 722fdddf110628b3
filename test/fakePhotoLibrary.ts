// The system photo library behind src/platform/photoLibrary in tests: what the permission
// dialog answers, every permission request and saved file in order, and failures of either.
import type { PhotoLibraryPermissionRequest } from '@/platform/photoLibrary';

export class FakePhotoLibrary {
  /** What the permission dialog answers. */
  granted = true;
  readonly permissionRequests: PhotoLibraryPermissionRequest[] = [];
  /** Files added to the library, in order. */
  readonly saved: string[] = [];
  private permissionFailures: Error[] = [];
  private saveFailures: Error[] = [];

  /** Makes the next permission request reject with `error`. */
  failNextPermission(error = new Error('permission request failed')): void {
    this.permissionFailures.push(error);
  }

  /** Makes the next save reject with `error` (nothing is added). */
  failNextSave(error = new Error('Could not create asset.')): void {
    this.saveFailures.push(error);
  }

  requestPhotoLibraryPermission = async (request: PhotoLibraryPermissionRequest): Promise<boolean> => {
    this.permissionRequests.push({ ...request, mediaTypes: [...request.mediaTypes] });
    await Promise.resolve();
    const failure = this.permissionFailures.shift();
    if (failure) throw failure;
    return this.granted;
  };

  saveImageToPhotoLibrary = async (fileUri: string): Promise<void> => {
    await Promise.resolve();
    const failure = this.saveFailures.shift();
    if (failure) throw failure;
    this.saved.push(fileUri);
  };

  reset(): void {
    this.granted = true;
    this.permissionRequests.length = 0;
    this.saved.length = 0;
    this.permissionFailures = [];
    this.saveFailures = [];
  }
}

export const fakePhotoLibrary = new FakePhotoLibrary();
