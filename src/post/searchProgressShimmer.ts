// The soft band that sweeps over the search progress label: nine slices whose highlight is
// brightest in the middle three. Each slice is a window that moves from left of the text to past
// its right end while the highlighted copy inside it moves the opposite way, so the copy stays
// exactly over the text.

export const SHIMMER_SWEEP_MS = 2400;
export const SHIMMER_REST_MS = 900;
export const SHIMMER_MAX_BAND = 144;
export const SHIMMER_BAND_SHARE = 0.95;
export const SHIMMER_SLICE_OPACITIES = [0.08, 0.22, 0.45, 0.65, 0.65, 0.65, 0.45, 0.22, 0.08] as const;

export interface ShimmerSlice {
  /** Where the slice sits inside the band. */
  offset: number;
  opacity: number;
  /** The window's x at the start and the end of a sweep; the copy inside moves by the opposite. */
  fromX: number;
  toX: number;
}

export interface ShimmerBand {
  band: number;
  sliceWidth: number;
  slices: ShimmerSlice[];
}

/** The band over a text `width` wide: min(144, 0.95 × width), in nine equal slices. */
export function shimmerBand(width: number): ShimmerBand {
  const safeWidth = Number.isFinite(width) && width > 0 ? width : 0;
  const band = Math.min(SHIMMER_MAX_BAND, SHIMMER_BAND_SHARE * safeWidth);
  const sliceWidth = band / SHIMMER_SLICE_OPACITIES.length;
  const slices = SHIMMER_SLICE_OPACITIES.map((opacity, index) => {
    const offset = index * sliceWidth;
    return { offset, opacity, fromX: offset - band, toX: safeWidth + offset };
  });
  return { band, sliceWidth, slices };
}

/** The sweep runs only when asked for, with reduce motion known to be off, over a laid-out text. */
export function isShimmerShown(animated: boolean, reducedMotion: boolean, width: number): boolean {
  return animated && !reducedMotion && Number.isFinite(width) && width > 0;
}
