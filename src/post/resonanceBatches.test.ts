/*
 * Pins down how resonance batches are ordered for display and how the number of the awaited batch
 * is chosen, restored and dropped. Builders make minimal matches, batches and moments, so each
 * table row shows just the values that decide its result.
 */
import type { ResonanceBatch } from '@/core/api/postRecords';
import type { Post, ResonanceMatch } from '@/core/api/records';

import {
  flattenResonanceBatchesForDisplay,
  nextPendingBatchTarget,
  resonanceBatchCount,
  restoredPendingBatchTarget,
  settlePendingBatchTarget,
} from './resonanceBatches';

function tavrin(postId: string, fields: Partial<ResonanceMatch> = {}): ResonanceMatch {
  return { post_id: postId, user_id: `author-${postId}`, ...fields };
}

/**
 * Numbers run from 1 without gaps, so the amount held equals the highest number; the items stay
 * empty because the target tests do not need them.
 */
function batches(count: number): ResonanceBatch[] {
  return Array.from({ length: count }, (_, index) => ({ batch_no: index + 1, items: [] }));
}

function moment(fields: Partial<Post> = {}): Post {
  return { id: 'p1', user_id: 'u1', body: '', ...fields };
}

const ids = (matches: ResonanceMatch[]) => matches.map((match) => match.post_id);

describe('flattenResonanceBatchesForDisplay', () => {
  it('puts lit Tavrins first within each batch, never across batches', () => {
    const shown = flattenResonanceBatchesForDisplay([
      { items: [tavrin('x'), tavrin('y', { current_user_lit: true })] },
      {
        items: [
          tavrin('z', { current_user_lit: true }),
          tavrin('w', { status: 'deleted', author_account_status: 'deleting' }),
          tavrin('v', { status: 'deleted' }),
        ],
      },
    ]);
    // The lit y passes x, but the lit z stays behind x because it belongs to the second batch. Of
    // the two deleted matches, w stays since its author's account is being deleted, and v is
    // dropped.
    expect(ids(shown)).toEqual(['y', 'x', 'z', 'w']);
  });

  it('keeps the given order inside each group and a Tavrin delivered twice', () => {
    const shown = flattenResonanceBatchesForDisplay([
      { items: [tavrin('a'), tavrin('b', { current_user_lit: true }), tavrin('c'), tavrin('d', { current_user_lit: true })] },
      { items: [tavrin('a')] },
    ]);
    // Lit b and d keep their order, then a and c keep theirs; the second a is not merged with the
    // first.
    expect(ids(shown)).toEqual(['b', 'd', 'a', 'c', 'a']);
  });

  it.each([
    ['not a list', { items: [tavrin('a')] }],
    ['null', null],
    ['batches without item lists', [{ items: 'a' }, { batch_no: 2 }, null, 'batch']],
    ['items that are not records', [{ items: [null, 'a', 3] }]],
  ])('gives nothing for %s', (_name, value) => {
    // Malformed input must give an empty list rather than throw.
    expect(flattenResonanceBatchesForDisplay(value)).toEqual([]);
  });
});

describe('the awaited batch', () => {
  // The count is the larger of held and saved, not below 0, and the target is one more: 2 held and
  // 3 saved give 3 and 4.
  it.each([
    ['no batches and no saved count', 0, undefined, 0, 1],
    ['two held, three saved', 2, 3, 3, 4],
    ['three held, one saved', 3, 1, 3, 4],
    ['a negative saved count', 0, -2, 0, 1],
  ])('%s', (_name, held, saved, count, target) => {
    const post = moment({ saved_resonance_batch_count: saved });
    expect(resonanceBatchCount(batches(held), post)).toBe(count);
    expect(nextPendingBatchTarget(batches(held), post)).toBe(target);
  });

  it.each([
    ['the server pending number', 2, 2],
    ['0, the next after the count', 0, 4],
    ['1.5, the next after the count', 1.5, 4],
    ['a text number, the next after the count', '5', 4],
  ])('a restored search waits for %s', (_name, pending, target) => {
    // With 2 held and 3 saved the fallback is 4. A pending 2 is used as it is, though lower than
    // the count; the cast lets the text row through the type check.
    expect(restoredPendingBatchTarget(batches(2), moment({ saved_resonance_batch_count: 3, resonance_pending_batch_no: pending as number }))).toBe(target);
  });

  // Columns are the target, the batches held, the moment's fields and the result. Reaching the
  // target clears it even while running; short of it, only a running flag keeps it.
  it.each([
    ['nothing pending', null, 1, { resonance_running: true }, null],
    ['the batch arrived', 4, 4, { resonance_running: true }, null],
    ['the saved count reached it', 4, 2, { saved_resonance_batch_count: 4, resonance_running: true }, null],
    ['still running without the batch', 4, 3, { enrichment_running: true }, 4],
    ['the workflow still runs', 4, 3, { resonance_workflow_running: true }, 4],
    ['the search ended without it', 4, 3, {}, null],
    ['only the status says finding', 4, 3, { resonance_status: 'finding' }, null],
  ])('a load settles the target when %s', (_name, target, held, fields, expected) => {
    expect(settlePendingBatchTarget(target, batches(held), moment(fields))).toBe(expected);
  });
});
