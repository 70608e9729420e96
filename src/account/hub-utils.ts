// Small pure helpers the account hub's sections share: money, date and status texts, the codes
// and attempt counts of failed PIN requests, goal periods and the statement's latest rows.
import type { AuthSession } from '../core/session/session-record';
import { formatGhs } from '../core/ui/money-format';
import { newestRows } from '../savings/statement/statement-reading';

/** The goal periods in months. */
export const goalDurations: readonly number[] = [3, 6, 9, 12];
/** The smallest daily saving amount, in cedis. */
export const minimumAmount = 10;

type AnyRecord = Record<string, unknown>;

/**
 * Gives null, text and numbers an empty record, so nested reads such as payload.error.code yield
 * undefined instead of throwing. Arrays pass through as objects.
 */
function asRecord(value: unknown): AnyRecord {
  return value !== null && typeof value === 'object' ? (value as AnyRecord) : {};
}

export function savingsPlanRequiresDailyAmount(plan: unknown): boolean {
  return plan === 'Smart Save' || plan === 'Strict Save';
}

/**
 * Reads the first run of digits and accepts it only if it is in goalDurations; 0 means no valid
 * period. '24 months' gives 24, which is not listed, so 0.
 */
export function getGoalTimeframeMonths(text: unknown): number {
  const digits = /\d+/.exec(String(text ?? ''));
  const months = digits ? Number(digits[0]) : 0;
  return goalDurations.includes(months) ? months : 0;
}

export function getGoalTargetDate(months: unknown, now: Date = new Date()): string {
  // setMonth changes the date in place, so it works on a copy and the caller's `now` stays as it
  // was.
  const target = new Date(now.getTime());
  // A period of 0 is falsy and becomes 3. Month numbers past 11 roll into the next year: January
  // (0) plus 12 is January a year later.
  target.setMonth(target.getMonth() + (getGoalTimeframeMonths(months) || 3));
  return target.toISOString();
}

/**
 * Two digits are enough for the longest period, 12.
 */
export function sanitizeDurationInput(text: unknown): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 2);
}

/**
 * Compares explicitly instead of testing truthiness, so 0 and false count as present. The readers
 * below rely on this to keep a count of 0.
 */
export function firstPresent<T>(values: readonly T[]): T | undefined {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

export function getApiErrorCode(error: unknown): string {
  const fields = asRecord(error);
  const payload = asRecord(fields.payload);
  const code = firstPresent([fields.code, asRecord(payload.error).code, payload.code]);
  // Upper case and trimming let callers compare with fixed constants such as PIN_TOKEN_CODES.
  return code === undefined || code === null ? '' : String(code).trim().toUpperCase();
}

export function getApiErrorData(error: unknown): AnyRecord {
  const fields = asRecord(error);
  // The first present value is chosen before its type is checked, so text in fields.data gives an
  // empty record even when the payload holds data.
  const data = firstPresent([fields.data, asRecord(fields.payload).data]);
  return data !== null && typeof data === 'object' ? (data as AnyRecord) : {};
}

/**
 * Null means the count is unknown, which callers must keep apart from 0, no attempts left.
 */
export function parseAttemptCount(data: unknown): number | null {
  const fields = asRecord(data);
  const value = firstPresent([fields.attempts_remaining, fields.attemptsRemaining]);
  // Booleans are turned away here because Number(true) would pass as 1 attempt.
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  const count = Number(value);
  return Number.isFinite(count) ? Math.max(0, count) : null;
}

export function formatAttemptLabel(count: number | null | undefined): string {
  if (count === null || count === undefined) return '';
  return count === 1 ? `${count} attempt remaining.` : `${count} attempts remaining.`;
}

/**
 * The shared gate for time values: missing, empty and unparsable input all become null, so no
 * caller formats an invalid date. Numbers are taken as milliseconds since the epoch.
 */
function parseTime(time: unknown): Date | null {
  if (time === undefined || time === null || time === '') return null;
  const date = time instanceof Date ? time : new Date(time as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatLockedUntil(time: unknown): string {
  const date = parseTime(time);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours and minutes are in the device's time zone, on a 24-hour clock.
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const PIN_TOKEN_CODES = ['PIN_RESET_TOKEN_INVALID', 'PIN_RESET_TOKEN_CONSUMED_OR_EXPIRED'];

/**
 * The match is case-sensitive and expects the form getApiErrorCode returns.
 */
export function isPinTokenError(code: unknown): boolean {
  return typeof code === 'string' && PIN_TOKEN_CODES.includes(code);
}

export function formatStatusLabel(status: unknown): string {
  const text =
    status === undefined || status === null ? 'pending' : String(status).trim().toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function notificationTime(time: unknown): string {
  const date = parseTime(time);
  if (!date) return '';
  return date.toLocaleString('en-GH', {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * Never gives NaN, which would upset a numeric sort; rows without a readable date get 0 and so
 * count as the oldest.
 */
export function transactionDateMs(transaction: unknown): number {
  const fields = asRecord(transaction);
  const value = firstPresent([fields.date, fields.createdAt, fields.created_at, fields.timestamp]);
  return parseTime(value)?.getTime() ?? 0;
}

export function getLatestTransactionsForReport<T>(
  list: readonly T[] | null | undefined,
  count = 100,
): T[] {
  return newestRows(list ?? [], count, transactionDateMs);
}

/**
 * Blank text is turned into NaN first, because Number('') is 0 and would pass for a real amount.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function formatReportMoney(value: unknown): string {
  const amount = asNumber(value);
  // Unreadable amounts print as zero, so a report row still has a figure.
  return formatGhs(Number.isFinite(amount) ? amount : 0);
}

export function formatMoney(value: unknown): string {
  const amount = asNumber(value);
  // Zero counts as not filled in here, unlike in formatReportMoney.
  return Number.isFinite(amount) && amount > 0 ? formatGhs(amount) : 'Not provided';
}

export function getPreparedForLabel(
  session: Pick<AuthSession, 'fullName' | 'firstName' | 'phoneNumber'> | null | undefined,
): string {
  // Uses || rather than ??, so an empty name also moves on to the next choice.
  return session?.fullName || session?.firstName || session?.phoneNumber || 'KovaMerit user';
}

export type BiometricStatusFields = {
  enabled?: boolean;
  secureStoreAvailable?: boolean;
  hasHardware?: boolean;
  enrolled?: boolean;
  supported?: boolean;
};

/**
 * The order of the checks decides the label: the first unmet condition is named, and a missing
 * field counts as unmet. With no hardware and nothing enrolled, the result is 'Not supported'. A
 * null state stops at the second check.
 */
export function biometricStatusLabel(state: BiometricStatusFields | null | undefined): string {
  if (state?.enabled) return 'On';
  if (!state?.secureStoreAvailable) return 'Secure storage unavailable';
  if (!state.hasHardware) return 'Not supported';
  if (!state.enrolled) return 'No biometrics enrolled';
  if (state.supported) return 'Ready';
  return 'Unavailable';
}

export function formatFactor(key: unknown): string {
  // Puts a space before each capital: 'paymentHistory' becomes 'payment History', and the next
  // line raises the first letter.
  const spaced = String(key ?? '').replace(/([A-Z])/g, ' $1');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
