import { fakePlatform } from '@test/fakePlatform';
import { flush } from '@test/flush';

import { createReducedMotionState } from './reducedMotion';

const system = () => fakePlatform.accessibility;

function freshState() {
  system().queryDelayMs = null;
  const state = createReducedMotionState(system());
  const calls: boolean[] = [];
  const record = () => calls.push(state.get());
  return { state, calls, record };
}

describe('shared reduce-motion state', () => {
  it('counts as on until the system answers, then follows it with one listener for all subscribers', async () => {
    const { state, calls, record } = freshState();
    const other: boolean[] = [];
    state.subscribe(record);
    state.subscribe(() => other.push(state.get()));
    expect(state.get()).toBe(true);
    expect(system().queryCount).toBe(1);
    expect(system().listeners.size).toBe(1);

    system().answerQuery(false);
    await flush();
    expect(state.get()).toBe(false);
    expect([calls, other]).toEqual([[false], [false]]);

    system().setReduceMotion(false);
    expect(calls).toEqual([false]);
    system().setReduceMotion(true);
    expect(calls).toEqual([false, true]);
  });

  it.each([
    ['on before an answer of off', true, false, true],
    ['off before an answer of on', false, true, false],
  ])('keeps a change event (%s) over the first query answer', async (_name, event, answer, expected) => {
    const { state, record } = freshState();
    state.subscribe(record);
    system().setReduceMotion(event);
    system().answerQuery(answer);
    await flush();
    expect(state.get()).toBe(expected);
  });

  it('drops an answer that arrives after everyone left, and asks again for the next subscriber', async () => {
    const { state, calls, record } = freshState();
    const leave = state.subscribe(record);
    leave();
    expect(system().listeners.size).toBe(0);

    const rejoin = state.subscribe(record);
    expect(system().queryCount).toBe(2);
    system().answerQuery(false); // the first, stale query
    await flush();
    expect(state.get()).toBe(true);
    expect(calls).toEqual([]);

    system().answerQuery(false);
    await flush();
    expect(state.get()).toBe(false);

    rejoin();
    system().setReduceMotion(true); // nobody listens: the value is kept, never reset
    expect(state.get()).toBe(false);
  });

  it('leaves the value on when the query fails, and still takes change events', async () => {
    const { state, record } = freshState();
    system().failNextQuery();
    state.subscribe(record);
    system().answerQuery(false);
    await flush();
    expect(state.get()).toBe(true);
    system().setReduceMotion(false);
    expect(state.get()).toBe(false);
  });

  it('removes the system listener only when the last subscriber leaves, once', () => {
    const { state } = freshState();
    const first = state.subscribe(() => {});
    const second = state.subscribe(() => {});
    first();
    first();
    expect(system().listeners.size).toBe(1);
    second();
    expect(system().listeners.size).toBe(0);
  });
});
