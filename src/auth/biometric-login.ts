// Biometric sign-in: the phone's account number and PIN kept in the secure store, bound to this
// phone, and read back only behind the system biometric prompt. Nothing here talks to the
// backend, and the PIN goes nowhere but the secure store and the caller of a successful prompt.
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';

import { getStableDeviceId } from '../core/api/session-tokens';
import { isSecureStoreAvailable } from '../core/storage/credential-store';
import {
  accountDigits,
  BIOMETRIC_AUTH_FAILED,
  BIOMETRIC_CREDENTIALS_KEY,
  BIOMETRIC_DETAILS_MISSING_MESSAGE,
  BIOMETRIC_DEVICE_PLATFORM,
  BIOMETRIC_NOT_ENABLED_MESSAGE,
  BIOMETRIC_UNSUPPORTED_MESSAGE,
  biometricErrorMessage,
  BiometricLoginError,
  buildCredentials,
  createBiometricBindingId,
  notEnrolledForEnablingMessage,
  notEnrolledForSignInMessage,
  PHONE_OR_PIN_MISSING_MESSAGE,
  pinDigits,
  readStoredCredentials,
  recordAccountDigits,
  SECURE_STORE_UNAVAILABLE_MESSAGE,
  type BiometricCredentials,
  type BiometricLabel,
} from './biometric-credentials';

export {
  BIOMETRIC_CREDENTIALS_KEY,
  BiometricLoginError,
  biometricErrorMessage,
  createBiometricBindingId,
  type BiometricCredentials,
  type BiometricLabel,
} from './biometric-credentials';

export const ACTIVE_APP_WAIT_MS = 4000;
export const INTERACTIONS_WAIT_CAP_MS = 240;
export const INTERACTIONS_SETTLE_MS = 40;

export type BiometricSupport = {
  secureStoreAvailable: boolean;
  hasHardware: boolean;
  enrolled: boolean;
  supportedTypes: LocalAuthentication.AuthenticationType[];
  supported: boolean;
  label: BiometricLabel;
};

export type BiometricLoginState = BiometricSupport & {
  enabled: boolean;
  phoneDigits: string;
  phoneNumber: string;
  deviceId: string;
  biometricBindingId: string;
  enabledAt: string | null;
};

export type EnableBiometricLoginInput = {
  phoneNumber?: string | null;
  phoneDigits?: string | null;
  pin: string;
};

export type BiometricPinUpdate = {
  phoneNumber?: string | null;
  phoneDigits?: string | null;
  pin: string;
};

// ---------------------------------------------------------------------------------------------
// Support probe

export function biometricLabel(types: readonly number[]): BiometricLabel {
  if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) {
    return 'face unlock';
  }
  if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return 'fingerprint';
  return 'biometrics';
}

function probe<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
  return Promise.resolve()
    .then(ask)
    .catch(() => fallback);
}

export async function getBiometricSupport(): Promise<BiometricSupport> {
  const [secureStoreAvailable, hasHardware, enrolled, types] = await Promise.all([
    probe(isSecureStoreAvailable, false),
    probe(LocalAuthentication.hasHardwareAsync, false),
    probe(LocalAuthentication.isEnrolledAsync, false),
    probe(LocalAuthentication.supportedAuthenticationTypesAsync, []),
  ]);
  const supportedTypes = Array.isArray(types) ? [...types] : [];
  return {
    secureStoreAvailable: secureStoreAvailable === true,
    hasHardware: hasHardware === true,
    enrolled: enrolled === true,
    supportedTypes,
    supported: secureStoreAvailable === true && hasHardware === true && enrolled === true,
    label: biometricLabel(supportedTypes),
  };
}

// ---------------------------------------------------------------------------------------------
// The stored record

function writeOptions(): SecureStore.SecureStoreOptions | undefined {
  // Readable only while unlocked and never carried to another device; failing that, after the
  // first unlock on this device only; failing that, the store's default.
  const protection =
    SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY ?? SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;
  return protection === undefined ? undefined : { keychainAccessible: protection };
}

async function writeCredentials(record: BiometricCredentials): Promise<void> {
  await SecureStore.setItemAsync(BIOMETRIC_CREDENTIALS_KEY, JSON.stringify(record), writeOptions());
}

