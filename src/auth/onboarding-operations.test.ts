/*
 * Runs the onboarding operations with the two HTTP methods of apiClient replaced by spies, so
 * request bodies, options and call order can be checked without a network. A test usually queues
 * answers with mockPost, calls one operation, then reads the recorded request back through callOf
 * and compares the returned value. Location, secure storage and AsyncStorage are read through
 * their fakes or modules, which lets the tests see what an operation stored or asked for besides
 * its requests. The network activity starter is stubbed before each test and the spies are
 * restored afterwards, so queued answers do not reach the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '../core/api/api-client';
import { createApiError } from '../core/api/errors';
import * as networkActivity from '../core/api/network-activity';
import { getStableDeviceId } from '../core/api/session-tokens';
import { appConfig } from '../core/config/app-config';
import { LOCATION_ERROR_CODES } from '../core/location/device-location';
import { expoLocationModule, locationFake } from '../../test/fakes/expo-location';
import { secureStoreFake } from '../../test/fakes/secure-store';
import * as biometricLogin from './biometric-login';
import {
  completeRegistration,
  getInitialDepositStatus,
  getKycStatus,
  getOnboardingStatus,
  mapPlanType,
  mapVaultType,
  requestInitialDeposit,
  resetForgotPin,
  startForgotPin,
  startKyc,
  startRegistration,
  verifyForgotPinOtp,
  verifyOtp,
  type CompleteRegistrationInput,
} from './onboarding-operations';

/**
 * The same number in two forms; request bodies are expected to carry a third one, 0241234567.
 */
const PHONE = { phoneNumber: '+233241234567', phoneDigits: '241234567' };
/**
 * The key ends in the user id, so it has to match the id in the PIN answers below, u-1.
 */
const MARK_KEY = 'kovamerit_trusted_device_v1:u-1';

/**
 * Stands for the function that ends an activity. Counting its calls shows whether an operation
 * closed the activity it began.
 */
let finishActivity: jest.Mock;

beforeEach(() => {
  finishActivity = jest.fn();
  jest.spyOn(networkActivity, 'beginNetworkActivity').mockReturnValue(finishActivity);
});

afterEach(() => {
  // Puts the real methods back and drops once-only answers that a test queued but did not use.
  jest.restoreAllMocks();
});

/**
 * Both the current permission and the answer to a prompt are set to denied, so the location step
 * fails whether it only looks the permission up or also asks.
 */
function refuseLocation() {
  locationFake.setPermission({ status: 'denied', canAskAgain: false });
  locationFake.setPromptAnswer({ status: 'denied', canAskAgain: false });
}

/**
 * Answers are consumed in call order: an Error rejects that call, anything else resolves it. Once
 * the queue is empty the spy falls back to the real post, so a test has to queue one answer for
 * each request it expects.
 */
function mockPost(...answers: unknown[]) {
  const post = jest.spyOn(apiClient, 'post');
  for (const answer of answers) {
    if (answer instanceof Error) post.mockRejectedValueOnce(answer);
    else post.mockResolvedValueOnce(answer);
  }
  return post;
}

/**
 * Names the three arguments of one recorded call; without an index it reads the first. The cast is
 * unchecked, so a call without options would give undefined there.
 */
function callOf(mock: jest.SpyInstance, index = 0) {
  const [endpoint, body, options] = mock.mock.calls[index] as [
    string,
    Record<string, unknown>,
    Record<string, unknown>,
  ];
  return { endpoint, body, options };
}

/**
 * Looks straight into the fake's items instead of going through the token code, so a test sees
 * what was really written. An absent key gives null.
 */
async function storedCredential(key: string) {
  // Token writes are queued; let them land.
  await new Promise((resolve) => setImmediate(resolve));
  return secureStoreFake.items.get(key) ?? null;
}

describe('mapVaultType and mapPlanType', () => {
  // The match is exact: the capitalised spelling already falls back to the flexible vault, as does
  // a missing value.
  it.each([
    ['discipline', 'DISCIPLINE_VAULT'],
    ['Discipline', 'FLEX_VAULT'],
    ['flex', 'FLEX_VAULT'],
    [undefined, 'FLEX_VAULT'],
  ])('vault %p gives %p', (vault, type) => {
    expect(mapVaultType(vault)).toBe(type);
  });

  // Case, outer spaces and separators do not matter for plans. For example, " strict - save " is
  // trimmed and upper-cased, and its inner run " - " becomes one underscore, giving STRICT_SAVE.
  // Unknown words and null end as SMART_SAVE.
  it.each([
    ['manual', 'SAVE_AS_I_GO'],
    ['save as i go', 'SAVE_AS_I_GO'],
    ['strict', 'GOAL_SAVE'],
    ['Strict Save', 'GOAL_SAVE'],
    [' strict - save ', 'GOAL_SAVE'],
    ['goal_save', 'GOAL_SAVE'],
    ['smart', 'SMART_SAVE'],
    ['weekly', 'SMART_SAVE'],
    [null, 'SMART_SAVE'],
  ])('plan %p gives %p', (plan, type) => {
    expect(mapPlanType(plan)).toBe(type);
  });
});

