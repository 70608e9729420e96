// The one road to the backend: a call becomes an HTTP exchange with the app's header set, the
// device and session identity, the bearer token and a recent location, and its answer becomes
// the parsed result or an ApiError. Tokens, refresh and the 401 rules live in session-tokens.ts.
import { appConfig } from '../config/app-config';
import { readStoredSession } from '../session/session-storage';
import { createApiError, type ApiError } from './errors';
import { cleanLogText, sanitizeForLog } from './log-redaction';
import { fetchCacheOption, type RequestCacheMode } from './fetch-cache-mode';
import { beginNetworkActivity } from './network-activity';
import {
  addRequestLocationToBody,
  getFreshRequestLocation,
  prepareRequestLocation,
  resolveRequestLocation,
  shouldReplayWithFreshLocation,
  withFreshLocationReplay,
  type LocationRecord,
} from './request-location';
import {
  isFeatureUnavailableError,
  randomBase36,
  SessionTokenClient,
  shouldProactivelyRefresh,
} from './session-tokens';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiRequestOptions = {
  /** Show the activity overlay with this message while the call runs. */
  activityMessage?: string;
  disableActivityOverlay?: boolean;
  /** The caller already shows an activity; called once when the call ends, whatever the outcome. */
  activityFinish?: () => void;
  /** No bearer token, no session id, no refresh; a 401 is a plain failure. */
  skipAuth?: boolean;
  skipLocation?: boolean;
  location?: LocationRecord | null;
  skipStoredLocation?: boolean;
  /** Absent or 0: the configured time-out. */
  timeoutMs?: number;
  idempotencyKey?: string;
  /** Applied after every other header, so they replace any of the same name. */
  headers?: Record<string, string>;
  preserveSessionOnUnauthorized?: boolean;
  suppressErrorLog?: true | ((error: unknown) => boolean);
};

type ReplayMark =
  | '_retryAfterNotModified'
  | '_retryAfterFreshLocation'
  | '_retryAfterTokenChange'
  | '_retryAfterRefresh';

/** The caller's options plus what the client sets for itself. */
type PipelineOptions = ApiRequestOptions & {
  cache?: RequestCacheMode;
  _isRefreshRequest?: boolean;
} & { [mark in ReplayMark]?: boolean };

/** What one level of a call learnt about its own exchange, for its failure handling. */
type CallState = { url: string | null; timedOut: boolean; transportFailed: boolean };

type Call = {
  method: HttpMethod;
  endpoint: string;
  body: unknown;
  options: PipelineOptions;
  requestId: string;
  finish: () => void;
  state: CallState;
};

type AnyRecord = Record<string, unknown>;

const NON_JSON_MESSAGE =
  'Backend returned a non-JSON response. Check that the mobile API route points to /api/v1.';
const BACKGROUND_REFRESH_MESSAGE = 'Background refresh did not complete.';

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "kmk-", the time, "-" and eight random base-36 characters; new for every exchange. */
export function createRequestId(now = Date.now()): string {
  return `kmk-${now}-${randomBase36(8)}`;
}

/** Joins endpoints onto one base address; the base's own part is worked out once. */
function apiUrlJoiner(base: string): (endpoint: string) => string {
  const root = base.replace(/\/+$/, '');
  const versioned = /\/api\/v\d+$/i.test(root);
  return (endpoint) => {
    let path = endpoint.replace(/^\/+/, '');
    if (versioned) path = path.replace(/^api\/v\d+(?:\/|$)/i, '');
    return `${root}/${path}`;
  };
}

/** Base and endpoint joined by one "/", without repeating a versioned API prefix. */
export function joinApiUrl(base: string, endpoint: string): string {
  return apiUrlJoiner(base)(endpoint);
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;
// The three date forms HTTP allows: "Sun, 06 Nov 1994 08:49:37 GMT", "Sunday, 06-Nov-94
// 08:49:37 GMT" and "Sun Nov  6 08:49:37 1994".
const HTTP_DATE =
  /^(?:[a-z]{3}, \d{2} [a-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT|[a-z]{6,9}, \d{2}-[a-z]{3}-\d{2} \d{2}:\d{2}:\d{2} GMT|[a-z]{3} [a-z]{3} [ \d]\d \d{2}:\d{2}:\d{2} \d{4})$/i;

/** Seconds to wait from a Retry-After value (a number or an HTTP date); null when it says nothing. */
export function parseRetryAfter(value: string | null | undefined, now = Date.now()): number | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  if (NUMBER_TEXT.test(text)) {
    const seconds = Number(text);
    return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : null;
  }
  if (!HTTP_DATE.test(text)) return null;
  const date = Date.parse(text);
  return Number.isFinite(date) ? Math.max(0, Math.ceil((date - now) / 1000)) : null;
}

export { REDACTED, sanitizeForLog } from './log-redaction';

/** Adds headers under lower-cased names, so that they replace any earlier header of any spelling. */
function setHeaders(
  target: Record<string, string>,
  headers: Record<string, string> | null | undefined,
): void {
  if (!headers) return;
  for (const name of Object.keys(headers)) target[name.toLowerCase()] = headers[name];
}

function once(finish: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    try {
      finish();
    } catch (failure) {
      // The call's outcome stands; a broken overlay callback must not replace it.
      console.warn('[KovaMerit API Activity Error]', (failure as Error)?.message ?? failure);
    }
  };
}

