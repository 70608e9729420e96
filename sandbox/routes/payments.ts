/*
 * Simulates Mobile Money deposits and withdrawals against a customer's ledger. A request is
 * checked, stored as a pending payment and given an outcome from a shared plan that the control
 * routes set in advance. It then settles at once, after enough status reads, or by a control call,
 * and each of these goes through the same settling function, which alone changes the balance here.
 * Balances and payment amounts are kept in pesewas and turned into cedis for answers. An
 * idempotency key ties repeated requests to the payment first made.
 */
import { checkPin } from '../customers';
import { bodyRecord, fail, ok, type Route } from '../http-types';
import type { DemoPayment, DemoPaymentOutcome, SandboxState } from '../state';
import { requireSession } from '../tokens';
import { findControlCustomer } from './credit';
import { cedis, headerValue, newReference, pinRefusal, toPesewas } from './savings';

/**
 * PENDING is left out because a payment can only be settled to a final state.
 */
const OUTCOMES: DemoPaymentOutcome[] = ['SUCCESS', 'FAILED', 'TIMEOUT'];
/**
 * The longest hold the control route accepts, one minute in milliseconds.
 */
const MAX_PENDING_MS = 60_000;

const MESSAGES: Record<DemoPayment['status'], string> = {
  PENDING: 'Approve the Mobile Money prompt on your phone.',
  SUCCESS: 'Your payment request was approved successfully.',
  FAILED: 'Payment could not be approved. No money was moved.',
  TIMEOUT: 'Payment approval timed out. No money was moved.',
};

/**
 * Both status and outcome show the current status. The outcome planned for a pending payment is
 * not given away before it settles.
 */
function paymentView(payment: DemoPayment) {
  return {
    reference: payment.reference,
    type: payment.action,
    status: payment.status,
    outcome: payment.status,
    amount: cedis(payment.amount),
    currency: payment.currency,
    approved: payment.status === 'SUCCESS',
    simulated: true,
    money_movement: payment.status === 'SUCCESS',
    message: MESSAGES[payment.status],
    created_at: payment.createdAt,
  };
}

/** Settles a pending payment; a successful one moves the balance and writes a history row. */
export function settleDemoPayment(
  state: SandboxState,
  payment: DemoPayment,
  outcome: DemoPaymentOutcome,
): void {
  // Only a pending payment can settle, so a late status read or a second control call changes
  // nothing and the balance moves at most once.
  if (payment.status !== 'PENDING') return;
  const ledger = state.ledger(payment.customerId);
  // A planned success can still turn into a failure: a withdrawal of 5000 pesewas against a
  // balance of 3000 is marked FAILED and leaves the ledger as it was.
  let settled = outcome;
  if (settled === 'SUCCESS' && payment.action === 'withdrawal') {
    // The money may have gone elsewhere while the prompt waited.
    if (ledger.balancePesewas < payment.amount) settled = 'FAILED';
  }
  payment.status = settled;
  if (settled !== 'SUCCESS') return;
  // From a balance of 10000, a withdrawal of 2500 leaves 7500. The history row keeps the amount
  // unsigned, and its type tells the direction.
  ledger.balancePesewas += payment.action === 'deposit' ? payment.amount : -payment.amount;
  ledger.history.push({
    id: `TXN-${payment.reference}`,
    type: payment.action === 'deposit' ? 'DEPOSIT' : 'WITHDRAWAL',
    amount: cedis(payment.amount),
    currency: payment.currency,
    status: 'SUCCESS',
    description: payment.action === 'deposit' ? 'Mobile money deposit' : 'Mobile money withdrawal',
    reference: payment.reference,
    created_at: new Date(state.now()).toISOString(),
  });
}

