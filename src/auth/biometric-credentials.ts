// The biometric sign-in record kept in the secure store: its shape, how a stored text is read
// back, which account it belongs to, and the texts its failures carry.
import { cleanPhoneDigits } from './phone-rules';

export const BIOMETRIC_CREDENTIALS_KEY = 'kovamerit_biometric_login_credentials_v1';
/**
 * buildCredentials writes this into each new record.
 */
export const BIOMETRIC_DEVICE_PLATFORM = 'android';
export const BIOMETRIC_AUTH_FAILED = 'BIOMETRIC_AUTH_FAILED';

export const SECURE_STORE_UNAVAILABLE_MESSAGE = 'Secure storage is not available on this device.';
export const BIOMETRIC_UNSUPPORTED_MESSAGE = 'This device does not support biometric login.';
export const PHONE_OR_PIN_MISSING_MESSAGE = 'Phone number or PIN is missing.';
export const BIOMETRIC_NOT_ENABLED_MESSAGE =
  'Biometric login has not been enabled for this account.';
export const BIOMETRIC_DETAILS_MISSING_MESSAGE =
  'Biometric login details are missing. Enable biometric login again.';

export function notEnrolledForEnablingMessage(label: string): string {
  return `Set up ${label} on this device before enabling biometric login.`;
}

export function notEnrolledForSignInMessage(label: string): string {
  return `Set up ${label} on this device to use biometric login.`;
}

export type BiometricLabel = 'face unlock' | 'fingerprint' | 'biometrics';

/**
 * Only phoneNumber and pin must hold text for a stored record to be accepted. phoneDigits may be
 * empty, in which case the account is worked out from phoneNumber, and the optional fields are
 * absent when unknown, not blank.
 */
export type BiometricCredentials = {
  phoneNumber: string;
  phoneDigits: string;
  pin: string;
  deviceId?: string;
  devicePlatform?: string;
  biometricBindingId?: string;
  enabledAt?: string;
  migratedAt?: string;
};

/**
 * 'none' means nothing was stored, 'unreadable' that the text is not JSON, and 'incomplete' that
 * it parsed but is no record or lacks a phone number or PIN. Check `kind` first; only 'record'
 * carries data.
 */
export type StoredCredentialsReading =
  | { kind: 'none' }
  | { kind: 'unreadable' }
  | { kind: 'incomplete' }
  | { kind: 'record'; record: BiometricCredentials };

/** A failure of biometric sign-in: `code` is the prompt's error code when the prompt failed. */
export class BiometricLoginError extends Error {
  code: string | null;
  warning: string | null;

  constructor(message: string, code: string | null = null, warning: string | null = null) {
    super(message);
    // Without this the error would print under the inherited name 'Error'.
    this.name = 'BiometricLoginError';
    this.code = code;
    this.warning = warning;
  }
}

/**
 * Shared by the prompt codes for which the user did nothing wrong and can simply try again.
 */
const PROMPT_DID_NOT_OPEN =
  'Biometric verification did not open. Try again, or log in with your PIN.';

const PROMPT_ERROR_MESSAGES: Record<string, string> = {
  user_cancel: 'Biometric sign-in was cancelled.',
  authentication_failed: 'Biometric verification did not match. Try again or use your PIN.',
  lockout: 'Biometric sign-in is temporarily locked. Use your PIN to log in.',
  user_fallback: 'Use your KovaMerit PIN to log in.',
  passcode_not_set: 'Set a device passcode before enabling biometric login.',
  not_enrolled: "Set up a fingerprint or face unlock in your phone's Settings, then try again.",
  not_available: 'Biometric sign-in is not available on this phone. Log in with your PIN.',
  app_cancel: PROMPT_DID_NOT_OPEN,
  system_cancel: PROMPT_DID_NOT_OPEN,
  invalid_context: PROMPT_DID_NOT_OPEN,
  unable_to_process: PROMPT_DID_NOT_OPEN,
  unknown: PROMPT_DID_NOT_OPEN,
};

