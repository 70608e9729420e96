// A push message (arrived or tapped) as the app's notification record.
import { normalizeAppNotification, type AppNotification } from './app-notification';

/** The parts of the platform's notification that the app reads. */
export type NativeNotificationLike = {
  /**
   * Every level may be missing or null, so readers have to step down with optional chaining.
   */
  request?: {
    identifier?: string | null;
    content?: {
      title?: string | null;
      body?: string | null;
      data?: Record<string, unknown> | null;
    } | null;
  } | null;
} | null;

/**
 * An empty text counts as absent, so `notificationId: ''` moves on to the next spelling, while 0
 * and false are kept. With nothing present the answer is undefined.
 */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

export function notificationFromNativeEvent(
  notification: NativeNotificationLike | undefined,
): AppNotification | null {
  const request = notification?.request;
  const content = request?.content;
  if (!content) return null;
  // The declared type does not bind what a sender puts in; a list or a text becomes an empty
  // record, and the id then comes from the platform identifier.
  const data: Record<string, unknown> =
    content.data && typeof content.data === 'object' && !Array.isArray(content.data)
      ? content.data
      : {};
  // `createdAt` is the moment of conversion, not of sending, so converting one message twice can
  // give two times.
  return normalizeAppNotification({
    id: firstPresent(data.notificationId, data.notification_id, request?.identifier),
    type: firstPresent(data.type, data.messageType, data.message_type),
    title: content.title,
    message: content.body,
    createdAt: new Date().toISOString(),
    targetModule: firstPresent(data.targetModule, data.target_module),
    targetUrl: firstPresent(data.targetUrl, data.target_url),
    imageUrl: firstPresent(data.imageUrl, data.image_url, data.image),
    imageAlt: firstPresent(data.imageAlt, data.image_alt),
    ctaLabel: firstPresent(data.ctaLabel, data.cta_label),
    metadata: data,
  });
}
