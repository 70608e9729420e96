/*
 * Pins down how backend answers and failures become one flat auth record, and how auth requests
 * are sent around it. Most cases feed a raw answer plus an optional fallback record to the
 * normalizer or the pickers and compare the resulting fields, so they fix which source wins and
 * how odd values are cleaned. The rest replace methods of the shared API client and the network
 * activity module with spies, then check which calls go out, who ends an activity and which error
 * reaches the caller. Those spies sit on shared module objects, so they are restored after each
 * test.
 */
import * as fc from 'fast-check';

import { apiClient } from '../core/api/api-client';
import { createApiError } from '../core/api/errors';
import * as networkActivity from '../core/api/network-activity';
import { LOCATION_ERROR_CODES } from '../core/location/device-location';
import { locationFake } from '../../test/fakes/expo-location';
import {
  buildIdempotencyKey,
  getAuthChallengeFromError,
  getChallengeToken,
  getCurrentProfileForAuth,
  getRecoveryToken,
  getTransactionReference,
  normalizeAuthPayload,
  postWithEndpointFallback,
  saveSessionTokens,
  withFreshAuthLocation,
} from './auth-payload';

/**
 * Denies both the current permission and the answer to a later prompt, so asking the user again
 * cannot produce a fix either. It has to run before the call under test, because the location is
 * read during that call.
 */
function refuseLocation() {
  locationFake.setPermission({ status: 'denied', canAskAgain: false });
  locationFake.setPromptAnswer({ status: 'denied', canAskAgain: false });
}

