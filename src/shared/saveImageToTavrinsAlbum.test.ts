import { fakePhotoLibrary } from '@test/fakePhotoLibrary';

import { saveImageToTavrinsAlbum } from './saveImageToTavrinsAlbum';

const FILE = 'file:///data/cache/ViewShot/orbit-1.png';

describe('saveImageToTavrinsAlbum', () => {
  it('asks to add photos only, then saves exactly one picture per call', async () => {
    await expect(saveImageToTavrinsAlbum(FILE)).resolves.toBe('photo_library');
    await expect(saveImageToTavrinsAlbum(FILE)).resolves.toBe('photo_library');
    expect(fakePhotoLibrary.permissionRequests).toEqual([
      { writeOnly: true, mediaTypes: ['photo'] },
      { writeOnly: true, mediaTypes: ['photo'] },
    ]);
    expect(fakePhotoLibrary.saved).toEqual([FILE, FILE]);
  });

  it('gives null and saves nothing when the permission is refused', async () => {
    fakePhotoLibrary.granted = false;
    await expect(saveImageToTavrinsAlbum(FILE)).resolves.toBeNull();
    expect(fakePhotoLibrary.saved).toEqual([]);
  });

  it.each([
    ['the save fails', () => fakePhotoLibrary.failNextSave(new Error('Could not create asset.'))],
    ['the permission request fails', () => fakePhotoLibrary.failNextPermission(new Error('activity gone'))],
  ])('raises the failure when %s, so the screen can show it', async (_name, fail) => {
    fail();
    await expect(saveImageToTavrinsAlbum(FILE)).rejects.toThrow();
    expect(fakePhotoLibrary.saved).toEqual([]);
  });
});
