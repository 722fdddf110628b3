/*
 * Exercises apiRequest end to end: real fetch calls go to a local HTTP server, so headers, tokens,
 * time-outs and request counts are checked as they arrive on the wire. Each test starts signed in
 * as user u1 with old tokens and a clean client, registers routes that answer or act in the middle
 * of a request, and then looks at the result, the recorded requests, the stored session and what
 * the bus listeners heard. Route handlers often change state before they answer, which places a
 * sign-out or a relationship change exactly between sending and receiving. The wrappers for list
 * reads and the error-message table are covered here too.
 */
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import {
  AUTH_SESSION_KEY,
  type AuthSession,
  DEMO_USER_ID_KEY,
  clearStoredAuthSession,
  getCurrentDemoUserSnapshot,
  getStoredAuthSession,
  resetSessionStateForTests,
  setCurrentDemoUser,
  setStoredAuthSession,
} from '@/core/session/authSession';
import { fakePlatform } from '@test/fakePlatform';
import { type RecordedRequest, TestHttpServer, unusedBaseUrl } from '@test/httpTestServer';

import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  apiRequest,
  clearApiSessionForEnvironmentSwitch,
  resetApiClientForTests,
} from './apiClient';
import { ApiRequestError, NetworkRequestError, RequestTimeoutError, getApiUserMessage, getSystemBusyMessage } from './apiErrors';
import {
  notifyAccountState,
  notifyAuthSessionExpired,
  notifyRelationshipChanged,
  requestMessageInboxRefresh,
  subscribeAccountState,
  subscribeAuthSessionExpired,
  subscribeMessageInboxRefresh,
  subscribeRelationshipChanges,
} from './buses';
import { getConnectionSessions } from './connections';
import { getTolmiPersonality, getTolmiRecentResonanceUsers, getTolmiSessions } from './persona';
import { getTavrinInbox } from './posts';
import type { User } from './records';
import { getAppGeneralSettings } from './runtimeSwitches';

/**
 * One server serves the whole file. Its recorded requests and routes are reset before each test,
 * so the counts in a test concern that test alone.
 */
const server = new TestHttpServer();
const unsubscribers: Array<() => void> = [];

/**
 * Version 3 is the yardstick for the account-state tests: a refresh with version 3 replaces the
 * stored user, one with version 1 does not, and a deletion record with version 9 does.
 */
const baseSession = (overrides: Partial<AuthSession> = {}): AuthSession => ({
  user: { id: 'u1', display_name: '阿一', account_state_version: 3 },
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
  accessExpiresAt: 'a-exp',
  refreshExpiresAt: 'r-exp',
  ...overrides,
});

/**
 * The default tokens differ from those of baseSession, so the bearer header of a recorded request
 * tells whether it went out before or after the refresh. Passing undefined as the user keeps the
 * default one.
 */
const refreshAnswer = (user: User = { id: 'u1', account_state_version: 3 }, tokens = { access: 'new-access', refresh: 'new-refresh' }) => ({
  status: 200,
  body: {
    user,
    session: { access_token: tokens.access, refresh_token: tokens.refresh, access_expires_at: 'x', refresh_expires_at: 'y' },
  },
});

const bearer = (request: RecordedRequest) => request.headers.authorization;

/** Answers 401 to the old token and 200 to the new one. */
function protectedRoute(path: string) {
  // The answer depends on the header rather than on a call count, so concurrent requests and their
  // repeats can arrive in any order.
  server.on('GET', path, (request) =>
    bearer(request) === 'Bearer new-access' ? { body: { ok: true, path } } : { status: 401, body: { error: 'unauthorized' } },
  );
}

/**
 * Records the argument list of each notification, so the array's length is the number of
 * notifications. The unsubscribe function is kept for afterEach, which spares each test its own
 * clean-up.
 */
function listen<T extends unknown[]>(subscribe: (listener: (...args: T) => void) => () => void) {
  const calls: T[] = [];
  unsubscribers.push(subscribe((...args: T) => calls.push(args)));
  return calls;
}

// The server must be listening before the first beforeEach, which puts its URL into the runtime
// config.
beforeAll(async () => {
  await server.start();
});

