// Invite codes: six characters of a 32-letter alphabet that leaves out I, O, 0 and 1, so that a
// code read aloud or copied by hand cannot be mistaken.

export const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 6;
export const INVITE_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{6}$/;

export const INVITE_CODE_REQUIRED_MESSAGE = '当前新用户注册需要邀请码';
export const INVITE_CODE_MALFORMED_MESSAGE = '请输入有效的 6 位邀请码';

/** Typed invite text as it is kept and shown: trimmed, upper case, at most six characters. */
export function normalizeInviteCode(typed: string): string {
  return typed.trim().toUpperCase().slice(0, INVITE_CODE_LENGTH);
}

/** Whether a kept (already normalized) code can be sent. */
export function isValidInviteCode(code: string): boolean {
  return INVITE_CODE_PATTERN.test(code);
}

/** Why a kept code cannot be sent: an empty field and a malformed code read differently. */
export function inviteCodeProblem(code: string): string | null {
  if (isValidInviteCode(code)) return null;
  return code === '' ? INVITE_CODE_REQUIRED_MESSAGE : INVITE_CODE_MALFORMED_MESSAGE;
}
