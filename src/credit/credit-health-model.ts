// What the credit health screen and the hub's credit report derive from the credit context: the
// trend, the activity warning, the factor rows and the score texts.
import { formatFactor } from '../account/hub-utils';
import {
  DEFAULT_MAX_SCORE,
  type CreditFactorDetail,
  type CreditHistoryEntry,
  type CreditScore,
  type FactorMap,
} from './credit-records';
import { toNumber } from './record-readers';

export const TREND_POINT_LIMIT = 7;
/**
 * 30 days in milliseconds: 30 * 86,400,000.
 */
export const RECENT_ACTIVITY_MS = 2_592_000_000;
export const NO_SCORE_TEXT = '--';

export type TrendPoint = { id: string; score: number; date: string };
export type TrendDirection = 'up' | 'down' | 'flat';
export type TrendMeta = {
  direction: TrendDirection;
  icon: 'trending-up' | 'trending-down' | 'remove-outline';
  label: string;
  shortLabel: string;
  color: string;
  softColor: string;
};
export type CreditWarning = { title: string; body: string };

export const WARNING_TITLE = 'Credit activity needs attention';
export const WARNING_DEFAULT_BODY =
  'Keep saving consistently so your credit profile can stay active and up to date.';

type ScoreFields = Pick<CreditScore, 'score' | 'previousScore' | 'movement'>;

/**
 * Reads a date text or epoch milliseconds as a time, or null when it is unreadable. Null is kept
 * apart from 0, which is a valid time, so that each caller decides what an unknown time means: the
 * trend sorts it as 0, the activity checks do not count it as recent.
 */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const time = new Date(value).getTime();
  return Number.isFinite(time) ? time : null;
}

/**
 * A score of 0 is known; null, NaN and the infinities are not, which keeps them out of the
 * differences and bar heights.
 */
