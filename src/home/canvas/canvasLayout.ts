import type { Post } from '@/core/api/records';

// Where each moment note sits on the moment canvas: six notes to a section, every other section
// mirrored. Pure and deterministic; the canvas drops the notes of deleted moments afterwards, so a
// deletion never moves the other notes.

export interface CanvasNote {
  post: Post;
  /** Top-left corner of the unrotated note, relative to its section's block. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Height of the image area at the top of an image note; 0 for a text note. */
  imageHeight: number;
  /** Most lines of text the note shows; longer text is cut with an ellipsis. */
  lines: number;
  /** Rotation in degrees about the note's centre. */
  angle: number;
  color: string;
}

export interface CanvasSection {
  /** The id of the section's first moment. */
  key: string;
  notes: CanvasNote[];
  height: number;
}

export const CANVAS_IMAGE_NOTE_COLOR = '#FFFFFF';
export const CANVAS_NOTE_PALETTE = ['#FCF0C0', '#E4F3E9', '#E1F0FC', '#FFF9E9', '#F3EAF0'] as const;

/** Type metrics the note drawing must share with the layout, or text would not fit its note. */
export const CANVAS_NOTE_METRICS = {
  text: { fontSize: 16, horizontalPadding: 32, lineHeight: 25, addedHeight: 44, lineLimit: 8, minHeight: 104 },
  caption: { fontSize: 14, horizontalPadding: 24, lineHeight: 23, addedHeight: 20, lineLimit: 2 },
} as const;

export const CANVAS_NOTES_PER_SECTION = 6;

interface Slot {
  widthRatio: number;
  anchor: number;
  angle: number;
}

const SLOTS: readonly Slot[] = [
  { widthRatio: 0.48, anchor: 0.02, angle: -4 },
  { widthRatio: 0.41, anchor: 0.98, angle: 3 },
  { widthRatio: 0.32, anchor: 0.14, angle: -3 },
  { widthRatio: 0.67, anchor: 0.88, angle: -4 },
  { widthRatio: 0.47, anchor: 0.06, angle: 2 },
  { widthRatio: 0.32, anchor: 0.94, angle: -3 },
];

const SECTION_MARGIN = 12;
const MIN_USABLE_WIDTH = 240;
const GLYPH_WIDTH_FACTOR = 1.08;
const FIRST_TOP = 12;
const SECOND_TOP_STEP = 42;
const LATER_TOP_STEP = 30;
const CLEARANCE_ACROSS = 12;
const CLEARANCE_DOWN = 22;
const SECTION_BOTTOM_GAP = 26;
const MAX_TEXT_WIDTH_SHARE = 0.72;
const MIN_CHARS_PER_LINE = 4;
const NATURAL_WIDTH_CHARS = 8;

const LINE_FEED = 0x0a;
const WHITESPACE_UNITS = 0.35;
const LATIN_UNITS = 0.62;
const WIDE_UNITS = 1;
const LAST_LATIN_CODE_POINT = 0x024f;

function isWhitespace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Width of one code point in units of the font size. */
export function characterUnits(codePoint: number): number {
  if (isWhitespace(codePoint)) return WHITESPACE_UNITS;
  return codePoint <= LAST_LATIN_CODE_POINT ? LATIN_UNITS : WIDE_UNITS;
}

/** Units of each line-feed-separated piece of `text`; a surrogate pair is one character. */
function pieceUnits(text: string): number[] {
  const pieces: number[] = [];
  let units = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === LINE_FEED) {
      pieces.push(units);
      units = 0;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Everything beyond the Basic Multilingual Plane is a wide character.
        units += WIDE_UNITS;
        index += 1;
        continue;
      }
    }
    units += characterUnits(code);
  }
  pieces.push(units);
  return pieces;
}

/** Units of a whole text; line feeds separate lines and add no width. */
export function textUnits(text: string): number {
  let total = 0;
  for (const units of pieceUnits(text)) total += units;
  return total;
}

