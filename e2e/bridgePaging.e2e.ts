import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { control, seedPosts, seedUser } from './support/devserver';
import { snap } from './support/screenshots';
import { signInThroughScreen } from './support/signIn';

// A bridge opened from a moment's Tavrins pages across all of them: each swipe brings the next
// Tavrin's page, and the composer then writes to that Tavrin's author.

async function openBridgeOnFirstTavrin(page: Page, phone: string): Promise<void> {
  const me = await seedUser({ phone_number: phone, display_name: '小满' });
  const authors = await Promise.all(['远山', '林间', '海雾'].map((name) => seedUser({ display_name: name })));
  const [mine] = await seedPosts(me.user.id, [{ body: '傍晚的江边起了风' }]);
  const targets: string[] = [];
  for (const [index, author] of authors.entries()) targets.push(...(await seedPosts(author.user.id, [`第${index + 1}个回声：江边的风`])));
  await control('/tavrins', { matches: targets.map((target) => ({ source_post_id: mine, target_post_id: target, read: true })) });

  await signInThroughScreen(page, phone);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-explore').click();
  await page.getByTestId(`tavrin-inbox-post-${mine}`).click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  await expect(page.getByTestId('post-detail-opening-overlay')).toHaveCount(0);
  // A tap brings a Tavrin into focus; a tap on the one in focus opens the bridge.
  const first = page.getByText('第1个回声：江边的风');
  await expect(async () => {
    await first.click();
    await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

const composer = (page: Page) => page.getByTestId('resonance-bridge-screen').getByRole('textbox');

test('the bridge of a moment with three Tavrins pages from one to the next, and the composer follows', async ({ page }) => {
  await openBridgeOnFirstTavrin(page, '13700137061');
  await expect(composer(page)).toHaveAttribute('placeholder', /远山/);
  await snap(page, 'bridge-paging-first');

  const pager = page.getByTestId('resonance-bridge-pager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('no pager');
  for (const name of ['林间', '海雾']) {
    // A sideways swipe on the touchpad over the pages.
    await page.mouse.move(box.x + box.width / 2, box.y + 80);
    await page.mouse.wheel(box.width, 0);
    await expect(composer(page)).toHaveAttribute('placeholder', new RegExp(name), { timeout: 5000 });
  }
  await snap(page, 'bridge-paging-third');
});
