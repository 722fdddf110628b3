/*
 * Pins the orbit's pure calculations to worked numbers, from node positions through snapping, taps
 * and the drawn set to the radar waves. The cases chain the functions as a pan would: a node and
 * the focus point give an offset, a release projects that offset, and the nearest node is chosen
 * from the result. They share one viewport and its focus point. Times are passed in as plain
 * numbers, so no clock or rendering is involved.
 */
import {
  ORBIT_CENTER,
  clampOrbitFocusedIndex,
  isOrbitDrag,
  isOrbitFocusRequestDue,
  mayRefreshOrbitDrawnSet,
  nearestOrbitNode,
  orbitCardBox,
  orbitDistanceToFocus,
  orbitDrawnIndices,
  orbitDrawnSetKey,
  orbitFocusPoint,
  orbitMagnification,
  orbitNodeOffset,
  orbitNodePoint,
  orbitNodePoints,
  orbitNodeRadius,
  orbitPulseDipScale,
  orbitRevealLayerScale,
  orbitTapAction,
  orbitWaveOpacity,
  orbitWaveScale,
  orbitWaveTiming,
  projectOrbitRelease,
} from './orbitGeometry';

/**
 * Widened by the 140 px draw margin, this reaches from −140 to 540 across and from −140 to 840
 * down, the limits used in the drawn-set cases.
 */
const VIEWPORT = { width: 400, height: 700 };
const FOCUS = orbitFocusPoint(VIEWPORT);

describe('node points', () => {
  // Node 1 has radius √(190² + 125²) ≈ 227.4 and points straight up, so y is 612 − 227.4 = 384.6,
  // rounded to 385. Node 2 turns on by about 137.5° at radius 259.5 and lands at (785, 803). A
  // change to the angle, the radii or the rounding moves these cards.
  it.each([
    [0, 610, 612],
    [1, 610, 385],
    [2, 785, 803],
    [3, 323, 587],
    [4, 859, 421],
    [5, 551, 945],
    [6, 417, 308],
    [7, 978, 711],
    [8, 254, 797],
    [9, 754, 217],
    [10, 777, 1017],
    [11, 197, 419],
  ])('node %i stands at (%i, %i)', (index, x, y) => {
    expect(orbitNodePoint(index)).toEqual({ x, y });
  });

  it.each([
    [1, 227.4],
    [2, 259.5],
    [10, 438.6],
    [40, 813.1],
  ])('node %i lies at radius %f', (index, radius) => {
    expect(orbitNodeRadius(index)).toBeCloseTo(radius, 1);
  });

  // Negative and unreadable counts become 0. As a point depends on its index alone, a growing list
  // leaves the earlier cards where they were.
  it('gives one point per item, by index only', () => {
    expect(orbitNodePoints(3)).toEqual([orbitNodePoint(0), orbitNodePoint(1), orbitNodePoint(2)]);
    expect(orbitNodePoints(0)).toEqual([]);
    expect(orbitNodePoints(-2)).toEqual([]);
    expect(orbitNodePoints(Number.NaN)).toEqual([]);
  });

  // The large box starts at 610 − 107 = 503 and 612 − 112 = 500, the small one at 610 − 63 = 547
  // and 612 − 62 = 550.
  it.each([
    ['large', true, { left: 503, top: 500, width: 214 }],
    ['small', false, { left: 547, top: 550, width: 126 }],
  ])('a %s card box', (_name, large, box) => {
    expect(orbitCardBox(ORBIT_CENTER, large)).toEqual(box);
  });
});

