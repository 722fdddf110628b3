/*
 * Turns one snapshot of a moment and its conversation into the complete state of the persona tab,
 * keeping nothing between calls. It first sorts messages into visible replies, placeholders and
 * failures, then derives whether the input is open, and from that the stalled, failed and loading
 * states. The error, retry target and poll come last because they combine those results, so the
 * order of the steps matters. Positions in the message list decide what answers what, so messages
 * must arrive oldest first.
 */
import { isRecord, text } from '@/core/api/coerce';
import type { PersonaConversation, PersonaMessage } from '@/core/api/personaConversation';

import {
  isAssistantMessage,
  isFailedTolmiMessage,
  isHiddenTolmiMessage,
  isLoadingTolmiMessage,
  isPlaySceneResultCard,
} from './tolmiChatRows';
import { TOLMI_FAILURE_MESSAGE } from './tolmiConversationRules';

// What the persona tab of the moment detail decides from the moment and its conversation, with
// no React or clock: whether the persona can be written to, whether a reply is awaited, which
// failure shows and what its retry runs, the tab's count and spinner, and when to poll.

export interface PostTolmiTabInput {
  postId: string;
  post: { ai?: unknown; metadata?: unknown; resonance_status?: unknown } | null;
  /** "enriching", "finding" or the moment's own resonance status. */
  connectionLoadingStatus: string;
  searchingOrUnderstanding: boolean;
  /**
   * Holds back `understandingFailed`, and keeps the understanding loading while the input is off.
   */
  hasPendingBatch: boolean;
  /**
   * Only its presence counts: the section shows the fixed failure message, not this text.
   */
  enrichmentError: string | null | undefined;
  conversation: {
    conversation: PersonaConversation | null;
    messages: readonly PersonaMessage[];
    loading: boolean;
    /**
     * Until this is true an empty conversation is not taken for a stalled start.
     */
    loadedOnce: boolean;
    /**
     * Not enough alone to show a reply as awaited; the message order must agree, see
     * `replyAwaited`.
     */
    waitingAi: boolean;
    canStart: boolean;
    sending: boolean;
    reloading: boolean;
    starting: boolean;
    error: string | null;
    replyFailed: boolean;
  };
}

/** Which action the chat section's retry runs. */
export type PostTolmiRetryTarget = 'understanding' | 'start' | 'retry';

export interface PostTolmiTabState {
  understood: boolean;
  beingUnderstood: boolean;
  visibleAssistantMessages: PersonaMessage[];
  chatReplyPresent: boolean;
  userHasWritten: boolean;
  loadingPlaceholder: boolean;
  lastTextFailed: boolean;
  inputEnabled: boolean;
  understandingFailed: boolean;
  startStalled: boolean;
  placeholderAfterLastReply: boolean;
  replyAwaited: boolean;
  understandingLoading: boolean;
  replyShown: boolean;
  /** The lower tab's message count. */
  personaMessageCount: number;
  /** The lower tab's spinner. */
  personaLoading: boolean;
  sectionError: string | null;
  /** Some start, load, send, reload or understanding run is in progress. */
  retrying: boolean;
  retryTarget: PostTolmiRetryTarget;
  /** The 30 s poll is wanted (the screen adds focus, enabled and not deleted). */
  pollWanted: boolean;
  /** Changes whenever a shown message is added or changes its id, body, status or loading mark. */
  messageSignature: string;
  /** Names the visible persona replies and their versions; empty while there are none. */
  readMarkKey: string;
}

/**
 * A bare string such as "completed" does not count; the value must be a record with that status.
 */
function completedPlayScene(value: unknown): boolean {
  return isRecord(value) && text(value.status) === 'completed';
}

/** The moment has been read by the service: its joint text, or a finished play scene. */
export function isPostUnderstood(post: PostTolmiTabInput['post']): boolean {
  if (!post) return false;
  // Anything but a record becomes an empty one, so a null `ai` reads as no joint text.
  const ai = isRecord(post.ai) ? post.ai : {};
  const metadata = isRecord(post.metadata) ? post.metadata : {};
  return (
    (typeof ai.joint_text_v2 === 'string' && ai.joint_text_v2.trim() !== '') ||
    completedPlayScene(metadata.play_scene) ||
    completedPlayScene(metadata.play_scene_result)
  );
}

/**
 * Gives -1 when nothing matches, which the comparisons below rely on: a message at index 0 still
 * comes after "no reply".
 */
function lastIndexWhere<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index -= 1) if (test(items[index]!)) return index;
  return -1;
}

/**
 * A missing type counts as text here, whereas `userHasWritten` accepts a user message of any type
 * with a body.
 */
function isUserText(message: PersonaMessage): boolean {
  const type = text(message.message_type);
  return message.role === 'user' && (type === '' || type === 'text') && text(message.body) !== '';
}

