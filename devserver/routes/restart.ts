import { isControlRequest } from '../http/control';
import type { RouteContext } from '../http/resource';

// Test control: behave as if the server process restarted. Every WebSocket is cut without a close
// frame and every HTTP connection is destroyed once the answer has gone out; for `downMs` after
// that, every request but the control routes loses its connection, as a server that is not
// listening yet would. With `forget`, the world is reset too (sessions, users and events are
// gone), which is what a restart of a devserver without a saved world does.

export interface RestartRequest {
  forget?: unknown;
  downMs?: unknown;
}

const MAX_DOWN_MS = 60_000;

function downTimeOf(value: unknown): number {
  const ms = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return Math.min(MAX_DOWN_MS, Math.max(0, ms));
}

export function registerRestartRoutes({ app, ctx, control, resetWorld }: RouteContext) {
  let downUntil = 0;
  ctx.onReset(() => {
    downUntil = 0;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (Date.now() >= downUntil || isControlRequest(request)) return;
    request.raw.socket.destroy();
    return reply.hijack();
  });

  control.scope('restart').post<{ Body: RestartRequest | null }>('', async (request, reply) => {
    const forget = request.body?.forget === true;
    const downMs = downTimeOf(request.body?.downMs);
    if (forget) resetWorld();
    let sockets = 0;
    for (const client of app.websocketServer.clients) {
      client.terminate();
      sockets += 1;
    }
    downUntil = Date.now() + downMs;
    // Cut the HTTP connections (this one included) only after the answer is on its way.
    reply.raw.once('finish', () => setImmediate(() => app.server.closeAllConnections()));
    return { ok: true, forgot: forget, sockets, down_ms: downMs };
  });
}
