/*
 * Runs the composer sheet machine through scripted sequences of opens, closes, frames and
 * animation ends, then compares the resulting view, follow-ups, after-close log and progress. A
 * fake driver holds back scheduled frames and the running animation until a step releases them, so
 * a test can interrupt the machine at an exact point. Most behaviour sits in a table whose rows
 * each start from a fresh setup; the separate tests below it check values in the middle of a
 * sequence or count callbacks.
 */
import { type ComposerFollowUp, type ComposerSheetDriver, createComposerSheetMachine } from './composerSheetMachine';
import type { HomeRect } from '../homeRules';

// The sheet's open/close machine driven by a scripted driver: frames run when the test says,
// animations finish (or are stopped) when the test says.

class ScriptedDriver implements ComposerSheetDriver {
  progress = 0;
  reduced = false;
  frames: Array<{ callback: () => void; cancelled: boolean }> = [];
  animation: { target: 0 | 1; done: (finished: boolean) => void } | null = null;
  readonly animated: Array<0 | 1> = [];

  /**
   * Cancelling only marks the entry, which stays queued until `runFrame` takes it out and skips
   * it.
   */
  nextFrame(callback: () => void) {
    const frame = { callback, cancelled: false };
    this.frames.push(frame);
    return () => {
      frame.cancelled = true;
    };
  }
  /**
   * Replaces the running animation without calling its `done`, which relies on the machine calling
   * `stop` before it starts another one.
   */
  animate(target: 0 | 1, done: (finished: boolean) => void) {
    this.animated.push(target);
    this.animation = { target, done };
  }
  /**
   * Leaves `progress` where it is and reports false, so the machine's completion must not count as
   * an end. The field is cleared before `done` runs, so an animation started from within `done`
   * would not be wiped out.
   */
  stop() {
    const running = this.animation;
    this.animation = null;
    running?.done(false);
  }
  setProgress(value: number) {
    this.progress = value;
  }
  reducedMotion() {
    return this.reduced;
  }

  /** Runs the frames scheduled so far (not those they schedule). */
  runFrame() {
    // `splice(0)` empties the queue before any callback runs, so a frame scheduled by a callback
    // lands in the new queue and waits for the next `runFrame`.
    const due = this.frames.splice(0);
    for (const frame of due) if (!frame.cancelled) frame.callback();
  }
  /** The running animation reaches its end. */
  finishAnimation() {
    const running = this.animation;
    // Throwing makes this an implicit check too: a case that calls it fails if the machine never
    // started an animation.
    if (!running) throw new Error('no animation runs');
    this.animation = null;
    // The end value is set before `done`, so the completion already sees the final progress.
    this.progress = running.target;
    running.done(true);
  }
  /** Lets the running animation move part of the way. */
  moveTo(value: number) {
    this.progress = value;
  }
}

/**
 * The two rectangles differ in every field, so a comparison shows which opening's origin the view
 * kept.
 */
const ORIGIN: HomeRect = { x: 16, y: 300, width: 358, height: 140 };
const OTHER: HomeRect = { x: 0, y: 0, width: 100, height: 100 };

function setup(reduced = false) {
  const driver = new ScriptedDriver();
  driver.reduced = reduced;
  const followUps: ComposerFollowUp[] = [];
  const log: string[] = [];
  let closeStarts = 0;
  const machine = createComposerSheetMachine({
    driver,
    // View changes are ignored here because the tests read `machine.view()` when they need it.
    onChange: () => undefined,
    onOpened: (followUp) => followUps.push(followUp),
    onCloseStart: () => {
      closeStarts += 1;
    },
  });
  // Two frames are needed. The first starts the zoom, and the second delivers the follow-up that
  // is scheduled when the zoom ends. With reduced motion the first frame jumps to 1 and starts no
  // animation, so `finishAnimation` would throw and is left out.
  const openFully = (options?: { pickImage?: boolean }) => {
    machine.open(ORIGIN, options);
    driver.runFrame();
    if (!reduced) driver.finishAnimation();
    driver.runFrame();
  };
  return { driver, machine, followUps, log, openFully, closeStarts: () => closeStarts };
}

