// Cutting text for display by characters (code points), so a cut never leaves half of an emoji
// or of a rare Chinese character behind.

/** The first `max` characters of the text (none for a max of 0 or less). */
export function takeCodePoints(text: string, max: number): string {
  if (!(max > 0)) return '';
  // Most texts are shorter than the limit even in UTF-16 units: no walk needed.
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === max) break;
    count += 1;
    end += char.length;
  }
  return text.slice(0, end);
}

/** The trimmed text, or its first `max` characters followed by "..." when it is longer. */
export function truncateCodePoints(text: string | null | undefined, max = 80): string {
  const trimmed = (text ?? '').trim();
  const kept = takeCodePoints(trimmed, max);
  return kept.length < trimmed.length ? `${kept}...` : trimmed;
}
