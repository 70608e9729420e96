// The notification whose tap launched the app: read once at start-up, held until the first
// sign-in of the run, then opened a moment after the signed-in screens are in place.
import type { NotificationResponse } from 'expo-notifications';

import { DEFAULT_NOTIFICATION_TYPE } from './app-notification';

export const LAUNCH_NOTIFICATION_DELAY_MS = 350;

export type LaunchNotification = {
  id: string | null;
  type: string;
  targetModule: string;
  metadata: Record<string, unknown>;
};

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/** A tap record without notification content gives no record. */
export function notificationFromLaunchResponse(
  response: NotificationResponse | null | undefined,
): LaunchNotification | null {
  const request: unknown = (response as { notification?: { request?: unknown } } | null)
    ?.notification?.request;
  if (!isRecord(request) || !isRecord(request.content)) return null;
  const data: AnyRecord = isRecord(request.content.data) ? request.content.data : {};
  return {
    id: firstText(data.notificationId, data.notification_id, request.identifier),
    type: firstText(data.type, data.messageType, data.message_type) ?? DEFAULT_NOTIFICATION_TYPE,
    targetModule: firstText(data.targetModule, data.target_module) ?? '',
    metadata: data,
  };
}

/**
 * Holds the launch notification and opens it after the first sign-in that follows, once:
 * later sign-ins of the same run find nothing pending.
 */
export function createLaunchNotificationOpener(delayMs: number = LAUNCH_NOTIFICATION_DELAY_MS) {
  let pending: LaunchNotification | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  return {
    hold(record: LaunchNotification | null) {
      pending = record;
    },
    get pending(): LaunchNotification | null {
      return pending;
    },
    /** Call at each sign-in, once the session is in place. */
    openAfterSignIn(route: (record: LaunchNotification) => void) {
      if (!pending) return;
      const record = pending;
      pending = null;
      timer = setTimeout(() => {
        timer = null;
        route(record);
      }, delayMs);
    },
    /** Drops a timer still waiting (the root unmounting). */
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export type LaunchNotificationOpener = ReturnType<typeof createLaunchNotificationOpener>;