/** Demo deposits and withdrawals: a pending Mobile Money prompt settled by status reads or control. */
export function paymentRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/payments/demo/:action',
      handler: async (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer } = auth;
        const action = request.params.action;
        if (action !== 'deposit' && action !== 'withdrawal') {
          return fail(404, 'NOT_FOUND', 'No such payment action.');
        }
        const key = headerValue(request, 'idempotency-key');
        if (!key) {
          return fail(
            400,
            'IDEMPOTENCY_KEY_REQUIRED',
            'The payment request needs an idempotency key.',
          );
        }
        const body = bodyRecord(request);
        // The fingerprint uses the converted amount instead of the raw input, and a missing
        // currency counts as GHS. Leaving the currency out on a repeat therefore still matches a
        // first request that sent "GHS". The PIN is not part of it.
        const fingerprint = JSON.stringify([
          action,
          toPesewas(body.amount),
          body.currency ?? 'GHS',
        ]);
        // A key is the customer's, whatever session sends it: the same key answers with the
        // payment it first made; a key sent again for another payment is refused.
        const earlier = [...state.demoPayments.values()].find(
          (payment) => payment.customerId === customer.id && payment.idempotencyKey === key,
        );
        // Repeats are answered before the identity, PIN and balance checks and before the plan is
        // read, so they don't use up the outcome meant for the next payment. Requests that were
        // refused never got stored, so their key is still free.
        if (earlier) {
          if (earlier.requestFingerprint !== fingerprint) {
            return fail(409, 'IDEMPOTENCY_KEY_REUSED', 'That key was used for another payment.');
          }
          // A repeat while the first is still held waits for the same outcome.
          await earlier.held;
          return ok(paymentView(earlier), MESSAGES[earlier.status]);
        }
        if (customer.kycStatus !== 'VERIFIED') {
          return fail(403, 'KYC_REQUIRED', 'Verify your identity before you move money.', {
            kyc_status: customer.kycStatus,
            next_action: 'VERIFY_YOURSELF',
          });
        }
        const amount = toPesewas(body.amount);
        if (amount === null) return fail(400, 'INVALID_AMOUNT', 'Enter a valid amount.');
        if ((body.currency ?? 'GHS') !== 'GHS') {
          return fail(400, 'UNSUPPORTED_CURRENCY', 'Payments are made in GHS.');
        }
        const ledger = state.ledger(customer.id);
        if (action === 'withdrawal') {
          // The PIN comes before the balance, so the available balance is shown only to a caller
          // who gave the right PIN.
          const refused = pinRefusal(checkPin(state, customer, body.pin));
          if (refused) return refused;
          if (ledger.balancePesewas < amount) {
            return fail(
              400,
              'INSUFFICIENT_BALANCE',
              'Your balance is too low for this withdrawal.',
              {
                available_balance: cedis(ledger.balancePesewas),
              },
            );
          }
        }
        const plan = state.demoPaymentPlan;
        // There are two switches: providerError stays on until it is turned off, while
        // nextProviderError is cleared here and affects one payment.
        const providerErrorNow = plan.providerError || plan.nextProviderError;
        plan.nextProviderError = false;
        // This returns before anything is stored. The key can be used again for a real attempt,
        // and a planned outcome or hold is left for the payment that follows.
        if (providerErrorNow) {
          return ok(
            {
              status: 'PROVIDER_ERROR',
              failureReason: 'Payment service is currently unavailable. Please try again later.',
              simulated: true,
            },
            'Payment provider unavailable',
            202,
          );
        }
        // The outcome and the number of checks are copied from the plan, so later control calls
        // shape later payments and not this one.
        const payment: DemoPayment = {
          reference: newReference('KVM-DEMO'),
          customerId: customer.id,
          idempotencyKey: key,
          requestFingerprint: fingerprint,
          action,
          amount,
          currency: 'GHS',
          status: 'PENDING',
          outcome: state.demoPaymentPlan.nextOutcome,
          checks: 0,
          checksToSettle: state.demoPaymentPlan.checks,
          createdAt: new Date(state.now()).toISOString(),
        };
        // The planned outcome lasts for one payment and falls back to SUCCESS, whereas the number
        // of checks stays in force.
        state.demoPaymentPlan.nextOutcome = 'SUCCESS';
        const { pendingMs } = plan;
        // The hold is taken and cleared before the wait below, so a payment arriving meanwhile is
        // not held as well.
        plan.pendingMs = 0;
        // Stored before the wait, so a repeat finds it and a control call can settle it. There is
        // no await between the key lookup and this line, so two requests with the same key can't
        // both create a payment.
        state.demoPayments.set(payment.reference, payment);
        if (pendingMs > 0) {
          payment.held = new Promise((resolve) => setTimeout(resolve, pendingMs));
          await payment.held;
          payment.held = undefined;
        }
        // With no checks to wait for, the payment settles before the answer. If a control call
        // settled it during the hold, this does nothing and the answer shows that result.
        if (payment.checksToSettle <= 0) settleDemoPayment(state, payment, payment.outcome);
        return ok(paymentView(payment), MESSAGES[payment.status]);
      },
    },
    {
      method: 'GET',
      pattern: '/payments/demo/status/:reference',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const payment = state.demoPayments.get(request.params.reference);
        // Another customer's payment gets the same 404 as an unknown reference, so its existence
        // isn't revealed.
        if (!payment || payment.customerId !== auth.customer.id) {
          return fail(404, 'PAYMENT_NOT_FOUND', 'No payment was found for this reference.');
        }
        if (payment.status === 'PENDING') {
          // Each read of a pending payment counts as one check. With checksToSettle at 2, the
          // first read still answers PENDING and the second settles the payment and shows the
          // result.
          payment.checks += 1;
          if (payment.checks >= payment.checksToSettle) {
            settleDemoPayment(state, payment, payment.outcome);
          }
        }
        return ok(paymentView(payment), MESSAGES[payment.status]);
      },
    },
  ];
}

