// Savings analytics from the savings data already on the device: totals, retention, six months
// of activity, consistency and the active goal's pace. Every ratio guards its divisor, so an
// empty or one-row history never shows NaN or Infinity.

export type AnalyticsTransaction = {
  /**
   * The fields are unknown because rows are taken as stored; each one is read through a helper
   * that copes with missing or odd values.
   */
  type?: unknown;
  amount?: unknown;
  date?: unknown;
  status?: unknown;
};

export type AnalyticsVault = {
  name?: unknown;
  goal?: unknown;
  balance?: unknown;
  status?: unknown;
  /**
   * Read by parseDate; a missing or unreadable date leaves the goal without a day count and
   * without a pace.
   */
  targetDate?: unknown;
};

export type ActivityMonth = {
  key: string;
  label: string;
  year: number;
  /**
   * Counts from 0 as Date does, and so does the month in the key.
   */
  month: number;
  deposits: number;
  withdrawals: number;
};

export type SavingsAnalytics<V extends AnalyticsVault = AnalyticsVault> = {
  totalDeposits: number;
  totalWithdrawals: number;
  netSaved: number;
  currentBalance: number;
  /**
   * In per cent, held between 0 and 100 and not rounded; only the insight text rounds it.
   */
  savingsRate: number;
  averageDeposit: number;
  depositCount: number;
  consistency: number;
  monthlyActivity: ActivityMonth[];
  /**
   * At least 1, so bars can be divided by it even when there is no activity.
   */
  chartMaximum: number;
  activeGoal: V | null;
  goalTarget: number;
  goalBalance: number;
  goalProgress: number;
  /**
   * Null means there is no goal or no readable date; 0 means the date has been reached or passed.
   */
  daysRemaining: number | null;
  monthlyPaceNeeded: number;
  insight: string;
};

const DAY_MS = 86400000;
/**
 * Kept in capitals because isOpenGoal upper-cases a status before looking it up.
 */
const CLOSED_GOAL_STATUSES = ['DELETED', 'ACCOMPLISHED', 'EXPIRED'];

export const NO_DEPOSIT_INSIGHT =
  'Make your first completed deposit to start building a useful savings pattern.';

