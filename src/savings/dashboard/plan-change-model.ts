// The savings-plan change as data: the plan table, the amount rules, the approval card and the
// texts of the result screens. The controller beside it moves the state; this file only reads it.
import { amountTextValue, sanitizeAmountInput } from '../../core/ui/amount-input';
import { formatGhsCompact } from '../../core/ui/money-format';
import type { SavingsPlanType } from '../savings-records';

export type SavingsPlanOption = {
  id: SavingsPlanType;
  label: string;
  icon: 'hand-left-outline' | 'flash-outline' | 'flag-outline';
  body: string;
  /**
   * Decides whether submitting needs a valid amount and an approved mandate, and which success
   * text is shown.
   */
  requiresAmount: boolean;
};

/**
 * The order is part of the contract: selectedPlanOf falls back to index 1, so Smart Save has to
 * stay second. The sheet also lists the rows in the order it receives them.
 */
export const planOptions: readonly SavingsPlanOption[] = [
  {
    id: 'SAVE_AS_I_GO',
    label: 'Manual Save',
    icon: 'hand-left-outline',
    body: 'Deposit manually whenever you want.',
    requiresAmount: false,
  },
  {
    id: 'SMART_SAVE',
    label: 'Smart Save',
    icon: 'flash-outline',
    body: 'Set a preferred amount for automatic saving.',
    requiresAmount: true,
  },
  {
    id: 'GOAL_SAVE',
    label: 'Strict Save',
    icon: 'flag-outline',
    body: 'Missed daily deductions carry forward for up to 7 failed attempts.',
    requiresAmount: true,
  },
];

export const APPROVAL_WINDOW_SECONDS = 54;
export const POLL_PAUSE_MS = 3000;
/**
 * Inclusive lower limit in GHS, used as the default wherever a caller passes no minimum of its
 * own.
 */
export const MINIMUM_AMOUNT = 10;
export const AMOUNT_SHEET_DELAY_MS = 160;
export const FOCUS_SCROLL_DELAY_MS = 120;
/** Space kept between the focused amount input and the keyboard. */
export const AMOUNT_FIELD_CLEARANCE = 46;

export const NOT_IN_TIME_TEXT =
  'Mandate approval was not received in time. Request approval again.';
export const APPROVAL_FAILED_TEXT = 'Mandate approval failed. Request approval again.';
export const APPROVAL_RECEIVED_TEXT = 'Mandate approval received.';
export const REQUEST_FAILED_FALLBACK = 'Could not request mandate approval. Try again.';
/** After a set-up or status request without a known outcome: the prompt may still arrive. */
export const MANDATE_MAY_STILL_COMPLETE =
  'The mandate approval may still complete. Check the prompt on your phone before requesting approval again.';
export const UPDATE_FAILED_FALLBACK = 'Could not update your savings plan. Please try again.';

/**
 * Adding a status here also requires a row in CARD_BY_STATUS, whose Record type demands one for
 * each member.
 */
export type MandateStatus = 'idle' | 'waiting' | 'approved' | 'failed' | 'timed_out';

export function findPlanOption(id: unknown): SavingsPlanOption | undefined {
  // Strict comparison lets any value be passed in; one that matches no id gives undefined instead
  // of throwing.
  return planOptions.find((option) => option.id === id);
}

/** The plan the sheets show for a chosen type; an unknown type shows Smart Save. */
export function selectedPlanOf(planType: unknown): SavingsPlanOption {
  return findPlanOption(planType) ?? planOptions[1];
}

/** Digits and one decimal mark, at most ten whole digits and two decimals. */
export function sanitizeMoneyInput(text: unknown): string {
  return sanitizeAmountInput(text);
}

/** The amount text of a plan as the input shows it: empty when the plan holds no amount. */
export function amountTextOf(amount: unknown): string {
  // Zero, NaN, infinities and non-numbers become empty text, so the input shows its placeholder.
  // 25.5 becomes '25.5', without padding to two decimals.
  return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0
    ? String(amount)
    : '';
}

