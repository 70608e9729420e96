// Records and rules of push registration that do not touch the platform: the answers, the
// remembered outcome for the account hub, and the reading of a failed request.

export const PUSH_LOG_TAG = '[KovaMerit Push]';

export const PUSH_REASON = {
  sandboxClient: 'NATIVE_PUSH_REQUIRES_DEV_OR_RELEASE_BUILD',
  physicalDeviceRequired: 'PHYSICAL_DEVICE_REQUIRED',
  tokenEmpty: 'PUSH_TOKEN_EMPTY',
  requestFailed: 'PUSH_REGISTRATION_REQUEST_FAILED',
} as const;

export type PushRegistrationReason = (typeof PUSH_REASON)[keyof typeof PUSH_REASON];

export type PushProvider = 'FCM' | 'EXPO_PUSH';

export type PushCredential = { pushToken: string; provider: PushProvider; tokenType: string };

export type PushRegistrationResult = {
  granted: boolean;
  registered: boolean;
  /** The permission status text; on a failed request the HTTP status, else null. */
  status?: string | number | null;
  reason?: PushRegistrationReason;
  pushToken?: string;
  platform?: 'android';
  provider?: PushProvider;
  tokenType?: string;
  errorCode?: string | null;
  message?: string;
};

export type LastPushRegistration = Omit<PushRegistrationResult, 'pushToken'> & {
  updatedAt: string;
};

export type PushRegistrationStatus = {
  registered: boolean;
  granted: boolean;
  status: string;
  reason: PushRegistrationReason | null;
  errorCode: string | null;
  lastRegistration: LastPushRegistration | null;
};

export const PUSH_REGISTRATION_TIMEOUT_MS = 12000;
export const REGISTRATION_FAILED_MESSAGE =
  'Unable to register this device for system notifications.';
export const REGISTRATION_FAILED_LOG_MESSAGE =
  'Unable to register this device for push notifications.';
export const NATIVE_TOKEN_FAILED_MESSAGE = 'Unable to obtain the native device token.';

/** What every operation answers inside the sandbox client, where remote push cannot work. */
export const SANDBOX_RESULT: PushRegistrationResult = Object.freeze({
  granted: false,
  registered: false,
  reason: PUSH_REASON.sandboxClient,
});

export type AppRuntimeInfo = { executionEnvironment?: unknown; appOwnership?: unknown };

/** False inside the platform's sandbox client (store client, or an app owned by the host). */
export function isPushRuntimeAvailable(info: AppRuntimeInfo | null | undefined): boolean {
  return info?.executionEnvironment !== 'storeClient' && info?.appOwnership !== 'expo';
}

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The error's own code, else the code in its answer's `error` object. */
export function registrationErrorCode(error: unknown): string | null {
  if (!isRecord(error)) return null;
  const own = nonEmptyText(error.code);
  if (own) return own;
  const payload = isRecord(error.payload) ? error.payload : null;
  const answerError = payload && isRecord(payload.error) ? payload.error : null;
  return answerError ? nonEmptyText(answerError.code) : null;
}

export function registrationErrorStatus(error: unknown): number | null {
  return isRecord(error) && typeof error.status === 'number' ? error.status : null;
}

export function registrationErrorMessage(error: unknown, fallback: string): string {
  const message = isRecord(error) ? error.message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

export function failedRegistrationResult(error: unknown): PushRegistrationResult {
  return {
    granted: true,
    registered: false,
    reason: PUSH_REASON.requestFailed,
    errorCode: registrationErrorCode(error),
    status: registrationErrorStatus(error),
    message: registrationErrorMessage(error, REGISTRATION_FAILED_MESSAGE),
  };
}

/** The remembered form of an answer: never the token, and the time it was recorded. */
export function toLastRegistration(
  result: PushRegistrationResult,
  now: Date = new Date(),
): LastPushRegistration {
  const { pushToken: _token, ...kept } = result;
  return { ...kept, updatedAt: now.toISOString() };
}

export function combineRegistrationStatus(
  permissionStatus: string,
  last: LastPushRegistration | null,
): PushRegistrationStatus {
  return {
    registered: last?.registered ?? false,
    granted: permissionStatus === 'granted',
    status: permissionStatus,
    reason: last?.reason ?? null,
    errorCode: last?.errorCode ?? null,
    lastRegistration: last,
  };
}

/** The text of a token answer, trimmed; anything that is not text counts as empty. */
export function tokenText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
