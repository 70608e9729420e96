/*
 * Drives the sign-in actions through a controller with no screen: PIN sign-in, the new-device
 * check, biometric sign-in and PIN recovery. A test puts the number, PIN or code into state
 * through `base()`, queues answers on `flow.ops`, runs an action, then checks the state, the
 * arguments sent and the payload given to `onAuthenticated`. Answers must be queued before the
 * action that uses them, and the order of queued answers is the order of calls. The clock is fake,
 * so countdowns and biometric phases move only when a test advances it. The last test swaps
 * several fakes for the real biometric and reset functions.
 */
import { AppState } from 'react-native';

import { apiClient } from '../../core/api/api-client';
import {
  authenticateAndReadBiometricCredentials,
  disableBiometricLogin,
  enableBiometricLogin,
  getBiometricLoginState,
} from '../biometric-login';
import { resetForgotPin } from '../onboarding-operations';
import type { ChallengeStartResult } from '../sign-in';
import { DEFAULT_BIOMETRIC_STATE } from './flow-state';
import {
  challengeAnswer,
  createTestFlow,
  payloadFixture,
  type TestFlow,
} from './flow-test-harness';
import { SIGN_IN_MESSAGES } from './sign-in-actions';

let flow: TestFlow;

beforeEach(() => {
  jest.useFakeTimers();
  flow = createTestFlow();
});

