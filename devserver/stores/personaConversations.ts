import type { DevContext } from '../context';
import { defineSlot, nextId, nowIso } from '../world';
import { updateUnreadBadges } from './badges';
import { appendEvent } from './events';
import { type DevInsight, insightFromMessage } from './persona';
import { type DevPost, findPost, isPublished, postsOf } from './posts';

// The persona's conversation on each moment: the one record of its messages and of which the
// owner has read, behind both the moment detail's conversation and the persona tab's sessions.
// The per-moment persona counts of the unread badges are derived from it here alone.
//
// The persona opens a conversation once: when the detail starts it, or when the sessions list
// first sees a moment nobody started (then at once, dated when the moment was published). Every
// other persona reply is written after a delay: the conversation waits (a typing bubble), then
// the reply lands and the owner is told with `tolmi_message_created`. People get replies on a
// timer; with the delay at 0 a reply waits until a test settles it through the control route,
// and a test can make replies fail. What the user says feeds the insights (`persona.ts`).

export interface DevPersonaMessage {
  id: string;
  role: 'user' | 'assistant';
  body: string;
  status: 'completed' | 'failed' | 'pending';
  message_type: string;
  created_at: string;
  updated_at: string;
  read: boolean;
  metadata: Record<string, unknown>;
}

export interface DevPersonaConversation {
  id: string;
  post_id: string;
  status: 'idle' | 'completed' | 'failed';
  messages: DevPersonaMessage[];
  created_at: string;
  updated_at: string;
}

const conversationStore = defineSlot('personaConversations', () => new Map<string, DevPersonaConversation>());

/** How the next persona replies end: written, or failed. Test bookkeeping, not saved. */
const outcomeSlot = defineSlot('personaReplyOutcomes', () => ({ failNext: 0 }), { persist: false });

interface Pace {
  replyMs: number;
  timers: Map<string, ReturnType<typeof setTimeout>>;
}
const paces = new WeakMap<DevContext, Pace>();
function paceOf(ctx: DevContext): Pace {
  let pace = paces.get(ctx);
  if (!pace) {
    const created: Pace = { replyMs: 0, timers: new Map() };
    paces.set(ctx, created);
    ctx.onReset(() => {
      for (const timer of created.timers.values()) clearTimeout(timer);
      created.timers.clear();
    });
    pace = created;
  }
  return pace;
}

/** Milliseconds a persona reply takes; 0 leaves replies waiting for the control route. */
export function setPersonaReplyMs(ctx: DevContext, replyMs: number): void {
  paceOf(ctx).replyMs = Math.max(0, Math.floor(replyMs));
}

/** The next `count` persona replies fail instead of being written. */
export function failNextPersonaReplies(ctx: DevContext, count: number): void {
  outcomeSlot.get(ctx.world).failNext = Math.max(0, Math.floor(count));
}

export function findConversation(ctx: DevContext, postId: string): DevPersonaConversation | undefined {
  return conversationStore.get(ctx.world).get(postId);
}

function conversationOf(ctx: DevContext, post: DevPost): DevPersonaConversation {
  const store = conversationStore.get(ctx.world);
  let conversation = store.get(post.id);
  if (!conversation) {
    const now = nowIso();
    conversation = { id: nextId(ctx.world, 'tolmi'), post_id: post.id, status: 'idle', messages: [], created_at: now, updated_at: now };
    store.set(post.id, conversation);
  }
  return conversation;
}

function pendingReply(conversation: DevPersonaConversation): DevPersonaMessage | undefined {
  return conversation.messages.find((message) => message.status === 'pending');
}

export function isWaitingForReply(ctx: DevContext, postId: string): boolean {
  const conversation = findConversation(ctx, postId);
  return conversation !== undefined && pendingReply(conversation) !== undefined;
}

/** The persona's written words the owner has not read yet (a waiting or failed reply is nothing to read). */
export function unreadCount(conversation: DevPersonaConversation | undefined): number {
  return (conversation?.messages ?? []).filter((message) => message.role === 'assistant' && message.status === 'completed' && !message.read).length;
}

function textMessages(conversation: DevPersonaConversation): DevPersonaMessage[] {
  return conversation.messages.filter((message) => message.message_type === 'text' && message.body.trim() !== '');
}

