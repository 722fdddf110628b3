/*
 * Decides who gets a storage URL and for how long; the image bytes themselves do not pass through
 * these handlers. An upload request is checked for caller, fields and ownership, then `signUpload`
 * records it as pending and signs a PUT for a path made here. Reads in the batch and single routes
 * meet in `signedGetUrl` after the path, preset and visibility checks. A signature covers method,
 * path, preset and expiry, so the URL has to carry the same values that were signed. The control
 * routes cap the read lifetime and list what is stored.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { requireCaller, requireSelf } from '../http/caller';
import type { RouteContext } from '../http/resource';
import { type PendingUpload, addPendingUpload, listStoredObjects, setSignedUrlTtlCap, signedUrlTtlCap, storageSignature } from '../stores/objects';
import { findPost } from '../stores/posts';
import { imageAccessFor } from '../views/visibility';
import { OBJECT_PATH_PATTERN, STORAGE_PREFIX, storageOrigin } from './storage';

// The sign routes of object storage: signed upload URLs for a moment's photo or the caller's
// avatar, and signed GET URLs for the images the caller may see (views/visibility.ts). A path
// the caller may not see, or that holds nothing, gets no URL: `signed_url: null` in a batch, 404
// alone, the same answer either way so that nobody learns which paths exist.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const SIGNED_IMAGE_PRESETS = ['avatar', 'feed', 'card', 'detail', 'message_thumb'] as const;
const UPLOAD_URL_TTL_SECONDS = 15 * 60;
const DEFAULT_SIGNED_URL_TTL_SECONDS = 86_400;
const MAX_SIGNED_URL_TTL_SECONDS = 7 * 86_400;
const MIN_SIGNED_URL_TTL_SECONDS = 1;
const MAX_BATCH_ITEMS = 100;
/**
 * Returned with the signed URL as the headers for the PUT. The cache time is 365 days, which suits
 * paths that get a new random name for each upload.
 */
const UPLOAD_HEADERS = { 'Content-Type': 'image/jpeg', 'Cache-Control': 'private, max-age=31536000' };

/**
 * Ids become segments of a storage path, so slashes and dots are kept out: an id can neither add a
 * segment nor climb out of its folder.
 */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Whole seconds, the unit of `Expires` in the signed URLs.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Returns the reason for a refusal, or null when the fields are fine. The size must be a real
 * integer: 5242880 passes, while 5242881, 1.5 and "10" do not. The sign routes cast `file_size` to
 * a number on the strength of this check, so it has to run first.
 */
function validUploadRequest(body: Record<string, unknown>): string | null {
  if (body.file_ext !== 'jpg') return 'file_ext must be "jpg"';
  if (body.mime_type !== 'image/jpeg') return 'mime_type must be "image/jpeg"';
  const size = body.file_size;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_UPLOAD_BYTES) return 'file_size must be 1 to 5242880';
  return null;
}

/**
 * Records the upload before the URL is handed out, so that the pending entry, with its owner and
 * declared size, is there when the PUT arrives.
 */
function signUpload(ctx: DevContext, request: FastifyRequest, upload: PendingUpload) {
  addPendingUpload(ctx, upload);
  const expires = nowSeconds() + UPLOAD_URL_TTL_SECONDS;
  const url = `${storageOrigin(request, ctx)}${STORAGE_PREFIX}${upload.path}?Expires=${expires}&Signature=${storageSignature(ctx, 'PUT', upload.path, '', expires)}`;
  return { path: upload.path, upload: { url, method: 'PUT', headers: { ...UPLOAD_HEADERS } }, expires_at: expires };
}

/**
 * Takes `expiresIn` as a number or numeric text, since one route reads it from a JSON body and the
 * other from the query. "90.7" gives 90 seconds, 0.5 is raised to 1, and 0, -5 or "abc" fall back
 * to a day. 2592000 (30 days) is cut to 604800 (7 days). The cap from the control route comes
 * last, so it can only shorten the result.
 */
function signedGetUrl(ctx: DevContext, request: FastifyRequest, path: string, preset: string, expiresIn: unknown) {
  const asked = typeof expiresIn === 'number' ? expiresIn : typeof expiresIn === 'string' && expiresIn.trim() ? Number(expiresIn) : NaN;
  let ttl = Number.isFinite(asked) && asked > 0 ? Math.floor(asked) : DEFAULT_SIGNED_URL_TTL_SECONDS;
  ttl = Math.min(MAX_SIGNED_URL_TTL_SECONDS, Math.max(MIN_SIGNED_URL_TTL_SECONDS, ttl));
  const cap = signedUrlTtlCap(ctx);
  if (cap !== null) ttl = Math.min(ttl, cap);
  const expires = nowSeconds() + ttl;
  // The preset is encoded for the URL but signed in its plain form, so whoever checks the
  // signature must use the decoded value.
  const presetQuery = preset ? `preset=${encodeURIComponent(preset)}&` : '';
  return {
    signed_url: `${storageOrigin(request, ctx)}${STORAGE_PREFIX}${path}?${presetQuery}Expires=${expires}&Signature=${storageSignature(ctx, 'GET', path, preset, expires)}`,
    expires_at: expires,
  };
}

