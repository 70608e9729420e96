// The hub's one submit for its forms: deposit, withdrawal, loan application, goal creation and
// plan change. One submission at a time; deposit and withdrawal outcomes go to the approval
// banner, the others to the full-screen result.
import { getSafeErrorMessage } from '../core/api/errors';
import { isDefiniteRefusal } from '../core/api/money-request';
import type {
  TransactionAction,
  TransactionFeedbackFields,
} from '../core/ui/transaction-feedback-model';
import { PAYMENT_MAY_STILL_COMPLETE } from '../savings/demo-payment';
import type { PaymentApprovalState } from '../savings/payment-approval-model';
import type { HubOperations } from './hub-context';
import type { HubStore } from './hub-state';
import {
  buildGoalCreationInput,
  EXISTING_GOAL_MESSAGE,
  type GoalCreationFields,
} from './sections/goal-model';
import { INVALID_AMOUNT_MESSAGES, isSendableAmount, readAmount } from './sections/money-model';
import {
  buildVaultPlanPatch,
  NO_VAULT_MESSAGE,
  planChangedMessage,
  type VaultPlanPatchFields,
} from './sections/plan-model';
import { formatStatusLabel } from './hub-utils';
import type { HubLoanProduct } from '../core/navigation/simulator-params';

/**
 * May say that no money moved because it is used only where the payment was refused or failed a
 * form check.
 */
export const PAYMENT_FAILED_FALLBACK =
  'Unable to continue with this payment request. No money was moved.';
export const REQUEST_FAILED_FALLBACK = 'Could not complete this request. Please try again.';
export const REQUEST_FAILED_GUIDANCE =
  'Check the details and try again. If the same issue continues, contact KovaMerit support.';
/**
 * Shown for a loan request whose outcome is unknown; it sends the customer to the loans list
 * first, as a second application could duplicate the first.
 */
export const LOAN_MAY_STILL_COMPLETE =
  'Your application may still go through. Check your loans before applying again.';
export const LOAN_PURPOSE = 'Mobile loan application';
export const TRY_AGAIN_DELAY_MS = 140;

/**
 * `pin` is present only for a withdrawal and `vaultId` only with a selected vault; otherwise the
 * key is left out.
 */
export type PaymentRequest = {
  action: 'deposit' | 'withdrawal';
  amount: number;
  pin?: string;
  vaultId?: string;
  description: string;
};

/**
 * `status` is a plain string, so values outside the known ones can arrive; `bannerOf` decides how
 * those are shown.
 */
export type PaymentAnswer = {
  status: string;
  amount: number;
  currency?: string;
  message: string;
  reference: string;
};

export type SubmitVault = {
  id: string;
  name?: unknown;
};

/** A vault's name as shown, or none. */
export function vaultNameOf(vault: SubmitVault | null | undefined): string {
  const name = vault?.name;
  return name === undefined || name === null ? '' : String(name);
}

/** What submit works with; the hub screen passes the real services, tests pass fakes. */
export type SubmitDeps = {
  store: HubStore;
  section: string;
  /**
   * Asked for withdrawals only; a deposit goes ahead without it.
   */
  isVerified: boolean;
  selectedVault: SubmitVault | null;
  product: HubLoanProduct | null | undefined;
  goalVaultType: 'Discipline' | 'Flex';
  operations: Pick<
    HubOperations,
    | 'requireFeature'
    | 'complete'
    | 'successActions'
    | 'errorActions'
    | 'openGoalsTab'
    | 'replaceHub'
  >;
  /** Sends one deposit or withdrawal request under the form's money-request keeper. */
  sendPayment: (request: PaymentRequest) => Promise<PaymentAnswer>;
  applyForLoan: (
    productId: string,
    amount: number,
    purpose: string,
  ) => Promise<{ status?: string }>;
  createVault: (
    input: GoalCreationFields,
  ) => Promise<{ alreadyExists?: boolean; conflictMessage?: string | null }>;
  updateVault: (vaultId: string, patch: VaultPlanPatchFields) => void;
  showTransactionError: (feedback: TransactionFeedbackFields) => void;
  dismissKeyboard: () => void;
  /** A silent refresh of the savings data after money moved; its failure is the context's. */
  refreshSavings: () => Promise<unknown>;
};

/**
 * Marks a check that failed before anything was sent. The error handling relies on the class to
 * know that the outcome is certain, even though no service has answered.
 */
class FormError extends Error {}

