/*
 * Runs the account-state and deletion functions against a scripted HTTP server and an in-memory
 * secure store. A test signs in first, which sets the stored user and its version, then scripts
 * the answers and perhaps plants a receipt, and only then calls the function. It checks the user
 * that comes back and, where they matter, the stored user, the stored receipt and the requests
 * sent. Versions carry much of the meaning: an answer replaces the stored user only when its
 * version is not lower, so the numbers given to the user builders decide which side wins.
 */
import { getStoredAuthSession } from '@/core/session/authSession';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { fakePlatform } from '@test/fakePlatform';
import type { ScriptedAnswer } from '@test/httpTestServer';

import { ACCOUNT_DELETION_RECEIPT_KEY, changeAccountDeletion, fetchAccountState, refreshDeletionStatus } from './accountState';
import { persistAccountState } from './accountStatePolicy';
import { ApiRequestError } from './apiErrors';
import { subscribeAccountState } from './buses';
import type { AccountDeletion, User } from './records';

const server = startRecordingApiServer();

/**
 * The version goes into the deletion record itself, because the receipt route returns only that
 * record and the user's account_state_version is then taken from it.
 */
const pending = (version: number): AccountDeletion => ({
  status: 'pending',
  withdrawal_ends_at: '2026-05-11T00:00:00Z',
  server_now: '2026-05-01T00:00:00Z',
  can_withdraw: true,
  version,
});
/**
 * Username and avatar are filled in so that the cases can tell a user whose profile is kept during
 * a running deletion from a tombstone, where both become null.
 */
const inDeletion = (version = 5): User => ({ id: 'u1', display_name: '阿一', username: 'ayi', avatar_path: 'avatars/u1/a.jpg', account_deletion: pending(version), account_state_version: version });
const active = (version = 6): User => ({ id: 'u1', display_name: '阿一', account_deletion: null, account_state_version: version });

/**
 * Undefined means the key is gone, which is how the tests prove a removal. Text that is not JSON
 * and was left in the store would make this throw.
 */
const storedReceipt = () => {
  const raw = fakePlatform.secure.data.get(ACCOUNT_DELETION_RECEIPT_KEY);
  return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
};
/**
 * A string is written as it is, so broken JSON and the bare text null reach the reader unchanged;
 * other values are serialized first.
 */
