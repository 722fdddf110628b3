/*
 * Renders the play-scene screens in turn and fails when a control on one has no accessible name.
 * The table of cases supplies the server answers, the screen inside a navigation stack, an
 * optional first action and a test for being ready. One runner at the end takes a case through
 * those in order and then searches the whole rendered tree. The cases share one test server, the
 * fake photo picker and the fake image store, so answers and photos must be in place before a
 * screen asks for them.
 */
import { render, screen } from '@testing-library/react-native';

import { unnamedControls } from '@test/accessibleNames';
import { fakeImages } from '@test/fakeImagePlatform';
import { fakePlayScenePlatform, libraryAsset } from '@test/fakePlayScenePlatform';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { until, wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { type OddAnswers, startOddRun, startOddServer } from '@test/oddScreens';
import { inStack, probeRoutes } from '@test/renderInStack';
import { press } from '@test/screenActions';

import { AlbumInventorySceneScreen } from './AlbumInventorySceneScreen';
import { DesktopPersonalitySceneScreen } from './DesktopPersonalitySceneScreen';
import { PhilosopherConnectorSceneScreen } from './PhilosopherConnectorSceneScreen';
import { PlaySceneRecordsScreen } from './PlaySceneRecordsScreen';
import { PlaySceneResultScreen } from './PlaySceneResultScreen';

// Every control of the three play scenes (with their photos or questions in place), a result
// (text, album poster, failed) and the records list has a name a screen reader can say.

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

/**
 * The server is shared by the whole file; the runner gives it new answers for each case.
 */
const server = startOddServer();

/**
 * Three photos fill the album exactly. Their asset ids must differ, because the album drops a
 * photo whose id is already in its list.
 */
const PHOTOS = ['a', 'b', 'c'].map((id) => libraryAsset({ uri: `file:///picked/${id}.jpg`, assetId: `asset-${id}`, fileName: `${id}.jpg`, width: 1200, height: 900 }));

const catalogue = {
  items: [
    { scene_key: 'album_inventory_reading', title: '相册气质雷达', enabled: true },
    { scene_key: 'philosopher_connector', title: '哲学家连线', enabled: true },
    { scene_key: 'desktop_personality', title: '桌面人格', enabled: true },
  ],
};

/**
 * The paths use the oss_path spelling, one of the two that the records list accepts when it looks
 * for a row's picture.
 */
const images = { images: ['a', 'b', 'c'].map((id) => ({ oss_path: `posts/u1/p1/${id}.jpg`, width: 1200, height: 900 })) };
/**
 * Builds a submission as the server sends it. The error text follows from the status, so a failed
 * one carries it and the others have null.
 */
const submission = (id: string, scene: string, status: string, result: Record<string, unknown> | null) => ({
  id,
  post_id: 'p1',
  scene_key: scene,
  status,
  result_payload: result,
  raw_payload: images,
  last_error: status === 'failed' ? 'boom' : null,
  submitted_at: '2026-05-20T12:00:00Z',
  created_at: '2026-05-20T12:00:00Z',
});
/**
 * This result has traits as well as a title and summary; the album's result below has no traits.
 */
const textResult = { title: '温柔的追问者', summary: '你在问自己', traits: [{ label: '方式', text: '从日常出发' }] };
/**
 * The keys are the names that the result helper accepts. The ids sub1 to sub3 must match the
 * request paths in the cases below, and the album's post is the one with a poster image path.
 */
const bundles = {
  text: { submission: submission('sub1', 'philosopher_connector', 'completed', textResult), post: { id: 'p1', user_id: 'u1', primary_image_path: null } },
  album: { submission: submission('sub2', 'album_inventory_reading', 'completed', { title: '松弛生活观察家', summary: '你总能发现美好瞬间' }), post: { id: 'p1', user_id: 'u1', primary_image_path: 'posts/u1/p1/poster.jpg' } },
  failed: { submission: submission('sub3', 'desktop_personality', 'failed', null), post: { id: 'p1', user_id: 'u1', primary_image_path: null } },
};

/**
 * One row of the table: what the server answers, as method, path and body, and what is rendered
 * against it.
 */
interface ScreenCase {
  name: string;
  answers: OddAnswers;
  ui: React.JSX.Element;
  /** What a person does first, once the screen is up. */
  act?: () => Promise<void>;
  /**
   * Polled until true. It should look for something that appears after the data or the action has
   * landed, or the names would be checked on a half-filled screen.
   */
  ready: () => boolean;
}

/**
 * Uses the query form, which returns null for a missing element instead of throwing, so it can be
 * polled.
 */
const shownId = (id: string) => screen.queryByTestId(id) !== null;
const result = (id: keyof typeof bundles) => inStack({ Result: <PlaySceneResultScreen params={{ submissionId: bundles[id].submission.id }} />, ...probeRoutes('PostDetail', 'PlaySceneRecords', 'PlaySceneAlbumInventory') });

/**
 * The elements are built once, when the file loads, but nothing mounts until the runner renders
 * the case.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'the album scene before any photo',
    answers: [['GET', '/api/play-scenes', catalogue]],
    ui: inStack({ Scene: AlbumInventorySceneScreen, ...probeRoutes('PlaySceneResult', 'PlaySceneRecords') }),
    // The tile ids count from 0, so this waits for the third add tile.
    ready: () => shownId('album-inventory-add-2'),
  },
  {
    name: 'the album scene with three photos',
    answers: [['GET', '/api/play-scenes', catalogue]],
    ui: inStack({ Scene: AlbumInventorySceneScreen, ...probeRoutes('PlaySceneResult', 'PlaySceneRecords') }),
    act: async () => {
      // The picker's answer is queued before the press that asks for it; the other way round, the
      // picker could find nothing to return.
      fakePlayScenePlatform.pickAnswers.push(PHOTOS);
      await press('album-inventory-add-0');
    },
    // Photo 2 is the third one, so its presence shows that the whole pick arrived.
    ready: () => shownId('album-inventory-photo-2'),
  },
  {
    name: 'the philosopher scene with an inspiration',
    answers: [
      ['GET', '/api/play-scenes', catalogue],
      ['POST', '/api/play-scenes/philosopher_connector/inspiration', { inspiration: { text: '如果一个答案让你更安静，它就一定更接近真相吗？' } }],
    ],
    ui: inStack({ Scene: PhilosopherConnectorSceneScreen, ...probeRoutes('PlaySceneResult', 'PlaySceneRecords') }),
    act: () => press('philosopher-inspiration-refresh'),
    // Must be the same text, character for character, as the inspiration served above.
    ready: () => screen.queryByText('如果一个答案让你更安静，它就一定更接近真相吗？') !== null,
  },
  {
    name: 'the desktop scene with its photo',
    answers: [['GET', '/api/play-scenes', catalogue]],
    ui: inStack({ Scene: DesktopPersonalitySceneScreen, ...probeRoutes('PlaySceneResult', 'PlaySceneRecords') }),
    act: async () => {
      fakePlayScenePlatform.pickAnswers.push([PHOTOS[0]!]);
      await press('desktop-personality-photo');
    },
    // This is the status line the desktop scene gives when it has a photo and is not busy
    // submitting.
    ready: () => screen.queryByText('桌面照片已就位') !== null,
  },
  {
    name: 'a text result',
    answers: [['GET', '/api/play-scene-submissions/sub1', bundles.text]],
    ui: result('text'),
    ready: () => shownId('play-scene-result-text'),
  },
  {
    name: 'an album result',
    answers: [['GET', '/api/play-scene-submissions/sub2', bundles.album]],
    ui: result('album'),
    ready: () => shownId('play-scene-result-album'),
  },
  {
    name: 'a failed result',
    answers: [['GET', '/api/play-scene-submissions/sub3', bundles.failed]],
    ui: result('failed'),
    ready: () => shownId('play-scene-result-failed'),
  },
  {
    name: 'the records',
    answers: [['GET', '/api/play-scene-submissions', { items: Object.values(bundles) }]],
    ui: inStack({ Records: <PlaySceneRecordsScreen params={undefined} />, ...probeRoutes('PlaySceneResult') }),
    // The third bundle's row stands last in the served list, so waiting for it covers the rows
    // before it.
    ready: () => shownId('play-scene-record-sub3'),
  },
];

beforeEach(async () => {
  await settleReduceMotion(true);
  // The fake image store must know each photo's file, with the same 1200 by 900 size that the
  // asset reports. The empty fallback satisfies the type, where a uri may be null.
  for (const asset of PHOTOS) fakeImages.addSourceImage(asset.uri ?? '', 1200, 900);
});

describe('play-scene screens name every control', () => {
  // Each row is a pair, so the test title takes the name and the body receives the whole case.
  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    // The answers are set before rendering because a screen may send its requests as soon as it
    // mounts.
    await startOddRun(server, entry.answers);
    render(entry.ui);
    await wait(50);
    await entry.act?.();
    await until(entry.ready, 3000);
    await wait(20);
    // Comparing with an empty list, rather than checking a count, makes a failure print what was
    // found.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
