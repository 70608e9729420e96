/*
 * Checks what the statement section previews against what the statement itself contains: period,
 * row selection, totals and labels. The functions are called directly with plain rows and, where
 * time matters, a fixed `NOW`, so results do not depend on the day of the run. The central check
 * feeds the same rows to `statementPreview` and `buildStatement` and expects equal totals, counts
 * and dates. The other cases pin the rules behind that agreement, such as unreadable dates, the
 * limit of 100 rows and skipped statuses.
 */
import { getLatestTransactionsForReport, getPreparedForLabel } from '../hub-utils';
import {
  buildStatement,
  getReportPeriodRange,
  getReportTotals,
  includedLabel,
  reportUserNumber,
  statementPreview,
} from './statement-model';

/**
 * Months count from zero in Date.UTC, so 11 is December: noon UTC on 26 December 2026.
 */
const NOW = Date.UTC(2026, 11, 26, 12);
/**
 * `extra` is spread last, so a `date` inside it would replace `iso`.
 */
const at = (iso: string, extra: Record<string, unknown> = {}) => ({ date: iso, ...extra });

describe('report period', () => {
  // Rows without a readable time are ignored; if none is left, both ends become the UTC day of
  // `NOW`. In the last case the unsorted rows give 2026-11-30 as the start, which also shows that
  // `createdAt` is read when `date` is missing.
  it.each([
    [
      'no rows',
      [],
      { startDate: '2026-12-26', endDate: '2026-12-26', label: 'No local transactions yet' },
    ],
    [
      'no readable time',
      [at('soon'), {}],
      { startDate: '2026-12-26', endDate: '2026-12-26', label: 'No local transactions yet' },
    ],
    [
      'one UTC day',
      [at('2026-12-03T23:59:00Z'), at('2026-12-03T00:01:00Z')],
      { startDate: '2026-12-03', endDate: '2026-12-03', label: '2026-12-03' },
    ],
    [
      'two days, any order',
      [at('2026-12-09T08:00:00Z'), at('not a time'), { createdAt: '2026-11-30T08:00:00Z' }],
      { startDate: '2026-11-30', endDate: '2026-12-09', label: '2026-11-30 to 2026-12-09' },
    ],
  ])('%s', (_name, rows, period) => {
    expect(getReportPeriodRange(rows, NOW)).toEqual(period);
  });

  it('counts anything that is not a list as no rows', () => {
    expect(getReportPeriodRange('x', NOW).label).toBe('No local transactions yet');
  });
});

describe('report rows and totals', () => {
  it('keeps the newest 100, ties in their order', () => {
    // Row i lies i minutes before `NOW`, so a lower id is newer. Reversed, the input starts with
    // the oldest row, and ids 0 to 99 come first only if the function really sorts.
    const rows = Array.from({ length: 120 }, (_, i) =>
      at(new Date(NOW - i * 60_000).toISOString(), { id: i }),
    );
    const latest = getLatestTransactionsForReport([...rows].reverse()) as unknown as {
      id: number;
    }[];
    expect(latest).toHaveLength(100);
    expect(latest[0].id).toBe(0);
    expect(latest[99].id).toBe(99);
    // Neither date can be read, so the two rows tie and must keep their given order.
    expect(getLatestTransactionsForReport([at('x', { id: 'a' }), at('y', { id: 'b' })])).toEqual([
      at('x', { id: 'a' }),
      at('y', { id: 'b' }),
    ]);
  });

  it("sums the statement's own totals in pesewas: interest in, failed and pending rows out", () => {
    // Deposits are 0.1 + 0.2 + 4 = 4.3 and withdrawals 0.3 + 1 = 1.3, with "Withdraw" counted like
    // "withdrawal". toEqual compares exactly, and plain floating-point addition makes 0.1 + 0.2
    // slightly more than 0.3, so the sum has to be kept in whole pesewas.
    expect(
      getReportTotals([
        { type: 'deposit', amount: 0.1 },
        { type: 'deposit', amount: 0.2 },
        { type: 'deposit', amount: 500, status: 'failed' },
        { type: 'interest', amount: 4 },
        { type: 'withdrawal', amount: 0.3 },
        { type: 'Withdraw', amount: 1 },
        { type: 'withdrawal', amount: 9, status: 'failed' },
        { type: 'deposit', status: 'pending' },
        { type: 'deposit', amount: 2, status: 'pending' },
      ]),
    ).toEqual({ deposits: 4.3, withdrawals: 1.3 });
  });

  it('previews only the newest 100 rows', () => {
    // The oldest of the 101 rows carries 1000 and the others 1 each, so a total of 1100 would mean
    // that it slipped in. The rows are given newest first, the order `newestHeldRows` relies on
    // when it cuts the list before sorting.
    const rows = Array.from({ length: 101 }, (_, i) =>
      at(new Date(NOW - i * 60_000).toISOString(), {
        type: 'deposit',
        amount: i === 100 ? 1000 : 1,
      }),
    );
    expect(statementPreview(rows, NOW)).toMatchObject({ count: 100, totals: { deposits: 100 } });
  });
});

