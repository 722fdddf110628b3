import type { View } from 'react-native';

jest.unmock('@/platform/viewCapture');
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///tmp/ReactNative/capture-1.png'),
  releaseCapture: jest.fn(),
}));

import { releaseCapture as releaseViewShot } from 'react-native-view-shot';

import { captureViewToFile, isOwnCapture, releaseCapture } from './viewCapture';

it('deletes only the files its own captures made, each once', async () => {
  const uri = await captureViewToFile({} as View, { format: 'png', quality: 1 });
  expect(isOwnCapture(uri)).toBe(true);

  releaseCapture('file:///data/user/0/app/files/secrets.db');
  expect(releaseViewShot).not.toHaveBeenCalled();

  releaseCapture(uri);
  releaseCapture(uri);
  expect(releaseViewShot).toHaveBeenCalledTimes(1);
  expect(isOwnCapture(uri)).toBe(false);
});
