import { type ExpectedRequest, expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import { registerPushToken, unregisterPushToken } from './pushTokens';

const server = startRecordingApiServer();

beforeEach(async () => {
  await signInForTests();
});

describe('push tokens', () => {
  it.each<[string, () => Promise<void>, ExpectedRequest]>([
    [
      'register with every field',
      () =>
        registerPushToken({
          userId: 'u1',
          pushToken: 'ExponentPushToken[abc]',
          platform: 'android',
          deviceId: 'dev-1',
          metadata: { project_id: 'p', app_ownership: null },
        }),
      {
        method: 'POST',
        path: '/api/users/u1/push-tokens',
        body: { expo_push_token: 'ExponentPushToken[abc]', platform: 'android', device_id: 'dev-1', metadata: { project_id: 'p', app_ownership: null } },
      },
    ],
    [
      'register with empty platform and device and no metadata',
      () => registerPushToken({ userId: 'u1', pushToken: 't', platform: '', deviceId: null }),
      { method: 'POST', path: '/api/users/u1/push-tokens', body: { expo_push_token: 't', platform: null, device_id: null, metadata: {} } },
    ],
    [
      'unregister trims the token',
      () => unregisterPushToken({ userId: 'u1', pushToken: '  t  ' }),
      { method: 'POST', path: '/api/users/u1/push-tokens/disable', body: { expo_push_token: 't' } },
    ],
    [
      'an id with a slash stays one path segment',
      () => unregisterPushToken({ userId: 'a/../b', pushToken: 't' }),
      { method: 'POST', path: '/api/users/a%2F..%2Fb/push-tokens/disable', body: { expo_push_token: 't' } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(server.requests).toHaveLength(1);
    expectRequest(server.requests[0], expected);
  });

  it('unregister at sign-out sends the cleared login\'s token and never refreshes it', async () => {
    server.on('POST', '/api/users/u1/push-tokens/disable', { status: 401, body: { error: 'unauthorized' } });
    await expect(unregisterPushToken({ userId: 'u1', pushToken: 't' }, { accessToken: 'cleared-access' })).rejects.toMatchObject({ status: 401 });
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/api/users/u1/push-tokens/disable', 'Bearer cleared-access'],
    ]);
  });

  it.each([
    ['a blank token', { userId: 'u1', pushToken: '   ' }],
    ['an empty user id', { userId: '', pushToken: 't' }],
  ])('unregister with %s sends nothing', async (_name, args) => {
    await unregisterPushToken(args);
    expect(server.requests).toHaveLength(0);
  });

  it('a refused registration raises the API error', async () => {
    server.on('POST', '/api/users/u1/push-tokens', { status: 403, body: { error: 'forbidden' } });
    await expect(registerPushToken({ userId: 'u1', pushToken: 't' })).rejects.toMatchObject({ status: 403 });
  });
});
