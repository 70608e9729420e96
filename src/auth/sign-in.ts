// PIN and biometric sign-in with the device-trust decision, and the SMS check that moves an
// account onto this phone. The backend's answer alone does not complete a sign-in: the phone
// must also carry this account's trusted-device mark and be the account's active device.
import { apiClient } from '../core/api/api-client';
import { getStableDeviceId } from '../core/api/session-tokens';
import { appConfig } from '../core/config/app-config';
import {
  getChallengeId,
  getChallengeToken,
  getMobileDevicePayload,
  getNextAction,
  getResendAfterSeconds,
  hasUsableSession,
  normalizeAuthPayload,
  postWithEndpointFallback,
  saveSessionTokens,
  unwrap,
  withFreshAuthLocation,
  type AuthPayload,
} from './auth-payload';
import { phoneForBackend } from './phone-rules';
import {
  isCurrentDeviceTrustedForAccount,
  markCurrentDeviceTrustedForAccount,
} from './trusted-device';

export const SESSION_NOT_RETURNED_MESSAGE =
  'Account session was not returned after login. Try again in a moment.';
/**
 * This and `LOGIN_WITH_PIN` fill both `nextAction` and `redirectTo` when the backend leaves them
 * out.
 */
export const DEVICE_VERIFICATION_REQUIRED = 'DEVICE_VERIFICATION_REQUIRED';
export const LOGIN_WITH_PIN = 'LOGIN_WITH_PIN';

const BIOMETRIC_METHOD = 'BIOMETRIC';

export type LoginInput = {
  phoneNumber?: string | null;
  phoneDigits?: string | null;
  pin: string;
  /**
   * Compared without regard to case or outer blanks; missing or blank means a PIN sign-in.
   */
  authMethod?: string | null;
  biometricBindingId?: string | null;
  /**
   * Left out, it counts as true, so only an explicit false shows the overlay.
   */
  disableActivityOverlay?: boolean;
};

export type StartDeviceTransferInput = {
  phoneNumber?: string | null;
  phoneDigits?: string | null;
  challengeToken?: string | null;
  /**
   * Used when there is no challenge token, for example after a sign-in that returned a token but
   * was held back by login.
   */
  sessionToken?: string | null;
};

export type VerifyDeviceTransferInput = {
  phoneNumber?: string | null;
  phoneDigits?: string | null;
  otp: string;
  challengeId?: string | null;
  challengeToken?: string | null;
  /** The account of the sign-in that asked for the check, for an answer that names none. */
  userId?: string | null;
};

export type ChallengeStartResult = {
  message: string | null;
  challengeId: string | null;
  challengeToken: string | null;
  nextAction: string | null;
  /**
   * True unless the answer says otherwise, so a silent answer counts as a code on its way.
   */
  otpSent: boolean;
  resendAfterSeconds: number | null;
};

/**
 * Turns blank text into null but returns other text untrimmed: "  " gives null, while " a " keeps
 * its blanks. Callers that need the trimmed form trim it themselves.
 */
function filled(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function isBiometricMethod(authMethod: string | null | undefined): boolean {
  return (filled(authMethod) ?? 'PIN').trim().toUpperCase() === BIOMETRIC_METHOD;
}

function biometricHeaders(bindingId: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Kova-Login-Method': BIOMETRIC_METHOD,
    'X-Kova-Biometric-Login': 'true',
  };
  const binding = filled(bindingId);
  // Left out when there is no binding id, so the backend never sees an empty value.
  if (binding) headers['X-Kova-Biometric-Binding-Id'] = binding.trim();
  return headers;
}

function bearerHeaders(token: string | null): Record<string, string> | undefined {
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}

/**
 * Sends the sign-in, then decides in a fixed order: read the mark, compare the devices, clear
 * tokens if the sign-in can't complete, and only then save the session and write the mark. A
 * returned payload isn't proof of success; callers must look at `requiresDeviceVerification` and
 * `requiresPhoneVerification`.
 */
