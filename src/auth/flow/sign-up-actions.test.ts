/*
 * Checks the path to a new account, from the phone number through code, PIN, vault, plan and terms
 * to the registered account and its identity check. Each test gets a fresh controller on fake
 * timers, queues answers on the mocked operations, drives the flow through base and actions, and
 * then reads the state. Time moves only when a test advances it, which makes countdowns and pauses
 * exact. reachOtp and reachTerms walk the real actions to a later step, so the tests that use them
 * start from a state the flow itself produced.
 */
import { SETUP_TOKEN_MISSING_MESSAGE } from '../onboarding-operations';
import type { CompleteRegistrationInput } from '../onboarding-operations';
import { formatCountdown } from './flow-functions';
import {
  challengeAnswer,
  createTestFlow,
  payloadFixture,
  type TestFlow,
} from './flow-test-harness';
import { SIGN_UP_MESSAGES } from './sign-up-actions';

/**
 * Replaced before each test, so nothing may hold on to a controller from an earlier one.
 */
let flow: TestFlow;

beforeEach(() => {
  // Installed before the flow is created, so that its timers are fake from the start.
  jest.useFakeTimers();
  flow = createTestFlow();
});

afterEach(() => {
  // Closed while the fake timers are still installed, so the controller winds down under the same
  // clock it ran on.
  flow.controller.close();
  jest.useRealTimers();
});

/**
 * Functions and not constants: the flow changes per test and the state changes per action, so each
 * use has to read afresh.
 */
const state = () => flow.controller.getState();
const base = () => flow.controller.base;
const actions = () => flow.controller.actions;

/**
 * openSettings decides what the banner offers: false gives "Try again", which repeats the action,
 * and true gives "Open settings".
 */
function locationFailure(openSettings = false) {
  return Object.assign(new Error('Device location is unavailable. Turn on location services.'), {
    code: 'LOCATION_UNAVAILABLE',
    isLocationError: true,
    details: { openSettings },
  });
}

/**
 * The fields are copied onto the error, as the flow reads code, nextAction and similar from it. An
 * empty message is kept by ??, which lets a test see the flow's own fallback text.
 */
function apiFailure(fields: Record<string, unknown>) {
  return Object.assign(new Error(String(fields.message ?? 'Request failed')), fields);
}

/** The backend's registration completion: it needs the setup token, and its answer has none. */
function realisticCompleteRegistration(input: CompleteRegistrationInput) {
  // This makes the mock strict: a registration sent without a setup token fails here instead of
  // passing unnoticed.
  if (!input.setupToken) return Promise.reject(new Error(SETUP_TOKEN_MISSING_MESSAGE));
  return Promise.resolve({
    authPayload: payloadFixture({ token: 'access-1', sessionId: 'session-1', userId: 'user-1' }),
  });
}

/**
 * Goes through continueFromPhone instead of jumping to "otp", so the challenge id and the
 * countdown are set as in real use. The default answer brings the id "reg-1" and 42 seconds.
 */
async function reachOtp(phone = '0241234567') {
  base().goToStep('signup');
  base().updatePhoneText(phone);
  flow.ops.startRegistration.mockResolvedValueOnce(challengeAnswer());
  await actions().continueFromPhone();
}

/**
 * Verifying the code swaps the challenge id to "reg-2" and supplies "setup-1", the values the
 * registration must send later. Vault, plan and amount are confirmed without being changed, so the
 * flow's starting choices apply.
 */
async function reachTerms() {
  await reachOtp();
  base().setCode('123456');
  flow.ops.verifyOtp.mockResolvedValueOnce({
    challengeId: 'reg-2',
    authPayload: payloadFixture({ setupToken: 'setup-1' }),
  });
  await actions().verifySignupOtp();
  base().updateNewPin('1234');
  base().setConfirmPin('1234');
  // Lets the pause after the matching PINs run out; chooseVault is meant for the step that follows
  // it.
  await jest.advanceTimersByTimeAsync(180);
  actions().chooseVault();
  actions().continueFromPlan();
  actions().confirmPlanAmount();
  base().setAcceptedTerms(true);
  // Fails here, at the cause, if the walk ends elsewhere, and not later in a test that relies on
  // it.
  expect(state().step).toBe('terms');
}

