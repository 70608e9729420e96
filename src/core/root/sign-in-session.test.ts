/*
 * Checks the three steps between a finished sign-in and a stored session: choosing the tokens,
 * building the session from them, and deciding whether there is anything to save. The tests of the
 * builder pass it the real result of chooseSignInCredentials, so they cover the two functions
 * together and a change to the choice can fail them too. The functions under test get plain values
 * and touch no storage, so no mocks are needed.
 */
import { createAuthSession } from '../session/session-record';
import type { LocationSnapshot } from '../location/device-location';
import {
  buildSignInSession,
  chooseSignInCredentials,
  hasCredentialsToSave,
  type SignInPayload,
  type StoredCredentials,
} from './sign-in-session';

/**
 * The session id is what puts these tokens in force; without it the payload's tokens are used even
 * when stored ones exist.
 */
const STORED: StoredCredentials = {
  token: 'stored-access',
  refreshToken: 'stored-refresh',
  sessionId: 'session-A',
};
const NOTHING_STORED: StoredCredentials = { token: null, refreshToken: null, sessionId: null };

/**
 * The cast lets a fix carry only a few fields; the tests tell fixes apart by capturedAt alone.
 */
const fix = (capturedAt: string) =>
  ({ capturedAt, latitude: 5.6, longitude: -0.18 }) as LocationSnapshot;

describe('chooseSignInCredentials', () => {
  // Each row holds the name, the payload, the stored credentials and the expected choice. Stored
  // tokens stay only if a stored session id exists and the payload names no different one. In the
  // fourth row they stay in force, yet null and the empty string both count as missing, so each
  // token comes from the payload while keptStored remains true. In the fifth row the stored
  // session id is null, so 'stored-refresh' is ignored and the refresh token ends up null.
  it.each<[string, SignInPayload, StoredCredentials, object]>([
    [
      'payload without a session id keeps the stored tokens',
      { token: 'new-access', refreshToken: 'new-refresh' },
      STORED,
      {
        token: 'stored-access',
        refreshToken: 'stored-refresh',
        sessionId: 'session-A',
        keptStored: true,
      },
    ],
    [
      'the same session id (snake case) keeps the stored tokens',
      { token: 'new-access', refreshToken: 'new-refresh', session_id: 'session-A' },
      STORED,
      {
        token: 'stored-access',
        refreshToken: 'stored-refresh',
        sessionId: 'session-A',
        keptStored: true,
      },
    ],
    [
      'another session id replaces them',
      { token: 'new-access', refreshToken: 'new-refresh', sessionId: 'session-B' },
      STORED,
      {
        token: 'new-access',
        refreshToken: 'new-refresh',
        sessionId: 'session-B',
        keptStored: false,
      },
    ],
    [
      'kept stored tokens fall back to the payload where the store is empty',
      { token: 'new-access', refreshToken: 'new-refresh' },
      { token: null, refreshToken: '', sessionId: 'session-A' },
      {
        token: 'new-access',
        refreshToken: 'new-refresh',
        sessionId: 'session-A',
        keptStored: true,
      },
    ],
    [
      'without a stored session id the payload decides',
      { token: 'new-access', refreshToken: null },
      { token: 'stored-access', refreshToken: 'stored-refresh', sessionId: null },
      { token: 'new-access', refreshToken: null, sessionId: null, keptStored: false },
    ],
    [
      'nothing anywhere gives nothing',
      {},
      NOTHING_STORED,
      { token: null, refreshToken: null, sessionId: null, keptStored: false },
    ],
  ])('%s', (_name, payload, stored, expected) => {
    // toEqual tells null from undefined, so a missing value has to come back as null.
    expect(chooseSignInCredentials(payload, stored)).toEqual(expected);
  });
});

describe('buildSignInSession', () => {
  const location = { lastLocationFix: null, locationGranted: false };

  it('builds the session from the payload with the chosen tokens', () => {
    const payload: SignInPayload = {
      token: 'new-access',
      sessionId: 'session-B',
      userId: 'u-1',
      phone_number: '+233241234567',
      phone_digits: '241234567',
      kycStatus: 'VERIFIED',
      fullName: 'Ama Serwaa Mensah',
      device_platform: 'android',
      device_label: 'Galaxy A14',
    };
    // The payload names session-B and the store holds session-A, so the payload's token is chosen.
    // It carries no refresh token, and the stored one is not borrowed: the choice is null.
    const session = buildSignInSession(payload, chooseSignInCredentials(payload, STORED), location);
    // Only the listed fields are compared. Some are normalised on the way: 'VERIFIED' becomes
    // 'verified', and 'Ama Serwaa Mensah' gives 'AS', from the first two of the three names.
    expect(session).toMatchObject({
      token: 'new-access',
      sessionId: 'session-B',
      userId: 'u-1',
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      kycStatus: 'verified',
      initials: 'AS',
      deviceLabel: 'Galaxy A14',
      locationPermission: 'pending',
      lastKnownLocation: null,
    });
    // buildSignInSession does hand a refreshToken field to createAuthSession; this holds the rule
    // that the session object does not keep it.
    expect(session).not.toHaveProperty('refreshToken');
  });

  it('takes the payload access token when no token was chosen', () => {
    // chooseSignInCredentials reads only payload.token, so its choice is null here. The
    // accessToken field reaches createAuthSession through the spread payload and is picked up
    // there.
    const payload: SignInPayload = { accessToken: 'access-from-field' };
    const session = buildSignInSession(
      payload,
      chooseSignInCredentials(payload, NOTHING_STORED),
      location,
    );
    expect(session.token).toBe('access-from-field');
  });

  // The columns are the payload's fix, the root's fix, whether location was granted, then the
  // expected capture time and permission. The first row gives the root an older fix, 09:00 against
  // 10:00, but the payload wins by its place and not by its age. A fix from either source means
  // 'enabled' even when the grant is false.
  it.each([
    [
      'the payload location wins',
      fix('2026-01-01T10:00:00Z'),
      fix('2026-01-01T09:00:00Z'),
      false,
      '2026-01-01T10:00:00Z',
      'enabled',
    ],
    [
      'the root fix fills in',
      null,
      fix('2026-01-01T09:00:00Z'),
      false,
      '2026-01-01T09:00:00Z',
      'enabled',
    ],
    ['a granted gate without any fix', null, null, true, undefined, 'enabled'],
    ['no fix and no grant', null, null, false, undefined, 'pending'],
  ])('%s', (_name, payloadFix, rootFix, granted, capturedAt, permission) => {
    const payload: SignInPayload = { lastKnownLocation: payloadFix };
    const session = buildSignInSession(payload, chooseSignInCredentials(payload, NOTHING_STORED), {
      lastLocationFix: rootFix,
      locationGranted: granted,
    });
    // Without a fix the optional chain gives undefined, which is what the last two rows expect.
    expect(session.lastKnownLocation?.capturedAt).toBe(capturedAt);
    expect(session.locationPermission).toBe(permission);
  });
});

describe('hasCredentialsToSave', () => {
  // The refresh token is a separate argument because the session does not carry it. Any one of the
  // three values is enough to save.
  it.each([
    [{ token: 'a' }, null, true],
    [{ sessionId: 's' }, null, true],
    [{}, 'refresh', true],
    [{}, null, false],
  ])('%j with refresh %p -> %p', (fields, refreshToken, expected) => {
    // The last row also relies on createAuthSession leaving the token and the session id empty
    // when it is given no fields.
    expect(hasCredentialsToSave(createAuthSession(fields), refreshToken)).toBe(expected);
  });
});
