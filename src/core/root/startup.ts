// The start-up sequence behind the loading screen, and the removal of what a previous run left
// of the session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

import { apiClient } from '../api/api-client';
import {
  notificationFromLaunchResponse,
  type LaunchNotification,
} from '../notifications/launch-notification';
import {
  configureForegroundNotifications,
  consumeLastNotificationResponse,
  ensureAndroidNotificationChannels,
  requestNotificationPermission,
} from '../notifications/push-service';
import { AUTH_TOKEN_KEY } from '../session/session-record';
import { removeStoredSession } from '../session/session-storage';
import { preloadAuthAssets } from '../ui/preload-auth-assets';
import { releaseSplashScreen } from './splash-screen';

/** The loading screen stays at least this long after the root mounts. */
export const STARTUP_MINIMUM_MS = 2600;

/** A local user record the app never writes itself; removed at start-up only. */
export const LEGACY_USER_KEY = '@user';

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Waits for every task, then fails with the first failure, if any. */
async function settleAll(tasks: (() => Promise<unknown>)[]): Promise<void> {
  const outcomes = await Promise.allSettled(tasks.map((task) => Promise.resolve().then(task)));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/** Tokens, the stored session and the access-token entry: what every sign-out removes. */
export function clearSignedInSession(): Promise<void> {
  return settleAll([
    () => apiClient.clearTokens(),
    () => AsyncStorage.removeItem(AUTH_TOKEN_KEY),
    () => removeStoredSession(),
  ]);
}

/** Every launch starts signed out: nothing of a previous run's session survives start-up. */
export function clearPersistedLaunchSession(): Promise<void> {
  return settleAll([
    () => apiClient.clearTokens(),
    () => AsyncStorage.multiRemove([AUTH_TOKEN_KEY, LEGACY_USER_KEY]),
    () => removeStoredSession(),
  ]);
}

/** Notifications first, then the photo library; a refusal or failure changes nothing. */
export async function requestStartupPermissions(): Promise<void> {
  try {
    await requestNotificationPermission();
  } catch {
    // Declining or failing leaves the app usable.
  }
  try {
    await ImagePicker.requestMediaLibraryPermissionsAsync();
  } catch {
    // Same as above.
  }
}

export type StartupSteps<Launch> = {
  hideSplash: () => Promise<unknown>;
  preloadAssets: () => Promise<unknown>;
  initializeClient: () => Promise<unknown>;
  prepareNotifications: () => Promise<unknown>;
  requestPermissions: () => Promise<unknown>;
  takeLaunchNotification: () => Promise<Launch | null>;
  clearSession: () => Promise<unknown>;
};

export type StartupOutcome<Launch> = { launchNotification: Launch | null };

/**
 * Runs the steps in order. A failing step ends the steps after it, except the session wipe,
 * which runs whatever happened before it. Resolves no sooner than `minimumMs` after the start.
 */
export async function runStartupSequence<Launch>(
  steps: StartupSteps<Launch>,
  minimumMs: number = STARTUP_MINIMUM_MS,
): Promise<StartupOutcome<Launch>> {
  const startedAt = Date.now();
  let launchNotification: Launch | null = null;
  try {
    await steps.hideSplash();
  } catch {
    // The splash screen hides by itself at worst.
  }
  try {
    await steps.preloadAssets();
    await steps.initializeClient();
    await steps.prepareNotifications();
    await steps.requestPermissions();
    launchNotification = await steps.takeLaunchNotification();
  } catch {
    // The remaining steps are skipped; the wipe below still runs.
  } finally {
    try {
      await steps.clearSession();
    } catch {
      // Nothing more can be done about a store that refuses the removal.
    }
  }
  const elapsed = Date.now() - startedAt;
  if (elapsed < minimumMs) await wait(minimumMs - elapsed);
  return { launchNotification };
}

async function prepareNotifications(): Promise<void> {
  configureForegroundNotifications();
  try {
    await ensureAndroidNotificationChannels();
  } catch {
    // Notifications still arrive on the platform's default channel.
  }
}

async function takeLaunchNotification(): Promise<LaunchNotification | null> {
  try {
    return notificationFromLaunchResponse(await consumeLastNotificationResponse());
  } catch {
    return null;
  }
}

export function createStartupSteps(): StartupSteps<LaunchNotification> {
  return {
    hideSplash: releaseSplashScreen,
    preloadAssets: preloadAuthAssets,
    initializeClient: () => apiClient.initialize(),
    prepareNotifications,
    requestPermissions: requestStartupPermissions,
    takeLaunchNotification,
    clearSession: clearPersistedLaunchSession,
  };
}
