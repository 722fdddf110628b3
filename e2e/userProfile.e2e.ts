/*
 * Plays flows between two people: seeded matches put one person's moment in the other's browse
 * list, and the first card there leads to the author's profile. Where both people act, the second
 * gets a separate browser context, and a light given in one can show up in the other. Each test
 * signs in before it seeds moments, matches or blocks, because these need the user id that sign-in
 * returns. The lit collection and the blocked list are reached through the profile drawer.
 */
import type { Browser, Page } from '@playwright/test';

import type { ConsoleErrors } from './support/consoleErrors';
import { expect, test } from './fixtures';
import { api, control, seedPosts } from './support/devserver';
import { snap } from './support/screenshots';
import { signInToHome } from './support/signIn';

// Other users' profiles, the lit collection and the blocked list, between two people: each signs
// in through the sign-in screen in a browser context of their own; moments, Tavrins and blocks
// are seeded through the devserver's control routes.

/** A second person in a browser context of their own, watched for console errors too. */
async function secondPerson(browser: Browser, consoleErrors: ConsoleErrors): Promise<Page> {
  const context = await browser.newContext();
  // Watching starts before the page is created, so errors from its first load are covered too. The
  // separate context keeps this person's storage and session apart from the first one's.
  consoleErrors.watchContext(context);
  return context.newPage();
}

/** From the Tavrin tab's browse list, opens the profile of the first card's author. */
async function openProfileFromBrowse(page: Page): Promise<void> {
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').click();
  // The list must hold at least one card, so callers seed a match first. With a single match for
  // this user, the first avatar can only be the other person's.
  const avatar = page.getByTestId(/^tavrin-browse-card-[^-]+-avatar$/).first();
  await expect(avatar).toBeVisible();
  await avatar.click();
  await expect(page.getByTestId('user-profile-card')).toBeVisible();
}

/**
 * The key completes the entry's test id, so lit clicks profile-drawer-lit. The page must be on a
 * screen that shows profile-entry.
 */
async function openDrawerEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('profile-entry').click();
  await expect(page.getByTestId('profile-drawer')).toBeVisible();
  await page.waitForTimeout(400); // the panel slides in
  await page.getByTestId(`profile-drawer-${key}`).click();
}

const mutualCount = (page: Page) => page.getByTestId('user-profile-count-互相点亮');

