/*
 * Runs the app's account services against a live devserver and checks what they return as well as
 * what they leave on the device. Two credentials matter: the login session, and a receipt in
 * secure storage that can still fetch the deletion status when the login no longer works. Each
 * test starts with a newly seeded, signed-in user. `control` then changes the server's side
 * without the client knowing, and the next service call has to catch up.
 */
import { ACCOUNT_DELETION_RECEIPT_KEY, changeAccountDeletion, fetchAccountState, refreshDeletionStatus } from '@/core/api/accountState';
import { apiRequest } from '@/core/api/apiClient';
import type { User } from '@/core/api/records';
import { getStoredAuthSession } from '@/core/session/authSession';
import { type SeededUser, startDevServerForTests } from '@test/devServerSession';
import { fakePlatform } from '@test/fakePlatform';

// The account-state and deletion routes, driven by the app's own account-state services.

const devserver = startDevServerForTests();
const { control } = devserver;

/**
 * Reads storage anew on each call, so it shows the receipt as the last service call left it;
 * undefined means none is stored.
 */
const receipt = () => {
  const raw = fakePlatform.secure.data.get(ACCOUNT_DELETION_RECEIPT_KEY);
  return raw === undefined ? undefined : (JSON.parse(raw) as { userId: string; baseUrl: string; token: string });
};
/**
 * The user as the client has stored it, which can lag behind the server.
 */
const storedUser = async () => (await getStoredAuthSession())?.user;

let me: SeededUser;

beforeEach(async () => {
  [me] = await devserver.seed({ display_name: '小北' });
  await devserver.signInAs(me);
});

describe('account deletion flows', () => {
  // The version traces the steps: 1 at the start, 2 after the request, still 2 after a repeated
  // request, 3 after the withdrawal.
  it('request, suspension with 423, refresh by receipt, withdrawal', async () => {
    await expect(fetchAccountState()).resolves.toMatchObject({ id: me.user.id, account_state_version: 1 });
    const requested = await changeAccountDeletion('request');
    expect(requested.account_deletion).toMatchObject({ status: 'pending', can_withdraw: true, version: 2 });
    // The receipt is stored with its user and server address, not as a bare token.
    expect(receipt()).toEqual({ userId: me.user.id, baseUrl: devserver.url, token: expect.stringMatching(/^adr_/) });

    // Every other function is suspended, and the client switches to the deletion state.
    await expect(apiRequest(`/api/users/${me.user.id}/unread-badges`)).rejects.toMatchObject({ status: 423 });
    expect((await storedUser())?.status).toBe('hidden');

    const refreshed = await refreshDeletionStatus(requested);
    expect(refreshed.account_deletion).toMatchObject({ status: 'pending', server_now: expect.any(String) });

    // Repeating the request changes nothing.
    const again = await changeAccountDeletion('request');
    expect(again.account_deletion?.version).toBe(2);

    const withdrawn = await changeAccountDeletion('cancel');
    expect(withdrawn.account_deletion).toBeUndefined();
    expect(withdrawn.account_state_version).toBe(3);
    expect(receipt()).toBeUndefined();
    // The same call that failed with 423 now succeeds, so the withdrawal lifted the suspension.
    await expect(apiRequest(`/api/users/${me.user.id}/unread-badges`)).resolves.toMatchObject({ message_unread_count: 0 });
  });

  it('a deletion completed on the server is seen through the receipt after the login stopped working', async () => {
    const requested = await changeAccountDeletion('request');
    await control('/account/deletion', { userId: me.user.id, stage: 'deleted' });
    // The login is gone ...
    await expect(fetchAccountState()).rejects.toMatchObject({ status: 401 });
    // ... but the receipt still answers.
    const tombstone = await refreshDeletionStatus(requested);
    // toEqual also fails on extra defined fields, so personal data left in the result would be
    // noticed. The version is 3: the request made it 2 and the completed deletion added one.
    expect(tombstone).toEqual({
      id: me.user.id,
      primary_auth_user_id: null,
      username: null,
      display_name: null,
      avatar_path: null,
      created_at: '',
      status: 'archived',
      account_deletion: expect.objectContaining({ status: 'deleted' }),
      account_state_version: 3,
    });
  });

  it('a withdrawal made elsewhere answers cancelled and the account is read afresh', async () => {
    // The deletion is opened on the server, so the client did not receive a receipt from a request
    // of its own; the refresh below obtains one.
    await control('/account/deletion', { userId: me.user.id, stage: 'pending' });
    const inDeletion = await refreshDeletionStatus((await storedUser()) as User);
    expect(inDeletion.account_deletion).toMatchObject({ status: 'pending' });
    expect(receipt()?.token).toMatch(/^adr_/);
    await control('/account/deletion', { userId: me.user.id, stage: 'withdrawn' });
    const back = await refreshDeletionStatus(inDeletion);
    expect(back.account_deletion).toBeUndefined();
    expect(receipt()).toBeUndefined();
  });

  it('once the withdrawal period is over, a cancel is refused and the error passes on', async () => {
    await changeAccountDeletion('request');
    // The stage stays pending but its end lies one second in the past. That alone makes the cancel
    // fail with 409 and the status read as processing.
    await control('/account/deletion', { userId: me.user.id, stage: 'pending', withdrawalEndsAt: new Date(Date.now() - 1000).toISOString() });
    await expect(changeAccountDeletion('cancel')).rejects.toMatchObject({ status: 409, userMessage: '注销已进入处理阶段，无法撤销' });
    const user = await refreshDeletionStatus((await storedUser()) as User);
    expect(user.account_deletion).toMatchObject({ status: 'processing', can_withdraw: false });
  });

  it('an unknown receipt is answered 404, then the signed-in request takes over', async () => {
    const requested = await changeAccountDeletion('request');
    // Only the server forgets the receipt; the client still holds its copy and will try it.
    await control('/account/forget-receipt', { token: receipt()?.token });
    // The first refresh fails, but it also drops the useless receipt. The second call passes the
    // same `requested` value, finds no receipt, goes through the login and stores a new one.
    await expect(refreshDeletionStatus(requested)).rejects.toMatchObject({ status: 404 });
    expect(receipt()).toBeUndefined();
    await expect(refreshDeletionStatus(requested)).resolves.toMatchObject({ account_deletion: { status: 'pending' } });
    expect(receipt()?.token).toMatch(/^adr_/);
  });
});
