// The savings side of the backend: the account read behind its identity gate, the savings-plan
// set-up, and the goal operations. Stateless; every call goes through apiClient and every answer
// becomes a record of savings-records.ts here, at the edge.
import { apiClient, type ApiRequestOptions } from '../core/api/api-client';
import { appConfig } from '../core/config/app-config';
import {
  extractProfileKycStatus,
  extractTransactions,
  firstDefined,
  firstObject,
  firstScalar,
  isRecord,
  normalizeAccount,
  normalizeGoal,
  normalizeSavingsPlanStatusResponse,
  normalizeSavingsPlanType,
  normalizeTimeframeMonths,
  normalizeTransaction,
  normalizeTransactions,
  normalizeVaults,
  SAVINGS_PLAN_BACKEND_VALUES,
  toNumber,
  unwrap,
  type AccountSnapshot,
  type SavingsGoal,
  type SavingsPlanStatus,
  type SavingsTransaction,
  type Vault,
} from './savings-records';

const endpoints = appConfig.api.endpoints;

/**
 * One call to Math.random can give fewer than eight characters: 0.5 is '0.i' in base 36 and leaves
 * only 'i' once '0.' is cut off. The loop therefore appends until the text is long enough, then
 * trims the surplus.
 */
function randomBase36(length = 8): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/**
 * The time separates keys made at different moments and the random tail separates those made
 * within one millisecond. Each call gives a new key, so a retry has to reuse the first one, not
 * call this again.
 */
export function createSavingsPlanSetupIdempotencyKey(): string {
  return `savings-plan-setup-${Date.now()}-${randomBase36()}`;
}

export function createGoalIdempotencyKey(): string {
  return `savings-goal-${Date.now()}-${randomBase36()}`;
}

/**
 * Used by deposit and withdraw, which put the same key in the request body and in the client
 * options. The parts are joined with underscores here, unlike the hyphens of the plan and goal
 * keys.
 */
export function createIdempotencyKey(kind: 'deposit' | 'withdrawal'): string {
  return `${kind}_${Date.now()}_${randomBase36()}`;
}

/** Money on the wire: text with exactly two decimals. */
export function toMoneyText(amount: unknown): string {
  return toNumber(amount, 0).toFixed(2);
}

/**
 * Raised for a request that was answered normally but whose body reports a provider failure. The
 * status is fixed at 202, not read from the answer, and callers can recognise the case by code;
 * data keeps the unwrapped answer.
 */
export class ProviderError extends Error {
  readonly status = 202;
  readonly code = 'PROVIDER_ERROR';
  constructor(
    message: string,
    readonly data: Record<string, unknown>,
  ) {
    super(message);
    // A subclass of Error otherwise inherits the name 'Error', which is what logs and stack traces
    // would show.
    this.name = 'ProviderError';
  }
}

export const PROVIDER_UNAVAILABLE_MESSAGE =
  'Payment service is currently unavailable. Please try again later.';

/**
 * Has to run before an answer is turned into a transaction, because the request itself resolved
 * and nothing else in deposit or withdraw looks for this status. Other statuses, such as PENDING,
 * return quietly.
 */
export function throwIfProviderError(answer: unknown): void {
  const R = unwrap(answer);
  // Trimming and upper-casing make ' provider_error ' match. A missing status becomes an empty
  // string and passes as no error.
  const status = String(firstDefined(R.status, R.paymentStatus, R.payment_status) ?? '')
    .trim()
    .toUpperCase();
  if (status !== 'PROVIDER_ERROR') return;
  const error = isRecord(R.error) ? R.error : {};
  // The order matters: a specific failure reason wins over the general message, and the nested
  // error object is consulted last.
  const message = firstDefined(
    R.failureReason,
    R.failure_reason,
    R.message,
    error.message,
    error.details,
  );
  throw new ProviderError(String(message ?? PROVIDER_UNAVAILABLE_MESSAGE), R);
}

/** Local form of a phone number for the plan set-up, or null for none. */
export function normalizeBackendMsisdn(value: unknown): string | null {
  const trimmed = String(value ?? '').trim();
  if (!trimmed) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return trimmed;
  // The length test keeps a nine-digit local number that happens to begin with 233 from losing
  // those digits. For '+233 24 111 2233' the digits are 233241112233, twelve of them, and the
  // result is 0241112233.
  if (digits.startsWith('233') && digits.length >= 12) return `0${digits.slice(3)}`;
  // Nine digits are taken as a local number without its leading zero: 241112233 becomes
  // 0241112233.
  if (digits.length === 9) return `0${digits}`;
  if (digits.startsWith('0')) return digits;
  // Input that fits no rule goes out as typed, only trimmed, so '12345' stays '12345' and is
  // neither guessed at nor refused here.
  return trimmed;
}

