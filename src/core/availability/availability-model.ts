// App status and feature switches: the backend's status answer and feature-unavailable failures
// turned into one snapshot, and the rules screens use to read it.

export const FEATURE_KEYS = [
  'SYSTEM',
  'KYC',
  'INITIAL_DEPOSIT',
  'DEPOSITS',
  'WITHDRAWALS',
  'SAVINGS_GOALS',
  'AUTOSAVE',
] as const;

export type KnownFeatureKey = (typeof FEATURE_KEYS)[number];

export const DEFAULT_MAINTENANCE_MESSAGE =
  'KovaMerit is currently undergoing maintenance while engineers perform updates. Please try again later.';
export const DEFAULT_UNAVAILABLE_MESSAGE =
  'This service is currently unavailable. Please try again later.';
export const AVAILABILITY_ACTIVITY_MESSAGE = 'Checking KovaMerit availability';
export const AVAILABILITY_CHECK_FAILED_MESSAGE = 'Could not check KovaMerit availability.';
export const AVAILABILITY_THROTTLE_MS = 15000;

export type FeatureAvailability = {
  /**
   * Lets fields the app does not know travel along with the entry; their values stay `unknown`
   * until checked.
   */
  [field: string]: unknown;
  key: string;
  featureKey: string;
  enabled: boolean;
  message: string;
  reason: string | null;
  frontendAction: string | null;
  canRetry: boolean;
};

export type MaintenanceRecord = { [field: string]: unknown; message: string };

export type AvailabilitySnapshot = {
  raw: unknown;
  available: boolean;
  status: string;
  maintenance: MaintenanceRecord;
  /**
   * Known keys are filled in from the defaults. Other strings type-check as well, but a key that
   * was never sent gives undefined at runtime, so lookups by arbitrary key need a guard.
   */
  features: Record<KnownFeatureKey, FeatureAvailability> & Record<string, FeatureAvailability>;
  updatedAt: string;
};

/** The parts of a failed request that name the switched-off features (an `ApiError` fits). */
export type FeatureUnavailableError = {
  message?: unknown;
  data?: unknown;
  payload?: unknown;
};

type AnyRecord = Record<string, unknown>;

/**
 * Entries must be lower case and trimmed, because readSwitch compares against text in that form.
 */
const OFF_TEXTS = new Set(['false', '0', 'disabled', 'off', 'unavailable', 'maintenance']);
const ON_TEXTS = new Set(['true', '1', 'enabled', 'on', 'available']);

/**
 * Arrays are excluded since typeof reports them as 'object' too; without this a list would be
 * walked as a map with its indexes as feature names.
 */
function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * false and 0 count as present. A truthiness test would skip an explicit `enabled: false` and let
 * the default switch the feature on.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

// Texts shown to the customer: a record or list in a message field is not a message.
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    // An empty string is passed over so the next source gets its chance; text of spaces alone is
    // returned as it is.
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  }
  return undefined;
}

/**
 * Anything unreadable, including unknown words and null, gives the caller's fallback, so each
 * caller chooses which way doubt falls: the held value when laying features, false for retries
 * after a failure.
 */
export function readSwitch(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (OFF_TEXTS.has(text)) return false;
    if (ON_TEXTS.has(text)) return true;
  }
  return fallback;
}

/**
 * Trims and upper-cases, so ' kyc ' becomes 'KYC' and 7 becomes '7'. The fallback is tried when
 * the value yields nothing, and '' means there is no usable key; callers must check for it.
 */
export function normalizeFeatureKey(value: unknown, fallback?: unknown): string {
  for (const candidate of [value, fallback]) {
    if (typeof candidate === 'string' || typeof candidate === 'number') {
      const key = String(candidate).trim().toUpperCase();
      if (key) return key;
    }
  }
  return '';
}

/**
 * Features start enabled, so one the backend does not mention stays usable.
 */
function defaultFeature(key: string): FeatureAvailability {
  return {
    key,
    featureKey: key,
    enabled: true,
    message: '',
    reason: null,
    frontendAction: null,
    canRetry: true,
  };
}

/**
 * Builds new entries on each call, so snapshots do not share default objects. The cast holds once
 * the loop has filled in the known keys.
 */
function defaultFeatures(): AvailabilitySnapshot['features'] {
  const features = {} as AvailabilitySnapshot['features'];
  for (const key of FEATURE_KEYS) features[key] = defaultFeature(key);
  return features;
}

