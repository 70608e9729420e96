// The signed-in customer's record: how it is built from any raw record, its stored form,
// and how a patch is laid over it.
import { isVerifiedKycStatus } from './kyc-status';
import type { LocationSnapshot } from '../location/device-location';
import { getFirstGivenName, getInitialsFromName } from './names';

/**
 * Names the one record that session-storage reads, patches and removes. If the text changed, a
 * device already holding a record would read as having none.
 */
export const AUTH_SESSION_KEY = 'auth_session_mobile_design_v2';
export const AUTH_TOKEN_KEY = 'auth_token_mobile_design_v2';

// Shown only when a record carries no phone number at all.
export const PLACEHOLDER_PHONE_NUMBER = '+233000000000';

// The answer of a sign-up, sign-in or device-verification call, as the flow hands it over.
export type AuthPayload = {
  token: string | null;
  refreshToken: string | null;
  sessionId: string | null;
  expiresIn: unknown;
  refreshExpiresIn: unknown;
  source: string;
  challengeId: string | null;
  userId: string | null;
  phone_number?: string;
  phone_digits?: string;
  kycStatus: string;
  fullName: string;
  firstName: string;
  deviceId: string | null;
  backendDeviceId: string | null;
  deviceLabel: string | null;
  deviceVerifiedAt: string | null;
  activeDeviceId: string | null;
  currentDeviceId: string | null;
  clearLocalBiometricCredentials: boolean;
  biometricBindingAccepted: boolean | null;
  oneDevicePolicy: unknown;
  lastKnownLocation: LocationSnapshot | null;
  requiresPhoneVerification: boolean;
  requiresDeviceVerification: boolean;
  otpSent: boolean | null;
  loginChallengeToken: string | null;
  resendAfterSeconds: number | null;
  nextAction: string | null;
  redirectTo: string | null;
  // Added by single operations and by the flow's completion.
  setupToken?: string | null;
  device_platform?: string;
  device_label?: string;
};

/**
 * The normalized session: createAuthSession gives every field a value, with null or a default
 * standing in for what the raw record lacks. phoneNumber and msisdn leave it holding the same
 * text.
 */
export type AuthSession = {
  token: string | null;
  source: string;
  userId: string | null;
  sessionId: string | null;
  expiresIn: unknown;
  refreshExpiresIn: unknown;
  nextAction: string | null;
  phoneNumber: string;
  msisdn: string;
  phoneDigits: string;
  kycStatus: string;
  fullName: string;
  firstName: string;
  initials: string;
  deviceId: string | null;
  activeDeviceId: string | null;
  currentDeviceId: string | null;
  requiresDeviceVerification: boolean;
  clearLocalBiometricCredentials: boolean;
  biometricBindingAccepted: boolean | null;
  oneDevicePolicy: unknown;
  devicePlatform: string;
  deviceLabel: string;
  locationPermission: string;
  lastKnownLocation: LocationSnapshot | null;
  firstDepositAmount: unknown;
  createdAt: string;
  sessionExtendedAt: string | null;
  kycVerifiedAt: string | null;
  deviceVerifiedAt: string | null;
};

// The copy in the plain key-value store: no tokens, and no coordinates (the last fix is kept
// with the credentials, where requests find it).
export type StoredAuthSession = Omit<AuthSession, 'token' | 'lastKnownLocation'>;

export type AuthSessionPatch = Partial<AuthSession>;

type RawRecord = Record<string, unknown>;

/**
 * Both spellings are listed because toStoredAuthSession also receives loose records, such as a
 * refresh patch carrying accessToken. A new secret field has to be added here under each spelling
 * it can arrive in, or it lands in the plain store.
 */
const STRIPPED_FIELDS = [
  'token',
  'accessToken',
  'access_token',
  'refreshToken',
  'refresh_token',
  'setupToken',
  'loginChallengeToken',
  'raw',
  'lastKnownLocation',
  'last_known_location',
] as const;

/**
 * Matched after trimming and upper-casing, so entries must be upper case to be found.
 */
const PENDING_KYC_STATUSES = new Set([
  'PENDING',
  'CONSENT_PENDING',
  'IN_REVIEW',
  'NOT_ACTIVATED',
  'NOT_STARTED',
  'UNVERIFIED',
  'REQUIRED',
  'KYC_REQUIRED',
  'STARTED',
  'INITIATED',
  'SUBMITTED',
  'UNDER_REVIEW',
]);

/**
 * Maps a status of any letter case to 'verified', 'failed' or 'pending' where it is known.
 * Undefined, null and empty text take the fallback, which then goes through the same mapping: '
 * in_review ' gives 'pending' and 'Rejected' gives 'failed'.
 */