// apiClient always sends at once, so there is no overlay presentation to wait for.
const QUIET: ApiRequestOptions = { disableActivityOverlay: true };

function readOptions(showActivity: boolean, message: string): ApiRequestOptions {
  return showActivity ? { activityMessage: message } : QUIET;
}

/**
 * Test failed, not value or error, to learn whether a read went wrong: a successful read may also
 * resolve to null, and a skipped read has failed set to false.
 */
type Settled = { value: unknown; error: unknown; failed: boolean };

/**
 * Turns a rejection into an ordinary result. Promise.all would otherwise reject on the first
 * failure and getAccountData could not weigh the reads against each other.
 */
async function settle(call: Promise<unknown>): Promise<Settled> {
  try {
    return { value: await call, error: null, failed: false };
  } catch (error) {
    return { value: null, error, failed: true };
  }
}

function dateTime(value: unknown): number {
  const time = new Date(value as string).getTime();
  // Rows without a readable date go last.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * Returns a new array and leaves the given one as it was. The original index breaks ties, so rows
 * with equal times keep their order.
 */
export function sortNewestFirst(rows: SavingsTransaction[]): SavingsTransaction[] {
  return rows
    .map((row, index) => ({ row, index, time: dateTime(row.date) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ row }) => row);
}

/**
 * The values are unknown because they may arrive as typed text, such as '1,000' or '6 months'.
 * goalBody checks and converts them before anything is sent.
 */
export type GoalInput = {
  purpose?: unknown;
  targetAmount?: unknown;
  timeframeMonths?: unknown;
  currency?: string;
};

/**
 * Shared by createGoal and updateGoal. It throws at the first rule broken, in the order purpose,
 * target, time frame. Currency is left out on purpose of the return value: createGoal adds it to
 * the body, while updateGoal sends none.
 */
function goalBody(input: GoalInput) {
  const purpose = String(input.purpose ?? '').trim();
  if (!purpose) throw new Error('Enter a purpose for this goal.');
  // NaN as the fallback lets unreadable text fail the finite check below; a fallback of 0 would
  // hide the difference between a missing number and a real zero.
  const target = toNumber(input.targetAmount, Number.NaN);
  if (!Number.isFinite(target) || target <= 0) throw new Error('Enter a valid goal target.');
  const months = normalizeTimeframeMonths(input.timeframeMonths);
  if (months === null) throw new Error('Choose a valid goal time frame.');
  return { purpose, target_amount: target.toFixed(2), timeframe_months: months };
}

/**
 * Null, undefined and empty text are refused, since an empty id would change which path is called.
 * The result is already encoded ('a/b c' gives a%2Fb%20c), so callers insert it as it is and must
 * not encode it again.
 */
function requireGoalId(goalId: unknown): string {
  const id = String(goalId ?? '');
  if (!id) throw new Error('No active goal was selected.');
  return encodeURIComponent(id);
}

/**
 * Looks for the goal under its known wrapper names first and offers the unwrapped answer itself
 * last, for a backend that returns the goal's fields directly.
 */
export function extractGoalPayload(answer: unknown): Record<string, unknown> {
  const R = unwrap(answer);
  return firstObject(R.goal, R.savings_goal, R.savingsGoal, R);
}

/**
 * Gives the two conflict helpers one shape to read, whatever was thrown. A thrown string or null
 * yields empty parts, and payload is always a record, so neither helper needs its own guards.
 */
function errorParts(error: unknown): {
  code: unknown;
  status: unknown;
  data: unknown;
  payload: Record<string, unknown>;
} {
  if (!isRecord(error) && !(error instanceof Error))
    return { code: null, status: null, data: null, payload: {} };
  const e = error as unknown as Record<string, unknown>;
  return {
    code: e.code,
    status: e.status,
    data: e.data,
    payload: isRecord(e.payload) ? e.payload : {},
  };
}

/**
 * Either the named code or a bare 409 counts. A 409 can therefore match without any goal in it,
 * which is why createGoal also asks extractActiveGoalFromError before treating it as a result.
 */
export function isActiveGoalExistsError(error: unknown): boolean {
  const { code, status, payload } = errorParts(error);
  const payloadError = isRecord(payload.error) ? payload.error : {};
  const text = String(firstDefined(code, payloadError.code, payload.code) ?? '')
    .trim()
    .toUpperCase();
  return text === 'ACTIVE_SAVINGS_GOAL_EXISTS' || status === 409;
}

/**
 * Searches the error's own data first and the payload's data second. An empty record means no goal
 * was found; callers test this by counting keys, because an empty object is truthy.
 */
export function extractActiveGoalFromError(error: unknown): Record<string, unknown> {
  const { data, payload } = errorParts(error);
  const pick = (source: unknown) => {
    if (!isRecord(source)) return {};
    // The goal may sit one level deeper, under a further data member, so both levels are tried for
    // the active-goal names before the plainer goal names.
    const inner = isRecord(source.data) ? source.data : {};
    return firstObject(
      source.active_goal,
      source.activeGoal,
      inner.active_goal,
      inner.activeGoal,
      source.goal,
      source.savings_goal,
      source.savingsGoal,
    );
  };
  const fromData = pick(data);
  return Object.keys(fromData).length > 0 ? fromData : pick(payload.data);
}

export const ACTIVE_GOAL_CONFLICT_MESSAGE =
  'You already have an active savings goal. It is now shown on your Goals page.';

export type SetupSavingsPlanOptions = {
  planType?: unknown;
  amount?: unknown;
  msisdn?: unknown;
  currency?: string;
  showActivity?: boolean;
  /** The key of this set-up; a retry after an unknown outcome passes the same one again. */
  idempotencyKey?: string;
};

export type CancelGoalResult = {
  response: unknown;
  goal: SavingsGoal | null;
  message: unknown;
};

/**
 * The writing methods share one pattern: check the input locally, send it through apiClient, then
 * normalize the answer. Because the methods are async, a failed local check reaches the caller as
 * a rejected promise, not as a direct throw.
 */
export class SavingsService {
  /**
   * The profile is read first because its status decides whether the three protected reads are
   * made at all. Those then run side by side. A failed goals read does not fail the snapshot; it
   * only sets activeGoalsRead to false, which tells an unreadable goal list from an empty one.
   */
  async getAccountData(
    options: { kycStatus?: string | null; showActivity?: boolean } = {},
  ): Promise<AccountSnapshot> {
    const showActivity = options.showActivity ?? false;
    const profile = await settle(apiClient.get(endpoints.me, QUIET));
    // The status given by the caller is the fallback, so a verified customer still gets balance
    // and history when the profile read fails.
    const kycStatus = extractProfileKycStatus(profile.value, options.kycStatus ?? null);
    const verified = kycStatus === 'verified';
    const skipped: Settled = { value: null, error: null, failed: false };
    const [balance, history, goals] = verified
      ? await Promise.all([
          settle(
            apiClient.get(
              endpoints.savingsBalance,
              readOptions(showActivity, 'Loading account balance'),
            ),
          ),
          settle(
            apiClient.get(
              endpoints.transactionHistory,
              readOptions(showActivity, 'Loading transaction history'),
            ),
          ),
          settle(
            apiClient.get(
              endpoints.savingsGoalsActive,
              readOptions(showActivity, 'Loading savings goals'),
            ),
          ),
        ])
      : [skipped, skipped, skipped];

    // Reached when profile, balance and history all came back empty. The first failure in that
    // order is thrown as the original error; the general message is left for reads that succeeded
    // with nothing in them. Goals are not counted here.
    if (!profile.value && !balance.value && !history.value) {
      const cause = [profile, balance, history].find((read) => read.failed);
      throw cause ? cause.error : new Error('Could not load account data.');
    }
    // A failed balance or history read would otherwise show (and cache) GHS 0.00 and an empty
    // history for a customer whose money is simply unreadable right now.
    const protectedFailure = [balance, history].find((read) => read.failed);
    if (protectedFailure) throw protectedFailure.error;
    const account = normalizeAccount(profile.value, balance.value);
    // The vaults must be built before the transactions, which take them as an argument.
    const vaults = normalizeVaults(profile.value, balance.value, goals.value, account);
    const transactions = sortNewestFirst(normalizeTransactions(history.value, vaults));
    return {
      account,
      vaults,
      transactions,
      kycStatus,
      protectedDataSkipped: !verified,
      activeGoalsRead: verified && !goals.failed,
    };
  }

  /**
   * Runs the complete account read without a caller status, so it makes the same requests and can
   * fail for the same reasons, including an unreadable history.
   */
  async getVaults(): Promise<Vault[]> {
    return (await this.getAccountData()).vaults as Vault[];
  }

  /**
   * Reads the history alone, with no identity check of its own. No vaults are at hand, so an empty
   * list is passed, and the rows keep the order of the answer; unlike in getAccountData they are
   * not sorted.
   */
  async getTransactions(): Promise<SavingsTransaction[]> {
    const answer = await apiClient.get(endpoints.transactionHistory, {
      activityMessage: 'Loading transaction history',
    });
    return extractTransactions(answer).map((row, position) =>
      normalizeTransaction(row, [], position),
    );
  }

  async setupSavingsPlan(options: SetupSavingsPlanOptions = {}): Promise<SavingsPlanStatus> {
    // The null fallback makes an unknown plan name stop here and not slip through as some default
    // plan.
    const planType = normalizeSavingsPlanType(options.planType, null);
    if (!planType) throw new Error('Choose a savings plan before updating.');
    const body: Record<string, unknown> = {
      plan_type: SAVINGS_PLAN_BACKEND_VALUES[planType],
      currency: options.currency ?? 'GHS',
    };
    const msisdn = normalizeBackendMsisdn(options.msisdn);
    // The member is left out entirely when there is no phone number, so the backend never receives
    // a null for it.
    if (msisdn) body.msisdn = msisdn;
    // Only the other plans need an opening deposit. For SAVE_AS_I_GO any amount passed in is
    // neither checked nor sent.
    if (planType !== 'SAVE_AS_I_GO') {
      const amount = toNumber(options.amount, Number.NaN);
      // The limit applies to the amount before rounding: 9.996 is refused even though toFixed(2)
      // would print it as 10.00.
      if (!Number.isFinite(amount) || amount < 10) {
        throw new Error(
          'The minimum initial deposit is GHS 10.00. Deposits below this amount are not permitted.',
        );
      }
      body.amount = amount.toFixed(2);
    }
    const showActivity = options.showActivity ?? true;
    const answer = await apiClient.post(endpoints.savingsPlanSetup, body, {
      activityMessage:
        planType === 'SAVE_AS_I_GO' ? 'Updating savings plan' : 'Requesting mandate approval',
      disableActivityOverlay: !showActivity,
      idempotencyKey: options.idempotencyKey ?? createSavingsPlanSetupIdempotencyKey(),
    });
    return normalizeSavingsPlanStatusResponse(answer);
  }

  /**
   * Sends nothing but a read, with the overlay off, and its answer goes through the same
   * normalizer as setupSavingsPlan, so both results can be handled alike.
   */
  async getSavingsPlanSetupStatus(): Promise<SavingsPlanStatus> {
    const answer = await apiClient.get(endpoints.savingsPlanStatus, {
      activityMessage: 'Checking mandate approval',
      disableActivityOverlay: true,
    });
    return normalizeSavingsPlanStatusResponse(answer);
  }

  /**
   * An active goal that already exists is returned as a result marked alreadyExists, not thrown,
   * provided the error carries that goal. Callers must check the flag before announcing a new
   * goal.
   */
  async createGoal(input: GoalInput & { idempotencyKey?: string }): Promise<SavingsGoal> {
    const currency = input.currency ?? 'GHS';
    // Built outside the try block, so a local validation error goes straight to the caller and is
    // not examined as a backend conflict.
    const body = { ...goalBody(input), currency };
    try {
      const answer = await apiClient.post(endpoints.savingsGoals, body, {
        activityMessage: 'Creating savings goal',
        idempotencyKey: input.idempotencyKey ?? createGoalIdempotencyKey(),
        // Uses the same two conditions as the catch block below. Keep them in step: an error that
        // is turned into a result stays out of the log, while one that is rethrown is still
        // logged.
        suppressErrorLog: (error) =>
          isActiveGoalExistsError(error) &&
          Object.keys(extractActiveGoalFromError(error)).length > 0,
      });
      return normalizeGoal(extractGoalPayload(answer), { currency });
    } catch (error) {
      const existing = extractActiveGoalFromError(error);
      if (!isActiveGoalExistsError(error) || Object.keys(existing).length === 0) throw error;
      return {
        ...normalizeGoal(existing, { currency }),
        alreadyExists: true,
        conflictMessage: ACTIVE_GOAL_CONFLICT_MESSAGE,
      };
    }
  }

  async updateGoal(
    goalId: unknown,
    input: GoalInput & { idempotencyKey?: string },
  ): Promise<SavingsGoal> {
    const id = requireGoalId(goalId);
    const currency = input.currency ?? 'GHS';
    // The currency is not part of this request; it only serves as an option when the answer is
    // normalized.
    const answer = await apiClient.patch(`${endpoints.savingsGoals}/${id}`, goalBody(input), {
      activityMessage: 'Updating savings goal',
      idempotencyKey: input.idempotencyKey ?? createGoalIdempotencyKey(),
    });
    return normalizeGoal(extractGoalPayload(answer), { currency });
  }

  async cancelGoal(
    goalId: unknown,
    options: { reason?: string; pin?: unknown; idempotencyKey?: string } = {},
  ): Promise<CancelGoalResult> {
    const id = requireGoalId(goalId);
    // Non-digits are dropped and the rest is cut to four, so '12 34' is accepted as 1234, while
    // '123' is refused before any request.
    const pin = String(options.pin ?? '')
      .replace(/\D/g, '')
      .slice(0, 4);
    if (pin.length < 4) throw new Error('Enter your 4-digit PIN to delete this goal.');
    const response = await apiClient.post(
      `${endpoints.savingsGoals}/${id}/delete`,
      { reason: options.reason ?? 'CUSTOMER_DELETED', pin },
      {
        activityMessage: 'Deleting savings goal',
        idempotencyKey: options.idempotencyKey ?? createGoalIdempotencyKey(),
        // The backend answers a wrong PIN with 401: that must neither refresh nor end the session
        // (a refresh would replay the PIN and report the refusal as an expired session).
        preserveSessionOnUnauthorized: true,
      },
    );
    const payload = extractGoalPayload(response);
    const R = unwrap(response);
    // The raw response is returned next to the parsed goal. The goal is null when the answer holds
    // no fields to read one from, so callers must allow for a deletion that succeeded without a
    // goal.
    return {
      response,
      goal: Object.keys(payload).length > 0 ? normalizeGoal(payload) : null,
      message:
        firstScalar(R.message, R.status_message, R.statusMessage) ?? 'Goal deleted successfully.',
    };
  }

  /**
   * Sends a fixed reason and returns the goal as the answer describes it. A caller that repeats
   * the request should pass the key of the first attempt, since a new one is made otherwise.
   */
  async completeGoal(
    goalId: unknown,
    options: { idempotencyKey?: string } = {},
  ): Promise<SavingsGoal> {
    const id = requireGoalId(goalId);
    const answer = await apiClient.post(
      `${endpoints.savingsGoals}/${id}/complete`,
      { reason: 'CUSTOMER_MARKED_ACCOMPLISHED' },
      {
        activityMessage: 'Completing savings goal',
        idempotencyKey: options.idempotencyKey ?? createGoalIdempotencyKey(),
      },
    );
    return normalizeGoal(extractGoalPayload(answer));
  }

  /**
   * The vault id and description are accepted but not sent. The key is created inside, so every
   * call counts as a request of its own.
   */
  async deposit(
    _vaultId: unknown,
    amount: unknown,
    _description?: unknown,
  ): Promise<SavingsTransaction> {
    const idempotencyKey = createIdempotencyKey('deposit');
    const answer = await apiClient.post(
      endpoints.depositRequest,
      { amount: toMoneyText(amount), currency: 'GHS', idempotencyKey },
      { activityMessage: 'Requesting deposit', idempotencyKey },
    );
    // Comes before normalizing so that a provider failure is raised as an error and not returned
    // as a transaction.
    throwIfProviderError(answer);
    return normalizeTransaction(extractSingleTransaction(answer));
  }

  async withdraw(
    _vaultId: unknown,
    amount: unknown,
    pin: unknown,
    _description?: unknown,
  ): Promise<SavingsTransaction> {
    // Stricter than cancelGoal: the PIN must be a string of exactly four digits. The number 1234
    // is refused too, as a numeric PIN would have lost any leading zero.
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) {
      throw new Error('Enter your 4-digit PIN to withdraw.');
    }
    const idempotencyKey = createIdempotencyKey('withdrawal');
    const answer = await apiClient.post(
      endpoints.withdrawalRequest,
      { amount: toMoneyText(amount), currency: 'GHS', pin, idempotencyKey },
      { activityMessage: 'Requesting withdrawal', idempotencyKey },
    );
    throwIfProviderError(answer);
    return normalizeTransaction(extractSingleTransaction(answer));
  }
}

/**
 * The wrapper names are tried in order, and || also passes over null and other falsy values. If
 * none is present the unwrapped answer is taken as the transaction, which covers flat answers.
 */
export function extractSingleTransaction(answer: unknown): unknown {
  const R = unwrap(answer);
  return R.transaction || R.deposit || R.withdrawal || R.payment || R;
}

export const savingsService = new SavingsService();
export default savingsService;
