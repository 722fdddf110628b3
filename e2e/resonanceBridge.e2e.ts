import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { control, seedPosts, seedUserId } from './support/devserver';
import { typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { signInThroughScreen } from './support/signIn';

// Two people on one devserver, each in a browser context of their own: A lights a Tavrin in the
// bridge and writes first; B sees the badge, opens the same pair from the Tavrin tab and answers;
// A sees the answer arrive without reloading; B lights back; A blocks B and both sides close.

async function openApp(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughScreen(page, phone);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  return page;
}

/** Opens the pair's bridge from the first card of the Tavrin tab's browse list. */
async function openBridgeFromBrowse(page: Page): Promise<void> {
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').click();
  const card = page.getByTestId('tavrin-browse-content').getByTestId(/^tavrin-browse-card-[^-]+$/).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
}

test('two people light a Tavrin, chat, light back and a block closes it for both', async ({ browser, consoleErrors }) => {
  const phoneA = '13600137001';
  const phoneB = '13600137002';
  const a = await seedUserId({ phone_number: phoneA, display_name: '小满' });
  const b = await seedUserId({ phone_number: phoneB, display_name: '远山' });
  const [postA] = await seedPosts(a, ['傍晚的江边起了风']);
  const [postB] = await seedPosts(b, ['风从桥下穿过去']);
  await control('/tavrins', {
    matches: [
      { source_post_id: postA, target_post_id: postB },
      { source_post_id: postB, target_post_id: postA },
    ],
  });

  const pageA = await openApp(browser, phoneA);
  consoleErrors.watchContext(pageA.context());
  const pageB = await openApp(browser, phoneB);
  consoleErrors.watchContext(pageB.context());

  // A opens the Tavrin, lights it and writes first.
  await openBridgeFromBrowse(pageA);
  await expect(pageA.getByTestId('resonance-bridge-target-name')).toHaveText('远山');
  await expect(pageA.getByTestId('resonance-bridge-light')).toContainText('点亮');
  await expect(pageA.getByTestId('resonance-bridge-suggestion-0')).toBeVisible();
  await snap(pageA, 'bridge-a-opened');
  await pageA.getByTestId('resonance-bridge-light').click();
  await expect(pageA.getByTestId('resonance-bridge-light')).toContainText('我已点亮');
  await typeInto(pageA.getByTestId('resonance-bridge-input'), '你好，我也喜欢江边的风');
  await pageA.getByTestId('resonance-bridge-send').click();
  await expect(pageA.getByTestId('resonance-bridge-own-message').last()).toContainText('你好，我也喜欢江边的风');
  await expect(pageA.getByTestId('resonance-bridge-input')).toHaveValue('');
  await snap(pageA, 'bridge-a-sent');

  // B sees the message tab's badge, opens the pair and answers.
  await pageB.reload();
  await expect(pageB.getByTestId('tab-home')).toBeVisible();
  await expect(pageB.getByTestId('tab-message')).toContainText('2');
  await snap(pageB, 'bridge-b-badge');
  await openBridgeFromBrowse(pageB);
  await expect(pageB.getByTestId('resonance-bridge-other-message').last()).toContainText('你好，我也喜欢江边的风');
  await typeInto(pageB.getByTestId('resonance-bridge-input'), '真巧，我那天也在');
  await pageB.keyboard.press('Enter');
  await expect(pageB.getByTestId('resonance-bridge-own-message').last()).toContainText('真巧，我那天也在');
  // B's first message lit B's side too.
  await expect(pageB.getByTestId('resonance-bridge-light')).toContainText('已互相点亮');
  await snap(pageB, 'bridge-b-answered');

  // A sees the answer and the mutual light without reloading.
  await expect(pageA.getByTestId('resonance-bridge-other-message').last()).toContainText('真巧，我那天也在');
  await expect(pageA.getByTestId('resonance-bridge-light')).toContainText('已互相点亮');
  await snap(pageA, 'bridge-a-mutual');

  // A blocks B from the menu: both bridges close.
  await pageA.getByTestId('resonance-bridge-more').click();
  await pageA.getByTestId('resonance-bridge-menu-block').click();
  await expect(pageA.getByTestId('system-alert')).toContainText('拉黑此用户？');
  await snap(pageA, 'bridge-a-block-dialog');
  await pageA.getByTestId('system-alert').getByText('拉黑', { exact: true }).click();
  await expect(pageA.getByTestId('resonance-bridge-page-error')).toContainText('权限设置已更新，请返回后重新打开这枚回声。');
  await expect(pageA.getByTestId('resonance-bridge-composer')).toHaveCount(0);
  await snap(pageA, 'bridge-a-blocked');
  await expect(pageB.getByTestId('resonance-bridge-page-error')).toContainText('权限设置已更新，请返回后重新打开这枚回声。');
  await expect(pageB.getByTestId('resonance-bridge-composer')).toHaveCount(0);
  await snap(pageB, 'bridge-b-blocked');

  // Coming back to the bridge hands it over to the closed conversation.
  await pageA.getByTestId('resonance-bridge-back').click();
  const browse = pageA.getByTestId('tavrin-browse-content');
  await browse.getByTestId('explore-square-error').getByText('再试一次').click();
  await browse.getByTestId(/^tavrin-browse-card-[^-]+$/).first().click();
  await expect(pageA.getByTestId('closed-conversation-screen')).toBeVisible();
  await expect(pageA.getByTestId('closed-conversation-title')).toHaveText('已拉黑');
  await snap(pageA, 'bridge-a-closed');
});