/**
 * A key inside the record wins over the name it was filed under: { KYC: { key: 'deposits' } }
 * lands on DEPOSITS.
 */
function featureKeyOf(record: AnyRecord, fallbackName?: string): string {
  for (const candidate of [record.featureKey, record.feature_key, record.key, record.feature]) {
    const key = normalizeFeatureKey(candidate);
    if (key) return key;
  }
  return normalizeFeatureKey(fallbackName);
}

// Lays one backend record over the entry already held for its key. Values the record does
// not give keep what the earlier source said, so a later partial record cannot silently
// switch a feature back on.
function layFeature(
  features: AvailabilitySnapshot['features'],
  record: AnyRecord,
  fallbackName?: string,
) {
  const key = featureKeyOf(record, fallbackName);
  if (!key) return;
  const base = features[key] ?? defaultFeature(key);
  // Spread order matters. The record goes over the base to keep its extra fields, then the
  // computed fields go over the record, so a raw `enabled: 'off'` ends as the boolean false.
  features[key] = {
    ...base,
    ...record,
    key,
    featureKey: key,
    enabled: readSwitch(
      firstPresent(record.enabled, record.available, record.isEnabled, record.is_enabled),
      base.enabled,
    ),
    message: firstText(record.message, record.details, record.description) ?? base.message,
    reason: firstText(record.reason, record.disabledReason, record.disabled_reason) ?? base.reason,
    frontendAction: firstText(record.frontendAction, record.frontend_action) ?? base.frontendAction,
    canRetry: readSwitch(firstPresent(record.canRetry, record.can_retry), base.canRetry),
  };
}

function layFeatureSource(features: AvailabilitySnapshot['features'], source: unknown) {
  if (Array.isArray(source)) {
    for (const element of source) if (isRecord(element)) layFeature(features, element);
  } else if (isRecord(source)) {
    for (const [name, value] of Object.entries(source)) {
      // A bare value is treated as the switch itself: { KYC: false } acts like { KYC: { enabled:
      // false } }. The map name serves as the key if the record has none.
      layFeature(features, isRecord(value) ? value : { enabled: value }, name);
    }
  }
}

const SNAPSHOT_SOURCE_FIELDS = [
  'available',
  'features',
  'feature_controls',
  'maintenance',
  'status',
];

/**
 * Chooses between the wrapped and the unwrapped answer. One listed field in data is enough,
 * whatever its value; otherwise the outer object is read, and a non-record answer gives an empty
 * source.
 */
function snapshotSource(answer: unknown): AnyRecord {
  if (!isRecord(answer)) return {};
  const data = answer.data;
  if (
    isRecord(data) &&
    SNAPSHOT_SOURCE_FIELDS.some((field) => Object.prototype.hasOwnProperty.call(data, field))
  ) {
    return data;
  }
  return answer;
}

/** The app-status answer (or none) as a snapshot; unknown feature keys are kept. */
export function normalizeAppAvailabilityResponse(answer?: unknown): AvailabilitySnapshot {
  const source = snapshotSource(answer);

  const features = defaultFeatures();
  // The list order is the precedence: for the same key, values from a later field replace those
  // from an earlier one.
  for (const field of ['features', 'featureControls', 'feature_controls', 'byKey', 'by_key']) {
    layFeatureSource(features, source[field]);
  }
  // Must be read after the loop, because layFeature replaces entries instead of changing them; a
  // reference taken earlier would still hold the default.
  const system = features.SYSTEM;

  // Either switch can take the app down: `available: true` with SYSTEM disabled still gives false.
  const available = readSwitch(source.available, true) && system.enabled;
  const maintenanceRecord = isRecord(source.maintenance)
    ? source.maintenance
    : isRecord(source.maintenance_status)
      ? source.maintenance_status
      : {};
  // The first text found wins, from the most specific source to the default. While the app is
  // available the default is withheld, so the message ends as ''.
  const maintenanceMessage =
    firstText(
      maintenanceRecord.message,
      source.maintenanceMessage,
      source.maintenance_message,
      system.message,
      available ? undefined : DEFAULT_MAINTENANCE_MESSAGE,
    ) ?? '';

  return {
    raw: answer ?? null,
    available,
    status: firstText(source.status) ?? (available ? 'AVAILABLE' : 'MAINTENANCE'),
    maintenance: { ...maintenanceRecord, message: maintenanceMessage },
    features,
    updatedAt: new Date().toISOString(),
  };
}

