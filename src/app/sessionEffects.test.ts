import {
  KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY,
  KNOWN_KEYS_WRITE_DELAY_MS,
  registerKnownImageCacheKey,
  resetKnownImageCacheKeysForTests,
} from '@/core/images/imageCacheKeys';
import { getSignedImageUrl, resetSignedImageUrlsForTests } from '@/core/images/signedImageUrls';
import { getSyncCoordinatorSnapshot, resetSyncCoordinatorForTests, startSyncCoordinator } from '@/core/sync/syncCoordinator';
import { resetSyncCursorChainForTests, syncCursorKey } from '@/core/sync/syncCursor';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { fakeImages } from '@test/fakeImagePlatform';
import { fakePlatform } from '@test/fakePlatform';
import { fakePush } from '@test/fakePushNotifications';

import { clearDataOnDeletion } from './sessionEffects';

const server = startRecordingApiServer();
const IMAGE = 'posts/u1/p1/a.jpg';
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetSignedImageUrlsForTests();
  resetKnownImageCacheKeysForTests();
  resetSyncCoordinatorForTests();
  resetSyncCursorChainForTests();
  server.on('POST', '/api/assets/sign-urls', { body: { items: [{ signed_url: 'https://cdn.test/a.jpg?Signature=s' }] } });
  server.on('GET', '/api/users/u1/sync-events', { body: { cursor: '7', events: [{ type: 'tolmi_message_created', cursor: '7' }], has_more: false } });
});

afterEach(() => {
  resetSyncCoordinatorForTests();
  jest.useRealTimers();
});

async function signedLookup(): Promise<void> {
  const lookup = getSignedImageUrl(IMAGE, 'feed');
  await jest.advanceTimersByTimeAsync(16);
  await lookup;
}

describe('an account entering deletion', () => {
  it('drops the signed URLs, image cache keys and caches, the sync and its stored cursor, and the icon number', async () => {
    await signInForTests();
    await signedLookup();
    fakePlatform.kv.data.set(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY, JSON.stringify([`signed-image:feed:${IMAGE}`]));
    startSyncCoordinator('u1');
    while (fakePlatform.kv.data.get(syncCursorKey('u1')) !== '7') await settle();
    registerKnownImageCacheKey('signed-image:avatar:avatars/u1/me.jpg');

    clearDataOnDeletion('u1');
    // The sync and push modules load on first use: let their calls run.
    for (let turn = 0; turn < 10; turn += 1) await settle();
    await jest.advanceTimersByTimeAsync(KNOWN_KEYS_WRITE_DELAY_MS);

    expect(getSyncCoordinatorSnapshot()).toMatchObject({ running: false, cursor: '0', seenKeyCount: 0 });
    expect(fakePlatform.kv.data.has(syncCursorKey('u1'))).toBe(false);
    expect(fakePlatform.kv.data.has(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY)).toBe(false);
    expect([fakeImages.memoryCacheClears, fakeImages.diskCacheClears]).toEqual([1, 1]);
    expect(fakePush.facility.badgeCounts).toEqual([0]);
    await signedLookup();
    expect(server.requestsTo('/api/assets/sign-urls')).toHaveLength(2);
  });
});
