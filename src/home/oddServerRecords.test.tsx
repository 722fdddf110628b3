/*
 * Property tests that serve generated JSON from a local HTTP server and render four screens on top
 * of it. The generators build the response bodies from small shared values up to whole pages. Each
 * run draws one set and hands it to startRun, which resets the state shared between runs,
 * registers the answers and signs in; the screen is then rendered and view.check waits until its
 * condition holds. Server, client state and fake images outlive a run, so startRun has to finish
 * before the render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { resetUnreadBadgeReadsForTests } from '@/core/api/badges';
import type { User } from '@/core/api/records';
import { resetHomeRequestsForTests } from '@/shared/homeFeedRefresh';
import { resetClientStateFor, signInForTests } from '@test/apiTestServer';
import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { TestHttpServer } from '@test/httpTestServer';
import { oddCount, oddItem, oddList, oddRecord, oddText, propertyRuns } from '@test/oddRecords';
import { renderOdd } from '@test/renderChecks';
import { type StackRoute, inStack, probeRoutes } from '@test/renderInStack';

import { FragmentCanvasScreen } from './canvas/FragmentCanvasScreen';
import { HomeScreen } from './HomeScreen';
import { ExploreScreen } from './tavrin/ExploreScreen';
import { TavrinInboxScreen } from './tavrin/TavrinInboxScreen';

// The home tab, the moment canvas and the Tavrin tab fed with odd server records over real HTTP:
// missing fields, other JSON types, huge and astral texts, null lists and deeply nested junk.
// Each must render without throwing and never show "undefined", "NaN" or "[object Object]".

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const RUNS = propertyRuns(15, 60);
/**
 * The limit covers a whole property, not one run: a single test renders its screen RUNS times and
 * waits for HTTP answers each time.
 */
const TIMEOUT_MS = 120_000;

const server = new TestHttpServer();
// Started once for all tests. server.url is read in startRun, which runs only after this hook has
// finished.
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.close();
});

/**
 * Null is a third answer beside true and false, so a screen also meets flags that are present but
 * unset.
 */
const flagValue = fc.oneof(fc.boolean(), fc.constant(null));
/**
 * Mixes an ISO time in UTC, a time without a zone, one with an offset after a space, and two texts
 * that are no dates at all.
 */
const timeText = fc.constantFrom('2026-05-20T12:00:00Z', '2020-05-04 10:00', '2026-05-20 09:30:00+08:00', 'yesterday', '');
const imagePath = fc.oneof(fc.constantFrom('posts/u1/a.jpg', 'avatars/u2.png', '', null), oddText);

// The signed-in user keeps a usable id (a record without one never gets past the account gate).
const userRecord = oddRecord({
  display_name: oddText,
  username: oddText,
  avatar_path: imagePath,
  gender: fc.constantFrom('female', 'male', 'other', 'undisclosed'),
  is_demo_account: flagValue,
  has_login_identity: flagValue,
  metadata: { profile_completed: true },
  account_state_version: 1,
}).map((user) => ({ ...user, id: 'u1' }));

/**
 * Ids come from a pool of four, so two moments on one page can share an id and the canvas has to
 * cope with duplicates.
 */
const moment = oddItem({
  id: fc.constantFrom('p1', 'p2', 'p3', 'p4'),
  user_id: 'u1',
  body: oddText,
  primary_image_path: imagePath,
  status: fc.constantFrom('published', 'deleted', 'pending'),
  connectable: flagValue,
  published_at: timeText,
  created_at: timeText,
  metadata: { source: 'home' },
});

const postsPage = oddRecord({ items: oddList(moment), total: oddCount, offset: 0, limit: 30 });

/**
 * On a plain object, looking up 'constructor' finds the inherited function instead of undefined,
 * so a careless count lookup by moment id would show up here. The noNullPrototype option keeps the
 * generated objects plain ones.
 */
