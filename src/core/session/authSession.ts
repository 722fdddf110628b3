import { isRecord } from '@/core/api/coerce';
import type { User } from '@/core/api/records';
import { createSerialQueue } from '@/core/serialQueue';
import { kvStorage } from '@/platform/kvStorage';
import { secureStorage } from '@/platform/secureStorage';

/** The login record, kept as JSON in secure storage. */
export interface AuthSession {
  user: User;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: string;
  refreshExpiresAt: string;
}

export const AUTH_SESSION_KEY = 'tavrins.auth_session';
export const DEMO_USER_ID_KEY = 'tavrins.demo_user_id';
export const DEMO_USER_KEY = 'tavrins.demo_user';

// Every read-modify-write and every write or clear of the two stores runs on one serial queue,
// and each clear raises the generation at the moment it is asked for. A write that was started
// under an older generation (a session refresh or profile save still on the wire when the user
// signed out) is skipped, so a cleared record stays cleared.
let generation = 0;
let enqueue = createSerialQueue();
// Once a clear has been asked for, this process treats the stores as empty until the next
// write, even if the storage itself failed to delete them: an old environment's tokens must
// never be sent anywhere after the user (or an environment switch) dropped them.
let sessionMasked = false;
let userMasked = false;
let userGeneration = 0;
// Every write goes through this module, so the last record read or written is kept in memory:
// every request reads it for its bearer token, and secure storage is slow to read on a device.
let cachedSession: AuthSession | null | undefined;

/** The generation of the stores; pass it to a later write to have it skipped after a clear. */
export function getSessionGeneration(): number {
  return generation;
}

export interface SessionWriteOptions {
  /**
   * Write only when no clear happened since this generation was read. Without it, a write is
   * still dropped by any clear asked for after the write itself was asked for.
   */
  generation?: number;
}

function writeGeneration(options?: SessionWriteOptions): number {
  return options?.generation ?? generation;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

async function readSession(): Promise<AuthSession | null> {
  if (sessionMasked) return null;
  if (cachedSession !== undefined) return cachedSession;
  const readGeneration = generation;
  const session = parseObject(await secureStorage.getItem(AUTH_SESSION_KEY)) as AuthSession | null;
  if (readGeneration === generation && !sessionMasked) cachedSession = session;
  return sessionMasked ? null : session;
}

async function writeSession(session: AuthSession, asked: number): Promise<void> {
  await secureStorage.setItem(AUTH_SESSION_KEY, JSON.stringify(session));
  // A clear asked for while this write was under way wins (its delete is queued behind us).
  if (asked === generation) {
    cachedSession = session;
    sessionMasked = false;
  }
}

/** Writes the login record; returns false when the write was skipped because of a later clear. */
export function setStoredAuthSession(session: AuthSession, options?: SessionWriteOptions): Promise<boolean> {
  const asked = writeGeneration(options);
  return enqueue(async () => {
    if (asked !== generation) return false;
    await writeSession(session, asked);
    return true;
  });
}

/** The login record, or null when none is stored or the stored text is not a JSON object. */
export function getStoredAuthSession(): Promise<AuthSession | null> {
  return readSession();
}

/**
 * Rewrites the stored record through `update` (which sees the current record) in one queued
 * step. Nothing is written when no record exists, when `update` returns null, or when a clear
 * happened since `options.generation`.
 */
export function updateStoredAuthSession(
  update: (current: AuthSession) => AuthSession | null,
  options?: SessionWriteOptions,
): Promise<AuthSession | null> {
  const asked = writeGeneration(options);
  return enqueue(async () => {
    if (asked !== generation) return null;
    const current = await readSession();
    if (!current) return null;
    const next = update(current);
    if (!next) return null;
    await writeSession(next, asked);
    return next;
  });
}

/** Replaces the user inside the stored record, keeping every other field; creates no record. */
export async function updateStoredAuthSessionUser(user: User, options?: SessionWriteOptions): Promise<void> {
  await updateStoredAuthSession((current) => ({ ...current, user }), options);
}

export function clearStoredAuthSession(): Promise<void> {
  generation += 1;
  sessionMasked = true;
  cachedSession = null;
  return enqueue(() => secureStorage.removeItem(AUTH_SESSION_KEY));
}

export function setCurrentDemoUser(user: User, options?: SessionWriteOptions): Promise<boolean> {
  const asked = writeGeneration(options);
  const askedUser = userGeneration;
  return enqueue(async () => {
    if (asked !== generation || askedUser !== userGeneration) return false;
    await kvStorage.multiSet([
      [DEMO_USER_ID_KEY, String(user.id)],
      [DEMO_USER_KEY, JSON.stringify(user)],
    ]);
    if (askedUser === userGeneration) userMasked = false;
    return true;
  });
}

export async function getCurrentDemoUserId(): Promise<string | null> {
  if (userMasked) return null;
  const id = (await kvStorage.getItem(DEMO_USER_ID_KEY))?.trim();
  return id ? id : null;
}

export async function getCurrentDemoUserSnapshot(): Promise<User | null> {
  if (userMasked) return null;
  return parseObject(await kvStorage.getItem(DEMO_USER_KEY)) as User | null;
}

export function clearCurrentDemoUser(): Promise<void> {
  userGeneration += 1;
  userMasked = true;
  return enqueue(() => kvStorage.multiRemove([DEMO_USER_ID_KEY, DEMO_USER_KEY]));
}

/**
 * Clears the login record, then the cached user. The cache is cleared even when clearing the
 * record fails, so the old user never outlives the login; the first failure is then raised.
 */
export async function clearStoredLogin(): Promise<void> {
  let failure: unknown = null;
  try {
    await clearStoredAuthSession();
  } catch (error) {
    failure = error;
  }
  try {
    await clearCurrentDemoUser();
  } catch (error) {
    failure ??= error;
  }
  if (failure !== null) throw failure;
}

/** Resets the in-memory state between isolated test cases. */
export function resetSessionStateForTests(): void {
  generation = 0;
  sessionMasked = false;
  userMasked = false;
  cachedSession = undefined;
  enqueue = createSerialQueue();
}
