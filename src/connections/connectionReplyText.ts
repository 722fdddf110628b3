import { text } from '@/core/api/coerce';
import type { ConnectionReply } from '@/core/api/connections';

// What one chat message reads. A light-up is stored as a message of its own and shows a fixed
// sentence naming who lit the pair, never its body.

export const OWN_LIT_MESSAGE = '我点亮了这枚回声';
export const OTHER_LIT_MESSAGE = '对方点亮了这枚回声';

export function isOwnReply(reply: Pick<ConnectionReply, 'user_id'>, currentUserId: string): boolean {
  const id = text(currentUserId);
  return id !== '' && text(reply.user_id) === id;
}

export function connectionReplyText(reply: Pick<ConnectionReply, 'user_id' | 'body' | 'message_type'>, currentUserId: string): string {
  if (reply.message_type === 'lit') return isOwnReply(reply, currentUserId) ? OWN_LIT_MESSAGE : OTHER_LIT_MESSAGE;
  return typeof reply.body === 'string' ? reply.body : '';
}
