// The orbit's fixed plane: where each card stands on the golden-angle spiral, the rings and
// dots drawn behind them, the focus point in the viewport, which card a release snaps to, how
// much a card near the focus is magnified, which cards are drawn, and the radar waves. No
// animation or touch here: the canvas feeds these numbers into its own values.

export interface OrbitPoint {
  x: number;
  y: number;
}

export interface OrbitViewport {
  width: number;
  height: number;
}

export const ORBIT_PLANE_WIDTH = 1220;
export const ORBIT_PLANE_HEIGHT = 1260;
export const ORBIT_CENTER: OrbitPoint = { x: 610, y: 612 };

/** π·(3 − √5): consecutive nodes turn by the golden angle, so no two line up. */
export const ORBIT_GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));
const INNER_RADIUS = 190;
const RADIUS_STEP = 125;

export const ORBIT_RING_BORDER_WIDTH = 1.2;
export const ORBIT_RINGS: ReadonlyArray<{ diameter: number; color: string }> = [
  { diameter: 240, color: 'rgba(70, 174, 226, 0.34)' },
  { diameter: 390, color: 'rgba(70, 174, 226, 0.31)' },
  { diameter: 560, color: 'rgba(70, 174, 226, 0.28)' },
  { diameter: 700, color: 'rgba(70, 174, 226, 0.25)' },
  { diameter: 900, color: 'rgba(70, 174, 226, 0.22)' },
  { diameter: 1120, color: 'rgba(70, 174, 226, 0.18)' },
  { diameter: 1320, color: 'rgba(70, 174, 226, 0.15)' },
  { diameter: 1520, color: 'rgba(70, 174, 226, 0.12)' },
];

/** Decorative dots; x and y are each dot's top-left corner on the plane. */
export const ORBIT_DOTS: ReadonlyArray<{ x: number; y: number; size: number; color: string }> = [
  { x: 410, y: 265, size: 10, color: '#D5F0FA' },
  { x: 805, y: 310, size: 8, color: '#F7D86E' },
  { x: 325, y: 855, size: 11, color: '#D9F3E5' },
  { x: 895, y: 810, size: 9, color: '#DBEFF9' },
  { x: 740, y: 1040, size: 8, color: '#F9E7A6' },
];

export const ORBIT_CARD_SIZES = {
  large: { width: 214, top: 112, padding: 14 },
  small: { width: 126, top: 62, padding: 8 },
} as const;

/** Share of the viewport height at which the focus point sits. */
export const ORBIT_FOCUS_HEIGHT_SHARE = 0.46;
/** A release travels this many ms further at its velocity before the nearest card is chosen. */
export const ORBIT_FLICK_PROJECTION_MS = 70;
/** A touch that moves further than this along either axis becomes a drag of the canvas. */
export const ORBIT_DRAG_CLAIM_DISTANCE = 5;
/** A focused card closer than this to the focus point opens when tapped; further, it comes back. */
export const ORBIT_TAP_OPEN_DISTANCE = 12;
export const ORBIT_MAGNIFY_RADIUS = 170;
export const ORBIT_MAGNIFY_GAIN = 0.14;
/** Up to this many items every card is drawn; beyond, only those near the viewport. */
export const ORBIT_DRAW_ALL_LIMIT = 40;
export const ORBIT_DRAW_MARGIN = 140;
/** While the plane moves, the drawn set is refreshed at most this often. */
export const ORBIT_DRAWN_SET_REFRESH_MS = 80;

export const ORBIT_FOCUS_SPRING = { stiffness: 165, damping: 21, mass: 0.82 } as const;
export const ORBIT_PULSE_DIP_MS = 100;
export const ORBIT_PULSE_SPRING = { stiffness: 280, damping: 15, mass: 0.62 } as const;
export const ORBIT_PULSE_FALLBACK_SCALE = 1 + ORBIT_MAGNIFY_GAIN;

export const ORBIT_WAVE_DIAMETER = 680;
export const ORBIT_WAVE_CYCLE_MS = 3000;
export const ORBIT_WAVE_STAGGER_MS = 700;
export const ORBIT_WAVE_RUN_MS = 1600;
export const ORBIT_WAVE_COUNT = 3;
export const ORBIT_REVEAL_MS = 520;

/** The radius of node i (i ≥ 1): √(190² + 125²·i). */
export function orbitNodeRadius(index: number): number {
  return Math.sqrt(INNER_RADIUS * INNER_RADIUS + RADIUS_STEP * RADIUS_STEP * index);
}

/** Half up, so a point exactly between two pixels always moves the same way. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The plane point of node i: the source at the centre, node 1 straight above it (y points down). */
export function orbitNodePoint(index: number): OrbitPoint {
  if (index <= 0) return { ...ORBIT_CENTER };
  const angle = -Math.PI / 2 + (index - 1) * ORBIT_GOLDEN_ANGLE;
  const radius = orbitNodeRadius(index);
  return { x: roundHalfUp(ORBIT_CENTER.x + radius * Math.cos(angle)), y: roundHalfUp(ORBIT_CENTER.y + radius * Math.sin(angle)) };
}

