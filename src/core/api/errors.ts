// The one error record of a failed backend call, and the filter that decides which
// failure texts a customer may see.

export const DEFAULT_SAFE_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/**
 * What `toPayload` lets through: an object or a plain value, with null standing for no answer.
 */
export type ApiErrorPayload = Record<string, unknown> | string | number | boolean | null;

/**
 * Facts about the request and response that the payload does not hold. `createApiError` turns
 * missing ones into null, so readers of `ApiError` need not handle undefined for them.
 */
export type ApiErrorDetails = {
  url?: string | null;
  endpoint?: string | null;
  contentType?: string | null;
  retryAfterSeconds?: number | null;
};

// Everything `createApiError` sets; the flags the pipeline adds later stay optional.
export type ApiErrorInit = { message: string } & Pick<
  ApiError,
  | 'status'
  | 'requestId'
  | 'payload'
  | 'code'
  | 'data'
  | 'nextAction'
  | 'redirectTo'
  | 'clearLocalBiometricCredentials'
  | 'url'
  | 'endpoint'
  | 'contentType'
  | 'retryAfterSeconds'
>;

/**
 * Carries the parsed fields next to the untouched payload, so callers can act on `code` or
 * `nextAction` without knowing the backend's spellings. Fields that the answer did not give are
 * null; the optional flags at the end are undefined until someone sets them.
 */
export class ApiError extends Error {
  status: number;
  requestId: string;
  payload: ApiErrorPayload;
  code: string | null;
  data: Record<string, unknown> | null;
  nextAction: string | null;
  redirectTo: string | null;
  clearLocalBiometricCredentials: boolean;
  url: string | null;
  endpoint: string | null;
  contentType: string | null;
  retryAfterSeconds: number | null;
  // Set by the request pipeline on the paths that need them.
  locationRefreshError?: unknown;
  isSessionValidationFailure?: boolean;
  isRouteAuthenticationMismatch?: boolean;
  isSessionExpired?: boolean;
  isSessionRefreshTransient?: boolean;

  constructor(init: ApiErrorInit) {
    super(init.message);
    // Without this the name would be the inherited "Error".
    this.name = 'ApiError';
    this.status = init.status;
    this.requestId = init.requestId;
    this.payload = init.payload;
    this.code = init.code;
    this.data = init.data;
    this.nextAction = init.nextAction;
    this.redirectTo = init.redirectTo;
    this.clearLocalBiometricCredentials = init.clearLocalBiometricCredentials;
    this.url = init.url;
    this.endpoint = init.endpoint;
    this.contentType = init.contentType;
    this.retryAfterSeconds = init.retryAfterSeconds;
  }
}

type AnyRecord = Record<string, unknown>;

/**
 * Arrays pass as well, since they are objects; reading a named field from one then simply gives
 * undefined.
 */
function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

/**
 * Zero and false count as present; only undefined, null and the empty string are skipped.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(values: unknown[]): unknown {
  return values.find(isPresent);
}

// Ids, codes and hints arrive as texts or, now and then, numbers.
function firstText(values: unknown[]): string | null {
  // Unlike `firstPresent`, this passes over values of the wrong type and goes on searching, so an
  // object in an early field does not hide a usable text in a later one.
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    // NaN and the infinities are passed over; 42 becomes "42".
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/**
 * Narrows an unknown answer to the payload type. Undefined and values such as functions become
 * null.
 */
function toPayload(value: unknown): ApiErrorPayload {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return isRecord(value) ? value : null;
}

/**
 * Supplies the message when the backend gave none that can be used. `place` matters only for a
 * 404, and an empty one counts as missing.
 */
export function routeFallbackMessage(status: number, place?: string | null): string {
  const where = place || 'this request';
  if (status === 401) return 'Your session has expired. Log in again to continue.';
  if (status === 403) return 'This action is not available for your account yet.';
  if (status === 404) {
    return `Mobile route not found for ${where}. Check that the backend tunnel points to port 4000 and the base URL ends with /api/v1.`;
  }
  return `Backend request failed with HTTP ${status}.`;
}

