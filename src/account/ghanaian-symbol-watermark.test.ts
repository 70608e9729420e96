/*
 * Pins the seed-to-symbols mapping: exact cells for one seed, the fallback seed, and the size and
 * range of a pick.
 */
import { getUserSymbolSelection } from './ghanaian-symbol-watermark';

describe('getUserSymbolSelection', () => {
  // Literal cells catch any change to the hash, the mixing step or the cell count, each of which
  // would give existing customers different symbols.
  it('picks 53, 5, 34, 3 for the seed "abc"', () => {
    expect(getUserSymbolSelection('abc')).toEqual([53, 5, 34, 3]);
  });

  it.each([undefined, null, '', 0])('treats the seed %p as "kovamerit-user"', (seed) => {
    expect(getUserSymbolSelection(seed)).toEqual(getUserSymbolSelection('kovamerit-user'));
  });

  it('gives the number 42 and the text "42" the same pick', () => {
    expect(getUserSymbolSelection(42)).toEqual(getUserSymbolSelection('42'));
  });

  // Asking for 100 yields all 56 cells once.
  it.each([
    ['abc', 4, 4],
    ['+233241234567', 4, 4],
    ['u-1', 100, 56],
    ['u-1', 56, 56],
    ['u-1', 0, 0],
  ])('seed %p with count %p gives %p distinct cells in range', (seed, count, length) => {
    const pick = getUserSymbolSelection(seed, count);
    expect(pick).toHaveLength(length);
    expect(new Set(pick).size).toBe(length);
    expect(pick.every((cell) => Number.isInteger(cell) && cell >= 0 && cell < 56)).toBe(true);
  });
});
