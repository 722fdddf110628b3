/*
 * Property tests that render seven screens from generated server records. The constants at the top
 * describe the records each endpoint may return; each test then draws a fresh set per run,
 * registers it as the answer to the screen's requests, mounts the screen in a stack and hands
 * check a condition for when loading is over. The server and the image mocks are shared by all the
 * tests, so each run registers its own answers through startOddRun before it renders.
 */
import fc from 'fast-check';

import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { oddCount, oddItem, oddList, oddRecord, oddText, propertyRuns } from '@test/oddRecords';
import { accountStatus, connectionShape, distinctBy, flagValue, historyShape, momentShape, tavrinShape, timeText, userShape } from '@test/oddShapes';
import { asked, startOddRun, startOddServer, withParams } from '@test/oddScreens';
import { renderOdd } from '@test/renderChecks';
import { inStack, probeRoutes } from '@test/renderInStack';
import { screen } from '@testing-library/react-native';

import { BlockedUsersScreen } from './BlockedUsersScreen';
import { ClosedConversationScreen } from './ClosedConversationScreen';
import { MessageScreen } from './MessageScreen';
import { ProfileCollectionScreen } from './ProfileCollectionScreen';
import { ResonanceBridgeScreen } from './ResonanceBridgeScreen';
import { SystemMessagesScreen } from './SystemMessagesScreen';
import { UserProfileScreen } from './UserProfileScreen';

// The message tab, system messages, the blocked list, a profile, the collection, the bridge and
// a closed conversation fed with odd server records over real HTTP: none may throw, and none may
// show "undefined", "NaN" or "[object Object]".

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
// Jest lifts these mock calls above the imports, so the screens load with the replacements already
// in place. This one only has to exist as a function; nothing here looks at its calls.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

/**
 * Passed as numRuns to each fc.assert below, so one number sets how many records each screen is
 * tried with.
 */
const RUNS = propertyRuns(12, 50);
/**
 * Two minutes for a whole test, not for one run: all the runs of a property, and any shrinking
 * after a failure, happen inside a single test and would outlast Jest's usual limit.
 */
const TIMEOUT_MS = 120_000;
const server = startOddServer();

/**
 * The empty id is drawn on purpose, so screens also meet a user who cannot be looked up.
 */
const otherUser = userShape(fc.constantFrom('u2', 'u3', ''));
/**
 * These ids are the two targets the bridge test asks for, so generated targets can match its route
 * parameters.
 */
const theirMoment = momentShape(fc.constantFrom('t1', 't2'), fc.constantFrom('u2', 'u3'));
/**
 * The owner is fixed to u1, the same user as in the paths built by USER; only the moment's id
 * varies.
 */
const myMoment = momentShape(fc.constantFrom('s1', 'p1'), fc.constant('u1'));

/**
 * One row of the message tab, with the fields the functions in messageTabRules read: connection,
 * posts, user, count and text.
 */
const session = oddItem({
  connection: connectionShape,
  target_user: otherUser,
  target_post: theirMoment,
  current_post: myMoment,
  unread_count: oddCount,
  latest_message_time: timeText,
  latest_message_text: oddText,
});
/**
 * The link varies between a web link, a script link, an empty string and null, so the screen has
 * to cope with each kind of value.
 */
const systemMessage = oddItem({
  id: fc.constantFrom('m1', 'm2', 'm3'),
  title: oddText,
  body: oddText,
  created_at: timeText,
  link_url: fc.constantFrom('https://tavrins.example/e/1', 'javascript:alert(1)', '', null),
  read: flagValue,
});
const blockedRow = oddItem({ user: otherUser, blocked_at: timeText });
/**
 * The connection may also be null, for a pair that has none yet; isConversationOpen counts such a
 * pair as open.
 */
const pair = oddItem({ id: fc.constantFrom('m1', 'm2'), source_post: myMoment, target_match: tavrinShape, connection: fc.oneof(connectionShape, fc.constant(null)) });
/**
 * Ids come from just two values, so a raw list can easily repeat one; the list therefore goes
 * through distinctBy, keyed by the pair's id.
 */