describe('continueFromPhone', () => {
  // Covers the clean-up of both numbers. "0241234567" loses its leading zero and becomes
  // "241234567" with "+233241234567", while the spaced referral becomes "+233541112222".
  it('sends the number and referral, arms the countdown and shows "otp"', async () => {
    base().goToStep('signup');
    base().updatePhoneText('0241234567');
    base().updateReferralText('+233 54 111 2222');
    flow.ops.startRegistration.mockResolvedValueOnce(
      challengeAnswer({ challengeId: 'reg-9', resendAfterSeconds: 30 }),
    );
    await actions().continueFromPhone();
    expect(flow.ops.startRegistration).toHaveBeenCalledWith({
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      referralPhone: '+233541112222',
    });
    expect(state()).toMatchObject({
      step: 'otp',
      challengeId: 'reg-9',
      resendSeconds: 30,
      busy: false,
    });
  });

  // These are answers and not errors: the request succeeds, yet the flow must turn to sign-in. The
  // null message makes it use its own text.
  it.each([
    [
      'the answer says the account exists',
      challengeAnswer({ accountExists: true, challengeId: 'reg-x', message: null }),
    ],
    [
      'the answer asks for login',
      challengeAnswer({ nextAction: 'login', challengeId: 'reg-x', message: null }),
    ],
  ])('moves to "login" with the number kept when %s', async (_case, answer) => {
    // The challenge id of the answer is stored although the flow leaves sign-up, and the phone
    // field shows the digits in groups.
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    flow.ops.startRegistration.mockResolvedValueOnce(answer);
    await actions().continueFromPhone();
    expect(state()).toMatchObject({
      step: 'login',
      phoneText: '24 123 4567',
      challengeId: 'reg-x',
      errorMessage: SIGN_UP_MESSAGES.accountExists,
    });
  });

  // The same outcome when the backend rejects the request. Each row carries a single sign, which
  // proves that each one is enough by itself.
  it.each([
    ['a next action "login" in lower case', { nextAction: 'login', message: '' }],
    ['a redirect to login', { redirectTo: 'LOGIN', message: '' }],
    ['the code ACCOUNT_ALREADY_REGISTERED', { code: 'ACCOUNT_ALREADY_REGISTERED', message: '' }],
  ])('moves to "login" for an error with %s', async (_case, fields) => {
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    flow.ops.startRegistration.mockRejectedValueOnce(apiFailure(fields));
    await actions().continueFromPhone();
    expect(state()).toMatchObject({ step: 'login', errorMessage: SIGN_UP_MESSAGES.accountExists });
  });

  // The 99 seconds in the answer are bait: without a sent code they must not be armed, so
  // pendingCountdown stays null.
  it('stays on "signup" without a countdown when no code was sent', async () => {
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    flow.ops.startRegistration.mockResolvedValueOnce(
      challengeAnswer({ otpSent: false, resendAfterSeconds: 99 }),
    );
    await actions().continueFromPhone();
    expect(state()).toMatchObject({
      step: 'signup',
      errorMessage: SIGN_UP_MESSAGES.noCodeSent,
      pendingCountdown: null,
    });
  });

  it('does not start twice while the first request runs', async () => {
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    // A promise that never settles keeps the first request running. The second call follows with
    // no await between, so the busy flag has to be set synchronously within the first.
    flow.ops.startRegistration.mockReturnValue(new Promise(() => undefined));
    void actions().continueFromPhone();
    void actions().continueFromPhone();
    expect(flow.ops.startRegistration).toHaveBeenCalledTimes(1);
    expect(state().busy).toBe(true);
  });
});

