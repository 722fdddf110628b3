/*
 * Runs the album inventory and desktop personality scenes from photo picking to the result route,
 * with a development server behind them and fakes for the picker and the image platform. Each test
 * starts with a newly seeded, signed-in user and an emptied toast list. The checks look at three
 * sides: what is on screen, which requests the server logged, and what it stored for the
 * submission.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { subscribeAppToast } from '@/ui/toast/toast';

import { startDevServerForTests } from '../../test/devServerSession';
import { fakeImages } from '../../test/fakeImagePlatform';
import { fakePlayScenePlatform, libraryAsset } from '../../test/fakePlayScenePlatform';
import { flush, until, wait } from '../../test/flush';
import { createStackNavigation, openedParams, probeRoutes, renderInStack } from '../../test/renderInStack';
import { press } from '../../test/screenActions';
import { AlbumInventorySceneScreen } from './AlbumInventorySceneScreen';
import { DesktopPersonalitySceneScreen } from './DesktopPersonalitySceneScreen';

const dev = startDevServerForTests();
/**
 * Filled by the subscription made before each test. It is emptied in place, since the subscriber
 * keeps pushing into this same array.
 */
const toasts: string[] = [];
/**
 * Starts as a function that does nothing, so the cleanup can call it even if the setup failed
 * before subscribing.
 */
let stopToasts = () => undefined as unknown;

/**
 * The ids and file names matter: the first album test expects to find them again in the metadata
 * the server stored.
 */
const PHOTOS = ['a', 'b', 'c'].map((id) => libraryAsset({ uri: `file:///picked/${id}.jpg`, assetId: `asset-${id}`, fileName: `${id}.jpg`, width: 1200, height: 900 }));

let token = '';

// The order counts: the user must exist before signing in, and the token kept here is what
// readSubmission sends later to read as the owner.
beforeEach(async () => {
  const [seeded] = await dev.seed({ display_name: '小满', metadata: { profile_completed: true } });
  if (!seeded) throw new Error('no seeded user');
  await dev.signInAs(seeded);
  token = seeded.session.access_token;
  await dev.control('/play-scenes/settings', { finish_after_ms: null });
  // Registers each photo's address with the image fake at the same 1200 by 900 that the picked
  // asset reports.
  for (const asset of PHOTOS) fakeImages.addSourceImage(asset.uri ?? '', 1200, 900);
  toasts.length = 0;
  stopToasts = subscribeAppToast((text) => toasts.push(text));
});
afterEach(() => stopToasts());

/** The submission bundle as the server answers its owner. */
async function readSubmission(id: string): Promise<{ submission: Record<string, unknown>; post: Record<string, unknown> }> {
  const answer = await dev.call(`/api/play-scene-submissions/${id}`, { token });
  return answer.body as { submission: Record<string, unknown>; post: Record<string, unknown> };
}

/**
 * Keeps the logged POST lines for scenes and uploads in the order they arrived. Reads are left
 * out, so tests can compare the whole list exactly.
 */
const submissionRequests = () => dev.requests.filter((line) => line.startsWith('POST') && /play-scene|uploads/.test(line));

/**
 * Opens the scene on top of Home, so that going back has somewhere to land. The result and records
 * routes are probes, which lets a test see that they were opened, and with which params, without
 * their real screens.
 */
async function renderScene(Screen: () => React.JSX.Element) {
  const navigation = createStackNavigation();
  renderInStack({ Home: ElsewhereStart, Scene: Screen, ...probeRoutes('PlaySceneResult', 'PlaySceneRecords') }, { navigation });
  await act(async () => navigation.navigate('Scene'));
  await flush();
  return navigation;
}

/**
 * Renders nothing, so text and id queries cannot match anything on Home.
 */
function ElsewhereStart(): React.JSX.Element {
  return <></>;
}

/**
 * The answer has to be queued before the press, because the press is what opens the picker.
 */
async function pickThree() {
  fakePlayScenePlatform.pickAnswers.push(PHOTOS);
  await press('album-inventory-add-0');
}

