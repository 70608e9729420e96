/*
 * Drives the device location calls against fakes of the platform location module and the secure
 * store, with the clock frozen so that ages in milliseconds come out exact. A test queues the
 * answers it wants (readings, hangs, failures), starts a call, and checks the returned snapshot or
 * the error, what was stored, how often the platform was asked, and the log lines. Answers are
 * used up in the order they were queued, one for each position attempt. Calls that hang need the
 * fake timers moved forward, because no real time passes here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';

import { locationFake } from '../../../test/fakes/expo-location';
import { secureStoreFake } from '../../../test/fakes/secure-store';
import {
  AUTH_LOCATION_MAX_AGE_MS,
  getFreshDeviceLocationForAuth,
  LOCATION_ERROR_CODES,
  LocationError,
  refreshDeviceLocationSnapshot,
  saveDeviceLocationSnapshot,
  type LocationSnapshot,
} from './device-location';

const STORAGE_KEY = 'kovamerit_last_known_location';
const NOW = Date.parse('2025-03-01T10:00:00.000Z');

/**
 * The imported module's functions seen as Jest mocks, so the tests can count calls and prove that
 * a step was never reached.
 */
const location = Location as unknown as {
  getCurrentPositionAsync: jest.Mock;
  requestForegroundPermissionsAsync: jest.Mock;
  hasServicesEnabledAsync: jest.Mock;
};

/**
 * Reads the secure store's fake directly instead of going through the module, and gives null when
 * nothing has been saved under the key.
 */
async function stored(): Promise<LocationSnapshot | null> {
  const text = secureStoreFake.items.get(STORAGE_KEY);
  return text ? JSON.parse(text) : null;
}

/**
 * Turns an expected rejection into a value, so that several fields of the error can be checked.
 * The final throw stands outside the try; inside, its own catch would hand it back as if the call
 * had failed. The cast checks nothing, so tests that care about the class assert it themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<LocationError> {
  try {
    await promise;
  } catch (error) {
    return error as LocationError;
  }
  throw new Error('expected the call to fail');
}

// Starts the call, lets the attempt timers run out, and returns how it failed.
async function failureAfterTimers(promise: Promise<unknown>, ms: number) {
  // Both handlers are attached before the clock moves, so a rejection that happens while the
  // timers run already has a listener. A call that succeeds gives null, which is why callers read
  // `error?.code`.
  const outcome = promise.then(
    () => null,
    (error: LocationError) => error,
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

let infoSpy: jest.SpyInstance;

// Freezing the clock at NOW makes a timestamp of NOW - 30400 exactly 30.4 seconds old. The
// time-outs also run on this fake clock, so a 12-second wait costs the test nothing.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  infoSpy = jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  infoSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Keeps only the lines with the module's tag and reduces each to its event name and facts, in the
 * order written.
 */
function loggedEvents() {
  return infoSpy.mock.calls
    .filter((call) => call[0] === '[KovaMerit Location]')
    .map((call) => [call[1], call[2]]);
}

