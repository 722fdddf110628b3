/*
 * Runs both functions of the open rule over the same connections, so whether a conversation is
 * open and where a closed one leads are checked side by side. The table holds one expected answer
 * for each function per case; missing connections and blank ids have a test of their own.
 */
import type { PostConnection } from '@/core/api/records';

import { closedConversationParams, isConversationOpen } from './conversationOpen';

/**
 * Spreading the fields last lets a case remove a default, as interaction_status: undefined does.
 */
const connection = (fields: Partial<PostConnection> = {}): PostConnection => ({ id: 'c1', interaction_status: 'active', ...fields });

describe('the one open rule of a conversation', () => {
  // Open rows expect parameters too, because closedConversationParams never asks whether the
  // conversation is open; callers decide that first.
  it.each<[string, Partial<PostConnection>, boolean, Record<string, string> | null]>([
    ['a normal conversation', {}, true, { connectionId: 'c1' }],
    ['no flags at all', { interaction_status: undefined }, true, { connectionId: 'c1' }],
    ['the other account is leaving', { other_account_status: 'deleting' }, false, { connectionId: 'c1', accountStatus: 'deleting' }],
    ['closed by a deletion without an account state', { closed_reason: 'account_deleted' }, false, { connectionId: 'c1', accountStatus: 'deleted' }],
    ['an account state wins over the closing reason', { other_account_status: 'deleting', closed_reason: 'account_deleted' }, false, { connectionId: 'c1', accountStatus: 'deleting' }],
    ['blocked, the status still active', { can_interact: false }, false, { connectionId: 'c1' }],
    ['blocked by the viewer', { can_interact: false, interaction_status: 'blocked_by_me' }, false, { connectionId: 'c1', interactionStatus: 'blocked_by_me' }],
    ['a blank account state', { other_account_status: '  ' }, true, { connectionId: 'c1' }],
    ['another closing reason', { closed_reason: 'expired' }, true, { connectionId: 'c1' }],
  ])('%s', (_case, fields, open, params) => {
    expect(isConversationOpen(connection(fields))).toBe(open);
    expect(closedConversationParams(connection(fields))).toEqual(params);
  });

  // A blank id is trimmed to nothing, so even a blocked connection yields null instead of a route
  // without a target.
  it('counts a pair without a connection as open, and opens no closed conversation without an id', () => {
    expect(isConversationOpen(null)).toBe(true);
    expect(closedConversationParams(null)).toBeNull();
    expect(closedConversationParams(connection({ id: ' ', can_interact: false }))).toBeNull();
  });
});