function knownScore(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The graph's points: the last seven scored history entries by date, else the score itself. */
export function buildTrendPoints(
  creditScore: ScoreFields,
  history: readonly CreditHistoryEntry[],
): TrendPoint[] {
  // The position is taken before the filter, so a fallback id such as `history-3` refers to the
  // place in the full history, and it also breaks ties between equal times. The negative slice
  // keeps the end of the ascending order, which is the newest entries.
  const scored = history
    .map((entry, position) => ({ entry, position, time: timeOf(entry.date) ?? 0 }))
    .filter(({ entry }) => knownScore(entry.score))
    .sort((a, b) => a.time - b.time || a.position - b.position)
    .slice(-TREND_POINT_LIMIT)
    .map(({ entry, position }) => ({
      id: entry.id || `history-${position}`,
      score: entry.score,
      date: entry.date ?? '',
    }));
  if (scored.length) return scored;
  const { score, previousScore } = creditScore;
  if (!knownScore(score)) return [];
  if (knownScore(previousScore)) {
    return [
      { id: 'previous-score', score: previousScore, date: 'Previous' },
      { id: 'current-score', score, date: 'Current' },
    ];
  }
  return [{ id: 'current-score', score, date: 'Current' }];
}

/**
 * The size of a change as a plain number: whole points, or one decimal when the figures it comes
 * from have decimals (700.3 - 690.1 reads 10.2, not the float's 10.199999999999932).
 */
export function changeSize(change: number, from: readonly number[]): string {
  // The sign is dropped because `getTrendMeta` puts "Up", "Down", "+" or "-" in front itself.
  const size = Math.abs(change);
  const rounded = from.every(Number.isInteger) ? Math.round(size) : Math.round(size * 10) / 10;
  return String(rounded);
}

const GREY = { color: '#6B7280', softColor: 'rgba(107,114,128,0.14)' };

/**
 * The backend's own movement wins over the graph, even when it is 0; otherwise the change is the
 * last point minus the first. A null change means there was nothing to compare and reads "New",
 * while a change of 0 reads "No score movement", so the two must stay distinct.
 */
export function getTrendMeta(creditScore: ScoreFields, points: readonly TrendPoint[]): TrendMeta {
  const first = points.length ? points[0].score : null;
  // With no points `first` is null, so this fallback to the current score cannot produce a change
  // by itself.
  const last = points.length ? points[points.length - 1].score : creditScore.score;
  let change: number | null = null;
  let size = '';
  if (knownScore(creditScore.movement)) {
    change = creditScore.movement;
    size = changeSize(change, [change]);
  } else if (knownScore(first) && knownScore(last)) {
    change = last - first;
    size = changeSize(change, [first, last]);
  }
  if (change !== null && change > 0) {
    return {
      direction: 'up',
      icon: 'trending-up',
      label: `Up ${size} points`,
      shortLabel: `+${size}`,
      color: '#10B981',
      softColor: 'rgba(16,185,129,0.14)',
    };
  }
  if (change !== null && change < 0) {
    return {
      direction: 'down',
      icon: 'trending-down',
      label: `Down ${size} points`,
      shortLabel: `-${size}`,
      color: '#EF4444',
      softColor: 'rgba(239,68,68,0.14)',
    };
  }
  return change === null
    ? {
        direction: 'flat',
        icon: 'remove-outline',
        label: 'Movement waiting for backend data',
        shortLabel: 'New',
        ...GREY,
      }
    : {
        direction: 'flat',
        icon: 'remove-outline',
        label: 'No score movement',
        shortLabel: '0',
        ...GREY,
      };
}

export const BAR_MIN_HEIGHT = 28;
export const BAR_RANGE = 70;

/** Bar heights of the graph: 28 for the lowest point, 98 for the highest. */
export function trendBarHeights(points: readonly TrendPoint[]): number[] {
  if (!points.length) return [];
  const scores = points.map((point) => point.score);
  const low = Math.min(...scores);
  // The floor of 1 avoids 0 / 0 when the scores are equal. It also keeps tiny differences small:
  // 700 and 700.5 give heights 28 and 63.
  const span = Math.max(1, Math.max(...scores) - low);
  return scores.map((score) => BAR_MIN_HEIGHT + (BAR_RANGE * (score - low)) / span);
}

type ActivityRecord = { type?: unknown; date?: unknown; createdAt?: unknown; created_at?: unknown };

/**
 * 0 and false count as given. The choice is final: a first value that later proves unreadable is
 * not replaced by the next one.
 */
function firstGiven(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

/** A deposit or withdrawal dated within the last 30 days (or later). */
export function hasRecentActivity(
  transactions: readonly ActivityRecord[] | null | undefined,
  now: number = Date.now(),
): boolean {
  return (transactions ?? []).some((transaction) => {
    // A null entry gives an empty type and leaves on the next line, so the date reads below need
    // no guard.
    const type = String(transaction?.type ?? '').toLowerCase();
    if (type !== 'deposit' && type !== 'withdrawal' && type !== 'withdraw') return false;
    const time = timeOf(
      firstGiven(transaction.date, transaction.createdAt, transaction.created_at),
    );
    // Exactly 30 days still counts, and a future date gives a negative age, which passes too.
    return time !== null && now - time <= RECENT_ACTIVITY_MS;
  });
}

const ACTIVE_STATUSES = ['ACTIVE', 'GOOD_STANDING', 'GOOD', 'OK', 'CURRENT'];

/**
 * Trimming and upper-casing let " good_standing " match. Any other status only means "not known to
 * be active"; it does not cause a warning by itself.
 */
export function isActiveStatus(status: unknown): boolean {
  if (status === null || status === undefined) return false;
  return ACTIVE_STATUSES.includes(String(status).trim().toUpperCase());
}

type WarningFields = Pick<
  CreditScore,
  | 'score'
  | 'shouldShowWarning'
  | 'goodStanding'
  | 'accountActive'
  | 'accountStatus'
  | 'scoreStale'
  | 'updatedAt'
  | 'lastActivityAt'
  | 'warningMessage'
>;

/**
 * The order of the checks is the rule. An explicit false ends it, then good standing or an active
 * account, then a recent deposit or withdrawal; the last two silence the warning even when
 * `shouldShowWarning` is true. A recent time stamp does so only when that flag is not true. Null
 * means there is nothing to show.
 */
export function getCreditWarning(
  creditScore: WarningFields,
  transactions: readonly ActivityRecord[] | null | undefined,
  now: number = Date.now(),
): CreditWarning | null {
  const { shouldShowWarning } = creditScore;
  if (shouldShowWarning === false) return null;
  if (
    creditScore.goodStanding === true ||
    creditScore.accountActive === true ||
    isActiveStatus(creditScore.accountStatus)
  ) {
    return null;
  }
  if (hasRecentActivity(transactions, now)) return null;
  // `lastActivityAt` is looked at only when `updatedAt` is missing, even if it is the later of the
  // two.
  const stamp = timeOf(firstGiven(creditScore.updatedAt, creditScore.lastActivityAt));
  if (stamp !== null && now - stamp <= RECENT_ACTIVITY_MS && shouldShowWarning !== true) {
    return null;
  }
  // Nothing above has excused the account, but it still needs a reason to warn. An inactive
  // account updated 40 days ago gets here and warns; updated 10 days ago, it has already returned
  // null unless the flag is true.
  if (
    shouldShowWarning === true ||
    creditScore.accountActive === false ||
    creditScore.scoreStale === true ||
    !knownScore(creditScore.score)
  ) {
    const message = creditScore.warningMessage;
    return {
      title: WARNING_TITLE,
      body: typeof message === 'string' && message !== '' ? message : WARNING_DEFAULT_BODY,
    };
  }
  return null;
}

export type FactorRow = {
  key: string;
  label: string;
  percent: number;
  recommendation: string | null;
};

/** A factor's value as a per cent: not a number reads 0, and it is held to 0-100 unrounded. */
export function factorPercent(value: unknown): number {
  const number = toNumber(value, 0);
  return Math.min(100, Math.max(0, number));
}

export function percentText(percent: number): string {
  return `${percent}%`;
}

/** The detail list when the backend sent one, else one row per key of the factor map. */
export function creditFactorRows(
  details: readonly CreditFactorDetail[] | null | undefined,
  factors: FactorMap | null | undefined,
): FactorRow[] {
  // An empty list falls through to the map; a non-empty one is used alone, and the map's keys are
  // ignored.
  if (details && details.length) {
    return details.map((detail) => ({
      key: detail.key,
      label: detail.name || formatFactor(detail.key),
      percent: factorPercent(detail.value),
      recommendation: detail.recommendation || null,
    }));
  }
  return Object.entries(factors ?? {}).map(([key, value]) => ({
    key,
    label: formatFactor(key),
    percent: factorPercent(value),
    recommendation: null,
  }));
}

export function scoreText(score: number | null | undefined): string {
  return knownScore(score) ? String(score) : NO_SCORE_TEXT;
}

/**
 * A maximum of 0 counts as not given and is replaced by the default.
 */
export function outOfText(maxScore: number | null | undefined): string {
  return `out of ${knownScore(maxScore) && maxScore !== 0 ? maxScore : DEFAULT_MAX_SCORE}`;
}

/**
 * The value is inserted as received, without date formatting, so an epoch number shows its digits.
 */
export function updatedText(updatedAt: string | number | null | undefined): string {
  return updatedAt !== null && updatedAt !== undefined && updatedAt !== ''
    ? `Updated ${updatedAt}`
    : 'Waiting for backend update time';
}

/** The journey lists every entry, the backend's last one first. */
export function journeyEntries<T>(history: readonly T[]): T[] {
  // Copied first because `reverse` works in place and would reorder the caller's history.
  return [...history].reverse();
}
