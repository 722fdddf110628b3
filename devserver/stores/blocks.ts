import type { DevContext } from '../context';
import { defineSlot, nowIso } from '../world';

// Who blocked whom. A block is one-way in the record (the blocker can lift it) but stops
// interaction both ways: see `hasBlockBetween`.
//
//   isBlocking(ctx, a, b)      a blocked b
//   hasBlockBetween(ctx, a, b) either blocked the other
//   setBlocked(ctx, a, b, on)  answers whether anything changed
//   blockedBy(ctx, a)          a's blocks, newest first

export interface DevBlock {
  blocked_user_id: string;
  blocked_at: string;
}

const blockStore = defineSlot('blocks', () => new Map<string, DevBlock[]>());

export function isBlocking(ctx: DevContext, blockerId: string, blockedId: string): boolean {
  return (blockStore.get(ctx.world).get(blockerId) ?? []).some((block) => block.blocked_user_id === blockedId);
}

export function hasBlockBetween(ctx: DevContext, userA: string, userB: string): boolean {
  return isBlocking(ctx, userA, userB) || isBlocking(ctx, userB, userA);
}

export function setBlocked(ctx: DevContext, blockerId: string, blockedId: string, blocked: boolean): boolean {
  const store = blockStore.get(ctx.world);
  const list = store.get(blockerId) ?? [];
  const had = list.some((block) => block.blocked_user_id === blockedId);
  if (had === blocked) return false;
  store.set(blockerId, blocked ? [...list, { blocked_user_id: blockedId, blocked_at: nowIso() }] : list.filter((block) => block.blocked_user_id !== blockedId));
  return true;
}

export function blockedBy(ctx: DevContext, blockerId: string): DevBlock[] {
  return [...(blockStore.get(ctx.world).get(blockerId) ?? [])].reverse();
}
