import { hasOwn, isRecord } from './coerce';

// The one table that turns server error codes and HTTP statuses into Chinese user messages.

export const SYSTEM_BUSY_MESSAGE = '系统繁忙，请稍后再试';
export const REQUEST_TIMEOUT_MESSAGE = '请求超时，请检查网络后重试';
export const READ_SUPERSEDED_MESSAGE = '读取已被新的刷新取代';
export const RELATIONSHIP_CHANGED_MESSAGE = '权限设置已变化，请刷新后重试';
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';

export const API_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  body_required: '请填写内容',
  content_review_failed: '可能有违规内容，请修改后再试',
  phone_number_invalid: '手机号格式不正确',
  otp_code_invalid: '验证码不正确',
  otp_code_expired: '验证码已过期，请重新获取',
  otp_code_required: '请输入验证码',
  code_invalid: '验证码格式不正确',
  code_not_found: '请先获取验证码',
  code_already_used: '验证码已失效，请重新获取',
  code_expired: '验证码已过期，请重新获取',
  code_attempts_exceeded: '验证码尝试次数过多，请重新获取',
  code_mismatch: '验证码错误',
  otp_request_rate_limited: '验证码请求太频繁，请稍后再试',
  otp_verify_rate_limited: '验证码错误次数过多，请稍后再试',
  phone_number_required: '请输入手机号',
  play_scene_image_count_invalid: '照片数量不符合要求，请重新选择',
  play_scene_question_count_invalid: '问题数量不符合要求，请刚好填写 3 个问题',
  play_scene_inspiration_empty: '这次灵感没有生成出来，请再试一次',
  play_scene_standard_image_required: '标准片刻图片生成失败，请重新提交',
  play_scene_not_found: '这个玩法暂时不可用',
  play_scene_submission_not_draft: '这次玩法已经提交过了',
  play_scene_submission_not_found: '没有找到这次玩法',
  post_deleted: '内容已删除',
  post_not_connectable: '这枚回声暂时无法点亮',
  resonance_corner_full: '这里有点拥挤啦\n发布新的片刻遇见更多回声吧',
  unauthorized: '请先登录',
  user_not_found: '用户不存在',
};

const BUSY_QUEUES = ['workflow', 'understanding', 'artifacts', 'find', 'search', 'ai_call', 'vector_recall', 'resonance_lock', 'moderation'];
const BUSY_CODES: ReadonlySet<string> = new Set([
  ...BUSY_QUEUES.flatMap((queue) => [`${queue}_queue_full`, `${queue}_queue_timeout`]),
  'work_deadline_exceeded',
  'ai_call_deadline_exceeded',
  'content_review_deadline_exceeded',
  'resonance_execution_lock_lost',
  'vector_recall_statement_timeout',
  'vector_recall_lock_timeout',
  SYSTEM_BUSY_MESSAGE,
]);

/** The busy text for a code that means the service is overloaded, else null. */
export function getSystemBusyMessage(code: unknown): string | null {
  const text = typeof code === 'string' ? code.trim() : '';
  return BUSY_CODES.has(text) ? SYSTEM_BUSY_MESSAGE : null;
}

/** The error code of an answer: its payload's `error` text, trimmed, or '' when there is none. */
export function getApiErrorCode(payload: unknown): string {
  if (!isRecord(payload)) return '';
  const code = payload.error;
  return typeof code === 'string' ? code.trim() : '';
}

function statusDefaultMessage(status: number): string {
  switch (status) {
    case 401:
      return '请先登录';
    case 403:
      return '没有权限进行此操作';
    case 404:
      return '内容不存在或已不可见';
    case 409:
      return '当前状态暂时不能完成操作';
    case 422:
      return '内容暂时无法提交，请修改后再试';
    default:
      return '请求失败，请稍后再试';
  }
}

// Every text the app shows is Chinese; a message without one Chinese character is a platform or
// debug text ("Failed to fetch", "token expired", a stack line) and is never shown as such.
const CHINESE_TEXT = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/** The trimmed text when it is fit to show the user, else ''. */
export function userFacingText(text: string): string {
  const trimmed = text.trim();
  return CHINESE_TEXT.test(trimmed) ? trimmed : '';
}

export function getApiUserMessage(status: number, payload: unknown): string {
  const code = getApiErrorCode(payload);
  const busy = getSystemBusyMessage(code);
  if (busy) return busy;
  if (code && hasOwn(API_ERROR_MESSAGES, code)) return API_ERROR_MESSAGES[code] as string;
  if (status >= 500) return '服务暂时不可用，请稍后再试';
  const serverMessage = isRecord(payload) && typeof payload.message === 'string' ? userFacingText(payload.message) : '';
  if (serverMessage) return serverMessage;
  return statusDefaultMessage(status);
}

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload) ?? 'null';
  } catch {
    return String(payload);
  }
}

/** Raised for every answer whose status is outside 200 to 299. */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError';
  readonly status: number;
  readonly payload: unknown;
  readonly userMessage: string;
  readonly debugMessage: string;

  constructor(status: number, payload: unknown, url: string) {
    const userMessage = getApiUserMessage(status, payload);
    super(userMessage);
    this.status = status;
    this.payload = payload;
    this.userMessage = userMessage;
    this.debugMessage = `API request failed (${status}): ${payloadText(payload)} [${url}]`;
  }

  override toString(): string {
    return this.userMessage;
  }
}

export function isApiRequestError(error: unknown): error is ApiRequestError {
  return error instanceof ApiRequestError;
}

/** The last base URL did not answer within the request's time-out. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor() {
    super(REQUEST_TIMEOUT_MESSAGE);
  }
}

/** The caller's `isCurrent` test said it no longer wants the answer. */
export class ReadSupersededError extends Error {
  override readonly name = 'ReadSupersededError';
  constructor() {
    super(READ_SUPERSEDED_MESSAGE);
  }
}

/** A read kept racing with relationship changes and gave up after three runs. */
export class RelationshipChangedError extends Error {
  override readonly name = 'RelationshipChangedError';
  constructor() {
    super(RELATIONSHIP_CHANGED_MESSAGE);
  }
}

/**
 * No server answered at all. The platform's own error (English, sometimes with the URL) is kept
 * as `cause` for logs; what the user sees is ours.
 */
export class NetworkRequestError extends Error {
  override readonly name = 'NetworkRequestError';
  override readonly cause: unknown;
  constructor(cause: unknown) {
    super(NETWORK_FAILURE_MESSAGE);
    this.cause = cause;
  }
}
