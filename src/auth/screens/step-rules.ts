// Small rules the step screens share: amounts read from their field text, the confirmation PIN's
// look and the resend control's label.
import { amountTextValue } from '../../core/ui/amount-input';
import { formatCountdown } from '../flow/flow-functions';
import { MIN_FIRST_DEPOSIT, PIN_DIGITS } from './flow-constants';

/** The amount a field holds; an empty field counts as 0, text that is no number as NaN. */
export function readAmount(text: string): number {
  const trimmed = amountTextValue(text).trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

export function isAmountAboveZero(text: string): boolean {
  const value = readAmount(text);
  return Number.isFinite(value) && value > 0;
}

export function meetsFirstDepositMinimum(text: string): boolean {
  const value = readAmount(text);
  return Number.isFinite(value) && value >= MIN_FIRST_DEPOSIT;
}

export type ConfirmPinLook = { active: boolean; valid: boolean; invalid: boolean };

/** The confirmation takes input only once the first PIN is complete, and must repeat it. */
export function getConfirmPinLook(pin: string, confirmPin: string): ConfirmPinLook {
  const complete = confirmPin.length === PIN_DIGITS;
  return {
    active: pin.length === PIN_DIGITS,
    valid: complete && confirmPin === pin,
    invalid: confirmPin !== '' && (!complete || confirmPin !== pin),
  };
}

/** "Resend in 00:42" while the countdown runs, the step's own label once it reaches zero. */
export function getResendLabel(resendSeconds: number, readyLabel: string): string {
  return resendSeconds > 0 ? `Resend in ${formatCountdown(resendSeconds)}` : readyLabel;
}

export function canResend(resendSeconds: number, busy: boolean): boolean {
  return resendSeconds <= 0 && !busy;
}
