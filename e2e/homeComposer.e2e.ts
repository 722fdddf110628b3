import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { PHOTO, control, livePosts } from './support/devserver';
import { typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { signInToHome } from './support/signIn';

// Publishing from the home tab: a text moment that shows on the canvas after coming back, a
// photo moment chosen through the browser's file chooser with its upload progress, an upload
// refused by storage (the moment is deleted, the draft stays), an empty draft that sends
// nothing, and the image slot that answers the quickest tap.

/** Records the moment-changing requests the page sends. */
function recordPostRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'OPTIONS' && request.method() !== 'GET' && path.startsWith('/api/posts')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

async function choosePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-publish-image').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('home-preview')).toBeVisible();
}

async function openTextComposer(page: Page): Promise<void> {
  await page.getByTestId('home-publish-text').click();
  // The input takes the focus once the sheet has finished zooming open.
  await expect(page.getByTestId('home-composer-input')).toBeFocused();
}

test.describe('home composer', () => {
  test('a text moment is published, its detail opens, and it is on the canvas after coming back', async ({ page }) => {
    const seeded = await signInToHome(page);
    await snap(page, 'home-empty');

    await openTextComposer(page);
    await typeInto(page.getByTestId('home-composer-input'), '海边的风很温柔');
    await expect(page.getByTestId('home-composer-input')).toHaveValue('海边的风很温柔');
    await snap(page, 'home-composer-text');
    await page.getByTestId('home-composer-submit').click();

    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    await expect(page.getByTestId('home-composer-input')).toHaveCount(0);
    const posts = await livePosts(seeded);
    expect(posts.map((post) => post.body)).toEqual(['海边的风很温柔']);

    await page.getByTestId('post-detail-back').click();
    await expect(page.getByTestId(`fragment-note-${posts[0]?.id}`)).toBeVisible();
    await expect(page.getByText('海边的风很温柔')).toBeVisible();
    await expect(page.getByTestId('home-publish-text')).toHaveCount(0);
    await snap(page, 'home-canvas-after-publish');
  });

  test('a quick tap on the empty image slot opens the file chooser at once', async ({ page }) => {
    await signInToHome(page);
    await openTextComposer(page);
    await typeInto(page.getByTestId('home-composer-input'), '先写几个字');
    // Down and up with no pause between them: the slot acts on touch-down, inside the tap.
    const chooser = page.waitForEvent('filechooser', { timeout: 3000 });
    await page.getByTestId('home-composer-image').click({ delay: 0 });
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('home-preview')).toBeVisible();
    // The tap took the focus from the text, and the draft is still there.
    await expect(page.getByTestId('home-composer-input')).not.toBeFocused();
    await snap(page, 'home-composer-quick-tap-preview');
    await page.getByTestId('home-preview-confirm').click();
    await expect(page.getByTestId('home-composer-image')).toHaveAttribute('aria-label', '预览已选图片');
    await expect(page.getByTestId('home-composer-input')).toHaveValue('先写几个字');
  });

  test('a photo moment goes through the file chooser and the preview, shows its upload progress and lands in storage', async ({ page }) => {
    const seeded = await signInToHome(page);
    await choosePhoto(page);
    await snap(page, 'home-composer-preview');
    await page.getByTestId('home-preview-confirm').click();
    await expect(page.getByTestId('home-preview')).toHaveCount(0);
    await expect(page.getByTestId('home-composer-image')).toHaveAttribute('aria-label', '预览已选图片');
    await typeInto(page.getByTestId('home-composer-input'), '日落');

    // Storage answers slowly, so the progress line stays on screen long enough to look at.
    await control('/faults', { path: '/storage/*', method: 'PUT', delayMs: 1500 });
    await page.getByTestId('home-composer-submit').click();
    const progress = page.getByTestId('home-composer-upload-progress');
    await expect(progress).toHaveText(/^(正在处理图片…|图片上传中 \d+%|图片已上传，正在完成发布…)$/);
    await expect(page.getByTestId('home-composer-submit')).toHaveAttribute('aria-label', '正在发布');
    await snap(page, 'home-composer-uploading');

    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    const posts = await livePosts(seeded);
    expect(posts).toHaveLength(1);
    expect(posts[0]?.primary_image_path).toMatch(new RegExp(`^posts/${seeded.user.id}/${posts[0]?.id}/`));
    const { objects } = await control<{ objects: Array<{ path: string; size: number; contentType: string }> }>('/uploads/objects', undefined, 'GET');
    expect(objects).toEqual([expect.objectContaining({ path: posts[0]?.primary_image_path, contentType: 'image/jpeg' })]);

    await page.getByTestId('post-detail-back').click();
    await expect(page.getByTestId(`fragment-note-${posts[0]?.id}`)).toBeVisible();
    await snap(page, 'home-canvas-photo-moment');
  });

  test('a storage refusal deletes the new moment once, shows the upload error and keeps the draft and photo', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(403, /^http:\/\/127\.0\.0\.1:\d+\/storage\//));
    const seeded = await signInToHome(page);
    const requests = recordPostRequests(page);
    await control('/faults', { path: '/storage/*', method: 'PUT', status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });

    await choosePhoto(page);
    await page.getByTestId('home-preview-confirm').click();
    await typeInto(page.getByTestId('home-composer-input'), '这一条会失败');
    await page.getByTestId('home-composer-submit').click();

    // The upload's error as the shared error helpers word it: its own text, or the default line
    // where that text is not meant for users.
    await expect(page.getByTestId('home-composer-error')).toHaveText(/OSS upload failed \(403\): <Error><Code>AccessDenied<\/Code><\/Error>|请求失败，请稍后再试/);
    await expect(page.getByTestId('home-composer-input')).toHaveValue('这一条会失败');
    await expect(page.getByTestId('home-composer-image')).toHaveAttribute('aria-label', '预览已选图片');
    await expect(page.getByTestId('home-composer-submit')).toHaveAttribute('aria-label', '发布片刻');
    expect(requests.filter((request) => request.endsWith('/delete'))).toHaveLength(1);
    expect(requests[0]).toBe('POST /api/posts');
    expect(await livePosts(seeded)).toEqual([]);
    await snap(page, 'home-composer-upload-failed');
  });

  test('an empty draft says "请输入帖子内容或选择一张图片" and sends nothing', async ({ page }) => {
    await signInToHome(page);
    const requests = recordPostRequests(page);
    await openTextComposer(page);
    await typeInto(page.getByTestId('home-composer-input'), '   ');
    await page.getByTestId('home-composer-submit').click();
    await expect(page.getByTestId('home-composer-error')).toContainText('请输入帖子内容或选择一张图片');
    expect(requests).toEqual([]);
    await snap(page, 'home-composer-empty-draft');

    await page.getByTestId('home-composer-close').click();
    await expect(page.getByTestId('home-composer-input')).toHaveCount(0);
    await expect(page.getByTestId('home-publish-text')).toBeVisible();
  });
});
