import type { DevContext } from '../context';
import { defineSlot } from '../world';

// The connections a user lit, as the profile drawer counts them; tests set a user's list.

const litByUser = defineSlot('litConnections', () => new Map<string, Array<Record<string, unknown>>>());

export function litConnectionsOf(ctx: DevContext, userId: string): Array<Record<string, unknown>> {
  return litByUser.get(ctx.world).get(userId) ?? [];
}

export function setLitConnections(ctx: DevContext, userId: string, items: Array<Record<string, unknown>>): void {
  litByUser.get(ctx.world).set(userId, items);
}
