// The customer's credit profile as the app holds it, read from the backend's credit answers.
import {
  extractList,
  isRecord,
  keyInWords,
  normalizeFactorKey,
  pick,
  recordItems,
  textOrNull,
  timeAsSent,
  titleize,
  toBoolean,
  toNumber,
  unwrap,
  unwrapRecord,
  type AnyRecord,
} from './record-readers';

/**
 * Keys have been through `normalizeFactorKey`, so camel and snake spellings of a factor can meet
 * under one name.
 */
export type FactorMap = Record<string, number>;
export type MovementDirection = 'up' | 'down' | 'flat';

export type CreditScore = {
  /**
   * Null means the customer has no score; 0 is a real score and gets a tier.
   */
  score: number | null;
  maxScore: number;
  tier: string;
  previousScore: number | null;
  movement: number | null;
  movementDirection: MovementDirection;
  factors: FactorMap;
  accountStatus: string | null;
  /**
   * In the nullable flags null means the backend did not say, which is different from false.
   * `scoreStale` has no such state and falls back to false.
   */
  accountActive: boolean | null;
  goodStanding: boolean | null;
  scoreStale: boolean;
  shouldShowWarning: boolean | null;
  warningMessage: string | null;
  /** As sent: a date text as a rule, or milliseconds since the epoch. */
  updatedAt: string | number | null;
  lastActivityAt: string | number | null;
  explanation: string | null;
  /**
   * The unwrapped answers the profile was read from, kept beside the normalised members.
   */
  raw: { score: AnyRecord; report: AnyRecord };
};

export type CreditHistoryEntry = {
  id: string;
  score: number;
  tier: string;
  date: string | null;
  reason: string;
  /**
   * Taken from the entry as sent; it is not worked out from neighbouring entries.
   */
  movement: number | null;
};

export type CreditRecommendation = {
  id: string;
  factor: string;
  current: number | null;
  recommendation: string;
  impact: string | null;
};

export type CreditFactorDetail = {
  key: string;
  name: string;
  /**
   * 0 when the answer holds no readable number, so a 0 can also mean "not given".
   */
  value: number;
  weight: number | null;
  recommendation: string | null;
  impact: string | null;
};

export type CreditSnapshot = {
  creditScore: CreditScore;
  history: CreditHistoryEntry[];
  recommendations: CreditRecommendation[];
  factorDetails: CreditFactorDetail[];
  report: AnyRecord | null;
};

export const DEFAULT_MAX_SCORE = 850;

/**
 * Lower bounds are inclusive: 750 is 'Excellent', 749 is 'Good', 600 is 'Fair' and 599 'Needs
 * Improvement'.
 */
export function tierFromScore(score: number | null | undefined): string {
  if (score === null || score === undefined) return 'Not scored';
  if (score >= 750) return 'Excellent';
  if (score >= 700) return 'Good';
  if (score >= 600) return 'Fair';
  return 'Needs Improvement';
}

/** Aliases read from the score answer (S) and then the report answer (R). */
function both(score: AnyRecord, report: AnyRecord, s: string[], r: string[]): unknown {
  // The score answer wins whenever it gives a defined value; the report only fills gaps. The alias
  // lists are separate because the two answers may name the same thing differently.
  const fromScore = pick(score, s);
  return fromScore !== undefined ? fromScore : pick(report, r);
}

const FACTOR_SOURCES = [
  'factors',
  'score_factors',
  'scoreFactors',
  'breakdown',
  'factor_breakdown',
];
const FACTOR_VALUE = ['value', 'current', 'score', 'percent', 'percentage'];

/**
 * Accepts a list of factor items, a record of plain numbers or a record of nested records. With {
 * factors: { age: 30 } } the result is { age: 30 }; a source of another type gives an empty map.
 */
export function normalizeFactors(answer: unknown): FactorMap {
  const source = pick(unwrapRecord(answer), FACTOR_SOURCES);
  const map: FactorMap = {};
  if (Array.isArray(source)) {
    for (const { item } of recordItems(source)) {
      const key = normalizeFactorKey(pick(item, ['key', 'id', 'name', 'factor']));
      // An item without a usable name has no key to be stored under, so it is left out.
      if (!key) continue;
      // Where two items normalise to the same key, the later one replaces the earlier.
      map[key] = toNumber(pick(item, FACTOR_VALUE), 0);
    }
  } else if (isRecord(source)) {
    for (const [name, value] of Object.entries(source)) {
      const key = normalizeFactorKey(name);
      // { age: 30 } and { age: { value: 30 } } both end as 30.
      map[key] = isRecord(value) ? toNumber(pick(value, FACTOR_VALUE), 0) : toNumber(value, 0);
    }
  }
  return map;
}

