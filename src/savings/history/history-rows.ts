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

// The date and the signed amount cost a few microseconds each to write: a row writes them the
// first time something reads them (the row being drawn, the detail, a search that could match
// the amount), so opening a long history costs the same as a short one.
class LazyHistoryRow {
  readonly id: string;
  readonly vaultId: string;
  readonly type: SavingsTransaction['type'];
  readonly date: unknown;
  readonly description: unknown;
  readonly reference: unknown;
  readonly rawAmount: number;
  readonly recipient: string;
  readonly status: HistoryRowStatus;
  #datetime: string | undefined;
  #amount: string | undefined;

  constructor(
    transaction: SavingsTransaction,
    readonly method: string,
  ) {
    this.id = transaction.id;
    this.vaultId = transaction.vaultId;
    this.type = transaction.type;
    this.date = transaction.date;
    this.description = transaction.description;
    this.reference = transaction.reference;
    this.rawAmount = Number(transaction.amount);
    this.recipient = text(transaction.description);
    this.status = rowStatus(transaction.status);
  }

  get datetime(): string {
    return (this.#datetime ??= formatDate(this.date));
  }

  get amount(): string {
    return (this.#amount ??= `${isOutgoing(this) ? '-' : '+'} ${formatGhsCompact(this.rawAmount)}`);
  }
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
  return (transactions ?? []).map(
    (transaction) =>
      new LazyHistoryRow(transaction, names.get(text(transaction.vaultId)) || DEFAULT_VAULT_NAME),
  );
}

// Every character a lower-cased signed amount can hold ("+ ghs 1,250.00", "- ghs 2.50m",
// "+ ghs --"): a query with any other character cannot match an amount, so it never makes the
// rows write theirs.
const AMOUNT_CHARACTERS = /^[-+ ghs0-9.,kmbt]+$/;

/**
 * Each row's searchable texts in lower case, written on the first search that needs them and
 * kept for the next keystrokes: the recipient, vault and status joined by a character no typed
 * query holds, and the signed amount apart.
 */
export class HistorySearchIndex {
  private readonly texts: (string | undefined)[];
  private readonly amounts: (string | undefined)[];

  constructor(private readonly rows: readonly HistoryListRow[]) {
    this.texts = new Array(rows.length);
    this.amounts = new Array(rows.length);
  }

  matches(i: number, query: string, inAmount: boolean): boolean {
    const row = this.rows[i];
    const texts = (this.texts[i] ??= [row.recipient, row.method, row.status]
      .join('\u0000')
      .toLowerCase());
    if (texts.includes(query)) return true;
    if (!inAmount) return false;
    return (this.amounts[i] ??= row.amount.toLowerCase()).includes(query);
  }
}

export function buildSearchIndex(rows: readonly HistoryListRow[]): HistorySearchIndex {
  return new HistorySearchIndex(rows);
}

/** The rows to show; the same list as `rows` when nothing is filtered out. */
export function filterHistoryRows(
  rows: readonly HistoryListRow[],
  filter: HistoryFilter,
  search: string,
  index: HistorySearchIndex = buildSearchIndex(rows),
): readonly HistoryListRow[] {
  const query = search.trim().toLowerCase();
  const wanted = query.replace(/\u0000/g, '');
  if (filter === 'all' && !wanted) return rows;
  const inAmount = AMOUNT_CHARACTERS.test(wanted);
  const shown: HistoryListRow[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (filter !== 'all' && row.type !== filter) continue;
    if (wanted && !index.matches(i, wanted, inAmount)) continue;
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
