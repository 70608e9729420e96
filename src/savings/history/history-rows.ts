// The history tab's rows: each transaction with its display texts, the search and type filter
// over them, and the account hub parameters that repeat one.
import { formatGhsCompact } from '../../core/ui/money-format';
import type { SavingsTransaction } from '../savings-records';

export type HistoryFilter = 'all' | 'deposit' | 'withdrawal';
export type HistoryRowStatus = 'Success' | 'Failed' | 'Pending';

export type HistoryListRow = Omit<SavingsTransaction, 'amount' | 'status'> & {
  rawAmount: number;
  recipient: string;
  method: string;
  datetime: string;
  amount: string;
  status: HistoryRowStatus;
};

export const HISTORY_FILTERS: readonly { filter: HistoryFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'deposit', label: 'Deposits' },
  { filter: 'withdrawal', label: 'Withdrawals' },
];

export const DEFAULT_VAULT_NAME = 'KovaMerit Vault';

const dateFormat = new Intl.DateTimeFormat('en-GH', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The date and time in the "en-GH" locale; a value that makes no valid date, as it came. */
export function formatDate(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime()) && !(typeof value === 'string' && value.trim() === '')) {
      return dateFormat.format(date);
    }
  }
  return text(value);
}

export function isOutgoing(transaction: { type: unknown }): boolean {
  return transaction.type === 'withdrawal';
}

function rowStatus(status: unknown): HistoryRowStatus {
  if (status === 'completed') return 'Success';
  if (status === 'failed') return 'Failed';
  return 'Pending';
}

export function buildHistoryRows(
  transactions: readonly SavingsTransaction[] | null | undefined,
  vaults: readonly { id: unknown; name?: unknown }[] | null | undefined,
): HistoryListRow[] {
  const names = new Map<string, string>();
  for (const vault of vaults ?? []) {
    const id = text(vault?.id);
    // The first vault with an id names it, as a search from the start of the list would.
    if (!names.has(id)) names.set(id, text(vault?.name));
  }
  return (transactions ?? []).map((transaction) => {
    const rawAmount = Number(transaction.amount);
    return {
      ...transaction,
      rawAmount,
      recipient: text(transaction.description),
      method: names.get(text(transaction.vaultId)) || DEFAULT_VAULT_NAME,
      datetime: formatDate(transaction.date),
      amount: `${isOutgoing(transaction) ? '-' : '+'} ${formatGhsCompact(rawAmount)}`,
      status: rowStatus(transaction.status),
    };
  });
}

/**
 * Each row's searchable texts in lower case, joined by a character no typed query holds, so a
 * keystroke scans one string a row instead of lower-casing four.
 */
export function buildSearchIndex(rows: readonly HistoryListRow[]): string[] {
  return rows.map((row) =>
    [row.recipient, row.method, row.amount, row.status].join('\u0000').toLowerCase(),
  );
}

export function filterHistoryRows(
  rows: readonly HistoryListRow[],
  filter: HistoryFilter,
  search: string,
  index: readonly string[] = buildSearchIndex(rows),
): HistoryListRow[] {
  const query = search.trim().toLowerCase();
  const wanted = query.replace(/\u0000/g, '');
  if (filter === 'all' && !wanted) return rows.slice();
  const shown: HistoryListRow[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (filter !== 'all' && row.type !== filter) continue;
    if (wanted && !index[i].includes(wanted)) continue;
    shown.push(row);
  }
  return shown;
}

export type RepeatParams = {
  type: 'deposit' | 'withdraw';
  vaultId: string;
  amount: string;
  repeatTransactionId: string;
};

export function repeatParams(row: HistoryListRow): RepeatParams {
  return {
    type: isOutgoing(row) ? 'withdraw' : 'deposit',
    vaultId: row.vaultId,
    amount: String(row.rawAmount),
    repeatTransactionId: row.id,
  };
}