function noop(): void {}

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Sets a field even where the platform's error keeps it behind a getter (DOMException). */
function setField(target: object, field: string, value: unknown): void {
  Object.defineProperty(target, field, {
    value,
    writable: true,
    configurable: true,
    enumerable: field !== 'message',
  });
}

function suppressesLog(suppress: PipelineOptions['suppressErrorLog'], error: unknown): boolean {
  if (suppress === true) return true;
  if (typeof suppress !== 'function') return false;
  try {
    return suppress(error) === true;
  } catch {
    return false;
  }
}

export class ApiClient extends SessionTokenClient {
  readonly baseURL: string;
  private readonly urlFor: (endpoint: string) => string;

  constructor(baseURL: string = appConfig.api.baseUrl) {
    super();
    this.baseURL = baseURL;
    this.urlFor = apiUrlJoiner(baseURL);
    this.headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Kova-Client': 'mobile',
      'X-Kova-App-Version': appConfig.appVersion,
      'X-Kova-Platform': 'android',
      'ngrok-skip-browser-warning': 'true',
    };
  }

  request<T = unknown>(
    method: HttpMethod,
    endpoint: string,
    body: unknown = null,
    options: ApiRequestOptions = {},
  ): Promise<T> {
    return this.send(method, endpoint, body, options) as Promise<T>;
  }

  get<T = unknown>(endpoint: string, options?: ApiRequestOptions): Promise<T> {
    return this.request<T>('GET', endpoint, null, options);
  }

  post<T = unknown>(endpoint: string, body?: unknown, options?: ApiRequestOptions): Promise<T> {
    return this.request<T>('POST', endpoint, body ?? null, options);
  }

  put<T = unknown>(endpoint: string, body?: unknown, options?: ApiRequestOptions): Promise<T> {
    return this.request<T>('PUT', endpoint, body ?? null, options);
  }

  patch<T = unknown>(endpoint: string, body?: unknown, options?: ApiRequestOptions): Promise<T> {
    return this.request<T>('PATCH', endpoint, body ?? null, options);
  }

  delete<T = unknown>(
    endpoint: string,
    body: unknown = null,
    options?: ApiRequestOptions,
  ): Promise<T> {
    return this.request<T>('DELETE', endpoint, body, options);
  }

  protected async send(
    method: HttpMethod,
    endpoint: string,
    body: unknown,
    options: PipelineOptions,
  ): Promise<unknown> {
    const call: Call = {
      method,
      endpoint,
      body,
      options,
      requestId: createRequestId(),
      finish: this.activityFor(options),
      state: { url: null, timedOut: false, transportFailed: false },
    };
    try {
      return await this.exchange(call);
    } catch (failure) {
      throw this.handleCallFailure(call, failure);
    } finally {
      call.finish();
    }
  }

  private activityFor(options: PipelineOptions): () => void {
    if (options.activityFinish) return once(options.activityFinish);
    if (
      appConfig.features.requestOverlay &&
      !options.disableActivityOverlay &&
      options.activityMessage
    ) {
      return once(beginNetworkActivity(options.activityMessage));
    }
    return noop;
  }

  /** The same call again with changed options; it carries this call's finish. */
  private replay(call: Call, options: PipelineOptions): Promise<unknown> {
    return this.send(call.method, call.endpoint, call.body, {
      ...options,
      activityFinish: call.finish,
    });
  }

  private async exchange(call: Call): Promise<unknown> {
    const { method, endpoint, options, requestId, state } = call;
    const generation = this.sessionGeneration;
    const deviceId = await this.getDeviceId();
    const storedSession = await readStoredSession();
    const location = await resolveRequestLocation(storedSession, options).catch(() => null);

    const authenticated = !options.skipAuth;
    let storedToken: string | null = null;
    if (authenticated && !options._isRefreshRequest) {
      storedToken = await this.getStoredToken();
      if (shouldProactivelyRefresh(storedToken)) {
        try {
          await this.refreshSession({ location });
        } catch (failure) {
          if (appConfig.api.logRequests) {
            console.warn('[KovaMerit API Background Refresh Deferred]', {
              requestId,
              code: nonEmptyText((failure as { code?: unknown } | null)?.code),
              message: cleanLogText(failureText(failure) || BACKGROUND_REFRESH_MESSAGE),
            });
          }
        }
        storedToken = null;
      }
    }

    const sessionId = authenticated
      ? (nonEmptyText(storedSession?.sessionId) ?? (await this.getStoredSessionId()))
      : null;
    const sent = prepareRequestLocation(location);
    const sentBody =
      method === 'GET' ? undefined : addRequestLocationToBody(method, call.body, sent.location);
    const jsonBody =
      sentBody === undefined || sentBody === null ? undefined : JSON.stringify(sentBody);

    // Names go on the wire lower-cased, as HTTP allows; a later header replaces an earlier one.
    const headers: Record<string, string> = {};
    for (const name of Object.keys(this.headers)) {
      const lower = name.toLowerCase();
      if (authenticated || lower !== 'authorization') headers[lower] = this.headers[name];
    }
    if (authenticated && !headers.authorization) {
      const token = storedToken ?? (await this.getStoredToken());
      if (token) headers.authorization = `Bearer ${token}`;
    }
    setHeaders(headers, sent.headers);
    headers['x-device-id'] = deviceId;
    headers['x-app-version'] = appConfig.appVersion;
    headers['x-platform'] = 'android';
    headers['x-request-id'] = requestId;
    headers['x-kova-request-id'] = requestId;
    headers['cache-control'] = 'no-cache, no-store';
    headers.pragma = 'no-cache';
    if (sessionId) {
      headers['x-session-id'] = sessionId;
      headers['x-kova-session-id'] = sessionId;
    }
    if (options.idempotencyKey) headers['idempotency-key'] = options.idempotencyKey;
    setHeaders(headers, options.headers);

    const url = this.urlFor(endpoint);
    state.url = url;
    const controller = new AbortController();
    const init: RequestInit = {
      method,
      headers,
      credentials: appConfig.api.credentials,
      signal: controller.signal,
    };
    const cache = fetchCacheOption(options.cache ?? 'no-store');
    if (cache) init.cache = cache;
    if (jsonBody !== undefined) init.body = jsonBody;

    if (appConfig.api.logRequests) {
      const { logMeta } = sent;
      console.info('[KovaMerit API]', method, endpoint, {
        url,
        requestId,
        deviceId,
        locationAttached:
          Object.keys(sent.headers).length > 0 || (isRecord(sentBody) && sentBody.location != null),
        locationFresh: logMeta.locationFresh,
        locationTimestampAgeSeconds: logMeta.locationTimestampAgeSeconds,
        locationSource: logMeta.locationSource,
        idempotencyKey: Boolean(options.idempotencyKey),
      });
    }

    // The time-out covers the exchange and the reading of the answer, nothing before them.
    const timer = setTimeout(() => {
      state.timedOut = true;
      controller.abort();
    }, options.timeoutMs || appConfig.api.timeoutMs);
    let response: Response;
    let contentType: string;
    let text: string;
    try {
      try {
        response = await fetch(url, init);
      } catch (failure) {
        state.transportFailed = true;
        throw failure;
      }
      contentType = response.headers.get('content-type') ?? '';
      text = await response.text();
    } finally {
      clearTimeout(timer);
    }

    const { status } = response;
    const success = status >= 200 && status <= 299;
    const blank = text.trim() === '';
    let payload: unknown = text;
    let isJson = false;
    if (!blank && contentType.toLowerCase().includes('application/json')) {
      try {
        payload = JSON.parse(text);
        isJson = true;
      } catch {
        // Unreadable JSON is read as text: an error page keeps its status and goes the failure
        // way, a 2xx fails as a non-JSON answer rather than with the parser's own words.
      }
    }

    // Only a failure needs the error details, Retry-After among them.
    const buildError = (source: unknown) =>
      createApiError(source, status, requestId, {
        url,
        endpoint,
        contentType: contentType || null,
        retryAfterSeconds: parseRetryAfter(response.headers.get('retry-after')),
      });

    if (status === 304 && !options._retryAfterNotModified) {
      return this.replay(call, {
        ...options,
        cache: 'reload',
        headers: {
          ...options.headers,
          'Cache-Control': 'no-cache, no-store, max-age=0',
          Pragma: 'no-cache',
        },
        _retryAfterNotModified: true,
      });
    }
    if (status === 401) {
      return this.handleUnauthorized(buildError(payload), {
        options,
        requestId,
        sentAuthorization: headers.authorization ?? null,
        location,
        generation,
        replay: (mark) => this.replay(call, { ...options, [mark]: true }),
      });
    }
    if (!success) return this.failWith(call, buildError(payload));
    if (!isJson) {
      if (!blank) {
        throw buildError({ code: 'NON_JSON_API_RESPONSE', message: NON_JSON_MESSAGE });
      }
      this.logSuccess(call, status);
      return null;
    }
    if (isRecord(payload) && payload.success === false)
      return this.failWith(call, buildError(payload));
    this.logSuccess(call, status);
    return payload;
  }

  private logSuccess(call: Call, status: number): void {
    if (!appConfig.api.logRequests) return;
    console.info('[KovaMerit API OK]', call.method, call.endpoint, {
      requestId: call.requestId,
      status,
    });
  }

  /** The failure procedure: a stale-location replay, then the events, then the error. */
  private async failWith(call: Call, error: ApiError): Promise<unknown> {
    if (shouldReplayWithFreshLocation(error, call.options)) {
      try {
        const fresh = await getFreshRequestLocation();
        return await this.replay(call, withFreshLocationReplay(call.options, fresh));
      } catch (failure) {
        error.locationRefreshError = failure;
      }
    }
    const code = (error.code ?? '').trim().toUpperCase();
    const redirectTo = (error.redirectTo ?? '').trim().toUpperCase();
    if (code === 'KYC_REQUIRED' || redirectTo === 'VERIFY_YOURSELF') this.emitRouteAction(error);
    if (isFeatureUnavailableError(error)) this.emitFeatureUnavailable(error);
    throw error;
  }

  /** Every failure leaving a call: its message made plain, logged, stamped with the request id. */
  private handleCallFailure(call: Call, failure: unknown): unknown {
    const { state } = call;
    const error: Error & AnyRecord =
      typeof failure === 'object' && failure !== null
        ? (failure as Error & AnyRecord)
        : (new Error(typeof failure === 'string' ? failure : '') as Error & AnyRecord);
    const place = state.url ?? call.endpoint;
    let message = failureText(error);
    if (state.timedOut || error.name === 'AbortError') {
      message = `Request timed out while contacting ${place}. Check that this phone can reach the backend.`;
    } else if (state.transportFailed || /network request failed/i.test(message)) {
      // Each platform words a connection that could not be made its own way.
      message = `Could not reach ${place}. Check the backend URL and this phone's network.`;
    }
    try {
      if (error.message !== message) setField(error, 'message', message);
      error.requestId = call.requestId;
    } catch {
      // A frozen failure still leaves as a plain error with the same message.
      const copy = new Error(message) as Error & AnyRecord;
      copy.name = error.name;
      copy.requestId = call.requestId;
      return this.logFailure(call, copy);
    }
    return this.logFailure(call, error);
  }

  private logFailure(call: Call, error: Error & AnyRecord): Error {
    if (suppressesLog(call.options.suppressErrorLog, error)) return error;
    // Logging is a courtesy: nothing in it may replace the call's own failure.
    try {
      console.error(
        '[KovaMerit API Error]',
        call.method,
        call.endpoint,
        errorLogRecord(call, error),
      );
    } catch {
      try {
        console.error('[KovaMerit API Error]', call.method, call.endpoint, {
          requestId: call.requestId,
          status: typeof error.status === 'number' ? error.status : null,
        });
      } catch {
        // No console at all: the failure still reaches the caller.
      }
    }
    return error;
  }
}