describe('the banner after a failure', () => {
  // The field is edited between failure and retry. The last call must still carry the first
  // number, which shows that the retry holds its own request and does not read the state again.
  it('"Try again" runs the failed action with the number it failed with', async () => {
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    flow.ops.startRegistration.mockRejectedValueOnce(locationFailure());
    await actions().continueFromPhone();
    expect(state().step).toBe('signup');
    expect(flow.controller.getDerived().activeLocationError).toMatchObject({ openSettings: false });

    base().updatePhoneText('551112222');
    flow.ops.startRegistration.mockResolvedValueOnce(challengeAnswer());
    base().runErrorBannerAction();
    // Checked before settling: the banner empties as soon as the retry starts, not when it
    // succeeds.
    expect(state().errorMessage).toBe('');
    await flow.settle();
    expect(flow.ops.startRegistration).toHaveBeenLastCalledWith(
      expect.objectContaining({ phoneNumber: '+233241234567', phoneDigits: '241234567' }),
    );
    expect(state().step).toBe('otp');
  });

  // The same rule for the code: the state holds "222222" by the time of the retry, but "111111" is
  // sent.
  it('"Try again" of the code check sends the code it failed with', async () => {
    await reachOtp();
    base().setCode('111111');
    flow.ops.verifyOtp.mockRejectedValueOnce(locationFailure());
    await actions().verifySignupOtp();
    expect(state()).toMatchObject({ step: 'otp', code: '111111' });
    base().setCode('222222');
    flow.ops.verifyOtp.mockResolvedValueOnce({
      challengeId: 'reg-1',
      authPayload: payloadFixture(),
    });
    base().runErrorBannerAction();
    await flow.settle();
    expect(flow.ops.verifyOtp).toHaveBeenLastCalledWith(
      expect.objectContaining({ otp: '111111', purpose: 'register', challengeId: 'reg-1' }),
    );
  });

  it('"Open settings" opens the settings and keeps the banner', async () => {
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    flow.ops.startRegistration.mockRejectedValueOnce(locationFailure(true));
    // Rejects on purpose. The failed attempt to open the settings must not escape as an error or
    // take the banner away.
    flow.platform.openSettings.mockRejectedValueOnce(new Error('no settings'));
    await actions().continueFromPhone();
    base().runErrorBannerAction();
    await flow.settle();
    expect(flow.platform.openSettings).toHaveBeenCalledTimes(1);
    // Still one call, so this banner action did not repeat the registration.
    expect(flow.ops.startRegistration).toHaveBeenCalledTimes(1);
    expect(state().errorMessage).not.toBe('');
  });

  // Two failures in a row. The second must also clear the retry left by the first; otherwise the
  // banner button would send a request that no longer matches its text.
  it('a failure that is not about location replaces the text and drops the action', async () => {
    base().goToStep('signup');
    base().updatePhoneText('241234567');
    flow.ops.startRegistration
      .mockRejectedValueOnce(locationFailure())
      .mockRejectedValueOnce(apiFailure({ message: '', code: 'BAD_REQUEST' }));
    await actions().continueFromPhone();
    await actions().continueFromPhone();
    expect(state().errorMessage).toBe(SIGN_UP_MESSAGES.sendCodeFailed);
    expect(flow.controller.getDerived().activeLocationError).toBeNull();
    base().runErrorBannerAction();
    // The count stays at two after the banner action ran, so nothing was left to repeat.
    expect(flow.ops.startRegistration).toHaveBeenCalledTimes(2);
    base().dismissError();
    expect(state().errorMessage).toBe('');
  });
});

