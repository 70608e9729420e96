/** Each customer's notification inbox with read marks, and the phones registered for push. */
import { normalisePhone, requestDeviceId, text } from '../customers';
import { bodyRecord, fail, ok, type Route, type SandboxRequest } from '../http-types';
import { randomId, sha256 } from '../secrets';
import type { Customer, SandboxNotification, SandboxState } from '../state';
import { requireSession } from '../tokens';

const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
const PUSH_PROVIDERS = ['FCM', 'EXPO_PUSH'];

/**
 * Returns the live array held in state, not a copy, and stores a fresh one on the first call for a
 * customer. That is why the control route can simply push onto the result. Callers that reorder or
 * filter must work on their own copy.
 */
export function inboxOf(state: SandboxState, customerId: string): SandboxNotification[] {
  let inbox = state.inboxes.get(customerId);
  if (!inbox) {
    inbox = [];
    state.inboxes.set(customerId, inbox);
  }
  return inbox;
}

/** A notification in the answer's field names. */
export function notificationView(notification: SandboxNotification) {
  // The unread state has one source, readAt: null means unread, and read is derived from it here
  // so that the two can't disagree. The metadata object is passed on by reference, not cloned.
  return {
    id: notification.id,
    type: notification.type,
    title: notification.title,
    message: notification.message,
    read: notification.readAt !== null,
    readAt: notification.readAt,
    createdAt: notification.createdAt,
    targetModule: notification.targetModule,
    targetUrl: notification.targetUrl,
    imageUrl: notification.imageUrl,
    imageAlt: notification.imageAlt,
    ctaLabel: notification.ctaLabel,
    severity: notification.severity,
    metadata: notification.metadata,
  };
}

/**
 * Reads a positive whole number from a query value and never refuses the request. Missing, blank,
 * fractional, non-numeric or below-one input gives the fallback, while a value that is too large
 * is cut to max. For pageSize, "0" and "abc" give 30, and "250" gives 100.
 */
function whole(value: string | null, fallback: number, max: number): number {
  if (value === null || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) return fallback;
  return Math.min(number, max);
}

function listNotifications(state: SandboxState, request: SandboxRequest) {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  const unreadOnly = (request.query.get('unreadOnly') ?? '').toLowerCase() === 'true';
  // The page number has no practical upper limit. A page past the end gives an empty items list,
  // with total still showing how many there are.
  const page = whole(request.query.get('page'), 1, Number.MAX_SAFE_INTEGER);
  const pageSize = whole(request.query.get('pageSize'), DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  // Newest first; the inbox keeps them in the order they arrived.
  const inbox = [...inboxOf(state, auth.customer.id)].reverse();
  const listed = unreadOnly ? inbox.filter((notification) => notification.readAt === null) : inbox;
  // Pages count from 1, so page 2 at size 30 starts at index 30 and takes indexes 30 to 59. Both
  // total and the slice follow the unreadOnly filter, while unreadCount is counted over the whole
  // inbox whichever list was asked for.
  const start = (page - 1) * pageSize;
  return ok({
    items: listed.slice(start, start + pageSize).map(notificationView),
    total: listed.length,
    unreadCount: inbox.filter((notification) => notification.readAt === null).length,
    page,
    pageSize,
  });
}

function markRead(state: SandboxState, request: SandboxRequest) {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  // The search covers just the signed-in customer's inbox, so an id from another customer's inbox
  // answers 404 like an unknown one.
  const notification = inboxOf(state, auth.customer.id).find(
    (candidate) => candidate.id === request.params.id,
  );
  if (!notification) return fail(404, 'NOTIFICATION_NOT_FOUND', 'That notification was not found.');
  // The first read time is kept. Marking the same notification again succeeds and returns the
  // earlier readAt.
  notification.readAt ??= new Date(state.now()).toISOString();
  return ok(notificationView(notification), 'Notification marked as read');
}

/**
 * Checks the session, then token, platform and provider, and changes state only after all of them
 * pass. Platform and provider are upper-cased before comparison, so "android" and "fcm" are
 * accepted.
 */
function registerPushToken(state: SandboxState, request: SandboxRequest) {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  const body = bodyRecord(request);
  const pushToken = text(body.pushToken);
  if (!pushToken) return fail(400, 'INVALID_PUSH_TOKEN', 'Send the device push token.');
  const platform = text(body.platform)?.toUpperCase() ?? '';
  if (platform !== 'ANDROID') return fail(400, 'INVALID_PLATFORM', 'platform is ANDROID.');
  const pushProvider = text(body.pushProvider)?.toUpperCase() ?? '';
  if (!PUSH_PROVIDERS.includes(pushProvider)) {
    return fail(
      400,
      'INVALID_PUSH_PROVIDER',
      `pushProvider is one of ${PUSH_PROVIDERS.join(', ')}.`,
    );
  }
  // The device id sent with the request wins, and the one the session was opened with is the
  // fallback.
  const deviceId = requestDeviceId(request) ?? auth.session.deviceId;
  const devices = state.pushDevices.get(auth.customer.id) ?? [];
  const record = {
    deviceId,
    platform,
    pushProvider,
    // Kept only as a hash: the sandbox never sends a push, it only checks the registration.
    tokenHash: sha256(pushToken),
    registeredAt: new Date(state.now()).toISOString(),
  };
  // Dropping the old record with the same device id before adding the new one keeps at most one
  // registration per device for this customer. Registering again therefore replaces the token hash
  // and the time, and the customer's other devices stay.
  state.pushDevices.set(auth.customer.id, [
    ...devices.filter((device) => device.deviceId !== deviceId),
    record,
  ]);
  return ok(
    { registered: true, deviceId, platform, pushProvider, registeredAt: record.registeredAt },
    'Device registered for push notifications',
  );
}

/** The backend routes, below "/api/v1". */
export function notificationRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/notifications',
      handler: (request) => listNotifications(state, request),
    },
    {
      method: 'POST',
      pattern: '/notifications/:id/read',
      handler: (request) => markRead(state, request),
    },
    {
      method: 'POST',
      pattern: '/mobile/devices/push-token',
      handler: (request) => registerPushToken(state, request),
    },
  ];
}