export function biometricErrorMessage(code: string): string {
  // An own-key check, because a plain lookup of a code such as 'constructor' would find what
  // Object.prototype has and return a function instead of a text.
  return Object.prototype.hasOwnProperty.call(PROMPT_ERROR_MESSAGES, code)
    ? PROMPT_ERROR_MESSAGES[code]
    : 'Biometric authentication was not completed.';
}

/** A fresh id for one enabling; the sign-in sends it so the backend can tell bindings apart. */
export function createBiometricBindingId(
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  let suffix = '';
  // Each pass adds one base-36 character: a random value of 0.5 gives 18, which is 'i'. A
  // replacement for `random` must stay below 1, as 1 would give 36 and add two characters, '10'.
  for (let i = 0; i < 10; i += 1) suffix += Math.floor(random() * 36).toString(36);
  return `bio-android-${now}-${suffix}`;
}

/**
 * Only the test trims; the text is returned with its spaces as stored.
 */
function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The first four digits of whatever was typed. */
export function pinDigits(pin: unknown): string {
  const text = typeof pin === 'string' || typeof pin === 'number' ? String(pin) : '';
  // '12-345' gives '1234', while '12' stays '12', so a caller that needs a full PIN must check the
  // length. A PIN passed as a number has already lost its leading zeros.
  return text.replace(/\D/g, '').slice(0, 4);
}

/** The nine local digits a caller names an account by: its digits, else its phone number. */
export function accountDigits(phoneDigits: unknown, phoneNumber: unknown): string {
  // The phone number is tried when the digits clean to an empty text, not just when they are
  // missing.
  return cleanPhoneDigits(phoneDigits) || cleanPhoneDigits(phoneNumber);
}

/** The account a stored record belongs to, as nine local digits. */
export function recordAccountDigits(record: BiometricCredentials): string {
  // Works for records with empty phoneDigits too, which readStoredCredentials lets through.
  return accountDigits(record.phoneDigits, record.phoneNumber);
}

export function readStoredCredentials(text: string | null | undefined): StoredCredentialsReading {
  // Loose equality covers undefined as well as null. An empty text goes on to JSON.parse, which
  // rejects it, so it reads as 'unreadable'.
  if (text == null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // Valid JSON can still be null, a number or a list, none of which has fields to read.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'incomplete' };
  }
  const fields = parsed as Record<string, unknown>;
  const phoneNumber = filledText(fields.phoneNumber);
  const pin = filledText(fields.pin);
  if (!phoneNumber || !pin) return { kind: 'incomplete' };

  // Unknown fields ride along, so a write-back keeps whatever the record held.
  const record: BiometricCredentials = {
    ...fields,
    phoneNumber,
    phoneDigits: typeof fields.phoneDigits === 'string' ? fields.phoneDigits : '',
    pin,
  };
  for (const name of [
    'deviceId',
    'devicePlatform',
    'biometricBindingId',
    'enabledAt',
    'migratedAt',
  ] as const) {
    const value = filledText(fields[name]);
    // The spread above has already copied the raw value, so a blank or non-text field must be
    // deleted, not just left unset.
    if (value === undefined) delete record[name];
    else record[name] = value;
  }
  return { kind: 'record', record };
}

/**
 * Takes the values as given, without checking or trimming. A blank phone number or PIN would be
 * stored here but come back from readStoredCredentials as 'incomplete', so callers check both
 * beforehand. migratedAt is not set.
 */
export function buildCredentials(input: {
  phoneNumber: string;
  phoneDigits: string;
  pin: string;
  deviceId: string;
  biometricBindingId: string;
  enabledAt: string;
}): BiometricCredentials {
  return {
    phoneNumber: input.phoneNumber,
    phoneDigits: input.phoneDigits,
    pin: input.pin,
    deviceId: input.deviceId,
    devicePlatform: BIOMETRIC_DEVICE_PLATFORM,
    biometricBindingId: input.biometricBindingId,
    enabledAt: input.enabledAt,
  };
}
