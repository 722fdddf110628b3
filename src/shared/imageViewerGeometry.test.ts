/*
 * Checks the picture geometry with worked numbers, from the inline box through fitting, swiping,
 * zooming and panning to the morph in and out of the viewer. The functions are pure, so there is
 * no setup and each row stands alone. Most cases use a 400 by 700 viewport, and many rows sit
 * right at a limit to fix whether it is inclusive.
 */
import {
  canMorphImage,
  canReturnImageTo,
  clampImagePan,
  detailImageHeight,
  detailImagePlaceholderHeight,
  doubleTapZoomTarget,
  fitImage,
  imageMorphStart,
  imageRatioFromSize,
  isImageZoomed,
  isVisibleImageRect,
  pinchEndZoom,
  shouldDismissAfterDrag,
  shouldDismissImage,
  viewerDragDimming,
} from './imageViewerGeometry';

describe('the inline picture', () => {
  it.each([
    ['a wide picture is never lower than 0.86 W', 2, 344],
    ['a tall one gets its own height', 0.5, 800],
    ['a very tall one at most five times the width', 0.1, 2000],
    ['a square one', 1, 400],
    ['an unusable ratio reads as square', Number.NaN, 400],
  ])('%s', (_name, ratio, height) => {
    // At width 400 the floor is 0.86 * 400 = 344, which beats the 200 that ratio 2 would give.
    // Ratio 0.1 is raised to 0.2, so the height stops at 400 / 0.2 = 2000.
    expect(detailImageHeight(400, ratio)).toBeCloseTo(height, 10);
  });

  it('holds a placeholder of at least 320 points while signing', () => {
    // 0.86 * 300 is 258, below the minimum of 320; at 500 the share gives 430 and wins.
    expect(detailImagePlaceholderHeight(300)).toBe(320);
    expect(detailImagePlaceholderHeight(500)).toBe(430);
  });

  it.each([
    [{ width: 1200, height: 800 }, 1.5],
    [{ width: 0, height: 800 }, null],
    [{ width: 10, height: Number.NaN }, null],
    [null, null],
  ])('reads the ratio of a loaded picture of %o as %p', (size, ratio) => {
    expect(imageRatioFromSize(size)).toBe(ratio);
  });
});

describe('fitImage', () => {
  it.each([
    ['a wide picture fills the width', 2, { x: 0, y: 250, width: 400, height: 200 }],
    ['a tall picture fills the height', 0.5, { x: 25, y: 0, width: 350, height: 700 }],
    ['ratio 0 fits a square', 0, { x: 0, y: 150, width: 400, height: 400 }],
    ['a negative ratio fits a square', -3, { x: 0, y: 150, width: 400, height: 400 }],
    ['a non-number fits a square', Number.NaN, { x: 0, y: 150, width: 400, height: 400 }],
  ])('%s', (_name, ratio, rect) => {
    // Ratio 2 is limited by the width: min(400, 1400) = 400 wide and 200 high, leaving 250 above.
    // Ratio 0.5 is limited by the height: min(400, 350) = 350 wide, leaving 25 on each side.
    expect(fitImage(ratio, 400, 700)).toEqual(rect);
  });
});

describe('isVisibleImageRect', () => {
  it.each([
    ['inside', { x: 10, y: 10, width: 100, height: 100 }, true],
    ['overlapping the left edge', { x: -90, y: 10, width: 100, height: 100 }, true],
    ['entirely above', { x: 10, y: -100, width: 100, height: 100 }, false],
    ['starting at the right edge', { x: 400, y: 10, width: 100, height: 100 }, false],
    ['without a size', { x: 10, y: 10, width: 0, height: 100 }, false],
    ['with a value that is not a number', { x: Number.NaN, y: 10, width: 100, height: 100 }, false],
    ['missing', null, false],
  ])('%s', (_name, rect, visible) => {
    // Merely touching an edge is not overlap: a box at y -100 with height 100 ends at 0, and one
    // at x 400 starts where the viewport ends.
    expect(isVisibleImageRect(rect, 400, 700)).toBe(visible);
  });
});

