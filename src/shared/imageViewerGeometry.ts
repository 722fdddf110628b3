// The geometry of a moment's picture: its inline box on the detail page, and the full-screen
// viewer's fit, morph from the inline box, zoom, pan limits and swipe to close. Pure numbers;
// the viewer feeds them into its animated values.

export interface ImageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The inline picture is never lower than this share of the window width. */
export const DETAIL_IMAGE_MIN_HEIGHT_SHARE = 0.86;
/** The narrowest ratio honoured: a tall picture gets at most five times the width. */
export const DETAIL_IMAGE_MIN_RATIO = 0.2;
export const DETAIL_IMAGE_PLACEHOLDER_MIN_HEIGHT = 320;

export const VIEWER_MIN_ZOOM = 1;
export const VIEWER_MAX_ZOOM = 4;
/** Above this the picture counts as zoomed. */
export const VIEWER_ZOOMED_ABOVE = 1.01;
export const VIEWER_DOUBLE_TAP_ZOOM = 2.5;
export const VIEWER_OPEN_MS = 280;
export const VIEWER_OPEN_FALLBACK_MS = 180;
export const VIEWER_CLOSE_MS = 240;
export const VIEWER_DOUBLE_TAP_MS = 180;
export const VIEWER_PAN_MIN_DISTANCE = 10;
export const VIEWER_PAN_SPRING = { damping: 32, stiffness: 300 } as const;
export const VIEWER_RESET_SPRING = { damping: 30, stiffness: 300 } as const;
/** How far the inline picture may have moved and still take the picture back. */
export const VIEWER_RETURN_TOLERANCE = 2;
export const VIEWER_BACKDROP = '#05070B';
const DISMISS_DISTANCE_CAP = 150;
const DISMISS_DISTANCE_SHARE = 0.18;
const DISMISS_FLICK_DISTANCE = 32;
const DISMISS_FLICK_SPEED = 900;
const DRAG_DIM_FLOOR = 0.25;

function usableRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The inline box's height at window width W: max(0.86 W, W / max(ratio, 0.2)). */
export function detailImageHeight(windowWidth: number, ratio: number): number {
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 0;
  return Math.max(DETAIL_IMAGE_MIN_HEIGHT_SHARE * width, width / Math.max(usableRatio(ratio), DETAIL_IMAGE_MIN_RATIO));
}

/** The placeholder's height while the picture is signed: max(0.86 W, 320). */
export function detailImagePlaceholderHeight(windowWidth: number): number {
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 0;
  return Math.max(DETAIL_IMAGE_MIN_HEIGHT_SHARE * width, DETAIL_IMAGE_PLACEHOLDER_MIN_HEIGHT);
}

