import { getApiBaseUrl, getApiBaseUrlCandidates } from '@/core/config/runtimeConfig';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import {
  type AuthSession,
  clearStoredLogin,
  getSessionGeneration,
  getStoredAuthSession,
  setCurrentDemoUser,
  setStoredAuthSession,
} from '@/core/session/authSession';

import { accountStateVersion, persistLockedAccountAnswer } from './accountStatePolicy';
import {
  ApiRequestError,
  NetworkRequestError,
  ReadSupersededError,
  RelationshipChangedError,
  RequestTimeoutError,
} from './apiErrors';
import { getMessageInboxRefreshRevision, getRelationshipRevision, notifyAccountState, notifyAuthSessionExpired } from './buses';
import { buildRequestHeaders, type RequestHeaders } from './clientHeaders';
import { asText, isRecord } from './coerce';
import type { User } from './records';

export { getApiBaseUrl } from '@/core/config/runtimeConfig';

export interface ApiRequestOptions {
  /** HTTP method; GET when absent. */
  method?: string;
  /** Sent as JSON; absent or null means no body. */
  body?: unknown;
  /** No bearer token, and no refresh on 401. */
  skipAuth?: boolean;
  /** No refresh on 401. */
  skipRefresh?: boolean;
  /** Time-out of each attempt in ms; only a value above 0 sets one. */
  timeoutMs?: number;
  /** Asked before sending and before repeating a read; false ends the call. */
  isCurrent?: () => boolean;
  /**
   * A GET without body that joins an identical read already on the wire (same base URL, path,
   * headers, options and revisions) instead of sending its own. Set by the list wrappers that
   * several screens ask for at the same moments.
   */
  shareInFlight?: boolean;
  /**
   * Sent as the bearer token instead of the stored login's, with no refresh on 401: the revoke
   * of a login that has already been cleared on the device.
   */
  accessToken?: string;
}

interface Answer {
  status: number;
  payload: unknown;
  url: string;
  baseUrl: string;
}

const SESSION_REFRESH_PATH = '/api/auth/session/refresh';
const DEFAULT_REFRESH_TIMEOUT_MS = 10_000;
// A request whose caller sets no time-out still ends: no screen may wait on a silent server forever.
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const MAX_RELATIONSHIP_RERUNS = 2;

