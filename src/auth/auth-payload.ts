// What the auth operations share: reading backend answers into AuthPayload, the pickers for
// the backend's several names of one value, the fresh location of an auth request, the retry
// against a second endpoint, the challenge in a failed sign-in and the token save.
import { apiClient, type ApiRequestOptions } from '../core/api/api-client';
import { beginNetworkActivity } from '../core/api/network-activity';
import { randomBase36 } from '../core/api/session-tokens';
import { appConfig } from '../core/config/app-config';
import {
  getFreshDeviceLocationForAuth,
  type LocationSnapshot,
} from '../core/location/device-location';
import {
  normalizeKycStatus as normalizeSessionKycStatus,
  type AuthPayload,
} from '../core/session/session-record';

export type { AuthPayload } from '../core/session/session-record';
export {
  cleanText,
  getMobileDeviceLabel,
  getMobileDevicePayload,
  type MobileDevicePayload,
} from './device-description';

/** What the caller already knows; read only where a field names its fallback. */
export type AuthPayloadFallback = Partial<AuthPayload>;

type AnyRecord = Record<string, unknown>;

/**
 * Shown while a request runs when the caller's activityMessage is absent or empty.
 */
const DEFAULT_ACTIVITY_MESSAGE = 'Connecting securely';
const LOCATION_DEFERRED_TAG = '[KovaMerit Location Deferred]';
const LOCATION_DEFERRED_MESSAGE = 'Location refresh did not complete.';
/**
 * Either list is enough to allow the second endpoint: a 404 or 410 status, or one of these codes
 * under another status. Other failures go straight back to the caller, so adding an entry here
 * widens what gets sent twice.
 */
const FALLBACK_STATUSES = [404, 410];
const FALLBACK_CODES = ['EXTERNAL_AUTH_REQUIRED', 'MOBILE_ROUTE_NOT_FOUND', 'NOT_FOUND'];

// ---------------------------------------------------------------------------------------------
// Reading answers

function isRecord(value: unknown): value is AnyRecord {
  // Arrays are also typeof 'object', so they are ruled out by hand; a list in place of a record
  // then reads as no record.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own fields only: an answer's record must not hand out what Object.prototype has.
export function field(record: unknown, key: string): unknown {
  // Looser than isRecord on purpose of use: thrown Error objects and class instances pass too,
  // which is how getAuthChallengeFromError and allowsEndpointFallback read code, status and
  // message from a failure. A text, number, null or undefined gives undefined instead of throwing,
  // so calls can be nested without checks.
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as AnyRecord)[key] : undefined;
}

/**
 * The result keeps the order of the keys, and the pickers take the first match, so the order of a
 * key list is its order of preference.
 */