const putReceipt = (value: unknown) =>
  fakePlatform.secure.data.set(ACCOUNT_DELETION_RECEIPT_KEY, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Compared as a whole list, so an extra request or a different order fails a test just as a
 * missing one does.
 */
const requestLine = () => server.requests.map((request) => `${request.method} ${request.path}`);
const storedUser = async () => (await getStoredAuthSession())?.user;

describe('persistAccountState', () => {
  // The stored user has version 3 in each row. The last column is the number of notifications
  // expected, so 3 and 4 give one, while 2, the text '2' and a foreign user give none.
  it.each([
    ['an equal version replaces and notifies', { id: 'u1', account_state_version: 3, display_name: 'new' }, 'new', 1],
    ['a higher version replaces and notifies', { id: 'u1', account_state_version: 4, display_name: 'new' }, 'new', 1],
    ['a lower version keeps the stored user silently', { id: 'u1', account_state_version: 2, display_name: 'new' }, '阿一', 0],
    ['a version sent as text counts by its number', { id: 'u1', account_state_version: '2' as unknown as number, display_name: 'new' }, '阿一', 0],
    ['another user is returned and not stored', { id: 'u9', account_state_version: 99, display_name: 'new' }, '阿一', 0],
  ])('%s', async (_label, user, storedName, notified) => {
    await signInForTests({ id: 'u1', display_name: '阿一', account_state_version: 3 });
    const states: User[] = [];
    // Subscribed after signing in, so that only what the call under test publishes is counted.
    const unsubscribe = subscribeAccountState((state) => states.push(state));
    const result = await persistAccountState(user);
    // Released before the expectations, so a failing one does not leave this listener behind for
    // the next row.
    unsubscribe();
    expect((await storedUser())?.display_name).toBe(storedName);
    expect(states).toHaveLength(notified);
    // Two rows without a notification differ in what they return: a stale u1 yields the stored
    // user, while u9 is handed back as given. The id is therefore part of the condition.
    expect(result.display_name).toBe(user.id === 'u1' && notified === 0 ? '阿一' : 'new');
  });
});

describe('fetchAccountState', () => {
  it('stores the user of GET /api/auth/me by the version rule', async () => {
    // Stored version 7 beats the answer's 6, so the pending deletion stays although the server
    // said there was none; the later answer with 8 replaces it.
    await signInForTests(inDeletion(7));
    server.on('GET', '/api/auth/me', { body: { user: active(6) } });
    await expect(fetchAccountState()).resolves.toMatchObject({ account_state_version: 7, account_deletion: pending(7) });
    server.on('GET', '/api/auth/me', { body: { user: active(8) } });
    await expect(fetchAccountState()).resolves.toEqual(active(8));
    expect(await storedUser()).toEqual(active(8));
  });

  it('fails with a plain error when the answer has no user', async () => {
    await signInForTests(active());
    server.on('GET', '/api/auth/me', { body: { ok: true } });
    await expect(fetchAccountState()).rejects.toThrow('账号状态读取失败，请稍后再试');
  });
});

describe('refreshDeletionStatus', () => {
  beforeEach(async () => {
    await signInForTests(inDeletion(5));
  });

  // A function, because server.url is to be read while a test runs and not while the cases are
  // being collected. The row with another user's receipt is a function for the same reason.
  const fitting = () => ({ userId: 'u1', baseUrl: server.url, token: 'rcpt-1' });

  // Each row must end in the signed-in request. The texts null and ["u1"] parse without error, so
  // they get past the JSON step and are turned away only by the object check.
  it.each([
    { name: 'no receipt', receipt: undefined },
    { name: 'a receipt of another API environment', receipt: { userId: 'u1', baseUrl: 'https://test-api.example.com', token: 'rcpt-old' } },
    { name: 'a receipt of another user', receipt: () => ({ userId: 'u2', baseUrl: server.url, token: 'rcpt-old' }) },
    { name: 'a receipt that is not JSON', receipt: '{"userId": "u1", ' },
    { name: 'a receipt that is JSON but not an object', receipt: 'null' },
    { name: 'a receipt that is a JSON list', receipt: '["u1"]' },
  ])('with $name, asks signed in and stores the new receipt for this environment', async ({ receipt }) => {
    if (receipt !== undefined) putReceipt(typeof receipt === 'function' ? receipt() : receipt);
    server.on('GET', '/api/auth/account-deletion', { body: { user: inDeletion(6), receipt: 'rcpt-new' } });
    await expect(refreshDeletionStatus(inDeletion(5))).resolves.toEqual(inDeletion(6));
    expect(requestLine()).toEqual(['GET /api/auth/account-deletion']);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer test-access');
    // The receipt is rebuilt from the answer's user, the current base URL and the new token, so
    // nothing of an old receipt remains.
    expect(storedReceipt()).toEqual({ userId: 'u1', baseUrl: server.url, token: 'rcpt-new' });
  });

  it('a receipt that is not JSON is removed even when the signed-in request fails, so later refreshes can work', async () => {
    putReceipt('not json');
    server.on('GET', '/api/auth/account-deletion', { status: 401, body: { error: 'unauthorized' } });
    // The session refresh is refused too, so the 401 cannot be cured by a new token and the call
    // has to fail.
    server.on('POST', '/api/auth/session/refresh', { status: 401, body: {} });
    await expect(refreshDeletionStatus(inDeletion(5))).rejects.toBeInstanceOf(ApiRequestError);
    // The removal happens while the receipt is being read, before any request goes out, so the
    // failure cannot undo it.
    expect(storedReceipt()).toBeUndefined();
  });

  it('the signed-in answer without a receipt deletes the stored one; without a user it fails', async () => {
    // A receipt for u9 does not fit u1, which sends the refresh down the signed-in path, where the
    // empty token then deletes it.
    putReceipt({ userId: 'u9', baseUrl: server.url, token: 'x' });
    server.on('GET', '/api/auth/account-deletion', { body: { user: inDeletion(6), receipt: '' } });
    await refreshDeletionStatus(inDeletion(5));
    expect(storedReceipt()).toBeUndefined();
    server.on('GET', '/api/auth/account-deletion', { body: { receipt: 'r' } });
    await expect(refreshDeletionStatus(inDeletion(5))).rejects.toThrow('注销状态读取失败，请稍后再试');
  });

  // A string result is the message of the expected error, a user is the resolved value. Only a
  // withdrawal and a 404 drop the receipt; after a 503 or an unusable answer it stays, so a later
  // refresh can try it again.
  const receiptCases: Array<{ name: string; answer: ScriptedAnswer; me?: User; result: User | string; receiptKept: boolean; requests: string[] }> = [
    {
      name: 'a running deletion replaces the record and version of the given user',
      answer: { body: { account_deletion: { ...pending(7), can_withdraw: false } } },
      result: { ...inDeletion(5), account_deletion: { ...pending(7), can_withdraw: false }, account_state_version: 7 },
      receiptKept: true,
      requests: ['POST /api/auth/account-deletion/receipt'],
    },
    {
      name: 'a completed deletion gives the archived tombstone user',
      answer: { body: { account_deletion: { status: 'deleted', version: 9 } } },
      result: {
        id: 'u1',
        primary_auth_user_id: null,
        username: null,
        display_name: null,
        avatar_path: null,
        created_at: '',
        status: 'archived',
        account_deletion: { status: 'deleted', version: 9 },
        account_state_version: 9,
      } as unknown as User,
      receiptKept: true,
      requests: ['POST /api/auth/account-deletion/receipt'],
    },
    {
      name: 'a withdrawn deletion deletes the receipt and reads the account afresh',
      answer: { body: { cancelled: true } },
      me: active(8),
      result: active(8),
      receiptKept: false,
      requests: ['POST /api/auth/account-deletion/receipt', 'GET /api/auth/me'],
    },
    {
      name: 'an unknown receipt (404) is deleted and the error passes on',
      answer: { status: 404, body: { error: 'receipt_not_found' } },
      result: '内容不存在或已不可见',
      receiptKept: false,
      requests: ['POST /api/auth/account-deletion/receipt'],
    },
    {
      name: 'any other failure keeps the receipt',
      answer: { status: 503, body: {} },
      result: '服务暂时不可用，请稍后再试',
      receiptKept: true,
      requests: ['POST /api/auth/account-deletion/receipt'],
    },
    {
      name: 'an answer with neither record fails with a plain error',
      answer: { body: { ok: true } },
      result: '注销状态读取失败，请稍后再试',
      receiptKept: true,
      requests: ['POST /api/auth/account-deletion/receipt'],
    },
  ];

  it.each(receiptCases)('by a fitting receipt: $name', async ({ answer, me, result, receiptKept, requests }) => {
    putReceipt(fitting());
    server.on('POST', '/api/auth/account-deletion/receipt', answer);
    if (me) server.on('GET', '/api/auth/me', { body: { user: me } });
    // Turns a rejection into its message, so one comparison serves both kinds of row.
    const outcome = await refreshDeletionStatus(inDeletion(5)).catch((error: unknown) => (error as Error).message);
    expect(outcome).toEqual(result);
    expect(requestLine()).toEqual(requests);
    const sent = server.requests[0];
    expect(sent?.bodyText).toBe(JSON.stringify({ token: 'rcpt-1' }));
    // The receipt must work without a login, so no authorization header may be sent even though
    // this test is signed in.
    expect(sent?.headers.authorization).toBeUndefined();
    expect(storedReceipt()).toEqual(receiptKept ? fitting() : undefined);
    // The successful rows carry versions 7, 9 and 8 against the stored 5, so each result must also
    // have become the stored user, the tombstone included.
    if (typeof result !== 'string') expect(await storedUser()).toEqual(result);
  });

  it('after a 404 of the receipt, the next refresh makes the signed-in request', async () => {
    putReceipt(fitting());
    server.on('POST', '/api/auth/account-deletion/receipt', { status: 404, body: {} });
    await expect(refreshDeletionStatus(inDeletion(5))).rejects.toMatchObject({ status: 404 });
    server.on('GET', '/api/auth/account-deletion', { body: { user: inDeletion(6), receipt: 'rcpt-2' } });
    await expect(refreshDeletionStatus(inDeletion(5))).resolves.toEqual(inDeletion(6));
    // The second call finds no receipt and goes straight to the signed-in route; had the 404 left
    // it in place, the POST would be repeated.
    expect(requestLine()).toEqual(['POST /api/auth/account-deletion/receipt', 'GET /api/auth/account-deletion']);
  });

  it('a receipt answer older than the stored user leaves the stored user in effect', async () => {
    await signInForTests(inDeletion(12));
    putReceipt(fitting());
    // The record's version 11 becomes the user's version and loses to the stored 12, so the stored
    // user is returned.
    server.on('POST', '/api/auth/account-deletion/receipt', { body: { account_deletion: pending(11) } });
    await expect(refreshDeletionStatus(inDeletion(12))).resolves.toEqual(inDeletion(12));
    expect(await storedUser()).toEqual(inDeletion(12));
  });
});

describe('changeAccountDeletion', () => {
  beforeEach(async () => {
    await signInForTests(active(4));
  });

  it('a request stores the receipt and the returned user', async () => {
    server.on('POST', '/api/auth/account-deletion/request', { body: { user: inDeletion(5), receipt: 'rcpt-9' } });
    await expect(changeAccountDeletion('request')).resolves.toEqual(inDeletion(5));
    expect(server.requests[0]?.bodyText).toBe('{"confirm":true}');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer test-access');
    expect(storedReceipt()).toEqual({ userId: 'u1', baseUrl: server.url, token: 'rcpt-9' });
    expect(await storedUser()).toEqual(inDeletion(5));
  });

  it('a withdrawal answered without a receipt deletes the stored one', async () => {
    putReceipt({ userId: 'u1', baseUrl: server.url, token: 'rcpt-9' });
    // The answer has no receipt field at all, which is treated like an empty token.
    server.on('POST', '/api/auth/account-deletion/cancel', { body: { user: active(6) } });
    await expect(changeAccountDeletion('cancel')).resolves.toEqual(active(6));
    expect(storedReceipt()).toBeUndefined();
  });

  // After a failed call the account is read once more. The call succeeds only if that read shows
  // the wanted state: a deletion record for request, none for cancel. Otherwise, or when the read
  // itself fails, the first error is the one thrown.
  it.each([
    { action: 'request' as const, fresh: 'in deletion', me: { body: { user: inDeletion(5) } }, outcome: inDeletion(5) },
    { action: 'request' as const, fresh: 'active', me: { body: { user: active(5) } }, outcome: '服务暂时不可用，请稍后再试' },
    { action: 'request' as const, fresh: 'unreadable', me: { status: 500, body: {} }, outcome: '服务暂时不可用，请稍后再试' },
    { action: 'cancel' as const, fresh: 'active', me: { body: { user: active(7) } }, outcome: active(7) },
    { action: 'cancel' as const, fresh: 'in deletion', me: { body: { user: inDeletion(7) } }, outcome: '服务暂时不可用，请稍后再试' },
  ])('a failed $action with a fresh read that is $fresh', async ({ action, me, outcome }) => {
    server.on('POST', `/api/auth/account-deletion/${action}`, { status: 502, body: {} });
    server.on('GET', '/api/auth/me', me);
    const result = await changeAccountDeletion(action).catch((error: unknown) => (error as ApiRequestError).message);
    expect(result).toEqual(outcome);
    expect(requestLine()).toEqual([`POST /api/auth/account-deletion/${action}`, 'GET /api/auth/me']);
  });

  it('an answer without a user counts as a failure', async () => {
    // The POST itself succeeds, but the missing user raises an error inside the same try block, so
    // the fresh read still follows. It shows no deletion, and the missing-answer message comes
    // through.
    server.on('POST', '/api/auth/account-deletion/request', { body: { receipt: 'r' } });
    server.on('GET', '/api/auth/me', { body: { user: active(5) } });
    await expect(changeAccountDeletion('request')).rejects.toThrow('账号注销失败，请稍后再试');
  });
});
