// The account hub's state: every section's fields live here, in the hub screen's instance, so
// that a change of section on the same screen keeps them. Nothing here is stored on the device.
import type { KycResult } from '../auth/kyc/kyc-result';
import type { AppNotification } from '../core/notifications/app-notification';
import type { PaymentApprovalState } from '../savings/payment-approval-model';
import { getSimulatorSection, type SimulatorParams } from '../core/navigation/simulator-params';

/**
 * Starts with every flag false and every text null, so a card drawn before its first load shows
 * neither a registration nor an error.
 */
export type PushCardState = {
  loading: boolean;
  registered: boolean;
  granted: boolean;
  status: string | null;
  reason: string | null;
  errorCode: string | null;
};

/**
 * The members are all optional, and `retryAfterSeconds` may be a number, a text or null, so code
 * that counts with it has to convert it and allow for its absence.
 */
export type PinChangeLock = {
  lockedUntil?: string | null;
  supportRequired?: boolean;
  retryAfterSeconds?: number | string | null;
  message?: string;
};

export type HubBiometricState = {
  enabled: boolean;
  supported: boolean;
  hasHardware: boolean;
  enrolled: boolean;
  secureStoreAvailable: boolean;
  label: string;
};

export type KycSectionState =
  'consent' | 'pending' | 'success' | 'declined' | 'expired' | 'support' | 'retry';

/**
 * One flat record, read and written by field name through `HubStore`. A field that holds an object
 * or array must be given a new value, since the store compares by identity and an edit in place
 * notifies nobody.
 */
export type HubFields = {
  /**
   * Kept as typed and shared by deposit, withdrawal and loan; `submitHubForm` turns it into a
   * number with `readAmount`.
   */
  amountText: string;
  goalName: string;
  goalTargetText: string;
  goalDurationText: string;
  planChoice: string;
  planDailyAmountText: string;
  planAmountSheetVisible: boolean;
  kycConsentTicked: boolean;
  kycState: KycSectionState;
  kycBusy: boolean;
  lastKycResult: KycResult | null;
  kycPollInFlight: boolean;
  lastDeclinedKycRequestId: string | null;
  hubDeviceId: string;
  pushCardState: PushCardState;
  notificationItems: AppNotification[];
  notificationsLoading: boolean;
  notificationTotal: number;
  currentPin: string;
  newPin: string;
  confirmNewPin: string;
  pinMessage: string;
  pinResetToken: string;
  currentPinConfirmed: boolean;
  /**
   * While true, `closeHubSheetsOnBlur` leaves the PIN sheet and its fields alone, so a running
   * request still finds them.
   */
  pinBusy: boolean;
  changePinSheetVisible: boolean;
  pinAttemptsRemaining: number | null;
  pinChangeLock: PinChangeLock | null;
  withdrawalPin: string;
  /**
   * The lock of `submitHubForm`: set before the first await and released in its `finally`. It also
   * keeps the plan amount sheet from closing on blur.
   */
  saving: boolean;
  paymentApproval: PaymentApprovalState | null;
  reportGenerating: boolean;
  reportFileUri: string;
  reportNote: string;
  biometricState: HubBiometricState;
  biometricPin: string;
  biometricSheetVisible: boolean;
  biometricBusy: boolean;
};

export const DEFAULT_AMOUNT_TEXT = '50';
export const DEFAULT_LOAN_AMOUNT_TEXT = '500';

/**
 * Typed as plain strings so that `includes` accepts whatever section name the parameters carry.
 */
export const MONEY_SECTIONS: readonly string[] = ['deposit', 'withdraw', 'loan'];

/**
 * Only a missing amount gives null: 0 becomes '0' and an empty text stays empty, and both count as
 * given.
 */
function amountAsText(amount: unknown): string | null {
  if (amount === undefined || amount === null) return null;
  return String(amount);
}

