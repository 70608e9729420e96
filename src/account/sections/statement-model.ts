// What the statement section previews: the period of the rows, their totals and the labels
// around them. Pure: no platform, no React.
import { isFailedTransaction } from '../../savings/statement/statement-snapshot';
import {
  firstSet,
  fromPesewas,
  textOf,
  toNumber,
  toPesewas,
  utcDay,
} from '../../savings/statement/statement-reading';
import { getLatestTransactionsForReport, transactionDateMs } from '../hub-utils';

export const NO_TRANSACTIONS_LABEL = 'No local transactions yet';
export const STATEMENT_SOURCE_NOTE =
  'Generated on-device from the latest available KovaMerit account activity.';
export const STATEMENT_READY_NOTE = 'Statement generated securely on this device.';
export const REPORT_FAILED_FALLBACK = 'We could not request the report. Please try again.';
export const SHARE_FAILED_MESSAGE =
  'The PDF was generated, but Android could not open the share sheet on this device.';

export type ReportPeriod = { startDate: string; endDate: string; label: string };

type Row = Record<string, unknown>;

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

/** Deposits and withdrawals in whole pesewas; a failed row moved no money and is left out. */
export function getReportTotals(rows: readonly unknown[]): ReportTotals {
  let deposits = 0;
  let withdrawals = 0;
  for (const row of rows) {
    const R = (typeof row === 'object' && row !== null ? row : {}) as Row;
    if (isFailedTransaction(R)) continue;
    const type = textOf(R.type);
    const pesewas = Math.abs(toPesewas(toNumber(R.amount)));
    if (type === 'deposit') deposits += pesewas;
    else if (['withdrawal', 'withdraw'].includes(type.toLowerCase())) withdrawals += pesewas;
  }
  return { deposits: fromPesewas(deposits), withdrawals: fromPesewas(withdrawals) };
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
  const A = (typeof account === 'object' && account !== null ? account : {}) as Row;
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

export type StatementPreview = {
  count: number;
  period: ReportPeriod;
  totals: ReportTotals;
};

export function statementPreview(
  transactions: unknown,
  now: number = Date.now(),
): StatementPreview {
  const rows = getLatestTransactionsForReport(Array.isArray(transactions) ? transactions : []);
  return {
    count: rows.length,
    period: getReportPeriodRange(rows, now),
    totals: getReportTotals(rows),
  };
}
