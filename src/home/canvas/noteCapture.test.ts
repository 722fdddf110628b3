/*
 * Checks the capture of a note under fake timers, with scripted measurements, window sizes and
 * delays. A script becomes the set of steps the capture calls, and run moves the clock past the
 * timer before the result is looked at. The cases are grouped by where the capture fails: before a
 * file exists nothing may be captured, and after that the file must be released exactly once. The
 * last tests hold the capture open by hand to place the timer or a lost open in the middle of it.
 */
import type { WindowRect } from '@/shared/cardTransitionSources';
import { fakeViewCapture } from '@test/fakeViewCapture';
import { advance } from '@test/flush';

import { NOTE_CAPTURE_TIMEOUT_MS, type NoteCaptureSteps, captureNoteOrigin } from './noteCapture';

const BOX: WindowRect = { x: 200, y: 300, width: 190, height: 130 };
const CARD = { backgroundColor: '#FCF0C0', sourceId: 'fragment-note-source-7' };

/**
 * Whatever a case leaves out falls back to a note that stays still, measures at once, sits in an
 * unchanged window and remains current.
 */
interface Script {
  /** The two measurements, in order; a number delays that measurement by so many ms. */
  measurements?: Array<WindowRect | null>;
  measureDelays?: number[];
  /**
   * Read once at the start and once after the second measurement; the last entry repeats when
   * there are fewer.
   */
  windows?: Array<{ width: number; height: number }>;
  current?: () => boolean;
}

function steps({ measurements = [BOX, BOX], measureDelays = [0, 0], windows = [{ width: 390, height: 844 }], current }: Script): NoteCaptureSteps {
  let measureCall = 0;
  let windowCall = 0;
  return {
    // Stops at the last entry, so a single window size stands for one that does not change.
    windowSize: () => windows[Math.min(windowCall++, windows.length - 1)]!,
    measure: () => {
      const index = measureCall++;
      const rect = measurements[Math.min(index, measurements.length - 1)] ?? null;
      // A delay missing from the list counts as 0, so a case can delay the first measurement
      // alone.
      const delay = measureDelays[index] ?? 0;
      return new Promise((resolve) => setTimeout(() => resolve(rect), delay));
    },
    capture: () => fakeViewCapture.captureViewToFile('box', { format: 'png', quality: 1 }),
    release: fakeViewCapture.releaseCapture,
    isCurrent: current ?? (() => true),
  };
}

async function run(script: Script) {
  const origin = captureNoteOrigin(steps(script), CARD);
  // The promise is taken first and the clock moved afterwards, since nothing on the fake clock
  // runs by itself. The extra 500 ms let steps that come after the timer finish too, such as a
  // measurement delayed to 230 ms.
  await advance(NOTE_CAPTURE_TIMEOUT_MS + 500);
  return origin;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('capturing a note for the card transition', () => {
  it('hands back the second measurement, the capture, the card and the window size of the start', async () => {
    // A shift of 1 is within the tolerance, and the result carries 201 from the second
    // measurement, not 200 from the first.
    const origin = await run({ measurements: [BOX, { ...BOX, x: 201 }] });
    expect(origin).toEqual({
      x: 201,
      y: 300,
      width: 190,
      height: 130,
      uri: fakeViewCapture.captures[0]?.uri,
      backgroundColor: '#FCF0C0',
      sourceId: 'fragment-note-source-7',
      viewportWidth: 390,
      viewportHeight: 844,
    });
    expect(fakeViewCapture.captures[0]?.options).toEqual({ format: 'png', quality: 1 });
    expect(fakeViewCapture.released).toEqual([]);
    // No timer left means that the timeout was cleared once the origin was decided.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the note moved by 3 between the measurements', { measurements: [BOX, { ...BOX, y: 303 }] }],
    ['the second measurement is not finite', { measurements: [BOX, { ...BOX, width: Number.NaN }] }],
    ['the note is gone at the second measurement', { measurements: [BOX, null] }],
    ['the window changed size meanwhile', { windows: [{ width: 390, height: 844 }, { width: 844, height: 390 }] }],
    ['the second measurement comes after the timer', { measureDelays: [0, NOTE_CAPTURE_TIMEOUT_MS + 50] }],
  ])('gives no origin and releases the capture when %s', async (_label, script: Script) => {
    await expect(run(script)).resolves.toBeNull();
    expect(fakeViewCapture.captures).toHaveLength(1);
    // In the late case the timer releases the held file at 180 ms. The measurement that arrives
    // afterwards finds nothing held, so the list has one entry and not two.
    expect(fakeViewCapture.released).toEqual([fakeViewCapture.captures[0]?.uri]);
    expect(fakeViewCapture.live.size).toBe(0);
  });

  it('captures a note that moved by exactly 2', async () => {
    // Each of the four values differs by 2, two upwards and two downwards: the limit is inclusive
    // and works in both directions.
    await expect(run({ measurements: [BOX, { x: 202, y: 298, width: 192, height: 128 }] })).resolves.toMatchObject({ x: 202 });
  });

  it.each([
    ['its box has no size', { measurements: [{ ...BOX, height: 0 }] }],
    ['its box is not finite', { measurements: [{ ...BOX, x: Number.POSITIVE_INFINITY }] }],
    ['its box cannot be measured', { measurements: [null] }],
    ['the first measurement comes after the timer', { measureDelays: [NOTE_CAPTURE_TIMEOUT_MS + 10] }],
    ['the open is no longer current', { current: () => false }],
  ])('captures nothing when %s', async (_label, script: Script) => {
    await expect(run(script)).resolves.toBeNull();
    // All these cases end before the capture step; the late measurement, for example, arrives at
    // 190 ms against a timer of 180.
    expect(fakeViewCapture.captures).toHaveLength(0);
  });

  it('releases a capture that arrives after the timer, once, and leaves no file behind', async () => {
    // With no delay set, the capture stays pending until finish is called.
    fakeViewCapture.delayMs = null;
    const origin = captureNoteOrigin(steps({}), CARD);
    await advance(NOTE_CAPTURE_TIMEOUT_MS);
    await expect(origin).resolves.toBeNull();
    const uri = fakeViewCapture.finish();
    // Gives the late capture its turn: it sees that the timer has won, releases its file and
    // decides nothing anew.
    await advance(10);
    expect(fakeViewCapture.released).toEqual([uri]);
    expect(fakeViewCapture.live.size).toBe(0);
  });

  it('releases the capture when the open stops being current while it is made', async () => {
    let current = true;
    fakeViewCapture.delayMs = null;
    const origin = captureNoteOrigin(steps({ current: () => current }), CARD);
    // Long enough for the first measurement and the turn after it, so the capture is already
    // pending when the open stops being current. The whole test stays far below 180 ms, so the
    // timer plays no part.
    await advance(5);
    current = false;
    const uri = fakeViewCapture.finish();
    await advance(10);
    await expect(origin).resolves.toBeNull();
    expect(fakeViewCapture.released).toEqual([uri]);
  });

  it('gives no origin when the capture fails', async () => {
    fakeViewCapture.failNext();
    // The rejection of the capture turns into null and does not reach the caller.
    await expect(run({})).resolves.toBeNull();
    expect(fakeViewCapture.live.size).toBe(0);
  });
});
