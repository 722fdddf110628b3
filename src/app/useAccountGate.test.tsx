import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiRequest, resetApiClientForTests } from '@/core/api/apiClient';
import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import {
  AUTH_SESSION_KEY,
  type AuthSession,
  getStoredAuthSession,
  resetSessionStateForTests,
  setStoredAuthSession,
} from '@/core/session/authSession';
import { fakePlatform } from '@test/fakePlatform';
import { wait } from '@test/flush';
import { TestHttpServer } from '@test/httpTestServer';

import { selectGateView, shouldRunRealtime } from './accountGate';
import * as effects from './sessionEffects';
import { useAccountGate } from './useAccountGate';

jest.mock('./sessionEffects', () => ({
  startRealtime: jest.fn(),
  stopRealtime: jest.fn(),
  registerPush: jest.fn(),
  unregisterPush: jest.fn(async () => undefined),
  setAppIconBadge: jest.fn(),
  clearDataOnDeletion: jest.fn(),
}));

const mocked = effects as jest.Mocked<typeof effects>;
const server = new TestHttpServer();

const session = (user: User): AuthSession => ({
  user,
  accessToken: 'access',
  refreshToken: 'refresh',
  accessExpiresAt: '',
  refreshExpiresAt: '',
});

const complete: User = { id: 'u1', display_name: '小满', account_state_version: 1, metadata: { profile_completed: true } };
const deletion = { status: 'pending', version: 5, can_withdraw: true, withdrawal_ends_at: '2027-01-08T00:00:00Z' };

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server.reset();
  resetSessionStateForTests();
  resetApiClientForTests();
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url });
  jest.clearAllMocks();
});

async function mountGate() {
  const hook = renderHook(() => useAccountGate());
  await waitFor(() => expect(hook.result.current.initialCheck).toBe(false));
  return hook;
}

describe('what the gate shows', () => {
  it.each([
    ['no login record', null, null, { kind: 'stack', routeSet: 'signedOut' }, 0],
    ['a complete profile', complete, { user: complete }, { kind: 'stack', routeSet: 'signedIn' }, 1],
    [
      'metadata without the flag',
      { id: 'u1', metadata: {} },
      { user: { id: 'u1', metadata: {} } },
      { kind: 'stack', routeSet: 'signedIn' },
      1,
    ],
    [
      'an incomplete profile',
      { id: 'u1', metadata: { profile_completed: false } },
      { user: { id: 'u1', metadata: { profile_completed: false } } },
      { kind: 'stack', routeSet: 'profileIncomplete' },
      1,
    ],
  ])('%s', async (_label, stored, answer, view, meRequests) => {
    if (stored) await setStoredAuthSession(session(stored as User));
    if (answer) server.on('GET', '/api/auth/me', { body: answer });
    const { result } = await mountGate();
    expect(selectGateView(result.current)).toMatchObject(view);
    expect(server.requestsTo('/api/auth/me')).toHaveLength(meRequests);
  });

  it('a stored user in deletion is read through the deletion status, not /api/auth/me', async () => {
    const user = { ...complete, account_deletion: deletion, account_state_version: 5 };
    await setStoredAuthSession(session(user));
    server.on('GET', '/api/auth/account-deletion', { body: { user, receipt: '' } });
    const { result } = await mountGate();
    expect(selectGateView(result.current)).toMatchObject({ kind: 'deletion' });
    expect(server.requestsTo('/api/auth/me')).toHaveLength(0);
    expect(mocked.clearDataOnDeletion).toHaveBeenCalledWith('u1');
  });

  it('a failed check with a login record shows the retry overlay; reconnect recovers', async () => {
    await setStoredAuthSession(session(complete));
    server.once('GET', '/api/auth/me', { status: 502, body: {} });
    const { result } = await mountGate();
    expect(result.current.accountCheckFailed).toBe(true);
    expect(mocked.startRealtime).not.toHaveBeenCalled();
    server.on('GET', '/api/auth/me', { body: { user: complete }, delayMs: 20 });
    act(() => result.current.reconnect());
    expect(result.current.reconnecting).toBe(true);
    await waitFor(() => expect(result.current.reconnecting).toBe(false));
    expect(result.current.accountCheckFailed).toBe(false);
    expect(selectGateView(result.current)).toMatchObject({ routeSet: 'signedIn' });
    expect(mocked.startRealtime).toHaveBeenCalledWith('u1');
    expect(mocked.registerPush).toHaveBeenCalledWith('u1');
  });

  it('a late failure of an older check is dropped', async () => {
    await setStoredAuthSession(session(complete));
    server.once('GET', '/api/auth/me', { body: { user: complete } });
    const { result } = await mountGate();
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    server.once('GET', '/api/auth/me', { status: 503, body: {}, delayMs: 80 });
    act(() => fakePlatform.lifecycle.set('active'));
    await waitFor(() => expect(server.requestsTo('/api/auth/me')).toHaveLength(2));
    act(() => fakePlatform.lifecycle.set('active'));
    await waitFor(() => expect(server.requestsTo('/api/auth/me')).toHaveLength(3));
    await wait(120);
    expect(result.current.accountCheckFailed).toBe(false);
    expect(result.current.user?.id).toBe('u1');
  });

  it('a 423 from any call switches to deletion at once', async () => {
    await setStoredAuthSession(session(complete));
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    const { result } = await mountGate();
    server.on('POST', '/api/posts', { status: 423, body: { account_deletion: deletion } });
    await act(async () => {
      await apiRequest('/api/posts', { method: 'POST', body: {} }).catch(() => undefined);
    });
    expect(selectGateView(result.current)).toMatchObject({ kind: 'deletion' });
    expect(mocked.stopRealtime).toHaveBeenCalled();
  });

  it('a refused session refresh returns to sign-in', async () => {
    await setStoredAuthSession(session(complete));
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    const { result } = await mountGate();
    server.on('GET', '/api/users/u1/posts', { status: 401, body: {} });
    server.on('POST', '/api/auth/session/refresh', { status: 401, body: {} });
    await act(async () => {
      await apiRequest('/api/users/u1/posts').catch(() => undefined);
    });
    expect(selectGateView(result.current)).toMatchObject({ routeSet: 'signedOut' });
    expect(mocked.setAppIconBadge).toHaveBeenCalledWith(0);
  });
});