async function deleteStoredCredentials(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(BIOMETRIC_CREDENTIALS_KEY);
  } catch {
    // Nothing more can be done; a record that cannot be read back is never used.
  }
}

async function readCredentials(): Promise<BiometricCredentials | null> {
  let text: string | null;
  try {
    text = await SecureStore.getItemAsync(BIOMETRIC_CREDENTIALS_KEY);
  } catch {
    // An unreadable store counts as no record for now; the record itself stays.
    return null;
  }
  const reading = readStoredCredentials(text);
  if (reading.kind === 'unreadable') {
    await deleteStoredCredentials();
    return null;
  }
  return reading.kind === 'record' ? reading.record : null;
}

async function getValidatedCredentials(
  options: { migrate?: boolean } = {},
): Promise<BiometricCredentials | null> {
  const record = await readCredentials();
  if (!record) return null;
  const deviceId = await getStableDeviceId();

  if (record.deviceId && record.deviceId !== deviceId) {
    await deleteStoredCredentials();
    return null;
  }
  if (record.devicePlatform && record.devicePlatform !== BIOMETRIC_DEVICE_PLATFORM) {
    await deleteStoredCredentials();
    return null;
  }
  if (record.deviceId || !options.migrate) return record;

  const migrated: BiometricCredentials = {
    ...record,
    deviceId,
    devicePlatform: BIOMETRIC_DEVICE_PLATFORM,
    biometricBindingId: record.biometricBindingId || createBiometricBindingId(),
    migratedAt: new Date().toISOString(),
  };
  try {
    await writeCredentials(migrated);
  } catch {
    // The record in hand is sound; the next read tries the write-back again.
  }
  return migrated;
}

// ---------------------------------------------------------------------------------------------
// Operations

export async function getBiometricLoginState(): Promise<BiometricLoginState> {
  const support = await getBiometricSupport();
  const record = support.secureStoreAvailable
    ? await getValidatedCredentials({ migrate: true })
    : null;
  return {
    ...support,
    enabled: record !== null,
    phoneDigits: record?.phoneDigits ?? '',
    phoneNumber: record?.phoneNumber ?? '',
    deviceId: record?.deviceId ?? '',
    biometricBindingId: record?.biometricBindingId ?? '',
    enabledAt: record?.enabledAt ?? null,
  };
}

export async function enableBiometricLogin(
  input: EnableBiometricLoginInput,
): Promise<BiometricLoginState> {
  const support = await getBiometricSupport();
  if (!support.secureStoreAvailable) {
    throw new BiometricLoginError(SECURE_STORE_UNAVAILABLE_MESSAGE);
  }
  if (!support.hasHardware) throw new BiometricLoginError(BIOMETRIC_UNSUPPORTED_MESSAGE);
  if (!support.enrolled) {
    throw new BiometricLoginError(notEnrolledForEnablingMessage(support.label));
  }

  const pin = pinDigits(input?.pin);
  const phoneDigits = accountDigits(input?.phoneDigits, input?.phoneNumber);
  if (phoneDigits.length !== 9 || pin.length !== 4) {
    throw new BiometricLoginError(PHONE_OR_PIN_MISSING_MESSAGE);
  }
  const givenNumber = typeof input.phoneNumber === 'string' ? input.phoneNumber.trim() : '';

  await writeCredentials(
    buildCredentials({
      phoneNumber: givenNumber || `+233${phoneDigits}`,
      phoneDigits,
      pin,
      deviceId: await getStableDeviceId(),
      biometricBindingId: createBiometricBindingId(),
      enabledAt: new Date().toISOString(),
    }),
  );
  return getBiometricLoginState();
}

export async function disableBiometricLogin(): Promise<BiometricLoginState> {
  await deleteStoredCredentials();
  return getBiometricLoginState();
}

/**
 * After a successful PIN change or PIN reset: brings the stored PIN of that account's record up
 * to date, so that biometric sign-in does not keep sending the superseded PIN. A record of
 * another account is left alone. Resolves true when the record of that account now holds the
 * new PIN; never fails. A record that cannot be brought up to date is removed instead, since its
 * PIN is known to be wrong.
 */
