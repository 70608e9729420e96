/*
 * Checks the scroll offset worked out for a focused field, including the cases that need no
 * scroll.
 */
import { clearanceScrollOffset } from './field-clearance';

describe('clearanceScrollOffset', () => {
  const base = {
    offset: 20,
    fieldBottom: 548,
    viewportBottom: 700,
    keyboardTop: 560,
    clearance: 46,
  };

  // The base field needs 548 + 46 = 594 but the keyboard starts at 560, so it scrolls 34 further.
  // At 514 the sum is exactly 560, giving null.
  it.each([
    ['a field too close to the keyboard', {}, 20 + 34],
    ['a field hidden under the keyboard', { fieldBottom: 640 }, 20 + 126],
    ['the area ending above the keyboard', { viewportBottom: 520 }, 20 + 74],
    ['a field already clear', { fieldBottom: 500 }, null],
    ['a field exactly clear', { fieldBottom: 514 }, null],
    ['the delete sheet clearance', { clearance: 52 }, 20 + 40],
    ['an unreadable measure', { fieldBottom: Number.NaN }, null],
  ])('%s scrolls to %p', (_case, change, expected) => {
    expect(clearanceScrollOffset({ ...base, ...change })).toBe(expected);
  });
});