export function orbitNodePoints(count: number): OrbitPoint[] {
  const whole = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return Array.from({ length: whole }, (_, index) => orbitNodePoint(index));
}

export interface OrbitCardBox {
  left: number;
  top: number;
  width: number;
}

/** The card's box around its node point: 214 wide from 112 above it when large, else 126 from 62. */
export function orbitCardBox(point: OrbitPoint, large: boolean): OrbitCardBox {
  const size = large ? ORBIT_CARD_SIZES.large : ORBIT_CARD_SIZES.small;
  return { left: point.x - size.width / 2, top: point.y - size.top, width: size.width };
}

/** The focus point F in viewport coordinates. */
export function orbitFocusPoint(viewport: OrbitViewport): OrbitPoint {
  return { x: viewport.width / 2, y: ORBIT_FOCUS_HEIGHT_SHARE * viewport.height };
}

/** The pan offset O at which the node sits on the focus point: F − p. */
export function orbitNodeOffset(point: OrbitPoint, focus: OrbitPoint): OrbitPoint {
  return { x: focus.x - point.x, y: focus.y - point.y };
}

/** How far the node, seen through the offset, is from the focus point. */
export function orbitDistanceToFocus(point: OrbitPoint, offset: OrbitPoint, focus: OrbitPoint): number {
  return Math.hypot(point.x + offset.x - focus.x, point.y + offset.y - focus.y);
}

/** Whether a touch has moved far enough to become a drag of the canvas. */
export function isOrbitDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > ORBIT_DRAG_CLAIM_DISTANCE || Math.abs(dy) > ORBIT_DRAG_CLAIM_DISTANCE;
}

/** Where a release would carry the plane: 70 ms further at the release velocity (px per ms). */
export function projectOrbitRelease(offset: OrbitPoint, velocity: OrbitPoint): OrbitPoint {
  const vx = Number.isFinite(velocity.x) ? velocity.x : 0;
  const vy = Number.isFinite(velocity.y) ? velocity.y : 0;
  return { x: offset.x + ORBIT_FLICK_PROJECTION_MS * vx, y: offset.y + ORBIT_FLICK_PROJECTION_MS * vy };
}

