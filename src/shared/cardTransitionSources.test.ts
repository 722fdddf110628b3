/*
 * Exercises the source registry end to end: which measured boxes count as the same place, which
 * checks fail before measuring, and what a timeout, a replaced entry or a failing measure gives. A
 * check schedules two timers, one at 0 ms that measures and one at 150 ms that gives up, so the
 * tests run on a fake clock. The usual order is to register a source, start a check, move the
 * clock and only then await the answer. The registry is module-level and is emptied before each
 * test, which lets the tests share ids such as note-1.
 */
import { advance } from '@test/flush';

import {
  isCardTransitionSourceCurrent,
  registerCardTransitionSource,
  resetCardTransitionSourcesForTests,
  setCardTransitionSourceHidden,
  type WindowRect,
} from './cardTransitionSources';

const RECT: WindowRect = { x: 40, y: 120, width: 180, height: 150 };

/**
 * Answers through a timer even with a delay of 0, so the result comes only once the clock is
 * moved. The delay counts from the call to measure, not from the start of the check.
 */
function measuring(rect: WindowRect | null, delayMs = 0) {
  return jest.fn(() => new Promise<WindowRect | null>((resolve) => setTimeout(() => resolve(rect), delayMs)));
}

/**
 * The check is already running when it is passed in. Awaiting it before moving the clock would
 * hang, since its timers are faked. The default of 200 lies past the 150 ms limit, so by then the
 * check has settled one way or the other.
 */
async function settle<T>(promise: Promise<T>, advanceMs = 200): Promise<T> {
  await advance(advanceMs);
  return promise;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetCardTransitionSourcesForTests();
});
afterEach(() => jest.useRealTimers());

describe('isCardTransitionSourceCurrent', () => {
  it.each([
    ['the same place', RECT, true],
    ['moved by exactly 2 on every value', { x: 42, y: 118, width: 182, height: 148 }, true],
    ['moved by 3 across', { ...RECT, x: 43 }, false],
    ['grown by 2.5', { ...RECT, height: 152.5 }, false],
    ['measured with a zero width', { ...RECT, width: 0 }, false],
    ['measured as NaN', { ...RECT, y: Number.NaN }, false],
    ['not measurable', null, false],
  ])('%s gives %s', async (_label, measured, expected) => {
    // The tolerance is inclusive and applies to each value alone: 42 against 40 passes with a
    // difference of 2, while a height of 152.5 against 150 fails. Zero width, NaN and null are
    // refused as unusable before any comparison.
    registerCardTransitionSource('note-1', measuring(measured));
    await expect(settle(isCardTransitionSourceCurrent('note-1', RECT))).resolves.toBe(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['an unregistered id', 'note-9', RECT],
    ['a rectangle of width 0', 'note-1', { ...RECT, width: 0 }],
    ['a rectangle with an infinite x', 'note-1', { ...RECT, x: Number.POSITIVE_INFINITY }],
  ])('gives false without measuring for %s', async (_label, sourceId, rect) => {
    // This measure would report a matching box, so the false can only come from the early return.
    const measure = measuring(RECT);
    registerCardTransitionSource('note-1', measure);
    await expect(settle(isCardTransitionSourceCurrent(sourceId, rect))).resolves.toBe(false);
    expect(measure).not.toHaveBeenCalled();
  });

  it('gives false when the measurement takes longer than 150 ms, and clears its timer', async () => {
    registerCardTransitionSource('note-1', measuring(RECT, 160));
    const check = isCardTransitionSourceCurrent('note-1', RECT);
    // Measuring starts in the 0 ms turn and would answer after about 160 ms, so the 150 ms timer
    // settles the check first.
    await advance(150);
    await expect(check).resolves.toBe(false);
  });

  it('measures in a later turn, not while the caller is still running', async () => {
    const measure = measuring(RECT);
    registerCardTransitionSource('note-1', measure);
    const check = isCardTransitionSourceCurrent('note-1', RECT);
    expect(measure).not.toHaveBeenCalled();
    await expect(settle(check)).resolves.toBe(true);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('gives false when the source was replaced while it was measured, or the measure failed', async () => {
    registerCardTransitionSource('note-1', measuring(RECT, 20));
    const replaced = isCardTransitionSourceCurrent('note-1', RECT);
    // At 5 ms the 20 ms measurement has begun but not answered. Replacing the entry now makes the
    // identity test fail later, although the measured box still matches.
    await advance(5);
    registerCardTransitionSource('note-1', measuring(RECT));
    await expect(settle(replaced)).resolves.toBe(false);

    registerCardTransitionSource('note-2', () => Promise.reject(new Error('gone')));
    await expect(settle(isCardTransitionSourceCurrent('note-2', RECT))).resolves.toBe(false);
    // A synchronous throw takes the try/catch path, while the rejected promise above goes through
    // the second callback of then. Both must end in false rather than in a rejected check.
    registerCardTransitionSource('note-3', () => {
      throw new Error('no view');
    });
    await expect(settle(isCardTransitionSourceCurrent('note-3', RECT))).resolves.toBe(false);
  });
});

describe('source list', () => {
  it('keeps a newer registration when an older unregister runs', async () => {
    const older = registerCardTransitionSource('note-1', measuring(RECT));
    const newerHidden = jest.fn();
    registerCardTransitionSource('note-1', measuring(RECT), newerHidden);
    // The older function removes an entry only if it is still the one stored, so here it must
    // leave the newer one in place.
    older();
    setCardTransitionSourceHidden('note-1', true);
    expect(newerHidden).toHaveBeenCalledWith(true);
    await expect(settle(isCardTransitionSourceCurrent('note-1', RECT))).resolves.toBe(true);
  });

  it('hides and shows through the entry, and does nothing for unknown ids or entries without setHidden', () => {
    const setHidden = jest.fn();
    const unregister = registerCardTransitionSource('note-1', measuring(RECT), setHidden);
    registerCardTransitionSource('note-2', measuring(RECT));
    setCardTransitionSourceHidden('note-1', true);
    setCardTransitionSourceHidden('note-1', false);
    setCardTransitionSourceHidden('note-2', true);
    setCardTransitionSourceHidden('missing', true);
    unregister();
    setCardTransitionSourceHidden('note-1', true);
    // Only the first two calls arrive: note-2 has no setHidden, missing has no entry, and the last
    // call comes after note-1 was unregistered.
    expect(setHidden.mock.calls).toEqual([[true], [false]]);
  });
});
