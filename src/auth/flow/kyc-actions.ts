// Identity verification after sign-up: the MTN consent prompt, the wait for its approval (the
// customer's own checks and a background poll), the onboarding status that may ask for a first
// deposit, and the first deposit with its payment check.
import { getSafeErrorMessage } from '../../core/api/errors';
import {
  createMoneyRequestKeeper,
  moneyRequestFingerprint,
  moneyRequestOwner,
} from '../../core/api/money-request';
import type { AuthPayload } from '../../core/session/session-record';
import { amountTextValue } from '../../core/ui/amount-input';
import {
  formatKycFeedback,
  isUnapprovedKycStatus,
  normalizeKycError,
  type KycResult,
} from '../kyc/kyc-result';
import type { FlowContext, FlowEffect } from './flow-context';
import { isCompletedPayment, isVerifiedKyc, readField, routeHint } from './flow-functions';
import type { FlowState } from './flow-state';

export const KYC_FIRST_POLL_DELAY_MS = 1800;
export const KYC_POLL_INTERVAL_MS = 5000;
export const INITIAL_DEPOSIT_MINIMUM = 10;
export const INITIAL_DEPOSIT_KEY_PREFIX = 'initial_deposit_';

export const FIRST_DEPOSIT_ACTIONS: readonly string[] = Object.freeze([
  'INITIAL_DEPOSIT',
  'FIRST_DEPOSIT',
  'DEPOSIT_REQUIRED',
  'MAKE_INITIAL_DEPOSIT',
]);

export const KYC_MESSAGES = Object.freeze({
  kycUnavailable: 'Identity verification is temporarily unavailable.',
  startKycFailed: 'Could not start identity verification.',
  checkKycFailed: 'Could not check identity status.',
  depositFailed: 'Could not create the deposit request.',
  noDepositReference: 'Deposit reference is not available yet. Start the deposit again.',
  paymentPending: 'Payment is still pending.',
  paymentCheckFailed: 'Could not check payment status.',
});

export function paymentStatusMessage(status: string): string {
  return `Payment status is ${status}. Complete the MoMo prompt, then check again.`;
}

export type ConfirmKycOptions = { silent?: boolean };
export type CheckDepositOptions = { allowPendingMessage?: boolean };

export type KycActions = {
  /** "Send verification prompt"; "Try again" of the KYC card. */
  startKycApproval: () => Promise<void>;
  /** "I've approved it", "Continue to home" and, silently, the background poll. */
  confirmKycApproval: (options?: ConfirmKycOptions) => Promise<void>;
  /** "Contact support" of the KYC card: into the app, still unverified. */
  contactKycSupport: () => Promise<void>;
  /** "Return home" of the KYC card. */
  returnToKycConsent: () => void;
  startInitialDeposit: () => Promise<void>;
  checkInitialDeposit: (options?: CheckDepositOptions) => Promise<void>;
  /** "Go to my account" on "activated". */
  enterActivatedAccount: () => Promise<void>;
};

function profileText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The payload with the profile's own user id, number, names and KYC status where it has them. */
export function mergeVerifiedProfile(payload: AuthPayload, profile: unknown): AuthPayload {
  if (typeof profile !== 'object' || profile === null) return payload;
  const take = (key: string) => profileText(readField(profile, key));
  const own = (key: keyof AuthPayload) => profileText(payload[key]);
  const merged: AuthPayload = { ...payload };
  const userId = take('userId') ?? own('userId');
  if (userId !== null) merged.userId = userId;
  const phoneNumber = take('phone_number') ?? own('phone_number');
  if (phoneNumber !== null) merged.phone_number = phoneNumber;
  const kycStatus = take('kycStatus') ?? own('kycStatus');
  if (kycStatus !== null) merged.kycStatus = kycStatus;
  merged.fullName = take('fullName') ?? own('fullName') ?? '';
  merged.firstName = take('firstName') ?? own('firstName') ?? '';
  return merged;
}

export function readsAsFirstDeposit(nextAction: unknown): boolean {
  return FIRST_DEPOSIT_ACTIONS.includes(routeHint(nextAction));
}

export function buildInitialDepositKey(phoneDigits: string, now: number): string {
  return `${INITIAL_DEPOSIT_KEY_PREFIX}${phoneDigits}_${now}`;
}

export function depositAmountAllowed(amount: string): boolean {
  const text = amountTextValue(amount).trim();
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= INITIAL_DEPOSIT_MINIMUM;
}

const noop = () => undefined;

