/*
 * Follows the gate from a failed check to the state shown, from that state to the button's action,
 * and from a granted fix to the session patch. The functions are pure, so the tests use plain
 * values; only getSafeErrorMessage is wrapped, which fixes the wording that the expected messages
 * depend on.
 */
import { LocationError, type LocationSnapshot } from '../location/device-location';
import { createAuthSession } from '../session/session-record';
import {
  locationGatePrimaryAction,
  locationStateFromError,
  sessionLocationPatch,
} from './location-gate-state';

// Production builds show only safe texts.
jest.mock('../api/errors', () => {
  // The real module stays in use apart from one function, which is forced out of development mode
  // so that the messages do not depend on the test environment.
  const actual = jest.requireActual('../api/errors');
  return {
    ...actual,
    getSafeErrorMessage: (error: unknown, fallback?: string) =>
      actual.getSafeErrorMessage(error, fallback, { development: false }),
  };
});

describe('locationStateFromError', () => {
  // The expected message is not always the error's own text: the safe-message step replaces some,
  // as in the first and the time-out row, and lets others through. The null row has neither a code
  // nor a text, so it ends in the unavailable fallback.
  it.each([
    [
      'services off',
      new LocationError('LOCATION_SERVICES_DISABLED', 'Device location is turned off.', {}),
      {
        status: 'services-disabled',
        canAskAgain: false,
        message: 'Service is temporarily unavailable. Please try again later.',
      },
    ],
    [
      'permission refused, may ask again',
      new LocationError(
        'LOCATION_PERMISSION_DENIED',
        'Location permission is required for secure sign in. Allow location, then try again.',
        { canAskAgain: true },
      ),
      {
        status: 'denied',
        canAskAgain: true,
        message:
          'Location permission is required for secure sign in. Allow location, then try again.',
      },
    ],
    [
      'permission refused for good',
      new LocationError('LOCATION_PERMISSION_DENIED', 'Location permission is off for KovaMerit.', {
        canAskAgain: false,
      }),
      {
        status: 'denied',
        canAskAgain: false,
        message: 'Location permission is off for KovaMerit.',
      },
    ],
    [
      'time-out',
      new LocationError('LOCATION_TIMEOUT', 'Device location took too long to refresh.', {}),
      { status: 'unavailable', canAskAgain: true, message: 'Request timeout. Please try again.' },
    ],
    [
      'stale fix',
      new LocationError(
        'LOCATION_STALE',
        'Device location did not refresh yet. Stay on this screen and tap Try again.',
        {},
      ),
      {
        status: 'unavailable',
        canAskAgain: true,
        message: 'Device location did not refresh yet. Stay on this screen and tap Try again.',
      },
    ],
    [
      'something without a text',
      null,
      {
        status: 'unavailable',
        canAskAgain: true,
        message:
          'KovaMerit could not refresh device location. Try again without restarting the app.',
      },
    ],
  ])('%s', (_name, error, expected) => {
    expect(locationStateFromError(error)).toEqual(expected);
  });
});

describe('locationGatePrimaryAction', () => {
  // The first row shows that disabled services lead to the settings even when asking again is
  // allowed. The second and fourth differ only in canAskAgain, which alone turns a refusal from
  // allow into open-settings.
  it.each([
    ['services-disabled', true, 'open-settings'],
    ['denied', false, 'open-settings'],
    ['unavailable', true, 'refresh'],
    ['denied', true, 'allow'],
    ['checking', true, 'allow'],
  ] as const)('%s, canAskAgain %p -> %s', (status, canAskAgain, expected) => {
    expect(locationGatePrimaryAction({ status, canAskAgain })).toBe(expected);
  });
});

describe('sessionLocationPatch', () => {
  // Only capturedAt is compared, so a cast object with that single field is enough as a fix.
  const fix = (capturedAt: string) => ({ capturedAt }) as LocationSnapshot;

  it('brings the session up to a newer fix', () => {
    const session = createAuthSession({
      locationPermission: 'enabled',
      lastKnownLocation: fix('t1'),
    });
    // The permission is already enabled here, so the changed capture time alone, t1 to t2, causes
    // the patch.
    expect(sessionLocationPatch(session, fix('t2'), 'granted')).toEqual({
      locationPermission: 'enabled',
      lastKnownLocation: fix('t2'),
    });
  });

  // Each row removes a different reason to patch: nothing differs in the first, while the second
  // session would need an update but the gate's status holds it back.
  it.each([
    [
      'same fix, already enabled',
      createAuthSession({ locationPermission: 'enabled', lastKnownLocation: fix('t1') }),
      'granted',
    ],
    ['gate not granted', createAuthSession({}), 'denied'],
    ['signed out', null, 'granted'],
  ] as const)('changes nothing: %s', (_name, session, status) => {
    expect(sessionLocationPatch(session, fix('t1'), status)).toBeNull();
  });

  it('enables the permission without dropping a location it cannot replace', () => {
    const session = createAuthSession({ lastKnownLocation: fix('t0') });
    // A null fix becomes undefined in the patch. toEqual treats an undefined property and an
    // absent one alike, so this does not prove that the key is present.
    expect(sessionLocationPatch(session, null, 'granted')).toEqual({
      locationPermission: 'enabled',
      lastKnownLocation: undefined,
    });
  });
});
