import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DevContext } from '../context';
import { defineSlot } from '../world';

// Object storage on the devserver itself: uploads waiting for their bytes, the stored objects,
// and the key that signs storage URLs. The key belongs to the world, so signed URLs handed out
// before a restart keep working after it (the app caches them for up to a day).

export type StoredObjectKind = 'post' | 'avatar';

export interface StoredObject {
  path: string;
  kind: StoredObjectKind;
  ownerId: string;
  postId: string | null;
  bytes: Buffer;
  contentType: string;
  cacheControl: string | null;
  storedAt: string;
}

export interface PendingUpload {
  path: string;
  kind: StoredObjectKind;
  ownerId: string;
  postId: string | null;
  fileSize: number;
}

const objectStore = defineSlot('objects', () => ({
  signingKey: randomBytes(32),
  objects: new Map<string, StoredObject>(),
  pending: new Map<string, PendingUpload>(),
  /** Caps the lifetime of signed GET URLs (tests of expiry); null: as asked. */
  signedUrlTtlCapSeconds: null as number | null,
}));

/** The stored object at this path, or null. */
export function getStoredObject(ctx: DevContext, path: unknown): StoredObject | null {
  return typeof path === 'string' ? (objectStore.get(ctx.world).objects.get(path.trim()) ?? null) : null;
}

export function listStoredObjects(ctx: DevContext): StoredObject[] {
  return [...objectStore.get(ctx.world).objects.values()];
}

export function putStoredObject(ctx: DevContext, object: StoredObject): void {
  objectStore.get(ctx.world).objects.set(object.path, object);
}

export function addPendingUpload(ctx: DevContext, upload: PendingUpload): void {
  objectStore.get(ctx.world).pending.set(upload.path, upload);
}

export function pendingUpload(ctx: DevContext, path: string): PendingUpload | undefined {
  return objectStore.get(ctx.world).pending.get(path);
}

export function finishPendingUpload(ctx: DevContext, path: string): void {
  objectStore.get(ctx.world).pending.delete(path);
}

export function signedUrlTtlCap(ctx: DevContext): number | null {
  return objectStore.get(ctx.world).signedUrlTtlCapSeconds;
}

export function setSignedUrlTtlCap(ctx: DevContext, seconds: number | null): void {
  objectStore.get(ctx.world).signedUrlTtlCapSeconds = seconds;
}

/** The signature of a storage URL: an HMAC over the method, the object path, the preset and the expiry. */
export function storageSignature(ctx: DevContext, method: string, path: string, preset: string, expires: number): string {
  return createHmac('sha256', objectStore.get(ctx.world).signingKey).update(`${method}\n${path}\n${preset}\n${expires}`).digest('base64url');
}

export function signatureMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
