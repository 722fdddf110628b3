/*
 * Builds one random moment bundle, one conversation and one badge record per run, serves them from
 * a local test server and mounts the detail page against it. The generators share the ids p1 and
 * u1 with the routes and the screen's parameters, so the page's requests meet the generated
 * records. Each run installs its routes first, then renders, then waits in view.check until the
 * requests have gone out and the loading markers are gone.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { settleReduceMotion } from '@test/motion';
import { oddCount, oddItem, oddList, oddRecord, oddText, propertyRuns } from '@test/oddRecords';
import { distinctBy, flagValue, momentShape, personaMessageShape, tavrinShape, timeText, userShape } from '@test/oddShapes';
import { asked, startOddRun, startOddServer, withParams } from '@test/oddScreens';
import { renderOdd } from '@test/renderChecks';
import { inStack, probeRoutes } from '@test/renderInStack';

import { PostDetailScreen } from './PostDetailScreen';

// The moment detail fed with odd server records over real HTTP, on either lower tab: the moment,
// its Tavrins and batches, the persona conversation and the badge counts may be anything, and the
// page must neither throw nor show "undefined", "NaN" or "[object Object]".

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
// Jest's Babel transform lifts this call above the imports, so the screen already loads with the
// stub although its import stands higher up.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const RUNS = propertyRuns(12, 50);
/**
 * Covers all runs of one tab together, and each run mounts the page and waits for HTTP, so Jest's
 * default of five seconds would not do.
 */
const TIMEOUT_MS = 120_000;
const server = startOddServer();

const runShape = oddRecord({ id: fc.constantFrom('run1', ''), status: fc.constantFrom('running', 'completed', 'failed', 'queued'), phase: oddText, batch_no: oddCount, started_at: timeText });

// The signed-in user's own moment, with the search fields the page reads.
const ownMoment = momentShape(fc.constant('p1'), fc.constant('u1')).chain((base) =>
  oddRecord({
    resonance_available: flagValue,
    resonance_running: flagValue,
    enrichment_running: flagValue,
    resonance_workflow_running: flagValue,
    resonance_pool_search_running: flagValue,
    saved_resonance_count: oddCount,
    saved_resonance_batch_count: oddCount,
    resonance_status: fc.constantFrom('completed', 'running', 'failed', 'idle', null),
    resonance_phase: oddText,
    resonance_last_batch_no: oddCount,
    resonance_pending_batch_no: oddCount,
    resonance_last_error: oddText,
    active_resonance_run: fc.oneof(runShape, fc.constant(null)),
    latest_resonance_run: fc.oneof(runShape, fc.constant(null)),
  }).map((search) => ({ ...base, ...search })),
);

/**
 * Distinct ids are asked for inside one batch only. The same post_id may still turn up in two
 * batches, or in a batch and in resonance_matches.
 */
const batchShape = oddItem({ batch_no: oddCount, items: oddList(tavrinShape).map(distinctBy((entry) => entry.post_id)), created_at: timeText });

const detailBundle = oddRecord({
  post: ownMoment,
  user: userShape(fc.constant('u1')),
  ai: fc.oneof(oddRecord({ joint_text_v2: oddText, summary: oddText }), fc.constant(null)),
  resonance_matches: oddList(tavrinShape).map(distinctBy((entry) => entry.post_id)),
  resonance_batches: oddList(batchShape),
});

/**
 * The parts are drawn independently, so messages can arrive beside a null conversation, or
 * waiting_ai beside a completed one.
 */
const conversation = oddRecord({
  can_start: flagValue,
  conversation: fc.oneof(oddRecord({ id: 'conv1', status: fc.constantFrom('idle', 'completed', 'failed', 'running') }), fc.constant(null)),
  messages: oddList(personaMessageShape, 8).map(distinctBy((entry) => entry.id)),
  waiting_ai: flagValue,
});

/**
 * The total is drawn apart from the per-post counts and need not equal their sum.
 */
const badges = oddRecord({
  total: oddCount,
  post_tolmi_unread_counts: oddRecord({ p1: oddCount }),
  post_tavrin_unread_counts: oddRecord({ p1: oddCount }),
});

beforeEach(async () => {
  // Runs once per tab, not once per generated case, so the setting has to hold through all the
  // runs of a tab.
  await settleReduceMotion(true);
});

describe('the moment detail with odd server records', () => {
  it.each([['persona', 'tolmi'] as const, ['Tavrins', 'tavrins'] as const])(
    'on the %s tab',
    async (_name, tab) => {
      await fc.assert(
        fc.asyncProperty(detailBundle, conversation, badges, async (bundle, tolmi, counts) => {
          // The routes must stand before the page mounts and starts asking. Reading and refreshing
          // answer with the same bundle, so a refresh brings no second random moment into the run.
          await startOddRun(server, [
            ['GET', '/api/posts/p1', bundle],
            ['POST', '/api/posts/p1/refresh-resonance', bundle],
            ['GET', '/api/posts/p1/tolmi', tolmi],
            ['POST', /^\/api\/posts\/p1\/tolmi/, tolmi],
            ['GET', '/api/users/u1/unread-badges', counts],
            ['GET', '/api/play-scenes', { items: [] }],
          ]);
          const Detail = withParams(PostDetailScreen, 'PostDetail', { postId: 'p1', initialLowerTab: tab });
          const view = renderOdd(inStack({ Detail, ...probeRoutes('MainTabs', 'UserProfile', 'ResonanceBridge', 'PlaySceneResult') }));
          // An odd bundle may leave the page without its lower tabs, and then no conversation
          // request is required. The missing loading markers alone would prove little, since they
          // are also missing before anything is drawn.
          await view.check(
            () =>
              asked(server, '/api/posts/p1') &&
              (asked(server, '/api/posts/p1/tolmi') || screen.queryByTestId('post-detail-lower-tabs') === null) &&
              screen.queryByTestId('post-detail-loading') === null &&
              screen.queryByTestId('post-tolmi-loading') === null,
          );
        }),
        // A failing run is reported as found: shrinking re-renders the page many times over.
        { numRuns: RUNS, endOnFailure: true },
      );
    },
    TIMEOUT_MS,
  );
});
