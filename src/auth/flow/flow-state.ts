// The one state record of the signed-out flow and every move between its steps. Pure: the
// controller feeds events in and runs the timers and calls around it.
import type { BiometricLoginState } from '../biometric-login';
import type { KycResult } from '../kyc/kyc-result';
import type { AuthPayload } from '../../core/session/session-record';
import { resolveCountdownSeconds } from './flow-countdown';
import { FLOW_STEPS, isCodeStep, RESEND_DEFAULT_SECONDS, type FlowStep } from './flow-steps';

export type VaultChoice = 'flex' | 'discipline';
export type SavingsPlanChoice = 'manual' | 'smart' | 'strict';
export type BiometricPhase = 'idle' | 'authenticating' | 'signing-in' | 'success';

/**
 * Just these three fields are required, which lets `DEFAULT_BIOMETRIC_STATE` stand in before the
 * full state has been read.
 */
export type FlowBiometricState = Pick<BiometricLoginState, 'enabled' | 'supported' | 'label'> &
  Partial<BiometricLoginState>;

/** A failed action run again with the values it had when it failed. */
export type FlowRetryAction = () => unknown;

/**
 * `message` links this record to the banner: its action is offered while the text equals
 * `errorMessage`, so a later banner text retires it without clearing it.
 */
export type FlowLocationError = {
  message: string;
  retryAction: FlowRetryAction | null;
  openSettings: boolean;
};

/**
 * `screen` is the step whose entry may use `seconds`. Entering another code step discards the
 * record.
 */
export type PendingCountdown = { screen: FlowStep; seconds: number };

/**
 * The reducer does not change a record in place: an event gives a new object or, where nothing
 * changes, the same one. Code that compares states by identity relies on this.
 */
export type FlowState = {
  step: FlowStep;
  phoneText: string;
  referralText: string;
  code: string;
  pin: string;
  confirmPin: string;
  showPin: boolean;
  vault: VaultChoice;
  plan: SavingsPlanChoice;
  planAmount: string;
  depositAmount: string;
  acceptedTerms: boolean;
  kycConsent: boolean;
  kycChecking: boolean;
  kycResult: KycResult | null;
  errorMessage: string;
  locationError: FlowLocationError | null;
  resendSeconds: number;
  challengeId: string | null;
  basePayload: AuthPayload | null;
  /** Set once this flow created the account; the setup token is spent from then on. */
  accountCreated: boolean;
  busy: boolean;
  biometricState: FlowBiometricState;
  biometricBusy: boolean;
  biometricPhase: BiometricPhase;
  recoveryToken: string | null;
  depositReference: string | null;
  depositIdempotencyKey: string | null;
  pendingCountdown: PendingCountdown | null;
  kycPollInFlight: boolean;
};

export const DEFAULT_AMOUNT_TEXT = '10';

/**
 * Frozen because the initial states share this one object; a write to it would reach them all.
 */
export const DEFAULT_BIOMETRIC_STATE: FlowBiometricState = Object.freeze({
  enabled: false,
  supported: false,
  label: 'biometrics',
});

export function createInitialFlowState(notice?: string | null): FlowState {
  const state: FlowState = {
    step: 'welcome',
    phoneText: '',
    referralText: '',
    code: '',
    pin: '',
    confirmPin: '',
    showPin: false,
    vault: 'flex',
    plan: 'smart',
    planAmount: DEFAULT_AMOUNT_TEXT,
    depositAmount: DEFAULT_AMOUNT_TEXT,
    acceptedTerms: false,
    kycConsent: false,
    kycChecking: false,
    kycResult: null,
    errorMessage: '',
    locationError: null,
    resendSeconds: RESEND_DEFAULT_SECONDS.otp,
    challengeId: null,
    basePayload: null,
    accountCreated: false,
    busy: false,
    biometricState: DEFAULT_BIOMETRIC_STATE,
    biometricBusy: false,
    biometricPhase: 'idle',
    recoveryToken: null,
    depositReference: null,
    depositIdempotencyKey: null,
    pendingCountdown: null,
    kycPollInFlight: false,
  };
  // A notice opens the flow on "login" with its text in the banner; null, undefined and '' leave
  // "welcome".
  return hasText(notice) ? applyNotice(state, notice) : state;
}

export type FlowEvent =
  /** Field writes; `step` is not moved this way. */
  | { type: 'set'; patch: Partial<Omit<FlowState, 'step'>> }
  /** A move; `then` holds what is set right after it (a banner text survives the move). */
  | { type: 'goToStep'; step: FlowStep; then?: Partial<Omit<FlowState, 'step'>> }
  | { type: 'goBack' }
  | { type: 'notice'; message: string }
  | { type: 'restartSignup'; message?: string | null }
  | { type: 'resetRecoveryFields' }
  | { type: 'returnToLogin' }
  | { type: 'resetDeviceVerificationFields' }
  | { type: 'cancelDeviceVerification' }
  | { type: 'armResendCountdown'; step: FlowStep; seconds?: unknown }
  | { type: 'tick' };

/**
 * Whitespace counts as text here: ' ' passes, '' does not.
 */
function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Returns the same object when no value differs. The comparison is shallow, so a new object with
 * equal content still counts as a change, and an empty patch counts as none.
 */
function patch(state: FlowState, changes: Partial<FlowState>): FlowState {
  const keys = Object.keys(changes) as (keyof FlowState)[];
  if (keys.every((key) => Object.is(state[key], changes[key]))) return state;
  return { ...state, ...changes };
}

