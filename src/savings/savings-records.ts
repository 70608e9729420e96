// The app's own savings records and the fixed rules that read them out of the backend's many
// answer shapes (camelCase or snake_case, with or without a `data` envelope). Pure: no I/O.
import { normalizeKycStatus } from '../core/session/session-record';

/**
 * Every field reads as `unknown`, so a value has to be narrowed by one of the reading rules below
 * before use. A key that is not there simply reads as undefined.
 */
type Raw = Record<string, unknown>;

export type SavingsPlanType = 'SAVE_AS_I_GO' | 'SMART_SAVE' | 'GOAL_SAVE';

export const SAVINGS_PLAN_TYPES: readonly SavingsPlanType[] = [
  'SAVE_AS_I_GO',
  'SMART_SAVE',
  'GOAL_SAVE',
];

/**
 * normalizeSavingsPlanType maps these labels, like the backend values below, back to their own
 * key: 'Strict Save' contains STRICT and gives GOAL_SAVE. A reworded label must still hold a word
 * that function looks for.
 */
export const SAVINGS_PLAN_LABELS: Readonly<Record<SavingsPlanType, string>> = {
  SAVE_AS_I_GO: 'Manual Save',
  SMART_SAVE: 'Smart Save',
  GOAL_SAVE: 'Strict Save',
};

/** The `plan_type` the backend expects for each plan. */
export const SAVINGS_PLAN_BACKEND_VALUES: Readonly<Record<SavingsPlanType, string>> = {
  SAVE_AS_I_GO: 'manual',
  SMART_SAVE: 'smart saving',
  GOAL_SAVE: 'STRICT_SAVE',
};

export type AccountTypeKind = 'FLEX' | 'DISCIPLINE';

export const ACCOUNT_TYPE_LABELS: Readonly<Record<AccountTypeKind, string>> = {
  FLEX: 'Flex Vault',
  DISCIPLINE: 'Discipline Vault',
};

/**
 * Fields typed `unknown` are passed on just as the backend sent them. The typed ones have been
 * through a reading rule and have a known form, so screens can calculate with the numbers
 * directly.
 */
export type SavingsAccount = {
  userId?: unknown;
  fullName?: unknown;
  firstName?: unknown;
  phoneNumber?: unknown;
  accountId?: unknown;
  accountStatus?: unknown;
  accountType: string;
  /**
   * The type before it is turned into a label. normalizeVault uses it as the last candidate for a
   * vault row that names no type of its own.
   */
  rawAccountType?: unknown;
  savingsPlan?: string | null;
  savingsPlanType?: SavingsPlanType | null;
  /**
   * Null means that no amount was found, while 0 is an amount the backend really sent or a text
   * without digits.
   */
  savingsPlanAmount?: number | null;
  savingsPlanFrequency?: string;
  savingsPlanStatus?: unknown;
  savingsPlanUpdatedAt?: unknown;
  currency: string;
  totalSavings: number;
  availableBalance: number;
  totalDeposits: number;
  interestEarned: number;
  monthlyNetChange?: unknown;
  savingsStreak?: unknown;
  lastUpdatedAt?: unknown;
};

export type Vault = {
  /**
   * Unique within the result of normalizeVaults, which drops later rows with an id it has already
   * seen.
   */
  id: string;
  name: unknown;
  purpose?: unknown;
  type: string;
  accountType: string;
  balance: number;
  /**
   * Null when the row names no goal, unlike SavingsGoal.goal, which is 0 in that case.
   */
  goal?: number | null;
  targetDate?: unknown;
  timeframe?: unknown;
  timeframeMonths?: TimeframeMonths | null;
  status?: unknown;
  savingsPlan: string;
  savingsPlanType?: SavingsPlanType | null;
  savingsPlanAmount?: number | null;
  savingsPlanFrequency: string;
  totalDeposits: number;
  interestEarned: number;
  createdAt?: unknown;
  updatedAt?: unknown;
  currency: unknown;
};

export type TimeframeMonths = 3 | 6 | 9 | 12;

export type SavingsGoal = {
  id: string;
  name: unknown;
  purpose: unknown;
  type: 'Discipline' | 'Flex' | string;
  accountType: string;
  balance: number;
  goal: number;
  /**
   * normalizeGoal fills this and `goal` from one number, so code that changes one must change the
   * other.
   */
  targetAmount: number;
  timeframe?: unknown;
  timeframeMonths?: TimeframeMonths | null;
  targetDate?: unknown;
  status: unknown;
  /**
   * The backend's own figure as a number. It is neither calculated from balance and goal nor
   * limited to a range.
   */
  progress?: number | null;
  totalDeposits: number;
  interestEarned: number;
  createdAt: unknown;
  updatedAt: unknown;
  currency: unknown;
  alreadyExists?: boolean;
  conflictMessage?: string | null;
};

export type SavingsTransactionType = 'deposit' | 'withdrawal' | 'interest';
export type SavingsTransactionStatus = 'completed' | 'failed' | 'pending';

export type SavingsTransaction = {
  id: string;
  vaultId: string;
  type: SavingsTransactionType;
  /**
   * Never negative: normalizeTransaction strips the sign, and `type` alone tells the direction.
   */
  amount: number;
  date: unknown;
  description: unknown;
  status: SavingsTransactionStatus;
  reference?: unknown;
};

export type AccountSnapshot = {
  account: SavingsAccount;
  vaults: (Vault | SavingsGoal)[];
  transactions: SavingsTransaction[];
  kycStatus?: string | null;
  protectedDataSkipped: boolean;
  /** A fresh read: whether the read of the active goals itself succeeded. */
  activeGoalsRead?: boolean;
  /** The goal that stands in the vaults only because this phone remembers it, unlisted so far. */
  unlistedGoalId?: string | null;
};

/**
 * The flags come from separate word lists and are not exclusive: 'EXPIRED' sets both `failed` and
 * `timedOut`. A status found in none of the lists leaves all four of approved, pending, failed and
 * timedOut false, so callers need a branch for that.
 */
