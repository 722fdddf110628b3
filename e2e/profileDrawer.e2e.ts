/*
 * Drives the drawer in a browser page against the devserver's data. Each test signs in first and
 * then calls openDrawer, which needs the tabs on screen; from there it works by test id. The
 * counts test seeds its numbers before signing in, so the drawer's first load already finds them.
 * The other two go through the same alert, where button 0 cancels and button 1 confirms.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { control, seedPosts, seedUser } from './support/devserver';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen, signInToHome } from './support/signIn';

// The profile drawer over the tabs: its summary counts, clearing the image cache and signing out,
// each account-changing action behind the confirmation dialog.

/** On the tabs, opens the drawer from the profile entry. */
async function openDrawer(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('profile-entry').click();
  await expect(page.getByTestId('profile-drawer')).toBeVisible();
  // The visibility check already passes while the panel is still moving, so without this pause a
  // screenshot could catch it halfway.
  await page.waitForTimeout(400); // the panel slides in
}

test.describe('profile drawer', () => {
  test('shows the user with the moment, lit and system-message counts', async ({ page, consoleLines }) => {
    const { user } = await seedUser({ phone_number: PHONE, display_name: '晚风' });
    // Three posts, two connections and four unread messages give three different numbers, so a
    // count shown in another's place fails.
    await seedPosts(user.id, ['第一条', '第二条', '第三条']);
    await control('/lit-connections', { user_id: user.id, items: [{ connection: { id: 'c1' } }, { connection: { id: 'c2' } }] });
    await control('/badges', { user_id: user.id, counts: { system_message_unread_count: 4 } });

    await signInThroughScreen(page, PHONE);
    await openDrawer(page);
    const drawer = page.getByTestId('profile-drawer');
    await expect(page.getByTestId('profile-drawer-name')).toHaveText('晚风');
    await expect(drawer).toContainText('留下 3 个片刻');
    await expect(drawer).toContainText('点亮 2 枚回声');
    await expect(page.getByTestId('profile-drawer-messages-badge')).toHaveText('4');
    await expect(page.getByTestId('profile-drawer-about')).toContainText('v1.0.44');
    // A count of zero asks that the entry be absent from the page, which is stricter than hidden.
    await expect(page.getByTestId('profile-drawer-special')).toHaveCount(0);
    await snap(page, 'drawer-counts');

    await page.getByTestId('profile-drawer-close').click();
    await expect(page.getByTestId('profile-drawer')).toBeHidden();
    // Read at the end, so that a load failure logged while the drawer was open is caught too.
    expect(consoleLines.filter((line) => line.includes('load profile drawer summary failed'))).toEqual([]);
  });

  test('clears the image cache after the confirmation dialog', async ({ page }) => {
    await signInToHome(page);
    await openDrawer(page);
    await page.getByTestId('profile-drawer-cache').click();
    const dialog = page.getByTestId('system-alert');
    await expect(dialog).toContainText('清理图片缓存');
    await expect(dialog).toContainText('会清除已缓存的图片文件，不会删除账号数据或你发布的内容。');
    await expect(page.getByTestId('system-alert-button-0')).toHaveText('取消');
    await expect(page.getByTestId('system-alert-button-1')).toHaveText('清理');
    await snap(page, 'drawer-cache-confirm');

    await page.getByTestId('system-alert-button-1').click();
    // The toast must sit inside an element with the dialog role; one drawn elsewhere on the page
    // would not match.
    await expect(page.getByRole('dialog').getByTestId('app-toast').filter({ hasText: '图片缓存已清理' })).toBeVisible();
    await expect(page.getByTestId('profile-drawer')).toBeVisible();
    await page.waitForTimeout(300); // the toast fades in
    await snap(page, 'drawer-cache-cleared');
  });

  test('signs out after the confirmation dialog and lands on sign-in', async ({ page }) => {
    await signInToHome(page);
    await openDrawer(page);
    await page.getByTestId('profile-drawer-sign-out').click();
    await expect(page.getByTestId('system-alert')).toContainText('确认退出当前账号吗？');
    await snap(page, 'drawer-sign-out-confirm');

    // Cancelling keeps the user signed in.
    await page.getByTestId('system-alert-button-0').click();
    await expect(page.getByTestId('profile-drawer')).toBeVisible();

    await page.getByTestId('profile-drawer-sign-out').click();
    await page.getByTestId('system-alert-button-1').click();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await snap(page, 'drawer-signed-out');
    // A reload starts the app from what it has stored, so a session left behind would show up here
    // as the tabs instead of sign-in.
    await page.reload();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
  });
});