describe('sign-out', () => {
  it('clears the login, zeroes the badge, then unregisters push and logs out with the cleared token', async () => {
    await setStoredAuthSession(session(complete));
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    server.on('POST', '/api/auth/logout', { status: 500, body: {} });
    const { result } = await mountGate();
    await act(() => result.current.signOut());
    expect(await getStoredAuthSession()).toBeNull();
    expect(result.current.user).toBeNull();
    expect(mocked.setAppIconBadge).toHaveBeenCalledWith(0);
    await waitFor(() => expect(server.requestsTo('/api/auth/logout')).toHaveLength(1));
    expect(mocked.unregisterPush).toHaveBeenCalledWith('u1', 'access');
    expect(server.requestsTo('/api/auth/logout')[0]?.headers.authorization).toBe('Bearer access');
  });

  it('with the logout route hanging, the login record is gone at once and the user lands on sign-in', async () => {
    await setStoredAuthSession(session(complete));
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    server.on('POST', '/api/auth/logout', { hang: true });
    const { result } = await mountGate();
    await act(() => result.current.signOut());
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(false);
    expect(selectGateView(result.current)).toMatchObject({ kind: 'stack', routeSet: 'signedOut' });
    await waitFor(() => expect(server.requestsTo('/api/auth/logout')).toHaveLength(1));
  });

  it('from the deletion screen it does not unregister the push token', async () => {
    const user = { ...complete, account_deletion: deletion, account_state_version: 5 };
    await setStoredAuthSession(session(user));
    server.on('GET', '/api/auth/account-deletion', { body: { user, receipt: '' } });
    const { result } = await mountGate();
    await act(() => result.current.signOut());
    await waitFor(() => expect(server.requestsTo('/api/auth/logout')).toHaveLength(1));
    expect(mocked.unregisterPush).not.toHaveBeenCalled();
  });

  it('a failed local clear keeps the user and reports the failure', async () => {
    await setStoredAuthSession(session(complete));
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    const { result } = await mountGate();
    fakePlatform.secure.failNext('removeItem');
    await act(async () => {
      await expect(result.current.signOut()).rejects.toThrow();
    });
    expect(result.current.user?.id).toBe('u1');
  });
});

describe('realtime conditions', () => {
  it.each([
    [{ userId: 'u1', needsProfile: false, inDeletion: false, initialCheck: false, accountCheckFailed: false }, true],
    [{ userId: '', needsProfile: false, inDeletion: false, initialCheck: false, accountCheckFailed: false }, false],
    [{ userId: 'u1', needsProfile: true, inDeletion: false, initialCheck: false, accountCheckFailed: false }, false],
    [{ userId: 'u1', needsProfile: false, inDeletion: true, initialCheck: false, accountCheckFailed: false }, false],
    [{ userId: 'u1', needsProfile: false, inDeletion: false, initialCheck: true, accountCheckFailed: false }, false],
    [{ userId: 'u1', needsProfile: false, inDeletion: false, initialCheck: false, accountCheckFailed: true }, false],
  ])('%p gives %p', (inputs, expected) => {
    expect(shouldRunRealtime(inputs)).toBe(expected);
  });

  it('a foreground check that changes nothing leaves the coordinator running', async () => {
    await setStoredAuthSession(session(complete));
    server.on('GET', '/api/auth/me', { body: { user: complete } });
    await mountGate();
    expect(mocked.startRealtime).toHaveBeenCalledTimes(1);
    act(() => fakePlatform.lifecycle.set('active'));
    await waitFor(() => expect(server.requestsTo('/api/auth/me')).toHaveLength(2));
    await wait(20);
    expect(mocked.startRealtime).toHaveBeenCalledTimes(1);
  });
});
