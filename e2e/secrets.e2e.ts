import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { failedLoad } from './support/consoleErrors';
import { PHOTO, api, attachPhoto, control, seedPosts, seedUser, seedUserId } from './support/devserver';
import { retype, typeInto } from './support/keys';
import { snap } from './support/screenshots';
import { SecretWatch } from './support/secretWatch';
import { requestCodeFor, startSignIn } from './support/signIn';
import { readStoredValues } from './support/storedValues';

// One signed-in session from the sign-in screen to sign-out, watched for leaks: the real access
// and refresh tokens (read from the devserver's answers), the one-time code, the user's phone
// number (as typed, whole or normalized), and the query strings of signed upload and image URLs
// must never show in a console line or in anything the page stores (localStorage,
// sessionStorage, every IndexedDB store, Cache Storage, cookies). The login record itself is
// kept encrypted in IndexedDB, so it is there but says nothing.

const PHONE = '13800138201';
const PHONE_LATER = '13800138202';
const PLAY_PHOTOS = ['photo-cityNight.jpg', 'photo-coffeeWindow.jpg', 'photo-forestPath.jpg'].map((name) => `devserver/seeding/images/${name}`);
const LOGIN_RECORD = 'tavrins-secure/values/tavrins.auth_session';

/** Every console line and uncaught error, with the place Chromium names for it (a failed load names its URL). */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const at = message.location().url;
    lines.push(`${message.type()}: ${message.text()}${at ? ` (at ${at})` : ''}`);
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  return lines;
}

/** Reads everything stored and records, softly, each secret found and where. */
function checkpointsFor(page: Page, watch: SecretWatch) {
  return async (moment: string) => {
    await watch.settle();
    const stored = await readStoredValues(page);
    const found: string[] = [];
    for (const value of stored.values) {
      for (const hit of watch.findIn(value.text)) found.push(`${hit.kind} ${hit.secret} (seen in ${hit.source}) is in ${value.where}`);
    }
    // Values sealed with a key that script can export are as good as plain.
    for (const key of stored.cryptoKeys.filter((cryptoKey) => cryptoKey.extractable)) found.push(`an extractable CryptoKey is in ${key.where}`);
    expect.soft(found, `secrets stored in the clear ${moment}`).toEqual([]);
    return stored;
  };
}

/** Every console line that shows a secret, masked for the report. */
function secretsInConsole(lines: string[], watch: SecretWatch): string[] {
  return lines.flatMap((line) =>
    watch.findIn(line).map((hit) => `${hit.kind} ${hit.secret} (seen in ${hit.source}) is in the console line "${watch.mask(line).slice(0, 200)}"`),
  );
}