export type SavingsPlanStatus = {
  raw: Raw;
  status: string;
  approvalStatus: unknown;
  mandateStatus: unknown;
  approved: boolean;
  pending: boolean;
  failed: boolean;
  timedOut: boolean;
  approvalRequired: boolean;
  approvalTimeoutSeconds: number | null;
  approvalPollIntervalSeconds: number | null;
  /**
   * Rounded milliseconds of the field above, null exactly when that one is null.
   */
  approvalPollIntervalMs: number | null;
  approvalStatusEndpoint: unknown;
  message: unknown;
  planType: SavingsPlanType | null;
  label: string | null;
  amount: number | null;
  reference: unknown;
};

// ---- reading rules -------------------------------------------------------------------------

export function isRecord(value: unknown): value is Raw {
  // `typeof` gives 'object' for null and for lists too, so both have to be ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only undefined, null and the empty text are missing. 0 and false are real answers and stop a
 * search through candidates.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Removes one envelope only. With `{ data: { data: { goals } } }` the inner `data` stays, which is
 * why some list paths further down start with 'data.'. A falsy `data`, such as null, does not
 * count as an envelope, and the whole answer is returned. An absent answer becomes an empty
 * record, so callers can read keys without a check.
 */
export function unwrap(answer: unknown): Raw {
  if (isRecord(answer) && answer.data)
    return isRecord(answer.data) ? answer.data : asRaw(answer.data);
  return answer ? asRaw(answer) : {};
}

// A truthy non-record (a list, a text) is kept as it came so list answers can still be found.
function asRaw(value: unknown): Raw {
  // This is a cast for the type checker and converts nothing. The result may be a list at run
  // time, so code that cares has to test it with Array.isArray, as extractTransactions does.
  return value as Raw;
}

/**
 * The order of the arguments is the order of precedence. Records and lists are accepted as well;
 * use firstScalar where a nested record under the same key must be passed over.
 */
export function firstDefined(...values: unknown[]): unknown {
  for (const value of values) if (!isMissing(value)) return value;
  return undefined;
}

export function firstScalar(...values: unknown[]): unknown {
  for (const value of values) {
    // Skipping objects lets one key serve two shapes: if `savings_plan` holds a record, the search
    // moves on to the next key instead of returning the record as a plan name.
    if (isMissing(value) || typeof value === 'object') continue;
    return value;
  }
  return undefined;
}

/**
 * First text (`firstText`): the first candidate that is a non-empty text or a finite number, for
 * fields that are shown as text. A record, a list, a boolean or a number that is not finite
 * counts as missing, so no "[object Object]", "NaN" or "Infinity" reaches a screen.
 */
export function firstText(...values: unknown[]): string | number | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return undefined;
}

/**
 * An empty record counts as found and ends the search. The `{}` at the end means that callers can
 * read keys from the result unconditionally.
 */
export function firstObject(...values: unknown[]): Raw {
  for (const value of values) if (isRecord(value)) return value;
  return {};
}

/**
 * Looser than firstObject: the first truthy value wins whatever its kind, so a text or list also
 * ends the search, and named fields read from it are then undefined.
 */
function firstTruthy(...values: unknown[]): Raw {
  for (const value of values) if (value) return asRaw(value);
  return {};
}

/**
 * The overloads tie the result to the fallback: a number as fallback guarantees a number, while
 * null lets the caller tell "no amount" from 0.
 */
export function toNumber(value: unknown, fallback: number): number;
export function toNumber(value: unknown, fallback?: number | null): number | null;
export function toNumber(value: unknown, fallback: number | null = 0): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  // Drops currency signs, letters, spaces and thousands commas: 'GHS 1,250.50' becomes '1250.50'
  // and reads as 1250.5. A comma is never taken as a decimal point, so '12,50' reads as 1250.
  const cleaned = value.replace(/[^0-9.-]/g, '');
  // A text without any digit, such as 'n/a', gives 0 even when the fallback is null. Callers get
  // the fallback for an empty text only because firstDefined or firstScalar has turned it into
  // undefined beforehand.
  if (!/\d/.test(cleaned)) return 0;
  const read = Number(cleaned);
  // Stray dots or hyphens can survive the cleaning: '1.2.3' is not a number and ends in the
  // fallback.
  return Number.isFinite(read) ? read : fallback;
}

/**
 * Words outside the two lists keep the fallback instead of counting as true, so an unexpected text
 * cannot switch a flag on by itself.
 */
export function toBoolean(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return fallback;
  const text = value.trim().toLowerCase();
  if (['true', '1', 'yes', 'y', 'required'].includes(text)) return true;
  if (['false', '0', 'no', 'n', 'none', 'not_required'].includes(text)) return false;
  return fallback;
}

/**
 * Lowercases first and then raises the first letter or digit after each separator, so 'SMART_SAVE'
 * becomes 'Smart Save'. A hyphen is kept but also starts a new word: 'top-up' gives 'Top-Up'.
 */
