import type { DevContext } from '../context';
import { connectionsBetweenUsers } from '../stores/connections';

// What a profile counts between the viewer and the user shown.

/** Connections of the two users that both sides have lit. */
export function mutualLitCountBetween(ctx: DevContext, viewerId: string, userId: string): number {
  if (viewerId === userId) return 0;
  return connectionsBetweenUsers(ctx, viewerId, userId).filter((connection) => connection.sides.every((side) => side.lit)).length;
}