afterAll(async () => {
  await server.close();
});

// The session is stored last, because resetting the session state afterwards would undo it.
// Resetting the client drops a refresh or shared read left running by an earlier test, which a new
// request could otherwise join.
beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  server.reset();
  resetSessionStateForTests();
  resetApiClientForTests();
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url });
  await setStoredAuthSession(baseSession());
});

afterEach(() => {
  // Popping until the list is empty both unsubscribes and clears it, so no listener hears the
  // notifications of a later test, even after a failed expectation.
  while (unsubscribers.length) unsubscribers.pop()?.();
});

describe('session refresh on 401', () => {
  it('concurrent 401s share one refresh and each repeats once with the new token', async () => {
    protectedRoute('/api/a');
    protectedRoute('/api/b');
    // The 30 ms keep the refresh running while the second 401 comes in. That call then finds
    // runningRefresh set and waits for it instead of starting its own.
    server.on('POST', '/api/auth/session/refresh', { ...refreshAnswer(), delayMs: 30 });
    const states = listen(subscribeAccountState);
    const [a, b] = await Promise.all([apiRequest('/api/a'), apiRequest('/api/b')]);
    expect(a).toEqual({ ok: true, path: '/api/a' });
    expect(b).toEqual({ ok: true, path: '/api/b' });
    const refreshes = server.requestsTo('/api/auth/session/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refresh_token: 'old-refresh' });
    // The refresh is built with skipAuth: the refresh token travels in the body, and the expired
    // access token is not sent along.
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    expect(server.requestsTo('/api/a').map(bearer)).toEqual(['Bearer old-access', 'Bearer new-access']);
    expect(await getStoredAuthSession()).toMatchObject({ accessToken: 'new-access', refreshToken: 'new-refresh' });
    expect(fakePlatform.kv.data.get(DEMO_USER_ID_KEY)).toBe('u1');
    // The notification belongs to the refresh, not to the requests waiting on it, so two waiting
    // requests still cause one.
    expect(states).toHaveLength(1);
  });

  // Both statuses count as a refusal. The refresh then yields null, so runExchange keeps the first
  // answer and sends no repeat; that is why a 403 from the refresh still surfaces as the 401 of
  // /api/me.
  it.each([401, 403])('a refresh refused with %p clears the session, notifies once, and fails with the first 401', async (status) => {
    server.on('GET', '/api/me', { status: 401, body: {} });
    server.on('POST', '/api/auth/session/refresh', { status, body: { error: 'unauthorized' } });
    const expired = listen(subscribeAuthSessionExpired);
    const error = await apiRequest('/api/me').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status: 401, userMessage: '请先登录' });
    expect(await getStoredAuthSession()).toBeNull();
    expect(expired).toHaveLength(1);
    expect(server.requestsTo('/api/me')).toHaveLength(1);
  });

  // A 500 says nothing about whether the refresh token is still valid, so the login survives and a
  // later request can try again. The caller still fails, since there is no new token to repeat
  // with.
  it('a refresh failing with 500 keeps the login and raises the first 401', async () => {
    server.on('GET', '/api/me', { status: 401, body: { error: 'unauthorized', message: 'token expired' } });
    server.on('POST', '/api/auth/session/refresh', { status: 500, body: {} });
    await expect(apiRequest('/api/me')).rejects.toMatchObject({ status: 401, userMessage: '请先登录' });
    expect((await getStoredAuthSession())?.accessToken).toBe('old-access');
  });

  it('without a refresh token the session is cleared without asking the server', async () => {
    // The token is trimmed before it is tested, so two spaces count as no token and lead straight
    // to the forced sign-out.
    await setStoredAuthSession(baseSession({ refreshToken: '  ' }));
    server.on('GET', '/api/me', { status: 401, body: {} });
    const expired = listen(subscribeAuthSessionExpired);
    await expect(apiRequest('/api/me')).rejects.toMatchObject({ status: 401 });
    expect(server.requestsTo('/api/auth/session/refresh')).toHaveLength(0);
    expect(expired).toHaveLength(1);
  });

  // With skipRefresh the bearer token is still sent, with skipAuth it is not; either one makes
  // runExchange return the 401 as it is.
  it.each([
    ['skipAuth', { skipAuth: true }],
    ['skipRefresh', { skipRefresh: true }],
  ])('%s never refreshes', async (_label, options) => {
    server.on('GET', '/api/me', { status: 401, body: {} });
    await expect(apiRequest('/api/me', options)).rejects.toMatchObject({ status: 401 });
    expect(server.requestsTo('/api/auth/session/refresh')).toHaveLength(0);
  });

  // The repeat is sent directly rather than through runExchange, so its 401 cannot start another
  // refresh. This bounds the exchange at two requests and one refresh, even when the server
  // rejects every token.
  it('a retry that meets 401 again fails without a second refresh', async () => {
    server.on('GET', '/api/me', { status: 401, body: {} });
    server.on('POST', '/api/auth/session/refresh', refreshAnswer());
    await expect(apiRequest('/api/me')).rejects.toMatchObject({ status: 401 });
    expect(server.requestsTo('/api/auth/session/refresh')).toHaveLength(1);
    expect(server.requestsTo('/api/me')).toHaveLength(2);
  });

  // Versions decide about the user alone. Stored 3 against received 1 keeps the stored user, while
  // the new tokens are written regardless; dropping them with the stale user would leave the app
  // with an access token the server no longer accepts.
  it('an older account state in the refresh keeps the stored user but stores the new tokens', async () => {
    protectedRoute('/api/me');
    server.on('POST', '/api/auth/session/refresh', refreshAnswer({ id: 'u1', account_state_version: 1, display_name: 'stale' }));
    await apiRequest('/api/me');
    expect(await getStoredAuthSession()).toMatchObject({
      accessToken: 'new-access',
      user: { id: 'u1', display_name: '阿一', account_state_version: 3 },
    });
  });

  // Each row stops at a different check in runSessionRefresh: the user id comparison, the token
  // test, the record test on the session, and the record test on the payload, which is the string
  // "ok" because it does not parse as JSON. None of them is a refusal, so the login stays.
  it.each([
    ['another user', refreshAnswer({ id: 'u2' })],
    ['an empty access token', refreshAnswer(undefined, { access: '', refresh: 'r' })],
    ['no session record', { status: 200, body: { user: { id: 'u1' } } }],
    ['a text answer', { status: 200, raw: 'ok' }],
  ])('a refresh answered with %s stores nothing and keeps the 401', async (_label, answer) => {
    server.on('GET', '/api/me', { status: 401, body: {} });
    server.on('POST', '/api/auth/session/refresh', answer);
    await expect(apiRequest('/api/me')).rejects.toMatchObject({ status: 401 });
    expect((await getStoredAuthSession())?.accessToken).toBe('old-access');
  });

  it('a sign-out while the refresh is on the wire is not undone by its answer', async () => {
    server.on('GET', '/api/me', { status: 401, body: {} });
    // The handler signs out before it answers, so the refresh finds no stored session when it
    // reads it again after the answer. Without that second look the new tokens would bring the
    // login back.
    server.on('POST', '/api/auth/session/refresh', async () => {
      await clearStoredAuthSession();
      return refreshAnswer();
    });
    await expect(apiRequest('/api/me')).rejects.toMatchObject({ status: 401 });
    expect(await getStoredAuthSession()).toBeNull();
    expect(server.requestsTo('/api/me')).toHaveLength(1);
  });
});

