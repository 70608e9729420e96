/*
 * Pins the rounding and the limits of the countdown numbers: seconds and lit marks both round up,
 * so 1 ms left still shows one of each, and both stop at 0 when time has run out.
 */
import { countdownSeconds, litMarkCount, ringMarks } from './countdown-ring';

describe('countdown ring', () => {
  it.each([
    [60000, 60, 48],
    [59001, 60, 48],
    [30000, 30, 24],
    [1, 1, 1],
    [0, 0, 0],
    [-500, 0, 0],
  ])('%p ms left shows %p s and %p lit marks', (remainingMs, seconds, lit) => {
    expect(countdownSeconds(remainingMs)).toBe(seconds);
    expect(litMarkCount(remainingMs, 60000)).toBe(lit);
  });

  it('lights the marks clockwise from the top', () => {
    // 15000 of 60000 ms is a quarter, so 12 of the 48 marks are lit: indexes 0 to 11.
    const marks = ringMarks(15000, 60000);
    expect(marks).toHaveLength(48);
    expect(marks[0]).toEqual({ index: 0, angleDeg: 0, lit: true });
    expect(marks[11]).toEqual({ index: 11, angleDeg: 82.5, lit: true });
    expect(marks[12]).toEqual({ index: 12, angleDeg: 90, lit: false });
  });

  it('guards against a zero warning length', () => {
    expect(litMarkCount(500, 0)).toBe(48);
  });
});