export async function updateBiometricLoginPin(update: BiometricPinUpdate): Promise<boolean> {
  if (!(await probe(isSecureStoreAvailable, false))) return false;
  const record = await getValidatedCredentials();
  if (!record) return false;

  const digits = accountDigits(update?.phoneDigits, update?.phoneNumber);
  if (digits.length !== 9 || digits !== recordAccountDigits(record)) return false;

  const pin = pinDigits(update?.pin);
  if (pin.length !== 4) {
    await deleteStoredCredentials();
    return false;
  }
  if (record.pin === pin) return true;
  try {
    await writeCredentials({ ...record, pin });
    return true;
  } catch {
    await deleteStoredCredentials();
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Prompt and read

export function getAuthenticationOptions(): LocalAuthentication.LocalAuthenticationOptions {
  return {
    promptMessage: 'Log in with biometric',
    cancelLabel: 'Use PIN',
    disableDeviceFallback: true,
    requireConfirmation: false,
    biometricsSecurityLevel: 'strong',
  };
}

/** Goes on once the app is in the foreground, or after the wait cap; never fails. */
export function waitForActiveApp(timeoutMs: number = ACTIVE_APP_WAIT_MS): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let subscription: { remove(): void } | null = null;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription?.remove();
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    try {
      subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
        if (next === 'active') finish();
      });
    } catch {
      // Without the notification the timer alone ends the wait.
    }
  });
}

type IdleScheduler = {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Goes on shortly after the UI thread goes idle (touches and animations done), or at the cap. */
export function waitForInteractions(): Promise<void> {
  return new Promise<void>((resolve) => {
    const scheduler = globalThis as IdleScheduler;
    let idleHandle: number | null = null;
    let settled = false;
    const cap = setTimeout(() => {
      if (settled) return;
      settled = true;
      if (idleHandle !== null) scheduler.cancelIdleCallback?.(idleHandle);
      resolve();
    }, INTERACTIONS_WAIT_CAP_MS);
    const onIdle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(cap);
      setTimeout(resolve, INTERACTIONS_SETTLE_MS);
    };
    if (typeof scheduler.requestIdleCallback === 'function') {
      idleHandle = scheduler.requestIdleCallback(onIdle);
    } else {
      setTimeout(onIdle, 0);
    }
  });
}

async function performBiometricCredentialRead(): Promise<BiometricCredentials> {
  const state = await getBiometricLoginState();
  if (!state.enabled) throw new BiometricLoginError(BIOMETRIC_NOT_ENABLED_MESSAGE);
  if (!state.supported) throw new BiometricLoginError(notEnrolledForSignInMessage(state.label));

  await waitForActiveApp();
  await waitForInteractions();

  let result: LocalAuthentication.LocalAuthenticationResult | null;
  try {
    result = await LocalAuthentication.authenticateAsync(getAuthenticationOptions());
  } catch {
    result = null;
  }

  if (result?.success === true) {
    const record = await getValidatedCredentials();
    if (!record) throw new BiometricLoginError(BIOMETRIC_DETAILS_MISSING_MESSAGE);
    return record;
  }

  const failure = (result ?? {}) as { error?: unknown; warning?: unknown };
  const code =
    typeof failure.error === 'string' && failure.error !== ''
      ? failure.error
      : BIOMETRIC_AUTH_FAILED;
  const warning =
    typeof failure.warning === 'string' && failure.warning !== '' ? failure.warning : null;
  throw new BiometricLoginError(biometricErrorMessage(code), code, warning);
}

let runningRead: Promise<BiometricCredentials> | null = null;

/** Shows the biometric prompt and reads the record; taps during a read share its outcome. */
export function authenticateAndReadBiometricCredentials(): Promise<BiometricCredentials> {
  if (!runningRead) {
    runningRead = performBiometricCredentialRead().finally(() => {
      runningRead = null;
    });
  }
  return runningRead;
}

export const biometricLoginService = {
  getBiometricSupport,
  getBiometricLoginState,
  enableBiometricLogin,
  disableBiometricLogin,
  authenticateAndReadBiometricCredentials,
  updateBiometricLoginPin,
};

export default biometricLoginService;
