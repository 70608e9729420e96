/*
 * Takes a customer's first deposit and settles it through polling. The create route checks
 * session, idempotency key, customer and payment details, then stores a PENDING deposit with its
 * outcome already fixed from state.depositPlan. No timer runs: each status request counts as one
 * check, and the one that reaches the planned number applies the outcome. A success marks the
 * customer as done and credits the savings ledger.
 */
import { normalisePhone } from '../customers';
import { bodyRecord, fail, ok, type Route, type SandboxRequest } from '../http-types';
import { randomBytes } from 'node:crypto';
import type { InitialDeposit, SandboxState } from '../state';
import { requireSession } from '../tokens';

/**
 * In GHS, not pesewas; exactly 10 is accepted.
 */
export const INITIAL_DEPOSIT_MINIMUM = 10;

const MESSAGES: Record<InitialDeposit['status'], string> = {
  PENDING: 'Approve the Mobile Money prompt on your phone.',
  SUCCESS: 'Your first deposit is complete.',
  FAILED: 'The Mobile Money payment was not completed.',
};

/** The first deposit: a Mobile Money prompt that stays pending until it has been checked enough. */
export function initialDepositRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/payments/deposit/initial',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer } = auth;
        const key = idempotencyKey(request);
        if (!key) {
          return fail(
            400,
            'IDEMPOTENCY_KEY_REQUIRED',
            'The deposit request needs an idempotency key.',
          );
        }
        // The same key answers with the deposit it first created, whatever the new body says.
        const earlier = [...state.deposits.values()].find(
          (deposit) => deposit.customerId === customer.id && deposit.idempotencyKey === key,
        );
        // Comes before the checks below on purpose: a retry after the deposit succeeded still gets
        // that deposit back, not the 409 for a completed one.
        if (earlier) return ok(depositView(earlier), MESSAGES[earlier.status]);

        if (customer.initialDepositCompleted) {
          return fail(
            409,
            'INITIAL_DEPOSIT_ALREADY_COMPLETED',
            'Your first deposit is already complete.',
          );
        }
        if (customer.kycStatus !== 'VERIFIED') {
          return fail(403, 'KYC_REQUIRED', 'Verify your identity before your first deposit.', {
            kyc_status: customer.kycStatus,
            next_action: 'VERIFY_YOURSELF',
          });
        }
        const body = bodyRecord(request);
        // Numeric strings are refused, not converted, so "10" fails here.
        if (typeof body.amount !== 'number' || !Number.isFinite(body.amount)) {
          return fail(400, 'INVALID_AMOUNT', 'Enter the amount to deposit.');
        }
        if (body.amount < INITIAL_DEPOSIT_MINIMUM) {
          return fail(
            400,
            'AMOUNT_BELOW_MINIMUM',
            'The first deposit must be at least GHS 10.00.',
            {
              minimum_amount: INITIAL_DEPOSIT_MINIMUM,
            },
          );
        }
        if (body.currency !== 'GHS') {
          return fail(400, 'UNSUPPORTED_CURRENCY', 'Deposits are made in GHS.');
        }
        if (body.wallet_provider !== 'MTN_MOMO') {
          return fail(
            400,
            'UNSUPPORTED_WALLET_PROVIDER',
            'Deposits are made from MTN Mobile Money.',
          );
        }
        // The number is normalised before it is compared, so it need not be written the way it is
        // stored. One that cannot be normalised fails here as well.
        if (normalisePhone(body.phone_number) !== customer.phoneNumber) {
          return fail(
            400,
            'PHONE_NUMBER_MISMATCH',
            'Deposits must come from your registered MTN number.',
          );
        }
        // Outcome and number of checks are copied from the plan now, so later plan changes do not
        // affect this deposit. The amount is rounded to whole pesewas: 10.456 is stored as 10.46.
        const deposit: InitialDeposit = {
          reference: `KVM-DEP-${randomBytes(5).toString('hex').toUpperCase()}`,
          customerId: customer.id,
          idempotencyKey: key,
          amount: Math.round(body.amount * 100) / 100,
          phoneNumber: customer.phoneNumber,
          status: 'PENDING',
          outcome: state.depositPlan.nextOutcome,
          checks: 0,
          checksToSettle: state.depositPlan.checks,
          createdAt: new Date(state.now()).toISOString(),
        };
        // A planned outcome serves one deposit and then falls back to success; the planned number
        // of checks stays in force.
        state.depositPlan.nextOutcome = 'SUCCESS';
        state.deposits.set(deposit.reference, deposit);
        state.log(
          `Mobile Money prompt for GHS ${deposit.amount.toFixed(2)} sent to ${customer.phoneNumber}`,
        );
        return ok(depositView(deposit), MESSAGES.PENDING);
      },
    },
    {
      method: 'GET',
      pattern: '/payments/deposit/initial/status/:reference',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const deposit = state.deposits.get(request.params.reference);
        // Another customer's reference gets the same answer as an unknown one, so the reply does
        // not reveal that it exists.
        if (!deposit || deposit.customerId !== auth.customer.id) {
          return fail(404, 'DEPOSIT_NOT_FOUND', 'No deposit was found for this reference.');
        }
        // With checksToSettle at 2, the first request leaves the deposit PENDING and the second
        // settles it. A settled deposit skips this block, which keeps the ledger from being
        // credited twice.
        if (deposit.status === 'PENDING') {
          deposit.checks += 1;
          if (deposit.checks >= deposit.checksToSettle) {
            deposit.status = deposit.outcome;
            if (deposit.status === 'SUCCESS') {
              auth.customer.initialDepositCompleted = true;
              creditInitialDeposit(state, deposit);
            }
          }
        }
        return ok(depositView(deposit), MESSAGES[deposit.status]);
      },
    },
  ];
}

// The first deposit is savings like any other: it raises the balance and shows in the history.
function creditInitialDeposit(state: SandboxState, deposit: InitialDeposit): void {
  const ledger = state.ledger(deposit.customerId);
  // The ledger counts in whole pesewas. Rounding removes floating-point error: 19.99 * 100 is
  // 1998.9999999999998 and becomes 1999.
  const pesewas = Math.round(deposit.amount * 100);
  ledger.balancePesewas += pesewas;
  ledger.history.push({
    id: `TXN-${deposit.reference}`,
    type: 'DEPOSIT',
    amount: deposit.amount.toFixed(2),
    currency: 'GHS',
    status: 'SUCCESS',
    description: 'First deposit',
    reference: deposit.reference,
    created_at: new Date(state.now()).toISOString(),
  });
}

function idempotencyKey(request: SandboxRequest): string | null {
  // A header may arrive as a list, in which case the first value counts. A blank one becomes null
  // and is refused like a missing one.
  const header = request.headers['idempotency-key'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  return value || null;
}

/**
 * The amount goes out as text with two decimals, 10 as "10.00", and the status is sent under two
 * names.
 */
function depositView(deposit: InitialDeposit) {
  return {
    transaction_reference: deposit.reference,
    status: deposit.status,
    payment_status: deposit.status,
    amount: deposit.amount.toFixed(2),
    currency: 'GHS',
    wallet_provider: 'MTN_MOMO',
    phone_number: deposit.phoneNumber,
    created_at: deposit.createdAt,
  };
}
