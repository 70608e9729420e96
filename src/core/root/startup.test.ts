/*
 * Covers the start-up sequence, the removal of the previous run's session and the permission
 * requests. The sequence is run with made-up steps that write their names to a shared log, so
 * order and skipping are read from that log, and with a fake clock for its minimum duration. The
 * other two groups call the real functions against fakes of the storage and permission modules and
 * then inspect what those fakes hold or how they were called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';

import { imagePickerFake } from '../../../test/fakes/expo-image-picker';
import { notificationsFake } from '../../../test/fakes/expo-notifications';
import { secureStoreFake } from '../../../test/fakes/secure-store';
import { apiClient } from '../api/api-client';
import { appConfig } from '../config/app-config';
import { AUTH_SESSION_KEY, AUTH_TOKEN_KEY } from '../session/session-record';
import {
  clearPersistedLaunchSession,
  requestStartupPermissions,
  runStartupSequence,
  STARTUP_MINIMUM_MS,
  type StartupSteps,
} from './startup';

/**
 * Taken from the config rather than written out, so the test looks at the entries that are
 * configured for the app.
 */
const { refreshTokenStorageKey, apiSessionIdStorageKey } = appConfig.auth;

/**
 * Makes a step that takes ms on the fake clock and logs its name when it finishes, not when it
 * starts.
 */
function delayed(ms: number, log: string[], name: string) {
  return () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        log.push(name);
        resolve();
      }, ms),
    );
}

/**
 * Gives a complete set of steps that succeed at once. Overrides are spread last, so a test
 * replaces just the step it is about.
 */
function steps(log: string[], overrides: Partial<StartupSteps<string>> = {}): StartupSteps<string> {
  const step = (name: string) => async () => {
    log.push(name);
  };
  return {
    hideSplash: step('splash'),
    preloadAssets: step('preload'),
    initializeClient: step('initialize'),
    prepareNotifications: step('notifications'),
    requestPermissions: step('permissions'),
    // The one step whose result matters: 'tapped' has to come out as launchNotification.
    takeLaunchNotification: async () => {
      log.push('launch');
      return 'tapped';
    },
    clearSession: step('wipe'),
    ...overrides,
  };
}

/**
 * Measures how long a sequence takes on the fake clock, which has to be installed before the call.
 */
async function finishTime(sequence: Promise<unknown>) {
  const startedAt = Date.now();
  let finishedAt: number | null = null;
  // The moment is noted when the sequence resolves, since the loop below may already have moved
  // the clock further.
  void sequence.then(() => {
    finishedAt = Date.now();
  });
  // Moves in small steps so that promises can settle in between, and gives up after 100 * 100 =
  // 10000 ms instead of looping forever.
  for (let i = 0; i < 100 && finishedAt === null; i += 1) {
    await jest.advanceTimersByTimeAsync(100);
  }
  // A sequence that never finished gives NaN, which fails both comparisons in the test.
  return (finishedAt ?? NaN) - startedAt;
}

describe('runStartupSequence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With a 400 ms step the sequence waits for the remaining 2200 ms and ends at 2600. With a 5000
  // ms step the minimum has already passed and no wait is added.
  it.each([
    ['fast steps wait for the minimum', 400, STARTUP_MINIMUM_MS],
    ['slow steps are not lengthened', 5000, 5000],
  ])('%s', async (_name, stepMs, expectedMs) => {
    const log: string[] = [];
    const elapsed = await finishTime(
      runStartupSequence(steps(log, { preloadAssets: delayed(stepMs, log, 'preload') })),
    );
    // Within one advance step of the expected moment.
    expect(elapsed).toBeGreaterThanOrEqual(expectedMs);
    expect(elapsed).toBeLessThanOrEqual(expectedMs + 100);
  });

  it('runs the steps in order and hands over the launch notification', async () => {
    const log: string[] = [];
    const outcome = runStartupSequence(steps(log));
    // These steps use no timers, so the only wait is the full minimum; without this advance the
    // outcome would stay pending.
    await jest.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS);
    await expect(outcome).resolves.toEqual({ launchNotification: 'tapped' });
    expect(log).toEqual([
      'splash',
      'preload',
      'initialize',
      'notifications',
      'permissions',
      'launch',
      'wipe',
    ]);
  });

  // The splash step is left out because its failure skips nothing; it has a test of its own below.
  it.each([
    'preloadAssets',
    'initializeClient',
    'prepareNotifications',
    'requestPermissions',
  ] as const)(
    'still wipes the previous session when %s fails, skipping the steps after it',
    async (failing) => {
      const log: string[] = [];
      const outcome = runStartupSequence(
        steps(log, {
          // The computed key replaces the step named by the row, and 'failed' takes the place of
          // that step's usual log entry.
          [failing]: async () => {
            log.push('failed');
            throw new Error('step failed');
          },
        }),
      );
      await jest.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS);
      await expect(outcome).resolves.toEqual({ launchNotification: null });
      expect(log).toContain('wipe');
      // Second to last means that only the wipe came after the failure. If initializeClient fails,
      // the log is splash, preload, failed, wipe: index 2 of length 4.
      expect(log.indexOf('failed')).toBe(log.length - 2);
      expect(log).not.toContain('launch');
    },
  );

  it('ignores a failing splash screen and a failing wipe', async () => {
    const log: string[] = [];
    const outcome = runStartupSequence(
      steps(log, {
        // The splash step has its own catch, so the steps after it still run.
        hideSplash: () => Promise.reject(new Error('no splash')),
        clearSession: () => Promise.reject(new Error('store refused')),
      }),
    );
    await jest.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS);
    // The notification is taken before the wipe, and a wipe that fails must not lose it.
    await expect(outcome).resolves.toEqual({ launchNotification: 'tapped' });
    expect(log).toContain('preload');
  });
});