const perMomentCounts = fc.dictionary(fc.constantFrom('p1', 'p2', 'p3', 'constructor', '__proto__'), oddCount, { maxKeys: 3, noNullPrototype: true });
const badges = oddRecord({
  home_unread_count: oddCount,
  message_unread_count: oddCount,
  system_message_unread_count: oddCount,
  post_tolmi_unread_counts: perMomentCounts,
  post_tavrin_unread_counts: perMomentCounts,
});

/**
 * Used twice in playScene, as home and as config.home. The two are drawn independently, so they
 * can disagree within one scene.
 */
const homeCard = oddRecord({ title: oddText, subtitle: oddText, cta: oddText, accent_color: '#E8735A', background_image_url: 'https://cdn.test/bg.jpg' });
const playScene = oddItem({
  scene_key: fc.constantFrom('album_inventory_reading', 'philosopher_connector', 'desktop_personality', 'unknown_scene'),
  title: oddText,
  sort_order: oddCount,
  home: homeCard,
  config: oddRecord({ home: homeCard }),
});

/**
 * The image_url values include an empty text and one with a scheme that names no image, beside an
 * ordinary address.
 */
const publishCard = oddRecord({ title: oddText, subtitle: oddText, image_path: imagePath, image_url: fc.constantFrom('https://cdn.test/icon.png', '', 'javascript:alert(1)') });
const publishActions = oddRecord({ item: oddRecord({ image: publishCard, text: publishCard, updated_at_bj: timeText }) });

/**
 * Shared by the browse pairs and the inbox rows. The single space as user_id is an author that is
 * present but blank, which differs from a missing field.
 */
const tavrinMatch = oddRecord({
  post_id: fc.constantFrom('t1', 't2', 't3'),
  user_id: fc.constantFrom('u2', 'u3', ' '),
  body: oddText,
  primary_image_path: imagePath,
  published_at: timeText,
  created_at: timeText,
  can_interact: flagValue,
  author_name: oddText,
  author_username: oddText,
  author_avatar_path: imagePath,
  author_account_status: fc.constantFrom('deleting', 'deleted', null),
  author_is_collected_account: flagValue,
  author_has_login_identity: flagValue,
  author_primary_auth_user_id: fc.constantFrom('auth-1', '', null),
});
const browsePair = oddItem({
  id: fc.constantFrom('m1', 'm2', 'm3'),
  source_post: oddRecord({ id: fc.constantFrom('mine-1', 'mine-2') }),
  target_match: tavrinMatch,
  connection: null,
});
const browsePage = oddRecord({ items: oddList(browsePair), has_more: flagValue, total: oddCount, limit: 10, debug: oddRecord({ exposure_reset: flagValue }) });

/**
 * Matches are capped at two per row, which bounds the size of a page whose rows each carry their
 * own list.
 */
const inboxRow = oddItem({
  id: fc.constantFrom('r1', 'r2', 'r3'),
  source_post: oddRecord({ id: fc.constantFrom('p1', 'p2'), body: oddText, primary_image_path: imagePath }),
  tavrin_count: oddCount,
  item_count: oddCount,
  matches: fc.array(tavrinMatch, { maxLength: 2 }),
  new_arrival_count: oddCount,
  unread_match_count: oddCount,
  latest_arrived_at: timeText,
  arrived_at: timeText,
});
const inboxPage = oddRecord({ items: oddList(inboxRow), total: oddCount, limit: 20, offset: 0, has_more: flagValue, unread_count: oddCount });

const generalSettings = oddRecord({
  item: oddRecord({
    resonance_demo_notice_enabled: flagValue,
    tavrin_inbox_demo_notice_text: oddText,
    tavrin_inbox_demo_user_notice_text: oddText,
    tavrin_inbox_non_demo_user_notice_text: oddText,
  }),
});

/**
 * Matches the path for whatever user id stands in the middle. Both ends are anchored, so 'posts'
 * does not also match a longer path below it. The tail goes into the pattern unescaped and must
 * hold no special characters.
 */
const USER_PATH = (tail: string) => new RegExp(`^/api/users/[^/]+/${tail}$`);

