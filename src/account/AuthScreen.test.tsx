import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { User } from '@/core/api/records';
import type { LegalDocumentId } from '@/core/navigation/routes';
import { getStoredAuthSession } from '@/core/session/authSession';
import { startRecordingApiServer } from '@test/apiTestServer';
import { fakeAccountPlatform } from '@test/fakeAccountPlatform';
import { wait } from '@test/flush';

import { AuthScreen } from './AuthScreen';

const server = startRecordingApiServer();

const PHONE = '13800138000';
const session = { access_token: 'at-1', refresh_token: 'rt-1', access_expires_at: '2030-01-01T00:00:00Z', refresh_expires_at: '2030-02-01T00:00:00Z' };
const newUser: User = { id: 'usr_0001', display_name: '用户0427', metadata: { profile_completed: false } };

function renderAuth() {
  const onSignedIn = jest.fn<void, [User]>();
  const onOpenLegalDocument = jest.fn<void, [LegalDocumentId]>();
  render(<AuthScreen onSignedIn={onSignedIn} onOpenLegalDocument={onOpenLegalDocument} />);
  return { onSignedIn, onOpenLegalDocument };
}

function registrationCheck(inviteRequired: boolean, delayMs = 0) {
  server.on('POST', '/api/auth/registration/check', { body: { registered: false, invite_required: inviteRequired }, delayMs });
}

const typePhone = (text = PHONE) => fireEvent.changeText(screen.getByTestId('auth-phone-input'), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('auth-otp-input'), text);
const tick = () => fireEvent.press(screen.getByTestId('auth-consent-checkbox'));
const requestCode = () => fireEvent.press(screen.getByTestId('auth-otp-request'));
const signIn = () => fireEvent.press(screen.getByTestId('auth-submit'));

/** Waits until no request is running (both buttons usable again). */
async function settled() {
  await waitFor(() => expect(screen.getByTestId('auth-submit')).not.toBeDisabled());
}

describe('AuthScreen consent', () => {
  it('asks for consent first, then sends the remembered code request without a second press', async () => {
    registrationCheck(false);
    renderAuth();
    typePhone();
    requestCode();
    expect(screen.getByTestId('auth-consent-sheet')).toBeTruthy();
    expect(fakeAccountPlatform.keyboardDismissals).toBe(1);
    expect(server.requests).toHaveLength(0);

    fireEvent.press(screen.getByTestId('auth-consent-agree'));
    expect(await screen.findByText('验证码已发送，请注意查收')).toBeTruthy();
    expect(screen.queryByTestId('auth-consent-sheet')).toBeNull();
    expect(server.requestsTo('/api/auth/otp/request').map((request) => request.bodyText)).toEqual([JSON.stringify({ phone_number: PHONE })]);
    expect(screen.getByTestId('auth-consent-checkbox')).toBeChecked();
  });

  it('dismissing the sheet sends nothing and leaves the box unticked', async () => {
    renderAuth();
    typePhone();
    signIn();
    fireEvent.press(screen.getByTestId('auth-consent-backdrop'));
    expect(screen.queryByTestId('auth-consent-sheet')).toBeNull();
    expect(screen.getByTestId('auth-consent-checkbox')).not.toBeChecked();
    await wait(20);
    expect(server.requests).toHaveLength(0);
  });

  it('a document link in the sheet closes it, forgets the action and opens the document on the next turn', async () => {
    const { onOpenLegalDocument } = renderAuth();
    typePhone();
    requestCode();
    fireEvent.press(screen.getByTestId('auth-consent-privacy-policy'));
    expect(screen.queryByTestId('auth-consent-sheet')).toBeNull();
    expect(onOpenLegalDocument).not.toHaveBeenCalled();
    await waitFor(() => expect(onOpenLegalDocument).toHaveBeenCalledWith('privacy-policy'));
    expect(screen.getByTestId('auth-consent-checkbox')).not.toBeChecked();
    // The forgotten action does not come back with a later tick.
    tick();
    await wait(20);
    expect(server.requests).toHaveLength(0);
  });

  it('the form links open the user agreement and the privacy policy', () => {
    const { onOpenLegalDocument } = renderAuth();
    fireEvent.press(screen.getByTestId('auth-link-user-agreement'));
    fireEvent.press(screen.getByTestId('auth-link-privacy-policy'));
    expect(onOpenLegalDocument.mock.calls).toEqual([['user-service-agreement'], ['privacy-policy']]);
  });
});

