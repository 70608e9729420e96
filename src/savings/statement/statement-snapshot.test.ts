/*
 * Builds statement snapshots from small hand-made inputs and compares totals, balances, header
 * fields and texts with figures worked out by hand. The first group goes through build, which
 * supplies a default period, session and clock, mostly with records made by row; the later groups
 * mainly call the row normaliser and the text formatters directly. Behind the money cases lies one
 * relation: the closing balance is given, the opening balance is that less the settled movement,
 * and running balances are then added forward from the oldest row. The cases share nothing but
 * constants, so their order does not matter.
 */
import {
  buildStatementSnapshot,
  formatMoney,
  formatSignedMoney,
  htmlEscape,
  normalizeTransaction,
  reportFileName,
  titleCase,
  type BuildSnapshotInput,
} from './statement-snapshot';

/**
 * Months count from 0, so 11 is December. The instant is fixed in UTC because the file reference
 * and the fallback timestamp are expected as UTC text, which must come out the same in any time
 * zone.
 */
const NOW = Date.UTC(2026, 11, 26, 15, 10);
const session = { userId: 'u-1', phoneNumber: '+233241234567', fullName: 'Ama Mensah' };

/**
 * The input is spread after the defaults, so a case can replace the period or the session as a
 * whole; a replaced session keeps none of the default fields. The clock is passed in rather than
 * read, which keeps the reference and the request time repeatable.
 */
function build(input: Partial<BuildSnapshotInput>, now = NOW) {
  return buildStatementSnapshot(
    { startDate: '2026-12-01', endDate: '2026-12-31', session, ...input },
    now,
  );
}

/**
 * Extra fields come last and win over the defaults; passing status as undefined therefore gives a
 * record with no stated status. The day alone sets the order, since the hour is the same for each,
 * and two rows of the same day and type would share an id.
 */
const row = (day: number, type: string, amount: unknown, extra: Record<string, unknown> = {}) => ({
  id: `t-${day}-${type}`,
  type,
  amount,
  date: `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`,
  status: 'completed',
  reference: `REF-${day}`,
  ...extra,
});