export function createKycActions(ctx: FlowContext): KycActions {
  const { base } = ctx;
  // A customer's check and a poll check may both find the status verified; only the first of
  // them moves the flow on (one completion, one move to "initial-deposit").
  let verifiedOutcomes = 0;
  // Once a deposit went through, every later one of this flow carries its key, so that the
  // backend can tell a repeat from a second deposit; after an unknown outcome the keeper holds
  // the key that was sent, and only a definite refusal lets the next attempt take a new one.
  // The kept key is stored for the customer, so a reload or a new sign-in finds it again until
  // the payment check finds the deposit paid.
  const depositKeeper = createMoneyRequestKeeper({
    kind: 'initial_deposit',
    newKey: () =>
      ctx.getState().depositIdempotencyKey ||
      buildInitialDepositKey(ctx.getDerived().phoneDigits, ctx.platform.now()),
    owner: () =>
      moneyRequestOwner({
        userId: ctx.getState().basePayload?.userId,
        phoneNumber: ctx.getDerived().phoneNumber,
      }),
    now: () => ctx.platform.now(),
  });
  let depositFingerprint: string | null = null;

  function showKycFeedback(result: KycResult) {
    base.showMessage(formatKycFeedback(result));
  }

  async function startKycApproval() {
    const { availability } = ctx.getEnvironment();
    if (ctx.getDerived().kycUnavailable) {
      const message = availability.getDisabledMessage('KYC') || KYC_MESSAGES.kycUnavailable;
      const result = normalizeKycError({ code: 'KYC_UNAVAILABLE', message }, message);
      base.update({ kycResult: result });
      showKycFeedback(result);
      Promise.resolve()
        .then(() => availability.refreshAvailability({ silent: true }))
        .catch(noop);
      return;
    }
    if (ctx.getState().busy) return;
    await ctx.withBusy(async () => {
      base.update({ errorMessage: '', locationError: null, kycResult: null });
      try {
        const answer = await ctx.ops.startKyc({ consentAccepted: true });
        base.update({ kycResult: answer });
        base.goToStep('kyc-pending');
      } catch (error) {
        const result = normalizeKycError(error, KYC_MESSAGES.startKycFailed);
        base.update({ kycResult: result });
        showKycFeedback(result);
      }
    });
  }

  async function confirmKycApproval(options: ConfirmKycOptions = {}) {
    const silent = options.silent === true;
    if (!silent) {
      if (ctx.getState().kycChecking) return;
      base.update({ kycChecking: true });
    }
    const seenOutcomes = verifiedOutcomes;
    try {
      const known = ctx.getState().basePayload;
      let payload: AuthPayload = {
        ...(known ?? ({} as AuthPayload)),
        source: known?.source || 'kyc-complete',
        kycStatus: 'pending',
      };
      const answer = await ctx.ops.getKycStatus({ silent });
      base.update({ kycResult: answer });
      if (!isVerifiedKyc(answer.status)) {
        if (!silent) showKycFeedback(answer);
        return;
      }
      payload = mergeVerifiedProfile({ ...payload, kycStatus: 'verified' }, answer.profile);

      const onboarding = await ctx.ops.getOnboardingStatus().catch(() => null);
      payload = {
        ...payload,
        nextAction: onboarding?.nextAction || payload.nextAction || null,
        kycStatus: 'verified',
      };
      if (!payload.fullName && !payload.firstName) {
        const profile = await ctx.ops.getCurrentProfileForAuth().catch(() => null);
        payload = mergeVerifiedProfile(payload, profile);
      }

      if (verifiedOutcomes !== seenOutcomes) return;
      verifiedOutcomes += 1;
      base.update({ basePayload: payload });
      if (readsAsFirstDeposit(payload.nextAction)) {
        base.goToStep('initial-deposit');
        return;
      }
      await base.completeAuthentication(payload);
    } catch (error) {
      const result = normalizeKycError(error, KYC_MESSAGES.checkKycFailed);
      base.update({ kycResult: result });
      if (!silent) showKycFeedback(result);
    } finally {
      if (!silent) base.update({ kycChecking: false });
    }
  }

  function contactKycSupport() {
    return base.completeAuthentication({
      ...ctx.getState().basePayload,
      source: 'onboarding-kyc-support',
      kycStatus: 'pending',
    });
  }

  async function startInitialDeposit() {
    const state = ctx.getState();
    const derived = ctx.getDerived();
    if (state.busy || derived.depositUnavailable || !depositAmountAllowed(state.depositAmount)) {
      return;
    }
    const amountText = amountTextValue(state.depositAmount);
    const fingerprint = moneyRequestFingerprint({ amount: Number(amountText) });
    await ctx.withBusy(async () => {
      try {
        // A created deposit is still waiting for the customer's approval: its key stays kept.
        const answer = await depositKeeper.run(
          fingerprint,
          async (idempotencyKey) => {
            const sent = await ctx.ops.requestInitialDeposit({
              phoneNumber: derived.phoneNumber,
              phoneDigits: derived.phoneDigits,
              amount: amountText,
              idempotencyKey,
            });
            return { idempotencyKey, transactionReference: sent.transactionReference };
          },
          { outcomeOf: () => 'unknown' },
        );
        depositFingerprint = fingerprint;
        base.update({
          depositIdempotencyKey: answer.idempotencyKey,
          depositReference: answer.transactionReference,
        });
        base.goToStep('payment-pending');
      } catch (error) {
        base.showMessage(getSafeErrorMessage(error, KYC_MESSAGES.depositFailed));
      }
    });
  }

  async function checkInitialDeposit(options: CheckDepositOptions = {}) {
    const reference = ctx.getState().depositReference;
    if (!reference) {
      base.showMessage(KYC_MESSAGES.noDepositReference);
      return;
    }
    const allowPendingMessage = options.allowPendingMessage ?? true;
    await ctx.withBusy(async () => {
      try {
        const answer = await ctx.ops.getInitialDepositStatus(reference);
        if (isCompletedPayment(answer.status)) {
          if (depositFingerprint) await depositKeeper.finish(depositFingerprint);
          base.goToStep('activated');
          return;
        }
        if (!allowPendingMessage) return;
        base.showMessage(
          answer.status ? paymentStatusMessage(answer.status) : KYC_MESSAGES.paymentPending,
        );
      } catch (error) {
        base.showMessage(getSafeErrorMessage(error, KYC_MESSAGES.paymentCheckFailed));
      }
    });
  }

  function enterActivatedAccount() {
    const { basePayload, depositAmount } = ctx.getState();
    return base.completeAuthentication({
      ...basePayload,
      source: basePayload?.source || 'onboarding',
      kycStatus: 'verified',
      fullName: basePayload?.fullName || '',
      firstName: basePayload?.firstName || '',
      firstDepositAmount: Number(amountTextValue(depositAmount)),
    });
  }

  return {
    startKycApproval,
    confirmKycApproval,
    contactKycSupport,
    returnToKycConsent: () => base.goToStep('kyc'),
    startInitialDeposit,
    checkInitialDeposit,
    enterActivatedAccount,
  };
}