/** The node nearest the focus point through the offset (drawn or not; a tie goes to the lower index); -1 without nodes. */
export function nearestOrbitNode(points: readonly OrbitPoint[], offset: OrbitPoint, focus: OrbitPoint): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  points.forEach((point, index) => {
    const distance = orbitDistanceToFocus(point, offset, focus);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The focused index kept within the list, 0 for an empty one. */
export function clampOrbitFocusedIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const whole = Number.isFinite(index) ? Math.floor(index) : 0;
  return Math.min(Math.max(whole, 0), count - 1);
}

/** A card's scale by its distance to the focus: 1.14 on it, fading linearly to 1 at 170 px. */
export function orbitMagnification(distance: number): number {
  if (!Number.isFinite(distance) || distance * distance >= ORBIT_MAGNIFY_RADIUS * ORBIT_MAGNIFY_RADIUS) return 1;
  return 1 + ORBIT_MAGNIFY_GAIN * (1 - distance / ORBIT_MAGNIFY_RADIUS);
}

/**
 * The indices drawn, ascending: all of them up to 40 items; beyond, those whose point lies within
 * 140 px of the viewport, and always the focused one.
 */
export function orbitDrawnIndices(points: readonly OrbitPoint[], offset: OrbitPoint, viewport: OrbitViewport, focusedIndex: number): number[] {
  if (points.length <= ORBIT_DRAW_ALL_LIMIT) return points.map((_, index) => index);
  const drawn = new Set<number>();
  points.forEach((point, index) => {
    const x = point.x + offset.x;
    const y = point.y + offset.y;
    if (x >= -ORBIT_DRAW_MARGIN && x <= viewport.width + ORBIT_DRAW_MARGIN && y >= -ORBIT_DRAW_MARGIN && y <= viewport.height + ORBIT_DRAW_MARGIN) {
      drawn.add(index);
    }
  });
  if (focusedIndex >= 0 && focusedIndex < points.length) drawn.add(focusedIndex);
  return [...drawn].sort((a, b) => a - b);
}

/** The drawn set's text form; the set is replaced only when this changes. */
export function orbitDrawnSetKey(indices: readonly number[]): string {
  return indices.join('|');
}

/** Whether an unforced refresh of the drawn set may run now (one within 80 ms of the last is skipped). */
export function mayRefreshOrbitDrawnSet(now: number, lastRefreshAt: number | null): boolean {
  return lastRefreshAt === null || now - lastRefreshAt >= ORBIT_DRAWN_SET_REFRESH_MS;
}

/** The scale the source dips to when it pulses, from its current scale (1.14 when unreadable). */
export function orbitPulseDipScale(current: number): number {
  const scale = Number.isFinite(current) ? current : ORBIT_PULSE_FALLBACK_SCALE;
  return Math.max(0.9, 0.82 * scale);
}

export type OrbitTapAction = 'expand' | 'focus' | 'open';

/**
 * What a tap on a card does: on a canvas that is not interactive it asks to expand (then moves
 * the card into focus); otherwise it opens the focused card when it sits within 12 px of the
 * focus point, and else only brings the card there.
 */
export function orbitTapAction(input: { interactive: boolean; index: number; focusedIndex: number; distanceToFocus: number }): OrbitTapAction {
  if (!input.interactive) return 'expand';
  if (input.index !== input.focusedIndex || !(input.distanceToFocus < ORBIT_TAP_OPEN_DISTANCE)) return 'focus';
  return 'open';
}

export type OrbitPhase = 'radar' | 'revealing' | 'ready';

/** Whether a focus request is due: a new version above 0, an id, a positioned canvas in `ready`. */
export function isOrbitFocusRequestDue(input: {
  focusItemId: string | null | undefined;
  version: number;
  lastAppliedVersion: number;
  positioned: boolean;
  phase: OrbitPhase;
}): boolean {
  return Boolean(input.focusItemId) && input.version > 0 && input.version !== input.lastAppliedVersion && input.positioned && input.phase === 'ready';
}

export type OrbitRadarKind = 'intro' | 'search';

export interface OrbitWaveStop {
  offset: number;
  color: string;
  opacity: number;
}

export const ORBIT_WAVE_GRADIENTS: Readonly<Record<OrbitRadarKind, readonly OrbitWaveStop[]>> = {
  intro: [
    { offset: 0, color: '#FCF0C0', opacity: 0.62 },
    { offset: 0.42, color: '#BDEFFF', opacity: 0.56 },
    { offset: 0.76, color: '#78D6EF', opacity: 0.34 },
    { offset: 1, color: '#2CBCE8', opacity: 0.08 },
  ],
  search: [
    { offset: 0, color: '#FCF0C0', opacity: 0.5 },
    { offset: 0.44, color: '#BDEFFF', opacity: 0.48 },
    { offset: 0.78, color: '#78D6EF', opacity: 0.28 },
    { offset: 1, color: '#2CBCE8', opacity: 0.05 },
  ],
};

/** The wave's opacity at progress 0, 0.12, 0.72 and 1 (linear between). */
export const ORBIT_WAVE_OPACITY: Readonly<Record<OrbitRadarKind, { inputRange: number[]; outputRange: number[] }>> = {
  intro: { inputRange: [0, 0.12, 0.72, 1], outputRange: [0, 0.76, 0.3, 0] },
  search: { inputRange: [0, 0.12, 0.72, 1], outputRange: [0, 0.7, 0.24, 0] },
};

/** The one still disc that stands for a radar under reduce motion. */
export const ORBIT_STILL_RADAR = { opacity: 0.22, borderWidth: 24, borderColor: 'rgba(44,188,232,0.18)', fill: 'rgba(189,239,255,0.12)' } as const;

export function orbitWaveScale(progress: number): number {
  const t = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  return 0.12 + 0.88 * t;
}

/** The opacity of a wave at progress t, held at the end values outside 0..1. */
export function orbitWaveOpacity(kind: OrbitRadarKind, progress: number): number {
  const { inputRange, outputRange } = ORBIT_WAVE_OPACITY[kind];
  const t = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  for (let index = 1; index < inputRange.length; index += 1) {
    const end = inputRange[index]!;
    if (t <= end) {
      const start = inputRange[index - 1]!;
      const from = outputRange[index - 1]!;
      const to = outputRange[index]!;
      return from + ((to - from) * (t - start)) / (end - start);
    }
  }
  return outputRange[outputRange.length - 1]!;
}

/** Wave k of a cycle: waits 700·k ms, runs 1600 ms, then rests so the cycle lasts 3000 ms. */
export function orbitWaveTiming(wave: number): { delay: number; duration: number; rest: number } {
  const delay = ORBIT_WAVE_STAGGER_MS * wave;
  return { delay, duration: ORBIT_WAVE_RUN_MS, rest: Math.max(0, ORBIT_WAVE_CYCLE_MS - delay - ORBIT_WAVE_RUN_MS) };
}

/** The card layer's scale while the spiral is revealed: 0.94 growing to 1. */
export function orbitRevealLayerScale(reveal: number): number {
  const r = Math.min(Math.max(Number.isFinite(reveal) ? reveal : 0, 0), 1);
  return 0.94 + 0.06 * r;
}
