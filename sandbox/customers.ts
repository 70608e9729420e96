/** Customers: phone numbers, PIN checks with lock-out, devices and the user record of answers. */
import { bodyRecord, fail, type SandboxRequest, type SandboxResponse } from './http-types';
import { hashPin, pinMatches, randomId } from './secrets';
import type { Customer, KycCustomerStatus, SandboxState, TrustedDevice } from './state';

export const MAX_PIN_ATTEMPTS = 5;
/**
 * In seconds, as Retry-After expects; checkPin multiplies by 1000 for the millisecond clock.
 */
export const PIN_LOCK_SECONDS = 900;
const MTN_PREFIXES = ['24', '25', '53', '54', '55', '59'];

/** Any written form of a Ghana mobile number to "+233" and nine digits; null when it is not one. */
export function normalisePhone(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  // The country code goes before the trunk zero, so a number written with both still works: "+233
  // (0)24 123 4567" becomes 2330241234567, then 0241234567, then 241234567, and returns as
  // "+233241234567".
  let digits = String(value).replace(/\D/g, '');
  if (digits.startsWith('233')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return /^[1-9]\d{8}$/.test(digits) ? `+233${digits}` : null;
}

export function isMtnNumber(phoneNumber: string): boolean {
  // Expects the normalised form: positions 4 and 5 follow "+233", so "+233241234567" gives "24".
  return MTN_PREFIXES.includes(phoneNumber.slice(4, 6));
}

export function isPin(value: unknown): value is string {
  // Only text passes, because a number would lose leading zeros: "0123" is a PIN, 123 is not.
  return typeof value === 'string' && /^\d{4}$/.test(value);
}

export function text(value: unknown): string | null {
  // Blank text becomes null, so callers can fall through to the next source with `??`.
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

export function invalidPhone(): SandboxResponse {
  return fail(400, 'INVALID_PHONE_NUMBER', 'Enter a valid 9-digit Ghana mobile number.');
}

export function notRegistered(): SandboxResponse {
  return fail(
    404,
    'USER_NOT_REGISTERED',
    'No account is registered for this number. Create one to continue.',
    { next_action: 'REGISTER' },
  );
}

/** The phone's id: the body's `device_id`, else the X-Device-ID header. */
export function requestDeviceId(request: SandboxRequest): string | null {
  const header = request.headers['x-device-id'];
  // Node types a header as text or a list; the first entry of a list is used.
  return text(bodyRecord(request).device_id) ?? text(Array.isArray(header) ? header[0] : header);
}

export function requestDeviceLabel(request: SandboxRequest): string | null {
  const body = bodyRecord(request);
  return text(body.device_label) ?? text(body.deviceName);
}

export function createCustomer(
  state: SandboxState,
  fields: { phoneNumber: string; pin: string; fullName?: string; kycStatus?: KycCustomerStatus },
): Customer {
  // The phone number is stored as given, so callers pass it already normalised. The PIN is kept
  // only as the result of hashPin.
  const customer: Customer = {
    id: randomId('usr'),
    phoneNumber: fields.phoneNumber,
    pin: hashPin(fields.pin),
    fullName: fields.fullName ?? '',
    createdAt: new Date(state.now()).toISOString(),
    devices: [],
    activeDeviceId: null,
    failedPinAttempts: 0,
    pinLockedUntil: 0,
    vaultType: null,
    planType: null,
    planAmount: null,
    termsAcceptedAt: null,
    kycStatus: fields.kycStatus ?? 'NOT_STARTED',
    kycVerifiedAt: fields.kycStatus === 'VERIFIED' ? new Date(state.now()).toISOString() : null,
    kycRequest: null,
    initialDepositCompleted: false,
  };
  state.customers.set(customer.id, customer);
  return customer;
}

export function trustDevice(
  state: SandboxState,
  customer: Customer,
  deviceId: string,
  label: string | null,
): TrustedDevice {
  // Trusting a known device again adds no second entry and keeps its first verifiedAt. A null
  // label leaves the old one in place.
  const known = customer.devices.find((device) => device.deviceId === deviceId);
  if (known) {
    known.label = label ?? known.label;
    return known;
  }
  const device = { deviceId, label, verifiedAt: new Date(state.now()).toISOString() };
  customer.devices.push(device);
  return device;
}

export function isTrustedDevice(customer: Customer, deviceId: string): boolean {
  return customer.devices.some((device) => device.deviceId === deviceId);
}

/**
 * `locked` tells the two refusals apart: one carries the tries left, the other the wait.
 */
export type PinCheck =
  | { ok: true }
  | { ok: false; locked: false; attemptsRemaining: number }
  | { ok: false; locked: true; retryAfterSeconds: number };

/** Checks a PIN; the fifth wrong PIN in a row locks the PIN for a while, even for the right one. */
export function checkPin(state: SandboxState, customer: Customer, pin: unknown): PinCheck {
  const now = state.now();
  // Tested before the PIN itself, so tries made during the lock are neither counted nor able to
  // lengthen it.
  if (customer.pinLockedUntil > now) {
    return {
      ok: false,
      locked: true,
      retryAfterSeconds: secondsUntil(now, customer.pinLockedUntil),
    };
  }
  // isPin comes first so that pinMatches gets four digits. A malformed or missing PIN falls
  // through and counts as a wrong try.
  if (isPin(pin) && pinMatches(pin, customer.pin)) {
    customer.failedPinAttempts = 0;
    return { ok: true };
  }
  customer.failedPinAttempts += 1;
  if (customer.failedPinAttempts >= MAX_PIN_ATTEMPTS) {
    // The count restarts as the lock begins, giving five new tries afterwards. Four wrong PINs
    // leave attemptsRemaining at 1; the fifth lands here.
    customer.failedPinAttempts = 0;
    customer.pinLockedUntil = now + PIN_LOCK_SECONDS * 1000;
    return { ok: false, locked: true, retryAfterSeconds: PIN_LOCK_SECONDS };
  }
  return {
    ok: false,
    locked: false,
    attemptsRemaining: MAX_PIN_ATTEMPTS - customer.failedPinAttempts,
  };
}

export function secondsUntil(now: number, until: number): number {
  // Rounds up so that nobody is told to return too early: 1,500 ms gives 2. The floor of 1 avoids
  // a wait of zero.
  return Math.max(1, Math.ceil((until - now) / 1000));
}

export function retryAfter(seconds: number): Record<string, string> {
  return { 'Retry-After': String(seconds) };
}

export function firstName(fullName: string): string {
  // Trimming first keeps a leading space from producing an empty first part; an empty name gives
  // ''.
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/** The customer as answers show it. */
export function userView(customer: Customer) {
  // Fields are picked by name, which keeps the PIN hash, device list and lock state out of
  // answers. A new Customer field appears only once it is added here.
  return {
    id: customer.id,
    phone_number: customer.phoneNumber,
    msisdn: customer.phoneNumber,
    full_name: customer.fullName,
    first_name: firstName(customer.fullName),
    kyc_status: customer.kycStatus,
    active_device_id: customer.activeDeviceId,
    created_at: customer.createdAt,
  };
}