describe('statement snapshot', () => {
  it('works the example: opening from closing less the movement, balances oldest first', () => {
    const snapshot = build({
      account: { availableBalance: 250 },
      // Newest first, as the savings context keeps them.
      transactions: [row(3, 'interest', 5), row(2, 'withdrawal', 30), row(1, 'deposit', 100)],
    });
    // Deposits are 100 + 5 = 105 because interest counts as incoming, so the net movement is 105 -
    // 30 = 75 and the opening balance is 250 - 75 = 175.
    expect(snapshot.summary).toEqual({
      openingBalance: 175,
      closingBalance: 250,
      totalDeposits: 105,
      totalWithdrawals: 30,
      goalContributions: 0,
      netMovement: 75,
      savingsGrowth: 75,
      transactionCount: 3,
      depositCount: 2,
      withdrawalCount: 1,
    });
    // From the opening 175: 175 + 100 = 275, 275 - 30 = 245, 245 + 5 = 250. The last running
    // balance has to meet the closing balance.
    expect(snapshot.transactions.map((t) => [t.reference, t.runningBalance])).toEqual([
      ['REF-1', 275],
      ['REF-2', 245],
      ['REF-3', 250],
    ]);
    // The reference joins the UTC day of the clock with the number of listed rows, padded to three
    // digits.
    expect(snapshot.fileReference).toBe('KM-20261226-003');
  });

  it('without rows: both balances are the available balance and the reference ends -000', () => {
    const snapshot = build({ account: { availableBalance: 80.5 }, transactions: [] });
    expect(snapshot.summary).toMatchObject({
      openingBalance: 80.5,
      closingBalance: 80.5,
      savingsGrowth: 0,
      totalDeposits: 0,
      totalWithdrawals: 0,
    });
    expect(snapshot.transactions).toEqual([]);
    expect(snapshot.fileReference).toBe('KM-20261226-000');
  });

  // Only settled rows move money: failed and pending ones are listed with their status and
  // leave every total, count of money and running balance alone.
  it.each([
    {
      name: 'a pending withdrawal',
      balance: 70,
      rows: [
        row(3, 'withdrawal', 50, { status: 'pending' }),
        row(2, 'withdrawal', 30),
        row(1, 'deposit', 100),
      ],
      summary: { openingBalance: 0, totalDeposits: 100, totalWithdrawals: 30 },
      counts: [3, 1, 1],
      balances: [100, 70, 70],
    },
    {
      name: 'failed and pending rows, one a goal top-up',
      balance: 100,
      rows: [
        row(4, 'deposit', 20, { status: 'pending' }),
        row(3, 'withdrawal', 40, { status: 'FAILED' }),
        row(2, 'deposit', 500, { status: 'failed', description: 'Goal top-up' }),
        row(1, 'deposit', 30),
      ],
      summary: { openingBalance: 70, totalDeposits: 30, totalWithdrawals: 0, goalContributions: 0 },
      counts: [4, 1, 0],
      balances: [100, 100, 100, 100],
    },
    {
      name: 'interest, settled and pending',
      balance: 105.5,
      rows: [
        row(3, 'interest', 3, { status: 'processing' }),
        row(2, 'interest', 5.5, { status: 'SUCCESS' }),
        row(1, 'deposit', 100),
      ],
      summary: { openingBalance: 0, totalDeposits: 105.5, savingsGrowth: 105.5 },
      counts: [3, 2, 0],
      balances: [100, 105.5, 105.5],
    },
    {
      name: 'a first deposit on a new account, no status stated',
      balance: 50,
      rows: [row(1, 'deposit', 50, { status: undefined })],
      summary: { openingBalance: 0, closingBalance: 50, totalDeposits: 50 },
      counts: [1, 1, 0],
      balances: [50],
    },
  ])('with $name', ({ balance, rows, summary, counts, balances }) => {
    // In the pending withdrawal case the settled movement is 100 - 30 = 70, so the opening balance
    // is 70 - 70 = 0 and the pending 50 just repeats the balance before it.
    const snapshot = build({ account: { availableBalance: balance }, transactions: rows });
    expect(snapshot.summary).toMatchObject({ closingBalance: balance, ...summary });
    const { transactionCount, depositCount, withdrawalCount } = snapshot.summary;
    // The first count covers the listed rows whatever their status, while the other two cover
    // settled ones; a failed row thus raises the first and leaves the others.
    expect([transactionCount, depositCount, withdrawalCount]).toEqual(counts);
    expect(snapshot.transactions.map((t) => t.runningBalance)).toEqual(balances);
    // Every row stays listed with the status it came with.
    expect(snapshot.transactions.map((t) => t.status)).toEqual(
      [...rows].reverse().map((r) => r.status ?? 'posted'),
    );
  });

  it('adds in whole pesewas: no drift over many rows and no negative zero', () => {
    // Day 10 - i puts the newest first. Adding 0.1 ten times in floating point gives
    // 0.9999999999999999, which would leave a tiny opening balance instead of exactly 0.
    const tenths = Array.from({ length: 10 }, (_, i) => row(10 - i, 'deposit', 0.1));
    const snapshot = build({ account: { availableBalance: 1 }, transactions: tenths });
    expect(snapshot.summary.openingBalance).toBe(0);
    expect(Object.is(snapshot.summary.openingBalance, -0)).toBe(false);
    expect(snapshot.transactions.map((t) => t.runningBalance)).toEqual([
      0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1,
    ]);

    // Each amount is rounded to pesewas before adding: 20 + 101 = 121 in and 90.5 rounded up to 91
    // out. The net is 30, equal to the closing 0.30, so the opening is 0. The rows are
    // deliberately out of date order, and one amount is text.
    const mixed = build({
      account: { availableBalance: 0.3 },
      transactions: [row(2, 'deposit', 0.2), row(1, 'deposit', '1.005'), row(3, 'withdraw', 0.905)],
    });
    expect(mixed.summary).toMatchObject({ totalDeposits: 1.21, totalWithdrawals: 0.91 });
    expect(formatMoney(mixed.summary.openingBalance)).toBe('GHS 0.00');
    expect(formatMoney(mixed.summary.savingsGrowth)).toBe('GHS 0.30');
  });

  it('counts interest as incoming and only described deposits as goal contributions', () => {
    // All three rows are incoming, 40 + 7 + 10 = 57, but the interest row mentions a goal and
    // still stays out of the goal contributions.
    const snapshot = build({
      account: { availableBalance: 0 },
      transactions: [
        row(1, 'deposit', 40, { description: 'GOAL top-up' }),
        row(2, 'interest', 7, { description: 'Interest on goal' }),
        row(3, 'deposit', 10),
      ],
    });
    expect(snapshot.summary).toMatchObject({
      totalDeposits: 57,
      goalContributions: 40,
      depositCount: 3,
    });
  });

  it('keeps the newest 100 rows of a longer list', () => {
    // The rows are a minute apart and oldest first, so the newest 100 are r50 to r149. They are
    // listed oldest first again, and the reference counts the kept 100, not the 150 supplied.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      id: `r${i}`,
      amount: 1,
      type: 'deposit',
      date: new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString(),
    }));
    const snapshot = build({ transactions: rows });
    expect(snapshot.transactions).toHaveLength(100);
    expect(snapshot.transactions[0].id).toBe('r50');
    expect(snapshot.transactions[99].id).toBe('r149');
    expect(snapshot.fileReference).toBe('KM-20261226-100');
  });

  it('keeps rows of the period by UTC day, an unreadable time anywhere as the oldest', () => {
    const snapshot = build({
      startDate: '2026-12-10',
      endDate: '2026-12-11',
      transactions: [
        { id: 'before', date: '2026-12-09T23:59:59.999Z', amount: 1 },
        { id: 'first', date: '2026-12-10T00:00:00.000Z', amount: 1 },
        { id: 'last', date: '2026-12-11T23:59:59.999Z', amount: 1 },
        { id: 'after', date: '2026-12-12T00:00:00.000Z', amount: 1 },
        { id: 'odd', date: 'sometime', amount: 1 },
      ],
    });
    // Both ends of the period are inclusive to the millisecond. A row whose time cannot be parsed
    // is not dropped by the period filter; it sorts first and keeps its original text as its date.
    expect(snapshot.transactions.map((t) => [t.id, t.date])).toEqual([
      ['odd', 'sometime'],
      ['first', '2026-12-10'],
      ['last', '2026-12-11'],
    ]);
  });

  it('fills the header fields from the session, the account and the vaults', () => {
    // A vaults value that is not a list counts as no vaults, and with neither an account number
    // nor a phone number both identifiers fall back to the user id.
    const bare = build({ session: { userId: 'u-9' }, account: {}, vaults: 'none' });
    expect(bare).toMatchObject({
      userName: '',
      phoneNumber: '',
      accountId: 'u-9',
      userNumber: 'u-9',
      vaultCount: 0,
      accountType: '',
    });
    const full = build({
      session: { userId: 'u-9', msisdn: '233240000000', firstName: 'Kofi' },
      account: { accountNumber: 'ACC-7' },
      vaults: [{ accountType: 'Discipline Vault' }, {}],
      sourceNote: 'note',
    });
    expect(full).toMatchObject({
      userName: 'Kofi',
      phoneNumber: '233240000000',
      accountId: 'ACC-7',
      userNumber: '233240000000',
      vaultCount: 2,
      accountType: 'Discipline Vault',
      sourceNote: 'note',
    });
  });

  it('takes the closing balance from the vaults only when the account has none', () => {
    const snapshot = build({
      account: {},
      vaults: [{ balance: '1,200.50' }, { availableBalance: 99.5 }, {}],
    });
    // The text amount loses its comma, the second vault is read from its other balance field and
    // the empty one adds 0: 1200.50 + 99.50 = 1300.
    expect(snapshot.summary.closingBalance).toBe(1300);
  });

  it('prefers the report data when given one', () => {
    // The report is wrapped in a data member and its closing balance sits beside the summary, not
    // inside it. Its rows replace the separately passed ones, so the 999 deposit must not appear.
    const snapshot = build({
      account: { availableBalance: 10 },
      reportData: {
        data: {
          transactions: [row(5, 'deposit', 3)],
          summary: { openingBalance: '7.00', totalDeposits: 3 },
          closing_balance: 10,
        },
      },
      transactions: [row(1, 'deposit', 999)],
    });
    expect(snapshot.transactions.map((t) => t.reference)).toEqual(['REF-5']);
    expect(snapshot.summary).toMatchObject({
      openingBalance: 7,
      closingBalance: 10,
      totalDeposits: 3,
    });
  });
});