/**
 * Above this length a text is rejected as a whole rather than cut; between the two limits it is
 * shortened.
 */
const MAX_BACKEND_MESSAGE = 600;
const MAX_SHOWN_MESSAGE = 260;
/**
 * Compared with a lower-cased text, so new entries must be in lower case.
 */
const UNFIT_BACKEND_MARKERS = [
  '<!doctype',
  '<html',
  '<body',
  'wordpress',
  'cve-based security assessment',
];
// Page footers of web error pages, e.g. "page 2 •".
const PAGE_FOOTER = /\bpage \d+\s*•/i;

/**
 * Picks the backend's own words, or `fallback` when there are none or they look like a web page.
 * Numbers, booleans and null leave `raw` undefined and so give the fallback.
 */
function backendMessage(payload: ApiErrorPayload, fallback: string): string {
  let raw: unknown;
  if (typeof payload === 'string') {
    raw = payload;
  } else if (isRecord(payload)) {
    const error = isRecord(payload.error) ? payload.error : {};
    // The order runs from wording meant for reading down to bare codes. The first present value is
    // final: if it is not a text, the later ones are not tried.
    raw = firstPresent([payload.message, error.message, error.details, error.code, payload.code]);
  }
  if (typeof raw !== 'string') return fallback;
  // Compacting comes first, so the length checks count what would be shown and the page footer is
  // found across line breaks.
  const text = raw.replace(/\s+/g, ' ').trim();
  if (!text) return fallback;
  const lower = text.toLowerCase();
  if (
    text.length > MAX_BACKEND_MESSAGE ||
    UNFIT_BACKEND_MARKERS.some((marker) => lower.includes(marker)) ||
    PAGE_FOOTER.test(text)
  ) {
    return fallback;
  }
  // The three dots are part of the limit: 261 units become 257 plus 3, which is 260.
  return text.length > MAX_SHOWN_MESSAGE ? `${text.slice(0, MAX_SHOWN_MESSAGE - 3)}...` : text;
}

/**
 * Reads each field from its known spellings and never fails on a malformed body: parts that are
 * not records are replaced by empty ones before their fields are read.
 */
export function createApiError(
  payload: unknown,
  status: number,
  requestId: string,
  details: ApiErrorDetails = {},
): ApiError {
  const body = toPayload(payload);
  const record: AnyRecord = isRecord(body) ? body : {};
  const error: AnyRecord = isRecord(record.error) ? record.error : {};
  const data = isRecord(record.data) ? record.data : null;
  const dataFields: AnyRecord = data ?? {};
  // The nested error code takes precedence over one at the top level, and a numeric code becomes a
  // text.
  const code = firstText([error.code, record.code]);
  const url = details.url || null;
  const endpoint = details.endpoint || null;
  // The short endpoint is preferred over the full address in the 404 wording.
  const fallback = routeFallbackMessage(status, endpoint || url);

  return new ApiError({
    message: backendMessage(body, fallback),
    status,
    requestId,
    payload: body,
    code,
    data,
    nextAction: firstText([
      dataFields.next_action,
      dataFields.nextAction,
      dataFields.nextStep,
      dataFields.required_action,
      dataFields.requiredAction,
      error.nextStep,
      error.next_step,
    ]),
    redirectTo: firstText([dataFields.redirect_to, dataFields.redirectTo]),
    clearLocalBiometricCredentials:
      Boolean(
        dataFields.clear_local_biometric_credentials || dataFields.clearLocalBiometricCredentials,
      ) || code?.trim().toUpperCase() === 'SESSION_REVOKED_NEW_DEVICE',
    url,
    endpoint,
    contentType: details.contentType || null,
    retryAfterSeconds: details.retryAfterSeconds ?? null,
  });
}

export type SafeErrorMessageOptions = {
  // Development builds show the raw message to help debugging; defaults to the build's mode.
  development?: boolean;
};

/**
 * Looked for anywhere in an upper-cased code, so ABORT also covers ABORT_ERR. The code lists below
 * work alike, with ECONN covering ECONNREFUSED.
 */
