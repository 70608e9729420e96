// Plain functions of the signed-out flow: the texts of its number, money and countdown fields,
// and the tests that read a backend answer or a failure. None keeps state.
import { amountTextValue, hasOpenComma, settleAmountCommas } from '../../core/ui/amount-input';
import { formatGhs } from '../../core/ui/money-format';
import { isVerifiedKycStatus } from '../../core/session/kyc-status';
import { cleanPhoneDigits } from '../phone-rules';

export const LOCAL_PHONE_DIGITS = 9;
export const COUNTRY_PREFIX = '+233';
export const BIOMETRIC_SCREEN_HOLD_MS = 900;

export const DEVICE_VERIFICATION_HINTS: readonly string[] = Object.freeze([
  'VERIFY_PHONE',
  'PHONE_VERIFICATION',
  'VERIFY_DEVICE',
  'DEVICE_VERIFICATION',
  'DEVICE_VERIFICATION_REQUIRED',
  'DEVICE_TRANSFER',
  'DEVICE_TRANSFER_REQUIRED',
  'NEW_DEVICE',
  'NEW_DEVICE_DETECTED',
  'ACTIVE_DEVICE_CHANGED',
  'ACTIVE_DEVICE_EXISTS',
  'ACTIVE_DEVICE_MISMATCH',
  'ANOTHER_DEVICE_ACTIVE',
  'BIOMETRIC_DEVICE_MISMATCH',
  'DEVICE_MISMATCH',
  'DEVICE_NOT_ACTIVE',
  'DEVICE_REPLACED',
]);

export const COMPLETED_PAYMENT_STATUSES: readonly string[] = Object.freeze([
  'SUCCESS',
  'SUCCEEDED',
  'COMPLETED',
  'PAID',
  'POSTED',
]);

const MAX_MONEY_WHOLE_DIGITS = 6;
const MAX_MONEY_FRACTION_DIGITS = 2;
const LOCATION_MESSAGE_WORDS = [
  'stale',
  'old',
  'refresh',
  'unavailable',
  'device location',
  'services',
  'permission',
];

/** Own fields only, so that a record never hands out what Object.prototype has. */
export function readField(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

// ---------------------------------------------------------------------------------------------
// Field texts

export function getLocalPhoneDigits(text: unknown): string {
  return cleanPhoneDigits(text);
}

/** "24 000 0000": groups of two, three and four digits; digits past the ninth are dropped. */
export function formatPhoneDigits(digits: unknown): string {
  const text = asText(digits).slice(0, LOCAL_PHONE_DIGITS);
  return [text.slice(0, 2), text.slice(2, 5), text.slice(5, 9)].filter(Boolean).join(' ');
}

// A trunk zero stays on screen until the tenth digit arrives, then the number takes the same
// nine-digit form a pasted "+233" number gives.
export function sanitizePhoneInput(text: unknown): string {
  let digits = asText(text).replace(/\D/g, '');
  if (digits.startsWith('233')) digits = digits.slice(3);
  const trunk = digits.startsWith('0');
  digits = digits.slice(0, trunk ? LOCAL_PHONE_DIGITS + 1 : LOCAL_PHONE_DIGITS);
  if (trunk && digits.length === LOCAL_PHONE_DIGITS + 1) digits = digits.slice(1);
  return formatPhoneDigits(digits);
}

export function sanitizeMoneyInput(text: unknown): string {
  const typed = asText(text).replace(/[^\d.,]/g, '');
  const trimWhole = (whole: string) =>
    whole.replace(/^0+(?=\d)/, '').slice(0, MAX_MONEY_WHOLE_DIGITS);
  // "1,5" may still become "1,500": the comma stays until typing settles it.
  if (hasOpenComma(typed)) {
    const [whole, fraction] = typed.split(',');
    return `${trimWhole(whole)},${fraction}`;
  }
  const parts = settleAmountCommas(typed).split('.');
  const whole = trimWhole(parts[0] ?? '');
  if (parts.length === 1) return whole;
  const fraction = (parts[1] ?? '').slice(0, MAX_MONEY_FRACTION_DIGITS);
  return `${whole || '0'}.${fraction}`;
}

/** en-GH grouping with exactly two decimals; an empty amount is 0. */
export function formatMoney(amount: number | string | null | undefined): string {
  return formatGhs(typeof amount === 'string' ? amountTextValue(amount) : amount, { prefix: '' });
}

export function formatCountdown(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : Number(asText(seconds) || 0);
  const total = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// Codes, statuses and answers

/** Every code, next action and status is compared in this form. */
export function routeHint(value: unknown): string {
  return asText(value).trim().toUpperCase();
}

export function needsDeviceVerificationHint(value: unknown): boolean {
  return DEVICE_VERIFICATION_HINTS.includes(routeHint(value));
}

export function authPayloadHasSession(payload: unknown): boolean {
  return isSet(readField(payload, 'token')) || isSet(readField(payload, 'sessionId'));
}

export function authPayloadNeedsDeviceVerification(payload: unknown): boolean {
  if (isSet(readField(payload, 'requiresPhoneVerification'))) return true;
  if (isSet(readField(payload, 'requiresDeviceVerification'))) return true;
  const redirect = readField(payload, 'redirectTo');
  return needsDeviceVerificationHint(isSet(redirect) ? redirect : readField(payload, 'nextAction'));
}

export function shouldClearLocalBiometrics(value: unknown): boolean {
  return (
    isSet(readField(value, 'clearLocalBiometricCredentials')) ||
    isSet(readField(value, 'clear_local_biometric_credentials')) ||
    routeHint(readField(value, 'code')) === 'SESSION_REVOKED_NEW_DEVICE'
  );
}

export function isLocationAuthError(error: unknown): boolean {
  if (isSet(readField(error, 'isLocationError'))) return true;
  const code = asText(readField(error, 'code')) || asText(readField(error, 'locationCode'));
  if (code.toUpperCase().startsWith('LOCATION_')) return true;
  const message = asText(readField(error, 'message')).toLowerCase();
  return message.includes('location') && LOCATION_MESSAGE_WORDS.some((w) => message.includes(w));
}

/** The error's `redirectTo`, else its `nextAction`, else its `code`, as a route hint. */
export function errorRouteHint(error: unknown): string {
  for (const key of ['redirectTo', 'nextAction', 'code']) {
    const hint = routeHint(readField(error, key));
    if (hint) return hint;
  }
  return '';
}

export function isVerifiedKyc(status: unknown): boolean {
  return isVerifiedKycStatus(status);
}

export function isCompletedPayment(status: unknown): boolean {
  return COMPLETED_PAYMENT_STATUSES.includes(routeHint(status));
}

// ---------------------------------------------------------------------------------------------
// Waits

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Keeps the biometric screen up until 900 ms have passed since `startedAt`. */
export function holdBiometricScreen(startedAt: number, now: number = Date.now()): Promise<void> {
  const left = BIOMETRIC_SCREEN_HOLD_MS - (now - startedAt);
  return left > 0 ? wait(left) : Promise.resolve();
}
