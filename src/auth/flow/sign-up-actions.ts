// Sign-up: the number with its code, the PIN set twice, vault and plan, the terms with the
// account creation, and the choice between verifying the identity now or later.
import { getSafeErrorMessage } from '../../core/api/errors';
import type {
  CompleteRegistrationInput,
  StartRegistrationInput,
  VerifyOtpInput,
} from '../onboarding-operations';
import type { FlowContext, FlowEffect } from './flow-context';
import { toPhoneNumber } from './flow-derived';
import { errorRouteHint, readField, routeHint } from './flow-functions';
import type { FlowState } from './flow-state';

/**
 * Length in milliseconds of the pause between two matching PINs and the move to "vault". A change
 * to either PIN or to the step within it cancels the move.
 */
export const PIN_PAIR_PAUSE_MS = 180;

export const SIGN_UP_MESSAGES = Object.freeze({
  accountExists: 'This number already has an account. Log in to continue.',
  noCodeSent: 'No OTP was sent. Try logging in or start again.',
  noCodeResent: 'No OTP was sent. Try again in a moment.',
  sendCodeFailed: 'Could not send the verification code.',
  verifyCodeFailed: 'Could not verify the code.',
  resendCodeFailed: 'Could not resend the verification code.',
  pinMismatch: 'PINs do not match. Re-enter the confirmation PIN.',
  invalidPlanAmount: 'Enter a valid daily saving amount.',
  createAccountFailed: 'Could not create your account.',
});

export type SignUpActions = {
  continueFromPhone: () => Promise<void>;
  verifySignupOtp: () => Promise<void>;
  resendSignupOtp: () => Promise<void>;
  createBackendAccount: () => Promise<void>;
  /** "Choose this vault". */
  chooseVault: () => void;
  /** "Continue" on "savings-plan". */
  continueFromPlan: () => void;
  /** "Confirm savings plan". */
  confirmPlanAmount: () => void;
  /** "Verify my identity". */
  verifyIdentityNow: () => void;
  /** "I'll do this later". */
  verifyIdentityLater: () => Promise<void>;
};

/**
 * Anchored at both ends, so "123" and "12345" both fail. Without a global flag, `test` keeps no
 * position between calls, and one shared pattern can serve both PINs.
 */
const FOUR_DIGITS = /^\d{4}$/;

/**
 * Built from the derived values at the moment of the call. A referral number that is still
 * incomplete goes out as null, so a half-typed one never reaches the request.
 */
function registrationInput(ctx: FlowContext): StartRegistrationInput {
  const { phoneNumber, phoneDigits, referralComplete, referralDigits } = ctx.getDerived();
  return {
    phoneNumber,
    phoneDigits,
    referralPhone: referralComplete ? toPhoneNumber(referralDigits) : null,
  };
}

/**
 * Either sign is enough. `accountExists` has to be exactly true, so an answer that leaves it out
 * counts as a new number unless its next action routes to LOGIN.
 */
function readsAsLogin(answer: { accountExists?: boolean; nextAction?: string | null }): boolean {
  return answer.accountExists === true || routeHint(answer.nextAction) === 'LOGIN';
}

/**
 * The same outcome as `readsAsLogin`, but for a request that threw: either the error's route hint
 * or its code can report the existing account.
 */
function isAccountExistsError(error: unknown): boolean {
  return (
    errorRouteHint(error) === 'LOGIN' ||
    routeHint(readField(error, 'code')) === 'ACCOUNT_ALREADY_REGISTERED'
  );
}

/**
 * Zero counts as a given wait; only a missing or null value means the error named none.
 */
function hasRetryAfter(error: unknown): boolean {
  const seconds = readField(error, 'retryAfterSeconds');
  return seconds !== undefined && seconds !== null;
}

