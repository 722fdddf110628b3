/*
 * Drives the share picture hook through a small host component on fake timers, from the first
 * press to the release of the captured file. Fakes stand in for capture, share sheet, photo
 * library and alerts, and record what reached them. The tests advance the clock to just before and
 * just after a deadline, so the frame, poll, settle and delay times of the hook decide the numbers
 * used here. The fake share stays open until a test ends it, which is how the overlap of sharing
 * with closing and unmounting is checked.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { subscribeAppToast } from '@/ui/toast/toast';

import { advance } from '@test/flush';
import { fakePhotoLibrary } from '@test/fakePhotoLibrary';
import { fakePlatform } from '@test/fakePlatform';
import { fakeViewCapture } from '@test/fakeViewCapture';

import type { OrbitItem } from './orbitItems';
import { useOrbitShareImage, type OrbitShareImage } from './useOrbitShareImage';

/**
 * `hold` receives the resolver of the latest share, so a share that has begun stays in progress
 * until a test calls it.
 */
const shareSheet = { available: true, shared: [] as string[], hold: null as null | (() => void) };
jest.mock('@/platform/share', () => ({
  isShareSheetAvailable: async () => shareSheet.available,
  shareLocalFile: (uri: string) => {
    shareSheet.shared.push(uri);
    return new Promise<void>((resolve) => {
      shareSheet.hold = resolve;
    });
  },
}));

const source: OrbitItem = { id: 'source:p1', kind: 'source', body: '云', authorName: '我', avatarPath: null, blurAvatar: false, imagePath: null, signalTone: 'blue' };
/**
 * Has a post image and an avatar, so a capture waits for two tags, `tavrin:t1:post` and
 * `tavrin:t1:avatar`.
 */
const pictured: OrbitItem = { ...source, id: 'tavrin:t1', kind: 'tavrin', imagePath: 'posts/t1.jpg', avatarPath: 'avatars/t1.jpg' };

/**
 * Replaced on every render: read `flow` again after each step, because an earlier copy keeps the
 * old state values.
 */
let flow: OrbitShareImage;
function Harness({ items }: { items: OrbitItem[] }) {
  flow = useOrbitShareImage(items);
  // The ref is filled only while the stage is mounted, as a real caller would do it.
  return flow.stageMounted ? <View ref={flow.canvasRef} testID="stage" /> : null;
}

const toasts: string[] = [];
let stopToasts: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  toasts.length = 0;
  stopToasts = subscribeAppToast((text) => toasts.push(text));
  Object.assign(shareSheet, { available: true, shared: [], hold: null });
});
afterEach(() => {
  stopToasts();
  jest.useRealTimers();
});

describe('making the share picture', () => {
  it('captures after two frames and 160 ms when nothing waits for an image, once for two presses, then opens the share sheet', async () => {
    render(<Harness items={[source]} />);
    void act(() => {
      void flow.start();
      void flow.start();
    });
    // Two frames take about 32 ms and the settle time another 160, so the capture falls near 192
    // ms: not yet at 40, done by 240.
    await advance(40);
    expect(fakeViewCapture.captures).toHaveLength(0);
    await advance(200);
    expect(fakeViewCapture.captures).toHaveLength(1);
    expect(fakeViewCapture.captures[0]?.options).toEqual({ format: 'png', quality: 1 });
    expect(flow.previewUri).toBe(fakeViewCapture.captures[0]?.uri);
    expect(flow.stageMounted).toBe(false);
    expect(shareSheet.shared).toHaveLength(0);
    // The sheet opens 140 ms after the capture, near 332 ms; the clock now stands at 380.
    await advance(140);
    expect(shareSheet.shared).toEqual([flow.previewUri]);
    // Sharing again while the sheet is still open does nothing.
    await act(async () => {
      await flow.sharePreview();
    });
    expect(shareSheet.shared).toHaveLength(1);
  });

  it('waits for every expected tag, 6 s at most', async () => {
    render(<Harness items={[source, pictured]} />);
    void act(() => void flow.start());
    // The 6 s bound starts after the two frames, so it ends near 6032 ms: 5900 is still inside it
    // and 6100 is past it.
    await advance(5900);
    expect(fakeViewCapture.captures).toHaveLength(0);
    flow.onAssetReady('tavrin:t1:post', true);
    await advance(200);
    // One tag is still missing; the bound lets the capture go without it.
    expect(fakeViewCapture.captures).toHaveLength(1);
  });

  it('goes on 160 ms after the check that finds the last tag reported (checks every 80 ms)', async () => {
    render(<Harness items={[source, pictured]} />);
    void act(() => void flow.start());
    // Checks fall near 32, 112, and so on up to 512 ms. Tags reported at 500 are seen at 512, and
    // the settle time puts the capture near 672, between the two expectations at 650 and 740.
    await advance(500);
    flow.onAssetReady('tavrin:t1:post', true);
    flow.onAssetReady('tavrin:t1:avatar', true);
    await advance(150);
    expect(fakeViewCapture.captures).toHaveLength(0);
    await advance(90);
    expect(fakeViewCapture.captures).toHaveLength(1);
  });

  it.each([
    ['a failed capture', () => fakeViewCapture.failNext(new Error('')), '生成分享图失败，请稍后再试'],
    ['no share sheet', () => (shareSheet.available = false), '当前设备暂不支持系统分享'],
  ])('toasts %s', async (_name, arrange, message) => {
    arrange();
    render(<Harness items={[source]} />);
    void act(() => void flow.start());
    // Long enough for both cases: the missing sheet is noticed only when the delayed share runs,
    // after the capture has succeeded.
    await advance(600);
    expect(toasts).toEqual([message]);
    expect(flow.capturing).toBe(false);
  });
});

describe('saving and releasing', () => {
  it('saves from the preview, alerts on a refused permission and releases the file only once the preview is closed', async () => {
    // Makes the automatic share end at once. A share left open would keep the file from being
    // released when the preview closes.
    shareSheet.available = false;
    render(<Harness items={[source]} />);
    void act(() => void flow.start());
    await advance(600);
    const uri = flow.previewUri;
    // Drops the toast about the missing share sheet, so that only the save's own toast is compared
    // below.
    toasts.length = 0;

    await act(async () => {
      await flow.savePreview();
    });
    expect(fakePhotoLibrary.saved).toEqual([uri]);
    expect(toasts).toEqual(['回声分享图已保存到系统相册']);

    fakePhotoLibrary.granted = false;
    await act(async () => {
      await flow.savePreview();
    });
    expect(fakePlatform.alerts.shown.at(-1)).toMatchObject({ title: '保存失败', message: '请允许 Tavrins 保存图片到相册' });
    expect(fakeViewCapture.released).toEqual([]);

    act(() => flow.closePreview());
    expect(fakeViewCapture.released).toEqual([uri]);
  });

  it('keeps the file while the share sheet holds it, releasing it when the share ends', async () => {
    const view = render(<Harness items={[source]} />);
    void act(() => void flow.start());
    await advance(600);
    const uri = flow.previewUri;
    // The preview no longer shows the file, but the share is still running, so closing must not
    // release it.
    act(() => flow.closePreview());
    expect(fakeViewCapture.released).toEqual([]);
    // Unmounting leaves the file to the running share as well; the end of that share then releases
    // it.
    view.unmount();
    await act(async () => {
      shareSheet.hold?.();
      await Promise.resolve();
    });
    await advance(0);
    expect(fakeViewCapture.released).toEqual([uri]);
  });
});