function fields(record: unknown, keys: readonly string[]): unknown[] {
  return keys.map((key) => field(record, key));
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Zero and false count as present here; isSet is the stricter test that drops them.
 */
function isPresent(value: unknown): boolean {
  return !isMissing(value) && value !== '';
}

/** Not missing, not empty text, not 0, not false; an empty record counts. */
export function isSet(value: unknown): boolean {
  return isPresent(value) && value !== 0 && value !== false;
}

/**
 * The three pickers differ in what they step over. For [null, '', 0, 'x'] firstGiven returns '',
 * firstPresent returns 0 and firstSet returns 'x'. Choose by whether an empty text, a zero or a
 * false is a real answer for the value being read.
 */
export function firstPresent(values: readonly unknown[]): unknown {
  return values.find(isPresent);
}

export function firstSet(values: readonly unknown[]): unknown {
  return values.find(isSet);
}

export function firstGiven(values: readonly unknown[]): unknown {
  return values.find((value) => !isMissing(value));
}

/** The envelope's `data` when it is set, else the envelope, as a record. */
export function unwrap(value: unknown): AnyRecord {
  const data = field(value, 'data');
  // A set `data` that is no record, such as a list or a text, gives an empty record and does not
  // fall back to the envelope. With data null, '' or 0 the envelope itself is read, so flat
  // answers work as well.
  if (isSet(data)) return isRecord(data) ? data : {};
  return isRecord(value) ? value : {};
}

/** Ids, tokens and codes arrive as texts or, now and then, numbers. */
export function toText(value: unknown): string | null {
  // An empty text comes back unchanged, not as null; callers that want it skipped run a picker
  // first.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Nothing is converted: the text 'true' or the number 1 gives null, meaning not known.
 */
function toBooleanOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function toRecordOrNull(value: unknown): AnyRecord | null {
  return isRecord(value) ? value : null;
}

/**
 * Turns undefined into null so the field exists in the payload, and leaves the type of the
 * backend's value alone.
 */
function toRawOrNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** Seconds rounded up and at least 0; a value that is not a finite number gives null. */
export function normalizeSeconds(value: unknown): number | null {
  // Null and '' must leave before Number(), which would turn both into 0 and so report a wait of
  // zero seconds.
  if (!isPresent(value)) return null;
  // Number() would also accept a one-element list and throws on a symbol, so only primitives get
  // through.
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') {
    return null;
  }
  // '29.2' becomes 30, -5 becomes 0 and 'soon' becomes null. Rounding up keeps a wait from ending
  // before the backend's delay has passed.
  const seconds = Number(value);
  if (!Number.isFinite(seconds)) return null;
  return Math.max(0, Math.ceil(seconds));
}

/**
 * Narrows both arguments to primitives before handing them to the session's own normalizer. A
 * record or list as value is passed on as undefined, and a fallback that is empty or not primitive
 * becomes 'pending'.
 */
export function normalizeKycStatus(value: unknown, fallback: unknown = 'pending'): string {
  const primitive = (candidate: unknown) =>
    typeof candidate === 'string' || typeof candidate === 'number' || typeof candidate === 'boolean'
      ? candidate
      : undefined;
  const fallbackValue = primitive(fallback);
  return normalizeSessionKycStatus(
    primitive(value),
    fallbackValue === undefined || fallbackValue === '' ? 'pending' : String(fallbackValue),
  );
}

// ---------------------------------------------------------------------------------------------
// Pickers

const CHALLENGE_ID_KEYS = [
  'registration_id',
  'registrationId',
  'otpRequestId',
  'otp_request_id',
  'otpChallengeId',
  'otp_challenge_id',
  'challenge_id',
  'challengeId',
  'verification_id',
  'verificationId',
  'device_transfer_id',
  'deviceTransferId',
  'recovery_id',
  'recoveryId',
];
/**
 * These keys also back up the challenge token and the recovery token, so a name added here can
 * surface through getChallengeToken and getRecoveryToken too.
 */
const SETUP_TOKEN_KEYS = ['setupToken', 'setup_token', 'registration_token', 'registrationToken'];
const CHALLENGE_TOKEN_KEYS = [
  'loginChallengeToken',
  'login_challenge_token',
  'challengeToken',
  'challenge_token',
  'verificationToken',
  'verification_token',
];
const RECOVERY_TOKEN_KEYS = [
  'recoveryToken',
  'recovery_token',
  'pinResetToken',
  'pin_reset_token',
  'resetPinToken',
  'reset_pin_token',
  'resetToken',
  'reset_token',
  'forgotPinToken',
  'forgot_pin_token',
];
/**
 * Names of steps and of redirects share one list, with next_action first; getNextAction returns
 * whichever is present first.
 */
const NEXT_ACTION_KEYS = [
  'next_action',
  'nextStep',
  'redirect_to',
  'redirectTo',
  'required_action',
];
const TRANSACTION_REFERENCE_KEYS = [
  'transactionReference',
  'transaction_reference',
  'paymentReference',
  'payment_reference',
  'providerReference',
  'provider_reference',
  'reference',
];
const RESEND_DELAY_KEYS = [
  'resendAfterSeconds',
  'resend_after_seconds',
  'retryAfterSeconds',
  'retry_after_seconds',
  'cooldownSeconds',
  'cooldown_seconds',
  'resendCooldownSeconds',
  'resend_cooldown_seconds',
];

/**
 * The first present value decides, even when it cannot become text: a record under registration_id
 * gives null, and the later names are not tried. The other token pickers follow the same rule.
 */
export function getChallengeId(value: unknown): string | null {
  return toText(firstPresent(fields(unwrap(value), CHALLENGE_ID_KEYS)));
}

export function getSetupToken(value: unknown): string | null {
  return toText(firstPresent(fields(unwrap(value), SETUP_TOKEN_KEYS)));
}

export function getChallengeToken(value: unknown): string | null {
  const own = firstPresent(fields(unwrap(value), CHALLENGE_TOKEN_KEYS));
  // The setup token is used only when none of the challenge names holds a value.
  return isPresent(own) ? toText(own) : getSetupToken(value);
}

export function getRecoveryToken(value: unknown): string | null {
  const own = firstPresent(fields(unwrap(value), RECOVERY_TOKEN_KEYS));
  if (isPresent(own)) return toText(own);
  // getSetupToken comes first, so an answer with both a setup token and a challenge token, but no
  // recovery token, yields the setup token. getChallengeToken is reached only for its own names by
  // then.
  return getSetupToken(value) ?? getChallengeToken(value);
}

export function getNextAction(value: unknown): string | null {
  // `code` is read from the envelope, not from the unwrapped data, and only after each name in the
  // list came up empty.
  return toText(firstPresent([...fields(unwrap(value), NEXT_ACTION_KEYS), field(value, 'code')]));
}

export function getTransactionReference(value: unknown): string | null {
  // firstSet, unlike the pickers above, also steps over a 0 or false placed under one of the
  // names.
  return toText(firstSet(fields(unwrap(value), TRANSACTION_REFERENCE_KEYS)));
}

export function getResendAfterSeconds(value: unknown, fallback?: unknown): number | null {
  // Looks in the unwrapped data, then at the envelope's own retryAfterSeconds, then at the
  // fallback. A delay of 0 counts as an answer: resendAfterSeconds 0 with a fallback of 30 gives
  // 0, not 30.
  return normalizeSeconds(
    firstPresent([
      ...fields(unwrap(value), RESEND_DELAY_KEYS),
      field(value, 'retryAfterSeconds'),
      fallback,
    ]),
  );
}

/** The envelope's `message`, as text. */
export function readMessage(response: unknown): string | null {
  return toText(field(response, 'message'));
}

/** D `otpSent`, else D `otp_sent`; a start answer that does not say counts as a sent code. */
export function readOtpSent(response: unknown): boolean {
  const d = unwrap(response);
  // firstGiven is needed because an explicit false must be kept; firstSet would skip it and the
  // answer would read as a sent code.
  const sent = firstGiven([field(d, 'otpSent'), field(d, 'otp_sent')]);
  return typeof sent === 'boolean' ? sent : true;
}

// ---------------------------------------------------------------------------------------------
// AuthPayload

export function normalizeAuthPayload(
  response: unknown,
  fallback: AuthPayloadFallback = {},
): AuthPayload {
  // The default argument covers undefined only; this also turns a null fallback into an empty
  // record.
  const fb: unknown = isRecord(fallback) ? fallback : {};
  const d = unwrap(response);
  const dOf = (...keys: string[]) => fields(d, keys);
  const fbOf = (key: string) => field(fb, key);
  // If the chosen value is no record, `u` is empty and the data's own fields have to supply the
  // user's values.
  const user = firstSet(dOf('user', 'account', 'profile'));
  const u = isRecord(user) ? user : {};
  const uOf = (...keys: string[]) => fields(u, keys);
  // The active device may sit beside the user or inside it; the outer one wins.
  const active = firstSet([
    ...dOf('activeDevice', 'active_device'),
    ...uOf('activeDevice', 'active_device'),
  ]);
  const aOf = (...keys: string[]) => fields(isRecord(active) ? active : {}, keys);

  // Picks first and converts after, so 0 and false are passed over but a record that comes first
  // ends the search with null.
  const textOf = (values: unknown[]) => toText(firstSet(values));

  const phoneNumber = textOf([
    ...uOf('msisdn', 'phone_number', 'phoneNumber'),
    ...dOf('phone_number', 'phoneNumber'),
    fbOf('phone_number'),
  ]);
  // Only the caller can supply the digits; they are not derived from the answer's phone number.
  const phoneDigits = toText(firstSet([fbOf('phone_digits')]));
  const fullName =
    textOf([
      ...uOf('full_name', 'fullName', 'display_name', 'displayName', 'name'),
      ...dOf('full_name', 'fullName', 'display_name', 'displayName'),
      fbOf('fullName'),
    ]) ?? '';
  const ownFirstName = textOf(uOf('first_name', 'firstName'));
  const firstWord = fullName.trim().split(/\s+/)[0] ?? '';
  // A first name from the user record wins, then the first word of the full name: 'Ada Lovelace'
  // gives 'Ada'. The fallback's firstName counts only when the full name is blank, and since
  // fullName may itself come from the fallback, that name's first word outranks it.
  const firstName =
    ownFirstName ?? (fullName.trim() ? firstWord : (textOf([fbOf('firstName')]) ?? ''));

  // Two kinds of flag are read differently below. Those using some(isSet) turn true when one of
  // the names is set, and a false under another name cannot undo that. Those using firstGiven with
  // toBooleanOrNull keep the first answer, so an otpSent of false beats a fallback of true, and
  // null means nobody said.
  const payload: AuthPayload = {
    token: textOf(dOf('accessToken', 'access_token', 'token')),
    refreshToken: textOf(dOf('refreshToken', 'refresh_token')),
    sessionId: textOf([...dOf('sessionId', 'session_id'), fbOf('sessionId')]),
    expiresIn: toRawOrNull(firstSet([...dOf('expiresIn', 'expires_in'), fbOf('expiresIn')])),
    refreshExpiresIn: toRawOrNull(
      firstSet([...dOf('refreshExpiresIn', 'refresh_expires_in'), fbOf('refreshExpiresIn')]),
    ),
    source: toText(firstSet([fbOf('source')])) ?? 'backend',
    challengeId: getChallengeId(response) ?? textOf([fbOf('challengeId')]),
    userId: textOf([...uOf('userId', 'user_id', 'id'), ...dOf('user_id', 'userId')]),
    kycStatus: normalizeKycStatus(
      firstSet([...uOf('kyc_status', 'kycStatus'), ...dOf('kyc_status', 'kycStatus')]),
      firstSet([fbOf('kycStatus')]) ?? 'pending',
    ),
    fullName,
    firstName,
    deviceId: textOf([...dOf('device_id', 'deviceId'), fbOf('deviceId')]),
    backendDeviceId: textOf([
      ...dOf('active_device_id', 'activeDeviceId', 'current_device_id', 'currentDeviceId'),
      ...aOf('device_id', 'deviceId'),
      ...dOf('device_id', 'deviceId'),
      ...uOf(
        'active_device_id',
        'activeDeviceId',
        'current_device_id',
        'currentDeviceId',
        'device_id',
        'deviceId',
      ),
    ]),
    deviceLabel: textOf([
      ...dOf('device_label', 'deviceLabel', 'device_name', 'deviceName'),
      fbOf('deviceLabel'),
    ]),
    deviceVerifiedAt: textOf([
      ...dOf('device_verified_at', 'deviceVerifiedAt'),
      fbOf('deviceVerifiedAt'),
    ]),
    activeDeviceId: textOf([
      ...dOf('active_device_id', 'activeDeviceId'),
      ...aOf('device_id', 'deviceId'),
    ]),
    currentDeviceId: textOf([
      ...dOf('current_device_id', 'currentDeviceId', 'device_id', 'deviceId'),
      fbOf('deviceId'),
    ]),
    clearLocalBiometricCredentials: [
      ...dOf('clear_local_biometric_credentials', 'clearLocalBiometricCredentials'),
      fbOf('clearLocalBiometricCredentials'),
    ].some(isSet),
    biometricBindingAccepted: toBooleanOrNull(
      firstGiven([
        ...dOf('biometric_binding_accepted', 'biometricBindingAccepted'),
        fbOf('biometricBindingAccepted'),
      ]),
    ),
    oneDevicePolicy: toRawOrNull(
      firstSet([...dOf('one_device_policy', 'oneDevicePolicy'), fbOf('oneDevicePolicy')]),
    ),
    lastKnownLocation: toRecordOrNull(
      firstSet([
        ...dOf('location', 'lastKnownLocation', 'last_known_location'),
        fbOf('lastKnownLocation'),
      ]),
    ) as LocationSnapshot | null,
    requiresPhoneVerification: dOf('requiresPhoneVerification', 'requires_phone_verification').some(
      isSet,
    ),
    requiresDeviceVerification: dOf(
      'requiresDeviceVerification',
      'requires_device_verification',
      'deviceVerificationRequired',
      'device_verification_required',
    ).some(isSet),
    otpSent: toBooleanOrNull(firstGiven([...dOf('otpSent', 'otp_sent'), fbOf('otpSent')])),
    loginChallengeToken: getChallengeToken(response) ?? textOf([fbOf('loginChallengeToken')]),
    resendAfterSeconds: getResendAfterSeconds(response, fbOf('resendAfterSeconds')),
    nextAction: getNextAction(response),
    redirectTo: textOf([...dOf('redirect_to', 'redirectTo'), fbOf('redirectTo')]),
  };
  // The phone fields are added only when known, so an unknown one is an absent key and not a null.
  // Spreading the payload over another record therefore leaves that record's phone values in
  // place.
  if (phoneNumber !== null) payload.phone_number = phoneNumber;
  if (phoneDigits !== null) payload.phone_digits = phoneDigits;
  return orderFields(payload);
}

/**
 * This list also decides which fields survive: orderFields copies only the keys named here. A
 * field added to AuthPayload and filled in above must be added here as well, or it is dropped
 * without a type error.
 */
const PAYLOAD_FIELD_ORDER: readonly (keyof AuthPayload)[] = [
  'token',
  'refreshToken',
  'sessionId',
  'expiresIn',
  'refreshExpiresIn',
  'source',
  'challengeId',
  'userId',
  'phone_number',
  'phone_digits',
  'kycStatus',
  'fullName',
  'firstName',
  'deviceId',
  'backendDeviceId',
  'deviceLabel',
  'deviceVerifiedAt',
  'activeDeviceId',
  'currentDeviceId',
  'clearLocalBiometricCredentials',
  'biometricBindingAccepted',
  'oneDevicePolicy',
  'lastKnownLocation',
  'requiresPhoneVerification',
  'requiresDeviceVerification',
  'otpSent',
  'loginChallengeToken',
  'resendAfterSeconds',
  'nextAction',
  'redirectTo',
];

function orderFields(payload: AuthPayload): AuthPayload {
  const ordered: AnyRecord = {};
  for (const key of PAYLOAD_FIELD_ORDER) {
    // The test is for the key and not its value, so null and false fields are kept while absent
    // phone fields stay absent.
    if (key in payload) ordered[key] = payload[key];
  }
  return ordered as AuthPayload;
}

/** The challenge a failed sign-in carries, read as an AuthPayload. */
export function getAuthChallengeFromError(
  error: unknown,
  fallback: AuthPayloadFallback = {},
): AuthPayload {
  const fb: unknown = isRecord(fallback) ? fallback : {};
  const errorPayload = field(error, 'payload');
  // The challenge may hang on the error itself, in its payload's data, or be the payload. The
  // first of these that is a record is used, and with none of them the result is built from the
  // fallback and the error's own fields.
  const data =
    toRecordOrNull(field(error, 'data')) ??
    toRecordOrNull(field(errorPayload, 'data')) ??
    toRecordOrNull(errorPayload) ??
    {};
  // Peels one more envelope if there is one; `data` is kept too, because some fields below are
  // read from the outer level first.
  const inner = toRecordOrNull(field(data, 'data')) ?? data;
  const payload = normalizeAuthPayload(inner, fallback);
  // Uses firstPresent, where textOf in normalizeAuthPayload uses firstSet.
  const text = (values: unknown[]) => toText(firstPresent(values));

  // The spread has to come first, as the fields after it replace its values. The error's own
  // fields outrank the payload: an error with redirectTo 'pin' and a payload whose nextAction is
  // 'otp' gives nextAction 'pin'. The error's nextAction would win over both.
  return {
    ...payload,
    source: toText(firstSet([field(fb, 'source')])) ?? 'backend',
    challengeId: getChallengeId(data) ?? text([field(fb, 'challengeId')]),
    loginChallengeToken:
      getChallengeToken(data) ??
      payload.loginChallengeToken ??
      text([field(fb, 'loginChallengeToken')]),
    nextAction: text([
      field(error, 'nextAction'),
      field(error, 'redirectTo'),
      field(error, 'code'),
      payload.nextAction,
      field(fb, 'nextAction'),
    ]),
    redirectTo: text([field(error, 'redirectTo'), payload.redirectTo, field(fb, 'redirectTo')]),
    clearLocalBiometricCredentials:
      isSet(field(error, 'clearLocalBiometricCredentials')) ||
      payload.clearLocalBiometricCredentials,
    otpSent: toBooleanOrNull(
      firstPresent([
        field(data, 'otpSent'),
        field(data, 'otp_sent'),
        payload.otpSent,
        field(fb, 'otpSent'),
      ]),
    ),
    resendAfterSeconds: getResendAfterSeconds(error, payload.resendAfterSeconds),
  };
}

// ---------------------------------------------------------------------------------------------
// Session tokens and keys

export function hasUsableSession(payload: Pick<AuthPayload, 'token' | 'sessionId'>): boolean {
  // Either one is enough; a refresh token alone does not count as a session here.
  return Boolean(payload.token || payload.sessionId);
}

export async function saveSessionTokens(
  payload: Pick<AuthPayload, 'token' | 'refreshToken' | 'sessionId'>,
): Promise<void> {
  // An answer with none of the three never reaches saveToken, so reading one does not touch the
  // stored session. With at least one set, the others are passed on even when null.
  if (!payload.token && !payload.refreshToken && !payload.sessionId) return;
  await apiClient.saveToken(payload.token, payload.refreshToken, payload.sessionId);
}

/** The first deposit's key when the caller brings none; new for every call. */
export function buildIdempotencyKey(localDigits?: string | null, now: number = Date.now()): string {
  // The random part keeps two calls within the same millisecond apart. To repeat the same deposit
  // request, a caller must keep the first key and pass it again, since calling this once more
  // makes a different one. Missing or empty digits become 'user'.
  return `initial_deposit_${localDigits || 'user'}_${now}_${randomBase36(6)}`;
}

// ---------------------------------------------------------------------------------------------
// Requests

export type AuthRequestOptions = ApiRequestOptions & {
  /** Send the request without location when no fresh fix can be had. */
  allowMissingLocation?: boolean;
};

/** Request options carrying this request's own fresh fix (null when it was optional and failed). */
export type FreshAuthRequestOptions = Omit<ApiRequestOptions, 'location'> & {
  /**
   * Null tells that the fix failed and the caller had allowed that.
   */
  location: LocationSnapshot | null;
  /**
   * The literal type makes it impossible to build these options without the flag, so a request
   * cannot silently go back to a stored location.
   */
  skipStoredLocation: true;
};

function logLocationDeferred(failure: unknown) {
  // Silent unless request logging is switched on. Only the code and message are logged, not the
  // whole failure.
  if (!appConfig.api.logRequests) return;
  const code = toText(firstPresent([field(failure, 'code'), field(failure, 'locationCode')]));
  const message = toText(firstPresent([field(failure, 'message')]));
  console.warn(LOCATION_DEFERRED_TAG, {
    code: code ?? null,
    message: message ?? LOCATION_DEFERRED_MESSAGE,
  });
}

/**
 * Starts the activity overlay before asking for the location, so the wait for the fix is covered
 * as well. The overlay's finish function then travels in the options as activityFinish, and the
 * request that receives them takes over ending it. Call this once for each request and pass the
 * result on.
 */
export async function withFreshAuthLocation(
  options: AuthRequestOptions = {},
): Promise<FreshAuthRequestOptions> {
  // allowMissingLocation concerns this function alone, so it is taken out before the options go on
  // to the API client.
  const { allowMissingLocation, ...copy } = options;
  // The overlay is on by default: only a feature setting of exactly false or an option of exactly
  // true turns it off.
  const overlay =
    (appConfig.features.requestOverlay as boolean) !== false &&
    options.disableActivityOverlay !== true;
  const finish = overlay
    ? beginNetworkActivity(options.activityMessage || DEFAULT_ACTIVITY_MESSAGE)
    : null;
  // Without an overlay the key is left out altogether instead of being set to null.
  const withActivity = finish ? { activityFinish: finish } : {};
  let location: LocationSnapshot;
  try {
    location = await getFreshDeviceLocationForAuth();
  } catch (failure) {
    if (allowMissingLocation !== true) {
      // No request will follow to end the activity, so it must be ended here or the overlay would
      // stay open.
      finish?.();
      throw failure;
    }
    logLocationDeferred(failure);
    return { ...copy, location: null, skipStoredLocation: true, ...withActivity };
  }
  return { ...copy, location, skipStoredLocation: true, ...withActivity };
}

/**
 * Reads the failure through field(), so status must be a number and code a text on the error
 * itself; a status of '404' as text does not match.
 */
function allowsEndpointFallback(failure: unknown): boolean {
  const status = field(failure, 'status');
  const code = field(failure, 'code');
  return (
    (typeof status === 'number' && FALLBACK_STATUSES.includes(status)) ||
    (typeof code === 'string' && FALLBACK_CODES.includes(code))
  );
}

/**
 * Sends the body to the primary endpoint and, if that route turns out not to exist, once more to
 * the fallback. There is no third attempt: a failure of the second request goes to the caller as
 * it is.
 */
export async function postWithEndpointFallback<T = unknown>(
  primary: string,
  fallbackEndpoint: string | null,
  body: unknown,
  options: ApiRequestOptions = {},
): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch, and the
    // fallback would never run.
    return await apiClient.post<T>(primary, body, options);
  } catch (failure) {
    // A null or identical fallback endpoint means there is nowhere else to go, so the first
    // failure is kept.
    if (!fallbackEndpoint || fallbackEndpoint === primary || !allowsEndpointFallback(failure)) {
      throw failure;
    }
    // The first request ended the caller's activity; this one shows its own.
    const { activityFinish: _ended, ...rest } = options;
    // The remaining options go along unchanged, so a location obtained for the first request is
    // used again without a new fix.
    return apiClient.post<T>(fallbackEndpoint, body, rest);
  }
}

/** The signed-in customer's profile, read as an AuthPayload. */
export async function getCurrentProfileForAuth(): Promise<AuthPayload> {
  const answer = await apiClient.get(appConfig.api.endpoints.me, {
    activityMessage: 'Loading verified profile',
  });
  // The source is taken from the fallback argument only, so the payload is marked 'profile'
  // whatever the answer says. A failed request rejects before this point.
  return normalizeAuthPayload(answer, { source: 'profile' });
}
