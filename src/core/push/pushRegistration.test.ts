/*
 * Drives the push functions against a fake platform and a mocked token API, then checks what
 * reached each of them. The fake facility records its calls in order, together with the channels,
 * project ids and badge counts it was given, so a case can prove what was left out as well as what
 * happened. Permission, token and load mode are set on the fakes before the call under test. The
 * in-progress mark and the loaded module live in module state, so both are reset before each case.
 */
import { registerPushToken, unregisterPushToken } from '@/core/api/pushTokens';
import { fakePlatform } from '@test/fakePlatform';
import { fakePush } from '@test/fakePushNotifications';

import { getNotificationsModule, resetNotificationsModuleForTests } from './notificationsModule';
import {
  registerForPushNotifications,
  resetPushRegistrationForTests,
  setApplicationIconBadgeCount,
  unregisterForPushNotifications,
} from './pushRegistration';

// Jest hoists this call above the imports, so the registration code receives the same mock
// functions that the cases inspect.
jest.mock('@/core/api/pushTokens', () => ({ registerPushToken: jest.fn(), unregisterPushToken: jest.fn() }));

const mockedRegister = jest.mocked(registerPushToken);
const mockedUnregister = jest.mocked(unregisterPushToken);
let warnings: string[] = [];

beforeEach(() => {
  resetNotificationsModuleForTests();
  resetPushRegistrationForTests();
  // mockReset also drops a queued one-time rejection and the resolved value, so the latter has to
  // be set again.
  mockedRegister.mockReset().mockResolvedValue(undefined);
  mockedUnregister.mockReset().mockResolvedValue(undefined);
  warnings = [];
  // Just the first argument is collected, so the texts expected below hold the message without the
  // error description.
  jest.spyOn(console, 'warn').mockImplementation((message: unknown) => void warnings.push(String(message)));
});

afterEach(() => jest.restoreAllMocks());

describe('registerForPushNotifications', () => {
  it('creates the channel, checks permission and registers the token with its project and app ownership', async () => {
    fakePlatform.appInfo.appOwnership = 'standalone';
    await registerForPushNotifications(' u1 ');
    const { facility } = fakePush;
    expect(facility.channels).toEqual([{ id: 'default', name: '默认通知' }]);
    // Permission is already granted here, so requestPermission is absent; the presentation comes
    // first because loading the module installs it.
    expect(facility.calls).toEqual(['installForegroundPresentation', 'ensureChannel', 'getPermissionStatus', 'getPushToken']);
    expect(facility.tokenProjectIds).toEqual(['project-1']);
    expect(mockedRegister).toHaveBeenCalledWith({
      userId: 'u1',
      pushToken: 'ExponentPushToken[fake-device]',
      platform: 'android',
      deviceId: null,
      metadata: { project_id: 'project-1', app_ownership: 'standalone' },
    });
  });

  it('asks for the token without a project when there is none, and sends nulls for what is missing', async () => {
    fakePush.projectId = '';
    await registerForPushNotifications('u1');
    // The empty project id goes to the facility as it is, while the metadata sends null in its
    // place.
    expect(fakePush.facility.tokenProjectIds).toEqual(['']);
    expect(mockedRegister.mock.calls[0]?.[0].metadata).toEqual({ project_id: null, app_ownership: null });
  });

  // The last column is the expected number of server registrations: "denied" stops before the
  // token is read, "granted" goes on to register.
  it.each([
    ['refused', 'denied', 0],
    ['granted when asked', 'granted', 1],
  ])('permission not yet given and %s', async (_case, answer, registrations) => {
    fakePush.facility.permission = 'undetermined';
    fakePush.facility.permissionAnswer = answer;
    await registerForPushNotifications('u1');
    expect(fakePush.facility.calls).toContain('requestPermission');
    expect(mockedRegister).toHaveBeenCalledTimes(registrations);
  });

  it('sends nothing for an empty token or an empty user id', async () => {
    // A token of two spaces trims to nothing, which ends the first call just before the server is
    // contacted; the blank user id ends the second before the facility is asked for.
    fakePush.facility.token = '  ';
    await registerForPushNotifications('u1');
    await registerForPushNotifications('  ');
    expect(mockedRegister).not.toHaveBeenCalled();
  });

  it('registers once while a registration for the same user is in progress', async () => {
    // The first call marks u1 as in progress before its first await, so the second returns at
    // once. The later call registers again because the mark is removed when the first one ends.
    await Promise.all([registerForPushNotifications('u1'), registerForPushNotifications('u1')]);
    expect(mockedRegister).toHaveBeenCalledTimes(1);
    await registerForPushNotifications('u1');
    expect(mockedRegister).toHaveBeenCalledTimes(2);
  });

  it('logs a failure and never rejects', async () => {
    mockedRegister.mockRejectedValueOnce(new Error('server down'));
    await expect(registerForPushNotifications('u1')).resolves.toBeUndefined();
    expect(warnings).toEqual(['[tavrins-mobile] register push notifications failed']);
  });
});

