/*
 * Checks the savings analytics and the chart's bar heights with small hand-made histories. The
 * builders make rows dated relative to one fixed moment, and the build helper passes that same
 * moment on as the current time, so results don't depend on the day the tests run. Tables of cases
 * compare just the fields that matter to each case, and a shared check then makes sure that no
 * figure has become NaN or infinite.
 */
import {
  barHeightPercent,
  buildSavingsAnalytics,
  NO_DEPOSIT_INSIGHT,
  type AnalyticsTransaction,
  type AnalyticsVault,
} from './analytics-model';

// Mid-June in the device's own calendar; month offsets below count back from it.
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Date rolls negative months into the year before: 7 back gives month -2, which is November 2025.
 * The default day 10 exists in each month, so a row can't slip into the next one.
 */
const inMonth = (back: number, day = 10) => new Date(2026, 5 - back, day, 9, 0, 0).toISOString();

/**
 * The amount is unknown on purpose, so cases can pass null, text or Infinity as stored data might
 * hold them.
 */
const deposit = (amount: unknown, back = 0, status = 'completed'): AnalyticsTransaction => ({
  type: 'deposit',
  amount,
  date: inMonth(back),
  status,
});
const withdrawal = (amount: unknown, back = 0, status = 'completed'): AnalyticsTransaction => ({
  type: 'withdrawal',
  amount,
  date: inMonth(back),
  status,
});

/**
 * The defaults let a case name only the input it is about. NOW is fixed here; without it the
 * function would fall back to the real clock and the month keys would change.
 */
function build(
  transactions: AnalyticsTransaction[],
  vaults: AnalyticsVault[] = [],
  account: { totalSavings?: unknown } = {},
) {
  return buildSavingsAnalytics(transactions, vaults, account, NOW);
}

/**
 * Covers the ratios and both sums of each month. The day count is left out because null is a
 * proper value for it.
 */
function expectAllFinite(result: ReturnType<typeof build>) {
  const numbers = [
    result.totalDeposits,
    result.totalWithdrawals,
    result.netSaved,
    result.currentBalance,
    result.savingsRate,
    result.averageDeposit,
    result.consistency,
    result.chartMaximum,
    result.goalTarget,
    result.goalBalance,
    result.goalProgress,
    result.monthlyPaceNeeded,
    ...result.monthlyActivity.flatMap((month) => [month.deposits, month.withdrawals]),
  ];
  for (const value of numbers) expect(Number.isFinite(value)).toBe(true);
  // The insight is text, so a bad rate would show up only as a word inside the sentence.
  expect(result.insight).not.toMatch(/NaN|Infinity/);
}

