import type { DevContext } from '../context';
import { defineSlot, randomToken } from '../world';
import { digestToken, revokeUserSessions } from './sessions';
import { type DevUser, findUser, publicUser } from './users';

// The account state and its deletion. A request starts a ten-day withdrawal period ("pending");
// after it the account is "processing" and can no longer be withdrawn; completion marks it
// "deleted", archives the user and ends its sessions. Receipts let the app ask for the outcome
// without a login; a receipt belongs to one deletion request, so after a withdrawal it answers
// cancelled. Like session tokens, receipts are kept as digests; the token in clear is remembered
// only in memory, so that repeated answers of one process hand out the same receipt.

export const WITHDRAWAL_PERIOD_MS = 10 * 24 * 60 * 60 * 1000;

export type DeletionStage = 'pending' | 'processing' | 'deleted';

interface DeletionRecord {
  id: string;
  stage: DeletionStage;
  requestedAt: string;
  withdrawalEndsAt: number;
}

interface Receipt {
  userId: string;
  deletionId: string;
}

const accountStore = defineSlot('accounts', () => ({
  deletions: new Map<string, DeletionRecord>(),
  /** By the digest of the receipt token. */
  receipts: new Map<string, Receipt>(),
}));

/** Receipt tokens in clear, by deletion id. */
const receiptTokens = defineSlot('accountReceiptTokens', () => new Map<string, string>(), { persist: false });

function bumpVersion(user: DevUser): number {
  user.account_state_version = (Number(user.account_state_version) || 0) + 1;
  return user.account_state_version;
}

function syncUser(user: DevUser, record: DeletionRecord | null): void {
  const version = bumpVersion(user);
  if (!record) {
    user.account_deletion = null;
    user.status = 'active';
    return;
  }
  user.status = record.stage === 'deleted' ? 'archived' : 'hidden';
  user.account_deletion = {
    status: record.stage,
    requested_at: record.requestedAt,
    withdrawal_ends_at: new Date(record.withdrawalEndsAt).toISOString(),
    can_withdraw: record.stage === 'pending',
    version,
  };
}

/** The deletion record as the API shows it, moving a pending deletion on once its period ends. */
export function deletionView(user: DevUser, record: DeletionRecord): Record<string, unknown> {
  const now = Date.now();
  if (record.stage === 'pending' && now >= record.withdrawalEndsAt) {
    record.stage = 'processing';
    syncUser(user, record);
  }
  return {
    ...(user.account_deletion ?? {}),
    server_now: new Date(now).toISOString(),
  };
}

/** The user's deletion, taking over a record that a test seeded straight into the user. */
export function deletionOf(ctx: DevContext, user: DevUser): DeletionRecord | undefined {
  const { deletions } = accountStore.get(ctx.world);
  const known = deletions.get(user.id);
  const seeded = user.account_deletion;
  if (known || !seeded || typeof seeded !== 'object') return known;
  const endsAt = typeof seeded.withdrawal_ends_at === 'string' ? Date.parse(seeded.withdrawal_ends_at) : NaN;
  const record: DeletionRecord = {
    id: randomToken('del'),
    stage: seeded.status === 'deleted' ? 'deleted' : seeded.can_withdraw === false ? 'processing' : 'pending',
    requestedAt: new Date().toISOString(),
    withdrawalEndsAt: Number.isFinite(endsAt) ? endsAt : Date.now() + WITHDRAWAL_PERIOD_MS,
  };
  deletions.set(user.id, record);
  return record;
}

/** The user as the API returns it to its owner, with the deletion record brought up to date. */
export function currentUser(ctx: DevContext, user: DevUser): Record<string, unknown> {
  const record = deletionOf(ctx, user);
  if (record) user.account_deletion = deletionView(user, record);
  return publicUser(user);
}

/** The receipt of the user's running deletion ('' when none). */
export function receiptFor(ctx: DevContext, userId: string): string {
  const user = findUser(ctx, userId);
  const record = user ? deletionOf(ctx, user) : undefined;
  if (!record) return '';
  const known = receiptTokens.get(ctx.world).get(record.id);
  if (known) return known;
  const token = randomToken('adr');
  accountStore.get(ctx.world).receipts.set(digestToken(token), { userId, deletionId: record.id });
  receiptTokens.get(ctx.world).set(record.id, token);
  return token;
}

/** What a receipt token stands for, or null when unknown. */
export function findReceipt(ctx: DevContext, token: string): Receipt | null {
  return token ? (accountStore.get(ctx.world).receipts.get(digestToken(token)) ?? null) : null;
}

export function forgetReceipt(ctx: DevContext, token: string): void {
  const receipt = findReceipt(ctx, token);
  if (!receipt) return;
  accountStore.get(ctx.world).receipts.delete(digestToken(token));
  receiptTokens.get(ctx.world).delete(receipt.deletionId);
}

/** Starts, moves on, completes or withdraws a user's deletion. */
export function setAccountDeletionStage(ctx: DevContext, user: DevUser, stage: DeletionStage | 'withdrawn', options: { withdrawalEndsAt?: number } = {}): void {
  const { deletions } = accountStore.get(ctx.world);
  const existing = deletionOf(ctx, user);
  if (stage === 'withdrawn') {
    if (!existing) return;
    deletions.delete(user.id);
    syncUser(user, null);
    return;
  }
  const record: DeletionRecord = existing ?? {
    id: randomToken('del'),
    stage,
    requestedAt: new Date().toISOString(),
    withdrawalEndsAt: Date.now() + WITHDRAWAL_PERIOD_MS,
  };
  record.stage = stage;
  if (options.withdrawalEndsAt !== undefined) record.withdrawalEndsAt = options.withdrawalEndsAt;
  else if (stage !== 'pending' && record.withdrawalEndsAt > Date.now()) record.withdrawalEndsAt = Date.now();
  deletions.set(user.id, record);
  syncUser(user, record);
  if (stage === 'deleted') revokeUserSessions(ctx, user.id);
}