export function derivePostTolmiTabState(input: PostTolmiTabInput): PostTolmiTabState {
  const { conversation: chat } = input;
  const messages = chat.messages;
  const resonanceStatus = text(input.post?.resonance_status);
  const understood = isPostUnderstood(input.post);
  const beingUnderstood = input.connectionLoadingStatus === 'enriching';

  const isVisibleAssistant = (message: PersonaMessage) =>
    isAssistantMessage(message) && !isLoadingTolmiMessage(message) && !isFailedTolmiMessage(message) && !isHiddenTolmiMessage(message);
  // A loading message that has failed is no longer a placeholder, so it cannot keep the tab
  // spinning.
  const isPlaceholder = (message: PersonaMessage) => isAssistantMessage(message) && isLoadingTolmiMessage(message) && !isFailedTolmiMessage(message);

  const visibleAssistantMessages = messages.filter(isVisibleAssistant);
  // Status notes are visible but are not chat, so they must not open the input.
  const chatReplyPresent = visibleAssistantMessages.some((message) => text(message.message_type) !== 'system_status');
  const userHasWritten = messages.some((message) => message.role === 'user' && text(message.body) !== '');
  const loadingPlaceholder = messages.some(isPlaceholder);
  // With no text message the index is -1 and the lookup gives undefined, handled below. Other
  // types are skipped, so a batch note after a failed reply does not hide the failure.
  const lastText = messages[lastIndexWhere(messages, (message) => text(message.message_type) === 'text')];
  const lastTextFailed = lastText !== undefined && isAssistantMessage(lastText) && isFailedTolmiMessage(lastText);

  const inputEnabled = understood || chat.canStart || chatReplyPresent;
  // Needs the input to be off: a failed search on an understood moment is not a failed
  // understanding.
  const understandingFailed = !inputEnabled && resonanceStatus === 'failed' && !input.hasPendingBatch;
  const conversationStatus = text(chat.conversation?.status);
  // The conversation could run, but nothing was said, nothing is under way and the search has
  // ended. A running or absent search status blocks it.
  const startStalled =
    chat.loadedOnce &&
    !chat.loading &&
    inputEnabled &&
    !chatReplyPresent &&
    !userHasWritten &&
    !loadingPlaceholder &&
    !lastTextFailed &&
    !chat.waitingAi &&
    (chat.conversation === null || conversationStatus === 'idle' || conversationStatus === 'completed') &&
    (resonanceStatus === 'completed' || resonanceStatus === 'failed');

  const lastVisibleAssistant = lastIndexWhere(messages, isVisibleAssistant);
  const placeholderAfterLastReply = lastIndexWhere(messages, isPlaceholder) > lastVisibleAssistant;
  const lastUserText = lastIndexWhere(messages, isUserText);
  // Guards against a stale waiting flag: with the user text at 0 and the reply at 1, 0 > 1 is
  // false and no placeholder follows, so nothing is awaited.
  const replyAwaited =
    chat.waitingAi && (visibleAssistantMessages.length === 0 || lastUserText > lastVisibleAssistant || placeholderAfterLastReply);
  const understandingLoading =
    (beingUnderstood || (!inputEnabled && input.hasPendingBatch)) && visibleAssistantMessages.length === 0 && !loadingPlaceholder && !lastTextFailed;
  // A play scene card counts even with an empty body and the status type, which would exclude
  // other messages.
  const replyShown = messages.some(
    (message) =>
      isAssistantMessage(message) &&
      !isLoadingTolmiMessage(message) &&
      (isPlaySceneResultCard(message) ||
        (text(message.body) !== '' && !isHiddenTolmiMessage(message) && text(message.message_type) !== 'system_status')),
  );

  const personaMessageCount = messages.filter(
    (message) => !isLoadingTolmiMessage(message) && !isFailedTolmiMessage(message) && !isHiddenTolmiMessage(message),
  ).length;
  const personaLoading =
    chat.loading ||
    replyAwaited ||
    understandingLoading ||
    chat.sending ||
    chat.reloading ||
    chat.starting ||
    placeholderAfterLastReply ||
    (!understood && input.searchingOrUnderstanding && visibleAssistantMessages.length === 0);

  let sectionError: string | null = null;
  // An earlier failure stays hidden while a new start or the understanding runs, so error and
  // progress do not show together.
  if (!chat.starting && !understandingLoading) {
    const failed = Boolean(input.enrichmentError) || understandingFailed || startStalled || chat.replyFailed || Boolean(chat.error);
    sectionError = failed ? TOLMI_FAILURE_MESSAGE : null;
  }
  const retrying = chat.starting || chat.loading || chat.sending || chat.reloading || understandingLoading;
  // The understanding comes first, since the chat depends on it. A stalled start with a request
  // error goes to `retry`, which is also the value when nothing failed.
  const retryTarget: PostTolmiRetryTarget =
    input.enrichmentError || understandingFailed ? 'understanding' : startStalled && !chat.error ? 'start' : 'retry';

  const status = input.connectionLoadingStatus;
  // A failed last text stops the poll unless a reply is awaited again. Otherwise it runs for an
  // awaited reply or a trailing placeholder, or until a first reply shows.
  const pollWanted =
    (!lastTextFailed || replyAwaited) &&
    (replyAwaited || placeholderAfterLastReply || (!replyShown && (userHasWritten || beingUnderstood || status === 'completed' || status === 'finding')));

  // Leaves out `updated_at`, so a new version alone changes `readMarkKey` but not this.
  const messageSignature = JSON.stringify(
    messages.filter((message) => !isHiddenTolmiMessage(message)).map((message) => [message.id, message.body, message.status ?? null, isLoadingTolmiMessage(message)]),
  );
  // User messages are left out, so writing one does not change the key.
  const readMarkKey =
    visibleAssistantMessages.length === 0
      ? ''
      : `${input.postId}:${visibleAssistantMessages.map((message) => `${message.id}:${message.updated_at ?? ''}`).join('|')}`;

  return {
    understood,
    beingUnderstood,
    visibleAssistantMessages,
    chatReplyPresent,
    userHasWritten,
    loadingPlaceholder,
    lastTextFailed,
    inputEnabled,
    understandingFailed,
    startStalled,
    placeholderAfterLastReply,
    replyAwaited,
    understandingLoading,
    replyShown,
    personaMessageCount,
    personaLoading,
    sectionError,
    retrying,
    retryTarget,
    pollWanted,
    messageSignature,
    readMarkKey,
  };
}
