/*
 * Gets the device's current position for sign-in, or fails with a coded error that carries a
 * message for the user and details of the stage that failed. A call passes the permission check,
 * then the location services check, and then makes up to retries + 1 timed position requests; the
 * first reading within the age limit is saved, unless the caller turned that off, and returned.
 * The lenient refresh takes the same path with other defaults. Nothing is kept in memory between
 * calls, and the log lines carry status facts but no coordinates.
 */
import { writeLastKnownLocation } from './last-known-location';
import * as Location from 'expo-location';

import { appConfig } from '../config/app-config';

/**
 * The literal types let this shape describe only an accepted reading. `timestamp` and `capturedAt`
 * are the same instant in milliseconds and as ISO text, and `accuracy` and `accuracyMeters` hold
 * the same number.
 */
export type LocationSnapshot = {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  accuracyMeters?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
  capturedAt: string;
  timestamp: number;
  permissionStatus: 'GRANTED';
  provider: 'freshCurrentPosition';
  source: 'freshCurrentPosition';
  isMocked: boolean;
  locationTimestampAgeSeconds: number;
  locationFresh: true;
};

export const LOCATION_ERROR_CODES = {
  PERMISSION_DENIED: 'LOCATION_PERMISSION_DENIED',
  SERVICES_DISABLED: 'LOCATION_SERVICES_DISABLED',
  UNAVAILABLE: 'LOCATION_UNAVAILABLE',
  STALE: 'LOCATION_STALE',
  TIMEOUT: 'LOCATION_TIMEOUT',
} as const;

export type LocationErrorCode = (typeof LOCATION_ERROR_CODES)[keyof typeof LOCATION_ERROR_CODES];

/**
 * All optional because each failure fills in only what was known when it happened; a permission
 * failure, for instance, says nothing about location services.
 */
export type LocationErrorDetails = {
  permissionStatus?: string;
  canAskAgain?: boolean;
  openSettings?: boolean;
  locationServicesEnabled?: boolean;
  locationTimestampAgeSeconds?: number;
  locationFresh?: boolean;
  locationSource?: string;
  locationErrorCode?: string;
};

/**
 * `code` and `locationCode` always hold the same value, so a handler can read either one.
 */
export class LocationError extends Error {
  readonly code: LocationErrorCode;
  readonly locationCode: LocationErrorCode;
  readonly details: LocationErrorDetails;
  readonly isLocationError = true as const;

  constructor(code: LocationErrorCode, message: string, details: LocationErrorDetails) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
    this.locationCode = code;
    this.details = details;
  }
}

/**
 * The marker field also admits an object that is not an instance of this class, such as an error
 * made by a second loaded copy of the module.
 */
export function isLocationError(value: unknown): value is LocationError {
  return (
    value instanceof LocationError ||
    (typeof value === 'object' &&
      value !== null &&
      (value as { isLocationError?: unknown }).isLocationError === true)
  );
}

export type DeviceLocationOptions = {
  maxAgeMs?: number;
  retries?: number;
  requestPermission?: boolean;
  persist?: boolean;
  timeoutMs?: number;
};

const DEFAULT_MAX_AGE_MS = 120000;

/**
 * `||` and not `??`, so a configured 0 also gives the 120000 ms default.
 */
export const AUTH_LOCATION_MAX_AGE_MS: number =
  appConfig.auth.authLocationFreshnessMs || DEFAULT_MAX_AGE_MS;

/**
 * Retries come on top of the first attempt: 2 retries at 12000 ms each allow up to 36 seconds of
 * waiting when every request hangs.
 */
const DEFAULT_RETRIES = 2;
const DEFAULT_ATTEMPT_TIMEOUT_MS = 12000;
const PROVIDER = 'freshCurrentPosition' as const;

const MESSAGES = {
  permissionRequired:
    'Location permission is required for secure sign in. Allow location, then try again.',
  permissionInSettings:
    'Location permission is off for KovaMerit. Enable While Using the App in settings, then try again.',
  servicesDisabled: 'Device location is turned off. Turn on Location Services, then try again.',
  timeout: 'Device location took too long to refresh. Stay on this screen and try again.',
  unavailable: 'Device location is unavailable right now. Stay on this screen and try again.',
  stale: 'Device location did not refresh yet. Stay on this screen and tap Try again.',
};

