/*
 * Checks how transactions become history rows, how those rows are filtered and searched, and how
 * one is turned into parameters for repeating it. Most cases share one fixture of four rows and
 * refer to them by id or position. Two groups guard the lazy design: one counts calls to the money
 * formatter through a spy, and a property test compares the indexed search with a plain search
 * over every written text.
 */
import * as fc from 'fast-check';

import * as moneyFormat from '../../core/ui/money-format';
import type { SavingsTransaction } from '../savings-records';
import {
  buildHistoryRows,
  buildSearchIndex,
  filterHistoryRows,
  formatDate,
  repeatParams,
  type HistoryFilter,
} from './history-rows';

/**
 * Defaults describe a completed deposit of 50 into 'goal-1'. The spread comes last, so a test
 * names only the fields that matter to it.
 */
const tx = (fields: Partial<SavingsTransaction> & { id: string }): SavingsTransaction => ({
  vaultId: 'goal-1',
  type: 'deposit',
  amount: 50,
  date: '2026-03-04T09:05:00.000Z',
  description: 'MoMo deposit',
  status: 'completed',
  reference: null,
  ...fields,
});

/**
 * The empty name is deliberate: it falls back to the default vault name, just as the unknown id
 * 'gone' does below.
 */
const vaults = [
  { id: 'goal-1', name: 'School fees' },
  { id: 'nameless', name: '' },
];

/**
 * Order is part of the fixture: later tests use rows[0] to rows[3]. Together the four cover each
 * type and each status.
 */
const transactions = [
  tx({ id: 'd1' }),
  tx({ id: 'w1', type: 'withdrawal', amount: 12.5, status: 'pending', vaultId: 'nameless' }),
  tx({ id: 'i1', type: 'interest', amount: 1.2, description: 'Interest', vaultId: 'gone' }),
  tx({ id: 'w2', type: 'withdrawal', amount: 2_500_000, status: 'failed', description: 'Rent' }),
];
const rows = buildHistoryRows(transactions, vaults);

describe('history rows', () => {
  it('adds the display texts to each transaction, in order', () => {
    // `amount` is a getter on the row's class, not an own property, so the rows are copied into
    // plain objects before comparing. Interest gets a plus sign, since only a withdrawal counts as
    // outgoing.
    expect(
      rows.map(({ id, method, amount, status, rawAmount }) => ({
        id,
        method,
        amount,
        status,
        rawAmount,
      })),
    ).toEqual([
      { id: 'd1', method: 'School fees', amount: '+ GHS 50.00', status: 'Success', rawAmount: 50 },
      {
        id: 'w1',
        method: 'KovaMerit Vault',
        amount: '- GHS 12.50',
        status: 'Pending',
        rawAmount: 12.5,
      },
      {
        id: 'i1',
        method: 'KovaMerit Vault',
        amount: '+ GHS 1.20',
        status: 'Success',
        rawAmount: 1.2,
      },
      {
        id: 'w2',
        method: 'School fees',
        amount: '- GHS 2.50M',
        status: 'Failed',
        rawAmount: 2_500_000,
      },
    ]);
    expect(rows[0]).toMatchObject({
      recipient: 'MoMo deposit',
      type: 'deposit',
      vaultId: 'goal-1',
    });
  });

  // Only the start of the valid date is matched, because the hour is written in the time zone of
  // the machine running the test. Text that is no date comes back unchanged, and null becomes an
  // empty string.
  it.each([
    ['2026-03-04T09:05:00.000Z', /^4 Mar 2026/],
    ['yesterday', /^yesterday$/],
    ['', /^$/],
    [null, /^$/],
  ])('date %p shows as %p', (value, expected) => {
    expect(formatDate(value)).toMatch(expected);
  });

  it('survives a missing list', () => {
    expect(buildHistoryRows(undefined, undefined)).toEqual([]);
  });
});

describe('history filter', () => {
  const ids = (filter: 'all' | 'deposit' | 'withdrawal', search: string) =>
    filterHistoryRows(rows, filter, search).map((row) => row.id);

  // 'deposit school' finds nothing although d1 has the recipient 'MoMo deposit' and the vault
  // 'School fees': the index puts a separator between them. The deposit filter also leaves out
  // interest, even though its amount is positive.
  it.each([
    ['all', '', ['d1', 'w1', 'i1', 'w2']],
    ['all', '   ', ['d1', 'w1', 'i1', 'w2']],
    ['all', 'pend', ['w1']],
    ['all', ' PEND ', ['w1']],
    ['all', '+', ['d1', 'i1']],
    ['all', '-', ['w1', 'w2']],
    ['all', 'school', ['d1', 'w2']],
    ['all', 'rent', ['w2']],
    ['all', '2.50m', ['w2']],
    ['all', 'fail', ['w2']],
    ['deposit', '', ['d1']],
    ['withdrawal', '', ['w1', 'w2']],
    ['withdrawal', 'school', ['w2']],
    ['deposit', 'interest', []],
    // A query may not run from one field into the next.
    ['all', 'deposit school', []],
  ] as const)('filter %p with %p', (filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });
});

