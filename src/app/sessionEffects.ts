import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import {
  registerForPushNotifications,
  setApplicationIconBadgeCount,
  unregisterForPushNotifications,
} from '@/core/push/pushRegistration';
import { clearPerUserCaches } from '@/core/session/perUserCaches';
import { clearUserSyncCursor, startSyncCoordinator, stopSyncCoordinator } from '@/core/sync/syncCoordinator';
import { clearImageDiskCache, clearImageMemoryCache } from '@/platform/imageCache';

// The gate's effects on the services, in one place; none of them may fail the gate.

function quietly(label: string, work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => logWarn(`${MOBILE_LOG_PREFIX} ${label} failed`, describeError(error)));
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} ${label} failed`, describeError(error));
  }
}

export function startRealtime(userId: string): void {
  quietly('start sync coordinator', () => startSyncCoordinator(userId));
}

export function stopRealtime(): void {
  quietly('stop sync coordinator', () => stopSyncCoordinator());
}

export function registerPush(userId: string): void {
  quietly('register push notifications', () => registerForPushNotifications(userId));
}

/** At sign-out: the login is already cleared on the device, so its access token comes along. */
export async function unregisterPush(userId: string, accessToken: string): Promise<void> {
  try {
    await unregisterForPushNotifications(userId, { accessToken });
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} unregister push notifications failed`, describeError(error));
  }
}

export function setAppIconBadge(count: number): void {
  quietly('set app icon badge', () => setApplicationIconBadgeCount(count));
}

/** An account entering deletion: stop the sync and drop every image and cursor of it. */
export function clearDataOnDeletion(userId: string): void {
  quietly('clear signed-in user caches', () => clearPerUserCaches());
  quietly('clear image memory cache', () => clearImageMemoryCache());
  quietly('clear image disk cache', () => clearImageDiskCache());
  if (userId) quietly('clear sync cursor', () => clearUserSyncCursor(userId));
  setAppIconBadge(0);
}
