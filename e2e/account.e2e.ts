import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { control, seedUser } from './support/devserver';
import { retype, typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { openSignIn, requestCodeFor, signInAs, signInToHome, startSignIn } from './support/signIn';

// Sign-up and sign-in by phone number and one-time code, profile completion with the built-in
// avatar, the legal documents from sign-in, and an account in deletion withdrawn on its screen.
// Every field is tapped and typed into; one-time codes are read from the devserver's loopback
// control route, never hard-wired.

const NEW_PHONE = '13800138000';

test.describe('account', () => {
  test('a tapped field keeps its focus and takes the typed keys; a tap outside the fields lets go of it', async ({ page }) => {
    await openSignIn(page);
    const phone = page.getByTestId('auth-phone-input');
    const code = page.getByTestId('auth-otp-input');
    for (const field of [phone, code]) {
      await field.click();
      await expect(field).toBeFocused();
    }
    await typeInto(phone, '139');
    await expect(phone).toBeFocused();
    await expect(phone).toHaveValue('139');
    await snap(page, 'account-phone-focused');

    // The form's background dismisses the keyboard, as a tap on the title does.
    await page.getByText('记录真我，遇见共鸣').click();
    await expect(phone).not.toBeFocused();
    await typeInto(code, '12');
    await expect(code).toHaveValue('12');
    await expect(phone).toHaveValue('139');
  });

  test('signs up with an invite code, completes the profile with the built-in avatar and lands on the tabs', async ({ page }) => {
    await startSignIn(page, NEW_PHONE);
    await page.getByTestId('auth-otp-request').click();
    await expect(page.getByTestId('auth-invite-error')).toHaveText('当前新用户注册需要邀请码');
    const invite = page.getByTestId('auth-invite-input');
    await typeInto(invite, ' tavrn2x');
    await expect(invite).toBeFocused();
    await expect(invite).toHaveValue('TAVRN2');
    await snap(page, 'account-signup-invite');

    const code = await requestCodeFor(page, NEW_PHONE);
    await expect(page.getByTestId('auth-otp-hint')).toHaveText('验证码已发送，请注意查收');
    await typeInto(page.getByTestId('auth-otp-input'), code);
    await page.getByTestId('auth-submit').click();

    await expect(page.getByTestId('complete-profile-screen')).toBeVisible();
    // The service's placeholder name is not offered as the nickname.
    const name = page.getByTestId('complete-profile-name-input');
    await expect(name).toHaveValue('');
    await expect(page.getByTestId('complete-profile-default-avatar')).toBeVisible();
    await page.getByTestId('complete-profile-random-nickname').click();
    await expect(name).not.toHaveValue('');
    await retype(name, '晨光里的猫');
    await expect(name).toHaveValue('晨光里的猫');
    await page.getByTestId('complete-profile-gender-female').click();
    await snap(page, 'account-complete-profile');

    await page.getByTestId('complete-profile-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await snap(page, 'account-signed-up-tabs');

    const { objects } = await control<{ objects: Array<{ path: string; size: number }> }>('/uploads/objects', undefined, 'GET');
    const avatars = objects.filter((object) => object.path.includes('avatar'));
    expect(avatars).toHaveLength(1);
    expect(avatars[0]?.size).toBeGreaterThan(1000);
  });

  test('a photo chosen in the browser file chooser becomes the avatar', async ({ page }) => {
    await signInAs(page, { display_name: '用户2048', metadata: { profile_completed: false } });
    await expect(page.getByTestId('complete-profile-screen')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('complete-profile-avatar-picker').click();
    await (await chooser).setFiles('src/assets/icon.png');
    await expect(page.getByTestId('complete-profile-avatar-image')).toBeVisible();
    await expect(page.getByTestId('complete-profile-default-avatar')).toHaveCount(0);
    await page.waitForTimeout(400); // the avatar fades in
    await snap(page, 'account-avatar-picked');
  });

  test('an existing user signs in again without an invite and goes straight to the tabs', async ({ page }) => {
    const phone = '13900139000';
    await seedUser({ phone_number: phone, display_name: '小满' });
    await startSignIn(page, phone);
    const code = await requestCodeFor(page, phone);
    await expect(page.getByTestId('auth-invite-input')).toHaveCount(0);
    await typeInto(page.getByTestId('auth-otp-input'), code);
    await snap(page, 'account-sign-in-filled');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await snap(page, 'account-signed-in-tabs');
  });

  test('a wrong code shows "验证码错误" under the code field', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(400, '/api/auth/otp/verify'));
    const phone = '13700137000';
    await seedUser({ phone_number: phone, display_name: '阿远' });
    await startSignIn(page, phone);
    const code = await requestCodeFor(page, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeInto(page.getByTestId('auth-otp-input'), wrong);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('auth-otp-error')).toHaveText('验证码错误');
    await expect(page.getByTestId('auth-action-error')).toHaveCount(0);
    await expect(page.getByTestId('auth-submit')).toBeEnabled();
    await snap(page, 'account-wrong-code');
  });

  test('a legal document opens from sign-in and the form is intact on return', async ({ page }) => {
    await startSignIn(page, NEW_PHONE);
    await page.getByTestId('auth-otp-request').click();
    await typeInto(page.getByTestId('auth-invite-input'), 'DEVK3Y');
    await typeInto(page.getByTestId('auth-otp-input'), '12');

    await page.getByTestId('auth-link-user-agreement').click();
    await expect(page.getByTestId('legal-document-screen')).toBeVisible();
    await expect(page.getByTestId('legal-document-title')).toHaveText('用户服务协议');
    // The service's newer copy replaces the built-in one.
    await expect(page.getByText('最近更新日期：2026 年 3 月 15 日')).toBeVisible();
    await snap(page, 'account-legal-document');

    await page.getByTestId('legal-document-back').click();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByTestId('auth-phone-input')).toHaveValue(NEW_PHONE);
    await expect(page.getByTestId('auth-invite-input')).toHaveValue('DEVK3Y');
    await expect(page.getByTestId('auth-otp-input')).toHaveValue('12');
    await expect(page.getByTestId('auth-consent-checkbox')).toBeChecked();
    await snap(page, 'account-legal-back-intact');
  });

  test('the built-in document shows when the service has none', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(404, '/api/runtime/legal-documents/privacy-policy'));
    await control('/legal-documents', { id: 'privacy-policy', remove: true });
    await openSignIn(page);
    await page.getByTestId('auth-otp-request').click();
    await expect(page.getByTestId('auth-consent-sheet')).toBeVisible();
    await page.waitForTimeout(400); // the sheet fades in
    await snap(page, 'account-consent-sheet');
    await page.getByTestId('auth-consent-privacy-policy').click();
    await expect(page.getByTestId('legal-document-title')).toHaveText('隐私政策');
    await expect(page.getByText('最近更新日期：2026 年 3 月 1 日')).toBeVisible();
    await page.getByTestId('legal-document-back').click();
    await expect(page.getByTestId('auth-consent-checkbox')).not.toBeChecked();
    await expect(page.getByTestId('auth-consent-sheet')).toHaveCount(0);
  });

  test('a deletion requested on the service shows the deletion screen; withdrawing it returns to the tabs', async ({ page }) => {
    const { user } = await signInToHome(page);

    await control('/account/deletion', { userId: user.id, stage: 'pending' });
    await page.reload();
    await expect(page.getByTestId('account-deletion-screen')).toBeVisible();
    await expect(page.getByTestId('account-deletion-title')).toHaveText('账号注销撤回期');
    await expect(page.getByTestId('account-deletion-countdown')).toHaveText(/^(9 天 23:5\d:\d\d|10 天 00:00:00)$/);
    const first = await page.getByTestId('account-deletion-countdown').textContent();
    await expect(page.getByTestId('account-deletion-countdown')).not.toHaveText(first ?? '', { timeout: 3000 });
    await snap(page, 'account-deletion-screen');

    await page.getByTestId('account-deletion-withdraw').click();
    await expect(page.getByTestId('system-alert')).toContainText('撤销注销？');
    await snap(page, 'account-deletion-confirm');
    await page.getByTestId('system-alert').getByRole('button', { name: '撤销注销', exact: true }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await snap(page, 'account-deletion-withdrawn');
  });
});
