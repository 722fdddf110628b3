/*
 * Connects the device's push facility with the server's token records and the app icon's badge.
 * The async functions get the facility from the shared module loader, end quietly when it yields
 * null, and turn errors into a log line. Registration goes from channel to permission to token to
 * server, and a refused permission or empty token ends it early.
 */
import { num, text } from '@/core/api/coerce';
import { registerPushToken, unregisterPushToken } from '@/core/api/pushTokens';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getAppInfo } from '@/platform/appInfo';
import { getPushProjectId } from '@/platform/pushNotifications';

import { getNotificationsModule } from './notificationsModule';

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL_NAME = '默认通知';

/**
 * User id of the registration in progress, or empty when there is none. It holds a single id, so a
 * call for another user replaces it and runs alongside the first.
 */
let registeringUserId = '';

/** Registers this device's push token for the user. Never rejects; failures are logged. */
export async function registerForPushNotifications(userId: string): Promise<void> {
  const id = text(userId);
  if (!id || registeringUserId === id) return;
  // Set before the first await, so a second call for the same user made right after this one
  // already sees it.
  registeringUserId = id;
  try {
    const facility = await getNotificationsModule();
    if (!facility) return;
    await facility.ensureChannel({ id: PUSH_CHANNEL_ID, name: PUSH_CHANNEL_NAME });
    let status = await facility.getPermissionStatus();
    if (status !== 'granted') status = await facility.requestPermission();
    if (status !== 'granted') return;
    const projectId = getPushProjectId().trim();
    const pushToken = text(await facility.getPushToken(projectId));
    if (!pushToken) return;
    const appOwnership = getAppInfo().appOwnership.trim();
    await registerPushToken({
      userId: id,
      pushToken,
      platform: 'android',
      deviceId: null,
      metadata: { project_id: projectId || null, app_ownership: appOwnership || null },
    });
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} register push notifications failed`, describeError(error));
  } finally {
    // The early returns pass through here too, so the user can register again after any outcome.
    // If u2 started while u1 was running, the mark reads u2 and the end of u1 leaves it alone.
    if (registeringUserId === id) registeringUserId = '';
  }
}

/**
 * Disables this device's push token for the user; never asks for permission. Never rejects.
 * At sign-out the login is already cleared, so the caller passes its access token.
 */
export async function unregisterForPushNotifications(userId: string, options: { accessToken?: string } = {}): Promise<void> {
  const id = text(userId);
  if (!id) return;
  try {
    const facility = await getNotificationsModule();
    if (!facility) return;
    // Without permission the call ends here, with no token read and nothing sent.
    if ((await facility.getPermissionStatus()) !== 'granted') return;
    const pushToken = text(await facility.getPushToken(getPushProjectId().trim()));
    if (!pushToken) return;
    await unregisterPushToken({ userId: id, pushToken }, options);
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} unregister push notifications failed`, describeError(error));
  }
}

/** Sets the number on the app icon: a whole number, never below 0. Never rejects. */
export async function setApplicationIconBadgeCount(count?: number | null): Promise<void> {
  try {
    const facility = await getNotificationsModule();
    if (!facility) return;
    // Floored first, then clamped: 2.7 gives 2, and -0.5 becomes -1 and then 0.
    await facility.setBadgeCount(Math.max(0, Math.floor(num(count))));
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} set application icon badge count failed`, describeError(error));
  }
}

export function resetPushRegistrationForTests(): void {
  registeringUserId = '';
}
