import { text } from '@/core/api/coerce';
import type { User } from '@/core/api/records';

import type { BlockedUserEntry } from './blocking';

// The blocked-users list: pages of 30 joined without showing anyone twice, and what a row says.

/** A first page replaces the rows, a later page appends; a user already listed is never listed again. */
export function mergeBlockedUsers(rows: readonly BlockedUserEntry[], page: readonly BlockedUserEntry[], append: boolean): BlockedUserEntry[] {
  const merged = append ? [...rows] : [];
  const seen = new Set(merged.map((row) => text(row.user?.id)));
  for (const entry of page) {
    const id = text(entry?.user?.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    merged.push(entry);
  }
  return merged;
}

/** Reaching the list's end reads the next page only with a cursor and while nothing loads. */
export function shouldLoadNextBlockedPage(nextCursor: string | null | undefined, loading: boolean): boolean {
  return text(nextCursor) !== '' && !loading;
}

/** A row names the user as stored (no masking, no deletion wording), with the deletion under it. */
export function blockedUserRowText(user: Pick<User, 'display_name' | 'username' | 'account_status'>): { name: string; note: string | null } {
  return {
    name: text(user.display_name) || text(user.username) || '对方',
    note: user.account_status === 'deleting' ? '账号注销中' : null,
  };
}
