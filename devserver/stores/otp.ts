import type { DevContext } from '../context';
import { defineSlot } from '../world';

// One-time codes and invite codes. The codes themselves live only in memory (a restart forgets
// them, a new one is requested); what limits guessing is kept with the world, per normalised phone
// number over a rolling day: how many codes were sent and how many wrong codes were tried. A new
// code starts its own five tries but never gives back the day's budget.

export const INVITE_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{6}$/;
/** Always valid, without a use limit, after every reset. */
export const SEEDED_INVITE_CODES = ['TAVRN2', 'DEVK3Y', 'WELC2M'];

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_REQUEST_WINDOW_MS = 60 * 1000;
export const OTP_REQUESTS_PER_WINDOW = 5;
export const OTP_DAY_MS = 24 * 60 * 60 * 1000;
/** Codes sent to one number per rolling day. */
export const OTP_REQUESTS_PER_DAY = 10;
/** Wrong codes tried for one number per rolling day, across all its codes. */
export const OTP_FAILED_ATTEMPTS_PER_DAY = 10;

export interface DevInvite {
  code: string;
  /** Registrations left; null for no limit. */
  usesLeft: number | null;
  disabled: boolean;
  expiresAt: number | null;
}

export interface DevOtp {
  code: string;
  expiresAt: number;
  attempts: number;
  used: boolean;
  /** The invite the new registration was asked with. */
  inviteCode: string | null;
}

interface PhoneHistory {
  /** When codes were sent, oldest first. */
  requests: number[];
  /** When wrong codes were tried, oldest first. */
  failures: number[];
}

const authStore = defineSlot('auth', () => ({
  invites: new Map(SEEDED_INVITE_CODES.map((code): [string, DevInvite] => [code, { code, usesLeft: null, disabled: false, expiresAt: null }])),
  inviteRequired: true,
  history: new Map<string, PhoneHistory>(),
}));

/** The latest code per normalised phone number. */
const otpCodes = defineSlot('otpCodes', () => new Map<string, DevOtp>(), { persist: false });

export function invites(ctx: DevContext): Map<string, DevInvite> {
  return authStore.get(ctx.world).invites;
}

export function inviteRequired(ctx: DevContext): boolean {
  return authStore.get(ctx.world).inviteRequired;
}

export function setInviteRequired(ctx: DevContext, required: boolean): void {
  authStore.get(ctx.world).inviteRequired = required;
}

export function latestOtp(ctx: DevContext, phone: string): DevOtp | undefined {
  return otpCodes.get(ctx.world).get(phone);
}

export function storeOtp(ctx: DevContext, phone: string, otp: DevOtp): void {
  otpCodes.get(ctx.world).set(phone, otp);
}

/** The phone's history within the last day (older entries dropped). */
function historyOf(ctx: DevContext, phone: string, now: number): PhoneHistory {
  const { history } = authStore.get(ctx.world);
  const since = now - OTP_DAY_MS;
  const entry = history.get(phone) ?? { requests: [], failures: [] };
  entry.requests = entry.requests.filter((time) => time > since);
  entry.failures = entry.failures.filter((time) => time > since);
  history.set(phone, entry);
  return entry;
}

export type OtpLimit = 'minute' | 'day' | null;

/** Which limit a new code request for this phone would break, if any. */
export function otpRequestLimit(ctx: DevContext, phone: string, now: number): OtpLimit {
  const entry = historyOf(ctx, phone, now);
  if (entry.requests.filter((time) => time > now - OTP_REQUEST_WINDOW_MS).length >= OTP_REQUESTS_PER_WINDOW) return 'minute';
  if (entry.requests.length >= OTP_REQUESTS_PER_DAY || entry.failures.length >= OTP_FAILED_ATTEMPTS_PER_DAY) return 'day';
  return null;
}

export function recordOtpRequest(ctx: DevContext, phone: string, now: number): void {
  historyOf(ctx, phone, now).requests.push(now);
}

/** Whether the day's budget of wrong codes for this phone is spent. */
export function otpGuessesExhausted(ctx: DevContext, phone: string, now: number): boolean {
  return historyOf(ctx, phone, now).failures.length >= OTP_FAILED_ATTEMPTS_PER_DAY;
}

export function recordOtpFailure(ctx: DevContext, phone: string, now: number): void {
  historyOf(ctx, phone, now).failures.push(now);
}
