import { type ApiRequestOptions, apiRequest } from './apiClient';
import { asRecord, isRecord, list, num, pathSegment, recordOrNull, text } from './coerce';
import type { Post, PostConnection, User } from './records';

// Post connections: two users' moments that met through a Tavrin, lit by one or both, with a
// chat of replies; and the user's conversation and lit-connection lists.

export type { PostConnection } from './records';

export interface PostConnectionNavigation {
  sourcePostId: string;
  targetPostId: string;
  connection: PostConnection | null;
}

/** One chat message; `message_type` "lit" is a light-up event shown as a fixed sentence. */
export interface ConnectionReply {
  id: string;
  user_id: string;
  body: string;
  message_type?: 'lit' | (string & {}) | null;
  [key: string]: unknown;
}

/** Every key of the answer; the four status keys count only when `other_account_status` is present. */
export interface ConnectionHistory {
  items: ConnectionReply[];
  other_user_id?: string;
  source_post_id?: string;
  target_post_id?: string;
  other_account_status?: PostConnection['other_account_status'];
  can_interact?: boolean;
  viewer_has_blocked?: boolean;
  interaction_status?: PostConnection['interaction_status'];
  [key: string]: unknown;
}

/** One conversation of the message tab, as the server sent it. */
export interface ConnectionSession {
  connection: PostConnection;
  target_user: User;
  target_post: { id: string; body?: string; primary_image_path?: string | null; [key: string]: unknown };
  current_post: { id: string; [key: string]: unknown };
  unread_count?: number;
  latest_message_time?: string;
  latest_message_text?: string;
  [key: string]: unknown;
}

/** One connection the user lit, as the server sent it. */
export interface LitConnectionItem {
  connection: PostConnection;
  current_post: Post;
  current_user?: User;
  target_post: Pick<Post, 'id' | 'status' | 'body' | 'primary_image_path' | 'published_at' | 'created_at' | 'user_id'> & {
    [key: string]: unknown;
  };
  target_user: User;
  [key: string]: unknown;
}

export interface PostPairInput {
  /** The viewer's own moment. */
  postId1: string;
  /** The other moment. */
  postId2: string;
}

const CONNECTION_SESSIONS_TIMEOUT_MS = 8000;

function connectionOf(payload: unknown): PostConnection | null {
  return recordOrNull<PostConnection>(asRecord(payload).connection);
}

export async function lightPostConnection({ postId1, postId2, confirmRelight }: PostPairInput & { confirmRelight?: boolean }): Promise<PostConnection | null> {
  const payload = await apiRequest('/api/post-connections/light', {
    method: 'POST',
    body: { post_id_1: postId1, post_id_2: postId2, confirm_relight: confirmRelight === true },
  });
  return connectionOf(payload);
}

export async function unlightPostConnection({ postId1, postId2 }: PostPairInput): Promise<PostConnection | null> {
  const payload = await apiRequest('/api/post-connections/unlight', { method: 'POST', body: { post_id_1: postId1, post_id_2: postId2 } });
  return connectionOf(payload);
}

export async function getPostConnectionByPair({ postId1, postId2 }: PostPairInput): Promise<PostConnection | null> {
  const query = `post_id_1=${encodeURIComponent(String(postId1 ?? ''))}&post_id_2=${encodeURIComponent(String(postId2 ?? ''))}`;
  const payload = await apiRequest(`/api/post-connections/by-post-pair?${query}`);
  return connectionOf(payload);
}

export function normalizePostConnectionNavigation(payload: unknown): PostConnectionNavigation | null {
  const answer = asRecord(payload);
  const sourcePostId = text(answer.source_post_id);
  const targetPostId = text(answer.target_post_id);
  if (!sourcePostId || !targetPostId) return null;
  return { sourcePostId, targetPostId, connection: connectionOf(answer) };
}

/** The two moments of a connection (for a tapped message notification); null for a blank id. */
export async function getPostConnectionNavigation(connectionId: string | null | undefined): Promise<PostConnectionNavigation | null> {
  const id = text(connectionId);
  if (!id) return null;
  return normalizePostConnectionNavigation(await apiRequest(`/api/post-connections/${pathSegment(id)}/navigation`));
}

export function normalizeConnectionHistory(payload: unknown): ConnectionHistory {
  const answer = asRecord(payload);
  // Only records are messages; anything else in the list would break every thread view.
  return { ...answer, items: list(answer.items).filter(isRecord) as ConnectionReply[] };
}

export async function getPostConnectionHistory({ connectionId }: { connectionId: string }, options?: ApiRequestOptions): Promise<ConnectionHistory> {
  return normalizeConnectionHistory(await apiRequest(`/api/post-connections/${pathSegment(connectionId)}/replies`, options));
}

export async function markConnectionMessagesRead({ connectionId }: { connectionId: string }): Promise<number> {
  const payload = await apiRequest(`/api/post-connections/${pathSegment(connectionId)}/read`, { method: 'POST', body: {} });
  return num(asRecord(payload).updated_count);
}

export async function createPostConnectionReply({ connectionId, body }: { connectionId: string; body: string }): Promise<ConnectionReply | null> {
  const payload = await apiRequest(`/api/post-connections/${pathSegment(connectionId)}/replies`, { method: 'POST', body: { body } });
  return recordOrNull<ConnectionReply>(asRecord(payload).reply);
}

export async function getLitPostConnections(userId: string, options?: ApiRequestOptions): Promise<LitConnectionItem[]> {
  const payload = await apiRequest(`/api/users/${pathSegment(userId)}/lit-connections`, options);
  return list(asRecord(payload).items).filter(isRecord) as LitConnectionItem[];
}

/** The message tab's conversations; a shared read, always abandoned after 8 s. */
export async function getConnectionSessions(userId: string, options?: ApiRequestOptions): Promise<ConnectionSession[]> {
  const payload = await apiRequest(`/api/users/${pathSegment(userId)}/connection-sessions`, {
    ...options,
    timeoutMs: CONNECTION_SESSIONS_TIMEOUT_MS,
    shareInFlight: true,
  });
  return list(asRecord(payload).items).filter(isRecord) as ConnectionSession[];
}
