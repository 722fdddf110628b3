// Letting a test's pending work settle, with real or fake timers. Everything runs inside act, so
// a rendered screen has drawn what the settled work changed before the test looks at it; act
// does nothing harmful where nothing is rendered.
import { act } from '@testing-library/react-native';

/** Whether Jest's fake timers stand in for the clock (modern ones mark their functions with the clock). */
function fakeTimersInstalled(): boolean {
  const timer = globalThis.setTimeout as unknown as { clock?: unknown };
  return typeof timer.clock === 'object' || jest.isMockFunction(globalThis.setTimeout);
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets pending promises settle. With real timers: `turns` turns of the event loop, so that
 * network answers that have arrived and timers already due run too. With fake timers: pending
 * promises and the timers due now, without moving the clock.
 */
export async function flush(turns = 8): Promise<void> {
  await act(async () => {
    if (fakeTimersInstalled()) {
      await jest.advanceTimersByTimeAsync(0);
      return;
    }
    for (let turn = 0; turn < turns; turn += 1) await nextTurn();
  });
}

/** Fake timers: moves the clock by `ms`, firing the timers due on the way and settling the promises they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Real timers: waits `ms`, then lets what that started settle. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
  await flush();
}

/**
 * Real timers: polls `check` every 10 ms until it passes (returns anything but false without
 * throwing), for real HTTP and sockets that answer when they answer. Throws the check's last
 * failure after `timeoutMs`.
 */
export async function until(check: () => unknown, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`the condition was not met within ${timeoutMs} ms`);
    } catch (error) {
      failure = error;
    }
    if (Date.now() - started > timeoutMs) throw failure;
    await wait(10);
  }
}

/**
 * Fake timers that leave `setImmediate` and `nextTick` real (as `useFakeTimersForLoopback` sets
 * them): polls `check` between real turns of the event loop, so loopback HTTP answers arrive
 * while the clock stands still. Throws the check's last failure after `turns` turns.
 */
export async function untilAnswered(check: () => unknown, turns = 2000): Promise<void> {
  let failure: unknown = new Error(`the condition was not met within ${turns} turns`);
  for (let turn = 0; turn < turns; turn += 1) {
    try {
      if ((await check()) !== false) return;
    } catch (error) {
      failure = error;
    }
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  throw failure;
}

/** Fake timers for code that talks to a loopback server: the clock is fake, I/O turns stay real. */
export function useFakeTimersForLoopback(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
