import type { DevContext } from '../context';
import { defineSlot, nextId } from '../world';
import { updateUnreadBadges } from './badges';

// Notices the service sends to a user, newest first. The unread count of the user's badges
// follows every change here, so the profile drawer's count and the list agree.

export interface DevSystemMessage {
  id: string;
  title: string;
  body: string;
  /** "YYYY-MM-DD HH:mm:ss", China time, as the service words it. */
  created_at: string;
  link_url: string | null;
  read: boolean;
}

export const WELCOME_MESSAGE: Omit<DevSystemMessage, 'id' | 'created_at' | 'read'> = {
  title: '欢迎来到 Tavrins',
  body: '记下此刻的片刻，等待与它共鸣的回声。遇见喜欢的回声，点亮它，就可以和对方聊聊。',
  link_url: null,
};

// Users who never had a list get the welcome notice on their first read.
const messagesByUser = defineSlot('systemMessages', () => new Map<string, DevSystemMessage[]>());

/** China time (UTC+8) as "YYYY-MM-DD HH:mm:ss". */
export function serviceTime(instant: number): string {
  return new Date(instant + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function syncBadge(ctx: DevContext, userId: string, messages: readonly DevSystemMessage[]): void {
  updateUnreadBadges(ctx, userId, { system_message_unread_count: messages.filter((message) => !message.read).length });
}

function listOf(ctx: DevContext, userId: string): DevSystemMessage[] {
  const map = messagesByUser.get(ctx.world);
  let messages = map.get(userId);
  if (!messages) {
    messages = [{ id: nextId(ctx.world, 'sysmsg'), created_at: serviceTime(Date.now()), read: false, ...WELCOME_MESSAGE }];
    map.set(userId, messages);
    syncBadge(ctx, userId, messages);
  }
  return messages;
}

export function systemMessagesOf(ctx: DevContext, userId: string): { items: DevSystemMessage[]; unread_count: number } {
  const items = listOf(ctx, userId);
  return { items: items.map((message) => ({ ...message })), unread_count: items.filter((message) => !message.read).length };
}

/** Adds notices in front of the list (the first given ends up first) and answers them. */
export function addSystemMessages(ctx: DevContext, userId: string, inputs: ReadonlyArray<Record<string, unknown>>): DevSystemMessage[] {
  const list = listOf(ctx, userId);
  const added = inputs.map((input) => ({
    id: nextId(ctx.world, 'sysmsg'),
    title: typeof input.title === 'string' ? input.title : '',
    body: typeof input.body === 'string' ? input.body : '',
    created_at: typeof input.created_at === 'string' ? input.created_at : serviceTime(Date.now()),
    link_url: typeof input.link_url === 'string' ? input.link_url : null,
    read: input.read === true,
  }));
  list.unshift(...added);
  syncBadge(ctx, userId, list);
  return added;
}

/** Replaces the list (no welcome notice then); for tests that want an exact list. */
export function replaceSystemMessages(ctx: DevContext, userId: string, inputs: ReadonlyArray<Record<string, unknown>>): DevSystemMessage[] {
  messagesByUser.get(ctx.world).set(userId, []);
  return addSystemMessages(ctx, userId, inputs);
}

/** Marks every notice read; answers how many were unread. */
export function markSystemMessagesRead(ctx: DevContext, userId: string): number {
  const list = listOf(ctx, userId);
  let updated = 0;
  for (const message of list) {
    if (!message.read) {
      message.read = true;
      updated += 1;
    }
  }
  syncBadge(ctx, userId, list);
  return updated;
}
