/*
 * Pins how a session record is built from loosely shaped input, reduced for storage and patched.
 * Creation accepts camel-case and snake-case names and fills in defaults; patching then works on
 * such a record and derives the initials and verification time again. The clock is frozen at T0
 * and moved to T1 by hand, which shows whether a time was carried over or newly taken. Patch
 * results are often compared by identity, because updateSession treats the same object as "nothing
 * changed".
 */
import {
  applySessionPatch,
  createAuthSession,
  normalizeKycStatus,
  PLACEHOLDER_PHONE_NUMBER,
  toStoredAuthSession,
} from './session-record';

const T0 = new Date('2025-03-01T09:00:00.000Z');
const T1 = new Date('2025-03-01T09:05:00.000Z');

// Record times come from the system clock, so exact comparisons need it frozen; real timers are
// restored after each case.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('createAuthSession', () => {
  it('builds the record in its field order and drops everything else', () => {
    const session = createAuthSession({
      access_token: 'tok',
      refreshToken: 'refresh-secret',
      setupToken: 'setup',
      raw: { anything: true },
      user_id: 'u-1',
      session_id: 's-1',
      expires_in: 900,
      phone_number: '+233241234567',
      kyc_status: 'CONSENT_PENDING',
      full_name: 'Ama  Serwaa Mensah',
      device_id: 'dev-1',
      somethingElse: 'x',
    });

    // Object.keys follows insertion order, so this fixes both the set of fields and their order.
    // The refresh token, setup token, raw payload and unknown field from the input must not show
    // up, while fields without input are still present.
    expect(Object.keys(session)).toEqual([
      'token',
      'source',
      'userId',
      'sessionId',
      'expiresIn',
      'refreshExpiresIn',
      'nextAction',
      'phoneNumber',
      'msisdn',
      'phoneDigits',
      'kycStatus',
      'fullName',
      'firstName',
      'initials',
      'deviceId',
      'activeDeviceId',
      'currentDeviceId',
      'requiresDeviceVerification',
      'clearLocalBiometricCredentials',
      'biometricBindingAccepted',
      'oneDevicePolicy',
      'devicePlatform',
      'deviceLabel',
      'locationPermission',
      'lastKnownLocation',
      'firstDepositAmount',
      'createdAt',
      'sessionExtendedAt',
      'kycVerifiedAt',
      'deviceVerifiedAt',
    ]);
    // CONSENT_PENDING is reduced to pending, which is why the initials are U although a name is
    // given. The phone number also fills msisdn and the device id fills currentDeviceId. The
    // double space in the full name is kept, while the first name is split off cleanly.
    expect(session).toMatchObject({
      token: 'tok',
      source: 'login',
      userId: 'u-1',
      sessionId: 's-1',
      expiresIn: 900,
      phoneNumber: '+233241234567',
      msisdn: '+233241234567',
      kycStatus: 'pending',
      fullName: 'Ama  Serwaa Mensah',
      firstName: 'Ama',
      initials: 'U',
      deviceId: 'dev-1',
      currentDeviceId: 'dev-1',
      devicePlatform: 'android',
      deviceLabel: 'Android phone',
      locationPermission: 'pending',
      createdAt: T0.toISOString(),
      kycVerifiedAt: null,
    });
  });

  it('gives every default for a missing record', () => {
    const session = createAuthSession();
    expect(session.phoneNumber).toBe(PLACEHOLDER_PHONE_NUMBER);
    expect(session.msisdn).toBe(PLACEHOLDER_PHONE_NUMBER);
    // Checks only the shape, +233 followed by nine digits, so the placeholder passes wherever that
    // format is expected.
    expect(PLACEHOLDER_PHONE_NUMBER).toMatch(/^\+233\d{9}$/);
    expect(session).toMatchObject({
      token: null,
      kycStatus: 'pending',
      initials: 'U',
      biometricBindingAccepted: null,
    });
  });

  // Initials need both a verified status and a name. The full name is used when present, at most
  // two words of it, and the first name alone gives one letter.
  it.each([
    ['unverified, whatever the name', { kycStatus: 'pending', fullName: 'Kofi Boateng' }, 'U'],
    ['verified without a name', { kycStatus: 'verified' }, 'U'],
    ['verified, three words', { kycStatus: 'VERIFIED', fullName: 'ama serwaa mensah' }, 'AS'],
    ['verified, one word', { kycStatus: 'verified', fullName: 'kwame' }, 'K'],
    ['verified, first name only', { kycStatus: 'verified', first_name: 'efua' }, 'E'],
  ])('initials: %s', (_case, raw, initials) => {
    expect(createAuthSession(raw).initials).toBe(initials);
  });

  // Padding and case are removed before the comparison, and the verification time is the moment of
  // creation, since the input carries none.
  it('recognises a verified status in any case and dates it now', () => {
    const session = createAuthSession({ kyc_status: '  Verified ' });
    expect(session.kycStatus).toBe('verified');
    expect(session.kycVerifiedAt).toBe(T0.toISOString());
  });

  // The names take the first defined value, so an empty fullName blocks full_name and leaves the
  // first name empty too. The user id takes the first non-empty value and moves on to u-9.
  it('lets an empty text hide later names only where the first defined value wins', () => {
    const session = createAuthSession({
      fullName: '',
      full_name: 'Ama Serwaa',
      userId: '',
      user_id: 'u-9',
    });
    expect(session.fullName).toBe('');
    expect(session.firstName).toBe('');
    expect(session.userId).toBe('u-9');
  });

  // An explicit false must survive as an answer distinct from null, which means nothing was
  // reported. In the first row the snake-case field wins even though it is false.
  it.each([
    [{ biometric_binding_accepted: false, biometricBindingAccepted: true }, false],
    [{ biometricBindingAccepted: true }, true],
    [{}, null],
  ])('biometric binding of %j', (raw, expected) => {
    expect(createAuthSession(raw).biometricBindingAccepted).toBe(expected);
  });
});

