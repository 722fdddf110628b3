import { numAtLeast0 } from '@/core/api/coerce';

/** The text of an unread badge: the count, "99+" above 99; null when there is nothing unread. */
export function formatUnreadBadgeCount(count: unknown): string | null {
  const value = Math.floor(numAtLeast0(count));
  if (value <= 0) return null;
  return value > 99 ? '99+' : String(value);
}
