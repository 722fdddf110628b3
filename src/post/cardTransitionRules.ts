import type { CardTransitionOrigin } from '@/core/navigation/routes';

// The numbers and tests behind the card-to-detail transition: whether the page can still return
// into its canvas card, which removals it animates, and when an edge swipe closes the page.

export const CARD_OPEN_MS = 380;
/** The opening starts at the latest this long after the wrapper is shown, loaded snapshot or not. */
export const CARD_OPEN_FALLBACK_MS = 120;
export const CARD_RETURN_MS = 300;
export const CARD_EDGE_STRIP_PX = 28;
export const CARD_EDGE_ACTIVATE_PX = 12;
export const CARD_EDGE_FAIL_Y_PX = 16;
export const CARD_SWIPE_SPRING = { stiffness: 320, damping: 34, mass: 1 } as const;
const SWIPE_CLOSE_SHARE = 0.32;
const SWIPE_FLICK_DISTANCE = 24;
const SWIPE_FLICK_SPEED = 700;
const VIEWPORT_TOLERANCE = 2;

/** Whether the card can still be grown out of and returned into at this window size. */
export function canReturnToCard(origin: CardTransitionOrigin | null | undefined, viewportWidth: number, viewportHeight: number): boolean {
  if (!origin) return false;
  const { x, y, width, height } = origin;
  const values = [x, y, width, height, origin.viewportWidth, origin.viewportHeight, viewportWidth, viewportHeight];
  if (!values.every((value) => typeof value === 'number' && Number.isFinite(value))) return false;
  if (!(width > 0 && height > 0 && origin.viewportWidth > 0 && origin.viewportHeight > 0 && viewportWidth > 0 && viewportHeight > 0)) return false;
  if (Math.abs(origin.viewportWidth - viewportWidth) >= VIEWPORT_TOLERANCE) return false;
  if (Math.abs(origin.viewportHeight - viewportHeight) >= VIEWPORT_TOLERANCE) return false;
  return x + width > 0 && x < viewportWidth && y + height > 0 && y < viewportHeight;
}

/** A finished edge swipe closes past 0.32 of the width, or past 24 px when flicked faster than 700 px/s. */
export function shouldCloseBySwipe(translationX: number, velocityX: number, viewportWidth: number): boolean {
  if (!Number.isFinite(translationX)) return false;
  if (translationX > SWIPE_CLOSE_SHARE * viewportWidth) return true;
  return translationX > SWIPE_FLICK_DISTANCE && Number.isFinite(velocityX) && velocityX > SWIPE_FLICK_SPEED;
}

/** The navigator's removal actions, reduced to what the leaving rules read. */
export interface RemovalAction {
  type: string;
  payload?: object | undefined;
}

function popCount(action: RemovalAction): unknown {
  return action.payload && 'count' in action.payload ? action.payload.count : undefined;
}

/** A back or a pop of any depth. */
export function isBackOrPop(action: RemovalAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

/** A plain back: a go-back, or a pop of exactly one screen (no count, or a count of 1). */
export function isPlainBack(action: RemovalAction): boolean {
  if (action.type === 'GO_BACK') return true;
  if (action.type !== 'POP') return false;
  const count = popCount(action);
  return count === undefined || count === 1;
}
