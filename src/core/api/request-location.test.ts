/*
 * Pins down how a request gets its location and how that location travels. The first half checks
 * the choice between the caller's own record, the session's, the stored one and a fresh fix, with
 * the fixes counted on a faked position service and the records kept in a faked secure store. The
 * second half checks what is made of the chosen record: headers, body field and log data, and the
 * single replay after an answer that calls the location stale. The clock stands at NOW, so every
 * age is exact.
 */
import * as Location from 'expo-location';

import { locationFake } from '../../../test/fakes/expo-location';
import { secureStoreFake } from '../../../test/fakes/secure-store';
import {
  addLocationToBody,
  formatLocationNumber,
  getFreshRequestLocation,
  getLegacyLocationHeader,
  getLocationCaptureTime,
  getLocationHeaders,
  getLocationLogMeta,
  getRequestLocationHeaders,
  isStaleLocationError,
  normalizeLocation,
  addRequestLocationToBody,
  prepareRequestLocation,
  resolveRequestLocation,
  shouldReplayWithFreshLocation,
  withFreshLocationReplay,
  type LocationRecord,
} from './request-location';

/**
 * Has to equal the key the module reads, or the tests with a stored record would meet an empty
 * store.
 */
const STORAGE_KEY = 'kovamerit_last_known_location';
const NOW = Date.parse('2025-03-01T10:00:00.000Z');

/**
 * The imported function is a mock under test, which its type does not tell; its call count is the
 * number of fixes asked for.
 */
const positionRequests = (Location as unknown as { getCurrentPositionAsync: jest.Mock })
  .getCurrentPositionAsync;

/**
 * Builds a complete record captured `ms` before NOW, with both time fields in agreement:
 * fixAgo(119000) is dated 09:58:01. `extra` is spread last, so it can also blank a field by
 * passing undefined.
 */
function fixAgo(ms: number, extra: LocationRecord = {}): LocationRecord {
  const timestamp = NOW - ms;
  return {
    latitude: 5.6,
    longitude: -0.18,
    accuracy: 10,
    accuracyMeters: 10,
    timestamp,
    capturedAt: new Date(timestamp).toISOString(),
    permissionStatus: 'GRANTED',
    provider: 'freshCurrentPosition',
    source: 'freshCurrentPosition',
    ...extra,
  };
}

/**
 * Text is stored as it stands, which allows unreadable JSON; anything else is serialised first.
 */
