// What the "Fair credit" screen derives from the loans and credit contexts.
import { formatGhs } from '../core/ui/money-format';
import type { LoanEligibility, LoanProduct } from './loans-records';

export type LoansTab = 'products' | 'applications';
export const NOT_PROVIDED = 'Not provided';

// The en-GH number format: grouped thousands, at most three decimals, no trailing zeros.
const PLAIN_NUMBER = { minimumFractionDigits: 0, maximumFractionDigits: 3 };

function asNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN;
  return typeof value === 'number' ? value : Number(value);
}

/** "GHS 2,500" for an amount above 0, else "Not provided". */
export function formatAmount(value: unknown): string {
  const amount = asNumber(value);
  return Number.isFinite(amount) && amount > 0 ? formatGhs(amount, PLAIN_NUMBER) : NOT_PROVIDED;
}

export function eligibleAmount(
  eligibility: Pick<LoanEligibility, 'eligibleAmount' | 'maxLoanLimit'>,
): number {
  const given = eligibility.eligibleAmount ?? eligibility.maxLoanLimit ?? 0;
  const amount = asNumber(given);
  return Number.isFinite(amount) ? amount : 0;
}

/** The eligibility card's figure; 0 reads "GHS 0". */
export function eligibleAmountText(
  eligibility: Pick<LoanEligibility, 'eligibleAmount' | 'maxLoanLimit'>,
): string {
  return formatGhs(eligibleAmount(eligibility), PLAIN_NUMBER);
}

/** The eligibility's own score wins over the credit context's. */
export function shownScoreText(
  eligibility: Pick<LoanEligibility, 'creditScore'>,
  creditScore: number | null | undefined,
): string {
  const score = eligibility.creditScore ?? creditScore;
  return `Score ${typeof score === 'number' && Number.isFinite(score) ? score : '--'}`;
}

export function eligibilityUpdatedText(updatedAt: string | null | undefined): string {
  return updatedAt ? `Updated ${updatedAt}` : 'Backend checked';
}

export type ProductIcon = 'flash' | 'storefront' | 'trending-up';

export function productIcon(id: unknown): ProductIcon {
  const key = String(id ?? '');
  if (key === '1') return 'flash';
  if (key === '2') return 'storefront';
  return 'trending-up';
}

export function rateText(interestRate: number | null | undefined): string {
  return interestRate === null || interestRate === undefined ? '--' : `${interestRate}%`;
}

export function amountRangeText(product: Pick<LoanProduct, 'minAmount' | 'maxAmount'>): string {
  return `${formatAmount(product.minAmount)} - ${formatAmount(product.maxAmount)}`;
}

export function repaymentText(
  product: Pick<LoanProduct, 'repaymentPeriodLabel' | 'repaymentPeriod'>,
): string {
  if (product.repaymentPeriodLabel) return product.repaymentPeriodLabel;
  const days = product.repaymentPeriod;
  return typeof days === 'number' && Number.isFinite(days) && days !== 0
    ? `${days} days`
    : NOT_PROVIDED;
}

export function applicationLine(application: { amount: unknown; date: string | null }): string {
  return `${formatAmount(application.amount)} • ${application.date || 'Date not provided'}`;
}

/** Approved applications show in the brand's green, every other status in gold. */
export function isApprovedStatus(status: string): boolean {
  return status === 'Approved';
}
