/*
 * Tests the detail picture in two parts: the size of its inline box with its layout report, and
 * the full-screen viewer that a tap opens. Timers are faked, so animations and delays move on only
 * when a test advances them. Signed addresses come from a fake that a test can answer or reject by
 * hand. Each test settles the reduce motion setting before it renders, then drives the component
 * through presses, load events and simulated gestures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { type PanGesture, type PinchGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { type FakeSignedImagesModule, fakeSignedImages } from '@test/fakeSignedImages';
import { advance, flush } from '@test/flush';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { PostDetailImage } from './PostDetailImage';

// Jest lifts mocks above the imports, so the factory loads the fake itself instead of using the
// imported name.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

animateOnJsDriver();

const W = Dimensions.get('window').width;
const H = Dimensions.get('window').height;

beforeEach(() => {
  jest.useFakeTimers();
  // One test turns this off, so it is set again before each test to keep that choice from leaking.
  fakeSignedImages.autoAnswer = true;
});
afterEach(() => jest.useRealTimers());

const boxHeight = () => StyleSheet.flatten(screen.getByTestId('post-detail-image').props.style).height as number;
/** The inline picture's image view, to report its load as the toolkit would. */
const pictureOf = () => screen.UNSAFE_getAllByProps({ contentFit: 'cover' })[0]!;
/**
 * Wrapped in an async `act` so that state updates caused by the load are applied before the next
 * check.
 */
const loaded = (width: number, height: number) => act(async () => pictureOf().props.onLoad({ width, height }));

/**
 * Renders and flushes so that the signed address has arrived, then returns the callback for the
 * test to inspect.
 */
async function shown(onLayoutReady = jest.fn()) {
  render(<PostDetailImage path="posts/u1/a.jpg" onLayoutReady={onLayoutReady} />);
  await flush();
  return onLayoutReady;
}

describe('PostDetailImage', () => {
  // The ratio is width over height, so the natural box height is W / ratio, held between 0.86 W
  // and 5 W. Ratio 2 would give 0.5 W and is raised to 0.86 W, 0.5 gives 2 W unchanged, and 0.1
  // would give 10 W and is cut to 5 W.
  it.each([
    [2, 0.86 * W],
    [0.5, 2 * W],
    [0.1, 5 * W],
  ])('a picture of ratio %d gets a box %d high, and reports its layout once', async (ratio, height) => {
    await settleReduceMotion(true);
    const ready = await shown();
    await loaded(1000 * ratio, 1000);
    expect(boxHeight()).toBeCloseTo(height, 5);
    // The report comes a moment after the load, not with it. The second load below has the same
    // size and must not cause another report.
    expect(ready).not.toHaveBeenCalled();
    await advance(50);
    await loaded(1000 * ratio, 1000);
    await advance(50);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('reports its layout when signing fails, and shows the failure', async () => {
    await settleReduceMotion(true);
    // With automatic answers off the request stays pending, so the test can reject it. A failure
    // still has to report the layout, or a caller waiting for it would wait forever.
    fakeSignedImages.autoAnswer = false;
    const ready = jest.fn();
    render(<PostDetailImage path="posts/u1/a.jpg" onLayoutReady={ready} />);
    await act(async () => fakeSignedImages.requests.at(-1)?.reject(new Error('sign failed')));
    await flush();
    expect(screen.getByLabelText('图片加载失败')).toBeTruthy();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('the full-screen viewer', () => {
  async function openViewer() {
    await shown();
    fireEvent.press(screen.getByTestId('post-detail-image'));
    await advance(200);
    await advance(300);
    await advance(500);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // Gestures work once the opening has finished.
    expect(getByGestureTestId('image-viewer-pan').config.enabled).toBe(true);
  }

  // Positive `dy` and `vy` point down. The active step sits at half the distance, and the last one
  // carries the full values.
  const drag = (dy: number, vy: number, state = State.END) =>
    act(async () => {
      fireGestureHandler<PanGesture>(getByGestureTestId('image-viewer-pan'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: dy / 2, velocityY: vy },
        { state, translationY: dy, velocityY: vy },
      ]);
    });

  // The middle step is halfway between 1 and the final scale, so `pinch(6)` passes through 3.5.
  const pinch = (scale: number) =>
    act(async () => {
      fireGestureHandler<PinchGesture>(getByGestureTestId('image-viewer-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: (1 + scale) / 2 },
        { state: State.END, scale },
      ]);
    });

  const zoom = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('image-viewer-picture').props.style).transform as Array<Record<string, number>>;
    return transform.find((entry) => 'scale' in entry)?.scale;
  };

  it('springs back from a slow short drag and closes on a long one, once', async () => {
    await settleReduceMotion(false);
    await openViewer();
    // The closing distance is 18% of the window height, at most 150: a height of 800 gives 144,
    // and 1000 gives 150. The drags stay 20 under and 10 over it at a low speed, so distance alone
    // decides.
    const limit = Math.min(150, 0.18 * H);
    await drag(limit - 20, 100);
    await advance(1000);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();

    await drag(limit + 10, 100);
    await advance(150 + 240 + 50);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByTestId('post-detail-image')).toBeTruthy();
  });

  it('closes on a short downward flick, not on one that ends moving up', async () => {
    await settleReduceMotion(false);
    await openViewer();
    // Both drags cover the same 40 points, so only the direction of the final speed differs
    // between them.
    await drag(40, -1000);
    await advance(1000);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    await drag(40, 1000);
    await advance(500);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('a pinch ends within 1..4, and while zoomed a drag never closes the viewer', async () => {
    await settleReduceMotion(false);
    await openViewer();
    // 6 is over the upper bound and must end at 4. The long, fast drag that follows would close
    // the viewer at rest, which shows that zoom blocks closing.
    await pinch(6);
    expect(zoom()).toBeCloseTo(4, 3);
    await drag(H, 3000);
    await advance(1000);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // This asks for less than 1, so the picture has to return to 1 once the time has run.
    await pinch(0.1);
    await advance(1500);
    expect(zoom()).toBeCloseTo(1, 3);
    // Back at rest, the same drag closes it.
    await drag(H, 3000);
    await advance(500);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('closes once when the close button is pressed twice', async () => {
    await settleReduceMotion(false);
    await openViewer();
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    // No time passes between the presses, so the second one lands while the first closing is still
    // under way.
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    await advance(500);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // Open again works: the tap is not stuck in an opening.
    fireEvent.press(screen.getByTestId('post-detail-image'));
    await advance(500);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });
});