describe('swipe to close', () => {
  // On a 700-point screen the distance limit is min(150, 126) = 126.
  it.each([
    ['a slow drag of 100 down springs back', 100, 0, false],
    ['130 down closes', 130, 0, true],
    ['130 up closes too', -130, 0, true],
    ['40 down flicked down at 1000 closes', 40, 1000, true],
    ['40 down flicked up at 1000 springs back', 40, -1000, false],
    ['30 down flicked hard springs back', 30, 3000, false],
    ['40 down at 900 springs back', 40, 900, false],
  ])('%s', (_name, dy, vy, closes) => {
    // The flick rule needs all three parts at once: more than 32 points, a speed strictly above
    // 900, and a flick in the direction of the drag. The rows that spring back after a flick each
    // miss one of them.
    expect(shouldDismissImage(dy, vy, 700)).toBe(closes);
  });

  it('caps the distance at 150 on a tall screen', () => {
    // 0.18 * 2000 would be 360, so the cap of 150 decides here.
    expect(shouldDismissImage(149, 0, 2000)).toBe(false);
    expect(shouldDismissImage(151, 0, 2000)).toBe(true);
  });

  it.each([
    ['unzoomed and far', 1, false, 300, true],
    ['while zoomed, however far and fast', 1.5, false, 600, false],
    ['a cancelled drag', 1, true, 300, false],
  ])('after a drag %s', (_name, zoom, cancelled, dy, closes) => {
    // The distance and speed given here would close the viewer by themselves, so a false result
    // comes from the zoom or the cancellation alone.
    expect(shouldDismissAfterDrag({ zoom, cancelled, dy, vy: 5000, viewportHeight: 700 })).toBe(closes);
  });

  it.each([
    [0, false, 1],
    [175, false, 0.625],
    [-350, false, 0.25],
    [600, false, 0.25],
    [600, true, 1],
  ])('a drag of %f dims the backdrop (steady %s) to %f', (dy, steady, dimming) => {
    // The drag is measured against half the height, 350. A drag of 175 is a share of 0.5 and gives
    // 1 - 0.75 * 0.5 = 0.625; beyond 350 the share stays at 1, which holds the value at 0.25.
    expect(viewerDragDimming(dy, 700, steady)).toBeCloseTo(dimming, 10);
  });
});

describe('zoom and pan', () => {
  it.each([
    ['a pinch to 0.5 ends at 1', 1, 0.5, 1],
    ['a pinch to 6 ends at 4', 1, 6, 4],
    ['a pinch from 2 by 1.5', 2, 1.5, 3],
    ['an unreadable scale keeps the base', 2, Number.NaN, 2],
  ])('%s', (_name, base, scale, zoom) => {
    // The product is clamped to 1..4. An unreadable scale counts as 1, so the picture keeps its
    // zoom of 2 instead of turning into NaN.
    expect(pinchEndZoom(base, scale)).toBe(zoom);
  });

  it('zooms to 2.5 on a double tap and back to 1 on the next', () => {
    expect(doubleTapZoomTarget(1)).toBe(2.5);
    expect(doubleTapZoomTarget(2.5)).toBe(1);
    // Zoomed means strictly above 1.01, so exactly 1.01 still counts as at rest and zooms in.
    expect(doubleTapZoomTarget(1.01)).toBe(2.5);
    expect(isImageZoomed(1.011)).toBe(true);
  });

  it.each([
    ['no overhang at zoom 1: back to the centre', 80, 400, 400, 1, 0],
    ['within the overhang', 100, 400, 400, 2, 100],
    ['beyond the overhang', 300, 400, 400, 2, 200],
    ['beyond on the other side', -300, 400, 400, 2, -200],
    ['a picture smaller than the viewport', 30, 300, 700, 2, 0],
  ])('%s', (_name, offset, content, viewport, zoom, clamped) => {
    // The limit is (content * zoom - viewport) / 2: for 400 at zoom 2 in a viewport of 400 that is
    // 200 each way. For 300 in 700 it would be -50, which is raised to 0 and pins the picture to
    // the centre.
    expect(clampImagePan(offset, content, viewport, zoom)).toBe(clamped);
  });
});

describe('growing out of the inline picture', () => {
  const origin = { x: 0, y: 100, width: 400, height: 344 };
  const size = { width: 400, height: 700 };

  it('starts from the inline box: box scaled per axis, picture scaled evenly to cover', () => {
    const final = fitImage(2, 400, 700);
    // The fitted picture is 400 by 200, so scaleY is 344 / 200 = 1.72 and cover takes the larger
    // scale. The origin's centre is at 100 + 172 = 272, which is 78 above the window's centre at
    // 350.
    expect(imageMorphStart(origin, final, size)).toEqual({ scaleX: 1, scaleY: 1.72, cover: 1.72, shiftX: 0, shiftY: -78 });
    expect(imageMorphStart(null, final, size)).toEqual({ scaleX: 1, scaleY: 1, cover: 1, shiftX: 0, shiftY: 0 });
  });

  it.each([
    ['at the opening size from a visible origin', origin, size, true],
    ['after a rotation', origin, { width: 700, height: 400 }, false],
    ['from an origin off the screen', { ...origin, y: 800 }, size, false],
    ['without an origin', null, size, false],
  ])('morphs %s: %s', (_name, from, current, morphs) => {
    // The rotated case fails on the size comparison alone, whereas an origin at y 800 fails
    // because it starts below the 700-point viewport.
    expect(canMorphImage(from, size, current)).toBe(morphs);
  });

  it.each([
    ['still in place', { ...origin, y: 102 }, true],
    ['moved by more than 2 points', { ...origin, y: 103 }, false],
    ['resized', { ...origin, height: 340 }, false],
    ['not measured', null, false],
  ])('shrinks back when the inline picture is %s', (_name, current, returns) => {
    // A shift of exactly 2 still counts as in place. The size is held to the same tolerance, so
    // 340 against 344 is refused even though the corner has not moved.
    expect(canReturnImageTo(origin, current)).toBe(returns);
  });
});
