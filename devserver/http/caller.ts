import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { type DevSession, sessionForAccessToken } from '../stores/sessions';
import { type DevUser, findUser } from '../stores/users';

// Who is calling: identity always comes from the bearer token, never from a path or body id.

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1]?.trim() ?? null;
}

export interface Caller {
  session: DevSession;
  user: DevUser;
}

/** The signed-in caller, or null after answering 401. */
export function requireCaller(ctx: DevContext, request: FastifyRequest, reply: FastifyReply): Caller | null {
  const session = sessionForAccessToken(ctx, bearerToken(request));
  const user = session ? findUser(ctx, session.userId) : undefined;
  if (!session || !user) {
    void reply.code(401).send({ error: 'unauthorized', message: '请先登录' });
    return null;
  }
  return { session, user };
}

/** Checks that a path or body user id is the caller's own; answers 403 otherwise. */
export function requireSelf(caller: Caller, userId: unknown, reply: FastifyReply): boolean {
  if (typeof userId === 'string' && userId === caller.user.id) return true;
  void reply.code(403).send({ error: 'forbidden', message: '没有权限进行此操作' });
  return false;
}
