// What every action module of the flow is handed: the state and its derived values, the event
// dispatch, the backend and device calls, the flow's own operations, and its timers.
import type { AuthPayload } from '../../core/session/session-record';
import type { FlowActions } from './flow-actions';
import type { FlowDerived, FlowFeatureSwitches } from './flow-derived';
import type { FlowOperations } from './flow-operations';
import type {
  FlowEvent,
  FlowRetryAction,
  FlowState,
  SavingsPlanChoice,
  VaultChoice,
} from './flow-state';
import type { FlowStep } from './flow-steps';

/** What a completion hands to the root: a payload, its fields laid over the phone and device. */
export type FlowCompletionFields = Partial<AuthPayload> & Record<string, unknown>;
export type FlowCompletionPayload = FlowCompletionFields & {
  phone_digits: string;
  device_platform: string;
  device_label: string;
};

export type FlowAvailability = FlowFeatureSwitches & {
  refreshAvailability: (options?: { silent?: boolean; force?: boolean }) => Promise<unknown>;
};

/** Inputs that may change while the flow is open; read afresh at each use. */
export type FlowEnvironment = {
  otpLength: number;
  deviceLabel: string;
  availability: FlowAvailability;
  onAuthenticated?: ((payload: FlowCompletionPayload) => unknown) | null;
};

export type FlowPlatform = {
  now: () => number;
  openSettings: () => unknown;
  /** Takes the focus from the phone and PIN inputs of "login" and hides the keyboard. */
  dismissKeyboard: () => void;
  focusLoginPin: () => void;
  /** Calls `listener` each time the app returns to the foreground; gives the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
};

type Fields = Partial<Omit<FlowState, 'step'>>;

/** The flow's own operations: moves, field inputs, banner, countdowns and completion. */
export type FlowBaseOperations = {
  goToStep: (step: FlowStep, then?: Fields) => void;
  goBack: () => void;
  /** Writes fields (never `step`); for actions, not for screens. */
  update: (fields: Fields) => void;

  updatePhoneText: (text: string) => void;
  updateLoginPhoneText: (text: string) => void;
  updateReferralText: (text: string) => void;
  setCode: (text: string) => void;
  /** The first PIN of "set-pin" and "reset-pin": shortening it empties the confirmation. */
  updateNewPin: (text: string) => void;
  setPin: (text: string) => void;
  setConfirmPin: (text: string) => void;
  toggleShowPin: () => void;
  setVault: (vault: VaultChoice) => void;
  setPlan: (plan: SavingsPlanChoice) => void;
  setPlanAmount: (text: string) => void;
  setDepositAmount: (text: string) => void;
  setAcceptedTerms: (accepted: boolean) => void;
  setKycConsent: (consent: boolean) => void;

  dismissKeyboard: () => void;
  restartSignup: (message?: string | null) => void;
  resetRecoveryFields: () => void;
  returnToLogin: () => void;
  resetDeviceVerificationFields: () => void;
  cancelDeviceVerification: () => void;

  /** A banner text of the flow's own, without a retry. */
  showMessage: (text: string) => void;
  /** The banner's close icon. */
  dismissError: () => void;
  showFailure: (error: unknown, fallback: string, retryAction: FlowRetryAction | null) => void;
  runErrorBannerAction: () => void;
  armResendCountdown: (step: FlowStep, seconds?: unknown) => void;
  completeAuthentication: (fields: FlowCompletionFields | null | undefined) => Promise<void>;
  refreshBiometricState: () => Promise<void>;
};

export type FlowContext = {
  getState: () => FlowState;
  /** Derived values of the state as it is now. */
  getDerived: () => FlowDerived;
  dispatch: (event: FlowEvent) => void;
  ops: FlowOperations;
  platform: FlowPlatform;
  getEnvironment: () => FlowEnvironment;
  /** True once the flow has closed: late answers then change nothing. */
  isClosed: () => boolean;
  /** A one-shot timer, cancelled when the flow closes; gives its own cancel. */
  schedule: (ms: number, run: () => void) => () => void;
  /** Runs backend work with `busy` on, and turns it off whatever the outcome. */
  withBusy: <T>(work: () => Promise<T>) => Promise<T>;
  base: FlowBaseOperations;
  /** Every action of every module, for actions that start one another. */
  actions: () => FlowActions;
};

/** A rule that reacts to state changes (a pause, a poll); disposed when the flow closes. */
export type FlowEffect = {
  onChange: (previous: FlowState, next: FlowState) => void;
  dispose: () => void;
};