/**
 * The two flags are never both true, but both can be false: for zero, or for text that gives no
 * number. In the latter case amount is NaN, so check valid before using it.
 */
export type AmountRules = { amount: number; belowMinimum: boolean; valid: boolean };

export function amountRules(amountText: string, minimum = MINIMUM_AMOUNT): AmountRules {
  // Empty text is set to NaN explicitly because Number('') is 0, which would pass for an amount
  // someone had entered.
  const amount = amountText === '' ? Number.NaN : Number(amountTextValue(amountText));
  const finite = Number.isFinite(amount);
  return {
    amount,
    belowMinimum: finite && amount > 0 && amount < minimum,
    valid: finite && amount >= minimum,
  };
}

export function canSubmitPlan(input: {
  saving: boolean;
  plan: SavingsPlanOption;
  amountValid: boolean;
  mandateStatus: MandateStatus;
}): boolean {
  // Saving is tested first so that it blocks plans without an amount too.
  if (input.saving) return false;
  // Manual saving stops here, so a leftover invalid amount or failed mandate cannot hold it back.
  if (!input.plan.requiresAmount) return true;
  return input.amountValid && input.mandateStatus === 'approved';
}

export function minimumText(minimum = MINIMUM_AMOUNT): string {
  // Two decimals are forced, so 10 reads as GHS 10.00 in both the hint and the card.
  return formatGhsCompact(minimum, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function hintText(minimum = MINIMUM_AMOUNT): string {
  return `Minimum initial deposit is ${minimumText(minimum)}. Deposits below this amount are not permitted.`;
}

export function waitingMessage(amount: number): string {
  return `A payment mandate approval of ${formatGhsCompact(amount)} will be sent to you for approval.`;
}

export type ApprovalCardTone = 'neutral' | 'approved' | 'failed';

/**
 * A null windowLine or button means the sheet leaves that element out, which differs from a button
 * that is present but not enabled.
 */
export type ApprovalCardView = {
  title: string;
  icon:
    'shield-checkmark-outline' | 'spinner' | 'checkmark' | 'close-circle-outline' | 'time-outline';
  tone: ApprovalCardTone;
  text: string;
  windowLine: string | null;
  button: { label: string; enabled: boolean } | null;
};

/**
 * Holds the parts of the card that depend on the status alone. The button here is just a label;
 * whether it can be pressed also depends on the amount and is worked out in approvalCardView.
 */
const CARD_BY_STATUS: Record<
  MandateStatus,
  Pick<ApprovalCardView, 'title' | 'icon' | 'tone'> & { button: string | null }
> = {
  idle: {
    title: 'Payment mandate approval',
    icon: 'shield-checkmark-outline',
    tone: 'neutral',
    button: 'Request approval',
  },
  waiting: {
    title: 'Waiting for approval',
    icon: 'spinner',
    tone: 'neutral',
    button: 'Checking approval',
  },
  approved: { title: 'Mandate approved', icon: 'checkmark', tone: 'approved', button: null },
  failed: {
    title: 'Approval failed',
    icon: 'close-circle-outline',
    tone: 'failed',
    button: 'Request approval',
  },
  timed_out: {
    title: 'Approval timed out',
    icon: 'time-outline',
    tone: 'neutral',
    button: 'Request again',
  },
};

/**
 * Combines the fixed row of the status with the amount rules. For 'idle' at 9.99 the amount is
 * invalid, so the text asks for at least GHS 10.00 and the button is disabled; at 10 the text
 * announces the approval and the button is enabled.
 */
export function approvalCardView(input: {
  mandateStatus: MandateStatus;
  mandateMessage: string;
  mandateRemainingSeconds: number;
  amountText: string;
  minimum?: number;
}): ApprovalCardView {
  const minimum = input.minimum ?? MINIMUM_AMOUNT;
  const rules = amountRules(input.amountText, minimum);
  const row = CARD_BY_STATUS[input.mandateStatus];
  let text = input.mandateMessage;
  // A message from the caller wins even when the amount is invalid; the button still follows the
  // amount.
  if (!text) {
    text = rules.valid
      ? `A mandate approval of ${formatGhsCompact(rules.amount)} will be sent to you.`
      : `Enter at least ${minimumText(minimum)} to prepare approval.`;
  }
  // While waiting, the button stays visible as 'Checking approval' but is disabled, so a second
  // request cannot be started from it.
  const waiting = input.mandateStatus === 'waiting';
  return {
    title: row.title,
    icon: row.icon,
    tone: row.tone,
    text,
    windowLine: waiting ? `Approval window: ${input.mandateRemainingSeconds}s` : null,
    button: row.button ? { label: row.button, enabled: rules.valid && !waiting } : null,
  };
}

export function footerLabel(saving: boolean): string {
  return saving ? 'Saving plan' : 'Update savings plan';
}

/** The success screen's details line for a stored plan. */
export function planUpdatedDetails(plan: SavingsPlanOption | null, amount: number | null): string {
  // A missing amount is formatted as zero, so the line still has a figure.
  if (plan?.requiresAmount) return `${plan.label} • ${formatGhsCompact(amount ?? 0)} daily`;
  // Without a plan the text names Manual Save.
  return `${plan?.label || 'Manual Save'} is now active`;
}

export const PLAN_UPDATED_MESSAGE = 'Your savings plan has been updated successfully.';
export const PLAN_FAILURE_GUIDANCE =
  'Check your amount and approval status, then try again. If this continues, contact KovaMerit support.';

export type AmountSheetLayout = {
  topSpace: number;
  bottomSpace: number;
  lift: number;
  compact: boolean;
  sheetMaxHeight: number;
  scrollMaxHeight: number;
};

/** The amount sheet's size and lift over the on-screen keyboard, in layout units. */
export function amountSheetLayout(input: {
  windowHeight: number;
  screenHeight: number;
  keyboard: number;
  topInset: number;
  bottomInset: number;
}): AmountSheetLayout {
  const { windowHeight, screenHeight, keyboard, topInset, bottomInset } = input;
  // The inset counts only once it outgrows the floor: 24 gives 38, while 0 gives 18. The bottom
  // works the same way, with 24 giving 32 and 0 giving 12.
  const topSpace = Math.max(18, topInset + 14);
  const bottomSpace = Math.max(12, bottomInset + 8);
  // A window that has already shrunk for the keyboard needs no lift.
  const windowShrunk = keyboard > 0 && windowHeight <= screenHeight - 0.42 * keyboard;
  // With a keyboard of 300, a window at least 126 shorter than the screen counts as shrunk.
  // Otherwise the sheet rises by the keyboard less the bottom inset, 300 - 24 = 276.
  const lift = windowShrunk ? 0 : Math.max(0, keyboard - bottomInset);
  // Never below 286, even when the real space is less: a 600 window with a 400 keyboard leaves 146
  // and still gets 286.
  const available = Math.max(286, windowHeight - lift - topSpace - bottomSpace - 8);
  // Either a short window or little remaining space is enough; a height of exactly 640 is not
  // short.
  const compact = windowHeight < 640 || available < 430;
  // The cap of 540 applies only to the roomy layout; a compact sheet may use all the available
  // height.
  const sheetMaxHeight = compact ? available : Math.min(540, available);
  // The subtracted part leaves room for what stands outside the scroll area, such as the header
  // and footer. The floor matters on the smallest sheet, where 286 - 136 = 150 is raised to 168.
  const scrollMaxHeight = Math.max(168, sheetMaxHeight - (compact ? 136 : 152));
  return { topSpace, bottomSpace, lift, compact, sheetMaxHeight, scrollMaxHeight };
}
