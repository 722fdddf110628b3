import { isPresent, list, numAtLeast0, text } from '@/core/api/coerce';
import type { TavrinInboxItem } from '@/core/api/postRecords';
import type { PostDetailRouteParams } from '@/core/navigation/routes';

// The rules of the Tavrin inbox rows and pages: what a row shows, which page each kind of load
// asks for and how the answer joins the rows already held.

export type TavrinInboxLoadKind = 'initial' | 'refresh' | 'more' | 'silent';

export const TAVRIN_INBOX_PAGE_SIZE = 20;

/** The first count the server sent (a zero it sent wins over the later fields), else 0. */
export function tavrinInboxCount(item: TavrinInboxItem): number {
  if (isPresent(item.tavrin_count)) return numAtLeast0(item.tavrin_count);
  if (isPresent(item.item_count)) return numAtLeast0(item.item_count);
  if (isPresent(item.matches)) return list(item.matches).length;
  return 0;
}

export function tavrinInboxUnread(item: TavrinInboxItem): number {
  if (isPresent(item.new_arrival_count)) return numAtLeast0(item.new_arrival_count);
  if (isPresent(item.unread_match_count)) return numAtLeast0(item.unread_match_count);
  return 0;
}

/** The time of the latest arrival as the server wrote it, or the empty text. */
export function tavrinInboxLatest(item: TavrinInboxItem): string {
  return text(item.latest_arrived_at) || text(item.arrived_at);
}

export function tavrinInboxSourcePostId(item: TavrinInboxItem): string {
  return text(item.source_post?.id);
}

export function tavrinInboxRowTestId(item: TavrinInboxItem): string {
  return `tavrin-inbox-post-${tavrinInboxSourcePostId(item) || text(item.id)}`;
}

export function tavrinInboxAccessibilityLabel(count: number, unread: number): string {
  return `${count}枚回声，未读${unread}枚回声`;
}

/** The moment detail on its Tavrin tab, or null for a row without a moment to open. */
export function tavrinInboxDetailParams(item: TavrinInboxItem): PostDetailRouteParams | null {
  const postId = tavrinInboxSourcePostId(item);
  if (!postId) return null;
  return { postId, initialLowerTab: 'tavrins', initialTavrinUnreadCount: tavrinInboxUnread(item), scrollToBottomOnOpen: true };
}

/**
 * The page a load asks for. "more" continues after the rows held; "silent" re-reads from the top
 * at least as many rows as are held, so a background refresh never shortens the list.
 */
export function tavrinInboxPageRequest(kind: TavrinInboxLoadKind, loadedCount: number): { offset: number; limit: number } {
  switch (kind) {
    case 'more':
      return { offset: loadedCount, limit: TAVRIN_INBOX_PAGE_SIZE };
    case 'silent':
      return { offset: 0, limit: Math.max(TAVRIN_INBOX_PAGE_SIZE, loadedCount) };
    case 'initial':
    case 'refresh':
      return { offset: 0, limit: TAVRIN_INBOX_PAGE_SIZE };
  }
}

/** Every kind but "more" replaces the rows; "more" appends the rows whose id is not held yet. */
export function mergeTavrinInboxRows(kind: TavrinInboxLoadKind, held: readonly TavrinInboxItem[], page: readonly TavrinInboxItem[]): TavrinInboxItem[] {
  const base = kind === 'more' ? [...held] : [];
  const seen = new Set(base.map((row) => text(row.id)));
  for (const row of page) {
    const id = text(row.id);
    if (seen.has(id)) continue;
    seen.add(id);
    base.push(row);
  }
  return base;
}

/** Unknown modes (the page loader's default is "silent") count as a silent reload. */
export function toTavrinInboxLoadKind(mode: string): TavrinInboxLoadKind {
  return mode === 'initial' || mode === 'refresh' || mode === 'more' ? mode : 'silent';
}