// The spies replace methods on shared objects such as apiClient and console. Left in place, a
// queued answer or a call count from one test would carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('normalizeAuthPayload', () => {
  it('reads a full sign-in answer into the record, fields in order', () => {
    const payload = normalizeAuthPayload(
      {
        success: true,
        data: {
          access_token: 'acc-1',
          refresh_token: 'ref-1',
          session_id: 'ses-1',
          expires_in: 900,
          user: {
            id: 'u-7',
            msisdn: '+233241234567',
            kyc_status: ' VERIFIED ',
            full_name: 'Ama  Serwaa Boateng',
          },
          active_device: { device_id: 'dev-other' },
          device_id: 'dev-here',
          clear_local_biometric_credentials: true,
          one_device_policy: { enforced: true },
        },
      },
      { phone_digits: '241234567', source: 'login', deviceLabel: 'Galaxy A14' },
    );

    // Two device ids are in play. The active device's dev-other fills backendDeviceId and
    // activeDeviceId, while the plain device_id dev-here fills deviceId and currentDeviceId. The
    // phone digits and device label come from the second argument because the answer has neither.
    // The status is trimmed and lowercased, but the full name keeps its double space, and
    // firstName is still just Ama.
    expect(payload).toMatchObject({
      token: 'acc-1',
      refreshToken: 'ref-1',
      sessionId: 'ses-1',
      expiresIn: 900,
      source: 'login',
      userId: 'u-7',
      phone_number: '+233241234567',
      phone_digits: '241234567',
      kycStatus: 'verified',
      fullName: 'Ama  Serwaa Boateng',
      firstName: 'Ama',
      deviceId: 'dev-here',
      backendDeviceId: 'dev-other',
      activeDeviceId: 'dev-other',
      currentDeviceId: 'dev-here',
      deviceLabel: 'Galaxy A14',
      clearLocalBiometricCredentials: true,
      oneDevicePolicy: { enforced: true },
    });
    // Comparing key arrays checks the exact set and the insertion order, which toMatchObject
    // ignores. Fields the answer never mentions, such as challengeId, must still exist as keys, so
    // adding, dropping or moving a field means updating this list.
    expect(Object.keys(payload)).toEqual([
      'token',
      'refreshToken',
      'sessionId',
      'expiresIn',
      'refreshExpiresIn',
      'source',
      'challengeId',
      'userId',
      'phone_number',
      'phone_digits',
      'kycStatus',
      'fullName',
      'firstName',
      'deviceId',
      'backendDeviceId',
      'deviceLabel',
      'deviceVerifiedAt',
      'activeDeviceId',
      'currentDeviceId',
      'clearLocalBiometricCredentials',
      'biometricBindingAccepted',
      'oneDevicePolicy',
      'lastKnownLocation',
      'requiresPhoneVerification',
      'requiresDeviceVerification',
      'otpSent',
      'loginChallengeToken',
      'resendAfterSeconds',
      'nextAction',
      'redirectTo',
    ]);
  });

  // A null or false data member counts as absent, so the token is read from the envelope. An empty
  // record does count as data: the outer token env is then ignored and the result is null rather
  // than a mix of both levels.
  it.each([
    ['no data member', { token: 'env' }, 'env'],
    ['data null', { data: null, token: 'env' }, 'env'],
    ['data false', { data: false, token: 'env' }, 'env'],
    ['data an empty record', { data: {}, token: 'env' }, null],
    ['data a record', { data: { token: 'inner' }, token: 'env' }, 'inner'],
  ])('reads an answer with %s', (_case, answer, token) => {
    expect(normalizeAuthPayload(answer).token).toBe(token);
  });

  it('gives the defaults for an empty answer and leaves both phone fields out', () => {
    const payload = normalizeAuthPayload(undefined);
    expect(payload).toMatchObject({
      token: null,
      source: 'backend',
      kycStatus: 'pending',
      fullName: '',
      firstName: '',
      clearLocalBiometricCredentials: false,
      biometricBindingAccepted: null,
      requiresPhoneVerification: false,
      otpSent: null,
      nextAction: null,
    });
    // The key itself must be missing, not merely undefined. Spreading this payload over an
    // existing record therefore leaves a phone number already held there untouched.
    expect(payload).not.toHaveProperty('phone_number');
    expect(payload).not.toHaveProperty('phone_digits');
  });

  // False is a real answer here, so the fallback may step in only when the value is missing.
  // Choosing with a plain truthiness test would turn both fields into true.
  it('keeps an explicit false of otpSent and biometricBindingAccepted over the fallback', () => {
    const payload = normalizeAuthPayload(
      { data: { otp_sent: false, biometricBindingAccepted: false } },
      { otpSent: true, biometricBindingAccepted: true },
    );
    expect(payload.otpSent).toBe(false);
    expect(payload.biometricBindingAccepted).toBe(false);
  });

  // An explicit first name beats the one derived from the full name. For '  Yaw Mensah ' the
  // leading spaces must not count as a word, so the result is Yaw and not an empty string, and the
  // fallback is not consulted.
  it.each([
    ['own first name', { user: { first_name: 'Kofi', full_name: 'Ama Boateng' } }, 'Kofi'],
    ['first word of the full name', { display_name: '  Yaw Mensah ' }, 'Yaw'],
    ['fallback only without a full name', {}, 'Fallback'],
  ])('firstName: %s', (_case, data, firstName) => {
    expect(normalizeAuthPayload({ data }, { firstName: 'Fallback' }).firstName).toBe(firstName);
  });

  // A step inside data beats the envelope code, so SET_PIN wins over X. The caller's own
  // nextAction is dropped here, whereas getAuthChallengeFromError does keep it.
  it('takes nextAction from the envelope code, never from the fallback', () => {
    expect(normalizeAuthPayload({ code: 'KYC_REQUIRED', data: {} }).nextAction).toBe(
      'KYC_REQUIRED',
    );
    expect(normalizeAuthPayload({ code: 'X', data: { nextStep: 'SET_PIN' } }).nextAction).toBe(
      'SET_PIN',
    );
    expect(normalizeAuthPayload({ data: {} }, { nextAction: 'FROM_FALLBACK' }).nextAction).toBe(
      null,
    );
  });

  it('never takes the verification requirements from the fallback', () => {
    const payload = normalizeAuthPayload(
      {},
      {
        requiresPhoneVerification: true,
        requiresDeviceVerification: true,
      },
    );
    expect(payload.requiresPhoneVerification).toBe(false);
    expect(payload.requiresDeviceVerification).toBe(false);
    // The flag need not be a boolean: the number 1 counts as true, and the result is still a
    // strict true.
    expect(
      normalizeAuthPayload({ data: { device_verification_required: 1 } })
        .requiresDeviceVerification,
    ).toBe(true);
  });

  // Fractions round up, so 30.2 becomes 31 and a resend is not offered early, and negatives are
  // raised to 0. The fallback replaces only a missing or empty delay. Unreadable text such as
  // 'soon' gives null even with 36 at hand, and an explicit 0 is kept.
  it.each([
    [30.2, undefined, 31],
    [-5, undefined, 0],
    ['45', undefined, 45],
    ['soon', 36, null],
    [undefined, 36, 36],
    ['', 36, 36],
    [0, 36, 0],
  ])('resend delay %p with fallback %p gives %p', (delay, fallback, seconds) => {
    const payload = normalizeAuthPayload(
      { data: { resend_after_seconds: delay } },
      { resendAfterSeconds: fallback as number | undefined },
    );
    expect(payload.resendAfterSeconds).toBe(seconds);
  });

  // Surrounding spaces are ignored when a known status is matched, so ' verified ' comes out
  // clean. A status that matches nothing is only lowercased, so ' Odd ' keeps its spaces as ' odd
  // '. Some values are mapped to another word, as Rejected is to failed.
  it.each([
    [' verified ', undefined, 'verified'],
    ['Rejected', undefined, 'failed'],
    ['consent_pending', undefined, 'pending'],
    ['Approved', undefined, 'approved'],
    [' Odd ', undefined, ' odd '],
    [undefined, undefined, 'pending'],
    [undefined, 'VERIFIED', 'verified'],
  ])('KYC status %p with fallback %p gives %p', (status, fallback, expected) => {
    expect(
      normalizeAuthPayload({ data: { kyc_status: status } }, { kycStatus: fallback }).kycStatus,
    ).toBe(expected);
  });

  it('finds the user under account or profile and the active device on the user', () => {
    const payload = normalizeAuthPayload({
      data: { profile: { user_id: 'p-1', active_device: { deviceId: 'dev-9' } } },
    });
    // The answer has no device id beside the profile, so the one nested in the profile's active
    // device fills both fields.
    expect(payload.userId).toBe('p-1');
    expect(payload.backendDeviceId).toBe('dev-9');
    expect(payload.activeDeviceId).toBe('dev-9');
  });

  it('never fails, whatever JSON the backend sends', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (answer, inner) => {
        const payload = normalizeAuthPayload(answer);
        // Placing the same random value under data and user pushes it past the envelope, into the
        // nested reads that a random top-level value would seldom reach.
        const nested = normalizeAuthPayload({ data: inner, user: inner });
        for (const result of [payload, nested]) {
          // Only the types are checked, since no exact value can be predicted for random input.
          // These three fields must keep their type even when the answer holds a number, an array
          // or null in their place.
          expect(typeof result.kycStatus).toBe('string');
          expect(typeof result.fullName).toBe('string');
          expect(typeof result.clearLocalBiometricCredentials).toBe('boolean');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('survives records with prototype-shaped keys', () => {
    // JSON.parse creates __proto__ as an ordinary own key, while an object literal would set the
    // prototype, so the text form is needed. The kyc_status object has a number for toString,
    // which makes a plain String() conversion throw a TypeError.
    const answer = JSON.parse(
      '{"data":{"__proto__":{"token":"x"},"toString":1,"kyc_status":{"toString":1},"user":{"valueOf":2}}}',
    );
    expect(() => normalizeAuthPayload(answer)).not.toThrow();
    // The token x sits only under the __proto__ key. Finding it here would mean that some step had
    // copied that key into a real prototype.
    expect(normalizeAuthPayload(answer).token).toBeNull();
  });
});

describe('pickers', () => {
  it('challenge token falls back to the setup token; recovery token to both', () => {
    expect(getChallengeToken({ data: { setup_token: 'st' } })).toBe('st');
    expect(getRecoveryToken({ data: { verification_token: 'vt' } })).toBe('vt');
    // With both tokens present the reset token wins, and the setup token is only a later choice.
    // Snake case and camel case keys are both read.
    expect(getRecoveryToken({ data: { reset_pin_token: 'rp', setupToken: 'st' } })).toBe('rp');
    expect(getRecoveryToken({})).toBeNull();
  });

  // Here 0 and the empty string mean no reference, so the search moves on to R-1. The resend delay
  // differs, as 0 is a valid value there.
  it('transaction reference skips 0 and empty candidates', () => {
    expect(
      getTransactionReference({
        data: { transactionReference: '', payment_reference: 0, reference: 'R-1' },
      }),
    ).toBe('R-1');
  });
});

describe('getAuthChallengeFromError', () => {
  it('reads the challenge, next action and delay out of a device-verification failure', () => {
    // The failure body nests one data record inside another. The otp_sent flag sits on the outer
    // one, the tokens and the user on the inner one, and the delay of 20 comes from the last
    // argument instead of the body, so the reader has to combine all three places.
    const error = createApiError(
      {
        message: 'Verify this device',
        code: 'DEVICE_VERIFICATION_REQUIRED',
        data: {
          otp_sent: false,
          data: { challenge_id: 'ch-1', login_challenge_token: 'lct', user: { id: 'u-1' } },
        },
      },
      403,
      'rid-1',
      { retryAfterSeconds: 20 },
    );

    // The caller's record supplies the source and digits, which the error lacks. Its otpSent of
    // true must lose to the explicit false in the error.
    const payload = getAuthChallengeFromError(error, {
      source: 'new-device',
      phone_digits: '241234567',
      otpSent: true,
    });

    expect(payload).toMatchObject({
      source: 'new-device',
      userId: 'u-1',
      phone_digits: '241234567',
      loginChallengeToken: 'lct',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
      otpSent: false,
      resendAfterSeconds: 20,
    });
    // The challenge id picker reads the error's data, whose own data holds it.
    expect(payload.challengeId).toBe('ch-1');
  });

  // A plain Error has no code and no data, so each challenge field has to survive from the
  // caller's record. Otherwise a dropped connection would lose the challenge token needed to
  // continue. The source becomes backend because this record names none.
  it('falls back to the caller record when the error says nothing', () => {
    const payload = getAuthChallengeFromError(new Error('offline'), {
      challengeId: 'ch-old',
      loginChallengeToken: 'lct-old',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
      otpSent: true,
      resendAfterSeconds: 36,
    });
    expect(payload).toMatchObject({
      source: 'backend',
      challengeId: 'ch-old',
      loginChallengeToken: 'lct-old',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
      otpSent: true,
      resendAfterSeconds: 36,
      clearLocalBiometricCredentials: false,
    });
  });

  it('carries the error flag to clear local biometrics', () => {
    // The body holds nothing but a code, so the flag follows from that code and not from a field
    // sent by the backend.
    const error = createApiError({ code: 'SESSION_REVOKED_NEW_DEVICE' }, 401, 'rid');
    expect(getAuthChallengeFromError(error).clearLocalBiometricCredentials).toBe(true);
  });
});

describe('withFreshAuthLocation', () => {
  it('adds the fix and hands the begun activity to the request', async () => {
    const finish = jest.fn();
    const begin = jest.spyOn(networkActivity, 'beginNetworkActivity').mockReturnValue(finish);

    const options = await withFreshAuthLocation({ skipAuth: true, allowMissingLocation: true });

    expect(begin).toHaveBeenCalledWith('Connecting securely');
    // This option only steers the location step, so it is used up there and not passed on to the
    // request.
    expect(options).not.toHaveProperty('allowMissingLocation');
    expect(options).toMatchObject({
      skipAuth: true,
      skipStoredLocation: true,
      activityFinish: finish,
    });
    expect(options.location).toMatchObject({ latitude: 5.6037, longitude: -0.187 });
    // Ending the activity has become the request's job, through activityFinish. Calling finish
    // here as well would end it before the request had even started.
    expect(finish).not.toHaveBeenCalled();
  });

  it('ends its activity and fails with the location error when the fix is required', async () => {
    refuseLocation();
    const finish = jest.fn();
    jest.spyOn(networkActivity, 'beginNetworkActivity').mockReturnValue(finish);

    await expect(withFreshAuthLocation({ activityMessage: 'Resetting PIN' })).rejects.toMatchObject(
      {
        code: LOCATION_ERROR_CODES.PERMISSION_DENIED,
      },
    );
    // No request follows a required fix that failed, so nothing else could end the activity. It
    // must be ended here, exactly once, before the error reaches the caller.
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('goes on without any location when the fix is optional, logging no coordinates', async () => {
    refuseLocation();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(networkActivity, 'beginNetworkActivity').mockReturnValue(jest.fn());

    const options = await withFreshAuthLocation({ allowMissingLocation: true });

    expect(options.location).toBeNull();
    // The flag stays set even when no fix was obtained, so the null location goes out together
    // with the instruction to skip the stored one.
    expect(options.skipStoredLocation).toBe(true);
    // The logged object is compared as a whole, so an additional field holding a latitude or
    // longitude would fail this check.
    expect(warn).toHaveBeenCalledWith('[KovaMerit Location Deferred]', {
      code: LOCATION_ERROR_CODES.PERMISSION_DENIED,
      message: expect.any(String),
    });
  });

  it('begins no activity when the caller turns the overlay off', async () => {
    const begin = jest.spyOn(networkActivity, 'beginNetworkActivity');
    const options = await withFreshAuthLocation({ disableActivityOverlay: true });
    expect(begin).not.toHaveBeenCalled();
    expect(options).not.toHaveProperty('activityFinish');
  });
});

describe('postWithEndpointFallback', () => {
  const finish = jest.fn();
  const options = { activityMessage: 'Confirming this device', activityFinish: finish };

  // Either the status or the code is enough. The last three rows have statuses 401, 400 and 403,
  // which do not trigger the second endpoint by themselves, so their code decides.
  it.each([
    ['HTTP 404', createApiError({}, 404, 'r')],
    ['HTTP 410', createApiError({}, 410, 'r')],
    ['EXTERNAL_AUTH_REQUIRED', createApiError({ code: 'EXTERNAL_AUTH_REQUIRED' }, 401, 'r')],
    ['MOBILE_ROUTE_NOT_FOUND', createApiError({ code: 'MOBILE_ROUTE_NOT_FOUND' }, 400, 'r')],
    ['NOT_FOUND', createApiError({ code: 'NOT_FOUND' }, 403, 'r')],
  ])('tries the second endpoint once after %s, without the spent activity', async (_c, failure) => {
    const post = jest
      .spyOn(apiClient, 'post')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ data: { ok: true } });

    await expect(postWithEndpointFallback('/a', '/b', { x: 1 }, options)).resolves.toEqual({
      data: { ok: true },
    });
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenNthCalledWith(1, '/a', { x: 1 }, options);
    // The first request has already used up the finish callback, so it must not be handed over
    // twice. The message stays, and the body is sent again unchanged.
    expect(post).toHaveBeenNthCalledWith(
      2,
      '/b',
      { x: 1 },
      {
        activityMessage: 'Confirming this device',
      },
    );
  });

  // A bare 401, a 503 or a time-out does not show that the route is missing, and after a time-out
  // the first post may already have taken effect, so repeating it elsewhere could do the work
  // twice. A null or identical second endpoint leaves nowhere else to go.
  it.each([
    ['a 401', createApiError({}, 401, 'r'), '/b'],
    ['a 503', createApiError({}, 503, 'r'), '/b'],
    ['a time-out', createApiError({ code: 'TIMEOUT' }, 0, 'r'), '/b'],
    ['a 404 without a second endpoint', createApiError({}, 404, 'r'), null],
    ['a 404 when both endpoints are the same', createApiError({}, 404, 'r'), '/a'],
  ])('fails at once on %s', async (_c, failure, fallback) => {
    const post = jest.spyOn(apiClient, 'post').mockRejectedValue(failure);
    // The check is on identity, so the caller gets the same error object with its code and status,
    // not a wrapped copy.
    await expect(postWithEndpointFallback('/a', fallback, {}, options)).rejects.toBe(failure);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('passes on the second failure as final', async () => {
    const second = createApiError({}, 404, 'r2');
    const post = jest
      .spyOn(apiClient, 'post')
      .mockRejectedValueOnce(createApiError({}, 404, 'r1'))
      .mockRejectedValueOnce(second);
    // The second 404 would itself qualify for a fallback, yet it ends the attempt. The caller sees
    // r2, not the r1 failure that came first.
    await expect(postWithEndpointFallback('/a', '/b', {}, options)).rejects.toBe(second);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('getCurrentProfileForAuth', () => {
  it('reads /me as a profile payload and passes failures on', async () => {
    const get = jest
      .spyOn(apiClient, 'get')
      .mockResolvedValueOnce({ data: { user: { id: 'u-3', kyc_status: 'VERIFIED' } } });
    await expect(getCurrentProfileForAuth()).resolves.toMatchObject({
      source: 'profile',
      userId: 'u-3',
      kycStatus: 'verified',
    });
    expect(get).toHaveBeenCalledWith('/me', { activityMessage: 'Loading verified profile' });

    const failure = createApiError({}, 500, 'r');
    // Queued on the same spy, so the next call to the function rejects. A failed profile read must
    // reach the caller as it is and not turn into an empty payload full of defaults.
    get.mockRejectedValueOnce(failure);
    await expect(getCurrentProfileForAuth()).rejects.toBe(failure);
  });
});

describe('saveSessionTokens', () => {
  // Any one of the three values is enough to save, and the missing ones are passed on as null.
  // With all three null, saveToken must not be called at all.
  it.each([
    [{ token: 't', refreshToken: null, sessionId: null }, true],
    [{ token: null, refreshToken: 'r', sessionId: null }, true],
    [{ token: null, refreshToken: null, sessionId: 's' }, true],
    [{ token: null, refreshToken: null, sessionId: null }, false],
  ])('saves %p: %p', async (tokens, saved) => {
    const save = jest.spyOn(apiClient, 'saveToken').mockResolvedValue();
    await saveSessionTokens(tokens);
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved)
      expect(save).toHaveBeenCalledWith(tokens.token, tokens.refreshToken, tokens.sessionId);
  });
});

describe('buildIdempotencyKey', () => {
  // The time is passed in, which fixes the middle part and leaves only the six-character tail to a
  // pattern. Null and empty digits both become the word user, so the key never has an empty
  // segment.
  it.each([
    ['241234567', /^initial_deposit_241234567_1700000000000_[0-9a-z]{6}$/],
    [null, /^initial_deposit_user_1700000000000_[0-9a-z]{6}$/],
    ['', /^initial_deposit_user_1700000000000_[0-9a-z]{6}$/],
  ])('digits %p', (digits, form) => {
    expect(buildIdempotencyKey(digits, 1700000000000)).toMatch(form);
  });

  it('differs between two calls in the same millisecond', () => {
    // Digits and time are equal in both calls, so the tail alone has to make the keys differ. A
    // caller that retries the same deposit must therefore reuse its first key instead of building
    // a new one.
    expect(buildIdempotencyKey('241234567', 1)).not.toBe(buildIdempotencyKey('241234567', 1));
  });
});