export function normalizeKycStatus(value: unknown, fallback = 'pending'): string {
  const text = String(value === undefined || value === null || value === '' ? fallback : value);
  const status = text.trim().toUpperCase();
  if (isVerifiedKycStatus(status)) return 'verified';
  if (status === 'FAILED' || status === 'REJECTED') return 'failed';
  if (PENDING_KYC_STATUSES.has(status)) return 'pending';
  // A status outside the known groups is kept in lower case instead of being folded into
  // 'pending', so callers can still tell it apart.
  return text.toLowerCase();
}

// First truthy value of the fields, in order.
function firstTruthy(raw: RawRecord, keys: string[]): unknown {
  for (const key of keys) {
    // An empty text under one spelling does not hide a value under the next: { token: '',
    // accessToken: 'x' } yields 'x'. Zero and false are passed over as well.
    if (raw[key]) return raw[key];
  }
  return undefined;
}

// First value of the fields that is neither missing nor null.
function firstDefined(raw: RawRecord, keys: string[]): unknown {
  for (const key of keys) {
    // Unlike firstTruthy, this accepts false, zero and empty text as answers, which keeps a
    // refused biometric binding apart from one that was not reported.
    if (raw[key] !== undefined && raw[key] !== null) return raw[key];
  }
  return undefined;
}

/**
 * Numbers and booleans become text, so a numeric id of 42 is kept as '42'. Objects give null,
 * which keeps '[object Object]' out of the session.
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The first truthy field decides alone: if it holds an object, the result is null and later
 * spellings are not tried.
 */
function textOrNull(raw: RawRecord, keys: string[]): string | null {
  return asText(firstTruthy(raw, keys));
}

/**
 * Empty text is not truthy, so it ends in the fallback just like a missing field.
 */
function textOr(raw: RawRecord, keys: string[], fallback: string): string {
  return textOrNull(raw, keys) ?? fallback;
}

/**
 * Keeps the value's own type, for fields typed unknown. Zero, false and empty text come out as
 * null.
 */
function valueOrNull(raw: RawRecord, keys: string[]): unknown {
  return firstTruthy(raw, keys) ?? null;
}

/**
 * Checks only that the value is an object; its fields are taken over unchecked.
 */
function locationOrNull(raw: RawRecord): LocationSnapshot | null {
  const value = firstTruthy(raw, ['lastKnownLocation', 'last_known_location']);
  return typeof value === 'object' && value !== null ? (value as LocationSnapshot) : null;
}

/**
 * Accepts camelCase and snake_case records as well as a finished session, because
 * applySessionPatch feeds its own merged result back in. Without input it still returns a full
 * session made of defaults.
 */
export function createAuthSession(raw?: RawRecord | AuthPayload | AuthSession | null): AuthSession {
  const source: RawRecord = raw ?? {};
  // Taken once, so a new verified record gets the same instant for createdAt and kycVerifiedAt.
  const now = new Date().toISOString();
  const phoneNumber = textOr(
    source,
    ['msisdn', 'phone_number', 'phoneNumber'],
    PLACEHOLDER_PHONE_NUMBER,
  );
  const kycStatus = normalizeKycStatus(firstTruthy(source, ['kycStatus', 'kyc_status']), 'pending');
  const verified = kycStatus === 'verified';
  const fullName = asText(firstDefined(source, ['fullName', 'full_name'])) ?? '';
  // The full name found above is laid over the source first, so a record with only full_name is
  // also found under 'fullName'. An explicit first name comes earlier in the list and wins.
  const firstName = getFirstGivenName(
    firstDefined({ ...source, fullName }, ['firstName', 'first_name', 'fullName']),
  );
  // Three outcomes are kept: true, false, and null further down when neither spelling carries an
  // answer.
  const binding = firstDefined(source, ['biometric_binding_accepted', 'biometricBindingAccepted']);

  // Initials come from the name only for a verified customer; anyone else gets 'U'. A verified
  // record without a verification time is stamped with now, and currentDeviceId falls back to the
  // plain device id when no current one is given.
  return {
    token: textOrNull(source, ['token', 'accessToken', 'access_token']),
    source: textOr(source, ['source'], 'login'),
    userId: textOrNull(source, ['userId', 'user_id']),
    sessionId: textOrNull(source, ['sessionId', 'session_id']),
    expiresIn: valueOrNull(source, ['expiresIn', 'expires_in']),
    refreshExpiresIn: valueOrNull(source, ['refreshExpiresIn', 'refresh_expires_in']),
    nextAction: textOrNull(source, ['nextAction', 'next_action']),
    phoneNumber,
    msisdn: phoneNumber,
    phoneDigits: textOr(source, ['phone_digits', 'phoneDigits'], ''),
    kycStatus,
    fullName,
    firstName,
    initials: verified ? getInitialsFromName(fullName || firstName, 'U') : 'U',
    deviceId: textOrNull(source, ['device_id', 'deviceId']),
    activeDeviceId: textOrNull(source, ['active_device_id', 'activeDeviceId']),
    currentDeviceId: textOrNull(source, [
      'current_device_id',
      'currentDeviceId',
      'device_id',
      'deviceId',
    ]),
    requiresDeviceVerification: Boolean(
      source.requires_device_verification || source.requiresDeviceVerification,
    ),
    clearLocalBiometricCredentials: Boolean(
      source.clear_local_biometric_credentials || source.clearLocalBiometricCredentials,
    ),
    biometricBindingAccepted: binding === undefined ? null : Boolean(binding),
    oneDevicePolicy: valueOrNull(source, ['one_device_policy', 'oneDevicePolicy']),
    devicePlatform: textOr(source, ['device_platform', 'devicePlatform'], 'android'),
    deviceLabel: textOr(source, ['device_label', 'deviceLabel'], 'Android phone'),
    locationPermission: textOr(source, ['locationPermission'], 'pending'),
    lastKnownLocation: locationOrNull(source),
    firstDepositAmount: valueOrNull(source, ['firstDepositAmount']),
    createdAt: textOr(source, ['createdAt'], now),
    sessionExtendedAt: textOrNull(source, ['sessionExtendedAt', 'session_extended_at']),
    kycVerifiedAt: textOrNull(source, ['kycVerifiedAt']) ?? (verified ? now : null),
    deviceVerifiedAt: textOrNull(source, ['deviceVerifiedAt']),
  };
}

