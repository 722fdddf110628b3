import { randomInt } from 'node:crypto';

import { requireCaller } from '../http/caller';
import { bodyOf, fail } from '../http/replies';
import type { RouteContext } from '../http/resource';
import {
  INVITE_CODE_PATTERN,
  OTP_MAX_ATTEMPTS,
  OTP_TTL_MS,
  invites,
  inviteRequired,
  latestOtp,
  otpGuessesExhausted,
  otpRequestLimit,
  recordOtpFailure,
  recordOtpRequest,
  setInviteRequired,
  storeOtp,
} from '../stores/otp';
import { issueSession, revokeSession, sessionPayload } from '../stores/sessions';
import { type DevUser, allUsers, makeUser } from '../stores/users';
import type { DevContext } from '../context';
import { userView } from '../views/users';

// Sign-in and sign-up by phone number and one-time code, invite codes, logout and the profile
// calls. Codes are random per request; they are printed only to the devserver console and
// handed out by the control route GET /__control/otp?phone=...

const MAX_NICKNAME_LENGTH = 24;
const GENDERS = new Set(['female', 'male', 'other', 'undisclosed']);
const NICKNAMES = ['晚风', '山海', '小满', '星河', '白露', '青柠', '木槿', '南风', '听雨', '半夏'];

/** "+86" and eleven digits for a mainland mobile number (spaces, dashes and the prefix allowed), else null. */
export function normalisePhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.replace(/[\s-]/g, '').replace(/^(?:\+?86)(?=1\d{10}$)/, '');
  return /^1[3-9]\d{9}$/.test(digits) ? `+86${digits}` : null;
}

function maskPhone(normalised: string): string {
  const digits = normalised.slice(3);
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

function userByPhone(ctx: DevContext, normalised: string): DevUser | undefined {
  return allUsers(ctx).find((user) => normalisePhone(user.phone_number) === normalised);
}

type Refusal = { status: number; error: string; message?: string };

/** The normalised phone of a body, or the refusal to answer when it is missing or malformed. */
function phoneOf(body: Record<string, unknown>): { phone: string } | Refusal {
  const raw = typeof body.phone_number === 'string' ? body.phone_number.trim() : '';
  if (!raw) return { status: 400, error: 'phone_number_required' };
  const phone = normalisePhone(raw);
  return phone ? { phone } : { status: 400, error: 'phone_number_invalid' };
}

function inviteRefusal(ctx: DevContext, raw: unknown, now: number): Refusal | null {
  const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  if (!code) return { status: 400, error: 'invite_code_required', message: '当前新用户注册需要邀请码' };
  const invite = INVITE_CODE_PATTERN.test(code) ? invites(ctx).get(code) : undefined;
  if (!invite) return { status: 400, error: 'invite_code_invalid', message: '邀请码无效，请检查后重试' };
  if (invite.disabled) return { status: 400, error: 'invite_code_disabled', message: '邀请码已停用' };
  if (invite.expiresAt !== null && invite.expiresAt <= now) return { status: 400, error: 'invite_code_expired', message: '邀请码已过期' };
  if (invite.usesLeft !== null && invite.usesLeft <= 0) return { status: 400, error: 'invite_code_exhausted', message: '邀请码已被用完' };
  return null;
}

function nicknameRefusal(value: unknown): Refusal | null {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) return { status: 400, error: 'display_name_required', message: '请填写昵称' };
  if (name.length > MAX_NICKNAME_LENGTH) return { status: 400, error: 'display_name_too_long', message: '昵称最多 24 个字' };
  return null;
}

const DAILY_LIMIT: Refusal = { status: 429, error: 'otp_daily_limit', message: '今天获取验证码的次数太多了，请明天再试' };
const GUESSES_EXHAUSTED: Refusal = { status: 429, error: 'otp_verify_rate_limited', message: '验证码错误次数过多，请稍后再试' };