/** The conversation state as the API answers it. */
export function conversationView(ctx: DevContext, post: DevPost): Record<string, unknown> {
  const conversation = findConversation(ctx, post.id);
  const messages = conversation?.messages ?? [];
  return {
    can_start: !conversation || (conversation.status === 'idle' && textMessages(conversation).length === 0 && !pendingReply(conversation)),
    conversation: conversation ? { id: conversation.id, post_id: post.id, status: conversation.status, updated_at: conversation.updated_at } : null,
    messages: messages.map(({ read: _read, ...message }) => ({
      ...message,
      post_id: post.id,
      metadata: { ...message.metadata, ...(message.status === 'pending' ? { loading: true } : {}), ...(message.status === 'failed' ? { failed: true } : {}) },
    })),
    waiting_ai: conversation ? pendingReply(conversation) !== undefined : false,
  };
}

function addMessage(conversation: DevPersonaConversation, fields: Partial<DevPersonaMessage> & Pick<DevPersonaMessage, 'role' | 'body'>, id: string): DevPersonaMessage {
  const now = nowIso();
  const message: DevPersonaMessage = {
    id,
    status: 'completed',
    message_type: 'text',
    created_at: now,
    updated_at: now,
    read: fields.role === 'user',
    metadata: {},
    ...fields,
  };
  conversation.messages.push(message);
  conversation.updated_at = now;
  return message;
}

/** Begins a persona reply: a pending message that a timer or a test turns into the reply. */
function beginReply(ctx: DevContext, post: DevPost, conversation: DevPersonaConversation, replyTo?: DevPersonaMessage): void {
  // The reply remembers the message it answers, for its words; it does not quote it (a quote is
  // the user's own choice of a message to reply to).
  const reply = addMessage(conversation, { role: 'assistant', body: '', status: 'pending', metadata: replyTo ? { in_answer_to: replyTo.id } : {} }, nextId(ctx.world, 'tmsg'));
  const pace = paceOf(ctx);
  if (pace.replyMs <= 0) return;
  const world = ctx.world;
  const timer = setTimeout(() => {
    pace.timers.delete(reply.id);
    if (ctx.world === world) settlePersonaReply(ctx, post.id);
  }, pace.replyMs);
  timer.unref?.();
  pace.timers.set(reply.id, timer);
}

/** Whether replies come by themselves after a delay (the world people use) rather than on a control call. */
export function repliesArePaced(ctx: DevContext): boolean {
  return paceOf(ctx).replyMs > 0;
}

/** Starts the conversation, or with `retryFailed` writes the failed reply again. Answers false when nothing may start. */
export function startConversation(ctx: DevContext, post: DevPost, retryFailed: boolean): boolean {
  const conversation = conversationOf(ctx, post);
  if (pendingReply(conversation)) return true;
  if (retryFailed) {
    if (conversation.status !== 'failed') return false;
    conversation.messages = conversation.messages.filter((message) => message.status !== 'failed');
    conversation.status = 'idle';
  } else if (textMessages(conversation).length > 0) {
    return false;
  }
  beginReply(ctx, post, conversation);
  return true;
}

/** The user's message; the persona answers it after the delay. */
export function sendUserMessage(ctx: DevContext, post: DevPost, body: string, replyToId: string | null): void {
  const conversation = conversationOf(ctx, post);
  const target = replyToId ? conversation.messages.find((message) => message.id === replyToId && message.status !== 'pending') : undefined;
  const sent = addMessage(
    conversation,
    {
      role: 'user',
      body,
      metadata: target ? { reply_to_message_id: target.id, reply_to_message_body: target.body, reply_to_role: target.role } : {},
    },
    nextId(ctx.world, 'tmsg'),
  );
  insightFromMessage(ctx, post.user_id, post.id, body, sent.created_at);
  beginReply(ctx, post, conversation, sent);
}

/** Writes the last persona reply again. */
export function reloadConversation(ctx: DevContext, post: DevPost): void {
  const conversation = conversationOf(ctx, post);
  if (pendingReply(conversation)) return;
  const lastIndex = conversation.messages.map((message) => message.role).lastIndexOf('assistant');
  if (lastIndex >= 0) conversation.messages.splice(lastIndex, 1);
  beginReply(ctx, post, conversation);
  syncPersonaUnreadBadges(ctx, post.user_id);
}