type Step = (s: ReturnType<typeof setup>) => void;

interface Case {
  name: string;
  reduced?: boolean;
  steps: Step[];
  /** Expected at the end. */
  view: { open: boolean; shown: boolean; closing: boolean };
  /**
   * Required, so each case also proves that no unexpected follow-up came; the optional fields
   * below are checked only when given.
   */
  followUps: ComposerFollowUp[];
  log?: string[];
  progress?: number;
  origin?: HomeRect | null;
}

/**
 * Closes with an after-close action that writes its name to the log, so the log shows which
 * actions ran and in what order. Whether the close was refused is not looked at here; a refused
 * one shows up as a missing name.
 */
const action = (name: string): Step => (s) => void s.machine.close(() => s.log.push(name));

/**
 * Steps run in order with nothing in between, so a case that leaves out `finishAnimation` ends
 * mid-animation. In the reopening case, the close stands at 0.4 when `open` arrives: the view is
 * still open, so progress is not reset and `ORIGIN` stays. The next frame animates to 1 and the
 * one after the end adds the second 'focus'. In the unmounting case, `dispose` stops the animation
 * with false, so the view stays at closing and 'navigate' never reaches the log.
 */
const cases: Case[] = [
  {
    name: 'opening zooms to 1 and then focuses the input',
    steps: [(s) => s.openFully()],
    view: { open: true, shown: true, closing: false },
    followUps: ['focus'],
    progress: 1,
    origin: ORIGIN,
  },
  {
    name: 'opening from the image card starts the picker once the zoom has ended',
    steps: [(s) => s.openFully({ pickImage: true })],
    view: { open: true, shown: true, closing: false },
    followUps: ['pick'],
  },
  {
    name: 'closing during the zoom cancels the pick that was to follow',
    steps: [
      (s) => s.machine.open(ORIGIN, { pickImage: true }),
      (s) => s.driver.runFrame(),
      (s) => s.driver.moveTo(0.5),
      (s) => s.machine.close(),
      (s) => s.driver.finishAnimation(),
      (s) => s.driver.runFrame(),
    ],
    view: { open: false, shown: false, closing: false },
    followUps: [],
    progress: 0,
  },
  {
    name: 'an opening overtaken before its first frame never animates or follows up',
    steps: [(s) => s.machine.open(ORIGIN), (s) => s.machine.close(), (s) => s.driver.finishAnimation(), (s) => s.driver.runFrame()],
    view: { open: false, shown: false, closing: false },
    followUps: [],
  },
  {
    name: 'closing an open sheet ends hidden and runs its after-close action',
    steps: [(s) => s.openFully(), action('after'), (s) => s.driver.finishAnimation()],
    view: { open: false, shown: false, closing: false },
    followUps: ['focus'],
    log: ['after'],
    progress: 0,
  },
  {
    name: 'the after-close action waits for the end of the closing',
    steps: [(s) => s.openFully(), action('after')],
    view: { open: true, shown: true, closing: true },
    followUps: ['focus'],
    log: [],
  },
  {
    name: 'a close with an action while closed runs the action at once',
    steps: [action('at once')],
    view: { open: false, shown: false, closing: false },
    followUps: [],
    log: ['at once'],
  },
  {
    name: 'while an after-close action is pending, opening is refused',
    steps: [(s) => s.openFully(), action('publish done'), (s) => s.machine.open(OTHER), (s) => s.driver.runFrame(), (s) => s.driver.finishAnimation()],
    view: { open: false, shown: false, closing: false },
    followUps: ['focus'],
    log: ['publish done'],
  },
  {
    name: 'while an after-close action is pending, another close is refused and the first action still runs once',
    steps: [(s) => s.openFully(), action('first'), action('second'), (s) => s.machine.close(), (s) => s.driver.finishAnimation()],
    view: { open: false, shown: false, closing: false },
    followUps: ['focus'],
    log: ['first'],
  },
  {
    name: 'reopening while closing turns back from the current progress and keeps the first origin',
    steps: [
      (s) => s.openFully(),
      (s) => s.machine.close(),
      (s) => s.driver.moveTo(0.4),
      (s) => s.machine.open(OTHER),
      (s) => s.driver.runFrame(),
      (s) => s.driver.finishAnimation(),
      (s) => s.driver.runFrame(),
    ],
    view: { open: true, shown: true, closing: false },
    followUps: ['focus', 'focus'],
    progress: 1,
    origin: ORIGIN,
  },
  {
    name: 'a second close without an action while closing restarts the closing with the new action',
    steps: [(s) => s.openFully(), (s) => s.machine.close(), (s) => s.driver.moveTo(0.6), action('second'), (s) => s.driver.finishAnimation()],
    view: { open: false, shown: false, closing: false },
    followUps: ['focus'],
    log: ['second'],
  },
  {
    name: 'with reduced motion the sheet shows at once and follows up one frame later',
    reduced: true,
    steps: [(s) => s.machine.open(ORIGIN, { pickImage: true }), (s) => s.driver.runFrame()],
    view: { open: true, shown: true, closing: false },
    followUps: [],
    progress: 1,
  },
  {
    name: 'with reduced motion the follow-up comes on the second frame',
    reduced: true,
    steps: [(s) => s.machine.open(ORIGIN, { pickImage: true }), (s) => s.driver.runFrame(), (s) => s.driver.runFrame()],
    view: { open: true, shown: true, closing: false },
    followUps: ['pick'],
  },
  {
    name: 'with reduced motion closing hides at once and runs the action',
    reduced: true,
    steps: [(s) => s.openFully(), action('after')],
    view: { open: false, shown: false, closing: false },
    followUps: ['focus'],
    log: ['after'],
    progress: 0,
  },
  {
    name: 'unmounting mid-closing drops the pending action and every completion',
    steps: [(s) => s.openFully(), action('navigate'), (s) => s.machine.dispose(), (s) => s.driver.runFrame()],
    view: { open: true, shown: true, closing: true },
    followUps: ['focus'],
    log: [],
  },
];

