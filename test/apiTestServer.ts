import { resetApiClientForTests } from '@/core/api/apiClient';
import type { User } from '@/core/api/records';
import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { type AuthSession, resetSessionStateForTests, setCurrentDemoUser, setStoredAuthSession } from '@/core/session/authSession';

import { type RecordedRequest, TestHttpServer } from './httpTestServer';

// A recording server on loopback that the API client points at, for the service-call tests:
// fresh session and client state before each test.

export function startRecordingApiServer(): TestHttpServer {
  const server = new TestHttpServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    resetClientStateFor(server.url);
  });
  return server;
}

/** Signs the app out, drops the API client's state and points a development build at `baseUrl`. */
export function resetClientStateFor(baseUrl: string): void {
  // The runtime settings announce themselves on reset.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  resetSessionStateForTests();
  resetApiClientForTests();
  resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: baseUrl });
}

/** Stores a login record (test tokens unless given) and the current-user cache for `user`. */
export async function signInForTests(
  user: User = { id: 'u1', display_name: '阿一', account_state_version: 1 },
  tokens: Omit<AuthSession, 'user'> = { accessToken: 'test-access', refreshToken: 'test-refresh', accessExpiresAt: 'a', refreshExpiresAt: 'r' },
): Promise<User> {
  await setStoredAuthSession({ user, ...tokens });
  await setCurrentDemoUser(user);
  return user;
}

export interface ExpectedRequest {
  method: string;
  path: string;
  /** Every query parameter, in order. */
  query?: ReadonlyArray<readonly [string, string | RegExp]>;
  /** The JSON body, keys in order; absent for a request that must have no body. */
  body?: unknown;
}

/** Checks method, path, the query (keys in order) and the exact body text of one request. */
export function expectRequest(request: RecordedRequest | undefined, expected: ExpectedRequest): void {
  expect(request).toBeDefined();
  if (!request) return;
  expect({ method: request.method, path: request.path }).toEqual({ method: expected.method, path: expected.path });
  const query = [...request.query.entries()];
  const wanted = expected.query ?? [];
  expect(query.map(([key]) => key)).toEqual(wanted.map(([key]) => key));
  wanted.forEach(([, value], index) => {
    const sent = query[index]?.[1] ?? '';
    if (typeof value === 'string') expect(sent).toBe(value);
    else expect(sent).toMatch(value);
  });
  // Comparing the text also checks key order and that absent keys were left out.
  if (expected.body === undefined) expect(request.bodyText).toBe('');
  else expect(request.bodyText).toBe(JSON.stringify(expected.body));
}
