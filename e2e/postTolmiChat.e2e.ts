import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, control, seedPosts, seedUser } from './support/devserver';
import { snap } from './support/screenshots';
import { PHONE, signInThroughScreen } from './support/signIn';

// The persona chat on an own moment: the reply already waiting is marked read once it has been on
// screen (the tab counts fall), a message sent with Enter shows on the right with the typing
// bubble, the reply arrives live, a long press replies to a message with a quote, and a failed
// reply shows its failure row whose retry writes the reply again.

async function typeAndSend(page: Page, message: string): Promise<void> {
  const input = page.getByTestId('post-tolmi-input');
  await input.click();
  await page.keyboard.type(message);
  await page.keyboard.press('Enter');
}

/** A press held past the long-press delay, as a finger would. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

const userBubble = (page: Page, body: string) => page.getByTestId(/^post-tolmi-bubble-/).filter({ hasText: body });

test('the persona chat sends with Enter, replies arrive live, replies quote, and a failed reply retries', async ({ page }) => {
  test.setTimeout(120_000);
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const me = await seedUser({ phone_number: PHONE, display_name: '小满' });
  const [mine] = await seedPosts(me.user.id, [{ body: '雨天窝在窗边喝了一杯热咖啡', connectable: false }]);
  // The persona has already answered once, unread.
  await api(`/api/posts/${mine}/tolmi/start`, me.session.access_token, {});
  await control('/persona/settle', { post_id: mine });

  await signInThroughScreen(page, PHONE);
  await expect(page.getByTestId('tab-tolmi')).toContainText('1');
  await page.getByTestId(`fragment-note-${mine}`).click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  await expect(page.getByTestId('post-detail-tolmi-panel')).toBeVisible();
  await expect(page.getByTestId('post-detail-tab-tolmi')).toHaveAttribute('aria-selected', 'true');
  // The reply on screen is marked read: the tab's count falls.
  await expect(page.getByText('雨天和一杯热饮')).toBeVisible();
  await expect(page.getByTestId('post-detail-tab-tolmi-badge')).toHaveCount(0);
  await snap(page, 'post-tolmi-opened');

  // Enter sends: the message on the right, the typing bubble under it, the draft cleared.
  await typeAndSend(page, '是啊，下雨天就想慢下来');
  const sent = userBubble(page, '是啊，下雨天就想慢下来');
  await expect(sent).toBeVisible();
  await expect(page.getByTestId('post-tolmi-typing')).toBeVisible();
  await expect(page.getByTestId('post-tolmi-input')).toHaveValue('');
  const sentBox = await sent.boundingBox();
  const panelBox = await page.getByTestId('post-detail-tolmi-panel').boundingBox();
  expect((sentBox?.x ?? 0) + (sentBox?.width ?? 0)).toBeGreaterThan((panelBox?.x ?? 0) + (panelBox?.width ?? 0) * 0.75);
  await snap(page, 'post-tolmi-sent-typing');

  // A send while the reply is typed stays in the draft with a toast.
  await typeAndSend(page, '还有');
  await expect(page.getByText('Tolmi还在输入，稍等一下吧~')).toBeVisible();
  await expect(page.getByTestId('post-tolmi-input')).toHaveValue('还有');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');

  // The reply lands on the server and arrives by the sync event.
  await control('/persona/settle', { post_id: mine });
  await expect(page.getByTestId('post-tolmi-typing')).toHaveCount(0);
  const replies = page.getByTestId(/^post-tolmi-bubble-/);
  await expect(replies).toHaveCount(3);
  await snap(page, 'post-tolmi-reply-arrived');

  // A long press on the persona's reply opens the sheet; "回复" quotes it in the composer.
  const reply = replies.nth(2);
  await longPress(page, reply);
  await expect(page.getByTestId('post-tolmi-reply-sheet')).toBeVisible();
  await snap(page, 'post-tolmi-reply-sheet');
  await page.getByTestId('post-tolmi-reply-action').click();
  await expect(page.getByTestId('post-tolmi-reply-strip')).toContainText('回复 Tolmi');
  await expect(page.getByTestId('post-tolmi-input')).toBeFocused();
  await snap(page, 'post-tolmi-replying');
  await page.keyboard.type('你说得对');
  await page.keyboard.press('Enter');
  const quoted = userBubble(page, '你说得对');
  await expect(quoted.getByTestId(/^post-tolmi-quote-/)).toContainText('Tolmi');
  await expect(page.getByTestId('post-tolmi-reply-strip')).toHaveCount(0);
  await control('/persona/settle', { post_id: mine });
  await expect(replies).toHaveCount(5);
  await snap(page, 'post-tolmi-quoted');

  // The next reply fails: its failure row, and the retry writes it again.
  await control('/persona/fail-next', { count: 1 });
  await typeAndSend(page, '今天还想去散散步');
  await expect(page.getByTestId('post-tolmi-typing')).toBeVisible();
  await control('/persona/settle', { post_id: mine });
  await expect(page.getByTestId('post-tolmi-failure')).toContainText('Tolmi开了个小差，可以稍后重试');
  await expect(page.getByTestId('post-tolmi-error')).toHaveCount(0);
  await snap(page, 'post-tolmi-failed');
  await page.getByTestId('post-tolmi-failure-retry').click();
  await expect(page.getByTestId('post-tolmi-failure')).toHaveCount(0);
  await expect(page.getByTestId('post-tolmi-typing')).toBeVisible();
  await control('/persona/settle', { post_id: mine });
  await expect(page.getByTestId('post-tolmi-typing')).toHaveCount(0);
  await expect(replies).toHaveCount(7);
  await snap(page, 'post-tolmi-retried');

  // Every reply was read on screen: back on the tabs the persona badge is gone.
  await page.waitForTimeout(600);
  await page.getByTestId('post-detail-back').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByTestId('tab-tolmi')).not.toContainText(/\d/);
  await snap(page, 'post-tolmi-back-badges');
});
