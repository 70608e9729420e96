// The money form's texts and rules for the deposit, withdrawal and loan sections, and the amount
// as the customer typed it.
import { amountTextValue } from '../../core/ui/amount-input';
import { formatMoney } from '../hub-utils';
import type { HubLoanProduct } from '../../core/navigation/simulator-params';

export type MoneySection = 'deposit' | 'withdraw' | 'loan';

export function isMoneySection(section: string): section is MoneySection {
  return section === 'deposit' || section === 'withdraw' || section === 'loan';
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed amount as a number: blanks ignored, empty text 0, anything else not a number. */
export function readAmount(text: unknown): number {
  const trimmed = amountTextValue(text).trim();
  if (trimmed === '') return 0;
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * An amount that can be sent: a finite number that is still above 0 at two decimals, the way it
 * goes out on the wire (0.004 would go out as "0.00").
 */
export function isSendableAmount(amount: number): boolean {
  return Number.isFinite(amount) && Number(amount.toFixed(2)) > 0;
}

export const INVALID_AMOUNT_MESSAGES: Record<MoneySection, string> = {
  deposit: 'Enter a valid deposit amount.',
  withdraw: 'Enter a valid withdrawal amount.',
  loan: 'Enter a valid loan amount.',
};

export const REPEAT_INTRO =
  'The details from your previous transaction are filled in. Review before submitting again.';

export type MoneyFormText = {
  kicker: string;
  title: string;
  intro: string;
  button: string;
};

export function moneyFormText(
  section: MoneySection,
  options: {
    vaultName?: string | null;
    product?: HubLoanProduct | null;
    repeatTransactionId?: string | null;
    saving: boolean;
  },
): MoneyFormText {
  const vault = options.vaultName || 'your vault';
  const product = options.product;
  let title = `Add to ${vault}`;
  if (section === 'withdraw') title = `Withdraw from ${vault}`;
  if (section === 'loan') title = product?.name ?? '';

  let intro: string;
  if (options.repeatTransactionId) intro = REPEAT_INTRO;
  else if (section === 'loan') {
    intro = `Available range: ${formatMoney(product?.minAmount)} to ${formatMoney(product?.maxAmount)}.`;
  } else {
    const kind = section === 'withdraw' ? 'withdrawal' : 'deposit';
    intro = `This sends a secure ${kind} request to the backend. Provider errors will be shown here.`;
  }

  const buttons: Record<MoneySection, [string, string]> = {
    deposit: ['Submit deposit', 'Waiting for approval'],
    withdraw: ['Submit withdrawal', 'Waiting for approval'],
    loan: ['Submit application', 'Submitting application'],
  };
  const [idle, busy] = buttons[section];
  return { kicker: 'MONEY ACTION', title, intro, button: options.saving ? busy : idle };
}

export function moneyButtonDisabled(
  section: MoneySection,
  state: { gateClosed: boolean; saving: boolean; withdrawalPin: string },
): boolean {
  if (state.saving) return true;
  if (section === 'loan') return false;
  if (state.gateClosed) return true;
  return section === 'withdraw' && state.withdrawalPin.length < 4;
}
