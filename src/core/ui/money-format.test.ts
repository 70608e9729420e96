/*
 * Pins the text that both money formatters give for ordinary, odd and unreadable amounts. Fixed
 * tables cover signs, rounding, digit options and the choice of unit. The last block compares
 * `formatGhs` with the engine's own en-GH format on random amounts, then breaks that engine
 * support to show that the formatters work without it.
 */
import * as fc from 'fast-check';

import { formatGhs, formatGhsCompact } from './money-format';

describe('formatGhs', () => {
  it.each([
    [1234.5, 'GHS 1,234.50'],
    [undefined, 'GHS 0.00'],
    [null, 'GHS 0.00'],
    [false, 'GHS 0.00'],
    ['', 'GHS 0.00'],
    ['  ', 'GHS 0.00'],
    [-5, 'GHS -5.00'],
    ['2500.255', 'GHS 2,500.26'],
    [1234567.891, 'GHS 1,234,567.89'],
    [999.995, 'GHS 1,000.00'],
    // Rounding follows the written digits, not the binary value below them.
    [1.005, 'GHS 1.01'],
    [-1.005, 'GHS -1.01'],
    [2.675, 'GHS 2.68'],
    [1e21, 'GHS 1,000,000,000,000,000,000,000.00'],
    [1.5e-7, 'GHS 0.00'],
    // A negative amount that rounds to nothing shows no sign.
    [-0.001, 'GHS 0.00'],
    [-0, 'GHS 0.00'],
  ])('formats %p as %p', (amount, expected) => {
    expect(formatGhs(amount)).toBe(expected);
  });

  // With a minimum of 0 the maximum stays at its default of 2, and trailing zeros are dropped down
  // to the minimum: 1234.5 is first 1,234.50, then 1,234.5. The sign goes after the prefix here.
  it.each([
    [{ minimumFractionDigits: 0, maximumFractionDigits: 0 }, 1234.5, 'GHS 1,235'],
    [{ minimumFractionDigits: 0 }, 1234.5, 'GHS 1,234.5'],
    [{ minimumFractionDigits: 0 }, 1234, 'GHS 1,234'],
    // The largest number of decimals is raised to the smallest.
    [{ minimumFractionDigits: 3, maximumFractionDigits: 1 }, 1.23456, 'GHS 1.235'],
    [{ prefix: '' }, 50, '50.00'],
    [{ prefix: 'GH₵' }, -7.1, 'GH₵-7.10'],
  ])('with %p formats %p as %p', (options, amount, expected) => {
    expect(formatGhs(amount, options)).toBe(expected);
  });

  it.each([[Number.NaN], [Infinity], [-Infinity], ['12abc'], ['1,000'], ['0x10'], [{}], [true]])(
    'shows a placeholder in the full form and counts as 0 in the compact form for %p',
    (amount) => {
      expect(formatGhs(amount)).toBe('GHS --');
      expect(formatGhsCompact(amount, { signed: true })).toBe('GHS 0.00');
      expect(formatGhsCompact(amount, { minimumFractionDigits: 0, maximumFractionDigits: 0 })).toBe(
        'GHS 0',
      );
    },
  );
});