// A payment that is still pending may complete: it shows the timed-out state with a text that
// never says nothing moved, and "Try again" sends it with the same key.
function bannerOf(answer: PaymentAnswer): Pick<PaymentApprovalState, 'status' | 'message'> {
  if (answer.status === 'success') return { status: 'success', message: answer.message };
  if (answer.status === 'timeout') return { status: 'timeout', message: answer.message };
  if (answer.status === 'failed') return { status: 'failed', message: answer.message };
  // Reached by 'pending' and by any status not listed above. The answer's own message is dropped,
  // because it might claim an outcome that is not settled.
  return { status: 'timeout', message: PAYMENT_MAY_STILL_COMPLETE };
}

/** A refusal of the PIN itself: the PIN must be typed again, never sent a second time. */
export function isPinRefusal(error: unknown): boolean {
  // An error without a definite outcome says nothing about the PIN, so the typed one is kept and
  // the same request can be repeated.
  if (!isDefiniteRefusal(error)) return false;
  const code = String((error as { code?: unknown }).code ?? '').toUpperCase();
  // Matches PIN as a whole word between underscores or at either end: INVALID_PIN and PIN_LOCKED
  // match, SHIPPING_FAILED does not.
  return /(^|_)PIN($|_)/.test(code);
}

/** "Try again" on a withdrawal whose PIN was refused asks for the PIN instead of sending. */
export function retryNeedsPin(section: string, withdrawalPin: string): boolean {
  // A refused PIN has been emptied by `submitHubForm`, so its length of 0 is below 4; a kept
  // '1111' passes.
  return section === 'withdraw' && withdrawalPin.length < 4;
}

/**
 * Not awaited, so neither the result nor the release of `saving` waits for it. The empty catch
 * keeps a failed refresh from turning a finished payment into an error.
 */
function refreshQuietly(deps: SubmitDeps) {
  deps.refreshSavings().catch(() => undefined);
}

/**
 * The order matters: switch, identity, amount, then the waiting banner. The first two return
 * quietly because the customer is led elsewhere or stopped, while a bad amount throws and becomes
 * a failed banner.
 */
async function runPayment(deps: SubmitDeps, amount: number, withdrawal: boolean): Promise<void> {
  const { store, operations } = deps;
  if (!operations.requireFeature(withdrawal ? 'WITHDRAWALS' : 'DEPOSITS')) return;
  if (withdrawal && !deps.isVerified) {
    operations.replaceHub({ type: 'kycRequired', afterKyc: 'withdraw' });
    return;
  }
  if (!isSendableAmount(amount)) {
    throw new FormError(INVALID_AMOUNT_MESSAGES[withdrawal ? 'withdraw' : 'deposit']);
  }
  const action = withdrawal ? 'withdrawal' : 'deposit';
  deps.dismissKeyboard();
  // Set before the await, so the customer sees the request as under way until the answer or the
  // error handling replaces it.
  store.set('paymentApproval', {
    visible: true,
    status: 'waiting',
    action,
    amount,
    currency: 'GHS',
    message: withdrawal
      ? 'Your withdrawal request is being placed securely.'
      : 'Your deposit request has been sent. Waiting for provider approval.',
    reference: '',
  });
  // The PIN is read from the store now, so a retry picks up a newly typed one.
  const request: PaymentRequest = {
    action,
    amount,
    ...(withdrawal ? { pin: store.get('withdrawalPin') } : {}),
    ...(deps.selectedVault ? { vaultId: deps.selectedVault.id } : {}),
    description: withdrawal ? 'Demo mobile money withdrawal' : 'Demo mobile money deposit',
  };
  const answer = await deps.sendPayment(request);
  store.set('paymentApproval', {
    visible: true,
    ...bannerOf(answer),
    action,
    amount: answer.amount || amount,
    currency: answer.currency || 'GHS',
    reference: answer.reference,
  });
  if (answer.status === 'success') refreshQuietly(deps);
}

/**
 * An answer of any status counts as submitted, and the status is shown beside it. A failed call
 * throws before the refresh and the success result.
 */
async function runLoan(deps: SubmitDeps, amount: number): Promise<void> {
  const { product } = deps;
  if (!product || !isSendableAmount(amount)) throw new FormError(INVALID_AMOUNT_MESSAGES.loan);
  const application = await deps.applyForLoan(product.id, amount, LOAN_PURPOSE);
  refreshQuietly(deps);
  deps.operations.complete(
    `Your ${product.name ?? ''} application was submitted successfully.`,
    `Application status: ${formatStatusLabel(application?.status)}`,
  );
}

