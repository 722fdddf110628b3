/*
 * Checks the pure rules behind the inbox list: the numbers and labels a row shows, where a tap on
 * it leads, and how pages are asked for and joined. The cases build bare rows carrying just the
 * fields under test and call the rules directly, with no rendering and no network. Many of them
 * pin precedence, such as a zero that was sent beating a later field, because a plain truthiness
 * check would get those wrong.
 */
import type { TavrinInboxItem } from '@/core/api/postRecords';

import {
  type TavrinInboxLoadKind,
  mergeTavrinInboxRows,
  tavrinInboxAccessibilityLabel,
  tavrinInboxCount,
  tavrinInboxDetailParams,
  tavrinInboxLatest,
  tavrinInboxPageRequest,
  tavrinInboxRowTestId,
  tavrinInboxUnread,
  toTavrinInboxLoadKind,
} from './tavrinInboxRules';

/**
 * The given fields are spread last, so a case can replace the default ids, even with undefined.
 * The cast lets through shapes the type may not allow, such as a null count or a count sent as
 * text.
 */
const row = (fields: Record<string, unknown>): TavrinInboxItem => ({ id: 'r1', source_post: { id: 'p1' }, ...fields }) as TavrinInboxItem;
/**
 * These rows differ in id but all share source post p1, so the merge cases prove that rows are
 * told apart by their own id and not by their post.
 */
const rows = (...ids: string[]) => ids.map((id) => row({ id }));

describe('inbox row counts', () => {
  // Presence picks the field first and the clamp comes after: a tavrin_count of -4 is present, so
  // the answer is 0 and the item_count of 9 is not consulted.
  it.each<[string, Record<string, unknown>, number]>([
    ['nothing sent', {}, 0],
    ['tavrin_count', { tavrin_count: 7, item_count: 3, matches: [{}] }, 7],
    ['a present zero wins over item_count', { tavrin_count: 0, item_count: 5 }, 0],
    ['item_count when tavrin_count is absent', { item_count: 5, matches: [{}, {}] }, 5],
    ['null counts as absent', { tavrin_count: null, item_count: 4 }, 4],
    ['the length of matches last', { matches: [{}, {}, {}] }, 3],
    ['an empty matches list is a present 0', { matches: [] }, 0],
    ['a count sent as text', { tavrin_count: '12' }, 12],
    ['never below 0', { tavrin_count: -4, item_count: 9 }, 0],
  ])('count: %s', (_case, fields, expected) => {
    expect(tavrinInboxCount(row(fields))).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['nothing sent', {}, 0],
    ['new_arrival_count first', { new_arrival_count: 2, unread_match_count: 9 }, 2],
    ['a present zero wins', { new_arrival_count: 0, unread_match_count: 9 }, 0],
    ['unread_match_count when new arrivals are absent', { unread_match_count: 6 }, 6],
    ['never below 0', { new_arrival_count: -1 }, 0],
  ])('unread: %s', (_case, fields, expected) => {
    expect(tavrinInboxUnread(row(fields))).toBe(expected);
  });

  // The blank first field must fall through to arrived_at, which holds only if the text is trimmed
  // before it is tested for being empty.
  it.each<[Record<string, unknown>, string]>([
    [{ latest_arrived_at: '2024-03-01 08:05', arrived_at: '2024-02-01' }, '2024-03-01 08:05'],
    [{ latest_arrived_at: '  ', arrived_at: '2024-02-01' }, '2024-02-01'],
    [{}, ''],
  ])('latest of %j is %p', (fields, expected) => {
    expect(tavrinInboxLatest(row(fields))).toBe(expected);
  });

  it('labels a row with its count and unread number, also when nothing is unread', () => {
    expect(tavrinInboxAccessibilityLabel(3, 0)).toBe('3枚回声，未读0枚回声');
  });
});

describe('inbox navigation', () => {
  it('opens the moment on its Tavrin tab with the row unread count', () => {
    expect(tavrinInboxDetailParams(row({ source_post: { id: ' p9 ' }, unread_match_count: 4 }))).toEqual({
      postId: 'p9',
      initialLowerTab: 'tavrins',
      initialTavrinUnreadCount: 4,
      scrollToBottomOnOpen: true,
    });
  });

  // An empty id and a missing source_post must both end in null rather than a throw. The test id
  // prefers the post id, p1 over the row's own r1, and falls back to r7 only for the orphan.
  it('has nothing to open without a source moment id, and names the row by its own id', () => {
    const orphan = row({ id: 'r7', source_post: { id: '' } });
    expect(tavrinInboxDetailParams(orphan)).toBeNull();
    expect(tavrinInboxDetailParams(row({ source_post: undefined }))).toBeNull();
    expect(tavrinInboxRowTestId(orphan)).toBe('tavrin-inbox-post-r7');
    expect(tavrinInboxRowTestId(row({}))).toBe('tavrin-inbox-post-p1');
  });
});

describe('inbox paging', () => {
  // Only "more" moves the offset. A silent load takes the larger of 20 and the rows held, so 12
  // held asks for 20 and 45 held asks for 45.
  it.each<[TavrinInboxLoadKind, number, { offset: number; limit: number }]>([
    ['initial', 0, { offset: 0, limit: 20 }],
    ['initial', 45, { offset: 0, limit: 20 }],
    ['refresh', 45, { offset: 0, limit: 20 }],
    ['more', 20, { offset: 20, limit: 20 }],
    ['more', 45, { offset: 45, limit: 20 }],
    ['silent', 0, { offset: 0, limit: 20 }],
    ['silent', 12, { offset: 0, limit: 20 }],
    ['silent', 45, { offset: 0, limit: 45 }],
  ])('%s with %i rows held asks for %j', (kind, held, expected) => {
    expect(tavrinInboxPageRequest(kind, held)).toEqual(expected);
  });

  // With a, b, c held and c, d arriving, "more" skips the repeated c and adds d. The other kinds
  // start from an empty list, so c comes from the new page and a and b go.
  it.each<[TavrinInboxLoadKind, string[]]>([
    ['initial', ['c', 'd']],
    ['refresh', ['c', 'd']],
    ['silent', ['c', 'd']],
    ['more', ['a', 'b', 'c', 'd']],
  ])('%s joins a page that repeats a held row as %j', (kind, expected) => {
    const merged = mergeTavrinInboxRows(kind, rows('a', 'b', 'c'), rows('c', 'd'));
    expect(merged.map((item) => item.id)).toEqual(expected);
  });

  // Ids are recorded while the page is walked, so the second a is dropped although nothing was
  // held before.
  it('keeps one row per id even inside one page', () => {
    expect(mergeTavrinInboxRows('initial', [], rows('a', 'a', 'b')).map((item) => item.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['initial', 'initial'],
    ['more', 'more'],
    ['refresh', 'refresh'],
    ['silent', 'silent'],
    ['anything else', 'silent'],
  ])('the loader mode %p is the kind %p', (mode, kind) => {
    expect(toTavrinInboxLoadKind(mode)).toBe(kind);
  });
});