describe('formatGhsCompact', () => {
  // The sign goes before the prefix in this form. A lone `.0` is cut, so 2,000,000 with one
  // decimal is 2M, but the `.00` of 1.00M stays. For 600 with a threshold of 500 no unit is small
  // enough, so K is used and gives 0.60K.
  it.each([
    [999_999.99, {}, 'GHS 999,999.99'],
    [1_000_000, {}, 'GHS 1.00M'],
    [2_500_000, {}, 'GHS 2.50M'],
    [1_500_000_000, {}, 'GHS 1.50B'],
    [3_250_000_000_000, {}, 'GHS 3.25T'],
    [-1234.5, {}, '-GHS 1,234.50'],
    [-2_500_000, {}, '-GHS 2.50M'],
    [50, { signed: true }, '+GHS 50.00'],
    [0, { signed: true }, 'GHS 0.00'],
    [-50, { signed: true }, '-GHS 50.00'],
    [0.001, { signed: true }, 'GHS 0.00'],
    [2_500_000, { minimumFractionDigits: 0, maximumFractionDigits: 0 }, 'GHS 3M'],
    [2_000_000, { maximumFractionDigits: 1 }, 'GHS 2M'],
    [2_340_000, { maximumFractionDigits: 1 }, 'GHS 2.3M'],
    [1500, { compactThreshold: 1000 }, 'GHS 1.50K'],
    [600, { compactThreshold: 500 }, 'GHS 0.60K'],
    // Below the threshold the larger digit option is the largest number of decimals.
    [12.345, { minimumFractionDigits: 3, maximumFractionDigits: 1 }, 'GHS 12.345'],
    [10, { prefix: '' }, '10.00'],
  ])('formats %p with %p as %p', (amount, options, expected) => {
    expect(formatGhsCompact(amount, options)).toBe(expected);
  });

  // 999,995,000 is 999.995 millions, which rounds to 1000.00; four whole digits move it up to
  // 1.00B. One less, 999,994,999, rounds to 999.99 and stays in M.
  it.each([
    [999_995_000, {}, 'GHS 1.00B'],
    [999_994_999, {}, 'GHS 999.99M'],
    [999_999_500, { maximumFractionDigits: 0 }, 'GHS 1B'],
    [999_995_000_000, {}, 'GHS 1.00T'],
    [-999_995_000, {}, '-GHS 1.00B'],
    [999_995, { compactThreshold: 1000 }, 'GHS 1.00M'],
    // No unit above T: the figure grows instead.
    [1_500_000_000_000_000, {}, 'GHS 1500.00T'],
  ])('settles the unit after rounding: %p with %p gives %p', (amount, options, expected) => {
    expect(formatGhsCompact(amount, options)).toBe(expected);
  });
});

describe('independence from the engine locale data', () => {
  const referenceFormat = (amount: number, minimum: number, maximum: number) =>
    new Intl.NumberFormat('en-GH', {
      minimumFractionDigits: minimum,
      maximumFractionDigits: maximum,
    }).format(amount);

  it('writes the same text as a full "en-GH" number format', () => {
    // Cents and thousandths join the random doubles to supply short decimals; thousandths include
    // amounts ending in 5, the halves that two decimals must round.
    const amounts = fc.oneof(
      fc.double({ min: -1e16, max: 1e16, noNaN: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100),
      fc.integer({ min: -1e7, max: 1e7 }).map((mills) => mills / 1000),
    );
    fc.assert(
      fc.property(
        amounts,
        fc.integer({ min: 0, max: 4 }),
        fc.integer({ min: 0, max: 4 }),
        (amount, a, b) => {
          // Intl throws a RangeError when the minimum is above the maximum, so the pair is put in
          // order.
          const [minimum, maximum] = a <= b ? [a, b] : [b, a];
          // Intl keeps the minus on a negative amount that rounds to nothing. The pattern removes
          // it only when nothing but zeros, points and commas follow: -0.00 becomes 0.00, -0.50
          // keeps its sign.
          const expected = `GHS ${referenceFormat(amount, minimum, maximum)}`.replace(
            /^GHS -(?=[0.,]*$)/,
            'GHS ',
          );
          expect(
            formatGhs(amount, { minimumFractionDigits: minimum, maximumFractionDigits: maximum }),
          ).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('still formats when the engine has no usable locale data', () => {
    // A call to Intl.NumberFormat now throws, and toLocaleString returns a fixed wrong text, so a
    // formatter that leaned on either would fail.
    const numberFormat = jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    const toLocaleString = jest
      .spyOn(Number.prototype, 'toLocaleString')
      .mockImplementation(() => '1234.5');
    try {
      expect(formatGhs(1234567.5)).toBe('GHS 1,234,567.50');
      expect(formatGhsCompact(-2_500_000)).toBe('-GHS 2.50M');
      expect(formatGhsCompact(999_999.99)).toBe('GHS 999,999.99');
    } finally {
      // Restored even when an expectation fails; otherwise both replacements would last into
      // whatever runs after.
      numberFormat.mockRestore();
      toLocaleString.mockRestore();
    }
  });
});
