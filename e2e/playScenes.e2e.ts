/*
 * Takes each play scene from its home card through input and submission to the finished result.
 * The tests share one pattern: sign in, open the scene by its key, fill it, submit, then wait for
 * the kind of result that scene gives. A control call before each test fixes how long the service
 * takes, which keeps the waiting screen visible long enough to check. withDebugMode has to run
 * before signInToHome, because its script takes effect only on page loads that follow. The album
 * test also reads the submission list from the API, and uses the id found there to pick its row in
 * the records.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, control } from './support/devserver';
import { typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { signInToHome } from './support/signIn';

// The three play scenes from the home rail to their results: the album's photos with the draft
// and upload progress, its poster made in the browser and attached to the moment, the records
// list reopening it and sharing without a share sheet; the philosopher's live poster,
// inspiration and copy; the desktop photo. The service finishes each submission on a short timer.

const PHOTOS = ['photo-cityNight.jpg', 'photo-coffeeWindow.jpg', 'photo-forestPath.jpg'].map((name) => `devserver/seeding/images/${name}`);

/** Debug mode opens the scenes that are not released yet; set as the device would have it stored. */
async function withDebugMode(page: Page): Promise<void> {
  // An init script runs on every navigation before the page's own scripts, so the app finds the
  // flag at startup. Local storage holds strings, hence 'true' in quotes.
  await page.addInitScript(() => window.localStorage.setItem('tavrins.runtime.v2.debug_mode', 'true'));
}

/**
 * The card's test id is built from the scene key, so a scene that is not on the rail fails at the
 * visibility check.
 */
async function openScene(page: Page, sceneKey: string): Promise<void> {
  const card = page.getByTestId(`home-play-${sceneKey}`);
  await expect(card).toBeVisible();
  await card.click();
}

