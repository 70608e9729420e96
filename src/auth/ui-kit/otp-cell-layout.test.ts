/*
 * Checks the pure cell-size and current-cell functions against tables of inputs, including both
 * size limits and a length past the last cell.
 */
import { getCurrentCellIndex, getOtpCellRadius, getOtpCellSide } from './otp-cell-layout';

describe('otp cell geometry', () => {
  // For 360: (360 - 48 - 35) / 6 = 46.2, floored to 46, and 46 * 0.28 = 12.9 rounds to 13.
  it.each([
    [300, 38, 11],
    [320, 39, 11],
    [360, 46, 13],
    [393, 51, 14],
    [412, 52, 15],
    [480, 52, 15],
  ])('a %i-wide window gives cells of side %i with corners of %i', (width, side, corner) => {
    expect(getOtpCellSide(width)).toBe(side);
    expect(getOtpCellRadius(getOtpCellSide(width))).toBe(corner);
  });

  it('falls back to the smallest cell when the width is unknown', () => {
    expect(getOtpCellSide(Number.NaN)).toBe(38);
  });

  it.each([
    [0, 6, 0],
    [3, 6, 3],
    [6, 6, 5],
    [9, 4, 3],
  ])('with %i typed of %i cells the current cell is %i', (length, digits, index) => {
    expect(getCurrentCellIndex(length, digits)).toBe(index);
  });
});
