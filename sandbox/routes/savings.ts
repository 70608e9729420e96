/*
 * Answers the savings account, transaction history, goals and plan set-up of a signed-in customer,
 * and offers control routes that seed or change the same state without a session. App handlers go
 * through one wrapper that supplies the customer and their ledger, while control handlers find the
 * customer by phone. Both sides change the same ledger, so a control call shows in the app's next
 * read. The balance is kept in whole pesewas, goal amounts in cedis, and seeded history rows as
 * they were sent. A plan set-up copies the ledger's mandate settings, and status reads then move
 * it on until it settles.
 */
import { randomBytes } from 'node:crypto';

import { checkPin, normalisePhone, retryAfter, type PinCheck } from '../customers';
import {
  bodyRecord,
  fail,
  ok,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http-types';
import { longHistoryRows, MAX_LONG_HISTORY } from '../long-history';
import type {
  Customer,
  MandateOutcome,
  SandboxState,
  SavingsGoalRecord,
  SavingsLedger,
  SavingsPlanRecord,
} from '../state';
import { requireSession } from '../tokens';

/**
 * Lengths in months that goalInput accepts. The seeding control doesn't consult this list, so a
 * seeded goal may hold another length.
 */
const TIMEFRAMES = [3, 6, 9, 12];
const GOAL_STATUSES: SavingsGoalRecord['status'][] = ['ACTIVE', 'COMPLETED', 'CANCELLED'];
/**
 * Maps the plan_type a request sends to the name that answers show. Keys match exactly, so 'smart
 * saving' is accepted while 'SMART_SAVE' is refused. A plan stores the key, and the views
 * translate it, so renaming a key also affects plans already held in a ledger.
 */
const PLAN_TYPES: Record<string, string> = {
  manual: 'SAVE_AS_I_GO',
  'smart saving': 'SMART_SAVE',
  STRICT_SAVE: 'GOAL_SAVE',
};

/**
 * A header sent several times may arrive as an array, of which the first value is used. A missing
 * or blank header gives null, so callers need a single check. The name is looked up as given, with
 * no change of case.
 */
export function headerValue(request: SandboxRequest, name: string): string | null {
  const header = request.headers[name];
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  return value || null;
}

/**
 * Five random bytes make ten upper-case hex digits after the prefix, as in GOAL-0A1B2C3D4E.
 * Uniqueness rests on chance alone.
 */
export function newReference(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`;
}

/** A money text or number as pesewas; null when it is not a positive amount with at most 2 decimals. */
export function toPesewas(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  // The pattern refuses signs, exponents and separators, so '-5', '1e3' and '1,000' give null, as
  // does a third decimal such as '1.005'.
  if (!/^\d+(\.\d{1,2})?$/.test(text.trim())) return null;
  // Binary fractions can land just beside the whole number: 1.15 * 100 gives 114.99999999999999,
  // which rounding brings to 115.
  const pesewas = Math.round(Number(text) * 100);
  // Zero is refused too, so a caller that wants to allow it has to test for it first, as the
  // balance control does.
  return pesewas > 0 ? pesewas : null;
}

/**
 * Turns whole pesewas back into text with two decimals: 2001 becomes '20.01' and 0 becomes '0.00'.
 * The argument must be pesewas; goal amounts are already in cedis and don't go through here.
 */
export function cedis(pesewas: number): string {
  return (pesewas / 100).toFixed(2);
}

/**
 * Null means the PIN was accepted and the caller may go on; otherwise the caller returns the
 * refusal as it is. A lock is tested before a plain wrong PIN because it answers 429 with a
 * waiting time, where a wrong PIN answers 401 with the attempts left.
 */
export function pinRefusal(check: PinCheck): SandboxResponse | null {
  if (check.ok) return null;
  if (check.locked) {
    return fail(
      429,
      'PIN_LOCKED',
      'Too many wrong PINs. Try again later.',
      { retry_after_seconds: check.retryAfterSeconds },
      retryAfter(check.retryAfterSeconds),
    );
  }
  return fail(401, 'INVALID_PIN', 'The PIN is incorrect.', {
    attempts_remaining: check.attemptsRemaining,
  });
}

/**
 * Null means the customer may go on. That suits `requireVerified(customer) ?? ok(...)`, where the
 * right side is evaluated only for a verified customer, so no savings data is put together for
 * anyone else.
 */
function requireVerified(customer: Customer): SandboxResponse | null {
  if (customer.kycStatus === 'VERIFIED') return null;
  return fail(403, 'KYC_REQUIRED', 'Verify your identity to see your savings.', {
    kyc_status: customer.kycStatus,
    next_action: 'VERIFY_YOURSELF',
  });
}

/**
 * Goal amounts are stored in cedis, so they are formatted directly. Passing them through `cedis`
 * would divide by 100 again and show a target of 500 as '5.00'.
 */
function goalView(goal: SavingsGoalRecord) {
  return {
    id: goal.id,
    purpose: goal.purpose,
    target_amount: goal.targetAmount.toFixed(2),
    current_amount: goal.currentAmount.toFixed(2),
    timeframe_months: goal.timeframeMonths,
    currency: goal.currency,
    status: goal.status,
    created_at: goal.createdAt,
    updated_at: goal.updatedAt,
  };
}

/**
 * Takes the first active goal in ledger order. Creating goals through the app keeps to one active
 * goal at a time, but seeding can put in several, and then only the first is seen here.
 */
function activeGoal(ledger: SavingsLedger): SavingsGoalRecord | undefined {
  return ledger.goals.find((goal) => goal.status === 'ACTIVE');
}

/**
 * `total_savings` is the stored balance, while `total_deposits` is added up from the history on
 * each call. The two are independent: a seed of 250.50 with two deposits of 10.00 answers 250.50
 * and 20.00.
 */
function balanceView(state: SandboxState, customer: Customer, ledger: SavingsLedger) {
  const balance = cedis(ledger.balancePesewas);
  // Rows are kept as they were sent, so an amount that isn't valid money counts as 0 instead of
  // spoiling the sum. Adding in pesewas keeps the arithmetic in whole numbers.
  const deposits = ledger.history
    .filter((row) => row.type === 'DEPOSIT' && row.status === 'SUCCESS')
    .reduce((sum, row) => sum + (toPesewas(row.amount) ?? 0), 0);
  // Once a plan has been set up, its mapped type is shown whatever its status; the customer's own
  // planType serves only until then.
  return {
    total_savings: balance,
    available_balance: balance,
    total_deposits: cedis(deposits),
    interest_earned: '0.00',
    currency: 'GHS',
    account: {
      id: `acct-${customer.id}`,
      account_type: customer.vaultType ?? 'FLEX_VAULT',
      savings_plan_type: ledger.plan ? PLAN_TYPES[ledger.plan.planType] : customer.planType,
    },
    updated_at: new Date(state.now()).toISOString(),
  };
}

/**
 * Returns either `{ error }` or fields named as in SavingsGoalRecord, so that creating can spread
 * them and editing can assign them. The checks run in the order purpose, target, time frame, and
 * the first failure is the one answered.
 */
function goalInput(body: Record<string, unknown>) {
  const purpose = typeof body.purpose === 'string' ? body.purpose.trim() : '';
  const target = toPesewas(body.target_amount);
  // `Number` lets '6' pass as well as 6. A missing value becomes NaN, which is not in TIMEFRAMES
  // and is refused below.
  const months = Number(body.timeframe_months);
  if (!purpose)
    return { error: fail(400, 'INVALID_GOAL_PURPOSE', 'Enter a purpose for this goal.') };
  if (target === null)
    return { error: fail(400, 'INVALID_GOAL_TARGET', 'Enter a valid goal target.') };
  if (!TIMEFRAMES.includes(months)) {
    return { error: fail(400, 'INVALID_GOAL_TIMEFRAME', 'Choose a valid goal time frame.') };
  }
  // The target goes back from pesewas to cedis, the unit goals are stored in: '500.00' is read as
  // 50000 and stored as 500.
  return { purpose, targetAmount: target / 100, timeframeMonths: months };
}

type Authed = { customer: Customer; ledger: SavingsLedger };

/**
 * Calls the handler only when the session check yields a customer; otherwise its refusal is
 * returned unchanged. KYC status isn't looked at here, so a handler that depends on it calls
 * requireVerified itself.
 */
function signedIn(
  state: SandboxState,
  request: SandboxRequest,
  handler: (auth: Authed) => SandboxResponse,
): SandboxResponse {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  return handler({ customer: auth.customer, ledger: state.ledger(auth.customer.id) });
}

/** The savings account, its history, goals and savings plan of the signed-in customer. */
export function savingsRoutes(state: SandboxState): Route[] {
  // Only active goals are found, so editing, deleting or completing a finished goal answers 404
  // just as an unknown id does. This keeps COMPLETED and CANCELLED final for the app routes.
  const findGoal = (ledger: SavingsLedger, id: string) =>
    ledger.goals.find((goal) => goal.id === id && goal.status === 'ACTIVE');
  return [
    {
      method: 'GET',
      pattern: '/savings/balance',
      handler: (request) =>
        signedIn(
          state,
          request,
          ({ customer, ledger }) =>
            requireVerified(customer) ?? ok(balanceView(state, customer, ledger)),
        ),
    },
    {
      method: 'GET',
      pattern: '/transactions/history',
      // The ledger holds history oldest first and the app gets it newest first. The copy is needed
      // because `reverse` works in place and would turn the stored list round on each read.
      handler: (request) =>
        signedIn(
          state,
          request,
          ({ customer, ledger }) =>
            requireVerified(customer) ?? ok({ transactions: [...ledger.history].reverse() }),
        ),
    },
    {
      method: 'GET',
      pattern: '/savings/goals/active',
      handler: (request) =>
        signedIn(state, request, ({ customer, ledger }) => {
          const goal = activeGoal(ledger);
          // Having no active goal is a normal answer with an empty list, not a 404.
          return requireVerified(customer) ?? ok({ goals: goal ? [goalView(goal)] : [] });
        }),
    },
    {
      method: 'POST',
      pattern: '/savings/goals',
      handler: (request) =>
        signedIn(state, request, ({ customer, ledger }) => {
          const refused = requireVerified(customer);
          if (refused) return refused;
          // An existing goal is looked for before the body is checked, so the customer gets the
          // 409 with that goal even when the new input is invalid.
          const existing = activeGoal(ledger);
          if (existing) {
            return fail(
              409,
              'ACTIVE_SAVINGS_GOAL_EXISTS',
              'You already have an active savings goal.',
              { active_goal: goalView(existing) },
            );
          }
          const input = goalInput(bodyRecord(request));
          if ('error' in input) return input.error as SandboxResponse;
          const now = new Date(state.now()).toISOString();
          // The spread supplies purpose, targetAmount and timeframeMonths. A new goal starts with
          // nothing saved, and both times are the same instant.
          const goal: SavingsGoalRecord = {
            id: newReference('GOAL'),
            ...input,
            currentAmount: 0,
            currency: 'GHS',
            status: 'ACTIVE',
            createdAt: now,
            updatedAt: now,
          };
          ledger.goals.push(goal);
          return ok({ goal: goalView(goal) }, 'Savings goal created', 201);
        }),
    },
    {
      method: 'PATCH',
      pattern: '/savings/goals/:id',
      handler: (request) =>
        signedIn(state, request, ({ ledger }) => {
          const goal = findGoal(ledger, request.params.id);
          if (!goal) return fail(404, 'GOAL_NOT_FOUND', 'No active goal was found.');
          // An edit goes through the same checks as a creation, so all three fields must be sent;
          // leaving one out is refused and not read as "unchanged".
          const input = goalInput(bodyRecord(request));
          if ('error' in input) return input.error as SandboxResponse;
          // Changes the ledger's own record in place. The id, the amount saved, the status and the
          // creation time stay as they were.
          Object.assign(goal, input, { updatedAt: new Date(state.now()).toISOString() });
          return ok({ goal: goalView(goal) }, 'Savings goal updated');
        }),
    },
    {
      method: 'POST',
      pattern: '/savings/goals/:id/delete',
      handler: (request) =>
        signedIn(state, request, ({ customer, ledger }) => {
          // The goal is looked up before the PIN is checked, so a request for an unknown or
          // finished goal never reaches checkPin.
          const goal = findGoal(ledger, request.params.id);
          if (!goal) return fail(404, 'GOAL_NOT_FOUND', 'No active goal was found.');
          const refused = pinRefusal(checkPin(state, customer, bodyRecord(request).pin));
          if (refused) return refused;
          // The record stays in the ledger with a new status; active lookups then pass over it,
          // which leaves room for a new goal.
          goal.status = 'CANCELLED';
          goal.updatedAt = new Date(state.now()).toISOString();
          return ok({ goal: goalView(goal), message: 'Goal deleted successfully.' });
        }),
    },
    {
      method: 'POST',
      pattern: '/savings/goals/:id/complete',
      handler: (request) =>
        signedIn(state, request, ({ ledger }) => {
          const goal = findGoal(ledger, request.params.id);
          if (!goal) return fail(404, 'GOAL_NOT_FOUND', 'No active goal was found.');
          goal.status = 'COMPLETED';
          goal.updatedAt = new Date(state.now()).toISOString();
          return ok({ goal: goalView(goal) }, 'Savings goal completed');
        }),
    },
    {
      method: 'POST',
      pattern: '/savings/plan/setup',
      handler: (request) =>
        signedIn(state, request, ({ customer, ledger }) => {
          const body = bodyRecord(request);
          const key = headerValue(request, 'idempotency-key');
          // A repeat must send these three fields in the same form: '10.00' and '10' are equal as
          // money but give different fingerprints, and so do '10' and 10. The msisdn is not part
          // of the comparison.
          const fingerprint = JSON.stringify([body.plan_type, body.amount, body.currency]);
          // A key is the customer's, whatever session sends it: the set-up it made answers again.
          const earlier = key
            ? ledger.planSetups.find((setup) => setup.idempotencyKey === key)
            : undefined;
          if (earlier) {
            if (earlier.requestFingerprint !== fingerprint) {
              return fail(409, 'IDEMPOTENCY_KEY_REUSED', 'That key was used for another set-up.');
            }
            // The replay answers the set-up as it stands now, so it may say ACTIVE where the first
            // answer said PENDING. It isn't a status read and doesn't raise `checks`.
            return ok({ plan: planView(earlier) });
          }
          const planType = typeof body.plan_type === 'string' ? body.plan_type : '';
          if (!PLAN_TYPES[planType]) {
            return fail(400, 'INVALID_PLAN_TYPE', 'Choose a savings plan before updating.');
          }
          const manual = planType === 'manual';
          const amount = manual ? null : toPesewas(body.amount);
          // The amount is in pesewas, so 1000 is GHS 10.00: '9.99' gives 999 and is refused, while
          // '10' gives exactly 1000 and passes. An unreadable amount gets the same answer. Manual
          // plans carry no amount and skip the check.
          if (!manual && (amount === null || amount < 1000)) {
            return fail(400, 'AMOUNT_BELOW_MINIMUM', 'The minimum initial deposit is GHS 10.00.');
          }
          // The number is optional. One that is sent is normalised before it is compared with the
          // registered number.
          if (body.msisdn !== undefined && normalisePhone(body.msisdn) !== customer.phoneNumber) {
            return fail(400, 'PHONE_NUMBER_MISMATCH', 'Use your registered MTN number.');
          }
          const mandate = ledger.mandate;
          // Replaces the current plan. The mandate settings are copied in, so a later change to
          // `ledger.mandate` doesn't reach this plan by itself; the mandate control has to update
          // a pending one explicitly.
          ledger.plan = {
            planType,
            amount: amount === null ? null : cedis(amount),
            msisdn: typeof body.msisdn === 'string' ? body.msisdn : null,
            reference: newReference('PLAN'),
            status: manual ? 'ACTIVE' : 'PENDING',
            checks: 0,
            checksToSettle: mandate.checks,
            idempotencyKey: key,
            requestFingerprint: fingerprint,
            updatedAt: new Date(state.now()).toISOString(),
            outcome: mandate.outcome,
            approvalTimeoutSeconds: mandate.approvalTimeoutSeconds,
            pollIntervalSeconds: mandate.pollIntervalSeconds,
          };
          // The list holds the same object as `ledger.plan`, so when the plan settles, its entry
          // here shows it too. Plans that are replaced later stay in the list, which is how their
          // idempotency keys are still found.
          ledger.planSetups.push(ledger.plan);
          // A mandate that needs no status read is settled in the set-up answer itself.
          if (!manual) settleMandate(ledger.plan);
          return ok(
            { plan: planView(ledger.plan) },
            manual ? 'Savings plan updated' : 'Approve the mandate',
          );
        }),
    },
    {
      method: 'GET',
      pattern: '/savings/plan/status',
      handler: (request) =>
        signedIn(state, request, ({ ledger }) => {
          const plan = ledger.plan;
          if (!plan) return fail(404, 'PLAN_NOT_FOUND', 'No savings plan set-up was found.');
          // Only a pending plan counts its reads. The count goes up before the test, so a mandate
          // with `checks: 1` settles on the first read and that same read answers the outcome.
          if (plan.status === 'PENDING') {
            plan.checks += 1;
            settleMandate(plan);
          }
          return ok({ plan: planView(plan) });
        }),
    },
  ];
}

/**
 * Keyed by status, so adding a status to SavingsPlanRecord fails type checking until it has a
 * message here.
 */
const MANDATE_MESSAGES: Record<SavingsPlanRecord['status'], string> = {
  ACTIVE: 'Savings plan mandate approved.',
  PENDING: 'Approve the payment mandate prompt on your phone.',
  FAILED: 'The mandate was declined on the phone.',
};

/** A pending mandate takes its outcome once it has been read often enough; "PENDING" never does. */
function settleMandate(plan: SavingsPlanRecord): void {
  // A settled plan is left alone, so calling this again can't change its outcome.
  if (plan.status !== 'PENDING' || plan.outcome === 'PENDING') return;
  // With `checksToSettle` at 2, the set-up answer has 0 checks and the first read 1, both still
  // pending; the second read reaches 2 and settles.
  if (plan.checks < plan.checksToSettle) return;
  plan.status = plan.outcome === 'APPROVE' ? 'ACTIVE' : 'FAILED';
}

/**
 * Translates the stored request name to the one answers use. Manual plans get no message, since
 * there is no mandate to approve. The idempotency key, the fingerprint and the check counts are
 * not part of the answer.
 */
function planView(plan: SavingsPlanRecord) {
  const manual = plan.planType === 'manual';
  return {
    status: plan.status,
    plan_type: PLAN_TYPES[plan.planType],
    amount: plan.amount,
    reference: plan.reference,
    approval_required: plan.status === 'PENDING',
    // A window or interval set to null is left out, as a backend that names none would.
    ...(plan.approvalTimeoutSeconds === null
      ? {}
      : { approval_timeout_seconds: plan.approvalTimeoutSeconds }),
    ...(plan.pollIntervalSeconds === null
      ? {}
      : { approval_poll_interval_seconds: plan.pollIntervalSeconds }),
    ...(manual ? {} : { message: MANDATE_MESSAGES[plan.status] }),
    updated_at: plan.updatedAt,
  };
}

const MANDATE_OUTCOMES: MandateOutcome[] = ['APPROVE', 'DECLINE', 'PENDING'];

/**
 * Separates three cases: a field left out keeps the fallback, null is kept and means that none is
 * named, and an undefined result marks an invalid value. Callers must therefore compare with
 * undefined, because null is a good result. 30 is accepted, while 0, -5 and the text '30' are
 * invalid.
 */
function optionalSeconds(value: unknown, fallback: number | null): number | null | undefined {
  if (value === undefined) return fallback;
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Control: { phone, outcome: "APPROVE"|"DECLINE"|"PENDING", checks?: status reads before the
 * outcome (0 settles in the set-up answer), approvalTimeoutSeconds?, pollIntervalSeconds? (null
 * leaves them out of the answers) }. Applies to the customer's next set-ups and to one still
 * pending, whose reads then count from now.
 */
function mandateControlRoute(state: SandboxState): Route {
  return {
    method: 'POST',
    pattern: '/savings/mandate',
    handler: (request) => {
      const body = bodyRecord(request);
      const phone = normalisePhone(body.phone);
      const customer = phone ? state.findCustomerByPhone(phone) : undefined;
      if (!customer) return fail(404, 'CUSTOMER_NOT_FOUND', 'Seed the customer first.');
      // Case doesn't matter, so 'approve' works. The cast holds only after the list check below,
      // which also refuses a missing outcome.
      const outcome = String(body.outcome ?? '').toUpperCase() as MandateOutcome;
      if (!MANDATE_OUTCOMES.includes(outcome)) {
        return fail(400, 'INVALID_CONTROL', 'outcome is APPROVE, DECLINE or PENDING.');
      }
      // Left out, `checks` is 1, so the mandate settles on the first status read. Text such as '2'
      // is converted, while 1.5 and -1 are refused.
      const checks = body.checks === undefined ? 1 : Number(body.checks);
      if (!Number.isInteger(checks) || checks < 0) {
        return fail(400, 'INVALID_CONTROL', 'checks is a whole number of status reads.');
      }
      const ledger = state.ledger(customer.id);
      const approvalTimeoutSeconds = optionalSeconds(
        body.approvalTimeoutSeconds,
        ledger.mandate.approvalTimeoutSeconds,
      );
      const pollIntervalSeconds = optionalSeconds(
        body.pollIntervalSeconds,
        ledger.mandate.pollIntervalSeconds,
      );
      if (approvalTimeoutSeconds === undefined || pollIntervalSeconds === undefined) {
        return fail(400, 'INVALID_CONTROL', 'Windows and intervals are positive seconds or null.');
      }
      // Stored only after all the fields have passed, so a refused body leaves both the mandate
      // and the plan as they were. The settings are not used up by a set-up; they hold until the
      // next control call.
      ledger.mandate = { outcome, checks, approvalTimeoutSeconds, pollIntervalSeconds };
      const plan = ledger.plan;
      if (plan?.status === 'PENDING') {
        // Earlier reads are dropped with the reset: a plan already read five times that is now
        // given `checks: 2` needs two more reads.
        Object.assign(plan, {
          outcome,
          checks: 0,
          checksToSettle: checks,
          approvalTimeoutSeconds,
          pollIntervalSeconds,
        });
        // With `checks: 0` no further read is needed, so a pending plan takes its outcome in this
        // very call.
        settleMandate(plan);
      }
      return ok({ mandate: ledger.mandate, plan: plan ? planView(plan) : null });
    },
  };
}

/**
 * Control: { phone, balance?, history?: rows as sent (ids may be left out), goals?: [...],
 * longHistory?: a count of generated mixed rows added after `history` }.
 */
export function savingsControlRoutes(state: SandboxState): Route[] {
  return [
    mandateControlRoute(state),
    // Control: { phone } cancels the customer's active goal :id as another phone would, without
    // the PIN; the app on this phone learns of it only from its next reads.
    {
      method: 'POST',
      pattern: '/savings/goals/:id/cancel',
      handler: (request) => {
        const phone = normalisePhone(bodyRecord(request).phone);
        const customer = phone ? state.findCustomerByPhone(phone) : undefined;
        if (!customer) return fail(404, 'CUSTOMER_NOT_FOUND', 'Seed the customer first.');
        // Uses the same active-only rule as the app routes, so cancelling a goal a second time
        // answers 404.
        const goal = state
          .ledger(customer.id)
          .goals.find((item) => item.id === request.params.id && item.status === 'ACTIVE');
        if (!goal) return fail(404, 'GOAL_NOT_FOUND', 'No active goal was found.');
        goal.status = 'CANCELLED';
        goal.updatedAt = new Date(state.now()).toISOString();
        return ok({ goal: goalView(goal) });
      },
    },
    {
      // Every plan set-up of a customer, oldest first, for journeys to count the mandate prompts.
      method: 'GET',
      pattern: '/savings/plans',
      handler: (request) => {
        const phone = normalisePhone(request.query.get('phone'));
        const customer = phone ? state.findCustomerByPhone(phone) : undefined;
        if (!customer) return fail(404, 'CUSTOMER_NOT_FOUND', 'Seed the customer first.');
        // Replaced set-ups are included, and a replay with a known idempotency key adds none, so
        // the length is the number of set-ups actually made.
        return ok({ plans: state.ledger(customer.id).planSetups.map(planView) });
      },
    },
    {
      method: 'POST',
      pattern: '/savings',
      handler: (request) => {
        const body = bodyRecord(request);
        const phone = normalisePhone(body.phone);
        const customer = phone ? state.findCustomerByPhone(phone) : undefined;
        if (!customer) return fail(404, 'CUSTOMER_NOT_FOUND', 'Seed the customer first.');
        const ledger = state.ledger(customer.id);
        // The sections below run in a fixed order, and each is written as soon as its own check
        // passes, before the next is looked at. A field left out keeps its present value.
        if (body.balance !== undefined) {
          // toPesewas gives null for zero, so an empty account has to be let in by hand. '250.50'
          // becomes 25050.
          const pesewas = body.balance === 0 || body.balance === '0' ? 0 : toPesewas(body.balance);
          if (pesewas === null)
            return fail(400, 'INVALID_CONTROL', 'balance is an amount in cedis.');
          ledger.balancePesewas = pesewas;
        }
        // Replaces the history and doesn't add to it. Entries such as null or plain text are
        // dropped without an error, because later reads expect each row to have fields.
        if (body.history !== undefined) {
          if (!Array.isArray(body.history))
            return fail(400, 'INVALID_CONTROL', 'history is a list.');
          // Oldest first, as they happened; the history route answers newest first.
          ledger.history = body.history.filter(
            (row): row is Record<string, unknown> => !!row && typeof row === 'object',
          );
        }
        if (body.goals !== undefined) {
          if (!Array.isArray(body.goals)) return fail(400, 'INVALID_CONTROL', 'goals is a list.');
          const now = new Date(state.now()).toISOString();
          // Replaces all the goals and fills gaps with defaults, so an empty object becomes an
          // active goal of 100 cedis over 6 months. Amounts are in cedis and names are those of
          // the record, such as `targetAmount`, not the app's `target_amount`. A goal without an
          // id is numbered by its place in the list, starting at GOAL-SEED-1, and an unknown
          // status becomes ACTIVE.
          ledger.goals = body.goals.map((raw, index) => {
            const goal = (raw ?? {}) as Record<string, unknown>;
            return {
              id: typeof goal.id === 'string' ? goal.id : `GOAL-SEED-${index + 1}`,
              purpose: typeof goal.purpose === 'string' ? goal.purpose : 'Savings goal',
              targetAmount: Number(goal.targetAmount ?? 100),
              currentAmount: Number(goal.currentAmount ?? 0),
              timeframeMonths: Number(goal.timeframeMonths ?? 6),
              currency: 'GHS',
              status: GOAL_STATUSES.includes(goal.status as SavingsGoalRecord['status'])
                ? (goal.status as SavingsGoalRecord['status'])
                : 'ACTIVE',
              createdAt: typeof goal.createdAt === 'string' ? goal.createdAt : now,
              updatedAt: now,
            };
          });
        }
        // Handled last because the generated rows need the final goals for their vault ids and go
        // after the seeded history.
        if (body.longHistory !== undefined) {
          const count = body.longHistory;
          // Unlike the mandate's `checks`, text is not converted here, so '3000' is refused.
          if (
            typeof count !== 'number' ||
            !Number.isInteger(count) ||
            count < 0 ||
            count > MAX_LONG_HISTORY
          ) {
            return fail(
              400,
              'INVALID_CONTROL',
              `longHistory is a count up to ${MAX_LONG_HISTORY}.`,
            );
          }
          // Appending keeps the list oldest first, with the generated rows as the newest. Vault
          // ids come from goals of any status, not just active ones.
          ledger.history = [
            ...ledger.history,
            ...longHistoryRows(count, {
              endsAt: state.now(),
              vaultIds: ledger.goals.map((goal) => goal.id),
            }),
          ];
        }
        // The history is answered as a row count, which keeps the answer small after a long seed.
        return ok({
          balance: cedis(ledger.balancePesewas),
          history: ledger.history.length,
          goals: ledger.goals.map(goalView),
        });
      },
    },
  ];
}