describe('base URLs and time-outs', () => {
  // Replaces the local config of beforeEach with an environment that has two base URLs. The shared
  // server plays the main one in some tests and the fallback in others.
  async function testEnvironment(main: string, fallback: string) {
    resetRuntimeConfigForTests({ buildProfile: 'preview', apiEnvironment: 'test', testApiBaseUrl: main, testFallbackApiBaseUrl: fallback });
  }

  it('a main server that refuses the connection hands over to the fallback', async () => {
    // Nothing listens on the unused URL, so fetch itself rejects. That is the case in which the
    // loop over the candidates goes on.
    await testEnvironment(await unusedBaseUrl(), server.url);
    server.on('GET', '/api/ping', { body: { pong: 1 } });
    await expect(apiRequest('/api/ping')).resolves.toEqual({ pong: 1 });
  });

  // A 503 is still an answer, so the loop returns it. Trying the next server after an answer could
  // run the same write twice, once on each server.
  it('any HTTP status from the main server ends the attempts', async () => {
    const fallback = await new TestHttpServer().start();
    try {
      await testEnvironment(server.url, fallback.url);
      server.on('GET', '/api/ping', { status: 503, body: {} });
      await expect(apiRequest('/api/ping')).rejects.toMatchObject({ status: 503, userMessage: '服务暂时不可用，请稍后再试' });
      expect(fallback.requests).toHaveLength(0);
    } finally {
      await fallback.close();
    }
  });

  // The main server uses up the 150 ms and the fallback needs another 60 ms, about 210 ms
  // together. The call succeeds because each candidate has its own timer and abort controller; one
  // limit for both would have ended it at 150 ms.
  it('a time-out moves to the fallback with a full time-out of its own', async () => {
    const fallback = await new TestHttpServer().start();
    try {
      await testEnvironment(server.url, fallback.url);
      server.on('GET', '/api/slow', { hang: true });
      fallback.on('GET', '/api/slow', { body: { from: 'fallback' }, delayMs: 60 });
      await expect(apiRequest('/api/slow', { timeoutMs: 150 })).resolves.toEqual({ from: 'fallback' });
    } finally {
      await fallback.close();
    }
  });

  // When the candidates run out, the error of the last one is thrown, and it is a time-out error
  // because the timer had fired before fetch rejected.
  it('a time-out on the last server reports its own message', async () => {
    server.on('GET', '/api/slow', { hang: true });
    await expect(apiRequest('/api/slow', { timeoutMs: 80 })).rejects.toThrow('请求超时，请检查网络后重试');
  });

  it('a network failure shows our own message and keeps the platform error as its cause', async () => {
    resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: await unusedBaseUrl() });
    const error = (await apiRequest('/api/ping').catch((caught: unknown) => caught)) as NetworkRequestError;
    expect(error).toBeInstanceOf(NetworkRequestError);
    expect(error.message).toBe('网络连接失败，请检查网络后重试');
    // Node's fetch error comes from another realm than the test's Error class.
    expect((error.cause as Error).name).toBe('TypeError');
  });

  it('a request without its own time-out still ends after the default one', async () => {
    // Only the timers are meant to stand still. The functions left real are the ones that Node's
    // sockets and the polling below need, so the request can still reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.on('GET', '/api/slow', { hang: true });
      const pending = apiRequest('/api/slow').catch((caught: unknown) => caught);
      // The client sets its timer just before fetch, so a request seen by the server proves that
      // the timer exists. Advancing the clock earlier would not count towards it.
      while (server.requestsTo('/api/slow').length === 0) await new Promise((resolve) => setImmediate(resolve));
      // With the default of 30000 ms this stops at 29999, where the call must still be pending;
      // the single millisecond further down then triggers the abort.
      await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives promise callbacks a turn, so that a call that had settled too early would have set
      // the flag before it is read.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toBeInstanceOf(RequestTimeoutError);
    } finally {
      // Stays in the finally block, because fake timers left on after a failure would stall the
      // delays of the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('shared reads', () => {
  const inbox = '/api/users/u1/tavrin-inbox?limit=20&offset=0';
  const shared = { shareInFlight: true };

  // The third read starts while the first two are still on the wire, but the refresh request has
  // raised the inbox revision, which is part of the sharing key. So it sends its own request,
  // making two in total. The earlier reads still return their answers, since the inbox revision
  // does not cause repeats.
  it('identical reads share one request; one started after an inbox refresh request does not', async () => {
    server.on('GET', '/api/users/u1/tavrin-inbox', { body: { items: [] }, delayMs: 40 });
    const first = apiRequest(inbox, shared);
    const second = apiRequest(inbox, shared);
    await new Promise((resolve) => setTimeout(resolve, 5));
    requestMessageInboxRefresh();
    const third = apiRequest(inbox, shared);
    const results = await Promise.all([first, second, third]);
    expect(results).toEqual([{ items: [] }, { items: [] }, { items: [] }]);
    expect(server.requestsTo('/api/users/u1/tavrin-inbox')).toHaveLength(2);
  });

  // The counts come in pairs: two posts reads without the option, two inbox GETs whose time-outs
  // give different keys, and two POSTs that are never shared because each may change something on
  // the server.
  it('reads without the option, with other options or with a body are not shared', async () => {
    server.on('GET', '/api/users/u1/posts', { body: {}, delayMs: 20 });
    server.on('GET', '/api/users/u1/tavrin-inbox', { body: {}, delayMs: 20 });
    server.on('POST', '/api/users/u1/tavrin-inbox', { body: {}, delayMs: 20 });
    await Promise.all([
      apiRequest('/api/users/u1/posts'),
      apiRequest('/api/users/u1/posts'),
      apiRequest(inbox, shared),
      apiRequest(inbox, { ...shared, timeoutMs: 5000 }),
      apiRequest(inbox, { ...shared, method: 'POST', body: {} }),
      apiRequest(inbox, { ...shared, method: 'POST', body: {} }),
    ]);
    expect(server.requestsTo('/api/users/u1/posts')).toHaveLength(2);
    expect(server.requestsTo('/api/users/u1/tavrin-inbox').filter((request) => request.method === 'GET')).toHaveLength(2);
    expect(server.requestsTo('/api/users/u1/tavrin-inbox').filter((request) => request.method === 'POST')).toHaveLength(2);
  });

  // The shared entry is removed as soon as the exchange settles, whatever its status. If the 500
  // stayed in the map, the second call would be handed the same failure instead of the 200.
  it('a failed shared read is not joined by the next one', async () => {
    server.on('GET', '/api/runtime/app-general-settings', { body: { ok: 1 } });
    server.once('GET', '/api/runtime/app-general-settings', { status: 500, body: {} });
    await expect(apiRequest('/api/runtime/app-general-settings', shared)).rejects.toBeInstanceOf(ApiRequestError);
    await expect(apiRequest('/api/runtime/app-general-settings', shared)).resolves.toEqual({ ok: 1 });
  });

  // The lists that the tabs, the badge refresher and the persona screens ask for together.
  it.each<[string, string, () => Promise<unknown>]>([
    ['general settings', '/api/runtime/app-general-settings', () => getAppGeneralSettings()],
    ['persona conversations', '/api/users/u1/tolmi-sessions', () => getTolmiSessions('u1')],
    ['chat conversations', '/api/users/u1/connection-sessions', () => getConnectionSessions('u1')],
    ['personality', '/api/users/u1/tolmi-personality', () => getTolmiPersonality('u1')],
    ['recent resonance users', '/api/users/u1/recent-resonance-users', () => getTolmiRecentResonanceUsers('u1')],
    ['the Tavrin inbox', '/api/users/u1/tavrin-inbox', () => getTavrinInbox({ userId: 'u1' })],
  ])('the %s wrapper shares its read in flight', async (_label, path, read) => {
    // The delay keeps the first read in flight when the second starts. A wrapper that dropped
    // shareInFlight, or passed options that differ between calls, would show up as two requests.
    server.on('GET', path, { body: {}, delayMs: 20 });
    await Promise.all([read(), read()]);
    expect(server.requestsTo(path)).toHaveLength(1);
  });
});

