/*
 * Exercises the sign-in and device-transfer functions against canned backend answers.
 * `apiClient.post` is spied on and the two token calls are stubbed, while trusted-device marks are
 * written and read through AsyncStorage by the same code the app uses. A typical test seeds a mark
 * or leaves it out, sets the answer, calls one function, then checks the request sent, the token
 * calls made and the mark left behind. The rows without a mark need AsyncStorage to hold none for
 * `u-1` when they start, and the device id is shared between seeding and checking.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '../core/api/api-client';
import { createApiError } from '../core/api/errors';
import { getStableDeviceId } from '../core/api/session-tokens';
import { LOCATION_ERROR_CODES } from '../core/location/device-location';
import { locationFake } from '../../test/fakes/expo-location';
import { login, startDeviceTransfer, verifyDeviceTransfer } from './sign-in';
import { markCurrentDeviceTrustedForAccount } from './trusted-device';

/**
 * One number in two forms. The request tests expect the backend to get it as 0241234567, the nine
 * digits with a leading zero.
 */
const PHONE = { phoneNumber: '+233241234567', phoneDigits: '241234567' };
/**
 * Where the mark of user `u-1` is stored. The id must match the one in `sessionAnswer`, because
 * login looks the mark up by the user id in the answer.
 */
const MARK_KEY = 'kovamerit_trusted_device_v1:u-1';

let deviceId: string;
let post: jest.SpyInstance;
let clearTokens: jest.SpyInstance;
let saveToken: jest.SpyInstance;

beforeEach(async () => {
  // Login asks for this id by itself, so seeded marks and expected bodies must use the same value
  // and not a made-up one.
  deviceId = await getStableDeviceId();
  // A bare spy still calls the real method, so a test that expects a request has to set an answer
  // first.
  post = jest.spyOn(apiClient, 'post');
  // Both token calls resolve without touching any storage. The tests can therefore tell whether
  // tokens would be saved or cleared, but not what a store then holds.
  clearTokens = jest.spyOn(apiClient, 'clearTokens').mockResolvedValue();
  saveToken = jest.spyOn(apiClient, 'saveToken').mockResolvedValue();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real methods back, so an answer or failure set in one test can't reach the next.
  jest.restoreAllMocks();
});

/**
 * Denies both the current permission and the answer to a prompt, so asking the user again can't
 * produce a fix either.
 */
function refuseLocation() {
  locationFake.setPermission({ status: 'denied', canAskAgain: false });
  locationFake.setPromptAnswer({ status: 'denied', canAskAgain: false });
}

/**
 * Seeds the mark with this phone's id through the production writer. The account decides the key:
 * the default goes under `u-1`, while digits alone put the mark under a key that `MARK_KEY`
 * doesn't read.
 */
function markThisPhone(account: { userId?: string; phoneDigits?: string } = { userId: 'u-1' }) {
  return markCurrentDeviceTrustedForAccount({ ...account, deviceId });
}

/**
 * A full session for `u-1` in the backend's field names. `extra` is spread last inside `data`, so
 * a case can add fields or replace the ones above.
 */
function sessionAnswer(extra: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      session_id: 'ses-1',
      user: { id: 'u-1', msisdn: '+233241234567' },
      ...extra,
    },
  };
}

/**
 * Used to make the first route of a transfer fail in the way that leads on to the second one.
 */
function notFound(endpoint: string) {
  return createApiError({ message: 'Not found' }, 404, 'req-1', { endpoint });
}

