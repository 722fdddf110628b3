import { isRecord } from '@/core/api/coerce';
import type { User } from '@/core/api/records';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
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

// The bound phone number lives only in the login record, in secure storage. The plain copy of
// the user leaves it out, and reading it puts the number back from the login record.
const PHONE_METADATA_KEYS = ['auth_phone_normalized', 'auth_phone_masked'] as const;

function phoneFieldsOf(user: { metadata?: unknown } | null | undefined): Record<string, unknown> {
  const metadata = user?.metadata;
  const fields: Record<string, unknown> = {};
  if (!isRecord(metadata)) return fields;
  for (const key of PHONE_METADATA_KEYS) if (key in metadata) fields[key] = metadata[key];
  return fields;
}

/** The user as the plain cache keeps it: without the phone fields. */
export function withoutPhoneFields(user: User): User {
  const metadata = user.metadata;
  if (!isRecord(metadata) || !PHONE_METADATA_KEYS.some((key) => key in metadata)) return user;
  const kept = { ...metadata };
  for (const key of PHONE_METADATA_KEYS) delete kept[key];
  return { ...user, metadata: kept };
}

function writeCachedUser(user: User, asked: number, askedUser: number): Promise<boolean> {
  return enqueue(async () => {
    if (asked !== generation || askedUser !== userGeneration) return false;
    await kvStorage.multiSet([
      [DEMO_USER_ID_KEY, String(user.id)],
      [DEMO_USER_KEY, JSON.stringify(withoutPhoneFields(user))],
    ]);
    if (askedUser === userGeneration) userMasked = false;
    return true;
  });
}

export function setCurrentDemoUser(user: User, options?: SessionWriteOptions): Promise<boolean> {
  return writeCachedUser(user, writeGeneration(options), userGeneration);
}

export async function getCurrentDemoUserId(): Promise<string | null> {
  if (userMasked) return null;
  const id = (await kvStorage.getItem(DEMO_USER_ID_KEY))?.trim();
  return id ? id : null;
}

/**
 * The cached user, with the phone fields of the login record when it is the same user. A plain
 * copy written before the phone moved out of it is rewritten without it on this first read.
 */
export async function getCurrentDemoUserSnapshot(): Promise<User | null> {
  if (userMasked) return null;
  const asked = generation;
  const askedUser = userGeneration;
  const cached = parseObject(await kvStorage.getItem(DEMO_USER_KEY)) as User | null;
  if (!cached) return null;
  if (Object.keys(phoneFieldsOf(cached)).length > 0) {
    // A clear since the read wins: the rewrite is skipped by the generations taken before it.
    writeCachedUser(cached, asked, askedUser).catch(() => undefined);
  }
  const plain = withoutPhoneFields(cached);
  let session: AuthSession | null = null;
  try {
    session = await readSession();
  } catch {
    // The user is still known without the phone; the login record's own readers see its failure.
  }
  if (!session || String(session.user?.id) !== String(plain.id)) return plain;
  const phone = phoneFieldsOf(session.user);
  if (Object.keys(phone).length === 0) return plain;
  return { ...plain, metadata: { ...(isRecord(plain.metadata) ? plain.metadata : {}), ...phone } };
}

export function clearCurrentDemoUser(): Promise<void> {
  userGeneration += 1;
  userMasked = true;
  return enqueue(() => kvStorage.multiRemove([DEMO_USER_ID_KEY, DEMO_USER_KEY]));
}

type LoginClearedListener = () => unknown;

// What other modules keep for the signed-in user (signed image URLs, image cache keys, the sync
// state in memory) must not outlive the login: they are told of every clearing here.
const loginClearedListeners = new Set<LoginClearedListener>();

/** Calls `listener` after every clearing of the login; returns its unsubscribe. */
export function subscribeLoginCleared(listener: LoginClearedListener): () => void {
  loginClearedListeners.add(listener);
  return () => {
    loginClearedListeners.delete(listener);
  };
}

async function notifyLoginCleared(): Promise<void> {
  await Promise.all(
    [...loginClearedListeners].map(async (listener) => {
      try {
        await listener();
      } catch (error) {
        logWarn(`${MOBILE_LOG_PREFIX} clear signed-in user data failed`, describeError(error));
      }
    }),
  );
}

/**
 * Every sign-out, forced ones included: clears the login record, then the cached user, then what
 * the rest of the app keeps for that user. The cache is cleared even when clearing the record
 * fails, and so is the rest, since the login counts as gone either way (see `sessionMasked`); the
 * first storage failure is then raised.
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
  await notifyLoginCleared();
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