describe('reads overtaken by relationship changes', () => {
  // The handler raises the revision after the request has noted it and before the answer arrives.
  // The first answer is therefore discarded, and the second run, during which nothing changes,
  // returns calls 2.
  it('a read during which the revision rises runs again', async () => {
    let calls = 0;
    server.on('GET', '/api/list', () => {
      calls += 1;
      if (calls === 1) notifyRelationshipChanged();
      return { body: { calls } };
    });
    await expect(apiRequest('/api/list')).resolves.toEqual({ calls: 2 });
  });

  // Every answer is overtaken here: the first run and its two permitted repeats make three
  // requests, after which the call fails rather than hand out data that may show a blocked user.
  it('a read that races three times fails with the permission message', async () => {
    server.on('GET', '/api/list', () => {
      notifyRelationshipChanged();
      return { body: {} };
    });
    await expect(apiRequest('/api/list')).rejects.toThrow('权限设置已变化，请刷新后重试');
    expect(server.requestsTo('/api/list')).toHaveLength(3);
  });

  // The sign-urls path is treated as a read although it is a POST, so it goes out twice. An
  // ordinary POST goes out once even though the revision rose, because repeating it could create a
  // second post.
  it.each([
    ['a POST', '/api/posts', 1, 'POST'],
    ['the sign-urls POST', '/api/assets/sign-urls', 2, 'POST'],
  ])('%s is repeated only when it is a read', async (_label, path, expected, method) => {
    let calls = 0;
    server.on(method, path, () => {
      calls += 1;
      if (calls === 1) notifyRelationshipChanged();
      return { body: {} };
    });
    await apiRequest(path, { method, body: {} });
    expect(server.requestsTo(path)).toHaveLength(expected);
  });

  // This reason does not raise the revision that request compares, so the answer is used as it
  // came.
  it('a resync notice does not repeat reads', async () => {
    server.on('GET', '/api/list', () => {
      notifyRelationshipChanged('sync-resync');
      return { body: {} };
    });
    await apiRequest('/api/list');
    expect(server.requestsTo('/api/list')).toHaveLength(1);
  });

  // The first half is refused before anything is sent. In the second the handler changes both the
  // flag and the revision, so the call is asked again before its repeat and ends after one
  // request.
  it('isCurrent is asked before sending and before repeating', async () => {
    await expect(apiRequest('/api/list', { isCurrent: () => false })).rejects.toThrow('读取已被新的刷新取代');
    expect(server.requests).toHaveLength(0);
    let wanted = true;
    server.on('GET', '/api/list', () => {
      wanted = false;
      notifyRelationshipChanged();
      return { body: {} };
    });
    await expect(apiRequest('/api/list', { isCurrent: () => wanted })).rejects.toThrow('读取已被新的刷新取代');
    expect(server.requestsTo('/api/list')).toHaveLength(1);
  });

  // Once an answer has arrived, isCurrent is consulted only if the revision moved. A caller that
  // must ignore late answers has to check for that itself.
  it('a late answer without a relationship change is still returned', async () => {
    let wanted = true;
    server.on('GET', '/api/list', () => {
      wanted = false;
      return { body: { late: true } };
    });
    await expect(apiRequest('/api/list', { isCurrent: () => wanted })).resolves.toEqual({ late: true });
  });
});

