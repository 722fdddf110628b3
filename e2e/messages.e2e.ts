/*
 * Plays two-person conversations and one user's system messages in real browser pages, checking
 * each screen after every change. seedPair builds the state that both conversation tests start
 * from, and its connectionId is the key by which either browser finds the row of the same
 * conversation. The other person signs in and is checked first, in a separate context, before the
 * main page signs in and does the clicking. Most state is seeded before sign-in; the chat reply is
 * sent while the tab is already open, so the row has to change without a reload. The system
 * message test needs one user and one page.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { WEB_URL } from './ports';
import type { ConsoleErrors } from './support/consoleErrors';
import { type SeededUser, control, seedPosts, seedUser } from './support/devserver';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen } from './support/signIn';

// The message tab between two people, the closed conversation of a block, and the system
// messages behind the profile drawer. The other person has a browser of their own, showing their
// side of the conversation; their chat line and the block are set up through the devserver's
// second-user control routes so the flow can time them.

const OTHER_PHONE = '13900139000';

/**
 * Both sides of one conversation. mine and theirs are moment ids, and connectionId is the id
 * returned when the pair was lit.
 */
interface Pair {
  me: SeededUser;
  other: SeededUser;
  mine: string;
  theirs: string;
  connectionId: string;
}

/** Two people whose moments met; the other lit the pair up. */
async function seedPair(): Promise<Pair> {
  // Each person gets a fixed phone number, because the tests later sign in on screen with these
  // same numbers.
  const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
  const other = await seedUser({ phone_number: OTHER_PHONE, display_name: '阿远' });
  const [mine] = await seedPosts(me.user.id, ['下班路过江边，太阳刚好落到对岸。']);
  const [theirs] = await seedPosts(other.user.id, ['早上六点的海，只有风和浪的声音。']);
  // Destructuring an empty result gives undefined. Stopping here keeps undefined ids out of the
  // calls below and narrows both values to the strings Pair requires.
  if (!mine || !theirs) throw new Error('no moments seeded');
  // The match has my moment as its source. The light call then goes out under the other person's
  // id with their moment first, so on my side the row reads that the other one lit it.
  await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: theirs }] });
  const lit = await control<{ connection: { id: string } }>('/connections/light', { user_id: other.user.id, post_id_1: theirs, post_id_2: mine });
  return { me, other, mine, theirs, connectionId: lit.connection.id };
}