export function registerAuthRoutes({ app, ctx, control }: RouteContext) {
  app.post('/api/auth/registration/check', async (request, reply) => {
    const checked = phoneOf(bodyOf(request));
    if (!('phone' in checked)) return fail(reply, checked.status, checked.error);
    const registered = userByPhone(ctx, checked.phone) !== undefined;
    return { registered, invite_required: !registered && inviteRequired(ctx) };
  });

  app.post('/api/auth/otp/request', async (request, reply) => {
    const body = bodyOf(request);
    const checked = phoneOf(body);
    if (!('phone' in checked)) return fail(reply, checked.status, checked.error);
    const now = Date.now();
    const limit = otpRequestLimit(ctx, checked.phone, now);
    if (limit === 'minute') return fail(reply, 429, 'otp_request_rate_limited');
    if (limit === 'day') return fail(reply, DAILY_LIMIT.status, DAILY_LIMIT.error, DAILY_LIMIT.message);
    let inviteCode: string | null = null;
    if (!userByPhone(ctx, checked.phone) && inviteRequired(ctx)) {
      const refusal = inviteRefusal(ctx, body.invite_code, now);
      if (refusal) return fail(reply, refusal.status, refusal.error, refusal.message);
      inviteCode = String(body.invite_code).trim().toUpperCase();
    }
    recordOtpRequest(ctx, checked.phone, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    storeOtp(ctx, checked.phone, { code, expiresAt: now + OTP_TTL_MS, attempts: 0, used: false, inviteCode });
    ctx.log(`otp for ${maskPhone(checked.phone)}: ${code}`);
    return { sent: true, expires_in_seconds: OTP_TTL_MS / 1000 };
  });

  app.post('/api/auth/otp/verify', async (request, reply) => {
    const body = bodyOf(request);
    const checked = phoneOf(body);
    if (!('phone' in checked)) return fail(reply, checked.status, checked.error);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!code) return fail(reply, 400, 'otp_code_required');
    if (!/^\d{6}$/.test(code)) return fail(reply, 400, 'code_invalid');
    const otp = latestOtp(ctx, checked.phone);
    const now = Date.now();
    if (!otp) return fail(reply, 400, 'code_not_found');
    if (otp.used) return fail(reply, 400, 'code_already_used');
    if (otp.expiresAt <= now) return fail(reply, 400, 'code_expired');
    if (otp.attempts >= OTP_MAX_ATTEMPTS) return fail(reply, 400, 'code_attempts_exceeded');
    // The day's budget of wrong codes holds across codes: once spent, even the right code waits.
    if (otpGuessesExhausted(ctx, checked.phone, now)) return fail(reply, GUESSES_EXHAUSTED.status, GUESSES_EXHAUSTED.error, GUESSES_EXHAUSTED.message);
    if (otp.code !== code) {
      otp.attempts += 1;
      recordOtpFailure(ctx, checked.phone, now);
      return fail(reply, 400, 'code_mismatch');
    }
    let user = userByPhone(ctx, checked.phone);
    if (!user && otp.inviteCode !== null) {
      // The invite may have run out between the code request and now.
      const refusal = inviteRefusal(ctx, otp.inviteCode, now);
      if (refusal) return fail(reply, refusal.status, refusal.error, refusal.message);
    }
    otp.used = true;
    if (!user) {
      const invite = otp.inviteCode ? invites(ctx).get(otp.inviteCode) : undefined;
      if (invite && invite.usesLeft !== null) invite.usesLeft -= 1;
      user = makeUser(ctx, {
        phone_number: checked.phone,
        display_name: `用户${String(randomInt(0, 10_000)).padStart(4, '0')}`,
        metadata: { profile_completed: false, auth_phone_masked: maskPhone(checked.phone), auth_phone_normalized: checked.phone },
      });
    }
    return { user: userView(user, user.id), session: sessionPayload(issueSession(ctx, user.id)) };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    revokeSession(ctx, caller.session);
    return { ok: true };
  });

  app.post('/api/auth/profile/random-nickname', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const previous = bodyOf(request).previous_name;
    const choices = NICKNAMES.filter((name) => name !== previous);
    return { display_name: choices[randomInt(0, choices.length)] };
  });

  const saveProfile = (user: DevUser, body: Record<string, unknown>, complete: boolean): Refusal | null => {
    const refusal = nicknameRefusal(body.display_name);
    if (refusal) return refusal;
    if (typeof body.gender !== 'string' || !GENDERS.has(body.gender)) return { status: 400, error: 'gender_invalid', message: '请选择性别' };
    user.display_name = String(body.display_name).trim();
    user.gender = body.gender;
    if (complete) user.metadata = { ...user.metadata, profile_completed: true };
    return null;
  };

  app.post('/api/auth/profile/complete', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const refusal = saveProfile(caller.user, bodyOf(request), true);
    if (refusal) return fail(reply, refusal.status, refusal.error, refusal.message);
    return { user: userView(caller.user, caller.user.id) };
  });

  app.patch('/api/auth/profile', async (request, reply) => {
    const caller = requireCaller(ctx, request, reply);
    if (!caller) return reply;
    const refusal = saveProfile(caller.user, bodyOf(request), false);
    if (refusal) return fail(reply, refusal.status, refusal.error, refusal.message);
    return { user: userView(caller.user, caller.user.id) };
  });

  // The latest live code of a phone number.
  control.scope('otp').get<{ Querystring: { phone?: string } }>('', async (request, reply) => {
    const phone = normalisePhone(request.query.phone);
    const otp = phone ? latestOtp(ctx, phone) : undefined;
    if (!phone || !otp || otp.used || otp.expiresAt <= Date.now()) return fail(reply, 404, 'code_not_found');
    return { phone_number: phone, code: otp.code, expires_at: new Date(otp.expiresAt).toISOString() };
  });

  // Adds or replaces an invite code, and switches whether new users need one.
  control
    .scope('invites')
    .post<{ Body: { code?: unknown; uses?: unknown; disabled?: unknown; expires_at?: unknown; invite_required?: unknown } | null }>('', async (request, reply) => {
      const body = request.body ?? {};
      if (typeof body.invite_required === 'boolean') setInviteRequired(ctx, body.invite_required);
      if (body.code !== undefined) {
        const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
        if (!INVITE_CODE_PATTERN.test(code)) return fail(reply, 400, 'invite_code_invalid', 'six characters of A-H, J-N, P-Z, 2-9');
        const expiresAt = typeof body.expires_at === 'string' ? Date.parse(body.expires_at) : Number.NaN;
        invites(ctx).set(code, {
          code,
          usesLeft: typeof body.uses === 'number' ? Math.max(0, Math.trunc(body.uses)) : null,
          disabled: body.disabled === true,
          expiresAt: Number.isFinite(expiresAt) ? expiresAt : null,
        });
      }
      return { invite_required: inviteRequired(ctx), invites: [...invites(ctx).values()] };
    });
}
