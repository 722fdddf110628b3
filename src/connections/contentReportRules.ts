import { text } from '@/core/api/coerce';
import { type ContentReportInput, type ContentReportScene, createContentReport } from '@/core/api/contentReports';
import { takeCodePoints } from '@/ui/format/codePoints';

// The report sheet without React: its six reasons, the description limit, the sheet's state as a
// reducer, and the one request, refused before it is sent when there is nothing to report.

export const CONTENT_REPORT_DESCRIPTION_LIMIT = 500;
export const CONTENT_REPORT_TARGET_MISSING = '没有找到要举报的内容，请返回后重试。';
export const CONTENT_REPORT_RECEIVED = '已收到举报，我们会尽快核查处理';

export const CONTENT_REPORT_REASONS = [
  { key: 'illegal_harmful', label: '违法或不良信息' },
  { key: 'harassment_abuse', label: '骚扰、辱骂或攻击' },
  { key: 'pornographic_vulgar', label: '色情低俗内容' },
  { key: 'spam_fraud', label: '广告、诈骗或引流' },
  { key: 'infringement_privacy', label: '侵权或泄露隐私' },
  { key: 'other', label: '其他问题' },
] as const;

export type ContentReportReason = (typeof CONTENT_REPORT_REASONS)[number]['key'];

export const DEFAULT_CONTENT_REPORT_REASON: ContentReportReason = CONTENT_REPORT_REASONS[0].key;

/** A chat report says so; any other scene reports a moment. */
export function contentReportTitle(scene: ContentReportScene | string | null | undefined): string {
  return scene === 'chat_content' ? '举报聊天内容' : '举报片刻内容';
}

/** What the description field keeps: its first 500 characters, never half of one. */
export function clampReportDescription(value: string): string {
  return takeCodePoints(value, CONTENT_REPORT_DESCRIPTION_LIMIT);
}

export interface ContentReportSheetState {
  reason: ContentReportReason;
  description: string;
  submitting: boolean;
  message: string;
}

export type ContentReportSheetAction =
  /** The sheet became visible, or its scene changed while visible. */
  | { type: 'opened' }
  | { type: 'reasonSelected'; reason: ContentReportReason }
  | { type: 'descriptionChanged'; description: string }
  | { type: 'submitStarted' }
  | { type: 'submitFailed'; message: string }
  | { type: 'submitEnded' };

export const initialContentReportSheetState: ContentReportSheetState = {
  reason: DEFAULT_CONTENT_REPORT_REASON,
  description: '',
  submitting: false,
  message: '',
};

const REASON_KEYS = new Set<string>(CONTENT_REPORT_REASONS.map((reason) => reason.key));

/** A reason is always selected; nothing changes while a report is being sent. */
export function contentReportSheetReducer(state: ContentReportSheetState, action: ContentReportSheetAction): ContentReportSheetState {
  switch (action.type) {
    case 'opened':
      return initialContentReportSheetState;
    case 'reasonSelected':
      return state.submitting || !REASON_KEYS.has(action.reason) ? state : { ...state, reason: action.reason };
    case 'descriptionChanged':
      return state.submitting ? state : { ...state, description: clampReportDescription(action.description) };
    case 'submitStarted':
      return { ...state, submitting: true, message: '' };
    case 'submitFailed':
      return { ...state, message: action.message };
    case 'submitEnded':
      return { ...state, submitting: false };
  }
}

export interface ContentReportDraft {
  reportScene: ContentReportScene;
  sourcePostId?: string | null;
  targetPostId?: string | null;
  targetSourcePostId?: string | null;
  connectionId?: string | null;
  reason: ContentReportReason;
  description: string;
}

/** The request's input; null when there is no moment to report. */
export function contentReportInput(draft: ContentReportDraft): ContentReportInput | null {
  if (!text(draft.targetPostId)) return null;
  return {
    sourcePostId: draft.sourcePostId,
    targetPostId: draft.targetPostId,
    targetSourcePostId: draft.targetSourcePostId,
    connectionId: draft.connectionId,
    reportScene: draft.reportScene,
    reason: draft.reason,
    description: clampReportDescription(draft.description).trim(),
  };
}

/** Sends the report; without a target it fails with the sheet's own text and sends nothing. */
export async function submitContentReport(draft: ContentReportDraft): Promise<Record<string, unknown> | null> {
  const input = contentReportInput(draft);
  if (!input) throw new Error(CONTENT_REPORT_TARGET_MISSING);
  return createContentReport(input);
}