afterEach(() => {
  // Closing comes first, while the fake clock is still installed, so that timers it clears are
  // ones that clock made.
  flow.controller.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These are functions because `flow` is assigned anew before each test. Each call also reads the
 * current state, where a value kept from before an action could be out of date.
 */
const state = () => flow.controller.getState();
const base = () => flow.controller.base;
const actions = () => flow.controller.actions;

/**
 * What the typed 0241234567 must become: the leading 0 goes, nine digits stay, and the full form
 * puts +233 before them.
 */
const PHONE = { phoneNumber: '+233241234567', phoneDigits: '241234567' };

/**
 * Builds a rejection as a real `Error` with the given fields copied onto it. Without a message its
 * text is empty, and the tests then expect the flow's own text from `SIGN_IN_MESSAGES`.
 */
function failure(fields: Record<string, unknown>) {
  return Object.assign(new Error(String(fields.message ?? '')), fields);
}

function locationFailure() {
  return failure({ message: '', code: 'LOCATION_UNAVAILABLE' });
}

function transferAnswer(fields: Partial<ChallengeStartResult> = {}): ChallengeStartResult {
  return {
    message: null,
    challengeId: 'dev-1',
    challengeToken: 'chal-1',
    nextAction: null,
    otpSent: true,
    resendAfterSeconds: null,
    ...fields,
  };
}

/** A sign-in answer of a phone that must be verified first, as `login` gives it. */
function verificationDemand(fields: Parameters<typeof payloadFixture>[0] = {}) {
  // By default the answer carries a session token but says no code was sent, so the flow has to
  // ask for one itself. Tests override `otpSent` or `token` to take the other branches.
  return payloadFixture({
    source: 'login',
    userId: 'u-1',
    token: 'login-token',
    requiresPhoneVerification: true,
    requiresDeviceVerification: true,
    nextAction: 'DEVICE_VERIFICATION_REQUIRED',
    otpSent: false,
    ...fields,
  });
}

function onLogin(phone = '0241234567', pin = '1234') {
  base().goToStep('login');
  base().updateLoginPhoneText(phone);
  base().setPin(pin);
}

/**
 * Leaves the flow on "new-device" with challenge dev-1, token chal-1, a 30-second countdown and
 * the sign-in's payload in state. `login` and `startDeviceTransfer` have then been called once
 * each, so later call counts start from one.
 */
async function reachNewDevice() {
  onLogin();
  flow.ops.login.mockResolvedValueOnce(verificationDemand());
  flow.ops.startDeviceTransfer.mockResolvedValueOnce(transferAnswer({ resendAfterSeconds: 30 }));
  await actions().loginToAccount();
  expect(state().step).toBe('new-device');
}

describe('loginToAccount', () => {
  it('completes at once when the answer needs no device check', async () => {
    onLogin();
    const answer = payloadFixture({ source: 'login', token: 't-1', kycStatus: 'verified' });
    flow.ops.login.mockResolvedValueOnce(answer);
    await actions().loginToAccount();
    expect(flow.ops.login).toHaveBeenCalledWith({
      ...PHONE,
      pin: '1234',
      disableActivityOverlay: true,
    });
    expect(flow.onAuthenticated).toHaveBeenCalledTimes(1);
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'login',
      token: 't-1',
      kycStatus: 'verified',
      phone_digits: '241234567',
    });
    expect(flow.ops.startDeviceTransfer).not.toHaveBeenCalled();
  });

  it('shows "new-device" at once when the backend already sent the code', async () => {
    onLogin();
    // With `otpSent` true a second request would send another code, so the sign-in answer's own
    // challenge and its 20-second wait are used directly.
    flow.ops.login.mockResolvedValueOnce(
      verificationDemand({ otpSent: true, challengeId: 'dev-9', resendAfterSeconds: 20 }),
    );
    await actions().loginToAccount();
    expect(flow.ops.startDeviceTransfer).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      step: 'new-device',
      challengeId: 'dev-9',
      resendSeconds: 20,
      busy: false,
    });
    expect(state().basePayload?.token).toBe('login-token');
  });

  // Only a definite true counts as sent. A missing value is treated like false, since otherwise
  // the customer could wait for a code that nobody sent.
  it.each([
    ['false', false],
    ['missing', null],
  ])('asks for a code first when otpSent is %s', async (_case, otpSent) => {
    onLogin();
    flow.ops.login.mockResolvedValueOnce(
      verificationDemand({ otpSent, loginChallengeToken: 'login-chal' }),
    );
    // The answer has no token and no wait time. The login challenge therefore stays in the
    // payload, and the countdown falls back to 36 seconds.
    flow.ops.startDeviceTransfer.mockResolvedValueOnce(
      transferAnswer({ challengeToken: null, resendAfterSeconds: null }),
    );
    await actions().loginToAccount();
    expect(flow.ops.startDeviceTransfer).toHaveBeenCalledWith({
      ...PHONE,
      challengeToken: 'login-chal',
      sessionToken: 'login-token',
    });
    expect(state()).toMatchObject({ step: 'new-device', challengeId: 'dev-1', resendSeconds: 36 });
    // The payload is a merge: the new challenge id joins the sign-in's user, source and next
    // action, which the later verification still needs.
    expect(state().basePayload).toMatchObject({
      source: 'login',
      userId: 'u-1',
      challengeId: 'dev-1',
      loginChallengeToken: 'login-chal',
      nextAction: 'DEVICE_VERIFICATION_REQUIRED',
    });
  });

  it('starts the device check from a failure that asks for it, with its challenge', async () => {
    onLogin();
    // The details sit under `data` in snake case. `challenge_token` goes out with the request, and
    // `registration_id` serves as the challenge id because the transfer answer below has none.
    flow.ops.login.mockRejectedValueOnce(
      failure({
        code: 'NEW_DEVICE_DETECTED',
        data: { challenge_token: 'err-chal', registration_id: 'err-reg', otp_sent: true },
      }),
    );
    flow.ops.startDeviceTransfer.mockResolvedValueOnce(
      transferAnswer({ challengeId: null, challengeToken: null }),
    );
    await actions().loginToAccount();
    // A new code is asked for even though the failure says one was sent.
    expect(flow.ops.startDeviceTransfer).toHaveBeenCalledWith(
      expect.objectContaining({ challengeToken: 'err-chal', sessionToken: null }),
    );
    expect(state()).toMatchObject({ step: 'new-device', challengeId: 'err-reg' });
    expect(state().basePayload).toMatchObject({
      source: 'new-device',
      loginChallengeToken: 'err-chal',
      nextAction: 'NEW_DEVICE_DETECTED',
    });
  });

  // Any one of these three signs is enough to mean that the number has no account.
  it.each([
    ['a next action "register"', { nextAction: 'register' }],
    ['a redirect to sign-up', { redirectTo: 'SIGNUP' }],
    ['the code USER_NOT_REGISTERED', { code: 'USER_NOT_REGISTERED' }],
  ])('restarts sign-up for a failure with %s', async (_case, fields) => {
    onLogin();
    flow.ops.login.mockRejectedValueOnce(failure(fields));
    await actions().loginToAccount();
    // The number is kept in its grouped form, so it need not be typed again, while the PIN is
    // cleared.
    expect(state()).toMatchObject({
      step: 'signup',
      phoneText: '24 123 4567',
      pin: '',
      errorMessage: SIGN_IN_MESSAGES.noAccount,
    });
  });

  it('offers "Try again" after a location failure, with the PIN it failed with', async () => {
    onLogin();
    flow.ops.login.mockRejectedValueOnce(locationFailure());
    await actions().loginToAccount();
    expect(state()).toMatchObject({
      step: 'login',
      errorMessage: SIGN_IN_MESSAGES.locationSignInFailed,
    });
    expect(flow.controller.getDerived().activeLocationError).not.toBeNull();
    // The PIN field changes between the failure and the retry. The banner action must repeat the
    // failed attempt, so 1234 goes out again and 9999 does not.
    base().setPin('9999');
    flow.ops.login.mockResolvedValueOnce(payloadFixture({ source: 'login', token: 't' }));
    base().runErrorBannerAction();
    // The banner action gives the test nothing to await, so the started sign-in is left to finish
    // here.
    await flow.settle();
    expect(flow.ops.login).toHaveBeenLastCalledWith(expect.objectContaining({ pin: '1234' }));
    expect(flow.onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it('shows "Could not sign in." for any other failure', async () => {
    onLogin();
    flow.ops.login.mockRejectedValueOnce(failure({ code: 'SERVER_ERROR' }));
    await actions().loginToAccount();
    expect(state()).toMatchObject({ step: 'login', errorMessage: SIGN_IN_MESSAGES.signInFailed });
  });
});

describe('startDeviceVerification', () => {
  it('leaves the step and countdown as they were when no code was sent', async () => {
    onLogin();
    flow.ops.login.mockResolvedValueOnce(verificationDemand());
    // The call resolves, yet `otpSent: false` is handled as a failure: moving on would ask for a
    // code that does not exist. The sign-in's token is not used to complete either.
    flow.ops.startDeviceTransfer.mockResolvedValueOnce(
      transferAnswer({ otpSent: false, message: null }),
    );
    await actions().loginToAccount();
    expect(state()).toMatchObject({
      step: 'login',
      pendingCountdown: null,
      errorMessage: SIGN_IN_MESSAGES.noDeviceCodeSent,
    });
  });

  it('asks for the registered number when the digits are incomplete', async () => {
    // Five typed digits are too few for a number, and the check must stop the action before
    // anything is sent.
    onLogin('02412');
    await actions().startDeviceVerification({ basePayload: verificationDemand() });
    expect(flow.ops.startDeviceTransfer).not.toHaveBeenCalled();
    expect(state().errorMessage).toBe(SIGN_IN_MESSAGES.enterRegisteredNumber);
  });

  it("arms the countdown from the failure's retryAfterSeconds", async () => {
    await reachNewDevice();
    // The first countdown has to run out, because a resend during it is refused before the backend
    // is called. The 25 seconds seen afterwards can then come only from the failure.
    await jest.advanceTimersByTimeAsync(30_000);
    flow.ops.startDeviceTransfer.mockRejectedValueOnce(
      failure({ code: 'TOO_MANY', retryAfterSeconds: 25 }),
    );
    await actions().resendDeviceCode();
    expect(state()).toMatchObject({
      step: 'new-device',
      resendSeconds: 25,
      errorMessage: SIGN_IN_MESSAGES.startDeviceFailed,
    });
  });
});

describe('the "new-device" step', () => {
  it('refuses a resend while the countdown runs, and keeps it when no code was sent', async () => {
    await reachNewDevice();
    await actions().resendDeviceCode();
    // The one call is the one `reachNewDevice` made, so the early resend sent nothing.
    expect(flow.ops.startDeviceTransfer).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(30_000);
    // A half-typed code belongs to the earlier message, so asking for a new one clears it even
    // when the request brings no code.
    base().setCode('12');
    flow.ops.startDeviceTransfer.mockResolvedValueOnce(transferAnswer({ otpSent: false }));
    await actions().resendDeviceCode();
    // The resend uses the token of the latest transfer, chal-1, together with the session token of
    // the original sign-in.
    expect(flow.ops.startDeviceTransfer).toHaveBeenLastCalledWith(
      expect.objectContaining({ challengeToken: 'chal-1', sessionToken: 'login-token' }),
    );
    // The countdown stays at 0 because no code went out, so the customer can ask again at once.
    expect(state()).toMatchObject({
      step: 'new-device',
      code: '',
      resendSeconds: 0,
      errorMessage: SIGN_IN_MESSAGES.noDeviceCodeSent,
    });
  });

  it('"This wasn’t me" returns to "login" with the number and PIN, sending nothing', async () => {
    await reachNewDevice();
    base().setCode('123456');
    base().cancelDeviceVerification();
    // Everything tied to the device check is dropped, so a later code cannot be matched with the
    // abandoned challenge. The number and PIN stay, ready for another sign-in.
    expect(state()).toMatchObject({
      step: 'login',
      phoneText: '24 123 4567',
      pin: '1234',
      code: '',
      challengeId: null,
      basePayload: null,
      pendingCountdown: null,
    });
    expect(flow.ops.verifyDeviceTransfer).not.toHaveBeenCalled();
    expect(flow.ops.startDeviceTransfer).toHaveBeenCalledTimes(1);
  });

  it('verifies with the challenge and the account of the sign-in that asked', async () => {
    await reachNewDevice();
    base().setCode('123456');
    // The challenge comes from the transfer answer and the user id from the sign-in, so the check
    // depends on both having been kept in state.
    flow.ops.verifyDeviceTransfer.mockResolvedValueOnce(
      payloadFixture({ source: 'new-device', token: 'dev-token', sessionId: 's-2' }),
    );
    await actions().verifyNewDevice();
    expect(flow.ops.verifyDeviceTransfer).toHaveBeenCalledWith({
      ...PHONE,
      otp: '123456',
      challengeId: 'dev-1',
      challengeToken: 'chal-1',
      userId: 'u-1',
    });
    // The sign-in's payload had both flags true. They must be false once the check has passed, or
    // the root would receive a session that still asks for verification.
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'new-device',
      token: 'dev-token',
      sessionId: 's-2',
      requiresPhoneVerification: false,
      requiresDeviceVerification: false,
    });
  });

  it("completes with the sign-in's token when the answer holds no session", async () => {
    await reachNewDevice();
    base().setCode('123456');
    // This answer brings no token of its own, so the one from the sign-in is used. The single
    // `login` call shows that the PIN was not sent again.
    flow.ops.verifyDeviceTransfer.mockResolvedValueOnce(payloadFixture({ source: 'new-device' }));
    await actions().verifyNewDevice();
    expect(flow.ops.login).toHaveBeenCalledTimes(1);
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'new-device',
      token: 'login-token',
    });
  });

  // The sign-in gave no token and the check gives none either, so a second sign-in with the PIN is
  // the only source of a session. The PIN therefore has to stay in state through the whole
  // "new-device" step.
  it('signs in again with the PIN when no session is known at all', async () => {
    onLogin();
    flow.ops.login.mockResolvedValueOnce(verificationDemand({ token: null, otpSent: true }));
    await actions().loginToAccount();
    base().setCode('123456');
    flow.ops.verifyDeviceTransfer.mockResolvedValueOnce(payloadFixture({ source: 'new-device' }));
    flow.ops.login.mockResolvedValueOnce(
      payloadFixture({ source: 'login', token: 'fresh', userId: 'u-1' }),
    );
    await actions().verifyNewDevice();
    expect(flow.ops.login).toHaveBeenLastCalledWith({
      ...PHONE,
      pin: '1234',
      disableActivityOverlay: true,
    });
    // The second sign-in's payload is the one handed over, which is why the source is "login" here
    // and not "new-device".
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      source: 'login',
      token: 'fresh',
      requiresDeviceVerification: false,
    });
  });

  it('stays when the PIN sign-in after the check still asks for verification', async () => {
    onLogin();
    flow.ops.login.mockResolvedValueOnce(verificationDemand({ token: null, otpSent: true }));
    await actions().loginToAccount();
    base().setCode('123456');
    flow.ops.verifyDeviceTransfer.mockResolvedValueOnce(payloadFixture({ source: 'new-device' }));
    // The check passed, but the sign-in after it still demands verification. Completing now would
    // hand over a payload without a usable session, so the flow stays and shows an error.
    flow.ops.login.mockResolvedValueOnce(verificationDemand({ token: null }));
    await actions().verifyNewDevice();
    expect(flow.onAuthenticated).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      step: 'new-device',
      errorMessage: SIGN_IN_MESSAGES.deviceStillUnverified,
    });
  });

  it('keeps the step and the code after a failed check', async () => {
    await reachNewDevice();
    base().setCode('123456');
    flow.ops.verifyDeviceTransfer.mockRejectedValueOnce(failure({ code: 'OTP_INVALID' }));
    await actions().verifyNewDevice();
    // The code is kept so that one wrong digit can be corrected, and `busy` must be false again or
    // the step would stay locked.
    expect(state()).toMatchObject({
      step: 'new-device',
      code: '123456',
      errorMessage: SIGN_IN_MESSAGES.verifyDeviceFailed,
      busy: false,
    });
  });
});

