/*
 * Runs the screenshot hook against fake capture and share platforms, checking the wait, the
 * release of files and the toasts. Jest's fake clock drives both the timers and Date.now, so the
 * hook's deadline moves only when a test advances it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { subscribeAppToast } from '@/ui/toast/toast';
import { fakePlayScenePlatform } from '@test/fakePlayScenePlatform';
import { fakeViewCapture } from '@test/fakeViewCapture';

import { SHARE_IMAGES_WAIT_MS, useBridgeLongScreenshot } from './useBridgeLongScreenshot';

let toasts: string[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  jest.useFakeTimers();
  fakeViewCapture.reset();
  toasts = [];
  unsubscribe = subscribeAppToast((text) => toasts.push(text));
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

/**
 * No canvas is rendered here, so the ref gets an empty object; with null the save handler would
 * return at once.
 */
function mount() {
  const hook = renderHook(() => useBridgeLongScreenshot());
  hook.result.current.canvasRef.current = {} as View;
  return hook;
}

describe('the long screenshot', () => {
  it('waits at most 2.5 s for a picture that never loads, captures once however often pressed, and shares after the preview shows', async () => {
    const { result } = mount();
    act(() => result.current.onCaptureImageReadyChange('target', false));
    // Both presses come before a re-render, so the second must be stopped by the hook's ref flag
    // and not by its state.
    act(() => {
      void result.current.handleSaveLongScreenshot();
      void result.current.handleSaveLongScreenshot();
    });
    expect(result.current.sharing).toBe(true);
    await act(async () => jest.advanceTimersByTime(SHARE_IMAGES_WAIT_MS - 100));
    expect(fakeViewCapture.captures).toHaveLength(0);
    // Polls run every 80 ms: the one at 2480 still waits and the one at 2560 ends it. The capture
    // continues once the clock stands at 2600, so the share sheet is due at 2740, which the next
    // 140 ms reach.
    await act(async () => jest.advanceTimersByTime(200));
    expect(fakeViewCapture.captures.map((capture) => capture.options)).toEqual([{ format: 'png', quality: 1 }]);
    expect(result.current.previewFile).toBe('file:///tmp/capture-1.png');
    expect(result.current.sharing).toBe(false);
    await act(async () => jest.advanceTimersByTime(140));
    expect(fakePlayScenePlatform.shared).toEqual([{ uri: 'file:///tmp/capture-1.png', options: { mimeType: 'image/png', dialogTitle: '分享图' } }]);
  });

  it('releases the capture when the preview closes, when a newer one replaces it and when the screen goes', async () => {
    const { result, unmount } = mount();
    // No card has reported a picture, so the wait ends at its first check without moving the
    // clock.
    await act(async () => void (await result.current.handleSaveLongScreenshot()));
    await act(async () => void (await result.current.handleSaveLongScreenshot()));
    expect(fakeViewCapture.released).toEqual(['file:///tmp/capture-1.png']);
    act(() => result.current.closePreview());
    expect(fakeViewCapture.released).toEqual(['file:///tmp/capture-1.png', 'file:///tmp/capture-2.png']);
    await act(async () => void (await result.current.handleSaveLongScreenshot()));
    unmount();
    expect(fakeViewCapture.live.size).toBe(0);
  });

  // An error with an empty message gives way to the fallback text. The missing share sheet shows
  // up only after the share delay, hence the 200 ms below.
  it.each([
    ['a failed capture', () => fakeViewCapture.failNext(new Error('')), '生成分享图失败，请稍后再试'],
    ['no share sheet', () => (fakePlayScenePlatform.shareAvailable = false), '当前设备暂不支持系统分享'],
  ])('toasts %s', async (_name, arrange, message) => {
    arrange();
    const { result } = mount();
    await act(async () => void (await result.current.handleSaveLongScreenshot()));
    await act(async () => jest.advanceTimersByTime(200));
    expect(toasts).toEqual([message]);
  });
});
