import { appConfig } from '../config/app-config';
import { readLastKnownLocation } from '../location/last-known-location';
import {
  AUTH_LOCATION_MAX_AGE_MS,
  getFreshDeviceLocationForAuth,
  type LocationSnapshot,
} from '../location/device-location';

// A device fix, or any record with its fields (the session's copy, the stored copy, a caller's own).
export type LocationRecord = {
  latitude?: number | null;
  longitude?: number | null;
  accuracyMeters?: number | null;
  accuracy?: number | null;
  capturedAt?: string | null;
  captured_at?: string | null;
  timestamp?: number | string | null;
  permissionStatus?: string | null;
  provider?: string | null;
  source?: string | null;
  isMocked?: boolean | null;
};

export type RequestLocation = {
  latitude: number;
  longitude: number;
  accuracyMeters: number | null;
  capturedAt: string;
  permissionStatus: string;
  provider?: string;
  isMocked?: boolean;
};

export type RequestLocationOptions = {
  skipLocation?: boolean;
  location?: LocationRecord | null;
  skipStoredLocation?: boolean;
  skipAuth?: boolean;
};

export type StoredSessionLocation =
  { lastKnownLocation?: LocationRecord | null } | null | undefined;

export type LocationLogMeta = {
  locationAttached: boolean;
  locationFresh: boolean;
  locationTimestampAgeSeconds: number | null;
  locationSource: string | null;
};

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const SECONDS_LIMIT = 1000000000000;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function asRecord(value: unknown): LocationRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as LocationRecord)
    : null;
}

/** Capture time in ms since the epoch, or null when the record does not say. */
export function getLocationCaptureTime(record: LocationRecord | null | undefined): number | null {
  const location = asRecord(record);
  if (!location) return null;
  const { timestamp } = location;
  if (isFiniteNumber(timestamp) && timestamp > 0) {
    return timestamp < SECONDS_LIMIT ? timestamp * 1000 : timestamp;
  }
  for (const text of [location.capturedAt, location.captured_at]) {
    const parsed = nonEmptyText(text) ? Date.parse(text as string) : NaN;
    if (Number.isFinite(parsed)) return parsed;
  }
  return null;
}

/** Age in ms, never below 0; Infinity when the capture time is unknown. */
export function getLocationAgeMs(
  record: LocationRecord | null | undefined,
  now = Date.now(),
): number {
  const captured = getLocationCaptureTime(record);
  return captured === null ? Infinity : Math.max(0, now - captured);
}

// Only real numbers go out as coordinates; anything else means there is no fix to send.
function hasCoordinates(location: LocationRecord | null): location is LocationRecord & {
  latitude: number;
  longitude: number;
} {
  return (
    location !== null && isFiniteNumber(location.latitude) && isFiniteNumber(location.longitude)
  );
}

export function normalizeLocation(
  record: LocationRecord | null | undefined,
): RequestLocation | null {
  const location = asRecord(record);
  if (!hasCoordinates(location)) return null;
  const accuracy = location.accuracyMeters ?? location.accuracy;
  const normalized: RequestLocation = {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracyMeters: isFiniteNumber(accuracy) ? accuracy : null,
    capturedAt: nonEmptyText(location.capturedAt) ?? new Date().toISOString(),
    permissionStatus: nonEmptyText(location.permissionStatus) ?? 'GRANTED',
  };
  if (location.provider != null) normalized.provider = location.provider;
  if (location.isMocked != null) normalized.isMocked = location.isMocked;
  return normalized;
}

export function isFreshRequestLocation(
  record: LocationRecord | null | undefined,
  now = Date.now(),
): boolean {
  return (
    hasCoordinates(asRecord(record)) && getLocationAgeMs(record, now) <= AUTH_LOCATION_MAX_AGE_MS
  );
}

let freshFix: Promise<LocationSnapshot> | null = null;

/** One fix at a time for every request that needs one; callers that arrive meanwhile share it. */
export function getFreshRequestLocation(): Promise<LocationSnapshot> {
  if (!freshFix) {
    freshFix = getFreshDeviceLocationForAuth({ requestPermission: false, retries: 1 }).finally(
      () => {
        freshFix = null;
      },
    );
  }
  return freshFix;
}

function freshOrNone(): Promise<LocationRecord | null> {
  return getFreshRequestLocation().catch(() => null);
}

/** The location a call carries, or null. Never fails: a fix that cannot be had means none. */
export async function resolveRequestLocation(
  storedSession: StoredSessionLocation,
  options: RequestLocationOptions = {},
): Promise<LocationRecord | null> {
  if (options.skipLocation) return null;
  if (options.location != null) {
    return isFreshRequestLocation(options.location) ? options.location : freshOrNone();
  }
  if (options.skipStoredLocation) return null;

  const sessionLocation = asRecord(storedSession?.lastKnownLocation);
  const storedLocation = asRecord(await readLastKnownLocation());
  const sessionTime = getLocationCaptureTime(sessionLocation) ?? -Infinity;
  const storedTime = getLocationCaptureTime(storedLocation) ?? -Infinity;
  let winner = sessionLocation ?? storedLocation;
  if (sessionLocation && storedLocation)
    winner = storedTime > sessionTime ? storedLocation : sessionLocation;

  if (winner && isFreshRequestLocation(winner)) return winner;
  return options.skipAuth ? null : freshOrNone();
}

