/*
 * Checks the app as it opens, before anyone signs in: the configuration stages it logs, and the
 * language and computed fonts of its document.
 */
import { expect, test } from './fixtures';
import { snap } from './support/screenshots';
import { openSignIn } from './support/signIn';

const CHINESE_FACES = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

test('the app loads and logs its runtime configuration stages', async ({ page, consoleLines }) => {
  await page.goto('/');
  // Logging may go on after the page has loaded, so this stage is polled for; once it is there,
  // the other stages are read without waiting.
  await expect.poll(() => consoleLines.some((line) => line.includes('runtime config') && line.includes('bootstrapped'))).toBe(true);
  const stages = consoleLines.filter((line) => line.includes('[tavrins-mobile] runtime config'));
  expect(stages.some((line) => line.includes('initial'))).toBe(true);
  await snap(page, 'startup');
});

test('the document is Chinese: zh-CN, with Simplified Chinese faces first for text and fields, icons in their own font', async ({ page }) => {
  await openSignIn(page);
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  // This is the requested font list and not the face drawn, so it holds on machines without these
  // fonts.
  const fontOf = (testIdOrText: ReturnType<typeof page.getByText>) => testIdOrText.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(await fontOf(page.getByText('记录真我，遇见共鸣'))).toBe(CHINESE_FACES);
  expect(await fontOf(page.getByTestId('auth-phone-input'))).toBe(CHINESE_FACES);
  expect(await fontOf(page.getByTestId('auth-otp-request').getByText('获取验证码'))).toBe(CHINESE_FACES);
  // The consent box is an icon glyph: it keeps the icon font.
  expect(await fontOf(page.getByTestId('auth-consent-checkbox').locator('div').last())).toBe('ionicons');
  await snap(page, 'startup-chinese-text');
});