/**
 * The error line's record. A body that was not JSON is described by its type and length only,
 * and so is a message taken from it; every text is cleaned of token-shaped values.
 */
function errorLogRecord(call: Call, error: Error & AnyRecord): AnyRecord {
  const { payload } = error;
  const status = typeof error.status === 'number' ? error.status : null;
  let message: unknown = error.message;
  let loggedPayload: unknown;
  if (typeof payload === 'string') {
    loggedPayload = {
      contentType: typeof error.contentType === 'string' ? error.contentType : null,
      length: payload.length,
    };
    // The message is the body's own text when the body was short and plain enough.
    const body = payload.replace(/\s+/g, ' ').trim();
    const text = typeof message === 'string' ? message.replace(/\.\.\.$/, '') : '';
    if (text && body.includes(text)) message = '[taken from a non-JSON body]';
  } else {
    loggedPayload = sanitizeForLog(payload ?? null);
  }
  return {
    url: call.state.url === null ? null : cleanLogText(call.state.url),
    requestId: call.requestId,
    name: typeof error.name === 'string' ? cleanLogText(error.name) : error.name,
    code: sanitizeForLog(error.code ?? null),
    message: sanitizeForLog(message),
    status,
    payload: loggedPayload,
  };
}

/** The app's one client. */
export const apiClient = new ApiClient();
