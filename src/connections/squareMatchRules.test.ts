/*
 * Pins how the flags on a target moment and its connection turn into a card's light state, button,
 * author, quote and time, and how a lit-collection record becomes a card item. Small builders
 * supply a plain open pair and a case overrides just the fields it is about, so an expected value
 * can be traced to a few inputs. Card content is read with a fixed clock, and toMatchObject leaves
 * the fields a row doesn't name unchecked. The last case chains both steps, feeding a converted
 * record into the card content.
 */
import type { LitConnectionItem } from '@/core/api/connections';
import type { PostConnection, ResonanceMatch, User } from '@/core/api/records';

import { mutualLitCountAfter } from './lightRules';
import {
  matchLightButtonState,
  matchLightDotDiameter,
  squareMatchCardContent,
  type SquareMatchCardItem,
  squareMatchItemFromLitConnection,
  squareMatchPairKey,
} from './squareMatchRules';

/**
 * Months count from 0, so this is noon on 9 March 2025 in local time. The times below depend on
 * it: "2025-03-09 08:05" falls on the same day and "2025-03-08 20:00" on the day before.
 */
const NOW = new Date(2025, 2, 9, 12, 0).getTime();
const viewer: User = { id: 'me', display_name: '阿一', has_login_identity: true };
/**
 * Passing own replaces the default text as a whole instead of adding to it, so a case with only a
 * picture would get the empty body. Target fields are spread last, so a null such as published_at:
 * null overrides the default and reaches the fallback under test.
 */
const item = (target: Partial<ResonanceMatch> = {}, own: { body?: string; primary_image_path?: string | null } = { body: '下雨了' }): SquareMatchCardItem => ({
  id: 'm1',
  sourcePost: { id: 'mine', user_id: 'me', body: '', ...own },
  sourceUser: viewer,
  target: { post_id: 'theirs', user_id: 'u2', author_name: '小林', author_has_login_identity: true, body: '云很低', published_at: '2025-03-09 08:05', ...target },
});
/**
 * Flags a case leaves out stay undefined. That keeps the pair open, because the rules close it on
 * can_interact === false and not on a missing value.
 */
const connection = (fields: Partial<PostConnection> = {}): PostConnection => ({ id: 'c1', ...fields });

describe('light states of a card', () => {
  // A row checks the card and the button label together, though the two are computed separately.
  // In the blocked row can_interact is false, so the pair is closed, but the viewer lit it and no
  // account state is set, so the button stays for taking the light back. In the restricted-target
  // row only the other user lit it, so there is nothing to take back and the button goes.
  it.each<[string, Partial<ResonanceMatch>, PostConnection | null, { lit: boolean; closed: boolean; showLightButton: boolean }, string]>([
    ['no connection', {}, null, { lit: false, closed: false, showLightButton: true }, '点亮'],
    ['lit by the other only', {}, connection({ other_user_lit: true }), { lit: true, closed: false, showLightButton: true }, '点亮'],
    ['lit by the viewer', {}, connection({ current_user_lit: true }), { lit: true, closed: false, showLightButton: true }, '我已点亮'],
    ['mutual', {}, connection({ current_user_lit: true, other_user_lit: true }), { lit: true, closed: false, showLightButton: true }, '已互相点亮'],
    ['author leaving, viewer had lit', { author_account_status: 'deleting' }, connection({ current_user_lit: true }), { lit: true, closed: true, showLightButton: false }, '我已点亮'],
    ['other account deleted', {}, connection({ current_user_lit: true, other_account_status: 'deleted' }), { lit: true, closed: true, showLightButton: false }, '我已点亮'],
    ['blocked but lit by the viewer', {}, connection({ current_user_lit: true, other_user_lit: true, can_interact: false }), { lit: true, closed: true, showLightButton: true }, '已互相点亮'],
    ['restricted target, viewer had not lit', { can_interact: false }, connection({ other_user_lit: true }), { lit: true, closed: true, showLightButton: false }, '点亮'],
  ])('%s', (_case, target, value, expected, label) => {
    expect(squareMatchCardContent(item(target), value, { now: NOW })).toMatchObject(expected);
    // The label depends on the connection alone and knows nothing of the target, so rows whose
    // button is hidden still expect one.
    expect(matchLightButtonState(value, false).label).toBe(label);
  });

  // While a request runs, the label names the action under way, chosen by whether the viewer's
  // light is already on. The selected flag and the accessibility label follow the connection and
  // ignore loading.
  it.each<[PostConnection | null, boolean, Record<string, unknown>]>([
    [null, true, { label: '点亮中', selected: false, accessibilityLabel: '点亮回声' }],
    [connection({ current_user_lit: true }), true, { label: '取消中', selected: true, accessibilityLabel: '取消点亮' }],
  ])('while a request runs %#', (value, loading, expected) => {
    expect(matchLightButtonState(value, loading)).toEqual(expected);
  });

  // The dot is 13 % of the size, rounded, with a floor of 2.4. Size 18 gives 2.34, rounds to 2 and
  // is lifted to 2.4; 22 gives 2.86 and becomes 3; 40 gives 5.2 and becomes 5.
  it.each([
    [16, 2.4],
    [18, 2.4],
    [22, 3],
    [40, 5],
  ])('dots of a %d-point star are %d across', (size, dot) => {
    expect(matchLightDotDiameter(size)).toBe(dot);
  });
});