const profileView = oddRecord({
  user: otherUser,
  viewer_has_special_concern: flagValue,
  stats: oddRecord({ moment_count: oddCount, connection_count: oddCount, mutual_lit_count: oddCount }),
  items: oddList(pair).map(distinctBy((entry) => entry.id)),
});
const litItem = oddItem({ connection: connectionShape, source_post: myMoment, target_post: theirMoment, target_user: otherUser, lit_at: timeText });
/**
 * As in a profile pair, the connection may be null, so the bridge is also tried with a target
 * nobody has written to.
 */
const bridgeTarget = oddItem({
  post: theirMoment,
  user: otherUser,
  connection: fc.oneof(connectionShape, fc.constant(null)),
  suggested_replies: oddList(oddText),
  resonance_reason: oddText,
});
/**
 * A target has no id of its own, so its post's id is the key. The optional chaining matters: a
 * target without a post gives the key undefined instead of throwing inside the generator.
 */
const bridgeBundle = oddRecord({ source_post: myMoment, source_user: userShape(fc.constant('u1')), targets: oddList(bridgeTarget).map(distinctBy((entry) => (entry.post as { id?: unknown } | undefined)?.id)) });
/**
 * The settings sit under item, and both the wrapper and the record inside it are generated, so
 * either level can be odd.
 */
const generalSettings = oddRecord({ item: oddRecord({ tavrin_inbox_demo_user_notice_text: oddText, profile_identity_notice_text: oddText, resonance_demo_notice_enabled: flagValue }) });

/**
 * Builds the paths that belong to u1; the profile of u2 is spelled out in its own test.
 */
const USER = (tail: string) => `/api/users/u1/${tail}`;

