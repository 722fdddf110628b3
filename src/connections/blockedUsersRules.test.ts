/*
 * Pins down how pages of blocked users join, when the list's end reads on, and what a row says.
 * The functions under test are pure, so literal input goes in and the result is compared. `row`
 * builds entries, and `ids` reduces a merged list to its order of user ids.
 */
import type { BlockedUserEntry } from './blocking';
import { blockedUserRowText, mergeBlockedUsers, shouldLoadNextBlockedPage } from './blockedUsersRules';

const row = (id: string, name = id): BlockedUserEntry => ({ user: { id, display_name: name } });
const ids = (rows: BlockedUserEntry[]) => rows.map((entry) => entry.user.id);

describe('blocked-user pages', () => {
  // With `append` false the old a and b go, and c, sent twice in one page, still gives one row.
  it.each<[string, BlockedUserEntry[], BlockedUserEntry[], boolean, string[]]>([
    ['a later page adds only users not yet listed', [row('a'), row('b')], [row('b', '新名字'), row('c')], true, ['a', 'b', 'c']],
    ['a first page replaces the rows', [row('a'), row('b')], [row('c'), row('c')], false, ['c']],
    ['rows without a user id are left out', [], [row(''), { user: null } as unknown as BlockedUserEntry, row('d')], true, ['d']],
  ])('%s', (_case, rows, page, append, expected) => {
    expect(ids(mergeBlockedUsers(rows, page, append))).toEqual(expected);
  });

  // The first row seen wins, so the newer name is dropped.
  it('keeps the listed row of a user repeated on a later page', () => {
    expect(mergeBlockedUsers([row('b', '旧名字')], [row('b', '新名字')], true)[0]?.user.display_name).toBe('旧名字');
  });

  it.each([
    ['next', false, true],
    ['next', true, false],
    ['', false, false],
    [null, false, false],
  ])('cursor %j while loading %p: read on %p', (cursor, loading, expected) => {
    expect(shouldLoadNextBlockedPage(cursor, loading)).toBe(expected);
  });

  // Only 'deleting' brings a note; 'deleted' leaves it null.
  it.each([
    [{ display_name: ' 小林 ', username: 'lin' }, { name: '小林', note: null }],
    [{ display_name: '', username: 'lin', account_status: 'deleting' }, { name: 'lin', note: '账号注销中' }],
    [{ account_status: 'deleted' }, { name: '对方', note: null }],
  ])('row text %#', (user, expected) => {
    expect(blockedUserRowText(user)).toEqual(expected);
  });
});
