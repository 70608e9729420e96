// The signed-in session's credentials and the device's identity, the shared session refresh,
// what an HTTP 401 means for the session, and the client's three event streams.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appConfig } from '../config/app-config';
import { AUTH_TOKEN_KEY } from '../session/session-record';
import { patchStoredSession as patchStoredSessionRecord } from '../session/session-storage';
import {
  deleteCredentials,
  getCredential,
  isSecureStoreAvailable,
  setCredential,
} from '../storage/credential-store';
import type { ApiError } from './errors';
import { cleanLogText } from './log-redaction';
import { getFreshRequestLocation, type LocationRecord } from './request-location';

/** Where versions before the credential store kept the access token. */
export const LEGACY_AUTH_TOKEN_KEY = '@auth_token';

/** A token that expires within this margin is refreshed before a request goes out. */
export const REFRESH_MARGIN_MS = 60000;

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Log in again to continue.';
export const DEVICE_REPLACED_MESSAGE =
  'This account is now active on another device. Log in with your PIN to continue here.';
export const SESSION_PRESERVED_MESSAGE =
  'This request could not be authenticated, but your refreshed session was preserved.';
export const REFRESH_UNAVAILABLE_MESSAGE =
  'Session refresh is temporarily unavailable. Try again shortly.';

const TERMINAL_REFRESH_CODES = new Set([
  'REFRESH_TOKEN_REQUIRED',
  'REFRESH_TOKEN_INVALID',
  'REFRESH_TOKEN_REUSED_OR_EXPIRED',
  'SESSION_REVOKED_NEW_DEVICE',
]);

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function messageOf(failure: unknown): string {
  if (isRecord(failure) || failure instanceof Error) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return typeof failure === 'string' ? failure : '';
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Random digits and lower-case letters; ids only, nothing secret rests on them. */
export function randomBase36(length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += BASE36[Math.floor(Math.random() * 36)];
  return text;
}

// ---------------------------------------------------------------------------------------------
// Expiry of the access token

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Record<string, number> = Object.fromEntries(
  [...BASE64_ALPHABET].map((char, index) => [char, index]),
);

/** Standard base64 to bytes; null for anything that is not well-formed base64. */
function decodeBase64(text: string): number[] | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    const value = BASE64_VALUES[char];
    if (value === undefined) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

function utf8Text(bytes: number[]): string | null {
  try {
    return decodeURIComponent(
      bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
    );
  } catch {
    return null;
  }
}

// Every request checks the stored token, which stays the same for many requests in a row.
let lastDecoded: { token: string; expiry: number | null } | null = null;

/** When the token's `exp` claim says it expires, in ms since the epoch; null when it does not say. */
export function getJwtExpiryMs(token: unknown): number | null {
  if (typeof token !== 'string') return null;
  if (lastDecoded?.token !== token) lastDecoded = { token, expiry: decodeJwtExpiryMs(token) };
  return lastDecoded.expiry;
}

function decodeJwtExpiryMs(token: string): number | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  let base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  const bytes = decodeBase64(base64);
  const json = bytes && utf8Text(bytes);
  if (!json) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isRecord(claims) || typeof claims.exp !== 'number') return null;
  const expiry = claims.exp * 1000;
  return Number.isFinite(expiry) && expiry > 0 ? expiry : null;
}

/** The token expires within the refresh margin (an expiry already past counts). */
export function shouldProactivelyRefresh(token: unknown, now = Date.now()): boolean {
  const expiry = getJwtExpiryMs(token);
  return expiry !== null && expiry - now <= REFRESH_MARGIN_MS;
}

// ---------------------------------------------------------------------------------------------
// Error tests

function errorCode(error: unknown): string {
  if (!isRecord(error) && !(error instanceof Error)) return '';
  const fields = error as AnyRecord;
  const payload = isRecord(fields.payload) ? fields.payload : {};
  const payloadError = isRecord(payload.error) ? payload.error : {};
  const code = nonEmptyText(fields.code) ?? nonEmptyText(payloadError.code) ?? '';
  return code.trim().toUpperCase();
}