/** Every move: the banner goes, and entering a code step starts its countdown afresh. */
export function moveTo(state: FlowState, step: FlowStep): FlowState {
  // The banner is emptied here even when the step stays the same, so a text meant to be seen after
  // a move has to be set on the result.
  const next: FlowState = { ...state, step, errorMessage: '', locationError: null };
  // Moving to the step already shown must not restart its countdown or use up the armed record.
  if (step !== state.step && isCodeStep(step)) {
    const armed = state.pendingCountdown;
    // With { screen: 'otp', seconds: 60 } armed, entering "otp" starts at 60, while entering
    // "new-device" starts at its default of 36.
    next.resendSeconds =
      armed && armed.screen === step ? armed.seconds : RESEND_DEFAULT_SECONDS[step];
    // Emptied also when the record named another step. A move to a step without a code does not
    // come here, so there the record waits.
    next.pendingCountdown = null;
  }
  return next;
}

function applyNotice(state: FlowState, message: string): FlowState {
  return { ...state, step: 'login', errorMessage: message };
}

/**
 * Leaves the step, the banner and `basePayload` alone; callers that also leave the step pass the
 * result through `moveTo`.
 */
function resetRecoveryFields(state: FlowState): FlowState {
  return {
    ...state,
    code: '',
    pin: '',
    confirmPin: '',
    challengeId: null,
    recoveryToken: null,
    pendingCountdown: null,
  };
}

/**
 * Keeps the PIN but drops `basePayload`, unlike the recovery reset, which does the reverse.
 */
function resetDeviceVerificationFields(state: FlowState): FlowState {
  return { ...state, code: '', challengeId: null, basePayload: null, pendingCountdown: null };
}

/**
 * The phone number, the referral and the savings choices stay, so a restart does not ask for them
 * again. `accountCreated` goes back to false because a new attempt has not created an account yet.
 */
function restartSignup(state: FlowState, message?: string | null): FlowState {
  const cleared: FlowState = {
    ...state,
    pin: '',
    confirmPin: '',
    code: '',
    showPin: false,
    challengeId: null,
    basePayload: null,
    accountCreated: false,
  };
  const moved = moveTo(cleared, 'signup');
  // Set after the move, which would otherwise have emptied it.
  return hasText(message) ? { ...moved, errorMessage: message } : moved;
}

/** Where the back move leads from a step; null on "welcome". */
export function backTarget(step: FlowStep): FlowStep | null {
  // "login" and "forgot-pin" need their own cases: by position in `FLOW_STEPS` they would lead to
  // "activated" and "new-device".
  switch (step) {
    case 'forgot-pin':
    case 'reset-success':
    case 'new-device':
      return 'login';
    case 'recovery-otp':
      return 'forgot-pin';
    case 'reset-pin':
      return 'recovery-otp';
    case 'signup':
    case 'login':
      return 'welcome';
    default: {
      const index = FLOW_STEPS.indexOf(step);
      // Index 0 is "welcome" and -1 a step missing from the list; both give null. For "otp", index
      // 2, the answer is "signup".
      return index > 0 ? FLOW_STEPS[index - 1] : null;
    }
  }
}

/**
 * The cases that clear fields name their target themselves, so a change to one of those targets
 * has to be made in `backTarget` as well.
 */
export function goBack(state: FlowState): FlowState {
  switch (state.step) {
    case 'forgot-pin':
    case 'reset-success':
      return moveTo(resetRecoveryFields(state), 'login');
    case 'recovery-otp':
      // `challengeId` stays; the typed code and the token from an earlier code check go.
      return moveTo({ ...state, code: '', recoveryToken: null }, 'forgot-pin');
    case 'reset-pin':
      // Drops both PIN entries but keeps the code and `recoveryToken`. "recovery-otp" is a code
      // step, so its countdown starts again on this move.
      return moveTo({ ...state, pin: '', confirmPin: '' }, 'recovery-otp');
    case 'new-device':
      return moveTo(resetDeviceVerificationFields(state), 'login');
    default: {
      const target = backTarget(state.step);
      return target ? moveTo(state, target) : state;
    }
  }
}

export function flowReducer(state: FlowState, event: FlowEvent): FlowState {
  switch (event.type) {
    case 'set': {
      // The type already leaves `step` out, but a cast can get past it. Taking it out here keeps
      // the step changes in the moves, where the banner and countdown rules apply.
      const { step: _ignored, ...changes } = event.patch as Partial<FlowState>;
      return patch(state, changes);
    }
    case 'goToStep': {
      const moved = moveTo(state, event.step);
      // Laid over the moved state, so `then` wins over what the move emptied or set,
      // `resendSeconds` included.
      return event.then ? { ...moved, ...event.then } : moved;
    }
    case 'goBack':
      return goBack(state);
    case 'notice':
      return hasText(event.message) ? applyNotice(state, event.message) : state;
    case 'restartSignup':
      return restartSignup(state, event.message);
    case 'resetRecoveryFields':
      return resetRecoveryFields(state);
    case 'returnToLogin':
      return moveTo(resetRecoveryFields(state), 'login');
    case 'resetDeviceVerificationFields':
      return resetDeviceVerificationFields(state);
    case 'cancelDeviceVerification':
      return moveTo(resetDeviceVerificationFields(state), 'login');
    case 'armResendCountdown': {
      const seconds = resolveCountdownSeconds(event.step, event.seconds);
      // Both fields are needed: `resendSeconds` serves a code step already on screen, and the
      // record carries the number through the next entry, which would otherwise set the default.
      return {
        ...state,
        pendingCountdown: { screen: event.step, seconds },
        resendSeconds: seconds,
      };
    }
    case 'tick':
      // Stops at 0 and then returns the same object, so idle ticks do not produce new states.
      return state.resendSeconds > 0 ? { ...state, resendSeconds: state.resendSeconds - 1 } : state;
    default:
      return state;
  }
}