describe('permission', () => {
  // `prompts` is the expected number of permission dialogs and defaults to 0, so the first row
  // also proves that a permission already held is not asked for again.
  it.each([
    {
      case: 'already granted, prompt allowed',
      permission: { status: 'granted' },
      requestPermission: true,
    },
    {
      case: 'not yet asked, prompt allowed and accepted',
      permission: { status: 'undetermined' },
      requestPermission: true,
      prompts: 1,
    },
  ])('$case: a fix is returned', async ({ permission, requestPermission, prompts = 0 }) => {
    locationFake.setPermission(permission);
    const fix = await getFreshDeviceLocationForAuth({ requestPermission });
    expect(fix.permissionStatus).toBe('GRANTED');
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompts);
  });

  // Three ways to end without permission. Only `canAskAgain: false` leads to the settings message
  // and `openSettings: true`; a refusal that may be asked again keeps the gentler message.
  it.each([
    {
      case: 'refused for good, prompt allowed',
      permission: { status: 'denied', canAskAgain: false },
      requestPermission: true,
      prompts: 0,
      details: { permissionStatus: 'denied', canAskAgain: false, openSettings: true },
      message:
        'Location permission is off for KovaMerit. Enable While Using the App in settings, then try again.',
    },
    {
      case: 'not yet asked, prompt not allowed',
      permission: { status: 'undetermined' },
      requestPermission: false,
      prompts: 0,
      details: { permissionStatus: 'undetermined', canAskAgain: true, openSettings: false },
      message:
        'Location permission is required for secure sign in. Allow location, then try again.',
    },
    {
      case: 'prompt shown and refused',
      permission: { status: 'undetermined' },
      prompt: { status: 'denied' },
      requestPermission: true,
      prompts: 1,
      details: { permissionStatus: 'denied', canAskAgain: true, openSettings: false },
      message:
        'Location permission is required for secure sign in. Allow location, then try again.',
    },
  ])(
    '$case: fails with the permission error',
    async ({ permission, prompt, requestPermission, prompts, details, message }) => {
      locationFake.setPermission(permission);
      if (prompt) locationFake.setPromptAnswer(prompt);

      const error = await failureOf(getFreshDeviceLocationForAuth({ requestPermission }));

      expect(error).toBeInstanceOf(LocationError);
      expect(error).toMatchObject({
        code: 'LOCATION_PERMISSION_DENIED',
        locationCode: 'LOCATION_PERMISSION_DENIED',
        isLocationError: true,
        message,
      });
      expect(error.details).toEqual(details);
      expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompts);
      // Permission is the first gate: once it fails, neither the services check nor a position
      // request may follow.
      expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();
      expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    },
  );

  // The permission read happens before the attempt loop, so its error is not turned into a
  // LocationError. `toBe` demands the very same error object.
  it('passes a platform failure of the permission read on unchanged', async () => {
    const platformFailure = new Error('permission module gone');
    locationFake.failNext('getPermission', platformFailure);
    await expect(getFreshDeviceLocationForAuth()).rejects.toBe(platformFailure);
  });
});

it('fails with services disabled and asks for no position when location services are off', async () => {
  locationFake.setServicesEnabled(false);

  const error = await failureOf(getFreshDeviceLocationForAuth());

  expect(error.code).toBe(LOCATION_ERROR_CODES.SERVICES_DISABLED);
  expect(error.message).toBe(
    'Device location is turned off. Turn on Location Services, then try again.',
  );
  expect(error.details).toEqual({
    permissionStatus: 'granted',
    locationServicesEnabled: false,
    openSettings: true,
  });
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
});

