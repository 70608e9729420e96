// The signed-out flow driven through its real operations against the sandbox backend: every
// step it reaches, every answer field it reads and every payload it hands to the root come from
// real HTTP, so the engine, the operations and the backend cannot drift apart unnoticed.
import { secureStoreFake } from '../../../test/fakes/secure-store';
import { appSandbox } from '../../../test/app-sandbox';
import type { AvailabilityStore } from '../../core/availability/availability-store';
import type { FlowCompletionPayload, FlowEnvironment } from './flow-context';
import type { FlowController } from './flow-controller';
import type { FlowState } from './flow-state';
import type { FlowStep } from './flow-steps';

/**
 * These are types alone and load nothing at run time, like the `import type` lines above. The
 * modules themselves come from the `require` calls in `load`, at the moment the sandbox chooses to
 * run it.
 */
type Modules = {
  flow: typeof import('./flow-controller');
  operations: typeof import('./flow-operations');
  device: typeof import('../device-description');
  client: typeof import('../../core/api/api-client');
  tokens: typeof import('../../core/api/session-tokens');
  config: typeof import('../../core/config/app-config');
  availabilityStore: typeof import('../../core/availability/availability-store');
  availabilityService: typeof import('../../core/availability/availability-service');
  availabilityModel: typeof import('../../core/availability/availability-model');
};

/**
 * The same number in two forms: `phoneNumber` is the key the sandbox stores customers, codes and
 * deposits under, `phoneText` is what the customer types, trunk zero included.
 */
type Account = { phoneNumber: string; phoneText: string };

const PIN = '1357';
const NEW_PIN = '8642';
/**
 * A device id other than the one this phone reports. An account seeded with it belongs to another
 * phone, which makes the backend ask for a device check at sign-in.
 */
const OTHER_PHONE = 'kovamerit-android-1700000000000-oldphone';

/**
 * "0241112233" loses its zero in the field and shows as "24 111 2233"; the payload then carries
 * "241112233" as digits and "+233241112233" as the full number.
 */
const ama: Account = { phoneNumber: '+233241112233', phoneText: '0241112233' };
const kofi: Account = { phoneNumber: '+233551234567', phoneText: '0551234567' };

// The journeys make many real HTTP round trips one after another, which can outlast Jest's default
// of five seconds a test.
jest.setTimeout(20000);

/**
 * Unset until `load` has run, so it may be read inside hooks, tests and helpers, but not while the
 * `describe` blocks and `it.each` tables are being built.
 */
let m: Modules;
let availability: AvailabilityStore;
// "METHOD /path" of every API request the sandbox served.
const served: string[] = [];

const sandbox = appSandbox({
  server: {
    // Keeps lines such as "GET /kyc/status" and drops whatever does not begin with an upper-case
    // method and a path. Some tests compare the whole line, so a change to the server's log format
    // would break their counts.
    log: (line) => {
      if (/^[A-Z]+ \//.test(line)) served.push(line);
    },
  },
  load: () => {
    m = {
      flow: require('./flow-controller'),
      operations: require('./flow-operations'),
      device: require('../device-description'),
      client: require('../../core/api/api-client'),
      tokens: require('../../core/api/session-tokens'),
      config: require('../../core/config/app-config'),
      availabilityStore: require('../../core/availability/availability-store'),
      availabilityService: require('../../core/availability/availability-service'),
      availabilityModel: require('../../core/availability/availability-model'),
    };
  },
});
const { control } = sandbox;

/**
 * Holds what `openFlow` created during the running test, so that `afterEach` can close the flows
 * even when an expectation failed halfway.
 */
let openFlows: FlowController[] = [];

beforeEach(async () => {
  // The request log lines are the API client's business, not this file's.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation(() => {});
  }
  // Emptied before the availability refresh below, which makes a request of its own. Tests
  // therefore count lines by path and do not rely on the length of the whole list.
  served.length = 0;
  // The flow's pauses, countdowns and polls and the server's own clock (code cool-downs) run on
  // the fake clock; the HTTP round trips need the real event loop.
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
    ],
  });
  availability = m.availabilityStore.createAvailabilityStore((silent) =>
    m.availabilityService.fetchAppAvailability(silent),
  );
  // Awaited so that the feature switches are loaded before a test opens a flow; the flow's
  // environment reads them from this store's snapshot.
  await availability.refresh({ force: true });
});

