// The notification inbox: the push registration card, the latest 30 notifications and read marks.
import type {
  PushRegistrationResult,
  PushRegistrationStatus,
} from '../../core/notifications/push-registration';
import type { AppNotification, NotificationPage } from '../../core/notifications/app-notification';
import { getSafeErrorMessage } from '../../core/api/errors';
import type { AppAlertButton } from '../../core/ui/dialog-queue';
import type { HubStore, PushCardState } from '../hub-state';

/**
 * Compared with the `reason` of a push status or registration result. It selects the preview
 * wording on the card, on the button and in the dialog after a failed attempt.
 */
export const SANDBOX_REASON = 'NATIVE_PUSH_REQUIRES_DEV_OR_RELEASE_BUILD';
export const INBOX_PAGE_SIZE = 30;

export const SANDBOX_CARD_TEXT =
  'System notifications cannot reach this preview of KovaMerit. Close it and open the installed KovaMerit app to receive them.';
export const SANDBOX_BUTTON_LABEL = 'Open the installed KovaMerit app';

/**
 * Order decides, because the lookup stops at the first group with a word inside the type.
 * `SUPPORT_KYC_FOLLOW_UP` contains both SUPPORT and KYC and gets the chat icon only because
 * SUPPORT is listed first.
 */
const ICONS: readonly [readonly string[], NotificationIconName][] = [
  [['SUPPORT'], 'chatbubble-ellipses-outline'],
  [['SAVING', 'DEPOSIT'], 'wallet-outline'],
  [['SECURITY', 'KYC'], 'shield-checkmark-outline'],
  [['CAMPAIGN', 'ANNOUNCEMENT'], 'megaphone-outline'],
];

export type NotificationIconName =
  | 'chatbubble-ellipses-outline'
  | 'wallet-outline'
  | 'shield-checkmark-outline'
  | 'megaphone-outline'
  | 'notifications-outline';

/**
 * Accepts any value, since the type may be missing. Anything but a string becomes empty text,
 * which contains none of the words and so ends at the bell icon.
 */
export function notificationIcon(type: unknown): NotificationIconName {
  const text = typeof type === 'string' ? type.toUpperCase() : '';
  const match = ICONS.find(([words]) => words.some((word) => text.includes(word)));
  return match ? match[1] : 'notifications-outline';
}

export function notificationCountLine(total: number): string {
  return `${total} notification${total === 1 ? '' : 's'}`;
}

/**
 * The checks run from strongest to weakest: registered, preview, permission only, nothing yet.
 * Moving the permission check above the preview check would tell a preview user with permission to
 * wait for a registration that the preview cannot complete.
 */
export function pushCardText(card: PushCardState): string {
  if (card.registered)
    return 'This Android phone is registered for background notification delivery.';
  if (card.reason === SANDBOX_REASON) return SANDBOX_CARD_TEXT;
  if (card.granted) {
    return 'Android permission is allowed, but this phone has not registered with the server yet.';
  }
  return 'Allow Android notifications, then register this phone for background delivery.';
}

/**
 * Loading comes first so that a running attempt shows its progress whatever reason the card holds.
 */
export function pushButtonLabel(card: PushCardState): string {
  if (card.loading) return 'Registering this phone...';
  if (card.reason === SANDBOX_REASON) return SANDBOX_BUTTON_LABEL;
  return 'Enable system notifications';
}

/** The code of a failed registration: the error's, else its payload's, else UNKNOWN_ERROR. */
export function registrationFailureCode(error: unknown): string {
  // Anything can be thrown, including null, so each level is replaced by an empty object or null
  // before it is read.
  const fields = (error ?? {}) as Record<string, unknown>;
  const payload = (fields.payload ?? {}) as Record<string, unknown>;
  const payloadError = (payload && typeof payload === 'object' ? payload.error : null) as Record<
    string,
    unknown
  > | null;
  // Blank and non-string codes are passed over. With `code: ' '` and a payload error code of
  // `push_failed`, the first candidate is skipped and the result is `PUSH_FAILED`.
  const code = [fields.code, payloadError?.code].find(
    (value) => typeof value === 'string' && value.trim() !== '',
  );
  return String(code ?? 'UNKNOWN_ERROR').toUpperCase();
}

export type NotificationServices = {
  getPushRegistrationStatus: () => Promise<PushRegistrationStatus>;
  registerForPushNotifications: () => Promise<PushRegistrationResult>;
  getNotifications: (options: { page?: number; pageSize?: number }) => Promise<NotificationPage>;
  markNotificationRead: (id: string) => Promise<unknown>;
};

export type NotificationFlowDeps = {
  store: HubStore;
  services: NotificationServices;
  showAlert: (title: string, message?: string, buttons?: AppAlertButton[]) => void;
  openSystemSettings: () => Promise<unknown>;
  /**
   * Lets a caller that may go away, such as an unmounted screen, stop the two read methods from
   * storing late answers. Left out, the flow counts as current for good.
   */
  isCurrent?: () => boolean;
};

