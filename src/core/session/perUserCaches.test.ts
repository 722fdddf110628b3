import { apiRequest, clearApiSessionForEnvironmentSwitch } from '@/core/api/apiClient';
import { logoutCurrentSession } from '@/core/api/currentUser';
import { RUNTIME_ACTIVE_ENVIRONMENT_KEY, bootstrapRuntimePreferences } from '@/core/config/runtimeConfig';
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
import { fakePlatform } from '@test/fakePlatform';

import { updateStoredAuthSession } from './authSession';
import { installPerUserCacheReset } from './perUserCaches';

const server = startRecordingApiServer();
let uninstall: () => void = () => undefined;

const IMAGE = 'posts/u1/p1/a.jpg';
const SHOWN_KEY = `signed-image:feed:${IMAGE}`;
const signRequests = () => server.requestsTo('/api/assets/sign-urls').length;
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await settle();
}

/** A signed URL, a remembered and a pending image cache key, and a running sync with a cursor. */
async function warmUpSignedInUser(): Promise<void> {
  await signInForTests({ id: 'u1', display_name: '阿一', account_state_version: 1 });
  const lookup = getSignedImageUrl(IMAGE, 'feed');
  await jest.advanceTimersByTimeAsync(16);
  await lookup;
  fakePlatform.kv.data.set(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY, JSON.stringify([SHOWN_KEY]));
  startSyncCoordinator('u1');
  await until(() => getSyncCoordinatorSnapshot().cursor === '7');
  registerKnownImageCacheKey('signed-image:avatar:avatars/u1/me.jpg');
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetSignedImageUrlsForTests();
  resetKnownImageCacheKeysForTests();
  resetSyncCoordinatorForTests();
  resetSyncCursorChainForTests();
  uninstall = installPerUserCacheReset();
  server.on('POST', '/api/assets/sign-urls', (request) => ({
    body: { items: ((request.body as { items: unknown[] }).items ?? []).map((_, index) => ({ signed_url: `https://cdn.test/${index}.jpg?Signature=s` })) },
  }));
  server.on('GET', '/api/users/u1/sync-events', { body: { cursor: '7', events: [{ type: 'tolmi_message_created', cursor: '7', post_id: 'p1' }], has_more: false } });
});

afterEach(() => {
  uninstall();
  resetSyncCoordinatorForTests();
  jest.useRealTimers();
});

describe('every sign-out clears what was kept for the signed-in user', () => {
  const refusedRefresh = (status: number) => async () => {
    server.on('GET', '/api/users/u1/posts', { status: 401, body: { error: 'unauthorized' } });
    server.on('POST', '/api/auth/session/refresh', { status, body: { error: 'unauthorized' } });
    await apiRequest('/api/users/u1/posts').catch(() => undefined);
  };

  it.each<[string, () => Promise<unknown>]>([
    ['the sign-out', () => logoutCurrentSession()],
    ['a refresh refused with 401', refusedRefresh(401)],
    ['a refresh refused with 403', refusedRefresh(403)],
    [
      'a 401 without a refresh token',
      async () => {
        await updateStoredAuthSession((session) => ({ ...session, refreshToken: '' }));
        await refusedRefresh(401)();
      },
    ],
    ['the environment switch of the developer settings', () => clearApiSessionForEnvironmentSwitch()],
    [
      'a changed API environment at start-up',
      async () => {
        fakePlatform.kv.data.set(RUNTIME_ACTIVE_ENVIRONMENT_KEY, 'test');
        await bootstrapRuntimePreferences();
      },
    ],
  ])('%s', async (_label, signOut) => {
    await warmUpSignedInUser();
    expect(signRequests()).toBe(1);

    await signOut();

    // The sync state in memory is gone; the stored cursor, kept per user id, stays.
    expect(getSyncCoordinatorSnapshot()).toMatchObject({ running: false, userId: '', cursor: '0', seenKeyCount: 0 });
    expect(fakePlatform.kv.data.get(syncCursorKey('u1'))).toBe('7');
    // The image cache keys are forgotten, the pending one included.
    expect(fakePlatform.kv.data.has(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY)).toBe(false);
    await jest.advanceTimersByTimeAsync(KNOWN_KEYS_WRITE_DELAY_MS);
    expect(fakePlatform.kv.data.has(KNOWN_IMAGE_CACHE_KEYS_STORAGE_KEY)).toBe(false);
    // The signed URL is not reused: the next lookup signs again.
    const again = getSignedImageUrl(IMAGE, 'feed');
    await jest.advanceTimersByTimeAsync(16);
    await again;
    expect(signRequests()).toBe(2);
  });
});