function parsePayload(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function pathWithoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

function joinUrl(baseUrl: string, path: string): string {
  return path.startsWith('/') ? `${baseUrl}${path}` : `${baseUrl}/${path}`;
}

interface Outgoing {
  method: string;
  headers: RequestHeaders;
  body: string | undefined;
}

/**
 * Sends one request over the base-URL candidates. Only a failure to get any answer moves on to
 * the next candidate; each candidate gets the full time-out, which also covers reading the body.
 */
async function sendOverCandidates(path: string, outgoing: Outgoing, preferredBaseUrl: string, timeoutMs: number | undefined): Promise<Answer> {
  const candidates = getApiBaseUrlCandidates(preferredBaseUrl);
  let lastError: unknown = new Error('no API base URL');
  for (const baseUrl of candidates) {
    const url = joinUrl(baseUrl, path);
    const limit = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : DEFAULT_REQUEST_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    let response: Response;
    try {
      response = await fetch(url, {
        method: outgoing.method,
        headers: outgoing.headers,
        body: outgoing.body,
        signal: controller.signal,
        ...(outgoing.body === undefined ? { cache: 'no-store' as const } : {}),
      });
    } catch (error) {
      clearTimeout(timer);
      lastError = timedOut ? new RequestTimeoutError() : new NetworkRequestError(error);
      continue;
    }
    try {
      const payload = parsePayload(await response.text());
      return { status: response.status, payload, url, baseUrl };
    } catch (error) {
      // The server answered but the body never completed: this is not a case for another server.
      throw timedOut ? new RequestTimeoutError() : new NetworkRequestError(error);
    } finally {
      clearTimeout(timer);
    }
  }
  throw lastError;
}

// ---- session refresh -------------------------------------------------------------------------

let runningRefresh: Promise<AuthSession | null> | null = null;

/**
 * Forced sign-out: the login record, then the cache, then every session-expired listener, which
 * hear it even when a store could not be cleared (the failure is raised after them).
 */
async function clearLocalSessionState(): Promise<void> {
  try {
    await clearStoredLogin();
  } finally {
    notifyAuthSessionExpired();
  }
}

/**
 * The forced sign-out of a refused refresh. A local store that cannot be cleared is logged: the
 * caller still gets the server's own refusal rather than a storage error.
 */
async function signOutAfterRefusedRefresh(): Promise<void> {
  try {
    await clearLocalSessionState();
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} clearing the refused session failed`, describeError(error));
  }
}

async function runSessionRefresh(baseUrl: string, timeoutMs: number | undefined): Promise<AuthSession | null> {
  const generation = getSessionGeneration();
  const stored = await getStoredAuthSession();
  const refreshToken = asText(stored?.refreshToken).trim();
  if (!stored || !refreshToken) {
    await signOutAfterRefusedRefresh();
    return null;
  }
  const answer = await sendOverCandidates(
    SESSION_REFRESH_PATH,
    {
      method: 'POST',
      headers: await buildRequestHeaders(true, { skipAuth: true }),
      body: JSON.stringify({ refresh_token: refreshToken }),
    },
    baseUrl,
    timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : DEFAULT_REFRESH_TIMEOUT_MS,
  );
  const ok = answer.status >= 200 && answer.status < 300;
  if (!ok || !isRecord(answer.payload)) {
    if (answer.status === 401 || answer.status === 403) await signOutAfterRefusedRefresh();
    return null;
  }
  const { user, session } = answer.payload;
  if (!isRecord(user) || !isRecord(session)) return null;
  const next: AuthSession = {
    user: user as User,
    accessToken: asText(session.access_token),
    refreshToken: asText(session.refresh_token),
    accessExpiresAt: asText(session.access_expires_at),
    refreshExpiresAt: asText(session.refresh_expires_at),
  };
  if (!next.accessToken || !next.refreshToken) return null;
  const current = await getStoredAuthSession();
  if (!current || String(current.user?.id) !== String(next.user.id)) return null;
  if (accountStateVersion(current.user?.account_state_version) > accountStateVersion(next.user.account_state_version)) {
    next.user = current.user;
  }
  // A sign-out while the refresh was on the wire wins: nothing is written back.
  if (!(await setStoredAuthSession(next, { generation }))) return null;
  await setCurrentDemoUser(next.user, { generation });
  notifyAccountState(next.user);
  return next;
}

/** Every caller that meets a 401 while a refresh runs waits for that same refresh. */
function refreshSession(baseUrl: string, timeoutMs: number | undefined): Promise<AuthSession | null> {
  if (!runningRefresh) {
    const refresh = runSessionRefresh(baseUrl, timeoutMs);
    runningRefresh = refresh;
    const settle = () => {
      if (runningRefresh === refresh) runningRefresh = null;
    };
    refresh.then(settle, settle);
  }
  return runningRefresh;
}

/** Drops the login before the developer settings switch API environments. */
export function clearApiSessionForEnvironmentSwitch(): Promise<void> {
  return clearLocalSessionState();
}

// ---- requests --------------------------------------------------------------------------------

const sharedReads = new Map<string, Promise<Answer>>();

async function runExchange(path: string, options: ApiRequestOptions, outgoing: Outgoing, baseUrl: string): Promise<Answer> {
  let answer = await sendOverCandidates(path, outgoing, baseUrl, options.timeoutMs);
  if (answer.status === 401 && !options.skipAuth && !options.skipRefresh && options.accessToken === undefined) {
    const session = await refreshSession(answer.baseUrl, options.timeoutMs);
    if (session?.accessToken) {
      const headers = await buildRequestHeaders(outgoing.body !== undefined, { skipAuth: options.skipAuth });
      answer = await sendOverCandidates(path, { ...outgoing, headers }, answer.baseUrl, options.timeoutMs);
    }
  }
  return answer;
}


async function request(path: string, options: ApiRequestOptions, attempt: number): Promise<unknown> {
  const relationshipRevision = getRelationshipRevision();
  const inboxRevision = getMessageInboxRefreshRevision();
  const method = (options.method ?? 'GET').toUpperCase();
  const hasBody = options.body !== undefined && options.body !== null;
  const headers = await buildRequestHeaders(hasBody, { skipAuth: options.skipAuth, accessToken: options.accessToken });
  if (options.isCurrent && !options.isCurrent()) throw new ReadSupersededError();

  const baseUrl = getApiBaseUrl();
  const outgoing: Outgoing = { method, headers, body: hasBody ? JSON.stringify(options.body) : undefined };
  let answer: Answer;
  if (options.shareInFlight && method === 'GET' && !hasBody) {
    const key = JSON.stringify([
      baseUrl,
      path,
      headers,
      Boolean(options.skipAuth),
      Boolean(options.skipRefresh),
      options.timeoutMs ?? null,
      relationshipRevision,
      inboxRevision,
    ]);
    let running = sharedReads.get(key);
    if (!running) {
      const exchange = runExchange(path, options, outgoing, baseUrl);
      running = exchange;
      sharedReads.set(key, exchange);
      const settle = () => {
        if (sharedReads.get(key) === exchange) sharedReads.delete(key);
      };
      exchange.then(settle, settle);
    }
    answer = await running;
  } else {
    answer = await runExchange(path, options, outgoing, baseUrl);
  }

  const isRead = method === 'GET' || pathWithoutQuery(path) === '/api/assets/sign-urls';
  if (isRead && getRelationshipRevision() !== relationshipRevision) {
    // What the answer shows of other users may predate a block or unblock: never use it.
    if (options.isCurrent && !options.isCurrent()) throw new ReadSupersededError();
    if (attempt < MAX_RELATIONSHIP_RERUNS) return request(path, options, attempt + 1);
    throw new RelationshipChangedError();
  }
  if (answer.status >= 200 && answer.status < 300) return answer.payload;
  if (answer.status === 423) await persistLockedAccountAnswer(answer.payload);
  throw new ApiRequestError(answer.status, answer.payload, answer.url);
}

/**
 * The one way the app calls its API: headers, base URL with fallback, time-out, one shared
 * session refresh on 401, shared list reads, and reads repeated after relationship changes.
 * Returns the parsed payload of a success answer; raises ApiRequestError otherwise.
 */
export function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  return request(path, options, 0);
}

/** Forgets the running refresh and shared reads (tests only). */
export function resetApiClientForTests(): void {
  runningRefresh = null;
  sharedReads.clear();
}
