import { clearKnownImageCacheKeys } from '@/core/images/imageCacheKeys';
import { clearSignedImageUrlCache } from '@/core/images/signedImageUrls';
import { stopSyncCoordinator } from '@/core/sync/syncCoordinator';

import { subscribeLoginCleared } from './authSession';

// What the app keeps for the signed-in user besides the login record and the cached user: the
// signed URLs of that user's images (memory), the image view's cache keys of them (storage and
// memory) and the sync coordinator's cursor and seen events (memory). The stored sync cursor is
// kept per user id and stays, so a later sign-in of the same user resumes from it.

export async function clearPerUserCaches(): Promise<void> {
  clearSignedImageUrlCache();
  stopSyncCoordinator();
  await clearKnownImageCacheKeys();
}

/** Has every clearing of the login (sign-out, forced sign-out, environment change) clear them too. */
export function installPerUserCacheReset(): () => void {
  return subscribeLoginCleared(clearPerUserCaches);
}
