/*
 * These tests pin how answers of unknown shape become the typed records of the post module. They
 * first feed hand-written answers with known odd values, then let fast-check generate arbitrary
 * JSON to show that no normalizer throws. The normalizers are pure functions of their arguments,
 * so the tests share no state and need no order. The page normalizers also take the requested
 * limit or offset, because those values fill in for what the answer leaves out.
 */
import fc from 'fast-check';

import {
  normalizeExploreMatchesPage,
  normalizeMyPostsPage,
  normalizePostDetailBundle,
  normalizeRefreshedPost,
  normalizeTavrinInboxPage,
  toSquareMatchItem,
} from './postRecords';

/**
 * The five search flags as they come out when the answer carries none of them. Expected objects
 * spread this first and then override single flags, so the override has to stand after the spread.
 */
const FLAGS_OFF = {
  resonance_available: false,
  resonance_running: false,
  enrichment_running: false,
  resonance_workflow_running: false,
  resonance_pool_search_running: false,
};

describe('normalizePostDetailBundle', () => {
  // The flags are read by truthiness here: 1 becomes true and '' becomes false, while the three
  // absent ones become false. The count '12' becomes the number 12, the absent batch count becomes
  // 0, and the top-level `ai` replaces the one inside `post`.
  it('keeps every key of the moment and forces flags, counters and ai', () => {
    const bundle = normalizePostDetailBundle({
      post: { id: 'p1', body: 'b', custom_key: { a: 1 }, resonance_running: 1, resonance_available: '', saved_resonance_count: '12', ai: { stale: true } },
      ai: { joint_text_v2: '读懂了' },
      user: { id: 'u2', display_name: '他' },
      resonance_matches: [{ post_id: 'p9' }],
      resonance_batches: [{ batch_no: 1, items: [{ post_id: 'p9' }] }],
    });
    // toEqual fails on an unexpected defined key as well as on a lost one, so this also shows that
    // `custom_key` passes through and that the stale `ai` leaves no trace.
    expect(bundle).toEqual({
      post: {
        id: 'p1',
        body: 'b',
        custom_key: { a: 1 },
        ...FLAGS_OFF,
        resonance_running: true,
        saved_resonance_count: 12,
        saved_resonance_batch_count: 0,
        ai: { joint_text_v2: '读懂了' },
      },
      user: { id: 'u2', display_name: '他' },
      resonanceMatches: [{ post_id: 'p9' }],
      resonanceBatches: [{ batch_no: 1, items: [{ post_id: 'p9' }] }],
    });
  });

  // Counters never end up as NaN or null: text that is no number, undefined and null all give 0,
  // and spaces around a text number are tolerated.
  it.each([
    ['a non-numeric text', 'many', 0],
    ['an absent value', undefined, 0],
    ['null', null, 0],
    ['a text number', ' 7 ', 7],
    ['a number', 3, 3],
  ])('saved_resonance_count given as %s reads %p', (_label, value, expected) => {
    expect(normalizePostDetailBundle({ post: { id: 'p1', saved_resonance_count: value } })?.post.saved_resonance_count).toBe(expected);
  });

  // The `ai` key is written after the spread of the post, so an absent top-level reading
  // overwrites the nested one with null instead of letting it through.
  it('an ai inside the moment without a top-level ai gives null', () => {
    expect(normalizePostDetailBundle({ post: { id: 'p1', ai: { joint_text_v2: 'old' } } })?.post.ai).toBeNull();
  });

  // An object with index-like keys is not a list and reads as []. A null batch is not dropped: it
  // becomes a batch with empty `items`, so the number and order of batches stay as sent.
  it('reads missing or odd lists, author and batches as empty', () => {
    expect(
      normalizePostDetailBundle({ post: { id: 'p1' }, user: 'someone', resonance_matches: { 0: 'x' }, resonance_batches: [{ batch_no: 2, items: null }, null] }),
    ).toMatchObject({ user: null, resonanceMatches: [], resonanceBatches: [{ batch_no: 2, items: [] }, { items: [] }] });
  });

  // Each row is an array of arguments, so the third row hands over an array as the payload itself.
  // An array does not count as a record, even when its first entry holds a valid post.
  it.each([[null], ['not json'], [[{ post: { id: 'p1' } }]], [{ post: null }], [{ post: 'p1' }]])('%p has no moment: null', (payload) => {
    expect(normalizePostDetailBundle(payload)).toBeNull();
  });
});

