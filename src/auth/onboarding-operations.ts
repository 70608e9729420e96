// Registration, PIN recovery, KYC and first-deposit calls of the signed-out flow. Each one is a
// request (registration completion four) through apiClient; a failed request passes on as is.
import { apiClient } from '../core/api/api-client';
import { getStableDeviceId } from '../core/api/session-tokens';
import { appConfig } from '../core/config/app-config';
import {
  buildIdempotencyKey,
  field,
  firstPresent,
  getChallengeId,
  getMobileDevicePayload,
  getNextAction,
  getRecoveryToken,
  getResendAfterSeconds,
  getSetupToken,
  getTransactionReference,
  isSet,
  normalizeAuthPayload,
  readMessage,
  readOtpSent,
  saveSessionTokens,
  toText,
  unwrap,
  withFreshAuthLocation,
  type AuthPayload,
} from './auth-payload';
import { updateBiometricLoginPin } from './biometric-login';
import { normalizeKycResponse, type KycResult } from './kyc/kyc-result';
import { cleanPhoneDigits, phoneForBackend } from './phone-rules';
import { markCurrentDeviceTrustedForAccount } from './trusted-device';

/**
 * Three of these messages are thrown before a request is made; the PIN setup one comes after the
 * PIN request was answered. The tests match their exact text.
 */
export const SETUP_TOKEN_MISSING_MESSAGE =
  'Registration setup token is missing. Verify the OTP again.';
export const PIN_SETUP_SESSION_MISSING_MESSAGE =
  'Account session was not returned after PIN setup.';
export const RECOVERY_TOKEN_MISSING_MESSAGE =
  'PIN recovery token is missing. Verify the recovery code again.';
export const DEPOSIT_REFERENCE_MISSING_MESSAGE = 'Deposit reference is missing.';

/**
 * Read once when the module loads, so a later replacement of the endpoints object in the config is
 * not noticed here.
 */
const endpoints = appConfig.api.endpoints;
const CURRENCY = 'GHS';
/**
 * Both versions go out with the acceptance request, so they record which texts the user agreed to.
 */
const TERMS_VERSION = 'v1.0';
const PRIVACY_POLICY_VERSION = 'v1.0';

/**
 * Either form may be missing; the pair is handed on together so that phoneForBackend can work with
 * what is there.
 */
type PhoneInput = {
  phoneNumber?: string | null;
  phoneDigits?: string | null;
};

/**
 * Shared by registration and PIN recovery. Only startRegistration fills nextAction and
 * accountExists, which is why those two are optional.
 */
export type ChallengeStartResult = {
  message: string | null;
  challengeId: string | null;
  nextAction?: string | null;
  accountExists?: boolean;
  otpSent: boolean;
  resendAfterSeconds: number | null;
};

export type OnboardingStatus = { nextAction: string | null };

export type InitialDepositResult = {
  /**
   * The key that was really sent, whether given by the caller or built here.
   */
  idempotencyKey: string;
  transactionReference: string | null;
};

export type InitialDepositStatus = { status: string | null };

/**
 * The last part accepts any other string while editors still suggest the two known words.
 * mapVaultType treats such other strings as the flexible vault.
 */
export type VaultChoice = 'flex' | 'discipline' | (string & {});
export type VaultType = 'FLEX_VAULT' | 'DISCIPLINE_VAULT';
export type PlanType = 'SAVE_AS_I_GO' | 'GOAL_SAVE' | 'SMART_SAVE';

export function mapVaultType(vault: unknown): VaultType {
  return vault === 'discipline' ? 'DISCIPLINE_VAULT' : 'FLEX_VAULT';
}

/**
 * Accepts unknown input and never throws; what it does not recognise becomes SMART_SAVE. "save as
 * i go" turns into SAVE_AS_I_GO through upper-casing and underscores. Trimming has to come before
 * the replacement, or outer spaces would become underscores and break the match.
 */
export function mapPlanType(plan: unknown): PlanType {
  const key = (typeof plan === 'string' || typeof plan === 'number' ? String(plan) : '')
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  if (key === 'MANUAL' || key === 'SAVE_AS_I_GO') return 'SAVE_AS_I_GO';
  if (key === 'STRICT' || key === 'STRICT_SAVE' || key === 'GOAL_SAVE') return 'GOAL_SAVE';
  return 'SMART_SAVE';
}

// A missing or unreadable amount is sent as 0 rather than as "NaN".
function amountNumber(amount: unknown): number {
  if (amount === undefined || amount === null || amount === '') return 0;
  // Text has to be a plain number: "12.5" gives 12.5, while "1,000" is not readable and ends as 0.
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim());
  return Number.isFinite(value) ? value : 0;
}

