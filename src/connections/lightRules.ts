import type { PostConnection } from '@/core/api/records';

// The lit state of a pair of moments, shared by the bridge, the square match card, user
// profiles and the lit collection: labels, the unlight confirmation and the mutual count.

type LitFields = Pick<PostConnection, 'current_user_lit' | 'other_user_lit'>;

export function isLitByViewer(connection: LitFields | null | undefined): boolean {
  return connection?.current_user_lit === true;
}

/** The two moments are drawn together when either side has lit the pair. */
export function isPairLit(connection: LitFields | null | undefined): boolean {
  return connection?.current_user_lit === true || connection?.other_user_lit === true;
}

export function isMutuallyLit(connection: LitFields | null | undefined): boolean {
  return connection?.current_user_lit === true && connection?.other_user_lit === true;
}

/**
 * The light button's label: "点亮" until the viewer lights (whatever the other side did),
 * "我已点亮", "已互相点亮"; while a request runs "点亮中", or "取消中" when it takes a light back.
 */
export function lightButtonLabel(connection: LitFields | null | undefined, busy: boolean): string {
  const lit = isLitByViewer(connection);
  if (busy) return lit ? '取消中' : '点亮中';
  if (!lit) return '点亮';
  return isMutuallyLit(connection) ? '已互相点亮' : '我已点亮';
}

/** The dialog before a light is taken back; the cancel button comes first. */
export const UNLIGHT_CONFIRMATION = {
  title: '取消点亮？',
  message: '连接和聊天记录会保留，之后可以重新点亮。',
  keepText: '保留点亮',
  confirmText: '取消点亮',
} as const;

/** The mutual-lit count after a pair went from `previous` to `next`: one step when mutuality changed, never below 0. */
export function mutualLitCountAfter(count: number, previous: LitFields | null | undefined, next: LitFields | null | undefined): number {
  const wasMutual = isMutuallyLit(previous);
  const isMutual = isMutuallyLit(next);
  const base = Number.isFinite(count) ? count : 0;
  if (wasMutual === isMutual) return Math.max(0, base);
  return Math.max(0, base + (isMutual ? 1 : -1));
}