/**
 * A full session keeps its precise stored type; the second signature serves merged loose records,
 * whose fields are not known in advance.
 */
export function toStoredAuthSession(record: AuthSession): StoredAuthSession;
export function toStoredAuthSession(record?: RawRecord | null): RawRecord;
export function toStoredAuthSession(record?: RawRecord | AuthSession | null): RawRecord {
  // The deletions below work on a shallow copy, so the caller's record keeps its token. Null or
  // undefined gives an empty record.
  const stored: RawRecord = { ...(record ?? {}) };
  for (const field of STRIPPED_FIELDS) delete stored[field];
  return stored;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // A location fix handed over again as a new object is still the same fix.
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    // Compares text, so the same fields in another order count as different. That costs only a new
    // session object, not a lost change.
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}

function sameStoredForm(a: AuthSession, b: AuthSession): boolean {
  const left: RawRecord = toStoredAuthSession(a);
  const right: RawRecord = toStoredAuthSession(b);
  // The union of both key sets is walked, so a field present on one side only is compared too.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!sameValue(left[key], right[key])) return false;
  }
  // The location is stripped from the stored form and has to be compared separately, or a new fix
  // alone would look like no change.
  return sameValue(a.lastKnownLocation, b.lastKnownLocation);
}

// A field handed over as undefined was not given; null still clears it.
function givenFields(patch: AuthSessionPatch): RawRecord {
  // Without this filter, spreading { fullName: undefined } over the session would wipe the name it
  // already has.
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
}

// Lays a patch over the session; gives back the same session object when nothing changes.
export function applySessionPatch(current: AuthSession, patch: AuthSessionPatch): AuthSession {
  const given = givenFields(patch);
  // The verification time follows the status. A patch without a status leaves it alone, a repeated
  // 'verified' keeps the first time, a first 'verified' stamps now, and any other status clears
  // it.
  let kycVerifiedAt = current.kycVerifiedAt;
  if (given.kycStatus !== undefined) {
    const verified = normalizeKycStatus(given.kycStatus) === 'verified';
    if (!verified) kycVerifiedAt = null;
    else if (!current.kycVerifiedAt) kycVerifiedAt = new Date().toISOString();
  }
  // createdAt and kycVerifiedAt come after the given fields, so a patch cannot set them. createdAt
  // must stay fixed because writeSessionUpdate uses it to tell whether the stored record belongs
  // to the same sign-in.
  const candidate = createAuthSession({
    ...current,
    ...given,
    createdAt: current.createdAt,
    kycVerifiedAt,
  });
  // The stored form leaves the token out, so a changed token is checked here on its own. Returning
  // the current object lets callers detect "no change" by identity.
  if (candidate.token === current.token && sameStoredForm(candidate, current)) return current;
  return candidate;
}
