import fc from 'fast-check';

import { setStoredAuthSession } from '@/core/session/authSession';

import { startRecordingApiServer } from './apiTestServer';
import type { ScriptedAnswer, TestHttpServer } from './httpTestServer';

// The recording-server table for service-catalogue wrappers: each case makes one call and
// states the exact request it must send and the result it must give for a scripted answer.

export const TEST_ACCESS_TOKEN = 'catalogue-access';

/** An id that would leave its path segment or query value if it were not encoded. */
export const AWKWARD_ID = '../a b?c=1#d,e';
export const AWKWARD_ID_ENCODED = '..%2Fa%20b%3Fc%3D1%23d%2Ce';

export interface CatalogueCase {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path and query exactly as they must be sent. */
  url: string;
  /** The JSON body, compared as sent (key order included); undefined: no body at all. */
  body?: unknown;
  /** False when the call must go without a bearer token. */
  auth?: boolean;
  answer?: ScriptedAnswer;
  /** Compared with toEqual when given. */
  result?: unknown;
}

/** Starts a recording server for the file and signs a user in before each test. */
export function startCatalogueServer(): TestHttpServer {
  const server = startRecordingApiServer();
  beforeEach(async () => {
    await setStoredAuthSession({
      user: { id: 'u1', display_name: '阿一' },
      accessToken: TEST_ACCESS_TOKEN,
      refreshToken: 'catalogue-refresh',
      accessExpiresAt: '',
      refreshExpiresAt: '',
    });
  });
  return server;
}

export async function expectRecordedCall(server: TestHttpServer, testCase: CatalogueCase): Promise<void> {
  server.on(testCase.method, new URL(testCase.url, server.url).pathname, testCase.answer ?? { body: {} });
  const result = await testCase.call();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request?.method).toBe(testCase.method);
  expect(request?.url).toBe(testCase.url);
  if (testCase.body === undefined) {
    expect(request?.bodyText).toBe('');
    expect(request?.headers['content-type']).toBeUndefined();
  } else {
    expect(request?.bodyText).toBe(JSON.stringify(testCase.body));
    expect(request?.headers['content-type']).toMatch(/application\/json/);
  }
  expect(request?.headers.authorization).toBe(testCase.auth === false ? undefined : `Bearer ${TEST_ACCESS_TOKEN}`);
  if ('result' in testCase) expect(result).toEqual(testCase.result);
}

/** Any value at all, or an object holding any values under the given keys (for normalizer robustness). */
export function arbitraryAnswer(keys: readonly string[]): fc.Arbitrary<unknown> {
  const fields = Object.fromEntries(keys.map((key) => [key, fc.oneof(fc.anything(), fc.jsonValue())]));
  return fc.oneof(fc.anything(), fc.record(fields, { requiredKeys: [] }));
}
