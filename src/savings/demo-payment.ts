// The demo deposit and withdrawal request of the account hub's money form: one POST to the
// backend's demo-payment endpoint and the outcome it answers with. Moves no money itself and
// refreshes nothing.
import { apiClient } from '../core/api/api-client';
import {
  createMoneyRequestKeeper,
  moneyRequestFingerprint,
  type MoneyOutcome,
  type MoneyRequestKeeper,
} from '../core/api/money-request';
import { appConfig } from '../core/config/app-config';
import { firstDefined, isRecord } from './savings-records';

export type DemoPaymentAction = 'deposit' | 'withdrawal';
export type DemoPaymentStatus = 'success' | 'timeout' | 'failed' | 'pending';

export type DemoPaymentRequest = {
  action?: string;
  amount?: number | string;
  currency?: string;
  pin?: string;
  vaultId?: string | null;
  description?: string;
  forcedOutcome?: string;
};

export type DemoPaymentResult = {
  raw: Record<string, unknown>;
  id: string;
  reference: string;
  action: DemoPaymentAction;
  status: DemoPaymentStatus;
  outcome: DemoPaymentStatus;
  amount: number;
  currency: string;
  approved: boolean;
  moneyMovement: boolean;
  simulated: boolean;
  message: string;
  nextAction: string;
};

export const DEMO_PAYMENT_TIMEOUT_MS = 12000;

export function normalizeAction(value: unknown): DemoPaymentAction {
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  return text === 'withdraw' || text === 'withdrawal' || text === 'disbursement'
    ? 'withdrawal'
    : 'deposit';
}

export function normalizeOutcome(value: unknown): DemoPaymentStatus {
  const text = String(value ?? '')
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  if (['success', 'successful', 'approved', 'completed'].includes(text)) return 'success';
  if (['timeout', 'timed_out', 'expired'].includes(text)) return 'timeout';
  if (['failed', 'failure', 'declined', 'rejected', 'error'].includes(text)) return 'failed';
  return 'pending';
}

function randomBase36(length = 8): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

export function createDemoPaymentIdempotencyKey(action: unknown): string {
  return `demo-payment-${normalizeAction(action)}-${Date.now()}-${randomBase36()}`;
}

/** What the customer is told when a payment's outcome is not known yet. */
export const PAYMENT_MAY_STILL_COMPLETE =
  'The payment may still complete. Check the prompt on your phone and your history before trying again.';

// A pending payment may still move money, so its default text never says that nothing moved.
const MESSAGES: Record<DemoPaymentStatus, string> = {
  success: 'Your payment request was approved successfully.',
  timeout: 'Payment approval timed out. No money was moved.',
  failed: 'Payment could not be approved. No money was moved.',
  pending: PAYMENT_MAY_STILL_COMPLETE,
};

/** Success, a failure and a time-out settle a payment; anything else may still move money. */
export function demoPaymentOutcome(result: Pick<DemoPaymentResult, 'status'>): MoneyOutcome {
  return result.status === 'pending' ? 'unknown' : 'final';
}

/**
 * An empty answer (null, "" or a 204) reads as an empty record, so the result is "pending"
 * rather than a failure to read the answer.
 */
export function normalizeDemoPayment(answer: unknown): DemoPaymentResult {
  const outer = isRecord(answer) ? answer : {};
  const R = isRecord(outer.data) ? outer.data : outer;
  const status = normalizeOutcome(firstDefined(R.outcome, R.status, R.providerStatus));
  const reference = firstDefined(
    R.reference,
    R.providerReference,
    R.provider_reference,
    R.transactionReference,
    R.transaction_reference,
    R.id,
  );
  const amount = Number(firstDefined(R.amount, R.amount_major, R.amountMajor) ?? 0);
  return {
    raw: R,
    id: reference === undefined ? `demo-payment-${Date.now()}` : String(reference),
    reference: reference === undefined ? '' : String(reference),
    action: normalizeAction(firstDefined(R.type, R.action)),
    status,
    outcome: status,
    amount: Number.isFinite(amount) ? amount : 0,
    currency: String(firstDefined(R.currency) ?? 'GHS'),
    approved: Boolean(R.approved) || status === 'success',
    moneyMovement: Boolean(R.moneyMovement || R.money_movement),
    simulated: R.simulated !== false,
    message: String(
      firstDefined(R.safe_user_message, R.safeUserMessage, R.message) ?? MESSAGES[status],
    ),
    nextAction: String(
      firstDefined(R.nextAction, R.next_action) ?? (status === 'success' ? 'DONE' : 'TRY_AGAIN'),
    ),
  };
}

