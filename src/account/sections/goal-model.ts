// The goal form's rules: what may be typed, when the button is enabled, and what goes to the
// savings context's `createVault`.
import { amountTextValue, sanitizeAmountInput } from '../../core/ui/amount-input';
import { getGoalTargetDate, getGoalTimeframeMonths } from '../hub-utils';

export const GOAL_NAME_MAX = 48;
export const UNFINISHED_GOAL_TIP =
  'You can only create another savings goal after the current goal is completed.';
export const DURATION_WARNING = 'Choose 3, 6, 9, or 12 months.';
export const EXISTING_GOAL_MESSAGE =
  'You already have an active savings goal. Continue from that goal.';

/** Money as typed: one decimal mark, a thousands comma dropped, 10 whole digits, 2 decimals. */
export function sanitizeDecimalInput(text: unknown): string {
  return sanitizeAmountInput(text);
}

/**
 * Null and undefined become empty text. Spaces count towards the 48, because trimming waits until
 * buildGoalCreationInput.
 */
export function cutGoalName(text: unknown): string {
  return String(text ?? '').slice(0, GOAL_NAME_MAX);
}

export type GoalFormFields = {
  goalName: string;
  goalTargetText: string;
  goalDurationText: string;
};

/**
 * getGoalTimeframeMonths returns 0 for a duration that is not offered, so 24 warns and 12 does
 * not. Empty text is left out so an untouched field shows no warning.
 */
export function showDurationWarning(durationText: string): boolean {
  return durationText !== '' && getGoalTimeframeMonths(durationText) === 0;
}

/**
 * All conditions must hold together. A name of only spaces fails, as does a target of 0.00, and
 * the duration must map to a real number of months.
 */
export function goalButtonEnabled(
  fields: GoalFormFields,
  state: { hasUnfinishedGoal: boolean; goalsOff: boolean; saving: boolean },
): boolean {
  const target = Number(amountTextValue(fields.goalTargetText));
  return (
    !state.hasUnfinishedGoal &&
    !state.goalsOff &&
    !state.saving &&
    fields.goalName.trim() !== '' &&
    fields.goalTargetText.trim() !== '' &&
    Number.isFinite(target) &&
    target > 0 &&
    getGoalTimeframeMonths(fields.goalDurationText) > 0
  );
}

export type GoalCreationFields = {
  purpose: string;
  name: string;
  type: 'Discipline' | 'Flex';
  targetAmount: number;
  goal: number;
  timeframe: string;
  timeframeMonths: number;
  targetDate: string;
};

/**
 * Does no checking itself, so call it only with fields that goalButtonEnabled accepts; a duration
 * of 24 would otherwise yield "0 months".
 */
export function buildGoalCreationInput(
  fields: GoalFormFields,
  type: 'Discipline' | 'Flex',
  now: Date = new Date(),
): GoalCreationFields {
  const name = fields.goalName.trim();
  const target = Number(amountTextValue(fields.goalTargetText));
  const months = getGoalTimeframeMonths(fields.goalDurationText);
  // The name and the target are each sent under two keys, which must stay equal.
  return {
    purpose: name,
    name,
    type,
    targetAmount: target,
    goal: target,
    timeframe: `${months} months`,
    timeframeMonths: months,
    targetDate: getGoalTargetDate(months, now),
  };
}