describe('loginWithBiometrics', () => {
  const credentials = {
    phoneNumber: '+233241234567',
    phoneDigits: '',
    pin: '4321',
    biometricBindingId: 'bind-1',
  };
  const enabled = { ...DEFAULT_BIOMETRIC_STATE, enabled: true, supported: true };

  beforeEach(async () => {
    // Set as a lasting answer, not for one call, because the state may be read again whenever the
    // flow returns to "login".
    flow.ops.getBiometricLoginState.mockResolvedValue(enabled);
    base().goToStep('login');
    await flow.settle();
    // Forgets keyboard calls made on the way to "login", so the counts in these tests belong to
    // the biometric action alone.
    flow.platform.dismissKeyboard.mockClear();
  });

  it('holds each phase for its time and completes after the success phase', async () => {
    flow.ops.authenticateAndReadBiometricCredentials.mockResolvedValueOnce(credentials);
    flow.ops.login.mockResolvedValueOnce(payloadFixture({ source: 'login', token: 't' }));
    // The promise is kept and awaited only at the end. Awaiting it here would hang, since the
    // phases wait on a clock that the test itself must advance.
    const running = actions().loginWithBiometrics();
    expect(state()).toMatchObject({ biometricPhase: 'authenticating', busy: true });
    expect(flow.platform.dismissKeyboard).toHaveBeenCalledTimes(1);

    // The prompt opens 80 ms after the tap: not yet at 79, then one more millisecond starts it.
    // Both fakes answer at once, so the phase is already "signing-in" at 80.
    await jest.advanceTimersByTimeAsync(79);
    expect(flow.ops.authenticateAndReadBiometricCredentials).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(flow.ops.login).toHaveBeenCalledWith({
      ...PHONE,
      pin: '4321',
      authMethod: 'BIOMETRIC',
      biometricBindingId: 'bind-1',
      disableActivityOverlay: true,
    });
    expect(state().biometricPhase).toBe('signing-in');

    // "signing-in" holds until 900 ms after the tap (80 + 820). "success" then holds for 260 ms,
    // so the payload is handed over at 1160 ms and not before.
    await jest.advanceTimersByTimeAsync(819);
    expect(state().biometricPhase).toBe('signing-in');
    await jest.advanceTimersByTimeAsync(1);
    expect(state().biometricPhase).toBe('success');
    await jest.advanceTimersByTimeAsync(259);
    expect(flow.onAuthenticated).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({ source: 'login', token: 't' });
    // The phase stays at "success" after completion. Going back to "idle" would bring the login
    // step into view again while the root takes over.
    expect(state()).toMatchObject({ biometricPhase: 'success', busy: false, biometricBusy: false });
  });

  it('keeps the biometric screen until 900 ms after the tap when the prompt fails early', async () => {
    // The prompt opens at 80 ms and fails 120 ms later, so the failure is known at about 200 ms.
    // The screen must still stand until 900, or it would only flash up.
    flow.ops.authenticateAndReadBiometricCredentials.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(failure({ message: '', code: 'user_cancel' })), 120),
        ),
    );
    void actions().loginWithBiometrics();
    // A second tap while the first runs must do nothing. The single prompt counted below proves
    // it.
    actions().loginWithBiometrics();
    await jest.advanceTimersByTimeAsync(899);
    expect(state()).toMatchObject({ biometricPhase: 'authenticating', errorMessage: '' });
    await jest.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({
      step: 'login',
      biometricPhase: 'idle',
      busy: false,
      errorMessage: SIGN_IN_MESSAGES.biometricFailed,
    });
    expect(flow.ops.authenticateAndReadBiometricCredentials).toHaveBeenCalledTimes(1);
    const dismissed = flow.platform.dismissKeyboard.mock.calls.length;
    // The keyboard is dismissed once more 80 ms after the return to "login". The count is taken
    // just before, so only that late call can raise it.
    await jest.advanceTimersByTimeAsync(80);
    expect(flow.platform.dismissKeyboard).toHaveBeenCalledTimes(dismissed + 1);
  });

  // Resolved answers and failures can both end biometric sign-in on this phone. The answers are
  // functions, so a rejected promise is created only when `login` is called and does not sit
  // unhandled in the table.
  it.each([
    [
      'an answer that clears local biometrics',
      () => Promise.resolve(payloadFixture({ token: 't', clearLocalBiometricCredentials: true })),
      SIGN_IN_MESSAGES.biometricCleared,
    ],
    [
      'an answer that asks for device verification',
      () => Promise.resolve(verificationDemand()),
      SIGN_IN_MESSAGES.biometricNeedsDeviceCheck,
    ],
    [
      'a failure for a revoked session',
      () => Promise.reject(failure({ code: 'SESSION_REVOKED_NEW_DEVICE' })),
      SIGN_IN_MESSAGES.biometricInactive,
    ],
    [
      'a failure that asks for device verification',
      () => Promise.reject(failure({ nextAction: 'device_mismatch' })),
      SIGN_IN_MESSAGES.biometricInactive,
    ],
  ])('turns biometric login off after %s and asks for the PIN', async (_case, answer, text) => {
    flow.ops.authenticateAndReadBiometricCredentials.mockResolvedValueOnce(credentials);
    flow.ops.login.mockImplementationOnce(answer);
    flow.ops.disableBiometricLogin.mockResolvedValueOnce(DEFAULT_BIOMETRIC_STATE);
    // The state read after turning biometrics off must also say off, or a refresh on "login" would
    // switch it on again.
    flow.ops.getBiometricLoginState.mockResolvedValue(DEFAULT_BIOMETRIC_STATE);
    expect(state().biometricState.enabled).toBe(true);
    void actions().loginWithBiometrics();
    await jest.advanceTimersByTimeAsync(900);
    expect(flow.ops.disableBiometricLogin).toHaveBeenCalledTimes(1);
    // No number is typed in this test, so the one shown comes from the stored credentials. The
    // customer has only the PIN left to enter.
    expect(state()).toMatchObject({
      step: 'login',
      phoneText: '24 123 4567',
      biometricPhase: 'idle',
      errorMessage: text,
    });
    expect(state().biometricState.enabled).toBe(false);
    // Even an answer that demands a device check does not start one here. The customer signs in
    // with the PIN first, and that path handles the check.
    expect(flow.ops.startDeviceTransfer).not.toHaveBeenCalled();
    expect(flow.onAuthenticated).not.toHaveBeenCalled();
  });
});

