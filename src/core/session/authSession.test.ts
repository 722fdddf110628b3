/*
 * Checks the stored login record and the cached user, above all that nothing written around a
 * sign-out brings either back. Cases seed or inspect the fake secure and key-value stores
 * directly, beneath the session code, and use its functions for the rest. Several start operations
 * without awaiting them, because the outcome depends on which clear was asked for before which
 * queued write ran. The session code keeps its generation, masks and last record in memory, so
 * these are reset before each case.
 */
import { fakePlatform } from '@test/fakePlatform';

import {
  AUTH_SESSION_KEY,
  type AuthSession,
  DEMO_USER_ID_KEY,
  DEMO_USER_KEY,
  clearCurrentDemoUser,
  clearStoredAuthSession,
  getCurrentDemoUserId,
  getCurrentDemoUserSnapshot,
  getSessionGeneration,
  getStoredAuthSession,
  resetSessionStateForTests,
  setCurrentDemoUser,
  setStoredAuthSession,
  updateStoredAuthSessionUser,
} from './authSession';

const session: AuthSession = {
  user: { id: 'u1', display_name: '小林' },
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  accessExpiresAt: '2027-01-01T10:00:00Z',
  refreshExpiresAt: '2027-02-01T10:00:00Z',
};

beforeEach(() => resetSessionStateForTests());

describe('login record', () => {
  // The first four texts are valid JSON but not plain objects, the fifth fails to parse, and the
  // empty one is turned away before parsing. All end as null instead of an error.
  it.each([['null'], ['42'], ['"text"'], ['[1,2]'], ['{not json'], ['']])('stored text %p reads as null', async (text) => {
    fakePlatform.secure.data.set(AUTH_SESSION_KEY, text);
    expect(await getStoredAuthSession()).toBeNull();
  });

  it('round-trips a record', async () => {
    await setStoredAuthSession(session);
    // The write left the record in memory, so this read is answered from there.
    expect(await getStoredAuthSession()).toEqual(session);
  });

  it('replacing the user keeps the other fields exactly', async () => {
    await setStoredAuthSession(session);
    await updateStoredAuthSessionUser({ id: 'u1', display_name: '新名字' });
    expect(await getStoredAuthSession()).toEqual({ ...session, user: { id: 'u1', display_name: '新名字' } });
  });

  it('replacing the user without a record creates none', async () => {
    await updateStoredAuthSessionUser({ id: 'u1' });
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(false);
  });

  it('a write begun before a sign-out does not bring the record back', async () => {
    await setStoredAuthSession(session);
    const generation = getSessionGeneration();
    // Left unawaited on purpose: the call itself raises the generation from 0 to 1, while the
    // delete is still queued. The writes below carry 0 and are skipped when their turn comes.
    const clearing = clearStoredAuthSession();
    // A session refresh that read the generation before the clear lands afterwards.
    expect(await setStoredAuthSession({ ...session, accessToken: 'late' }, { generation })).toBe(false);
    await updateStoredAuthSessionUser({ id: 'u1' }, { generation });
    // No clear of the cached user was asked for here; the outdated login generation alone is
    // enough to refuse this write.
    expect(await setCurrentDemoUser({ id: 'u1' }, { generation })).toBe(false);
    await clearing;
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(false);
    expect(fakePlatform.kv.data.has(DEMO_USER_ID_KEY)).toBe(false);
  });

  it('a profile save that reads after the clear finds no record', async () => {
    await setStoredAuthSession(session);
    const clearing = clearStoredAuthSession();
    // Asked for after the clear, this update carries the current generation and passes that check.
    // It is stopped by the mask, which makes the record read as null inside the queued step.
    const updating = updateStoredAuthSessionUser({ id: 'u1', display_name: 'late' });
    await Promise.all([clearing, updating]);
    expect(await getStoredAuthSession()).toBeNull();
  });

  it('a failed delete still hides the record from this process until the next sign-in', async () => {
    await setStoredAuthSession(session);
    // The mask is set before the delete is attempted, so the failure leaves the text in storage
    // but out of reach. The next successful write lifts the mask, and the queue keeps working
    // after the rejection.
    fakePlatform.secure.failNext('removeItem');
    await expect(clearStoredAuthSession()).rejects.toThrow();
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(true);
    expect(await getStoredAuthSession()).toBeNull();
    await setStoredAuthSession({ ...session, accessToken: 'new' });
    expect((await getStoredAuthSession())?.accessToken).toBe('new');
  });

  it('storage failures reach the caller', async () => {
    fakePlatform.secure.failNext('setItem');
    await expect(setStoredAuthSession(session)).rejects.toThrow('setItem failed');
    // The failed write above put nothing in memory, so this read does go to storage and meets the
    // failure.
    fakePlatform.secure.failNext('getItem');
    await expect(getStoredAuthSession()).rejects.toThrow('getItem failed');
  });
});