describe('history texts written on demand', () => {
  // Puts the real formatter back, so the spy does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it("writes a row's amount when it is read, once, and a search by name writes none", () => {
    const format = jest.spyOn(moneyFormat, 'formatGhsCompact');
    const many = buildHistoryRows(
      Array.from({ length: 500 }, (_, i) => tx({ id: `t${i}`, amount: i })),
      vaults,
    );
    const index = buildSearchIndex(many);
    // All 500 rows match on vault name or recipient, which the index checks before it touches an
    // amount. Both queries also hold an 'o', which no amount can contain.
    expect(filterHistoryRows(many, 'all', 'school', index)).toHaveLength(500);
    expect(filterHistoryRows(many, 'deposit', 'momo', index)).toHaveLength(500);
    expect(format).not.toHaveBeenCalled();

    // The first read formats 7 and stores the text; the second returns the stored one, hence a
    // single call.
    expect(many[7].amount).toBe('+ GHS 7.00');
    expect(many[7].amount).toBe('+ GHS 7.00');
    expect(format).toHaveBeenCalledTimes(1);
  });

  it('keeps the same list and rows when nothing is filtered out', () => {
    const index = buildSearchIndex(rows);
    // Checks identity with toBe, not just equal content. Withdrawals are w1 and w2, so position 1
    // of the filtered list must be the very object at rows[3].
    expect(filterHistoryRows(rows, 'all', '  ', index)).toBe(rows);
    expect(filterHistoryRows(rows, 'withdrawal', '', index)[1]).toBe(rows[3]);
  });

  // The search must find exactly what a search over every written text would, whatever the
  // amount (grouped, compact, unreadable) and whatever the query.
  it('matches a search over all the texts written out', () => {
    const amounts = fc.oneof(
      fc.double({ min: 0, max: 1e16, noNaN: true }),
      fc.integer({ min: 0, max: 5_000_000 }),
      fc.constant(Number.NaN),
    );
    // The pieces mix characters found in amounts with some that are not, such as 'a' and 'sch', so
    // queries fall on both sides of the test that decides whether amounts are searched. Joined,
    // they give cases like '1,' or '+ ghs'.
    const pieces = ['+', '-', ' ', 'ghs', '1', ',', '.', '0', 'm', 'k', 'sch', 'pend', 'a', '--'];
    const query = fc.array(fc.constantFrom(...pieces), { maxLength: 4 }).map((p) => p.join(''));
    const filter = fc.constantFrom<HistoryFilter>('all', 'deposit', 'withdrawal');
    fc.assert(
      fc.property(
        fc.array(fc.tuple(amounts, fc.constantFrom('deposit', 'withdrawal', 'interest')), {
          maxLength: 12,
        }),
        query,
        filter,
        (specs, search, chosen) => {
          const list = buildHistoryRows(
            specs.map(([amount, type], i) =>
              tx({ id: `r${i}`, amount, type: type as SavingsTransaction['type'] }),
            ),
            vaults,
          );
          // The reference result reads every field of every row, with no index and no shortcut,
          // but trims and lower-cases the query the same way.
          const q = search.trim().toLowerCase();
          const expected = list.filter(
            (row) =>
              (chosen === 'all' || row.type === chosen) &&
              (!q ||
                [row.recipient, row.method, row.amount, row.status].some((field) =>
                  field.toLowerCase().includes(q),
                )),
          );
          expect(filterHistoryRows(list, chosen, search, buildSearchIndex(list))).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});

// The amount comes from the raw number, not the display text: w2 shows as '- GHS 2.50M' but
// repeats as '2500000'. Status plays no part, and a vault id with no matching vault is passed on
// as it is.
describe('repeat', () => {
  it.each([
    [
      'a deposit',
      0,
      { type: 'deposit', vaultId: 'goal-1', amount: '50', repeatTransactionId: 'd1' },
    ],
    [
      'a pending withdrawal',
      1,
      { type: 'withdraw', vaultId: 'nameless', amount: '12.5', repeatTransactionId: 'w1' },
    ],
    [
      'interest repeats as a deposit',
      2,
      { type: 'deposit', vaultId: 'gone', amount: '1.2', repeatTransactionId: 'i1' },
    ],
    [
      'a failed withdrawal, no grouping',
      3,
      { type: 'withdraw', vaultId: 'goal-1', amount: '2500000', repeatTransactionId: 'w2' },
    ],
  ])('%s', (_, index, expected) => {
    expect(repeatParams(rows[index])).toEqual(expected);
  });
});
