// The app's one link to the platform's notifications: foreground presentation, the Android
// channels for the backend's messages, permission, the push token and its registration with
// the backend, and the platform's notification events.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { apiClient } from '../api/api-client';
import { appConfig } from '../config/app-config';
import {
  combineRegistrationStatus,
  failedRegistrationResult,
  isPushRuntimeAvailable,
  NATIVE_TOKEN_FAILED_MESSAGE,
  PUSH_LOG_TAG,
  PUSH_REASON,
  PUSH_REGISTRATION_TIMEOUT_MS,
  REGISTRATION_FAILED_LOG_MESSAGE,
  registrationErrorCode,
  registrationErrorMessage,
  registrationErrorStatus,
  SANDBOX_RESULT,
  toLastRegistration,
  tokenText,
  type AppRuntimeInfo,
  type LastPushRegistration,
  type PushCredential,
  type PushRegistrationResult,
  type PushRegistrationStatus,
} from './push-registration';

export type {
  LastPushRegistration,
  PushCredential,
  PushRegistrationResult,
  PushRegistrationStatus,
} from './push-registration';

/**
 * The service keeps no list of subscriptions, so whoever adds a listener has to keep this object
 * and call remove.
 */
export type PushSubscription = { remove: () => void };

/**
 * One frozen object is handed to every caller in the sandbox client. Its remove does nothing and
 * may be called repeatedly.
 */
const INERT_SUBSCRIPTION: PushSubscription = Object.freeze({ remove: () => undefined });

/**
 * Spread into each channel below, where later keys replace these. The copy is shallow: channels
 * that do not override vibrationPattern or audioAttributes share the same array and object, so
 * replace them instead of changing them in place.
 */
const SHARED_CHANNEL_SETTINGS = {
  importance: Notifications.AndroidImportance.MAX,
  lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  enableVibrate: true,
  vibrationPattern: [0, 160, 90, 160],
  showBadge: true,
  enableLights: true,
  lightColor: '#008A3D',
  audioAttributes: {
    usage: Notifications.AndroidAudioUsage.NOTIFICATION,
    contentType: Notifications.AndroidAudioContentType.SONIFICATION,
  },
};

const { channels } = appConfig.notifications;

/**
 * Android fixes a channel's sound, importance and vibration when it is first created. Setting an
 * existing id again is harmless but does not change those on a phone that already has the channel;
 * that takes a new id.
 */
export const ANDROID_NOTIFICATION_CHANNELS: readonly {
  id: string;
  input: Notifications.NotificationChannelInput;
}[] = [
  {
    id: channels.general.id,
    input: {
      ...SHARED_CHANNEL_SETTINGS,
      name: 'KovaMerit notifications',
      description: 'Support replies, reminders, savings updates, and announcements.',
      sound: channels.general.sound,
    },
  },
  {
    id: channels.success.id,
    input: {
      ...SHARED_CHANNEL_SETTINGS,
      name: 'KovaMerit success alerts',
      description: 'Successful savings, goal, and transaction notifications.',
      sound: channels.success.sound,
    },
  },
  {
    id: channels.error.id,
    input: {
      ...SHARED_CHANNEL_SETTINGS,
      name: 'KovaMerit important alerts',
      description: 'Failed, timeout, and attention-needed notifications.',
      sound: channels.error.sound,
      lightColor: '#D14343',
      vibrationPattern: [0, 220, 120, 220],
    },
  },
];

/**
 * Builds the text by which a tap is recognised again. Identifier "tap-1", date 1000 and action
 * "open" give "tap-1|1000|open"; a missing part stays empty between its bars. The action is
 * included so that two different actions on one notification count as two taps. With neither
 * identifier nor date there is nothing to tell taps apart, and the answer is null.
 */
function responseKey(response: Notifications.NotificationResponse): string | null {
  const notification = response?.notification;
  const identifier = notification?.request?.identifier;
  if (!identifier && !notification?.date) return null;
  return `${identifier ?? ''}|${notification?.date ?? ''}|${response.actionIdentifier ?? ''}`;
}

export type PushServiceOptions = {
  /** Where to read whether the app runs inside the sandbox client; the app's constants by default. */
  runtimeInfo?: () => AppRuntimeInfo | null | undefined;
};

/**
 * All state lives in this closure, so two instances share neither the running registration nor the
 * handled taps.
 */
