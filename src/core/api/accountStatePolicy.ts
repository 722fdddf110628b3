import {
  getSessionGeneration,
  getStoredAuthSession,
  setCurrentDemoUser,
  updateStoredAuthSession,
} from '@/core/session/authSession';

import { notifyAccountState } from './buses';
import { isRecord } from './coerce';
import type { User } from './records';

// How an account state received from the server is stored: the version rule that keeps an older
// state from replacing a newer one, and the "hidden" user that a 423 answer switches the app to.
// It sits apart from the account-state calls so the API client can apply it without a cycle.

/** A whole number from a version field; anything absent or non-numeric counts as 0. */
export function accountStateVersion(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * Offers a user as the new account state. It replaces the stored user unless its
 * `account_state_version` is lower; listeners hear it before it is written.
 */
export async function persistAccountState(user: User): Promise<User> {
  const generation = getSessionGeneration();
  const stored = await getStoredAuthSession();
  if (!stored || String(stored.user?.id) !== String(user.id)) return user;
  if (accountStateVersion(user.account_state_version) < accountStateVersion(stored.user?.account_state_version)) return stored.user;
  notifyAccountState(user);
  await updateStoredAuthSession((current) => ({ ...current, user }), { generation });
  await setCurrentDemoUser(user, { generation });
  return user;
}

/**
 * A 423 answer that carries a deletion record: the stored user, hidden and carrying that record,
 * becomes the account state (unless the stored one is newer). Without a login nothing is stored.
 */
export async function persistLockedAccountAnswer(payload: unknown): Promise<void> {
  if (!isRecord(payload) || !isRecord(payload.account_deletion)) return;
  const stored = await getStoredAuthSession();
  if (!stored) return;
  const deletion = payload.account_deletion;
  await persistAccountState({
    ...stored.user,
    status: 'hidden',
    account_deletion: deletion as User['account_deletion'],
    account_state_version: accountStateVersion(deletion.version),
  });
}