describe('login: the trust decision', () => {
  // `completed` means tokens saved and mark written. `forced` means login itself turned the answer
  // into a device check or a return to the PIN. `as read` means the backend's own demand comes
  // back as it was. For forced rows, a missing `clearBiometrics` is checked as false and a missing
  // `redirectTo` as equal to `nextAction`.
  type Case = {
    name: string;
    method?: string;
    marked: 'user' | 'digits' | null;
    /**
     * A function because the table is built before `beforeEach` runs. An answer that contains
     * `deviceId` would otherwise be made while the id is still undefined.
     */
    answer: () => unknown;
    outcome: 'completed' | 'forced' | 'as read';
    nextAction?: string;
    clearBiometrics?: boolean;
    /**
     * The answer has no tokens, so the payload's token is expected to be null instead of `acc-1`.
     */
    noSession?: true;
    redirectTo?: string;
  };
  const cases: Case[] = [
    {
      name: 'an unmarked phone with a session',
      marked: null,
      answer: () => sessionAnswer(),
      outcome: 'forced',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
    },
    {
      name: 'an unmarked phone, biometric sign-in',
      method: 'BIOMETRIC',
      marked: null,
      // An accepted binding doesn't stand in for the mark. Nothing asks for the biometrics to be
      // cleared either, so the fallback is device verification and not the PIN.
      answer: () => sessionAnswer({ biometric_binding_accepted: true }),
      outcome: 'forced',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
      clearBiometrics: false,
    },
    {
      name: 'an unmarked phone whose answer names its own next action',
      marked: null,
      // The two fields fall back separately: the answer's own next action is kept, while
      // `redirectTo`, which it leaves out, gets the default.
      answer: () => sessionAnswer({ next_action: 'VERIFY_NEW_DEVICE' }),
      outcome: 'forced',
      nextAction: 'VERIFY_NEW_DEVICE',
      redirectTo: 'DEVICE_VERIFICATION_REQUIRED',
    },
    {
      name: 'a trusted phone',
      marked: 'user',
      answer: () => sessionAnswer(),
      outcome: 'completed',
    },
    {
      name: 'a trusted phone whose id the answer echoes with blanks',
      marked: 'user',
      // Ids are compared after trimming both sides, so the blanks don't count as another device.
      answer: () => sessionAnswer({ device_id: ` ${deviceId} ` }),
      outcome: 'completed',
    },
    {
      name: 'a trusted phone while another device is active',
      marked: 'user',
      // The mark is good, but the active device differs, and that alone is enough to force the
      // check. With a PIN it leaves the biometric credentials in place.
      answer: () => sessionAnswer({ active_device: { device_id: 'dev-elsewhere' } }),
      outcome: 'forced',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
    },
    {
      name: 'a mark under the digits when the answer names a user id',
      marked: 'digits',
      // Once the answer names a user id, only the key built from that id is read. A mark under
      // 241234567 isn't found for `u-1`.
      answer: () => sessionAnswer(),
      outcome: 'forced',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
    },
    {
      name: 'a biometric sign-in whose binding was refused',
      method: ' biometric ',
      marked: 'user',
      // The method is trimmed and upper-cased before the comparison, so this counts as biometric.
      // The refused binding then sends the user to the PIN despite the mark.
      answer: () => sessionAnswer({ biometric_binding_accepted: false }),
      outcome: 'forced',
      nextAction: 'LOGIN_WITH_PIN',
      clearBiometrics: true,
    },
    {
      name: 'a biometric sign-in with the binding left null',
      method: 'BIOMETRIC',
      marked: 'user',
      // Only an explicit false is a refusal; null says nothing about the binding and lets the
      // sign-in complete.
      answer: () => sessionAnswer({ biometric_binding_accepted: null }),
      outcome: 'completed',
    },
    {
      name: 'a biometric sign-in while another device is active',
      method: 'BIOMETRIC',
      marked: 'user',
      // The same mismatch that leads a PIN sign-in to device verification leads a biometric one to
      // the PIN and clears its credentials.
      answer: () => sessionAnswer({ active_device_id: 'dev-elsewhere' }),
      outcome: 'forced',
      nextAction: 'LOGIN_WITH_PIN',
      clearBiometrics: true,
    },
    {
      name: 'a PIN sign-in whose binding was refused',
      marked: 'user',
      // The binding flag counts for biometric sign-ins only, so a PIN sign-in ignores the refusal.
      answer: () => sessionAnswer({ biometric_binding_accepted: false }),
      outcome: 'completed',
    },
    {
      name: 'a biometric sign-in told to clear biometrics, without a session',
      method: 'BIOMETRIC',
      marked: 'user',
      // Without tokens login's `forced` flag stays false. The demand to clear biometrics leads to
      // the same rewritten payload by itself, before the missing session can raise an error.
      answer: () => ({ data: { user: { id: 'u-1' }, clear_local_biometric_credentials: true } }),
      noSession: true,
      outcome: 'forced',
      nextAction: 'LOGIN_WITH_PIN',
      clearBiometrics: true,
    },
    {
      name: 'a backend demand for verification',
      marked: 'user',
      // A demand from the backend switches the forced path off, so `otp_sent` and the challenge id
      // survive. The forced path would have reset `otpSent` to false.
      answer: () =>
        sessionAnswer({
          requires_device_verification: true,
          otp_sent: true,
          next_action: 'NEW_DEVICE_OTP',
          challenge_id: 'ch-1',
        }),
      outcome: 'as read',
      nextAction: 'NEW_DEVICE_OTP',
    },
  ];

  it.each(cases)('$name: $outcome', async (c) => {
    if (c.marked === 'user') await markThisPhone({ userId: 'u-1' });
    if (c.marked === 'digits') await markThisPhone({ phoneDigits: '241234567' });
    // Compared with the value after login, to show that a sign-in that doesn't complete neither
    // creates nor rewrites the mark. For unmarked phones and marks under the digits this is null.
    const markBefore = await AsyncStorage.getItem(MARK_KEY);
    post.mockResolvedValue(c.answer());

    const payload = await login({ ...PHONE, pin: '1234', authMethod: c.method });

    if (c.outcome === 'completed') {
      expect(clearTokens).not.toHaveBeenCalled();
      expect(saveToken).toHaveBeenCalledWith('acc-1', 'ref-1', 'ses-1');
      expect(payload).toMatchObject({ requiresDeviceVerification: false, token: 'acc-1' });
      const mark = JSON.parse((await AsyncStorage.getItem(MARK_KEY)) as string);
      expect(mark).toMatchObject({ userId: 'u-1', deviceId, devicePlatform: 'android' });
      return;
    }
    // Holds for both remaining outcomes: whether login or the backend asks for the check, stored
    // tokens are cleared and the new ones aren't saved.
    expect(clearTokens).toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(MARK_KEY)).toBe(markBefore);
    expect(payload.nextAction).toBe(c.nextAction);
    if (c.outcome === 'as read') {
      expect(payload).toMatchObject({ otpSent: true, challengeId: 'ch-1', token: 'acc-1' });
      return;
    }
    expect(payload).toMatchObject({
      requiresPhoneVerification: true,
      requiresDeviceVerification: true,
      redirectTo: c.redirectTo ?? c.nextAction,
      otpSent: false,
      deviceVerifiedAt: null,
      clearLocalBiometricCredentials: c.clearBiometrics ?? false,
    });
    // Kept in memory for the verification that follows; never stored.
    expect(payload.token).toBe(c.noSession ? null : 'acc-1');
  });

  it('rewrites the mark of a trusted phone on each completed sign-in', async () => {
    // Seeded by hand with just the device, the platform and an old time. That is enough for the
    // phone to be trusted, and the old time makes a rewrite visible.
    await AsyncStorage.setItem(
      MARK_KEY,
      JSON.stringify({
        deviceId,
        devicePlatform: 'android',
        verifiedAt: '2020-01-01T00:00:00.000Z',
      }),
    );
    post.mockResolvedValue(sessionAnswer());

    await login({ ...PHONE, pin: '1234' });

    const mark = JSON.parse((await AsyncStorage.getItem(MARK_KEY)) as string);
    expect(mark.verifiedAt).not.toBe('2020-01-01T00:00:00.000Z');
    expect(mark).toMatchObject({ phoneNumber: '+233241234567', phoneDigits: '241234567' });
  });

  // With a trusted phone, a PIN and no demand, every earlier exit is passed and the missing
  // session is what raises the error. Tokens from before are left alone.
  it('fails without a session or a demand, and stores nothing', async () => {
    await markThisPhone();
    post.mockResolvedValue({ success: true, data: { user: { id: 'u-1' } } });

    await expect(login({ ...PHONE, pin: '1234' })).rejects.toThrow(
      'Account session was not returned after login. Try again in a moment.',
    );
    expect(clearTokens).not.toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
  });

  it('fails after saving the tokens when the mark cannot be written', async () => {
    await markThisPhone();
    post.mockResolvedValue(sessionAnswer());
    // Set after `markThisPhone`, which writes through `setItem` too and would otherwise use up the
    // one-time failure before login runs.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(login({ ...PHONE, pin: '1234' })).rejects.toThrow('disk full');
    expect(saveToken).toHaveBeenCalled();
  });

  it('passes a failed request on unchanged', async () => {
    // The error code reads like a next action, but a failed request never reaches the trust
    // decision. The caller gets the same error object back.
    const failure = createApiError({ code: 'DEVICE_VERIFICATION_REQUIRED' }, 403, 'req-1');
    post.mockRejectedValue(failure);
    await expect(login({ ...PHONE, pin: '1234' })).rejects.toBe(failure);
    expect(clearTokens).not.toHaveBeenCalled();
  });
});

