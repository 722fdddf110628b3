/*
 * Turns a submission from the server into what one records row shows. The payloads are read as
 * unknown and checked for shape first, so a null or malformed one leads to a fallback instead of
 * an error. The functions are independent of each other and keep no state.
 */
import { isRecord, text } from '@/core/api/coerce';
import type { PlaySceneSubmission } from '@/core/api/playScenes';

// How a records row reads a submission: its first photo, title, status pill, line and time.

export const RECORDS_PAGE_SIZE = 50;
export const DRAFT_RECORD_TOAST = '这次还没提交完成';

/** The first submitted photo's stored path, or null. */
export function getRawImagePath(submission: PlaySceneSubmission | null | undefined): string | null {
  const raw: unknown = submission?.raw_payload;
  if (!isRecord(raw) || !Array.isArray(raw.images)) return null;
  for (const image of raw.images as unknown[]) {
    if (!isRecord(image)) continue;
    // Either spelling of the key is accepted, and an entry with neither is passed over in favour
    // of the next.
    const path = text(image.oss_path) || text(image.ossPath);
    if (path) return path;
  }
  return null;
}

export function recordTitle(submission: PlaySceneSubmission | null | undefined, catalogTitle: string, tableTitle: string): string {
  const result: unknown = submission?.result_payload;
  // Joined with || so that an empty string, and not just a missing value, falls through to the
  // next title.
  return (isRecord(result) ? text(result.title) : '') || catalogTitle.trim() || tableTitle || '玩法记录';
}

export interface StatusPill {
  text: string;
  color: string;
  background: string;
}

/**
 * The shared look of drafts, cancelled submissions and unknown statuses; each adds its own text.
 */
const GREY: Omit<StatusPill, 'text'> = { color: '#7b8797', background: '#eef2f7' };

export function recordStatusPill(status: unknown): StatusPill {
  switch (text(status)) {
    case 'processing':
      return { text: '生成中', color: '#2dbb78', background: '#e7f8ef' };
    case 'completed':
      return { text: '已完成', color: '#2296d3', background: '#e9f7ff' };
    case 'failed':
      return { text: '未完成', color: '#e05252', background: '#fff1f2' };
    case 'draft':
      return { text: '待提交', ...GREY };
    case 'cancelled':
      return { text: '已取消', ...GREY };
    default:
      return { text: '记录', ...GREY };
  }
}

export function recordDescription(status: unknown): string {
  // Compares the status as sent, without trimming, so a padded one gets the last line.
  if (status === 'processing') return 'Tolmi 还在理解这次提交';
  if (status === 'completed') return '可以查看这次玩法结果';
  if (status === 'failed') return '这次结果没有生成完成，可以打开后重试';
  return '这次提交还没有开始生成';
}

/**
 * Tests the start alone, so a date with or without a time passes.
 */
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/** "2026-03-05 14:07:33" reads "03/05 14:07"; an empty time "刚刚"; any other text unchanged. */
export function formatRecordTime(submission: Pick<PlaySceneSubmission, 'submitted_at' | 'created_at'> | null | undefined): string {
  const value = text(submission?.submitted_at) || text(submission?.created_at);
  if (!value) return '刚刚';
  if (!DATE_PREFIX.test(value)) return value;
  // Characters 5 to 15 hold month, day, hour and minute: "2026-03-05 14:07:33" gives "03-05
  // 14:07", and replacing the first dash gives "03/05 14:07". A bare date is shorter and gives
  // "03/05".
  return value.slice(5, 16).replace('-', '/');
}
