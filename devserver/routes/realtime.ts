import type { WebSocket } from 'ws';

import type { RouteContext } from '../http/resource';
import { originOf } from '../http/origins';
import { syncEventAppended } from '../stores/events';
import { type DevSession, sessionForAccessToken, sessionRevoked } from '../stores/sessions';
import { findUser } from '../stores/users';

// The realtime socket: `/api/realtime?access_token=<token>`. A socket with a live token gets the
// greeting and then every new event of its user's stream as {event}; any other socket is closed
// at once. A socket lives no longer than its session: sign-out, refresh rotation, account
// deletion and the access token's expiry close it. A socket opened from a web page whose origin
// is not the web app's is refused before the upgrade, as /api answers such pages no CORS. The
// token travels in the query, so nothing here ever prints the URL.

const CLOSE_UNAUTHORIZED = 4401;
const MAX_TIMER_MS = 2 ** 31 - 1;

interface OpenSocket {
  socket: WebSocket;
  session: DevSession;
}

export function registerRealtimeRoutes({ app, ctx, control, origins }: RouteContext) {
  const open = new Set<OpenSocket>();

  const closeWhere = (test: (entry: OpenSocket) => boolean, code: number, reason: string): number => {
    let closed = 0;
    for (const entry of [...open]) {
      if (!test(entry)) continue;
      entry.socket.close(code, reason);
      closed += 1;
    }
    return closed;
  };

  syncEventAppended.subscribe(ctx, ({ userId, event }) => {
    const text = JSON.stringify({ event });
    for (const { socket, session } of open) {
      if (session.userId === userId && socket.readyState === socket.OPEN) socket.send(text);
    }
  });

  sessionRevoked.subscribe(ctx, (session) => {
    closeWhere((entry) => entry.session.id === session.id, CLOSE_UNAUTHORIZED, 'session ended');
  });

  ctx.onReset(() => {
    closeWhere(() => true, 1012, 'closed by test control');
  });

  app.get<{ Querystring: { access_token?: unknown } }>(
    '/api/realtime',
    {
      websocket: true,
      onRequest: async (request, reply) => {
        if (!origins.allows(originOf(request))) return reply.code(403).send({ error: 'forbidden', message: 'origin not allowed' });
      },
    },
    (socket, request) => {
      const token = typeof request.query.access_token === 'string' ? request.query.access_token.trim() : '';
      const session = sessionForAccessToken(ctx, token);
      if (!session || !findUser(ctx, session.userId)) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
        return;
      }
      const entry: OpenSocket = { socket, session };
      open.add(entry);
      // The access token's expiry ends the socket too; the app reconnects with its refreshed token.
      const expiry = setTimeout(() => socket.close(CLOSE_UNAUTHORIZED, 'session expired'), Math.min(MAX_TIMER_MS, Math.max(0, session.accessExpiresAt - Date.now())));
      socket.on('close', () => {
        clearTimeout(expiry);
        open.delete(entry);
      });
      // The app sends nothing on this socket.
      socket.on('message', () => undefined);
      socket.send(JSON.stringify({ type: 'realtime_ready' }));
    },
  );

  // Drop a user's sockets (as a lost network would), count them. Events are written through
  // /__control/sync/events.
  const realtime = control.scope('realtime');
  realtime.post<{ Body: { user_id?: unknown } | null }>('/disconnect', async (request) => {
    const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : '';
    return { closed: closeWhere((entry) => entry.session.userId === userId, 1012, 'closed by test control') };
  });
  realtime.get<{ Querystring: { user_id?: unknown } }>('/sockets', async (request) => {
    const userId = typeof request.query.user_id === 'string' ? request.query.user_id : '';
    return { open: [...open].filter((entry) => entry.session.userId === userId).length };
  });
}