/** The width-to-height ratio of a loaded picture, or null when its size is not usable. */
export function imageRatioFromSize(size: Partial<ImageSize> | null | undefined): number | null {
  const width = size?.width;
  const height = size?.height;
  if (typeof width !== 'number' || typeof height !== 'number' || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  return width > 0 && height > 0 ? width / height : null;
}

/** A picture of that ratio fitted whole into the viewport, centred; an unusable ratio fits a square. */
export function fitImage(ratio: number, width: number, height: number): ImageRect {
  const r = usableRatio(ratio);
  const fittedWidth = Math.min(width, height * r);
  const fittedHeight = fittedWidth / r;
  return { x: (width - fittedWidth) / 2, y: (height - fittedHeight) / 2, width: fittedWidth, height: fittedHeight };
}

/** Whether the rectangle is usable and overlaps the viewport. */
export function isVisibleImageRect(rect: ImageRect | null | undefined, width: number, height: number): rect is ImageRect {
  if (!rect) return false;
  const { x, y, width: w, height: h } = rect;
  if (![x, y, w, h].every(Number.isFinite)) return false;
  return w > 0 && h > 0 && x < width && y < height && x + w > 0 && y + h > 0;
}

/** A drag dismisses past min(150, 0.18 h), or past 32 points when flicked the same way above 900 points per second. */
export function shouldDismissImage(dy: number, vy: number, viewportHeight: number): boolean {
  if (!Number.isFinite(dy)) return false;
  const distance = Math.abs(dy);
  if (distance > Math.min(DISMISS_DISTANCE_CAP, DISMISS_DISTANCE_SHARE * viewportHeight)) return true;
  return Number.isFinite(vy) && distance > DISMISS_FLICK_DISTANCE && Math.sign(dy) === Math.sign(vy) && Math.abs(vy) > DISMISS_FLICK_SPEED;
}

/** The offset limited to the zoomed picture's overhang on one axis (0 when it does not overhang). */
export function clampImagePan(offset: number, content: number, viewport: number, zoom: number): number {
  const limit = Math.max(0, (content * zoom - viewport) / 2);
  const value = Number.isFinite(offset) ? offset : 0;
  return Math.min(Math.max(value, -limit), limit);
}

export function isImageZoomed(zoom: number): boolean {
  return zoom > VIEWER_ZOOMED_ABOVE;
}

/** The zoom a pinch ends at: the base times the gesture's scale (1 when unreadable), within 1..4. */
export function pinchEndZoom(baseZoom: number, gestureScale: number): number {
  const scale = Number.isFinite(gestureScale) ? gestureScale : 1;
  const base = Number.isFinite(baseZoom) ? baseZoom : 1;
  return Math.min(Math.max(base * scale, VIEWER_MIN_ZOOM), VIEWER_MAX_ZOOM);
}

/** A double tap zooms a picture at rest to 2.5 and takes a zoomed one back to 1. */
export function doubleTapZoomTarget(zoom: number): number {
  return isImageZoomed(zoom) ? VIEWER_MIN_ZOOM : VIEWER_DOUBLE_TAP_ZOOM;
}

/** Whether a finished drag closes the viewer: only unzoomed, not cancelled, and far or fast enough. */
export function shouldDismissAfterDrag(input: { zoom: number; cancelled: boolean; dy: number; vy: number; viewportHeight: number }): boolean {
  return !isImageZoomed(input.zoom) && !input.cancelled && shouldDismissImage(input.dy, input.vy, input.viewportHeight);
}

/** The backdrop's dimming by the vertical drag: 1 at rest, down to 0.25 at half the height; 1 while zoomed or still. */
export function viewerDragDimming(dragY: number, viewportHeight: number, steady: boolean): number {
  if (steady || !(viewportHeight > 0)) return 1;
  const share = Math.min(1, Math.abs(Number.isFinite(dragY) ? dragY : 0) / (viewportHeight / 2));
  return 1 - (1 - DRAG_DIM_FLOOR) * share;
}

/** The viewer grows out of the inline picture only at the window size it opened at, from a visible origin. */
export function canMorphImage(origin: ImageRect | null | undefined, openedSize: ImageSize, currentSize: ImageSize): origin is ImageRect {
  return openedSize.width === currentSize.width && openedSize.height === currentSize.height && isVisibleImageRect(origin, currentSize.width, currentSize.height);
}

export interface ImageMorph {
  /** The clipping box's start scale on each axis. */
  scaleX: number;
  scaleY: number;
  /** The picture's even start scale, so it covers the origin as the inline picture does. */
  cover: number;
  /** The box's start shift: the origin's centre from the window's centre. */
  shiftX: number;
  shiftY: number;
}

/** Where the morph starts from; without a morph the picture only fades (scales 1, no shift). */
export function imageMorphStart(origin: ImageRect | null, final: ImageRect, windowSize: ImageSize): ImageMorph {
  if (!origin || !(final.width > 0) || !(final.height > 0)) return { scaleX: 1, scaleY: 1, cover: 1, shiftX: 0, shiftY: 0 };
  const scaleX = origin.width / final.width;
  const scaleY = origin.height / final.height;
  return {
    scaleX,
    scaleY,
    cover: Math.max(scaleX, scaleY),
    shiftX: origin.x + origin.width / 2 - windowSize.width / 2,
    shiftY: origin.y + origin.height / 2 - windowSize.height / 2,
  };
}

/** Whether the inline picture still stands where the viewer left it (within 2 points each way). */
export function canReturnImageTo(origin: ImageRect, current: ImageRect | null): boolean {
  if (!current) return false;
  return (
    Math.abs(current.x - origin.x) <= VIEWER_RETURN_TOLERANCE &&
    Math.abs(current.y - origin.y) <= VIEWER_RETURN_TOLERANCE &&
    Math.abs(current.width - origin.width) <= VIEWER_RETURN_TOLERANCE &&
    Math.abs(current.height - origin.height) <= VIEWER_RETURN_TOLERANCE
  );
}
