import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { attachPhoto, control, seedPosts, seedUser } from './support/devserver';
import { typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { signInThroughScreen } from './support/signIn';

// One viewer on the bridge of a Tavrin with a photo: the photo opens full screen and closes; the
// long screenshot is made, previewed and saved as a PNG of the canvas's width; the moment is
// reported from the more menu, refused once by the service and then received.

/** Width, height and whether the pixels differ at all, read from the PNG itself. */
function readPng(path: string): { width: number; height: number; varied: boolean } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // The first scanline's filter byte aside, count the distinct byte values of the picture.
  const values = new Set<number>();
  for (let index = 1; index < raw.length && values.size < 64; index += 7) values.add(raw[index]!);
  return { width, height, varied: values.size >= 16 };
}

async function openBridge(page: Page): Promise<void> {
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('tavrin-tab-browse').click();
  const card = page.getByTestId('tavrin-browse-content').getByTestId(/^tavrin-browse-card-[^-]+$/).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
}

test('the Tavrin photo full screen, the long screenshot saved as a PNG, and a report refused once then received', async ({ page, consoleErrors }) => {
  const phone = '13600128001';
  const me = await seedUser({ phone_number: phone, display_name: '小满' });
  const other = await seedUser({ display_name: '远山' });
  const [mine] = await seedPosts(me.user.id, ['傍晚的江边起了风，灯一盏盏亮起来']);
  const [theirs] = await seedPosts(other.user.id, ['桥下的风穿过去，远处有人在放风筝']);
  await attachPhoto(other, theirs!);
  await control('/tavrins', { matches: [{ source_post_id: mine, target_post_id: theirs }] });

  await signInThroughScreen(page, phone);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await openBridge(page);
  await expect(page.getByTestId('resonance-bridge-target-name')).toHaveText('远山');
  await expect(page.getByTestId('resonance-bridge-quote-text')).toContainText('@小满：傍晚的江边起了风');
  await expect(page.getByTestId('resonance-bridge-share')).toContainText('分享');
  await snap(page, 'bridge-share-opened');

  // The photo full screen, then closed.
  await page.getByTestId('resonance-bridge-target-image').click();
  await expect(page.getByTestId('resonance-bridge-image-viewer')).toBeVisible();
  // The viewer fades in over the page.
  await page.waitForTimeout(400);
  await snap(page, 'bridge-share-image-viewer');
  await page.getByTestId('resonance-bridge-image-close').click();
  await expect(page.getByTestId('resonance-bridge-image-viewer')).toHaveCount(0);

  // The long screenshot: 生成中 on the button, then the preview; saving downloads the PNG.
  await page.getByTestId('resonance-bridge-share').click();
  await expect(page.getByTestId('resonance-bridge-share')).toContainText('生成中');
  await expect(page.getByTestId('resonance-bridge-share-preview-image')).toBeVisible({ timeout: 15_000 });
  // The browser here has no share sheet: the preview says so over itself.
  await expect(page.getByTestId('resonance-bridge-share-preview').getByText('当前设备暂不支持系统分享')).toBeVisible();
  await expect(page.getByTestId('resonance-bridge-share')).toContainText('分享');
  await snap(page, 'bridge-share-preview');
  const download = page.waitForEvent('download');
  await page.getByTestId('resonance-bridge-share-save').click();
  const file = await (await download).path();
  const png = readPng(file);
  // The 420-point canvas at the page's two pixels per point.
  expect(png.width).toBe(840);
  expect(png.height).toBeGreaterThan(800);
  expect(png.varied).toBe(true);
  await expect(page.getByTestId('resonance-bridge-share-preview').getByText('分享图已保存到系统相册')).toBeVisible();
  await page.getByTestId('resonance-bridge-share-preview-close').click();
  await expect(page.getByTestId('resonance-bridge-share-preview-image')).toHaveCount(0);

  // A report the service refuses keeps the sheet with its message; the second one is received.
  consoleErrors.allow(failedLoad(422, '/api/content-reports'));
  await control('/faults', { method: 'POST', path: '/api/content-reports', status: 422, body: { error: 'report_rate_limited', message: '举报太频繁，请稍后再试' }, delayMs: 600 });
  await page.getByTestId('resonance-bridge-more').click();
  await page.getByTestId('resonance-bridge-menu-report-post').click();
  await expect(page.getByTestId('content-report-sheet').getByText('举报片刻内容')).toBeVisible();
  await page.getByTestId('content-report-reason-spam_fraud').click();
  await typeInto(page.getByTestId('content-report-description'), '一直在发广告');
  await page.getByTestId('content-report-submit').click();
  await expect(page.getByTestId('content-report-submit')).toContainText('提交中');
  await snap(page, 'bridge-report-submitting');
  await expect(page.getByTestId('content-report-error')).toContainText('举报太频繁，请稍后再试');
  await expect(page.getByTestId('content-report-description')).toHaveValue('一直在发广告');
  await snap(page, 'bridge-report-refused');
  await page.getByTestId('content-report-submit').click();
  await expect(page.getByText('已收到举报，我们会尽快核查处理')).toBeVisible();
  await expect(page.getByTestId('content-report-sheet')).toHaveCount(0);
  await snap(page, 'bridge-report-received');
  const { reports } = await control<{ reports: Array<Record<string, unknown>> }>(`/content-reports?user_id=${me.user.id}`, undefined, 'GET');
  expect(reports).toMatchObject([{ report_scene: 'post_content', target_post_id: theirs, source_post_id: mine, reason: 'spam_fraud', description: '一直在发广告' }]);
});
