import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { type OriginPolicy, originOf, routedPath } from './origins';

// CORS for the web build: the API, object storage (the web build reads images and captures
// canvases with them, and uploads with PUT) and the static pictures answer the web app's own
// origins and nobody else. Control routes never send CORS headers (their route config turns CORS
// off, and their preflights find no route here).

// Every request header the app sends, so that browser preflights pass.
export const ALLOWED_REQUEST_HEADERS = [
  'Content-Type',
  'Authorization',
  'Cache-Control',
  'Pragma',
  'X-LLM-Model-Ref',
  'X-Client-App',
  'X-Client-Platform',
  'X-Client-Build-Env',
  'X-Client-Api-Env',
  'X-Client-Device-Id',
  'X-Client-Version',
  'X-Client-Build',
  'X-Client-App-Ownership',
];

const CORS_PREFIXES = ['/api/', '/storage/', '/static/'];

export async function registerCors(app: FastifyInstance, policy: OriginPolicy): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = originOf(request);
      const path = routedPath(request.url);
      const open = policy.isWebApp(origin) && CORS_PREFIXES.some((prefix) => path.startsWith(prefix));
      callback(null, {
        origin: open ? origin : false,
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: ALLOWED_REQUEST_HEADERS,
        optionsSuccessStatus: 204,
        maxAge: 600,
      });
    },
  });
}
