import { text } from '@/core/api/coerce';
import type { PersonaConversation, PersonaConversationState, PersonaMessage } from '@/core/api/personaConversation';

// The persona conversation of a moment as the screens read it, with no React or request: what a
// loaded state shows, and which request the one retry of the screens sends.

export const TOLMI_FAILURE_MESSAGE = 'Tolmi开了个小差，可以稍后重试';

export interface TolmiConversationShown {
  conversation: PersonaConversation | null;
  messages: PersonaMessage[];
  canStart: boolean;
  waitingAi: boolean;
  error: string | null;
  replyFailed: boolean;
}

/** A loaded or answered state: a failed last reply shows the failure text and can be started again. */
export function showTolmiConversationState(state: PersonaConversationState): TolmiConversationShown {
  const replyFailed = text(state.conversation?.status) === 'failed';
  return {
    conversation: state.conversation,
    messages: state.messages,
    canStart: state.canStart,
    waitingAi: state.waitingAi,
    error: replyFailed ? TOLMI_FAILURE_MESSAGE : null,
    replyFailed,
  };
}

export type TolmiRetryAction = 'none' | 'restart-failed' | 'reload' | 'start';

export interface TolmiRetryInput {
  starting: boolean;
  sending: boolean;
  reloading: boolean;
  replyFailed: boolean;
  waitingAi: boolean;
  error: string | null;
  canStart: boolean;
  messages: readonly PersonaMessage[];
}

function isTextMessageWithBody(message: PersonaMessage): boolean {
  const type = text(message.message_type);
  return (type === '' || type === 'text') && text(message.body) !== '';
}

/** What the screens' one retry does in the conversation's current case. */
export function chooseTolmiRetry(input: TolmiRetryInput): TolmiRetryAction {
  if (input.starting || input.sending || input.reloading) return 'none';
  if (input.replyFailed && !input.waitingAi) return 'restart-failed';
  if (input.error || input.waitingAi) return 'reload';
  if (input.canStart && !input.messages.some(isTextMessageWithBody)) return 'start';
  return 'reload';
}