describe('composer sheet machine', () => {
  it.each(cases)('$name', ({ reduced, steps, view, followUps, log, progress, origin }) => {
    const s = setup(reduced);
    for (const step of steps) step(s);
    const current = s.machine.view();
    expect({ open: current.open, shown: current.shown, closing: current.closing }).toEqual(view);
    expect(s.followUps).toEqual(followUps);
    // An empty array is truthy, so `log: []` does check that no action ran.
    if (log) expect(s.log).toEqual(log);
    // Compared with undefined because 0 is a real expected progress.
    if (progress !== undefined) expect(s.driver.progress).toBe(progress);
    if (origin !== undefined) expect(current.origin).toEqual(origin);
  });

  it('starts a fresh opening from 0 but a turned-back one from where the closing stood', () => {
    const s = setup();
    // Moves progress away from 0 while the sheet is closed, so the 0 below can only come from the
    // reset in `open`.
    s.driver.moveTo(0.7);
    s.machine.open(ORIGIN);
    expect(s.driver.progress).toBe(0);
    s.driver.runFrame();
    s.driver.finishAnimation();
    s.machine.close();
    s.driver.moveTo(0.3);
    s.machine.open(ORIGIN);
    // Read before any frame runs: the view counts as open until a closing ends, so `open` leaves
    // the 0.3 alone.
    expect(s.driver.progress).toBe(0.3);
  });

  it('dismisses the keyboard once per close of an open sheet, not for a close while closed', () => {
    const s = setup();
    // A close while closed returns before `onCloseStart`, so the count stays at 0.
    s.machine.close();
    expect(s.closeStarts()).toBe(0);
    s.openFully();
    s.machine.close();
    expect(s.closeStarts()).toBe(1);
  });

  it('a cleared pick-after-open focuses the input instead', () => {
    const s = setup();
    s.machine.open(ORIGIN, { pickImage: true });
    // The choice between pick and focus is read only when the follow-up runs, so clearing it at
    // any time before then is enough.
    s.machine.clearPickAfterOpen();
    s.driver.runFrame();
    s.driver.finishAnimation();
    s.driver.runFrame();
    expect(s.followUps).toEqual(['focus']);
  });
});