type LogFacts = {
  permissionStatus?: string;
  locationServicesEnabled?: boolean;
  locationTimestampAgeSeconds?: number;
  locationFresh?: boolean;
  locationSource?: string;
  locationErrorCode?: string;
};

// Only the named facts are copied, so a caller can never slip a coordinate into the line.
function safeLocationLog(event: string, facts: LogFacts) {
  if (!appConfig.api.logRequests) return;
  const line: LogFacts = {};
  if (facts.permissionStatus !== undefined) line.permissionStatus = facts.permissionStatus;
  if (facts.locationServicesEnabled !== undefined)
    line.locationServicesEnabled = facts.locationServicesEnabled;
  if (facts.locationTimestampAgeSeconds !== undefined) {
    line.locationTimestampAgeSeconds = facts.locationTimestampAgeSeconds;
  }
  if (facts.locationFresh !== undefined) line.locationFresh = facts.locationFresh;
  if (facts.locationSource !== undefined) line.locationSource = facts.locationSource;
  if (facts.locationErrorCode !== undefined) line.locationErrorCode = facts.locationErrorCode;
  console.info('[KovaMerit Location]', event, line);
}

export async function saveDeviceLocationSnapshot(
  snapshot: LocationSnapshot | null | undefined,
): Promise<void> {
  // An absent snapshot is ignored and does not clear the stored location.
  if (snapshot) await writeLastKnownLocation(snapshot);
}

/**
 * Coordinates and time are typed as unknown so that they have to be checked before use.
 */
type PositionAnswer = {
  coords?: {
    latitude?: unknown;
    longitude?: unknown;
    accuracy?: number | null;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
    mocked?: boolean;
  } | null;
  timestamp?: unknown;
  mocked?: boolean;
};

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Returns null unless both coordinates are finite numbers; a latitude of 0 is valid and passes.
 */
function toSnapshot(
  answer: PositionAnswer | null | undefined,
  receivedAt: number,
): LocationSnapshot | null {
  const coords = answer?.coords;
  if (!coords || !isFiniteNumber(coords.latitude) || !isFiniteNumber(coords.longitude)) return null;
  // A missing, non-finite or non-positive time is replaced by the time of receipt, which makes the
  // reading 0 seconds old.
  const timestamp =
    isFiniteNumber(answer.timestamp) && answer.timestamp > 0 ? answer.timestamp : receivedAt;
  // The age is rounded for reporting and held at 0 when the platform's clock runs ahead: 30400 ms
  // gives 30, -45000 ms gives 0. `locationFresh` is set here before any age check, so a snapshot
  // may only be handed out after the caller has compared its age with the limit.
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    accuracyMeters: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    capturedAt: new Date(timestamp).toISOString(),
    timestamp,
    permissionStatus: 'GRANTED',
    provider: PROVIDER,
    source: PROVIDER,
    isMocked: answer.mocked === true || coords.mocked === true,
    locationTimestampAgeSeconds: Math.max(0, Math.round((receivedAt - timestamp) / 1000)),
    locationFresh: true,
  };
}

type PermissionRecord =
  { granted?: boolean; status?: unknown; canAskAgain?: boolean } | null | undefined;

/**
 * Either sign is enough: the boolean, or a status reading "granted" in any letter case.
 */
function isGranted(permission: PermissionRecord) {
  return (
    permission?.granted === true || String(permission?.status ?? '').toLowerCase() === 'granted'
  );
}

/**
 * A missing or empty status is reported as "denied", so errors and log lines always have a text to
 * show.
 */
function permissionStatusOf(permission: PermissionRecord, granted: boolean) {
  if (granted) return 'granted';
  const status = permission?.status;
  return typeof status === 'string' && status ? status : 'denied';
}

