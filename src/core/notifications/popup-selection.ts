// Which notifications deserve the in-app popup, how each kind is worded and which sound it plays.
import type { AppNotification } from './app-notification';

type Metadata = Record<string, unknown>;

/**
 * Null means no opinion: the value is missing or not recognized. The rules below compare with
 * 'yes' or 'no' outright, so null triggers none of them.
 */
export type MetadataFlag = 'yes' | 'no' | null;

const YES_TEXTS = ['true', '1', 'yes', 'y'];
const NO_TEXTS = ['false', '0', 'no', 'n'];

/** A metadata value read as a switch: true, 1 or "yes"-like texts; false, 0 or "no"-like texts. */
export function metadataFlag(value: unknown): MetadataFlag {
  if (value === true || value === 1) return 'yes';
  if (value === false || value === 0) return 'no';
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (YES_TEXTS.includes(text)) return 'yes';
    if (NO_TEXTS.includes(text)) return 'no';
  }
  return null;
}

/**
 * Only these keys can refuse the popup. A 'no' under `demo` or `testScript` merely fails to ask
 * for it.
 */
const IN_APP_KEYS = ['showInApp', 'show_in_app', 'inApp', 'in_app'];
const EXPLICIT_IN_APP_KEYS = [
  ...IN_APP_KEYS,
  'testScript',
  'test_script',
  'demo',
  'presentInApp',
  'present_in_app',
];
/**
 * Looked for as a part of the sender text, with case respected, so
 * 'admin/send-mobile-notification' matches.
 */
const CONSOLE_SENDER_MARK = 'send-mobile-notification';

/**
 * Types that qualify without any metadata flag. They are compared whole with the upper-cased type,
 * so an entry in lower case would never match.
 */
export const POPUP_TYPES: readonly string[] = [
  'GOAL_ACHIEVED',
  'SAVINGS_GOAL_ACHIEVED',
  'SUPPORT_REPLY',
  'SUPPORT_MESSAGE',
  'SUPPORT_MESSAGE_REPLY',
  'SUPPORT_REPLY_RECEIVED',
  'MVP_ANNOUNCEMENT',
  'PRODUCT_ANNOUNCEMENT',
  'APP_UPDATE',
  'CAMPAIGN',
  'SAVINGS_TIP',
  'SAVINGS_TIPS',
  'SAVINGS_TIP_RELEASED',
];