export type DemoPaymentOptions = {
  /**
   * The key of this payment. A retry after an unknown outcome must pass the key of the first
   * attempt; use `createDemoPaymentKeeper` (one per form) to get that right.
   */
  idempotencyKey?: string;
};

/** The request body, members in their fixed order, those without a value left out. */
export function demoPaymentBody(request: DemoPaymentRequest, idempotencyKey: string) {
  const action = normalizeAction(request.action);
  const body: Record<string, unknown> = {
    action,
    amount: Number(request.amount ?? Number.NaN).toFixed(2),
    currency: request.currency ?? 'GHS',
    pin: request.pin,
    vaultId: request.vaultId,
    description: request.description,
    forcedOutcome: request.forcedOutcome,
    idempotencyKey,
  };
  if (request.amount === undefined || request.amount === null || request.amount === '') {
    delete body.amount;
  }
  for (const name of Object.keys(body)) {
    if (body[name] === undefined || body[name] === null || body[name] === '') delete body[name];
  }
  return body;
}

export async function requestDemoPayment(
  request: DemoPaymentRequest = {},
  options: DemoPaymentOptions = {},
): Promise<DemoPaymentResult> {
  const action = normalizeAction(request.action);
  const idempotencyKey = options.idempotencyKey ?? createDemoPaymentIdempotencyKey(action);
  const answer = await apiClient.post(
    `${appConfig.api.endpoints.demoPayment}/${action}`,
    demoPaymentBody(request, idempotencyKey),
    {
      disableActivityOverlay: true,
      idempotencyKey,
      timeoutMs: DEMO_PAYMENT_TIMEOUT_MS,
      // A 401 to a request with a PIN is the backend refusing the PIN: refreshing the session and
      // sending it again would spend a second PIN attempt and hide the backend's message.
      ...(request.pin ? { preserveSessionOnUnauthorized: true } : {}),
    },
  );
  return normalizeDemoPayment(answer);
}

/** What makes two taps "the same payment" for the keeper. */
export function demoPaymentFingerprint(request: DemoPaymentRequest): string {
  return moneyRequestFingerprint({
    action: normalizeAction(request.action),
    amount: Number(request.amount ?? Number.NaN).toFixed(2),
    currency: request.currency ?? 'GHS',
    vaultId: request.vaultId ?? null,
  });
}

/**
 * The money form's sender: a second tap while a payment is on its way joins it, and the same
 * payment after an unknown outcome (time-out, dropped answer, 5xx, a pending answer) goes again
 * with its first key, also from a new form, after a restart or after signing in again.
 */
export function createDemoPaymentKeeper(owner: () => string | null): {
  keepers: Record<DemoPaymentAction, MoneyRequestKeeper>;
  send: (request: DemoPaymentRequest) => Promise<DemoPaymentResult>;
} {
  const keeperOf = (action: DemoPaymentAction) =>
    createMoneyRequestKeeper({
      kind: action === 'withdrawal' ? 'demo_withdrawal' : 'demo_deposit',
      newKey: () => createDemoPaymentIdempotencyKey(action),
      owner,
    });
  const keepers = { deposit: keeperOf('deposit'), withdrawal: keeperOf('withdrawal') };
  return {
    keepers,
    send(request) {
      const action = normalizeAction(request.action);
      return keepers[action].run(
        demoPaymentFingerprint(request),
        (idempotencyKey) => requestDemoPayment(request, { idempotencyKey }),
        { outcomeOf: demoPaymentOutcome },
      );
    },
  };
}

const demoPayment = { requestDemoPayment, normalizeDemoPayment };
export default demoPayment;