describe('normalizeRefreshedPost', () => {
  it('forces only the five flags', () => {
    // Unlike in the detail bundle, the count stays the text '3' and `ai` is left as it was inside
    // the post.
    expect(normalizeRefreshedPost({ post: { id: 'p1', resonance_pool_search_running: 'x', saved_resonance_count: '3', ai: null } })).toEqual({
      id: 'p1',
      ...FLAGS_OFF,
      resonance_pool_search_running: true,
      saved_resonance_count: '3',
      ai: null,
    });
    expect(normalizeRefreshedPost({ post: [] })).toBeNull();
  });
});

describe('normalizeMyPostsPage', () => {
  const requested = { limit: 30, offset: 5 };
  // `hasMore` is offset + items.length < total: 5 + 3 = 8 < 10 gives true, 5 + 2 = 7 < 7 gives
  // false. A null offset takes the requested 5, so 5 + 0 < 6 is true, while an answered 0 is kept.
  // A limit of 0 means "not given" and takes 30, but -4 is a given value and is raised to 1.
  it.each([
    ['3 items of 10 from 5', { items: [1, 2, 3], total: 10, offset: 5 }, { total: 10, offset: 5, limit: 30, hasMore: true }],
    ['2 items of 7 from 5', { items: [1, 2], total: 7, offset: 5 }, { total: 7, offset: 5, limit: 30, hasMore: false }],
    ['texts for numbers', { items: [1], total: '9', offset: '2', limit: '4' }, { total: 9, offset: 2, limit: 4, hasMore: true }],
    ['no offset, null offset', { items: [], total: 6, offset: null }, { offset: 5, hasMore: true }],
    ['an offset of 0 is kept', { items: [], total: 6, offset: 0 }, { offset: 0, hasMore: true }],
    ['a negative offset and total', { items: [1], total: -3, offset: -8 }, { total: 0, offset: 0, hasMore: false }],
    ['a limit of 0 or below 1', { limit: 0 }, { limit: 30 }],
    ['a negative limit', { limit: -4 }, { limit: 1 }],
    ['no items list', { items: { a: 1 }, total: 9 }, { items: [], total: 9, hasMore: true }],
  ])('%s', (_label, payload, expected) => {
    // toMatchObject compares only the keys a row lists, so a row can stay silent about the rest.
    expect(normalizeMyPostsPage(payload, requested)).toMatchObject(expected);
  });
});

describe('browse and inbox pages', () => {
  it('maps the server pairs to square match items', () => {
    const page = normalizeExploreMatchesPage(
      {
        total: '2',
        has_more: 1,
        debug: { exposure_reset: true },
        items: [
          { id: 'm1', source_post: { id: 'p1' }, target_match: { post_id: 'p9' }, connection: { id: 'c1' }, extra: 1 },
          { id: 'm2', source_post: { id: 'p1' }, target_match: { post_id: 'p8' } },
          null,
        ],
      },
      10,
    );
    // The null entry still yields an item, with undefined fields and a null connection, so one bad
    // entry does not shorten the page. The unknown key `extra` is not carried over.
    expect(page).toEqual({
      total: 2,
      limit: 10,
      hasMore: true,
      debug: { exposureReset: true },
      items: [
        { id: 'm1', sourcePost: { id: 'p1' }, target: { post_id: 'p9' }, connection: { id: 'c1' } },
        { id: 'm2', sourcePost: { id: 'p1' }, target: { post_id: 'p8' }, connection: null },
        { id: undefined, sourcePost: undefined, target: undefined, connection: null },
      ],
    });
  });

  // A `debug` that is no record gives null, whereas an empty record gives an object whose flag is
  // false.
  it.each([
    [{ debug: 'yes' }, null],
    [{ debug: {} }, { exposureReset: false }],
    [{ debug: { exposure_reset: 0 } }, { exposureReset: false }],
  ])('explore debug %p reads %p', (payload, debug) => {
    expect(normalizeExploreMatchesPage(payload, 10).debug).toEqual(debug);
  });

  it('explore limit: the answer, else the requested one', () => {
    expect(normalizeExploreMatchesPage({ limit: 5 }, 10).limit).toBe(5);
    expect(normalizeExploreMatchesPage({ limit: 0 }, 10).limit).toBe(10);
  });

  // Offset 0 in the answer counts as absent here and gives the requested 20, in contrast to the
  // user's own posts, where an answered 0 is kept.
  it('the inbox passes items on unchanged and falls back to the requested page', () => {
    const items = [{ id: 'i1', source_post: { id: 'p1' }, tavrin_count: 0, item_count: 5 }];
    const page = normalizeTavrinInboxPage({ items, offset: 0, limit: null, total: '3', unread_count: '2', has_more: '' }, { limit: 20, offset: 20 });
    expect(page).toEqual({ total: 3, limit: 20, offset: 20, hasMore: false, unreadCount: 2, items });
    // toBe checks identity: the entries are handed on by reference, not copied or rebuilt.
    expect(page.items[0]).toBe(items[0]);
  });
});

