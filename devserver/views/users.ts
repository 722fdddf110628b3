import type { DevContext } from '../context';
import { hasBlockBetween, isBlocking } from '../stores/blocks';
import { type DevUser, publicUser } from '../stores/users';

// How a user record looks to a given viewer: the user themself gets the whole record (with the
// masked and normalised phone in metadata); anyone else gets no phone data and the interaction
// flags as seen from the viewer.

const PRIVATE_METADATA_KEYS = ['auth_phone_masked', 'auth_phone_normalized'];

/** "deleting" while a deletion is pending, "deleted" once the account is gone, else undefined. */
export function accountStatusOf(user: DevUser): 'deleting' | 'deleted' | undefined {
  const status = typeof user.account_deletion?.status === 'string' ? user.account_deletion.status : '';
  if (status === 'deleted' || user.status === 'archived' || user.status === 'deleted') return 'deleted';
  if (status === 'pending') return 'deleting';
  return undefined;
}

/** With `ctx`, the interaction flags also follow blocks between the viewer and the user. */
export function userView(user: DevUser, viewerId: string | null, ctx?: DevContext): Record<string, unknown> {
  if (viewerId === user.id) return publicUser(user);
  const { account_deletion: _deletion, account_state_version: _version, ...rest } = publicUser(user);
  const metadata = { ...user.metadata };
  for (const key of PRIVATE_METADATA_KEYS) delete metadata[key];
  const accountStatus = accountStatusOf(user);
  return {
    ...rest,
    metadata,
    can_interact: accountStatus === undefined && !(ctx && viewerId && hasBlockBetween(ctx, viewerId, user.id)),
    viewer_has_blocked: Boolean(ctx && viewerId && isBlocking(ctx, viewerId, user.id)),
    ...(accountStatus ? { account_status: accountStatus } : {}),
  };
}
