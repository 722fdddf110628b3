import { numAtLeast0, text } from '@/core/api/coerce';
import type { ConnectionSession } from '@/core/api/connections';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { formatUnreadBadgeCount } from '@/ui/format/unreadBadge';

import { interactionNotice } from './blocking';
import { type ClosedConversationRouteParams, closedConversationParams, isConversationOpen } from './conversationOpen';

// The message tab's rows: their unread badges and the tab's total, the line under the name, and
// where a row leads.

/** The avatar's badge: the count, "99+" above 99; null with nothing unread. */
export function sessionUnreadBadge(session: Pick<ConnectionSession, 'unread_count'>): string | null {
  return formatUnreadBadgeCount(session.unread_count);
}

/** The tab's badge: every row's full count (a badge showing "99+" still adds all of it); counts below 0 add nothing. */
export function totalUnreadCount(sessions: readonly Pick<ConnectionSession, 'unread_count'>[]): number {
  return sessions.reduce((sum, session) => sum + Math.floor(numAtLeast0(session?.unread_count)), 0);
}

/** The list after a row was opened: that conversation has nothing unread. */
export function markSessionOpened<T extends Pick<ConnectionSession, 'connection' | 'unread_count'>>(sessions: readonly T[], connectionId: string): T[] {
  const id = text(connectionId);
  return sessions.map((session) => (id && text(session.connection?.id) === id ? { ...session, unread_count: 0 } : session));
}

export interface SessionSnippet {
  text: string;
  lines: 1 | 2;
}

/** The latest message while the two can interact (or the other account left); otherwise why they cannot. */
export function sessionSnippet(session: Pick<ConnectionSession, 'connection' | 'latest_message_text'>): SessionSnippet {
  const connection = session.connection;
  const canInteract = connection?.can_interact !== false;
  if (canInteract || text(connection?.other_account_status)) {
    return { text: typeof session.latest_message_text === 'string' ? session.latest_message_text : '', lines: canInteract ? 1 : 2 };
  }
  return { text: connection?.viewer_has_blocked === true ? '已拉黑' : interactionNotice(connection), lines: 2 };
}

export type SessionDestination =
  | { route: 'ResonanceBridge'; params: ResonanceBridgeRouteParams }
  | { route: 'ClosedConversation'; params: ClosedConversationRouteParams };

/** An open conversation continues in the bridge, scrolled to its end; any other opens the closed conversation. Null when its ids are missing. */
export function sessionDestination(session: Pick<ConnectionSession, 'connection' | 'current_post' | 'target_post'>): SessionDestination | null {
  if (isConversationOpen(session.connection)) {
    const sourcePostId = text(session.current_post?.id);
    const targetPostId = text(session.target_post?.id);
    if (!sourcePostId || !targetPostId) return null;
    return {
      route: 'ResonanceBridge',
      params: { sourcePostId, targetPostId, singleMode: true, sourcePostBackMode: 'open', scrollToBottomOnOpen: true },
    };
  }
  const params = closedConversationParams(session.connection);
  return params ? { route: 'ClosedConversation', params } : null;
}

/** The other user's profile from the row's avatar: only for an open conversation with a known user. */
export function sessionProfileUserId(session: Pick<ConnectionSession, 'connection' | 'target_user'>): string | null {
  const id = text(session.target_user?.id);
  return id && isConversationOpen(session.connection) ? id : null;
}