// The count moves only when the pair becomes mutual or stops being so; a light on one side alone
// leaves it as it was.
describe('the mutual count', () => {
  const mutual = { current_user_lit: true, other_user_lit: true };
  const mine = { current_user_lit: true, other_user_lit: false };
  const theirs = { current_user_lit: false, other_user_lit: true };
  // A null connection counts as not mutual on either side of the change. Going from null to the
  // viewer's light alone keeps 3, while going from mutual to null takes 1 down to 0. A count
  // already at 0 stays there when a mutual pair is unlit.
  it.each([
    ['lighting a pair the other lit', 3, theirs, mutual, 4],
    ['unlighting a mutual pair', 3, mutual, theirs, 2],
    ['never below 0', 0, mutual, theirs, 0],
    ['no change in mutuality', 3, null, mine, 3],
    ['an answer without a connection', 1, mutual, null, 0],
  ])('%s', (_case, count, previous, next, expected) => {
    expect(mutualLitCountAfter(count, previous, next)).toBe(expected);
  });
});

describe('what a card shows', () => {
  // Masking and blurring apply only without full identity. With it, the name comes from
  // author_name, then author_username; a blank " " and an empty string both count as missing,
  // which leads to "Unknown user".
  it.each<[string, Partial<ResonanceMatch>, boolean, { authorName: string; blurAvatar: boolean }]>([
    ['a person', {}, false, { authorName: '小林', blurAvatar: false }],
    ['an account without login identity, masked', { author_has_login_identity: false }, false, { authorName: '演示账号小***', blurAvatar: true }],
    ['the same with full identity', { author_has_login_identity: false }, true, { authorName: '小林', blurAvatar: false }],
    ['full identity without a name', { author_name: ' ', author_username: '' }, true, { authorName: 'Unknown user', blurAvatar: false }],
    ['a leaving account', { author_account_status: 'deleting' }, false, { authorName: '账号注销中', blurAvatar: false }],
  ])('author of %s', (_case, target, showFullTargetIdentity, expected) => {
    expect(squareMatchCardContent(item(target), null, { showFullTargetIdentity, now: NOW })).toMatchObject(expected);
  });

  // The own text is trimmed before the choice, so "  " counts as empty and the prefix loses its
  // colon. A picture cuts the quote from 6 lines to 4.
  it.each<[string, { body?: string; primary_image_path?: string | null }, Record<string, unknown>]>([
    ['a text', { body: ' 下雨了 ' }, { quotePrefix: '@阿一：', quoteBody: '下雨了', quoteMaxLines: 6 }],
    ['an empty text', { body: '  ' }, { quotePrefix: '@阿一', quoteBody: '', quoteMaxLines: 6 }],
    ['a photo', { body: '下雨了', primary_image_path: 'posts/mine.jpg' }, { quoteMaxLines: 4, ownImagePath: 'posts/mine.jpg' }],
  ])('own quote with %s', (_case, own, expected) => {
    expect(squareMatchCardContent(item({}, own), null, { now: NOW })).toMatchObject(expected);
  });

  // The third expectation has neither time, since the builder sets no created_at, and gets an
  // empty string instead of a formatted date.
  it('shows the time of publication, else of creation', () => {
    expect(squareMatchCardContent(item(), null, { now: NOW }).timeText).toBe('08:05');
    expect(squareMatchCardContent(item({ published_at: null, created_at: '2025-03-08 20:00' }), null, { now: NOW }).timeText).toBe('昨天 20:00');
    expect(squareMatchCardContent(item({ published_at: null }), null, { now: NOW }).timeText).toBe('');
  });

  // Both ids are trimmed first, so " mine " and "mine" lead to the same map key.
  it('keys a pair by both moment ids', () => {
    expect(squareMatchPairKey(' mine ', 'theirs')).toBe('mine__theirs');
  });
});

