/*
 * Covers the choice of photo picker from the device rule to the final outcome. The first two
 * groups test the pure helpers that classify a device and read a native answer; the last runs the
 * whole pick against fakes. Those fakes take queued answers and record calls, so a test can check
 * both the outcome and which picker was left alone.
 */
import { fakeAccountPlatform, pickedPhoto } from '@test/fakeAccountPlatform';
import { fakeNativePhotoPicker } from '@test/fakeNativePhotoPicker';
import { fakePlatform } from '@test/fakePlatform';

import { pickComposerPhoto, readNativePickAnswer, shouldUseSystemPhotoPicker } from './photoPicking';

// Queued answers, the call count and the `present` switch live in a shared object and would
// otherwise carry over into the next test.
beforeEach(() => fakeNativePhotoPicker.reset());

describe('which devices use the system photo picker', () => {
  // Blanks and case are ignored, so '  OnePlus ' matches as 'oneplus'. The manufacturer counts
  // only when the brand is empty or "unknown": 'realme' is neither, so OPPO as its manufacturer
  // does not matter.
  it.each([
    ['OnePlus with blanks around it', '  OnePlus ', 'OnePlus', true],
    ['OPPO', 'OPPO', 'OPPO', true],
    ['brand "unknown", manufacturer OPPO', 'unknown', 'OPPO', true],
    ['empty brand, manufacturer oneplus', '', ' oneplus ', true],
    ['brand realme, manufacturer OPPO (the brand decides)', 'realme', 'OPPO', false],
    ['Xiaomi', 'Xiaomi', 'Xiaomi', false],
    ['nothing reported', '', '', false],
  ])('%s', (_name, brand, manufacturer, expected) => {
    expect(shouldUseSystemPhotoPicker({ brand, manufacturer })).toBe(expected);
  });
});

describe('native picker answers', () => {
  // Only an explicit `canceled: false` with a non-blank uri gives an image. Missing optional
  // fields come back as null, as `base64` does in the first row.
  it.each([
    ['a confirmed photo', { canceled: false, asset: { uri: 'file:///n/1.jpg', mimeType: 'image/heic' } }, { uri: 'file:///n/1.jpg', base64: null, mimeType: 'image/heic' }],
    ['a cancel', { canceled: true, asset: { uri: 'file:///n/1.jpg' } }, null],
    ['a confirmed answer without an image uri', { canceled: false, asset: { uri: '  ' } }, null],
    ['a confirmed answer without an asset', { canceled: false }, null],
    ['an answer without the canceled flag', { asset: { uri: 'file:///n/1.jpg' } }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, answer, image) => {
    expect(readNativePickAnswer(answer)).toEqual(image);
  });
});

describe('picking for the composer', () => {
  it('with the native module, its confirmed photo is chosen at once and the library never opens', async () => {
    fakeNativePhotoPicker.present = true;
    fakeNativePhotoPicker.answers = [{ canceled: false, asset: { uri: 'file:///n/2.jpg', base64: 'AAAA', mimeType: 'image/jpeg' } }];
    await expect(pickComposerPhoto(false)).resolves.toEqual({
      kind: 'native',
      image: { uri: 'file:///n/2.jpg', base64: 'AAAA', mimeType: 'image/jpeg' },
    });
    expect(fakeAccountPlatform.pickCalls).toEqual([]);
  });

  it.each([
    ['cancelled', { canceled: true }],
    ['confirmed without an image uri', { canceled: false, asset: {} }],
  ])('with the native module %s, nothing is chosen and the library does not open', async (_name, answer) => {
    fakeNativePhotoPicker.present = true;
    fakeNativePhotoPicker.answers = [answer];
    await expect(pickComposerPhoto(false)).resolves.toEqual({ kind: 'none' });
    // A native cancel is final: it must not fall through and open a second picker.
    expect(fakeAccountPlatform.pickCalls).toEqual([]);
  });

  it('without the module, the library picker opens (one photo, no crop, no base64) and the photo goes to the preview', async () => {
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///lib/3.jpg', { mimeType: null })];
    await expect(pickComposerPhoto(false)).resolves.toEqual({ kind: 'preview', image: { uri: 'file:///lib/3.jpg', base64: null, mimeType: null } });
    // The exact match also fails if any further option is passed to the library picker.
    expect(fakeAccountPlatform.pickCalls).toEqual([{ quality: 0.8 }]);
    expect(fakeAccountPlatform.keyboardDismissals).toBe(1);
  });

  it('skipping the native module goes to the library even when the build has it', async () => {
    fakeNativePhotoPicker.present = true;
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///lib/4.jpg')];
    await expect(pickComposerPhoto(true)).resolves.toMatchObject({ kind: 'preview' });
    expect(fakeNativePhotoPicker.calls).toBe(0);
  });

  it('on a OnePlus device the library photo is chosen without preview, even when the build has the module', async () => {
    // The device rule is checked before the native module, so `present` makes no difference here.
    fakePlatform.device = { brand: ' OnePlus ', manufacturer: 'OnePlus' };
    fakeNativePhotoPicker.present = true;
    fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///lib/5.jpg')];
    await expect(pickComposerPhoto(false)).resolves.toMatchObject({ kind: 'system', image: { uri: 'file:///lib/5.jpg' } });
    expect(fakeNativePhotoPicker.calls).toBe(0);
  });

  it('a cancelled library pick changes nothing and leaves the keyboard alone', async () => {
    // No answer is queued, so the library yields no photo and the pick returns before it reaches
    // the keyboard dismissal.
    await expect(pickComposerPhoto(false)).resolves.toEqual({ kind: 'none' });
    expect(fakeAccountPlatform.keyboardDismissals).toBe(0);
  });

  it('a failing picker rejects for the composer to report', async () => {
    fakeNativePhotoPicker.present = true;
    // An `Error` in the queue makes the fake picker fail. `pickComposerPhoto` catches nothing, so
    // the same error reaches its caller and is not turned into 'none'.
    fakeNativePhotoPicker.answers = [new Error('picker crashed')];
    await expect(pickComposerPhoto(false)).rejects.toThrow('picker crashed');
  });
});