describe('AuthScreen form rules', () => {
  it.each([
    ['the code request', requestCode],
    ['sign-in', signIn],
  ])('an empty phone number stops %s with a message under the phone field', async (_name, press) => {
    renderAuth();
    tick();
    typePhone('   ');
    press();
    expect(screen.getByTestId('auth-phone-error')).toHaveTextContent('请输入手机号');
    await wait(20);
    expect(server.requests).toHaveLength(0);
  });

  it('an empty one-time code stops sign-in under the code field', async () => {
    renderAuth();
    tick();
    typePhone();
    typeCode('  ');
    signIn();
    expect(screen.getByTestId('auth-otp-error')).toHaveTextContent('请输入验证码');
    expect(screen.queryByTestId('auth-phone-error')).toBeNull();
    await wait(20);
    expect(server.requests).toHaveLength(0);
  });

  it('a number that needs an invite shows the invite field and sends no code request until a valid code is typed', async () => {
    registrationCheck(true);
    renderAuth();
    tick();
    typePhone();
    requestCode();
    expect(await screen.findByTestId('auth-invite-error')).toHaveTextContent('当前新用户注册需要邀请码');
    await settled();
    expect(server.requestsTo('/api/auth/otp/request')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('auth-invite-input'), ' ab3k ');
    expect(screen.getByTestId('auth-invite-input')).toHaveDisplayValue('AB3K');
    expect(screen.queryByTestId('auth-invite-error')).toBeNull();
    requestCode();
    expect(await screen.findByTestId('auth-invite-error')).toHaveTextContent('请输入有效的 6 位邀请码');
    await settled();
    expect(server.requestsTo('/api/auth/otp/request')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('auth-invite-input'), 'tavrn2xyz');
    expect(screen.getByTestId('auth-invite-input')).toHaveDisplayValue('TAVRN2');
    requestCode();
    expect(await screen.findByText('验证码已发送，请注意查收')).toBeTruthy();
    expect(server.requestsTo('/api/auth/otp/request').map((request) => request.body)).toEqual([{ phone_number: PHONE, invite_code: 'TAVRN2' }]);
    expect(server.requestsTo('/api/auth/registration/check')).toHaveLength(3);
  });

  it('editing the phone number returns the form to its first state, keeping the tick', async () => {
    registrationCheck(true);
    renderAuth();
    tick();
    typePhone();
    requestCode();
    await screen.findByTestId('auth-invite-error');
    await settled();
    fireEvent.changeText(screen.getByTestId('auth-invite-input'), 'TAVRN2');
    requestCode();
    await screen.findByTestId('auth-otp-hint');
    await settled();
    typeCode('123456');

    typePhone('13900139000');
    expect(screen.queryByTestId('auth-invite-input')).toBeNull();
    expect(screen.queryByTestId('auth-otp-hint')).toBeNull();
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth-consent-checkbox')).toBeChecked();
  });

  it('locks the phone and invite fields while a code is requested, but not the code field', async () => {
    registrationCheck(false, 100);
    renderAuth();
    tick();
    typePhone();
    requestCode();
    requestCode();
    signIn();
    expect(screen.getByTestId('auth-phone-input').props.editable).toBe(false);
    expect(screen.getByTestId('auth-otp-input').props.editable).not.toBe(false);
    expect(screen.getByTestId('auth-otp-request')).toBeDisabled();
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    await screen.findByTestId('auth-otp-hint');
    expect(server.requestsTo('/api/auth/registration/check')).toHaveLength(1);
    expect(server.requestsTo('/api/auth/otp/request')).toHaveLength(1);
    expect(server.requestsTo('/api/auth/otp/verify')).toHaveLength(0);
  });

  it('signs in, stores the login and hands the user to the gate while staying busy', async () => {
    server.on('POST', '/api/auth/otp/verify', { body: { user: newUser, session } });
    const { onSignedIn } = renderAuth();
    tick();
    typePhone(` ${PHONE} `);
    typeCode(' 654321 ');
    signIn();
    signIn();
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(expect.objectContaining({ id: 'usr_0001' })));
    expect(server.requestsTo('/api/auth/otp/verify').map((request) => request.body)).toEqual([{ phone_number: PHONE, code: '654321' }]);
    expect((await getStoredAuthSession())?.accessToken).toBe('at-1');
    expect(screen.getByTestId('auth-submit')).toBeDisabled();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('an invite error answered by the verification shows the invite field and empties the code field', async () => {
    server.on('POST', '/api/auth/otp/verify', { status: 400, body: { error: 'invite_code_exhausted', message: '邀请码已被用完' } });
    renderAuth();
    tick();
    typePhone();
    typeCode('123456');
    signIn();
    expect(await screen.findByTestId('auth-invite-error')).toHaveTextContent('邀请码已被用完');
    expect(screen.getByTestId('auth-invite-input')).toBeTruthy();
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue('');
    await settled();
  });
});

type Place = 'phone' | 'invite' | 'otp' | 'action';
const PLACE_IDS: Record<Place, string> = { phone: 'auth-phone-error', invite: 'auth-invite-error', otp: 'auth-otp-error', action: 'auth-action-error' };

// error code, HTTP status, message, where it shows after the code request, and after sign-in
const ERROR_TABLE: ReadonlyArray<[string, number, string, Place, Place]> = [
  ['invite_code_required', 400, '当前新用户注册需要邀请码', 'invite', 'invite'],
  ['invite_code_invalid', 400, '邀请码无效，请检查后重试', 'invite', 'invite'],
  ['invite_code_disabled', 400, '邀请码已停用', 'invite', 'invite'],
  ['invite_code_expired', 400, '邀请码已过期', 'invite', 'invite'],
  ['invite_code_exhausted', 400, '邀请码已被用完', 'invite', 'invite'],
  ['invite_code_revoked', 400, '邀请码已收回', 'invite', 'invite'],
  ['phone_number_invalid', 400, '手机号格式不正确', 'phone', 'phone'],
  ['phone_number_required', 400, '请输入手机号', 'phone', 'phone'],
  ['otp_code_invalid', 400, '验证码不正确', 'action', 'otp'],
  ['otp_code_expired', 400, '验证码已过期，请重新获取', 'action', 'otp'],
  ['otp_code_required', 400, '请输入验证码', 'action', 'otp'],
  ['code_invalid', 400, '验证码格式不正确', 'action', 'otp'],
  ['code_not_found', 400, '请先获取验证码', 'action', 'otp'],
  ['code_already_used', 400, '验证码已失效，请重新获取', 'action', 'otp'],
  ['code_expired', 400, '验证码已过期，请重新获取', 'action', 'otp'],
  ['code_attempts_exceeded', 400, '验证码尝试次数过多，请重新获取', 'action', 'otp'],
  ['code_mismatch', 400, '验证码错误', 'action', 'otp'],
  ['otp_request_rate_limited', 429, '验证码请求太频繁，请稍后再试', 'action', 'action'],
  ['otp_verify_rate_limited', 429, '验证码错误次数过多，请稍后再试', 'action', 'action'],
  ['something_else', 500, '服务暂时不可用，请稍后再试', 'action', 'action'],
];

describe('AuthScreen error routing', () => {
  it.each(ERROR_TABLE)('%s (%i) after the code request shows %j under the %s field', async (code, status, message, onRequest) => {
    registrationCheck(false);
    server.on('POST', '/api/auth/otp/request', { status, body: { error: code, message } });
    renderAuth();
    tick();
    typePhone();
    requestCode();
    expect(await screen.findByTestId(PLACE_IDS[onRequest])).toHaveTextContent(message, { exact: false });
    for (const place of Object.keys(PLACE_IDS) as Place[]) {
      if (place !== onRequest) expect(screen.queryByTestId(PLACE_IDS[place])).toBeNull();
    }
    await settled();
    expect(screen.queryByTestId('auth-otp-hint')).toBeNull();
  });

  it.each(ERROR_TABLE)('%s (%i) after sign-in shows %j under the field of the verification', async (code, status, message, _onRequest, onSignIn) => {
    server.on('POST', '/api/auth/otp/verify', { status, body: { error: code, message } });
    const { onSignedIn } = renderAuth();
    tick();
    typePhone();
    typeCode('123456');
    signIn();
    expect(await screen.findByTestId(PLACE_IDS[onSignIn])).toHaveTextContent(message, { exact: false });
    for (const place of Object.keys(PLACE_IDS) as Place[]) {
      if (place !== onSignIn) expect(screen.queryByTestId(PLACE_IDS[place])).toBeNull();
    }
    await settled();
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue(onSignIn === 'invite' ? '' : '123456');
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('a failing registration check is routed like a failing code request and frees both buttons', async () => {
    server.on('POST', '/api/auth/registration/check', { status: 400, body: { error: 'phone_number_invalid' } });
    renderAuth();
    tick();
    typePhone('12345');
    requestCode();
    expect(await screen.findByTestId('auth-phone-error')).toHaveTextContent('手机号格式不正确');
    await settled();
    expect(screen.getByTestId('auth-otp-request')).not.toBeDisabled();
    expect(server.requestsTo('/api/auth/otp/request')).toHaveLength(0);
  });

  it('an answer without a session fails sign-in in the action line', async () => {
    server.on('POST', '/api/auth/otp/verify', { body: { user: newUser } });
    renderAuth();
    tick();
    typePhone();
    typeCode('123456');
    signIn();
    expect(await screen.findByTestId('auth-action-error')).toHaveTextContent('登录失败', { exact: false });
    await settled();
  });
});
