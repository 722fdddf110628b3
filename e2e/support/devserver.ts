import { readFileSync } from 'node:fs';

import { DEVSERVER_URL } from '../ports';

// Seeding and reading the devserver from a flow: its loopback test-control routes, and the API
// itself with a seeded user's token where a flow checks what the service now holds.

export { DEVSERVER_URL };

/** Calls a test-control route of the devserver. */
export async function control<T = unknown>(path: string, body?: unknown, method = 'POST'): Promise<T> {
  const response = await fetch(`${DEVSERVER_URL}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Calls the API as a seeded user. */
export async function api<T>(path: string, token: string, body?: unknown, method = 'POST'): Promise<T> {
  const response = await fetch(`${DEVSERVER_URL}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export interface SeededUser {
  user: Record<string, unknown> & { id: string };
  session: { access_token: string; refresh_token: string; access_expires_at: string; refresh_expires_at: string };
}

/** Seeds one user with a completed profile (unless `fields` say otherwise), with a session. */
export async function seedUser(fields: Record<string, unknown> = {}): Promise<SeededUser> {
  const { users } = await control<{ users: SeededUser[] }>('/seed', { users: [{ metadata: { profile_completed: true }, ...fields }] });
  const seeded = users[0];
  if (!seeded) throw new Error('seed returned no user');
  return seeded;
}

/** Seeds one user as `seedUser` does and gives their id. */
export async function seedUserId(fields: Record<string, unknown> = {}): Promise<string> {
  return (await seedUser(fields)).user.id;
}

export type SeededPost = { body: string } & Record<string, unknown>;

/** Seeds moments for a user, given as bodies or as records; their ids in the same order. */
export async function seedPosts(userId: string, posts: Array<string | SeededPost>): Promise<string[]> {
  const records = posts.map((post) => (typeof post === 'string' ? { body: post } : post));
  const answer = await control<{ posts: Array<{ id: string }> }>('/posts', { user_id: userId, posts: records });
  return answer.posts.map((post) => post.id);
}

export interface LivePost {
  id: string;
  body: string;
  primary_image_path: string | null;
}

/** The user's live moments as the server lists them, newest first. */
export async function livePosts(seeded: SeededUser): Promise<LivePost[]> {
  const answer = await api<{ items?: LivePost[] }>(`/api/users/${seeded.user.id}/posts?limit=30&offset=0`, seeded.session.access_token, undefined, 'GET');
  return answer.items ?? [];
}

/** The photo the flows pick in the file chooser. */
export const PHOTO = 'e2e/fixtures/sunset.jpg';

/** Gives a moment the flows' photo, uploaded the way the app does it (signed upload, then attach). */
export async function attachPhoto(seeded: SeededUser, postId: string): Promise<void> {
  const jpeg = readFileSync(PHOTO);
  const token = seeded.session.access_token;
  const signed = await api<{ path: string; upload: { url: string; headers: Record<string, string> } }>('/api/uploads/post-image-sign', token, {
    user_id: seeded.user.id,
    post_id: postId,
    file_ext: 'jpg',
    mime_type: 'image/jpeg',
    file_size: jpeg.length,
  });
  const put = await fetch(signed.upload.url, { method: 'PUT', headers: signed.upload.headers, body: new Uint8Array(jpeg) });
  if (!put.ok) throw new Error(`the photo upload answered ${put.status}`);
  await api(`/api/posts/${postId}/primary-image`, token, { image_path: signed.path }, 'PATCH');
}

/** The one-time code the devserver sent to a phone, read from its loopback control route. */
export async function otpFor(phone: string): Promise<string> {
  const answer = await control<{ code: string }>(`/otp?phone=${encodeURIComponent(phone)}`, undefined, 'GET');
  return answer.code;
}