export async function login(input: LoginInput): Promise<AuthPayload> {
  const { phoneNumber, phoneDigits, pin } = input;
  const deviceId = await getStableDeviceId();
  const device = getMobileDevicePayload(deviceId);
  const biometric = isBiometricMethod(input.authMethod);

  // A missing location is allowed here, unlike in the transfer functions. `options.location` is
  // used again below, so the payload reports the position that was sent.
  const options = await withFreshAuthLocation({
    allowMissingLocation: true,
    skipAuth: true,
    activityMessage: 'Signing in securely',
    disableActivityOverlay: input.disableActivityOverlay ?? true,
    ...(biometric ? { headers: biometricHeaders(input.biometricBindingId) } : {}),
  });
  const answer = await apiClient.post(
    appConfig.api.endpoints.login,
    { phone_number: phoneForBackend(phoneNumber, phoneDigits), pin, ...device },
    options,
  );

  const payload = normalizeAuthPayload(answer, {
    phone_number: phoneNumber ?? undefined,
    phone_digits: phoneDigits ?? undefined,
    source: 'login',
    kycStatus: 'pending',
    deviceId,
    deviceLabel: device.device_label,
    lastKnownLocation: options.location,
  });

  // Looks under the user id from the answer, so it can't run before the request. It must also come
  // before the mark is written below, or an unmarked phone would pass.
  const trusted = await isCurrentDeviceTrustedForAccount({
    userId: payload.userId,
    phoneNumber,
    phoneDigits,
    deviceId,
  });
  // An answer that names no device is no mismatch. With an id, "dev-1 " and "dev-1" are equal
  // after trimming.
  const mismatch =
    payload.backendDeviceId !== null && payload.backendDeviceId.trim() !== deviceId.trim();
  // Stays false for a PIN sign-in whatever the answer says about biometrics. A binding left null
  // isn't a refusal.
  const clearBiometrics =
    biometric &&
    (payload.clearLocalBiometricCredentials ||
      payload.biometricBindingAccepted === false ||
      mismatch);
  const demanded = payload.requiresPhoneVerification || payload.requiresDeviceVerification;
  // Covers a backend that is satisfied while this phone is not: a usable session and no demand,
  // but no mark, another active device or refused biometrics. When the backend asks for a check
  // itself, this is false and its own answer is used.
  const forced =
    hasUsableSession(payload) && !demanded && (!trusted || mismatch || clearBiometrics);

  // A sign-in that does not complete here must not leave a usable session behind.
  if (forced || demanded || clearBiometrics) await apiClient.clearTokens();

  // `clearBiometrics` is tested separately because it also applies without a session or alongside
  // a demand, where `forced` is false.
  if (forced || clearBiometrics) {
    const fallbackAction = clearBiometrics ? LOGIN_WITH_PIN : DEVICE_VERIFICATION_REQUIRED;
    // The spread comes first so the fields below win. The token stays in the returned payload
    // although the stored ones are cleared, and a caller can pass it to `startDeviceTransfer`.
    return {
      ...payload,
      requiresPhoneVerification: true,
      requiresDeviceVerification: true,
      nextAction: payload.nextAction ?? fallbackAction,
      redirectTo: payload.redirectTo ?? fallbackAction,
      otpSent: false,
      deviceVerifiedAt: null,
      clearLocalBiometricCredentials: payload.clearLocalBiometricCredentials || clearBiometrics,
    };
  }
  // Must come before the session check, since a demand may arrive without tokens and isn't an
  // error then.
  if (demanded) return payload;

  if (!hasUsableSession(payload)) throw new Error(SESSION_NOT_RETURNED_MESSAGE);
  await saveSessionTokens(payload);
  // Runs on each completed sign-in, so an existing mark gets a new verification time.
  await markCurrentDeviceTrustedForAccount({
    userId: payload.userId,
    phoneNumber,
    phoneDigits,
    deviceId,
    deviceLabel: device.device_label,
  });
  return payload;
}

