import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { advance } from '@test/flush';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { useMotionPresence } from './useMotionPresence';

animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Overlay({ visible }: { visible: boolean }) {
  const { mounted, progress } = useMotionPresence(visible);
  return mounted ? <Animated.View testID="overlay" style={{ opacity: progress }} /> : null;
}

const opacity = () => (StyleSheet.flatten(screen.getByTestId('overlay').props.style) as { opacity: number }).opacity;

describe('useMotionPresence', () => {
  it('enters, then stays mounted through its exit and unmounts when the exit ends', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(<Overlay visible />);
    expect(opacity()).toBe(0);
    await advance(300);
    expect(opacity()).toBe(1);

    rerender(<Overlay visible={false} />);
    await advance(100);
    expect(opacity()).toBeGreaterThan(0);
    await advance(100);
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  it('stays mounted when shown again within its exit time and climbs back from where it stood', async () => {
    await settleReduceMotion(false);
    const { rerender } = render(<Overlay visible />);
    await advance(300);
    rerender(<Overlay visible={false} />);
    await advance(90);
    const midway = opacity();
    expect(midway).toBeLessThan(1);

    rerender(<Overlay visible />);
    expect(opacity()).toBeCloseTo(midway, 5);
    await advance(200);
    expect(screen.getByTestId('overlay')).toBeTruthy();
    await advance(100);
    expect(opacity()).toBe(1);
    await advance(1000);
    expect(screen.getByTestId('overlay')).toBeTruthy();
  });

  it('shows at full progress and unmounts in the same update under reduced motion', async () => {
    await settleReduceMotion(true);
    const { rerender } = render(<Overlay visible={false} />);
    expect(screen.queryByTestId('overlay')).toBeNull();
    rerender(<Overlay visible />);
    expect(opacity()).toBe(1);
    rerender(<Overlay visible={false} />);
    expect(screen.queryByTestId('overlay')).toBeNull();
  });
});
