// The signed-in PIN change: the current PIN is confirmed first, which yields a short-lived reset
// token, and the new PIN is then sent with that token. A wrong PIN must not end the session.
// The backend accepts each field under its snake_case and camelCase names, so both are sent.
import { apiClient } from '../core/api/api-client';
import { appConfig } from '../core/config/app-config';
import { firstPresent, firstSet, unwrap } from './auth-payload';
import { updateBiometricLoginPin } from './biometric-login';

export const INVALID_PIN_CODE = 'INVALID_PIN';
export const INVALID_PIN_MESSAGE = 'Current PIN is incorrect.';

export type PinVerificationResult = {
  /** The whole answer, envelope and all. */
  response: unknown;
  pinVerified: boolean;
  pinResetToken?: string;
  /** Lifetime of the reset token in seconds. */
  expiresIn: number | null;
  /** What the backend asks for next, as it sent it; null when it names nothing. */
  nextStep: unknown;
};

export type ChangePinRequest = {
  pinResetToken?: string | null;
  pin_reset_token?: string | null;
  pinChangeToken?: string | null;
  pin_change_token?: string | null;
  newPIN?: string | null;
  newPin?: string | null;
  new_pin?: string | null;
  msisdn?: string | null;
  phoneNumber?: string | null;
  phone_number?: string | null;
};

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function toSeconds(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : null;
}

/**
 * The first name the backend answers under decides, so an explicit false is a refusal even when
 * another name says otherwise. A text "false" is a refusal too, not a truthy text.
 */
function toFlag(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== 'false' && text !== '0';
  }
  return Boolean(value);
}

/** The phone fields, left out altogether when no number is given. */
function phoneFields(phoneNumber: unknown): AnyRecord {
  const phone = toText(phoneNumber);
  return phone && phone.trim() ? { phone_number: phone, msisdn: phone } : {};
}

function readVerification(answer: unknown): PinVerificationResult {
  const data = unwrap(answer);
  const token = toText(
    firstPresent([
      data.pin_reset_token,
      data.pinResetToken,
      data.pin_change_token,
      data.pinChangeToken,
    ]),
  );
  const result: PinVerificationResult = {
    response: answer,
    pinVerified: toFlag(
      firstPresent([data.pinVerified, data.pin_verified, data.current_pin_verified]),
    ),
    expiresIn: toSeconds(firstSet([data.expiresIn, data.expires_in, data.expires_in_seconds])),
    nextStep: firstPresent([data.nextStep, data.next_step]) ?? null,
  };
  if (token !== undefined) result.pinResetToken = token;
  return result;
}

/**
 * A 401 here means the PIN was refused, not that the session ended (the request keeps the
 * session): give it the PIN's code and text instead of the expired-session ones.
 */
function mapPinFailure(failure: unknown): unknown {
  if (!isRecord(failure)) return failure;
  if (failure.status === 401 && failure.isSessionValidationFailure === true) {
    if (!failure.code) failure.code = INVALID_PIN_CODE;
    const message = typeof failure.message === 'string' ? failure.message : '';
    if (!message.trim() || /session has expired/i.test(message)) {
      failure.message = INVALID_PIN_MESSAGE;
    }
  }
  return failure;
}

// Only the outline of the failure: its payload may carry tokens.
function logPinFailure(prefix: string, failure: unknown): void {
  const fields: AnyRecord = isRecord(failure) ? failure : {};
  console.error(prefix, {
    name: toText(fields.name) ?? null,
    message: toText(fields.message) ?? (typeof failure === 'string' ? failure : null),
    code: toText(fields.code) ?? null,
    status: typeof fields.status === 'number' ? fields.status : null,
    requestId: toText(fields.requestId) ?? null,
  });
}

export class AuthService {
  async verifyCurrentPIN(
    currentPin: string,
    phoneNumber?: string | null,
  ): Promise<PinVerificationResult> {
    const body = {
      ...phoneFields(phoneNumber),
      old_pin: currentPin,
      current_pin: currentPin,
      currentPin,
      verify_only: true,
      verifyOnly: true,
    };
    try {
      const answer = await apiClient.post(appConfig.api.endpoints.changePin, body, {
        activityMessage: 'Confirming current PIN',
        preserveSessionOnUnauthorized: true,
      });
      return readVerification(answer);
    } catch (failure) {
      const error = mapPinFailure(failure);
      logPinFailure('Verify current PIN error:', error);
      throw error;
    }
  }

  async changePIN<T = unknown>(request: ChangePinRequest): Promise<T> {
    const fields: ChangePinRequest = isRecord(request) ? request : {};
    const token = firstPresent([
      fields.pinResetToken,
      fields.pin_reset_token,
      fields.pinChangeToken,
      fields.pin_change_token,
    ]);
    const newPin = firstPresent([fields.newPIN, fields.newPin, fields.new_pin]);
    const phoneNumber = firstPresent([fields.msisdn, fields.phoneNumber, fields.phone_number]);
    const body = {
      ...phoneFields(phoneNumber),
      pin_reset_token: token,
      pinResetToken: token,
      pin_change_token: token,
      pinChangeToken: token,
      new_pin: newPin,
      newPin,
      confirm_new_pin: newPin,
      confirmNewPin: newPin,
    };
    let answer: T;
    try {
      answer = await apiClient.post<T>(appConfig.api.endpoints.changePin, body, {
        activityMessage: 'Changing PIN',
        preserveSessionOnUnauthorized: true,
      });
    } catch (failure) {
      const error = mapPinFailure(failure);
      logPinFailure('Change PIN error:', error);
      throw error;
    }
    // Biometric sign-in must not keep sending the PIN the backend no longer accepts.
    try {
      await updateBiometricLoginPin({
        phoneNumber: toText(phoneNumber),
        pin: toText(newPin) ?? '',
      });
    } catch {
      // The PIN did change: that must not be reported as a failure.
    }
    return answer;
  }
}

export const authService = new AuthService();

export default authService;
