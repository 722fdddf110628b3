/*
 * Runs two browser flows, each for a user with a phone number of their own. Both seed users,
 * moments and matches before signing in, and the ids that seeding returns link the matches and
 * name the inbox rows. The inbox flow gets its counts and row order from those matches. The browse
 * flow needs its steps in order, since the pushed event empties the list that scrolling has just
 * filled.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { control, seedPosts, seedUserId } from './support/devserver';
import { snap } from './support/screenshots';
import { signInThroughScreen } from './support/signIn';

// The Tavrin tab: the inbox of the user's moments that received Tavrins, opened on a row, and the
// browse list paged to its end and emptied by a relationship change pushed over the WebSocket.
// Moments and Tavrins are seeded through the devserver's control routes; the user signs in
// through the sign-in screen with a code read from the control route.

async function signIn(page: Page, phone: string): Promise<void> {
  await signInThroughScreen(page, phone);
  // Returning only once the home tab shows lets the callers go straight on to another tab.
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

test.describe('Tavrin tab', () => {
  test('the inbox lists the moments that received Tavrins with their counts and opens one', async ({ page }) => {
    const phone = '13600136001';
    const me = await seedUserId({ phone_number: phone, display_name: '小满' });
    const other = await seedUserId({ display_name: '远山' });
    const [quiet, busy] = await seedPosts(me, ['傍晚的江边起了风', '今天的云很低，像要落进河里']);
    const theirs = await seedPosts(other, ['风从桥下穿过去', '云低的时候我也在看', '河面上有一只白鹭']);
    // busy gets three matches with one marked read, so its row must say 3 and 未读2. quiet gets one,
    // already read, so it counts 1 and has no unread mark. busy's read match dates from 2 January
    // and quiet's from 1 January, which makes busy the newer row.
    await control('/tavrins', {
      matches: [
        { source_post_id: busy, target_post_id: theirs[0], read: true, arrived_at: '2026-01-02T08:00:00Z' },
        { source_post_id: busy, target_post_id: theirs[1] },
        { source_post_id: busy, target_post_id: theirs[2] },
        { source_post_id: quiet, target_post_id: theirs[0], read: true, arrived_at: '2026-01-01T08:00:00Z' },
      ],
    });

    await signIn(page, phone);
    await page.getByTestId('tab-explore').click();
    await expect(page.getByTestId('tavrin-screen')).toBeVisible();

    const busyRow = page.getByTestId(`tavrin-inbox-post-${busy}`);
    const quietRow = page.getByTestId(`tavrin-inbox-post-${quiet}`);
    await expect(busyRow).toContainText('3 枚回声');
    await expect(busyRow).toContainText('未读2');
    await expect(busyRow).toContainText('最新抵达于');
    await expect(busyRow).toHaveAttribute('aria-label', '3枚回声，未读2枚回声');
    await expect(quietRow).toContainText('1 枚回声');
    await expect(page.getByTestId(`tavrin-inbox-post-${quiet}-unread`)).toHaveCount(0);
    // The newest arrival comes first.
    const rows = await page.getByTestId(/^tavrin-inbox-post-[^-]+$/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // evaluateAll reads the rows once without waiting, so it relies on the assertions above having
    // seen both. The pattern allows no further hyphen, which keeps out children such as the
    // -unread mark, and comparing the whole array fails on an extra row as well as on a wrong
    // order.
    expect(rows).toEqual([`tavrin-inbox-post-${busy}`, `tavrin-inbox-post-${quiet}`]);
    await page.waitForTimeout(300); // the rows fade in
    await snap(page, 'tavrin-inbox');

    await busyRow.click();
    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    await snap(page, 'tavrin-inbox-opened');
  });

  test('the browse list pages to its end and asks to reload after a relationship change', async ({ page }) => {
    const phone = '13600136002';
    const me = await seedUserId({ phone_number: phone, display_name: '小满' });
    const other = await seedUserId({ display_name: '远山' });
    const mine = await seedPosts(me, ['傍晚的江边起了风']);
    const theirs = await seedPosts(
      other,
      Array.from({ length: 14 }, (_, index) => `第${index + 1}个回声：风从桥下穿过去`),
    );
    // All 14 moments are matched to the same source, so the fully paged list has to hold 14 cards.
    await control('/tavrins', { matches: theirs.map((target) => ({ source_post_id: mine[0], target_post_id: target })) });
    await control('/runtime/general-settings', { patch: { tavrin_inbox_non_demo_user_notice_text: '部分回声来自示例内容，发布更多片刻会遇见更多人' } });

    await signIn(page, phone);
    await page.getByTestId('tab-explore').click();
    await page.getByTestId('tavrin-tab-browse').click();
    const browse = page.getByTestId('tavrin-browse-content');
    await expect(browse.getByTestId('tavrin-browse-notice')).toContainText('部分回声来自示例内容，发布更多片刻会遇见更多人');
    const cards = browse.getByTestId(/^tavrin-browse-card-[^-]+$/);
    await expect(cards.first()).toBeVisible();
    await expect(cards.first()).toContainText('远山');
    await page.waitForTimeout(400); // the pager settles and the avatars fade in
    await snap(page, 'tavrin-browse');

    // Scrolling to the end asks for the next page.
    await expect(browse.getByText('发布新的片刻可以搜寻到更多回声哦')).toHaveCount(0);
    const end = browse.getByText('发布新的片刻可以搜寻到更多回声哦');
    // The wheel scrolls whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await browse.getByTestId('tavrin-browse-list').hover();
    // One turn of the wheel may stop at the end of the cards loaded so far. Each try scrolls 1500
    // pixels further and gives the end text 500 ms to come into view, for up to 20 seconds in all.
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(end).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(cards).toHaveCount(14);
    await snap(page, 'tavrin-browse-end');

    // Only the event is pushed and no block is seeded, so the retry below can bring cards back.
    await control('/sync/events', { user_id: me, events: [{ type: 'user_relationship_changed' }] });
    const notice = browse.getByTestId('explore-square-error');
    await expect(notice).toContainText('权限设置已更新，请重新加载回声。');
    await expect(cards).toHaveCount(0);
    await page.waitForTimeout(400); // the notice fades in
    await snap(page, 'tavrin-browse-relationship-changed');

    await notice.getByText('再试一次').click();
    await expect(cards.first()).toBeVisible();
  });
});