/** Turns the pending reply into the persona's answer (or a failed one); answers whether there was one. */
export function settlePersonaReply(ctx: DevContext, postId: string): boolean {
  const post = findPost(ctx, postId);
  const conversation = findConversation(ctx, postId);
  const reply = conversation ? pendingReply(conversation) : undefined;
  if (!post || !conversation || !reply) return false;
  const timer = paceOf(ctx).timers.get(reply.id);
  if (timer) clearTimeout(timer);
  paceOf(ctx).timers.delete(reply.id);
  const outcomes = outcomeSlot.get(ctx.world);
  const now = nowIso();
  if (outcomes.failNext > 0) {
    outcomes.failNext -= 1;
    reply.status = 'failed';
    conversation.status = 'failed';
  } else {
    const asked = conversation.messages.find((message) => message.id === reply.metadata.in_answer_to);
    const said = new Set(conversation.messages.filter((message) => message.role === 'assistant').map((message) => message.body));
    reply.body = asked ? answerTo(asked.body, conversation.messages.length, said) : openingFor(post.body);
    reply.status = 'completed';
    conversation.status = 'completed';
  }
  reply.updated_at = now;
  conversation.updated_at = now;
  tellOwner(ctx, post, reply);
  return true;
}

/** A persona note in the conversation (a batch that arrived, a search that failed). */
export function addPersonaNote(ctx: DevContext, post: DevPost, body: string, messageType: string, metadata: Record<string, unknown> = {}): void {
  const conversation = conversationOf(ctx, post);
  const note = addMessage(conversation, { role: 'assistant', body, message_type: messageType, metadata }, nextId(ctx.world, 'tmsg'));
  tellOwner(ctx, post, note);
}

function tellOwner(ctx: DevContext, post: DevPost, message: DevPersonaMessage): void {
  syncPersonaUnreadBadges(ctx, post.user_id);
  appendEvent(ctx, post.user_id, { type: 'tolmi_message_created', scope: 'post', post_id: post.id, subject_id: post.id, message_id: message.id });
  ctx.changed();
}

/** Marks the persona's messages of a moment read; answers how many were unread. */
export function markConversationRead(ctx: DevContext, post: DevPost): number {
  const conversation = findConversation(ctx, post.id);
  let count = 0;
  for (const message of conversation?.messages ?? []) {
    if (message.role !== 'assistant' || message.status === 'pending' || message.read) continue;
    message.read = true;
    if (message.status === 'completed') count += 1;
  }
  syncPersonaUnreadBadges(ctx, post.user_id);
  return count;
}

/** The badges' per-moment persona counts, from the conversations of the user's live moments. */
function syncPersonaUnreadBadges(ctx: DevContext, userId: string): void {
  const counts: Record<string, number> = {};
  for (const post of postsOf(ctx, userId)) {
    const unread = unreadCount(findConversation(ctx, post.id));
    if (unread > 0) counts[post.id] = unread;
  }
  updateUnreadBadges(ctx, userId, { post_tolmi_unread_counts: counts });
}

/** The persona's opening on a moment nobody started a conversation on yet; answers whether it wrote one. */
function greet(ctx: DevContext, post: DevPost): boolean {
  const conversation = conversationOf(ctx, post);
  if (conversation.messages.some((message) => message.message_type === 'text')) return false;
  const opening: DevPersonaMessage = {
    id: nextId(ctx.world, 'tmsg'),
    role: 'assistant',
    body: openingFor(post.body),
    status: 'completed',
    message_type: 'text',
    created_at: post.published_at,
    updated_at: post.published_at,
    read: false,
    metadata: {},
  };
  // Dated when the moment was published, it comes before any note the search left.
  conversation.messages.unshift(opening);
  conversation.status = 'completed';
  conversation.updated_at = nowIso();
  return true;
}

export interface DevPersonaSession {
  post: DevPost;
  conversation: DevPersonaConversation;
  unread_count: number;
  /** The newest message with words in it (a waiting reply has none yet). */
  latest: DevPersonaMessage | undefined;
}

/** The user's conversations, one per live moment (each published one greeted on first sight), newest message first. */
export function personaSessionsOf(ctx: DevContext, userId: string): DevPersonaSession[] {
  const posts = postsOf(ctx, userId);
  let greeted = false;
  for (const post of posts) if (isPublished(post) && greet(ctx, post)) greeted = true;
  if (greeted) {
    syncPersonaUnreadBadges(ctx, userId);
    ctx.changed();
  }
  const sessions: DevPersonaSession[] = [];
  for (const post of posts) {
    const conversation = findConversation(ctx, post.id);
    if (!conversation || conversation.messages.length === 0) continue;
    const latest = conversation.messages.findLast((message) => message.body.trim() !== '');
    sessions.push({ post, conversation, unread_count: unreadCount(conversation), latest });
  }
  const latestAt = (session: DevPersonaSession) => session.latest?.created_at ?? session.conversation.created_at;
  return sessions.sort((a, b) => latestAt(b).localeCompare(latestAt(a)) || b.post.id.localeCompare(a.post.id));
}

