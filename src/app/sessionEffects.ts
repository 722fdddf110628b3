import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { clearPerUserCaches } from '@/core/session/perUserCaches';
import { clearImageDiskCache, clearImageMemoryCache } from '@/platform/imageCache';

// The gate's effects on the services, in one place; none of them may fail the gate. The sync and
// push code is loaded on first use, after the first screen, rather than on the start-up path; the
// calls keep their order, since every one waits on the same loaded module.

const syncModule = () => import('@/core/sync/syncCoordinator');
const pushModule = () => import('@/core/push/pushRegistration');

function quietly(label: string, work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => logWarn(`${MOBILE_LOG_PREFIX} ${label} failed`, describeError(error)));
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} ${label} failed`, describeError(error));
  }
}

export function startRealtime(userId: string): void {
  quietly('start sync coordinator', () => syncModule().then((sync) => sync.startSyncCoordinator(userId)));
}

export function stopRealtime(): void {
  quietly('stop sync coordinator', () => syncModule().then((sync) => sync.stopSyncCoordinator()));
}

export function registerPush(userId: string): void {
  quietly('register push notifications', () => pushModule().then((push) => push.registerForPushNotifications(userId)));
}

/** At sign-out: the login is already cleared on the device, so its access token comes along. */
export async function unregisterPush(userId: string, accessToken: string): Promise<void> {
  try {
    await (await pushModule()).unregisterForPushNotifications(userId, { accessToken });
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} unregister push notifications failed`, describeError(error));
  }
}

export function setAppIconBadge(count: number): void {
  quietly('set app icon badge', () => pushModule().then((push) => push.setApplicationIconBadgeCount(count)));
}

/** An account entering deletion: stop the sync and drop every image and cursor of it. */
export function clearDataOnDeletion(userId: string): void {
  quietly('clear signed-in user caches', () => clearPerUserCaches());
  quietly('clear image memory cache', () => clearImageMemoryCache());
  quietly('clear image disk cache', () => clearImageDiskCache());
  if (userId) quietly('clear sync cursor', () => syncModule().then((sync) => sync.clearUserSyncCursor(userId)));
  setAppIconBadge(0);
}