describe('resend countdowns on "otp"', () => {
  // Follows one countdown to its end: 42 minus 41 leaves 1, where a resend is still refused. Five
  // more seconds give 0 and not -4. The next answer arms 90, shown as "01:30", and three seconds
  // later 87 remain.
  it('counts down every second from the armed value and allows a resend at 0', async () => {
    await reachOtp();
    expect(state().resendSeconds).toBe(42);
    await jest.advanceTimersByTimeAsync(41_000);
    expect(state().resendSeconds).toBe(1);
    void actions().resendSignupOtp();
    expect(flow.ops.startRegistration).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state().resendSeconds).toBe(0);

    base().setCode('12');
    flow.ops.startRegistration.mockResolvedValueOnce(challengeAnswer({ resendAfterSeconds: 90 }));
    await actions().resendSignupOtp();
    expect(state()).toMatchObject({ step: 'otp', code: '' });
    expect(formatCountdown(state().resendSeconds)).toBe('01:30');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(state().resendSeconds).toBe(87);
  });

  // The first countdown is run out beforehand, because the resend is ignored while it is above 0.
  // The 30 seconds then come from the error, since there is no answer to take them from.
  it("re-arms from the failure's retryAfterSeconds and shows the failure", async () => {
    await reachOtp();
    await jest.advanceTimersByTimeAsync(42_000);
    flow.ops.startRegistration.mockRejectedValueOnce(
      apiFailure({ message: '', code: 'TOO_MANY', retryAfterSeconds: 30 }),
    );
    await actions().resendSignupOtp();
    expect(state()).toMatchObject({ step: 'otp', errorMessage: SIGN_UP_MESSAGES.resendCodeFailed });
    expect(formatCountdown(state().resendSeconds)).toBe('00:30');
  });

  // Staying at 0 lets the customer ask again at once, as there is no sent code to wait for.
  it('keeps the countdown when the resend answer sent no code', async () => {
    await reachOtp();
    await jest.advanceTimersByTimeAsync(42_000);
    flow.ops.startRegistration.mockResolvedValueOnce(challengeAnswer({ otpSent: false }));
    await actions().resendSignupOtp();
    expect(state()).toMatchObject({
      step: 'otp',
      resendSeconds: 0,
      errorMessage: SIGN_UP_MESSAGES.noCodeResent,
    });
  });

  // The resend arms 60, and ten seconds on "set-pin" take nothing off. The first return to "otp"
  // starts from 60 again; the second finds no newer resend and starts from 42.
  it('restarts from the last resend when "otp" is entered again, else from 42', async () => {
    await reachOtp();
    await jest.advanceTimersByTimeAsync(42_000);
    flow.ops.startRegistration.mockResolvedValueOnce(challengeAnswer({ resendAfterSeconds: 60 }));
    await actions().resendSignupOtp();
    base().goToStep('set-pin');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state().resendSeconds).toBe(60);
    base().goBack();
    expect(state()).toMatchObject({ step: 'otp', resendSeconds: 60 });
    base().goToStep('set-pin');
    base().goBack();
    expect(state().resendSeconds).toBe(42);
  });

  // Two seconds on "otp" leave 40, and the five spent on the next step do not count.
  it('stops counting once the step is left', async () => {
    await reachOtp();
    await jest.advanceTimersByTimeAsync(2_000);
    base().goToStep('set-pin');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state().resendSeconds).toBe(40);
  });
});

describe('the PIN pair on "set-pin"', () => {
  // Jumps straight to the step, as the PIN rules need no challenge or token.
  beforeEach(() => base().goToStep('set-pin'));

  // Advancing 179 ms and then 1 ms pins the exact moment; a shorter or a longer pause would fail
  // one of the two checks.
  it('moves to "vault" 180 ms after the fourth matching digit', async () => {
    base().updateNewPin('1234');
    base().setConfirmPin('1234');
    await jest.advanceTimersByTimeAsync(179);
    expect(state().step).toBe('set-pin');
    await jest.advanceTimersByTimeAsync(1);
    expect(state().step).toBe('vault');
  });

  // The digit goes at 100 ms, with 80 left. Another 500 ms would have fired the move if the timer
  // had not been cancelled.
  it('cancels the move when a digit is deleted within the pause', async () => {
    base().updateNewPin('1234');
    base().setConfirmPin('1234');
    await jest.advanceTimersByTimeAsync(100);
    base().setConfirmPin('123');
    await jest.advanceTimersByTimeAsync(500);
    expect(state().step).toBe('set-pin');
  });

  // No time is advanced, so the message has to appear on the fourth digit itself.
  it('says so when the two PINs differ', () => {
    base().updateNewPin('1234');
    base().setConfirmPin('4321');
    expect(state().errorMessage).toBe(SIGN_UP_MESSAGES.pinMismatch);
  });

  // Otherwise a confirmation typed for the old PIN would remain beside the new one.
  it('empties the confirmation when the first PIN is shortened', () => {
    base().updateNewPin('1234');
    base().setConfirmPin('12');
    base().updateNewPin('123');
    expect(state()).toMatchObject({ pin: '123', confirmPin: '' });
  });

  // Returning with a pair that still matches starts the pause again, so the customer is not stuck
  // on a finished step. The second return edits the confirmation within the pause, and the flow
  // must stay.
  it('moves on again after back from "vault" unless a PIN is edited meanwhile', async () => {
    base().updateNewPin('1234');
    base().setConfirmPin('1234');
    await jest.advanceTimersByTimeAsync(180);
    base().goBack();
    expect(state()).toMatchObject({ step: 'set-pin', pin: '1234', confirmPin: '1234' });
    await jest.advanceTimersByTimeAsync(180);
    expect(state().step).toBe('vault');

    base().goBack();
    base().setConfirmPin('123');
    await jest.advanceTimersByTimeAsync(500);
    expect(state().step).toBe('set-pin');
  });
});

