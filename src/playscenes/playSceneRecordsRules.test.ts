/*
 * Fixes how a records row reads a submission: time, title, status pill, description and first
 * photo. The cases concentrate on fallbacks, where a value is blank, missing or in an unexpected
 * form.
 */
import { formatRecordTime, getRawImagePath, recordDescription, recordStatusPill, recordTitle } from './playSceneRecordsRules';

describe('records rows', () => {
  it.each([
    [{ submitted_at: '2026-03-05 14:07:33', created_at: '2026-01-01' }, '03/05 14:07'],
    [{ submitted_at: '', created_at: '2026-03-05' }, '03/05'],
    [{ submitted_at: '2026-03-05T14:07:33.120Z' }, '03/05T14:07'],
    [{ submitted_at: '  ', created_at: null }, '刚刚'],
    [{ created_at: '昨天下午' }, '昨天下午'],
    [{ created_at: '26-03-05 14:07' }, '26-03-05 14:07'],
  ])('time of %p', (submission, expected) => {
    // A blank submission time falls back to the creation time. Text that does not start with a
    // four-digit year date comes back unchanged, as with the two-digit year.
    expect(formatRecordTime(submission)).toBe(expected);
  });

  it('titles by result, then catalogue, then table, then "玩法记录"', () => {
    expect(recordTitle({ id: 's', result_payload: { title: ' 观察家 ' } }, '相册', '玩法')).toBe('观察家');
    expect(recordTitle({ id: 's', result_payload: { title: '' } }, ' 相册 ', '玩法')).toBe('相册');
    expect(recordTitle({ id: 's' }, '', '玩法')).toBe('玩法');
    expect(recordTitle({ id: 's' }, '', '')).toBe('玩法记录');
  });

  it('pills by trimmed status, lines by the status as sent', () => {
    expect(recordStatusPill(' failed ')).toEqual({ text: '未完成', color: '#e05252', background: '#fff1f2' });
    expect(recordStatusPill('draft').text).toBe('待提交');
    expect(recordStatusPill('odd').text).toBe('记录');
    expect(recordDescription('draft')).toBe('这次提交还没有开始生成');
    // The leading space stops the exact match, so the line is the general one, although the pill
    // would accept the same status.
    expect(recordDescription(' completed')).toBe('这次提交还没有开始生成');
    expect(recordDescription('completed')).toBe('可以查看这次玩法结果');
  });

  it('takes the first submitted photo with a path', () => {
    // A blank path counts as none, so the search moves on to the second photo and its other
    // spelling.
    expect(getRawImagePath({ id: 's', raw_payload: { images: [{ oss_path: ' ' }, { ossPath: 'b.jpg' }] } })).toBe('b.jpg');
    expect(getRawImagePath({ id: 's', raw_payload: { images: [] } })).toBeNull();
    expect(getRawImagePath({ id: 's', raw_payload: null })).toBeNull();
  });
});
