import { getApiBaseUrl } from '@/core/config/runtimeConfig';
import { secureStorage } from '@/platform/secureStorage';

import { persistAccountState } from './accountStatePolicy';
import { apiRequest } from './apiClient';
import { isApiRequestError } from './apiErrors';
import { asRecord, flag, isRecord, num, recordOrNull, requiredAnswer, text } from './coerce';
import type { AccountDeletion, User } from './records';

// The signed-in account's state and its way through deletion. A deletion receipt lets the app
// ask for the outcome after the account's login has stopped working; it is bound to the user and
// to the API base URL it was issued for, and it survives sign-out.

export const ACCOUNT_DELETION_RECEIPT_KEY = 'tavrins.account_deletion_receipt';

export const ACCOUNT_STATE_MISSING_MESSAGE = '账号状态读取失败，请稍后再试';
export const DELETION_STATE_MISSING_MESSAGE = '注销状态读取失败，请稍后再试';
export const DELETION_ANSWER_MISSING_MESSAGE = '账号注销失败，请稍后再试';

export type AccountDeletionAction = 'request' | 'cancel';

export interface AccountDeletionReceipt {
  userId: string;
  baseUrl: string;
  token: string;
}

const DELETION_ACTION_PATHS: Readonly<Record<AccountDeletionAction, string>> = {
  request: '/api/auth/account-deletion/request',
  cancel: '/api/auth/account-deletion/cancel',
};

function userOf(payload: unknown, missingMessage: string): User {
  const user = recordOrNull<User>(requiredAnswer(payload).user);
  if (!user) throw new Error(missingMessage);
  return user;
}

function hasAccountDeletion(user: User): boolean {
  return isRecord(user.account_deletion);
}

async function removeReceipt(): Promise<void> {
  await secureStorage.removeItem(ACCOUNT_DELETION_RECEIPT_KEY);
}

/**
 * The stored receipt, or null. A value that is not a JSON object counts as absent and is removed:
 * left in place, it would fail every later refresh.
 */
async function readReceipt(): Promise<AccountDeletionReceipt | null> {
  const raw = await secureStorage.getItem(ACCOUNT_DELETION_RECEIPT_KEY);
  if (raw === null || raw === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) {
    try {
      await removeReceipt();
    } catch {
      // It still counts as absent; the next receipt written replaces it.
    }
    return null;
  }
  return { userId: text(value.userId), baseUrl: text(value.baseUrl), token: text(value.token) };
}

/** Stores the receipt of an answer for its user; an empty or absent token deletes the stored one. */
async function saveReceipt(user: User, token: unknown): Promise<void> {
  const value = text(token);
  if (!value) {
    await removeReceipt();
    return;
  }
  const receipt: AccountDeletionReceipt = { userId: text(user.id), baseUrl: getApiBaseUrl(), token: value };
  await secureStorage.setItem(ACCOUNT_DELETION_RECEIPT_KEY, JSON.stringify(receipt));
}

/** GET /api/auth/me, stored by the account-state version rule; resolves to the user in effect. */
export async function fetchAccountState(): Promise<User> {
  const user = userOf(await apiRequest('/api/auth/me'), ACCOUNT_STATE_MISSING_MESSAGE);
  return persistAccountState(user);
}

/** The user that stands for an account whose deletion is complete; nothing of the old user survives. */
export function buildArchivedTombstoneUser(userId: string, deletion: AccountDeletion): User {
  const tombstone = {
    id: userId,
    primary_auth_user_id: null,
    username: null,
    display_name: null,
    avatar_path: null,
    created_at: '',
    status: 'archived',
    account_deletion: deletion,
    account_state_version: num(deletion.version),
  };
  // Names are null here, as the server sends them for a deleted account.
  return tombstone as unknown as User;
}

async function refreshBySignedInRequest(): Promise<User> {
  const payload = await apiRequest('/api/auth/account-deletion');
  const user = userOf(payload, DELETION_STATE_MISSING_MESSAGE);
  await saveReceipt(user, asRecord(payload).receipt);
  return persistAccountState(user);
}

/**
 * Refreshes an account in deletion: by its receipt when one was stored for this user and this
 * API base URL (no login needed), otherwise by the signed-in request.
 */
export async function refreshDeletionStatus(user: User): Promise<User> {
  const receipt = await readReceipt();
  if (!receipt || !receipt.token || receipt.userId !== text(user.id) || receipt.baseUrl !== getApiBaseUrl()) {
    return refreshBySignedInRequest();
  }
  let payload: unknown;
  try {
    payload = await apiRequest('/api/auth/account-deletion/receipt', {
      method: 'POST',
      body: { token: receipt.token },
      skipAuth: true,
      skipRefresh: true,
    });
  } catch (error) {
    if (isApiRequestError(error) && error.status === 404) await removeReceipt();
    throw error;
  }
  const answer = requiredAnswer(payload);
  if (flag(answer.cancelled)) {
    await removeReceipt();
    return fetchAccountState();
  }
  const deletion = recordOrNull<AccountDeletion>(answer.account_deletion);
  if (!deletion) throw new Error(DELETION_STATE_MISSING_MESSAGE);
  const next: User =
    text(deletion.status) === 'deleted'
      ? buildArchivedTombstoneUser(text(user.id), deletion)
      : { ...user, account_deletion: deletion, account_state_version: num(deletion.version) };
  return persistAccountState(next);
}

/**
 * Requests or withdraws the account's deletion. When the call fails but a fresh read of the
 * account already shows the wanted outcome (the request reached the server before the line broke,
 * or was repeated), that user is the result.
 */
export async function changeAccountDeletion(action: AccountDeletionAction): Promise<User> {
  const path = DELETION_ACTION_PATHS[action];
  if (!path) throw new Error(`unknown account deletion action ${String(action)}`);
  try {
    const payload = await apiRequest(path, { method: 'POST', body: { confirm: true } });
    const user = userOf(payload, DELETION_ANSWER_MISSING_MESSAGE);
    await saveReceipt(user, asRecord(payload).receipt);
    return await persistAccountState(user);
  } catch (error) {
    let fresh: User | null = null;
    try {
      fresh = await fetchAccountState();
    } catch {
      fresh = null;
    }
    if (fresh && (action === 'request' ? hasAccountDeletion(fresh) : !hasAccountDeletion(fresh))) return fresh;
    throw error;
  }
}