function pollStatus(state: FlowState): string | null {
  const result = state.kycResult;
  return result ? result.status || result.kycStatus || null : null;
}

function statusChanged(previous: FlowState, next: FlowState): boolean {
  return (
    previous.kycResult?.status !== next.kycResult?.status ||
    previous.kycResult?.kycStatus !== next.kycResult?.kycStatus
  );
}

/**
 * While "kyc-pending" shows a status that is not final, asks for it silently: 1800 ms after the
 * step or the status changes, then 5000 ms after each check ends. Checks never overlap.
 */
export function createKycPollEffect(ctx: FlowContext): FlowEffect {
  let cancelDue: (() => void) | null = null;
  let poll = 0;

  function stop() {
    cancelDue?.();
    cancelDue = null;
    poll += 1;
  }

  function start(state: FlowState) {
    stop();
    if (state.step !== 'kyc-pending' || isUnapprovedKycStatus(pollStatus(state))) return;
    const current = poll;

    const due = (ms: number) => {
      cancelDue = ctx.schedule(ms, () => {
        cancelDue = null;
        void check();
      });
    };

    async function check() {
      if (current !== poll) return;
      if (ctx.getState().kycPollInFlight) {
        due(KYC_POLL_INTERVAL_MS);
        return;
      }
      ctx.base.update({ kycPollInFlight: true });
      try {
        await ctx.actions().confirmKycApproval({ silent: true });
      } catch {
        // A silent check keeps its failure in the KYC result.
      } finally {
        ctx.base.update({ kycPollInFlight: false });
        if (current === poll) due(KYC_POLL_INTERVAL_MS);
      }
    }

    due(KYC_FIRST_POLL_DELAY_MS);
  }

  return {
    onChange(previous, next) {
      if (previous.step === next.step && !statusChanged(previous, next)) return;
      start(next);
    },
    dispose: stop,
  };
}
