import { flag, text } from '@/core/api/coerce';
import type { ExploreMatchesPage, SquareMatchItem } from '@/core/api/postRecords';
import type { User } from '@/core/api/records';
import type { AppGeneralSettings } from '@/core/api/runtimeSwitches';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { formatAuthorDisplayName, shouldBlurAvatarForAuthor } from '@/ui/format/displayRules';
import { formatTime } from '@/ui/format/formatTime';

// The rules of the Tavrin tab's browse list: how pages join, what a card shows and opens, and
// which notice and debug line stand above the list.

export type ExploreSection = 'inbox' | 'browse';

export const EXPLORE_PAGE_SIZE = 10;
export const BROWSE_RELATIONSHIP_NOTICE = '权限设置已更新，请重新加载回声。';
export const BROWSE_EMPTY_TEXT = '发布片刻才能连接世界哦~';
export const BROWSE_END_TEXT = '发布新的片刻可以搜寻到更多回声哦';

/** A reset replaces the items, "more" appends; an id already shown is never shown twice. */
export function mergeBrowseItems(held: readonly SquareMatchItem[], page: readonly SquareMatchItem[], reset: boolean): SquareMatchItem[] {
  const items = reset ? [] : [...held];
  const seen = new Set(items.map((item) => text(item.id)));
  for (const item of page) {
    const id = text(item.id);
    if (seen.has(id)) continue;
    seen.add(id);
    items.push(item);
  }
  return items;
}

/** The notice for the current user's audience; both texts are empty while notices are off. */
export function browseNoticeFor(settings: AppGeneralSettings, user: Pick<User, 'is_demo_account'>): string {
  return flag(user.is_demo_account) ? settings.tavrin_inbox_demo_user_notice_text : settings.tavrin_inbox_non_demo_user_notice_text;
}

/** The debug line, only in debug mode and only for a page that carried debug data. */
export function browseDebugLine(debugMode: boolean, debug: ExploreMatchesPage['debug']): string | null {
  if (!debugMode || !debug) return null;
  return debug.exposureReset ? '广场调试：本次已触发曝光记录重置' : '广场调试：本次未触发曝光记录重置';
}

/** The bridge for this one pair, or null when either moment is unknown. */
export function browseBridgeParams(item: SquareMatchItem): ResonanceBridgeRouteParams | null {
  const sourcePostId = text(item.sourcePost?.id);
  const targetPostId = text(item.target?.post_id);
  if (!sourcePostId || !targetPostId) return null;
  return { sourcePostId, targetPostId, singleMode: true, sourcePostBackMode: 'open' };
}

/** The author's profile, or null when the Tavrin names no user. */
export function browseProfileParams(item: SquareMatchItem): { userId: string } | null {
  const userId = text(item.target?.user_id);
  return userId ? { userId } : null;
}

export interface BrowseCardContent {
  authorName: string;
  subtitle: string;
  body: string;
  avatarPath: string | null;
  blurAvatar: boolean;
  imagePath: string | null;
}

export function browseCardContent(item: SquareMatchItem, now?: number): BrowseCardContent {
  const target = item.target ?? null;
  const time = text(target?.published_at) || text(target?.created_at);
  return {
    authorName: formatAuthorDisplayName(target),
    subtitle: time ? formatTime(time, now) : '',
    body: text(target?.body),
    avatarPath: text(target?.author_avatar_path) || null,
    blurAvatar: shouldBlurAvatarForAuthor(target),
    imagePath: text(target?.primary_image_path) || null,
  };
}
