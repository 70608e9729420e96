// The goals tab's figures: which vault is the active goal, its progress and timeline, the goal
// history list and the edit sheet's input rules.
import { isArchivedGoalStatus, type GoalHistoryRecord } from '../savings-state';

/**
 * Milliseconds in one day; it turns the gap between two times into days.
 */
const DAY_MS = 86_400_000;
/**
 * The cap applies after the active goal, the other vaults and the stored records are joined. One
 * active goal with nine records makes ten rows, so the last two records are left out.
 */
export const MAX_GOAL_HISTORY_ITEMS = 8;
/**
 * "as const" keeps the literal numbers, so GoalMonths is 3 | 6 | 9 | 12 and not plain number. The
 * edit sheet draws one radio per entry.
 */
export const GOAL_MONTHS = [3, 6, 9, 12] as const;
export type GoalMonths = (typeof GOAL_MONTHS)[number];
// The goal service's request names the reason in capitals.
export const GOAL_DELETION_REASON = 'CUSTOMER_DELETED';
export const NO_TARGET_DATE = 'No target date';

/**
 * Most fields are optional and all are unknown, so an amount must go through numberOr0 and a date
 * through parseDate before any arithmetic.
 */
type GoalVault = {
  id: unknown;
  name?: unknown;
  type?: unknown;
  goal?: unknown;
  balance?: unknown;
  status?: unknown;
  targetDate?: unknown;
  timeframe?: unknown;
  timeframeMonths?: unknown;
  createdAt?: unknown;
};

export type GoalHistoryItem = {
  id: string;
  name: unknown;
  status: string;
  goal: number;
  balance: number;
  progress: number;
  targetDate: unknown;
  timeframe: unknown;
  createdAt: unknown;
};

/**
 * Accepts numeric text too: "250" gives 250, while undefined, "abc" and Infinity give 0, so NaN
 * never reaches the sums below.
 */
function numberOr0(value: unknown): number {
  const read = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(read) ? read : 0;
}

/**
 * Returns milliseconds since the epoch, or null for anything unreadable. Null must not reach the
 * Date constructor, which would read it as 1 January 1970.
 */
function parseDate(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return null;
  }
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

export function getGoalAmount(vault: GoalVault | null | undefined): number {
  return numberOr0(vault?.goal);
}

/**
 * The result is not rounded and stops at 100: 250 of 1000 gives 25, and 1500 of 1000 gives 100. A
 * target of 0 or less returns 0 before the division.
 */
export function getGoalProgress(vault: GoalVault | null | undefined): number {
  if (!vault) return 0;
  const target = getGoalAmount(vault);
  if (target <= 0) return 0;
  return Math.min(100, (numberOr0(vault.balance) / target) * 100);
}

export function isArchivedGoal(vault: GoalVault | null | undefined): boolean {
  return isArchivedGoalStatus(vault?.status);
}