describe('statement row', () => {
  it.each([
    ['transfer_out type', { type: 'TRANSFER_OUT', amount: 5 }, 'withdrawal', 5],
    ['negative amount whatever the type', { type: 'deposit', amount: -12.5 }, 'withdrawal', 12.5],
    ['debit category', { category: 'Debit', amount: 1 }, 'withdrawal', 1],
    ['interest direction', { direction: 'interest_credit', amount: 2 }, 'interest', 2],
    ['no type', { value: '1,000.25' }, 'deposit', 1000.25],
    ['no amount', { type: 'deposit' }, 'deposit', 0],
  ])('%s', (_name, source, type, amount) => {
    // The amount is always expected as a magnitude, with the direction carried by the type: -12.5
    // marked as a deposit becomes a withdrawal of 12.5.
    expect(normalizeTransaction(source, 0, NOW)).toMatchObject({ type, amount });
  });

  it('reads its fields with their fallbacks', () => {
    // The index 4 goes into the made-up id and the clock stands in for the missing date. The time
    // is matched by pattern because it is written in the device's zone, and the description falls
    // back to the type.
    expect(normalizeTransaction({}, 4, NOW)).toEqual({
      id: 'report-transaction-4',
      date: '2026-12-26',
      time: expect.stringMatching(/^\d\d:\d\d$/),
      timestamp: '2026-12-26T15:10:00.000Z',
      type: 'deposit',
      description: 'deposit',
      amount: 0,
      status: 'posted',
      reference: '',
      runningBalance: 0,
    });
    expect(
      normalizeTransaction(
        { transaction_id: 9, memo: 'Memo', state: 'queued', external_reference: 'X-1' },
        0,
        NOW,
      ),
    ).toMatchObject({ id: '9', description: 'Memo', status: 'queued', reference: 'X-1' });
  });

  it('writes the time after midnight as 00:05, not 24:05', () => {
    // Built from local parts, so whatever zone the test runs in, the instant reads back as five
    // past midnight there.
    const justAfterMidnight = new Date(2026, 11, 26, 0, 5).toISOString();
    expect(normalizeTransaction({ date: justAfterMidnight }, 0, NOW).time).toBe('00:05');
    const snapshot = build({}, new Date(2026, 11, 26, 0, 5).getTime());
    expect(snapshot.requestedAt).toBe('26 Dec 2026, 00:05');
  });
});

