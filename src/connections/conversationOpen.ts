import { text } from '@/core/api/coerce';
import type { PostConnection } from '@/core/api/records';
import type { RootStackParamList } from '@/core/navigation/routes';

// Whether a conversation can go on in the bridge. The bridge, the message tab, the lit
// collection and user profiles all decide with this one rule, and all send a closed one to the
// closed conversation with the same parameters.

export type ClosedConversationRouteParams = RootStackParamList['ClosedConversation'];

type OpenFields = Pick<PostConnection, 'other_account_status' | 'closed_reason' | 'can_interact'>;

/** Open: the other account is in normal state, the conversation was not closed by a deletion, and the two users may interact. */
export function isConversationOpen(connection: OpenFields | null | undefined): boolean {
  if (!connection) return true;
  return !text(connection.other_account_status) && text(connection.closed_reason) !== 'account_deleted' && connection.can_interact !== false;
}

/**
 * The closed conversation for a connection: the other account's state when known (a conversation
 * closed by a deletion counts as "deleted"), and what blocks it unless that is "active". Null
 * without a connection id.
 */
export function closedConversationParams(
  connection: (OpenFields & Pick<PostConnection, 'id' | 'interaction_status'>) | null | undefined,
): ClosedConversationRouteParams | null {
  const connectionId = text(connection?.id);
  if (!connection || !connectionId) return null;
  const accountStatus = text(connection.other_account_status) || (text(connection.closed_reason) === 'account_deleted' ? 'deleted' : '');
  const interactionStatus = text(connection.interaction_status);
  return {
    connectionId,
    ...(accountStatus ? { accountStatus } : {}),
    ...(interactionStatus && interactionStatus !== 'active' ? { interactionStatus } : {}),
  };
}
