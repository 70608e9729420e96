// The browser build has no system push (no device token, no channels): every operation is
// inert and answers as the app does where remote notifications cannot work.
import type { DevicePushToken, Notification, NotificationResponse } from 'expo-notifications';

import {
  combineRegistrationStatus,
  PUSH_REASON,
  SANDBOX_RESULT,
  type PushRegistrationResult,
  type PushRegistrationStatus,
} from './push-registration';

export type {
  LastPushRegistration,
  PushCredential,
  PushRegistrationResult,
  PushRegistrationStatus,
} from './push-registration';

export type PushSubscription = { remove: () => void };

/**
 * One frozen object serves the three listener functions, so no caller can swap its remove for
 * another, and calling remove repeatedly changes nothing.
 */
const INERT_SUBSCRIPTION: PushSubscription = Object.freeze({ remove: () => undefined });

/**
 * Empty, so code that loops over the channels has nothing to do here.
 */
export const ANDROID_NOTIFICATION_CHANNELS: readonly { id: string }[] = [];

export function isNativePushRuntimeAvailable(): boolean {
  return false;
}

export function configureForegroundNotifications(): boolean {
  return false;
}

export async function ensureAndroidNotificationChannels(): Promise<void> {}

export async function requestNotificationPermission(): Promise<PushRegistrationResult> {
  // The spread gives each caller a new object, and status follows it so that it replaces any
  // status in SANDBOX_RESULT.
  return { ...SANDBOX_RESULT, status: 'unavailable' };
}

export async function registerForPushNotifications(): Promise<PushRegistrationResult> {
  return { ...SANDBOX_RESULT, status: 'unavailable' };
}

/**
 * Writes reason after the spread so that it replaces whatever the combined status holds there; the
 * other fields come through as combined.
 */
export async function getPushRegistrationStatus(): Promise<PushRegistrationStatus> {
  return {
    ...combineRegistrationStatus('unavailable', null),
    reason: PUSH_REASON.sandboxClient,
  };
}

export function addPushTokenListener(
  _listener: (token: DevicePushToken) => void,
): PushSubscription {
  return INERT_SUBSCRIPTION;
}

export function addNotificationReceivedListener(
  _listener: (notification: Notification) => void,
): PushSubscription {
  return INERT_SUBSCRIPTION;
}

export function addNotificationResponseListener(
  _listener: (response: NotificationResponse) => void,
): PushSubscription {
  return INERT_SUBSCRIPTION;
}

export async function getLastNotificationResponse(): Promise<NotificationResponse | null> {
  return null;
}

/**
 * Gives the same null as getLastNotificationResponse: nothing is held, so the two can be called in
 * any order and any number of times.
 */
export async function consumeLastNotificationResponse(): Promise<NotificationResponse | null> {
  return null;
}