describe('buildSavingsAnalytics', () => {
  it('follows the worked example: failed rows dropped, strongest month, retention insight', () => {
    // The failed 500 drops out, leaving 150 in and 30 out. That is 120 kept, 120 / 150 = 80 per
    // cent, an average of 150 / 2 = 75, and 2 months with deposits out of 6, rounded to 33.
    const result = build([deposit(100), deposit(50, 2), withdrawal(30), deposit(500, 0, 'failed')]);
    expect(result).toMatchObject({
      totalDeposits: 150,
      totalWithdrawals: 30,
      netSaved: 120,
      savingsRate: 80,
      averageDeposit: 75,
      depositCount: 2,
      consistency: 33,
      chartMaximum: 100,
      insight:
        'You retained 80% of your deposits. That is a strong saving pattern—keep the contribution rhythm consistent.',
    });
    // The month in a key counts from 0, so '2026-5' is June. The order is oldest first, with the
    // current month last.
    expect(result.monthlyActivity.map((month) => month.key)).toEqual([
      '2026-0',
      '2026-1',
      '2026-2',
      '2026-3',
      '2026-4',
      '2026-5',
    ]);
    expect(result.monthlyActivity[5]).toMatchObject({
      label: 'Jun',
      deposits: 100,
      withdrawals: 30,
    });
    // Index 5 is the current month, so the deposit made two months back lands at index 3.
    expect(result.monthlyActivity[3]).toMatchObject({ label: 'Apr', deposits: 50 });
  });

  // Each row holds a name, the transactions and the expected fields. Percentages for consistency
  // are sixths rounded: one active month gives 17, two give 33, six give 100. A chart maximum of 1
  // stands for a chart with nothing in it.
  it.each<[string, AnalyticsTransaction[], Record<string, unknown>]>([
    [
      'no history at all',
      [],
      { totalDeposits: 0, savingsRate: 0, averageDeposit: 0, consistency: 0, chartMaximum: 1 },
    ],
    [
      'one completed deposit',
      [deposit(40)],
      {
        totalDeposits: 40,
        averageDeposit: 40,
        savingsRate: 100,
        consistency: 17,
        chartMaximum: 40,
      },
    ],
    [
      'one withdrawal and no deposit',
      [withdrawal(25)],
      { totalDeposits: 0, netSaved: -25, savingsRate: 0, averageDeposit: 0, chartMaximum: 25 },
    ],
    [
      'only pending deposits (no settled activity): they count',
      [deposit(20, 0, 'pending'), deposit(30, 1, 'pending')],
      { totalDeposits: 50, depositCount: 2, consistency: 33 },
    ],
    [
      'one completed deposit among pending ones: only it counts',
      [deposit(20, 0, 'pending'), deposit(15, 0, 'COMPLETED'), deposit(30, 1, 'pending')],
      { totalDeposits: 15, depositCount: 1 },
    ],
    [
      'withdrawals above deposits: rate clamped at 0',
      [deposit(50), withdrawal(80)],
      {
        netSaved: -30,
        savingsRate: 0,
        insight:
          'You retained 0% of deposits. Smaller, more regular withdrawals would improve your net savings trend.',
      },
    ],
    [
      'missing or unreadable amounts dropped, empty and null amounts count as 0',
      [
        deposit(undefined),
        deposit('abc'),
        deposit(''),
        deposit(null),
        deposit(Infinity),
        deposit(10),
      ],
      { totalDeposits: 10, depositCount: 3, averageDeposit: 10 / 3 },
    ],
    [
      'interest ignored throughout',
      [{ type: 'interest', amount: 99, date: inMonth(0), status: 'completed' }],
      { totalDeposits: 0, depositCount: 0, chartMaximum: 1, insight: NO_DEPOSIT_INSIGHT },
    ],
    [
      'rows older than six months or with no date stay in the totals, not in the chart',
      [deposit(70, 7), { type: 'deposit', amount: 5, date: 'not a date', status: 'completed' }],
      { totalDeposits: 75, consistency: 0, chartMaximum: 1 },
    ],
    [
      'six months of deposits with gaps in withdrawals',
      [0, 1, 2, 3, 4, 5].map((back) => deposit(10 * (back + 1), back)).concat([withdrawal(5, 3)]),
      { totalDeposits: 210, consistency: 100, chartMaximum: 60, depositCount: 6 },
    ],
  ])('%s', (_name, transactions, expected) => {
    const result = build(transactions);
    expect(result).toMatchObject(expected);
    expectAllFinite(result);
  });

  // February and May both hold 40. The older one wins, and index 1 of the six months is February.
  // Its label is read from an empty build, so the test doesn't spell out a locale's month name.
  // The deposit from 8 months back counts in the totals but reaches no month, so no strongest
  // month is named.
  it('names the older month when two months tie, and leaves the month out without deposits', () => {
    expect(build([deposit(40, 1), deposit(40, 4)]).insight).toBe(
      `You have kept every completed deposit in savings. ${build([]).monthlyActivity[1].label} is your strongest month so far.`,
    );
    expect(build([deposit(40, 8)]).insight).toBe(
      'You have kept every completed deposit in savings.',
    );
    expect(build([]).insight).toBe(NO_DEPOSIT_INSIGHT);
  });

  // A total of 500 wins over vaults that add up to 50. With a total of 0 the vaults are added
  // instead, where the unreadable 'x' counts as 0 and leaves 30.
  it('takes the balance from the account, else from the vaults', () => {
    expect(
      build([], [{ balance: 30 }, { balance: '20' }], { totalSavings: 500 }).currentBalance,
    ).toBe(500);
    expect(build([], [{ balance: 30 }, { balance: 'x' }], { totalSavings: 0 }).currentBalance).toBe(
      30,
    );
    expect(build([]).currentBalance).toBe(0);
  });

  describe('the active goal', () => {
    // Adds exact multiples of 24 hours to NOW, so the day count comes out whole and rounding up
    // can't add a day.
    const inDays = (days: number) => new Date(NOW.getTime() + days * 86400000).toISOString();

    // The first four vaults each fail for their own reason: no goal, or a closed status in varying
    // letter case. For the fifth, 150 of 600 is 25 per cent, and the gap of 450 over 90 / 30 = 3
    // months asks for 150 a month.
    it('skips closed goals and goals without a target', () => {
      const vaults = [
        { name: 'Flex', goal: null, balance: 10 },
        { name: 'Done', goal: 100, balance: 100, status: 'accomplished' },
        { name: 'Gone', goal: 100, status: 'DELETED' },
        { name: 'Old', goal: 100, status: 'Expired' },
        { name: 'School fees', goal: 600, balance: 150, targetDate: inDays(90), status: 'ACTIVE' },
      ];
      const result = build([], vaults);
      expect(result.activeGoal?.name).toBe('School fees');
      expect(result).toMatchObject({
        goalTarget: 600,
        goalBalance: 150,
        goalProgress: 25,
        daysRemaining: 90,
        monthlyPaceNeeded: 150,
      });
    });

    // A passed date gives 0 days while an unreadable one gives null, and neither yields a pace.
    // With 5 days left the divisor is held at 1 month, so the pace is the gap of 60 and not six
    // times as much.
    it.each<[string, AnalyticsVault, Record<string, unknown>]>([
      [
        'a passed target date',
        { goal: 100, balance: 10, targetDate: inDays(-3) },
        { daysRemaining: 0, monthlyPaceNeeded: 0 },
      ],
      [
        'no parsable date',
        { goal: 100, balance: 10, targetDate: 'soon' },
        { daysRemaining: null, monthlyPaceNeeded: 0 },
      ],
      [
        'a balance above the target',
        { goal: 100, balance: 250, targetDate: inDays(20) },
        { goalProgress: 100, monthlyPaceNeeded: 0 },
      ],
      [
        'less than a month left: at most the whole gap',
        { goal: 100, balance: 40, targetDate: inDays(5) },
        { daysRemaining: 5, monthlyPaceNeeded: 60 },
      ],
    ])('%s', (_name, vault, expected) => {
      const result = build([], [vault]);
      expect(result).toMatchObject(expected);
      expectAllFinite(result);
    });

    // A goal of 0 counts as no goal, even though the vault has a balance.
    it('is none without an open goal', () => {
      expect(build([], [{ goal: 0, balance: 5 }])).toMatchObject({
        activeGoal: null,
        goalTarget: 0,
        goalProgress: 0,
        daysRemaining: null,
      });
    });
  });
});

describe('barHeightPercent', () => {
  // One of 1000 is 0.1 per cent and is raised to 8; zero amounts get the stub of 2, also when the
  // maximum is 0 and a plain division would give NaN.
  it.each([
    [0, 1, 2],
    [1, 1000, 8],
    [50, 100, 50],
    [100, 100, 100],
    [0, 0, 2],
  ])('%p of %p gives %p %%', (amount, maximum, expected) => {
    expect(barHeightPercent(amount, maximum)).toBe(expected);
  });
});
