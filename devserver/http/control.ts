import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RawServerDefault, RouteGenericInterface, RouteHandlerMethod } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { hasLoopbackHost, isLoopbackPeer } from './origins';

// The test-control routes, `/__control/...`: every resource registers its own handlers here, under
// its own prefix, and this module applies the guards once to all of them. A control route
// answers only a request that
//   - reached it by its plain path (no percent-escapes, no doubled slashes: those are refused 404
//     before any handler runs, since the router would otherwise decode them onto this route),
//   - carries no Origin header (any web page open in a browser names its origin; the phone app,
//     tests and scripts send none),
//   - names this machine in its Host header (a DNS-rebound name does not), and
//   - comes from a loopback address;
// and never sends CORS headers. The guard runs as a route-level hook, so it follows the parsed
// route rather than the raw URL.

export const CONTROL_PREFIX = '/__control';

type Handler<G extends RouteGenericInterface> = RouteHandlerMethod<RawServerDefault, IncomingMessage, ServerResponse, G>;

export interface ControlScope {
  get<G extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<G>): void;
  post<G extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<G>): void;
  delete<G extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<G>): void;
}

export interface ControlRoutes {
  /**
   * Handlers under `/__control/<prefix>`; `path` is '' for the prefix itself or starts with '/'.
   * The empty prefix is the world's own (reset, seed, settings).
   */
  scope(prefix: string): ControlScope;
}

/** Whether the request was routed to a control route (by the parsed route, not the raw URL). */
export function isControlRequest(request: FastifyRequest): boolean {
  return request.routeOptions.config?.control === true;
}

const PLAIN_CONTROL_PATH = /^\/__control(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

async function controlGuard(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0] ?? '';
  if (!PLAIN_CONTROL_PATH.test(path)) return reply.code(404).send({ error: 'not_found' });
  if (request.headers.origin !== undefined) {
    return reply.code(403).send({ error: 'forbidden', message: 'control routes answer no cross-origin request' });
  }
  if (!hasLoopbackHost(request) || !isLoopbackPeer(request)) return reply.code(403).send({ error: 'forbidden' });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every control route (see http/control.ts). */
    control?: boolean;
    /** False turns @fastify/cors off for the route. */
    cors?: boolean;
  }
}

export function createControlRoutes(app: FastifyInstance): ControlRoutes {
  const register = <G extends RouteGenericInterface>(method: HTTPMethods, url: string, handler: Handler<G>) => {
    if (!PLAIN_CONTROL_PATH.test(url)) throw new Error(`control route ${url} is not a plain /__control path`);
    app.route<G>({
      method,
      url,
      config: { control: true, cors: false },
      onRequest: controlGuard,
      handler,
    });
  };
  return {
    scope(prefix) {
      const base = prefix ? `${CONTROL_PREFIX}/${prefix}` : CONTROL_PREFIX;
      return {
        get: (path, handler) => register('GET', `${base}${path}`, handler),
        post: (path, handler) => register('POST', `${base}${path}`, handler),
        delete: (path, handler) => register('DELETE', `${base}${path}`, handler),
      };
    },
  };
}