// Recovery passes a chain of values: the start gives a challenge, the challenge and code give a
// recovery token, and the token allows the new PIN.
describe('PIN recovery', () => {
  it('walks from the number to a new PIN and back to "login" with the number kept', async () => {
    base().goToStep('login');
    // The number is typed on "login" and not again on "forgot-pin", so it has to survive the
    // change of step.
    base().updateLoginPhoneText('0201234567');
    base().goToStep('forgot-pin');
    flow.ops.startForgotPin.mockResolvedValueOnce(
      challengeAnswer({ challengeId: 'rec-1', resendAfterSeconds: 60 }),
    );
    await actions().sendRecoveryCode();
    // Any complete number may recover its PIN, MTN or not.
    expect(flow.ops.startForgotPin).toHaveBeenCalledWith({
      phoneNumber: '+233201234567',
      phoneDigits: '201234567',
    });
    expect(state()).toMatchObject({
      step: 'recovery-otp',
      challengeId: 'rec-1',
      resendSeconds: 60,
    });

    base().setCode('654321');
    flow.ops.verifyForgotPinOtp.mockResolvedValueOnce({
      challengeId: 'rec-2',
      recoveryToken: 'rt-1',
    });
    await actions().verifyRecoveryCode();
    // The code is checked against rec-1, the challenge it was sent for.
    expect(flow.ops.verifyForgotPinOtp).toHaveBeenCalledWith(
      expect.objectContaining({ otp: '654321', challengeId: 'rec-1' }),
    );
    expect(state()).toMatchObject({ step: 'reset-pin', recoveryToken: 'rt-1', pin: '' });

    base().setPin('2468');
    base().setConfirmPin('2468');
    flow.ops.resetForgotPin.mockResolvedValueOnce({ success: true });
    await actions().resetRecoveredPin();
    // The reset is authorised by the recovery token. The code and the challenge id are no longer
    // sent.
    expect(flow.ops.resetForgotPin).toHaveBeenCalledWith({
      phoneNumber: '+233201234567',
      phoneDigits: '201234567',
      recoveryToken: 'rt-1',
      pin: '2468',
    });
    expect(state().step).toBe('reset-success');

    base().returnToLogin();
    // Only the number survives the return. The PINs, code, challenge and token are cleared, so
    // nothing from the finished recovery can enter the next sign-in.
    expect(state()).toMatchObject({
      step: 'login',
      phoneText: '20 123 4567',
      pin: '',
      confirmPin: '',
      code: '',
      challengeId: null,
      recoveryToken: null,
    });
  });

  it.each([
    ['an incomplete number', () => Promise.resolve(challengeAnswer()), '02412', 'enterValidNumber'],
    [
      'an answer that sent no code',
      () => Promise.resolve(challengeAnswer({ otpSent: false })),
      '0241234567',
      'noRecoveryCodeSent',
    ],
    [
      'a failure',
      () => Promise.reject(failure({ code: 'SERVER' })),
      '0241234567',
      'sendRecoveryFailed',
    ],
  ] as const)('stays on "forgot-pin" after %s', async (_case, answer, phone, text) => {
    base().goToStep('forgot-pin');
    base().updatePhoneText(phone);
    // For the incomplete number this queued answer would succeed, so only the check on the number
    // itself can keep the flow on "forgot-pin".
    flow.ops.startForgotPin.mockImplementationOnce(answer);
    await actions().sendRecoveryCode();
    expect(state()).toMatchObject({ step: 'forgot-pin', errorMessage: SIGN_IN_MESSAGES[text] });
  });

  it('re-arms the resend from the failure and keeps the step', async () => {
    base().updatePhoneText('0241234567');
    base().goToStep('recovery-otp');
    // The countdown is set to 0 so that the resend is allowed, and an old token is planted to show
    // that a resend drops it even when the request fails.
    base().update({ resendSeconds: 0, recoveryToken: 'old' });
    // A wait of 12.2 seconds is rounded up to 13, so the resend does not open before the time the
    // backend asked for.
    flow.ops.startForgotPin.mockRejectedValueOnce(failure({ retryAfterSeconds: 12.2 }));
    await actions().resendRecoveryCode();
    expect(state()).toMatchObject({
      step: 'recovery-otp',
      resendSeconds: 13,
      recoveryToken: null,
      errorMessage: SIGN_IN_MESSAGES.resendRecoveryFailed,
    });
  });

  // The second row has two equal PINs, so it fails on length alone. Both rows set a recovery
  // token, so a missing one cannot be the reason for the refusal.
  it.each([
    ['two different PINs', '1234', '4321'],
    ['a three-digit PIN', '123', '123'],
  ])('refuses %s without calling the backend', async (_case, pin, confirmPin) => {
    base().goToStep('reset-pin');
    base().update({ pin, confirmPin, recoveryToken: 'rt-1' });
    await actions().resetRecoveredPin();
    expect(flow.ops.resetForgotPin).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      step: 'reset-pin',
      errorMessage: SIGN_IN_MESSAGES.enterMatchingPins,
    });
  });
});