describe('no normalizer throws on any JSON answer', () => {
  // Limits start at 1 and offsets at 0, the lowest values the callers send. The normalizer returns
  // a requested value unchecked, so the bounds asserted below depend on these ranges.
  const request = fc.record({ limit: fc.integer({ min: 1, max: 100 }), offset: fc.integer({ min: 0, max: 1000 }) });
  // Answers shaped like the real ones, with arbitrary values in every key.
  const shaped = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        post: fc.jsonValue(),
        ai: fc.jsonValue(),
        user: fc.jsonValue(),
        items: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
        total: fc.jsonValue(),
        offset: fc.jsonValue(),
        limit: fc.jsonValue(),
        has_more: fc.jsonValue(),
        debug: fc.jsonValue(),
        unread_count: fc.jsonValue(),
        resonance_matches: fc.jsonValue(),
        resonance_batches: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
      },
      { requiredKeys: [] },
    ),
  );

  // The explore and inbox limits are only checked to be finite, since those two normalizers do not
  // clamp a negative answer as the first one does.
  it('pages keep their fixed shape', () => {
    fc.assert(
      fc.property(shaped, request, (payload, requested) => {
        const mine = normalizeMyPostsPage(payload, requested);
        expect(Array.isArray(mine.items)).toBe(true);
        expect(mine.limit).toBeGreaterThanOrEqual(1);
        expect(mine.offset).toBeGreaterThanOrEqual(0);
        expect(Number.isFinite(mine.total)).toBe(true);
        expect(typeof mine.hasMore).toBe('boolean');

        const explore = normalizeExploreMatchesPage(payload, requested.limit);
        expect(Array.isArray(explore.items)).toBe(true);
        expect(Number.isFinite(explore.total) && Number.isFinite(explore.limit)).toBe(true);

        const inbox = normalizeTavrinInboxPage(payload, requested);
        expect(Array.isArray(inbox.items)).toBe(true);
        expect([inbox.total, inbox.limit, inbox.offset, inbox.unreadCount].every(Number.isFinite)).toBe(true);
      }),
    );
  });

  it('the detail is null or a bundle with Boolean flags, numeric counters and lists', () => {
    fc.assert(
      fc.property(shaped, (payload) => {
        const bundle = normalizePostDetailBundle(payload);
        // Null is a valid result for a payload without a post, so such a run passes here without
        // further checks.
        if (!bundle) return;
        expect(typeof bundle.post.resonance_running).toBe('boolean');
        expect(Number.isFinite(bundle.post.saved_resonance_count)).toBe(true);
        expect(Array.isArray(bundle.resonanceMatches)).toBe(true);
        expect(bundle.resonanceBatches.every((batch) => Array.isArray(batch.items))).toBe(true);
        // There is no assertion on the result; the property fails only if this call throws. It is
        // reached only by payloads that hold a post.
        normalizeRefreshedPost(payload);
      }),
    );
  });

  it('any list entry maps to a square match item', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (item) => {
        // The key has to exist even when its value is null, which holds for entries that are not
        // objects too.
        expect(toSquareMatchItem(item)).toHaveProperty('connection');
      }),
    );
  });
});