describe('login: the request', () => {
  it('sends the backend phone form, the PIN and the device fields, without a bearer', async () => {
    await markThisPhone();
    post.mockResolvedValue(sessionAnswer());

    await login({ ...PHONE, pin: '1234' });

    const [endpoint, body, options] = post.mock.calls[0];
    expect(endpoint).toBe('/auth/login');
    expect(body).toMatchObject({
      phone_number: '0241234567',
      pin: '1234',
      device_id: deviceId,
      device_platform: 'android',
    });
    // The overlay is off although the call didn't ask for it, since login turns it off unless told
    // otherwise.
    expect(options).toMatchObject({
      skipAuth: true,
      disableActivityOverlay: true,
      skipStoredLocation: true,
      location: expect.objectContaining({ latitude: expect.any(Number) }),
    });
    // A PIN sign-in passes no headers at all, which also rules out an Authorization header.
    expect(options.headers).toBeUndefined();
  });

  it.each([
    [
      'with a binding id',
      'bio-android-1-abc',
      { 'X-Kova-Biometric-Binding-Id': 'bio-android-1-abc' },
    ],
    ['without a binding id', null, {}],
  ])('adds the biometric headers %s', async (_name, bindingId, extra) => {
    await markThisPhone();
    post.mockResolvedValue(sessionAnswer());

    // The mixed-case method still counts as biometric, and the header carries the fixed upper-case
    // form, not the caller's text.
    await login({ ...PHONE, pin: '1234', authMethod: 'Biometric', biometricBindingId: bindingId });

    // The whole header set is compared, so the null binding id must leave its header out and not
    // send the text "null".
    expect(post.mock.calls[0][2].headers).toEqual({
      'X-Kova-Login-Method': 'BIOMETRIC',
      'X-Kova-Biometric-Login': 'true',
      ...extra,
    });
  });

  it('signs in without location when no fix can be had', async () => {
    refuseLocation();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await markThisPhone();
    post.mockResolvedValue(sessionAnswer());

    const payload = await login({ ...PHONE, pin: '1234' });

    // Login tolerates a missing fix: the request goes out with a null location, and the payload
    // reports that same null instead of an older position.
    expect(post.mock.calls[0][2]).toMatchObject({ location: null, skipStoredLocation: true });
    expect(payload.lastKnownLocation).toBeNull();
  });
});