export function titleize(value: unknown): string {
  return String(value ?? '')
    .replace(/_/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
    .replace(
      /(^|[^a-z0-9])([a-z0-9])/g,
      (_m, before: string, ch: string) => before + ch.toUpperCase(),
    );
}

function valueAtPath(record: unknown, path: string): unknown {
  let current: unknown = record;
  for (const part of path.split('.')) {
    // A step into a text, a number or nothing ends the walk with undefined, so a path like
    // 'savings.vaults' can be tried on any answer without throwing.
    if (!isRecord(current) && !Array.isArray(current)) return undefined;
    current = (current as Raw)[part];
  }
  return current;
}

/**
 * The first path that holds a list wins, even if that list is empty; lists under later paths are
 * not merged in. The list returned is the one inside the answer, not a copy, so callers must not
 * change it.
 */
export function extractList(record: unknown, ...paths: string[]): unknown[] {
  for (const path of paths) {
    const value = valueAtPath(record, path);
    if (Array.isArray(value)) return value;
  }
  return [];
}

const TIMEFRAMES = [3, 6, 9, 12];

export function normalizeTimeframeMonths(
  value: unknown,
  fallback: TimeframeMonths | null = null,
): TimeframeMonths | null {
  // Lists have to be refused here, because the text search below would turn `[6]` into '6' and
  // accept it.
  if (isMissing(value) || typeof value === 'boolean' || typeof value === 'object') return fallback;
  const read = toNumber(value, null);
  if (read !== null && TIMEFRAMES.includes(read)) return read as TimeframeMonths;
  // Second try for texts the number rule misreads. '6-month' cleans to '6-', which is no number,
  // yet its first run of digits is 6. '6 months, 2 left' cleans to '62', which is not an allowed
  // term, and again the first run gives 6.
  const digits = /\d+/.exec(String(value));
  if (digits && TIMEFRAMES.includes(Number(digits[0]))) return Number(digits[0]) as TimeframeMonths;
  return fallback;
}

/**
 * Null for anything but the four allowed terms, so that callers can go on to the backend's own
 * timeframe text with `??`.
 */
export function formatTimeframeLabel(months: unknown): string | null {
  return typeof months === 'number' && TIMEFRAMES.includes(months) ? `${months} months` : null;
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Without a term there is no end date, hence null. A missing start counts from now, while a start
 * that cannot be read as a date gives null. As an example of the carry, 30 November plus 3 months
 * lands on 2 March, or 1 March in a leap year.
 */
export function addMonthsIso(start: unknown, months: number | null | undefined): string | null {
  if (months === null || months === undefined) return null;
  const date = isMissing(start) ? new Date() : new Date(start as string | number);
  if (Number.isNaN(date.getTime())) return null;
  // setMonth keeps the day of the month and carries an overflow into the next month.
  date.setMonth(date.getMonth() + months);
  // Adding months can push a date out of the range Date supports, and toISOString throws on an
  // invalid date, so the check is repeated after the addition.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * Ids become text so that 7 and '7' from two answers compare as equal when vaults are
 * deduplicated.
 */
function idText(value: string | number): string {
  return String(value);
}

// ---- plan vocabulary -----------------------------------------------------------------------

export function normalizeSavingsPlanType<F extends SavingsPlanType | null = SavingsPlanType>(
  value: unknown,
  fallback: F = 'SAVE_AS_I_GO' as F,
): SavingsPlanType | F {
  // Brings spaces and hyphens to underscores, so 'Save as-I go' is compared as 'SAVE_AS_I_GO'.
  const text = String(value ?? '')
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  if (!text) return fallback;
  // The tests look for parts of the text and the first hit decides: 'smart goal' is SMART_SAVE
  // because SMART is tested before GOAL.
  if (text.includes('SMART')) return 'SMART_SAVE';
  if (text.includes('STRICT') || text.includes('BOOST') || text.includes('GOAL'))
    return 'GOAL_SAVE';
  if (text.includes('SAVE_AS_I_GO') || text.includes('SAVEASI_GO') || text.includes('MANUAL')) {
    return 'SAVE_AS_I_GO';
  }
  // An unknown plan is indistinguishable from a manual one under the default fallback. Callers
  // that need to know pass null, as normalizeSavingsPlan does.
  return fallback;
}

/**
 * Gives a text for display. A known plan gets its fixed label, an unknown one keeps its own words
 * ('holiday_pot' becomes 'Holiday Pot'), and only an absent or blank value, or an object naming no
 * known plan, gets the fallback.
 */
export function normalizeSavingsPlan<F extends string | null = string>(
  value: unknown,
  fallback: F = 'Manual Save' as F,
): string | F {
  const type = normalizeSavingsPlanType(value, null);
  if (type) return SAVINGS_PLAN_LABELS[type];
  if (typeof value === 'string' && value.trim()) return titleize(value);
  if (typeof value === 'number' || typeof value === 'boolean') return titleize(value);
  return fallback;
}

export function normalizeSavingsFrequency(value: unknown, fallback = 'DAILY'): string {
  const text = String(value ?? '')
    .trim()
    .toUpperCase();
  // Whole words only; any other schedule, for instance 'YEARLY', turns into the fallback.
  return text === 'DAILY' || text === 'WEEKLY' || text === 'MONTHLY' ? text : fallback;
}

// ---- account-type labels -------------------------------------------------------------------

export function getAccountTypeKind(...candidates: unknown[]): AccountTypeKind | null {
  // Candidates are tried in order and the first that reveals a kind decides, so callers put the
  // most reliable one first. Blank texts and the bare words 'account' and 'vault' say nothing
  // about the kind.
  for (const candidate of candidates) {
    const text = String(candidate ?? '')
      .trim()
      .toLowerCase();
    if (!text || text === 'account' || text === 'vault') continue;
    // Matches parts of words, so 'locked_savings' is DISCIPLINE. These words are tested before the
    // flex ones, which makes 'flex goal' DISCIPLINE too.
    if (['discipline', 'strict', 'lock', 'goal'].some((word) => text.includes(word))) {
      return 'DISCIPLINE';
    }
    if (text.includes('flex') || text.includes('freedom')) return 'FLEX';
  }
  return null;
}

export function formatAccountTypeLabel(...candidates: unknown[]): string {
  const kind = getAccountTypeKind(...candidates);
  if (kind) return ACCOUNT_TYPE_LABELS[kind];
  const first = candidates.find((candidate) => String(candidate ?? '').trim() !== '');
  if (first === undefined) return ACCOUNT_TYPE_LABELS.FLEX;
  // Underscores must become spaces before 'vault' and 'account' are removed: `\b` sees no word
  // boundary at an underscore, so 'premium_vault' would otherwise keep its suffix. It ends as
  // 'Premium'. Unlike titleize this does not lowercase, so 'VIP_account' stays 'VIP'.
  const label = String(first)
    .replace(/[_-]/g, ' ')
    .replace(/\b(vault|account)\b/gi, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9])/g, (_m, before: string, ch: string) => {
      return before + ch.toUpperCase();
    });
  // A text made up only of the removed words, such as 'vault', leaves nothing and is shown as the
  // flex label.
  return label || ACCOUNT_TYPE_LABELS.FLEX;
}

/**
 * The fallback goes through the same formatter as the value, so either a raw type or a finished
 * label can be passed: 'Flex Vault' comes out unchanged.
 */
export function normalizeAccountType(value: unknown, fallback = 'Flex Vault'): string {
  return formatAccountTypeLabel(isMissing(value) ? fallback : value);
}

/**
 * Only some plan names settle the account type. 'STRICT_SAVE' gives 'DISCIPLINE_VAULT', whereas
 * 'smart saving' gives null, which firstDefined skips so that the next source is asked.
 */
export function accountTypeFromSavingsPlan(value: unknown): string | null {
  const text = String(value ?? '')
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  if (text.includes('STRICT') || text.includes('DISCIPLINE')) return 'DISCIPLINE_VAULT';
  if (text.includes('FLEXI') || text.includes('FLEX_VAULT')) return 'FLEX_VAULT';
  return null;
}

export function normalizeVaultType(value: unknown, fallback: string): string {
  const text = String(value ?? '')
    .trim()
    .toUpperCase();
  if (!text) return fallback;
  if (text.includes('DISCIPLINE') || text.includes('LOCK')) return 'Discipline';
  if (text.includes('FLEX')) return 'Flex';
  // Tested after FLEX, so a text with both words is 'Flex'; GOAL alone means 'Discipline'.
  if (text.includes('GOAL')) return 'Discipline';
  return titleize(value);
}

// ---- account ---------------------------------------------------------------------------------

type Containers = { P: Raw; B: Raw; U: Raw; A: Raw; S: Raw; L: Raw };

/**
 * Finds the nested records in which the backend may put the user, account, savings and plan,
 * looking in the profile before the balance. One that is not found is an empty record, so the
 * field reads in normalizeAccount need no checks.
 */
function containers(profile: unknown, balance: unknown): Containers {
  const P = unwrap(profile);
  const B = unwrap(balance);
  const U = firstTruthy(P.user, P.profile, P.customer, P.account);
  const A = firstTruthy(P.account, P.wallet, P.savingsAccount, B.account, B.wallet);
  const S = firstTruthy(P.savings, P.vault, B.savings, B.vault);
  const planKeys = [
    'savings_plan',
    'savingsPlan',
    'plan',
    'savings_plan_settings',
    'savingsPlanSettings',
  ];
  // Only a record is taken as the plan, with the account's first, then the savings record's, then
  // those at the top level. A `savings_plan` given as plain text is passed over here and picked up
  // by the scalar reads in normalizeAccount.
  const L = firstObject(
    ...planKeys.map((key) => A[key]),
    ...planKeys.map((key) => S[key]),
    P.savings_plan,
    P.savingsPlan,
    P.plan,
    B.savings_plan,
    B.savingsPlan,
    B.plan,
  );
  return { P, B, U, A, S, L };
}

/**
 * Lists every key of the first record before moving to the second: records A and S with keys x and
 * y give A.x, A.y, S.x, S.y. The order of the records therefore outweighs the order of the keys.
 */
function fromEach(records: Raw[], keys: string[]): unknown[] {
  return records.flatMap((record) => keys.map((key) => record[key]));
}

/**
 * Works with either answer absent: without any data the account has zero totals, no plan, DAILY
 * frequency, currency 'GHS' and the type 'Flex Vault'.
 */
export function normalizeAccount(profile?: unknown, balance?: unknown): SavingsAccount {
  const { P, B, U, A, S, L } = containers(profile, balance);
  // Precedence for plan fields outside the plan record: account, savings, profile, balance.
  const ASPB = [A, S, P, B];
  const planText = firstScalar(
    L.plan_type,
    L.planType,
    L.plan_label,
    L.planLabel,
    L.plan_display_name,
    L.planDisplayName,
    L.type,
    L.name,
    ...fromEach(ASPB, [
      'plan_label',
      'planLabel',
      'plan_display_name',
      'planDisplayName',
      'savings_plan',
      'savingsPlan',
      'savings_plan_type',
      'savingsPlanType',
      'savings_account_type',
      'savingsAccountType',
      'plan_type',
      'planType',
    ]),
  );
  const planAmount = firstScalar(
    L.amount,
    L.plan_amount,
    L.planAmount,
    L.mandate_amount,
    L.mandateAmount,
    ...fromEach(ASPB, ['savings_plan_amount', 'savingsPlanAmount']),
  );
  const planFrequency = firstScalar(
    L.frequency,
    L.schedule,
    L.savings_plan_frequency,
    L.savingsPlanFrequency,
    ...fromEach(ASPB, ['savings_plan_frequency', 'savingsPlanFrequency']),
  );
  // The plan's own status or state goes before its approval and mandate states, which are used
  // only when the former are absent.
  const planStatus = firstScalar(
    L.status,
    L.state,
    L.approval_status,
    L.approvalStatus,
    L.mandate_status,
    L.mandateStatus,
    ...fromEach(ASPB, ['savings_plan_status', 'savingsPlanStatus']),
  );
  const planUpdatedAt = firstScalar(
    L.updated_at,
    L.updatedAt,
    ...fromEach(ASPB, ['savings_plan_updated_at', 'savingsPlanUpdatedAt']),
  );
  // Sources from strongest to weakest: a type stated in the profile, one implied by the profile's
  // plan, one stated in a nested record or the balance, and one implied by any plan text. With
  // 'STRICT_SAVE' as the profile's plan type and 'flex' as the account's type, the second source
  // wins and the label is 'Discipline Vault'.
  const rawAccountType = firstDefined(
    firstDefined(P.account_type, P.accountType, P.vault_type, P.vaultType),
    accountTypeFromSavingsPlan(
      firstScalar(
        P.savings_plan_type,
        P.savingsPlanType,
        P.savings_account_type,
        P.savingsAccountType,
      ),
    ),
    firstDefined(
      A.account_type,
      A.accountType,
      A.vault_type,
      A.vaultType,
      A.type,
      S.vault_type,
      S.vaultType,
      S.type,
      B.vault_type,
      B.vaultType,
      B.account_type,
      B.accountType,
    ),
    accountTypeFromSavingsPlan(planText),
  );
  // The balance answer outranks figures embedded in the profile, and total fields outrank
  // available ones. A balance with only `available_balance: 80` gives a total of 80. A 0 counts as
  // found, so `total_savings: 0` next to `balance: 50` yields a total of 0 and 50 available.
  const total = firstDefined(
    B.total_savings,
    B.totalSavings,
    B.total_balance,
    B.totalBalance,
    B.available_balance,
    B.availableBalance,
    B.balance,
    S.total_savings,
    S.totalSavings,
    S.balance,
    A.balance,
    A.available_balance,
    A.availableBalance,
  );
  return {
    userId: firstDefined(U.id, U.user_id, U.userId, P.user_id, P.userId),
    fullName: firstDefined(
      U.full_name,
      U.fullName,
      U.display_name,
      U.displayName,
      U.name,
      P.full_name,
      P.fullName,
      P.display_name,
      P.displayName,
      P.name,
    ),
    firstName: firstDefined(U.first_name, U.firstName, P.first_name, P.firstName),
    phoneNumber: firstDefined(
      U.msisdn,
      U.phone_number,
      U.phoneNumber,
      P.phone_number,
      P.phoneNumber,
    ),
    accountId: firstDefined(A.id, A.account_id, A.accountId, S.account_id, S.accountId),
    accountStatus: firstDefined(A.status, P.status, U.status),
    accountType: normalizeAccountType(rawAccountType),
    rawAccountType,
    savingsPlan: normalizeSavingsPlan(planText, null),
    savingsPlanType: normalizeSavingsPlanType(planText, null),
    savingsPlanAmount: toNumber(planAmount, null),
    savingsPlanFrequency: normalizeSavingsFrequency(planFrequency),
    savingsPlanStatus: planStatus,
    savingsPlanUpdatedAt: planUpdatedAt,
    currency: String(firstDefined(B.currency, S.currency, A.currency) ?? 'GHS'),
    totalSavings: toNumber(total, 0),
    availableBalance: toNumber(
      firstDefined(B.available_balance, B.availableBalance, B.balance, total),
      0,
    ),
    totalDeposits: toNumber(
      firstDefined(B.total_deposits, B.totalDeposits, S.total_deposits, S.totalDeposits),
      0,
    ),
    interestEarned: toNumber(
      firstDefined(B.interest_earned, B.interestEarned, S.interest_earned, S.interestEarned),
      0,
    ),
    monthlyNetChange: firstDefined(
      B.monthly_change,
      B.monthlyChange,
      B.this_month_change,
      B.thisMonthChange,
    ),
    savingsStreak: firstDefined(
      B.savings_streak,
      B.savingsStreak,
      S.savings_streak,
      S.savingsStreak,
    ),
    lastUpdatedAt: firstDefined(B.updated_at, B.updatedAt, A.updated_at, A.updatedAt) ?? nowIso(),
  };
}

// ---- vaults ----------------------------------------------------------------------------------

export function normalizeVault(raw: unknown, account: SavingsAccount, position: number): Vault {
  // An entry that is not a record is read as an empty one, so the vault is then built from the
  // account's values and defaults alone.
  const R = isRecord(raw) ? raw : {};
  const Acc = account;
  const rawType = firstDefined(R.vault_type, R.vaultType, R.type, Acc.rawAccountType);
  // The row's own plan fields come first; the account's already normalized plan fills in when the
  // row names none. Amount and frequency below follow the same rule.
  const planText = firstScalar(
    R.plan_label,
    R.planLabel,
    R.plan_display_name,
    R.planDisplayName,
    R.savings_plan_type,
    R.savingsPlanType,
    R.savings_plan,
    R.savingsPlan,
    R.plan_type,
    R.planType,
    Acc.savingsPlanType,
    Acc.savingsPlan,
  );
  const planAmount = firstScalar(
    R.savings_plan_amount,
    R.savingsPlanAmount,
    R.plan_amount,
    R.planAmount,
    R.mandate_amount,
    R.mandateAmount,
    Acc.savingsPlanAmount,
  );
  const planFrequency = firstScalar(
    R.savings_plan_frequency,
    R.savingsPlanFrequency,
    R.frequency,
    R.schedule,
    Acc.savingsPlanFrequency,
  );
  const accountType = normalizeAccountType(rawType, Acc.accountType);
  // A row without an id takes the account's id, and the position is used only if that is absent
  // too. The first such row becomes 'primary-0', the same text normalizeTransaction uses for a row
  // without a vault.
  const id = firstText(R.id, R.vault_id, R.vaultId, R.account_id, R.accountId, Acc.accountId);
  const goal = firstDefined(R.goal, R.goal_amount, R.goalAmount, R.target_amount, R.targetAmount);
  const timeframeMonths = normalizeTimeframeMonths(
    firstScalar(R.timeframe_months, R.timeframeMonths, R.timeframe),
  );
  // Balance, deposits and interest fall back to the account's totals when the row lacks them. A
  // target date the backend sent wins; otherwise it is the creation date plus the term, and null
  // when there is no term.
  return {
    id: id === undefined ? `primary-${position}` : idText(id),
    name: firstText(R.purpose, R.title, R.name, R.vault_name, R.vaultName) ?? accountType,
    purpose: firstText(R.purpose, R.title, R.name) ?? null,
    type: normalizeVaultType(rawType, accountType),
    accountType,
    balance: toNumber(
      firstDefined(
        R.balance,
        R.current_balance,
        R.currentBalance,
        R.available_balance,
        R.availableBalance,
        R.total_savings,
        R.totalSavings,
        Acc.totalSavings,
      ),
      0,
    ),
    goal: goal === undefined ? null : toNumber(goal, null),
    targetDate:
      firstDefined(R.target_date, R.targetDate, R.ends_at, R.endsAt, R.end_date, R.endDate) ??
      addMonthsIso(firstDefined(R.created_at, R.createdAt), timeframeMonths),
    timeframe: formatTimeframeLabel(timeframeMonths) ?? firstDefined(R.timeframe) ?? null,
    timeframeMonths,
    status: firstScalar(R.status, R.state) ?? null,
    savingsPlan: normalizeSavingsPlan(planText, 'Manual Save'),
    savingsPlanType: normalizeSavingsPlanType(planText, null),
    savingsPlanAmount: toNumber(planAmount, null),
    savingsPlanFrequency: normalizeSavingsFrequency(planFrequency),
    totalDeposits: toNumber(firstDefined(R.total_deposits, R.totalDeposits, Acc.totalDeposits), 0),
    interestEarned: toNumber(
      firstDefined(R.interest_earned, R.interestEarned, Acc.interestEarned),
      0,
    ),
    createdAt: firstDefined(R.created_at, R.createdAt) ?? null,
    updatedAt: firstDefined(R.updated_at, R.updatedAt, Acc.lastUpdatedAt),
    currency: firstDefined(R.currency, Acc.currency) ?? 'GHS',
  };
}

/**
 * One of these keys is enough for a record to count as a vault when no list of vaults was found.
 */
const VAULT_SIGNALS = [
  'id',
  'vault_id',
  'vaultId',
  'account_type',
  'accountType',
  'type',
  'vault_type',
  'vaultType',
  'balance',
  'total_balance',
  'totalBalance',
  'available_balance',
  'availableBalance',
  'total_savings',
  'totalSavings',
  'purpose',
  'target_amount',
  'targetAmount',
  'timeframe_months',
  'timeframeMonths',
];

/**
 * Compares with undefined and null instead of truthiness, so a vault with a balance of 0 still
 * qualifies.
 */
export function hasVaultSignal(record: unknown): boolean {
  return (
    isRecord(record) &&
    VAULT_SIGNALS.some((key) => record[key] !== undefined && record[key] !== null)
  );
}

export function normalizeVaults(
  profile: unknown,
  balance: unknown,
  activeGoals: unknown,
  account: SavingsAccount,
): Vault[] {
  // Profile entries precede balance entries, and those precede the active goals. Since the first
  // entry with an id is kept, this order decides which source describes a vault that appears in
  // several.
  const P = unwrap(profile);
  const B = unwrap(balance);
  const G = unwrap(activeGoals);
  const vaultPaths = ['vaults', 'savings.vaults', 'account.vaults', 'wallets'];
  const goalPaths = ['goals', 'savings_goals', 'savingsGoals', 'savings.goals'];
  let entries: unknown[] = [
    ...extractList(P, ...vaultPaths),
    ...extractList(B, ...vaultPaths),
    ...extractList(P, ...goalPaths),
    ...extractList(B, ...goalPaths),
    ...extractList(
      G,
      'goals',
      'items',
      'savings_goals',
      'savingsGoals',
      'active_goals',
      'activeGoals',
      'data.goals',
      'data.items',
    ),
  ];
  // Single records are considered only if no list had a row. The candidates run from the most
  // specific to the balance and goals answers themselves, and the filter is what keeps absent or
  // unrelated records from turning into vaults made of account defaults.
  if (entries.length === 0) {
    entries = [
      P.vault,
      P.savings,
      valueAtPath(P, 'account.vault'),
      P.account,
      B.vault,
      B.savings,
      valueAtPath(B, 'account.vault'),
      B.account,
      B,
      G.active_goal,
      G.activeGoal,
      G.goal,
      G.savings_goal,
      G.savingsGoal,
      G,
    ].filter(hasVaultSignal);
  }
  // Keyed by the final id, after its fallbacks, so rows that end up with the same id count as one
  // vault and the first stays.
  const seen = new Set<string>();
  const vaults: Vault[] = [];
  entries.forEach((entry, position) => {
    const vault = normalizeVault(entry, account, position);
    if (seen.has(vault.id)) return;
    seen.add(vault.id);
    vaults.push(vault);
  });
  return vaults;
}

// ---- goals -----------------------------------------------------------------------------------

export type GoalContext = { accountType?: unknown; currency?: unknown };

/**
 * Reads a goal by its own rules: type and account type come from the context and never from the
 * row, and a missing target is 0.
 */
export function normalizeGoal(raw: unknown, context: GoalContext = {}, position = 0): SavingsGoal {
  const R = isRecord(raw) ? raw : {};
  // Read once and reused, so the creation date, the calculated target date and the fallback for
  // the update date all start from the same moment.
  const created = firstScalar(R.created_at, R.createdAt) ?? nowIso();
  const months = normalizeTimeframeMonths(
    firstScalar(R.timeframe_months, R.timeframeMonths, R.timeframe),
  );
  const target = firstScalar(R.target_amount, R.targetAmount, R.goal_amount, R.goalAmount, R.goal);
  const saved =
    firstDefined(R.current_amount, R.currentAmount, R.saved_amount, R.savedAmount, R.balance) ?? 0;
  const id = firstText(R.id, R.goal_id, R.goalId, R.savings_goal_id, R.savingsGoalId);
  const name = firstText(R.purpose, R.title, R.name) ?? 'Savings goal';
  // The type is derived below by looking for 'Discipline' in exactly this spelling, so the context
  // should carry a label such as 'Discipline Vault'; 'DISCIPLINE_VAULT' would come out as 'Flex'.
  const accountType = isMissing(context.accountType) ? 'Flex Vault' : String(context.accountType);
  const goal = toNumber(target, 0);
  // A goal without an id gets one from its position and the clock, so that id differs from one
  // read to the next and must not be stored as a lasting reference.
  return {
    id: id === undefined ? `goal-${position}-${Date.now()}` : idText(id),
    name,
    purpose: name,
    type: accountType.includes('Discipline') ? 'Discipline' : 'Flex',
    accountType,
    balance: toNumber(saved, 0),
    goal,
    targetAmount: goal,
    timeframe: formatTimeframeLabel(months) ?? firstScalar(R.timeframe) ?? null,
    timeframeMonths: months,
    targetDate:
      firstScalar(R.target_date, R.targetDate, R.ends_at, R.endsAt, R.end_date, R.endDate) ??
      addMonthsIso(created, months),
    status: firstScalar(R.status, R.state) ?? 'active',
    progress: toNumber(firstScalar(R.progress, R.progress_percent, R.progressPercent), null),
    totalDeposits: toNumber(firstDefined(R.total_deposits, R.totalDeposits), 0),
    interestEarned: toNumber(firstDefined(R.interest_earned, R.interestEarned), 0),
    createdAt: created,
    updatedAt: firstScalar(R.updated_at, R.updatedAt) ?? created,
    currency: firstScalar(R.currency, context.currency) ?? 'GHS',
  };
}

// ---- transactions ----------------------------------------------------------------------------

export function normalizeTransactionType(value: unknown, amount: number): SavingsTransactionType {
  const text = String(value ?? '')
    .trim()
    .toUpperCase();
  // The order settles mixed texts: 'INTEREST_CREDIT' is interest because that test precedes
  // CREDIT, while anything with DEBIT or WITHDRAW is a withdrawal first.
  if (text.includes('WITHDRAW') || text.includes('DEBIT') || text.includes('TRANSFER_OUT')) {
    return 'withdrawal';
  }
  if (text.includes('INTEREST')) return 'interest';
  if (text.includes('DEPOSIT') || text.includes('CREDIT') || text.includes('TRANSFER_IN')) {
    return 'deposit';
  }
  // With no telling word the sign decides, so the amount must arrive here with its sign. Zero
  // counts as a deposit.
  return amount < 0 ? 'withdrawal' : 'deposit';
}

const COMPLETED_STATUSES = ['success', 'successful', 'completed', 'complete', 'approved', 'paid'];
const FAILED_STATUSES = ['failed', 'rejected', 'cancelled', 'canceled'];

/**
 * Compares whole words, unlike the type rule above. An absent or unknown status is 'pending', so a
 * row is never shown as completed or failed on a guess.
 */
export function transactionStatus(value: unknown): SavingsTransactionStatus {
  const text = String(value ?? 'pending')
    .trim()
    .toLowerCase();
  if (COMPLETED_STATUSES.includes(text)) return 'completed';
  if (FAILED_STATUSES.includes(text)) return 'failed';
  return 'pending';
}

/**
 * `position` is the row's place in its answer: a row that carries no id of its own gets it in its
 * fallback id, so two such rows of one answer (same type, same second) keep apart in lists keyed
 * by id, while the same answer read twice gives the same ids.
 */
export function normalizeTransaction(
  raw: unknown,
  vaults: readonly { id: unknown }[] = [],
  position?: number,
): SavingsTransaction {
  const R = isRecord(raw) ? raw : {};
  // Stays signed until the result is built, because normalizeTransactionType may need the sign:
  // -20 without a type becomes a withdrawal of 20.
  const amount = toNumber(
    firstDefined(R.amount, R.value, R.transaction_amount, R.transactionAmount),
    0,
  );
  const type = normalizeTransactionType(
    firstDefined(R.type, R.transaction_type, R.transactionType, R.direction),
    amount,
  );
  const id = firstText(
    R.id,
    R.transaction_id,
    R.transactionId,
    R.reference,
    R.transaction_reference,
  );
  // A row that names no vault or account is assigned to the first vault passed in, so the order of
  // `vaults` matters.
  const vaultId = firstText(R.vault_id, R.vaultId, R.account_id, R.accountId, vaults[0]?.id);
  let fallbackId: string;
  if (position === undefined) {
    fallbackId = `${type}-${isMissing(R.created_at) ? Date.now() : R.created_at}`;
  } else {
    // Within an answer the position keeps rows apart; the clock would make ids change per read.
    const stamp = firstScalar(R.created_at, R.date, R.createdAt, R.timestamp) ?? 'undated';
    // The third row of an answer, a deposit without a date, gets 'deposit-undated-2'. The id holds
    // only while the row keeps its place in the answer.
    fallbackId = `${type}-${stamp}-${position}`;
  }
  return {
    id: id === undefined ? fallbackId : idText(id),
    vaultId: vaultId === undefined ? 'primary-0' : idText(vaultId),
    type,
    amount: Math.abs(amount),
    date: firstText(R.date, R.created_at, R.createdAt, R.timestamp, R.updated_at) ?? nowIso(),
    description: firstText(R.description, R.narration, R.note, R.reason) ?? titleize(type),
    status: transactionStatus(firstDefined(R.status, R.state)),
    reference:
      firstText(
        R.reference,
        R.transaction_reference,
        R.transactionReference,
        R.provider_reference,
        R.providerReference,
      ) ?? null,
  };
}

export function extractTransactions(answer: unknown): unknown[] {
  const R = unwrap(answer);
  // `{ data: [...] }` unwraps to the list itself despite the Raw type, and the path search below
  // would find nothing in it.
  if (Array.isArray(R)) return R;
  return extractList(R, 'transactions', 'items', 'history', 'data.transactions', 'data.items');
}

/** The rows of a history answer as transactions, each fallback id unique within the answer. */
export function normalizeTransactions(
  answer: unknown,
  vaults: readonly { id: unknown }[] = [],
): SavingsTransaction[] {
  return extractTransactions(answer).map((row, position) =>
    normalizeTransaction(row, vaults, position),
  );
}

// ---- KYC of the profile ----------------------------------------------------------------------

export function extractProfileKycStatus(profile: unknown, fallback?: string | null): string | null {
  const P = unwrap(profile);
  const U = firstTruthy(P.user, P.profile, P.customer, P.account);
  const K = firstTruthy(P.kyc, U.kyc);
  // `status` may be a plain text as well as a record; only a record can hold KYC fields.
  const status = isRecord(P.status) ? P.status : {};
  // The user's own fields come first, then the KYC record, then the top level of the profile and
  // its status record.
  const value = firstDefined(
    U.kyc_status,
    U.kycStatus,
    U.kyc_verification_status,
    U.kycVerificationStatus,
    K.status,
    K.kyc_status,
    K.kycStatus,
    P.kyc_status,
    P.kycStatus,
    P.kyc_verification_status,
    P.kycVerificationStatus,
    status.kyc_status,
    status.kycStatus,
  );
  // Null means that neither the profile nor the caller knows a status, which keeps "unknown" apart
  // from 'pending'.
  if (value === undefined && isMissing(fallback)) return null;
  return normalizeKycStatus(value, isMissing(fallback) ? 'pending' : String(fallback));
}

// ---- plan status -----------------------------------------------------------------------------

const APPROVED = [
  'ACTIVE',
  'APPROVED',
  'COMPLETE',
  'COMPLETED',
  'MANDATE_APPROVED',
  'SETUP_COMPLETE',
  'SUCCESS',
  'SUCCESSFUL',
];
const PENDING = ['AWAITING_APPROVAL', 'INITIATED', 'PENDING', 'PROCESSING', 'REQUESTED', 'WAITING'];
const FAILED = [
  'CANCELED',
  'CANCELLED',
  'DECLINED',
  'EXPIRED',
  'FAILED',
  'REJECTED',
  'TIMED_OUT',
  'TIMEOUT',
];
/**
 * Each of these words is also in FAILED; a new one must be added to both lists if a timeout is to
 * go on counting as a failure.
 */
const TIMED_OUT = ['TIMEOUT', 'TIMED_OUT', 'EXPIRED'];

/**
 * Turns 0 and negative durations into null, so a caller never receives a polling interval of zero.
 */
function positiveOrNull(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

export function normalizeSavingsPlanStatusResponse(answer: unknown): SavingsPlanStatus {
  const R = unwrap(answer);
  // The answer itself is the last candidate, so a flat answer without a nested plan or mandate is
  // read by the same code.
  const M = firstObject(
    R.plan,
    R.savings_plan,
    R.savingsPlan,
    R.mandate,
    R.mandate_setup,
    R.mandateSetup,
    R.setup,
    R,
  );
  // Tries all keys on the plan record before any on the outer answer. With `approval_status:
  // 'approved'` in the plan and `status: 'pending'` outside, the status becomes 'APPROVED'.
  const MR = (...keys: string[]) => firstScalar(...fromEach([M, R], keys));
  // An answer without any status counts as PENDING. The text is only trimmed and uppercased, so it
  // has to equal a list entry in full to set a flag.
  const status = String(
    MR('status', 'state', 'approval_status', 'approvalStatus', 'mandate_status', 'mandateStatus') ??
      'PENDING',
  )
    .trim()
    .toUpperCase();
  // `error` may be a plain text; reading it as an empty record then leaves the message to the
  // other candidates.
  const error = isRecord(R.error) ? R.error : {};
  // Fractions of a second survive: '2.5' is kept as 2.5 seconds and becomes 2500 milliseconds
  // below.
  const pollSeconds = positiveOrNull(
    toNumber(MR('approval_poll_interval_seconds', 'approvalPollIntervalSeconds'), null),
  );
  // Null stands for an unrecognised plan here, so the label below is not filled with a plan the
  // backend never named.
  const planType = normalizeSavingsPlanType(
    firstScalar(
      ...fromEach(
        [M],
        [
          'plan_type',
          'planType',
          'savings_plan_type',
          'savingsPlanType',
          'savings_plan',
          'savingsPlan',
        ],
      ),
      ...fromEach([R], ['plan_type', 'planType', 'savings_plan_type', 'savingsPlanType']),
    ),
    null,
  );
  // A label sent by the backend goes before the app's fixed one, after titleize has evened out its
  // case: 'STRICT_SAVE' is shown as 'Strict Save'.
  const labelText = MR('plan_label', 'planLabel', 'plan_display_name', 'planDisplayName');
  return {
    raw: R,
    status,
    approvalStatus: MR('approval_status', 'approvalStatus') ?? status,
    mandateStatus: MR('mandate_status', 'mandateStatus') ?? status,
    approved: APPROVED.includes(status),
    pending: PENDING.includes(status),
    failed: FAILED.includes(status),
    timedOut: TIMED_OUT.includes(status),
    approvalRequired: toBoolean(MR('approval_required', 'approvalRequired'), false),
    approvalTimeoutSeconds: positiveOrNull(
      toNumber(MR('approval_timeout_seconds', 'approvalTimeoutSeconds'), null),
    ),
    approvalPollIntervalSeconds: pollSeconds,
    approvalPollIntervalMs: pollSeconds === null ? null : Math.round(pollSeconds * 1000),
    approvalStatusEndpoint: MR('approval_status_endpoint', 'approvalStatusEndpoint') ?? null,
    message:
      firstScalar(
        ...fromEach(
          [M],
          [
            'approval_message',
            'approvalMessage',
            'message',
            'status_message',
            'statusMessage',
            'reason',
            'failure_reason',
            'failureReason',
          ],
        ),
        ...fromEach(
          [R],
          [
            'approval_message',
            'approvalMessage',
            'message',
            'status_message',
            'statusMessage',
            'reason',
          ],
        ),
        error.message,
        error.details,
      ) ?? '',
    planType,
    label:
      labelText !== undefined
        ? titleize(labelText)
        : planType
          ? SAVINGS_PLAN_LABELS[planType]
          : null,
    amount: toNumber(
      MR('amount', 'plan_amount', 'planAmount', 'mandate_amount', 'mandateAmount'),
      null,
    ),
    reference:
      MR(
        'reference',
        'setup_reference',
        'setupReference',
        'mandate_reference',
        'mandateReference',
        'provider_reference',
        'providerReference',
      ) ?? null,
  };
}