/** A transaction's amount; missing or unreadable amounts give NaN (dropped), empty or null 0. */
function amountOf(value: unknown): number {
  if (value === undefined) return Number.NaN;
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  // Number gives NaN for text such as "abc", and the caller then drops the row.
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/**
 * Unlike amountOf, unreadable input becomes 0 here, so one bad balance can't turn a whole sum into
 * NaN.
 */
function toNumber(value: unknown): number {
  const read = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(read) ? read : 0;
}

function lower(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

function parseDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  // An unreadable date is still a Date object, and only its NaN time gives it away.
  return Number.isNaN(date.getTime()) ? null : date;
}

function monthLabel(year: number, month: number): string {
  // Cut to three letters because some English locales shorten September to four.
  return new Date(year, month, 1).toLocaleString('en-GH', { month: 'short' }).slice(0, 3);
}

function emptyMonths(now: Date): ActivityMonth[] {
  const months: ActivityMonth[] = [];
  for (let back = 5; back >= 0; back -= 1) {
    // Starting from day 1 matters: one month back from 31 March would otherwise be 31 February,
    // which rolls into March again. In January, 2 back gives month -1, which Date turns into
    // December's predecessor, November, of the year before.
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const year = first.getFullYear();
    const month = first.getMonth();
    months.push({
      key: `${year}-${month}`,
      label: monthLabel(year, month),
      year,
      month,
      deposits: 0,
      withdrawals: 0,
    });
  }
  return months;
}

function isOpenGoal(vault: AnalyticsVault): boolean {
  // A missing status becomes empty text, which isn't in the closed list, so such a goal counts as
  // open.
  const status = vault.status === undefined || vault.status === null ? '' : String(vault.status);
  return toNumber(vault.goal) > 0 && !CLOSED_GOAL_STATUSES.includes(status.toUpperCase());
}

function insightOf(
  depositCount: number,
  totalWithdrawals: number,
  savingsRate: number,
  strongest: ActivityMonth,
): string {
  const rate = Math.round(savingsRate);
  // Tested before the rate, since deposits without withdrawals also give 100 per cent and would
  // otherwise get the general retention sentence.
  if (depositCount > 0 && totalWithdrawals === 0) {
    const kept = 'You have kept every completed deposit in savings.';
    // All deposits may be older than the six months or undated; the best month then holds nothing
    // and isn't named.
    return strongest.deposits > 0
      ? `${kept} ${strongest.label} is your strongest month so far.`
      : kept;
  }
  if (savingsRate >= 70) {
    return `You retained ${rate}% of your deposits. That is a strong saving pattern—keep the contribution rhythm consistent.`;
  }
  if (depositCount > 0) {
    return `You retained ${rate}% of deposits. Smaller, more regular withdrawals would improve your net savings trend.`;
  }
  return NO_DEPOSIT_INSIGHT;
}

export function buildSavingsAnalytics<V extends AnalyticsVault>(
  transactions: readonly AnalyticsTransaction[] = [],
  vaults: readonly V[] = [],
  account: { totalSavings?: unknown } = {},
  now: Date = new Date(),
): SavingsAnalytics<V> {
  // Failed rows go first, then rows whose amount isn't finite. What remains can be added up
  // without further checks.
  const usable = (transactions ?? [])
    .filter((item) => lower(item?.status) !== 'failed')
    .map((item) => ({ item, amount: amountOf(item?.amount) }))
    .filter(({ amount }) => Number.isFinite(amount));
  const completed = usable.filter(({ item }) => lower(item.status) === 'completed');
  // Once one usable row is completed, only completed rows count. With none, the other usable rows
  // stand in, so two pending deposits of 20 and 30 total 50.
  const counted = completed.length > 0 ? completed : usable;
  const deposits = counted.filter(({ item }) => item.type === 'deposit');
  const withdrawals = counted.filter(({ item }) => item.type === 'withdrawal');

  const totalDeposits = deposits.reduce((sum, { amount }) => sum + amount, 0);
  const totalWithdrawals = withdrawals.reduce((sum, { amount }) => sum + amount, 0);
  const netSaved = totalDeposits - totalWithdrawals;
  const depositCount = deposits.length;
  const averageDeposit = depositCount > 0 ? totalDeposits / depositCount : 0;

  // A missing, unreadable or zero account total falls back to the sum of the vault balances.
  const accountTotal = toNumber(account?.totalSavings);
  const currentBalance =
    accountTotal !== 0
      ? accountTotal
      : (vaults ?? []).reduce((sum, vault) => sum + toNumber(vault?.balance), 0);

  // Withdrawals can exceed deposits: 50 in and 80 out gives -60 per cent, which is raised to 0.
  const savingsRate =
    totalDeposits > 0 ? Math.min(100, Math.max(0, (netSaved / totalDeposits) * 100)) : 0;

  const monthlyActivity = emptyMonths(now);
  for (const { item, amount } of counted) {
    if (item.type !== 'deposit' && item.type !== 'withdrawal') continue;
    const date = parseDate(item.date);
    if (!date) continue;
    const bucket = monthlyActivity.find(
      (month) => month.year === date.getFullYear() && month.month === date.getMonth(),
    );
    // Rows outside the six months, like undated ones above, stay in the totals and are left out of
    // the chart only.
    if (!bucket) continue;
    if (item.type === 'deposit') bucket.deposits += amount;
    else bucket.withdrawals += amount;
  }

  const activeMonths = monthlyActivity.filter((month) => month.deposits > 0).length;
  const consistency = Math.round((activeMonths / monthlyActivity.length) * 100);
  const chartMaximum = Math.max(
    1,
    ...monthlyActivity.flatMap((month) => [month.deposits, month.withdrawals]),
  );
  // Strongest means the highest deposits less withdrawals, not the highest deposits. The strict
  // comparison keeps the earlier month on a tie.
  const strongest = monthlyActivity.reduce((best, month) =>
    month.deposits - month.withdrawals > best.deposits - best.withdrawals ? month : best,
  );

  // The first open goal in the order of the vaults is taken; the list isn't sorted by date or
  // progress.
  const activeGoal = (vaults ?? []).find((vault) => vault && isOpenGoal(vault)) ?? null;
  const goalTarget = activeGoal ? toNumber(activeGoal.goal) : 0;
  const goalBalance = activeGoal ? toNumber(activeGoal.balance) : 0;
  const goalProgress = goalTarget > 0 ? Math.min(100, (goalBalance / goalTarget) * 100) : 0;
  const targetDate = activeGoal ? parseDate(activeGoal.targetDate) : null;
  // Part of a day counts as a whole one, so 12 hours left gives 1, and a past date gives 0 instead
  // of a negative count.
  const daysRemaining = targetDate
    ? Math.max(0, Math.ceil((targetDate.getTime() - now.getTime()) / DAY_MS))
    : null;
  // The gap is spread over months of 30 days: 450 with 90 days left gives 150. Under 30 days the
  // divisor stays at 1, so the pace never exceeds the gap.
  const monthlyPaceNeeded =
    goalTarget > goalBalance && daysRemaining !== null && daysRemaining > 0
      ? (goalTarget - goalBalance) / Math.max(1, daysRemaining / 30)
      : 0;

  return {
    totalDeposits,
    totalWithdrawals,
    netSaved,
    currentBalance,
    savingsRate,
    averageDeposit,
    depositCount,
    consistency,
    monthlyActivity,
    chartMaximum,
    activeGoal,
    goalTarget,
    goalBalance,
    goalProgress,
    daysRemaining,
    monthlyPaceNeeded,
    insight: insightOf(depositCount, totalWithdrawals, savingsRate, strongest),
  };
}

/** A bar's height in per cent of the chart: a 2 % stub when empty, at least 8 % otherwise. */
export function barHeightPercent(amount: number, chartMaximum: number): number {
  const floor = amount > 0 ? 8 : 2;
  const share = chartMaximum > 0 ? (amount / chartMaximum) * 100 : 0;
  // The floor keeps small amounts visible: 1 of 1000 is 0.1 per cent and is drawn at 8. The upper
  // limit holds a bar inside the chart if the amount is above the maximum.
  return Math.min(100, Math.max(floor, Number.isFinite(share) ? share : 0));
}