/** Shortest text that reads back as the same number, never in exponent form. */
export function formatLocationNumber(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, '0')}`;
}

function legacyLine(location: RequestLocation): string {
  const accuracy =
    location.accuracyMeters === null ? '' : formatLocationNumber(location.accuracyMeters);
  return (
    `lat=${formatLocationNumber(location.latitude)};lng=${formatLocationNumber(location.longitude)};` +
    `accuracy=${accuracy};capturedAt=${location.capturedAt}`
  );
}

function xLocationHeaders(
  location: RequestLocation,
  headers: Record<string, string> = {},
): Record<string, string> {
  headers['X-Location-Latitude'] = formatLocationNumber(location.latitude);
  headers['X-Location-Longitude'] = formatLocationNumber(location.longitude);
  headers['X-Location-Captured-At'] = location.capturedAt;
  headers['X-Location-Permission-Status'] = location.permissionStatus;
  if (location.accuracyMeters !== null) {
    headers['X-Location-Accuracy-Meters'] = formatLocationNumber(location.accuracyMeters);
  }
  return headers;
}

/** The "X-Kova-Location" line, or null without a sendable fix. */
export function getLegacyLocationHeader(record: LocationRecord | null | undefined): string | null {
  const location = normalizeLocation(record);
  return location && legacyLine(location);
}

/** The "X-Location-" headers, or null without a sendable fix. */
export function getLocationHeaders(
  record: LocationRecord | null | undefined,
): Record<string, string> | null {
  const location = normalizeLocation(record);
  return location && xLocationHeaders(location);
}

/** Every location header of a pipeline request, "X-Kova-Location" first; empty when switched off or without a fix. */
export function getRequestLocationHeaders(
  record: LocationRecord | null | undefined,
): Record<string, string> {
  return requestLocationHeaders(normalizeLocation(record));
}

function requestLocationHeaders(location: RequestLocation | null): Record<string, string> {
  if (!location || !appConfig.api.includeLocationHeader) return {};
  return xLocationHeaders(location, { 'X-Kova-Location': legacyLine(location) });
}

function isEmptyLocationField(value: unknown) {
  if (value === undefined || value === null || value === '') return true;
  return (
    typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0
  );
}

/** The body to send: a copy with `location` added where it belongs, else the caller's body as given. */
export function addLocationToBody<T>(
  method: string,
  body: T,
  record: LocationRecord | null | undefined,
): T {
  return addRequestLocationToBody(method, body, normalizeLocation(record));
}

/** `addLocationToBody` for a location already in its request form (see `prepareRequestLocation`). */
export function addRequestLocationToBody<T>(
  method: string,
  body: T,
  location: RequestLocation | null,
): T {
  if (!location || !appConfig.api.includeLocationInBody) return body;
  if (!BODY_METHODS.has(method.toUpperCase())) return body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  if (!isEmptyLocationField((body as Record<string, unknown>).location)) return body;
  return { ...body, location };
}

export function getLocationLogMeta(
  record: LocationRecord | null | undefined,
  now = Date.now(),
): LocationLogMeta {
  return logMeta(record, hasCoordinates(asRecord(record)), now);
}

function logMeta(
  record: LocationRecord | null | undefined,
  sendable: boolean,
  now: number,
): LocationLogMeta {
  if (!sendable) {
    return {
      locationAttached: false,
      locationFresh: false,
      locationTimestampAgeSeconds: null,
      locationSource: null,
    };
  }
  const location = record as LocationRecord;
  const age = getLocationAgeMs(location, now);
  const finite = Number.isFinite(age);
  return {
    locationAttached: true,
    locationFresh: finite && age <= AUTH_LOCATION_MAX_AGE_MS,
    locationTimestampAgeSeconds: finite ? Math.round(age / 1000) : null,
    locationSource: nonEmptyText(location.source) ?? nonEmptyText(location.provider) ?? 'stored',
  };
}

/** A request's location worked out once for its headers, its body and its log line. */
export type PreparedRequestLocation = {
  /** The request form, or null without a sendable fix. */
  location: RequestLocation | null;
  /** As `getRequestLocationHeaders`. */
  headers: Record<string, string>;
  /** As `getLocationLogMeta`. */
  logMeta: LocationLogMeta;
};

/**
 * One normalisation for all three uses, so headers and body also agree on the capture time
 * when the record has none of its own.
 */
export function prepareRequestLocation(
  record: LocationRecord | null | undefined,
  now = Date.now(),
): PreparedRequestLocation {
  const location = normalizeLocation(record);
  return {
    location,
    headers: requestLocationHeaders(location),
    logMeta: logMeta(record, location !== null, now),
  };
}

type ErrorLike = {
  code?: unknown;
  message?: unknown;
  payload?: { message?: unknown; error?: { code?: unknown; details?: unknown } | null } | null;
};

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value.length > 0) return value;
  }
  return '';
}

/** Whether a failed answer says the request's location was too old. */
export function isStaleLocationError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, payload } = error as ErrorLike;
  const payloadError = asObject(payload?.error);
  const errorCode = firstText(code, payloadError?.code);
  if (errorCode.toUpperCase().includes('LOCATION_STALE')) return true;
  const text = firstText(message, asObject(payload)?.message, payloadError?.details).toLowerCase();
  return (
    text.includes('location') && ['old', 'stale', 'refresh'].some((word) => text.includes(word))
  );
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A stale-location answer calls for one replay with a fresh fix, unless this call already is that replay. */
export function shouldReplayWithFreshLocation(
  error: unknown,
  options: { _retryAfterFreshLocation?: boolean } | null | undefined,
): boolean {
  return !options?._retryAfterFreshLocation && isStaleLocationError(error);
}

/** Options of the fresh-location replay: the caller's options with the fix, no stored fallback, and the mark. */
export function withFreshLocationReplay<T extends object>(
  options: T,
  location: LocationRecord,
): T & { location: LocationRecord; skipStoredLocation: true; _retryAfterFreshLocation: true } {
  return { ...options, location, skipStoredLocation: true, _retryAfterFreshLocation: true };
}
