// The app's notification record, built once at the edge from whatever the backend or a push
// message sends.

export type AppNotification = {
  id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  /** As the backend sent it (ISO text or milliseconds); the current ISO time when missing. */
  createdAt: string | number;
  targetModule: string;
  targetUrl: string;
  imageUrl: string;
  imageAlt: string;
  ctaLabel: string;
  severity: string;
  metadata: Record<string, unknown>;
  raw: Record<string, unknown>;
};

export type NotificationPage = { total: number; items: AppNotification[] };

export const DEFAULT_NOTIFICATION_TYPE = 'GENERAL_NOTIFICATION';
export const DEFAULT_NOTIFICATION_TITLE = 'KovaMerit update';
export const DEFAULT_NOTIFICATION_MESSAGE = 'You have a new notification.';
export const DEFAULT_NOTIFICATION_IMAGE_ALT = 'KovaMerit notification artwork';
export const DEFAULT_NOTIFICATION_SEVERITY = 'INFO';

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// false and 0 are values; only missing, null and the empty text are not.
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

// String() fails on a few odd values (a record without a prototype, a throwing toString).
function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

// A text field takes only a text or a finite number; a record, a list, a flag or Infinity counts
// as missing, so it never shows as "[object Object]", "1,2" or "Infinity".
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

/** "goal achieved" and "Goal-Achieved" both become "GOAL_ACHIEVED". */
export function normalizeNotificationType(value: unknown): string {
  const text = firstText(value);
  if (text === undefined) return DEFAULT_NOTIFICATION_TYPE;
  const type = text
    .trim()
    .replace(/[\s-]+/g, '_')
    .toUpperCase();
  return type || DEFAULT_NOTIFICATION_TYPE;
}

// FNV-1a over the UTF-16 code units, with the given offset basis.
function fnv1a(text: string, basis: number): string {
  let hash = basis >>> 0;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * An id for a record the backend sent without one. It depends only on the content, so the same
 * record gets the same id at every poll and the popup's seen list recognises it.
 */
export function contentNotificationId(
  type: string,
  title: string,
  message: string,
  createdAt: unknown,
): string {
  const key = JSON.stringify([
    type,
    title,
    message,
    createdAt === undefined ? '' : toText(createdAt),
  ]);
  return `notification-${fnv1a(key, 0x811c9dc5)}${fnv1a(key, 0x050c5d1f)}`;
}

function createdAtOf(value: unknown): string | number {
  if (value === undefined) return new Date().toISOString();
  return typeof value === 'string' || typeof value === 'number' ? value : toText(value);
}

export function normalizeAppNotification(input: unknown): AppNotification {
  const raw: AnyRecord = isRecord(input) ? input : {};
  const metadata: AnyRecord = isRecord(raw.metadata) ? raw.metadata : {};

  const type = normalizeNotificationType(firstText(metadata.type, raw.type, raw.messageType));
  const title = firstText(raw.title, raw.subject, metadata.title) ?? DEFAULT_NOTIFICATION_TITLE;
  const message =
    firstText(raw.message, raw.body, metadata.message) ?? DEFAULT_NOTIFICATION_MESSAGE;
  const sentCreatedAt = firstPresent(raw.createdAt, raw.created_at, metadata.createdAt);
  const sentId = firstText(raw.id, metadata.id) ?? '';
  const readValue = firstPresent(raw.read, raw.readAt, raw.read_at);

  return {
    id: sentId || contentNotificationId(type, title, message, sentCreatedAt),
    type,
    title,
    message,
    read: Boolean(readValue),
    createdAt: createdAtOf(sentCreatedAt),
    targetModule:
      firstText(
        raw.targetModule,
        raw.target_module,
        metadata.targetModule,
        metadata.target_module,
      ) ?? '',
    targetUrl:
      firstText(raw.targetUrl, raw.target_url, metadata.targetUrl, metadata.target_url) ?? '',
    imageUrl:
      firstText(
        raw.imageUrl,
        raw.image_url,
        metadata.imageUrl,
        metadata.image_url,
        metadata.image,
      ) ?? '',
    imageAlt:
      firstText(raw.imageAlt, raw.image_alt, metadata.imageAlt, metadata.image_alt) ??
      DEFAULT_NOTIFICATION_IMAGE_ALT,
    ctaLabel: firstText(raw.ctaLabel, raw.cta_label, metadata.ctaLabel, metadata.cta_label) ?? '',
    severity: (
      firstText(raw.severity, metadata.severity) ?? DEFAULT_NOTIFICATION_SEVERITY
    ).toUpperCase(),
    metadata,
    raw,
  };
}
