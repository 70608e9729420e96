/*
 * Pins the numbers and colours the placeholders are drawn with, by calling the pure rules directly
 * with no rendering. The tables put inputs on both sides of each limit, so a changed clamp,
 * fallback or threshold shows up as one failing row.
 */
import {
  nextMeasuredWidth,
  shimmerBandWidth,
  shimmerTravel,
  skeletonColors,
  skeletonLineWidth,
  skeletonRadius,
} from './skeleton-rules';

describe('skeleton rules', () => {
  it.each([
    ['#F7F8F3', false, 'rgba(16,32,24,0.10)', 'rgba(255,255,255,0.62)', 'rgba(255,255,255,0.36)'],
    [
      '#101412',
      false,
      'rgba(255,255,255,0.10)',
      'rgba(255,255,255,0.16)',
      'rgba(255,255,255,0.08)',
    ],
    ['#101412', true, 'rgba(255,255,255,0.22)', 'rgba(255,255,255,0.32)', 'rgba(255,255,255,0.22)'],
    ['#F7F8F3', true, 'rgba(255,255,255,0.22)', 'rgba(255,255,255,0.32)', 'rgba(255,255,255,0.22)'],
  ])(
    'on background %s (inverse %p) fills with %s',
    (background, inverse, fill, band, highlight) => {
      expect(skeletonColors(background, inverse)).toEqual({ fill, band, highlight });
    },
  );

  // Corners are half the height, with the height capped at 16: 40 gives 8. A height of 0 or NaN
  // counts as 14, giving 7, while an explicit radius of 0 is kept.
  it.each([
    [14, undefined, 7],
    [40, undefined, 8],
    [10, undefined, 5],
    [0, undefined, 7],
    [Number.NaN, undefined, 7],
    [40, 3, 3],
    [40, 0, 0],
  ])('height %p with radius %p has corners of %p', (height, radius, expected) => {
    expect(skeletonRadius(height, radius)).toBe(expected);
  });

  // The share is 0.42 of the width, held between 48 and 132: 50 gives 21 and is raised, 200 gives
  // 84, 1000 gives 420 and is cut.
  it.each([
    [50, 48],
    [200, 84],
    [1000, 132],
  ])('a block of %p points carries a band of %p points', (width, band) => {
    expect(shimmerBandWidth(width)).toBeCloseTo(band);
  });

  it('moves the band from a band and a half before the box to a band and a half beyond it', () => {
    expect(shimmerTravel(200)).toEqual([-126, 326]);
  });

  // A change of 0.4 is jitter and is ignored; a laid-out width of 0 never replaces a known one.
  it.each([
    [0, 120, 120],
    [120, 120.4, 120],
    [120, 121, 121],
    [120, 0, 120],
  ])('measured %p, laid out %p: %p', (measured, laidOut, expected) => {
    expect(nextMeasuredWidth(measured, laidOut)).toBe(expected);
  });

  it.each([
    [['100%', '60%'] as const, 0, '100%'],
    [['100%', '60%'] as const, 2, '60%'],
    [[] as const, 1, '100%'],
    [[80] as const, 3, 80],
  ])('widths %p give line %p the width %p', (widths, index, expected) => {
    expect(skeletonLineWidth([...widths], index)).toBe(expected);
  });
});
