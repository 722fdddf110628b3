/*
 * Pins the canvas layout to worked numbers, from the width of single characters up to whole
 * sections of notes. Character units feed the wrapped-line estimate, which sets a note's height;
 * width and height give the rotated box, and the boxes placed earlier in a section decide how far
 * down the next one goes. The expectations mostly compare rotated boxes, because clearances and
 * margins apply to those and not to the upright x and y of a note. Hand-computed cases come first,
 * and generated input then checks the rules that hold for other sizes, texts and font scales. A
 * change to a ratio, a padding or a step in the layout therefore shifts many literals here
 * together.
 */
import fc from 'fast-check';

import type { Post } from '@/core/api/records';

import {
  CANVAS_NOTE_PALETTE,
  buildCanvasSections,
  characterUnits,
  estimateWrappedLines,
  textUnits,
  type CanvasNote,
  type CanvasSection,
} from './canvasLayout';

/**
 * The null image path is what makes the layout treat this as a text note, with the 8-line limit
 * and a palette colour.
 */
function textMoment(id: string, body: string): Post {
  return { id, user_id: 'u-1', body, primary_image_path: null, status: 'published' };
}

/**
 * A non-empty image path selects the image branch whatever the body is; the body then becomes the
 * caption, and the default empty one adds no caption height.
 */
function imageMoment(id: string, body = ''): Post {
  return { id, user_id: 'u-1', body, primary_image_path: `posts/${id}.jpg`, status: 'published' };
}

