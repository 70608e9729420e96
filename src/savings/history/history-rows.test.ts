import type { SavingsTransaction } from '../savings-records';
import { buildHistoryRows, filterHistoryRows, formatDate, repeatParams } from './history-rows';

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

const vaults = [
  { id: 'goal-1', name: 'School fees' },
  { id: 'nameless', name: '' },
];

const transactions = [
  tx({ id: 'd1' }),
  tx({ id: 'w1', type: 'withdrawal', amount: 12.5, status: 'pending', vaultId: 'nameless' }),
  tx({ id: 'i1', type: 'interest', amount: 1.2, description: 'Interest', vaultId: 'gone' }),
  tx({ id: 'w2', type: 'withdrawal', amount: 2_500_000, status: 'failed', description: 'Rent' }),
];
const rows = buildHistoryRows(transactions, vaults);

describe('history rows', () => {
  it('adds the display texts to each transaction, in order', () => {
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
