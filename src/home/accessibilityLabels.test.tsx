/*
 * Runs one accessibility check over a table of screen states. Each entry prepares its own user and
 * data, renders inside a test navigator and waits for an element that proves the state was
 * reached. The shared test then collects controls without a name from the whole rendered tree and
 * expects none. Waiting matters: a check made too early would pass over a screen whose controls
 * had not appeared yet.
 */
import { render, screen } from '@testing-library/react-native';

import { resetHomeRequestsForTests } from '@/shared/homeFeedRefresh';
import { measureViewInWindow } from '@/shared/measureInWindow';
import { unnamedControls } from '@test/accessibleNames';
import { startDevServerForTests } from '@test/devServerSession';
import { fakeAccountPlatform, pickedPhoto } from '@test/fakeAccountPlatform';
import { wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { type StackRoute, inStack, probeRoutes } from '@test/renderInStack';
import { press, shown } from '@test/screenActions';

import { FragmentCanvasScreen } from './canvas/FragmentCanvasScreen';
import { HomeScreen } from './HomeScreen';
import { ExploreScreen } from './tavrin/ExploreScreen';
import { TavrinInboxScreen } from './tavrin/TavrinInboxScreen';

// Every control of the home tab, the moment canvas and the Tavrin tab has a name a screen reader
// can say, checked on the real screens against the devserver, with moments and Tavrins seeded
// so that their rows, notes and cards are there.

jest.mock('@/shared/measureInWindow', () => ({ measureViewInWindow: jest.fn() }));
// Replaces the cache-key registration with a function that does nothing, so rendering images here
// leaves no keys registered.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const dev = startDevServerForTests();

/**
 * Puts the screen under test on the Host route and adds probe routes under the names listed, so
 * those names exist in the stack.
 */
function inNavigator(host: StackRoute): React.JSX.Element {
  return inStack({ Host: host, ...probeRoutes('PostDetail', 'ResonanceBridge', 'UserProfile', 'MainTabs', 'PlaySceneAlbumInventory') });
}

/** Signs in a user with two moments (one with a photo) that received Tavrins from another user. */
async function seedMomentsAndTavrins(): Promise<string[]> {
  // The order matters: the signed-in user's id owns the first pair of moments and is also part of
  // the photo path.
  const me = await dev.signIn();
  const [other] = await dev.seed({ display_name: '远山', metadata: { profile_completed: true } });
  const ids = await dev.seedMoments(me.id, [{ body: '傍晚的江边起了风' }, { body: '日落', primary_image_path: `posts/${me.id}/p2/a.jpg` }]);
  const theirs = await dev.seedMoments(other.user.id, [{ body: '风从桥下穿过去' }, { body: '云低的时候我也在看' }]);
  // Pairs every moment of the other user with every moment of the signed-in user: 2 targets times
  // 2 sources make 4 matches, so both own moments receive Tavrins.
  await dev.control('/tavrins', {
    matches: theirs.flatMap((target) => ids.map((source) => ({ source_post_id: source, target_post_id: target }))),
  });
  // Only the signed-in user's ids go back, in the order the seeding call gave them; callers use
  // the first to find its note or inbox row.
  return ids;
}

interface ScreenCase {
  name: string;
  open: () => Promise<void>;
}

/** Signs in, picks a photo from the home tab and waits for its preview. */
async function openPhotoPreview(): Promise<void> {
  await dev.signIn();
  // Must be set before the press below, which starts the picking and needs an answer ready.
  fakeAccountPlatform.pickAnswers = [pickedPhoto('file:///picked/sea.jpg')];
  render(inNavigator(<HomeScreen />));
  await shown('home-publish-image');
  await press('home-publish-image');
  await shown('home-preview');
}

/**
 * An entry's open must resolve only once its controls are on screen, because the check runs
 * straight after it.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'the home tab without moments',
    open: async () => {
      await dev.signIn();
      render(inNavigator(<HomeScreen />));
      await shown('home-publish-text');
    },
  },
  {
    name: 'the home tab with moments on its canvas',
    open: async () => {
      const [first] = await seedMomentsAndTavrins();
      render(inNavigator(<HomeScreen />));
      await shown(`fragment-note-${first}`);
    },
  },
  {
    name: 'the composer',
    open: async () => {
      await dev.signIn();
      render(inNavigator(<HomeScreen />));
      await shown('home-publish-text');
      // Text and image take separate paths from the publish cards; this one reaches the input
      // without a photo.
      await press('home-publish-text');
      await shown('home-composer-input');
    },
  },
  {
    name: 'the photo preview over the composer',
    open: openPhotoPreview,
  },
  {
    name: 'the composer with a photo',
    open: async () => {
      // Continues from the preview state, so sign-in, picking and rendering are already done;
      // confirming moves the photo into the composer.
      await openPhotoPreview();
      await shown('home-preview-confirm');
      await press('home-preview-confirm');
      await shown('home-composer-image');
    },
  },
  {
    name: 'the moment canvas route, empty',
    open: async () => {
      await dev.signIn();
      render(inNavigator(FragmentCanvasScreen));
      await shown('fragment-canvas-empty-create');
    },
  },
  {
    name: 'the moment canvas route with moments',
    open: async () => {
      const [first] = await seedMomentsAndTavrins();
      render(inNavigator(FragmentCanvasScreen));
      await shown(`fragment-note-${first}`);
    },
  },
  {
    name: 'the Tavrin tab: the inbox',
    open: async () => {
      const [first] = await seedMomentsAndTavrins();
      render(inNavigator(<ExploreScreen />));
      await shown(`tavrin-inbox-post-${first}`);
    },
  },
  {
    name: 'the Tavrin tab: the browse list',
    open: async () => {
      await seedMomentsAndTavrins();
      render(inNavigator(<ExploreScreen initialSection="browse" />));
      await shown('tavrin-browse-content');
      // The pattern accepts a card id only when no hyphen follows the prefix, so
      // 'tavrin-browse-card-7' matches and 'tavrin-browse-card-7-open' does not. The query rejects
      // if no card appears within 2000 ms, which fails the case.
      await screen.findAllByTestId(/^tavrin-browse-card-[^-]+$/, {}, { timeout: 2000 });
      await wait(50);
    },
  },
  {
    name: 'the Tavrin inbox route',
    open: async () => {
      const [first] = await seedMomentsAndTavrins();
      render(inNavigator(TavrinInboxScreen));
      await shown(`tavrin-inbox-post-${first}`);
    },
  },
];

beforeEach(async () => {
  await settleReduceMotion(true);
  resetHomeRequestsForTests();
  // The module mock is a bare jest.fn() that returns undefined, and the home screen calls then on
  // the result. A resolved box also lets the composer open without waiting for the measuring
  // timeout.
  jest.mocked(measureViewInWindow).mockResolvedValue({ x: 16, y: 340, width: 358, height: 132 });
});

describe('home and Tavrin screens name every control', () => {
  // Each row repeats the name outside the entry so that %s can print it as the test title.
  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    await entry.open();
    // Comparing with an empty array, not a length, makes a failure print the controls that lack a
    // name.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