// The bearer decides the route. A challenge token is preferred, a session token comes next, and
// with neither the phone-verification route is used without a fallback. An empty string counts as
// no token.
describe('startDeviceTransfer', () => {
  it.each([
    {
      name: 'a challenge token goes first to the device-transfer route',
      input: { challengeToken: 'chal-1', sessionToken: 'acc-1' },
      failFirst: false,
      calls: [['/auth/device-transfer/start', 'Bearer chal-1']],
      challengeToken: 'chal-1',
    },
    {
      name: 'a session token alone is the bearer and falls back on 404',
      input: { sessionToken: 'acc-1' },
      failFirst: true,
      calls: [
        ['/auth/device-transfer/start', 'Bearer acc-1'],
        ['/auth/phone-verification/start', 'Bearer acc-1'],
      ],
      challengeToken: null,
    },
    {
      name: 'without a token the phone-verification route is the only one',
      input: { challengeToken: '', sessionToken: null },
      failFirst: false,
      calls: [['/auth/phone-verification/start', undefined]],
      challengeToken: null,
    },
  ])('$name', async ({ input, failFirst, calls, challengeToken }) => {
    // One-time results are used in the order they were queued, so the failure has to be set before
    // the answer meant for the second route.
    if (failFirst) post.mockRejectedValueOnce(notFound('/auth/device-transfer/start'));
    post.mockResolvedValueOnce({ success: true, message: 'Code sent', data: {} });

    await startDeviceTransfer({ ...PHONE, ...input });

    // Comparing the full list checks the order and number of the calls along with the route and
    // bearer of each.
    expect(
      post.mock.calls.map(([endpoint, , options]) => [endpoint, options.headers?.Authorization]),
    ).toEqual(calls);
    const bodies = post.mock.calls.map(([, body]) => body);
    for (const body of bodies) {
      // With a session token alone both challenge fields are sent as null; the session token isn't
      // put in their place.
      expect(body).toMatchObject({
        phone_number: '0241234567',
        sms_sender_id: 'KOVAMERIT',
        challenge_token: challengeToken,
        login_challenge_token: challengeToken,
        device_id: deviceId,
      });
      // The session token travels only as the bearer.
      expect(JSON.stringify(body)).not.toContain('acc-1');
    }
    // The second route gets the same body as the first, so falling back mustn't change or drop a
    // field.
    if (bodies.length === 2) expect(bodies[1]).toEqual(bodies[0]);
    expect(post.mock.calls[0][2]).toMatchObject({
      skipAuth: true,
      activityMessage: 'Confirming this device',
    });
  });

  it.each([
    ['a 404 without a second route', {}, createApiError({}, 404, 'r')],
    ['a 401 without a fallback code', { sessionToken: 'acc-1' }, createApiError({}, 401, 'r')],
    ['a server error', { challengeToken: 'chal-1' }, createApiError({}, 503, 'r')],
  ])('fails at once on %s', async (_name, input, failure) => {
    // Every call would fail, so a single call proves that no second route was tried. The 404 has
    // no token and thus no second route; the 401 and the 503 have one but don't qualify for it.
    post.mockRejectedValue(failure);
    await expect(startDeviceTransfer({ ...PHONE, ...input })).rejects.toBe(failure);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('tries the second route once only', async () => {
    // This is a 404 as well, yet it goes to the caller as it is, because there is no third route
    // to try.
    const second = createApiError({ code: 'NOT_FOUND' }, 404, 'r');
    post
      .mockRejectedValueOnce(notFound('/auth/device-transfer/start'))
      .mockRejectedValueOnce(second);
    await expect(startDeviceTransfer({ ...PHONE, challengeToken: 'chal-1' })).rejects.toBe(second);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['says nothing of the code', {}, true],
    ['says the code was not sent', { otp_sent: false }, false],
  ])('reads an answer that %s', async (_name, extra, otpSent) => {
    // The transfer id becomes the challenge id, the new challenge token replaces the one sent, and
    // 29.5 seconds come out as 30. If the answer is silent about the code, it is taken as sent.
    post.mockResolvedValue({
      success: true,
      message: 'Check your SMS',
      data: {
        device_transfer_id: 'dt-1',
        challenge_token: 'chal-2',
        resend_after_seconds: 29.5,
        ...extra,
      },
    });

    await expect(startDeviceTransfer({ ...PHONE, challengeToken: 'chal-1' })).resolves.toEqual({
      message: 'Check your SMS',
      challengeId: 'dt-1',
      challengeToken: 'chal-2',
      nextAction: null,
      otpSent,
      resendAfterSeconds: 30,
    });
  });

  // Unlike login, a transfer needs a location, so a refusal ends it before the backend is asked to
  // send a code.
  it('fails with the location error before anything is sent', async () => {
    refuseLocation();
    await expect(startDeviceTransfer({ ...PHONE, challengeToken: 'chal-1' })).rejects.toMatchObject(
      {
        code: LOCATION_ERROR_CODES.PERMISSION_DENIED,
      },
    );
    expect(post).not.toHaveBeenCalled();
  });
});

// Here the challenge token alone picks the route and the bearer; there is no session token to take
// its place.
describe('verifyDeviceTransfer', () => {
  it.each([
    {
      name: 'with a challenge token: device-transfer route, then phone verification on 410',
      challengeToken: 'chal-1',
      failFirst: true,
      calls: [
        ['/auth/device-transfer/verify', 'Bearer chal-1'],
        ['/auth/phone-verification/verify', 'Bearer chal-1'],
      ],
    },
    {
      name: 'without one: phone verification alone, no bearer',
      challengeToken: null,
      failFirst: false,
      calls: [['/auth/phone-verification/verify', undefined]],
    },
  ])('$name', async ({ challengeToken, failFirst, calls }) => {
    // A 410 from the first route leads to the second, as a 404 does when a transfer is started.
    if (failFirst) post.mockRejectedValueOnce(createApiError({}, 410, 'r'));
    post.mockResolvedValueOnce(sessionAnswer());

    await verifyDeviceTransfer({ ...PHONE, otp: '123456', challengeId: 'reg-1', challengeToken });

    expect(
      post.mock.calls.map(([endpoint, , options]) => [endpoint, options.headers?.Authorization]),
    ).toEqual(calls);
    // The challenge id travels as `registration_id`. Without a challenge token both token fields
    // are still in the body, as null.
    expect(post.mock.calls[0][1]).toMatchObject({
      phone_number: '0241234567',
      registration_id: 'reg-1',
      challenge_token: challengeToken,
      login_challenge_token: challengeToken,
      otp_code: '123456',
      sms_sender_id: 'KOVAMERIT',
      device_id: deviceId,
    });
    expect(post.mock.calls[0][2]).toMatchObject({
      skipAuth: true,
      activityMessage: 'Verifying this device',
    });
  });

  it('saves the answer’s tokens and marks the phone', async () => {
    post.mockResolvedValue(sessionAnswer());

    const payload = await verifyDeviceTransfer({
      ...PHONE,
      otp: '123456',
      challengeToken: 'chal-1',
    });

    expect(payload).toMatchObject({ source: 'new-device', token: 'acc-1', userId: 'u-1' });
    expect(saveToken).toHaveBeenCalledWith('acc-1', 'ref-1', 'ses-1');
    expect(JSON.parse((await AsyncStorage.getItem(MARK_KEY)) as string)).toMatchObject({
      deviceId,
    });
  });

  it('marks the phone without a session, so the PIN sign-in that follows completes', async () => {
    // The answer confirms the check but has no tokens. The mark written under `u-1` is the only
    // thing the later sign-in can build on.
    post.mockResolvedValueOnce({ success: true, data: { user: { id: 'u-1' }, verified: true } });

    const verified = await verifyDeviceTransfer({
      ...PHONE,
      otp: '123456',
      challengeToken: 'chal-1',
    });

    expect(saveToken).not.toHaveBeenCalled();
    // Parsing the time and formatting it again gives the same text only if it is already a full
    // ISO time in UTC.
    expect(new Date(verified.deviceVerifiedAt as string).toISOString()).toBe(
      verified.deviceVerifiedAt,
    );

    // Queued only now, so the verification above can't use it up. If the mark were missing, this
    // same answer would end in a forced check.
    post.mockResolvedValueOnce(sessionAnswer());
    const signedIn = await login({ ...PHONE, pin: '1234' });
    expect(signedIn.requiresDeviceVerification).toBe(false);
    expect(clearTokens).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the user id of the sign-in that asked', userId: 'u-1', trusted: true },
    { name: 'the local digits without one', userId: undefined, trusted: false },
  ])('marks the phone under $name when the answer names no user', async ({ userId, trusted }) => {
    post.mockResolvedValueOnce({ success: true, data: { verified: true } });
    // With `userId` the mark goes under `u-1`; without it, under 241234567. The sign-in below is
    // answered for `u-1` and looks there only, so the second case isn't trusted.
    await verifyDeviceTransfer({ ...PHONE, otp: '123456', challengeToken: 'chal-1', userId });

    post.mockResolvedValueOnce(sessionAnswer());
    const signedIn = await login({ ...PHONE, pin: '1234' });
    expect(signedIn.requiresDeviceVerification).toBe(!trusted);
  });

  it('fails with the location error before anything is sent', async () => {
    refuseLocation();
    await expect(
      verifyDeviceTransfer({ ...PHONE, otp: '123456', challengeToken: 'chal-1' }),
    ).rejects.toMatchObject({ code: LOCATION_ERROR_CODES.PERMISSION_DENIED });
    expect(post).not.toHaveBeenCalled();
    // A check that was never sent mustn't leave the phone marked.
    expect(await AsyncStorage.getItem(MARK_KEY)).toBeNull();
  });
});