test.describe('user profiles', () => {
  test('a light on a profile card turns mutual when the other lights back', async ({ page, browser, consoleErrors }) => {
    const a = await signInToHome(page, { phone_number: '13700137001', display_name: '小满' });
    const pageB = await secondPerson(browser, consoleErrors);
    const b = await signInToHome(pageB, { phone_number: '13700137002', display_name: '远山', gender: 'female' });
    const [mine] = await seedPosts(a.user.id, ['傍晚的江边起了风']);
    const [theirs] = await seedPosts(b.user.id, ['风从桥下穿过去']);
    // A match shows up for the owner of its source moment, so one in each direction lets both
    // people find the other in their browse lists.
    await control('/tavrins', {
      matches: [
        { source_post_id: mine, target_post_id: theirs },
        { source_post_id: theirs, target_post_id: mine },
      ],
    });

    await openProfileFromBrowse(page);
    await expect(page.getByTestId('user-profile-name')).toHaveText('远山');
    const card = page.getByTestId(/^user-profile-card-[^-]+$/).filter({ hasText: '风从桥下穿过去' });
    const light = page.getByTestId(/^user-profile-card-[^-]+-light$/).first();
    await expect(card).toContainText('@小满：傍晚的江边起了风');
    await expect(light).toContainText('点亮');
    await expect(mutualCount(page)).toContainText('0');
    await snap(page, 'profile-unlit');

    await light.click();
    await expect(light).toContainText('我已点亮');
    await snap(page, 'profile-lit-by-me');

    // B lights the same pair from A's profile; A's screen follows the pushed change.
    await openProfileFromBrowse(pageB);
    const lightB = pageB.getByTestId(/^user-profile-card-[^-]+-light$/).first();
    // toHaveText compares the whole label, so 我已点亮 or 已互相点亮 would not pass here, before B has lit
    // the pair.
    await expect(lightB).toHaveText('点亮');
    await lightB.click();
    await expect(lightB).toContainText('已互相点亮');
    await expect(mutualCount(pageB)).toContainText('1');
    await snap(pageB, 'profile-b-lit-back');

    // Nothing on A's page has been clicked or reloaded since A's own light, so these checks wait
    // for the change to arrive by itself.
    await expect(light).toContainText('已互相点亮');
    await expect(mutualCount(page)).toContainText('1');
    await snap(page, 'profile-mutual');
  });

  test('blocking from the more menu resets the page; its retry shows the restriction with 解除拉黑', async ({ page }) => {
    const a = await signInToHome(page, { phone_number: '13700137011', display_name: '小满' });
    // B never acts in this flow, so a seeded user is enough and no second browser is needed.
    const b = (await control<{ users: Array<{ user: { id: string } }> }>('/seed', { users: [{ display_name: '远山', metadata: { profile_completed: true } }] })).users[0]!;
    const [mine] = await seedPosts(a.user.id, ['傍晚的江边起了风']);
    const [theirs] = await seedPosts(b.user.id, ['风从桥下穿过去']);
    await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: theirs }] });

    await openProfileFromBrowse(page);
    await page.getByTestId('user-profile-more').click();
    await expect(page.getByTestId('user-profile-block-user')).toBeVisible();
    await page.waitForTimeout(300); // the sheet fades in
    await snap(page, 'profile-menu');
    await page.getByTestId('user-profile-block-user').click();
    await expect(page.getByTestId('system-alert')).toContainText('拉黑此用户？');
    // Without exact, the name would match as a substring and could pick up a longer label that
    // contains 拉黑.
    await page.getByRole('button', { name: '拉黑', exact: true }).click();

    const reset = page.getByTestId('user-profile-load-error');
    await expect(reset).toContainText('权限设置已更新，请重新加载个人主页。');
    await page.waitForTimeout(300);
    await snap(page, 'profile-reset');
    // Blocking first replaces the profile with a prompt to reload, so the restriction is looked
    // for after this retry.
    await reset.getByText('再试一次').click();
    await expect(page.getByTestId('user-profile-permission-notice')).toHaveText('你已拉黑对方，暂时无法查看或互动');
    await expect(page.getByTestId('user-profile-restriction-unblock')).toHaveText('解除拉黑');
    await expect(page.getByTestId('user-profile-card')).toHaveCount(0);
    await snap(page, 'profile-blocked');
  });
});