describe('clearPersistedLaunchSession', () => {
  // Sets up what a signed-in run leaves behind, plus a theme entry that has nothing to do with the
  // session and must survive.
  async function leaveSignedInRun() {
    await apiClient.saveToken('access-1', 'refresh-1', 'session-1');
    await AsyncStorage.multiSet([
      [AUTH_TOKEN_KEY, 'old-token'],
      [AUTH_SESSION_KEY, '{"userId":"u-1"}'],
      ['@user', '{"name":"Ama"}'],
      ['@kovamerit_theme', 'dark'],
    ]);
  }

  it('removes the tokens, the stored session and the legacy user record, nothing else', async () => {
    await leaveSignedInRun();
    await clearPersistedLaunchSession();

    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBeUndefined();
    expect(secureStoreFake.items.get(refreshTokenStorageKey)).toBeUndefined();
    expect(secureStoreFake.items.get(apiSessionIdStorageKey)).toBeUndefined();
    expect(await AsyncStorage.multiGet([AUTH_TOKEN_KEY, AUTH_SESSION_KEY, '@user'])).toEqual([
      [AUTH_TOKEN_KEY, null],
      [AUTH_SESSION_KEY, null],
      ['@user', null],
    ]);
    // Guards against clearing the whole store, which would also lose the customer's settings.
    expect(await AsyncStorage.getItem('@kovamerit_theme')).toBe('dark');
  });

  it('finishes every removal even when one of them fails', async () => {
    await leaveSignedInRun();
    // Fails just one call to multiRemove, the removal that covers the access-token entry and the
    // legacy user record.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));

    // The error is passed on only after every removal has settled, so the checks below can look at
    // the stores straight away.
    await expect(clearPersistedLaunchSession()).rejects.toThrow('disk full');
    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBeUndefined();
    expect(await AsyncStorage.getItem(AUTH_SESSION_KEY)).toBeNull();
  });
});

describe('requestStartupPermissions', () => {
  it('asks for notifications first, then for the photo library', async () => {
    notificationsFake.setPermission('undetermined');
    await requestStartupPermissions();
    // invocationCallOrder is one running count shared by all Jest mocks, which is why the numbers
    // of two different mocks can be compared.
    const notificationAsk = jest.mocked(Notifications.requestPermissionsAsync).mock
      .invocationCallOrder[0];
    const photoAsk = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mock
      .invocationCallOrder[0];
    expect(notificationAsk).toBeLessThan(photoAsk);
  });

  it('goes on when the customer declines or a request fails', async () => {
    notificationsFake.setPermission('undetermined');
    notificationsFake.failNext('requestPermissions');
    imagePickerFake.setPromptAnswer('denied', false);
    await expect(requestStartupPermissions()).resolves.toBeUndefined();
    // Proves that the failed notification request did not stop the photo request, and that a
    // refusal is not followed by a second prompt.
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);

    // Now the photo request itself fails, where before it was only declined.
    imagePickerFake.failNext('requestPermission');
    await expect(requestStartupPermissions()).resolves.toBeUndefined();
  });
});
