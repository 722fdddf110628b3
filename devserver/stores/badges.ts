import type { DevContext } from '../context';
import { defineSlot } from '../world';

// A user's unread badge counts, in the server's shape. Modules that create unread things update
// them here; tests set them through the control route.

export interface DevUnreadBadges {
  home_unread_count: number;
  message_unread_count: number;
  system_message_unread_count: number;
  post_tolmi_unread_counts: Record<string, number>;
  post_tavrin_unread_counts: Record<string, number>;
}

const COUNT_KEYS = ['home_unread_count', 'message_unread_count', 'system_message_unread_count'] as const;
const MAP_KEYS = ['post_tolmi_unread_counts', 'post_tavrin_unread_counts'] as const;

const badgesByUser = defineSlot('badges', () => new Map<string, DevUnreadBadges>());

const emptyBadges = (): DevUnreadBadges => ({
  home_unread_count: 0,
  message_unread_count: 0,
  system_message_unread_count: 0,
  post_tolmi_unread_counts: {},
  post_tavrin_unread_counts: {},
});

export function getUnreadBadges(ctx: DevContext, userId: string): DevUnreadBadges {
  const badges = badgesByUser.get(ctx.world);
  const current = badges.get(userId) ?? emptyBadges();
  badges.set(userId, current);
  return current;
}

/** Sets the given counts; a per-moment map given replaces the stored one, and a count of 0 removes its entry. */
export function updateUnreadBadges(ctx: DevContext, userId: string, patch: Partial<Record<keyof DevUnreadBadges, unknown>>): DevUnreadBadges {
  const current = getUnreadBadges(ctx, userId);
  for (const key of COUNT_KEYS) {
    const value = patch[key];
    if (typeof value === 'number' && Number.isFinite(value)) current[key] = Math.max(0, Math.trunc(value));
  }
  for (const key of MAP_KEYS) {
    const value = patch[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const next: Record<string, number> = {};
    for (const [postId, count] of Object.entries(value)) {
      if (typeof count === 'number' && count > 0) next[postId] = Math.trunc(count);
    }
    current[key] = next;
  }
  return current;
}