const TIMEOUT_CODES = ['ABORT', 'TIMEOUT', 'TIMED_OUT'];
const TIMEOUT_TEXT = /timeout|timed?\s*out/i;
const NETWORK_CODES = ['NETWORK', 'ECONN', 'ENOTFOUND', 'FETCH'];
const NETWORK_TEXTS = [
  'network request failed',
  'failed to fetch',
  'could not reach',
  'offline',
  'connection',
];
const SESSION_CODES = ['401', 'UNAUTH', 'SESSION', 'TOKEN'];
const SESSION_TEXTS = ['session', 'unauthorised', 'unauthorized', 'log in'];
/**
 * The digits match a status that stands in for a missing code, such as "502".
 */
const SERVICE_CODE = /5\d\d|SERVER|UNAVAILABLE|BAD_GATEWAY|SERVICE/;
const MAX_OWN_TEXT = 140;
/**
 * Compared with the lower-cased message, also inside words: "sql" holds back "MySQL said no".
 */
const UNSAFE_TEXTS = [
  'http://',
  'https://',
  'localhost',
  '127.0.0.1',
  '/api/',
  'backend url',
  'requesturl',
  'stack trace',
  'traceback',
  'postgres',
  'prisma',
  'sql',
  'jwt',
  'authorization',
  'bearer token',
  'access token',
];

/**
 * Finds the text of whatever was thrown: a string as it is, otherwise the object's own message
 * before that of its payload. Returns an empty string when there is none.
 */
function errorMessageOf(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  const fields: AnyRecord = isRecord(error) ? error : {};
  const payload: AnyRecord = isRecord(fields.payload) ? fields.payload : {};
  const message = firstPresent([fields.message, payload.message]);
  return message === undefined ? '' : String(message).trim();
}

function errorCodeOf(error: unknown): string {
  if (error === undefined || error === null || typeof error === 'string') return '';
  const fields: AnyRecord = isRecord(error) ? error : {};
  const payload: AnyRecord = isRecord(fields.payload) ? fields.payload : {};
  // The status counts only when the error has no code of its own. An `ApiError` with code null and
  // status 401 gives "401", which is then matched as a session failure.
  const code = firstPresent([fields.code, fields.status, payload.code]);
  return code === undefined ? '' : String(code).trim().toUpperCase();
}

function includesAny(text: string, parts: string[]): boolean {
  return parts.some((part) => text.includes(part));
}

/**
 * Sorts a failure into one of four fixed texts, else shows its own message if that is short and
 * free of unsafe markers, else the fallback. The first match wins, so the order of the checks is
 * part of the result.
 */
export function getSafeErrorMessage(
  error: unknown,
  fallback: string = DEFAULT_SAFE_ERROR_MESSAGE,
  options: SafeErrorMessageOptions = {},
): string {
  const message = errorMessageOf(error);
  const code = errorCodeOf(error);
  const development = options.development ?? __DEV__;
  // Must come before the checks below, which would replace the raw message.
  if (development) return message || fallback;

  const lower = message.toLowerCase();
  if (includesAny(code, TIMEOUT_CODES) || TIMEOUT_TEXT.test(message)) {
    return 'Request timeout. Please try again.';
  }
  if (includesAny(code, NETWORK_CODES) || includesAny(lower, NETWORK_TEXTS)) {
    return 'Network error. Check your connection and try again.';
  }
  // Has to precede the service check: SESSION_REFRESH_TEMPORARY_UNAVAILABLE matches both, and the
  // customer should be told to log in.
  if (includesAny(code, SESSION_CODES) || includesAny(lower, SESSION_TEXTS)) {
    return 'Your session has expired. Log in again to continue.';
  }
  if (SERVICE_CODE.test(code)) {
    return 'Service is temporarily unavailable. Please try again later.';
  }
  // The limit here is stricter than the 260 of `backendMessage`, so a backend text of 141 to 260
  // units stays on the error but is not shown in a release build.
  if (message && message.length <= MAX_OWN_TEXT && !includesAny(lower, UNSAFE_TEXTS)) {
    return message;
  }
  return fallback;
}
