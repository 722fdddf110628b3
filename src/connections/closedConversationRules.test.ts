/*
 * Checks the wording of a closed conversation, the state it takes on after a history load, and the
 * text of a single chat message. The rules are called directly on small literal objects, so
 * nothing is rendered or fetched. An account status and an interaction state go in together, and
 * the tables fix which of the two wins. The history cases turn on whether `other_account_status`
 * is absent or present as null, two inputs that lead to different results.
 */
import type { ConnectionHistory, ConnectionReply } from '@/core/api/connections';

import {
  accountStatusAfterLoad,
  closedConversationBlockEntry,
  closedConversationNotice,
  closedConversationResumeParams,
  closedConversationTitle,
  initialClosedInteraction,
  RELATIONSHIP_CHANGED_INTERACTION,
} from './closedConversationRules';
import { connectionReplyText } from './connectionReplyText';

describe('closed conversation title and notice', () => {
  // Account status is tested before the interaction, so the 'deleted' row keeps its closed wording
  // although can_interact is true. An empty interaction reads as open because only an explicit
  // false closes it.
  it.each<[string, string | null, ReturnType<typeof initialClosedInteraction>, string, string]>([
    ['leaving account', 'deleting', { can_interact: false }, '账号注销中', '对方账号注销中，暂时无法发送消息。'],
    ['deleted account', 'deleted', { can_interact: true }, '对方已注销', '对方发送的内容已删除，无法继续发送消息。'],
    ['blocked by the viewer', null, { viewer_has_blocked: true, can_interact: false }, '已拉黑', '你已拉黑对方，暂时无法查看或互动'],
    ['restricted by the other side', null, { can_interact: false, interaction_status: 'unavailable' }, '暂时无法互动', '因为对方的权限设置，暂时无法查看或互动'],
    ['nothing in the way', null, { can_interact: true }, '历史会话', '可以继续聊天。'],
    ['nothing known yet', null, {}, '历史会话', '可以继续聊天。'],
  ])('%s', (_case, accountStatus, interaction, title, notice) => {
    expect(closedConversationTitle(accountStatus, interaction)).toBe(title);
    expect(closedConversationNotice(accountStatus, interaction)).toBe(notice);
  });

  // The route's status passes through initialClosedInteraction first: undefined becomes '' and
  // gives can_interact true, while 'blocked_by_me' gives viewer_has_blocked true and can_interact
  // false.
  it.each([
    ['blocked_by_me', '已拉黑', '你已拉黑对方，暂时无法查看或互动'],
    [undefined, '历史会话', '可以继续聊天。'],
    ['unavailable', '暂时无法互动', '因为对方的权限设置，暂时无法查看或互动'],
  ])('before the first load, opened with %j', (interactionStatus, title, notice) => {
    const interaction = initialClosedInteraction(interactionStatus);
    expect([closedConversationTitle(null, interaction), closedConversationNotice(null, interaction)]).toEqual([title, notice]);
  });

  it('turns unavailable at once after a relationship change', () => {
    expect(closedConversationTitle(null, RELATIONSHIP_CHANGED_INTERACTION)).toBe('暂时无法互动');
  });
});

describe('after a history load', () => {
  // The base leaves out `other_account_status`, since the rules test for the key with `in`; a
  // default of null here would turn the "no account key" case into a resumable one.
  const history = (fields: Partial<ConnectionHistory>): ConnectionHistory => ({ items: [], source_post_id: 's1', target_post_id: 't1', ...fields });

  it.each<[string, Partial<ConnectionHistory>, string | null, boolean]>([
    ['no account key keeps the route\'s state and offers no resume', { can_interact: true }, 'deleting', false],
    ['a null account state offers the resume', { other_account_status: null, can_interact: true }, null, true],
    ['a leaving account', { other_account_status: 'deleting', can_interact: false }, 'deleting', false],
    ['a null state but no interaction', { other_account_status: null, can_interact: false }, null, false],
    ['a null state without the target moment', { other_account_status: null, target_post_id: '' }, null, false],
  ])('%s', (_case, fields, accountStatus, resumes) => {
    const loaded = history(fields);
    // The previous state is 'deleting' in each row, so a null result shows that the history
    // replaced it.
    expect(accountStatusAfterLoad('deleting', loaded)).toBe(accountStatus);
    expect(closedConversationResumeParams(loaded)).toEqual(
      resumes ? { sourcePostId: 's1', targetPostId: 't1', singleMode: true, scrollToBottomOnOpen: true } : null,
    );
  });

  // `block` is the action the entry performs, not the current state: an already blocked user gets
  // false, to unblock.
  it.each([
    ['u2', null, { viewer_has_blocked: true }, { label: '解除拉黑', block: false }],
    ['u2', null, { viewer_has_blocked: false }, { label: '拉黑此用户', block: true }],
    ['u2', 'deleted', {}, null],
    ['', null, {}, null],
  ])('block entry for user %j, account %j', (userId, accountStatus, interaction, entry) => {
    expect(closedConversationBlockEntry(userId, accountStatus, interaction)).toEqual(entry);
  });
});

describe('chat message texts', () => {
  // The default author equals the viewer id passed below, so a light counts as own unless a row
  // overrides user_id.
  const reply = (fields: Partial<ConnectionReply>): ConnectionReply => ({ id: 'r1', user_id: 'me', body: '你好', ...fields });
  it.each<[string, Partial<ConnectionReply>, string]>([
    ['own light', { message_type: 'lit', body: 'lit' }, '我点亮了这枚回声'],
    ['the other\'s light', { message_type: 'lit', user_id: 'other', body: '' }, '对方点亮了这枚回声'],
    ['a message', { message_type: 'text' }, '你好'],
    ['a message without a type', {}, '你好'],
    ['a body that is not text', { body: 7 as unknown as string }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(connectionReplyText(reply(fields), 'me')).toBe(expected);
  });

  // Both ids are empty here and would compare equal; isOwnReply demands a non-empty viewer id
  // first.
  it('never counts a light as own before the viewer is known', () => {
    expect(connectionReplyText(reply({ message_type: 'lit', user_id: '' }), '')).toBe('对方点亮了这枚回声');
  });
});