function readChallengeStart(answer: unknown): ChallengeStartResult {
  const data = unwrap(answer);
  const envelope = typeof answer === 'object' && answer !== null ? answer : {};
  const message = (envelope as Record<string, unknown>).message;
  // Takes the first spelling that has a value. The test is for null and undefined, not for truth,
  // so a false is kept and reported as not sent.
  const sent = [data.otpSent, data.otp_sent].find((value) => value !== undefined && value !== null);
  return {
    message: typeof message === 'string' ? message : null,
    challengeId: getChallengeId(answer),
    challengeToken: getChallengeToken(answer),
    nextAction: getNextAction(answer),
    otpSent: sent === undefined ? true : Boolean(sent),
    resendAfterSeconds: getResendAfterSeconds(answer),
  };
}

/**
 * Asks for the SMS code. With a bearer the device-transfer route comes first and phone
 * verification is the fallback; without one, phone verification is the only route. A location
 * failure rejects before anything is sent.
 */
export async function startDeviceTransfer(
  input: StartDeviceTransferInput,
): Promise<ChallengeStartResult> {
  const { endpoints } = appConfig.api;
  const deviceId = await getStableDeviceId();
  const device = getMobileDevicePayload(deviceId);
  const challengeToken = filled(input.challengeToken);
  // The session token of the sign-in that asked for the check is sent as the bearer only.
  const bearer = challengeToken ?? filled(input.sessionToken);

  const options = await withFreshAuthLocation({
    skipAuth: true,
    activityMessage: 'Confirming this device',
    headers: bearerHeaders(bearer),
  });
  const answer = await postWithEndpointFallback(
    bearer ? endpoints.deviceTransferStart : endpoints.phoneVerificationStart,
    bearer ? endpoints.phoneVerificationStart : null,
    {
      phone_number: phoneForBackend(input.phoneNumber, input.phoneDigits),
      sms_sender_id: appConfig.auth.smsSenderId,
      challenge_token: challengeToken,
      login_challenge_token: challengeToken,
      ...device,
    },
    options,
  );
  return readChallengeStart(answer);
}

/**
 * Confirms the SMS code, saves a session if the answer has one, and marks the phone. A refused
 * code or a failed request rejects before the mark is written, so the mark depends on the backend
 * accepting the check.
 */
export async function verifyDeviceTransfer(input: VerifyDeviceTransferInput): Promise<AuthPayload> {
  const { endpoints } = appConfig.api;
  const { phoneNumber, phoneDigits } = input;
  const deviceId = await getStableDeviceId();
  const device = getMobileDevicePayload(deviceId);
  const challengeToken = filled(input.challengeToken);

  const options = await withFreshAuthLocation({
    skipAuth: true,
    activityMessage: 'Verifying this device',
    headers: bearerHeaders(challengeToken),
  });
  const answer = await postWithEndpointFallback(
    challengeToken ? endpoints.deviceTransferVerify : endpoints.phoneVerificationVerify,
    challengeToken ? endpoints.phoneVerificationVerify : null,
    {
      phone_number: phoneForBackend(phoneNumber, phoneDigits),
      registration_id: filled(input.challengeId),
      challenge_token: challengeToken,
      login_challenge_token: challengeToken,
      otp_code: input.otp,
      sms_sender_id: appConfig.auth.smsSenderId,
      ...device,
    },
    options,
  );

  // `deviceVerifiedAt` is taken from this phone's clock once the answer has arrived.
  const payload = normalizeAuthPayload(answer, {
    phone_number: phoneNumber ?? undefined,
    phone_digits: phoneDigits ?? undefined,
    source: 'new-device',
    kycStatus: 'pending',
    deviceVerifiedAt: new Date().toISOString(),
    deviceId,
    deviceLabel: device.device_label,
    lastKnownLocation: options.location,
  });
  // An answer without tokens saves nothing here and isn't an error, unlike in `login`; the sign-in
  // that follows brings the session.
  await saveSessionTokens(payload);
  // The check itself proves this phone, with or without a session in the answer. The mark goes
  // under the account id the next sign-in's answer names, so that sign-in finds it.
  await markCurrentDeviceTrustedForAccount({
    userId: payload.userId ?? filled(input.userId),
    phoneNumber,
    phoneDigits,
    deviceId,
    deviceLabel: device.device_label,
  });
  return payload;
}