/** The amount the money form opens with: the parameters' amount, else the loan minimum or 50. */
export function initialAmountText(params: SimulatorParams | null | undefined): string {
  const given = amountAsText(params?.amount);
  if (given !== null) return given;
  if (getSimulatorSection(params) === 'loan') {
    // A minimum of 250 opens the form with '250'. `Number(undefined)` is NaN and `Number(null)` is
    // 0, so both tests are needed to reach the '500' default.
    const minimum = Number(params?.product?.minAmount);
    return Number.isFinite(minimum) && minimum !== 0 ? String(minimum) : DEFAULT_LOAN_AMOUNT_TEXT;
  }
  return DEFAULT_AMOUNT_TEXT;
}

/** The amount text a new `amount` parameter puts in the open money form, or null for none. */
export function amountTextFromParams(params: SimulatorParams | null | undefined): string | null {
  if (!MONEY_SECTIONS.includes(getSimulatorSection(params))) return null;
  return amountAsText(params?.amount);
}

/**
 * Builds new nested objects and arrays on every call, so two hub screens share no state. A missing
 * session device id becomes an empty text.
 */
export function initialHubFields(
  params: SimulatorParams | null | undefined,
  sessionDeviceId: string | null | undefined,
): HubFields {
  return {
    amountText: initialAmountText(params),
    goalName: '',
    goalTargetText: '',
    goalDurationText: '',
    planChoice: 'Smart Save',
    planDailyAmountText: '',
    planAmountSheetVisible: false,
    kycConsentTicked: false,
    kycState: 'consent',
    kycBusy: false,
    lastKycResult: null,
    kycPollInFlight: false,
    lastDeclinedKycRequestId: null,
    hubDeviceId: sessionDeviceId ?? '',
    pushCardState: {
      loading: false,
      registered: false,
      granted: false,
      status: null,
      reason: null,
      errorCode: null,
    },
    notificationItems: [],
    notificationsLoading: false,
    notificationTotal: 0,
    currentPin: '',
    newPin: '',
    confirmNewPin: '',
    pinMessage: '',
    pinResetToken: '',
    currentPinConfirmed: false,
    pinBusy: false,
    changePinSheetVisible: false,
    pinAttemptsRemaining: null,
    pinChangeLock: null,
    withdrawalPin: '',
    saving: false,
    paymentApproval: null,
    reportGenerating: false,
    reportFileUri: '',
    reportNote: '',
    biometricState: {
      enabled: false,
      supported: false,
      hasHardware: false,
      enrolled: false,
      secureStoreAvailable: false,
      label: 'biometrics',
    },
    biometricPin: '',
    biometricSheetVisible: false,
    biometricBusy: false,
  };
}

type Listener = () => void;
type Update<T> = T | ((previous: T) => T);

/**
 * The hub's fields with synchronous reads: a guard such as `saving` is seen by a second tap
 * before React has drawn the first one's change.
 */
export type HubStore = {
  get<K extends keyof HubFields>(name: K): HubFields[K];
  set<K extends keyof HubFields>(name: K, next: Update<HubFields[K]>): void;
  subscribe(listener: Listener): () => void;
};

export function createHubStore(initial: HubFields): HubStore {
  // A shallow copy: later `set` calls leave `initial` as it was, but nested objects are still the
  // same ones.
  const fields: HubFields = { ...initial };
  const listeners = new Set<Listener>();
  return {
    get: (name) => fields[name],
    set(name, next) {
      // A function is taken as an updater and called with the current value. This is unambiguous
      // because no hub field holds a function.
      const value =
        typeof next === 'function'
          ? (next as (previous: HubFields[typeof name]) => HubFields[typeof name])(fields[name])
          : next;
      // Setting an equal value wakes no listener, which also stops a listener that sets the same
      // value again from looping.
      if (Object.is(value, fields[name])) return;
      // Written before the listeners run, so a listener that calls `get` reads the new value.
      fields[name] = value;
      // Goes through a copy, so listeners added or removed during the round do not change who is
      // called in it.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      // The set holds a function once: subscribing the same one twice adds nothing, and the first
      // unsubscribe removes it.
      return () => listeners.delete(listener);
    },
  };
}
