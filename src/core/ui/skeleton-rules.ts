// Sizes, colours and timings of the loading placeholders and their shimmer.

export type SkeletonWidth = number | `${number}%`;

export type SkeletonColors = { fill: string; band: string; highlight: string };

export const SHIMMER_SWEEP_MS = 1120;
export const SHIMMER_PAUSE_MS = 180;
export const SHIMMER_SLANT = '-14deg';
export const SHIMMER_OVERHANG = 8;
export const SHIMMER_HIGHLIGHT_SHARE = 0.32;

// The dark palette is recognised by its screen background.
const DARK_BACKGROUND = '#101412';

const PALETTES: Record<'inverse' | 'dark' | 'light', SkeletonColors> = {
  inverse: {
    fill: 'rgba(255,255,255,0.22)',
    band: 'rgba(255,255,255,0.32)',
    highlight: 'rgba(255,255,255,0.22)',
  },
  dark: {
    fill: 'rgba(255,255,255,0.10)',
    band: 'rgba(255,255,255,0.16)',
    highlight: 'rgba(255,255,255,0.08)',
  },
  light: {
    fill: 'rgba(16,32,24,0.10)',
    band: 'rgba(255,255,255,0.62)',
    highlight: 'rgba(255,255,255,0.36)',
  },
};

export function skeletonColors(background: string, inverse: boolean): SkeletonColors {
  if (inverse) return PALETTES.inverse;
  return background.toUpperCase() === DARK_BACKGROUND ? PALETTES.dark : PALETTES.light;
}

export function skeletonRadius(height: number, radius?: number): number {
  if (typeof radius === 'number' && Number.isFinite(radius)) return radius;
  const usable = Number.isFinite(height) && height !== 0 ? height : 14;
  return Math.min(usable, 16) / 2;
}

/** A new laid-out width replaces the measured one only when it moved by more than half a point. */
export function nextMeasuredWidth(measured: number, laidOut: number): number {
  return laidOut > 0 && Math.abs(laidOut - measured) > 0.5 ? laidOut : measured;
}

export function shimmerBandWidth(measuredWidth: number): number {
  return Math.min(132, Math.max(48, measuredWidth * 0.42));
}

/** Horizontal travel of the band while the driver runs from 0 to 1. */
export function shimmerTravel(measuredWidth: number): [number, number] {
  const band = shimmerBandWidth(measuredWidth);
  return [-1.5 * band, measuredWidth + 1.5 * band];
}

export function skeletonLineWidth(widths: SkeletonWidth[], index: number): SkeletonWidth {
  if (widths.length === 0) return '100%';
  return widths[Math.min(index, widths.length - 1)];
}