test.describe('lit collection', () => {
  test('lists the lit pairs and takes one back after the dialog', async ({ page, browser, consoleErrors }) => {
    const a = await signInToHome(page, { phone_number: '13700137021', display_name: '小满' });
    const pageB = await secondPerson(browser, consoleErrors);
    const b = await signInToHome(pageB, { phone_number: '13700137022', display_name: '远山' });
    const mine = await seedPosts(a.user.id, ['傍晚的江边起了风', '今天的云很低']);
    const theirs = await seedPosts(b.user.id, ['风从桥下穿过去', '云低的时候我也在看']);
    // The map pairs moments by index, mine[0] with theirs[0] and mine[1] with theirs[1]. Only the
    // first pair also has a reverse match, so B's browse list offers just that one to light back.
    await control('/tavrins', {
      matches: [
        ...mine.map((source, index) => ({ source_post_id: source, target_post_id: theirs[index] })),
        { source_post_id: theirs[0], target_post_id: mine[0] },
      ],
    });
    for (const [index, source] of mine.entries()) {
      // A's access token makes these lights A's own. Setting them through the API lets the flow
      // start with both pairs already lit from one side.
      await api('/api/post-connections/light', a.session.access_token, { post_id_1: source, post_id_2: theirs[index], confirm_relight: true });
    }
    // B lights the first pair back, from B's browser.
    await openProfileFromBrowse(pageB);
    const lightB = pageB.getByTestId(/^user-profile-card-[^-]+-light$/).first();
    await lightB.click();
    await expect(lightB).toContainText('已互相点亮');

    await openDrawerEntry(page, 'lit');
    const list = page.getByTestId('profile-collection-lit');
    await expect(list.getByText('我点亮的')).toBeVisible();
    const cards = page.getByTestId(/^profile-collection-card-[^-]+$/);
    await expect(cards).toHaveCount(2);
    // A visibility check fails when its locator matches two elements, so this also shows that only
    // one label in the list reads 已互相点亮.
    await expect(list.getByText('已互相点亮')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, 'collection-lit');

    // This is the second pair, which B has not lit back, so the card that remains has to be the
    // mutual first pair.
    const target = cards.filter({ hasText: '云低的时候我也在看' });
    await target.getByRole('button', { name: '取消点亮' }).click();
    await expect(page.getByTestId('system-alert')).toContainText('连接和聊天记录会保留，之后可以重新点亮。');
    await snap(page, 'collection-unlight-confirm');
    // The card's button and the dialog's have the same name, so the search is limited to the
    // dialog.
    await page.getByTestId('system-alert').getByRole('button', { name: '取消点亮' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('风从桥下穿过去');
    await snap(page, 'collection-after-unlight');
  });
});

test.describe('blocked users', () => {
  test('pages past 30 users and 解除拉黑 removes a row', async ({ page }) => {
    const a = await signInToHome(page, { phone_number: '13700137031', display_name: '小满' });
    // 33 users are three more than the first page of 30, so the rest must come from a further
    // load. The padding keeps names distinct under substring checks: without it, 拉黑的人3 would also
    // be found in 拉黑的人33.
    const users = Array.from({ length: 33 }, (_, index) => ({ display_name: `拉黑的人${String(index + 1).padStart(2, '0')}`, metadata: { profile_completed: true } }));
    const seeded = (await control<{ users: Array<{ user: { id: string } }> }>('/seed', { users })).users;
    // Blocked one after another, so the newest (the last seeded) leads the list.
    for (const { user } of seeded) await control('/blocks', { user_id: a.user.id, target_user_id: user.id });

    await openDrawerEntry(page, 'blocked');
    await expect(page.getByTestId('blocked-users-screen')).toBeVisible();
    // The hyphen after user leaves out blocked-users-screen and blocked-users-list, so the count
    // covers rows alone.
    const rows = page.getByTestId(/^blocked-user-/);
    await expect(rows.first()).toContainText('拉黑的人33');
    await expect(rows).toHaveCount(30);
    await snap(page, 'blocked-first-page');

    await page.getByTestId('blocked-users-list').hover();
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(rows).toHaveCount(33, { timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(rows.last()).toContainText('拉黑的人01');
    await snap(page, 'blocked-all-pages');

    // The first seeded user was blocked first and so sits last, which makes this a row from beyond
    // the first page.
    const firstId = seeded[0]!.user.id;
    await page.getByTestId(`unblock-user-${firstId}`).click();
    await expect(page.getByTestId('system-alert')).toContainText('解除后，将按原有点亮状态恢复展示与互动。');
    await page.getByTestId('system-alert').getByRole('button', { name: '解除拉黑' }).click();
    await expect(page.getByTestId(`blocked-user-${firstId}`)).toHaveCount(0);
    // The list reloads its first page (30); still scrolled to its end, it may load the last two next.
    await expect.poll(async () => [30, 32].includes(await rows.count())).toBe(true);
    await snap(page, 'blocked-after-unblock');
  });
});
