/*
 * Checks when the chat scroll hook calls `scrollToBottom`, and with which animation flag. Scrolls
 * are issued from an animation frame and a settle timer, so each case triggers something, advances
 * fake time and then reads the recorded calls. Following starts off, and a case that expects
 * scrolling must turn it on first.
 */
import { renderHook } from '@testing-library/react-native';

import { fakeAccountPlatform } from '@test/fakeAccountPlatform';
import { advance } from '@test/flush';

import { type TolmiMessageScrollOptions, useTolmiMessageScroll } from './useTolmiMessageScroll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderScroll(overrides: Partial<TolmiMessageScrollOptions> = {}) {
  const scrollToBottom = jest.fn<void, [boolean]>();
  const initialProps: TolmiMessageScrollOptions = { postId: 'p1', active: true, messageSignature: 'a', scrollToBottom, ...overrides };
  const rendered = renderHook((props: TolmiMessageScrollOptions) => useTolmiMessageScroll(props), { initialProps });
  // Merges into the initial props, not the previous ones: a prop left out of a change goes back to
  // its first value.
  const rerender = (change: Partial<TolmiMessageScrollOptions>) => rendered.rerender({ ...initialProps, ...change });
  return { ...rendered, scrollToBottom, rerender };
}

describe('useTolmiMessageScroll', () => {
  it('scrolls to a new message with animation at the next frame and again without 60 ms later while following', async () => {
    const { result, rerender, scrollToBottom } = renderScroll();
    result.current.followLatest();
    await advance(100);
    // Drops the scrolls `followLatest` caused itself, leaving those of the new message.
    scrollToBottom.mockClear();

    rerender({ messageSignature: 'b' });
    // Long enough for one frame, but short of the 60 ms settle timer, so only the animated call
    // has happened.
    await advance(17);
    expect(scrollToBottom.mock.calls).toEqual([[true]]);
    await advance(60);
    expect(scrollToBottom.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [48, true],
    [49, false],
  ])('a drag ending %i points from the bottom sets following to %s', async (distance, follows) => {
    const { result, rerender, scrollToBottom } = renderScroll();
    result.current.onDragEnd(distance);
    rerender({ messageSignature: 'b' });
    await advance(100);
    // The limit is inclusive. At 48 the new message gives a frame scroll and a settle scroll, 2
    // calls; at 49 it gives none.
    expect(scrollToBottom).toHaveBeenCalledTimes(follows ? 2 : 0);
  });

  it('stops following when the persona tab is left, and scrolls on keyboard changes only while following', async () => {
    const { result, rerender, scrollToBottom } = renderScroll();
    result.current.followLatest();
    fakeAccountPlatform.emitKeyboard(true);
    await advance(100);
    expect(scrollToBottom.mock.calls.at(-1)).toEqual([false]);

    // Leaving switches following off, and coming back doesn't switch it on again, so neither the
    // new signature nor the keyboard event may scroll.
    rerender({ active: false });
    rerender({ active: true, messageSignature: 'c' });
    fakeAccountPlatform.emitKeyboard(false);
    scrollToBottom.mockClear();
    await advance(100);
    expect(scrollToBottom).not.toHaveBeenCalled();
  });
});