test.describe('play scenes', () => {
  test.beforeEach(async () => {
    // Set anew for each test, so none depends on settings left by another. 1500 ms is long enough
    // to see the waiting state and well within the 20 second limits on the results.
    await control('/play-scenes/settings', { finish_after_ms: 1500, inspiration_empty: false });
  });

  test('album: three photos, progress, back held while busy, the poster attached, records and sharing', async ({ page }) => {
    const seeded = await signInToHome(page);
    await openScene(page, 'album_inventory_reading');
    await expect(page.getByTestId('album-inventory-screen')).toBeVisible();
    await expect(page.getByTestId('album-inventory-submit')).toBeDisabled();
    await snap(page, 'play-album-empty');

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-inventory-add-0').click();
    // All three files go in through the first slot. Slots count from zero, so photo-2 appearing
    // means the third one was taken. The relative paths resolve from the directory the test run
    // starts in.
    await (await chooser).setFiles(PHOTOS);
    await expect(page.getByTestId('album-inventory-photo-2')).toBeVisible();
    await expect(page.getByTestId('album-inventory-submit')).toBeEnabled();
    await snap(page, 'play-album-picked');

    // A slow service, so the stages stay on screen long enough to see.
    await control('/faults', {
      rules: [
        { path: '/api/play-scenes/album_inventory_reading/drafts', delayMs: 900 },
        { path: '/api/uploads/post-image-sign', delayMs: 700, times: 3 },
      ],
    });
    // Submitted only after the delays are in place. The draft is held for 900 ms, and the signing
    // rule applies three times, once for each photo.
    await page.getByTestId('album-inventory-submit').click();
    await expect(page.getByText('正在创建这次读心术')).toBeVisible();
    // Pressed while the submission is busy: the screen stays and a notice explains the wait.
    await page.getByTestId('album-inventory-back').click();
    await expect(page.getByText('照片正在上传，先等这次读心术开始吧')).toBeVisible();
    // The pattern leaves open what follows the dot and fixes only the position, photo 1 of 3.
    await expect(page.getByText(/第 1 \/ 3 张 · /)).toBeVisible();
    await snap(page, 'play-album-uploading');

    // The result screen comes up by itself once the uploads are through; nothing is clicked in
    // between.
    await expect(page.getByTestId('play-scene-result-screen')).toBeVisible();
    await expect(page.getByTestId('play-scene-result-waiting')).toBeVisible();
    await snap(page, 'play-album-waiting');
    await expect(page.getByTestId('play-scene-result-album')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('play-scene-result-image')).toBeVisible();
    await expect(page.getByText('✦ 气质扫描结果 ✦')).toBeVisible();
    await snap(page, 'play-album-result');

    // Asks the service directly with the signed-in user's token, so the checks below cover what
    // was stored and not just what the page shows.
    const listed = await api<{ items: Array<{ submission: { id: string; status: string; result_image: unknown }; post: { primary_image_path: string | null } }> }>(
      '/api/play-scene-submissions?limit=5',
      seeded.session.access_token,
      undefined,
      'GET',
    );
    // The first item is taken as the submission just made. With an empty list the optional
    // chaining yields undefined, and the test fails at this comparison.
    expect(listed.items[0]?.submission.status).toBe('completed');
    // A path on the post shows that the poster was attached to the moment, beyond being drawn on
    // the result screen.
    expect(listed.items[0]?.post.primary_image_path).toBeTruthy();
    // toMatchObject compares the listed fields only, so the stored image may carry others.
    expect(listed.items[0]?.submission.result_image).toMatchObject({ width: 1080, height: 900, mime_type: 'image/jpeg' });

    await page.getByTestId('play-scene-result-share-button').click();
    await expect(page.getByText('当前设备暂不支持系统分享')).toBeVisible();
    await snap(page, 'play-album-share-unavailable');

    await page.getByTestId('play-scene-result-again').click();
    await expect(page.getByTestId('album-inventory-screen')).toBeVisible();
    await page.getByTestId('album-inventory-records').click();
    await expect(page.getByTestId('play-scene-records-screen')).toBeVisible();
    // The id is known to exist here, since the status check above has already passed on the same
    // item.
    const row = page.getByTestId(`play-scene-record-${listed.items[0]?.submission.id}`);
    await expect(row).toContainText('已完成');
    await snap(page, 'play-records');
    await row.click();
    await expect(page.getByTestId('play-scene-result-album')).toBeVisible();
  });

  test('philosopher: the poster follows the typing, inspiration refreshes and copies, the result is a text card', async ({ page, context }) => {
    // Reading the clipboard from page code needs this permission, and the test does so after the
    // copy button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withDebugMode(page);
    await signInToHome(page);
    await openScene(page, 'philosopher_connector');
    await expect(page.getByTestId('philosopher-connector-screen')).toBeVisible();
    await expect(page.getByTestId('philosopher-poster-question-0')).toHaveText('写下一个正在困住你的问题');

    await page.getByTestId('philosopher-inspiration-refresh').click();
    // An exact sentence is expected after the first refresh, and the clipboard check below
    // compares against the same one.
    await expect(page.getByTestId('philosopher-inspiration-text')).toHaveText('如果一个答案让你更安静，它就一定更接近真相吗？');
    await expect(page.getByTestId('philosopher-inspiration-refresh')).toContainText('换一条');
    await page.getByTestId('philosopher-inspiration-copy').click();
    await expect(page.getByText('这条灵感已放进剪贴板')).toBeVisible();
    // The toast only says that the copy happened; reading the clipboard back proves it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('如果一个答案让你更安静，它就一定更接近真相吗？');

    const questions = ['自由  只是选择更多吗？', '为什么我总在等一个完美的时机？', '孤独是一种能力吗？'];
    // Filled one after another, each awaited, so the typing for one question cannot run into the
    // next field.
    for (const [index, question] of questions.entries()) await typeInto(page.getByTestId(`philosopher-question-${index}`), question);
    // toHaveText folds runs of whitespace before comparing, so the question typed with two spaces
    // matches the single space here.
    await expect(page.getByTestId('philosopher-poster-question-0')).toHaveText('自由 只是选择更多吗？');
    await expect(page.getByText('3 个问题已就位')).toBeVisible();
    await snap(page, 'play-philosopher-filled');

    await page.getByTestId('philosopher-connector-submit').click();
    await expect(page.getByTestId('play-scene-result-waiting')).toBeVisible();
    await expect(page.getByText('Tolmi 正在连接这些问题里的你')).toBeVisible();
    await expect(page.getByTestId('play-scene-result-text')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('温柔的追问者')).toBeVisible();
    await snap(page, 'play-philosopher-result');
  });

  test('desktop: one photo to its text result', async ({ page }) => {
    await withDebugMode(page);
    await signInToHome(page);
    await openScene(page, 'desktop_personality');
    await expect(page.getByTestId('desktop-personality-screen')).toBeVisible();
    await snap(page, 'play-desktop-empty');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('desktop-personality-photo').click();
    // PHOTOS has three entries, so index 1 is the coffee window picture; the fallback is there for
    // the type of an indexed read.
    await (await chooser).setFiles(PHOTOS[1] ?? '');
    await expect(page.getByText('桌面照片已就位')).toBeVisible();
    await snap(page, 'play-desktop-picked');
    await page.getByTestId('desktop-personality-submit').click();
    // This scene ends in the text card, as the philosopher does, and not in the album's poster
    // view.
    await expect(page.getByTestId('play-scene-result-text')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('有序的灵感收集者')).toBeVisible();
    await snap(page, 'play-desktop-result');
  });
});
