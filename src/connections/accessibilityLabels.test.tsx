/*
 * Mounts seven screens one after another with prepared server answers and checks that none of them
 * shows a control without an accessible name. A table holds, for each screen, its answers, its
 * element and a test for when its content has arrived; a single parameterised test runs every row
 * the same way. The records at the top are shared between rows and refer to each other by id, so
 * the same user, posts and connection turn up on several screens.
 */
import { render, screen } from '@testing-library/react-native';

import { unnamedControls } from '@test/accessibleNames';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { until, wait } from '@test/flush';
import { settleReduceMotion } from '@test/motion';
import { type OddAnswers, asked, startOddRun, startOddServer, withParams } from '@test/oddScreens';
import { inStack, probeRoutes } from '@test/renderInStack';

import { BlockedUsersScreen } from './BlockedUsersScreen';
import { ClosedConversationScreen } from './ClosedConversationScreen';
import { MessageScreen } from './MessageScreen';
import { ProfileCollectionScreen } from './ProfileCollectionScreen';
import { ResonanceBridgeScreen } from './ResonanceBridgeScreen';
import { SystemMessagesScreen } from './SystemMessagesScreen';
import { UserProfileScreen } from './UserProfileScreen';

// Every control of the message tab, system messages, the blocked list, a profile, the
// collection, the bridge and a closed conversation has a name a screen reader can say, with
// rows, cards, links and a thread on screen.

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
// Replaced by a bare jest.fn, so showing pictures registers no cache keys during these runs.
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const server = startOddServer();

/**
 * The avatar path here and the image path on the other user's post give the screens pictures to
 * draw, so controls wrapped around images are examined too.
 */
const other = { id: 'u2', display_name: '远山', avatar_path: 'avatars/u2.png', has_login_identity: true, can_interact: true, viewer_has_blocked: false };
/**
 * Lit by the viewer only, and open to interaction, so that screens offer their active controls
 * rather than a restricted view.
 */
const connection = { id: 'c1', current_user_lit: true, other_user_lit: false, can_interact: true, viewer_has_blocked: false, interaction_status: 'active', other_account_status: null };
const mine = { id: 's1', user_id: 'u1', body: '傍晚的江边起了风', status: 'published', connectable: true };
const theirs = { id: 't1', user_id: 'u2', body: '风从桥下穿过去', primary_image_path: 'posts/u2/a.jpg', status: 'published', can_interact: true };
/**
 * The same post as the record above, in the flattened shape that profile and collection answers
 * use for a match. Keep post_id and user_id in step with it.
 */
const match = { post_id: 't1', user_id: 'u2', author_name: '远山', author_has_login_identity: true, body: '风从桥下穿过去', can_interact: true };
/**
 * Two texts, one from each side, plus an entry of type lit with an empty body, so the thread
 * contains both ordinary bubbles and a row without text.
 */
const history = {
  items: [
    { id: 'r1', user_id: 'u1', body: '你好', message_type: 'text' },
    { id: 'r2', user_id: 'u2', body: '你好呀', message_type: 'text' },
    { id: 'r3', user_id: 'u1', body: '', message_type: 'lit' },
  ],
  other_user_id: 'u2',
  source_post_id: 's1',
  target_post_id: 't1',
  can_interact: true,
  viewer_has_blocked: false,
  interaction_status: 'active',
};

/**
 * The ready test matters as much as the data: a screen that is still empty has no controls, so
 * checking it too early would find nothing unnamed and pass without proving anything.
 */
interface ScreenCase {
  name: string;
  answers: OddAnswers;
  ui: React.JSX.Element;
  ready: () => boolean;
}

/**
 * Uses the query form, which gives null for a missing element instead of throwing, so it can be
 * combined with other conditions while a screen is still loading.
 */
const absent = (testID: string) => screen.queryByTestId(testID) === null;

