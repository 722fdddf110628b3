/*
 * Checks the pure rules behind the browse list with hand-made pairs: what a card shows, when a
 * bridge can be opened, how pages join, and which notice and debug line apply. The tests need no
 * rendering or server. The current time is passed in as a fixed value, so the expected time texts
 * do not depend on the day the tests run.
 */
import type { SquareMatchItem } from '@/core/api/postRecords';
import type { AppGeneralSettings } from '@/core/api/runtimeSwitches';
import { normalizeAppGeneralSettings } from '@/core/api/runtimeSwitches';

import { browseBridgeParams, browseCardContent, browseDebugLine, browseNoticeFor, mergeBrowseItems } from './exploreBrowseRules';

/**
 * Months count from zero, so this is noon on 9 March 2024 in local time; a time on 8 March
 * therefore reads as yesterday.
 */
const NOW = new Date(2024, 2, 9, 12, 0, 0).getTime();

/**
 * Builds a complete pair, with overrides spread last so that they win. The first argument changes
 * the target, the second the pair itself, as with a null sourcePost.
 */
const item = (target: Record<string, unknown>, fields: Record<string, unknown> = {}): SquareMatchItem =>
  ({ id: 'm1', sourcePost: { id: 'mine' }, target: { post_id: 't1', user_id: 'u2', ...target }, connection: null, ...fields }) as SquareMatchItem;

describe('browse card content', () => {
  // The second case has a publish time of one space, which must count as missing and let the
  // creation time through.
  it.each<[string, Record<string, unknown>, string]>([
    ['the publish time first', { published_at: '2024-03-09 08:05', created_at: '2024-03-01 10:00' }, '08:05'],
    ['the creation time without a publish time', { published_at: ' ', created_at: '2024-03-08 21:04' }, '昨天 21:04'],
    ['nothing without either', {}, ''],
  ])('subtitle: %s', (_case, target, subtitle) => {
    expect(browseCardContent(item(target), NOW).subtitle).toBe(subtitle);
  });

  // The second and third cases differ only in can_interact: it changes the name shown, while the
  // avatar stays blurred in both.
  it.each<[string, Record<string, unknown>, { authorName: string; blurAvatar: boolean }]>([
    ['a person', { author_name: '小林', author_has_login_identity: true }, { authorName: '小林', blurAvatar: false }],
    ['an account without a login identity', { author_name: '林间', author_has_login_identity: false }, { authorName: '演示账号林***', blurAvatar: true }],
    ['the same author who cannot be interacted with', { author_name: '林间', author_has_login_identity: false, can_interact: false }, { authorName: '林间', blurAvatar: true }],
    ['an account being deleted', { author_name: '小林', author_account_status: 'deleting' }, { authorName: '账号注销中', blurAvatar: true }],
  ])('author of %s', (_case, target, expected) => {
    expect(browseCardContent(item(target), NOW)).toMatchObject(expected);
  });

  it('trims the body and leaves out empty paths', () => {
    expect(browseCardContent(item({ body: '  云很低  ', author_avatar_path: ' ', primary_image_path: 'posts/t1.jpg' }), NOW)).toMatchObject({
      body: '云很低',
      avatarPath: null,
      imagePath: 'posts/t1.jpg',
    });
  });

  it('opens no bridge for a pair whose moment is missing', () => {
    expect(browseBridgeParams(item({}, { sourcePost: null }))).toBeNull();
    expect(browseBridgeParams(item({ post_id: '' }))).toBeNull();
  });
});

describe('browse pages, notice and debug line', () => {
  const ids = (items: SquareMatchItem[]) => items.map((entry) => entry.id);
  const page = (...names: string[]) => names.map((id) => item({}, { id }));

  // The page b, c, c repeats a held pair and also repeats c within itself; both repeats are
  // dropped. On a reset, a disappears and b comes from the new page.
  it.each<[boolean, string[]]>([
    [true, ['b', 'c']],
    [false, ['a', 'b', 'c']],
  ])('reset %p joins a page repeating a held pair as %j', (reset, expected) => {
    expect(ids(mergeBrowseItems(page('a', 'b'), page('b', 'c', 'c'), reset))).toEqual(expected);
  });

  // A text that is absent falls back to the shared one, but a text sent as null stays empty, as
  // the third case shows.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a demo account with its own text', { tavrin_inbox_demo_notice_text: '共享', tavrin_inbox_demo_user_notice_text: '体验' }, true, '体验'],
    ['another account falls back to the shared text', { tavrin_inbox_demo_notice_text: '共享', tavrin_inbox_demo_user_notice_text: '体验' }, false, '共享'],
    ['a demo account whose text is sent as null', { tavrin_inbox_demo_notice_text: '共享', tavrin_inbox_demo_user_notice_text: null }, true, ''],
    ['anyone while notices are off', { resonance_demo_notice_enabled: false, tavrin_inbox_demo_notice_text: '共享' }, false, ''],
  ])('notice for %s', (_case, settings, demo, expected) => {
    // The settings pass through the real normalizer because the fallback and the off switch are
    // resolved there; browseNoticeFor only picks between the two finished texts.
    const normalized: AppGeneralSettings = normalizeAppGeneralSettings(settings);
    expect(browseNoticeFor(normalized, { is_demo_account: demo })).toBe(expected);
  });

  // Debug data is ignored outside debug mode, and debug mode without data gives null rather than
  // the "not reset" line.
  it.each<[boolean, { exposureReset: boolean } | null, string | null]>([
    [false, { exposureReset: true }, null],
    [true, null, null],
    [true, { exposureReset: true }, '广场调试：本次已触发曝光记录重置'],
    [true, { exposureReset: false }, '广场调试：本次未触发曝光记录重置'],
  ])('debug mode %p with %j gives %p', (debugMode, debug, line) => {
    expect(browseDebugLine(debugMode, debug)).toBe(line);
  });
});
