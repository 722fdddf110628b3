import { createHash } from 'node:crypto';

import { type DevContext, defineSignal } from '../context';
import { defineSlot, nextId, randomToken } from '../world';

// Login sessions. Tokens are handed out once, in the answer that issues them; the store keeps
// only their SHA-256 digests, so neither memory dumps nor the saved world file hold a usable token.
// Ending a session (sign-out, refresh rotation, account deletion) is announced on
// `sessionRevoked`, which closes that session's sockets.

export interface DevSession {
  id: string;
  userId: string;
  accessHash: string;
  refreshHash: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

/** A session just issued, with its tokens in clear for the one answer that hands them out. */
export interface IssuedSession {
  session: DevSession;
  accessToken: string;
  refreshToken: string;
}

export interface SessionSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
}

const defaultSettings = (): SessionSettings => ({ accessTtlMs: 2 * 60 * 60 * 1000, refreshTtlMs: 30 * 24 * 60 * 60 * 1000 });

const sessionStore = defineSlot('sessions', () => ({
  byAccess: new Map<string, DevSession>(),
  byRefresh: new Map<string, DevSession>(),
  settings: defaultSettings(),
}));

export const sessionRevoked = defineSignal<DevSession>();

export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionSettings(ctx: DevContext): SessionSettings {
  return sessionStore.get(ctx.world).settings;
}

export function issueSession(ctx: DevContext, userId: string): IssuedSession {
  const store = sessionStore.get(ctx.world);
  const now = Date.now();
  // Sessions whose refresh token ran out can never be used again.
  for (const [hash, old] of store.byRefresh) {
    if (old.refreshExpiresAt <= now) {
      store.byRefresh.delete(hash);
      store.byAccess.delete(old.accessHash);
    }
  }
  const accessToken = randomToken('at');
  const refreshToken = randomToken('rt');
  const session: DevSession = {
    id: nextId(ctx.world, 'ses'),
    userId,
    accessHash: digestToken(accessToken),
    refreshHash: digestToken(refreshToken),
    accessExpiresAt: now + store.settings.accessTtlMs,
    refreshExpiresAt: now + store.settings.refreshTtlMs,
  };
  store.byAccess.set(session.accessHash, session);
  store.byRefresh.set(session.refreshHash, session);
  return { session, accessToken, refreshToken };
}

export function revokeSession(ctx: DevContext, session: DevSession): void {
  const store = sessionStore.get(ctx.world);
  const known = store.byAccess.delete(session.accessHash);
  store.byRefresh.delete(session.refreshHash);
  if (known) sessionRevoked.emit(ctx, session);
}

export function revokeUserSessions(ctx: DevContext, userId: string): void {
  for (const session of [...sessionStore.get(ctx.world).byAccess.values()]) {
    if (session.userId === userId) revokeSession(ctx, session);
  }
}

export function sessionPayload(issued: IssuedSession): Record<string, string> {
  return {
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    access_expires_at: new Date(issued.session.accessExpiresAt).toISOString(),
    refresh_expires_at: new Date(issued.session.refreshExpiresAt).toISOString(),
  };
}

/** The live session of an access token, or null when unknown or expired. */
export function sessionForAccessToken(ctx: DevContext, token: string | undefined | null): DevSession | null {
  if (!token) return null;
  const session = sessionStore.get(ctx.world).byAccess.get(digestToken(token));
  if (!session || session.accessExpiresAt <= Date.now()) return null;
  return session;
}

/** The session of a refresh token that still works, or null. */
export function sessionForRefreshToken(ctx: DevContext, token: string): DevSession | null {
  if (!token) return null;
  const session = sessionStore.get(ctx.world).byRefresh.get(digestToken(token));
  if (!session || session.refreshExpiresAt <= Date.now()) return null;
  return session;
}
