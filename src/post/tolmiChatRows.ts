import { num, text } from '@/core/api/coerce';
import type { PlaySceneCatalogItem } from '@/core/api/playScenes';
import type { PersonaMessage } from '@/core/api/personaConversation';
import type { PlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';

// What the persona chat draws from the conversation's messages, with no React: which messages
// are rows and of which kind, what a quote says, which bubbles take a reply, and the play-scene
// result card's lines.

export const HIDDEN_TOLMI_MESSAGE_TYPES: ReadonlySet<string> = new Set(['resonance_batch_loading', 'resonance_batch', 'connection_lit_notice']);

export const TOLMI_TYPING_TEXT = 'Tolmi输入中...';
export const TOLMI_UNDERSTANDING_TEXT = 'Tolmi正在理解这一刻...有新消息或新回声会通知你哦';
export const TOLMI_EMPTY_TEXT = 'Tolmi 还没有留下新的消息。';
export const TOLMI_TIP_TEXT = '我是Tolmi，我在听你说';
export const PLAY_SCENE_RESULT_KICKER_FALLBACK = '玩法结果';
export const PLAY_SCENE_RESULT_TITLE_FALLBACK = 'Tolmi读完了这次玩法';
export const PLAY_SCENE_RESULT_TAG_LIMIT = 4;

/** A metadata text field: only a string counts, trimmed. */
export function metaText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function meta(message: PersonaMessage): Record<string, unknown> {
  return (message.metadata ?? {}) as Record<string, unknown>;
}

export function isHiddenTolmiMessage(message: PersonaMessage): boolean {
  return HIDDEN_TOLMI_MESSAGE_TYPES.has(text(message.message_type));
}

export function isFailedTolmiMessage(message: PersonaMessage): boolean {
  return text(message.status) === 'failed' || Boolean(meta(message).failed);
}

export function isLoadingTolmiMessage(message: PersonaMessage): boolean {
  return Boolean(meta(message).loading);
}

export function isAssistantMessage(message: PersonaMessage): boolean {
  return message.role === 'assistant';
}

export function isPlaySceneResultCard(message: PersonaMessage): boolean {
  return text(message.message_type) === 'system_status' && metaText(meta(message).card_type) === 'play_scene_result';
}

/** Only an ordinary, finished text bubble with an id and a body can be replied to. */
export function isReplyableTolmiMessage(message: PersonaMessage): boolean {
  const type = text(message.message_type);
  return (
    text(message.id) !== '' &&
    (type === '' || type === 'text') &&
    text(message.status) !== 'failed' &&
    !isLoadingTolmiMessage(message) &&
    text(message.body) !== ''
  );
}

export function visibleTolmiMessages(messages: readonly PersonaMessage[]): PersonaMessage[] {
  return messages.filter((message) => !isHiddenTolmiMessage(message));
}

/** The last visible message whose type is exactly "text" (a message without a type does not count). */
export function lastTextMessage(visible: readonly PersonaMessage[]): PersonaMessage | null {
  for (let index = visible.length - 1; index >= 0; index -= 1) {
    const message = visible[index]!;
    if (text(message.message_type) === 'text') return message;
  }
  return null;
}

export type TolmiChatRowKind = 'typing' | 'failure' | 'play-scene' | 'bubble';

export interface TolmiChatRow {
  kind: TolmiChatRowKind;
  message: PersonaMessage;
}

export interface TolmiChatRowInput {
  messages: readonly PersonaMessage[];
  replyFailed: boolean;
  retrying: boolean;
}

/** Whether the last text message is a failed persona reply that the failure row stands for. */
export function failureRowShown(visible: readonly PersonaMessage[], replyFailed: boolean): boolean {
  const last = lastTextMessage(visible);
  return replyFailed && last !== null && isAssistantMessage(last) && isFailedTolmiMessage(last);
}

/**
 * The rows, top to bottom: failed persona replies are dropped, except the one that is the last
 * text message while its failure is shown and no retry runs.
 */
export function tolmiChatRows({ messages, replyFailed, retrying }: TolmiChatRowInput): TolmiChatRow[] {
  const visible = visibleTolmiMessages(messages);
  const keptFailure = !retrying && failureRowShown(visible, replyFailed) ? lastTextMessage(visible) : null;
  const rows: TolmiChatRow[] = [];
  for (const message of visible) {
    const assistant = isAssistantMessage(message);
    const failed = isFailedTolmiMessage(message);
    if (assistant && failed && message !== keptFailure) continue;
    if (assistant && isLoadingTolmiMessage(message) && !failed) rows.push({ kind: 'typing', message });
    else if (assistant && failed) rows.push({ kind: 'failure', message });
    else if (assistant && isPlaySceneResultCard(message)) rows.push({ kind: 'play-scene', message });
    else rows.push({ kind: 'bubble', message });
  }
  return rows;
}

/** The waiting row's text, or null when it is not drawn (a loading persona message shows instead). */
export function tolmiWaitingRowText(input: { messages: readonly PersonaMessage[]; waitingAi: boolean; understandingLoading: boolean }): string | null {
  if (!input.waitingAi && !input.understandingLoading) return null;
  const typing = visibleTolmiMessages(input.messages).some((message) => isAssistantMessage(message) && isLoadingTolmiMessage(message));
  if (typing) return null;
  return input.understandingLoading && !input.waitingAi ? TOLMI_UNDERSTANDING_TEXT : TOLMI_TYPING_TEXT;
}

export interface TolmiQuote {
  author: '你' | 'Tolmi';
  body: string;
}

/** The message this one answers, found among the visible messages or told by its own metadata. */
export function tolmiQuoteOf(message: PersonaMessage, visible: readonly PersonaMessage[]): TolmiQuote | null {
  const data = meta(message);
  const targetId = metaText(data.reply_to_message_id);
  const found = targetId ? visible.find((candidate) => text(candidate.id) === targetId) : undefined;
  const body = (found ? text(found.body) : '') || metaText(data.reply_to_message_body);
  if (!body) return null;
  const role = found ? found.role : metaText(data.reply_to_role);
  return { author: role === 'user' ? '你' : 'Tolmi', body };
}

/** "Tolmi" for the persona's messages, "你" for the user's. */
export function tolmiAuthorLabel(message: Pick<PersonaMessage, 'role'>): '你' | 'Tolmi' {
  return message.role === 'assistant' ? 'Tolmi' : '你';
}

export interface PlaySceneResultCardView {
  kicker: string;
  title: string;
  summary: string;
  /** "3 张照片", or empty when there is no count to show. */
  countLabel: string;
  tags: string[];
  submissionId: string;
  postId: string;
  pressable: boolean;
}

/** The play-scene result card's lines from its message, the catalogue entry and the built-in scene. */
export function playSceneResultCardView(
  message: PersonaMessage,
  catalogItem: PlaySceneCatalogItem | null,
  builtIn: PlaySceneUiInfo | null,
): PlaySceneResultCardView {
  const data = meta(message);
  const catalogTitle = metaText(catalogItem?.title);
  const kicker = metaText(data.play_scene_title) || catalogTitle || builtIn?.title || PLAY_SCENE_RESULT_KICKER_FALLBACK;
  const title =
    metaText(data.result_title) || (catalogTitle ? `Tolmi读完了${catalogTitle}` : '') || builtIn?.resultFallbackTitle || PLAY_SCENE_RESULT_TITLE_FALLBACK;

  const itemCount = data.item_count;
  const itemMissing = itemCount === undefined || itemCount === null || itemCount === 0 || itemCount === '0';
  const count = Number(itemMissing ? data.image_count : itemCount);
  const unit = metaText(data.item_unit) || (num(data.image_count) > 0 ? '张照片' : '');
  const countLabel = Number.isFinite(count) && count > 0 && unit ? `${count} ${unit}` : '';

  const tags = Array.isArray(data.result_tags)
    ? data.result_tags
        .map((tag) => (tag === null || tag === undefined ? '' : String(tag).trim()))
        .filter((tag) => tag !== '')
        .slice(0, PLAY_SCENE_RESULT_TAG_LIMIT)
    : [];
  const submissionId = metaText(data.play_scene_submission_id);
  return {
    kicker,
    title,
    summary: metaText(data.result_summary),
    countLabel,
    tags,
    submissionId,
    postId: metaText(data.play_scene_post_id),
    pressable: submissionId !== '',
  };
}