describe('a lit-collection record as a card', () => {
  // The default record is an open pair lit by the viewer, with no published_at on the other
  // moment. Overrides merge one level deep within connection, post and user, so a case can change
  // one field and keep its neighbours.
  const record = (fields: { connection?: Partial<PostConnection>; target_post?: Record<string, unknown>; target_user?: Partial<User> } = {}): LitConnectionItem =>
    ({
      connection: { id: 'c1', current_user_lit: true, can_interact: true, interaction_status: 'active', ...fields.connection },
      current_post: { id: 'mine', user_id: 'me', body: '下雨了' },
      target_post: { id: 'theirs', user_id: 'u2', status: 'published', body: '云很低', primary_image_path: 'posts/t.jpg', created_at: '2025-03-08 20:00', ...fields.target_post },
      target_user: { id: 'u2', display_name: '小林', username: 'lin', avatar_path: 'a/u2.jpg', has_login_identity: false, ...fields.target_user },
    }) as LitConnectionItem;

  // The expected published_at is the post's created_at, because the record has no publication time
  // to prefer.
  it('reads the other moment from the viewer\'s side', () => {
    const card = squareMatchItemFromLitConnection(record(), viewer);
    expect(card).toMatchObject({ id: 'c1', sourceUser: viewer, sourcePost: { id: 'mine' } });
    expect(card.target).toMatchObject({
      post_id: 'theirs',
      source_post_id: 'mine',
      author_name: '小林',
      author_username: 'lin',
      author_avatar_path: 'a/u2.jpg',
      author_has_login_identity: false,
      body: '云很低',
      published_at: '2025-03-08 20:00',
      current_user_lit: true,
      suggested_replies: [],
    });
  });

  // A leaving account replaces name and text but keeps picture and avatar, while a deleted moment
  // also clears the image and the author's details. The blocked row checks that the connection's
  // interaction fields are copied onto the target, where the card rules read them too.
  it.each<[string, Parameters<typeof record>[0], Record<string, unknown>]>([
    ['a leaving account keeps its avatar', { connection: { other_account_status: 'deleting', can_interact: false } }, { author_name: '账号注销中', body: '账号注销中', author_avatar_path: 'a/u2.jpg', author_account_status: 'deleting' }],
    ['a deleted moment shows its state, no image and no avatar', { target_post: { status: 'deleted' } }, { author_name: '片刻已删除', body: '片刻已删除', primary_image_path: null, author_avatar_path: null, author_username: '' }],
    ['a user without a name', { target_user: { display_name: '', username: '' } }, { author_name: 'Unknown user' }],
    ['a blocked pair', { connection: { can_interact: false, viewer_has_blocked: true, interaction_status: 'blocked_by_me' } }, { can_interact: false, viewer_has_blocked: true, interaction_status: 'blocked_by_me' }],
  ])('%s', (_case, fields, expected) => {
    expect(squareMatchItemFromLitConnection(record(fields), viewer).target).toMatchObject(expected);
  });

  // Being deleted doesn't close a pair: the closed rule looks at account states and can_interact,
  // not at the post's status. The state label sits in author_name, so it shows even with full
  // identity on.
  it('shows a deleted moment by its state, and still offers the unlight on an open pair', () => {
    const card = squareMatchItemFromLitConnection(record({ target_post: { status: 'deleted' } }), viewer);
    const content = squareMatchCardContent(card, { current_user_lit: true }, { showFullTargetIdentity: true, now: NOW });
    expect(content).toMatchObject({ authorName: '片刻已删除', targetBody: '片刻已删除', targetImagePath: null, avatarPath: null, showLightButton: true });
  });
});
