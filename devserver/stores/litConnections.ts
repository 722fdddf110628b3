import type { DevContext } from '../context';
import { defineSlot } from '../world';

// Extra lit-list items a test set for a user, served after the ones the connections store holds.

const litByUser = defineSlot('litConnections', () => new Map<string, Array<Record<string, unknown>>>());

export function litConnectionsOf(ctx: DevContext, userId: string): Array<Record<string, unknown>> {
  return litByUser.get(ctx.world).get(userId) ?? [];
}

export function setLitConnections(ctx: DevContext, userId: string, items: Array<Record<string, unknown>>): void {
  litByUser.get(ctx.world).set(userId, items);
}
