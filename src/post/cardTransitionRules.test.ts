/*
 * Pins the limits of the card transition rules with values on both sides of each one: when a card
 * can be returned into, when a swipe closes the page, and which removals count as a back. The
 * rules are plain functions, so each row is a direct call with no rendering.
 */
import type { CardTransitionOrigin } from '@/core/navigation/routes';

import { canReturnToCard, isBackOrPop, isPlainBack, shouldCloseBySwipe } from './cardTransitionRules';

/**
 * A valid card, fully inside a 390 by 844 window. Each row below changes only what it tests.
 */
const origin: CardTransitionOrigin = {
  x: 20,
  y: 300,
  width: 160,
  height: 200,
  uri: 'file:///tmp/capture-1.png',
  backgroundColor: '#FFF4D6',
  sourceId: 'note-p1',
  viewportWidth: 390,
  viewportHeight: 844,
};

describe('canReturnToCard', () => {
  // The edges are strict. At x = -159 the card's right side is at 1, still inside; at y = -200 its
  // bottom is at 0, which counts as outside. A window difference of 1.5 passes, and 2 is already
  // too much.
  it.each<[string, Partial<CardTransitionOrigin>, [number, number], boolean]>([
    ['the same window', {}, [390, 844], true],
    ['a window 1.5 px wider', {}, [391.5, 844], true],
    ['a window 2 px wider', {}, [392, 844], false],
    ['a window rotated', {}, [844, 390], false],
    ['a card wholly above the window', { y: -200 }, [390, 844], false],
    ['a card just reaching in from the left', { x: -159 }, [390, 844], true],
    ['a card starting at the right edge', { x: 390 }, [390, 844], false],
    ['a card of no width', { width: 0 }, [390, 844], false],
    ['a position that is not a number', { x: Number.NaN }, [390, 844], false],
    ['no capture viewport', { viewportHeight: undefined as unknown as number }, [390, 844], false],
  ])('%s: %s', (_name, change, [w, h], expected) => {
    expect(canReturnToCard({ ...origin, ...change }, w, h)).toBe(expected);
  });

  it('is false without an origin', () => {
    expect(canReturnToCard(null, 390, 844)).toBe(false);
  });
});

describe('shouldCloseBySwipe on a 390 px window', () => {
  // The distance limit is 0.32 × 390 = 124.8, so 117 stays open and 128.7 closes without any
  // speed. Shorter swipes need more than 24 px and more than 700 px/s together; leftward ones
  // never close.
  it.each([
    [30, 800, true],
    [30, 600, false],
    [20, 2000, false],
    [0.3 * 390, 0, false],
    [0.33 * 390, 0, true],
    [-200, -900, false],
  ])('%d px at %d px/s closes: %s', (dx, vx, expected) => {
    expect(shouldCloseBySwipe(dx, vx, 390)).toBe(expected);
  });
});

describe('removals', () => {
  // A pop of two screens is the case that separates the rules: it is a pop, but not a plain back.
  it.each([
    [{ type: 'GO_BACK' }, true, true],
    [{ type: 'POP' }, true, true],
    [{ type: 'POP', payload: { count: 1 } }, true, true],
    [{ type: 'POP', payload: { count: 2 } }, false, true],
    [{ type: 'POP_TO_TOP' }, false, false],
    [{ type: 'NAVIGATE', payload: { name: 'MainTabs' } }, false, false],
  ])('%j is a plain back: %s, a back or pop: %s', (action, plain, backOrPop) => {
    expect(isPlainBack(action)).toBe(plain);
    expect(isBackOrPop(action)).toBe(backOrPop);
  });
});
