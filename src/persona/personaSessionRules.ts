import { isPresent, num, numAtLeast0, text } from '@/core/api/coerce';
import type { PersonaSession } from '@/core/api/persona';
import type { User } from '@/core/api/records';
import type { AppGeneralSettings } from '@/core/api/runtimeSwitches';
import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { formatUnreadBadgeCount } from '@/ui/format/unreadBadge';

// The persona's conversations, one per moment: what each row counts as unread, which moment
// detail tab a row opens on, and what the sessions card and the resonance card show.

/** Rows the persona home's sessions card shows; the rest are behind "查看全部". */
export const RECENT_SESSIONS_SHOWN = 2;

/**
 * The count a session shows: `moment_unread_count` when the server sent one (0 included), else
 * the persona's unread messages plus the unread Tavrins; never below 0.
 */
export function personaSessionUnreadCount(session: Pick<PersonaSession, 'unread_count' | 'tavrin_unread_count' | 'moment_unread_count'>): number {
  if (isPresent(session.moment_unread_count)) return numAtLeast0(session.moment_unread_count);
  return Math.max(0, num(session.unread_count) + num(session.tavrin_unread_count));
}

/** The red pill over a row's preview: the count, "99+" above 99; null with nothing unread. */
export function personaSessionBadgeText(session: Pick<PersonaSession, 'unread_count' | 'tavrin_unread_count' | 'moment_unread_count'>): string | null {
  return formatUnreadBadgeCount(personaSessionUnreadCount(session));
}

/** The first two sessions, in the server's order. */
export function recentSessionsShown(sessions: readonly PersonaSession[]): PersonaSession[] {
  return sessions.slice(0, RECENT_SESSIONS_SHOWN);
}

/** Whether "查看全部" carries a dot: a session the card does not show has something unread. */
export function hasUnreadBeyondShown(sessions: readonly PersonaSession[]): boolean {
  return sessions.slice(RECENT_SESSIONS_SHOWN).some((session) => personaSessionUnreadCount(session) > 0);
}

/**
 * The moment detail a session opens: scrolled to the end, with both unread counts, on the Tavrin
 * tab only when Tavrins are unread and persona messages are not. Null for a session without a
 * moment id.
 */
export function personaSessionRouteParams(session: Pick<PersonaSession, 'post' | 'unread_count' | 'tavrin_unread_count'>): PostDetailRouteParams | null {
  const postId = text(session.post?.id);
  if (!postId) return null;
  const tolmiUnread = numAtLeast0(session.unread_count);
  const tavrinUnread = numAtLeast0(session.tavrin_unread_count);
  return {
    postId,
    scrollToBottomOnOpen: true,
    initialTolmiUnreadCount: tolmiUnread,
    initialTavrinUnreadCount: tavrinUnread,
    initialLowerTab: tavrinUnread > 0 && tolmiUnread === 0 ? 'tavrins' : 'tolmi',
  };
}

/** The resonance card's notice for the user's audience ("" while notices are off). */
export function personaResonanceNotice(
  settings: Pick<AppGeneralSettings, 'tolmi_recent_resonance_demo_user_notice_text' | 'tolmi_recent_resonance_non_demo_user_notice_text'>,
  user: Pick<User, 'is_demo_account'> | null | undefined,
): string {
  return user?.is_demo_account
    ? settings.tolmi_recent_resonance_demo_user_notice_text
    : settings.tolmi_recent_resonance_non_demo_user_notice_text;
}

/** "<n> 枚回声" under a user who resonated. */
export function resonanceCountLabel(count: unknown): string {
  return `${Math.floor(numAtLeast0(count))} 枚回声`;
}
