import {
  nearestOrbitNode,
  orbitDistanceToFocus,
  orbitDrawnIndices,
  orbitFocusPoint,
  orbitMagnification,
  orbitNodePoints,
} from '@/post/orbitGeometry';

import { medianMs, reportFigure } from './report';

// What the orbit canvas works out on each frame of a drag with 41 cards: the drawn set, the
// magnification of every drawn card and the node nearest the focus point. The floor is the bare
// distance of each card to the focus point, the least any frame must compute.

const COUNT = 41;
const FRAMES = 20_000;
const viewport = { width: 390, height: 640 };
const points = orbitNodePoints(COUNT);
const focus = orbitFocusPoint(viewport);
const offsets = Array.from({ length: 64 }, (_, index) => ({ x: -400 + ((index * 37) % 800), y: -420 + ((index * 53) % 820) }));

function frameWork(frame: number): number {
  const offset = offsets[frame % offsets.length]!;
  let sum = 0;
  for (const index of orbitDrawnIndices(points, offset, viewport, 0)) sum += orbitMagnification(orbitDistanceToFocus(points[index]!, offset, focus));
  return sum + nearestOrbitNode(points, offset, focus);
}

function floorWork(frame: number): number {
  const offset = offsets[frame % offsets.length]!;
  let sum = 0;
  for (const point of points) sum += Math.hypot(point.x + offset.x - focus.x, point.y + offset.y - focus.y);
  return sum;
}

let sink = 0;
async function msPerFrame(work: (frame: number) => number, iterations: number): Promise<number> {
  const median = await medianMs(iterations, () => {
    for (let frame = 0; frame < FRAMES; frame += 1) sink += work(frame);
  });
  return median / FRAMES;
}

describe('orbit geometry', () => {
  it('measures one drag frame of 41 cards against the bare distances', async () => {
    await msPerFrame(frameWork, 5);
    await msPerFrame(floorWork, 5);
    const frame = await msPerFrame(frameWork, 25);
    const floor = await msPerFrame(floorWork, 25);
    const ratio = frame / floor;
    reportFigure({
      name: 'orbit geometry per drag frame, 41 cards',
      value: frame,
      floor,
      unit: 'ms/frame',
      target: 'ratio <= 6 and under 0.5 ms of the 16.7 ms frame',
      ok: ratio <= 6 && frame < 0.5,
      note: `${(frame * 1000).toFixed(2)} µs vs ${(floor * 1000).toFixed(2)} µs for the bare distances`,
    });
    // The results are summed so the work cannot be optimised away.
    expect(Number.isFinite(sink)).toBe(true);
    console.log(`[bench] orbit geometry: ${(frame * 1000).toFixed(2)} µs/frame, floor ${(floor * 1000).toFixed(2)} µs, ratio ${ratio.toFixed(2)}`);
  });
});