export function createSignUpActions(ctx: FlowContext): SignUpActions {
  const { base } = ctx;

  function toLoginWithAccountMessage(source: unknown) {
    base.goToStep('login', {
      errorMessage: getSafeErrorMessage(source, SIGN_UP_MESSAGES.accountExists),
      locationError: null,
    });
  }

  // The default input is read when the call starts. The retry passes on the same `input`, so it
  // repeats the failed request with its numbers even if the fields have changed since.
  async function continueFromPhone(input: StartRegistrationInput = registrationInput(ctx)) {
    if (ctx.getState().busy) return;
    await ctx.withBusy(async () => {
      // Cleared before the request, so a code typed for an earlier challenge is not left in the
      // field for the next one.
      base.update({ code: '' });
      try {
        const answer = await ctx.ops.startRegistration(input);
        base.update({ challengeId: answer.challengeId });
        // Has to come before the `otpSent` check: an answer with both `accountExists: true` and
        // `otpSent: false` should lead to "login", not stop at the message that no code was sent.
        if (readsAsLogin(answer)) {
          toLoginWithAccountMessage(answer.message);
          return;
        }
        // Only an explicit false keeps the user on the current step; an answer without the field
        // goes on to "otp".
        if (answer.otpSent === false) {
          base.showMessage(getSafeErrorMessage(answer.message, SIGN_UP_MESSAGES.noCodeSent));
          return;
        }
        base.armResendCountdown('otp', answer.resendAfterSeconds);
        base.goToStep('otp');
      } catch (error) {
        if (isAccountExistsError(error)) {
          toLoginWithAccountMessage(error);
          return;
        }
        base.showFailure(error, SIGN_UP_MESSAGES.sendCodeFailed, () => continueFromPhone(input));
      }
    });
  }

  // Without `input` it takes the code and challenge id from the state. A retry hands back the
  // request it was built with, so the same code is checked against the same challenge.
  async function verifySignupOtp(input?: VerifyOtpInput) {
    const state = ctx.getState();
    if (state.busy) return;
    const { phoneNumber, phoneDigits } = ctx.getDerived();
    const request: VerifyOtpInput = input ?? {
      phoneNumber,
      phoneDigits,
      otp: state.code,
      challengeId: state.challengeId,
      purpose: 'register',
    };
    await ctx.withBusy(async () => {
      try {
        const answer = await ctx.ops.verifyOtp(request);
        // A newly verified code brings a new setup token: the account is still to be created.
        base.update({
          challengeId: answer.challengeId,
          basePayload: answer.authPayload,
          accountCreated: false,
        });
        base.goToStep('set-pin');
      } catch (error) {
        base.showFailure(error, SIGN_UP_MESSAGES.verifyCodeFailed, () => verifySignupOtp(request));
      }
    });
  }

  async function resendSignupOtp(input?: StartRegistrationInput) {
    const state = ctx.getState();
    // Besides a running operation, a countdown above zero also blocks a new code.
    if (state.busy || state.resendSeconds > 0) return;
    const request = input ?? registrationInput(ctx);
    await ctx.withBusy(async () => {
      base.update({ errorMessage: '', locationError: null, code: '' });
      try {
        const answer = await ctx.ops.startRegistration(request);
        base.update({ challengeId: answer.challengeId });
        if (readsAsLogin(answer)) {
          toLoginWithAccountMessage(answer.message);
          return;
        }
        if (answer.otpSent === false) {
          base.showMessage(getSafeErrorMessage(answer.message, SIGN_UP_MESSAGES.noCodeResent));
          return;
        }
        base.armResendCountdown('otp', answer.resendAfterSeconds);
      } catch (error) {
        // The failed request can still name a wait, and the countdown then starts from that number
        // before the failure is shown.
        if (hasRetryAfter(error)) {
          base.armResendCountdown('otp', readField(error, 'retryAfterSeconds'));
        }
        base.showFailure(error, SIGN_UP_MESSAGES.resendCodeFailed, () => resendSignupOtp(request));
      }
    });
  }

  // The setup token comes from the payload that `verifySignupOtp` stored; with no payload yet it
  // is sent as null. The plan amount goes out as the typed text, not as a number.
  function accountInput(state: FlowState): CompleteRegistrationInput {
    const { phoneNumber, phoneDigits } = ctx.getDerived();
    return {
      phoneNumber,
      phoneDigits,
      challengeId: state.challengeId,
      setupToken: state.basePayload?.setupToken ?? null,
      pin: state.pin,
      vault: state.vault,
      plan: state.plan,
      amount: state.planAmount,
      acceptedTerms: state.acceptedTerms,
    };
  }

  async function createBackendAccount(input?: CompleteRegistrationInput) {
    const state = ctx.getState();
    if (state.busy) return;
    // The setup token was spent on the account this flow already created; a second
    // registration could only fail.
    if (state.accountCreated && state.basePayload) {
      base.goToStep('account-ready');
      return;
    }
    const request = input ?? accountInput(state);
    await ctx.withBusy(async () => {
      try {
        const answer = await ctx.ops.completeRegistration(request);
        // Payload and flag are set in one update because the early return above needs both.
        // Deposit identifiers held from before are dropped at the same time.
        base.update({
          basePayload: answer.authPayload,
          accountCreated: true,
          depositReference: null,
          depositIdempotencyKey: null,
        });
        base.goToStep('account-ready');
      } catch (error) {
        base.showFailure(error, SIGN_UP_MESSAGES.createAccountFailed, () =>
          createBackendAccount(request),
        );
      }
    });
  }

  function confirmPlanAmount() {
    // The text is trimmed first and blank counts as 0: " 25 " gives 25 and moves on to "terms",
    // while "", "0", "-5", "abc" (NaN) and "Infinity" all get the message.
    const amount = Number(ctx.getState().planAmount.trim() || 0);
    if (Number.isFinite(amount) && amount > 0) base.goToStep('terms');
    else base.showMessage(SIGN_UP_MESSAGES.invalidPlanAmount);
  }

  // Completes authentication with the stored payload. The `||` fallbacks replace empty strings as
  // well as missing values, and spreading a null payload adds nothing, so these four fields are
  // filled even when nothing was stored.
  function verifyIdentityLater() {
    const payload = ctx.getState().basePayload;
    return base.completeAuthentication({
      ...payload,
      source: payload?.source || 'onboarding-skip-kyc',
      kycStatus: payload?.kycStatus || 'pending',
      fullName: payload?.fullName || '',
      firstName: payload?.firstName || '',
    });
  }

  return {
    // The wrappers drop whatever the caller passes. Handed over directly, these functions would
    // take a press event as their `input` and send it as the request.
    continueFromPhone: () => continueFromPhone(),
    verifySignupOtp: () => verifySignupOtp(),
    resendSignupOtp: () => resendSignupOtp(),
    createBackendAccount: () => createBackendAccount(),
    chooseVault: () => base.goToStep('savings-plan'),
    // A "manual" plan has no amount to enter, so it skips "plan-amount" and its check.
    continueFromPlan: () =>
      base.goToStep(ctx.getState().plan === 'manual' ? 'terms' : 'plan-amount'),
    confirmPlanAmount,
    verifyIdentityNow: () => {
      // An earlier result is cleared before the step opens, so "kyc" does not start with an old
      // outcome in the state.
      base.update({ kycResult: null });
      base.goToStep('kyc');
    },
    verifyIdentityLater,
  };
}