// The order matters. Flows are closed while the fake clock is still installed, because timers set
// on it cannot be cancelled through the real functions. The mocks go last, which keeps the console
// quiet during the sign-out.
afterEach(async () => {
  openFlows.forEach((controller) => controller.close());
  openFlows = [];
  jest.useRealTimers();
  // Signing out leaves no default Authorization behind for the next journey.
  await m.client.apiClient.clearTokens();
  // Also puts back `global.fetch`, which the deposit key test replaces; left in place, the spy
  // would record the requests of later tests.
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------
// Helpers

/** The last code the sandbox sent to the phone, checked to be the one of this purpose. */
async function sentCode(account: Account, purpose: string): Promise<string> {
  const codes = await control('/codes');
  // The sandbox holds one entry per number, so a new code replaces the one before. The check on
  // the purpose makes a missing send fail here: without it, a leftover "register" code could be
  // typed into the recovery step and fail there as a wrong code.
  expect(codes[account.phoneNumber]).toMatchObject({ purpose });
  return codes[account.phoneNumber].code;
}

/**
 * Reads the fake credential store directly, not through the API client, so it shows what was
 * really written. A missing entry becomes null, which lets a test compare the whole signed-out
 * state in one go.
 */
function storedTokens() {
  const { auth } = m.config.appConfig;
  return {
    token: secureStoreFake.items.get('auth_token_mobile_design_v2') ?? null,
    refreshToken: secureStoreFake.items.get(auth.refreshTokenStorageKey) ?? null,
    sessionId: secureStoreFake.items.get(auth.apiSessionIdStorageKey) ?? null,
  };
}

type Handover = { payload: FlowCompletionPayload; tokens: ReturnType<typeof storedTokens> };

type JourneyFlow = {
  controller: FlowController;
  /** Every step shown, in order, starting with the one the flow opened on. */
  steps: FlowStep[];
  /** What the root received, with the credential store as it stood at that moment. */
  handovers: Handover[];
  state: () => FlowState;
  /** Resolves once the state fits; the HTTP it waits for runs on the real event loop. */
  until: (fits: (state: FlowState) => boolean) => Promise<FlowState>;
};

/** A started flow on the real operations; the root's part is played by `onAuthenticated`. */
function openFlow(): JourneyFlow {
  const handovers: Handover[] = [];
  const environment: FlowEnvironment = {
    otpLength: m.config.appConfig.auth.otpLength,
    deviceLabel: m.device.getMobileDeviceLabel(),
    availability: {
      // The snapshot is fetched anew at each call. A copy taken when the flow opens would hide a
      // later refresh from it.
      isFeatureEnabled: (key) =>
        m.availabilityModel.isFeatureEnabledIn(availability.getState().snapshot, key),
      getDisabledMessage: (key) =>
        m.availabilityModel.disabledMessageIn(availability.getState().snapshot, key),
      refreshAvailability: (options) => availability.refresh(options),
    },
    // The tokens are read inside the callback on purpose. Read after the action had ended, they
    // would look right even if the flow had stored them after handing over the payload.
    onAuthenticated: (payload) => {
      handovers.push({ payload, tokens: storedTokens() });
    },
  };
  // Only the platform calls are faked, since there is no settings screen, keyboard or PIN field
  // here. The operations are the default ones and go through to the sandbox.
  const controller = m.flow.createFlowController({
    environment,
    operations: m.operations.defaultFlowOperations,
    platform: { openSettings: jest.fn(), dismissKeyboard: jest.fn(), focusLoginPin: jest.fn() },
  });
  // Recorded before subscribing and before `start`, so the list begins with the opening step and
  // misses no later one that subscribers are told of.
  const steps: FlowStep[] = [controller.getState().step];
  controller.subscribe(() => {
    const { step } = controller.getState();
    // State changes within a step add nothing, but a return to an earlier step does: moving back
    // and forth gives "kyc-pending", "initial-deposit", "kyc-pending". The expected lists in the
    // tests rely on this.
    if (steps[steps.length - 1] !== step) steps.push(step);
  });
  controller.start();
  openFlows.push(controller);

  const until = (fits: (state: FlowState) => boolean) =>
    new Promise<FlowState>((resolve) => {
      // The present state is tried first, because a state that already fits may not change again
      // and a subscription alone would then wait for ever. There is no limit of its own: a state
      // that never fits ends in Jest's time-out.
      if (fits(controller.getState())) {
        resolve(controller.getState());
        return;
      }
      const stop = controller.subscribe(() => {
        if (!fits(controller.getState())) return;
        stop();
        resolve(controller.getState());
      });
    });

  // `getState` is handed out without its controller, so it has to work without `this`.
  return { controller, steps, handovers, state: controller.getState, until };
}

/**
 * A "manual" plan has no amount, so its sign-up has one step fewer than the "smart" and "strict"
 * ones.
 */
type SignUpChoice = { vault: 'flex' | 'discipline'; plan: 'manual' | 'smart' | 'strict' };

/** Welcome to "account-ready" through the screens' own calls. */
async function signUpToAccountReady(
  flow: JourneyFlow,
  account: Account,
  choice: SignUpChoice = { vault: 'discipline', plan: 'smart' },
  planAmount = '20',
) {
  const { base, actions } = flow.controller;
  base.goToStep('signup');
  base.updatePhoneText(account.phoneText);
  await actions.continueFromPhone();
  expect(flow.state()).toMatchObject({ step: 'otp', errorMessage: '' });

  // The code can be fetched only after `continueFromPhone` has finished, since that call is what
  // makes the backend send it.
  base.setCode(await sentCode(account, 'register'));
  await actions.verifySignupOtp();
  expect(flow.state()).toMatchObject({ step: 'set-pin', errorMessage: '' });

  base.updateNewPin(PIN);
  base.setConfirmPin(PIN);
  // No action is called for this step: once both PINs match, the flow moves on by itself after a
  // short pause. The fake clock has to be advanced by hand, or the step would stay "set-pin".
  await jest.advanceTimersByTimeAsync(180);
  expect(flow.state().step).toBe('vault');

  base.setVault(choice.vault);
  actions.chooseVault();
  base.setPlan(choice.plan);
  actions.continueFromPlan();
  // "manual" goes straight from the plan to the terms; the other plans pass through "plan-amount"
  // and need an amount confirmed there.
  if (choice.plan !== 'manual') {
    base.setPlanAmount(planAmount);
    actions.confirmPlanAmount();
  }
  base.setAcceptedTerms(true);
  await actions.createBackendAccount();
  // The account now exists on the backend and its session data is in `basePayload`, but the root
  // has received nothing yet. That takes one more choice by the customer.
  expect(flow.state()).toMatchObject({ step: 'account-ready', errorMessage: '' });
}

/** On "login": the number and PIN as typed, then "Log In". */
async function logIn(flow: JourneyFlow, account: Account, pin: string) {
  const { base, actions } = flow.controller;
  // A second try after a refused PIN is already on "login", so the step is left alone. The number
  // and PIN below replace what an earlier try left in the fields.
  if (flow.state().step !== 'login') base.goToStep('login');
  base.updateLoginPhoneText(account.phoneText);
  base.setPin(pin);
  await actions.loginToAccount();
}

/** Sign-out as the root does it: the tokens go, the trusted-device mark stays. */
const signOut = () => m.client.apiClient.clearTokens();

/**
 * The six steps that both kinds of plan share. With the default "smart" plan three more follow
 * ("plan-amount", "terms", "account-ready"), so the deposit journey skips 6 + 3 = 9 entries to
 * look at the identity steps alone.
 */
const SIGN_UP_STEPS: FlowStep[] = ['welcome', 'signup', 'otp', 'set-pin', 'vault', 'savings-plan'];

// ---------------------------------------------------------------------------------------------
// Journeys

describe('sign-up, then PIN sign-in on the same phone', () => {
  // `backend` is what the server must have stored for the choice. The typed "20" arrives as
  // "20.00", and the plan without an amount must be stored with null rather than zero.
  it.each([
    {
      choice: { vault: 'discipline', plan: 'smart' } as SignUpChoice,
      steps: [...SIGN_UP_STEPS, 'plan-amount', 'terms', 'account-ready'],
      backend: { vaultType: 'DISCIPLINE_VAULT', planType: 'SMART_SAVE', planAmount: '20.00' },
    },
    {
      choice: { vault: 'flex', plan: 'manual' } as SignUpChoice,
      steps: [...SIGN_UP_STEPS, 'terms', 'account-ready'],
      backend: { vaultType: 'FLEX_VAULT', planType: 'SAVE_AS_I_GO', planAmount: null },
    },
  ])(
    'creates a $choice.vault / $choice.plan account, enters it later-verified, and signs in by PIN',
    async ({ choice, steps, backend }) => {
      // Asked for before the flow opens, so the test can show that sign-up and the later PIN
      // sign-in both report this same device id.
      const deviceId = await m.tokens.getStableDeviceId();
      const flow = openFlow();
      await signUpToAccountReady(flow, ama, choice);
      expect(flow.steps).toEqual(steps);
      // Reaching "account-ready" must not let the customer in by itself; the handover comes with
      // "later" or at the end of the deposit path.
      expect(flow.handovers).toEqual([]);

      await flow.controller.actions.verifyIdentityLater();
      expect(flow.handovers).toHaveLength(1);
      const [{ payload, tokens }] = flow.handovers;
      expect(payload).toMatchObject({
        source: 'register',
        kycStatus: 'pending',
        nextAction: 'VERIFY_YOURSELF',
        phone_number: ama.phoneNumber,
        phone_digits: '241112233',
        device_platform: 'android',
        device_label: m.device.getMobileDeviceLabel(),
        userId: expect.stringMatching(/^usr_/),
        backendDeviceId: deviceId,
        fullName: '',
        firstName: '',
        requiresDeviceVerification: false,
      });
      // The root finds the session of the payload already in the credential store.
      expect(tokens).toEqual({
        token: payload.token,
        refreshToken: payload.refreshToken,
        sessionId: payload.sessionId,
      });
      // The comparison above would also hold if the payload and the store both had null, so the
      // token is checked to be a real string here.
      expect(payload.token).toEqual(expect.any(String));
      expect(sandbox.server.state.findCustomerByPhone(ama.phoneNumber)).toMatchObject({
        id: payload.userId,
        ...backend,
        termsAcceptedAt: expect.any(String),
      });

      // A later launch: signed out, a fresh flow, the PIN on the phone that set the account up.
      await signOut();
      const later = openFlow();
      later.controller.base.goToStep('login');
      await logIn(later, ama, PIN);
      expect(later.steps).toEqual(['welcome', 'login']);
      expect(later.handovers).toHaveLength(1);
      const signedIn = later.handovers[0];
      expect(signedIn.payload).toMatchObject({
        source: 'login',
        userId: payload.userId,
        phone_number: ama.phoneNumber,
        requiresDeviceVerification: false,
        requiresPhoneVerification: false,
        backendDeviceId: deviceId,
      });
      // A different token shows that the sign-in opened a new session and did not pick up the one
      // from before the sign-out.
      expect(signedIn.payload.token).not.toBe(payload.token);
      expect(signedIn.tokens).toEqual({
        token: signedIn.payload.token,
        refreshToken: signedIn.payload.refreshToken,
        sessionId: signedIn.payload.sessionId,
      });
    },
  );

  it('sends a number that already has an account to "login" with the backend’s text', async () => {
    await control('/customers', { phone: ama.phoneNumber, pin: PIN });
    const flow = openFlow();
    flow.controller.base.goToStep('signup');
    flow.controller.base.updatePhoneText(ama.phoneText);
    await flow.controller.actions.continueFromPhone();

    // No "otp" in the list: an existing number is recognised before a code step is shown. The
    // typed number stays, so only the PIN is left to enter.
    expect(flow.steps).toEqual(['welcome', 'signup', 'login']);
    expect(flow.state()).toMatchObject({
      phoneText: '24 111 2233',
      errorMessage: 'An account already exists for this number. Sign in with your PIN.',
    });
    expect(flow.handovers).toEqual([]);
  });
});

describe('sign-in on a phone the account has not used', () => {
  // Two separate causes for the same detour. In the first the account belongs to another device
  // id. In the second the backend knows this very phone, but no sign-in has completed on it in the
  // app, so the app's own mark is missing and it asks for the check itself.
  it.each([
    { why: 'the backend asks for it', seedDevice: OTHER_PHONE },
    { why: 'the app holds no trusted-device mark', seedDevice: 'this-phone' },
  ])('verifies the phone by SMS code when $why, then signs in', async ({ seedDevice }) => {
    const deviceId = await m.tokens.getStableDeviceId();
    const seeded = await control('/customers', {
      phone: kofi.phoneNumber,
      pin: PIN,
      deviceId: seedDevice === 'this-phone' ? deviceId : seedDevice,
    });
    const flow = openFlow();
    await logIn(flow, kofi, PIN);

    expect(flow.steps).toEqual(['welcome', 'login', 'new-device']);
    expect(flow.state()).toMatchObject({
      errorMessage: '',
      challengeId: expect.stringMatching(/^dvc_/),
      resendSeconds: 30,
      phoneText: '55 123 4567',
      pin: PIN,
    });
    expect(flow.handovers).toEqual([]);
    // Nothing of a sign-in that still needs the check may stay usable.
    expect(storedTokens()).toEqual({ token: null, refreshToken: null, sessionId: null });

    // The resend is refused while the countdown runs and sends a new code once it has run out.
    const deviceCodeStarts = () =>
      served.filter((line) =>
        /^POST \/auth\/(device-transfer|phone-verification)\/start/.test(line),
      );
    const firstChallenge = flow.state().challengeId;
    // One start is already on the list from the sign-in. This tap comes with the countdown at 30
    // and must send no request, so the count stays at 1.
    await flow.controller.actions.resendDeviceCode();
    expect(deviceCodeStarts()).toHaveLength(1);
    // Takes the countdown from 30 to 0 on the fake clock, after which the same call goes through
    // and starts a new countdown of 30 seconds.
    await jest.advanceTimersByTimeAsync(30000);
    expect(flow.state().resendSeconds).toBe(0);
    await flow.controller.actions.resendDeviceCode();
    expect(deviceCodeStarts()).toHaveLength(2);
    expect(flow.state()).toMatchObject({ step: 'new-device', errorMessage: '', resendSeconds: 30 });
    expect(flow.state().challengeId).toMatch(/^dvc_/);
    // The new code belongs to a new challenge. If the flow kept the first id, the code fetched
    // further down would be checked against the wrong challenge.
    expect(flow.state().challengeId).not.toBe(firstChallenge);

    // A wrong code keeps the step with the backend's text; the right one signs in.
    flow.controller.base.setCode('000000');
    await flow.controller.actions.verifyNewDevice();
    expect(flow.state()).toMatchObject({
      step: 'new-device',
      errorMessage: 'The code you entered is incorrect.',
    });
    expect(flow.handovers).toEqual([]);

    // Fetched after the resend, so this is the second code, the one that goes with the challenge
    // now in the state.
    flow.controller.base.setCode(await sentCode(kofi, 'device'));
    await flow.controller.actions.verifyNewDevice();
    expect(flow.handovers).toHaveLength(1);
    const [{ payload, tokens }] = flow.handovers;
    // `activeDeviceId` is this phone in both rows; in the row seeded with the other phone, the
    // account has thus moved over.
    expect(payload).toMatchObject({
      source: 'new-device',
      userId: seeded.id,
      phone_number: kofi.phoneNumber,
      activeDeviceId: deviceId,
      deviceVerifiedAt: expect.any(String),
      requiresDeviceVerification: false,
      requiresPhoneVerification: false,
      token: expect.any(String),
    });
    expect(tokens).toEqual({
      token: payload.token,
      refreshToken: payload.refreshToken,
      sessionId: payload.sessionId,
    });

    // The phone is now trusted on both sides: the next PIN sign-in completes at once.
    await signOut();
    const later = openFlow();
    await logIn(later, kofi, PIN);
    // No "new-device" this time. The same account and PIN took the detour above, so the difference
    // comes from the completed check.
    expect(later.steps).toEqual(['welcome', 'login']);
    expect(later.handovers[0].payload).toMatchObject({ source: 'login', userId: seeded.id });
  });

  it('“This wasn’t me” goes back to "login" with the number and PIN kept', async () => {
    await control('/customers', { phone: kofi.phoneNumber, pin: PIN, deviceId: OTHER_PHONE });
    const flow = openFlow();
    await logIn(flow, kofi, PIN);
    expect(flow.state().step).toBe('new-device');

    flow.controller.base.cancelDeviceVerification();
    // The challenge and the half-finished sign-in data are dropped together with the code, while
    // the number and PIN stay for another try.
    expect(flow.state()).toMatchObject({
      step: 'login',
      phoneText: '55 123 4567',
      pin: PIN,
      code: '',
      challengeId: null,
      basePayload: null,
    });
    expect(flow.handovers).toEqual([]);
    expect(storedTokens().token).toBeNull();
  });
});

describe('PIN recovery', () => {
  it('resets a forgotten PIN by SMS code; back on "login" only the new PIN signs in', async () => {
    const setUp = openFlow();
    // The account is made through a real sign-up and not seeded, because that leaves the
    // trusted-device mark on this phone. A seeded account would be sent to "new-device" when it
    // signs in with the new PIN at the end.
    await signUpToAccountReady(setUp, ama);
    await setUp.controller.actions.verifyIdentityLater();
    const { userId } = setUp.handovers[0].payload;
    await signOut();

    const flow = openFlow();
    const { base, actions } = flow.controller;
    base.goToStep('login');
    base.updateLoginPhoneText(ama.phoneText);
    // "Forgot PIN?"
    base.resetRecoveryFields();
    base.goToStep('forgot-pin');
    // No number is entered for the recovery: the one typed on "login" is used.
    await actions.sendRecoveryCode();
    expect(flow.state()).toMatchObject({
      step: 'recovery-otp',
      errorMessage: '',
      challengeId: expect.stringMatching(/^rec_/),
      resendSeconds: 30,
    });

    base.setCode(await sentCode(ama, 'recovery'));
    await actions.verifyRecoveryCode();
    expect(flow.state()).toMatchObject({
      step: 'reset-pin',
      errorMessage: '',
      recoveryToken: expect.stringMatching(/^rcv_/),
    });

    base.updateNewPin(NEW_PIN);
    base.setConfirmPin(NEW_PIN);
    // Unlike the PIN step of the sign-up, this one is sent by an explicit call, and no time has to
    // pass.
    await actions.resetRecoveredPin();
    expect(flow.state()).toMatchObject({ step: 'reset-success', errorMessage: '' });

    base.returnToLogin();
    // The recovery token and the old entries are gone, so the finished reset cannot be continued
    // from "login"; the number stays to save typing.
    expect(flow.state()).toMatchObject({
      step: 'login',
      phoneText: '24 111 2233',
      pin: '',
      code: '',
      recoveryToken: null,
    });
    expect(flow.steps).toEqual([
      'welcome',
      'login',
      'forgot-pin',
      'recovery-otp',
      'reset-pin',
      'reset-success',
      'login',
    ]);

    // The old PIN is tried first, so a reset that merely added a second valid PIN would be caught.
    // The refusal keeps the step, and the next call retries in the same flow.
    await logIn(flow, ama, PIN);
    expect(flow.state()).toMatchObject({
      step: 'login',
      errorMessage: 'The PIN you entered is incorrect.',
    });
    expect(flow.handovers).toEqual([]);

    await logIn(flow, ama, NEW_PIN);
    expect(flow.handovers).toHaveLength(1);
    const [{ payload, tokens }] = flow.handovers;
    expect(payload).toMatchObject({ source: 'login', userId, requiresDeviceVerification: false });
    expect(tokens.token).toBe(payload.token);
  });
});

describe('identity check and first deposit', () => {
  /** From "account-ready" to "kyc-pending" with the consent box ticked. */
  async function sendKycPrompt(flow: JourneyFlow) {
    flow.controller.actions.verifyIdentityNow();
    flow.controller.base.setKycConsent(true);
    await flow.controller.actions.startKycApproval();
    expect(flow.state()).toMatchObject({
      step: 'kyc-pending',
      errorMessage: '',
      kycResult: expect.objectContaining({ status: 'CONSENT_PENDING' }),
    });
  }

  // Compares the whole log line, so the start request and other identity calls are not counted.
  const kycChecks = () => served.filter((line) => line === 'GET /kyc/status').length;

  /** Lets the background poll's check that falls due now run to its end. */
  async function pollCheck(flow: JourneyFlow, afterMs: number) {
    const before = kycChecks();
    await jest.advanceTimersByTimeAsync(afterMs);
    expect(kycChecks()).toBe(before + 1);
    return flow.until((state) => !state.kycPollInFlight);
  }

  it.each([
    {
      how: 'the customer’s own checks',
      // The fake clock stands still here, so the background poll does not fire and both checks are
      // the customer's own: the first finds the prompt open, the second finds it approved.
      approve: async (flow: JourneyFlow) => {
        // "I've approved it" before the prompt was approved: the answer's lines, step kept.
        await flow.controller.actions.confirmKycApproval();
        expect(flow.state()).toMatchObject({ step: 'kyc-pending', kycChecking: false });
        expect(flow.state().errorMessage).toContain(
          'Approve the consent prompt sent to your phone.',
        );
        await flow.controller.actions.confirmKycApproval();
      },
    },
    {
      how: 'the background poll',
      // The first check is due 1800 ms after the prompt: none at 1799, one at 1800. Stepping up to
      // the last millisecond pins the delay from both sides, and the 5000 ms interval is tested in
      // the same way with 4999 + 1.
      approve: async (flow: JourneyFlow) => {
        await jest.advanceTimersByTimeAsync(1799);
        expect(kycChecks()).toBe(0);
        await pollCheck(flow, 1);
        expect(flow.state()).toMatchObject({ step: 'kyc-pending', errorMessage: '' });
        // An unchanged status is asked for again 5000 ms after the previous check ended.
        await jest.advanceTimersByTimeAsync(4999);
        expect(kycChecks()).toBe(1);
        await pollCheck(flow, 1);
      },
    },
  ])(
    'is approved through $how, then the first deposit asked for leads to "activated"',
    async ({ approve }) => {
      // With `checks: 2` the first status request still gets an unsettled answer and the second
      // gets the outcome. The deposit below is set up alike, so each path passes through its
      // waiting state once.
      await control('/kyc', { checks: 2, outcome: 'VERIFIED' });
      await control('/deposits', { checks: 2, outcome: 'SUCCESS' });
      const flow = openFlow();
      await signUpToAccountReady(flow, ama);
      // Kept from before the identity check, to show later that the check adds names and status
      // but leaves the user id and token of the sign-up as they were.
      const registered = flow.state().basePayload;
      await sendKycPrompt(flow);

      await approve(flow);
      expect(flow.state()).toMatchObject({
        step: 'initial-deposit',
        errorMessage: '',
        basePayload: expect.objectContaining({
          kycStatus: 'verified',
          nextAction: 'INITIAL_DEPOSIT',
          fullName: 'Ama Mensah',
          firstName: 'Ama',
          userId: registered?.userId,
        }),
      });
      expect(flow.handovers).toEqual([]);

      // Back on "kyc-pending" the poll finds the status still verified and moves on again.
      flow.controller.base.goBack();
      // Coming back starts the poll anew with its first delay of 1800 ms, not the longer interval
      // between later checks.
      expect(flow.state().step).toBe('kyc-pending');
      await pollCheck(flow, 1800);
      expect(flow.state()).toMatchObject({ step: 'initial-deposit', errorMessage: '' });

      flow.controller.base.setDepositAmount('25');
      await flow.controller.actions.startInitialDeposit();
      const { depositReference, depositIdempotencyKey } = flow.state();
      expect(flow.state().step).toBe('payment-pending');
      // The key is made of a fixed word, the nine local digits and a number. It is held in the
      // state, which is what lets the repeated request below carry the same one.
      expect(depositIdempotencyKey).toMatch(/^initial_deposit_241112233_\d+$/);
      expect(sandbox.server.state.deposits.get(depositReference!)).toMatchObject({
        amount: 25,
        idempotencyKey: depositIdempotencyKey,
        phoneNumber: ama.phoneNumber,
      });

      // Asked again after moving back, the request is the same deposit, not a second prompt.
      flow.controller.base.goBack();
      await flow.controller.actions.startInitialDeposit();
      expect(flow.state()).toMatchObject({
        step: 'payment-pending',
        depositReference,
        depositIdempotencyKey,
      });
      // One deposit after two requests: the unchanged key lets the backend recognise the second as
      // a repeat, so the customer is not asked to pay twice.
      expect(sandbox.server.state.deposits.size).toBe(1);

      // "I’ve completed payment" before the prompt settled.
      await flow.controller.actions.checkInitialDeposit();
      expect(flow.state()).toMatchObject({
        step: 'payment-pending',
        errorMessage: 'Payment status is PENDING. Complete the MoMo prompt, then check again.',
      });
      await flow.controller.actions.checkInitialDeposit();
      expect(flow.state()).toMatchObject({ step: 'activated', errorMessage: '' });
      // The first nine steps belong to the sign-up and are cut off. The repeated entries come from
      // the two moves back, each followed by a second arrival at the step that was left.
      expect(flow.steps.slice(SIGN_UP_STEPS.length + 3)).toEqual([
        'kyc',
        'kyc-pending',
        'initial-deposit',
        'kyc-pending',
        'initial-deposit',
        'payment-pending',
        'initial-deposit',
        'payment-pending',
        'activated',
      ]);

      // No check after the verified one: leaving "kyc-pending" ended the poll.
      const checksSoFar = kycChecks();
      // 20000 ms is four times the interval between checks, so a poll still running would show up
      // in the count.
      await jest.advanceTimersByTimeAsync(20000);
      expect(kycChecks()).toBe(checksSoFar);

      await flow.controller.actions.enterActivatedAccount();
      expect(flow.handovers).toHaveLength(1);
      const [{ payload, tokens }] = flow.handovers;
      // The source is still "register" after the identity check and the deposit, and the token is
      // the one from the sign-up: the long way round opens no second session. The typed "25" is
      // handed over as a number.
      expect(payload).toMatchObject({
        source: 'register',
        kycStatus: 'verified',
        fullName: 'Ama Mensah',
        firstName: 'Ama',
        firstDepositAmount: 25,
        userId: registered?.userId,
        phone_number: ama.phoneNumber,
        device_platform: 'android',
        token: registered?.token,
      });
      expect(tokens).toEqual({
        token: payload.token,
        refreshToken: payload.refreshToken,
        sessionId: payload.sessionId,
      });
      expect(sandbox.server.state.findCustomerByPhone(ama.phoneNumber)).toMatchObject({
        kycStatus: 'VERIFIED',
        initialDepositCompleted: true,
      });
    },
  );

  it('a declined prompt ends the poll; "Return home" and a new prompt get it approved', async () => {
    await control('/kyc', { checks: 1, outcome: 'DECLINED' });
    const flow = openFlow();
    await signUpToAccountReady(flow, ama);
    await sendKycPrompt(flow);

    await pollCheck(flow, 1800);
    // A decline is shown through the derived state and not as an error text, so the message stays
    // empty.
    expect(flow.controller.getDerived().kycExperienceState).toBe('declined');
    expect(flow.state()).toMatchObject({ step: 'kyc-pending', errorMessage: '' });
    await jest.advanceTimersByTimeAsync(20000);
    expect(kycChecks()).toBe(1);

    // "Return home": the consent box is still ticked, so the prompt can be sent again.
    flow.controller.actions.returnToKycConsent();
    expect(flow.state()).toMatchObject({ step: 'kyc', kycConsent: true });
    // The declined outcome set at the start applies to the first prompt alone: the second is
    // approved without another `control` call.
    await sendKycPrompt(flow);
    await pollCheck(flow, 1800);
    expect(flow.state().step).toBe('initial-deposit');
    expect(flow.handovers).toEqual([]);
  });

  /** Waits on the real event loop (the HTTP side) until `done` holds. */
  async function settled(done: () => boolean) {
    for (let turn = 0; !done(); turn += 1) {
      if (turn > 2000) throw new Error('the sandbox never got there');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const depositRequests = () =>
    served.filter((line) => line === 'POST /payments/deposit/initial').length;

  // The two rows differ in what the app can know. After a time-out the deposit may exist, so a new
  // key could cause a second prompt; after a refusal nothing was created, and the next try counts
  // as a new request.
  it.each([
    {
      outcome: 'a time-out',
      fault: { kind: 'delay', delayMs: 30000 },
      reused: true,
      // The client gives up after 25 s; the slow backend still creates the deposit at 30 s.
      answer: async (): Promise<void> => {
        // One advance passes both marks: the client gives up at 25 s, and at 30 s the server
        // finishes the request that nobody waits for any more.
        await jest.advanceTimersByTimeAsync(30000);
      },
    },
    {
      outcome: 'a refusal',
      fault: { kind: 'status', status: 400, code: 'INVALID_AMOUNT' },
      reused: false,
      answer: async (): Promise<void> => undefined,
    },
  ])(
    'after $outcome the next deposit request reuses the key only when the outcome was unknown',
    async ({ fault, reused, answer }) => {
      await control('/kyc', { checks: 1, outcome: 'VERIFIED' });
      const flow = openFlow();
      await signUpToAccountReady(flow, ama);
      await sendKycPrompt(flow);
      await pollCheck(flow, 1800);
      expect(flow.state().step).toBe('initial-deposit');

      const sentKeys: string[] = [];
      // Taken before the spy is installed; calling `global.fetch` from inside the mock would call
      // the mock again without end.
      const realFetch = global.fetch;
      jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
        // `Headers` accepts the forms `fetch` takes and ignores the case of names. Requests
        // without the key, such as status checks, pass through unrecorded.
        const key = new Headers(init?.headers).get('idempotency-key');
        if (key) sentKeys.push(key);
        return realFetch(input, init);
      });
      await control('/faults', { ...fault, path: '/payments/deposit/initial', times: 1 });
      // Not awaited yet: in the time-out row the call cannot end until the clock is advanced, and
      // waiting here would block the test. The request must first have reached the server, so that
      // its delay is already running when the 30 s pass.
      const firstTap = flow.controller.actions.startInitialDeposit();
      await settled(() => depositRequests() === 1);
      await answer();
      await firstTap;
      expect(flow.state()).toMatchObject({ step: 'initial-deposit', depositReference: null });
      expect(flow.state().errorMessage).not.toBe('');
      // After the time-out the backend holds one deposit although the customer saw an error; after
      // the refusal it holds none.
      expect(sandbox.server.state.deposits.size).toBe(reused ? 1 : 0);

      // Moves the fake clock on, so that a key made anew from the time cannot equal the first one
      // merely because the clock stood still.
      await jest.advanceTimersByTimeAsync(1000);
      await flow.controller.actions.startInitialDeposit();
      expect(flow.state().step).toBe('payment-pending');
      expect(sentKeys).toHaveLength(2);
      // One comparison serves both rows: the keys must be equal after the time-out and different
      // after the refusal.
      expect(sentKeys[1] === sentKeys[0]).toBe(reused);
      // One Mobile Money prompt, whichever answer the customer saw.
      expect(sandbox.server.state.deposits.size).toBe(1);
      expect(sandbox.server.state.deposits.get(flow.state().depositReference!)).toMatchObject({
        idempotencyKey: sentKeys[1],
      });
    },
  );

  it('does not send the prompt while the app status switches identity checks off', async () => {
    await control('/app-status', {
      features: { KYC: { enabled: false, message: 'Identity checks are paused for upgrades.' } },
    });
    // `beforeEach` loaded the switches before this one was changed, so they have to be loaded
    // again before the flow reads them.
    await availability.refresh({ force: true });
    const flow = openFlow();
    await signUpToAccountReady(flow, ama);
    flow.controller.actions.verifyIdentityNow();
    flow.controller.base.setKycConsent(true);
    expect(flow.controller.getDerived().kycUnavailable).toBe(true);

    // Called although the derived flag is already set, to show that the action itself refuses and
    // does not rely on a disabled button. The empty list at the end proves that no start request
    // left the app.
    await flow.controller.actions.startKycApproval();
    expect(flow.state().step).toBe('kyc');
    expect(flow.state().errorMessage).toContain('Identity checks are paused for upgrades.');
    expect(served.filter((line) => line === 'POST /kyc/start')).toEqual([]);
  });
});
