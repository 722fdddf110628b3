import { text } from '@/core/api/coerce';
import type { AppGeneralSettings } from '@/core/api/runtimeSwitches';
import type { PostConnection, User } from '@/core/api/records';
import type { SyncEvent } from '@/core/sync/syncCoordinator';

import { squareMatchPairKey } from './squareMatchRules';

// What a user profile decides without React: the reset after a relationship change, who gets
// the identity notice and the special-concern heart, and which card a lit-state event is about.

export const PROFILE_RELATIONSHIP_NOTICE = '权限设置已更新，请重新加载个人主页。';
export const PROFILE_EMPTY_TEXT = '还没有可展示的回声。';
export const PROFILE_HINT_TEXT = '留下更多片刻，有机会收到Ta的更多回声';
export const SPECIAL_CONCERN_ADDED_TOAST = '已添加特别关心\n优先搜寻来自Ta的回声';
export const SPECIAL_CONCERN_REMOVED_TOAST = '已取消特别关心';

/** The collected-account notice text, when the server turned the notice on; null leaves the shown text as it was. */
export function profileIdentityNoticeText(settings: AppGeneralSettings | null): string | null {
  if (!settings) return null;
  return settings.resonance_demo_notice_enabled === true ? text(settings.user_profile_collected_notice_text) : '';
}

/**
 * The notice control shows for an account collected by the service rather than signed up: marked
 * so, or, without the mark, one that has no login identity of its own.
 */
export function showsCollectedAccountNotice(user: User | null, noticeText: string): boolean {
  if (!user || !noticeText.trim() || user.can_interact === false) return false;
  if (user.is_collected_account === true) return true;
  if (user.is_collected_account !== null && user.is_collected_account !== undefined) return false;
  if (user.has_login_identity === false) return true;
  return (user.has_login_identity === null || user.has_login_identity === undefined) && !text(user.primary_auth_user_id);
}

/** The heart shows in debug mode on someone else's open profile. */
export function showsSpecialConcernButton({ debug, user, viewer }: { debug: boolean; user: User | null; viewer: User | null }): boolean {
  return debug && !!user && !!viewer && text(user.id) !== text(viewer.id) && user.can_interact !== false;
}

/** The more menu is offered on a loaded profile that is not the viewer's own. */
export function showsProfileMoreMenu(user: User | null, viewerId: string, routeUserId: string): boolean {
  return !!user && !!viewerId && viewerId !== routeUserId;
}

/**
 * The stored pair a lit-state event is about: its own order first, else the reversed one (the
 * other side reports the pair from its moment). Null for other events and pairs not shown.
 */
export function profilePairKeyForEvent(event: SyncEvent, connections: ReadonlyMap<string, PostConnection | null>): { key: string; sourcePostId: string; targetPostId: string } | null {
  if (text(event.type) !== 'connection_lit_state_changed') return null;
  const sourcePostId = text(event.source_post_id);
  const targetPostId = text(event.target_post_id);
  if (!sourcePostId || !targetPostId) return null;
  const direct = squareMatchPairKey(sourcePostId, targetPostId);
  if (connections.has(direct)) return { key: direct, sourcePostId, targetPostId };
  const reversed = squareMatchPairKey(targetPostId, sourcePostId);
  if (connections.has(reversed)) return { key: reversed, sourcePostId, targetPostId };
  return null;
}

/** The title's room: max(80, A − 56) wide, where A is the window width less 100. */
export function profileTitleLayout(windowWidth: number, titleWidth: number): { maxTitleWidth: number; noticeOffset: number } {
  const available = Math.max(0, windowWidth - 100);
  return {
    maxTitleWidth: Math.max(80, available - 56),
    noticeOffset: Math.min(titleWidth / 2 + 6, Math.max(0, available / 2 - 24)),
  };
}

/** The avatar's stand-in letter: the name's first character, upper-cased, "T" for none. */
export function profileInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'T';
}