/**
 * Control: POST /payments { outcome?, checks?, providerError? } for the next payment (the switch
 * holds until turned off); POST /payments/:reference/settle { outcome } settles a pending one.
 */
export function paymentControlRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/payments',
      handler: (request) => {
        const body = bodyRecord(request);
        const plan = state.demoPaymentPlan;
        if (body.outcome !== undefined) {
          const outcome = String(body.outcome).toUpperCase() as DemoPaymentOutcome;
          if (!OUTCOMES.includes(outcome)) {
            return fail(400, 'INVALID_CONTROL', `outcome is one of ${OUTCOMES.join(', ')}.`);
          }
          plan.nextOutcome = outcome;
        }
        if (body.checks !== undefined) {
          if (!Number.isInteger(body.checks) || (body.checks as number) < 0) {
            return fail(400, 'INVALID_CONTROL', 'checks is a whole number from 0.');
          }
          plan.checks = body.checks as number;
        }
        // Only a literal true switches the error on; any other value sent switches it off, and
        // leaving the field out keeps it as it is.
        if (body.providerError !== undefined) plan.providerError = body.providerError === true;
        return ok({ ...plan });
      },
    },
    {
      // A customer's balance and payments, for journeys to check what moved.
      method: 'GET',
      pattern: '/payments/ledger',
      handler: (request) => {
        const customer = findControlCustomer(state, { phone: request.query.get('phone') });
        if (!customer)
          return fail(404, 'CUSTOMER_NOT_FOUND', 'Give the phone of a known customer.');
        const payments = [...state.demoPayments.values()].filter(
          (payment) => payment.customerId === customer.id,
        );
        return ok({
          balance: cedis(state.ledger(customer.id).balancePesewas),
          payments: payments.map(paymentView),
        });
      },
    },
    {
      // The next payment's outcome, "PROVIDER_ERROR" included, and how long it stays pending
      // before its answer (the app gives up after 12 s).
      method: 'POST',
      pattern: '/payments/next',
      handler: (request) => {
        const body = bodyRecord(request);
        const plan = state.demoPaymentPlan;
        const outcome = String(body.outcome ?? 'SUCCESS').toUpperCase();
        if (outcome === 'PROVIDER_ERROR') plan.nextProviderError = true;
        else if (OUTCOMES.includes(outcome as DemoPaymentOutcome)) {
          plan.nextOutcome = outcome as DemoPaymentOutcome;
        } else {
          return fail(
            400,
            'INVALID_CONTROL',
            `outcome is one of ${[...OUTCOMES, 'PROVIDER_ERROR'].join(', ')}.`,
          );
        }
        // Leaving pendingMs out means 0, which also cancels a hold set earlier. Numbers sent as
        // text are refused.
        const pendingMs = body.pendingMs ?? 0;
        if (typeof pendingMs !== 'number' || !(pendingMs >= 0 && pendingMs <= MAX_PENDING_MS)) {
          return fail(400, 'INVALID_CONTROL', `pendingMs is from 0 to ${MAX_PENDING_MS}.`);
        }
        plan.pendingMs = pendingMs;
        return ok({ ...plan });
      },
    },
    {
      method: 'POST',
      pattern: '/payments/:reference/settle',
      handler: (request) => {
        const payment = state.demoPayments.get(request.params.reference);
        if (!payment) return fail(404, 'PAYMENT_NOT_FOUND', 'No payment has that reference.');
        const outcome = String(bodyRecord(request).outcome ?? 'SUCCESS').toUpperCase();
        if (!OUTCOMES.includes(outcome as DemoPaymentOutcome)) {
          return fail(400, 'INVALID_CONTROL', `outcome is one of ${OUTCOMES.join(', ')}.`);
        }
        // Applies the given outcome straight away, ignoring the planned one and any checks still
        // to go. For a payment already settled, the answer shows its existing status.
        settleDemoPayment(state, payment, outcome as DemoPaymentOutcome);
        return ok(paymentView(payment));
      },
    },
  ];
}
