// The savings statement as data: its rows, summary and header fields, built from the savings
// records the data context hands out, and the text rules both renderers (HTML and direct PDF)
// share. Pure: no platform, no React.
import { formatGhs } from '../../core/ui/money-format';
import { transactionStatus } from '../savings-records';
import {
  asRecord,
  clockTime,
  firstNonEmpty,
  firstSet,
  fromPesewas,
  newestRows,
  parseTime,
  requestedAtText,
  textOf,
  toNumber,
  toPesewas,
  unwrap,
  utcDay,
  utcDayCompact,
  type Raw,
} from './statement-reading';

export const STATEMENT_ROW_LIMIT = 100;
export const REPORT_FILE_PREFIX = 'kovamerit-savings-report-';

export type StatementTransactionType = 'withdrawal' | 'interest' | 'deposit';

export type StatementTransaction = {
  id: string;
  date: string;
  time: string;
  timestamp: string | number;
  type: StatementTransactionType;
  description: string;
  amount: number;
  status: string;
  reference: string;
  runningBalance: number;
};

export type StatementSummary = {
  openingBalance: number;
  closingBalance: number;
  totalDeposits: number;
  totalWithdrawals: number;
  goalContributions: number;
  netMovement: number;
  savingsGrowth: number;
  transactionCount: number;
  depositCount: number;
  withdrawalCount: number;
};

export type StatementSnapshot = {
  startDate: string;
  endDate: string;
  userName: string;
  phoneNumber: string;
  accountId: string;
  userNumber: string;
  vaultCount: number;
  accountType: string;
  transactions: StatementTransaction[];
  summary: StatementSummary;
  requestedAt: string;
  requestedDateCompact: string;
  fileReference: string;
  sourceNote: string;
};

export type StatementFile = { uri: string; fileName: string };

export type StatementSession = {
  userId?: string | null;
  phoneNumber?: string | null;
  msisdn?: string | null;
  fullName?: string | null;
  firstName?: string | null;
};

export type BuildSnapshotInput = {
  account?: unknown;
  vaults?: unknown;
  transactions?: unknown;
  reportData?: unknown;
  startDate: string;
  endDate: string;
  session?: StatementSession | null;
  sourceNote?: string;
};

// ---- kinds and status ------------------------------------------------------------------------

export function isDepositTransaction(row: { type?: unknown }): boolean {
  return ['deposit', 'interest', 'credit'].includes(textOf(row.type).toLowerCase());
}

export function isWithdrawalTransaction(row: { type?: unknown }): boolean {
  return ['withdrawal', 'withdraw', 'debit'].includes(textOf(row.type).toLowerCase());
}

/** The status a row carries when its source gave none. */
export const UNSTATED_STATUS = 'posted';

/**
 * Only a settled row moved money. A failed or pending one is listed with its status but stays
 * out of every total, every count of money and every running balance: the closing balance is
 * the account's available balance, which holds neither. A row whose source states no status is
 * taken as settled.
 */
export function movesMoney(row: { status?: unknown }): boolean {
  if (row.status === undefined || row.status === null || row.status === '') return true;
  if (row.status === UNSTATED_STATUS) return true;
  return transactionStatus(row.status) === 'completed';
}

// ---- rows ------------------------------------------------------------------------------------

function rowAmountRead(R: Raw): number {
  return toNumber(firstNonEmpty(R.amount, R.value, R.transaction_amount, R.transactionAmount));
}

export function statementTransactionType(raw: unknown): StatementTransactionType {
  const R = asRecord(raw);
  const text = textOf(
    firstNonEmpty(R.type, R.transaction_type, R.transactionType, R.category, R.direction),
  ).toLowerCase();
  if (/withdraw|debit|transfer_out/.test(text) || rowAmountRead(R) < 0) return 'withdrawal';
  if (text.includes('interest')) return 'interest';
  return 'deposit';
}

