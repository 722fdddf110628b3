import {
  type AuthSession,
  type SessionWriteOptions,
  clearStoredLogin,
  getCurrentDemoUserId,
  getCurrentDemoUserSnapshot,
  getSessionGeneration,
  getStoredAuthSession,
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

/** Each server step of a sign-out gives up after this long. */
export const SIGN_OUT_REVOKE_TIMEOUT_MS = 10_000;

/** The login a sign-out has just cleared, kept in memory for its revoke calls only. */
export interface SignedOutLogin {
  userId: string;
  accessToken: string;
}

export interface LogoutOptions {
  /** Server work before the logout call, given the cleared login (the push token's disabling). */
  beforeRevoke?: (login: SignedOutLogin) => Promise<void>;
}

/** Waits for `work` (its failure included) or `ms`, whichever comes first. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, elapsed]).finally(() => clearTimeout(timer));
}

async function revokeSignedOutLogin(login: SignedOutLogin, beforeRevoke: LogoutOptions['beforeRevoke']): Promise<void> {
  if (beforeRevoke) await settleWithin(Promise.resolve().then(() => beforeRevoke(login)), SIGN_OUT_REVOKE_TIMEOUT_MS);
  try {
    // The token goes out as given: the stored login is gone, and a 401 must not start a refresh.
    await apiRequest('/api/auth/logout', { method: 'POST', accessToken: login.accessToken, timeoutMs: SIGN_OUT_REVOKE_TIMEOUT_MS });
  } catch {
    // Offline or a dead session: the device is signed out all the same.
  }
}

export interface SignedOut {
  /** The server's side of the sign-out, still under way in the background; never rejects. */
  revoked: Promise<void>;
}

/**
 * Signs out. The login record, the cached user and everything kept for that user are cleared
 * first, so a slow or silent server never keeps the user signed in (nor does killing the app
 * meanwhile); then the server is told in the background, with the access token held in memory
 * for those calls only. Resolves once the device is signed out; storage errors pass on.
 */
export async function logoutCurrentSession(options: LogoutOptions = {}): Promise<SignedOut> {
  let stored: AuthSession | null = null;
  try {
    stored = await getStoredAuthSession();
  } catch {
    // An unreadable record is cleared all the same; there is just nothing to revoke.
  }
  await clearStoredLogin();
  const accessToken = text(stored?.accessToken);
  if (!accessToken) return { revoked: Promise.resolve() };
  return { revoked: revokeSignedOutLogin({ userId: text(stored?.user?.id), accessToken }, options.beforeRevoke) };
}