describe('an accepted fix', () => {
  // A reading from 30400 ms before 10:00:00.000 was captured at 09:59:29.600, and its age of 30.4
  // seconds is rounded to 30. The accuracy appears twice, under both field names.
  it('becomes a snapshot taken with balanced accuracy and is stored as the last known location', async () => {
    locationFake.pushFix({ latitude: 5.55, longitude: -0.2, accuracy: 8, timestamp: NOW - 30400 });

    const fix = await getFreshDeviceLocationForAuth();

    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
    expect(fix).toEqual({
      latitude: 5.55,
      longitude: -0.2,
      accuracy: 8,
      accuracyMeters: 8,
      altitude: null,
      heading: null,
      speed: null,
      capturedAt: '2025-03-01T09:59:29.600Z',
      timestamp: NOW - 30400,
      permissionStatus: 'GRANTED',
      provider: 'freshCurrentPosition',
      source: 'freshCurrentPosition',
      isMocked: false,
      locationTimestampAgeSeconds: 30,
      locationFresh: true,
    });
    expect(await stored()).toEqual(fix);
  });

  // The limit is inclusive: at 90000 ms old, a reading still passes a 90000 ms limit. A missing
  // time counts as the moment of receipt, and a future time keeps its value while its age is held
  // at 0 instead of -45. `capturedAt` in these rows is in milliseconds and is compared with
  // `timestamp`, not with the ISO text.
  it.each([
    { case: 'without a platform time', timestamp: null, age: 0, capturedAt: NOW },
    {
      case: 'with a platform time in the future',
      timestamp: NOW + 45000,
      age: 0,
      capturedAt: NOW + 45000,
    },
    {
      case: 'exactly as old as the limit',
      timestamp: NOW - 90000,
      age: 90,
      capturedAt: NOW - 90000,
    },
  ])('$case is fresh', async ({ timestamp, age, capturedAt }) => {
    locationFake.pushFix({ timestamp });
    const fix = await getFreshDeviceLocationForAuth({ maxAgeMs: 90000 });
    expect(fix.locationTimestampAgeSeconds).toBe(age);
    expect(fix.timestamp).toBe(capturedAt);
    // A single request shows that the reading passed at the first attempt and not after a retry.
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });

  // The flag may sit on the answer or on its coordinates, and either one alone marks the snapshot
  // as mocked.
  it.each([
    { fix: { mocked: true }, isMocked: true },
    { fix: { coordsMocked: true }, isMocked: true },
    { fix: { mocked: false, coordsMocked: false }, isMocked: false },
  ])('carries the mocked flag of $fix', async ({ fix, isMocked }) => {
    locationFake.pushFix(fix);
    expect((await getFreshDeviceLocationForAuth()).isMocked).toBe(isMocked);
  });

  it('keeps the fix with the credentials, never in the plain key-value store', async () => {
    await getFreshDeviceLocationForAuth();
    expect(await stored()).toMatchObject({ latitude: expect.any(Number) });
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  // The store failure is armed after the first call, so it hits the second call's write. That call
  // must still resolve: sign-in needs the reading, not the saved copy.
  it('is returned but not stored with persist off, and returned when the store write fails', async () => {
    await getFreshDeviceLocationForAuth({ persist: false });
    expect(await stored()).toBeNull();

    secureStoreFake.failNext('set', new Error('disk full'));
    await expect(getFreshDeviceLocationForAuth()).resolves.toMatchObject({ locationFresh: true });
  });

  // The first reading is 600 seconds old against the default limit of 120, so it costs one
  // attempt; the second is 1 second old and ends the loop before the third.
  it('after a stale first fix, the fresh second one is accepted', async () => {
    locationFake.pushFix({ timestamp: NOW - 600000 });
    locationFake.pushFix({ timestamp: NOW - 1000 });
    const fix = await getFreshDeviceLocationForAuth();
    expect(fix.timestamp).toBe(NOW - 1000);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });
});

describe('when no fresh fix comes', () => {
  // Deliberately incomplete and cast, since it only has to be recognised later as the value that
  // was already in the store.
  const previous = { latitude: 1, longitude: 2, timestamp: NOW - 86400000 } as LocationSnapshot;

  // The default of 2 retries means 3 attempts. The error reports the last reading's age, 400400 ms
  // rounded to 400 seconds, and the earlier stored location survives because only an accepted
  // reading is saved.
  it('three stale fixes fail as stale with the third fix’s age and leave the stored fix alone', async () => {
    await saveDeviceLocationSnapshot(previous);
    locationFake.pushFix({ timestamp: NOW - 200000 });
    locationFake.pushFix({ timestamp: NOW - 300000 });
    locationFake.pushFix({ timestamp: NOW - 400400 });

    const error = await failureOf(getFreshDeviceLocationForAuth());

    expect(error.code).toBe('LOCATION_STALE');
    expect(error.message).toBe(
      'Device location did not refresh yet. Stay on this screen and tap Try again.',
    );
    expect(error.details).toEqual({
      permissionStatus: 'granted',
      locationServicesEnabled: true,
      locationTimestampAgeSeconds: 400,
      locationFresh: false,
      locationSource: 'freshCurrentPosition',
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(3);
    expect(await stored()).toEqual(previous);
  });

  // The stale reading answers without using up a timer, so one 12000 ms step covers the hanging
  // second attempt. Staleness wins although the time-out came later.
  it('a stale fix followed by a time-out still fails as stale', async () => {
    locationFake.pushFix({ timestamp: NOW - 200000 });
    locationFake.pushHang();

    const error = await failureAfterTimers(getFreshDeviceLocationForAuth({ retries: 1 }), 12000);

    expect(error?.code).toBe('LOCATION_STALE');
  });

  // The attempts run one after the other, so two time-outs of 12000 ms end at 24000 ms. At 23999
  // the call must still be pending, and one more millisecond settles it.
  it('attempts that all time out fail with the time-out only after retries + 1 timers', async () => {
    locationFake.pushHang();
    locationFake.pushHang();
    let settled = false;
    const call = getFreshDeviceLocationForAuth({ retries: 1 }).finally(() => {
      settled = true;
    });

    await jest.advanceTimersByTimeAsync(23999);
    expect(settled).toBe(false);
    const error = await failureAfterTimers(call, 1);

    expect(error).toMatchObject({
      code: 'LOCATION_TIMEOUT',
      message: 'Device location took too long to refresh. Stay on this screen and try again.',
      details: { locationErrorCode: 'TIMEOUT' },
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
    // No timer may outlive the call.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The answer is due at 15000 ms, after the single attempt gave up at 12000. Moving the clock to
  // 20000 lets it arrive, and the store must stay empty even then.
  it('a late answer after a time-out is ignored', async () => {
    locationFake.pushFix({}, 15000);
    const error = await failureAfterTimers(getFreshDeviceLocationForAuth({ retries: 0 }), 20000);
    expect(error?.code).toBe('LOCATION_TIMEOUT');
    expect(await stored()).toBeNull();
  });

  // The two rows reach the same error by different routes: unusable coordinates raise it inside
  // the loop, while a platform error is replaced by it after the loop. `push` is a function
  // because the table is built before any test runs, and the answer has to be queued inside its
  // own test.
  it.each([
    {
      case: 'an answer without coordinates',
      push: () => locationFake.pushRawAnswer({ coords: { latitude: null } }),
    },
    {
      case: 'a platform failure',
      push: () => locationFake.pushFailure(new Error('provider crashed')),
    },
  ])('$case fails as unavailable', async ({ push }) => {
    push();
    const error = await failureOf(getFreshDeviceLocationForAuth({ retries: 0 }));
    expect(error).toBeInstanceOf(LocationError);
    expect(error.code).toBe('LOCATION_UNAVAILABLE');
    expect(error.message).toBe(
      'Device location is unavailable right now. Stay on this screen and try again.',
    );
    expect(error.details).toEqual({ permissionStatus: 'granted', locationServicesEnabled: true });
  });
});

describe('refreshDeviceLocationSnapshot', () => {
  // At 300001 ms the age still rounds to 300 seconds, yet the reading is refused, because the
  // limit is compared in milliseconds. The extra reading queued behind it would rescue a second
  // attempt; two requests over two refreshes prove that there was none.
  it('with no options accepts a fix up to 300000 ms old in one attempt and never prompts', async () => {
    locationFake.pushFix({ timestamp: NOW - 300000 });
    await expect(refreshDeviceLocationSnapshot()).resolves.toMatchObject({
      locationTimestampAgeSeconds: 300,
    });

    locationFake.pushFix({ timestamp: NOW - 300001 });
    locationFake.pushFix();
    await expect(refreshDeviceLocationSnapshot()).rejects.toMatchObject({ code: 'LOCATION_STALE' });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(2);

    locationFake.setPermission({ status: 'undetermined' });
    await expect(refreshDeviceLocationSnapshot()).rejects.toMatchObject({
      code: 'LOCATION_PERMISSION_DENIED',
    });
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // A reading of 100000 ms would pass the lenient 300000 ms limit, so the stale error can only
  // come from the explicit 90000.
  it('lets explicit options win', async () => {
    locationFake.pushFix({ timestamp: NOW - 100000 });
    await expect(refreshDeviceLocationSnapshot({ maxAgeMs: 90000 })).rejects.toMatchObject({
      code: 'LOCATION_STALE',
    });
  });
});

// One millisecond over the limit is passed over, and the reading exactly at 120000 ms is taken.
it('uses the configured freshness limit by default', async () => {
  expect(AUTH_LOCATION_MAX_AGE_MS).toBe(120000);
  locationFake.pushFix({ timestamp: NOW - 120001 });
  locationFake.pushFix({ timestamp: NOW - 120000 });
  await expect(getFreshDeviceLocationForAuth()).resolves.toMatchObject({
    locationTimestampAgeSeconds: 120,
  });
});

describe('log lines', () => {
  // The three attempts give one line each: stale, timed out, accepted. The hang moves the clock to
  // NOW + 12000, so the last reading is stamped 2000 ms before that and logs an age of 2 seconds.
  it('name each step with only the permitted facts', async () => {
    locationFake.pushFix({ timestamp: NOW - 500000 });
    locationFake.pushHang();
    locationFake.pushFix({ timestamp: NOW + 12000 - 2000 });
    const call = getFreshDeviceLocationForAuth();
    await jest.advanceTimersByTimeAsync(12000);
    await call;

    expect(loggedEvents()).toEqual([
      [
        'stale-location-retry',
        {
          permissionStatus: 'granted',
          locationServicesEnabled: true,
          locationTimestampAgeSeconds: 500,
          locationFresh: false,
          locationSource: 'freshCurrentPosition',
          locationErrorCode: 'LOCATION_STALE',
        },
      ],
      [
        'location-timeout',
        {
          permissionStatus: 'granted',
          locationServicesEnabled: true,
          locationErrorCode: 'LOCATION_TIMEOUT',
        },
      ],
      [
        'fresh-location',
        {
          permissionStatus: 'granted',
          locationServicesEnabled: true,
          locationTimestampAgeSeconds: 2,
          locationFresh: true,
          locationSource: 'freshCurrentPosition',
        },
      ],
    ]);
  });

  // With no retries, each failure must write exactly one line, whose event name tells the stages
  // apart.
  it.each([
    {
      case: 'permission',
      arrange: () => locationFake.setPermission({ status: 'denied', canAskAgain: false }),
      event: 'permission-blocked',
    },
    {
      case: 'services',
      arrange: () => locationFake.setServicesEnabled(false),
      event: 'services-disabled',
    },
    { case: 'position', arrange: () => locationFake.pushFailure(), event: 'location-unavailable' },
  ])('log the $case failure as $event', async ({ arrange, event }) => {
    arrange();
    await failureOf(getFreshDeviceLocationForAuth({ retries: 0 }));
    expect(loggedEvents().map(([name]) => name)).toEqual([event]);
  });

  // Covers both a rejected and an accepted reading, since each writes its own line. The odd digits
  // make a chance match unlikely, and the field names are searched for as well.
  it('never carry coordinates or accuracy', async () => {
    locationFake.pushFix({
      latitude: 5.612345,
      longitude: -0.198765,
      accuracy: 17.25,
      timestamp: NOW - 400000,
    });
    locationFake.pushFix({ latitude: 5.612345, longitude: -0.198765, accuracy: 17.25 });
    await getFreshDeviceLocationForAuth();

    const written = JSON.stringify(infoSpy.mock.calls);
    // Without this check an empty log would pass every search below.
    expect(written).toContain('fresh-location');
    for (const secret of ['5.612345', '0.198765', '17.25', 'latitude', 'longitude', 'accuracy']) {
      expect(written).not.toContain(secret);
    }
  });
});
