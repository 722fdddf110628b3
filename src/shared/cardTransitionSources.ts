// The notes on screen that a moment detail can grow out of and shrink back into. The detail finds
// its note here by source id, hides it while the card stands in for it, and checks before
// shrinking back that the note is still where the card left it.

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CardTransitionSource {
  /** The source's rectangle in window coordinates now, or null when it cannot be measured. */
  measure: () => Promise<WindowRect | null>;
  setHidden?: (hidden: boolean) => void;
}

/** How long a source check waits for its measurement. */
export const SOURCE_CHECK_TIMEOUT_MS = 150;
/** How far a source may have moved and still count as the same place. */
export const SOURCE_POSITION_TOLERANCE = 2;

const sources = new Map<string, CardTransitionSource>();

/** A rectangle whose four values are finite and whose size is above 0. */
export function isUsableRect(rect: WindowRect | null | undefined): rect is WindowRect {
  return (
    rect !== null &&
    rect !== undefined &&
    Number.isFinite(rect.x) &&
    Number.isFinite(rect.y) &&
    Number.isFinite(rect.width) &&
    Number.isFinite(rect.height) &&
    rect.width > 0 &&
    rect.height > 0
  );
}

/** Whether each of the four values differs by at most the tolerance. */
export function isSameRect(a: WindowRect, b: WindowRect): boolean {
  return (
    Math.abs(a.x - b.x) <= SOURCE_POSITION_TOLERANCE &&
    Math.abs(a.y - b.y) <= SOURCE_POSITION_TOLERANCE &&
    Math.abs(a.width - b.width) <= SOURCE_POSITION_TOLERANCE &&
    Math.abs(a.height - b.height) <= SOURCE_POSITION_TOLERANCE
  );
}

/** Registers a source under `sourceId`, replacing any there; the returned function removes only this one. */
export function registerCardTransitionSource(
  sourceId: string,
  measure: CardTransitionSource['measure'],
  setHidden?: CardTransitionSource['setHidden'],
): () => void {
  const entry: CardTransitionSource = { measure, setHidden };
  sources.set(sourceId, entry);
  return () => {
    if (sources.get(sourceId) === entry) sources.delete(sourceId);
  };
}

export function setCardTransitionSourceHidden(sourceId: string, hidden: boolean): void {
  sources.get(sourceId)?.setHidden?.(hidden);
}

/**
 * Whether the source is still registered and stands within 2 of `rect`. Gives false when the
 * measurement fails or takes longer than 150 ms.
 */
export function isCardTransitionSourceCurrent(sourceId: string, rect: WindowRect): Promise<boolean> {
  const entry = sources.get(sourceId);
  if (!entry || !isUsableRect(rect)) return Promise.resolve(false);

  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (current: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(start);
      resolve(current);
    };
    const timer = setTimeout(() => settle(false), SOURCE_CHECK_TIMEOUT_MS);
    // Measured in a later turn, after whatever layout the caller's own work caused.
    const start = setTimeout(() => {
      let measuring: Promise<WindowRect | null>;
      try {
        measuring = entry.measure();
      } catch {
        settle(false);
        return;
      }
      measuring.then(
        (measured) => settle(sources.get(sourceId) === entry && isUsableRect(measured) && isSameRect(measured, rect)),
        () => settle(false),
      );
    }, 0);
  });
}

/** Forgets every source (tests only). */
export function resetCardTransitionSourcesForTests(): void {
  sources.clear();
}
