import { advance } from '@test/flush';

import { createUnreadBadgeRefresh } from './badgeRefresher';

// A run that takes `durationMs` of fake time and records when it started.
function scriptedRuns(durationMs = 100) {
  const starts: number[] = [];
  const checks: Array<() => boolean> = [];
  let failWith: Error | null = null;
  const run = async (isCurrent: () => boolean) => {
    starts.push(Date.now() - t0);
    checks.push(isCurrent);
    const failure = failWith;
    failWith = null;
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    if (failure) throw failure;
  };
  return { run, starts, checks, failNext: (error: Error) => (failWith = error) };
}

let t0 = 0;

function settled(promise: Promise<void>) {
  const state = { done: false, error: null as unknown };
  promise.then(
    () => (state.done = true),
    (error: unknown) => {
      state.done = true;
      state.error = error;
    },
  );
  return state;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  t0 = Date.now();
});

afterEach(() => jest.useRealTimers());

describe('createUnreadBadgeRefresh', () => {
  it('serves ten requests within 50 ms with the run started at once and one more run 250 ms after it ended', async () => {
    const runs = scriptedRuns(100);
    const refresher = createUnreadBadgeRefresh(runs.run);
    const first = settled(refresher.request());
    const others: Array<ReturnType<typeof settled>> = [];
    for (let index = 0; index < 9; index += 1) {
      await advance(5);
      others.push(settled(refresher.request()));
    }
    expect(runs.starts).toEqual([0]);
    await advance(55);
    expect(first.done).toBe(true);
    expect(others.some((request) => request.done)).toBe(false);
    await advance(249);
    expect(runs.starts).toEqual([0]);
    await advance(1);
    expect(runs.starts).toEqual([0, 350]);
    await advance(100);
    expect(others.every((request) => request.done && request.error === null)).toBe(true);
    expect(runs.starts).toHaveLength(2);
  });

  it.each([
    [100, 250],
    [300, 300],
  ])('a request %i ms after a run ended starts at %i ms', async (after, expectedStart) => {
    const runs = scriptedRuns(0);
    const refresher = createUnreadBadgeRefresh(runs.run);
    const first = refresher.request();
    await advance(0);
    await first;
    await advance(after);
    const request = refresher.request();
    await advance(400);
    await request;
    expect(runs.starts).toEqual([0, expectedStart]);
  });

  it('cancel resolves every outstanding completion at once; a request right after starts a new run at once', async () => {
    const runs = scriptedRuns(1_000);
    const refresher = createUnreadBadgeRefresh(runs.run);
    const inProgress = settled(refresher.request());
    const pending = settled(refresher.request());
    await advance(10);
    refresher.cancel();
    await advance(0);
    expect(inProgress).toEqual({ done: true, error: null });
    expect(pending).toEqual({ done: true, error: null });
    expect(runs.checks[0]?.()).toBe(false);
    const next = settled(refresher.request());
    expect(runs.starts).toEqual([0, 10]);
    expect(runs.checks[1]?.()).toBe(true);
    // The cancelled run ending changes nothing: the new one is still the run in progress.
    await advance(990);
    expect(next.done).toBe(false);
    await advance(10);
    expect(next.done).toBe(true);
    expect(runs.starts).toHaveLength(2);
  });

  it("fails the completions a run served with its error, and still starts the pending run after the gap", async () => {
    const runs = scriptedRuns(100);
    const refresher = createUnreadBadgeRefresh(runs.run);
    runs.failNext(new Error('counts failed'));
    const failed = settled(refresher.request());
    const pending = settled(refresher.request());
    await advance(100);
    expect(failed.error).toEqual(new Error('counts failed'));
    await advance(350);
    expect(runs.starts).toEqual([0, 350]);
    expect(pending).toEqual({ done: true, error: null });
  });
});