describe('vault, plan and amount', () => {
  // The manual plan has no daily amount to ask for and skips that step.
  it.each([
    ['manual', 'terms'],
    ['smart', 'plan-amount'],
    ['strict', 'plan-amount'],
  ] as const)('the %s plan continues to %s', (plan, next) => {
    base().goToStep('savings-plan');
    base().setPlan(plan);
    actions().continueFromPlan();
    expect(state().step).toBe(next);
  });

  // "0." is what the field holds halfway through typing a fraction such as 0.5; it counts as zero
  // and is refused like an empty field.
  it.each(['', '0', '0.'])('refuses the daily amount %p', (amount) => {
    base().goToStep('plan-amount');
    base().setPlanAmount(amount);
    actions().confirmPlanAmount();
    expect(state()).toMatchObject({
      step: 'plan-amount',
      errorMessage: SIGN_UP_MESSAGES.invalidPlanAmount,
    });
  });
});

describe('createBackendAccount', () => {
  it('creates the account with the flow\'s choices and shows "account-ready"', async () => {
    await reachTerms();
    // Planted so that the test can see them cleared: a deposit reference from before the
    // registration must not carry over to the new account.
    base().update({ depositReference: 'ref-old', depositIdempotencyKey: 'key-old' });
    flow.ops.completeRegistration.mockImplementation(realisticCompleteRegistration);
    await actions().createBackendAccount();
    // The id and token come from the verified code, not from the first request, whose id was
    // "reg-1". The vault, plan and amount are the flow's starting values.
    expect(flow.ops.completeRegistration).toHaveBeenCalledWith({
      phoneNumber: '+233241234567',
      phoneDigits: '241234567',
      challengeId: 'reg-2',
      setupToken: 'setup-1',
      pin: '1234',
      vault: 'flex',
      plan: 'smart',
      amount: '10',
      acceptedTerms: true,
    });
    expect(state()).toMatchObject({
      step: 'account-ready',
      depositReference: null,
      depositIdempotencyKey: null,
      busy: false,
    });
    expect(state().basePayload?.token).toBe('access-1');
  });

  // The tick must survive, so that the customer can simply press the button again.
  it('keeps "terms" with the box ticked after a failure', async () => {
    await reachTerms();
    flow.ops.completeRegistration.mockRejectedValueOnce(
      apiFailure({ message: '', code: 'SERVER' }),
    );
    await actions().createBackendAccount();
    expect(state()).toMatchObject({
      step: 'terms',
      acceptedTerms: true,
      errorMessage: SIGN_UP_MESSAGES.createAccountFailed,
      busy: false,
    });
  });

  // A repeated call has to be answered from the state. The call count proves that nothing was
  // sent, and the empty error text that the step change was not a failure in disguise.
  it('does not register a second time after back from "account-ready"', async () => {
    await reachTerms();
    flow.ops.completeRegistration.mockImplementation(realisticCompleteRegistration);
    await actions().createBackendAccount();
    base().goBack();
    expect(state().step).toBe('terms');

    await actions().createBackendAccount();
    expect(flow.ops.completeRegistration).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ step: 'account-ready', errorMessage: '' });
    expect(state().basePayload?.token).toBe('access-1');
  });

  // Once the account exists, its choices are fixed on the backend, so edits on the way back must
  // be ignored; otherwise the screens would show a PIN or plan the account does not have.
  it("keeps the created account's PIN, vault and plan when the customer goes back and edits", async () => {
    await reachTerms();
    flow.ops.completeRegistration.mockImplementation(realisticCompleteRegistration);
    await actions().createBackendAccount();
    const created = {
      pin: '1234',
      confirmPin: '1234',
      vault: 'flex',
      plan: 'smart',
      planAmount: '10',
    };
    expect(state()).toMatchObject({ step: 'account-ready', ...created });

    // Back through every step before "terms", trying to change what each one shows.
    base().goBack();
    // The second step back lands on "plan-amount" because the smart plan has one.
    base().goBack();
    expect(state().step).toBe('plan-amount');
    base().setPlanAmount('15.5');
    base().goBack();
    expect(state().step).toBe('savings-plan');
    base().setPlan('manual');
    base().goBack();
    expect(state().step).toBe('vault');
    base().setVault('discipline');
    base().goBack();
    expect(state().step).toBe('set-pin');
    // Shortening the first PIN would normally empty the confirmation as well, so this tries both
    // ways of changing the pair.
    base().updateNewPin('98');
    base().setConfirmPin('9');
    expect(state()).toMatchObject(created);

    // Jumps forward again to show that finishing a second time also keeps the created values and
    // sends no second registration.
    base().goToStep('terms');
    await actions().createBackendAccount();
    expect(state()).toMatchObject({ step: 'account-ready', ...created });
    expect(flow.ops.completeRegistration).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the two tests above: a newly verified code starts another registration, and
  // the call must use "setup-2" and "reg-3" and nothing remembered from the first.
  it('registers again once a new code was verified', async () => {
    await reachTerms();
    flow.ops.completeRegistration.mockImplementation(realisticCompleteRegistration);
    await actions().createBackendAccount();
    base().goToStep('otp');
    flow.ops.verifyOtp.mockResolvedValueOnce({
      challengeId: 'reg-3',
      authPayload: payloadFixture({ setupToken: 'setup-2' }),
    });
    await actions().verifySignupOtp();
    base().goToStep('terms');
    await actions().createBackendAccount();
    expect(flow.ops.completeRegistration).toHaveBeenCalledTimes(2);
    expect(flow.ops.completeRegistration).toHaveBeenLastCalledWith(
      expect.objectContaining({ setupToken: 'setup-2', challengeId: 'reg-3' }),
    );
  });
});

