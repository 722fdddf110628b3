/*
 * Checks the steps around the canvas layout: merging repeated moments from loaded pages, choosing
 * what the detail screen receives when a note is opened, and sizing the box that holds a rotated
 * card. The cases share small builders for moments and unread counts, and each one states the full
 * result or the exact number expected.
 */
import type { Post } from '@/core/api/records';
import type { CardTransitionOrigin } from '@/core/navigation/routes';

import { buildNoteDetailParams, mergeRepeatedMoments, momentUnreadTotal, noteBoxGeometry } from './canvasMoments';

/**
 * The body defaults to the id, so merged output reads as 'a:a'. The overrides are spread last and
 * win over the defaults.
 */
function moment(id: string, fields: Partial<Post> = {}): Post {
  return { id, user_id: 'u-1', body: id, primary_image_path: null, status: 'published', connectable: true, ...fields };
}

const ORIGIN: CardTransitionOrigin = {
  x: 10,
  y: 20,
  width: 190,
  height: 130,
  uri: 'file:///tmp/capture-1.png',
  backgroundColor: '#FFFFFF',
  sourceId: 'fragment-note-source-1',
  viewportWidth: 390,
  viewportHeight: 844,
};

describe('merging pages', () => {
  // The second 'b' arrives after 'c', yet its newer body has to appear in the earlier position, so
  // an update does not reorder the list.
  it('shows a repeated moment once, in its first place, with its newer record', () => {
    const merged = mergeRepeatedMoments([moment('a'), moment('b', { body: 'old' }), moment('c'), moment('b', { body: 'new' }), moment('d')]);
    expect(merged.map((post) => `${post.id}:${post.body}`)).toEqual(['a:a', 'b:new', 'c:c', 'd:d']);
  });
});

describe('what opening a note hands to the moment detail', () => {
  const counts = (tolmi: Record<string, number>, tavrin: Record<string, number>) => ({ postTolmiUnreadCounts: tolmi, postTavrinUnreadCounts: tavrin });

  // Unread counts for another moment do not matter here, as the 'other' entry shows. With nothing
  // unread, connectable picks between the two tabs, and the scroll flag and counts are absent from
  // the expected object.
  it.each([
    [
      '2 unread persona messages: persona tab, scrolled, both counts',
      moment('p'),
      counts({ p: 2 }, {}),
      { postId: 'p', initialLowerTab: 'tolmi', scrollToBottomOnOpen: true, initialTolmiUnreadCount: 2, initialTavrinUnreadCount: 0 },
    ],
    [
      'only Tavrin activity: Tavrin tab',
      moment('p'),
      counts({ other: 4 }, { p: 3 }),
      { postId: 'p', initialLowerTab: 'tavrins', scrollToBottomOnOpen: true, initialTolmiUnreadCount: 0, initialTavrinUnreadCount: 3 },
    ],
    ['not connectable: persona tab', moment('p', { connectable: false }), counts({}, {}), { postId: 'p', initialLowerTab: 'tolmi' }],
    ['nothing unread: no scroll and no counts', moment('p'), counts({}, {}), { postId: 'p', initialLowerTab: 'tavrins' }],
  ])('%s', (_label, post, badgeCounts, expected) => {
    expect(buildNoteDetailParams(post, badgeCounts, null)).toEqual(expected);
  });

  it('passes the card transition only when there is a capture', () => {
    // Identity is checked, so the capture has to be handed on as the same object and not rebuilt.
    expect(buildNoteDetailParams(moment('p'), counts({}, {}), ORIGIN).cardTransition).toBe(ORIGIN);
  });

  it('reads nothing from the maps but own positive entries', () => {
    // The 5 sits on the prototype, so a plain lookup of 'constructor' would find it; the second
    // map also inherits a constructor from Object. Negative and NaN entries count as 0.
    const polluted = counts(Object.create({ constructor: 5 }) as Record<string, number>, { p: -1, q: Number.NaN });
    expect(momentUnreadTotal(polluted, 'constructor')).toBe(0);
    expect(momentUnreadTotal(polluted, 'p')).toBe(0);
    expect(momentUnreadTotal(polluted, 'q')).toBe(0);
  });
});

describe("a rotated note's box", () => {
  it('holds the whole card with 8 to spare on every side and leaves the card where the layout put it', () => {
    const note = { x: 200.87, y: 17.8, width: 169.92, height: 104, angle: -4 };
    const box = noteBoxGeometry(note);
    // ceil(169.92 cos 4° + 104 sin 4°) + 16 and ceil(104 cos 4° + 169.92 sin 4°) + 16
    expect(box.width).toBe(193);
    expect(box.height).toBe(132);
    // Box offset and inner offset must add up to the layout's x: the inner one is (193 - 169.92) /
    // 2 = 11.54, so the box starts at 189.33.
    expect(box.left + box.cardLeft).toBeCloseTo(note.x, 10);
    expect(box.top + box.cardTop).toBeCloseTo(note.y, 10);
    expect(box.cardLeft).toBeCloseTo((193 - 169.92) / 2, 10);
  });
});
