import { apiRequest } from '@/core/api/apiClient';
import { asRecord, isRecord, list, pathSegment, text } from '@/core/api/coerce';
import { notifyRelationshipChanged, requestMessageInboxRefresh } from '@/core/api/buses';
import type { User } from '@/core/api/records';
import { clearSignedImageUrlCache } from '@/core/images/signedImageUrls';
import { showSystemAlert } from '@/platform/systemAlert';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { showAppToast } from '@/ui/toast/toast';

// Blocking and unblocking another user, the list of users the viewer blocked, and the two texts
// that explain why someone cannot be seen or reached. A change the server accepted makes every
// screen drop what it shows of other people.

export const BLOCKED_USERS_PAGE_SIZE = 30;
export const OTHER_PERMISSION_MESSAGE = '因为对方的权限设置，暂时无法查看或互动';
export const VIEWER_BLOCKED_MESSAGE = '你已拉黑对方，暂时无法查看或互动';

export interface BlockedUserEntry {
  user: User;
  [key: string]: unknown;
}

export interface BlockedUsersPage {
  items: BlockedUserEntry[];
  /** Asks for the next page; "" on the last one. */
  next_cursor: string;
  [key: string]: unknown;
}

/** Every key of the answer; only entries with a user id are rows (a row without one could not be unblocked). */
export function normalizeBlockedUsersPage(payload: unknown): BlockedUsersPage {
  const answer = asRecord(payload);
  return {
    ...answer,
    items: list(answer.items).filter((entry): entry is BlockedUserEntry => isRecord(entry) && isRecord(entry.user) && text(entry.user.id) !== ''),
    next_cursor: text(answer.next_cursor),
  };
}

/**
 * Blocks or unblocks a user. Only once the server accepted it, in this order: signed image URLs
 * are dropped (they may show what the viewer may no longer see), relationship listeners hear
 * "relationship-change", and the message inbox reloads. A failure notifies nobody.
 */
export async function setUserBlocked(userId: string, blocked: boolean): Promise<unknown> {
  const answer = await apiRequest(`/api/users/${pathSegment(userId)}/block`, { method: 'PUT', body: { blocked: blocked === true } });
  clearSignedImageUrlCache();
  notifyRelationshipChanged('relationship-change');
  requestMessageInboxRefresh();
  return answer;
}

/** One page of blocked users, 30 at a time; a non-blank cursor asks for the page after it. */
export async function getBlockedUsers(cursor?: string | null): Promise<BlockedUsersPage> {
  const after = text(cursor);
  const query = after ? `limit=${BLOCKED_USERS_PAGE_SIZE}&cursor=${encodeURIComponent(after)}` : `limit=${BLOCKED_USERS_PAGE_SIZE}`;
  return normalizeBlockedUsersPage(await apiRequest(`/api/me/blocked-users?${query}`));
}

/** Why the viewer cannot see or reach someone: their own block, else the other side's settings. */
export function interactionNotice(subject: { viewer_has_blocked?: unknown } | null | undefined): string {
  return subject?.viewer_has_blocked === true ? VIEWER_BLOCKED_MESSAGE : OTHER_PERMISSION_MESSAGE;
}

export interface UserBlockConfirmation {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  confirmStyle: 'destructive' | 'default';
}

/** The dialog every screen shows before a block change; cancel first, dismissable. */
export function userBlockConfirmation(blocked: boolean): UserBlockConfirmation {
  return blocked
    ? {
        title: '拉黑此用户？',
        message: '拉黑后，你们将无法互发消息、查看对方片刻，也不会再相互推荐回声。历史聊天保留，你可以随时解除拉黑。',
        cancelText: '取消',
        confirmText: '拉黑',
        confirmStyle: 'destructive',
      }
    : { title: '解除拉黑？', message: '解除后，将按原有点亮状态恢复展示与互动。', cancelText: '取消', confirmText: '解除拉黑', confirmStyle: 'default' };
}

/**
 * What the dialog's confirming button runs: the change, then `onChanged` with the server's answer;
 * a failure of either is shown as a toast. Never fails, so a caller may clear its busy mark when
 * it settles.
 */
export async function applyConfirmedUserBlock(userId: string, blocked: boolean, onChanged: (answer: unknown) => void = () => {}): Promise<void> {
  try {
    onChanged(await setUserBlocked(userId, blocked));
  } catch (error) {
    showAppToast(getAppErrorMessage(error));
  }
}

/**
 * Asks before blocking or unblocking, then applies the change. Resolves once the dialog is done:
 * after cancelling, after dismissing it by an outside tap or back, or after the change (a failure
 * shown as a toast). Never fails.
 */
export function confirmUserBlock(userId: string, blocked: boolean, onChanged: (answer: unknown) => void = () => {}): Promise<void> {
  const dialog = userBlockConfirmation(blocked);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (work?: () => Promise<void>) => {
      if (settled) return;
      settled = true;
      if (!work) return resolve();
      void work().finally(resolve);
    };
    showSystemAlert(
      dialog.title,
      dialog.message,
      [
        { text: dialog.cancelText, style: 'cancel', onPress: () => settle() },
        { text: dialog.confirmText, style: dialog.confirmStyle, onPress: () => settle(() => applyConfirmedUserBlock(userId, blocked, onChanged)) },
      ],
      { cancelable: true, onDismiss: () => settle() },
    );
  });
}