/**
 * Called without arguments it gives the default profile: null score, maximum 850, tier 'Not
 * scored', movement 'flat'. `defaultCreditSnapshot` and the provider's normalising both build on
 * that, so every member needs a fallback here.
 */
export function normalizeScore(
  scoreAnswer?: unknown,
  reportAnswer?: unknown,
  factorsAnswer?: unknown,
): CreditScore {
  const s = unwrapRecord(scoreAnswer);
  const r = unwrapRecord(reportAnswer);
  const score = toNumber(
    both(
      s,
      r,
      ['score', 'credit_score', 'creditScore', 'current_score', 'currentScore'],
      ['score', 'credit_score', 'creditScore'],
    ),
    null,
  );
  const previousScore = toNumber(
    both(
      s,
      r,
      ['previous_score', 'previousScore', 'last_score', 'lastScore'],
      ['previous_score', 'previousScore'],
    ),
    null,
  );
  const sentMovement = toNumber(
    both(
      s,
      r,
      ['movement', 'score_movement', 'scoreMovement', 'change', 'delta'],
      ['movement', 'change'],
    ),
    null,
  );
  // A sent movement wins, even 0, because `??` skips only null and undefined. Otherwise it is the
  // difference when both scores are known: 712 - 652 = 60.
  const movement =
    sentMovement ?? (score !== null && previousScore !== null ? score - previousScore : null);
  const tier = both(s, r, ['tier', 'grade', 'band'], ['tier', 'grade', 'band']);
  // Later spreads win, so the report's factors override the score answer's, and those override the
  // factors answer's. This is the reverse of `both`, where the score answer goes before the
  // report.
  const factors: FactorMap = {
    ...normalizeFactors(factorsAnswer),
    ...normalizeFactors(scoreAnswer),
    ...normalizeFactors(reportAnswer),
  };
  // A sent tier is preferred over one derived from the score. Movement 60 gives 'up', -20 'down',
  // and 0 or null 'flat'. For the warning, the dedicated flag is looked for in both answers before
  // the action-required one, and a false found first stands, since `??` passes over only null and
  // undefined.
  return {
    score,
    maxScore: toNumber(
      both(s, r, ['max_score', 'maxScore'], ['max_score', 'maxScore']),
      DEFAULT_MAX_SCORE,
    ),
    tier: textOrNull(tier) ?? tierFromScore(score),
    previousScore,
    movement,
    movementDirection:
      movement === null ? 'flat' : movement > 0 ? 'up' : movement < 0 ? 'down' : 'flat',
    factors,
    accountStatus: textOrNull(
      both(
        s,
        r,
        ['account_status', 'accountStatus', 'activity_status', 'activityStatus'],
        ['account_status', 'accountStatus'],
      ),
    ),
    accountActive: toBoolean(
      both(
        s,
        r,
        ['account_active', 'accountActive', 'is_active', 'isActive'],
        ['account_active', 'accountActive'],
      ),
      null,
    ),
    goodStanding: toBoolean(
      both(s, r, ['good_standing', 'goodStanding'], ['good_standing', 'goodStanding']),
      null,
    ),
    scoreStale: toBoolean(
      both(s, r, ['score_stale', 'scoreStale', 'stale'], ['score_stale', 'scoreStale', 'stale']),
      false,
    ),
    shouldShowWarning: toBoolean(
      pick(s, ['should_show_warning', 'shouldShowWarning']) ??
        pick(r, ['should_show_warning', 'shouldShowWarning']) ??
        pick(s, ['action_required', 'actionRequired']) ??
        pick(r, ['action_required', 'actionRequired']),
      null,
    ),
    warningMessage: textOrNull(
      both(
        s,
        r,
        ['warning_message', 'warningMessage', 'warning'],
        ['warning_message', 'warningMessage', 'warning'],
      ),
    ),
    updatedAt: timeAsSent(
      both(
        s,
        r,
        ['updated_at', 'updatedAt', 'calculated_at', 'calculatedAt'],
        ['report_date', 'reportDate', 'updated_at', 'updatedAt'],
      ),
    ),
    lastActivityAt: timeAsSent(
      both(s, r, ['last_activity_at', 'lastActivityAt'], ['last_activity_at', 'lastActivityAt']),
    ),
    explanation: textOrNull(both(s, r, ['explanation', 'summary'], ['explanation', 'summary'])),
    raw: { score: s, report: r },
  };
}