/**
 * Does not check the token. Both callers refuse an empty one first.
 */
function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Gives null instead of undefined, because JSON drops undefined fields and the body would then
 * lack phone_number.
 */
function backendPhone({ phoneNumber, phoneDigits }: PhoneInput) {
  return phoneForBackend(phoneNumber, phoneDigits) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Registration

export type StartRegistrationInput = PhoneInput & { referralPhone?: string | null };

/**
 * Fetches the device id and a location, then asks for a code. A missing location does not stop it;
 * the request then goes out with a null location.
 */
export async function startRegistration(
  input: StartRegistrationInput,
): Promise<ChallengeStartResult> {
  const devicePayload = getMobileDevicePayload(await getStableDeviceId());
  const options = await withFreshAuthLocation({
    allowMissingLocation: true,
    skipAuth: true,
    activityMessage: 'Sending verification code',
  });
  // The device fields are spread last, so one with the same name as a field above would replace
  // it.
  const answer = await apiClient.post(
    endpoints.onboardingStart,
    {
      phone_number: backendPhone(input),
      referral_code: input.referralPhone ?? null,
      referral_phone_number: input.referralPhone ?? null,
      sms_sender_id: appConfig.auth.smsSenderId,
      ...devicePayload,
    },
    options,
  );
  const d = unwrap(answer);
  // accountExists is true as soon as one of the three flags is set; a server may send 1 or "yes"
  // in place of true.
  return {
    message: readMessage(answer),
    challengeId: getChallengeId(answer),
    nextAction: getNextAction(answer),
    accountExists: ['registered', 'account_exists', 'can_login'].some((key) =>
      isSet(field(d, key)),
    ),
    otpSent: readOtpSent(answer),
    resendAfterSeconds: getResendAfterSeconds(answer),
  };
}

export type VerifyOtpInput = PhoneInput & {
  otp: string;
  challengeId?: string | null;
  /**
   * Becomes the source of the payload; empty or missing means "register".
   */
  purpose?: string | null;
};

/**
 * Checks the code and builds the payload that later steps work with. The setup token in it has to
 * be passed to completeRegistration, which refuses to run without one.
 */
export async function verifyOtp(
  input: VerifyOtpInput,
): Promise<{ challengeId: string | null; authPayload: AuthPayload }> {
  const options = await withFreshAuthLocation({
    allowMissingLocation: true,
    skipAuth: true,
    activityMessage: 'Verifying code',
  });
  const answer = await apiClient.post(
    endpoints.onboardingVerifyOtp,
    {
      phone_number: backendPhone(input),
      registration_id: input.challengeId || null,
      otp_code: input.otp,
      sms_sender_id: appConfig.auth.smsSenderId,
    },
    options,
  );
  // The second argument supplies what the client already knows, including the location that was
  // sent with this request.
  const authPayload = normalizeAuthPayload(answer, {
    phone_number: input.phoneNumber ?? undefined,
    phone_digits: input.phoneDigits ?? undefined,
    source: input.purpose || 'register',
    lastKnownLocation: options.location,
  });
  // An id in the answer wins over the one passed in, so a server can move the flow to a new
  // challenge. An empty id from the caller is turned into null.
  return {
    challengeId: getChallengeId(answer) ?? (input.challengeId || null),
    authPayload: { ...authPayload, setupToken: getSetupToken(answer) ?? null },
  };
}

export type CompleteRegistrationInput = PhoneInput & {
  challengeId?: string | null;
  /**
   * Optional in the type so that a payload value can be passed directly, but the call throws
   * without it.
   */
  setupToken?: string | null;
  pin: string;
  vault: VaultChoice;
  plan: string;
  amount?: number | string | null;
  acceptedTerms?: boolean;
};

/**
 * Sends PIN, vault, plan and terms strictly in that order, and the first failure ends the call.
 * Nothing is rolled back: a failure after the PIN step leaves the stored session and the device
 * mark in place, and calling again starts over at the PIN step.
 */
export async function completeRegistration(
  input: CompleteRegistrationInput,
): Promise<{ authPayload: AuthPayload }> {
  const { setupToken } = input;
  // Checked before the device id and location are fetched, so a hopeless call has no side effects.
  if (!setupToken) throw new Error(SETUP_TOKEN_MISSING_MESSAGE);

  const deviceId = await getStableDeviceId();
  const devicePayload = getMobileDevicePayload(deviceId);
  const deviceLabel = devicePayload.device_label;
  // The setup token authorises this request because the account session only arrives with its
  // answer.
  const pinOptions = await withFreshAuthLocation({
    allowMissingLocation: true,
    activityMessage: 'Securing your PIN',
    headers: bearer(setupToken),
  });
  const pinAnswer = await apiClient.post(
    endpoints.onboardingSetPin,
    {
      phone_number: backendPhone(input),
      registration_id: input.challengeId || null,
      pin: input.pin,
      confirm_pin: input.pin,
      ...devicePayload,
    },
    pinOptions,
  );
  const authPayload = normalizeAuthPayload(pinAnswer, {
    phone_number: input.phoneNumber ?? undefined,
    phone_digits: input.phoneDigits ?? undefined,
    source: 'register',
    kycStatus: 'pending',
    deviceId,
    deviceLabel,
    lastKnownLocation: pinOptions.location,
  });
  // Has to come before the remaining requests, which carry no Authorization header of their own.
  // It also runs before the token check, so a refresh token is kept even when the access token is
  // missing.
  await saveSessionTokens(authPayload);
  if (!authPayload.token) throw new Error(PIN_SETUP_SESSION_MISSING_MESSAGE);
  // Written only once an access token exists, and under the user id from the PIN answer.
  await markCurrentDeviceTrustedForAccount({
    userId: authPayload.userId,
    phoneNumber: input.phoneNumber ?? null,
    phoneDigits: input.phoneDigits ?? null,
    deviceId,
    deviceLabel,
  });

  await apiClient.post(
    endpoints.onboardingSelectVault,
    { vault_type: mapVaultType(input.vault), currency: CURRENCY },
    { activityMessage: 'Saving vault choice' },
  );

  const planType = mapPlanType(input.plan);
  // SAVE_AS_I_GO has no amount field at all. For the others 25 is sent as "25.00", and a missing
  // amount as "0.00".
  await apiClient.post(
    endpoints.onboardingSavingsPlan,
    planType === 'SAVE_AS_I_GO'
      ? { plan_type: planType, currency: CURRENCY }
      : { plan_type: planType, currency: CURRENCY, amount: amountNumber(input.amount).toFixed(2) },
    { activityMessage: 'Saving plan' },
  );

  // The request is sent even when the terms were not accepted; consent_accepted is then false,
  // since anything but true counts as no.
  const termsAnswer = await apiClient.post(
    endpoints.onboardingAcceptTerms,
    {
      consent_accepted: input.acceptedTerms === true,
      terms_version: TERMS_VERSION,
      privacy_policy_version: PRIVACY_POLICY_VERSION,
    },
    { activityMessage: 'Accepting terms' },
  );

  // The terms answer decides the next action, replacing one from the PIN answer even when it is
  // null.
  return { authPayload: { ...authPayload, nextAction: getNextAction(termsAnswer) } };
}

// ---------------------------------------------------------------------------------------------
// PIN recovery

export async function startForgotPin(input: PhoneInput): Promise<ChallengeStartResult> {
  // Without allowMissingLocation a refused or failed location rejects here, and no code is
  // requested.
  const options = await withFreshAuthLocation({
    skipAuth: true,
    activityMessage: 'Sending recovery code',
  });
  const answer = await apiClient.post(
    endpoints.forgotPinStart,
    { phone_number: backendPhone(input), sms_sender_id: appConfig.auth.smsSenderId },
    options,
  );
  return {
    message: readMessage(answer),
    challengeId: getChallengeId(answer),
    otpSent: readOtpSent(answer),
    resendAfterSeconds: getResendAfterSeconds(answer),
  };
}

export type VerifyForgotPinOtpInput = PhoneInput & {
  otp: string;
  challengeId?: string | null;
};

/**
 * Trades the recovery code for a recovery token. That token can be null, in which case
 * resetForgotPin will refuse to run.
 */
export async function verifyForgotPinOtp(
  input: VerifyForgotPinOtpInput,
): Promise<{ challengeId: string | null; recoveryToken: string | null }> {
  const options = await withFreshAuthLocation({
    skipAuth: true,
    activityMessage: 'Verifying recovery code',
  });
  const answer = await apiClient.post(
    endpoints.forgotPinVerifyOtp,
    {
      phone_number: backendPhone(input),
      registration_id: input.challengeId || null,
      otp_code: input.otp,
    },
    options,
  );
  // Falls back to the caller's id when the answer names none.
  return {
    challengeId: getChallengeId(answer) ?? (input.challengeId || null),
    recoveryToken: getRecoveryToken(answer),
  };
}

export type ResetForgotPinInput = PhoneInput & {
  recoveryToken?: string | null;
  pin: string;
};

/**
 * Needs the token from verifyForgotPinOtp. The stored biometric PIN is updated only after the
 * server accepted the reset, so a failed request leaves it unchanged.
 */
export async function resetForgotPin(input: ResetForgotPinInput): Promise<unknown> {
  const { recoveryToken } = input;
  if (!recoveryToken) throw new Error(RECOVERY_TOKEN_MISSING_MESSAGE);
  // The recovery token is the credential here; skipAuth marks the request as made without a
  // signed-in session.
  const options = await withFreshAuthLocation({
    skipAuth: true,
    activityMessage: 'Resetting PIN',
    headers: bearer(recoveryToken),
  });
  const answer = await apiClient.post(
    endpoints.forgotPinReset,
    { phone_number: backendPhone(input), new_pin: input.pin, confirm_new_pin: input.pin },
    options,
  );
  // Biometric sign-in must not keep sending the PIN that was just replaced.
  await updateBiometricLoginPin({
    phoneNumber: input.phoneNumber ?? null,
    phoneDigits: input.phoneDigits ?? null,
    pin: input.pin,
  });
  // Handed back unread, so its shape is whatever the server sent.
  return answer;
}

// ---------------------------------------------------------------------------------------------
// KYC and onboarding status

export async function startKyc(input: { consentAccepted?: boolean } = {}): Promise<KycResult> {
  const options = await withFreshAuthLocation({ activityMessage: 'Starting identity check' });
  // The default parameter covers undefined only, so ?. also lets an explicit null through. Missing
  // consent counts as given, but false is sent as false.
  const answer = await apiClient.post(
    endpoints.kycStart,
    { consent_accepted: input?.consentAccepted ?? true },
    options,
  );
  return normalizeKycResponse(answer);
}

export async function getKycStatus(input: { silent?: boolean } = {}): Promise<KycResult> {
  // Each call takes a new fix. A silent read, useful for repeated checks, passes the flag through
  // here so that neither the location step nor the request shows the overlay.
  const options = await withFreshAuthLocation({
    activityMessage: 'Checking identity status',
    disableActivityOverlay: input?.silent === true,
  });
  const answer = await apiClient.get(endpoints.kycStatus, options);
  return normalizeKycResponse(answer);
}

/**
 * Needs no location, unlike the KYC calls above.
 */
export async function getOnboardingStatus(): Promise<OnboardingStatus> {
  const answer = await apiClient.get(endpoints.onboardingStatus, {
    activityMessage: 'Checking onboarding status',
  });
  const d = unwrap(answer);
  // next_action is preferred over nextStep, and null means that neither was present.
  return { nextAction: toText(firstPresent([field(d, 'next_action'), field(d, 'nextStep')])) };
}

// ---------------------------------------------------------------------------------------------
// First deposit

export type InitialDepositInput = PhoneInput & {
  amount?: number | string | null;
  idempotencyKey?: string | null;
};

/**
 * Sends the amount as a number and returns the key beside the reference. Passing that key in again
 * lets a repeated call be recognised as the same deposit; without one, a new key is built.
 */
export async function requestInitialDeposit(
  input: InitialDepositInput,
): Promise<InitialDepositResult> {
  // An empty key counts as none, because || is used instead of ??.
  const idempotencyKey =
    input.idempotencyKey || buildIdempotencyKey(cleanPhoneDigits(input.phoneDigits));
  const answer = await apiClient.post(
    endpoints.initialDeposit,
    {
      amount: amountNumber(input.amount),
      currency: CURRENCY,
      wallet_provider: 'MTN_MOMO',
      phone_number: backendPhone(input),
    },
    { activityMessage: 'Creating deposit request', idempotencyKey },
  );
  return { idempotencyKey, transactionReference: getTransactionReference(answer) };
}

// "." and ".." would name another path even when encoded, so they count as no reference.
function isUsableReference(reference: string): boolean {
  // Trimming only serves the check for emptiness; the reference itself is sent with its spaces
  // encoded. Longer names that contain dots, such as "a.b", remain usable.
  return reference.trim() !== '' && !/^\.{1,2}$/.test(reference);
}

export async function getInitialDepositStatus(
  reference: string | null | undefined,
): Promise<InitialDepositStatus> {
  // A value that is not a string becomes empty text and is refused in the same way as a missing
  // one.
  const text = typeof reference === 'string' ? reference : '';
  if (!isUsableReference(text)) throw new Error(DEPOSIT_REFERENCE_MISSING_MESSAGE);
  const answer = await apiClient.get(
    `${endpoints.initialDepositStatus}/${encodeURIComponent(text)}`,
    { activityMessage: 'Checking payment status' },
  );
  const d = unwrap(answer);
  // The first name that is present wins, so status takes precedence over payment_status and
  // transaction_status.
  return {
    status: toText(
      firstPresent([
        field(d, 'status'),
        field(d, 'payment_status'),
        field(d, 'transaction_status'),
      ]),
    ),
  };
}