describe('startRegistration', () => {
  it('sends the number, referral, sender id and device fields without sign-in', async () => {
    // The answer says nothing about otp_sent, yet the result below expects otpSent to be true:
    // only an explicit value turns it off. The 59.5 seconds are expected back as the whole number
    // 60.
    const post = mockPost({
      message: 'Code sent',
      data: { registration_id: 'reg-1', resend_after_seconds: 59.5, next_action: 'VERIFY_OTP' },
    });

    const result = await startRegistration({ ...PHONE, referralPhone: '+233201112223' });

    const { endpoint, body, options } = callOf(post);
    expect(endpoint).toBe('/onboarding/start');
    // Object.keys keeps insertion order, so this pins the order of the body: the four named fields
    // first, then the spread device fields, starting with deviceName.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'phone_number',
      'referral_code',
      'referral_phone_number',
      'sms_sender_id',
      'deviceName',
    ]);
    expect(body).toMatchObject({
      phone_number: '0241234567',
      referral_code: '+233201112223',
      referral_phone_number: '+233201112223',
      sms_sender_id: 'KOVAMERIT',
      device_id: await getStableDeviceId(),
      device_platform: 'android',
    });
    // startRegistration does not set skipStoredLocation itself; it comes back from
    // withFreshAuthLocation together with the location.
    expect(options).toMatchObject({ skipAuth: true, skipStoredLocation: true });
    expect(options.location).toMatchObject({ latitude: expect.any(Number) });
    // Since post is a spy here, the activity is begun by the location step and not by the request.
    expect(networkActivity.beginNetworkActivity).toHaveBeenCalledWith('Sending verification code');
    expect(result).toEqual({
      message: 'Code sent',
      challengeId: 'reg-1',
      nextAction: 'VERIFY_OTP',
      accountExists: false,
      otpSent: true,
      resendAfterSeconds: 60,
    });
  });

  // One set flag out of the three is enough, and it need not be a boolean: 1 and "yes" count,
  // while false, 0 and an empty string do not.
  it.each([
    [{ registered: true }, true],
    [{ account_exists: 1 }, true],
    [{ can_login: 'yes' }, true],
    [{ registered: false, account_exists: 0, can_login: '' }, false],
  ])('reports accountExists for %p', async (data, exists) => {
    mockPost({ data });
    await expect(startRegistration(PHONE)).resolves.toMatchObject({ accountExists: exists });
  });

  it('sends without any location when no fix can be had, with null referrals', async () => {
    refuseLocation();
    // Keeps a warning about the missing location out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const post = mockPost({ data: { otp_sent: false } });

    await expect(startRegistration(PHONE)).resolves.toMatchObject({ otpSent: false });
    const { body, options } = callOf(post);
    // The option is present and null, which differs from leaving it out.
    expect(options.location).toBeNull();
    expect(body).toMatchObject({ referral_code: null, referral_phone_number: null });
  });
});

describe('verifyOtp', () => {
  it('builds the sign-up payload with the setup token and the "register" source', async () => {
    // The answer holds only a full name; the payload below is expected to take "Ama" from it as
    // the first name.
    const post = mockPost({ data: { setup_token: 'setup-1', user: { full_name: 'Ama Mensah' } } });

    const { challengeId, authPayload } = await verifyOtp({
      ...PHONE,
      otp: '123456',
      challengeId: 'reg-1',
    });

    // toEqual makes this the complete body, so device fields, which startRegistration does send,
    // would fail the test here.
    expect(callOf(post).body).toEqual({
      phone_number: '0241234567',
      registration_id: 'reg-1',
      otp_code: '123456',
      sms_sender_id: 'KOVAMERIT',
    });
    expect(challengeId).toBe('reg-1');
    expect(authPayload).toMatchObject({
      source: 'register',
      setupToken: 'setup-1',
      phone_number: '+233241234567',
      phone_digits: '241234567',
      firstName: 'Ama',
    });
    // The location sent with the request is also kept in the payload.
    expect(authPayload.lastKnownLocation).toMatchObject({ latitude: expect.any(Number) });
  });

  it('keeps the purpose it is given and the answer challenge id', async () => {
    // The answer's id is used although the caller passed null, and with no setup token in the
    // answer the payload holds null instead of undefined.
    mockPost({ data: { challengeId: 'reg-2' } });
    const result = await verifyOtp({ ...PHONE, otp: '1', challengeId: null, purpose: 'recover' });
    expect(result.challengeId).toBe('reg-2');
    expect(result.authPayload).toMatchObject({ source: 'recover', setupToken: null });
  });
});