const asText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * A preset is optional: an absent one reaches this as empty text and passes.
 */
const isPreset = (value: string) => value === '' || (SIGNED_IMAGE_PRESETS as readonly string[]).includes(value);

export function registerUploadRoutes({ app, ctx, control }: RouteContext) {
  app.post<{ Body: Record<string, unknown> | null }>('/api/uploads/post-image-sign', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = request.body ?? {};
    const postId = asText(body.post_id);
    if (!ID_PATTERN.test(postId)) return reply.code(400).send({ error: 'post_id_invalid', message: 'post_id is required' });
    const invalid = validUploadRequest(body);
    if (invalid) return reply.code(422).send({ error: 'upload_invalid', message: invalid });
    const post = findPost(ctx, postId);
    // Existence is settled before ownership, so a deleted moment of another user answers 404 and
    // not 403.
    if (!post || post.status === 'deleted') return reply.code(404).send({ error: 'post_not_found', message: '内容不存在或已不可见' });
    if (post.user_id !== caller.user.id) return reply.code(403).send({ error: 'forbidden', message: '没有权限进行此操作' });
    // 8 random bytes give 16 hex digits, so a second photo for the same moment gets a path of its
    // own and does not collide with a cached first one.
    const path = `posts/${caller.user.id}/${postId}/${randomBytes(8).toString('hex')}.jpg`;
    return signUpload(ctx, request, { path, kind: 'post', ownerId: caller.user.id, postId, fileSize: body.file_size as number });
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/uploads/avatar-sign', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = request.body ?? {};
    // The user id is in the body here, not in the route, and must still be the caller's own.
    if (!requireSelf(caller, body.user_id, reply)) return reply;
    const invalid = validUploadRequest(body);
    if (invalid) return reply.code(422).send({ error: 'upload_invalid', message: invalid });
    if (!ID_PATTERN.test(caller.user.id)) return reply.code(400).send({ error: 'user_id_invalid' });
    const path = `avatars/${caller.user.id}/${randomBytes(8).toString('hex')}.jpg`;
    return signUpload(ctx, request, { path, kind: 'avatar', ownerId: caller.user.id, postId: null, fileSize: body.file_size as number });
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/assets/sign-urls', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const body = request.body ?? {};
    const items = Array.isArray(body.items) ? (body.items as unknown[]) : null;
    if (!items || items.length > MAX_BATCH_ITEMS) return reply.code(400).send({ error: 'items_invalid', message: `items must be a list of at most ${MAX_BATCH_ITEMS}` });
    // Built once for the caller and reused for the whole batch of up to 100 items.
    const maySee = imageAccessFor(ctx, caller.user.id);
    let expiresAt: number | null = null;
    const signed = items.map((raw) => {
      // An entry that is not an object becomes an empty one, which fails the path check below and
      // gets a null. The answer keeps one entry per item, in order.
      const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const path = asText(item.path);
      const preset = asText(item.preset);
      if (!OBJECT_PATH_PATTERN.test(path) || !isPreset(preset) || !maySee(path)) return { path, signed_url: null, expires_at: null };
      const url = signedGetUrl(ctx, request, path, preset, body.expires_in);
      // Ends as the expiry of the last item that got a URL, or stays null when none did.
      expiresAt = url.expires_at;
      return { path, ...url };
    });
    return { items: signed, expires_at: expiresAt };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/assets/sign-url', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const path = asText(request.query.path);
    const preset = asText(request.query.preset);
    if (!OBJECT_PATH_PATTERN.test(path)) return reply.code(400).send({ error: 'path_invalid', message: 'path is required' });
    if (!isPreset(preset)) return reply.code(400).send({ error: 'preset_invalid', message: 'unknown preset' });
    if (!imageAccessFor(ctx, caller.user.id)(path)) return reply.code(404).send({ error: 'image_not_found', message: '图片不存在或已不可见' });
    return signedGetUrl(ctx, request, path, preset, request.query.expires_in);
  });

  const uploads = control.scope('uploads');
  // {signedUrlTtlSeconds}: caps the lifetime of signed GET URLs; null lifts the cap.
  uploads.post<{ Body: { signedUrlTtlSeconds?: number | null } | null }>('/settings', async (request) => {
    const cap = request.body?.signedUrlTtlSeconds;
    // 90.5 is stored as 90; a missing body, a string, zero or a negative number removes the cap.
    setSignedUrlTtlCap(ctx, typeof cap === 'number' && cap > 0 ? Math.floor(cap) : null);
    return { signedUrlTtlSeconds: signedUrlTtlCap(ctx) };
  });
  // The bytes are left out of the listing and only their length is given, as `size`.
  uploads.get('/objects', async () => ({
    objects: listStoredObjects(ctx).map(({ bytes, ...object }) => ({ ...object, size: bytes.length })),
  }));
}