describe('preview and statement', () => {
  const day = (d: number) => `2026-12-${String(d).padStart(2, '0')}T10:00:00.000Z`;
  // Interest joins the deposits: 30776.44 + 61550.88 = 92327.32. The failed 900 and the pending 50
  // are left out of the totals but still count as rows, and the pending one, on day 6, sets the
  // end of the period.
  const mixed = [
    { id: 'p', type: 'withdrawal', amount: 50, status: 'pending', date: day(6) },
    { id: 'i', type: 'interest', amount: 30776.44, status: 'completed', date: day(5) },
    { id: 'f', type: 'deposit', amount: 900, status: 'failed', date: day(4) },
    { id: 'w', type: 'withdrawal', amount: 30, status: 'completed', date: day(3) },
    { id: 'd', type: 'deposit', amount: 61550.88, status: 'completed', date: day(2) },
  ];
  // Of rows 0 to 99, every fifth is pending and drops out of the totals. The remaining multiples
  // of 4 are 20 withdrawals, 1000 + 20 × 0.25 = 1005; the other 60 rows are deposits, 3000 + 60 ×
  // 0.25 = 3015.
  const long = Array.from({ length: 150 }, (_, i) => ({
    id: `r${i}`,
    type: i % 4 === 0 ? 'withdrawal' : 'deposit',
    amount: i + 0.25,
    status: i % 5 === 0 ? 'pending' : 'completed',
    date: new Date(NOW - i * 3_600_000).toISOString(),
  }));

  it.each([
    ['mixed statuses and interest', mixed, { deposits: 92327.32, withdrawals: 30 }],
    ['150 rows, the newest 100 taken', long, { deposits: 3015, withdrawals: 1005 }],
  ])('shows the totals the file prints: %s', (_name, rows, totals) => {
    const preview = statementPreview(rows, NOW);
    // Account and session are filled in here but absent in the preview, so equal totals also show
    // that these do not influence them.
    const statement = buildStatement(
      { account: { availableBalance: 100000 }, vaults: [], transactions: rows },
      { userId: 'u-1' },
      NOW,
    );
    expect(preview.totals).toEqual(totals);
    // The count covers all selected rows, whatever their status: 5 for the mixed list and 100 for
    // the long one.
    expect(statement.summary).toMatchObject({
      totalDeposits: totals.deposits,
      totalWithdrawals: totals.withdrawals,
      transactionCount: preview.count,
    });
    expect([statement.startDate, statement.endDate]).toEqual([
      preview.period.startDate,
      preview.period.endDate,
    ]);
  });
});

describe('labels', () => {
  it.each([
    [0, '0 transactions'],
    [1, '1 transaction'],
    [2, '2 transactions'],
  ])('%p included reads %p', (count, label) => {
    expect(includedLabel(count)).toBe(label);
  });

  // Empty strings count as missing, so the label falls from full name to first name to phone
  // number, and to the fixed text at the end.
  it.each([
    [{ fullName: 'Ama Mensah', firstName: 'Ama', phoneNumber: '+233' }, 'Ama Mensah'],
    [{ fullName: '', firstName: 'Ama', phoneNumber: '+233' }, 'Ama'],
    [{ fullName: '', firstName: '', phoneNumber: '+233241234567' }, '+233241234567'],
    [{ fullName: '', firstName: '', phoneNumber: '' }, 'KovaMerit user'],
  ])('prepared for %p is %p', (session, label) => {
    expect(getPreparedForLabel(session)).toBe(label);
  });

  // Each case removes the winner of an earlier one, which fixes the order: `msisdn`, phone number,
  // account number, account id, user id, fixed text. A null account is read as one without fields.
  it.each([
    [{ msisdn: '233241234567', phoneNumber: '+233241234567' }, {}, '233241234567'],
    [{ phoneNumber: '+233241234567' }, { accountNumber: 'A-1' }, '+233241234567'],
    [{ userId: 'u-1' }, { accountNumber: 'A-1', id: 'v' }, 'A-1'],
    [{ userId: 'u-1' }, { id: 'v' }, 'v'],
    [{ userId: 'u-1' }, null, 'u-1'],
    [{}, {}, 'Mobile account'],
  ])('user number of %p and %p is %p', (session, account, label) => {
    expect(reportUserNumber(session, account)).toBe(label);
  });
});
