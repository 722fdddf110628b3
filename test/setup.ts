// Every src/platform module is replaced by the in-memory fake of test/fakePlatform.ts.
/* eslint-disable @typescript-eslint/no-require-imports */
import { fakeAccountPlatform } from './fakeAccountPlatform';
import { fakeImages } from './fakeImagePlatform';
import { fakePhotoLibrary } from './fakePhotoLibrary';
import { fakePlatform } from './fakePlatform';
import { fakePlayScenePlatform } from './fakePlayScenePlatform';
import { fakePush } from './fakePushNotifications';
import { fakeViewCapture } from './fakeViewCapture';
import { fakeSockets } from './fakeWebSocket';

// Real HTTP over loopback (see test/environment.js).
const nodeGlobals = globalThis as unknown as { __nodeFetch?: typeof fetch; __nodeAbortController?: typeof AbortController };
// Both globals are swapped together because Node's fetch can reject an abort signal made by
// another implementation. Imports run before these assignments, so a module imported above that
// saved `fetch` while loading would keep the earlier one.
if (nodeGlobals.__nodeFetch) globalThis.fetch = nodeGlobals.__nodeFetch;
if (nodeGlobals.__nodeAbortController) globalThis.AbortController = nodeGlobals.__nodeAbortController;

// The mock file's default export is the object holding the replacement members, so it has to be
// unwrapped for named imports to find them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest hoists these calls above the imports, so a factory must `require` its fake instead of using
// the imported binding. The `kv` object is read once, when the mocked module first loads; a reset
// has to clear it in place, since a newly assigned object would not be seen here.
jest.mock('@/platform/kvStorage', () => ({ kvStorage: require('./fakePlatform').fakePlatform.kv }));
jest.mock('@/platform/secureStorage', () => ({ secureStorage: require('./fakePlatform').fakePlatform.secure }));
// The info is read and copied on each call, so a test can change it midway, and a caller that
// edits the result's top-level fields leaves the fake alone.
jest.mock('@/platform/appInfo', () => {
  const { fakePlatform: platform } = require('./fakePlatform');
  return { getAppInfo: () => ({ ...platform.appInfo }) };
});
jest.mock('@/platform/deviceInfo', () => {
  const { fakePlatform: platform } = require('./fakePlatform');
  return { getDeviceInfo: async () => ({ ...platform.device }) };
});
// `Date.now` is looked up at call time, so Jest's fake timers or a spy on it also govern this
// clock.
jest.mock('@/platform/clock', () => {
  const { fakePlatform: platform } = require('./fakePlatform');
  return { clock: { now: () => Date.now(), random: () => platform.random() } };
});
// The returned function removes exactly the listener that was added; a test changes state and
// notifies through the same `lifecycle` object.
jest.mock('@/platform/appLifecycle', () => {
  const { fakePlatform: platform } = require('./fakePlatform');
  return {
    getAppLifecycleState: () => platform.lifecycle.state,
    subscribeAppLifecycle: (listener: (state: string) => void) => {
      platform.lifecycle.listeners.add(listener);
      return () => platform.lifecycle.listeners.delete(listener);
    },
  };
});
// `show` is handed over as a bare function, so it must not rely on `this`, and replacing it on the
// fake after this module has loaded has no effect. The same holds for the other members passed
// without a wrapper below.
jest.mock('@/platform/systemAlert', () => ({
  showSystemAlert: require('./fakePlatform').fakePlatform.alerts.show,
  SystemAlertHost: () => null,
}));
// The wrappers call through the `accessibility` object each time, which keeps `this` intact and
// lets a spy on its methods take effect.
jest.mock('@/platform/accessibility', () => {
  const { accessibility } = require('./fakePlatform').fakePlatform;
  return {
    getReduceMotionEnabled: () => accessibility.getReduceMotionEnabled(),
    subscribeReduceMotionChanged: (listener: (enabled: boolean) => void) => accessibility.subscribeReduceMotionChanged(listener),
    announceForAccessibility: (text: string) => accessibility.announceForAccessibility(text),
  };
});
jest.mock('@/platform/externalLink', () => {
  const { fakePlatform: platform } = require('./fakePlatform');
  return {
    canOpenExternalLink: async (url: string) => platform.canOpenLink(url),
    // The url is recorded without asking `canOpenLink`, so a link the fake calls unopenable still
    // appears in `openedLinks` if the code opens it anyway.
    openExternalLink: async (url: string) => {
      platform.openedLinks.push(url);
    },
  };
});
jest.mock('@/platform/hostedUpdates', () => {
  const { fakePlatform: platform } = require('./fakePlatform');
  return {
    getHostedUpdateInfo: () => ({ ...platform.hostedUpdates.info }),
    checkForHostedUpdate: () => platform.hostedUpdates.check(),
    downloadHostedUpdate: () => platform.hostedUpdates.download(),
    reloadWithHostedUpdate: () => platform.hostedUpdates.reload(),
  };
});