describe('album inventory', () => {
  it('takes three photos, then submits draft, uploads and completion, and replaces itself with the result', async () => {
    const navigation = await renderScene(AlbumInventorySceneScreen);
    expect(screen.getByTestId('album-inventory-submit')).toBeDisabled();
    await pickThree();
    expect(fakePlayScenePlatform.pickCalls).toEqual([{ selectionLimit: 3, quality: 0.86 }]);
    expect(screen.getByTestId('album-inventory-submit')).toBeEnabled();

    await press('album-inventory-submit');
    await until(() => screen.getByTestId('opened-PlaySceneResult'));
    const params = openedParams('PlaySceneResult') as { submissionId: string; postId: string; sceneKey: string };
    expect(params.sceneKey).toBe('album_inventory_reading');
    // The exact list pins both order and number: one draft, one signature per photo, then the
    // completion that carries the id from the result's params.
    expect(submissionRequests()).toEqual([
      'POST /api/play-scenes/album_inventory_reading/drafts',
      'POST /api/uploads/post-image-sign',
      'POST /api/uploads/post-image-sign',
      'POST /api/uploads/post-image-sign',
      `POST /api/play-scene-submissions/${params.submissionId}/complete`,
    ]);
    const { submission } = await readSubmission(params.submissionId);
    expect(submission.status).toBe('processing');
    const images = (submission.raw_payload as { images: Array<{ metadata: Record<string, unknown> }> }).images;
    // The selection index follows the order of picking, so the photos must come back as 0, 1 and
    // 2.
    expect(images.map((image) => image.metadata)).toEqual(
      PHOTOS.map((asset, index) => ({ file_name: asset.fileName, asset_id: asset.assetId, selection_index: index })),
    );
    // The scene is gone from the stack: back from the result does not lead to the filled-in scene.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'PlaySceneResult']);
  });

  // Covers the split between what survives a failure and what is redone: the draft is reused, the
  // uploads start over.
  it('after a failed upload the next press keeps the draft and uploads every photo again', async () => {
    await renderScene(AlbumInventorySceneScreen);
    await pickThree();
    fakeImages.failNext('upload');
    await press('album-inventory-submit');
    await until(() => screen.getByTestId('album-inventory-action-error'));
    expect(screen.getByTestId('album-inventory-photo-2')).toBeTruthy();

    await press('album-inventory-submit');
    await until(() => screen.getByTestId('opened-PlaySceneResult'));
    const sent = submissionRequests();
    expect(sent.filter((line) => line.endsWith('/drafts'))).toHaveLength(1);
    // Four signatures are one from the attempt that failed on its first photo plus three from the
    // second press. The fake lists three uploads, so the failed one is not among them.
    expect(sent.filter((line) => line.endsWith('/post-image-sign'))).toHaveLength(4);
    expect(fakeImages.uploads).toHaveLength(3);
  });

  it('removing the middle photo moves the third up and the next add appends one', async () => {
    await renderScene(AlbumInventorySceneScreen);
    await pickThree();
    await press('album-inventory-remove-1');
    expect(screen.getByTestId('album-inventory-photo-1')).toBeTruthy();
    expect(screen.getByTestId('album-inventory-add-2')).toBeTruthy();
    // Two assets are queued although one slot is free, and the first is already in the scene. The
    // last slot must fill and its add button must go.
    fakePlayScenePlatform.pickAnswers.push([PHOTOS[0]!, libraryAsset({ uri: 'file:///picked/d.jpg', assetId: 'asset-d' })]);
    await press('album-inventory-add-2');
    // Two photos remain of three, so the picker may offer just one more.
    expect(fakePlayScenePlatform.pickCalls.at(-1)).toEqual({ selectionLimit: 1, quality: 0.86 });
    expect(screen.getByTestId('album-inventory-photo-2')).toBeTruthy();
    expect(screen.queryByTestId('album-inventory-add-2')).toBeNull();
  });

  it('back while busy stays and tells why; leaving by the system gesture never replaces the screen it left', async () => {
    const errors = jest.spyOn(console, 'error');
    const navigation = await renderScene(AlbumInventorySceneScreen);
    await pickThree();
    // Holds the submission call for 400 ms, which leaves time to press back while the scene is
    // still busy.
    await dev.addFaults({ path: '/api/play-scene-submissions/*', delayMs: 400 });
    fireEvent.press(screen.getByTestId('album-inventory-submit'));
    await until(() => screen.getByText('Tolmi 已收到照片，正在开始读'));
    await press('album-inventory-back');
    expect(toasts).toEqual(['照片正在上传，先等这次读心术开始吧']);
    expect(screen.getByTestId('album-inventory-screen')).toBeTruthy();

    // Goes back through the navigation object, past the scene's own handler, as a system gesture
    // would.
    await act(async () => navigation.goBack());
    // Waits longer than the 400 ms delay, so the late answer has come in before the checks.
    await wait(600);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
    // React Navigation logs an error naming the action when no navigator handles it, so a late
    // replace would show up here.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('REPLACE'))).toEqual([]);
  });

  it('takes the catalogue title and subtitle only when they are not blank', async () => {
    await renderScene(AlbumInventorySceneScreen);
    expect(screen.getByTestId('album-inventory-title')).toHaveTextContent('相册气质雷达 ✦');
    expect(screen.getByTestId('album-inventory-subtitle')).toHaveTextContent('挑几张库存，看看谁的气质与你同频');
  });
});

describe('desktop personality', () => {
  // One photo plays both parts, and the post's primary image must have the same path as the
  // standard image.
  it('uploads the one photo as the standard image and the only image, recorded as JPEG when the picker gave no type', async () => {
    fakePlayScenePlatform.pickAnswers.push([libraryAsset({ uri: 'file:///picked/a.jpg', mimeType: null })]);
    await renderScene(DesktopPersonalitySceneScreen);
    expect(screen.getByText('拍一张或选择一张桌面照片')).toBeTruthy();
    await press('desktop-personality-photo');
    expect(screen.getByText('桌面照片已就位')).toBeTruthy();
    await press('desktop-personality-submit');
    await until(() => screen.getByTestId('opened-PlaySceneResult'));
    const { submissionId } = openedParams('PlaySceneResult') as { submissionId: string };
    const answer = await readSubmission(submissionId);
    const raw = answer.submission.raw_payload as { images: Array<Record<string, unknown>>; standard_image: Record<string, unknown> };
    expect(raw.images).toHaveLength(1);
    expect(raw.standard_image).toMatchObject({ mime_type: 'image/jpeg', metadata: { source: 'play_scene_desktop_personality_photo' } });
    expect(answer.post.primary_image_path).toBe(raw.standard_image.oss_path);
  });

  // The first press has no queued answer and counts as a cancelled pick. The second gets an error,
  // for which the scene must show its own sentence.
  it('a cancelled pick keeps the screen as it was; a failed one says so', async () => {
    await renderScene(DesktopPersonalitySceneScreen);
    await press('desktop-personality-photo');
    expect(screen.getByTestId('desktop-personality-submit')).toBeDisabled();
    fakePlayScenePlatform.pickAnswers.push(new Error(''));
    await press('desktop-personality-photo');
    expect(screen.getByTestId('desktop-personality-action-error')).toHaveTextContent('暂时无法打开相册，请稍后再试', { exact: false });
  });
});

