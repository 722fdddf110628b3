// Serves the web export (dist/) with a fallback to index.html, for browser tests and benches.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { WebSocketServer } from 'ws';

const root = resolve(process.env.WEB_DIST ?? 'dist');
const port = Number(process.env.WEB_PORT ?? 8790);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const server = createServer((request, response) => {
  const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
  let file = normalize(join(root, urlPath));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(file).pipe(response);
});

// A development export still talks to the bundler: it opens its live-reload sockets and reloads
// the page when they fail. Here they are accepted and stay silent, as a bundler with no changes.
const bundlerSockets = new WebSocketServer({ noServer: true });
server.on('upgrade', (request, socket, head) => {
  const path = (request.url ?? '').split('?')[0];
  if (path !== '/hot' && path !== '/message') {
    socket.destroy();
    return;
  }
  bundlerSockets.handleUpgrade(request, socket, head, (client) => client.on('error', () => undefined));
});

server.listen(port, '127.0.0.1', () => console.log(`[web] serving ${root} on http://127.0.0.1:${port}`));