jest.mock('@/platform/webSocket', () => ({ createWebSocket: (url: string) => require('./fakeWebSocket').fakeSockets.create(url) }));
// `projectId` is read on each call, so a test may change it between calls.
jest.mock('@/platform/pushNotifications', () => {
  const { fakePush: push } = require('./fakePushNotifications');
  return { loadPushNotifications: () => push.load(), getPushProjectId: () => push.projectId };
});

jest.mock('@/platform/imageManipulator', () => {
  const { fakeImages: images } = require('./fakeImagePlatform');
  return {
    reencodeImageAsJpeg: (...args: unknown[]) => images.reencode(...args),
    openImageForReencode: (...args: unknown[]) => images.open(...args),
  };
});
// Two fakes stand behind this one module: info, deletion and upload go to the image fake, scratch
// directory and download to the play-scene fake. A test must prepare and inspect each half in its
// own fake.
jest.mock('@/platform/files', () => {
  const { fakeImages: images } = require('./fakeImagePlatform');
  return {
    getLocalFileInfo: (...args: unknown[]) => images.info(...args),
    deleteLocalFile: (...args: unknown[]) => images.delete(...args),
    uploadLocalFileRaw: (...args: unknown[]) => images.upload(...args),
    getScratchDirectoryUri: () => require('./fakePlayScenePlatform').fakePlayScenePlatform.getScratchDirectoryUri(),
    downloadToDirectory: (...args: [string, string, string]) => require('./fakePlayScenePlatform').fakePlayScenePlatform.downloadToDirectory(...args),
  };
});
jest.mock('@/platform/libraryPhotoPicker', () => ({
  pickLibraryPhotos: require('./fakePlayScenePlatform').fakePlayScenePlatform.pickLibraryPhotos,
}));
jest.mock('@/platform/clipboard', () => ({
  writeClipboardText: require('./fakePlayScenePlatform').fakePlayScenePlatform.writeClipboardText,
}));
jest.mock('@/platform/share', () => {
  const { fakePlayScenePlatform: play } = require('./fakePlayScenePlatform');
  return { isShareSheetAvailable: play.isShareSheetAvailable, shareLocalFile: play.shareLocalFile };
});
jest.mock('@/platform/imageCache', () => {
  const { fakeImages: images } = require('./fakeImagePlatform');
  return {
    getImageCachePath: (key: string) => images.cachePath(key),
    // `void` makes the promise resolve to undefined instead of the new count; two calls after a
    // count of 0 leave it at 2.
    clearImageMemoryCache: async () => void (images.memoryCacheClears += 1),
    clearImageDiskCache: async () => void (images.diskCacheClears += 1),
  };
});

jest.mock('@/platform/photoPicker', () => ({ pickPhotoFromLibrary: require('./fakeAccountPlatform').fakeAccountPlatform.pickPhotoFromLibrary }));
jest.mock('@/platform/builtInImage', () => ({ getBuiltInImageFile: require('./fakeAccountPlatform').fakeAccountPlatform.getBuiltInImageFile }));
// The fake object itself becomes the module, so its property names must match the names that
// callers import.
jest.mock('@/platform/nativePhotoPicker', () => require('./fakeNativePhotoPicker').fakeNativePhotoPicker);
jest.mock('@/platform/keyboard', () => {
  const { fakeAccountPlatform: account } = require('./fakeAccountPlatform');
  return { dismissKeyboard: account.dismissKeyboard, subscribeKeyboardVisibility: account.subscribeKeyboardVisibility };
});
jest.mock('@/platform/viewCapture', () => {
  const { fakeViewCapture: capture } = require('./fakeViewCapture');
  return { captureViewToFile: capture.captureViewToFile, releaseCapture: capture.releaseCapture, isOwnCapture: capture.isOwnCapture };
});
jest.mock('@/platform/photoLibrary', () => {
  const { fakePhotoLibrary: library } = require('./fakePhotoLibrary');
  return {
    requestPhotoLibraryPermission: library.requestPhotoLibraryPermission,
    saveImageToPhotoLibrary: library.saveImageToPhotoLibrary,
  };
});

// This hook is registered before those of the test file, so it runs first: fakes set up in a test
// or its own `beforeEach` survive, while changes made at the top level of a test file go through
// these resets before the first test. Resetting beforehand also leaves a finished test's records
// readable in `afterEach`. The mocks and these imports share one instance through Jest's module
// registry; after `jest.resetModules()` a newly required fake would be a different object from the
// one reset here.
beforeEach(() => {
  fakePlatform.reset();
  fakePhotoLibrary.reset();
  fakeImages.reset();
  fakeSockets.reset();
  fakePush.reset();
  fakeAccountPlatform.reset();
  fakeViewCapture.reset();
  fakePlayScenePlatform.reset();
});