describe('"account-ready"', () => {
  it('"Verify my identity" empties the KYC result and shows "kyc"', () => {
    // Any non-null value will do, as only its removal is checked; the cast spares building a full
    // result.
    base().update({ kycResult: { kind: 'status' } as never });
    base().goToStep('account-ready');
    actions().verifyIdentityNow();
    expect(state()).toMatchObject({ step: 'kyc', kycResult: null });
  });

  // The answer has an empty KYC status and no name. The hand-over must fill both, "pending" for
  // the status and empty strings for the names, and add the phone and device from the flow.
  it('"I\'ll do this later" hands over the account with the KYC status "pending"', async () => {
    await reachTerms();
    flow.ops.completeRegistration.mockResolvedValueOnce({
      authPayload: {
        ...payloadFixture({ token: 'access-1' }),
        kycStatus: '',
        fullName: undefined,
      } as never,
    });
    await actions().createBackendAccount();
    await actions().verifyIdentityLater();
    // One call exactly: a second hand-over would sign the customer in twice.
    expect(flow.onAuthenticated).toHaveBeenCalledTimes(1);
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      token: 'access-1',
      source: 'register',
      kycStatus: 'pending',
      fullName: '',
      firstName: '',
      phone_number: '+233241234567',
      phone_digits: '241234567',
      device_platform: 'android',
      device_label: 'Samsung Galaxy A14',
    });
  });

  // The field and the payload name different numbers on purpose, to see which one is handed over.
  // The empty source becomes "onboarding-skip-kyc", whereas the test above, after a real
  // registration, gets "register".
  it("the payload's own phone number wins over the typed one", async () => {
    base().update({
      phoneText: '24 123 4567',
      basePayload: payloadFixture({ phone_number: '+233551112222', source: '' }),
    });
    base().goToStep('account-ready');
    await actions().verifyIdentityLater();
    expect(flow.onAuthenticated.mock.calls[0][0]).toMatchObject({
      phone_number: '+233551112222',
      phone_digits: '241234567',
      source: 'onboarding-skip-kyc',
    });
  });
});