function unavailableKeys(details: AnyRecord): string[] {
  const listed = Array.isArray(details.unavailable_features)
    ? details.unavailable_features
    : Array.isArray(details.unavailableFeatures)
      ? details.unavailableFeatures
      : [];
  // The arrow function keeps map's index out of normalizeFeatureKey's fallback parameter; passed
  // directly, an empty value at index 4 would become the key '4'. The Set removes repeats, so
  // 'kyc' and 'KYC' give one entry.
  const keys = [details.feature_key, details.featureKey, details.feature, ...listed]
    .map((value) => normalizeFeatureKey(value))
    .filter(Boolean);
  return [...new Set(keys)];
}

/** Switches off the features a failed request names; with none named the snapshot is kept. */
export function applyFeatureUnavailableError(
  snapshot: AvailabilitySnapshot,
  error: FeatureUnavailableError | null | undefined,
): AvailabilitySnapshot {
  const payload = isRecord(error?.payload) ? error.payload : {};
  // The error's own data wins whenever it is a record, even if it names no feature; payload.data
  // is read just when it is not.
  const details = isRecord(error?.data) ? error.data : isRecord(payload.data) ? payload.data : {};
  const keys = unavailableKeys(details);
  if (keys.length === 0) return snapshot;

  const message = firstText(error?.message) ?? '';
  // Copies the map so the snapshot passed in keeps its entries; the loop below puts new objects
  // into the copy.
  const features = { ...snapshot.features };
  for (const key of keys) {
    const present = features[key] ?? defaultFeature(key);
    // An earlier reason survives when the failure gives none, but the message and frontendAction
    // of an earlier failure do not.
    features[key] = {
      ...present,
      enabled: false,
      message,
      reason: firstText(details.reason, present.reason) ?? null,
      frontendAction: firstText(details.frontend_action, details.frontendAction) ?? null,
      canRetry: readSwitch(firstPresent(details.can_retry, details.canRetry), false),
    };
  }

  const systemOff = keys.includes('SYSTEM');
  // raw and status carry over unchanged. Naming SYSTEM forces `available` to false, while other
  // keys leave it as it was.
  return {
    ...snapshot,
    available: systemOff ? false : snapshot.available,
    maintenance: systemOff
      ? { ...snapshot.maintenance, message }
      : { ...snapshot.maintenance, message: snapshot.maintenance.message ?? '' },
    features,
    updatedAt: new Date().toISOString(),
  };
}

function featureOf(snapshot: AvailabilitySnapshot, key: string): FeatureAvailability | undefined {
  // Entries are stored under normalized keys, so the lookup has to normalize as well.
  return snapshot.features[normalizeFeatureKey(key)];
}

export function isMaintenanceSnapshot(snapshot: AvailabilitySnapshot): boolean {
  return snapshot.available === false || snapshot.features.SYSTEM?.enabled === false;
}

export function maintenanceMessageOf(snapshot: AvailabilitySnapshot): string {
  // An empty maintenance message falls through to the SYSTEM entry's text and then to the default,
  // so callers get something to show.
  return (
    firstText(snapshot.maintenance.message, snapshot.features.SYSTEM?.message) ??
    DEFAULT_MAINTENANCE_MESSAGE
  );
}

export type FeatureCheckOptions = {
  /** Answer for the feature itself even while the whole service is in maintenance. */
  ignoreSystem?: boolean;
};

export function isFeatureEnabledIn(
  snapshot: AvailabilitySnapshot,
  key: string,
  options: FeatureCheckOptions = {},
): boolean {
  if (!options.ignoreSystem && isMaintenanceSnapshot(snapshot)) return false;
  // Comparing with false makes an unknown feature count as enabled.
  return featureOf(snapshot, key)?.enabled !== false;
}

export function disabledMessageIn(snapshot: AvailabilitySnapshot, key: string): string {
  // Maintenance outranks the feature's own text, matching the order of checks in
  // isFeatureEnabledIn.
  if (isMaintenanceSnapshot(snapshot)) return maintenanceMessageOf(snapshot);
  const feature = featureOf(snapshot, key);
  // An empty result means the feature is not switched off, which is why a disabled one without
  // text gets the default below.
  if (!feature || feature.enabled !== false) return '';
  return feature.message || DEFAULT_UNAVAILABLE_MESSAGE;
}
