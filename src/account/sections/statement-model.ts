// What the statement section previews: the period of the rows, their totals and the labels
// around them. Pure: no platform, no React.
import { firstSet, textOf, utcDay } from '../../savings/statement/statement-reading';
import {
  buildStatementSnapshot,
  STATEMENT_ROW_LIMIT,
  type BuildSnapshotInput,
  type StatementSnapshot,
} from '../../savings/statement/statement-snapshot';
import { getLatestTransactionsForReport, transactionDateMs } from '../hub-utils';

export const NO_TRANSACTIONS_LABEL = 'No local transactions yet';
export const STATEMENT_SOURCE_NOTE =
  'Generated on-device from the latest available KovaMerit account activity.';
export const STATEMENT_READY_NOTE = 'Statement generated securely on this device.';
export const REPORT_FAILED_FALLBACK = 'We could not request the report. Please try again.';
export const SHARE_FAILED_MESSAGE =
  'The PDF was generated, but Android could not open the share sheet on this device.';

export type ReportPeriod = { startDate: string; endDate: string; label: string };

export function getReportPeriodRange(rows: unknown, now: number = Date.now()): ReportPeriod {
  const times = (Array.isArray(rows) ? rows : [])
    .map(transactionDateMs)
    .filter((time) => time > 0)
    .sort((a, b) => a - b);
  if (times.length === 0) {
    const today = utcDay(now);
    return { startDate: today, endDate: today, label: NO_TRANSACTIONS_LABEL };
  }
  const startDate = utcDay(times[0]);
  const endDate = utcDay(times[times.length - 1]);
  return {
    startDate,
    endDate,
    label: startDate === endDate ? startDate : `${startDate} to ${endDate}`,
  };
}

export type ReportTotals = { deposits: number; withdrawals: number };

/**
 * The totals the statement itself prints for these rows (interest among the deposits, failed
 * and pending rows left out), so the preview and the file never disagree on one period.
 */
export function getReportTotals(rows: readonly unknown[], now: number = Date.now()): ReportTotals {
  const { summary } = statementOfRows(rows, null, [], null, now);
  return { deposits: summary.totalDeposits, withdrawals: summary.totalWithdrawals };
}

export function includedLabel(count: number): string {
  return `${count} transaction${count === 1 ? '' : 's'}`;
}

type SessionLike = {
  userId?: string | null;
  phoneNumber?: string | null;
  msisdn?: string | null;
  fullName?: string | null;
  firstName?: string | null;
};

export function reportUserNumber(
  session: SessionLike | null | undefined,
  account: unknown,
): string {
  const A = (typeof account === 'object' && account !== null ? account : {}) as Record<
    string,
    unknown
  >;
  return textOf(
    firstSet(
      session?.msisdn,
      session?.phoneNumber,
      A.accountNumber,
      A.id,
      session?.userId,
      'Mobile account',
    ),
  );
}

/**
 * The newest 100 of the savings context's rows. The context keeps them newest first (the
 * service orders every history answer so, and the cache holds what it ordered), so they are its
 * first 100; only those are read and put in order, whatever the length of the history.
 */
export function newestHeldRows(transactions: unknown): unknown[] {
  const list: unknown[] = Array.isArray(transactions) ? transactions : [];
  return getLatestTransactionsForReport(list.slice(0, STATEMENT_ROW_LIMIT), STATEMENT_ROW_LIMIT);
}

/** What the statement is made of: the refreshed snapshot, or the data the context holds. */
export type StatementSource = { account: unknown; vaults: unknown; transactions: unknown };

type StatementSession = BuildSnapshotInput['session'];

// The newest 100 rows are picked first, so nothing below looks at the rest of the history.
function statementOfRows(
  rows: readonly unknown[],
  account: unknown,
  vaults: unknown,
  session: StatementSession,
  now: number,
): StatementSnapshot {
  const period = getReportPeriodRange(rows, now);
  return buildStatementSnapshot(
    {
      account,
      vaults,
      transactions: rows,
      reportData: undefined,
      startDate: period.startDate,
      endDate: period.endDate,
      session,
      sourceNote: STATEMENT_SOURCE_NOTE,
    },
    now,
  );
}

/** The statement of one source: its newest 100 rows over its own account and vaults. */
export function buildStatement(
  source: StatementSource,
  session: StatementSession,
  now: number = Date.now(),
): StatementSnapshot {
  return statementOfRows(
    newestHeldRows(source.transactions),
    source.account,
    source.vaults,
    session,
    now,
  );
}

export type StatementPreview = {
  count: number;
  period: ReportPeriod;
  totals: ReportTotals;
};

export function statementPreview(
  transactions: unknown,
  now: number = Date.now(),
): StatementPreview {
  const rows = newestHeldRows(transactions);
  const { summary } = statementOfRows(rows, null, [], null, now);
  return {
    count: rows.length,
    period: getReportPeriodRange(rows, now),
    totals: { deposits: summary.totalDeposits, withdrawals: summary.totalWithdrawals },
  };
}
