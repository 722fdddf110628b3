import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { advance } from '@test/flush';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { AppModalToastHost, AppToastHost } from './AppToastHost';
import { showAppToast } from './toast';

animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const toast = (text: string) => act(() => showAppToast(text));

describe('AppToastHost', () => {
  it('shows one toast at a time: a newer one replaces it and stays its full time from its own arrival', async () => {
    await settleReduceMotion(true);
    render(<AppToastHost />);
    toast('已复制');
    expect(screen.getByText('已复制')).toBeTruthy();
    await advance(1000);
    toast('已保存');
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.getByText('已保存')).toBeTruthy();
    await advance(2399);
    expect(screen.getByText('已保存')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('swaps the text without a new entrance, and keeps the last text readable while it fades out', async () => {
    await settleReduceMotion(false);
    render(<AppToastHost />);
    toast('第一条');
    await advance(300);
    const bubbleOpacity = () => {
      const bubble = screen.getByText(/第/, { includeHiddenElements: true }).parent?.parent;
      return (StyleSheet.flatten(bubble?.props.style) as { opacity: number }).opacity;
    };
    expect(bubbleOpacity()).toBe(1);
    toast('第二条');
    expect(bubbleOpacity()).toBe(1);
    await advance(2400);
    await advance(90);
    // Fading out: still readable, but no longer announced.
    expect(screen.queryByText('第二条')).toBeNull();
    expect(screen.getByText('第二条', { includeHiddenElements: true })).toBeTruthy();
    expect(bubbleOpacity()).toBeLessThan(1);
    await advance(120);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('keeps inner line breaks and ignores a blank toast', async () => {
    await settleReduceMotion(true);
    render(<AppToastHost />);
    toast('  这里有点拥挤啦\n发布新的片刻遇见更多回声吧 ');
    expect(screen.getByText('这里有点拥挤啦\n发布新的片刻遇见更多回声吧')).toBeTruthy();
    toast('   ');
    expect(screen.getByText('这里有点拥挤啦\n发布新的片刻遇见更多回声吧')).toBeTruthy();
  });

  it('loses a toast sent while no host listens', async () => {
    await settleReduceMotion(true);
    toast('太早了');
    const { rerender } = render(<AppToastHost active={false} />);
    toast('还没开始听');
    rerender(<AppToastHost />);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('clears its toast when it becomes inactive, and a modal host shows toasts beside the root host', async () => {
    await settleReduceMotion(true);
    const { rerender } = render(
      <View>
        <AppToastHost />
        <AppModalToastHost />
      </View>,
    );
    toast('已删除');
    expect(screen.getAllByText('已删除')).toHaveLength(2);

    rerender(
      <View>
        <AppToastHost />
        <AppModalToastHost active={false} />
      </View>,
    );
    expect(screen.getAllByText('已删除')).toHaveLength(1);
    toast('下一条');
    expect(screen.getAllByText('下一条')).toHaveLength(1);
  });
});
