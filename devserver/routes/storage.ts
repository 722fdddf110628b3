import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import type { RouteContext } from '../http/resource';
import { finishPendingUpload, getStoredObject, pendingUpload, putStoredObject, signatureMatches, storageSignature } from '../stores/objects';

// The object-storage host: takes the raw JPEG PUT of a signed upload URL and serves objects back
// through signed GET URLs that expire. Storage URLs never appear in the devserver's own log lines.

export const STORAGE_PREFIX = '/storage/';
export const OBJECT_PATH_PATTERN = /^(?:posts|avatars)\/[A-Za-z0-9_-]{1,64}(?:\/[A-Za-z0-9_-]{1,64})?\/[A-Za-z0-9_-]{1,64}\.jpg$/;
const MAX_OBJECT_BYTES = 5 * 1024 * 1024;

/** The origin the caller reached us on (an emulator uses another host than a browser). */
export function storageOrigin(request: FastifyRequest, ctx: DevContext): string {
  const host = request.headers.host ?? '';
  if (/^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-fA-F:]+\](?::\d{1,5})?$/.test(host)) return `http://${host}`;
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : 8787;
  ctx.log('storage URL built for a request without a usable Host header');
  return `http://127.0.0.1:${port}`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function storageError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .header('content-type', 'application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

function objectPathOf(request: FastifyRequest): string {
  return (request.params as { '*'?: string })['*'] ?? '';
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function registerStorageRoutes({ app, ctx }: RouteContext) {
  // Raw uploads arrive as bytes.
  app.addContentTypeParser(['image/jpeg', 'image/png', 'application/octet-stream'], { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.put(`${STORAGE_PREFIX}*`, async (request, reply) => {
    const path = objectPathOf(request);
    const query = request.query as Record<string, unknown>;
    const expires = Number(query.Expires);
    if (!OBJECT_PATH_PATTERN.test(path) || !Number.isInteger(expires) || !signatureMatches(storageSignature(ctx, 'PUT', path, '', expires), query.Signature)) {
      return storageError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.');
    }
    if (expires <= nowSeconds()) return storageError(reply, 403, 'AccessDenied', 'Request has expired.');
    const pending = pendingUpload(ctx, path);
    if (!pending) return storageError(reply, 403, 'AccessDenied', 'This upload URL was already used.');
    const contentType = String(request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    const bytes = Buffer.isBuffer(request.body) ? request.body : null;
    if (contentType !== 'image/jpeg' || !bytes || !isJpeg(bytes)) return storageError(reply, 415, 'InvalidContentType', 'The body must be a JPEG image.');
    if (bytes.length > MAX_OBJECT_BYTES) return storageError(reply, 413, 'EntityTooLarge', 'The body exceeds 5242880 bytes.');
    if (bytes.length !== pending.fileSize) return storageError(reply, 400, 'IncompleteBody', 'The body size differs from the signed file_size.');
    finishPendingUpload(ctx, path);
    const cacheControl = request.headers['cache-control'];
    putStoredObject(ctx, {
      path,
      kind: pending.kind,
      ownerId: pending.ownerId,
      postId: pending.postId,
      bytes,
      contentType: 'image/jpeg',
      cacheControl: typeof cacheControl === 'string' ? cacheControl : null,
      storedAt: new Date().toISOString(),
    });
    ctx.log(`stored ${pending.kind} image ${path} (${bytes.length} bytes)`);
    return reply.code(200).header('etag', `"${createHash('md5').update(bytes).digest('hex')}"`).send('');
  });

  app.get(`${STORAGE_PREFIX}*`, async (request, reply) => {
    const path = objectPathOf(request);
    const query = request.query as Record<string, unknown>;
    const preset = typeof query.preset === 'string' ? query.preset.trim() : '';
    const expires = Number(query.Expires);
    if (!Number.isInteger(expires) || !signatureMatches(storageSignature(ctx, 'GET', path, preset, expires), query.Signature)) {
      return storageError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.');
    }
    if (expires <= nowSeconds()) return storageError(reply, 403, 'AccessDenied', 'Request has expired.');
    const object = getStoredObject(ctx, path);
    if (!object) return storageError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return reply
      .code(200)
      .header('content-type', object.contentType)
      .header('cache-control', object.cacheControl ?? 'private, max-age=86400')
      .send(object.bytes);
  });
}