/**
 * Returns a new array with a new object for the matching id and leaves the other items as they
 * were, so the stored list is not changed in place.
 */
function setRead(items: AppNotification[], id: string, read: boolean): AppNotification[] {
  return items.map((item) => (item.id === id ? { ...item, read } : item));
}

/**
 * The flow keeps no state of its own. Its methods meet only in the store, so several flows over
 * the same store can be used side by side, and the loading flag in `register` guards them all.
 */
export function createNotificationsFlow(deps: NotificationFlowDeps) {
  const { store, services } = deps;
  const isCurrent = deps.isCurrent ?? (() => true);

  async function readStatus() {
    try {
      const status = await services.getPushRegistrationStatus();
      if (!isCurrent()) return;
      store.set('pushCardState', (card) => ({
        ...card,
        registered: !!status.registered,
        granted: !!status.granted,
        status: status.status ?? null,
        reason: status.reason ?? null,
        errorCode: status.errorCode ?? null,
        loading: false,
      }));
    } catch {
      // A failed status read is silent: the card keeps its last known values and only stops
      // loading.
      if (isCurrent()) store.set('pushCardState', (card) => ({ ...card, loading: false }));
    }
  }

  async function readList() {
    store.set('notificationsLoading', true);
    try {
      const page = await services.getNotifications({ page: 1, pageSize: INBOX_PAGE_SIZE });
      if (!isCurrent()) return;
      // Caps the list even if the answer holds more than was asked for.
      const items = page.items.slice(0, INBOX_PAGE_SIZE);
      store.set('notificationItems', items);
      // The total may exceed the list, for example 120 over 30 shown. A missing or non-finite
      // total falls back to the number of items kept.
      store.set('notificationTotal', Number.isFinite(page.total) ? page.total : items.length);
    } catch (error) {
      if (!isCurrent()) return;
      deps.showAlert(
        'Notifications unavailable',
        getSafeErrorMessage(error, 'We could not load your notifications. Please try again.'),
      );
    } finally {
      // Runs after the early returns too, so the flag does not stay set when the caller has gone.
      store.set('notificationsLoading', false);
    }
  }

  async function register() {
    // Ignores a second tap while an attempt runs. The flag is set before the first await, so two
    // quick taps cannot both get through.
    if (store.get('pushCardState').loading) return;
    // The old reason and code are cleared so an earlier failure is not shown during the new
    // attempt.
    store.set('pushCardState', (card) => ({
      ...card,
      loading: true,
      reason: null,
      errorCode: null,
    }));
    try {
      const result = await services.registerForPushNotifications();
      // The card is filled from a fresh status read, not from the registration result. If this
      // read fails, the whole attempt is reported as failed.
      const status = await services.getPushRegistrationStatus();
      store.set('pushCardState', (card) => ({
        ...card,
        registered: !!status.registered,
        granted: !!status.granted,
        status: status.status ?? null,
        reason: status.reason ?? null,
        errorCode: status.errorCode ?? null,
        loading: false,
      }));
      // Either source is enough for the success dialog. With permission granted but no
      // registration, neither branch applies and the card text alone explains the state.
      if (result.registered || status.registered) {
        deps.showAlert(
          'System notifications ready',
          'This phone is registered. Send the Android notification test again while KovaMerit is in the background.',
        );
      } else if (!result.granted) {
        if (result.reason === SANDBOX_REASON) {
          deps.showAlert(
            'Preview cannot test system notifications',
            'Close this preview and open the installed KovaMerit app: Android system notifications reach the app itself, not the preview.',
          );
        } else {
          deps.showAlert(
            'Allow notifications',
            'Enable Notifications for KovaMerit in Android settings, then tap this button again.',
            [
              { text: 'Not now', style: 'cancel' },
              {
                text: 'Open settings',
                // A rejection is swallowed here because nothing awaits a button press.
                onPress: () => void deps.openSystemSettings().catch(() => undefined),
              },
            ],
          );
        }
      }
    } catch (error) {
      const code = registrationFailureCode(error);
      store.set('pushCardState', (card) => ({
        ...card,
        loading: false,
        registered: false,
        reason: 'PUSH_REGISTRATION_REQUEST_FAILED',
        errorCode: code,
      }));
      deps.showAlert(
        'System notification setup failed',
        `${getSafeErrorMessage(error, 'This phone could not be registered for system notifications.')}\n\nCode: ${code}`,
      );
    }
  }

  // Marks the item before the request so the screen reacts at once, then reverses only that item
  // if the request fails.
  async function openNotification(item: AppNotification) {
    // Without an id there is nothing to send, and a read item needs no second request.
    if (!item.id || item.read) return;
    store.set('notificationItems', (items) => setRead(items, item.id, true));
    try {
      await services.markNotificationRead(item.id);
    } catch {
      // Works on the list as it is now, so a refresh that finished in the meantime is kept.
      store.set('notificationItems', (items) => setRead(items, item.id, false));
    }
  }

  return { readStatus, readList, register, openNotification };
}