describe('completeRegistration', () => {
  // The values are chosen to show the mappings: "discipline" becomes DISCIPLINE_VAULT, "Strict
  // Save" becomes GOAL_SAVE, and 25 is sent as "25.00".
  const input: CompleteRegistrationInput = {
    ...PHONE,
    challengeId: 'reg-1',
    setupToken: 'setup-1',
    pin: '2580',
    vault: 'discipline',
    plan: 'Strict Save',
    amount: 25,
    acceptedTerms: true,
  };
  // A PIN answer with a full session. Its access token is what lets completeRegistration go on to
  // the vault, plan and terms steps.
  const pinAnswer = {
    data: {
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      session_id: 'ses-1',
      user: { id: 'u-1' },
    },
  };

  it('runs the four steps in order and returns the session with the terms next action', async () => {
    // One answer per step. Only the last one names a next action, so finding KYC_CONSENT in the
    // result proves that it was read from the terms answer.
    const post = mockPost(pinAnswer, {}, {}, { data: { next_action: 'KYC_CONSENT' } });

    const { authPayload } = await completeRegistration(input);

    expect(post.mock.calls.map(([endpoint]) => endpoint)).toEqual([
      '/onboarding/set-pin',
      '/onboarding/select-vault',
      '/onboarding/savings-plan',
      '/onboarding/accept-terms',
    ]);
    const pinCall = callOf(post, 0);
    expect(pinCall.body).toMatchObject({
      phone_number: '0241234567',
      registration_id: 'reg-1',
      pin: '2580',
      confirm_pin: '2580',
      device_id: await getStableDeviceId(),
    });
    expect(pinCall.options).toMatchObject({
      headers: { Authorization: 'Bearer setup-1' },
      skipStoredLocation: true,
    });
    // The setup token travels in an explicit Authorization header, but the request is not marked
    // skipAuth, unlike the PIN reset, which uses both.
    expect(pinCall.options).not.toHaveProperty('skipAuth');
    expect(callOf(post, 1)).toMatchObject({
      body: { vault_type: 'DISCIPLINE_VAULT', currency: 'GHS' },
      options: { activityMessage: 'Saving vault choice' },
    });
    // The amount is text with two decimals here, whereas the first deposit sends a number.
    expect(callOf(post, 2).body).toEqual({
      plan_type: 'GOAL_SAVE',
      currency: 'GHS',
      amount: '25.00',
    });
    expect(callOf(post, 3).body).toEqual({
      consent_accepted: true,
      terms_version: 'v1.0',
      privacy_policy_version: 'v1.0',
    });

    // The PIN answer has no KYC status, so "pending" comes from the defaults that
    // completeRegistration passes along.
    expect(authPayload).toMatchObject({
      token: 'acc-1',
      userId: 'u-1',
      source: 'register',
      kycStatus: 'pending',
      nextAction: 'KYC_CONSENT',
    });
    expect(await storedCredential(appConfig.auth.refreshTokenStorageKey)).toBe('ref-1');
    // A missing mark parses to null, which then fails the matcher below.
    const mark = JSON.parse((await AsyncStorage.getItem(MARK_KEY)) ?? 'null');
    expect(mark).toMatchObject({
      userId: 'u-1',
      phoneDigits: '241234567',
      devicePlatform: 'android',
    });
  });

  // SAVE_AS_I_GO leaves the amount out of the body altogether. Other plans send one even when the
  // caller gave none: undefined becomes 0 and then "0.00".
  it.each([
    ['manual', undefined, undefined],
    ['smart', undefined, '0.00'],
    ['smart', '12.5', '12.50'],
  ])('plan %p with amount %p sends amount %p', async (plan, amount, sent) => {
    const post = mockPost(pinAnswer, {}, {}, {});
    await completeRegistration({ ...input, plan, amount });
    expect(callOf(post, 2).body.amount).toBe(sent);
  });

  it('fails without a setup token before anything is asked or sent', async () => {
    const post = jest.spyOn(apiClient, 'post');
    await expect(completeRegistration({ ...input, setupToken: null })).rejects.toThrow(
      'Registration setup token is missing. Verify the OTP again.',
    );
    expect(post).not.toHaveBeenCalled();
    // The token check comes first, so the user is not asked for a position in a call that cannot
    // succeed.
    expect(expoLocationModule.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('saves a refresh token without an access token, then fails without writing a mark', async () => {
    // Lacks access_token on purpose: the refresh token and session id have to be stored before the
    // missing access token makes the call fail.
    const post = mockPost({
      data: { refresh_token: 'ref-2', session_id: 'ses-2', user: { id: 'u-1' } },
    });

    await expect(completeRegistration(input)).rejects.toThrow(
      'Account session was not returned after PIN setup.',
    );
    expect(post).toHaveBeenCalledTimes(1);
    expect(await storedCredential(appConfig.auth.refreshTokenStorageKey)).toBe('ref-2');
    expect(await storedCredential(appConfig.auth.apiSessionIdStorageKey)).toBe('ses-2');
    // The mark is written only after the access token check, so this failure leaves none.
    expect(await AsyncStorage.getItem(MARK_KEY)).toBeNull();
  });

  // The number is the position of the failing request in the sequence, counting the PIN step as 0.
  it.each([
    ['vault', 1],
    ['plan', 2],
    ['terms', 3],
  ])('stops at a failing %s step, keeping the session and the mark', async (_step, failing) => {
    const failure = createApiError({ message: 'Nope' }, 500, 'r');
    const answers: unknown[] = [pinAnswer, {}, {}, {}];
    answers[failing] = failure;
    // Answers after the failing one are cut off. They would stay in the queue and be handed to the
    // second run below, whose PIN step would then receive an empty object without a token.
    const post = mockPost(...answers.slice(0, failing + 1));

    // toBe asks for the very same error object, so wrapping the failure would break this.
    await expect(completeRegistration(input)).rejects.toBe(failure);
    // With the plan step failing, at index 2, three requests are made and the terms step is not
    // reached.
    expect(post).toHaveBeenCalledTimes(failing + 1);
    expect(await storedCredential(appConfig.auth.refreshTokenStorageKey)).toBe('ref-1');
    expect(await AsyncStorage.getItem(MARK_KEY)).not.toBeNull();

    // A new call starts again at the PIN step with the same setup token.
    const again = mockPost(pinAnswer, {}, {}, {});
    await completeRegistration(input);
    // Spying on post again returns the existing spy with its history. If the vault step failed,
    // calls 0 and 1 belong to the first run, so the second run begins at index 2, which is failing
    // + 1.
    expect(callOf(again, failing + 1).endpoint).toBe('/onboarding/set-pin');
    expect(callOf(again, failing + 1).options.headers).toEqual({ Authorization: 'Bearer setup-1' });
  });

  it('fails with the request error when the PIN step fails', async () => {
    const failure = createApiError({}, 401, 'r');
    const post = mockPost(failure);
    await expect(completeRegistration(input)).rejects.toBe(failure);
    expect(post).toHaveBeenCalledTimes(1);
    // A failed PIN request ends the call before a session or a mark exists.
    expect(await AsyncStorage.getItem(MARK_KEY)).toBeNull();
  });
});

describe('PIN recovery', () => {
  // Recovery does not allow a missing location, unlike registration, so the location error itself
  // reaches the caller.
  it.each([
    ['startForgotPin', () => startForgotPin(PHONE)],
    ['verifyForgotPinOtp', () => verifyForgotPinOtp({ ...PHONE, otp: '123456', challengeId: 'c' })],
    ['resetForgotPin', () => resetForgotPin({ ...PHONE, recoveryToken: 'rt', pin: '1234' })],
  ])('%s fails with the location error and sends nothing without a fix', async (_name, run) => {
    refuseLocation();
    const post = jest.spyOn(apiClient, 'post');
    await expect(run()).rejects.toMatchObject({ code: LOCATION_ERROR_CODES.PERMISSION_DENIED });
    expect(post).not.toHaveBeenCalled();
    // The activity begun for the location step has to end on failure too, and exactly once.
    expect(finishActivity).toHaveBeenCalledTimes(1);
  });

  it('starts recovery without sign-in and reads the challenge', async () => {
    // The challenge id and the waiting time are read from other field names here than in
    // registration: recovery_id and cooldown_seconds.
    const post = mockPost({
      message: 'Sent',
      data: { recovery_id: 'rec-1', cooldown_seconds: 30 },
    });
    await expect(startForgotPin(PHONE)).resolves.toEqual({
      message: 'Sent',
      challengeId: 'rec-1',
      otpSent: true,
      resendAfterSeconds: 30,
    });
    expect(callOf(post)).toMatchObject({
      endpoint: '/auth/forgot-pin/start',
      body: { phone_number: '0241234567', sms_sender_id: 'KOVAMERIT' },
      options: { skipAuth: true },
    });
  });

  it('checks the recovery code without a sender id and reads the recovery token', async () => {
    // The answer has no challenge id, so the one passed in is expected back.
    const post = mockPost({ data: { pin_reset_token: 'rt-1' } });
    await expect(
      verifyForgotPinOtp({ ...PHONE, otp: '654321', challengeId: 'rec-1' }),
    ).resolves.toEqual({ challengeId: 'rec-1', recoveryToken: 'rt-1' });
    expect(callOf(post).body).toEqual({
      phone_number: '0241234567',
      registration_id: 'rec-1',
      otp_code: '654321',
    });
  });

  it('resets the PIN with the recovery token and updates the stored biometric PIN', async () => {
    // Stubbed so that no stored biometric PIN is needed; the test only checks what it is called
    // with.
    const update = jest.spyOn(biometricLogin, 'updateBiometricLoginPin').mockResolvedValue(true);
    const answer = { success: true };
    const post = mockPost(answer);

    // toBe shows that the answer is passed through as the same object, without being reshaped.
    await expect(resetForgotPin({ ...PHONE, recoveryToken: 'rt-1', pin: '9876' })).resolves.toBe(
      answer,
    );
    expect(callOf(post)).toMatchObject({
      endpoint: '/auth/forgot-pin/reset',
      body: { phone_number: '0241234567', new_pin: '9876', confirm_new_pin: '9876' },
      options: { skipAuth: true, headers: { Authorization: 'Bearer rt-1' } },
    });
    expect(update).toHaveBeenCalledWith({ ...PHONE, pin: '9876' });
  });

  it('leaves the biometric PIN alone when the reset fails', async () => {
    const update = jest.spyOn(biometricLogin, 'updateBiometricLoginPin');
    const failure = createApiError({}, 400, 'r');
    mockPost(failure);
    await expect(resetForgotPin({ ...PHONE, recoveryToken: 'rt-1', pin: '9876' })).rejects.toBe(
      failure,
    );
    // The stored PIN may change only after the server accepted the new one; otherwise the two
    // would differ.
    expect(update).not.toHaveBeenCalled();
  });

  it('refuses a reset without a recovery token before asking for a fix', async () => {
    const post = jest.spyOn(apiClient, 'post');
    await expect(resetForgotPin({ ...PHONE, recoveryToken: '', pin: '9876' })).rejects.toThrow(
      'PIN recovery token is missing. Verify the recovery code again.',
    );
    // Checks the permission lookup instead of the position call, as that proves the location step
    // did not even start.
    expect(expoLocationModule.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('KYC and onboarding status', () => {
  // Consent defaults to true only when it is left out. An explicit false has to survive, which a
  // fallback with || would turn into true.
  it.each([
    [undefined, true],
    [{}, true],
    [{ consentAccepted: false }, false],
    [{ consentAccepted: true }, true],
  ])('startKyc with %p sends consent %p', async (arg, consent) => {
    const post = mockPost({ data: { status: 'CONSENT_PENDING' } });
    await startKyc(arg);
    expect(callOf(post)).toMatchObject({
      endpoint: '/kyc/start',
      body: { consent_accepted: consent },
    });
    expect(callOf(post).options).not.toHaveProperty('skipAuth');
  });

  it('startKyc fails with the location error before sending', async () => {
    refuseLocation();
    const post = jest.spyOn(apiClient, 'post');
    await expect(startKyc()).rejects.toMatchObject({
      code: LOCATION_ERROR_CODES.PERMISSION_DENIED,
    });
    // Identity checks need a location as well, so a refusal stops the call before the request.
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, true],
    [{ silent: true }, false],
  ])('getKycStatus %p shows the overlay: %p', async (arg, overlay) => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ data: { status: 'VERIFIED' } });
    await getKycStatus(arg);
    const [endpoint, options] = get.mock.calls[0] as [string, Record<string, unknown>];
    expect(endpoint).toBe('/kyc/status');
    expect(options.location).toMatchObject({ latitude: expect.any(Number) });
    // The option is a real false in the normal case, not undefined.
    expect(options.disableActivityOverlay).toBe(!overlay);
    // With get replaced by a spy, the count reflects the location step alone: a silent read must
    // not begin an activity there either.
    expect(networkActivity.beginNetworkActivity).toHaveBeenCalledTimes(overlay ? 1 : 0);
  });

  it('asks for its own fix on every status read', async () => {
    jest.spyOn(apiClient, 'get').mockResolvedValue({});
    await getKycStatus({ silent: true });
    await getKycStatus({ silent: true });
    // Two reads ask for two positions, so the first fix is not reused for the second request.
    expect(expoLocationModule.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });

  // Only fields inside data count. The outer code "X" is ignored, and redirect_to is not a known
  // name, so the last case gives null.
  it.each([
    [{ code: 'X', data: { next_action: 'KYC' } }, 'KYC'],
    [{ data: { nextStep: 'DEPOSIT' } }, 'DEPOSIT'],
    [{ code: 'X', data: { redirect_to: 'HOME' } }, null],
  ])('onboarding status %p gives %p', async (answer, nextAction) => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValue(answer);
    await expect(getOnboardingStatus()).resolves.toEqual({ nextAction });
    expect(get).toHaveBeenCalledWith('/onboarding/status', {
      activityMessage: 'Checking onboarding status',
    });
  });
});

describe('first deposit', () => {
  // "10.50" becomes the number 10.5, and the caller's key is both sent and returned.
  it('sends the amount as a number with the caller key', async () => {
    const post = mockPost({ data: { transaction_reference: 'TX-1' } });
    await expect(
      requestInitialDeposit({ ...PHONE, amount: '10.50', idempotencyKey: 'key-1' }),
    ).resolves.toEqual({ idempotencyKey: 'key-1', transactionReference: 'TX-1' });
    expect(callOf(post)).toMatchObject({
      endpoint: '/payments/deposit/initial',
      body: {
        amount: 10.5,
        currency: 'GHS',
        wallet_provider: 'MTN_MOMO',
        phone_number: '0241234567',
      },
      options: { activityMessage: 'Creating deposit request', idempotencyKey: 'key-1' },
    });
  });

  // Without digits the word "user" takes their place in the generated key.
  it.each([
    [PHONE.phoneDigits, /^initial_deposit_241234567_\d+_[0-9a-z]{6}$/],
    [null, /^initial_deposit_user_\d+_[0-9a-z]{6}$/],
  ])('builds a key from digits %p when none is given', async (phoneDigits, form) => {
    const post = mockPost({});
    const result = await requestInitialDeposit({ phoneNumber: null, phoneDigits, amount: null });
    expect(result).toEqual({
      idempotencyKey: expect.stringMatching(form),
      transactionReference: null,
    });
    // The returned key is the one that was sent, so a caller can repeat the same deposit with it.
    expect(callOf(post).options.idempotencyKey).toBe(result.idempotencyKey);
    // A null amount is sent as 0.
    expect(callOf(post).body.amount).toBe(0);
  });

  // The space and the slash are encoded, so the reference stays a single path segment.
  it.each([
    ['TX 1/2', '/payments/deposit/initial/status/TX%201%2F2'],
    ['abc', '/payments/deposit/initial/status/abc'],
  ])('reads the status of %p', async (reference, path) => {
    const get = jest
      .spyOn(apiClient, 'get')
      .mockResolvedValue({ data: { payment_status: 'PAID' } });
    await expect(getInitialDepositStatus(reference)).resolves.toEqual({ status: 'PAID' });
    expect(get).toHaveBeenCalledWith(path, { activityMessage: 'Checking payment status' });
  });

  // A reference of only spaces counts as missing, just like null. The dot forms are refused
  // because encoding leaves dots unchanged.
  it.each([[''], [null], ['  '], ['..'], ['.']])(
    'refuses reference %p before sending',
    async (reference) => {
      const get = jest.spyOn(apiClient, 'get');
      await expect(getInitialDepositStatus(reference)).rejects.toThrow(
        'Deposit reference is missing.',
      );
      expect(get).not.toHaveBeenCalled();
    },
  );
});
