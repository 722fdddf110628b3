/*
 * Checks the opacity and horizontal shift that `MotionChange` shows as its key changes. Each case
 * sets the reduce motion state before rendering, rerenders with another key and reads the style at
 * chosen points of fake time. A reading taken straight after a rerender shows the starting values,
 * since no timer has run yet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakePlatform } from '@test/fakePlatform';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { MotionChange } from './MotionChange';

// The assertions read styles from the rendered tree, so the animated values have to be computed in
// JavaScript, where fake timers drive them.
animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Flattens the style, which may be nested, and takes the last transform entry; the horizontal
 * shift has to stay last for this to work.
 */
function look() {
  const style = StyleSheet.flatten(screen.getByTestId('content').props.style) as { opacity: number; transform: Array<{ translateX: number }> };
  return { opacity: style.opacity, x: style.transform.at(-1)!.translateX };
}

function view(changeKey: unknown, direction?: number) {
  return (
    <MotionChange testID="content" changeKey={changeKey} direction={direction} style={{ flex: 1 }}>
      <Text>{String(changeKey)}</Text>
    </MotionChange>
  );
}

describe('MotionChange', () => {
  it('shows its first content at once, then fades from 40 % and slides 10 points on a change', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(view('tolmi', -1));
    // A direction is given, yet the first content must neither fade nor slide.
    expect(look()).toEqual({ opacity: 1, x: 0 });

    rerender(view('tavrins', 1));
    expect(look()).toEqual({ opacity: 0.4, x: 10 });
    advance(100);
    const midway = look();
    // Only bounds are checked midway, so the easing curve may change without breaking this case.
    expect(midway.opacity).toBeGreaterThan(0.4);
    expect(midway.opacity).toBeLessThan(1);
    expect(midway.x).toBeGreaterThan(0);
    expect(midway.x).toBeLessThan(10);
    advance(120);
    expect(look()).toEqual({ opacity: 1, x: 0 });
  });

  it('slides the other way for direction -1 and only fades without a direction', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(view('a', -1));
    rerender(view('b', -1));
    expect(look()).toEqual({ opacity: 0.4, x: -10 });
    // Lets the first change finish, so the x of 0 below comes from the absent direction and not
    // from a slide still under way.
    advance(250);
    rerender(view('c'));
    expect(look()).toEqual({ opacity: 0.4, x: 0 });
  });

  it('starts again from 40 % when the key changes twice within 200 ms', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(view('a', 1));
    rerender(view('b', 1));
    advance(150);
    // A linear 200 ms fade would reach just 0.4 + 0.6 × 0.75 = 0.85 here, so the check expects
    // most of the change early in the run.
    expect(look().opacity).toBeGreaterThan(0.9);
    // The restart goes from 0.4 again, not from the opacity already reached.
    rerender(view('c', 1));
    expect(look()).toEqual({ opacity: 0.4, x: 10 });
    advance(220);
    expect(look()).toEqual({ opacity: 1, x: 0 });
  });

  it('compares keys by identity: an equal-looking new record animates, the same one does not', async () => {
    await settleReduceMotion(false);
    const key = { tab: 'tolmi' };
    const { rerender } = render(view(key, 1));
    rerender(view(key, 1));
    expect(look().opacity).toBe(1);
    // Both records print as the same text, so only the object's identity can set off the
    // animation.
    rerender(view({ tab: 'tolmi' }, 1));
    expect(look().opacity).toBe(0.4);
  });

  it('holds still under reduce motion, and jumps to the end when it turns on midway', async () => {
    await settleReduceMotion(true);
    const { rerender } = render(view('a', 1));
    rerender(view('b', 1));
    expect(look()).toEqual({ opacity: 1, x: 0 });

    act(() => fakePlatform.accessibility.setReduceMotion(false));
    rerender(view('c', 1));
    expect(look().opacity).toBe(0.4);
    // No time is advanced after this, so the end values have to come from the setting change
    // itself.
    act(() => fakePlatform.accessibility.setReduceMotion(true));
    expect(look()).toEqual({ opacity: 1, x: 0 });
  });
});