describe('unregisterForPushNotifications', () => {
  it('disables the token with the signed-out login, without ever asking for permission', async () => {
    await unregisterForPushNotifications('u1', { accessToken: 'cleared-access' });
    expect(mockedUnregister).toHaveBeenCalledWith({ userId: 'u1', pushToken: 'ExponentPushToken[fake-device]' }, { accessToken: 'cleared-access' });
    // With permission no longer granted, the second call returns before reading the token, so the
    // count stays at 1.
    fakePush.facility.permission = 'undetermined';
    await unregisterForPushNotifications('u1');
    expect(mockedUnregister).toHaveBeenCalledTimes(1);
    expect(fakePush.facility.calls).not.toContain('requestPermission');
  });

  it('logs a failure and never rejects', async () => {
    fakePush.facility.failNext('getPushToken');
    await expect(unregisterForPushNotifications('u1')).resolves.toBeUndefined();
    expect(warnings).toEqual(['[tavrins-mobile] unregister push notifications failed']);
  });
});

describe('setApplicationIconBadgeCount', () => {
  // -3 is raised to 0 and 2.7 is floored to 2. NaN has to become 0 before the clamp, because
  // Math.max(0, NaN) is still NaN.
  it.each([
    [-3, 0],
    [2.7, 2],
    [undefined, 0],
    [Number.NaN, 0],
    [12, 12],
  ])('%p sets %p', async (count, expected) => {
    await setApplicationIconBadgeCount(count);
    expect(fakePush.facility.badgeCounts).toEqual([expected]);
  });

  it('logs a failure and never rejects', async () => {
    fakePush.facility.failNext('setBadgeCount');
    await expect(setApplicationIconBadgeCount(3)).resolves.toBeUndefined();
    expect(warnings).toEqual(['[tavrins-mobile] set application icon badge count failed']);
  });
});

describe('the push facility', () => {
  it('loads once, on first use, and installs the foreground presentation with it', async () => {
    expect(fakePush.loads).toBe(0);
    await registerForPushNotifications('u1');
    await setApplicationIconBadgeCount(1);
    await unregisterForPushNotifications('u1');
    expect(fakePush.loads).toBe(1);
    expect(fakePush.facility.calls.filter((call) => call === 'installForegroundPresentation')).toHaveLength(1);
  });

  it('is not tried again after a failed load, which is logged once', async () => {
    fakePush.loadMode = 'fail';
    await registerForPushNotifications('u1');
    await setApplicationIconBadgeCount(1);
    expect(await getNotificationsModule()).toBeNull();
    // The failed attempt counts as the one load; later callers get null and return without a
    // warning of their own.
    expect(fakePush.loads).toBe(1);
    expect(warnings).toEqual(['[tavrins-mobile] load push notifications module failed']);
  });

  it('is never touched inside the development client', async () => {
    fakePlatform.appInfo = { ...fakePlatform.appInfo, appOwnership: 'expo', isDevelopmentClient: true };
    await registerForPushNotifications('u1');
    await unregisterForPushNotifications('u1');
    await setApplicationIconBadgeCount(4);
    expect(fakePush.loads).toBe(0);
    expect(mockedRegister).not.toHaveBeenCalled();
  });
});