export function createPushService(options: PushServiceOptions = {}) {
  const runtimeInfo = options.runtimeInfo ?? (() => Constants);
  let presentationInstalled = false;
  // Non-null only while a registration is under way; registerForPushNotifications sets it and
  // clears it.
  let running: Promise<PushRegistrationResult> | null = null;
  // Kept in memory only, and null until an outcome is recorded. Each new outcome replaces the one
  // before, so a failure after a success is what the status then builds on.
  let lastRegistration: LastPushRegistration | null = null;
  // Taps already handed out in this process. The platform keeps its record of the last tap
  // until it is cleared, so without this a tap handled once could be opened again later.
  const handledResponses = new Set<string>();

  // Reads the runtime information anew at each call instead of keeping the first answer.
  const available = () => isPushRuntimeAvailable(runtimeInfo());

  function record(result: PushRegistrationResult) {
    lastRegistration = toLastRegistration(result);
  }

  /** True the first time a tap is seen in this process. */
  function claimResponse(response: Notifications.NotificationResponse): boolean {
    const key = responseKey(response);
    // A tap that cannot be recognised is handed out each time, since opening it twice is preferred
    // here to losing it.
    if (key === null) return true;
    if (handledResponses.has(key)) return false;
    // There is no await between the check and this mark, so of two overlapping calls holding the
    // same tap only one can claim it.
    handledResponses.add(key);
    return true;
  }

  function configureForegroundNotifications(): boolean {
    if (!available()) return false;
    if (presentationInstalled) return true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.MAX,
      }),
    });
    // Set only after the platform accepted the handler; if that call throws, a later call tries
    // again.
    presentationInstalled = true;
    return true;
  }

  async function ensureAndroidNotificationChannels(): Promise<void> {
    if (!available()) return;
    // The channels are set in parallel. The first refusal rejects the call, but the calls already
    // started are not cancelled.
    await Promise.all(
      ANDROID_NOTIFICATION_CHANNELS.map((channel) =>
        Notifications.setNotificationChannelAsync(channel.id, channel.input),
      ),
    );
  }

  async function requestNotificationPermission(): Promise<PushRegistrationResult> {
    if (!available()) {
      // Only the sandbox answer is recorded here. The other answers are recorded by register when
      // it is the caller, so asking for permission alone leaves the last registration as it was.
      record(SANDBOX_RESULT);
      return { ...SANDBOX_RESULT };
    }
    configureForegroundNotifications();
    // Has to come before the prompt: recent Android versions do not show the notification
    // permission prompt until the app has a channel.
    await ensureAndroidNotificationChannels();
    if (!Device.isDevice) {
      return { granted: false, registered: false, reason: PUSH_REASON.physicalDeviceRequired };
    }
    // Reads the permission first, so a user who has already granted it sees no prompt. Otherwise
    // the prompt's answer replaces the status.
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await Notifications.requestPermissionsAsync());
    }
    return { granted: status === 'granted', registered: false, status };
  }

  // Prefers the device's own token and falls back to the relay when that call fails or gives a
  // blank text. Only the device call is caught: a relay failure goes to the caller, and an empty
  // relay token is returned as it is, so pushToken must be checked before use.
  async function getPreferredPushCredential(): Promise<PushCredential> {
    try {
      const device = await Notifications.getDevicePushTokenAsync();
      const pushToken = tokenText(device?.data);
      if (pushToken) {
        return { pushToken, provider: 'FCM', tokenType: tokenText(device?.type) || 'fcm' };
      }
    } catch (error) {
      console.warn(
        `${PUSH_LOG_TAG} Native device token unavailable; using the push relay token instead`,
        {
          code: registrationErrorCode(error),
          message: registrationErrorMessage(error, NATIVE_TOKEN_FAILED_MESSAGE),
        },
      );
    }
    const relay = await Notifications.getExpoPushTokenAsync({
      projectId: appConfig.notifications.pushProjectId,
    });
    return {
      pushToken: tokenText(relay?.data),
      provider: 'EXPO_PUSH',
      tokenType: tokenText(relay?.type) || 'expo',
    };
  }

  // Runs permission, token and backend request in that order, each needing the one before. A
  // refused permission and an empty token are normal answers; whatever throws is recorded and
  // passed on. The retry ladder depends on this difference: it retries a rejection or an empty
  // token, but not a refusal.
  async function register(): Promise<PushRegistrationResult> {
    try {
      const permission = await requestNotificationPermission();
      if (!permission.granted) {
        const result = { ...permission, registered: false };
        record(result);
        console.warn(`${PUSH_LOG_TAG} Notification permission is not granted`, {
          status: result.status ?? null,
          reason: result.reason ?? null,
        });
        return result;
      }
      const credential = await getPreferredPushCredential();
      if (!credential.pushToken) {
        console.warn(`${PUSH_LOG_TAG} The notification provider returned an empty push token`);
        const result: PushRegistrationResult = {
          granted: true,
          registered: false,
          reason: PUSH_REASON.tokenEmpty,
        };
        record(result);
        return result;
      }
      // Awaited before success is logged or recorded, so a rejected request goes to the catch and
      // registered never becomes true for it.
      await apiClient.post(
        appConfig.api.endpoints.mobileDevicePushToken,
        { pushToken: credential.pushToken, platform: 'ANDROID', pushProvider: credential.provider },
        { disableActivityOverlay: true, timeoutMs: PUSH_REGISTRATION_TIMEOUT_MS },
      );
      console.info(`${PUSH_LOG_TAG} Device registered for system notifications`, {
        platform: 'android',
        provider: credential.provider,
      });
      const result: PushRegistrationResult = {
        granted: true,
        registered: true,
        pushToken: credential.pushToken,
        platform: 'android',
        provider: credential.provider,
        tokenType: credential.tokenType,
      };
      record(result);
      return result;
    } catch (error) {
      console.warn(`${PUSH_LOG_TAG} Registration failed`, {
        code: registrationErrorCode(error),
        status: registrationErrorStatus(error),
        message: registrationErrorMessage(error, REGISTRATION_FAILED_LOG_MESSAGE),
      });
      // Recorded before the error is thrown on, so a caller that catches it already finds the
      // failure in getPushRegistrationStatus.
      record(failedRegistrationResult(error));
      throw error;
    }
  }

  /** Simultaneous callers share the registration that is running, its answer or its failure. */
  function registerForPushNotifications(): Promise<PushRegistrationResult> {
    // Returns a copy, so a caller cannot alter the shared constant. Unlike
    // requestNotificationPermission, this path records nothing.
    if (!available()) return Promise.resolve({ ...SANDBOX_RESULT });
    if (!running) {
      // The stored promise is the one that finally returns, so running is already null when
      // waiting callers continue, and a retry from there starts a new registration. Clearing only
      // on success would hand an old failure to every later caller.
      running = register().finally(() => {
        running = null;
      });
    }
    return running;
  }

  async function getPushRegistrationStatus(): Promise<PushRegistrationStatus> {
    if (!available()) {
      // The fields after the spread win, so the sandbox reports registered and granted as false
      // whatever the last result says.
      return {
        ...combineRegistrationStatus('unavailable', lastRegistration),
        registered: false,
        granted: false,
        reason: PUSH_REASON.sandboxClient,
        errorCode: null,
      };
    }
    // Asks for the live permission, which the user can change in the system settings at any time,
    // and does not prompt.
    const { status } = await Notifications.getPermissionsAsync();
    return combineRegistrationStatus(status, lastRegistration);
  }

  function addPushTokenListener(
    listener: (token: Notifications.DevicePushToken) => void,
  ): PushSubscription {
    if (!available()) return INERT_SUBSCRIPTION;
    return Notifications.addPushTokenListener(listener);
  }

  function addNotificationReceivedListener(
    listener: (notification: Notifications.Notification) => void,
  ): PushSubscription {
    if (!available()) return INERT_SUBSCRIPTION;
    // Without a handler the platform does not present notifications that arrive while the app is
    // open, so listening also installs it.
    configureForegroundNotifications();
    return Notifications.addNotificationReceivedListener(listener);
  }

  /** Each tap reaches the listener once, and a tap already handed out elsewhere not at all. */
  function addNotificationResponseListener(
    listener: (response: Notifications.NotificationResponse) => void,
  ): PushSubscription {
    if (!available()) return INERT_SUBSCRIPTION;
    configureForegroundNotifications();
    return Notifications.addNotificationResponseReceivedListener((response) => {
      // The claim is made on delivery and shares its set with the last-tap calls below, so
      // whichever route sees a tap first is the one that hands it out.
      if (claimResponse(response)) listener(response);
    });
  }

  /**
   * The platform's record of the last tap, left in place; a tap already handed out in this
   * process (by either last-tap call or the tap listener) answers null.
   */
  async function getLastNotificationResponse(): Promise<Notifications.NotificationResponse | null> {
    if (!available()) return null;
    configureForegroundNotifications();
    const response = await Notifications.getLastNotificationResponseAsync();
    return response && claimResponse(response) ? response : null;
  }

  /** Like getLastNotificationResponse, and clears the platform's record (a failure is ignored). */
  async function consumeLastNotificationResponse(): Promise<Notifications.NotificationResponse | null> {
    if (!available()) return null;
    configureForegroundNotifications();
    const response = await Notifications.getLastNotificationResponseAsync();
    try {
      // Comes after the read, because clearing first would lose the tap.
      await Notifications.clearLastNotificationResponseAsync();
    } catch {
      // The handled mark below keeps it from opening again.
    }
    // Claimed even when the clearing worked: the listener may have delivered this tap already, or
    // another call may have read it before it was cleared.
    return response && claimResponse(response) ? response : null;
  }

  return {
    isNativePushRuntimeAvailable: available,
    configureForegroundNotifications,
    ensureAndroidNotificationChannels,
    requestNotificationPermission,
    getPreferredPushCredential,
    registerForPushNotifications,
    getPushRegistrationStatus,
    addPushTokenListener,
    addNotificationReceivedListener,
    addNotificationResponseListener,
    getLastNotificationResponse,
    consumeLastNotificationResponse,
  };
}

export type PushService = ReturnType<typeof createPushService>;

/**
 * The instance the app shares. Creating it makes no platform call; the handler, channels and
 * listeners wait for the first method call.
 */
const pushService = createPushService();

/**
 * The methods are closures that do not use this, so they keep working when taken off the object.
 * They all act on the one shared instance, which is what lets separate callers share a running
 * registration and the handled taps.
 */
export const {
  isNativePushRuntimeAvailable,
  configureForegroundNotifications,
  ensureAndroidNotificationChannels,
  requestNotificationPermission,
  registerForPushNotifications,
  getPushRegistrationStatus,
  addPushTokenListener,
  addNotificationReceivedListener,
  addNotificationResponseListener,
  getLastNotificationResponse,
  consumeLastNotificationResponse,
} = pushService;
