/*
 * Checks the share picture's geometry by item count: crop size, fit scale and node positions. The
 * table fixes whole-number sizes, the second case traces one shift through centre, points and
 * dots, and the last sweeps many counts to hold the width limit.
 */
import { ORBIT_DOTS, orbitNodePoint } from './orbitGeometry';
import { computeOrbitShareLayout } from './orbitShareLayout';

describe('computeOrbitShareLayout', () => {
  it.each([
    ['no items: the rings and dots only', 0, 302, 418, 1, 302, 418],
    ['only the source', 1, 326, 418, 1, 326, 418],
    // The Tavrin stands above the source; the crop stays symmetric, so the space below grows too.
    ['the source and one Tavrin', 2, 326, 706, 1, 326, 706],
    ['11 items', 11, 970, 1062, 920 / 970, 920, Math.ceil((1062 * 920) / 970)],
    ['41 items', 41, 1802, 1852, 920 / 1802, 920, 946],
  ])('%s', (_name, count, rawWidth, rawHeight, scale, width, height) => {
    const layout = computeOrbitShareLayout(count);
    expect({ rawWidth: layout.rawWidth, rawHeight: layout.rawHeight, width: layout.width, height: layout.height }).toEqual({
      rawWidth,
      rawHeight,
      width,
      height,
    });
    expect(layout.scale).toBeCloseTo(scale, 10);
    expect(layout.points).toHaveLength(count);
  });

  it('shifts the centre, the points and the dots by one amount into the cropped plane', () => {
    const layout = computeOrbitShareLayout(2);
    // Half width 163, half height 353 around (610, 612).
    expect(layout.center).toEqual({ x: 163, y: 353 });
    expect(layout.points).toEqual([
      { x: 163, y: 353 },
      { x: orbitNodePoint(1).x - 447, y: orbitNodePoint(1).y - 259 },
    ]);
    // The shift is (447, 259), so this dot lands at x -37, left of the crop: dots are moved but
    // not filtered, and keep their size and colour.
    expect(layout.decorativeDots[0]).toEqual({ ...ORBIT_DOTS[0], x: 410 - 447, y: 265 - 259 });
  });

  it('never makes a picture wider than 920 px, nor narrower when the plane is wider', () => {
    // Sweeping the counts catches float noise: a product a hair above 920 would round up to 921
    // without the small allowance in the rounding.
    for (let count = 0; count <= 160; count += 1) {
      const layout = computeOrbitShareLayout(count);
      expect(layout.width).toBe(Math.min(920, layout.rawWidth));
      expect(layout.scale).toBeLessThanOrEqual(1);
    }
  });
});
