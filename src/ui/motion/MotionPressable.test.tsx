import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import { fakePlatform } from '@test/fakePlatform';
import { advance } from '@test/flush';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { MotionPressable, type MotionPressableProps } from './MotionPressable';

animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pressedColour = ({ pressed }: { pressed: boolean }) => ({ backgroundColor: pressed ? 'coral' : 'white' });

function renderButton(props: Partial<MotionPressableProps> = {}) {
  const events: string[] = [];
  const ref = createRef<View>();
  const utils = render(
    <MotionPressable
      ref={ref}
      testID="button"
      style={pressedColour}
      onPressIn={(event) => events.push(`in:${event.nativeEvent.pageX}`)}
      onPressOut={() => events.push('out')}
      {...props}
    >
      <Text>点亮</Text>
    </MotionPressable>,
  );
  return { events, ref, ...utils };
}

function look() {
  const style = StyleSheet.flatten(screen.getByTestId('button').props.style) as { backgroundColor: string; transform?: unknown };
  return { colour: style.backgroundColor, transform: style.transform };
}

const touch = { nativeEvent: { pageX: 12 } };

describe('MotionPressable', () => {
  it('shrinks to scaleTo while held and returns to full size, passing the press events on', async () => {
    await settleReduceMotion(false);
    const { events, ref } = renderButton({ scaleTo: 0.93 });
    expect(ref.current).not.toBeNull();

    fireEvent(screen.getByTestId('button'), 'pressIn', touch);
    expect(look().colour).toBe('coral');
    await advance(120);
    expect(look().transform).toEqual([{ scale: 0.93 }]);

    fireEvent(screen.getByTestId('button'), 'pressOut', touch);
    expect(look().colour).toBe('white');
    await advance(200);
    expect(look().transform).toEqual([{ scale: 1 }]);
    expect(events).toEqual(['in:12', 'out']);
  });

  it.each([
    ['reduced motion', true, 0.97],
    ['scaleTo 1', false, 1],
  ])('keeps full size under %s while still recording the press', async (_name, reduce, scaleTo) => {
    await settleReduceMotion(reduce);
    renderButton({ scaleTo });
    fireEvent(screen.getByTestId('button'), 'pressIn', touch);
    await advance(50);
    expect(look()).toEqual({ colour: 'coral', transform: [{ scale: 1 }] });
    await advance(100);
    expect(look().transform).toEqual([{ scale: 1 }]);
  });

  it.each([
    ['reduce motion turns on', (_disable: () => void) => fakePlatform.accessibility.setReduceMotion(true)],
    ['it becomes disabled', (disable: () => void) => disable()],
  ])('resets scale and the press record when %s while held', async (_name, change) => {
    await settleReduceMotion(false);
    const { rerender } = renderButton();
    fireEvent(screen.getByTestId('button'), 'pressIn', touch);
    await advance(50);
    expect(look().transform).not.toEqual([{ scale: 1 }]);

    act(() => change(() => rerender(<MotionPressable testID="button" style={pressedColour} disabled />)));
    expect(look()).toEqual({ colour: 'white', transform: [{ scale: 1 }] });
    await advance(200);
    expect(look().transform).toEqual([{ scale: 1 }]);
  });

  it('keeps the caller transform first, and adds no scale to a transform given as text', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(<MotionPressable testID="button" style={{ transform: [{ rotate: '-2deg' }] }} />);
    expect(look().transform).toEqual([{ rotate: '-2deg' }, { scale: 1 }]);

    rerender(<MotionPressable testID="button" style={{ transform: 'rotate(-2deg)' }} />);
    fireEvent(screen.getByTestId('button'), 'pressIn', touch);
    await advance(150);
    expect(look().transform).toBe('rotate(-2deg)');
  });
});