/** A refresh failure after which the session cannot be saved; every other one is transient. */
export function isTerminalSessionRefreshError(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 401 || status === 403) return true;
  return TERMINAL_REFRESH_CODES.has(errorCode(error));
}

/** The backend says the feature this call belongs to is switched off. */
export function isFeatureUnavailableError(error: unknown): boolean {
  if (errorCode(error) === 'FEATURE_CURRENTLY_UNAVAILABLE') return true;
  const fields = (isRecord(error) || error instanceof Error ? error : {}) as AnyRecord;
  if (fields.status !== 503) return false;
  const data = isRecord(fields.data) ? fields.data : {};
  if ('feature' in data || 'feature_key' in data || 'unavailable_features' in data) return true;
  const payload = isRecord(fields.payload) ? fields.payload : {};
  return isRecord(payload.data) && 'feature' in payload.data;
}

/** The code the backend put in the answer: its `error` object's code, else its own. */
function answerCode(payload: unknown): string {
  if (!isRecord(payload)) return '';
  const payloadError = isRecord(payload.error) ? payload.error : {};
  const code = nonEmptyText(payloadError.code) ?? nonEmptyText(payload.code) ?? '';
  return code.trim().toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Stable device id

let knownDeviceId: string | null = null;
let deviceIdInFlight: Promise<string> | null = null;

async function loadOrCreateDeviceId(): Promise<string> {
  const key = appConfig.auth.deviceIdStorageKey;
  try {
    const stored = await getCredential(key);
    if (stored) {
      knownDeviceId = stored;
      return stored;
    }
    const created = `kovamerit-android-${Date.now()}-${randomBase36(8)}`;
    // The id is no secret: without a secure store it goes to the key-value store, so that it
    // still outlives this run.
    if (await isSecureStoreAvailable()) await setCredential(key, created);
    else await AsyncStorage.setItem(key, created);
    knownDeviceId = created;
    return created;
  } catch {
    if (!knownDeviceId) knownDeviceId = `kovamerit-android-memory-${Date.now()}`;
    return knownDeviceId;
  }
}

/** The installation's id, made once and kept; calls during the first look-up share it. */
export function getStableDeviceId(): Promise<string> {
  if (knownDeviceId) return Promise.resolve(knownDeviceId);
  if (!deviceIdInFlight) {
    deviceIdInFlight = loadOrCreateDeviceId().finally(() => {
      deviceIdInFlight = null;
    });
  }
  return deviceIdInFlight;
}

// ---------------------------------------------------------------------------------------------
// Event streams

export type ApiErrorListener = (error: ApiError) => unknown;

function addListener(listeners: Set<ApiErrorListener>, listener: ApiErrorListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emitToListeners(listeners: Set<ApiErrorListener>, error: ApiError, tag: string): void {
  const warn = (failure: unknown) => console.warn(tag, messageOf(failure));
  for (const listener of Array.from(listeners)) {
    try {
      const outcome = listener(error);
      if (outcome && typeof (outcome as Promise<unknown>).then === 'function') {
        (outcome as Promise<unknown>).then(undefined, warn);
      }
    } catch (failure) {
      warn(failure);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The client's session half

export type RefreshOptions = { location?: LocationRecord | null };

/** Options the session half hands to the request pipeline (see ApiClient). */
export type SessionRequestOptions = {
  skipAuth?: boolean;
  disableActivityOverlay?: boolean;
  location?: LocationRecord | null;
  skipStoredLocation?: boolean;
  preserveSessionOnUnauthorized?: boolean;
  _isRefreshRequest?: boolean;
  _retryAfterTokenChange?: boolean;
  _retryAfterRefresh?: boolean;
};

/** What the pipeline knows about a call that was answered 401. */
export type UnauthorizedCall = {
  options: SessionRequestOptions;
  requestId: string;
  /** The "Authorization" value the exchange carried, if any. */
  sentAuthorization: string | null;
  location: LocationRecord | null;
  /** `sessionGeneration` when the call began: a sign-out since then makes its 401 a quiet failure. */
  generation: number;
  /** Makes the same call again with the given mark set; its outcome is the call's. */
  replay: (mark: '_retryAfterTokenChange' | '_retryAfterRefresh') => Promise<unknown>;
};

function logError(label: string, failure: unknown): void {
  // The message only: a storage failure never needs the value it was handling.
  console.error(label, messageOf(failure));
}

/**
 * Token storage, refresh and events. The request pipeline (ApiClient) builds on this and
 * provides `send`, through which the refresh exchange itself goes.
 */
export abstract class SessionTokenClient {
  /** Default headers; "Authorization" is present only while a token is set. */
  headers: Record<string, string> = {};
  refreshSessionPromise: Promise<string | null> | null = null;
  readonly authExpiredListeners = new Set<ApiErrorListener>();
  readonly routeActionListeners = new Set<ApiErrorListener>();
  readonly featureUnavailableListeners = new Set<ApiErrorListener>();

  // Bumped by every clear, so work that began before a sign-out cannot put tokens back after it.
  private tokenGeneration = 0;
  /** Counts the clears so far; a call compares it to tell whether a sign-out overtook it. */
  protected get sessionGeneration(): number {
    return this.tokenGeneration;
  }

  // Writes and clears of the credentials run one after another, in the order they were asked for.
  private tokenWrites: Promise<unknown> = Promise.resolve();

  /** One call through the request pipeline, with the options the client sets for itself. */
  protected abstract send(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    endpoint: string,
    body: unknown,
    options: SessionRequestOptions,
  ): Promise<unknown>;

  onAuthExpired(listener: ApiErrorListener): () => void {
    return addListener(this.authExpiredListeners, listener);
  }

  onRouteAction(listener: ApiErrorListener): () => void {
    return addListener(this.routeActionListeners, listener);
  }

  onFeatureUnavailable(listener: ApiErrorListener): () => void {
    return addListener(this.featureUnavailableListeners, listener);
  }

  emitAuthExpired(error: ApiError): void {
    emitToListeners(this.authExpiredListeners, error, '[KovaMerit API Auth Listener Error]');
  }

  emitRouteAction(error: ApiError): void {
    emitToListeners(this.routeActionListeners, error, '[KovaMerit API Route Listener Error]');
  }

  emitFeatureUnavailable(error: ApiError): void {
    emitToListeners(
      this.featureUnavailableListeners,
      error,
      '[KovaMerit API Feature Listener Error]',
    );
  }

  setAuthToken(token: string | null | undefined): void {
    if (token) this.headers.Authorization = `Bearer ${token}`;
    else delete this.headers.Authorization;
  }

  async getStoredToken(): Promise<string | null> {
    try {
      const token = await getCredential(AUTH_TOKEN_KEY);
      if (token) return token;
      const legacy = await AsyncStorage.getItem(LEGACY_AUTH_TOKEN_KEY);
      if (!legacy) return null;
      await setCredential(AUTH_TOKEN_KEY, legacy);
      await AsyncStorage.removeItem(LEGACY_AUTH_TOKEN_KEY);
      return legacy;
    } catch (failure) {
      logError('Error retrieving token:', failure);
      return null;
    }
  }

  async getStoredRefreshToken(): Promise<string | null> {
    try {
      return await getCredential(appConfig.auth.refreshTokenStorageKey);
    } catch (failure) {
      logError('Error retrieving refresh token:', failure);
      return null;
    }
  }

  async getStoredSessionId(): Promise<string | null> {
    try {
      return await getCredential(appConfig.auth.apiSessionIdStorageKey);
    } catch (failure) {
      logError('Error retrieving API session ID:', failure);
      return null;
    }
  }

  private enqueueTokenWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tokenWrites.then(task);
    this.tokenWrites = run.catch(() => undefined);
    return run;
  }

  private async writeTokens(
    accessToken: string | null | undefined,
    refreshToken: string | null | undefined,
    sessionId: string | null | undefined,
  ): Promise<void> {
    try {
      await Promise.all([
        setCredential(AUTH_TOKEN_KEY, accessToken ?? null),
        setCredential(appConfig.auth.refreshTokenStorageKey, refreshToken ?? null),
        setCredential(appConfig.auth.apiSessionIdStorageKey, sessionId ?? null),
      ]);
      this.setAuthToken(accessToken);
    } catch (failure) {
      logError('Error saving token:', failure);
    }
  }

  saveToken(
    accessToken: string | null | undefined,
    refreshToken: string | null | undefined,
    sessionId: string | null | undefined,
  ): Promise<void> {
    return this.enqueueTokenWrite(() => this.writeTokens(accessToken, refreshToken, sessionId));
  }

  /** Saves a refresh's tokens only if no clear happened since the refresh began. */
  private saveRefreshedTokens(
    generation: number,
    accessToken: string,
    refreshToken: string | null,
    sessionId: string | null,
  ): Promise<boolean> {
    return this.enqueueTokenWrite(async () => {
      if (generation !== this.tokenGeneration) return false;
      await this.writeTokens(accessToken, refreshToken, sessionId);
      return generation === this.tokenGeneration;
    });
  }

  async patchStoredSession(patch: AnyRecord): Promise<void> {
    try {
      await patchStoredSessionRecord(patch);
    } catch (failure) {
      logError('Error updating stored session:', failure);
    }
  }

  clearTokens(): Promise<void> {
    this.tokenGeneration += 1;
    return this.enqueueTokenWrite(async () => {
      const outcomes = await Promise.allSettled([
        deleteCredentials([
          AUTH_TOKEN_KEY,
          appConfig.auth.refreshTokenStorageKey,
          appConfig.auth.apiSessionIdStorageKey,
        ]),
        AsyncStorage.multiRemove([
          AUTH_TOKEN_KEY,
          LEGACY_AUTH_TOKEN_KEY,
          appConfig.auth.refreshTokenStorageKey,
          appConfig.auth.apiSessionIdStorageKey,
        ]),
      ]);
      this.setAuthToken(null);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) logError('Error clearing tokens:', (failed as PromiseRejectedResult).reason);
    });
  }

  async initialize(): Promise<void> {
    const generation = this.tokenGeneration;
    const token = await this.getStoredToken();
    // A clear that ran while the token was being read wins.
    if (token && generation === this.tokenGeneration) this.setAuthToken(token);
  }

  getDeviceId(): Promise<string> {
    return getStableDeviceId();
  }

  async performSessionRefresh(options: RefreshOptions = {}): Promise<string | null> {
    const generation = this.tokenGeneration;
    const sentRefreshToken = await this.getStoredRefreshToken();
    if (!sentRefreshToken) return null;

    let location: LocationRecord | null = options.location ?? null;
    if (!location) location = await getFreshRequestLocation().catch(() => null);

    const answer = await this.send(
      'POST',
      appConfig.api.endpoints.sessionRefresh,
      { refreshToken: sentRefreshToken },
      {
        skipAuth: true,
        disableActivityOverlay: true,
        location,
        skipStoredLocation: location ? true : undefined,
        _isRefreshRequest: true,
      },
    );

    const envelope = isRecord(answer) ? answer : {};
    const data = isRecord(envelope.data) ? envelope.data : envelope;
    const accessToken =
      nonEmptyText(data.accessToken) ?? nonEmptyText(data.access_token) ?? nonEmptyText(data.token);
    if (!accessToken) return null;
    const refreshToken =
      nonEmptyText(data.refreshToken) ?? nonEmptyText(data.refresh_token) ?? sentRefreshToken;
    const sessionId =
      nonEmptyText(data.sessionId) ??
      nonEmptyText(data.session_id) ??
      (await this.getStoredSessionId());

    // Signed out while the exchange ran: the answer belongs to a session that no longer exists.
    if (!(await this.saveRefreshedTokens(generation, accessToken, refreshToken, sessionId))) {
      return null;
    }
    const patch: AnyRecord = {
      expiresIn: data.expiresIn ?? data.expires_in ?? null,
      refreshExpiresIn: data.refreshExpiresIn ?? data.refresh_expires_in ?? null,
    };
    // An unknown session id must not wipe the one the stored session already holds.
    if (sessionId) patch.sessionId = sessionId;
    if (generation === this.tokenGeneration) await this.patchStoredSession(patch);
    return accessToken;
  }

  refreshSession(options: RefreshOptions = {}): Promise<string | null> {
    if (!this.refreshSessionPromise) {
      const flight: Promise<string | null> = this.performSessionRefresh(options).finally(() => {
        if (this.refreshSessionPromise === flight) this.refreshSessionPromise = null;
      });
      this.refreshSessionPromise = flight;
    }
    return this.refreshSessionPromise;
  }

  /** Decides what a 401 means for the session; returns a replay's outcome or throws. */
  protected async handleUnauthorized(error: ApiError, call: UnauthorizedCall): Promise<unknown> {
    const { options } = call;
    const code = answerCode(error.payload);
    const deviceReplaced = code === 'SESSION_REVOKED_NEW_DEVICE';
    const isRefreshRequest = Boolean(options._isRefreshRequest);

    if (options.preserveSessionOnUnauthorized && !deviceReplaced) {
      error.isSessionValidationFailure = true;
      throw error;
    }
    if (code === 'EXTERNAL_AUTH_REQUIRED') {
      error.isRouteAuthenticationMismatch = true;
      throw error;
    }
    if (!options.skipAuth) {
      const stored = await this.getStoredToken();
      if (
        !options._retryAfterTokenChange &&
        call.sentAuthorization &&
        stored &&
        `Bearer ${stored}` !== call.sentAuthorization
      ) {
        return call.replay('_retryAfterTokenChange');
      }
    }
    if (deviceReplaced && !options.skipAuth && !isRefreshRequest) {
      await this.clearTokens();
      error.isSessionExpired = true;
      error.clearLocalBiometricCredentials = true;
      error.message = DEVICE_REPLACED_MESSAGE;
      this.emitAuthExpired(error);
      throw error;
    }

    let refreshedToken: string | null = null;
    let refreshFailure: unknown = null;
    let refreshFailed = false;
    if (!options.skipAuth && !options._retryAfterRefresh && !isRefreshRequest) {
      try {
        refreshedToken = await this.refreshSession({ location: call.location });
      } catch (failure) {
        refreshFailed = true;
        refreshFailure = failure;
        if (appConfig.api.logRequests) {
          console.warn('[KovaMerit API Refresh Error]', {
            requestId: call.requestId,
            message: cleanLogText(messageOf(failure)),
          });
        }
      }
    }
    if (refreshedToken) return call.replay('_retryAfterRefresh');

    // Signed out (or the session ended by another call) while this call ran: the session it
    // belonged to is gone already, so it fails without clearing again or announcing an expiry.
    if (call.generation !== this.tokenGeneration) throw error;

    if (!options.skipAuth && !isRefreshRequest) {
      const failureCode = nonEmptyText((refreshFailure as { code?: unknown } | null)?.code);
      if (options._retryAfterRefresh) {
        error.isSessionValidationFailure = true;
        error.message = SESSION_PRESERVED_MESSAGE;
      } else if (refreshFailed && !isTerminalSessionRefreshError(refreshFailure)) {
        error.code = failureCode ?? 'SESSION_REFRESH_TEMPORARY_UNAVAILABLE';
        error.isSessionRefreshTransient = true;
        error.message = messageOf(refreshFailure) || REFRESH_UNAVAILABLE_MESSAGE;
      } else if (refreshFailed || !(await this.getStoredRefreshToken())) {
        await this.clearTokens();
        error.code = failureCode ?? error.code ?? 'SESSION_EXPIRED';
        error.isSessionExpired = true;
        error.message = SESSION_EXPIRED_MESSAGE;
        this.emitAuthExpired(error);
      } else {
        error.isSessionValidationFailure = true;
      }
    }
    throw error;
  }
}