/**
 * Metadata must be a plain keyed object. Null and arrays also have typeof "object", so both are
 * ruled out explicitly and become an empty record.
 */
function recordOrEmpty(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A user id takes precedence over a phone. When an id is given but unknown, the result is
 * undefined and the phone is not tried.
 */
function findCustomer(state: SandboxState, body: Record<string, unknown>): Customer | undefined {
  const userId = text(body.userId) ?? text(body.user_id);
  if (userId) return state.customers.get(userId);
  const phoneNumber = normalisePhone(body.phone);
  return phoneNumber ? state.findCustomerByPhone(phoneNumber) : undefined;
}

/**
 * Control route (under "/__sandbox"): puts a notification into a customer's inbox.
 * { phone | userId, id?, type?, title?, message?, targetModule?, targetUrl?, imageUrl?, imageAlt?,
 *   ctaLabel?, severity?, metadata?, read?, createdAt? }
 */
export function notificationControlRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/notifications',
      handler: (request) => {
        const body = bodyRecord(request);
        const customer = findCustomer(state, body);
        if (!customer) {
          return fail(404, 'CUSTOMER_NOT_FOUND', 'Give the phone or user id of a known customer.');
        }
        const inbox = inboxOf(state, customer.id);
        const id = text(body.id) ?? randomId('ntf');
        // Ids must be unique within one inbox because markRead takes the first match, so a second
        // entry with the same id could not be reached. Another customer's inbox may hold the same
        // id.
        if (inbox.some((notification) => notification.id === id)) {
          return fail(409, 'NOTIFICATION_EXISTS', 'That notification id is already in the inbox.');
        }
        // One timestamp serves both createdAt and readAt, so a notification added as already read
        // gets equal times unless the body sets createdAt.
        const now = new Date(state.now()).toISOString();
        const notification: SandboxNotification = {
          id,
          type: text(body.type) ?? 'GENERAL_NOTIFICATION',
          title: text(body.title) ?? 'KovaMerit update',
          message: text(body.message) ?? 'You have a new notification.',
          createdAt: text(body.createdAt) ?? now,
          readAt: body.read === true ? now : null,
          targetModule: text(body.targetModule) ?? '',
          targetUrl: text(body.targetUrl) ?? '',
          imageUrl: text(body.imageUrl) ?? '',
          imageAlt: text(body.imageAlt) ?? '',
          ctaLabel: text(body.ctaLabel) ?? '',
          severity: text(body.severity)?.toUpperCase() ?? 'INFO',
          metadata: recordOrEmpty(body.metadata),
        };
        // Listing order follows this push, not createdAt. A notification given an old createdAt
        // still comes first in the list until another one is added.
        inbox.push(notification);
        return ok({ ...notificationView(notification), userId: customer.id }, 'Notification added');
      },
    },
  ];
}
