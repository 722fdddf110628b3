import type { FastifyRequest } from 'fastify';

// Which web pages may read the devserver's answers, and which requests count as coming from this
// machine. The phone app and tests send no Origin header; a browser always names the page's
// origin on cross-origin requests, so an Origin outside the list is another site.

/** The web app's own origins: Metro in development and the browser-flow web servers. */
export const DEFAULT_WEB_ORIGINS: readonly string[] = [8081, 8790, 8791].flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]);

/** An origin as the browser sends it: scheme, host and port, lower case, no trailing slash. */
export function normaliseOrigin(value: string): string {
  return value.trim().replace(/\/+$/, '').toLowerCase();
}

/**
 * The allow-list from the environment: DEVSERVER_WEB_ORIGINS (comma-separated) replaces the
 * defaults; otherwise WEB_DEV_PORT (the Metro port `npm start` uses) is added to them.
 */
export function webOriginsFromEnv(env: NodeJS.ProcessEnv): string[] {
  const listed = (env.DEVSERVER_WEB_ORIGINS ?? '').split(',').map(normaliseOrigin).filter(Boolean);
  if (listed.length > 0) return listed;
  const metroPort = Number(env.WEB_DEV_PORT ?? '');
  const metro = Number.isInteger(metroPort) && metroPort > 0 ? [`http://localhost:${metroPort}`, `http://127.0.0.1:${metroPort}`] : [];
  return [...new Set([...DEFAULT_WEB_ORIGINS, ...metro])];
}

export interface OriginPolicy {
  /** Whether a request may come from this Origin header: absent, or one of the web app's origins. */
  allows(origin: string | undefined): boolean;
  /** Whether the Origin header names one of the web app's origins. */
  isWebApp(origin: string | undefined): origin is string;
}

export function createOriginPolicy(webOrigins: readonly string[]): OriginPolicy {
  const allowed = new Set(webOrigins.map(normaliseOrigin));
  const isWebApp = (origin: string | undefined): origin is string => typeof origin === 'string' && allowed.has(normaliseOrigin(origin));
  return {
    allows: (origin) => origin === undefined || isWebApp(origin),
    isWebApp,
  };
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** The connection comes from this machine. */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  return LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '');
}

/** The Host header names this machine (127.0.0.1, localhost or [::1], with or without a port). */
export function hasLoopbackHost(request: FastifyRequest): boolean {
  return LOOPBACK_HOST.test(request.headers.host ?? '');
}

/** The request's Origin header, when it has exactly one. */
export function originOf(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

/**
 * The path as the router reads it: percent-escapes decoded and runs of slashes collapsed, so that
 * "/%5F%5Fcontrol" and "//__control" are seen for what they name.
 */
export function routedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed escape: judge the raw path.
  }
  return decoded.replace(/[\\/]+/g, '/');
}