test.describe('secrets', () => {
  test('no token, one-time code or signed-URL query shows in the console or in stored values from sign-in to sign-out', async ({ page, consoleErrors }) => {
    test.setTimeout(90_000);
    const watch = new SecretWatch().watch(page);
    const lines = recordConsole(page);

    const checkpoint = checkpointsFor(page, watch);

    const me = await seedUserId({
      phone_number: PHONE,
      display_name: '小满',
      metadata: { profile_completed: true, auth_phone_masked: '138****8201', auth_phone_normalized: `+86${PHONE}` },
    });
    watch.addPhoneNumber(PHONE, 'the sign-in form');
    const other = await seedUserId({ display_name: '远山' });
    const { posts: theirs } = await control<{ posts: Array<{ id: string }> }>('/posts', { user_id: other, posts: [{ body: '云低的时候我也在看' }] });

    // Sign-in with the code the devserver sent.
    await startSignIn(page, PHONE);
    const code = await requestCodeFor(page, PHONE);
    watch.add('one-time code', code, 'the control route');
    await typeInto(page.getByTestId('auth-otp-input'), code);
    await checkpoint('with the code typed in');
    await page.getByTestId('auth-submit').click();

    // The home tab.
    await expect(page.getByTestId('home-publish-text')).toBeVisible();
    await snap(page, 'secrets-home');
    const signedIn = await checkpoint('after sign-in');
    expect(watch.count('access token'), 'the sign-in answer carried a session').toBeGreaterThan(0);
    expect(watch.count('refresh token')).toBeGreaterThan(0);
    // The scan reads the store the login record lives in: it is there, sealed.
    expect(signedIn.indexedDbKeys).toContain(LOGIN_RECORD);

    // A moment with a photo: a signed upload URL, then a signed image URL for the canvas.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-publish-image').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('home-preview-confirm').click();
    await typeInto(page.getByTestId('home-composer-input'), '日落');
    await page.getByTestId('home-composer-submit').click();
    await expect(page.getByTestId('post-detail-page')).toBeVisible();
    const { objects } = await control<{ objects: Array<{ path: string }> }>('/uploads/objects', undefined, 'GET');
    expect(objects).toHaveLength(1);
    // Moment images are stored at posts/<user>/<moment>/<file>.
    const postId = objects[0]?.path.split('/')[2] ?? '';
    await page.getByTestId('post-detail-back').click();
    await expect(page.getByTestId(`fragment-note-${postId}`)).toBeVisible();
    // The upload's URL and at least one image URL were signed.
    await expect.poll(() => watch.count('signed-URL signature')).toBeGreaterThanOrEqual(2);
    await snap(page, 'secrets-photo-moment');
    await checkpoint('after publishing a photo');

    // The Tavrin tab, with the photo moment in the inbox (its thumbnail is another signed URL).
    await control('/tavrins', { matches: [{ source_post_id: postId, target_post_id: theirs[0]?.id }] });
    // The inbox's first answer is a 401, so the session is refreshed: the rotated tokens are watched too.
    await control('/faults', { method: 'GET', path: `/api/users/${me}/tavrin-inbox`, status: 401, body: { error: 'unauthorized' }, times: 1 });
    consoleErrors.allow(failedLoad(401, `/api/users/${me}/tavrin-inbox`));
    // A badge read already on its way with the old token meets the rotation too; the browser prints its 401, the app retries it.
    consoleErrors.allow(failedLoad(401, `/api/users/${me}/unread-badges`));
    await page.getByTestId('tab-explore').click();
    await expect(page.getByTestId('tavrin-screen')).toBeVisible();
    await expect(page.getByTestId(`tavrin-inbox-post-${postId}`)).toBeVisible();
    await expect(page.getByTestId(`tavrin-inbox-post-${postId}-thumb`)).toBeVisible();
    await expect.poll(() => watch.count('signed-URL signature')).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(400); // the thumbnail and the tab bar's lens settle
    await snap(page, 'secrets-tavrin-tab');
    await checkpoint('on the Tavrin tab');
    expect(watch.count('refresh token'), 'the session was refreshed').toBeGreaterThanOrEqual(2);

    // Settings: the profile editor saves a new nickname.
    await page.getByTestId('profile-entry').click();
    await expect(page.getByTestId('profile-drawer')).toBeVisible();
    await page.getByTestId('profile-drawer-profile').click();
    await expect(page.getByTestId('settings-profile-editor')).toBeVisible();
    await retype(page.getByTestId('settings-profile-name-input'), '晨光里的猫');
    await page.getByTestId('settings-profile-save').click();
    await expect(page.getByTestId('app-toast').filter({ hasText: '已保存' })).toBeVisible();
    await snap(page, 'secrets-settings');
    await checkpoint('in settings');

    // Sign-out from the drawer: the login record goes with it.
    await page.getByTestId('settings-back').click();
    await page.getByTestId('profile-entry').click();
    await expect(page.getByTestId('profile-drawer')).toBeVisible();
    await page.getByTestId('profile-drawer-sign-out').click();
    await page.getByTestId('system-alert-button-1').click();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await snap(page, 'secrets-signed-out');
    const signedOut = await checkpoint('after sign-out');
    expect(signedOut.indexedDbKeys).not.toContain(LOGIN_RECORD);

    await page.reload();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await checkpoint('after a reload');

    await watch.settle();
    expect(watch.kinds()).toEqual(
      new Set(['access token', 'refresh token', 'one-time code', 'phone number', 'signed-URL query', 'signed-URL signature']),
    );
    const inConsole = secretsInConsole(lines, watch);
    expect(inConsole, 'secrets in console lines').toEqual([]);
  });

  test('nor on the moment detail with its persona chat, the bridge with a message and its long screenshot, or a play scene to its result', async ({ page }) => {
    test.setTimeout(150_000);
    await control('/resonance/pace', { step_ms: 0, reply_ms: 0 });
    await control('/play-scenes/settings', { finish_after_ms: 1500, inspiration_empty: false });
    const watch = new SecretWatch().watch(page);
    const lines = recordConsole(page);
    const checkpoint = checkpointsFor(page, watch);

    const me = await seedUser({
      phone_number: PHONE_LATER,
      display_name: '小满',
      metadata: { profile_completed: true, auth_phone_masked: '138****8202', auth_phone_normalized: `+86${PHONE_LATER}` },
    });
    watch.addPhoneNumber(PHONE_LATER, 'the sign-in form');
    // The seeded session is the test's own, but its tokens must not turn up either.
    watch.add('access token', me.session.access_token, 'the seeded session');
    watch.add('refresh token', me.session.refresh_token, 'the seeded session');
    const other = await seedUser({ display_name: '远山' });
    const [quiet, bridged] = await seedPosts(me.user.id, [{ body: '雨天窝在窗边喝了一杯热咖啡', connectable: false }, '傍晚的江边起了风，灯一盏盏亮起来']);
    const [theirs] = await seedPosts(other.user.id, ['桥下的风穿过去，远处有人在放风筝']);
    await attachPhoto(other, theirs!);
    await control('/tavrins', { matches: [{ source_post_id: bridged, target_post_id: theirs }] });
    // The persona has answered the quiet moment once.
    await api(`/api/posts/${quiet}/tolmi/start`, me.session.access_token, {});
    await control('/persona/settle', { post_id: quiet });

    await startSignIn(page, PHONE_LATER);
    const code = await requestCodeFor(page, PHONE_LATER);
    watch.add('one-time code', code, 'the control route');
    await typeInto(page.getByTestId('auth-otp-input'), code);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await checkpoint('after sign-in');

    // The moment detail, its persona tab, and a message to the persona answered live.
    await page.getByTestId(`fragment-note-${quiet}`).click();
    await expect(page.getByTestId('post-detail-tolmi-panel')).toBeVisible();
    await page.getByTestId('post-tolmi-input').click();
    await page.keyboard.type('是啊，下雨天就想慢下来');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('post-tolmi-typing')).toBeVisible();
    await control('/persona/settle', { post_id: quiet });
    await expect(page.getByTestId(/^post-tolmi-bubble-/)).toHaveCount(3);
    await snap(page, 'secrets-persona-chat');
    await checkpoint('in the persona chat');
    await page.getByTestId('post-detail-back').click();

    // The bridge: the other moment's photo (a signed URL), lit up, and a message.
    await page.getByTestId('tab-explore').click();
    await page.getByTestId('tavrin-tab-browse').click();
    const card = page.getByTestId('tavrin-browse-content').getByTestId(/^tavrin-browse-card-[^-]+$/).first();
    await card.click();
    await expect(page.getByTestId('resonance-bridge-screen')).toBeVisible();
    await expect(page.getByTestId('resonance-bridge-target-image')).toBeVisible();
    await page.getByTestId('resonance-bridge-light').click();
    await expect(page.getByTestId('resonance-bridge-light')).toContainText('我已点亮');
    await typeInto(page.getByTestId('resonance-bridge-input'), '你好，我也喜欢江边的风');
    await page.getByTestId('resonance-bridge-send').click();
    await expect(page.getByTestId('resonance-bridge-own-message').filter({ hasText: '你好，我也喜欢江边的风' })).toBeVisible();
    await expect(page.getByTestId('resonance-bridge-input')).toHaveValue('');
    await snap(page, 'secrets-bridge-chat');
    await checkpoint('on the bridge after a message');

    // The long screenshot, previewed and saved.
    await page.getByTestId('resonance-bridge-share').click();
    await expect(page.getByTestId('resonance-bridge-share-preview-image')).toBeVisible({ timeout: 15_000 });
    // The browser here has no share sheet: the preview says so before the save.
    await expect(page.getByTestId('resonance-bridge-share-preview').getByText('当前设备暂不支持系统分享')).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByTestId('resonance-bridge-share-save').click();
    await download;
    await expect(page.getByTestId('resonance-bridge-share-preview').getByText('分享图已保存到系统相册')).toBeVisible();
    await page.waitForTimeout(400); // the preview fades in
    await snap(page, 'secrets-bridge-share');
    await checkpoint('with the long screenshot made');
    await page.getByTestId('resonance-bridge-share-preview-close').click();
    await page.getByTestId('resonance-bridge-back').click();

    // A play scene: three photos uploaded to signed URLs, the result with its signed image, then the records.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-play-album_inventory_reading').click();
    await expect(page.getByTestId('album-inventory-screen')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-inventory-add-0').click();
    await (await chooser).setFiles(PLAY_PHOTOS);
    await expect(page.getByTestId('album-inventory-photo-2')).toBeVisible();
    const signedBefore = watch.count('signed-URL query');
    await page.getByTestId('album-inventory-submit').click();
    await expect(page.getByTestId('play-scene-result-album')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('play-scene-result-image')).toBeVisible();
    await expect.poll(() => watch.count('signed-URL query')).toBeGreaterThanOrEqual(signedBefore + 3);
    await page.waitForTimeout(1500); // the reveal
    await snap(page, 'secrets-play-result');
    await checkpoint('on the play-scene result');
    await page.getByTestId('play-scene-result-again').click();
    await page.getByTestId('album-inventory-records').click();
    await expect(page.getByTestId('play-scene-records-screen')).toBeVisible();
    await expect(page.getByTestId(/^play-scene-record-/).first()).toContainText('已完成');
    await page.waitForTimeout(600); // the row's picture loads
    await snap(page, 'secrets-play-records');
    await checkpoint('on the play-scene records');

    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await checkpoint('after a reload');

    await watch.settle();
    expect(watch.kinds()).toEqual(
      new Set(['access token', 'refresh token', 'one-time code', 'phone number', 'signed-URL query', 'signed-URL signature']),
    );
    expect(secretsInConsole(lines, watch), 'secrets in console lines').toEqual([]);
  });
});