/** Fresh client, session and server routes for one run, signed in as the (odd) user. */
async function startRun(user: Record<string, unknown>, answers: Array<[string | RegExp, unknown]>): Promise<void> {
  // Reset comes first and the answers are registered after it, before the sign-in, so they are in
  // place for the first request. The cast on the user hides that fields may be missing or of
  // another type, which is the point of the run.
  server.reset();
  resetClientStateFor(server.url);
  resetUnreadBadgeReadsForTests();
  resetHomeRequestsForTests();
  fakeSignedImages.reset();
  fakeSignedImages.autoAnswer = true;
  for (const [path, body] of answers) server.on('GET', path, { body });
  await signInForTests(user as User);
}

function inNavigator(host: StackRoute): React.JSX.Element {
  return inStack({ Host: host, ...probeRoutes('PostDetail', 'ResonanceBridge', 'UserProfile', 'MainTabs') });
}

/**
 * The query form returns null for a missing element where getByTestId would throw, so both helpers
 * can be used in a condition that is tried repeatedly.
 */
const absent = (testID: string) => screen.queryByTestId(testID) === null;
const present = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('home and feeds with odd server records', () => {
  it(
    'the home tab with its rail, publish cards and embedded canvas',
    async () => {
      await fc.assert(
        fc.asyncProperty(userRecord, postsPage, badges, oddRecord({ items: oddList(playScene) }), publishActions, async (user, posts, counts, scenes, actions) => {
          await startRun(user, [
            [USER_PATH('posts'), posts],
            [USER_PATH('unread-badges'), counts],
            ['/api/play-scenes', scenes],
            ['/api/runtime/home-publish-actions', actions],
          ]);
          const view = renderOdd(inNavigator(<HomeScreen />));
          // The presence check matters: a tree that has not drawn anything yet would satisfy the
          // two absence checks alone.
          await view.check(() => present('home-screen') && absent('home-loading') && absent('fragment-canvas-loading'));
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the moment canvas on its own route',
    async () => {
      await fc.assert(
        fc.asyncProperty(userRecord, postsPage, badges, async (user, posts, counts) => {
          await startRun(user, [
            [USER_PATH('posts'), posts],
            [USER_PATH('unread-badges'), counts],
          ]);
          const view = renderOdd(inNavigator(FragmentCanvasScreen));
          await view.check(() => present('fragment-canvas') && absent('fragment-canvas-loading'));
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the Tavrin tab: the inbox first, then the browse list',
    async () => {
      await fc.assert(
        fc.asyncProperty(userRecord, inboxPage, browsePage, generalSettings, async (user, inbox, browse, settings) => {
          await startRun(user, [
            [USER_PATH('tavrin-inbox'), inbox],
            [USER_PATH('explore-matches'), browse],
            ['/api/runtime/app-general-settings', settings],
          ]);
          const view = renderOdd(inNavigator(<ExploreScreen />));
          await view.check(
            () => {
              // This condition also drives the screen. The switch to the browse list waits until
              // the inbox has finished loading and the settings have been requested, so the inbox
              // is drawn with its odd data first.
              if (absent('tavrin-inbox-loading') && present('tavrin-tab-browse') && server.requestsTo('/api/runtime/app-general-settings').length > 0) {
                // The condition runs many times, so the title is pressed only while no browse
                // request has been recorded.
                if (server.requests.every((request) => !USER_PATH('explore-matches').test(request.path))) fireEvent.press(screen.getByTestId('tavrin-tab-browse'));
                // Just after the press the spinner may not be there yet, so its absence counts
                // only together with a recorded request.
                return absent('tavrin-browse-loading') && server.requests.some((request) => USER_PATH('explore-matches').test(request.path));
              }
              return false;
            },
          );
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the inbox on its own route',
    async () => {
      await fc.assert(
        fc.asyncProperty(userRecord, inboxPage, async (user, inbox) => {
          // No other route is registered, so this run feeds odd data to the user record and the
          // inbox page alone.
          await startRun(user, [[USER_PATH('tavrin-inbox'), inbox]]);
          const view = renderOdd(inNavigator(TavrinInboxScreen));
          await view.check(() => present('tavrin-inbox-stack-screen') && absent('tavrin-inbox-loading'));
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );
});