describe('message, profile and bridge screens with odd server records', () => {
  it(
    'the message tab',
    async () => {
      // The key is the connection's id, since a session has none itself, and a missing connection
      // must not break the generator.
      await fc.assert(
        fc.asyncProperty(oddRecord({ items: oddList(session).map(distinctBy((entry) => (entry.connection as { id?: unknown } | undefined)?.id)) }), async (sessions) => {
          await startOddRun(server, [['GET', USER('connection-sessions'), sessions]]);
          // The screen takes two callbacks as props and the stack needs a component, so the
          // wrapper supplies callbacks that do nothing.
          const Tab = () => <MessageScreen onUnreadCountChange={() => undefined} onRefreshUnreadBadges={async () => undefined} />;
          // The probes include both routes that sessionDestination can return, and the profile an
          // avatar leads to.
          const view = renderOdd(inStack({ Message: Tab, ...probeRoutes('ResonanceBridge', 'ClosedConversation', 'UserProfile') }));
          // Both parts are needed: a missing loading element alone would also hold for a screen
          // that never mounted.
          await view.check(() => screen.queryByTestId('message-screen') !== null && screen.queryByTestId('message-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the system messages',
    async () => {
      // unread_count is generated apart from the items, so the page's count can disagree with the
      // number of unread messages in it.
      await fc.assert(
        fc.asyncProperty(oddRecord({ items: oddList(systemMessage).map(distinctBy((entry) => entry.id)), unread_count: oddCount }), async (page) => {
          await startOddRun(server, [['GET', USER('system-messages'), page]]);
          const view = renderOdd(inStack({ SystemMessages: SystemMessagesScreen }));
          await view.check(() => screen.queryByTestId('system-messages-screen') !== null && screen.queryByTestId('system-messages-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the blocked list',
    async () => {
      // These rows are not passed through distinctBy. The cursor may be text or a number, so the
      // paging code meets both types.
      await fc.assert(
        fc.asyncProperty(oddRecord({ items: oddList(blockedRow), next_cursor: fc.oneof(oddText, oddCount) }), async (page) => {
          await startOddRun(server, [['GET', '/api/me/blocked-users', page]]);
          const view = renderOdd(inStack({ BlockedUsers: BlockedUsersScreen }));
          // Asking whether the request was made keeps the check from passing before loading has
          // even begun.
          await view.check(() => screen.queryByTestId('blocked-users-screen') !== null && asked(server, '/api/me/blocked-users') && screen.queryByTestId('blocked-users-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    "another user's profile",
    async () => {
      await fc.assert(
        fc.asyncProperty(profileView, generalSettings, async (view, settings) => {
          // The profile and the general settings are drawn independently, so a sound profile can
          // meet odd notices and the other way round.
          await startOddRun(server, [
            ['GET', '/api/users/u2/profile-view', view],
            ['GET', '/api/runtime/app-general-settings', settings],
          ]);
          // The id in the route is fixed to u2, while the returned user may be u3 or have an empty
          // id, so the answer can contradict the request.
          const Profile = withParams(UserProfileScreen, 'UserProfile', { userId: 'u2' });
          const rendered = renderOdd(inStack({ Profile, ...probeRoutes('ResonanceBridge') }));
          await rendered.check(() => asked(server, '/api/users/u2/profile-view') && screen.queryByTestId('user-profile-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the collection of lit connections',
    async () => {
      await fc.assert(
        fc.asyncProperty(oddRecord({ items: oddList(litItem).map(distinctBy((entry) => (entry.connection as { id?: unknown } | undefined)?.id)) }), profileView, async (lit, view) => {
          // The first two answers are generated, while the special concerns stay a plain empty
          // list; a failure here therefore comes from the lit connections or the profile view.
          await startOddRun(server, [
            ['GET', USER('lit-connections'), lit],
            ['GET', USER('profile-view'), view],
            ['GET', USER('special-concerns'), { items: [] }],
          ]);
          const Collection = withParams(ProfileCollectionScreen, 'ProfileCollection', {});
          const rendered = renderOdd(inStack({ Collection, ...probeRoutes('ResonanceBridge', 'ClosedConversation', 'UserProfile') }));
          await rendered.check(() => asked(server, USER('lit-connections')) && screen.queryByTestId('profile-collection-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the bridge with its thread',
    async () => {
      await fc.assert(
        fc.asyncProperty(bridgeBundle, historyShape, async (bundle, history) => {
          // The replies path is a pattern because the connection ids come from the generated
          // bundle and are not known here. The lookup by post pair gives a fixed answer: no
          // connection.
          await startOddRun(server, [
            ['GET', '/api/posts/s1/resonance-bridge', bundle],
            ['GET', /^\/api\/post-connections\/[^/]+\/replies$/, history],
            ['GET', '/api/post-connections/by-post-pair', { connection: null }],
          ]);
          // Asks for two targets at once, while the bundle may hold both, one or none of them.
          const Bridge = withParams(ResonanceBridgeScreen, 'ResonanceBridge', { sourcePostId: 's1', targetPostIds: ['t1', 't2'] });
          const rendered = renderOdd(inStack({ Bridge, ...probeRoutes('PostDetail', 'UserProfile', 'ClosedConversation') }));
          // Waits for the bundle's request only; the replies are not awaited, since a bundle
          // without a connection may lead to no such request.
          await rendered.check(() => asked(server, '/api/posts/s1/resonance-bridge') && screen.queryByTestId('resonance-bridge-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );

  it(
    'a closed conversation',
    async () => {
      await fc.assert(
        fc.asyncProperty(historyShape, accountStatus, async (history, status) => {
          await startOddRun(server, [['GET', '/api/post-connections/c1/replies', history]]);
          // Leaves the key out when the status is empty, the same shape closedConversationParams
          // builds.
          const params = { connectionId: 'c1', ...(status ? { accountStatus: status } : {}) };
          // This screen takes its parameters as a prop, so it is passed as a ready element and not
          // through withParams.
          const rendered = renderOdd(inStack({ Closed: <ClosedConversationScreen params={params} />, ...probeRoutes('ResonanceBridge', 'UserProfile') }));
          await rendered.check(() => asked(server, '/api/post-connections/c1/replies') && screen.queryByTestId('closed-conversation-loading') === null);
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT_MS,
  );
});
