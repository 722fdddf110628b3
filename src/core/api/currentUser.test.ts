import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import {
  AUTH_SESSION_KEY,
  DEMO_USER_ID_KEY,
  DEMO_USER_KEY,
  clearCurrentDemoUser,
  clearStoredAuthSession,
  getCurrentDemoUserSnapshot,
  getStoredAuthSession,
} from '@/core/session/authSession';
import { expectRequest, signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { fakePlatform } from '@test/fakePlatform';
import { unusedBaseUrl } from '@test/httpTestServer';

import { EMPTY_ANSWER_MESSAGE } from './coerce';
import {
  SIGN_OUT_REVOKE_TIMEOUT_MS,
  ensureCurrentUser,
  logoutCurrentSession,
  persistAuthLogin,
  persistCurrentUser,
  requireCurrentUser,
} from './currentUser';

const server = startRecordingApiServer();

const loginAnswer = (session: Record<string, unknown>, user: unknown = { id: 'u9', display_name: '新人' }) => ({ user, session });

describe('persistAuthLogin', () => {
  it('writes the login record with the tokens, then the cache', async () => {
    const user = await persistAuthLogin(
      loginAnswer({ access_token: 'a1', refresh_token: 'r1', access_expires_at: '2030-01-01T00:00:00Z', refresh_expires_at: '2030-02-01T00:00:00Z' }),
    );
    expect(user).toEqual({ id: 'u9', display_name: '新人' });
    expect(await getStoredAuthSession()).toEqual({
      user,
      accessToken: 'a1',
      refreshToken: 'r1',
      accessExpiresAt: '2030-01-01T00:00:00Z',
      refreshExpiresAt: '2030-02-01T00:00:00Z',
    });
    expect(fakePlatform.kv.data.get(DEMO_USER_ID_KEY)).toBe('u9');
  });

  it.each([
    ['no refresh token', loginAnswer({ access_token: 'a1' })],
    ['a blank access token', loginAnswer({ access_token: '  ', refresh_token: 'r1' })],
    ['no user', loginAnswer({ access_token: 'a1', refresh_token: 'r1' }, null)],
    ['a user without id', loginAnswer({ access_token: 'a1', refresh_token: 'r1' }, { display_name: 'x' })],
    ['a session that is text', { user: { id: 'u9' }, session: 'a1' }],
  ])('with %s fails with "登录态数据不完整" and writes nothing', async (_label, answer) => {
    await expect(persistAuthLogin(answer)).rejects.toThrow('登录态数据不完整');
    expect(fakePlatform.secure.data.size).toBe(0);
    expect(fakePlatform.kv.data.size).toBe(0);
  });
});

describe('current user', () => {
  it('ensureCurrentUser reads the cache without a request, and fails with "请先登录" when it is empty', async () => {
    await expect(ensureCurrentUser()).rejects.toThrow('请先登录');
    await signInForTests({ id: 'u1', display_name: '阿一' });
    await expect(ensureCurrentUser()).resolves.toEqual({ id: 'u1', display_name: '阿一' });
    expect(server.requests).toHaveLength(0);
  });

  it('requireCurrentUser re-reads the user and stores it in both stores without a version test', async () => {
    await signInForTests({ id: 'u 1', account_state_version: 9 });
    server.on('GET', '/api/users/u%201', { body: { user: { id: 'u 1', display_name: '新名字', account_state_version: 2 } } });
    const user = await requireCurrentUser();
    expectRequest(server.requests[0], { method: 'GET', path: '/api/users/u%201' });
    expect(user.display_name).toBe('新名字');
    expect((await getStoredAuthSession())?.user).toEqual(user);
    expect(await getCurrentDemoUserSnapshot()).toEqual(user);
  });

  it('requireCurrentUser without a cached id fails with "请先登录" and sends nothing', async () => {
    await expect(requireCurrentUser()).rejects.toThrow('请先登录');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['no user', { body: { ok: true } }, '用户信息读取失败'],
    ['an empty body', { raw: '' }, EMPTY_ANSWER_MESSAGE],
  ])('requireCurrentUser answered with %s fails and stores nothing', async (_label, answer, message) => {
    const stored = await signInForTests();
    server.on('GET', '/api/users/u1', answer);
    await expect(requireCurrentUser()).rejects.toThrow(message);
    expect(await getCurrentDemoUserSnapshot()).toEqual(stored);
  });

  it('persistCurrentUser creates no login record but writes the cache', async () => {
    await persistCurrentUser({ id: 'u2' });
    expect(await getStoredAuthSession()).toBeNull();
    expect(fakePlatform.kv.data.get(DEMO_USER_ID_KEY)).toBe('u2');
  });

  it('a re-read answered after a sign-out does not bring the cache back', async () => {
    await signInForTests();
    server.on('GET', '/api/users/u1', async () => {
      await clearStoredAuthSession();
      await clearCurrentDemoUser();
      return { body: { user: { id: 'u1', display_name: 'late' } } };
    });
    await requireCurrentUser();
    expect(await getStoredAuthSession()).toBeNull();
    expect(fakePlatform.kv.data.has(DEMO_USER_KEY)).toBe(false);
  });
});

describe('logoutCurrentSession', () => {
  const logoutRequests = () => server.requestsTo('/api/auth/logout');

  it('clears both stores first, then posts the logout with the cleared login\'s token', async () => {
    await signInForTests();
    const { revoked } = await logoutCurrentSession();
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(false);
    expect(fakePlatform.kv.data.size).toBe(0);
    await revoked;
    expectRequest(logoutRequests()[0], { method: 'POST', path: '/api/auth/logout' });
    expect(logoutRequests()[0]?.headers.authorization).toBe('Bearer test-access');
  });

  it('a logout request that never answers does not hold the sign-out', async () => {
    await signInForTests();
    server.on('POST', '/api/auth/logout', { hang: true });
    const { revoked } = await logoutCurrentSession();
    // Signed out on the device (killing the app now keeps it so) while the server still has not answered.
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(false);
    expect(await getStoredAuthSession()).toBeNull();
    while (logoutRequests().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    let settled = false;
    void revoked.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
  });

  it('a logout refused with 401 is not followed by a session refresh', async () => {
    await signInForTests();
    server.on('POST', '/api/auth/logout', { status: 401, body: { error: 'unauthorized' } });
    await (await logoutCurrentSession()).revoked;
    expect(server.requests.map((request) => request.path)).toEqual(['/api/auth/logout']);
  });

  it('runs the push token\'s disabling with the cleared login before the logout, and waits for it only so long', async () => {
    await signInForTests();
    const seen: string[] = [];
    let revoked: Promise<void> = Promise.resolve();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      ({ revoked } = await logoutCurrentSession({
        beforeRevoke: (login) => {
          seen.push(`${login.userId}:${login.accessToken}`);
          return new Promise<void>(() => undefined);
        },
      }));
      expect(seen).toEqual(['u1:test-access']);
      await jest.advanceTimersByTimeAsync(SIGN_OUT_REVOKE_TIMEOUT_MS - 1);
      expect(logoutRequests()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
    } finally {
      jest.useRealTimers();
    }
    await revoked;
    expect(logoutRequests()[0]?.headers.authorization).toBe('Bearer test-access');
  });

  it('signed out already, it clears and calls nobody', async () => {
    const beforeRevoke = jest.fn(async () => undefined);
    await (await logoutCurrentSession({ beforeRevoke })).revoked;
    expect(beforeRevoke).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a server error', async () => void server.on('POST', '/api/auth/logout', { status: 500, body: {} })],
    [
      'the network down',
      async () => resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: await unusedBaseUrl() }),
    ],
  ])('with %s still clears both stores', async (_label, breakIt) => {
    await signInForTests();
    await breakIt();
    await (await logoutCurrentSession()).revoked;
    expect(await getStoredAuthSession()).toBeNull();
    expect(await getCurrentDemoUserSnapshot()).toBeNull();
  });

  it('when the login record cannot be deleted, still clears the cached user and raises the failure', async () => {
    await signInForTests();
    fakePlatform.secure.failNext('removeItem');
    await expect(logoutCurrentSession()).rejects.toThrow();
    expect(await getStoredAuthSession()).toBeNull();
    expect(await getCurrentDemoUserSnapshot()).toBeNull();
    expect(fakePlatform.kv.data.has(DEMO_USER_KEY)).toBe(false);
  });
});
