import type { HomeRect } from '../homeRules';

// The composer sheet's opening and closing: a zoom of one progress value between 0 (closed)
// and 1 (open), frame callbacks and animation completions guarded by a generation counter, and
// one pending after-close action that locks out every other open or close until it has run.
// No React, no clock: the driver supplies frames and animations.

export type ComposerFollowUp = 'pick' | 'focus';

export interface ComposerSheetDriver {
  /** Runs `callback` on the next animation frame; the returned function cancels it. */
  nextFrame(callback: () => void): () => void;
  /** Animates the progress to `target` (opening: 260 ms ease-out, closing: 180 ms ease-in-out). */
  animate(target: 0 | 1, done: (finished: boolean) => void): void;
  /** Stops a running animation where it is (its `done` gets false). */
  stop(): void;
  setProgress(value: number): void;
  reducedMotion(): boolean;
}

export interface ComposerSheetView {
  /** Set when opening starts, cleared when closing ends. */
  open: boolean;
  /** The sheet is on screen. */
  shown: boolean;
  /** The closing animation runs: nothing of the sheet takes touches. */
  closing: boolean;
  origin: HomeRect | null;
}

export interface ComposerSheetMachineOptions {
  driver: ComposerSheetDriver;
  onChange: (view: ComposerSheetView) => void;
  /** The sheet has fully opened: start the picker or focus the text input. */
  onOpened: (followUp: ComposerFollowUp) => void;
  /** A close begins on an open sheet (the keyboard goes away). */
  onCloseStart?: () => void;
}

export interface ComposerSheetMachine {
  /** False when refused (an after-close action is pending). */
  open(origin: HomeRect, options?: { pickImage?: boolean }): boolean;
  /** False when refused (an after-close action is pending). */
  close(afterClose?: () => void): boolean;
  /** Forgets a pick that was to start once the sheet has opened. */
  clearPickAfterOpen(): void;
  view(): ComposerSheetView;
  hasPendingAfterClose(): boolean;
  /** Cancels every frame and animation and drops a pending after-close action (the screen unmounts). */
  dispose(): void;
}

export function createComposerSheetMachine({ driver, onChange, onOpened, onCloseStart }: ComposerSheetMachineOptions): ComposerSheetMachine {
  let view: ComposerSheetView = { open: false, shown: false, closing: false, origin: null };
  let generation = 0;
  let cancelFrame: (() => void) | null = null;
  let pickAfterOpen = false;
  let afterClose: (() => void) | null = null;

  const update = (next: Partial<ComposerSheetView>) => {
    view = { ...view, ...next };
    onChange(view);
  };

  const frame = (callback: () => void) => {
    cancelFrame?.();
    const cancel = driver.nextFrame(() => {
      if (cancelFrame === cancel) cancelFrame = null;
      callback();
    });
    cancelFrame = cancel;
  };

  const cancelAnimations = () => {
    generation += 1;
    cancelFrame?.();
    cancelFrame = null;
    driver.stop();
  };

  const followUp = () => {
    if (pickAfterOpen) {
      pickAfterOpen = false;
      onOpened('pick');
    } else {
      onOpened('focus');
    }
  };

  const finish = () => {
    const action = afterClose;
    afterClose = null;
    action?.();
  };

  const endClosing = () => {
    update({ open: false, shown: false, closing: false });
    finish();
  };

  return {
    open(origin, options = {}) {
      if (afterClose) return false;
      cancelAnimations();
      pickAfterOpen = options.pickImage === true;
      if (!view.open) driver.setProgress(0);
      // A sheet that is still open (or closing) keeps its origin and turns back from where it is.
      update({ open: true, closing: false, shown: true, origin: view.open ? view.origin : origin });
      const opening = generation;
      frame(() => {
        if (generation !== opening) return;
        if (driver.reducedMotion()) {
          driver.setProgress(1);
          frame(() => {
            if (generation === opening) followUp();
          });
          return;
        }
        driver.animate(1, (finished) => {
          if (!finished || generation !== opening) return;
          frame(() => {
            if (generation === opening) followUp();
          });
        });
      });
      return true;
    },

    close(action) {
      if (afterClose) return false;
      afterClose = action ?? null;
      cancelAnimations();
      if (!view.open) {
        finish();
        return true;
      }
      const closing = generation;
      pickAfterOpen = false;
      onCloseStart?.();
      update({ closing: true });
      if (driver.reducedMotion()) {
        driver.setProgress(0);
        endClosing();
        return true;
      }
      driver.animate(0, (finished) => {
        if (finished && generation === closing) endClosing();
      });
      return true;
    },

    clearPickAfterOpen() {
      pickAfterOpen = false;
    },

    view: () => view,

    hasPendingAfterClose: () => afterClose !== null,

    dispose() {
      cancelAnimations();
      afterClose = null;
    },
  };
}