/** The other person's own browser, watched for errors like the first. */
async function otherBrowser(browser: Browser, consoleErrors: ConsoleErrors): Promise<{ context: BrowserContext; page: Page }> {
  // A context has its own cookies and storage, so the second sign-in cannot replace the first. The
  // 390 by 844 viewport at scale factor 2 renders 780 by 1688 device pixels. The caller owns the
  // context and closes it at the end of the test.
  const context = await browser.newContext({ baseURL: WEB_URL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // Watching starts before the page exists, so errors from its very first load are covered too.
  consoleErrors.watchContext(context);
  return { context, page: await context.newPage() };
}

/**
 * Expects a page that has just signed in. Waiting for the home tab first keeps the click from
 * landing before the tab bar is there.
 */
async function openMessageTab(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-message').click();
  await expect(page.getByTestId('message-screen')).toBeVisible();
}

test.describe('message tab', () => {
  test('a message from the other person updates the row and the tab badge; opening it clears both', async ({ page, browser, consoleErrors }) => {
    const pair = await seedPair();
    const { context, page: otherPage } = await otherBrowser(browser, consoleErrors);
    await signInThroughScreen(otherPage, OTHER_PHONE);
    await openMessageTab(otherPage);
    await expect(otherPage.getByTestId(`message-session-${pair.connectionId}`)).toContainText('小满');
    await snap(otherPage, 'messages-other-person-tab');

    await signInThroughScreen(page, PHONE);
    await openMessageTab(page);
    // A locator is looked up afresh at each use, so this one stays valid while the row's content
    // changes.
    const row = page.getByTestId(`message-session-${pair.connectionId}`);
    await expect(row).toContainText('阿远');
    // This is the starting text. Checking it before the reply shows that the text expected
    // afterwards came from the reply.
    await expect(row).toContainText('对方点亮了这枚回声');

    // Sent on the other person's behalf while this page stays on the message tab, with no
    // navigation in between.
    await control('/connections/reply', { user_id: pair.other.user.id, connection_id: pair.connectionId, body: '你的江边和我的海，好像是同一个傍晚' });
    await expect(row).toContainText('你的江边和我的海，好像是同一个傍晚');
    // One reply brings the badge to 2, so an unread item was already counted before it. The row
    // badge must match exactly, while the tab is matched by substring because it may hold more
    // than the number.
    await expect(page.getByTestId(`message-session-${pair.connectionId}-badge`)).toHaveText('2');
    await expect(page.getByTestId('tab-message')).toContainText('2');
    await snap(page, 'messages-row-new-message');

    await row.click();
    await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
    // The chat opens at its end: the newest line is on screen.
    await expect(page.getByTestId('resonance-bridge-screen').getByText('你的江边和我的海，好像是同一个傍晚')).toBeInViewport();
    await snap(page, 'messages-opened-bridge');
    await page.getByTestId('resonance-bridge-back').click();
    await expect(page.getByTestId('message-screen')).toBeVisible();
    // The badge element has to be gone, not merely read 0. The message screen is awaited first,
    // since a count of zero would also hold on a screen that has no rows.
    await expect(page.getByTestId(`message-session-${pair.connectionId}-badge`)).toHaveCount(0);
    await expect(page.getByTestId('tab-message')).not.toContainText('2');
    await snap(page, 'messages-row-read');
    await context.close();
  });

  test('a blocked conversation opens closed; after unblocking, 继续聊天 leads to the bridge and back to the tab', async ({ page, browser, consoleErrors }) => {
    const pair = await seedPair();
    // The block is in place before either person signs in, so both load the conversation already
    // blocked. user_id is the one who blocks.
    await control('/blocks', { user_id: pair.me.user.id, target_user_id: pair.other.user.id });

    const { context, page: otherPage } = await otherBrowser(browser, consoleErrors);
    await signInThroughScreen(otherPage, OTHER_PHONE);
    await openMessageTab(otherPage);
    // The blocked side is told only of the other's permission settings; the word for blocking
    // appears on the blocker's row further down.
    await expect(otherPage.getByTestId(`message-session-${pair.connectionId}`)).toContainText('因为对方的权限设置，暂时无法查看或互动');
    await snap(otherPage, 'messages-other-person-blocked');

    await signInThroughScreen(page, PHONE);
    await openMessageTab(page);
    const row = page.getByTestId(`message-session-${pair.connectionId}`);
    await expect(row).toContainText('已拉黑');
    await snap(page, 'messages-blocked-row');
    await row.click();
    await expect(page.getByTestId('closed-conversation-title')).toHaveText('已拉黑');
    await expect(page.getByTestId('closed-conversation-notice')).toHaveText('你已拉黑对方，暂时无法查看或互动');
    // The earlier line of the conversation stays readable although the conversation is closed.
    await expect(page.getByText('对方点亮了这枚回声')).toBeVisible();
    await snap(page, 'messages-closed-blocked');

    await page.getByTestId('closed-conversation-more').click();
    // The menu entry names the action open to the user now, so for an existing block it offers to
    // lift it.
    await expect(page.getByTestId('closed-conversation-block')).toHaveText('解除拉黑');
    await snap(page, 'messages-closed-menu');
    await page.getByTestId('closed-conversation-block').click();
    await expect(page.getByTestId('system-alert')).toContainText('解除拉黑？');
    // Button 1 is the confirming one: the title and notice change after this click, on the same
    // screen.
    await page.getByTestId('system-alert-button-1').click();
    await expect(page.getByTestId('closed-conversation-title')).toHaveText('历史会话');
    await expect(page.getByTestId('closed-conversation-notice')).toHaveText('可以继续聊天。');
    await snap(page, 'messages-closed-unblocked');

    await page.getByTestId('closed-conversation-resume').click();
    await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
    await expect(page.getByTestId('resonance-bridge-composer')).toBeVisible();
    await snap(page, 'messages-resumed-bridge');
    // Back from the bridge lands on the message tab, not on the closed conversation it was resumed
    // from.
    await page.getByTestId('resonance-bridge-back').click();
    await expect(page.getByTestId('message-screen')).toBeVisible();
    await expect(row).not.toContainText('已拉黑');
    await snap(page, 'messages-back-on-tab');
    await context.close();
  });
});

test.describe('system messages', () => {
  test('show their dots until marked read, the drawer count drops, and a javascript: link offers nothing', async ({ page }) => {
    const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
    // The three messages listed here account for the 3 expected on the drawer badge and the 3 dots
    // on the screen.
    await control('/system-messages', {
      user_id: me.user.id,
      replace: true,
      messages: [
        { title: '新玩法上线', body: '桌面人格来了，去玩法里看看吧。', link_url: 'https://example.com/news', created_at: '2026-03-07 09:03:45' },
        { title: '', body: '这条消息没有标题。', created_at: '2026-03-06 20:10:00' },
        { title: '奇怪的链接', body: '这条消息的链接不是网页。', link_url: 'javascript:alert(1)', created_at: '2026-03-05 08:00:00' },
      ],
    });
    // Holds the read mark for a moment, so the dots can be seen before they clear.
    await control('/faults', { rules: [{ method: 'POST', path: `/api/users/${me.user.id}/system-messages/read`, delayMs: 1500 }] });

    await signInThroughScreen(page, PHONE);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.getByTestId('profile-entry').click();
    await expect(page.getByTestId('profile-drawer-messages-badge')).toHaveText('3');
    await page.waitForTimeout(400); // the panel slides in
    await snap(page, 'system-messages-drawer-before');
    await page.getByTestId('profile-drawer-messages').click();

    await expect(page.getByTestId('system-messages-screen')).toBeVisible();
    // Matches by the end of the test id, so it finds the dots without knowing the message ids.
    const dots = page.locator('[data-testid$="-unread"]');
    // Has to be seen inside the 1500 ms for which the read mark is held. The later wait for zero
    // passes once the mark has gone through, with no reload or click.
    await expect(dots).toHaveCount(3);
    await snap(page, 'system-messages-unread');
    await expect(dots).toHaveCount(0);
    // The seeded time 2026-03-07 09:03:45 has to appear with the same day, hour and minute, so no
    // time zone shift may creep in.
    await expect(page.getByText('2026-03-07 09:03')).toBeVisible();
    // nth counts from zero, so this needs a second exact match; a single heading with this text
    // would not be enough.
    await expect(page.getByText('系统消息', { exact: true }).nth(1)).toBeVisible();
    // A link's test id begins like its card's, so the ending is excluded to keep only the cards.
    const cards = page.locator('[data-testid^="system-message-sysmsg"]:not([data-testid$="-link"])');
    await expect(cards.filter({ hasText: '新玩法上线' }).getByRole('button', { name: '查看详情' })).toBeVisible();
    // Searched inside this one card, because the first card does show the label. Matching by text
    // instead of by role also rules out the label as plain text.
    await expect(cards.filter({ hasText: '奇怪的链接' }).getByText('查看详情')).toHaveCount(0);
    await snap(page, 'system-messages-read');

    await page.getByTestId('system-messages-back').click();
    await page.getByTestId('profile-entry').click();
    // The drawer must be open before the badge is counted, otherwise zero badges would also be
    // true of a drawer that is not there yet.
    await expect(page.getByTestId('profile-drawer')).toBeVisible();
    await expect(page.getByTestId('profile-drawer-messages-badge')).toHaveCount(0);
    await page.waitForTimeout(400);
    await snap(page, 'system-messages-drawer-after');
  });
});