/** One source row as a statement row; `position` is its place in the source list. */
export function normalizeTransaction(
  raw: unknown,
  position: number,
  now: number = Date.now(),
): StatementTransaction {
  const R = asRecord(raw);
  const type = statementTransactionType(R);
  const rawTime = firstNonEmpty(R.date, R.created_at, R.createdAt, R.timestamp, R.updated_at);
  const timestamp =
    typeof rawTime === 'number'
      ? rawTime
      : rawTime === undefined
        ? new Date(now).toISOString()
        : String(rawTime);
  const time = parseTime(timestamp);
  const id = firstNonEmpty(R.id, R.reference, R.transaction_id);
  return {
    id: id === undefined ? `report-transaction-${position}` : String(id),
    date: time === null ? textOf(timestamp) : utcDay(time),
    time: time === null ? '' : clockTime(time),
    timestamp,
    type,
    description: textOf(firstNonEmpty(R.description, R.memo, R.narration, R.note, R.reason), type),
    amount: Math.abs(rowAmountRead(R)),
    status: textOf(firstNonEmpty(R.status, R.state), UNSTATED_STATUS),
    reference: textOf(
      firstNonEmpty(R.reference, R.transaction_reference, R.external_reference),
      '',
    ),
    runningBalance: 0,
  };
}

/** A row's time for ordering; 0 when it has none that parses. */
export function rowTime(row: unknown): number {
  const R = asRecord(row);
  const value = firstNonEmpty(R.timestamp, R.createdAt, R.created_at, R.date, R.updated_at);
  return parseTime(value) ?? 0;
}

const DAY_MS = 86_400_000;

/** Inside the period of UTC days, both ends included; a row without a readable time stays. */
export function withinRange(row: unknown, startDate?: string, endDate?: string): boolean {
  if (!startDate || !endDate) return true;
  const R = asRecord(row);
  const time = parseTime(firstSet(R.date, R.createdAt, R.created_at, R.timestamp));
  if (time === null) return true;
  const start = parseTime(`${startDate}T00:00:00.000Z`);
  const end = parseTime(`${endDate}T00:00:00.000Z`);
  if (start === null || end === null) return true;
  return time >= start && time <= end + DAY_MS - 1;
}

// ---- summary and balances --------------------------------------------------------------------

type Pesewas = number;

function sumPesewas(
  rows: readonly StatementTransaction[],
  keep: (row: StatementTransaction) => boolean,
) {
  return rows.reduce((sum, row) => (keep(row) ? sum + toPesewas(row.amount) : sum), 0);
}

function movementPesewas(row: StatementTransaction): Pesewas {
  if (!movesMoney(row)) return 0;
  const size = toPesewas(row.amount);
  return isWithdrawalTransaction(row) ? -size : size;
}

// A value of the report data read in pesewas, the computed figure being its default.
function reportPesewas(candidates: unknown[], computed: Pesewas): Pesewas {
  const value = firstNonEmpty(...candidates);
  return value === undefined ? computed : toPesewas(toNumber(value, fromPesewas(computed)));
}

function vaultBalanceSum(vaults: unknown): Pesewas {
  if (!Array.isArray(vaults)) return 0;
  return vaults.reduce<number>((sum, vault) => {
    const V = asRecord(vault);
    return sum + toPesewas(toNumber(firstNonEmpty(V.balance, V.availableBalance)));
  }, 0);
}

export function computeSummary(
  rows: readonly StatementTransaction[],
  reportData: Raw | null,
  account: unknown,
  vaults: unknown,
): StatementSummary {
  const A = asRecord(account);
  const report = reportData ?? {};
  const reportSummary = asRecord(report.summary);
  const fromReport = (...names: string[]) =>
    reportData ? [...names.map((name) => report[name]), reportSummary[names[1]]] : [];

  const deposits = reportPesewas(
    fromReport('total_deposits', 'totalDeposits'),
    sumPesewas(rows, (row) => movesMoney(row) && isDepositTransaction(row)),
  );
  const withdrawals = reportPesewas(
    fromReport('total_withdrawals', 'totalWithdrawals'),
    sumPesewas(rows, (row) => movesMoney(row) && isWithdrawalTransaction(row)),
  );
  const goalContributions = reportPesewas(
    reportData
      ? [
          report.goal_savings_contributions,
          report.goalSavingsContributions,
          reportSummary.goalSavingsContributions,
        ]
      : [],
    sumPesewas(
      rows,
      (row) => movesMoney(row) && row.type === 'deposit' && /goal/i.test(row.description),
    ),
  );
  const net = reportPesewas(fromReport('net_movement', 'netMovement'), deposits - withdrawals);
  const closing = reportPesewas(
    [
      ...fromReport('closing_balance', 'closingBalance'),
      A.availableBalance,
      A.totalSavings,
      A.balance,
    ],
    vaultBalanceSum(vaults),
  );
  const opening = reportPesewas(fromReport('opening_balance', 'openingBalance'), closing - net);

  return {
    openingBalance: fromPesewas(opening),
    closingBalance: fromPesewas(closing),
    totalDeposits: fromPesewas(deposits),
    totalWithdrawals: fromPesewas(withdrawals),
    goalContributions: fromPesewas(goalContributions),
    netMovement: fromPesewas(net),
    savingsGrowth: fromPesewas(closing - opening),
    transactionCount: rows.length,
    depositCount: rows.filter((row) => movesMoney(row) && isDepositTransaction(row)).length,
    withdrawalCount: rows.filter((row) => movesMoney(row) && isWithdrawalTransaction(row)).length,
  };
}