/** Two equal four-digit PINs on "set-pin" move on after a short pause; two different ones say so. */
export function createPinPairEffect(ctx: FlowContext): FlowEffect {
  // Set only while a pause is running; `stop` may be called at any time, also when there is
  // nothing to cancel.
  let cancelPause: (() => void) | null = null;
  const stop = () => {
    cancelPause?.();
    cancelPause = null;
  };
  return {
    onChange(previous, next) {
      // Changes to other fields, such as an error message, end here. They neither restart a
      // running pause nor repeat the mismatch message.
      if (
        previous.pin === next.pin &&
        previous.confirmPin === next.confirmPin &&
        previous.step === next.step
      ) {
        return;
      }
      // Runs before the checks below, so a pause begun for an earlier pair cannot fire after an
      // edit. With 1234 in both fields, deleting a digit within 180 ms keeps the user on
      // "set-pin".
      stop();
      if (next.step !== 'set-pin' || !FOUR_DIGITS.test(next.pin)) return;
      // While the confirmation is still being typed nothing is said: 1234 against 12 stays silent,
      // 1234 against 1243 gets the message.
      if (!FOUR_DIGITS.test(next.confirmPin)) return;
      if (next.pin !== next.confirmPin) {
        ctx.base.showMessage(SIGN_UP_MESSAGES.pinMismatch);
        return;
      }
      cancelPause = ctx.schedule(PIN_PAIR_PAUSE_MS, () => {
        // The pause has already fired. Forgetting its cancel function first means the step change
        // that follows finds nothing to cancel.
        cancelPause = null;
        ctx.base.goToStep('vault');
      });
    },
    dispose: stop,
  };
}
