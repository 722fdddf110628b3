/*
 * Each property draws JSON-like records with fast-check, gives them to one shared server as the
 * replies for the routes a screen reads, mounts that screen in a navigation stack and hands
 * `view.check` the condition that marks it as loaded. The generators build on each other: single
 * records go into lists with distinct keys, and the lists into response bodies. Replies are set
 * before the render in every run, because a screen may send its request as soon as it mounts.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { settleReduceMotion } from '@test/motion';
import { oddCount, oddItem, oddList, oddRecord, oddText, propertyRuns } from '@test/oddRecords';
import { distinctBy, flagValue, momentShape, timeText, userShape } from '@test/oddShapes';
import { asked, startOddRun, startOddServer } from '@test/oddScreens';
import { renderOdd } from '@test/renderChecks';
import { inStack, probeRoutes } from '@test/renderInStack';

import { TolmiHomeScreen } from './TolmiHomeScreen';
import { TolmiInsightHistoryScreen } from './TolmiInsightHistoryScreen';
import { TolmiMessagesScreen } from './TolmiMessagesScreen';

// The persona's home, its messages and its insight history fed with odd server records over
// real HTTP: none may throw or show "undefined", "NaN" or "[object Object]".

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
// The factory's object is the whole mocked module, so a screen that starts using another export of
// it gets undefined until that export is added here.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const RUNS = propertyRuns(12, 50);
/**
 * Covers one whole `it`, meaning all runs of its property together, so raising the run count may
 * require raising this too.
 */
const TIMEOUT_MS = 120_000;
// A failing run is reported as found: shrinking re-renders the screen many times over.
const OPTIONS = { numRuns: RUNS, endOnFailure: true };
const server = startOddServer();

/**
 * Only three post ids exist, so a list of sessions easily repeats one; the list below is therefore
 * keyed by post id.
 */
const session = oddItem({
  post: momentShape(fc.constantFrom('p1', 'p2', 'p3'), fc.constant('u1')),
  unread_count: oddCount,
  tavrin_unread_count: oddCount,
  moment_unread_count: oddCount,
  latest_message_time: timeText,
  latest_message_text: oddText,
});
/**
 * The optional chaining lets an entry without a post give the key undefined instead of throwing
 * inside the generator.
 */
const sessions = oddRecord({ items: oddList(session).map(distinctBy((entry) => (entry.post as { id?: unknown } | undefined)?.id)) });

const dimension = oddItem({
  key: fc.constantFrom('openness', 'warmth', 'energy', 'order', 'depth', 'unknown'),
  display_zh: oddText,
  low_pole_display_zh: oddText,
  high_pole_display_zh: oddText,
  chart_value: oddCount,
  evidence_count: oddCount,
});
/**
 * The pools mix known values with ones the rules don't list. For example, 'meh' matches no entry
 * of INSIGHT_REACTIONS, so `insightReactionLabel` returns null and, without a status, the prompt
 * line falls back to the question.
 */
const insight = oddItem({
  id: fc.constantFrom('i1', 'i2', 'i3'),
  text: oddText,
  score_direction: fc.constantFrom('up', 'down', 'sideways', null),
  major_dimension_key: fc.constantFrom('openness', 'warmth', 'unknown'),
  major_dimension_display_zh: oddText,
  major_dimension_low_pole_display_zh: oddText,
  major_dimension_high_pole_display_zh: oddText,
  created_at: timeText,
  feedback_reaction: fc.constantFrom('very_me', 'somewhat', 'not_me', 'meh', null),
});
const insights = oddList(insight).map(distinctBy((entry) => entry.id));
const personality = oddRecord({
  dimensions: oddList(dimension).map(distinctBy((entry) => entry.key)),
  total_insight_count: oddCount,
  recent_insights: insights,
  updated_at: timeText,
});
const recentUsers = oddRecord({ items: oddList(oddItem({ user: userShape(fc.constantFrom('u2', 'u3')), resonance_count: oddCount })).map(distinctBy((entry) => (entry.user as { id?: unknown } | undefined)?.id)) });
/**
 * `total` and `has_more` are drawn independently of `items`, so a page can claim more rows than it
 * carries, or promise another page after an empty one.
 */
const insightPage = oddRecord({ items: insights, total: oddCount, has_more: flagValue, recap: fc.oneof(oddRecord({ body: oddText }), fc.constant(null)) });

/**
 * Builds both the registered route and the path checked afterwards, so the two can't drift apart:
 * USER('tolmi-sessions') is '/api/users/u1/tolmi-sessions'.
 */
const USER = (tail: string) => `/api/users/u1/${tail}`;
/**
 * Also true when nothing has rendered yet, which is why callers pair it with `asked`.
 */
const notLoading = (...ids: string[]) => ids.every((id) => screen.queryByTestId(id) === null);

beforeEach(async () => {
  // Runs once per `it`, not once per generated case, so all runs of a property share this setting.
  await settleReduceMotion(true);
});

describe('persona screens with odd server records', () => {
  it(
    'the persona home',
    async () => {
      await fc.assert(
        fc.asyncProperty(sessions, personality, recentUsers, async (list, profile, users) => {
          await startOddRun(server, [
            ['GET', USER('tolmi-sessions'), list],
            ['GET', USER('tolmi-personality'), profile],
            ['GET', USER('recent-resonance-users'), users],
          ]);
          // The wrapper supplies the required callback, since the stack is given a bare component.
          // It is created once per run, outside any render, so its identity stays stable while the
          // screen updates.
          const Home = () => <TolmiHomeScreen onRefreshUnreadBadges={async () => undefined} />;
          const view = renderOdd(inStack({ Home, ...probeRoutes('PostDetail', 'TolmiMessages', 'TolmiInsightHistory', 'UserProfile', 'TolmiDetail') }));
          // The recent users reply is served but not waited for here; the condition covers the
          // other two requests and the screen's root.
          await view.check(() => asked(server, USER('tolmi-personality')) && asked(server, USER('tolmi-sessions')) && screen.queryByTestId('tolmi-home-screen') !== null);
        }),
        OPTIONS,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the persona messages',
    async () => {
      await fc.assert(
        fc.asyncProperty(sessions, async (list) => {
          await startOddRun(server, [['GET', USER('tolmi-sessions'), list]]);
          const view = renderOdd(inStack({ Messages: TolmiMessagesScreen, ...probeRoutes('PostDetail') }));
          // Two separate loading markers have to be gone, so the condition can't hold while either
          // one still shows.
          await view.check(() => asked(server, USER('tolmi-sessions')) && notLoading('tolmi-messages-loading', 'tolmi-sessions-loading'));
        }),
        OPTIONS,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the insight history',
    async () => {
      await fc.assert(
        fc.asyncProperty(insightPage, async (page) => {
          await startOddRun(server, [['GET', USER('tolmi-personality/insights'), page]]);
          const view = renderOdd(inStack({ History: TolmiInsightHistoryScreen }));
          await view.check(() => asked(server, USER('tolmi-personality/insights')) && notLoading('tolmi-insights-loading'));
        }),
        OPTIONS,
      );
    },
    TIMEOUT_MS,
  );
});
