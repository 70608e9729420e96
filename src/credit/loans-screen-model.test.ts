/*
 * Pins the exact texts and icons that the pure functions behind the loans screen return, with
 * displayStatus from the provider alongside. Nothing is rendered: table rows pass plain values in
 * and compare strings. The rows concentrate on the borders between 0, null and unreadable input,
 * because amounts, rates and periods each treat these differently.
 */
import { defaultEligibility, type LoanEligibility } from './loans-records';
import { displayStatus } from './loans-provider';
import {
  amountRangeText,
  applicationLine,
  eligibilityUpdatedText,
  eligibleAmountText,
  formatAmount,
  productIcon,
  rateText,
  repaymentText,
  shownScoreText,
} from './loans-screen-model';

/**
 * Starts from the all-null default, so a row names only the fields it is about.
 */
const eligibility = (fields: Partial<LoanEligibility>) => ({ ...defaultEligibility(), ...fields });

describe('amount texts', () => {
  // Numeric strings are converted, and a third decimal is the limit, so 0.1235 rounds to 0.124.
  // Zero and negatives count as no amount here.
  it.each([
    [2500, 'GHS 2,500'],
    [1234.5, 'GHS 1,234.5'],
    [0.1235, 'GHS 0.124'],
    ['1500', 'GHS 1,500'],
    [0, 'Not provided'],
    [-20, 'Not provided'],
    [null, 'Not provided'],
    ['abc', 'Not provided'],
  ])('formatAmount(%p) is %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // The limit replaces null but not 0, because the fallback uses ??. NaN is not null either, so it
  // passes that step and becomes 0 at the finite check.
  it.each([
    [{ eligibleAmount: null, maxLoanLimit: 2500 }, 'GHS 2,500'],
    [{ eligibleAmount: 0, maxLoanLimit: 2500 }, 'GHS 0'],
    [{ eligibleAmount: 1200.75, maxLoanLimit: 5000 }, 'GHS 1,200.75'],
    [{ eligibleAmount: null, maxLoanLimit: null }, 'GHS 0'],
    [{ eligibleAmount: Number.NaN, maxLoanLimit: null }, 'GHS 0'],
  ])('eligibility %p reads %p', (fields, text) => {
    expect(eligibleAmountText(eligibility(fields))).toBe(text);
  });

  it('shows the range with either end missing as "Not provided"', () => {
    expect(amountRangeText({ minAmount: 0, maxAmount: 5000 })).toBe('Not provided - GHS 5,000');
    expect(applicationLine({ amount: 0, date: null })).toBe('Not provided • Date not provided');
    expect(applicationLine({ amount: 750, date: '2026-06-01' })).toBe('GHS 750 • 2026-06-01');
  });
});

describe('eligibility card', () => {
  it.each([
    [640, 700, 'Score 640'],
    [null, 700, 'Score 700'],
    [null, null, 'Score --'],
  ])('eligibility score %p with credit score %p', (own, credit, text) => {
    expect(shownScoreText(eligibility({ creditScore: own }), credit)).toBe(text);
  });

  it('says when the backend last checked', () => {
    expect(eligibilityUpdatedText(null)).toBe('Backend checked');
    expect(eligibilityUpdatedText('today')).toBe('Updated today');
  });
});

describe('product card', () => {
  // Ids are compared whole, so "12" must not pick up the icon of "1".
  it.each([
    ['1', 'flash'],
    ['2', 'storefront'],
    ['loan-product-0', 'trending-up'],
    ['12', 'trending-up'],
  ])('product %p shows %p', (id, icon) => {
    expect(productIcon(id)).toBe(icon);
  });

  it.each([
    [null, '--'],
    [0, '0%'],
    [7.5, '7.5%'],
  ])('rate %p reads %p', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  // The label wins even where days are known, and 0 days counts as no period.
  it.each([
    [{ repaymentPeriodLabel: '3 months', repaymentPeriod: 90 }, '3 months'],
    [{ repaymentPeriodLabel: null, repaymentPeriod: 30 }, '30 days'],
    [{ repaymentPeriodLabel: null, repaymentPeriod: 0 }, 'Not provided'],
    [{ repaymentPeriodLabel: null, repaymentPeriod: null }, 'Not provided'],
  ])('repayment of %p reads %p', (product, text) => {
    expect(repaymentText(product)).toBe(text);
  });
});

describe('status display case', () => {
  it.each([
    ['approved', 'Approved'],
    ['UNDER_REVIEW', 'Under Review'],
    ['pending-disbursement', 'Pending Disbursement'],
    ['  processing ', 'Processing'],
    ['', 'Pending'],
    [null, 'Pending'],
  ])('%p shows as %p', (status, text) => {
    expect(displayStatus(status)).toBe(text);
  });
});
