/*
 * Checks the help line for an amount and the test for a too small first deposit, with amounts
 * passed as the text a user types.
 */
import { getAmountHelpLine, isUnderMinimumDeposit } from './amount-text';

describe('amount card texts', () => {
  it('estimates a month of a daily amount', () => {
    // 12.5 × 30 = 375, shown with two decimals.
    expect(getAmountHelpLine('12.5', false)).toBe('≈ GHS 375.00 each month');
    expect(getAmountHelpLine('', false)).toBe('≈ GHS 0.00 each month');
    expect(getAmountHelpLine('5', true)).toBe('Minimum initial deposit is GHS 10.00.');
  });

  it.each([
    ['5', true],
    ['9.99', true],
    ['0', false],
    ['', false],
    ['10', false],
  ])('a first deposit of %j is under the minimum: %s', (amount, under) => {
    expect(isUnderMinimumDeposit(amount)).toBe(under);
  });
});