const GOAL_TYPES = ['GOAL_ACHIEVED', 'SAVINGS_GOAL_ACHIEVED'];
const MVP_TYPES = ['MVP_ANNOUNCEMENT', 'PRODUCT_ANNOUNCEMENT'];

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  // String() throws for some values, such as an object without a prototype; such a value then
  // counts as empty instead of stopping the selection.
  try {
    return String(value);
  } catch {
    return '';
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function metadataOf(notification: AppNotification): Metadata {
  const { metadata } = notification;
  return metadata && typeof metadata === 'object' ? metadata : {};
}

function typeKey(notification: AppNotification): string {
  return text(notification.type).trim().toUpperCase();
}

/** The notification's target module, else the one its metadata names; upper-cased. */
function moduleKey(notification: AppNotification): string {
  const metadata = metadataOf(notification);
  // An empty text gives way to the next source, but a blank one such as ' ' is taken and trims to
  // an empty key.
  const module = [notification.targetModule, metadata.targetModule, metadata.target_module].find(
    present,
  );
  return text(module).trim().toUpperCase();
}

export function isGoalNotification(notification: AppNotification): boolean {
  return GOAL_TYPES.includes(typeKey(notification));
}

export function isMvpNotification(notification: AppNotification): boolean {
  // The module has to be MVP in full here, whereas the savings tip check in notificationCopy
  // accepts a part.
  return MVP_TYPES.includes(typeKey(notification)) || moduleKey(notification) === 'MVP';
}

export function hasExplicitInAppFlag(metadata: Metadata | null | undefined): boolean {
  const record = metadata ?? {};
  if (EXPLICIT_IN_APP_KEYS.some((key) => metadataFlag(record[key]) === 'yes')) return true;
  // `sent_by` is consulted only when `sentBy` is missing, null or empty; another sender in
  // `sentBy` hides it.
  const sentBy = present(record.sentBy) ? record.sentBy : record.sent_by;
  return text(sentBy).includes(CONSOLE_SENDER_MARK);
}

export function shouldSuppressInAppNotification(notification: AppNotification): boolean {
  const metadata = metadataOf(notification);
  // Refusal has to be tested first: with `{ showInApp: 'yes', in_app: 'n' }` the notification is
  // suppressed, and a console sender does not change that.
  if (IN_APP_KEYS.some((key) => metadataFlag(metadata[key]) === 'no')) return true;
  // An explicit request skips the type and money rules below, which is how PAYMENT_FAILED with
  // inApp 1 still appears.
  if (hasExplicitInAppFlag(metadata)) return false;
  const type = typeKey(notification);
  // The money movement keys suppress only when they read as 'no'; a missing or unclear value
  // leaves the notification alone.
  return (
    type.startsWith('PAYMENT_') ||
    type === 'DEMO_PAYMENT' ||
    metadataFlag(metadata.simulated) === 'yes' ||
    metadataFlag(metadata.moneyMovement) === 'no' ||
    metadataFlag(metadata.money_movement) === 'no'
  );
}

export function isExplicitInAppNotification(notification: AppNotification): boolean {
  return (
    hasExplicitInAppFlag(metadataOf(notification)) || POPUP_TYPES.includes(typeKey(notification))
  );
}

/**
 * Not being suppressed is not enough. GENERAL_NOTIFICATION without flags passes the first two
 * checks and is still refused, because neither its metadata nor its type asks for the popup.
 */
export function shouldShowInAppNotification(notification: AppNotification): boolean {
  return (
    text(notification.id) !== '' &&
    !shouldSuppressInAppNotification(notification) &&
    isExplicitInAppNotification(notification)
  );
}

export type NotificationTone = 'success' | 'error' | 'general';

const SUCCESS_TYPE_PARTS = ['SUCCESS', 'COMPLETED', 'ACHIEVED'];
const ERROR_SEVERITIES = ['ERROR', 'FAILED', 'FAILURE', 'CRITICAL'];
const ERROR_TYPE_PARTS = ['ERROR', 'FAILED', 'FAILURE', 'TIMEOUT', 'DECLINED'];

export function notificationTone(notification: AppNotification): NotificationTone {
  // The record's own severity hides the one in the metadata unless it is missing, null or empty.
  const severity = text(
    present(notification.severity) ? notification.severity : metadataOf(notification).severity,
  )
    .trim()
    .toUpperCase();
  const type = typeKey(notification);
  // Success is tested before error, so PAYMENT_FAILED with severity 'success' plays the success
  // tone.
  if (
    isGoalNotification(notification) ||
    severity === 'SUCCESS' ||
    SUCCESS_TYPE_PARTS.some((part) => type.includes(part))
  ) {
    return 'success';
  }
  // Severity is compared whole and the type by parts, each with its own list: 'DECLINED' inside a
  // type means error, but as a severity alone it ends as general.
  if (ERROR_SEVERITIES.includes(severity) || ERROR_TYPE_PARTS.some((part) => type.includes(part))) {
    return 'error';
  }
  return 'general';
}

export type NotificationKind = 'mvp' | 'goal' | 'savingsTip' | 'general';

export type NotificationCopy = {
  kind: NotificationKind;
  eyebrow: string;
  icon: 'rocket' | 'trophy' | 'bulb' | 'notifications';
  primaryLabel: string;
  secondaryLabel: string;
};

/**
 * A missing or blank label trims to the empty text, which `||` then replaces with the fallback.
 */
function ctaOr(notification: AppNotification, fallback: string): string {
  return text(notification.ctaLabel).trim() || fallback;
}

export function notificationCopy(notification: AppNotification): NotificationCopy {
  // The kinds are tried in a fixed order and the first match wins, so a GOAL_ACHIEVED whose target
  // module is MVP gets the MVP wording.
  if (isMvpNotification(notification)) {
    return {
      kind: 'mvp',
      eyebrow: 'MVP early access',
      icon: 'rocket',
      primaryLabel: ctaOr(notification, 'Explore the MVP'),
      secondaryLabel: 'Maybe later',
    };
  }
  if (isGoalNotification(notification)) {
    return {
      kind: 'goal',
      eyebrow: 'Goal achieved',
      icon: 'trophy',
      primaryLabel: 'View goals',
      secondaryLabel: 'Maybe later',
    };
  }
  // Matching by part covers SAVINGS_TIPS and SAVINGS_TIP_RELEASED, and also a CAMPAIGN whose
  // module is 'savings_tip_corner'.
  if (
    typeKey(notification).includes('SAVINGS_TIP') ||
    moduleKey(notification).includes('SAVINGS_TIP')
  ) {
    return {
      kind: 'savingsTip',
      eyebrow: 'Savings tip',
      icon: 'bulb',
      primaryLabel: 'Open',
      secondaryLabel: 'Maybe later',
    };
  }
  return {
    kind: 'general',
    eyebrow: 'KovaMerit notification',
    icon: 'notifications',
    primaryLabel: ctaOr(notification, 'Open'),
    secondaryLabel: 'Dismiss',
  };
}

/**
 * Entries behind the candidate appear in neither field, so a caller cannot take `passed` as
 * everything else on the page.
 */
export type PollPick = {
  /** The first unseen, unread notification meant for the popup, if any. */
  candidate: AppNotification | null;
  /** Unseen, unread notifications before the candidate that the popup will never show. */
  passed: AppNotification[];
};

/** Walks an unread page in order; what comes after the candidate waits for a later poll. */
export function pickPollCandidate(
  notifications: readonly AppNotification[],
  isSeen: (id: string) => boolean,
): PollPick {
  const passed: AppNotification[] = [];
  for (const notification of notifications) {
    // Read or seen entries are left out of `passed` too, so the caller is not handed them again.
    // For a read entry `isSeen` is not even asked.
    if (notification.read || isSeen(notification.id)) continue;
    // Returning here keeps `passed` to what stood before the candidate; with payment, reply,
    // payment it holds just the first payment.
    if (shouldShowInAppNotification(notification)) return { candidate: notification, passed };
    passed.push(notification);
  }
  return { candidate: null, passed };
}