/**
 * The user says something about a moment and the persona answers at once (unread), carrying the
 * insight it formed from what it heard.
 */
export function talkWithPersona(ctx: DevContext, post: DevPost, body: string, reply?: string): DevInsight {
  greet(ctx, post);
  const conversation = conversationOf(ctx, post);
  const said = addMessage(conversation, { role: 'user', body }, nextId(ctx.world, 'tmsg'));
  const insight = insightFromMessage(ctx, post.user_id, post.id, body, said.created_at);
  const answer = addMessage(
    conversation,
    { role: 'assistant', body: reply ?? `谢谢你告诉我。${insight.text}`, metadata: { kind: 'personality_insight', insight_id: insight.id } },
    nextId(ctx.world, 'tmsg'),
  );
  conversation.status = 'completed';
  tellOwner(ctx, post, answer);
  return insight;
}

/** The persona's latest written words to the user, on any of their live moments. */
export function latestPersonaMessage(ctx: DevContext, userId: string): DevPersonaMessage | null {
  let latest: DevPersonaMessage | null = null;
  for (const { conversation } of personaSessionsOf(ctx, userId)) {
    for (const message of conversation.messages) {
      if (message.role !== 'assistant' || message.status !== 'completed' || message.body.trim() === '') continue;
      if (!latest || message.created_at >= latest.created_at) latest = message;
    }
  }
  return latest;
}

// Canned persona texts, chosen by what the moment or the message talks about.
const OPENINGS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[海江河湖浪水]/, '水边的时刻总是让人慢下来。那一刻你在想什么，是想把什么放下，还是想记住什么？'],
  [/[雨咖啡茶窗]/, '雨天和一杯热饮，听起来是给自己留的一小段空白。你平时也会这样照顾自己的情绪吗？'],
  [/(加班|城市|写字楼|夜|地铁)/, '忙到很晚还会回头看一眼，说明你心里在意的不只是工作本身。最近让你撑下去的是什么？'],
  [/[山林树雪花]/, '安静的地方好像能把心里的声音放大一点。在那里，你最先听到的是什么？'],
  [/(想念|小时候|以前|回忆)/, '这份想念很具体，也很温柔。那段时光里，最让你怀念的是哪一部分？'],
  [/(终于|完成|轻松|发出去)/, '恭喜你把它做完了！拖了很久的事一旦放下，轻松的感觉特别真实。接下来想奖励自己点什么？'],
];
const DEFAULT_OPENING = '我读到了你记录的这一刻。能多说一点吗？当时的感受，现在回头看有没有不一样？';
const ANSWERS: readonly string[] = [
  '我听到了。你愿意把这种感觉说出来，本身就很不容易。',
  '这让我想到，你似乎很在意身边细小的变化。这是你一直以来的样子吗？',
  '嗯，我明白。换个角度看，这件事也许正在悄悄改变你。',
  '谢谢你告诉我这些。如果可以，你希望下一次遇到类似的时刻会怎样？',
];

/** The persona's reading of a moment, as the service keeps it once it understood the moment. */
export function understandingOf(body: string): string {
  const words = Array.from(body.trim()).slice(0, 24).join('');
  return words ? `这一刻里，你写下了「${words}」，像是在认真地感受当下。` : '这一刻你没有写下文字，只留下了画面本身。';
}

function openingFor(body: string): string {
  return OPENINGS.find(([pattern]) => pattern.test(body))?.[1] ?? DEFAULT_OPENING;
}

/** An answer to the user's words that the persona has not said yet in this conversation, while one is left. */
function answerTo(body: string, turn: number, said: ReadonlySet<string>): string {
  const matched = OPENINGS.find(([pattern]) => pattern.test(body));
  if (matched && turn <= 3 && !said.has(matched[1])) return matched[1];
  for (let step = 0; step < ANSWERS.length; step += 1) {
    const answer = ANSWERS[(turn + step) % ANSWERS.length]!;
    if (!said.has(answer)) return answer;
  }
  return ANSWERS[turn % ANSWERS.length] ?? ANSWERS[0]!;
}
