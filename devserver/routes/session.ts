import type { RouteContext } from '../http/resource';
import { issueSession, revokeSession, sessionForRefreshToken, sessionPayload } from '../stores/sessions';
import { findUser, publicUser } from '../stores/users';

/** Session refresh with rotating refresh tokens: each refresh token works once. */
export function registerSessionRoutes({ app, ctx }: RouteContext) {
  app.post<{ Body: { refresh_token?: unknown } | null }>('/api/auth/session/refresh', async (request, reply) => {
    const token = typeof request.body?.refresh_token === 'string' ? request.body.refresh_token.trim() : '';
    const session = sessionForRefreshToken(ctx, token);
    const user = session ? findUser(ctx, session.userId) : undefined;
    if (!session || !user) return reply.code(401).send({ error: 'unauthorized', message: '请先登录' });
    // The old session ends here, its sockets with it.
    revokeSession(ctx, session);
    return { user: publicUser(user), session: sessionPayload(issueSession(ctx, user.id)) };
  });
}