describe('focus and snapping', () => {
  it('puts the focus point at the middle, 46 % down the viewport', () => {
    expect(FOCUS).toEqual({ x: 200, y: 322 });
  });

  it('centres a node at the offset F − p', () => {
    const offset = orbitNodeOffset(orbitNodePoint(1), FOCUS);
    expect(offset).toEqual({ x: -410, y: -63 });
    expect(orbitDistanceToFocus(orbitNodePoint(1), offset, FOCUS)).toBe(0);
  });

  // In the slow release node 1 appears at y 385 − 60 = 325, 3 px from the focus. In the flick, 70
  // · −3.2 = −224 takes the offset to −287, which puts the source at 325 and node 1 at 98, so the
  // source wins.
  it.each([
    ['the source alone snaps back to itself', 1, orbitNodeOffset(ORBIT_CENTER, FOCUS), { x: 0, y: 0 }, 0],
    ['a slow release picks the node nearest at release', 12, { x: -410, y: -60 }, { x: 0, y: 0 }, 1],
    // Released on node 1 but flicking upwards: 70 ms of travel carries the source to the focus.
    ['a flick picks the node nearest after 70 ms of travel', 12, { x: -410, y: -63 }, { x: 0, y: -3.2 }, 0],
    ['an empty list has none', 0, { x: 0, y: 0 }, { x: 0, y: 0 }, -1],
  ])('%s', (_name, count, offset, velocity, expected) => {
    expect(nearestOrbitNode(orbitNodePoints(count), projectOrbitRelease(offset, velocity), FOCUS)).toBe(expected);
  });

  // Both points are 10 px away. The search replaces its best only on a strictly smaller distance,
  // so the first one stays.
  it('gives a tie to the lower index', () => {
    const points = [
      { x: 0, y: 10 },
      { x: 0, y: -10 },
    ];
    expect(nearestOrbitNode(points, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(0);
  });

  // Each unreadable component counts as 0. Let through, it would spoil every distance, and the
  // search would return −1 despite having nodes.
  it('ignores an unreadable release velocity', () => {
    expect(projectOrbitRelease({ x: 3, y: 4 }, { x: Number.NaN, y: Number.POSITIVE_INFINITY })).toEqual({ x: 3, y: 4 });
  });

  // Each axis is tested alone and strictly: (5, 5) is about 7 px diagonally but still no drag.
  it.each([
    [5, 5, false],
    [-5, 0, false],
    [5.5, 0, true],
    [0, -6, true],
  ])('a touch moved by (%f, %f) is a drag: %s', (dx, dy, drag) => {
    expect(isOrbitDrag(dx, dy)).toBe(drag);
  });

  // For an empty list the result 0 points at no item, so it must not be used as an index without
  // checking the count.
  it.each([
    [3, 10, 3],
    [12, 10, 9],
    [-1, 10, 0],
    [2, 0, 0],
    [Number.NaN, 4, 0],
  ])('focused index %f of %i items is kept at %i', (index, count, kept) => {
    expect(clampOrbitFocusedIndex(index, count)).toBe(kept);
  });
});

describe('taps', () => {
  // Interactivity is tested first, so even the focused card at distance 0 expands. The limit is
  // strict: 11.9 opens, 12 does not. NaN fails the "less than 12" test and therefore falls to
  // focus.
  it.each([
    ['a canvas that is not interactive asks to expand', false, 2, 2, 0, 'expand'],
    ['another card comes into focus', true, 2, 0, 300, 'focus'],
    ['the focused card 12 px away only comes back', true, 2, 2, 12, 'focus'],
    ['the focused card still springing only comes back', true, 2, 2, 40, 'focus'],
    ['the focused card within 12 px opens', true, 2, 2, 11.9, 'open'],
    ['an unreadable distance never opens', true, 0, 0, Number.NaN, 'focus'],
  ] as const)('%s', (_name, interactive, index, focusedIndex, distanceToFocus, action) => {
    expect(orbitTapAction({ interactive, index, focusedIndex, distanceToFocus })).toBe(action);
  });
});

describe('magnification', () => {
  // Halfway, at 85 px, half of the 0.14 gain is left. The 169.9 row shows the scale running into 1
  // without a jump at the edge.
  it.each([
    [0, 1.14],
    [85, 1.07],
    [169.9, 1.0000824],
    [170, 1],
    [500, 1],
    [Number.NaN, 1],
  ])('at %f px from the focus a card is drawn at %f', (distance, scale) => {
    expect(orbitMagnification(distance)).toBeCloseTo(scale, 6);
  });

  // 0.82 · 1.14 = 0.9348, while 0.82 · 1 = 0.82 is lifted to the floor of 0.9. An unreadable scale
  // is taken as 1.14.
  it.each([
    [1.14, 0.9348],
    [1, 0.9],
    [Number.NaN, 0.9348],
  ])('the source pulse dips from %f to %f', (current, dip) => {
    expect(orbitPulseDipScale(current)).toBeCloseTo(dip, 6);
  });
});

describe('drawn set', () => {
  const centredOnSource = orbitNodeOffset(ORBIT_CENTER, FOCUS);

  it('draws every card up to 40 items', () => {
    expect(orbitDrawnIndices(orbitNodePoints(40), centredOnSource, VIEWPORT, 0)).toHaveLength(40);
  });

  it('with 41 draws only the cards within 140 px of the viewport, and always the focused one', () => {
    const points = orbitNodePoints(41);
    // Index 40 is focused yet lies some 813 px from the source, outside the margin. The limits are
    // written out again below as a check independent of the function, and 40, being the highest
    // index, belongs at the end.
    const drawn = orbitDrawnIndices(points, centredOnSource, VIEWPORT, 40);
    const near = points
      .map((point, index) => ({ index, x: point.x + centredOnSource.x, y: point.y + centredOnSource.y }))
      .filter(({ x, y }) => x >= -140 && x <= 540 && y >= -140 && y <= 840)
      .map(({ index }) => index);
    expect(near.length).toBeLessThan(41);
    expect(near).not.toContain(40);
    expect(drawn).toEqual([...near, 40]);
  });

  it('counts a point exactly on the margin as near', () => {
    // A 41st point is needed to get past the draw-all limit. With a zero offset plane and viewport
    // coordinates agree, and index 0 is focused so that point 40 can enter only by its position.
    const points = [...orbitNodePoints(40), { x: -140, y: 840 }];
    expect(orbitDrawnIndices(points, { x: 0, y: 0 }, VIEWPORT, 0)).toContain(40);
    points[40] = { x: -140.5, y: 0 };
    expect(orbitDrawnIndices(points, { x: 0, y: 0 }, VIEWPORT, 0)).not.toContain(40);
  });

  it('names the set by its indices and refreshes at most every 80 ms', () => {
    expect(orbitDrawnSetKey([0, 3, 12])).toBe('0|3|12');
    expect(mayRefreshOrbitDrawnSet(1000, null)).toBe(true);
    expect(mayRefreshOrbitDrawnSet(1079, 1000)).toBe(false);
    expect(mayRefreshOrbitDrawnSet(1080, 1000)).toBe(true);
  });
});

describe('focus requests', () => {
  // Meets every condition, so each row below shows what one refusal rests on. The version 0 row
  // also lowers the last applied version to −1, otherwise only the "above 0" rule would not be
  // what decides.
  const due = { focusItemId: 'tavrin:t1', version: 2, lastAppliedVersion: 1, positioned: true, phase: 'ready' as const };

  it.each([
    ['a new version on a ready canvas', {}, true],
    ['no id', { focusItemId: null }, false],
    ['version 0', { version: 0, lastAppliedVersion: -1 }, false],
    ['a version already applied', { version: 1 }, false],
    ['before positioning', { positioned: false }, false],
    ['during the reveal', { phase: 'revealing' as const }, false],
  ])('%s', (_name, change, expected) => {
    expect(isOrbitFocusRequestDue({ ...due, ...change })).toBe(expected);
  });
});

describe('waves and reveal', () => {
  it.each([
    [0, 0.12],
    [0.5, 0.56],
    [1, 1],
    [2, 1],
  ])('a wave at %f is scaled by %f', (t, scale) => {
    expect(orbitWaveScale(t)).toBeCloseTo(scale, 10);
  });

  // Values between stops are linear: intro at 0.42 is halfway from 0.12 to 0.72, giving (0.76 +
  // 0.3) / 2 = 0.53. Search at 0.86 is halfway through the last stretch, giving 0.24 / 2 = 0.12.
  it.each([
    ['intro', 0, 0],
    ['intro', 0.12, 0.76],
    ['intro', 0.42, 0.53],
    ['intro', 0.72, 0.3],
    ['intro', 1, 0],
    ['search', 0.06, 0.35],
    ['search', 0.72, 0.24],
    ['search', 0.86, 0.12],
  ] as const)('the %s wave at %f has opacity %f', (kind, t, opacity) => {
    expect(orbitWaveOpacity(kind, t)).toBeCloseTo(opacity, 10);
  });

  // Delay, run and rest add up to 3000 for each wave, as in 700 + 1600 + 700, so repeating waves
  // keep their 700 ms spacing.
  it.each([
    [0, { delay: 0, duration: 1600, rest: 1400 }],
    [1, { delay: 700, duration: 1600, rest: 700 }],
    [2, { delay: 1400, duration: 1600, rest: 0 }],
  ])('wave %i of a 3000 ms cycle', (wave, timing) => {
    expect(orbitWaveTiming(wave)).toEqual(timing);
  });

  it('grows the card layer from 0.94 to 1 as it is revealed', () => {
    expect(orbitRevealLayerScale(0)).toBeCloseTo(0.94, 10);
    expect(orbitRevealLayerScale(0.5)).toBeCloseTo(0.97, 10);
    expect(orbitRevealLayerScale(1)).toBe(1);
  });
});