const SCREENS: ScreenCase[] = [
  {
    name: 'the message tab',
    answers: [['GET', '/api/users/u1/connection-sessions', { items: [{ connection, target_user: other, target_post: theirs, current_post: mine, unread_count: 3, latest_message_text: '你好呀', latest_message_time: '2020-05-04 10:00:00' }] }]],
    ui: inStack({ Message: () => <MessageScreen onUnreadCountChange={() => undefined} onRefreshUnreadBadges={async () => undefined} />, ...probeRoutes('ResonanceBridge', 'ClosedConversation', 'UserProfile', 'SystemMessages') }),
    // A missing spinner alone could also mean an empty or failed page, so the row built from
    // connection c1 must be there as well.
    ready: () => absent('message-loading') && screen.queryByTestId('message-session-c1') !== null,
  },
  {
    name: 'the system messages with a link',
    answers: [['GET', '/api/users/u1/system-messages', { items: [{ id: 'm1', title: '活动通知', body: '五月的回声活动开始了', link_url: 'https://tavrins.example/e/5', read: false }], unread_count: 1 }]],
    ui: inStack({ SystemMessages: SystemMessagesScreen }),
    // The message has a link_url, so its row is checked in the form it takes when there is
    // something to open.
    ready: () => absent('system-messages-loading') && screen.queryByText('活动通知') !== null,
  },
  {
    name: 'the blocked list',
    answers: [['GET', '/api/me/blocked-users', { items: [{ user: other }], next_cursor: '' }]],
    ui: inStack({ BlockedUsers: BlockedUsersScreen }),
    // The name comes only from the prepared answer, so finding it shows that the list has loaded
    // and been drawn.
    ready: () => screen.queryByText('远山') !== null,
  },
  {
    name: "another user's profile with a card",
    answers: [['GET', '/api/users/u2/profile-view', { user: other, viewer_has_special_concern: false, stats: { moment_count: 5, connection_count: 3, mutual_lit_count: 1 }, items: [{ id: 'm1', source_post: mine, target_match: match, connection }] }]],
    ui: inStack({ Profile: withParams(UserProfileScreen, 'UserProfile', { userId: 'u2' }), ...probeRoutes('ResonanceBridge') }),
    // The screen's own test id is absent from both its loading and its error page, so this
    // condition holds only once the profile itself is rendered.
    ready: () => asked(server, '/api/users/u2/profile-view') && absent('user-profile-loading') && screen.queryByTestId('user-profile-screen') !== null,
  },
  {
    name: 'the collection of lit pairs',
    answers: [['GET', '/api/users/u1/lit-connections', { items: [{ id: 'l1', connection, current_post: mine, target_post: theirs, target_user: other, source_post: mine, target_match: match }] }]],
    ui: inStack({ Collection: withParams(ProfileCollectionScreen, 'ProfileCollection', {}), ...probeRoutes('ResonanceBridge', 'ClosedConversation', 'UserProfile') }),
    // Requires that the request was made as well as that the spinner is gone, because the spinner
    // is also missing before the screen has drawn anything.
    ready: () => asked(server, '/api/users/u1/lit-connections') && absent('profile-collection-loading'),
  },
  {
    name: 'the bridge with its thread',
    answers: [
      ['GET', '/api/posts/s1/resonance-bridge', { source_post: mine, source_user: { id: 'u1', display_name: '小满' }, targets: [{ post: theirs, user: other, connection, suggested_replies: ['我也是'], resonance_reason: '都在看风' }] }],
      ['GET', '/api/post-connections/c1/replies', history],
    ],
    ui: inStack({ Bridge: withParams(ResonanceBridgeScreen, 'ResonanceBridge', { sourcePostId: 's1', targetPostIds: ['t1'] }), ...probeRoutes('PostDetail', 'UserProfile', 'ClosedConversation') }),
    // The bridge needs two answers, first the pair and then the replies of its connection. Waiting
    // for a reply's text keeps the check from running while the thread is still missing.
    ready: () => absent('resonance-bridge-loading') && asked(server, '/api/post-connections/c1/replies') && screen.queryByText('你好呀') !== null,
  },
  {
    name: 'a closed conversation',
    answers: [['GET', '/api/post-connections/c1/replies', { ...history, other_account_status: 'deleted', can_interact: false }]],
    ui: inStack({ Closed: <ClosedConversationScreen params={{ connectionId: 'c1', accountStatus: 'deleted' }} />, ...probeRoutes('ResonanceBridge', 'UserProfile') }),
    // The history is spread first and then overridden, so this row gets the same messages with a
    // deleted account and no interaction allowed. The old text must still appear.
    ready: () => absent('closed-conversation-loading') && screen.queryByText('你好呀') !== null,
  },
];

// The reduced-motion setting is settled before each mount, so that a screen does not start in one
// mode and switch to the other during the check.
beforeEach(async () => {
  await settleReduceMotion(true);
});

describe('message, profile and bridge screens name every control', () => {
  // Each row becomes a pair because %s prints the first argument: the title shows the screen's
  // name, while the body works with the whole entry.
  it.each(SCREENS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    // The answers must be in place before rendering, since the screens send their requests as they
    // mount.
    await startOddRun(server, entry.answers);
    render(entry.ui);
    await until(entry.ready, 3000);
    // Allows a little time after the content appears for late updates to add controls, so that
    // those are checked as well.
    await wait(20);
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending controls.
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });
});