const dateFormat = new Intl.DateTimeFormat('en-GH', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

export function formatTargetDate(value: unknown): string {
  const time = parseDate(value);
  return time === null ? NO_TARGET_DATE : dateFormat.format(new Date(time));
}

/**
 * Part of a day counts as a whole one, so 36 hours ahead gives 2. A past date gives 0, while null
 * means there is no readable date; callers must keep the two apart.
 */
export function getDaysRemaining(value: unknown, now = Date.now()): number | null {
  const time = parseDate(value);
  if (time === null) return null;
  return Math.max(0, Math.ceil((time - now) / DAY_MS));
}

/**
 * The share of time used between creation and target. Created 2 May with a target of 1 July, a
 * goal stands at 50 on 1 June: 30 of 60 days. A target at or before creation returns 0, which
 * avoids dividing by zero.
 */
export function getTimelineProgress(vault: GoalVault | null | undefined, now = Date.now()): number {
  const created = parseDate(vault?.createdAt);
  const target = parseDate(vault?.targetDate);
  if (created === null || target === null || target <= created) return 0;
  return Math.min(100, Math.max(0, ((now - created) / (target - created)) * 100));
}

/**
 * The first match in array order wins. A goal past its target still counts until its status is an
 * archived one. The vault itself is returned, not a copy, and buildGoalHistoryItems depends on
 * that.
 */
export function findActiveGoal<V extends GoalVault>(vaults: readonly V[] | null | undefined) {
  return (vaults ?? []).find((vault) => getGoalAmount(vault) > 0 && !isArchivedGoal(vault));
}

/**
 * The order of the three groups matters because the final slice cuts from the end: active goal,
 * other vaults with a target, then stored records.
 */
export function buildGoalHistoryItems(
  active: GoalVault | undefined,
  vaults: readonly GoalVault[] | null | undefined,
  goalHistory: readonly GoalHistoryRecord[] | null | undefined,
): GoalHistoryItem[] {
  const items: GoalHistoryItem[] = [];
  const fields = (vault: GoalVault) => ({
    name: vault.name,
    targetDate: vault.targetDate,
    timeframe: vault.timeframe,
    createdAt: vault.createdAt,
  });
  if (active) {
    // The unrounded progress decides the status, so 996 of 1000 (99.6) is still "active". The
    // vault's own status is not read here.
    const progress = getGoalProgress(active);
    items.push({
      id: `current-${String(active.id)}`,
      status: progress >= 100 ? 'complete' : 'active',
      goal: getGoalAmount(active),
      balance: numberOr0(active.balance),
      progress: Math.round(progress),
      ...fields(active),
    });
  }
  for (const vault of vaults ?? []) {
    // Compared by identity: active must be the same object as in vaults, or the goal would be
    // listed twice.
    if (vault === active || getGoalAmount(vault) <= 0) continue;
    items.push({
      id: `backend-${String(vault.id)}`,
      status: typeof vault.status === 'string' && vault.status ? vault.status : 'active',
      goal: getGoalAmount(vault),
      balance: numberOr0(vault.balance),
      progress: Math.round(getGoalProgress(vault)),
      ...fields(vault),
    });
  }
  for (const record of goalHistory ?? []) items.push(record);
  return items.slice(0, MAX_GOAL_HISTORY_ITEMS);
}

export type GoalRowKind = 'complete' | 'cancelled' | 'active';

const COMPLETE = ['complete', 'completed'];
const CANCELLED = ['deleted', 'customer_deleted', 'cancelled', 'canceled'];
export const GOAL_ROW_LABELS: Record<GoalRowKind, string> = {
  complete: 'Complete',
  cancelled: 'Cancelled',
  active: 'Active',
};

export function goalRowKind(status: unknown): GoalRowKind {
  // A missing status reads as active, and lower-casing lets "COMPLETED" match the lists above.
  const text = String(status || 'active').toLowerCase();
  if (COMPLETE.includes(text)) return 'complete';
  if (CANCELLED.includes(text)) return 'cancelled';
  // "deactivated" and "inactive" have no label of their own and read as the remaining one.
  return 'active';
}

export function goalRowPercent(item: { progress?: unknown; goal?: unknown; balance?: unknown }) {
  const progress = Number(item.progress);
  // A stored progress other than 0 is used as it is. Zero or unreadable progress is worked out
  // again: goal 1000 with balance 250 gives 25.
  if (Number.isFinite(progress) && progress !== 0) return progress;
  const goal = numberOr0(item.goal);
  if (goal > 0) return Math.min(100, Math.round((numberOr0(item.balance) / goal) * 100));
  return 0;
}

/** The target field's text after a keystroke: the first "," becomes ".", then only digits and ".". */
export function cleanTargetText(input: string): string {
  // The comma has to be replaced before the strip, which would otherwise delete it: "1,000"
  // becomes "1.000", and a second comma is dropped. Two points can remain, as in "1.2.3";
  // checkGoalEdit then refuses the text as not a number.
  return input
    .replace(',', '.')
    .replace(/[^\d.]/g, '')
    .slice(0, 12);
}

export function cleanPinText(input: string): string {
  return input.replace(/\D/g, '').slice(0, 4);
}

export function editSheetStart(goal: GoalVault) {
  const target = getGoalAmount(goal);
  // A period that is not one of the listed numbers, such as null or 5, opens the sheet on 3.
  const months = GOAL_MONTHS.find((choice) => choice === goal.timeframeMonths) ?? 3;
  return {
    name: goal.name === undefined || goal.name === null ? '' : String(goal.name),
    target: target === 0 ? '' : String(target),
    months: months as GoalMonths,
  };
}

export type GoalEditCheck =
  | { ok: true; purpose: string; targetAmount: number }
  | { ok: false; title: string; message: string };

export function checkGoalEdit(name: string, targetText: string): GoalEditCheck {
  // A lone "." becomes NaN and an empty field 0; the target check below refuses both. The name is
  // checked first, so one message shows when both are wrong.
  const target = targetText === '' ? 0 : Number(targetText);
  const purpose = name.trim();
  if (!purpose) {
    return {
      ok: false,
      title: 'Goal name required',
      message: 'Enter a clear name for this savings goal.',
    };
  }
  if (!Number.isFinite(target) || target <= 0) {
    return { ok: false, title: 'Target required', message: 'Enter a valid target amount.' };
  }
  return { ok: true, purpose, targetAmount: target };
}

/** The bottom padding that lifts a sheet over the keyboard. */
export function sheetKeyboardPadding(input: {
  keyboardHeight: number;
  rememberedHeight: number;
  windowHeight: number;
  bottomInset: number;
}): number {
  const { keyboardHeight, rememberedHeight, windowHeight, bottomInset } = input;
  if (keyboardHeight <= 0) return 0;
  // A window that shrank for the keyboard already keeps the sheet clear of it.
  if (rememberedHeight - windowHeight > 0.35 * keyboardHeight) return 0;
  // With a keyboard of 300, an inset of 34 and a remembered height of 800, the lift is 266, under
  // the cap of 368. Had the window shrunk to 500, the difference of 300 would exceed 105 and the
  // padding would be 0.
  const lift = Math.max(0, keyboardHeight - bottomInset);
  return Math.round(Math.min(lift, 0.46 * rememberedHeight));
}