describe('account state', () => {
  // The state is persisted and announced before the error is thrown, so a caller's catch already
  // runs with the user hidden. Version 9 beats the stored 3; a record with a lower version would
  // leave the stored user in place. The id survives because the deletion fields are laid over the
  // stored user.
  it('a 423 with a deletion record reaches the listeners before the request fails', async () => {
    const deletion = { status: 'pending', version: 9, withdrawal_ends_at: '2027-01-08T00:00:00Z' };
    server.on('POST', '/api/posts', { status: 423, body: { error: 'account_deleting', account_deletion: deletion } });
    const order: string[] = [];
    unsubscribers.push(subscribeAccountState((user) => order.push(`state:${user.status}:${user.account_state_version}`)));
    await apiRequest('/api/posts', { method: 'POST', body: {} }).catch(() => order.push('failed'));
    expect(order).toEqual(['state:hidden:9', 'failed']);
    expect((await getStoredAuthSession())?.user).toMatchObject({ id: 'u1', status: 'hidden', account_deletion: deletion });
  });

  // There is no stored user to mark as hidden, so the deletion record is dropped, yet the caller
  // still gets the 423.
  it('a 423 while signed out stores nothing', async () => {
    await clearStoredAuthSession();
    server.on('GET', '/api/me', { status: 423, body: { account_deletion: { status: 'pending', version: 2 } } });
    const states = listen(subscribeAccountState);
    await expect(apiRequest('/api/me')).rejects.toMatchObject({ status: 423 });
    expect(states).toHaveLength(0);
  });

  it('the environment switch clears the login and notifies as a forced sign-out', async () => {
    const expired = listen(subscribeAuthSessionExpired);
    await clearApiSessionForEnvironmentSwitch();
    expect(await getStoredAuthSession()).toBeNull();
    expect(expired).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>, (failure: unknown) => void]>([
    [
      'a refused refresh',
      async () => {
        server.on('GET', '/api/me', { status: 401, body: {} });
        server.on('POST', '/api/auth/session/refresh', { status: 401, body: { error: 'unauthorized' } });
        await apiRequest('/api/me');
      },
      // The caller hears the server's refusal, not the storage failure.
      (failure) => expect(failure).toMatchObject({ name: 'ApiRequestError', status: 401 }),
    ],
    // The developer sheet must stop before saving, so the switch raises the storage failure.
    ['the environment switch', () => clearApiSessionForEnvironmentSwitch(), (failure) => expect(failure).not.toBeInstanceOf(ApiRequestError)],
  ])('a forced sign-out by %s whose delete of the login record fails still notifies, clears the cached user, and no later request carries the old token', async (_label, signOut, expectFailure) => {
    // Fills the user cache first, so that the empty snapshot checked later proves it was cleared
    // and not merely never set.
    await setCurrentDemoUser({ id: 'u1', display_name: '阿一' });
    const expired = listen(subscribeAuthSessionExpired);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set right before the sign-out, so that the failure hits the removal of the login record and
    // not some step of the setup.
    fakePlatform.secure.failNext('removeItem');
    // Turns either outcome into a value: null means the sign-out resolved, which the next
    // expectation rejects because both paths must end in an error.
    const failure = await signOut().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expectFailure(failure);
    // The delete really failed: only the in-memory hiding keeps the old record out of use.
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(true);
    // The listeners are called from a finally block, so the app learns of the sign-out even though
    // the storage call failed.
    expect(expired).toHaveLength(1);
    expect(await getStoredAuthSession()).toBeNull();
    expect(await getCurrentDemoUserSnapshot()).toBeNull();
    // A fresh request is the real proof: the old record is still in secure storage, and its token
    // must not reach the server.
    server.on('GET', '/api/ping', { body: {} });
    await apiRequest('/api/ping');
    expect(server.requestsTo('/api/ping')[0]?.headers.authorization).toBeUndefined();
    warn.mockRestore();
  });
});

describe('the four buses', () => {
  const user: User = { id: 'u1', account_state_version: 3 };
  type Listener = (...args: unknown[]) => void;

  // The last column is what a listener should receive. Calling the relationship bus without a
  // reason delivers its default, "relationship-change".
  it.each<[string, (listener: Listener) => () => void, () => void, unknown[]]>([
    ['account state', (listener) => subscribeAccountState(listener), () => notifyAccountState(user), [user]],
    ['session expired', (listener) => subscribeAuthSessionExpired(listener), () => notifyAuthSessionExpired(), []],
    ['relationship', (listener) => subscribeRelationshipChanges(listener), () => notifyRelationshipChanged(), ['relationship-change']],
    ['message inbox', (listener) => subscribeMessageInboxRefresh(listener), () => requestMessageInboxRefresh(), []],
  ])('the %s bus logs a listener that throws and still calls the others, in order', (_bus, subscribe, emit, args) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spying on an already mocked method returns the existing mock together with its earlier
    // calls, so it is cleared before the exact call list is compared.
    warn.mockClear();
    const heard: Array<[string, unknown[]]> = [];
    unsubscribers.push(subscribe((...received) => void heard.push(['first', received])));
    // The broken listener sits between two working ones, so the test shows that its error does not
    // cut off the ones behind it.
    unsubscribers.push(
      subscribe(() => {
        throw new Error('listener broke');
      }),
    );
    unsubscribers.push(subscribe((...received) => void heard.push(['last', received])));
    expect(() => emit()).not.toThrow();
    expect(heard).toEqual([
      ['first', args],
      ['last', args],
    ]);
    expect(warn.mock.calls).toEqual([['[tavrins-mobile] bus listener failed', 'Error: listener broke']]);
    warn.mockClear();
    emit();
    // Two listeners heard two emits, which makes 4. The single new warning shows that the broken
    // listener is still subscribed after its error.
    expect(heard).toHaveLength(4);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('answers and error messages', () => {
  // An empty body becomes null before any parsing, since JSON.parse would throw on it. Text that
  // is not JSON is returned unchanged, and "12" becomes a number, so callers cannot assume that
  // the payload is an object.
  it.each([
    ['empty body', '', null],
    ['JSON', '{"a":[1]}', { a: [1] }],
    ['plain text', 'hello', 'hello'],
    ['JSON number', '12', 12],
  ])('a success body of %s reads as its payload', async (_label, raw, expected) => {
    server.on('GET', '/api/x', { raw });
    await expect(apiRequest('/api/x')).resolves.toEqual(expected);
  });

  it('a 404 with an empty body shows the status default and null in the debug text', async () => {
    server.on('GET', '/api/missing', { status: 404, raw: '' });
    const error = (await apiRequest('/api/missing').catch((caught: unknown) => caught)) as ApiRequestError;
    expect(error.userMessage).toBe('内容不存在或已不可见');
    expect(error.message).toBe(error.userMessage);
    expect(String(error)).toBe('内容不存在或已不可见');
    expect(error.debugMessage).toBe(`API request failed (404): null [${server.url}/api/missing]`);
  });

  // A known error code wins over the status, as post_deleted does on a 500. A server message is
  // shown trimmed on a 400 if it is Chinese, but an English one, a blank one or one sent with a
  // 502 gives way to the status default. The toString row guards the code lookup against names
  // that every object inherits.
  it.each([
    [500, { error: 'find_queue_full' }, '系统繁忙，请稍后再试'],
    [400, { error: ' 系统繁忙，请稍后再试 ' }, '系统繁忙，请稍后再试'],
    [500, { error: 'post_deleted' }, '内容已删除'],
    [502, { message: '上游挂了' }, '服务暂时不可用，请稍后再试'],
    [400, { message: '   ' }, '请求失败，请稍后再试'],
    [400, { message: ' 昵称太长 ' }, '昵称太长'],
    [400, { message: 'display name too long' }, '请求失败，请稍后再试'],
    [403, { message: 'Forbidden' }, '没有权限进行此操作'],
    [409, { error: 'unknown_code', message: '' }, '当前状态暂时不能完成操作'],
    [422, 'not an object', '内容暂时无法提交，请修改后再试'],
    [403, null, '没有权限进行此操作'],
    [401, { error: 'code_mismatch' }, '验证码错误'],
    [418, { error: 'toString' }, '请求失败，请稍后再试'],
    [400, { error: 'resonance_corner_full' }, '这里有点拥挤啦\n发布新的片刻遇见更多回声吧'],
  ])('status %p with %p shows %p', (status, payload, message) => {
    expect(getApiUserMessage(status, payload)).toBe(message);
  });

  // The x_ prefix shows that codes are compared whole and not by their ending; a value that is not
  // a string gives null instead of an error.
  it('knows every busy code whole and nothing else', () => {
    expect(getSystemBusyMessage('vector_recall_queue_timeout')).toBe('系统繁忙，请稍后再试');
    expect(getSystemBusyMessage('resonance_lock_queue_full')).toBe('系统繁忙，请稍后再试');
    expect(getSystemBusyMessage('x_find_queue_full')).toBeNull();
    expect(getSystemBusyMessage(42)).toBeNull();
  });
});

describe('request bodies', () => {
  it('a request without body bypasses caches; one with a body sends JSON', async () => {
    // No routes are registered, so this relies on the server answering unknown paths with a
    // success status; otherwise apiRequest would raise here.
    await apiRequest('/api/a');
    await apiRequest('/api/b', { method: 'PATCH', body: { x: null } });
    const [get, patch] = server.requests;
    expect(get?.headers['cache-control']).toBe('no-cache');
    expect(get?.headers.pragma).toBe('no-cache');
    expect(patch?.headers['content-type']).toBe('application/json');
    // A null inside the body is sent as it is, so a field can be cleared. Only a body that is
    // itself null or undefined means no body.
    expect(patch?.bodyText).toBe('{"x":null}');
  });
});
