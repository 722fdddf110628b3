/*
 * Checks what the message tab derives from its session list: badges, the total, the line under a
 * name, and where a tap on the row or its avatar leads. One builder makes an open, complete
 * session, and each case overrides only what closes or breaks it. The routing cases go through the
 * real conversationOpen rule, so a change to that rule shows up here as well.
 */
import type { ConnectionSession } from '@/core/api/connections';
import type { PostConnection } from '@/core/api/records';

import { markSessionOpened, sessionDestination, sessionProfileUserId, sessionSnippet, sessionUnreadBadge, totalUnreadCount } from './messageTabRules';

/**
 * The first argument is merged into the connection; the second replaces whole top-level fields, so
 * a given target_post loses the default one entirely.
 */
const session = (connection: Partial<PostConnection> = {}, fields: Partial<ConnectionSession> = {}): ConnectionSession => ({
  connection: { id: 'c1', interaction_status: 'active', ...connection },
  target_user: { id: 'u2', display_name: '小林' },
  target_post: { id: 'theirs' },
  current_post: { id: 'mine' },
  latest_message_text: '晚安',
  ...fields,
});

describe('unread counts', () => {
  it('badges each row and adds every row\'s full count to the total', () => {
    // The counts cover a capped badge, a plain one, a negative and a missing count. The total is
    // 150 + 2 + 0 + 0 = 152: the capped row adds its full 150, and the -4 is raised to 0 rather
    // than subtracted.
    const sessions = [session({}, { unread_count: 150 }), session({ id: 'c2' }, { unread_count: 2 }), session({ id: 'c3' }, { unread_count: -4 }), session({ id: 'c4' })];
    expect(sessions.map(sessionUnreadBadge)).toEqual(['99+', '2', null, null]);
    expect(totalUnreadCount(sessions)).toBe(152);
    expect(totalUnreadCount([])).toBe(0);
  });

  it('lowers the total once a row was opened', () => {
    const sessions = [session({}, { unread_count: 3 }), session({ id: 'c2' }, { unread_count: 2 })];
    // Only the row whose connection id matches is copied with a count of 0, so the total falls
    // from 5 to 2.
    const opened = markSessionOpened(sessions, 'c1');
    expect(opened.map((entry) => entry.unread_count)).toEqual([0, 2]);
    expect(totalUnreadCount(opened)).toBe(2);
    // An empty id must match no row; without that guard it would equal the blank id of a session
    // that has no connection id and clear its count.
    expect(markSessionOpened(sessions, '')).toEqual(sessions);
  });
});

describe('a row', () => {
  // The leaving account also has can_interact false, yet its status is tested before the block
  // texts, so the message stays and only the line count changes to 2. The last two cases differ in
  // viewer_has_blocked alone, which picks the fixed text over interactionNotice.
  it.each<[string, Partial<PostConnection>, { text: string; lines: number }]>([
    ['an open conversation', {}, { text: '晚安', lines: 1 }],
    ['a leaving account still shows the latest message', { other_account_status: 'deleting', can_interact: false }, { text: '晚安', lines: 2 }],
    ['blocked by the viewer', { can_interact: false, viewer_has_blocked: true }, { text: '已拉黑', lines: 2 }],
    ['restricted by the other side', { can_interact: false }, { text: '因为对方的权限设置，暂时无法查看或互动', lines: 2 }],
  ])('snippet: %s', (_case, connection, expected) => {
    expect(sessionSnippet(session(connection))).toEqual(expected);
  });

  // The ids in the bridge route come from the two posts, while the closed route is built from the
  // connection alone.
  it.each<[string, Partial<PostConnection>, ReturnType<typeof sessionDestination>]>([
    [
      'an open conversation continues in the bridge',
      {},
      { route: 'ResonanceBridge', params: { sourcePostId: 'mine', targetPostId: 'theirs', singleMode: true, sourcePostBackMode: 'open', scrollToBottomOnOpen: true } },
    ],
    ['a leaving account', { other_account_status: 'deleting' }, { route: 'ClosedConversation', params: { connectionId: 'c1', accountStatus: 'deleting' } }],
    ['closed by a deletion', { closed_reason: 'account_deleted' }, { route: 'ClosedConversation', params: { connectionId: 'c1', accountStatus: 'deleted' } }],
    ['blocked while still active', { can_interact: false }, { route: 'ClosedConversation', params: { connectionId: 'c1' } }],
    ['blocked by the viewer', { can_interact: false, interaction_status: 'blocked_by_me' }, { route: 'ClosedConversation', params: { connectionId: 'c1', interactionStatus: 'blocked_by_me' } }],
  ])('opens: %s', (_case, connection, destination) => {
    expect(sessionDestination(session(connection))).toEqual(destination);
  });

  // The connection is still open here, so the missing target id gives null and does not fall back
  // to the closed conversation.
  it('opens nothing for an open row without its moments', () => {
    expect(sessionDestination(session({}, { target_post: { id: '' } }))).toBeNull();
  });

  // The cast is needed because the type requires target_user; the case shows that a session
  // without one is handled and not thrown on.
  it.each<[string, ConnectionSession, string | null]>([
    ['an open conversation', session(), 'u2'],
    ['a closed conversation', session({ can_interact: false }), null],
    ['no other user', session({}, { target_user: undefined as unknown as ConnectionSession['target_user'] }), null],
  ])('the avatar opens the profile: %s', (_case, value, userId) => {
    expect(sessionProfileUserId(value)).toBe(userId);
  });
});
