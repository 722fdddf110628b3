import { flush } from '@test/flush';

import { createPageRefresh, type PageLoadMode } from './pageRefresh';

interface Call {
  mode: PageLoadMode;
  isCurrent: () => boolean;
  finish: () => void;
  fail: (error: Error) => void;
}

/** A page loader whose loads end only when the test says so. */
function scriptedPage() {
  const calls: Call[] = [];
  const page = createPageRefresh(
    (mode, isCurrent) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ mode, isCurrent, finish: resolve, fail: reject });
      }),
  );
  return { page, calls };
}


/** Which of the promises have settled, and how. */
function track(promise: Promise<void>) {
  const state = { settled: 'pending' as 'pending' | 'resolved' | 'rejected', error: undefined as unknown };
  promise.then(
    () => (state.settled = 'resolved'),
    (error: unknown) => {
      state.settled = 'rejected';
      state.error = error;
    },
  );
  return state;
}

describe('createPageRefresh', () => {
  it('lets unforced requests join the running load; the loader runs once', async () => {
    const { page, calls } = scriptedPage();
    const first = page.request('initial');
    const joined = [page.request(), page.request('refresh'), page.request('more')];
    expect(calls.map((call) => call.mode)).toEqual(['initial']);
    expect(joined.every((promise) => promise === first)).toBe(true);

    calls[0]?.finish();
    await expect(first).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['silent then refresh', 'refresh', ['silent', 'refresh']],
    ['refresh then silent (never downgraded)', 'refresh', ['refresh', 'silent']],
    ['more', 'silent', ['more']],
    ['initial', 'silent', ['initial']],
  ] as const)('forced %s while busy: one follow-up of mode %s', async (_name, followMode, forced) => {
    const { page, calls } = scriptedPage();
    const running = track(page.request('initial'));
    const followers = forced.map((mode) => page.request(mode, true));
    expect(followers.every((promise) => promise === followers[0])).toBe(true);
    expect(calls[0]?.isCurrent()).toBe(false);
    expect(page.request()).toBe(followers[0]); // an unforced request now joins the follow-up
    expect(calls).toHaveLength(1);

    calls[0]?.finish();
    await flush();
    expect(running.settled).toBe('resolved');
    expect(calls.map((call) => call.mode)).toEqual(['initial', followMode]);
    expect(calls[1]?.isCurrent()).toBe(true);

    const follower = track(followers[0] as Promise<void>);
    calls[1]?.finish();
    await flush();
    expect(follower.settled).toBe('resolved');
  });

  it('rejects the requests of a failed load and still starts its follow-up', async () => {
    const { page, calls } = scriptedPage();
    const failed = track(page.request('initial'));
    const follower = track(page.request('refresh', true));
    calls[0]?.fail(new Error('网络不可用'));
    await flush();
    expect(failed).toMatchObject({ settled: 'rejected', error: new Error('网络不可用') });
    expect(calls.map((call) => call.mode)).toEqual(['initial', 'refresh']);
    expect(follower.settled).toBe('pending');
  });

  it('treats a loader that throws at once like one that rejects', async () => {
    const page = createPageRefresh(() => {
      throw new Error('坏了');
    });
    await expect(page.request()).rejects.toThrow('坏了');
    await expect(page.request()).rejects.toThrow('坏了');
  });

  it('cancel resolves both promises at once and leaves the old loader without effect', async () => {
    const { page, calls } = scriptedPage();
    const running = track(page.request('initial'));
    const follower = track(page.request('refresh', true));
    page.cancel();
    await flush();
    expect([running.settled, follower.settled]).toEqual(['resolved', 'resolved']);

    const fresh = track(page.request('initial'));
    expect(calls.map((call) => call.mode)).toEqual(['initial', 'initial']);
    expect(calls[0]?.isCurrent()).toBe(false);
    expect(calls[1]?.isCurrent()).toBe(true);

    calls[0]?.fail(new Error('late'));
    await flush();
    expect(fresh.settled).toBe('pending');
    // The old end neither cleared the new load nor started anything: a request still joins it.
    void page.request();
    expect(calls).toHaveLength(2);

    calls[1]?.finish();
    await flush();
    expect(fresh.settled).toBe('resolved');
  });

  it('a forced request while idle is an ordinary start', () => {
    const { page, calls } = scriptedPage();
    void page.request('refresh', true);
    expect(calls.map((call) => call.mode)).toEqual(['refresh']);
    expect(calls[0]?.isCurrent()).toBe(true);
  });
});