const DETAIL_SOURCES = ['factors', 'score_factors', 'scoreFactors', 'breakdown'];

/**
 * Keeps the per-factor texts and weights that the plain factor map drops.
 */
export function normalizeFactorDetails(answer: unknown): CreditFactorDetail[] {
  const source = pick(unwrapRecord(answer), DETAIL_SOURCES);
  if (source === undefined) return [];
  // A record carries no labels or order of importance, so it goes through `normalizeFactors` and
  // the name is made from the key: { age: 30 } becomes key 'age', name 'Age', value 30, the rest
  // null.
  if (!Array.isArray(source)) {
    return Object.entries(normalizeFactors(answer)).map(([key, value]) => ({
      key,
      name: keyInWords(key),
      value,
      weight: null,
      recommendation: null,
      impact: null,
    }));
  }
  const details: CreditFactorDetail[] = [];
  for (const { item } of recordItems(source)) {
    const key = normalizeFactorKey(pick(item, ['key', 'id', 'name', 'factor']));
    // Unlike in the map, two items with the same key both stay in this list.
    if (!key) continue;
    details.push({
      key,
      name:
        textOrNull(pick(item, ['name', 'label', 'factor'])) ?? titleize(pick(item, ['key', 'id'])),
      value: toNumber(pick(item, FACTOR_VALUE), 0),
      weight: toNumber(pick(item, ['weight', 'weight_percent', 'weightPercent']), null),
      recommendation: textOrNull(pick(item, ['recommendation', 'description', 'detail'])),
      impact: textOrNull(pick(item, ['impact', 'priority'])),
    });
  }
  return details;
}

/**
 * Entries keep the order of the extracted list; nothing is sorted by date here.
 */
export function normalizeHistory(answer: unknown): CreditHistoryEntry[] {
  const list = extractList(answer, ['history', 'items', 'scores', 'data.history', 'data.items']);
  const entries: CreditHistoryEntry[] = [];
  for (const { item, position } of recordItems(list)) {
    const score = toNumber(pick(item, ['score', 'credit_score', 'creditScore']), null);
    // A history entry is meaningless without its score, so it is dropped; a score of 0 stays.
    if (score === null) continue;
    // An id made from the position holds only while the list keeps its order. A missing tier is
    // derived from the entry's own score, not from the current one.
    entries.push({
      id:
        textOrNull(pick(item, ['id', 'score_id', 'scoreId', 'reference'])) ??
        `credit-history-${position}`,
      score,
      tier: textOrNull(pick(item, ['tier', 'grade', 'band'])) ?? tierFromScore(score),
      date: textOrNull(
        pick(item, ['date', 'created_at', 'createdAt', 'updated_at', 'updatedAt', 'calculated_at']),
      ),
      reason:
        textOrNull(pick(item, ['reason', 'description', 'summary', 'note'])) ??
        'Backend score update',
      movement: toNumber(
        pick(item, ['movement', 'change', 'delta', 'score_change', 'scoreChange']),
        null,
      ),
    });
  }
  return entries;
}

export function normalizeRecommendations(answer: unknown): CreditRecommendation[] {
  const list = extractList(answer, [
    'recommendations',
    'items',
    'actions',
    'data.recommendations',
    'data.items',
  ]);
  const entries: CreditRecommendation[] = [];
  for (const { item, position } of recordItems(list)) {
    const recommendation = textOrNull(
      pick(item, ['recommendation', 'description', 'body', 'action', 'title']),
    );
    // The text is the one required part; the other members have a fallback or may be null.
    if (recommendation === null) continue;
    // A name sent with the item is preferred as id, because a position changes when the list is
    // reordered.
    entries.push({
      id:
        textOrNull(pick(item, ['id', 'key', 'factor', 'title'])) ??
        `credit-recommendation-${position}`,
      factor: textOrNull(pick(item, ['factor', 'name', 'title'])) ?? 'Credit factor',
      current: toNumber(pick(item, ['current', 'value', 'score']), null),
      recommendation,
      impact: textOrNull(pick(item, ['impact', 'priority'])),
    });
  }
  return entries;
}

/**
 * Builds new objects on each call, so callers never share its lists. Its report is null, whereas a
 * fetch without a usable report gives an empty record.
 */
export function defaultCreditSnapshot(): CreditSnapshot {
  return {
    creditScore: normalizeScore(),
    history: [],
    recommendations: [],
    factorDetails: [],
    report: null,
  };
}

/** The unwrapped report answer as a record (a list answer is not a report). */
export function reportRecord(answer: unknown): AnyRecord {
  const value = unwrap(answer);
  return isRecord(value) ? value : {};
}