describe('current-user cache', () => {
  it('writes both entries in one multi-set', async () => {
    await setCurrentDemoUser({ id: 'u7', display_name: '阿七' });
    expect(fakePlatform.kv.calls).toEqual(['multiSet']);
    expect(await getCurrentDemoUserId()).toBe('u7');
    expect(await getCurrentDemoUserSnapshot()).toEqual({ id: 'u7', display_name: '阿七' });
  });

  it.each([['   '], ['']])('an id stored as %p reads as null', async (text) => {
    fakePlatform.kv.data.set(DEMO_USER_ID_KEY, text);
    expect(await getCurrentDemoUserId()).toBeNull();
  });

  it.each([['null'], ['7'], ['oops']])('a user stored as %p reads as null', async (text) => {
    fakePlatform.kv.data.set(DEMO_USER_KEY, text);
    expect(await getCurrentDemoUserSnapshot()).toBeNull();
  });

  it('clearing removes both entries even when only one exists', async () => {
    // Seeds the user without its id entry; the clear names both keys whatever is present.
    fakePlatform.kv.data.set(DEMO_USER_KEY, '{"id":"u1"}');
    await clearCurrentDemoUser();
    expect(fakePlatform.kv.calls).toEqual(['multiRemove']);
    expect(fakePlatform.kv.data.size).toBe(0);
  });
});

describe('the bound phone number', () => {
  const phone = { auth_phone_masked: '138****8201', auth_phone_normalized: '+8613800138201' };
  // The profile_completed flag sits beside the phone fields to show that just those two are taken
  // out of the metadata.
  const withPhone = { id: 'u1', display_name: '小林', metadata: { profile_completed: true, ...phone } };
  // Reads the raw stored text, since the snapshot function would put the phone fields back.
  const plainCopy = () => fakePlatform.kv.data.get(DEMO_USER_KEY) ?? '';

  it('stays in the secure login record only; the cached user reads with it again', async () => {
    await setStoredAuthSession({ ...session, user: withPhone });
    await setCurrentDemoUser(withPhone);
    expect(plainCopy()).toBe(JSON.stringify({ id: 'u1', display_name: '小林', metadata: { profile_completed: true } }));
    expect(fakePlatform.secure.data.get(AUTH_SESSION_KEY)).toContain('+8613800138201');
    expect(await getCurrentDemoUserSnapshot()).toEqual(withPhone);
  });

  it('is not taken from the login record of another user', async () => {
    // The login record belongs to u2 and the cached user is u1, so the ids differ and no phone
    // fields are merged in.
    await setStoredAuthSession({ ...session, user: { ...withPhone, id: 'u2' } });
    await setCurrentDemoUser({ id: 'u1', display_name: '小林' });
    expect(await getCurrentDemoUserSnapshot()).toEqual({ id: 'u1', display_name: '小林' });
  });

  it('an older plain copy that holds it is rewritten without it on the first read', async () => {
    // Seeding the stores directly imitates data left by an earlier run, with nothing yet held in
    // memory.
    fakePlatform.secure.data.set(AUTH_SESSION_KEY, JSON.stringify({ ...session, user: withPhone }));
    fakePlatform.kv.data.set(DEMO_USER_ID_KEY, 'u1');
    fakePlatform.kv.data.set(DEMO_USER_KEY, JSON.stringify(withPhone));
    expect(await getCurrentDemoUserSnapshot()).toEqual(withPhone);
    await setStoredAuthSession({ ...session, user: withPhone }); // waits for the queued rewrite
    // Both phone values end in these four digits, so one search covers the masked and the full
    // number.
    expect(plainCopy()).not.toContain('8201');
    expect(JSON.parse(plainCopy())).toEqual({ id: 'u1', display_name: '小林', metadata: { profile_completed: true } });
  });

  it('a sign-out between that read and its rewrite keeps the cache cleared', async () => {
    fakePlatform.kv.data.set(DEMO_USER_ID_KEY, 'u1');
    fakePlatform.kv.data.set(DEMO_USER_KEY, JSON.stringify(withPhone));
    // The read takes its generations before its first await, so the clear on the next line makes
    // them outdated and a rewrite queued by the read is skipped.
    const reading = getCurrentDemoUserSnapshot();
    await clearCurrentDemoUser();
    await reading;
    // Runs on the same queue, so once it settles a rewrite queued before it has had its turn and
    // the store can be checked.
    await clearStoredAuthSession();
    expect(fakePlatform.kv.data.size).toBe(0);
  });
});

describe('clears racing writes', () => {
  it('a sign-out asked for while a sign-in write is under way leaves no record, in storage or in memory', async () => {
    // Queued operations start in a later microtask, so all four calls are made before the first
    // one runs. By then each clear has raised its generation, and both writes are skipped.
    const writing = setStoredAuthSession(session);
    const clearing = clearStoredAuthSession();
    const caching = setCurrentDemoUser(session.user);
    const uncaching = clearCurrentDemoUser();
    await Promise.all([writing, clearing, caching, uncaching]);
    expect(await getStoredAuthSession()).toBeNull();
    // The read above would give null through the mask alone, so storage is checked as well.
    expect(fakePlatform.secure.data.has(AUTH_SESSION_KEY)).toBe(false);
    expect(await getCurrentDemoUserId()).toBeNull();
  });

  it('reads the record from storage once, then from memory', async () => {
    fakePlatform.secure.data.set(AUTH_SESSION_KEY, JSON.stringify(session));
    await getStoredAuthSession();
    await getStoredAuthSession();
    // Seeding through the data map is not recorded as a call, so the single entry is the first
    // read; the second came from memory.
    expect(fakePlatform.secure.calls).toEqual(['getItem']);
  });
});