describe('statement texts', () => {
  it.each([
    [1234.5, 'GHS 1,234.50'],
    [-20, 'GHS -20.00'],
    [-0.004, 'GHS 0.00'],
    [-0, 'GHS 0.00'],
    ['1,000,000.999', 'GHS 1,000,001.00'],
    ['abc', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
  ])('money %p is %p', (value, text) => {
    // Rounding to pesewas comes before the sign is written: -0.004 becomes 0 and loses its minus,
    // while 1,000,000.999 carries over to 1,000,001.00.
    expect(formatMoney(value)).toBe(text);
  });

  it.each([
    [{ type: 'deposit', amount: 50 }, '+GHS 50.00'],
    [{ type: 'interest', amount: 0.5 }, '+GHS 0.50'],
    [{ type: 'withdrawal', amount: 20 }, '-GHS 20.00'],
    [{ type: 'withdrawal', amount: 0.001 }, '-GHS 0.00'],
    [{ type: 'debit', amount: 0 }, '-GHS 0.00'],
    [{ type: 'deposit', amount: 0 }, '+GHS 0.00'],
    [{ type: 'interest' }, '+GHS 0.00'],
  ])('signed money of %p is %p', (value, text) => {
    // The sign follows the type, not the amount, so an outgoing row keeps its minus even at zero.
    expect(formatSignedMoney(value)).toBe(text);
  });

  it.each([
    ['mobile_money-deposit', 'Mobile Money Deposit'],
    ['  goal   top up ', 'Goal Top Up'],
    ['iNTEREST', 'INTEREST'],
  ])('title case of %p is %p', (value, text) => {
    // Underscores, hyphens and runs of spaces each become one space, and just the first letter of
    // a word changes; the remaining letters keep their case.
    expect(titleCase(value)).toBe(text);
  });

  it('escapes the five HTML characters', () => {
    // The ampersands that begin the produced entities must not be escaped a second time, so a
    // replacement done character by character has to take the ampersand first.
    expect(htmlEscape(`<b>"Ama" & 'Kofi'</b>`)).toBe(
      '&lt;b&gt;&quot;Ama&quot; &amp; &#39;Kofi&#39;&lt;/b&gt;',
    );
  });

  it.each([
    ['2026-12-01', '2026-12-31', 'kovamerit-savings-report-2026-12-01-to-2026-12-31.pdf'],
    ['2026/12/01', 'é 2026', 'kovamerit-savings-report-2026-12-01-to---2026.pdf'],
    ['../x', 'y', 'kovamerit-savings-report-..-x-to-y.pdf'],
  ])('file name for %p to %p', (start, end, name) => {
    // Each disallowed character becomes its own hyphen without merging: the accented letter and
    // the space give two, which follow the hyphen after "to" and make three. Dots stay, slashes do
    // not.
    expect(reportFileName(start, end)).toBe(name);
  });
});
