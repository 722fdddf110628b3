import {
  type SessionWriteOptions,
  clearStoredLogin,
  getCurrentDemoUserId,
  getCurrentDemoUserSnapshot,
  getSessionGeneration,
  setCurrentDemoUser,
  setStoredAuthSession,
  updateStoredAuthSessionUser,
} from '@/core/session/authSession';

import { apiRequest } from './apiClient';
import { asRecord, asText, isRecord, pathSegment, requiredAnswer, text } from './coerce';
import type { User } from './records';

// The current user: the login record and the current-user cache, combined with the few calls
// that read or replace them.

export const SIGN_IN_REQUIRED_MESSAGE = '请先登录';
export const INCOMPLETE_LOGIN_MESSAGE = '登录态数据不完整';
export const SIGN_IN_FAILED_MESSAGE = '登录失败';
export const USER_READ_FAILED_MESSAGE = '用户信息读取失败';

/** A user record when the value is an object with a non-empty id; anything else is no user. */
export function userOrNull(value: unknown): User | null {
  return isRecord(value) && text(value.id) !== '' ? (value as User) : null;
}

/**
 * Stores a verification answer as the login record, then the current-user cache. Nothing is
 * written unless the user and both tokens are there. `generation` is the session generation from
 * before the request: a sign-out or environment switch since then wins over this login.
 */
export async function persistAuthLogin(answer: unknown, options?: SessionWriteOptions): Promise<User> {
  const record = asRecord(answer);
  const user = userOrNull(record.user);
  const session = asRecord(record.session);
  const accessToken = text(session.access_token);
  const refreshToken = text(session.refresh_token);
  if (!user || !accessToken || !refreshToken) throw new Error(INCOMPLETE_LOGIN_MESSAGE);
  const written = await setStoredAuthSession(
    {
      user,
      accessToken,
      refreshToken,
      accessExpiresAt: asText(session.access_expires_at),
      refreshExpiresAt: asText(session.refresh_expires_at),
    },
    options,
  );
  if (!written) throw new Error(SIGN_IN_FAILED_MESSAGE);
  await setCurrentDemoUser(user, options);
  return user;
}

/**
 * Replaces the stored user (inside the login record when one exists, then in the cache) with
 * no account-state version test. Pass the generation read before the request, so that an answer
 * arriving after a sign-out writes nothing.
 */
export async function persistCurrentUser(user: User, options?: SessionWriteOptions): Promise<User> {
  await updateStoredAuthSessionUser(user, options);
  await setCurrentDemoUser(user, options);
  return user;
}

/** The cached current user, without a network call. */
export async function ensureCurrentUser(): Promise<User> {
  const user = userOrNull(await getCurrentDemoUserSnapshot());
  if (!user) throw new Error(SIGN_IN_REQUIRED_MESSAGE);
  return user;
}

/** Re-reads the current user from the server and stores the answer. */
export async function requireCurrentUser(): Promise<User> {
  const generation = getSessionGeneration();
  const userId = await getCurrentDemoUserId();
  if (!userId) throw new Error(SIGN_IN_REQUIRED_MESSAGE);
  const answer = requiredAnswer(await apiRequest(`/api/users/${pathSegment(userId)}`));
  const user = userOrNull(answer.user);
  if (!user) throw new Error(USER_READ_FAILED_MESSAGE);
  return persistCurrentUser(user, { generation });
}

/** Tells the server, then clears both stores whatever the server said. */
export async function logoutCurrentSession(): Promise<void> {
  try {
    await apiRequest('/api/auth/logout', { method: 'POST' });
  } catch {
    // Signing out must work offline and with a dead session: the local stores are what counts.
  }
  await clearStoredLogin();
}
