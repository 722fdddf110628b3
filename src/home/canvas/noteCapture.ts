import type { CardTransitionOrigin } from '@/core/navigation/routes';
import { type WindowRect, isSameRect, isUsableRect } from '@/shared/cardTransitionSources';

// Capturing a note for the card transition, raced against a short timer: the detail never waits
// long for its opening image. Whatever path loses the race releases the file it made; only the
// origin handed back carries a live capture.

/** How long an open waits for the capture before the detail opens without it. */
export const NOTE_CAPTURE_TIMEOUT_MS = 180;

export interface NoteCaptureSteps {
  windowSize(): { width: number; height: number };
  /** The note's box in window coordinates, as measured (values may be unusable). */
  measure(): Promise<WindowRect | null>;
  /** A PNG of the box in a temporary file. */
  capture(): Promise<string>;
  release(uri: string): void;
  /** Whether the open that asked is still the current one. */
  isCurrent(): boolean;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The origin of the card transition, or null when the note could not be captured in time. */
export function captureNoteOrigin(
  steps: NoteCaptureSteps,
  card: { backgroundColor: string; sourceId: string },
  timeoutMs: number = NOTE_CAPTURE_TIMEOUT_MS,
): Promise<CardTransitionOrigin | null> {
  return new Promise((resolve) => {
    let decided = false;
    let lost = false;
    // A capture made and neither handed over nor released yet.
    let held: string | null = null;

    const releaseHeld = () => {
      if (held === null) return;
      const uri = held;
      held = null;
      steps.release(uri);
    };
    const decide = (origin: CardTransitionOrigin | null) => {
      if (decided) {
        if (origin) steps.release(origin.uri);
        return;
      }
      decided = true;
      clearTimeout(timer);
      resolve(origin);
    };
    const timer = setTimeout(() => {
      lost = true;
      releaseHeld();
      decide(null);
    }, timeoutMs);
    const stillOn = () => !lost && steps.isCurrent();

    const run = async (): Promise<CardTransitionOrigin | null> => {
      const viewport = steps.windowSize();
      const first = await steps.measure();
      if (!stillOn() || !isUsableRect(first)) return null;
      await nextTurn();
      if (!stillOn()) return null;
      const uri = await steps.capture();
      held = uri;
      if (!stillOn()) {
        releaseHeld();
        return null;
      }
      const second = await steps.measure();
      const now = steps.windowSize();
      if (
        !stillOn() ||
        !isUsableRect(second) ||
        !isSameRect(first, second) ||
        now.width !== viewport.width ||
        now.height !== viewport.height
      ) {
        releaseHeld();
        return null;
      }
      held = null;
      return {
        x: second.x,
        y: second.y,
        width: second.width,
        height: second.height,
        uri,
        backgroundColor: card.backgroundColor,
        sourceId: card.sourceId,
        viewportWidth: viewport.width,
        viewportHeight: viewport.height,
      };
    };

    run().then(decide, () => {
      releaseHeld();
      decide(null);
    });
  });
}
