import { text } from '@/core/api/coerce';
import type { ConnectionHistory } from '@/core/api/connections';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';

import { interactionNotice } from './blocking';

// The closed conversation's rules: what its title and notice say for each reason the chat cannot
// go on, the interaction state before and after a load, and when "继续聊天" is offered.

export interface ClosedInteractionState {
  interaction_status?: string;
  viewer_has_blocked?: boolean;
  can_interact?: boolean;
}

/** Before the first load: what the caller knew. Nothing known means nothing stands in the way. */
export function initialClosedInteraction(interactionStatus: string | null | undefined): ClosedInteractionState {
  const status = text(interactionStatus);
  return { interaction_status: status || undefined, viewer_has_blocked: status === 'blocked_by_me', can_interact: status === '' };
}

/** After a relationship change, until the reload says more. */
export const RELATIONSHIP_CHANGED_INTERACTION: ClosedInteractionState = { can_interact: false, interaction_status: 'unavailable' };

export function closedConversationTitle(accountStatus: string | null | undefined, interaction: ClosedInteractionState): string {
  const status = text(accountStatus);
  if (status === 'deleting') return '账号注销中';
  if (status === 'deleted') return '对方已注销';
  if (interaction.viewer_has_blocked === true) return '已拉黑';
  return interaction.can_interact !== false ? '历史会话' : '暂时无法互动';
}

export function closedConversationNotice(accountStatus: string | null | undefined, interaction: ClosedInteractionState): string {
  const status = text(accountStatus);
  if (status === 'deleting') return '对方账号注销中，暂时无法发送消息。';
  if (status === 'deleted') return '对方发送的内容已删除，无法继续发送消息。';
  if (interaction.can_interact !== false) return '可以继续聊天。';
  return interactionNotice(interaction);
}

/** A history that names the other account's state (even as null) replaces it; one that does not keeps it. */
export function accountStatusAfterLoad(previous: string | null, history: ConnectionHistory): string | null {
  if (!('other_account_status' in history)) return previous;
  return text(history.other_account_status) || null;
}

/**
 * Where "继续聊天" leads: offered only when the history says the other account is in normal state
 * (`other_account_status` present and null), the two may interact and both moments are known.
 */
export function closedConversationResumeParams(history: ConnectionHistory): ResonanceBridgeRouteParams | null {
  const sourcePostId = text(history.source_post_id);
  const targetPostId = text(history.target_post_id);
  if (!('other_account_status' in history) || history.other_account_status !== null) return null;
  if (history.can_interact === false || !sourcePostId || !targetPostId) return null;
  return { sourcePostId, targetPostId, singleMode: true, scrollToBottomOnOpen: true };
}

/** The block entry of the menu: hidden for a deleted account or an unknown user; its label otherwise. */
export function closedConversationBlockEntry(
  otherUserId: string,
  accountStatus: string | null | undefined,
  interaction: ClosedInteractionState,
): { label: string; block: boolean } | null {
  if (!text(otherUserId) || text(accountStatus) === 'deleted') return null;
  return interaction.viewer_has_blocked === true ? { label: '解除拉黑', block: false } : { label: '拉黑此用户', block: true };
}