/** The note's rotated bounding box, as the canvas draws it. */
function boxOf(note: CanvasNote) {
  // The absolute angle is enough, since turning by -4 or 4 degrees gives a box of the same size.
  const theta = (Math.abs(note.angle) * Math.PI) / 180;
  const width = note.width * Math.cos(theta) + note.height * Math.sin(theta);
  const height = note.height * Math.cos(theta) + note.width * Math.sin(theta);
  // Rotation is about the centre, so the box exceeds the note by the same amount on both sides.
  // This undoes the layout's x = left + (boxWidth - width) / 2.
  const left = note.x - (width - note.width) / 2;
  const top = note.y - (height - note.height) / 2;
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/**
 * A lone note lands in slot 0 of an unmirrored section, so its callers can count on a width ratio
 * of 0.48 and an angle of -4.
 */
function onlyNote(sections: CanvasSection[]): CanvasNote {
  expect(sections).toHaveLength(1);
  expect(sections[0]?.notes).toHaveLength(1);
  return sections[0]!.notes[0]!;
}

/**
 * Seven wide characters are 7 units, enough to need a second line in the narrow third slot at
 * column 390.
 */
const CJK_SEVEN = '一二三四五六七';

describe('character units', () => {
  // Sums are per code point: 'a b' is 0.62 + 0.35 + 0.62 = 1.59, and four whitespace characters
  // give 4 × 0.35 = 1.4. A surrogate pair counts once as 1, while a lone surrogate falls through
  // to the wide width, also 1.
  it.each([
    ['a, space, b', 'a b', 1.59],
    ['é (U+00E9)', '\u00e9', 0.62],
    ['U+024F, the last Latin Extended-B letter', '\u024f', 0.62],
    ['U+0250', '\u0250', 1],
    ['ideographic space', '\u3000', 0.35],
    ['tab, NBSP, U+2007, U+FEFF', '\t\u00a0\u2007\ufeff', 1.4],
    ['an emoji outside the BMP', '😀', 1],
    ['two astral characters', '😀𠀋', 2],
    ['a lone surrogate', '\ud800', 1],
    ['Chinese characters', CJK_SEVEN, 7],
    ['line feeds add nothing', 'ab\ncd\n', 2.48],
  ])('%s', (_label, text, units) => {
    expect(textUnits(text)).toBeCloseTo(units, 10);
  });

  // The line feed has a width only when asked for directly. When a text is measured it ends the
  // current piece before this function is reached, which is why 'ab\ncd\n' above is just 4 × 0.62.
  it('counts a single whitespace code point at 0.35 and the line feed among them', () => {
    expect(characterUnits(0x0a)).toBe(0.35);
    expect(characterUnits(0x1f600)).toBe(1);
  });
});

describe('estimateWrappedLines', () => {
  // 16 × 1.08 = 17.28 wide per character unit at scale 1.
  it.each([
    ['an empty text', '', 200, 1, 1],
    ['one short line', 'abc', 200, 1, 1],
    ['a blank line between paragraphs counts one', 'ab\n\ncd', 200, 1, 3],
    ['seven Chinese characters, 4.70 per line', CJK_SEVEN, 81.28, 1, 2],
    ['at least four characters per line however narrow', '一二三四五六七八', 1, 1, 2],
    ['narrow, nine characters at four per line', '一二三四五六七八九', 0, 1, 3],
    ['nine emoji are nine characters', '😀'.repeat(9), 0, 1, 3],
    ['the scale widens every character', '一二三四五六七八', 17.28 * 8 + 1, 1.3, 2],
    ['a scale below 1 counts as 1', '一二三四五六七八', 17.28 * 8 + 1, 0.5, 1],
  ])('%s', (_label, text, width, scale, lines) => {
    // Characters per line are the width over 17.28 times the scale, with a floor of 4. For 81.28
    // that is 4.70, so 7 units take ceil(1.49) = 2 lines. At scale 1.3, 139.24 / 22.464 is about
    // 6.2, so 8 units need 2 lines; at 0.5 the scale counts as 1, about 8.06 fit and one line is
    // enough.
    expect(estimateWrappedLines(text, width, 16, scale)).toBe(lines);
  });

  it('stays a whole number of at least 1 for degenerate widths and sizes', () => {
    // Zero over zero and a NaN width both give NaN, which fails the comparison with 4 and so takes
    // the floor, as a negative width does. An infinite width gives 0 lines for a piece before the
    // minimum of one per piece applies.
    for (const [width, size] of [
      [0, 0],
      [Number.NaN, 16],
      [-10, 16],
      [Number.POSITIVE_INFINITY, 16],
    ] as const) {
      const lines = estimateWrappedLines('hello\nworld', width, size, 1);
      expect(Number.isInteger(lines)).toBe(true);
      // Two is the bound because the line feed makes two pieces and each counts at least one line.
      expect(lines).toBeGreaterThanOrEqual(2);
    }
  });
});

// Column 390 leaves a usable width of 354. Slot 0 is 0.48 × 354 = 169.92 wide and 104 high, which
// turned by 4 degrees needs a box of 176.76 × 115.6. Its left is 12 + 0.98 × (366 - 176.76) =
// 197.45, where 366 is the column without its two margins of 12.
describe('buildCanvasSections worked example (column 390, scale 1)', () => {
  const moments = [textMoment('m-1', 'abc'), imageMoment('m-2'), textMoment('m-3', CJK_SEVEN)];
  const [section] = buildCanvasSections(moments, 390);
  // The fallback keeps this setup from throwing while tests are collected, so a missing section
  // shows up as failing tests.
  const notes = section?.notes ?? [];

  // The third note reaches lowest: its top of 149.6 plus its box height of 109.79 is 259.39, and
  // the gap of 26 below makes 285.39.
  it('gives one section keyed by the first moment and 285.39 high', () => {
    expect(section?.key).toBe('m-1');
    expect(notes.map((note) => note.post)).toEqual(moments);
    expect(section?.height).toBeCloseTo(285.39, 2);
  });

  // The second box starts 42 below the first and stays at 54, because its right edge plus 12 is
  // still left of 197.45. The third would start at 84 but shares columns with the first, so it
  // moves to 127.6 + 22 = 149.6.
  it.each([
    {
      index: 0,
      note: { x: 200.87, y: 17.8, width: 169.92, height: 104, imageHeight: 0, lines: 8, angle: -4, color: '#FCF0C0' },
      box: { left: 197.45, top: 12, width: 176.76, height: 115.6 },
    },
    {
      index: 1,
      note: { width: 145.14, height: 145.14, imageHeight: 145.14, lines: 2, angle: 3, color: '#FFFFFF' },
      box: { left: 16.27, top: 54, width: 152.54 },
    },
    {
      index: 2,
      note: { x: 227.44, y: 152.49, width: 113.28, height: 104, imageHeight: 0, lines: 8, angle: -3, color: '#E4F3E9' },
      box: { left: 224.79, top: 149.6, width: 118.57, height: 109.79 },
    },
  ])('note $index', ({ index, note: expected, box: expectedBox }) => {
    const note = notes[index]!;
    const box = boxOf(note);
    // Only the fields listed in a row are checked, so a row may leave some out.
    for (const [field, value] of Object.entries(expected)) {
      const actual = note[field as keyof CanvasNote];
      if (typeof value === 'number') expect(actual).toBeCloseTo(value, 2);
      else expect(actual).toBe(value);
    }
    for (const [field, value] of Object.entries(expectedBox)) {
      expect(box[field as keyof typeof box]).toBeCloseTo(value, 2);
    }
  });

  // Six fillers use up the first section, so the same moment opens a mirrored one. The anchor is
  // then used as it is: 12 + 0.02 × 189.24 = 15.78. Alone in its section, it gives a height of 12
  // + 115.6 + 26 = 153.6.
  it('places the first moment as the first of a second run near the left edge', () => {
    const fillers = Array.from({ length: 6 }, (_, index) => textMoment(`f-${index}`, 'x'));
    const second = buildCanvasSections([...fillers, textMoment('m-1', 'abc')], 390)[1];
    expect(second?.key).toBe('m-1');
    expect(second?.notes[0]?.x).toBeCloseTo(19.21, 2);
    expect(boxOf(second!.notes[0]!).left).toBeCloseTo(15.78, 2);
    expect(second?.height).toBeCloseTo(153.6, 2);
  });
});

describe('buildCanvasSections sections and slots', () => {
  it('gives no sections for no moments', () => {
    expect(buildCanvasSections([], 390)).toEqual([]);
  });

  it('cuts seven moments into two sections; slot 0 sits right in the first and left in the second', () => {
    const moments = Array.from({ length: 7 }, (_, index) => textMoment(`m-${index}`, 'same'));
    const sections = buildCanvasSections(moments, 390);
    expect(sections.map((section) => section.key)).toEqual(['m-0', 'm-6']);
    expect(sections.map((section) => section.notes.length)).toEqual([6, 1]);
    const first = boxOf(sections[0]!.notes[0]!);
    const second = boxOf(sections[1]!.notes[0]!);
    // The room is what remains beside the rotated box after both margins of 12; the slot's anchor
    // only divides up this remainder.
    const room = 390 - 24 - first.width;
    expect(first.left).toBeCloseTo(12 + 0.98 * room, 10);
    expect(second.left).toBeCloseTo(12 + 0.02 * room, 10);
  });

  // Mirroring swaps the space left and right of a box, so the same pairs of notes meet and the
  // tops come out equal. The angles are not flipped. Both runs need the same bodies and kinds in
  // the same slots, otherwise sizes would differ between the sections.
  it('mirrors every other section about the column centre', () => {
    const bodies = ['abc', '', '一段稍长一点的文字，写了好几行', 'hello world', '', '短'];
    const run = (prefix: string) =>
      bodies.map((body, index) => (index % 3 === 1 ? imageMoment(`${prefix}-${index}`, body) : textMoment(`${prefix}-${index}`, body)));
    const [even, odd] = buildCanvasSections([...run('a'), ...run('b')], 390);
    even!.notes.forEach((note, index) => {
      const mirror = odd!.notes[index]!;
      // Positions are compared loosely because the two sides are computed from different factors
      // and may round differently; the height comes from identical inputs and can be compared
      // exactly.
      expect(mirror.x).toBeCloseTo(390 - note.x - note.width, 9);
      expect(mirror.y).toBeCloseTo(note.y, 9);
      expect(mirror.height).toBe(note.height);
    });
    expect(odd!.height).toBeCloseTo(even!.height, 9);
  });

  // The image ratio depends on the slot: 0.7 for the one slot wider than 0.6, 1 for slots 1 and 4,
  // and 0.88 for the others. Without captions the note is exactly as high as its image.
  it('sizes image notes by slot: width ratio, image ratio and angle', () => {
    const moments = Array.from({ length: 6 }, (_, index) => imageMoment(`i-${index}`));
    const notes = buildCanvasSections(moments, 390)[0]!.notes;
    expect(notes.map((note) => note.angle)).toEqual([-4, 3, -3, -4, 2, -3]);
    notes.forEach((note, index) => {
      expect(note.width).toBeCloseTo(354 * [0.48, 0.41, 0.32, 0.67, 0.47, 0.32][index]!, 10);
      expect(note.imageHeight / note.width).toBeCloseTo([0.88, 1, 0.88, 0.7, 1, 0.88][index]!, 10);
      expect(note.height).toBe(note.imageHeight);
    });
  });

  const text = (id: string) => textMoment(id, id);
  const image = (id: string) => imageMoment(id, id);
  // One counter runs through the whole call and advances on text notes only. In the second list
  // the sixth text has index 5, which wraps to the first colour, and the seventh carries on with
  // the second colour although a new section begins.
  it.each([
    [
      'text, image, four texts, then a text in the next section',
      [text('t1'), image('i1'), text('t2'), text('t3'), text('t4'), text('t5'), text('t6')],
      ['#FCF0C0', '#FFFFFF', '#E4F3E9', '#E1F0FC', '#FFF9E9', '#F3EAF0', '#FCF0C0'],
    ],
    [
      'six texts, then the next section goes on from the sixth',
      [text('t1'), text('t2'), text('t3'), text('t4'), text('t5'), text('t6'), text('t7')],
      ['#FCF0C0', '#E4F3E9', '#E1F0FC', '#FFF9E9', '#F3EAF0', '#FCF0C0', '#E4F3E9'],
    ],
    [
      'a section of images leaves the palette where it was',
      [text('t1'), image('i1'), image('i2'), image('i3'), image('i4'), image('i5'), text('t2')],
      ['#FCF0C0', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#E4F3E9'],
    ],
  ])('runs the palette over text notes only and on across sections: %s', (_label, moments, colors) => {
    expect(buildCanvasSections(moments, 390).flatMap((section) => section.notes.map((note) => note.color))).toEqual(colors);
    // The expected lists wrap after five colours, so they hold only for a palette of this length.
    expect(CANVAS_NOTE_PALETTE).toHaveLength(5);
  });

  // Slot 3 starts at 149.6 + 30 = 179.6. Slot 1 ends near 165.45 and pushes it to 187.45, then
  // slot 2 ends at 259.39 and pushes it to 281.39. One pass in placing order is enough because a
  // top only ever grows. The last note starts at 453.68, just 30 below slot 4, since it is clear
  // of that box sideways.
  it('pushes a note down past every earlier box it meets, in one pass', () => {
    // Slot 3 is pushed below slot 1 and then again below slot 2.
    const moments = Array.from({ length: 6 }, (_, index) => textMoment(`e-${index}`, ''));
    const [section] = buildCanvasSections(moments, 390);
    const tops = section!.notes.map((note) => boxOf(note).top);
    [12, 54, 149.6, 281.39, 423.68, 453.68].forEach((top, index) => expect(tops[index]).toBeCloseTo(top, 2));
    expect(section!.height).toBeCloseTo(589.46, 2);
  });
});

describe('buildCanvasSections note sizes', () => {
  const tenLines = Array.from({ length: 10 }, () => 'a').join('\n');
  const fiveLines = Array.from({ length: 5 }, () => 'a').join('\n');

  // The last column is the limit given to the drawing, not the lines used for the height, so an
  // empty note still says 8. Ten lines are sized as 8 × 25 + 44 = 244. A caption adds 23 per line
  // plus 20, but an empty one adds nothing, not even the 20.
  it.each([
    ['an empty text note: one line, the minimum height', textMoment('t', ''), 104, 8],
    ['a whitespace-only body is empty', textMoment('t', ' \u3000\n\t\ufeff '), 104, 8],
    ['three lines grow past the minimum', textMoment('t', 'a\nb\nc'), 3 * 25 + 44, 8],
    ['ten lines are sized for eight', textMoment('t', tenLines), 244, 8],
    ['an image note without a caption is its image', imageMoment('i'), 354 * 0.48 * 0.88, 2],
    ['a caption of one line', imageMoment('i', 'hi'), 354 * 0.48 * 0.88 + 23 + 20, 2],
    ['a caption of five lines is sized for two', imageMoment('i', fiveLines), 354 * 0.48 * 0.88 + 2 * 23 + 20, 2],
  ])('%s', (_label, moment, height, lines) => {
    const note = onlyNote(buildCanvasSections([moment], 390));
    expect(note.height).toBeCloseTo(height, 10);
    expect(note.lines).toBe(lines);
  });

  // The natural width aims at 8 lines: 70 units give 32 + 1.08 × 140 = 183.2, above the slot's
  // 169.92 and below the cap of 254.88. Three times the text would want 485.6 and is capped. An
  // image note keeps its slot width however long the caption is.
  it('widens a text note for long text up to 0.72 of the usable width, never an image note', () => {
    const long = '很'.repeat(70);
    const widened = onlyNote(buildCanvasSections([textMoment('t', long)], 390));
    expect(widened.width).toBeCloseTo(32 + 1.08 * ((70 / 8) * 16), 10);
    const capped = onlyNote(buildCanvasSections([textMoment('t', long.repeat(3))], 390));
    expect(capped.width).toBeCloseTo(0.72 * 354, 10);
    const image = onlyNote(buildCanvasSections([imageMoment('i', long.repeat(3))], 390));
    expect(image.width).toBeCloseTo(0.48 * 354, 10);
  });

  it('counts an astral character once: emoji lay out like as many Chinese characters', () => {
    // The counts cover different outcomes: 7 and 40 keep the slot width with 1 and 6 lines, while
    // 200 reaches both the width cap and the line limit.
    for (const count of [7, 40, 200]) {
      const emoji = buildCanvasSections([textMoment('t', '😀'.repeat(count))], 390);
      const chinese = buildCanvasSections([textMoment('t', '字'.repeat(count))], 390);
      // The post is left out of the comparison because the bodies differ on purpose; everything
      // computed from them must match.
      const { post: _a, ...emojiNote } = emoji[0]!.notes[0]!;
      const { post: _b, ...chineseNote } = chinese[0]!.notes[0]!;
      expect(emojiNote).toEqual(chineseNote);
    }
  });
});

describe('buildCanvasSections font scale', () => {
  // The order matters, since the scale test picks notes by position: long text in slot 0, a
  // caption in slot 1, an empty text in slot 2 and a text beyond the cap in slot 5. The seventh
  // moment makes the whole-layout comparison span two sections.
  const moments = [
    textMoment('t-1', '很'.repeat(70)),
    imageMoment('i-1', 'caption'),
    textMoment('t-2', ''),
    imageMoment('i-2'),
    textMoment('t-3', 'abc'),
    textMoment('t-4', '很'.repeat(400)),
    textMoment('t-5', 'next section'),
  ];

  // Values below 1 and non-finite ones are replaced by 1 before any measuring, and undefined takes
  // the parameter's default, so the results must be equal in full.
  it.each([0.85, 0, -2, Number.NaN, Number.POSITIVE_INFINITY, undefined])('lays out scale %p as scale 1', (scale) => {
    expect(buildCanvasSections(moments, 390, scale)).toEqual(buildCanvasSections(moments, 390, 1));
  });

  it('at 1.3 widens characters and lines but keeps paddings, added heights, minimum and cap', () => {
    const [at1, at13] = [1, 1.3].map((scale) => buildCanvasSections(moments, 390, scale)[0]!.notes);
    const [wide1, caption1, empty1, , , capped1] = at1!;
    const [wide13, caption13, empty13, , , capped13] = at13!;
    // The padding of 32 is subtracted first because only the text part scales: 151.2 becomes
    // 196.56, and the total of 228.56 is still under the cap of 254.88, which would otherwise hide
    // the factor.
    expect(wide13!.width - 32).toBeCloseTo(1.3 * (wide1!.width - 32), 10);
    expect(wide13!.height).toBeCloseTo(8 * 25 * 1.3 + 44, 10);
    expect(caption13!.height - caption13!.imageHeight).toBeCloseTo(23 * 1.3 + 20, 10);
    expect(caption1!.height - caption1!.imageHeight).toBe(43);
    // One line at this scale needs 32.5 + 44 = 76.5, so the unscaled minimum of 104 still decides.
    expect(empty13!.height).toBe(104);
    expect(empty1!.height).toBe(104);
    expect(capped13!.width).toBeCloseTo(0.72 * 354, 10);
    expect(capped1!.width).toBeCloseTo(0.72 * 354, 10);
  });
});

describe('buildCanvasSections narrow columns', () => {
  const moments = [
    textMoment('t-1', '很'.repeat(400)),
    imageMoment('i-1', 'a caption'),
    textMoment('t-2', 'short'),
    textMoment('t-3', '很'.repeat(90)),
    imageMoment('i-2'),
    textMoment('t-4', '很'.repeat(400)),
    textMoment('t-5', '很'.repeat(400)),
  ];

  // Column 200 would leave 164, so the floor of 240 applies and notes can be wider than the
  // column. A box of at least 176, which is 200 less both margins, has no room left to shift and
  // sits at the margin.
  it('uses a usable width of 240 and puts every box at least 176 wide at left 12', () => {
    const sections = buildCanvasSections(moments, 200);
    const notes = sections.flatMap((section) => section.notes);
    expect(notes[1]!.width).toBeCloseTo(240 * 0.41, 10);
    expect(notes[0]!.width).toBeCloseTo(240 * 0.72, 10);
    const wide = notes.filter((note) => boxOf(note).width >= 176);
    expect(wide.length).toBeGreaterThanOrEqual(3);
    for (const note of wide) expect(boxOf(note).left).toBeCloseTo(12, 9);
    for (const note of notes.filter((candidate) => boxOf(candidate).width < 176)) {
      // Strictly greater holds because the slot anchors lie strictly between 0 and 1, so any room
      // left over moves the box off the margin in either orientation.
      expect(boxOf(note).left).toBeGreaterThan(12);
    }
  });

  it.each([0, -50, Number.NaN, Number.POSITIVE_INFINITY])('gives a finite layout for a column width of %p', (width) => {
    const sections = buildCanvasSections(moments, width);
    for (const section of sections) {
      expect(Number.isFinite(section.height)).toBe(true);
      for (const note of section.notes) {
        for (const value of [note.x, note.y, note.width, note.height, note.imageHeight]) {
          expect(Number.isFinite(value)).toBe(true);
        }
        // With a column of zero or less the remaining room is negative and is clamped to 0, which
        // puts each box at the left margin.
        expect(boxOf(note).left).toBeCloseTo(12, 9);
      }
    }
  });

  it('lays out a column that is not a finite width as the narrowest one', () => {
    expect(buildCanvasSections(moments, Number.NaN)).toEqual(buildCanvasSections(moments, 0));
    expect(buildCanvasSections(moments, Number.POSITIVE_INFINITY)).toEqual(buildCanvasSections(moments, 0));
  });
});

describe('buildCanvasSections invariants', () => {
  // The last body generator mixes spaces, line feeds, wide and astral characters in long runs, so
  // trimming, wrapping, the width cap and the line limit are exercised together.
  const momentArb = fc.record({
    body: fc.oneof(
      fc.constant(''),
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'grapheme', maxLength: 120 }),
      fc.array(fc.constantFrom('a', ' ', '\n', '很', '😀', '\u3000'), { maxLength: 300 }).map((chars) => chars.join('')),
    ),
    image: fc.boolean(),
  });
  // Columns under 276 fall back to the usable width of 240, and scales under 1 count as 1, so both
  // ranges reach past those bounds.
  const inputArb = fc.record({
    moments: fc.array(momentArb, { maxLength: 20 }),
    columnWidth: fc.double({ min: -100, max: 1200, noNaN: true }),
    scale: fc.double({ min: 0, max: 3, noNaN: true }),
  });
  // Ids come from the index, so posts with equal bodies stay distinguishable when their order is
  // checked.
  const toPosts = (drafts: { body: string; image: boolean }[]) =>
    drafts.map((draft, index) => (draft.image ? imageMoment(`p-${index}`, draft.body) : textMoment(`p-${index}`, draft.body)));

  // Clearance is required only between boxes that share columns once 12 is added sideways; those
  // must be 22 apart downwards. Boxes side by side may overlap in height, so a later note can
  // start above the bottom of an earlier one.
  it('keeps every note clear of the notes placed before it in its section, and the section below them', () => {
    fc.assert(
      fc.property(inputArb, ({ moments, columnWidth, scale }) => {
        const posts = toPosts(moments);
        const sections = buildCanvasSections(posts, columnWidth, scale);
        expect(sections).toHaveLength(Math.ceil(posts.length / 6));
        expect(sections.flatMap((section) => section.notes.map((note) => note.post))).toEqual(posts);
        const usable = Math.max(240, columnWidth - 36);
        for (const section of sections) {
          const boxes = section.notes.map(boxOf);
          boxes.forEach((box, later) => {
            expect(box.left).toBeGreaterThanOrEqual(12 - 1e-9);
            for (const earlier of boxes.slice(0, later)) {
              // A hair of slack: the boxes are rebuilt from the notes, so exact ties may round either way.
              const overlapsAcross = box.left < earlier.right + 12 - 1e-6 && box.right + 12 > earlier.left + 1e-6;
              if (overlapsAcross) expect(box.top).toBeGreaterThanOrEqual(earlier.bottom + 22 - 1e-9);
            }
          });
          // A section holds at least one note, so the maximum is finite, and its lowest box need
          // not be the last one placed.
          expect(section.height).toBeCloseTo(Math.max(...boxes.map((box) => box.bottom)) + 26, 9);
          for (const note of section.notes) {
            const isImage = Boolean(note.post.primary_image_path);
            expect(note.lines).toBe(isImage ? 2 : 8);
            if (!isImage) {
              // The widest slot ratio is 0.67, so the cap of 0.72 limits widening by text and does
              // not shrink a slot.
              expect(note.width).toBeLessThanOrEqual(0.72 * usable + 1e-9);
              expect(note.height).toBeGreaterThanOrEqual(104);
            }
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  // The last section may be only partly filled, and then the extra moments join it. Its earlier
  // notes must stay equal, colours included, but its height is not compared because it can grow.
  it('places a note from its own section only: later moments never move earlier notes', () => {
    fc.assert(
      fc.property(inputArb, fc.array(momentArb, { minLength: 1, maxLength: 8 }), ({ moments, columnWidth, scale }, extra) => {
        const posts = toPosts(moments);
        const before = buildCanvasSections(posts, columnWidth, scale);
        // The helper numbers its posts from zero again, so the prefix keeps the added ids distinct
        // from the existing ones.
        const after = buildCanvasSections([...posts, ...toPosts(extra).map((post) => ({ ...post, id: `x-${post.id}` }))], columnWidth, scale);
        before.forEach((section, index) => {
          const grown = after[index]!;
          expect(grown.key).toBe(section.key);
          expect(grown.notes.slice(0, section.notes.length)).toEqual(section.notes);
        });
      }),
      { numRuns: 150 },
    );
  });

  // Writing to a frozen array or post throws in strict mode, so a layout that sorted or edited its
  // input would fail here.
  it('is pure: frozen input, same result twice, the moments handed back as they came', () => {
    const posts = Object.freeze(
      [textMoment('a', 'abc'), imageMoment('b', 'x'), textMoment('c', '')].map((post) => Object.freeze(post)),
    );
    const first = buildCanvasSections(posts, 390, 1.2);
    expect(buildCanvasSections(posts, 390, 1.2)).toEqual(first);
    expect(first[0]!.notes.map((note) => note.post)).toEqual(posts);
    // Equality of content would also accept a copy, so this checks that a note carries the very
    // object passed in.
    expect(first[0]!.notes[0]!.post).toBe(posts[0]);
  });
});
