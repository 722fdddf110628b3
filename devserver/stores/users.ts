import type { DevContext } from '../context';
import { defineSlot, nextId, nowIso } from '../world';

// Users, their push tokens and their "special concern" marks. The phone number is kept in the
// record for sign-in and never leaves the server (see publicUser and views/users.ts).

export interface DevUser {
  id: string;
  phone_number: string;
  display_name: string;
  username: string;
  avatar_path: string | null;
  gender: string;
  status: string;
  created_at: string;
  metadata: Record<string, unknown>;
  account_state_version: number;
  account_deletion?: Record<string, unknown> | null;
  is_demo_account: boolean;
  is_collected_account: boolean;
  has_login_identity: boolean;
  primary_auth_user_id: string | null;
  [key: string]: unknown;
}

export interface DevPushToken {
  expo_push_token: string;
  platform: string | null;
  device_id: string | null;
  metadata: Record<string, unknown>;
  disabled: boolean;
  updated_at: string;
}

const userStore = defineSlot('users', () => ({
  users: new Map<string, DevUser>(),
  pushTokens: new Map<string, DevPushToken[]>(),
  /** Per viewer, the users they marked. */
  specialConcerns: new Map<string, Set<string>>(),
}));

export function findUser(ctx: DevContext, userId: string): DevUser | undefined {
  return userStore.get(ctx.world).users.get(userId);
}

export function allUsers(ctx: DevContext): DevUser[] {
  return [...userStore.get(ctx.world).users.values()];
}

export function makeUser(ctx: DevContext, fields: Partial<DevUser>): DevUser {
  const id = fields.id ?? nextId(ctx.world, 'usr');
  const user: DevUser = {
    id,
    phone_number: '',
    display_name: '',
    username: id,
    avatar_path: null,
    gender: 'undisclosed',
    status: 'active',
    created_at: nowIso(),
    metadata: { profile_completed: true },
    account_state_version: 1,
    account_deletion: null,
    is_demo_account: false,
    is_collected_account: false,
    has_login_identity: true,
    primary_auth_user_id: null,
    ...fields,
  };
  userStore.get(ctx.world).users.set(user.id, user);
  return user;
}

/** The user record as the API returns it to its owner (no phone number in clear). */
export function publicUser(user: DevUser): Record<string, unknown> {
  const { phone_number: _phone, ...rest } = user;
  return { ...rest, account_deletion: user.account_deletion ?? undefined };
}

/** The user's registered push tokens, disabled ones included. */
export function pushTokensOf(ctx: DevContext, userId: string): DevPushToken[] {
  return userStore.get(ctx.world).pushTokens.get(userId) ?? [];
}

export function setPushTokens(ctx: DevContext, userId: string, tokens: DevPushToken[]): void {
  userStore.get(ctx.world).pushTokens.set(userId, tokens);
}

/** The users this viewer marked (a live set: changes are kept). */
export function concernsOf(ctx: DevContext, viewerId: string): Set<string> {
  const { specialConcerns } = userStore.get(ctx.world);
  const set = specialConcerns.get(viewerId) ?? new Set<string>();
  specialConcerns.set(viewerId, set);
  return set;
}