async function runGoalCreation(deps: SubmitDeps): Promise<void> {
  const { store, operations } = deps;
  if (!operations.requireFeature('SAVINGS_GOALS')) return;
  const fields = {
    goalName: store.get('goalName'),
    goalTargetText: store.get('goalTargetText'),
    goalDurationText: store.get('goalDurationText'),
  };
  const input = buildGoalCreationInput(fields, deps.goalVaultType);
  const created = await deps.createVault(input);
  const actions = operations.successActions('View Goals', operations.openGoalsTab);
  // An existing goal is not an error: it gets the same "View Goals" button, under a different
  // title.
  if (created?.alreadyExists) {
    operations.complete(
      created.conflictMessage || EXISTING_GOAL_MESSAGE,
      'Active goal found',
      actions,
    );
    return;
  }
  operations.complete(`${input.name} was created successfully.`, 'Savings goal created', actions);
}

async function runPlanChange(deps: SubmitDeps): Promise<void> {
  const { store, operations, selectedVault } = deps;
  if (!operations.requireFeature('SAVINGS_GOALS')) return;
  if (!selectedVault) throw new FormError(NO_VAULT_MESSAGE);
  const plan = store.get('planChoice');
  const amountText = store.get('planDailyAmountText');
  // `updateVault` returns nothing to wait for, so the result follows at once. The patch and the
  // message are built from the same plan and amount, which keeps them in step.
  deps.updateVault(selectedVault.id, buildVaultPlanPatch(plan, amountText));
  const name = vaultNameOf(selectedVault);
  operations.complete(planChangedMessage(name, plan, amountText), 'Savings plan updated');
}

function errorFeedback(
  error: unknown,
  actions: TransactionAction[],
  section: string,
): TransactionFeedbackFields {
  // Form errors are left out, as they arise before sending and need their own text. Goal and plan
  // errors never take the loan wording.
  const unknownLoan =
    section === 'loan' && !(error instanceof FormError) && !isDefiniteRefusal(error);
  return {
    title: 'Transaction Failed',
    message: unknownLoan
      ? LOAN_MAY_STILL_COMPLETE
      : getSafeErrorMessage(error, REQUEST_FAILED_FALLBACK),
    guidance: REQUEST_FAILED_GUIDANCE,
    actions,
  };
}

/** Runs the open section's branch; a call while one is running does nothing. */
export async function submitHubForm(deps: SubmitDeps): Promise<void> {
  const { store, section } = deps;
  // No await stands between this check and setting `saving`, so two quick taps cannot both pass.
  if (store.get('saving')) return;
  const amount = readAmount(store.get('amountText'));
  store.set('saving', true);
  const payment = section === 'deposit' || section === 'withdraw';
  try {
    // Awaited inside the `try`, so that a rejected request reaches the catch and the lock is held
    // until the branch has finished.
    if (payment) await runPayment(deps, amount, section === 'withdraw');
    else if (section === 'loan') await runLoan(deps, amount);
    else if (section === 'createVault') await runGoalCreation(deps);
    else if (section === 'changePlan') await runPlanChange(deps);
  } catch (error) {
    if (payment) {
      // Only a refusal (or a form check) is known to have moved nothing.
      const refused = error instanceof FormError || isDefiniteRefusal(error);
      // Other refusals, such as too little balance, leave the PIN in place for the retry.
      if (section === 'withdraw' && isPinRefusal(error)) store.set('withdrawalPin', '');
      // Replaces the waiting banner, which would otherwise stay. Here the amount is the one asked
      // for, or 0 where the text was no number, since there is no answer to take one from.
      store.set('paymentApproval', {
        visible: true,
        status: refused ? 'failed' : 'timeout',
        action: section === 'withdraw' ? 'withdrawal' : 'deposit',
        amount: Number.isFinite(amount) ? amount : 0,
        currency: 'GHS',
        message: refused
          ? getSafeErrorMessage(error, PAYMENT_FAILED_FALLBACK)
          : PAYMENT_MAY_STILL_COMPLETE,
        reference: requestIdOf(error),
      });
    } else {
      deps.showTransactionError(errorFeedback(error, deps.operations.errorActions(), section));
    }
  } finally {
    // Runs after success, an error or an early return, so the form cannot stay locked once the
    // branch has ended.
    store.set('saving', false);
  }
}

/**
 * Anything may be thrown, so null, a missing id and an id that is not text all give an empty
 * reference. A dropped connection, for example, brings no request id.
 */
function requestIdOf(error: unknown): string {
  if (error instanceof FormError) return '';
  const id = (error as { requestId?: unknown } | null)?.requestId;
  return typeof id === 'string' ? id : '';
}
