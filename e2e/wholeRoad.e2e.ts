import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { ConsoleErrors } from './support/consoleErrors';
import { PHOTO, control, seedPosts, seedUserId } from './support/devserver';
import { retype, typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { requestCodeFor, signInThroughScreen, startSignIn } from './support/signIn';

// The whole road between two people, each in a browser context of their own. A signs up through
// the screens and publishes a photo moment; its Tavrin search is stepped through the devserver
// and hands out B's moment; A opens the bridge, lights the pair and writes; B sees the badge,
// opens the conversation from the message tab, lights back and answers; A reads it live, opens
// B's profile and sees the mutual count; B blocks A and both bridges close; A plays the album
// scene and reopens its result from the records. B is the only person seeded.

const PHONE_A = '13500135001';
const PHONE_B = '13500135002';
const MOMENT_A = '傍晚的江边起了风，灯一盏一盏亮起来';
const MOMENT_B = '江边的风把我的帽子吹跑了';
const PHOTOS = ['photo-cityNight.jpg', 'photo-coffeeWindow.jpg', 'photo-forestPath.jpg'].map((name) => `devserver/seeding/images/${name}`);
const BRIDGE_CLOSED = '权限设置已更新，请返回后重新打开这枚回声。';

async function personIn(browser: Browser, consoleErrors: ConsoleErrors): Promise<Page> {
  const context = await browser.newContext();
  consoleErrors.watchContext(context);
  return context.newPage();
}

/** A new person: the invite code, the one-time code, a nickname, and the tabs. */
async function signUp(page: Page, phone: string, nickname: string): Promise<void> {
  await startSignIn(page, phone);
  await page.getByTestId('auth-otp-request').click();
  await expect(page.getByTestId('auth-invite-error')).toBeVisible();
  await typeInto(page.getByTestId('auth-invite-input'), 'TAVRN2');
  const code = await requestCodeFor(page, phone);
  await typeInto(page.getByTestId('auth-otp-input'), code);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('complete-profile-screen')).toBeVisible();
  await retype(page.getByTestId('complete-profile-name-input'), nickname);
  await page.getByTestId('complete-profile-gender-female').click();
  await snap(page, 'road-a-complete-profile');
  await page.getByTestId('complete-profile-submit').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** The id of the moment whose search the app asked for, read from the devserver's request log. */
async function searchedPostId(): Promise<string> {
  let postId = '';
  await expect
    .poll(async () => {
      const { requests } = await control<{ requests: Array<{ kind: string; post_id: string }> }>('/resonance/requests', undefined, 'GET');
      postId = requests.find((entry) => entry.kind === 'refresh' || entry.kind === 'find')?.post_id ?? '';
      return postId;
    })
    .not.toBe('');
  return postId;
}

test('the whole road: publish, Tavrins, light, chat both ways, profile, block, a play scene', async ({ browser, consoleErrors }) => {
  test.setTimeout(180_000);
  await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
  const b = await seedUserId({ phone_number: PHONE_B, display_name: '远山' });
  const [postB] = await seedPosts(b, [MOMENT_B, '今晚的云很低']);

  const pageA = await personIn(browser, consoleErrors);
  const pageB = await personIn(browser, consoleErrors);
  await signUp(pageA, PHONE_A, '小满');
  await snap(pageA, 'road-a-home-empty');
  await signInThroughScreen(pageB, PHONE_B);
  await expect(pageB.getByTestId('tab-home')).toBeVisible();
  await snap(pageB, 'road-b-home');

  // A publishes a photo moment; its detail opens with the search under way on the Tavrin tab.
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByTestId('home-publish-image').click();
  await (await chooser).setFiles(PHOTO);
  await expect(pageA.getByTestId('home-preview')).toBeVisible();
  await snap(pageA, 'road-a-photo-preview');
  await pageA.getByTestId('home-preview-confirm').click();
  await typeInto(pageA.getByTestId('home-composer-input'), MOMENT_A);
  await snap(pageA, 'road-a-composer');
  await pageA.getByTestId('home-composer-submit').click();
  await expect(pageA.getByTestId('post-detail-page')).toBeVisible();
  await expect(pageA.getByTestId('post-detail-image')).toBeVisible();
  await pageA.waitForTimeout(400); // the card transition
  await snap(pageA, 'road-a-detail-opened');
  await pageA.getByTestId('post-detail-tab-tavrins').click();
  const progress = pageA.getByTestId('post-tavrin-progress');
  await expect(progress).toBeVisible();
  const postA = await searchedPostId();
  await snap(pageA, 'road-a-search-started');

  const firstStage = await progress.textContent();
  await control('/resonance/advance', { post_id: postA });
  await expect(progress).not.toHaveText(firstStage ?? '');
  await snap(pageA, 'road-a-search-stage');
  await control('/resonance/finish', { post_id: postA, count: 2 });
  await expect(progress).toHaveCount(0);
  // The orbit holds the moment and its two Tavrins, B's among them.
  await expect(pageA.getByTestId(/^post-tavrin-orbit-node-\d+$/)).toHaveCount(3);
  const tavrinB = pageA.getByTestId(/^post-tavrin-orbit-node-\d+$/).filter({ hasText: MOMENT_B });
  await expect(tavrinB).toHaveCount(1);
  await snap(pageA, 'road-a-tavrins');

  // A opens the bridge on B's moment (a tap brings it into focus, a tap on it in focus opens it),
  // lights the pair and writes.
  await expect(async () => {
    await tavrinB.click();
    await expect(pageA.getByTestId('resonance-bridge-screen')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await expect(pageA.getByTestId(`resonance-bridge-page-${postB}`).getByTestId('resonance-bridge-target-name')).toHaveText('远山');
  // Group mode: every page draws the current pair's thread, so A's lines are read on B's page.
  const pageOfB = pageA.getByTestId(`resonance-bridge-page-${postB}`);
  const lightA = pageOfB.getByTestId('resonance-bridge-light');
  await expect(lightA).toContainText('点亮');
  await snap(pageA, 'road-a-bridge');
  await lightA.click();
  await expect(lightA).toContainText('我已点亮');
  await typeInto(pageA.getByTestId('resonance-bridge-input'), '你好，我也喜欢江边的风');
  await pageA.getByTestId('resonance-bridge-send').click();
  await expect(pageOfB.getByTestId('resonance-bridge-own-message')).toHaveText(['我点亮了这枚回声', '你好，我也喜欢江边的风']);
  await expect(pageA.getByTestId('resonance-bridge-input')).toHaveValue('');
  await snap(pageA, 'road-a-bridge-sent');

  // B sees the badge, opens the conversation from the message tab, lights back and answers.
  await expect(pageB.getByTestId('tab-message')).toContainText('2');
  await snap(pageB, 'road-b-badge');
  await pageB.getByTestId('tab-message').click();
  await expect(pageB.getByTestId('message-screen')).toBeVisible();
  const row = pageB.getByTestId(/^message-session-[^-]+$/).filter({ hasText: '小满' });
  await expect(row).toContainText('你好，我也喜欢江边的风');
  await snap(pageB, 'road-b-message-tab');
  await row.click();
  await expect(pageB.getByTestId('resonance-bridge-screen')).toBeVisible();
  await expect(pageB.getByTestId('resonance-bridge-other-message').last()).toContainText('你好，我也喜欢江边的风');
  const lightB = pageB.getByTestId('resonance-bridge-light');
  await expect(lightB).toHaveAttribute('aria-label', '点亮');
  await snap(pageB, 'road-b-bridge');
  await lightB.click();
  await expect(lightB).toContainText('已互相点亮');
  await expect(lightA).toContainText('已互相点亮');
  await typeInto(pageB.getByTestId('resonance-bridge-input'), '真巧，我那天也在江边');
  await pageB.keyboard.press('Enter');
  await expect(pageB.getByTestId('resonance-bridge-own-message').last()).toContainText('真巧，我那天也在江边');
  await snap(pageB, 'road-b-answered');

  // A reads the answer live, each line once.
  const otherLines = pageOfB.getByTestId('resonance-bridge-other-message');
  await expect(otherLines).toHaveCount(2);
  await expect(otherLines.nth(0)).toContainText('对方点亮了这枚回声');
  await expect(otherLines.nth(1)).toContainText('真巧，我那天也在江边');
  await expect(pageOfB.getByTestId('resonance-bridge-own-message')).toHaveText(['我点亮了这枚回声', '你好，我也喜欢江边的风']);
  await snap(pageA, 'road-a-reads-answer');

  // A opens B's profile from the bridge: one mutual light.
  await pageOfB.getByTestId('resonance-bridge-target-name').click();
  await expect(pageA.getByTestId('user-profile-card')).toBeVisible();
  await expect(pageA.getByTestId('user-profile-name')).toHaveText('远山');
  await expect(pageA.getByTestId('user-profile-count-互相点亮')).toContainText('1');
  await snap(pageA, 'road-a-profile-b');
  await pageA.getByTestId('user-profile-back').click();
  await expect(pageA.getByTestId('resonance-bridge-screen')).toBeVisible();

  // B blocks A from the bridge: both bridges close.
  await pageB.getByTestId('resonance-bridge-more').click();
  await pageB.getByTestId('resonance-bridge-menu-block').click();
  await expect(pageB.getByTestId('system-alert')).toContainText('拉黑此用户？');
  await snap(pageB, 'road-b-block-dialog');
  await pageB.getByTestId('system-alert').getByText('拉黑', { exact: true }).click();
  await expect(pageB.getByTestId('resonance-bridge-page-error')).toContainText(BRIDGE_CLOSED);
  await expect(pageB.getByTestId('resonance-bridge-composer')).toHaveCount(0);
  await snap(pageB, 'road-b-blocked');
  await expect(pageA.getByTestId('resonance-bridge-page-error')).toContainText(BRIDGE_CLOSED);
  await expect(pageA.getByTestId('resonance-bridge-composer')).toHaveCount(0);
  await snap(pageA, 'road-a-blocked');

  // A goes home and plays the album scene, then reopens its result from the records.
  await pageA.getByTestId('resonance-bridge-back').click();
  await expect(pageA.getByTestId('post-detail-page')).toBeVisible();
  await pageA.getByTestId('post-detail-back').click();
  await expect(pageA.getByTestId(`fragment-note-${postA}`)).toBeVisible();
  await snap(pageA, 'road-a-home-canvas');
  await pageA.getByTestId('home-play-album_inventory_reading').click();
  await expect(pageA.getByTestId('album-inventory-screen')).toBeVisible();
  const photos = pageA.waitForEvent('filechooser');
  await pageA.getByTestId('album-inventory-add-0').click();
  await (await photos).setFiles(PHOTOS);
  await expect(pageA.getByTestId('album-inventory-submit')).toBeEnabled();
  await snap(pageA, 'road-a-album-picked');
  await pageA.getByTestId('album-inventory-submit').click();
  await expect(pageA.getByTestId('play-scene-result-screen')).toBeVisible();
  await snap(pageA, 'road-a-album-waiting');
  await expect(pageA.getByTestId('play-scene-result-album')).toBeVisible({ timeout: 20_000 });
  await snap(pageA, 'road-a-album-result');

  await pageA.getByTestId('play-scene-result-again').click();
  await expect(pageA.getByTestId('album-inventory-screen')).toBeVisible();
  await pageA.getByTestId('album-inventory-records').click();
  await expect(pageA.getByTestId('play-scene-records-screen')).toBeVisible();
  const records = pageA.getByTestId(/^play-scene-record-[^-]+$/);
  await expect(records).toHaveCount(1);
  await expect(records).toContainText('已完成');
  await snap(pageA, 'road-a-records');
  await records.click();
  await expect(pageA.getByTestId('play-scene-result-album')).toBeVisible();
  await expect(pageA.getByTestId('play-scene-result-image')).toBeVisible();
  await pageA.waitForTimeout(300); // the result fades in
  await snap(pageA, 'road-a-record-result');
});
