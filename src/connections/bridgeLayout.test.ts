/*
 * Checks what the bridge's pages draw: the size of the page bars, the quoted text, the content of
 * both post cards, and when the author row, action row and floating button are available. The
 * layout functions are pure and take the time and window width as arguments, so tables of literal
 * values cover them. `post` and `author` describe a live moment by a reachable user, and each case
 * overrides only the fields it is about.
 */
import type { Post, User } from '@/core/api/records';

import {
  bridgePageIndicatorLayout,
  bridgeQuoteText,
  bridgeShowsActionRow,
  bridgeSourceCardContent,
  bridgeTargetAuthorId,
  bridgeTargetCardContent,
  shouldShowViewEchoButton,
} from './bridgeLayout';

/**
 * Months count from 0, so this is noon on 9 March 2025, local time; a moment from 8 March
 * therefore reads as 昨天.
 */
const NOW = new Date(2025, 2, 9, 12, 0).getTime();
const post = (fields: Partial<Post> = {}): Post => ({ id: 't1', user_id: 'u2', body: '今天的云很低', published_at: '2025-03-09 08:05', primary_image_path: 'posts/t1.jpg', ...fields });
const author: User = { id: 'u2', display_name: '小林', avatar_path: 'avatars/u2.jpg', has_login_identity: true };

describe('page bars', () => {
  // For 14 targets at width 390 the track is 390 - 180 = 210; 13 gaps of 3 leave 171, and 171 / 14
  // floors to 12. With 80 targets only 52 points remain, which floors to 0 and is raised to 3.
  // Width 200 would give a track of 20, raised to 72.
  it.each([
    // targets, window width, gap, track, bar
    [30, 390, 2, 210, 5],
    [1, 390, 4, 210, 18],
    [1, 200, 4, 72, 18],
    [14, 390, 3, 210, 12],
    [13, 500, 4, 220, 13],
    [80, 390, 2, 210, 3],
    [0, 390, 4, 210, 18],
  ])('%d targets on a %d-wide window: gap %d, track %d, bars %d', (count, width, gap, trackWidth, barWidth) => {
    expect(bridgePageIndicatorLayout(count, width)).toEqual({ gap, trackWidth, barWidth });
  });
});

describe('the quoted source moment', () => {
  // This emoji takes two UTF-16 units, so a cut by string length would keep 54 of them instead of
  // 108.
  it.each([
    ['with an image: 108 characters, 5 lines', '云'.repeat(120), true, `${'云'.repeat(108)}...`, 5],
    ['without an image: 220 characters, 8 lines', '云'.repeat(230), false, `${'云'.repeat(220)}...`, 8],
    ['emoji are whole characters', '🌧'.repeat(109), true, `${'🌧'.repeat(108)}...`, 5],
    ['a short text stays', '  下雨了  ', false, '下雨了', 8],
  ])('%s', (_case, body, hasImage, cut, maxLines) => {
    expect(bridgeQuoteText('阿一', body, hasImage)).toEqual({ prefix: '@阿一：', body: cut, maxLines });
  });

  it('quotes an empty moment by the name alone', () => {
    expect(bridgeQuoteText('阿一', '   ', false).prefix).toBe('@阿一');
  });
});

describe('the two post cards', () => {
  // The author is passed in full, yet no name, time, avatar or image of theirs may reach the card.
  it('shows a deleted target by its state only', () => {
    expect(bridgeTargetCardContent(post({ status: 'deleted' }), author, NOW)).toEqual({
      authorName: '片刻已删除',
      subtitle: '',
      body: '片刻已删除',
      avatarPath: null,
      blurAvatar: false,
      imagePath: null,
      deleted: true,
    });
    expect(bridgeShowsActionRow(post(), post({ status: 'deleted' }), true)).toBe(false);
  });

  // An empty `published_at` falls back to `created_at`.
  it('shows a live target with its time, text, avatar and image', () => {
    expect(bridgeTargetCardContent(post({ published_at: '', created_at: '2025-03-08 21:00' }), author, NOW)).toMatchObject({
      authorName: '小林',
      subtitle: '昨天 21:00',
      body: '今天的云很低',
      avatarPath: 'avatars/u2.jpg',
      imagePath: 'posts/t1.jpg',
      deleted: false,
    });
    expect(bridgeTargetCardContent(post({ account_status: 'deleting' }), author, NOW).authorName).toBe('账号注销中');
  });

  it('quotes a deleted own moment as deleted', () => {
    expect(bridgeSourceCardContent(post({ status: 'deleted' }), { id: 'me', display_name: '阿一' }, NOW)).toMatchObject({
      authorName: '片刻已删除',
      body: '片刻已删除',
      imagePath: null,
    });
  });

  it.each<[string, Partial<Post>, User | null, string | null]>([
    ['another user', {}, author, 'u2'],
    ['the viewer', {}, { ...author, id: 'me' }, null],
    ['a leaving account', { account_status: 'deleting' }, author, null],
    ['a user out of reach', { can_interact: false }, author, null],
    ['no user', {}, null, null],
  ])('the author row opens the profile of %s', (_case, fields, someone, expected) => {
    expect(bridgeTargetAuthorId(post(fields), someone, 'me')).toBe(expected);
  });

  // An undefined connection flag counts as allowed; only an explicit false hides the row.
  it.each([
    [post(), post(), undefined, true],
    [post(), post({ can_interact: false }), undefined, false],
    [post(), post(), false, false],
    [post({ status: 'deleted' }), post(), true, false],
  ])('action row %#', (source, target, connectionCanInteract, shown) => {
    expect(bridgeShowsActionRow(source, target, connectionCanInteract)).toBe(shown);
  });
});

describe('the floating 查看回声 button', () => {
  // The button appears from 2 points before the anchor, so 398 of 400 is enough and 397 is not. An
  // anchor of 0 hides it at every offset, while anchor 1 has its threshold raised from -1 to 0.
  it.each([
    [false, 400, 398, true],
    [false, 400, 397, false],
    [true, 400, 900, false],
    [false, 0, 50, false],
    [false, 1, 0, true],
  ])('thread empty %p, anchor %d, offset %d: shown %p', (empty, anchor, offset, shown) => {
    expect(shouldShowViewEchoButton(empty, anchor, offset)).toBe(shown);
  });
});
