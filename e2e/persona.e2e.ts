import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { control, seedPosts, seedUserId } from './support/devserver';
import { detailParams } from './support/detailParams';
import { snap } from './support/screenshots';
import { signInThroughScreen } from './support/signIn';

// The Tolmi tab: the persona's hero, the sessions with their unread badges, the five tendency
// rows and the users who resonated; a session opens the moment detail on the tab its counts
// choose, "查看全部" opens every session, and the insight history pages to its end and takes
// answers. The world is seeded through the devserver's control routes: the user talks with the
// persona there, as the moment detail would let them.

async function openTolmiTab(page: Page, phone: string): Promise<void> {
  await signInThroughScreen(page, phone);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-tolmi').click();
  await expect(page.getByTestId('tolmi-home-screen')).toBeVisible();
}

test.describe('Tolmi tab', () => {
  test('shows the sessions, the picture and who resonated, and opens a session on the right tab', async ({ page }) => {
    const phone = '13600136101';
    const me = await seedUserId({ phone_number: phone, display_name: '小满' });
    const other = await seedUserId({ display_name: '远山', has_login_identity: true });
    const [quiet, echoed, talked] = await seedPosts(me, ['想念小时候的冰棍', '今天的云很低，像要落进河里', '傍晚的江边起了风']);
    const theirs = await seedPosts(other, ['云低的时候我也在看', '河面上有一只白鹭']);
    await control('/tavrins', { matches: theirs.map((target) => ({ source_post_id: echoed, target_post_id: target })) });
    // The user read the persona's greeting on the echoed moment and talked with it on another.
    await control('/persona/read', { user_id: me, post_id: echoed });
    await control('/persona/talk', { user_id: me, post_id: talked, body: '周末和朋友一起去聚会，很开心' });

    await openTolmiTab(page, phone);
    await expect(page.getByTestId('tolmi-hero')).toBeVisible();
    const talkedRow = page.getByTestId(`tolmi-session-${talked}`);
    await expect(talkedRow).toBeVisible();
    await expect(page.getByTestId(`tolmi-session-${talked}-badge`)).toHaveText('2');
    // Two rows at most; the third moment's greeting lights the dot beside "查看全部".
    await expect(page.getByTestId(/^tolmi-session-[^-]+$/)).toHaveCount(2);
    await expect(page.getByLabel('查看全部 Tolmi 消息，有未读消息')).toBeVisible();
    await expect(page.getByTestId(/^tolmi-tendency-[a-z]+$/)).toHaveCount(5);
    await expect(page.getByTestId('tolmi-tendency-extraversion')).toHaveAttribute('aria-label', '能量，从内敛独处到外放群聚，1条认识');
    await expect(page.getByTestId('tolmi-tendency-openness')).toHaveAttribute('aria-label', '探索，还没有观察到证据');
    await page.waitForTimeout(700); // the cards rise in and the markers glide
    await snap(page, 'tolmi-tab-top');

    const resonance = page.getByTestId('tolmi-resonance-card');
    await resonance.scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`tolmi-resonance-user-${other}`)).toContainText('远山');
    await expect(page.getByTestId(`tolmi-resonance-user-${other}`)).toContainText('2 枚回声');
    await snap(page, 'tolmi-tab-resonance');

    await page.getByTestId('tolmi-home-scroll').hover();
    await page.mouse.wheel(0, -2000);
    await talkedRow.click();
    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    expect(await detailParams(page)).toEqual({ postId: talked, scrollToBottomOnOpen: true, initialTolmiUnreadCount: 2, initialTavrinUnreadCount: 0, initialLowerTab: 'tolmi' });
    await page.getByTestId('post-detail-back').click();

    // All sessions: the echoed moment has only unread Tavrins, so it opens on the Tavrin tab.
    await page.getByTestId('tolmi-sessions-view-all').click();
    const messages = page.getByTestId('tolmi-messages-list');
    await expect(messages).toBeVisible();
    for (const postId of [talked, echoed, quiet]) await expect(messages.getByTestId(`tolmi-session-${postId}`)).toBeVisible();
    await expect(messages.getByTestId(`tolmi-session-${echoed}-badge`)).toHaveText('2');
    await page.waitForTimeout(400);
    await snap(page, 'tolmi-messages');
    await messages.getByTestId(`tolmi-session-${echoed}`).click();
    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    expect(await detailParams(page)).toEqual({ postId: echoed, scrollToBottomOnOpen: true, initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 2, initialLowerTab: 'tavrins' });
    await page.getByTestId('post-detail-back').click();
    await page.getByTestId('tolmi-messages-screen-back').click();
    await expect(page.getByTestId('tolmi-home-screen')).toBeVisible();
  });

  test('the insight history pages to its end and takes answers, rolling a refused one back', async ({ page, consoleErrors }) => {
    const phone = '13600136102';
    const me = await seedUserId({ phone_number: phone, display_name: '小满' });
    const seeds = Array.from({ length: 45 }, (_, index) => ({
      text: `第${45 - index}条：你在热闹里也会给自己留一点安静的时间。`,
      major_dimension_key: index % 2 ? 'extraversion' : 'neuroticism',
      score_direction: index % 3 ? 'up' : 'down',
      created_at: new Date(Date.UTC(2026, 0, 1) + (45 - index) * 3_600_000).toISOString(),
      feedback_reaction: index === 1 ? 'somewhat' : undefined,
    }));
    const { insights } = await control<{ insights: Array<{ id: string }> }>('/persona/insights', { user_id: me, insights: seeds });
    const [newest, second] = [insights[0]!.id, insights[1]!.id];

    await openTolmiTab(page, phone);
    await expect(page.getByTestId('tolmi-personality-recent')).toBeVisible();
    await page.getByLabel('查看全部 Tolmi 认识记录').click();
    await expect(page.getByTestId('tolmi-insight-history-screen')).toBeVisible();
    await expect(page.getByText('已经留下 45 条认识')).toBeVisible();
    await snap(page, 'tolmi-insights-first-page');

    // Scrolling down loads the next pages until the last insight is there.
    const list = page.getByTestId('tolmi-insights-list');
    const oldest = page.getByTestId(`tolmi-insight-${insights[44]!.id}`);
    await list.hover();
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(oldest).toBeAttached({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await oldest.scrollIntoViewIfNeeded();
    await snap(page, 'tolmi-insights-end');

    await page.mouse.wheel(0, -100_000);
    // An answer that takes a moment shows the spinner line first, then the thanks and a toast.
    const feedbackPath = (id: string) => `/api/users/${me}/tolmi-personality/insights/${id}/feedback`;
    await control('/faults', { method: 'PUT', path: feedbackPath(newest), delayMs: 1200 });
    await page.getByTestId(`tolmi-insight-${newest}-very_me`).click();
    await expect(page.getByTestId(`tolmi-insight-${newest}-prompt`)).toHaveText('正在告诉 Tolmi...');
    await expect(page.getByTestId(`tolmi-insight-${second}-not_me`)).toBeDisabled();
    await snap(page, 'tolmi-insight-saving');
    await expect(page.getByTestId(`tolmi-insight-${newest}-prompt`)).toHaveText('Tolmi 已记下你的感受');
    await expect(page.getByText('Tolmi 已记下你的感受')).toHaveCount(2);
    await snap(page, 'tolmi-insight-saved');

    // A refused answer gives back the earlier one.
    consoleErrors.allow(failedLoad(503, feedbackPath(second)));
    await control('/faults', { method: 'PUT', path: feedbackPath(second), status: 503, body: { error: 'unavailable' } });
    await expect(page.getByLabel('有一点，已选择')).toBeVisible();
    await page.getByTestId(`tolmi-insight-${second}-not_me`).click();
    await expect(page.getByTestId(`tolmi-insight-${second}-prompt`)).toHaveText('没能记下，请再试一次');
    await expect(page.getByTestId(`tolmi-insight-${second}-somewhat`)).toHaveAttribute('aria-label', '有一点，已选择');
    await page.waitForTimeout(300);
    await snap(page, 'tolmi-insight-refused');
  });
});
