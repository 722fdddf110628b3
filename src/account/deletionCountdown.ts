import type { AccountDeletion } from '@/core/api/records';
import { twoDigits } from '@/ui/format/formatTime';

// The account deletion screen's rules: how much of the withdrawal period is left, how that is
// written, and which state the screen shows. The countdown runs from the server's clock
// (`server_now`) plus monotonic time elapsed on the device, never from the device's wall clock.

export const DELETION_POLL_INTERVAL_MS = 30_000;
export const COUNTDOWN_TICK_MS = 1000;
export const AUTO_REFRESH_FAILED_MESSAGE = '暂时无法更新注销状态，请检查网络后重试。';

export type DeletionPhase = 'deleted' | 'withdrawal' | 'deleting';

export interface DeletionView {
  phase: DeletionPhase;
  title: string;
  description: string;
  /** Label, countdown and deadline, and the withdraw button. */
  withdrawable: boolean;
  /** The note on what formal deletion removes. */
  showNotice: boolean;
}

const TEXTS: Record<DeletionPhase, { title: string; description: string }> = {
  deleted: { title: '账号已注销', description: '账号注销已完成，账号内的数据已清理。你可以退出此页面。' },
  withdrawal: { title: '账号注销撤回期', description: '注销申请已受理。撤回期内，账号的所有功能已暂停。登录不会自动撤销注销。' },
  deleting: { title: '账号正在注销', description: '撤回期已结束，正在清理账号和相关数据。此时无法撤销，请稍后查看处理结果。' },
};

/** Milliseconds since the epoch, or null for a value that is not a parseable timestamp. */
export function parseTimestamp(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** The time left: the deadline minus the server's "now" minus what elapsed since; never below 0; null when unknown. */
export function remainingWithdrawalMs(endsAtMs: number | null, serverNowMs: number | null, elapsedMs: number): number | null {
  if (endsAtMs === null || serverNowMs === null) return null;
  return Math.max(0, endsAtMs - serverNowMs - Math.max(0, elapsedMs));
}

/** "9 天 07:03:05": whole seconds rounded up, then days and two-digit hours, minutes, seconds. */
export function formatCountdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${days} 天 ${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

/** The deadline as a zh-CN local date and time with a 24-hour clock, e.g. "2026/10/2 18:30:00". */
export function formatDeadline(ms: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('zh-CN', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(new Date(ms));
}

/** What the screen shows for a deletion record and the time left (null: unknown). */
export function describeDeletion(deletion: Pick<AccountDeletion, 'status' | 'can_withdraw'> | null | undefined, remainingMs: number | null): DeletionView {
  if (deletion?.status === 'deleted') return { phase: 'deleted', ...TEXTS.deleted, withdrawable: false, showNotice: false };
  const withdrawable = deletion?.can_withdraw === true && remainingMs !== null && remainingMs > 0;
  const phase: DeletionPhase = withdrawable ? 'withdrawal' : 'deleting';
  return { phase, ...TEXTS[phase], withdrawable, showNotice: true };
}
