import type { DevContext } from '../context';
import { defineSlot, nextId, nowIso } from '../world';
import { findPost, isLive, isPublished, postsOf } from './posts';

// The Tavrins found for moments, and which browse-list pairs each user has been shown.

/** One Tavrin: `target_post_id` resonated with the owner's `source_post_id`. */
export interface DevMatch {
  id: string;
  source_post_id: string;
  target_post_id: string;
  batch_no: number;
  read: boolean;
  arrived_at: string;
  resonance_reason: string;
}

const matchStore = defineSlot('matches', () => ({
  matches: new Map<string, DevMatch>(),
  /** Browse-list pairs already shown, per user. */
  exposures: new Map<string, Set<string>>(),
}));

export function addMatch(ctx: DevContext, fields: Omit<DevMatch, 'id' | 'arrived_at' | 'read' | 'resonance_reason'> & Partial<DevMatch>): DevMatch {
  const match: DevMatch = { id: nextId(ctx.world, 'match'), read: false, arrived_at: nowIso(), resonance_reason: '', ...fields };
  matchStore.get(ctx.world).matches.set(match.id, match);
  return match;
}

/** Tavrins of a moment whose source is live and whose target is published, oldest first. */
export function matchesOf(ctx: DevContext, sourcePostId: string): DevMatch[] {
  return [...matchStore.get(ctx.world).matches.values()]
    .filter((match) => match.source_post_id === sourcePostId && isLive(findPost(ctx, match.source_post_id)) && isPublished(findPost(ctx, match.target_post_id)))
    .sort((a, b) => a.arrived_at.localeCompare(b.arrived_at) || a.id.localeCompare(b.id));
}

/** Every Tavrin stored with this moment on either side, live or not. */
export function matchesInvolving(ctx: DevContext, postId: string): DevMatch[] {
  return [...matchStore.get(ctx.world).matches.values()].filter((match) => match.source_post_id === postId || match.target_post_id === postId);
}

/** Every live Tavrin of the user's moments. */
export function matchesForUser(ctx: DevContext, userId: string): DevMatch[] {
  return postsOf(ctx, userId).flatMap((post) => matchesOf(ctx, post.id));
}

export function exposuresOf(ctx: DevContext, userId: string): Set<string> {
  const { exposures } = matchStore.get(ctx.world);
  const seen = exposures.get(userId) ?? new Set<string>();
  exposures.set(userId, seen);
  return seen;
}

/** Unread Tavrins per moment of the user, only counts above 0. */
export function tavrinUnreadCountsByPost(ctx: DevContext, userId: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const match of matchesForUser(ctx, userId)) {
    if (!match.read) counts[match.source_post_id] = (counts[match.source_post_id] ?? 0) + 1;
  }
  return counts;
}
