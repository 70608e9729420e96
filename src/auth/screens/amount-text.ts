/*
 * Turns typed amount text into a monthly estimate and a check against the first-deposit minimum;
 * both parse through one helper that reads blank text as zero.
 */
import { formatMoney } from '../flow/flow-functions';
import { MIN_FIRST_DEPOSIT, MONTHLY_ESTIMATE_FACTOR } from './flow-constants';

function amountNumber(amount: string): number {
  return amount.trim() === '' ? 0 : Number(amount);
}

export function getAmountHelpLine(amount: string, compact: boolean): string {
  if (compact) return 'Minimum initial deposit is GHS 10.00.';
  const monthly = amountNumber(amount) * MONTHLY_ESTIMATE_FACTOR;
  return `≈ GHS ${formatMoney(monthly)} each month`;
}

/** A first deposit that is typed but still under the minimum. */
export function isUnderMinimumDeposit(amount: string): boolean {
  const value = amountNumber(amount);
  // Text that is no number gives NaN and fails here. Zero counts as nothing typed yet, so '9.99'
  // gives true while '0' and '10' give false.
  return Number.isFinite(value) && value > 0 && value < MIN_FIRST_DEPOSIT;
}
