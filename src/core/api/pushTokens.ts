import { type ApiRequestOptions, apiRequest } from './apiClient';
import { isRecord, pathSegment, text } from './coerce';

// Registration of the device's push token with the server, and its disabling at sign-out.

export interface PushTokenRegistration {
  userId: string;
  pushToken: string;
  platform?: string | null;
  deviceId?: string | null;
  metadata?: Record<string, unknown> | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export async function registerPushToken({ userId, pushToken, platform, deviceId, metadata }: PushTokenRegistration): Promise<void> {
  await apiRequest(`/api/users/${pathSegment(userId)}/push-tokens`, {
    method: 'POST',
    body: {
      expo_push_token: pushToken,
      platform: textOrNull(platform),
      device_id: textOrNull(deviceId),
      metadata: isRecord(metadata) ? metadata : {},
    },
  });
}

/**
 * Disables the token on the server; without a user id or a token there is nothing to disable.
 * `accessToken` is the login being signed out, when it has already been cleared on the device.
 */
export async function unregisterPushToken(
  { userId, pushToken }: { userId: string; pushToken: string },
  options: Pick<ApiRequestOptions, 'accessToken' | 'timeoutMs'> = {},
): Promise<void> {
  const token = text(pushToken);
  if (text(userId) === '' || token === '') return;
  await apiRequest(`/api/users/${pathSegment(userId)}/push-tokens/disable`, { ...options, method: 'POST', body: { expo_push_token: token } });
}
