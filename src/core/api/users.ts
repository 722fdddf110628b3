import { apiRequest } from './apiClient';
import { isApiRequestError } from './apiErrors';
import { asRecord, flag, isRecord, list, num, pathSegment, recordOrNull, requiredAnswer } from './coerce';
import { type SquareMatchItem, toSquareMatchItem } from './postRecords';
import type { ReadOptions } from './posts';
import type { User } from './records';

// Reads of other users: the user record, the profile view with its pairs of moments, and the
// "special concern" mark with its list.

export interface UserProfileStats {
  momentCount: number;
  connectionCount: number;
  mutualLitCount: number;
}

export interface UserProfileView {
  /** The other user, with `can_interact`, `viewer_has_blocked` and `account_status`; null when the answer has none. */
  user: User | null;
  viewerHasSpecialConcern: boolean;
  stats: UserProfileStats;
  items: SquareMatchItem[];
}

/** One user the viewer marked, as the server sent it. */
export interface SpecialConcernItem {
  user: User;
  stats: { moment_count?: number; connection_count?: number; mutual_lit_count?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export function normalizeUserProfileView(payload: unknown): UserProfileView {
  const answer = asRecord(payload);
  const stats = asRecord(answer.stats);
  return {
    user: recordOrNull<User>(answer.user),
    viewerHasSpecialConcern: flag(answer.viewer_has_special_concern),
    stats: {
      momentCount: num(stats.moment_count),
      connectionCount: num(stats.connection_count),
      mutualLitCount: num(stats.mutual_lit_count),
    },
    // A card needs both moments as records.
    items: list(answer.items)
      .filter((item) => isRecord(item) && isRecord(item.source_post) && isRecord(item.target_match))
      .map(toSquareMatchItem),
  };
}

/** The user, or null when the server does not know them (404) or the answer has no `user`; nothing is stored. */
export async function getUserById(userId: string): Promise<User | null> {
  try {
    const answer = requiredAnswer(await apiRequest(`/api/users/${pathSegment(userId)}`));
    return recordOrNull<User>(answer.user);
  } catch (error) {
    if (isApiRequestError(error) && error.status === 404) return null;
    throw error;
  }
}

export async function getUserProfileView({ targetUserId }: { targetUserId: string }, options?: ReadOptions): Promise<UserProfileView> {
  const payload = await apiRequest(`/api/users/${pathSegment(targetUserId)}/profile-view`, options);
  return normalizeUserProfileView(requiredAnswer(payload));
}

export async function setUserProfileSpecialConcern({
  targetUserId,
  hasSpecialConcern,
}: {
  targetUserId: string;
  hasSpecialConcern: boolean;
}): Promise<{ hasSpecialConcern: boolean }> {
  const payload = await apiRequest(`/api/users/${pathSegment(targetUserId)}/special-concern`, {
    method: 'PUT',
    body: { has_special_concern: hasSpecialConcern },
  });
  return { hasSpecialConcern: flag(asRecord(payload).has_special_concern) };
}

export async function getSpecialConcernUsers(userId: string, options?: ReadOptions): Promise<SpecialConcernItem[]> {
  const payload = await apiRequest(`/api/users/${pathSegment(userId)}/special-concerns`, options);
  return list<SpecialConcernItem>(asRecord(payload).items);
}
