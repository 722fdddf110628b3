import { ANDROID_VERSION_CODE, APP_VERSION } from '@/core/config/appIdentity';
import { getLlmModelRefOverride, getRuntimeSettingsSnapshot } from '@/core/config/runtimeConfig';
import { getStoredAuthSession } from '@/core/session/authSession';
import { getAppInfo } from '@/platform/appInfo';
import { clock } from '@/platform/clock';
import { kvStorage } from '@/platform/kvStorage';

export const CLIENT_DEVICE_ID_KEY = 'tavrins.client_device_id';

/** Header names in the order they are sent; the order is part of the shared-read key. */
export type RequestHeaders = Record<string, string>;

interface InstalledClient {
  version: string;
  buildNumber: string;
  appOwnership: string;
}

// What the platform reports about the installation cannot change while the process runs.
let installed: InstalledClient | null = null;

function installedClient(): InstalledClient {
  if (!installed) {
    const info = getAppInfo();
    const useConfigured = info.isDevelopmentClient;
    installed = {
      version: useConfigured || !info.nativeVersion ? APP_VERSION : info.nativeVersion,
      buildNumber: useConfigured || !info.nativeBuildNumber ? String(ANDROID_VERSION_CODE) : info.nativeBuildNumber,
      appOwnership: info.appOwnership.trim(),
    };
  }
  return installed;
}

export function getInstalledClientVersion(): string {
  return installedClient().version;
}

export function getInstalledClientBuildNumber(): string {
  return installedClient().buildNumber;
}

function randomBase36Digits(): string {
  // The digits after the point of a random fraction written in base 36.
  return clock.random().toString(36).split('.')[1] ?? '';
}

export function createClientDeviceId(): string {
  const random = `${randomBase36Digits()}${randomBase36Digits()}`.slice(0, 24);
  return `tvc_android_${clock.now().toString(36)}_${random}`;
}

let deviceIdTask: Promise<string> | null = null;

async function readOrCreateDeviceId(): Promise<string> {
  const stored = (await kvStorage.getItem(CLIENT_DEVICE_ID_KEY))?.trim();
  if (stored) return stored;
  const id = createClientDeviceId();
  await kvStorage.setItem(CLIENT_DEVICE_ID_KEY, id);
  return id;
}

/**
 * The installation's device id. Concurrent callers share one read-or-create task; a task that
 * failed (storage error) is dropped so that the next request tries again instead of failing
 * for the rest of the process.
 */
export function getClientDeviceId(): Promise<string> {
  if (!deviceIdTask) {
    const task = readOrCreateDeviceId();
    deviceIdTask = task;
    task.catch(() => {
      if (deviceIdTask === task) deviceIdTask = null;
    });
  }
  return deviceIdTask;
}

export async function getClientRequestHeaders(): Promise<RequestHeaders> {
  const settings = getRuntimeSettingsSnapshot();
  const headers: RequestHeaders = {
    'X-Client-App': 'tavrins',
    'X-Client-Platform': 'android',
    'X-Client-Build-Env': settings.buildEnvironment,
    'X-Client-Api-Env': settings.environment,
  };
  const deviceId = await getClientDeviceId();
  const client = installedClient();
  if (deviceId) headers['X-Client-Device-Id'] = deviceId;
  if (client.version) headers['X-Client-Version'] = client.version;
  if (client.buildNumber) headers['X-Client-Build'] = client.buildNumber;
  if (client.appOwnership) headers['X-Client-App-Ownership'] = client.appOwnership;
  return headers;
}

/**
 * The headers of one request. The bearer token is the stored login's unless `accessToken` names
 * the one to send; `skipAuth` sends none.
 */
export async function buildRequestHeaders(hasBody: boolean, options: { skipAuth?: boolean; accessToken?: string } = {}): Promise<RequestHeaders> {
  const headers = await getClientRequestHeaders();
  if (hasBody) {
    headers['Content-Type'] = 'application/json';
  } else {
    headers['Cache-Control'] = 'no-cache';
    headers.Pragma = 'no-cache';
  }
  const modelRef = getLlmModelRefOverride();
  if (modelRef) headers['X-LLM-Model-Ref'] = modelRef;
  if (!options.skipAuth) {
    const token = options.accessToken !== undefined ? options.accessToken : (await getStoredAuthSession())?.accessToken;
    const trimmed = typeof token === 'string' ? token.trim() : '';
    if (trimmed) headers.Authorization = `Bearer ${trimmed}`;
  }
  return headers;
}

/** Forgets the device-id task and the installation details (tests only). */
export function resetClientHeadersForTests(): void {
  deviceIdTask = null;
  installed = null;
}
