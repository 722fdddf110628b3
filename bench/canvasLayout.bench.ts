import type { Post } from '@/core/api/records';
import { buildCanvasSections } from '@/home/canvas/canvasLayout';

import { medianMs, reportFigure } from './report';

const BODIES = [
  '',
  '今天的风有点大',
  'Coffee first, then the rest of the day.',
  '一段稍长一点的文字，记下了下午在河边看到的光，还有那只一直跟着我走的小狗。😀',
  'line one\nline two\n\nline four',
  '很'.repeat(180),
];

// A fixed mix of text and image moments of varied lengths, the same for every run.
function makeMoments(count: number): Post[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `bench-${index}`,
    user_id: 'bench-user',
    body: BODIES[index % BODIES.length] ?? '',
    primary_image_path: index % 4 === 1 ? `posts/bench-${index}.jpg` : null,
    status: 'published',
  }));
}

// Each sample lays out about 30,000 moments in all, well above the timer's resolution.
async function msPerMoment(count: number, iterations: number): Promise<number> {
  const moments = makeMoments(count);
  const repeats = Math.max(1, Math.round(30_000 / count));
  const median = await medianMs(iterations, () => {
    for (let run = 0; run < repeats; run += 1) buildCanvasSections(moments, 390, 1.15);
  });
  return median / (count * repeats);
}

describe('canvas layout', () => {
  it('measures the layout at 1,000 and 10,000 moments', async () => {
    // Warm both sizes up first so neither pays for the JIT alone.
    await msPerMoment(1_000, 5);
    await msPerMoment(10_000, 5);
    const small = await msPerMoment(1_000, 25);
    const large = await msPerMoment(10_000, 25);
    const ratio = large / small;

    reportFigure({ name: 'canvas layout, 10,000 moments', value: large, unit: 'ms/moment' });
    reportFigure({
      name: 'canvas layout per-moment time, 10,000 vs 1,000 moments',
      value: large,
      floor: small,
      unit: 'ms/moment',
      target: 'ratio <= 1.5',
      ok: ratio <= 1.5,
      note: `${(large * 1000).toFixed(3)} µs vs ${(small * 1000).toFixed(3)} µs per moment`,
    });
    console.log(
      `[bench] canvas layout: ${(large * 1000).toFixed(3)} µs/moment at 10,000, ${(small * 1000).toFixed(3)} µs/moment at 1,000, ratio ${ratio.toFixed(3)}`,
    );
  });
});