// An empty value gives way to the fallback, so '' with FAILED ends as failed. Known statuses are
// trimmed and mapped, with Rejected also becoming failed; an unrecognised one is only lower-cased,
// which is why the spaces around approved remain.
describe('normalizeKycStatus', () => {
  it.each([
    ['EXPIRED', undefined, 'expired'],
    [undefined, undefined, 'pending'],
    ['', 'FAILED', 'failed'],
    ['UNDER_REVIEW', undefined, 'pending'],
    [' consent_pending ', undefined, 'pending'],
    [' verified ', undefined, 'verified'],
    ['Rejected', undefined, 'failed'],
    [' Approved ', undefined, ' approved '],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    expect(normalizeKycStatus(value, fallback)).toBe(expected);
  });
});

describe('toStoredAuthSession', () => {
  it('strips every token, raw field and location fix from any record', () => {
    // The tokens and the location appear under both naming styles because the function also has to
    // clean records that did not come from createAuthSession.
    const stored = toStoredAuthSession({
      token: 'a',
      accessToken: 'b',
      access_token: 'c',
      refreshToken: 'd',
      refresh_token: 'e',
      setupToken: 'f',
      loginChallengeToken: 'g',
      raw: {},
      lastKnownLocation: { latitude: 5.6, longitude: -0.18 },
      last_known_location: { latitude: 5.6, longitude: -0.18 },
      sessionId: 's-1',
    });
    // Only the session id is left, and a null record gives an empty object instead of throwing.
    expect(stored).toEqual({ sessionId: 's-1' });
    expect(toStoredAuthSession(null)).toEqual({});
  });
});

describe('applySessionPatch', () => {
  // Built anew on each call, so its creation and verification times come from the clock as set at
  // that moment.
  const verified = () =>
    createAuthSession({
      token: 'tok',
      userId: 'u-1',
      kycStatus: 'verified',
      fullName: 'Ama Serwaa',
    });

  it('takes a verified session back to pending', () => {
    const session = verified();
    // Moving the clock first makes the createdAt check meaningful: a record rebuilt without its
    // old creation time would show T1.
    jest.setSystemTime(T1);
    const next = applySessionPatch(session, { kycStatus: 'pending' });
    expect(next).toMatchObject({ kycStatus: 'pending', kycVerifiedAt: null, initials: 'U' });
    expect(next.createdAt).toBe(T0.toISOString());
  });

  it('dates a new verification and ignores a verification time in the patch', () => {
    const session = createAuthSession({ fullName: 'Ama Serwaa' });
    jest.setSystemTime(T1);
    // The patch carries a time from 2000 that must lose to the clock; the verification time
    // follows from the status change, not from the caller.
    const next = applySessionPatch(session, {
      kycStatus: 'verified',
      kycVerifiedAt: '2000-01-01T00:00:00.000Z',
    });
    expect(next).toMatchObject({
      kycStatus: 'verified',
      kycVerifiedAt: T1.toISOString(),
      initials: 'AS',
    });
    // "VERIFIED " normalises to the status already held, so the verification time stays in place.
    expect(applySessionPatch(next, { kycStatus: 'VERIFIED ' }).kycVerifiedAt).toBe(
      T1.toISOString(),
    );
  });

  // A field given as undefined counts as absent and does not clear the name; clearing takes an
  // explicit null or other value.
  it.each([
    ['equal values', { userId: 'u-1', kycStatus: 'verified', fullName: 'Ama Serwaa' }],
    ['nothing', {}],
    ['a field given as undefined', { fullName: undefined }],
    ['a null field that is already null', { lastKnownLocation: null }],
  ])('keeps the same session for %s', (_case, patch) => {
    const session = verified();
    // toBe rather than toEqual: an equal copy would make the provider write to storage and redraw
    // for nothing.
    expect(applySessionPatch(session, patch)).toBe(session);
  });

  it('sees an equal location fix handed over again as unchanged', () => {
    const fix = {
      latitude: 5.6,
      longitude: -0.18,
      capturedAt: T0.toISOString(),
      timestamp: T0.getTime(),
      permissionStatus: 'GRANTED' as const,
      provider: 'freshCurrentPosition' as const,
      source: 'freshCurrentPosition' as const,
      isMocked: false,
      locationTimestampAgeSeconds: 0,
      locationFresh: true as const,
    };
    const session = applySessionPatch(verified(), {
      lastKnownLocation: fix,
      locationPermission: 'enabled',
    });
    // The spread makes a new object with the same contents, so the fix has to be compared by
    // value. By reference, each repeated fix would count as a change.
    expect(
      applySessionPatch(session, { lastKnownLocation: { ...fix }, locationPermission: 'enabled' }),
    ).toBe(session);
    // A single differing coordinate is enough to replace the whole fix.
    const moved = { ...fix, latitude: 6.7 };
    expect(applySessionPatch(session, { lastKnownLocation: moved }).lastKnownLocation).toEqual(
      moved,
    );
  });

  // The second patch resets nextAction to null and adds a device id, while the token and user id,
  // named in neither patch, carry through both steps.
  it('builds the second of two patches on the first', () => {
    const first = applySessionPatch(verified(), { nextAction: 'VERIFY_YOURSELF' });
    const second = applySessionPatch(first, { deviceId: 'dev-2', nextAction: null });
    expect(second).toMatchObject({
      nextAction: null,
      deviceId: 'dev-2',
      token: 'tok',
      userId: 'u-1',
    });
  });
});
