// The loan details section's card and rows, read from the application the Loans screen sent.
import { formatMoney } from '../hub-utils';
import type { HubLoanApplication } from '../../core/navigation/simulator-params';

const NOT_PROVIDED = 'Not provided';

export type LoanDetailView = {
  kicker: string;
  title: string;
  amount: string;
  /**
   * The section uses `label` as the React key, so labels must stay unique.
   */
  rows: { label: string; value: string }[];
};

/**
 * Text is trimmed, so '  ' becomes 'Not provided', while the number 0 is kept as '0'.
 */
function given(value: unknown): string {
  if (value === null || value === undefined) return NOT_PROVIDED;
  const text = String(value).trim();
  return text === '' ? NOT_PROVIDED : text;
}

/**
 * A plain falsy test would drop zero: here an interest rate of 0 counts as given and reads '0%'.
 */
function missing(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** What the section reads of the application. */
export type LoanDetailInput = Partial<
  Pick<
    HubLoanApplication,
    | 'status'
    | 'productName'
    | 'amount'
    | 'date'
    | 'reference'
    | 'interestRate'
    | 'repaymentPeriod'
    | 'monthlyPayment'
  >
>;

/** Nothing to draw without an application. */
export function loanDetailView(
  application: LoanDetailInput | null | undefined,
): LoanDetailView | null {
  // The type check also turns away a truthy value that is not an object, such as a string in the
  // route params.
  if (!application || typeof application !== 'object') return null;
  const { interestRate, monthlyPayment } = application;
  // A missing status or product name gives an empty heading, not 'Not provided'; that wording is
  // for the rows. A status of 'pending' becomes 'PENDING'.
  return {
    kicker: String(application.status ?? '').toUpperCase(),
    title: String(application.productName ?? ''),
    amount: formatMoney(application.amount),
    rows: [
      { label: 'Application date', value: given(application.date) },
      { label: 'Reference', value: given(application.reference) },
      { label: 'Interest rate', value: missing(interestRate) ? NOT_PROVIDED : `${interestRate}%` },
      { label: 'Repayment period', value: given(application.repaymentPeriod) },
      {
        label: 'Estimated repayment',
        value: missing(monthlyPayment) ? NOT_PROVIDED : formatMoney(monthlyPayment),
      },
    ],
  };
}
