import { text } from '@/core/api/coerce';
import type { SafeHttpUrl } from '@/core/api/safeHttpUrl';
import type { SystemMessage } from '@/core/api/systemMessages';

// How one notice card reads, and the list after the notices were marked read.

export const SYSTEM_MESSAGE_DEFAULT_TITLE = '系统消息';
export const SYSTEM_MESSAGES_LOAD_FALLBACK = '暂时无法读取系统消息';

export interface SystemMessageCard {
  key: string;
  title: string;
  /** The first 16 characters of the trimmed time ("2026-01-05 09:03"). */
  time: string;
  body: string;
  unread: boolean;
  /** The checked web link behind "查看详情"; null shows no button. */
  link: SafeHttpUrl | null;
}

export function systemMessageCard(message: SystemMessage, index: number): SystemMessageCard {
  return {
    key: text(message.id) || `system-message-${index}`,
    title: text(message.title) || SYSTEM_MESSAGE_DEFAULT_TITLE,
    time: text(message.created_at).slice(0, 16),
    body: typeof message.body === 'string' ? message.body : '',
    unread: message.read !== true,
    link: message.link_url ?? null,
  };
}

export function markAllSystemMessagesRead(messages: readonly SystemMessage[]): SystemMessage[] {
  return messages.map((message) => (message.read === true ? message : { ...message, read: true }));
}