/** Trims the same whitespace that the character units count as whitespace, by code unit. */
function trimCanvasText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhitespace(text.charCodeAt(start))) start += 1;
  while (end > start && isWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The font scale the layout uses: at least 1, and 1 for a value that is not a finite number. */
function normalizeScale(scale: number | undefined): number {
  return scale !== undefined && Number.isFinite(scale) && scale > 1 ? scale : 1;
}

function estimateLinesOfPieces(pieces: readonly number[], availableWidth: number, fontSize: number, scale: number): number {
  const fitted = availableWidth / (fontSize * scale * GLYPH_WIDTH_FACTOR);
  // Written so that a NaN (from a zero font size over a zero width) falls back to the floor too.
  const charsPerLine = fitted > MIN_CHARS_PER_LINE ? fitted : MIN_CHARS_PER_LINE;
  let lines = 0;
  for (const units of pieces) lines += Math.max(1, Math.ceil(units / charsPerLine));
  return lines;
}

/** Estimated wrapped lines of `text` in `availableWidth`: a whole number, at least 1. */
export function estimateWrappedLines(text: string, availableWidth: number, fontSize: number, scale = 1): number {
  return estimateLinesOfPieces(pieceUnits(text), availableWidth, fontSize, normalizeScale(scale));
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function imageRatio(slotIndex: number, slot: Slot): number {
  if (slot.widthRatio > 0.6) return 0.7;
  return slotIndex % 3 === 1 ? 1 : 0.88;
}

/**
 * Lays the moments out in sections of six. `columnWidth` is the drawing column's width; `fontScale`
 * is the system font scale (values below 1 count as 1).
 */
export function buildCanvasSections(moments: readonly Post[], columnWidth: number, fontScale = 1): CanvasSection[] {
  const scale = normalizeScale(fontScale);
  // A column that is not a finite width is laid out as the narrowest one rather than as NaN.
  const column = Number.isFinite(columnWidth) ? columnWidth : 0;
  const usableWidth = Math.max(MIN_USABLE_WIDTH, column - 36);
  const maxTextWidth = MAX_TEXT_WIDTH_SHARE * usableWidth;
  const { text: textMetrics, caption: captionMetrics } = CANVAS_NOTE_METRICS;

  const sections: CanvasSection[] = [];
  const boxes: Box[] = [];
  let paletteIndex = 0;

  for (let runStart = 0; runStart < moments.length; runStart += CANVAS_NOTES_PER_SECTION) {
    const runNumber = runStart / CANVAS_NOTES_PER_SECTION;
    const mirrored = runNumber % 2 === 1;
    const runEnd = Math.min(moments.length, runStart + CANVAS_NOTES_PER_SECTION);
    const notes: CanvasNote[] = [];
    boxes.length = 0;
    let sectionBottom = 0;

    for (let index = runStart; index < runEnd; index += 1) {
      const post = moments[index] as Post;
      const slotIndex = index - runStart;
      const slot = SLOTS[slotIndex] as Slot;
      const text = trimCanvasText(post.body);
      const isImage = Boolean(post.primary_image_path);
      const pieces = pieceUnits(text);

      let color: string;
      if (isImage) {
        color = CANVAS_IMAGE_NOTE_COLOR;
      } else {
        color = CANVAS_NOTE_PALETTE[paletteIndex % CANVAS_NOTE_PALETTE.length] as string;
        paletteIndex += 1;
      }

      let width = usableWidth * slot.widthRatio;
      if (!isImage) {
        let units = 0;
        for (const pieceWidth of pieces) units += pieceWidth;
        const naturalWidth =
          textMetrics.horizontalPadding +
          GLYPH_WIDTH_FACTOR * ((units / NATURAL_WIDTH_CHARS) * textMetrics.fontSize * scale);
        width = Math.min(maxTextWidth, Math.max(width, naturalWidth));
      }

      const metrics = isImage ? captionMetrics : textMetrics;
      const lines = metrics.lineLimit;
      const estimated = estimateLinesOfPieces(pieces, width - metrics.horizontalPadding, metrics.fontSize, scale);
      const shownLines = Math.min(lines, Math.max(1, estimated));

      const imageHeight = isImage ? width * imageRatio(slotIndex, slot) : 0;
      let height: number;
      if (isImage) {
        height = imageHeight + (text.length > 0 ? shownLines * captionMetrics.lineHeight * scale + captionMetrics.addedHeight : 0);
      } else {
        height = Math.max(textMetrics.minHeight, shownLines * textMetrics.lineHeight * scale + textMetrics.addedHeight);
      }

      const theta = (Math.abs(slot.angle) * Math.PI) / 180;
      const cos = Math.cos(theta);
      const sin = Math.sin(theta);
      const boxWidth = width * cos + height * sin;
      const boxHeight = height * cos + width * sin;

      const factor = mirrored ? slot.anchor : 1 - slot.anchor;
      const left = SECTION_MARGIN + factor * Math.max(0, column - 2 * SECTION_MARGIN - boxWidth);

      const previous = boxes[boxes.length - 1];
      let top: number;
      if (previous === undefined) top = FIRST_TOP;
      else top = previous.top + (slotIndex === 1 ? SECOND_TOP_STEP : LATER_TOP_STEP);

      // One pass suffices: top only grows, so a box passed over stays clear.
      for (const placed of boxes) {
        if (
          left < placed.right + CLEARANCE_ACROSS &&
          left + boxWidth + CLEARANCE_ACROSS > placed.left &&
          top < placed.bottom + CLEARANCE_DOWN
        ) {
          top = placed.bottom + CLEARANCE_DOWN;
        }
      }

      const bottom = top + boxHeight;
      boxes.push({ left, right: left + boxWidth, top, bottom });
      if (bottom > sectionBottom) sectionBottom = bottom;

      notes.push({
        post,
        x: left + (boxWidth - width) / 2,
        y: top + (boxHeight - height) / 2,
        width,
        height,
        imageHeight,
        lines,
        angle: slot.angle,
        color,
      });
    }

    sections.push({ key: (moments[runStart] as Post).id, notes, height: sectionBottom + SECTION_BOTTOM_GAP });
  }

  return sections;
}
