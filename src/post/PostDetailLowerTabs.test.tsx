/*
 * Checks the lower tab bar of the moment detail: which tabs appear, how counts, spinners and
 * unread badges are drawn, and how the underline moves. Tests set reduced motion first, render
 * through the tabs helper and, where the underline matters, send layout events by hand, because
 * the underline has no position until a tab reports its layout. Movement is read from the
 * arguments given to Animated.timing rather than from the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { settleReduceMotion } from '@test/motion';

import { PostDetailLowerTabs, type PostDetailLowerTabsProps } from './PostDetailLowerTabs';

/**
 * Defaults describe a bar with both tabs and the persona tab active; each test overrides just the
 * props it is about.
 */
function tabs(props: Partial<PostDetailLowerTabsProps> = {}) {
  return <PostDetailLowerTabs showTavrinsTab activeTab="tolmi" tolmiMessageCount={2} tavrinsTotalCount={5} onTabChange={() => undefined} {...props} />;
}

/** Lays the tabs out as the toolkit would: the persona tab 0-100, the Tavrin tab 100-180. */
function layOut() {
  fireEvent(screen.getByTestId('post-detail-tab-tolmi'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 48 } } });
  const tavrins = screen.queryByTestId('post-detail-tab-tavrins');
  if (tavrins) fireEvent(tavrins, 'layout', { nativeEvent: { layout: { x: 100, y: 0, width: 80, height: 48 } } });
}

describe('PostDetailLowerTabs', () => {
  it('draws only the persona tab, active, when there is no Tavrin tab', async () => {
    await settleReduceMotion(true);
    // The active tab asked for is one that is not drawn, so the selection has to fall back to the
    // persona tab.
    render(tabs({ showTavrinsTab: false, activeTab: 'tavrins' }));
    expect(screen.queryByTestId('post-detail-tab-tavrins')).toBeNull();
    expect(screen.getByTestId('post-detail-tab-tolmi').props.accessibilityState).toEqual({ selected: true });
  });

  it.each([
    [100, '99+'],
    ['3', '3'],
    [0, null],
    [-4, null],
    [undefined, null],
  ] as const)('an unread count of %p shows the badge %p', async (count, expected) => {
    await settleReduceMotion(true);
    render(tabs({ tavrinUnreadCount: count }));
    const badge = screen.queryByTestId('post-detail-tab-tavrins-badge');
    // A zero, negative or missing count must leave out the whole badge, not draw an empty one.
    if (expected === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(expected)).toBeTruthy();
  });

  it('shows a spinner in place of a loading count and the number again once loaded', async () => {
    await settleReduceMotion(true);
    render(tabs({ tavrinsLoading: true }));
    expect(screen.getByTestId('post-detail-tab-tavrins-loading')).toBeTruthy();
    expect(screen.queryByTestId('post-detail-tab-tavrins-count')).toBeNull();
    // The same tree is rendered again, so the change from spinner to number is tested on a mounted
    // bar.
    screen.rerender(tabs({ tavrinsLoading: false }));
    expect(screen.getByTestId('post-detail-tab-tavrins-count').props.children).toBe(5);
  });

  // The first press is on the tab that is already active: the bar leaves it to its owner to ignore
  // a repeat.
  it('reports every press, the active tab included', async () => {
    await settleReduceMotion(true);
    const onTabChange = jest.fn();
    render(tabs({ onTabChange }));
    fireEvent.press(screen.getByTestId('post-detail-tab-tolmi'));
    fireEvent.press(screen.getByTestId('post-detail-tab-tavrins'));
    expect(onTabChange.mock.calls).toEqual([['tolmi'], ['tavrins']]);
  });

  it('places the underline at once the first time, then glides it under the new tab', async () => {
    await settleReduceMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    render(tabs());
    layOut();
    // Centred under the persona tab: 50 - 13.
    expect(timing).not.toHaveBeenCalled();
    screen.rerender(tabs({ activeTab: 'tavrins' }));
    await act(async () => undefined);
    // The Tavrin tab starts at 100 and is 80 wide, so its centre is 140; half of the 26 wide
    // underline is 13, which gives a left edge of 127.
    const glide = timing.mock.calls.find(([, config]) => config.toValue === 140 - 13);
    expect(glide?.[1]).toMatchObject({ duration: 200, useNativeDriver: true });
    timing.mockRestore();
  });

  it('jumps under reduced motion', async () => {
    await settleReduceMotion(true);
    const timing = jest.spyOn(Animated, 'timing');
    render(tabs());
    layOut();
    screen.rerender(tabs({ activeTab: 'tavrins' }));
    await act(async () => undefined);
    // 127 is the same target as in the glide test; with reduced motion it is set directly and no
    // timing may aim at it. Other animations on the page do not matter here, hence the filter.
    expect(timing.mock.calls.filter(([, config]) => config.toValue === 127)).toEqual([]);
    timing.mockRestore();
  });
});
