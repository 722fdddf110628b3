/*
 * Reads and drives the conversation on one moment. Every call builds its path with `tolmiPath`;
 * reading, starting, reloading and sending then pass the answer through one normalizer, so callers
 * meet the same state shape whichever call produced it. Sending leaves out `canStart`, and marking
 * read returns just a count. The module stores nothing, so the caller holds the current state.
 */
import { apiRequest } from './apiClient';
import { asRecord, flag, isRecord, list, num, pathSegment, recordOrNull, text } from './coerce';

// The persona's conversation on one of the user's moments.

export interface PersonaConversation {
  status?: 'idle' | 'completed' | 'failed' | (string & {});
  [key: string]: unknown;
}

export interface PersonaMessageMetadata {
  loading?: boolean;
  failed?: boolean;
  card_type?: 'play_scene_result' | (string & {});
  kind?: 'personality_insight' | (string & {});
  reply_to_message_id?: string;
  reply_to_message_body?: string;
  reply_to_role?: string;
  play_scene_submission_id?: string;
  play_scene_post_id?: string;
  play_scene_key?: string;
  play_scene_title?: string;
  result_title?: string;
  result_summary?: string;
  image_count?: number;
  item_count?: number;
  item_unit?: string;
  result_tags?: string[];
  [key: string]: unknown;
}

export type PersonaMessageType = 'text' | 'system_status' | 'resonance_batch_loading' | 'resonance_batch' | 'connection_lit_notice';

/**
 * After normalizing, `id`, `role` and `body` are always strings, and the id is never empty;
 * `status`, `message_type` and `updated_at` are either strings or absent.
 */
export interface PersonaMessage {
  id: string;
  role: 'user' | 'assistant' | (string & {});
  body: string;
  status?: 'failed' | (string & {});
  /** "text" also when empty. */
  message_type?: PersonaMessageType | (string & {});
  updated_at?: string;
  metadata?: PersonaMessageMetadata;
  [key: string]: unknown;
}

export interface PersonaConversationState {
  canStart: boolean;
  conversation: PersonaConversation | null;
  messages: PersonaMessage[];
  /** A persona reply is still being produced. */
  waitingAi: boolean;
}

export type PersonaSentMessageState = Omit<PersonaConversationState, 'canStart'>;

/**
 * Removed when not a string, so readers need to handle only a string or a missing key. `role` and
 * `body` aren't listed because they are required and fall back to empty text.
 */
const OPTIONAL_TEXTS = ['status', 'message_type', 'updated_at'] as const;

/**
 * The messages the screens can show: records with an id (rows are keyed and merged by it), the
 * first of each id kept, the shown fields as texts and the metadata as a record.
 */
function normalizePersonaMessages(value: unknown): PersonaMessage[] {
  // Holds ids after `text`, so 7 and "7", or " m1 " and "m1", count as the same message.
  const seen = new Set<string>();
  const messages: PersonaMessage[] = [];
  for (const entry of list(value)) {
    if (!isRecord(entry)) continue;
    const id = text(entry.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    // The spread comes first so that the cleaned fields win, and it makes a copy, so the deletes
    // below leave the server's entry untouched. `body` avoids `text` because that would trim the
    // message.
    const message: PersonaMessage = { ...entry, id, role: text(entry.role), body: typeof entry.body === 'string' ? entry.body : '' };
    for (const key of OPTIONAL_TEXTS) {
      // The spread has already copied the odd value, for example a status of `['failed']`, so it
      // must be deleted and not merely skipped.
      if (typeof entry[key] !== 'string') delete message[key];
    }
    if (isRecord(entry.metadata)) message.metadata = entry.metadata;
    else delete message.metadata;
    messages.push(message);
  }
  return messages;
}

export function normalizePersonaConversationState(payload: unknown): PersonaConversationState {
  const answer = asRecord(payload);
  return {
    canStart: flag(answer.can_start),
    conversation: recordOrNull<PersonaConversation>(answer.conversation),
    messages: normalizePersonaMessages(answer.messages),
    waitingAi: flag(answer.waiting_ai),
  };
}

/**
 * Only the post id is encoded; the tail is added raw and can therefore carry a query as well as a
 * subpath.
 */
const tolmiPath = (postId: string, tail = '') => `/api/posts/${pathSegment(postId)}/tolmi${tail}`;

export async function getPostTolmiConversation({ postId, markRead }: { postId: string; markRead?: boolean }): Promise<PersonaConversationState> {
  return normalizePersonaConversationState(await apiRequest(tolmiPath(postId, markRead ? '?mark_read=1' : '')));
}

export async function startPostTolmiConversation({ postId, retryFailed }: { postId: string; retryFailed?: boolean }): Promise<PersonaConversationState> {
  // Without a retry the key is absent, not false.
  const payload = await apiRequest(tolmiPath(postId, '/start'), { method: 'POST', body: retryFailed ? { retry_failed: true } : {} });
  return normalizePersonaConversationState(payload);
}

export async function sendPostTolmiMessage({
  postId,
  body,
  replyToMessageId,
}: {
  postId: string;
  body: string;
  replyToMessageId?: string | null;
}): Promise<PersonaSentMessageState> {
  // A null or blank reply id gives an empty text, and the message goes out as a plain one. The
  // body itself is sent untrimmed.
  const replyTo = text(replyToMessageId);
  const payload = await apiRequest(tolmiPath(postId, '/messages'), {
    method: 'POST',
    body: replyTo ? { body, reply_to_message_id: replyTo } : { body },
  });
  // `flag` would turn a missing `can_start` into false, and a caller merging that into its state
  // would overwrite a true `canStart`. Taking it out here prevents that.
  const { canStart: _canStart, ...state } = normalizePersonaConversationState(payload);
  return state;
}

export async function reloadPostTolmiConversation({ postId }: { postId: string }): Promise<PersonaConversationState> {
  return normalizePersonaConversationState(await apiRequest(tolmiPath(postId, '/reload'), { method: 'POST', body: {} }));
}

/**
 * Gives the server's updated count, not a state, so the caller's messages stay as they were until
 * it changes or reloads them.
 */
export async function markPostTolmiMessagesRead(postId: string): Promise<number> {
  const payload = await apiRequest(tolmiPath(postId, '/read'), { method: 'POST', body: {} });
  return num(asRecord(payload).updated_count);
}
