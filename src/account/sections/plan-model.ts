// The savings plan form: the three plans, when a daily amount is needed and valid, what a change
// of plan does to the typed amount, and the patch handed to the savings context.
import { amountTextValue } from '../../core/ui/amount-input';
import { formatMoney, minimumAmount, savingsPlanRequiresDailyAmount } from '../hub-utils';

export const savingsPlans = ['Save As I Go', 'Smart Save', 'Strict Save'] as const;

export const savingsPlanTypes: Record<string, string> = {
  'Save As I Go': 'SAVE_AS_I_GO',
  'Smart Save': 'SMART_SAVE',
  'Strict Save': 'GOAL_SAVE',
};

export const QUICK_AMOUNTS = [10, 20, 50, 100] as const;
export const PLAN_NOTE = 'Your vault type remains unchanged. Only the savings plan is updated.';
export const NO_VAULT_MESSAGE = 'No vault is available.';

export function minimumAmountLine(minimum: number = minimumAmount): string {
  return `Minimum daily saving amount is ${formatMoney(minimum)}.`;
}

function readDaily(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(amountTextValue(text));
}

/** "Save As I Go" needs no amount; the others need a number of at least the minimum. */
export function dailyAmountValid(plan: string, amountText: string): boolean {
  if (!savingsPlanRequiresDailyAmount(plan)) return true;
  const amount = readDaily(amountText);
  return Number.isFinite(amount) && amount >= minimumAmount;
}

/** Above 0 but below the minimum: the warning line and colour show. */
export function dailyAmountBelowMinimum(
  amountText: string,
  minimum: number = minimumAmount,
): boolean {
  const amount = readDaily(amountText);
  return Number.isFinite(amount) && amount > 0 && amount < minimum;
}

export type PlanVault = {
  id: string;
  name?: unknown;
  savingsPlan?: string | null;
  savingsPlanAmount?: number | string | null;
};

function amountText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The plan and amount a vault record puts into the form. */
export function planFromVault(vault: PlanVault): {
  planChoice: string;
  planDailyAmountText: string;
} {
  return {
    planChoice: vault.savingsPlan || 'Smart Save',
    planDailyAmountText: amountText(vault.savingsPlanAmount),
  };
}

/** Choosing a plan in the row: the new plan, its amount text and whether the sheet opens. */
export function choosePlan(
  current: { planChoice: string; planDailyAmountText: string },
  chosen: string,
  vault: PlanVault | null,
): { planChoice: string; planDailyAmountText: string; sheetVisible: boolean } {
  if (!savingsPlanRequiresDailyAmount(chosen)) {
    return { planChoice: chosen, planDailyAmountText: '', sheetVisible: false };
  }
  const keep =
    savingsPlanRequiresDailyAmount(current.planChoice) && current.planDailyAmountText !== '';
  let text = current.planDailyAmountText;
  if (!keep) {
    const vaultAmount = Number(vault?.savingsPlanAmount);
    text =
      vault?.savingsPlan === chosen && Number.isFinite(vaultAmount) && vaultAmount !== 0
        ? amountText(vault.savingsPlanAmount)
        : '';
  }
  return { planChoice: chosen, planDailyAmountText: text, sheetVisible: true };
}

export type VaultPlanPatchFields = {
  savingsPlan: string;
  savingsPlanType?: string;
  savingsPlanAmount?: number;
  savingsPlanFrequency?: 'DAILY';
  savingsPlanUpdatedAt: string;
};

export function buildVaultPlanPatch(
  plan: string,
  amountText: string,
  now: Date = new Date(),
): VaultPlanPatchFields {
  const daily = savingsPlanRequiresDailyAmount(plan);
  const patch: VaultPlanPatchFields = {
    savingsPlan: plan,
    savingsPlanUpdatedAt: now.toISOString(),
  };
  const type = savingsPlanTypes[plan];
  if (type) patch.savingsPlanType = type;
  if (daily) {
    patch.savingsPlanAmount = Number(amountTextValue(amountText));
    patch.savingsPlanFrequency = 'DAILY';
  }
  return patch;
}

export function planChangedMessage(vaultName: string, plan: string, amountText: string): string {
  return savingsPlanRequiresDailyAmount(plan)
    ? `${vaultName} now uses ${plan} with a daily saving amount of ${formatMoney(Number(amountTextValue(amountText)))}.`
    : `${vaultName} now uses ${plan}.`;
}

/**
 * The bottom padding the sheet adds for the keyboard: none when the window already shrank for it
 * (by more than 35 % of its height), else its height less the bottom inset, at most 46 % of the
 * window height the sheet remembered.
 */
export function sheetKeyboardPadding(input: {
  keyboardHeight: number;
  windowHeight: number;
  rememberedHeight: number;
  bottomInset: number;
}): number {
  const { keyboardHeight, windowHeight, rememberedHeight, bottomInset } = input;
  if (keyboardHeight <= 0) return 0;
  if (rememberedHeight - windowHeight > keyboardHeight * 0.35) return 0;
  const room = Math.max(0, keyboardHeight - bottomInset);
  return Math.round(Math.min(room, rememberedHeight * 0.46));
}