async function readPermission(requestPermission: boolean) {
  let permission: PermissionRecord = await Location.getForegroundPermissionsAsync();
  // The dialog is shown only if the caller allows it and the platform has not ruled it out; a
  // missing `canAskAgain` counts as permission to ask. The dialog's answer replaces the first
  // record, so everything below describes the newer state.
  if (!isGranted(permission) && requestPermission && permission?.canAskAgain !== false) {
    permission = await Location.requestForegroundPermissionsAsync();
  }
  const granted = isGranted(permission);
  return {
    granted,
    status: permissionStatusOf(permission, granted),
    canAskAgain: permission?.canAskAgain !== false,
  };
}

// The platform request is left running after a time-out; its late answer goes nowhere.
async function requestPosition(timeoutMs: number): Promise<PositionAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The promise body runs at once, so `timer` is set before the race starts. The error leaves
  // permission and services out because this function does not know them.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new LocationError(LOCATION_ERROR_CODES.TIMEOUT, MESSAGES.timeout, {
          locationErrorCode: 'TIMEOUT',
        }),
      );
    }, timeoutMs);
  });
  try {
    return (await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timeout,
    ])) as PositionAnswer;
  } finally {
    // Runs on success and failure alike; otherwise an answered request would leave its timer
    // pending for the rest of the time-out.
    clearTimeout(timer);
  }
}

/**
 * Undefined, NaN, infinite and too small values all give the fallback, so a bad option never
 * reaches the loop or the timer.
 */
function pickNumber(value: number | undefined, fallback: number, min: number) {
  return isFiniteNumber(value) && value >= min ? value : fallback;
}

