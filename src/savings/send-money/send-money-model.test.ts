/*
 * Pins how the summary turns route values into printed texts: rounding, the zero that stands in
 * for unreadable input, and the sign of tiny negatives.
 */
import { readFigure, transferSummary } from './send-money-model';

describe('transfer summary', () => {
  it('shows zeros when no amounts are passed', () => {
    expect(transferSummary(undefined)).toEqual({
      sends: 'GBP 0.00',
      receives: 'GHS 0.00',
      rateLine: '1 GBP = 0.00 GHS at 0.00% Charge : GBP 0.00',
    });
  });

  // Text and number inputs mix on purpose: 1587.456 rounds up to 1587.46, while '15.87456' rounds
  // down to 15.87.
  it('reads numbers and numeric texts to two decimals', () => {
    expect(transferSummary({ gbp: '100', ghs: 1587.456, rate: '15.87456', feePct: 1.5 })).toEqual({
      sends: 'GBP 100.00',
      receives: 'GHS 1587.46',
      rateLine: '1 GBP = 15.87 GHS at 1.50% Charge : GBP 0.00',
    });
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [{}, 0],
    [' 12.5 ', 12.5],
  ])('reads %p as %p', (value, figure) => {
    expect(readFigure(value)).toBe(figure);
  });

  // toFixed(2) turns -0.001 into "-0.00", which must lose its sign.
  it('never writes a negative zero', () => {
    expect(transferSummary({ gbp: -0.001 }).sends).toBe('GBP 0.00');
  });
});
