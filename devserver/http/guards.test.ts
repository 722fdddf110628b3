/*
 * Sends hand-built requests to one shared devserver and checks two things: who may use the control
 * routes, and which CORS headers the other routes send. A status code alone does not show whether
 * a refused reset still ran. So the reset tests first seed a signed-in user through `witness`,
 * send the request with `raw`, then ask whether that user's session still works. The order
 * matters, because a user seeded after the request would prove nothing.
 */
import { request as httpRequest } from 'node:http';

import { startDevServer } from '../testSupport';

// The control routes answer only plain loopback requests without an Origin, and CORS opens /api
// and storage to the web app's own origins alone. Requests go out raw (node:http), so that Host,
// Origin and odd path spellings reach the server exactly as written.

const devserver = startDevServer();

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for whatever status the server sends, so refusals can be asserted like successes; it
 * rejects only when the request itself fails.
 */
function raw(method: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: devserver.server.port, method, path, headers: { connection: 'close', ...headers } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Port 8790 is in DEFAULT_WEB_ORIGINS, so the default policy counts this as the web app.
 */
const APP_ORIGIN = 'http://127.0.0.1:8790';
const OTHER_ORIGIN = 'http://evil.example';

/** A seeded user whose session tells whether a reset went through. */
async function witness(): Promise<() => Promise<number>> {
  const [seeded] = await devserver.seed({ display_name: '小北' });
  // Gives 200 while the seeded session exists and 401 once a reset has removed it.
  return async () => (await devserver.call('/api/auth/me', { token: seeded.session.access_token })).status;
}

describe('control routes', () => {
  // The 403 rows spell the path correctly but carry an unsuitable Origin or Host; the 404 rows
  // change only the path. The string 'null' is a present Origin, not a missing one. LOOPBACK_HOST
  // is anchored at its end, so 127.0.0.1.evil.example does not match.
  it.each<[string, string, Record<string, string>, number]>([
    ['another site’s page', '/__control/reset', { origin: OTHER_ORIGIN }, 403],
    ['the web app’s own page', '/__control/reset', { origin: APP_ORIGIN }, 403],
    ['a page with an opaque origin', '/__control/reset', { origin: 'null' }, 403],
    ['a rebound host name', '/__control/reset', { host: `evil.example:${8787}` }, 403],
    ['a loopback-looking host name', '/__control/reset', { host: '127.0.0.1.evil.example' }, 403],
    ['a percent-escaped path', '/%5F%5Fcontrol/reset', {}, 404],
    ['an escaped letter', '/__control/re%73et', {}, 404],
    ['a doubled slash', '//__control/reset', {}, 404],
    ['a doubled inner slash', '/__control//reset', {}, 404],
  ])('refuse %s, send no CORS headers and never reach the handler', async (_label, path, headers, status) => {
    const stillSignedIn = await witness();
    const answer = await raw('POST', path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // A handler could run and still answer 403 or 404; the surviving session shows that no reset
    // happened.
    expect(await stillSignedIn()).toBe(200);
  });

  // Host is built by a function because the port is known only once the server runs.
  it.each([
    ['127.0.0.1 with the port', (port: number) => `127.0.0.1:${port}`],
    ['localhost', () => 'localhost'],
    ['[::1] with the port', (port: number) => `[::1]:${port}`],
  ])('answer a plain loopback request (Host %s)', async (_label, host) => {
    const stillSignedIn = await witness();
    const answer = await raw('POST', '/__control/reset', { host: host(devserver.server.port) });
    expect(answer.status).toBe(200);
    expect(await stillSignedIn()).toBe(401);
  });

  it('answer no preflight, not even from the web app', async () => {
    // Without an allow header, a browser does not go on to send the request it asked about.
    const answer = await raw('OPTIONS', '/__control/otp', { origin: APP_ORIGIN, 'access-control-request-method': 'GET' });
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('CORS', () => {
  const preflight = (path: string, origin: string) =>
    raw('OPTIONS', path, { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' });

  it.each([
    ['/api', '/api/posts'],
    ['storage', '/storage/posts/u/p/a.jpg'],
  ])('%s preflights pass for the web app and give another origin no allow header', async (_label, path) => {
    const allowed = await preflight(path, APP_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The status is left unasserted here, since a browser decides by the missing allow headers.
    const refused = await preflight(path, OTHER_ORIGIN);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('answers read the same for every caller, with the allow header only for the web app', async () => {
    const fromApp = await raw('GET', '/api/health', { origin: APP_ORIGIN });
    const fromOther = await raw('GET', '/api/health', { origin: OTHER_ORIGIN });
    const fromPhone = await raw('GET', '/api/health');
    // The server does not refuse the foreign read: all three get 200, and the browser is what
    // withholds the answer from the page.
    expect([fromApp.status, fromOther.status, fromPhone.status]).toEqual([200, 200, 200]);
    expect(fromApp.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(fromOther.headers['access-control-allow-origin']).toBeUndefined();
    expect(fromPhone.headers['access-control-allow-origin']).toBeUndefined();
  });
});