export async function getFreshDeviceLocationForAuth(
  options: DeviceLocationOptions = {},
): Promise<LocationSnapshot> {
  const maxAgeMs = pickNumber(options.maxAgeMs, AUTH_LOCATION_MAX_AGE_MS, 0);
  // A fraction is cut off, so 1.9 means one retry, that is two attempts.
  const retries = Math.floor(pickNumber(options.retries, DEFAULT_RETRIES, 0));
  const timeoutMs = pickNumber(options.timeoutMs, DEFAULT_ATTEMPT_TIMEOUT_MS, 1);
  const requestPermission = options.requestPermission ?? true;
  const persist = options.persist ?? true;

  // This and the services check stay outside the attempt loop: waiting for another reading cures
  // neither, and a platform error raised by them goes to the caller unchanged.
  const permission = await readPermission(requestPermission);
  const permissionStatus = permission.status;
  if (!permission.granted) {
    safeLocationLog('permission-blocked', {
      permissionStatus,
      locationErrorCode: LOCATION_ERROR_CODES.PERMISSION_DENIED,
    });
    throw new LocationError(
      LOCATION_ERROR_CODES.PERMISSION_DENIED,
      permission.canAskAgain ? MESSAGES.permissionRequired : MESSAGES.permissionInSettings,
      {
        permissionStatus,
        canAskAgain: permission.canAskAgain,
        openSettings: !permission.canAskAgain,
      },
    );
  }

  const servicesEnabled = await Location.hasServicesEnabledAsync();
  if (!servicesEnabled) {
    safeLocationLog('services-disabled', {
      permissionStatus,
      locationServicesEnabled: false,
      locationErrorCode: LOCATION_ERROR_CODES.SERVICES_DISABLED,
    });
    throw new LocationError(LOCATION_ERROR_CODES.SERVICES_DISABLED, MESSAGES.servicesDisabled, {
      permissionStatus,
      locationServicesEnabled: false,
      openSettings: true,
    });
  }

  let lastFix: LocationSnapshot | null = null;
  let lastFailure: unknown = null;

  // `<=` gives the first attempt plus the retries. Attempts follow each other without a pause, and
  // a failed one only leaves its error behind for the decision after the loop.
  for (let attempt = 0; attempt <= retries; attempt += 1) {
    try {
      const answer = await requestPosition(timeoutMs);
      // Taken once the answer is in, so the time spent waiting counts towards the reading's age.
      const receivedAt = Date.now();
      const snapshot = toSnapshot(answer, receivedAt);
      if (!snapshot) {
        throw new LocationError(LOCATION_ERROR_CODES.UNAVAILABLE, MESSAGES.unavailable, {
          permissionStatus,
          locationServicesEnabled: true,
        });
      }
      // Remembered before the age check, so that a stale reading can still explain the failure
      // once the attempts run out.
      lastFix = snapshot;
      // Compares raw milliseconds, not the rounded seconds: with a limit of 300000, an age of
      // 300001 is refused although both round to 300.
      if (receivedAt - snapshot.timestamp <= maxAgeMs) {
        safeLocationLog('fresh-location', {
          permissionStatus,
          locationServicesEnabled: true,
          locationTimestampAgeSeconds: snapshot.locationTimestampAgeSeconds,
          locationFresh: true,
          locationSource: snapshot.source,
        });
        if (persist) await saveDeviceLocationSnapshot(snapshot);
        return snapshot;
      }
      safeLocationLog('stale-location-retry', {
        permissionStatus,
        locationServicesEnabled: true,
        locationTimestampAgeSeconds: snapshot.locationTimestampAgeSeconds,
        locationFresh: false,
        locationSource: snapshot.source,
        locationErrorCode: LOCATION_ERROR_CODES.STALE,
      });
    } catch (failure) {
      // Overwritten by each failure, so only the latest one counts after the loop.
      lastFailure = failure;
      if (isLocationError(failure) && failure.code === LOCATION_ERROR_CODES.TIMEOUT) {
        safeLocationLog('location-timeout', {
          permissionStatus,
          locationServicesEnabled: true,
          locationErrorCode: LOCATION_ERROR_CODES.TIMEOUT,
        });
      }
    }
  }

  // Any usable reading, however old, outranks later time-outs and errors: the device did answer,
  // only with an old position. The age reported is that of the last such reading.
  if (lastFix) {
    throw new LocationError(LOCATION_ERROR_CODES.STALE, MESSAGES.stale, {
      permissionStatus,
      locationServicesEnabled: true,
      locationTimestampAgeSeconds: lastFix.locationTimestampAgeSeconds,
      locationFresh: false,
      locationSource: lastFix.source,
    });
  }
  // A time-out or an answer without coordinates already has its code and message. Anything else is
  // a raw platform error, which is logged as unavailable and replaced below so that its own text
  // does not reach the caller.
  if (isLocationError(lastFailure)) throw lastFailure;
  safeLocationLog('location-unavailable', {
    permissionStatus,
    locationServicesEnabled: true,
    locationErrorCode: LOCATION_ERROR_CODES.UNAVAILABLE,
  });
  throw new LocationError(LOCATION_ERROR_CODES.UNAVAILABLE, MESSAGES.unavailable, {
    permissionStatus,
    locationServicesEnabled: true,
  });
}

/**
 * One attempt, a reading of up to five minutes and no permission dialog, so a refresh with these
 * defaults never interrupts the user with a prompt.
 */
const LENIENT_OPTIONS: Required<DeviceLocationOptions> = {
  maxAgeMs: 300000,
  retries: 0,
  requestPermission: false,
  persist: true,
  timeoutMs: DEFAULT_ATTEMPT_TIMEOUT_MS,
};

/**
 * Options are filled in one by one, so an explicit `undefined` also takes the lenient default,
 * while `false` and 0 are kept. All five must be passed on: one left out would take the stricter
 * sign-in default, such as showing the permission dialog.
 */
export function refreshDeviceLocationSnapshot(
  options: DeviceLocationOptions = {},
): Promise<LocationSnapshot> {
  return getFreshDeviceLocationForAuth({
    maxAgeMs: options.maxAgeMs ?? LENIENT_OPTIONS.maxAgeMs,
    retries: options.retries ?? LENIENT_OPTIONS.retries,
    requestPermission: options.requestPermission ?? LENIENT_OPTIONS.requestPermission,
    persist: options.persist ?? LENIENT_OPTIONS.persist,
    timeoutMs: options.timeoutMs ?? LENIENT_OPTIONS.timeoutMs,
  });
}