describe('biometric sign-in after a PIN reset', () => {
  it('sends the new PIN, not the one that was replaced', async () => {
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(apiClient, 'post').mockResolvedValue({ success: true });
    // From here the real functions work on the same stored credentials: the reset has to update
    // what enrolment wrote, and the prompt has to read the result. With separate fakes a stale PIN
    // would go unnoticed.
    flow.ops.resetForgotPin.mockImplementation(resetForgotPin);
    flow.ops.getBiometricLoginState.mockImplementation(getBiometricLoginState);
    flow.ops.disableBiometricLogin.mockImplementation(disableBiometricLogin);
    flow.ops.authenticateAndReadBiometricCredentials.mockImplementation(
      authenticateAndReadBiometricCredentials,
    );
    // Enrols this number with the old PIN, 1111, which the reset below must replace.
    await enableBiometricLogin({ ...PHONE, pin: '1111' });

    // The same number as the enrolled one, so the reset concerns the account whose credentials are
    // stored.
    base().updatePhoneText('0241234567');
    base().goToStep('reset-pin');
    base().update({ pin: '2222', confirmPin: '2222', recoveryToken: 'rt-1' });
    const reset = actions().resetRecoveredPin();
    // The reset runs unawaited while the clock moves, so that any timer it waits for can fire. It
    // is awaited only afterwards.
    await jest.advanceTimersByTimeAsync(1000);
    await reset;
    expect(state().step).toBe('reset-success');

    base().returnToLogin();
    await jest.advanceTimersByTimeAsync(0);
    // Biometric sign-in has to stay on after the reset. Switching it off would also avoid the old
    // PIN, but the customer would have to enrol again.
    expect(state().biometricState.enabled).toBe(true);
    flow.ops.login.mockResolvedValueOnce(payloadFixture({ source: 'login', token: 't' }));
    const signIn = actions().loginWithBiometrics();
    // Two seconds cover the 1160 ms that the phases take up to completion.
    await jest.advanceTimersByTimeAsync(2000);
    await signIn;
    // 2222 shows that the stored credentials were updated. With 1111 still in place the prompt
    // would succeed and the sign-in would go out with a PIN that no longer holds.
    expect(flow.ops.login).toHaveBeenCalledWith(
      expect.objectContaining({ phoneDigits: '241234567', pin: '2222', authMethod: 'BIOMETRIC' }),
    );
    expect(flow.onAuthenticated).toHaveBeenCalledTimes(1);
  });
});
