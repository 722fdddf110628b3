/*
 * Signs in through signInToHome, opens a settings view from the drawer and checks what it shows
 * and saves. The first two tests run against the default base URL, the nested group against the
 * preview build's. The same long press is made in both builds and must open the developer sheet
 * only in the preview one. Switching the environment there ends the session, so that test finishes
 * on the sign-in screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PREVIEW_WEB_URL } from './ports';
import { DEVSERVER_URL } from './support/devserver';
import { retype } from './support/keys';
import { snap } from './support/screenshots';
import { signInToHome } from './support/signIn';

// The settings screen from the drawer: the profile editor, and in a test build the developer
// sheet behind a long press on the app name, switching the API environment.

/** On the tabs, opens a settings view from the profile drawer. */
async function openFromDrawer(page: Page, row: 'profile' | 'about'): Promise<void> {
  await page.getByTestId('profile-entry').click();
  await expect(page.getByTestId('profile-drawer')).toBeVisible();
  // The row completes the test id: 'about' gives profile-drawer-about. Nothing here waits for the
  // view to open, so callers check for it themselves.
  await page.getByTestId(`profile-drawer-${row}`).click();
}

test.describe('settings', () => {
  test('edits the nickname and says it was saved', async ({ page }) => {
    // The masked number seeded here is the text the phone row must show below.
    await signInToHome(page, {
      display_name: '小满',
      gender: 'female',
      metadata: { profile_completed: true, auth_phone_masked: '138****8000' },
    });
    await openFromDrawer(page, 'profile');
    await expect(page.getByTestId('settings-profile-editor')).toBeVisible();
    const name = page.getByTestId('settings-profile-name-input');
    await expect(name).toHaveValue('小满');
    await expect(page.getByTestId('settings-profile-phone')).toHaveText('138****8000');

    // Three spaces are not an empty string, so this shows that a blank name is refused as well.
    await retype(name, '   ');
    await page.getByTestId('settings-profile-save').click();
    await expect(page.getByTestId('settings-profile-name-error')).toHaveText('请填写昵称');
    await snap(page, 'settings-name-required');

    await retype(name, '晨光里的猫');
    await expect(name).toHaveValue('晨光里的猫');
    await expect(page.getByTestId('settings-profile-name-error')).toHaveCount(0);
    await page.getByTestId('settings-profile-save').click();
    await expect(page.getByTestId('app-toast').filter({ hasText: '已保存' })).toBeVisible();
    await page.waitForTimeout(300); // the toast fades in
    await snap(page, 'settings-name-saved');

    // The drawer reads the user from the server again.
    await page.getByTestId('settings-back').click();
    await page.getByTestId('profile-entry').click();
    await expect(page.getByTestId('profile-drawer-name')).toHaveText('晨光里的猫');
  });

  test('a development build offers no developer sheet', async ({ page }) => {
    await signInToHome(page);
    await openFromDrawer(page, 'about');
    await expect(page.getByTestId('settings-about-version')).toHaveText('版本 1.0.44');
    const title = page.getByTestId('settings-about-tavrins-title');
    // Hover puts the pointer on the title, and down, wait and up make a 700 ms press. The same
    // press opens the sheet in the preview build, so its absence here comes from the build and not
    // from too short a hold.
    await title.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('hidden-settings-sheet')).toHaveCount(0);
  });

  test.describe('in a preview build', () => {
    test.use({ baseURL: PREVIEW_WEB_URL });

    test('the developer sheet switches the API environment and signs out first', async ({ page }) => {
      await signInToHome(page);
      await openFromDrawer(page, 'about');
      await expect(page.getByTestId('settings-about-version')).toHaveText('版本 1.0.44 Test');
      await page.getByTestId('settings-about-tavrins-title').hover();
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();

      const sheet = page.getByTestId('hidden-settings-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText(`当前生效：测试环境 · ${DEVSERVER_URL}`);
      await expect(sheet).toContainText('AI理解：dev/tavrins-small');
      await expect(page.getByTestId('hidden-settings-model-0')).toContainText('dev/tavrins-large');
      await expect(page.getByTestId('hidden-settings-update-info')).toContainText('isEmbeddedLaunch: true');
      await page.waitForTimeout(300); // the sheet fades in
      await snap(page, 'settings-developer-sheet');

      await page.getByTestId('hidden-settings-environment-prod').click();
      await page.getByTestId('hidden-settings-save').click();
      const dialog = page.getByTestId('system-alert');
      await expect(dialog).toContainText('环境已切换');
      await expect(dialog).toContainText('已切换到线上生产，原环境登录状态已清除，请重新登录。');
      // The sign-in screen is already there while the alert is still open: signing out does not
      // wait for the button.
      await expect(page.getByTestId('auth-screen')).toBeVisible();
      await snap(page, 'settings-environment-switched');
      await page.getByTestId('system-alert-button-0').click();
      await expect(page.getByTestId('system-alert')).toHaveCount(0);
      await snap(page, 'settings-environment-signed-out');

      // Local storage belongs to the page's origin, so it is read inside the page; a key never
      // written gives null and fails the comparison.
      const stored = await page.evaluate(() => [
        localStorage.getItem('tavrins.runtime.v2.environment'),
        localStorage.getItem('tavrins.runtime.v2.active_environment'),
      ]);
      expect(stored).toEqual(['prod', 'prod']);
      // The session must stay gone when the app starts again with the new environment stored.
      await page.reload();
      await expect(page.getByTestId('auth-screen')).toBeVisible();
    });
  });
});