/** The rows oldest first, each with the balance after it; unsettled rows leave it unchanged. */
export function withRunningBalances(
  newestFirstRows: readonly StatementTransaction[],
  openingBalance: number,
): StatementTransaction[] {
  let balance = toPesewas(openingBalance);
  return [...newestFirstRows].reverse().map((row) => {
    balance += movementPesewas(row);
    return { ...row, runningBalance: fromPesewas(balance) };
  });
}

// ---- snapshot --------------------------------------------------------------------------------

function sourceRows(reportData: Raw | null, transactions: unknown): unknown[] {
  const found = reportData
    ? firstNonEmpty(
        reportData.transactions,
        reportData.items,
        reportData.history,
        reportData.activity,
        asRecord(reportData.data).transactions,
      )
    : undefined;
  const list = firstNonEmpty(found, transactions);
  return Array.isArray(list) ? list : [];
}

export function buildStatementSnapshot(
  input: BuildSnapshotInput,
  now: number = Date.now(),
): StatementSnapshot {
  const reportData =
    input.reportData === undefined || input.reportData === null ? null : unwrap(input.reportData);
  const session = asRecord(input.session);
  const account = asRecord(input.account);
  const vaults = Array.isArray(input.vaults) ? input.vaults : [];

  const rows = newestRows(
    sourceRows(reportData, input.transactions)
      .map((row, position) => normalizeTransaction(row, position, now))
      .filter((row) => withinRange(row, input.startDate, input.endDate)),
    STATEMENT_ROW_LIMIT,
    rowTime,
  );
  const summary = computeSummary(rows, reportData, account, vaults);
  const requestedDateCompact = utcDayCompact(now);

  return {
    startDate: input.startDate,
    endDate: input.endDate,
    userName: textOf(firstSet(session.fullName, session.firstName), ''),
    phoneNumber: textOf(firstSet(session.phoneNumber, session.msisdn), ''),
    accountId: textOf(firstSet(account.accountNumber, account.id, session.userId), ''),
    userNumber: textOf(
      firstSet(
        session.phoneNumber,
        session.msisdn,
        account.accountNumber,
        account.id,
        session.userId,
      ),
      '',
    ),
    vaultCount: vaults.length,
    accountType: textOf(firstSet(account.accountType, asRecord(vaults[0]).accountType), ''),
    transactions: withRunningBalances(rows, summary.openingBalance),
    summary,
    requestedAt: requestedAtText(now),
    requestedDateCompact,
    fileReference: `KM-${requestedDateCompact}-${String(rows.length).padStart(3, '0')}`,
    sourceNote: input.sourceNote ?? '',
  };
}

// ---- text rules ------------------------------------------------------------------------------

/** "GHS 1,234.50"; a negative value keeps its sign after "GHS ", a zero never has one. */
export function formatMoney(value: unknown): string {
  return formatGhs(fromPesewas(toPesewas(toNumber(value))));
}

/** "+GHS 50.00" or "-GHS 20.00" (withdrawal kind), a zero amount signed by its kind too. */
export function formatSignedMoney(row: { type?: unknown; amount?: unknown }): string {
  const size = Math.abs(toPesewas(toNumber(row.amount)));
  return `${isWithdrawalTransaction(row) ? '-' : '+'}${formatGhs(fromPesewas(size))}`;
}

export function titleCase(value: unknown): string {
  return textOf(value)
    .replace(/[_-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export function statementPeriod(snapshot: { startDate?: unknown; endDate?: unknown }): string {
  return `${textOf(snapshot.startDate)} to ${textOf(snapshot.endDate)}`;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function htmlEscape(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** The statement's file name; only ASCII letters, digits, ".", "_" and "-" survive. */
export function reportFileName(startDate: string, endDate: string): string {
  return `${REPORT_FILE_PREFIX}${startDate}-to-${endDate}.pdf`.replace(/[^A-Za-z0-9._-]/g, '-');
}
