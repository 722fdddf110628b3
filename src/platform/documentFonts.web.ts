/** Simplified Chinese faces first, so shared Han characters take their mainland forms. */
export const CHINESE_FONT_STACK = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

// The browser's text and input elements start from a Latin system stack that the style layer
// writes into its base rules. Those base rules are rewritten here once, at start-up, so every text
// that names no face of its own gets the Chinese stack, while icons and the few texts that do
// name a face keep it.
const SYSTEM_STACK_MARK = '-apple-system';

export function preferChineseTextFaces(): void {
  if (typeof document === 'undefined') return;
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet cannot be read
    }
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule && rule.style.fontFamily.includes(SYSTEM_STACK_MARK)) rule.style.fontFamily = CHINESE_FONT_STACK;
    }
  }
}
