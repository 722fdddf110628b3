import { expect, test } from './fixtures';
import { unansweredLoad } from './support/consoleErrors';
import { control, seedUser } from './support/devserver';
import { snap } from './support/screenshots';
import { PHONE, openSignIn, signInThroughScreen, signInToHome } from './support/signIn';

test.describe('app shell', () => {
  test('a cold start signed out lands on sign-in', async ({ page }) => {
    await openSignIn(page);
    await snap(page, 'shell-signed-out');
  });

  test('a screen whose code is still on its way shows the page spinner, then the screen', async ({ page }) => {
    // The sign-in screen's code is held back until the spinner has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/AuthScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('lazy-screen-spinner')).toBeVisible();
    await expect(page.getByTestId('lazy-screen-spinner').getByRole('progressbar')).toBeVisible();
    await snap(page, 'shell-lazy-spinner');
    release();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByTestId('lazy-screen-spinner')).toHaveCount(0);
  });

  test('a signed-in user lands on the tabs with badge counts from the devserver', async ({ page }) => {
    const user = await seedUser({ phone_number: PHONE, display_name: '小满' }).then((seeded) => seeded.user);
    await control('/badges', {
      user_id: user.id,
      counts: {
        message_unread_count: 3,
        system_message_unread_count: 1,
        post_tolmi_unread_counts: { p1: 2, p2: 1 },
        post_tavrin_unread_counts: { p3: 120 },
      },
    });
    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('tab-tolmi')).toContainText('3');
    await expect(page.getByTestId('tab-explore')).toContainText('99+');
    await expect(page.getByTestId('tab-message')).toContainText('3');
    await snap(page, 'shell-tabs-badges');
    await page.getByTestId('tab-message').click();
    await expect(page.getByTestId('message-screen')).toBeVisible();
    await snap(page, 'shell-message-tab');
  });

  test('a version below the minimum blocks the app with a prompt that cannot be dismissed', async ({ page }) => {
    await signInToHome(page);
    // The next start finds the version below the minimum.
    await control('/runtime/app-version', { patch: { min_supported_version: '1.0.45', required_update_title: '请升级到新版本' } });
    await page.reload();
    const dialog = page.getByTestId('system-alert');
    await expect(dialog).toContainText('请升级到新版本');
    await expect(dialog).toContainText('当前版本 1.0.44，最低可服务版本 1.0.45');
    await page.getByTestId('system-alert-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();
    await snap(page, 'shell-required-update');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '去下载' }).click();
    await (await popup).close();
    await expect(page.getByTestId('system-alert')).toBeVisible({ timeout: 5000 });
  });

  test('the devserver going down shows the reconnect overlay; coming back recovers', async ({ page, consoleErrors }) => {
    consoleErrors.allow(unansweredLoad('/api/auth/me'));
    await signInToHome(page);
    await control('/faults', { path: '/api/auth/me', drop: true, times: -1 });
    await page.reload();
    const overlay = page.getByTestId('account-check-overlay');
    await expect(overlay).toContainText('暂时无法确认账号状态，请联网后重试。');
    await snap(page, 'shell-reconnect-overlay');
    await control('/faults', undefined, 'DELETE');
    await page.getByTestId('account-check-reconnect').click();
    await expect(overlay).toBeHidden();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('signing out from the reconnect overlay lands on sign-in, once for a double tap', async ({ page, consoleErrors }) => {
    consoleErrors.allow(unansweredLoad('/api/auth/me'));
    await signInToHome(page);
    await control('/faults', { path: '/api/auth/me', drop: true, times: -1 });
    const logouts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/auth/logout') logouts.push(request.url());
    });
    await page.reload();
    await expect(page.getByTestId('account-check-overlay')).toBeVisible();
    await page.getByTestId('account-check-sign-out').dblclick();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByTestId('account-check-overlay')).toHaveCount(0);
    await control('/faults', undefined, 'DELETE');
    expect(logouts).toHaveLength(1);
    await snap(page, 'shell-overlay-signed-out');
  });
});