async function storeRecord(value: unknown) {
  secureStoreFake.items.set(STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Nothing moves this clock unless a test advances it, so fixAgo(0) is exactly zero milliseconds
  // old.
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('resolveRequestLocation', () => {
  describe("a caller's own location", () => {
    // Together with the next test this puts the age limit between 119 and 121 seconds. toBe asks
    // for the very same object, not a copy.
    it('119 seconds old is sent unchanged without taking a fix', async () => {
      const own = fixAgo(119000);
      await expect(resolveRequestLocation(null, { location: own })).resolves.toBe(own);
      expect(positionRequests).not.toHaveBeenCalled();
    });

    it('121 seconds old is replaced by a fresh fix', async () => {
      const chosen = await resolveRequestLocation(null, { location: fixAgo(121000) });
      expect(chosen).toMatchObject({ timestamp: NOW, provider: 'freshCurrentPosition' });
    });

    it('121 seconds old is dropped when no fix can be had, without a prompt', async () => {
      // Permission was never asked for, so a fix would need a prompt; the request goes without a
      // location instead.
      locationFake.setPermission({ status: 'undetermined' });
      await expect(resolveRequestLocation(null, { location: fixAgo(121000) })).resolves.toBeNull();
      expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    });
  });

  // The options beat every source: the first row even passes a location captured this moment, and
  // a fresh record waits in both the session and the store.
  it.each([
    { case: 'skipLocation', options: { skipLocation: true, location: fixAgo(0) } },
    { case: 'skipStoredLocation', options: { skipStoredLocation: true } },
    {
      case: 'location null with skipStoredLocation',
      options: { location: null, skipStoredLocation: true },
    },
  ])('$case gives no location even with fresh stored ones', async ({ options }) => {
    await storeRecord(fixAgo(1000));
    await expect(
      resolveRequestLocation({ lastKnownLocation: fixAgo(1000) }, options),
    ).resolves.toBeNull();
    expect(positionRequests).not.toHaveBeenCalled();
  });

  it('dates a stored record whose timestamp counts seconds by that many seconds', async () => {
    // The timestamp is 1740823140, in seconds. Read as milliseconds it would fall in January 1970
    // and the record would be stale, not one minute old.
    const record = { latitude: 5.6, longitude: -0.18, timestamp: (NOW - 60000) / 1000 };
    await storeRecord(record);
    await expect(resolveRequestLocation(null, { skipAuth: true })).resolves.toEqual(record);
  });

  // The later capture wins whichever side holds it, and a tie goes to the session.
  it.each([
    {
      case: 'captured at the same moment: the session’s',
      sessionAge: 5000,
      storedAge: 5000,
      winner: 'session',
    },
    { case: 'the later stored one', sessionAge: 50000, storedAge: 5000, winner: 'stored' },
    { case: 'the later session one', sessionAge: 5000, storedAge: 50000, winner: 'session' },
  ])(
    'of a session and a stored location picks $case',
    async ({ sessionAge, storedAge, winner }) => {
      // The source serves as a label here, to tell which of the two records was chosen.
      const session = fixAgo(sessionAge, { source: 'session' });
      const stored = fixAgo(storedAge, { source: 'stored' });
      await storeRecord(stored);
      const chosen = await resolveRequestLocation({ lastKnownLocation: session });
      expect(chosen?.source).toBe(winner);
    },
  );

  it('with skipAuth and only stale stored locations goes without one and takes no fix; without skipAuth takes one', async () => {
    await storeRecord(fixAgo(600000));
    // 300 and 600 seconds are both past the limit, so neither record may be sent and only a new
    // fix can help.
    const session = { lastKnownLocation: fixAgo(300000) };

    await expect(resolveRequestLocation(session, { skipAuth: true })).resolves.toBeNull();
    expect(positionRequests).not.toHaveBeenCalled();

    await expect(resolveRequestLocation(session, {})).resolves.toMatchObject({ timestamp: NOW });
    expect(positionRequests).toHaveBeenCalledTimes(1);
  });

  // With skipAuth no fix is taken, so a bad record shows up as null and is not covered by a fresh
  // position.
  it.each([
    { case: 'unreadable JSON', stored: '{not json' },
    { case: 'a list', stored: '[1,2]' },
    { case: 'a record without coordinates', stored: { timestamp: NOW } },
  ])('treats $case in the store as no fresh location', async ({ stored }) => {
    await storeRecord(stored);
    await expect(resolveRequestLocation(undefined, { skipAuth: true })).resolves.toBeNull();
  });

  // Guards against a remembered record outliving the store: the same key first holds one record,
  // then a newer one, then none, and each call must see the present content.
  it('reads a stored record anew once it has changed, and a removed one as none', async () => {
    await storeRecord(fixAgo(5000, { source: 'first' }));
    await expect(resolveRequestLocation(null, { skipAuth: true })).resolves.toMatchObject({
      source: 'first',
    });
    await storeRecord(fixAgo(1000, { source: 'second' }));
    await expect(resolveRequestLocation(null, { skipAuth: true })).resolves.toMatchObject({
      source: 'second',
    });
    secureStoreFake.items.clear();
    await expect(resolveRequestLocation(null, { skipAuth: true })).resolves.toBeNull();
  });

  it('never fails when the store cannot be read', async () => {
    // Makes the next read of the store fail; the call has to resolve to null and not reject.
    secureStoreFake.failNext('get', new Error('storage gone'));
    await expect(resolveRequestLocation(null, { skipAuth: true })).resolves.toBeNull();
  });
});

describe('getFreshRequestLocation', () => {
  it('shares one fix among callers that come while it runs, then starts a new one', async () => {
    // A fix that takes 3,000 ms leaves time for all three callers to arrive while it is running.
    locationFake.pushFix({}, 3000);
    const callers = [
      getFreshRequestLocation(),
      getFreshRequestLocation(),
      getFreshRequestLocation(),
    ];
    // The async form also lets promise callbacks run between timers, which the code needs to reach
    // and pass the delayed fix.
    await jest.advanceTimersByTimeAsync(3000);
    const [first, ...others] = await Promise.all(callers);

    expect(positionRequests).toHaveBeenCalledTimes(1);
    // Sharing means the same object, not three equal results.
    others.forEach((other) => expect(other).toBe(first));

    // The shared run has ended, so it must not answer this later caller; the count goes from one
    // to two.
    await getFreshRequestLocation();
    expect(positionRequests).toHaveBeenCalledTimes(2);
  });

  it('hands the same failure to every waiting caller after two attempts', async () => {
    locationFake.setPermission({ status: 'granted' });
    // Two fixes in a row are 500 seconds old, one for each attempt.
    locationFake.pushFix({ timestamp: NOW - 500000 });
    locationFake.pushFix({ timestamp: NOW - 500000 });
    const outcomes = await Promise.allSettled([
      getFreshRequestLocation(),
      getFreshRequestLocation(),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = outcomes as PromiseRejectedResult[];
    // One error object for both callers, and two position requests in total: the second caller
    // started no attempts of its own.
    expect(a.reason).toBe(b.reason);
    expect(a.reason.code).toBe('LOCATION_STALE');
    expect(positionRequests).toHaveBeenCalledTimes(2);
  });

  it('is stored as the last known location, so the next request finds it without a fix', async () => {
    await getFreshRequestLocation();
    // There is no session here, so the record can only come from what the first call left in the
    // store; the count staying at one proves that no second fix was taken.
    await expect(resolveRequestLocation(null, {})).resolves.toMatchObject({ timestamp: NOW });
    expect(positionRequests).toHaveBeenCalledTimes(1);
  });
});

describe('request form, headers and body', () => {
  const withAccuracy = fixAgo(0, { latitude: 5.6037, longitude: -0.187, accuracyMeters: 12.5 });
  // The longitude is one JavaScript prints as -1.2e-7, and both accuracy fields are blanked over
  // the defaults of fixAgo.
  const withoutAccuracy = fixAgo(0, {
    latitude: 5,
    longitude: -0.00000012,
    accuracy: null,
    accuracyMeters: undefined,
  });
  const capturedAt = '2025-03-01T10:00:00.000Z';

  it('normalizes a fix, leaving out provider and mocked flag the record lacks', () => {
    expect(normalizeLocation(withAccuracy)).toEqual({
      latitude: 5.6037,
      longitude: -0.187,
      accuracyMeters: 12.5,
      capturedAt,
      permissionStatus: 'GRANTED',
      provider: 'freshCurrentPosition',
    });
    // Shows the fallbacks: `accuracy` stands in for a missing accuracyMeters, an empty permission
    // status becomes GRANTED, and a record without a time is dated now, which is NOW on this
    // clock.
    expect(
      normalizeLocation({
        latitude: 1,
        longitude: 2,
        accuracy: 7,
        isMocked: true,
        permissionStatus: '',
      }),
    ).toEqual({
      latitude: 1,
      longitude: 2,
      accuracyMeters: 7,
      capturedAt,
      permissionStatus: 'GRANTED',
      isMocked: true,
    });
  });

  // Coordinates must be real numbers. Text is refused even when it reads as one, as '5.6' does.
  it.each([
    { latitude: null, longitude: 2 },
    { latitude: 1 },
    { latitude: Number.NaN, longitude: 2 },
    { latitude: '5.6', longitude: '-0.18' },
  ])('gives no request form, headers or body location for %p', (record) => {
    const location = record as LocationRecord;
    expect(normalizeLocation(location)).toBeNull();
    expect(getLocationHeaders(location)).toBeNull();
    expect(getRequestLocationHeaders(location)).toEqual({});
    const body = { amount: '10.00' };
    // The same body object comes back, so a missing location costs no copy.
    expect(addLocationToBody('POST', body, location)).toBe(body);
  });

  it('writes every location header, the legacy line first', () => {
    const headers = getRequestLocationHeaders(withAccuracy);
    expect(headers).toEqual({
      'X-Kova-Location': `lat=5.6037;lng=-0.187;accuracy=12.5;capturedAt=${capturedAt}`,
      'X-Location-Latitude': '5.6037',
      'X-Location-Longitude': '-0.187',
      'X-Location-Captured-At': capturedAt,
      'X-Location-Permission-Status': 'GRANTED',
      'X-Location-Accuracy-Meters': '12.5',
    });
    // toEqual ignores the order of keys, so the place of the legacy line needs a check of its own.
    expect(Object.keys(headers)[0]).toBe('X-Kova-Location');
  });

  // Each form says "no accuracy" in its own way: the separate header is absent, the legacy line
  // keeps an empty `accuracy=`, and the body holds null.
  it('leaves the accuracy out everywhere a fix has none', () => {
    expect(getLocationHeaders(withoutAccuracy)).not.toHaveProperty('X-Location-Accuracy-Meters');
    expect(getLegacyLocationHeader(withoutAccuracy)).toBe(
      `lat=5;lng=-0.00000012;accuracy=;capturedAt=${capturedAt}`,
    );
    expect(addLocationToBody('POST', {}, withoutAccuracy)).toMatchObject({
      location: { accuracyMeters: null },
    });
  });

  // Numbers are written in plain decimals. String() would turn 1.2e-7 into '1.2e-7' and 1.5e21
  // into '1.5e+21'.
  it.each([
    [5, '5'],
    [-0.187, '-0.187'],
    [1.2e-7, '0.00000012'],
    [-5e-7, '-0.0000005'],
    [1.5e21, '1500000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as %p', (value, text) => {
    expect(formatLocationNumber(value)).toBe(text);
    // The text must read back as the same number, so no digit may be rounded away, not even in
    // 0.30000000000000004.
    expect(Number(text)).toBe(value);
  });

  it('adds the location to a copy of an object body and keeps the caller’s body as it was', () => {
    const body = { amount: '10.00', location: null };
    // The method is in lower case on purpose of the check: its case must not matter. A location of
    // null counts as empty and is filled.
    const sent = addLocationToBody('patch', body, withAccuracy);
    expect(sent).toEqual({ amount: '10.00', location: normalizeLocation(withAccuracy) });
    expect(body).toEqual({ amount: '10.00', location: null });
  });

  // The location goes only into a plain object that has none yet, and not on GET; in every other
  // case the very same value is passed on.
  it.each([
    { case: 'a list', method: 'POST', body: [{ id: 1 }] },
    { case: 'an object with its own location', method: 'PUT', body: { location: { latitude: 1 } } },
    { case: 'null', method: 'DELETE', body: null },
    { case: 'text', method: 'POST', body: 'raw' },
    { case: 'an object on GET', method: 'GET', body: { q: 1 } },
  ])('sends $case unchanged', ({ method, body }) => {
    expect(addLocationToBody(method, body, withAccuracy)).toBe(body);
  });

  // These four count as no location of the caller's own, unlike the { latitude: 1 } in the table
  // above, which is kept although it is incomplete.
  it.each([undefined, null, '', {}])('fills a location field that is %p', (empty) => {
    expect(addLocationToBody('DELETE', { location: empty }, withAccuracy)).toHaveProperty(
      'location.latitude',
      5.6037,
    );
  });
});

// The prepared bundle must agree with the functions that compute each part alone, so a change to
// one path has to be made in the other as well.
describe('prepareRequestLocation', () => {
  it.each([
    { case: 'a fix with accuracy', record: fixAgo(1499, { accuracyMeters: 12.5 }) },
    { case: 'a fix without accuracy', record: fixAgo(0, { accuracy: null, accuracyMeters: null }) },
    { case: 'a record without capture time', record: { latitude: 1, longitude: 2 } },
    { case: 'a record without coordinates', record: { latitude: null, longitude: 2 } },
    { case: 'no record', record: null },
  ])('gives for $case what the single-purpose functions give', ({ record }) => {
    const prepared = prepareRequestLocation(record as LocationRecord);
    expect(prepared.location).toEqual(normalizeLocation(record as LocationRecord));
    expect(prepared.headers).toEqual(getRequestLocationHeaders(record as LocationRecord));
    expect(prepared.logMeta).toEqual(getLocationLogMeta(record as LocationRecord));
    // Only the POST with an object can take the location; GET and the list must come out unchanged
    // on both paths.
    for (const [method, body] of [
      ['POST', { amount: '1.00' }],
      ['GET', { q: 1 }],
      ['PUT', [1]],
    ] as const) {
      expect(addRequestLocationToBody(method, body, prepared.location)).toEqual(
        addLocationToBody(method, body, record as LocationRecord),
      );
    }
  });
});

describe('switched off in the configuration', () => {
  it('sends no headers and no body location', () => {
    // The module is loaded again in isolation, because the copy imported at the top already holds
    // the real configuration.
    jest.isolateModules(() => {
      const real = jest.requireActual('../config/app-config');
      // doMock is not hoisted like jest.mock, so it can use `real` and takes effect for the
      // require that follows; the order of these two steps matters.
      jest.doMock('../config/app-config', () => ({
        ...real,
        appConfig: {
          ...real.appConfig,
          api: {
            ...real.appConfig.api,
            includeLocationHeader: false,
            includeLocationInBody: false,
          },
        },
      }));
      const isolated: typeof import('./request-location') = require('./request-location');
      const body = { amount: '1.00' };
      // The record is fresh and complete, so only the switches can be the reason for the empty
      // result.
      expect(isolated.getRequestLocationHeaders(fixAgo(0))).toEqual({});
      expect(isolated.addLocationToBody('POST', body, fixAgo(0))).toBe(body);
    });
  });
});

describe('getLocationCaptureTime', () => {
  // A ten-digit timestamp is taken as seconds and multiplied by 1,000, a thirteen-digit one is
  // used as it is. Zero falls through to capturedAt, an unreadable capturedAt to captured_at. A
  // timestamp given as text is not used at all.
  it.each([
    { record: { timestamp: 1700000000 }, time: 1700000000000 },
    { record: { timestamp: 1700000000123 }, time: 1700000000123 },
    {
      record: { timestamp: 0, capturedAt: '2025-03-01T09:00:00Z' },
      time: Date.parse('2025-03-01T09:00:00Z'),
    },
    {
      record: { capturedAt: 'garbage', captured_at: '2025-03-01T08:00:00Z' },
      time: Date.parse('2025-03-01T08:00:00Z'),
    },
    { record: { timestamp: '1700000000' }, time: null },
    { record: {}, time: null },
  ])('reads $record as $time', ({ record, time }) => {
    expect(getLocationCaptureTime(record as LocationRecord)).toBe(time);
  });
});

describe('getLocationLogMeta', () => {
  // Ages are rounded to whole seconds: 1,499 ms gives 1 and 120,500 ms gives 121. The source falls
  // back to the provider and then to 'stored'. Without a capture time the age is null and the
  // record is not called fresh, though it is still attached.
  it.each([
    {
      record: null,
      meta: {
        locationAttached: false,
        locationFresh: false,
        locationTimestampAgeSeconds: null,
        locationSource: null,
      },
    },
    {
      record: fixAgo(1499, { source: 'session' }),
      meta: {
        locationAttached: true,
        locationFresh: true,
        locationTimestampAgeSeconds: 1,
        locationSource: 'session',
      },
    },
    {
      record: fixAgo(120500, { source: undefined }),
      meta: {
        locationAttached: true,
        locationFresh: false,
        locationTimestampAgeSeconds: 121,
        locationSource: 'freshCurrentPosition',
      },
    },
    {
      record: { latitude: 1, longitude: 2 },
      meta: {
        locationAttached: true,
        locationFresh: false,
        locationTimestampAgeSeconds: null,
        locationSource: 'stored',
      },
    },
  ])('describes $record', ({ record, meta }) => {
    expect(getLocationLogMeta(record)).toEqual(meta);
  });
});

describe('stale-location answers', () => {
  // A known code is enough by itself, in either case of letters. A message has to speak of the
  // location and also give a reason such as stale, too old or refresh, so 'Location required' and
  // a stale token both fail. A bare string is no error object, even when it spells the code.
  it.each([
    {
      case: 'code MOBILE_LOCATION_STALE',
      error: { code: 'MOBILE_LOCATION_STALE', message: 'Denied' },
      stale: true,
    },
    {
      case: 'payload error code in lower case',
      error: { payload: { error: { code: 'location_stale' } } },
      stale: true,
    },
    {
      case: 'a 400 asking to refresh the location',
      error: {
        status: 400,
        code: 'BAD_REQUEST',
        message: 'Please refresh your Location and retry',
      },
      stale: true,
    },
    {
      case: 'message saying the location is too old',
      error: { message: 'Location too OLD' },
      stale: true,
    },
    {
      case: 'payload message',
      error: { message: '', payload: { message: 'Stale location' } },
      stale: true,
    },
    {
      case: 'payload error details',
      error: { payload: { error: { details: 'location is stale' } } },
      stale: true,
    },
    { case: 'location without a reason', error: { message: 'Location required' }, stale: false },
    {
      case: 'a reason without location',
      error: { code: 'TOKEN_STALE', message: 'Refresh your token' },
      stale: false,
    },
    { case: 'no object', error: 'LOCATION_STALE', stale: false },
  ])('$case: $stale', ({ error, stale }) => {
    expect(isStaleLocationError(error)).toBe(stale);
    // With empty options, meaning a first attempt, the replay decision follows the stale check
    // exactly.
    expect(shouldReplayWithFreshLocation(error, {})).toBe(stale);
  });

  it('is not replayed again once the call is the fresh-location replay', () => {
    const error = { code: 'MOBILE_LOCATION_STALE' };
    const fix = fixAgo(0);
    // The outdated location gives way to the new fix while unrelated options such as skipAuth
    // stay.
    const replay = withFreshLocationReplay({ skipAuth: true, location: fixAgo(500000) }, fix);
    expect(replay).toEqual({
      skipAuth: true,
      location: fix,
      skipStoredLocation: true,
      _retryAfterFreshLocation: true,
    });
    // The same stale answer to the replay is final; without this a backend that keeps refusing
    // would be asked again and again.
    expect(shouldReplayWithFreshLocation(error, replay)).toBe(false);
  });
});
