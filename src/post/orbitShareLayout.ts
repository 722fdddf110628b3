import { ORBIT_CENTER, ORBIT_DOTS, orbitNodePoints, type OrbitPoint } from './orbitGeometry';

// The still picture of the orbit for sharing: the plane cropped symmetrically around the centre
// so every card fits with a margin, then fitted to at most 920 px of width. It depends on the
// item count alone.

export const ORBIT_SHARE_MAX_WIDTH = 920;
export const ORBIT_SHARE_MARGIN = 44;
export const ORBIT_SHARE_BACKGROUND = '#F7FBFC';
/** Half extents of a card around its node point: the large source card and a small card. */
const SOURCE_HALF = { width: 119, height: 165 };
const CARD_HALF = { width: 73, height: 82 };
/** The box when there is nothing to draw. */
const EMPTY_HALF = { width: 107, height: 165 };

export interface OrbitShareLayout {
  points: OrbitPoint[];
  center: OrbitPoint;
  decorativeDots: Array<{ x: number; y: number; size: number; color: string }>;
  rawWidth: number;
  rawHeight: number;
  scale: number;
  width: number;
  height: number;
}

/** Rounds up, ignoring the float noise of a product that is a whole number (970 × 920/970 is not 920.0000001). */
function ceilPixels(value: number): number {
  return Math.ceil(value - 1e-6);
}

export function computeOrbitShareLayout(count: number): OrbitShareLayout {
  const nodePoints = orbitNodePoints(count);
  let left = ORBIT_CENTER.x - EMPTY_HALF.width;
  let right = ORBIT_CENTER.x + EMPTY_HALF.width;
  let top = ORBIT_CENTER.y - EMPTY_HALF.height;
  let bottom = ORBIT_CENTER.y + EMPTY_HALF.height;
  if (nodePoints.length > 0) {
    left = Number.POSITIVE_INFINITY;
    right = Number.NEGATIVE_INFINITY;
    top = Number.POSITIVE_INFINITY;
    bottom = Number.NEGATIVE_INFINITY;
    nodePoints.forEach((point, index) => {
      const half = index === 0 ? SOURCE_HALF : CARD_HALF;
      left = Math.min(left, point.x - half.width);
      right = Math.max(right, point.x + half.width);
      top = Math.min(top, point.y - half.height);
      bottom = Math.max(bottom, point.y + half.height);
    });
  }
  // Symmetric about the centre, so the source stays in the middle of the picture.
  const halfWidth = Math.max(ORBIT_CENTER.x - left, right - ORBIT_CENTER.x) + ORBIT_SHARE_MARGIN;
  const halfHeight = Math.max(ORBIT_CENTER.y - top, bottom - ORBIT_CENTER.y) + ORBIT_SHARE_MARGIN;
  const shift = { x: ORBIT_CENTER.x - halfWidth, y: ORBIT_CENTER.y - halfHeight };
  const move = (point: OrbitPoint): OrbitPoint => ({ x: point.x - shift.x, y: point.y - shift.y });

  const rawWidth = Math.ceil(2 * halfWidth);
  const rawHeight = Math.ceil(2 * halfHeight);
  const scale = Math.min(1, ORBIT_SHARE_MAX_WIDTH / rawWidth);
  return {
    points: nodePoints.map(move),
    center: move(ORBIT_CENTER),
    decorativeDots: ORBIT_DOTS.map((dot) => ({ ...dot, ...move(dot) })),
    rawWidth,
    rawHeight,
    scale,
    width: ceilPixels(rawWidth * scale),
    height: ceilPixels(rawHeight * scale),
  };
}
