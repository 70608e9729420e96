// Test support for the flow: a controller wired to stand-in backend calls, feature switches and
// platform hooks, and small answer fixtures. Used by the flow's tests only.
import type { AuthPayload } from '../../core/session/session-record';
import type { ChallengeStartResult } from '../onboarding-operations';
import type { FlowCompletionPayload, FlowEnvironment, FlowPlatform } from './flow-context';
import { createFlowController, type FlowController } from './flow-controller';
import type { FlowOperations } from './flow-operations';
import { DEFAULT_BIOMETRIC_STATE } from './flow-state';

/**
 * One mock for each operation name, so a test can steer a call by its name and a wrong name does
 * not compile.
 */
export type FakeOperations = { [K in keyof FlowOperations]: jest.Mock };

/**
 * The compiler checks that the names exist but not that the list is complete. An operation added
 * to `FlowOperations` needs a line here, or its mock is undefined at run time.
 */
const OPERATION_NAMES: readonly (keyof FlowOperations)[] = [
  'startRegistration',
  'verifyOtp',
  'completeRegistration',
  'login',
  'startDeviceTransfer',
  'verifyDeviceTransfer',
  'startForgotPin',
  'verifyForgotPinOtp',
  'resetForgotPin',
  'startKyc',
  'getKycStatus',
  'getOnboardingStatus',
  'requestInitialDeposit',
  'getInitialDepositStatus',
  'getCurrentProfileForAuth',
  'getBiometricLoginState',
  'authenticateAndReadBiometricCredentials',
  'disableBiometricLogin',
];

/** Every call rejects until a test steers it; the biometric state reads as switched off. */
export function createFakeOperations(): FakeOperations {
  // The cast covers the moment before the loop has filled the object from `OPERATION_NAMES`.
  const ops = {} as FakeOperations;
  for (const name of OPERATION_NAMES) {
    // The operation's name in the error shows which call a test forgot to steer. Answers queued
    // with the `Once` methods are used first; after them the call rejects again.
    ops[name] = jest.fn(() => Promise.reject(new Error(`${name} was not expected`)));
  }
  // Has to come after the loop, which would otherwise replace it with a rejecting mock.
  ops.getBiometricLoginState.mockResolvedValue(DEFAULT_BIOMETRIC_STATE);
  return ops;
}

/**
 * By default a started challenge for a new number: a code was sent and no resend time is named.
 * The given fields are spread last and win.
 */
export function challengeAnswer(fields: Partial<ChallengeStartResult> = {}): ChallengeStartResult {
  return {
    message: null,
    challengeId: 'reg-1',
    nextAction: null,
    accountExists: false,
    otpSent: true,
    resendAfterSeconds: null,
    ...fields,
  };
}

/**
 * A payload without tokens or names. A field given as undefined also replaces its default, which
 * tests use to build a payload with a missing name.
 */
export function payloadFixture(fields: Partial<AuthPayload> = {}): AuthPayload {
  return {
    token: null,
    refreshToken: null,
    sessionId: null,
    expiresIn: null,
    refreshExpiresIn: null,
    source: 'register',
    challengeId: null,
    userId: null,
    kycStatus: 'pending',
    fullName: '',
    firstName: '',
    deviceId: null,
    backendDeviceId: null,
    deviceLabel: null,
    deviceVerifiedAt: null,
    activeDeviceId: null,
    currentDeviceId: null,
    clearLocalBiometricCredentials: false,
    biometricBindingAccepted: null,
    oneDevicePolicy: null,
    lastKnownLocation: null,
    requiresPhoneVerification: false,
    requiresDeviceVerification: false,
    otpSent: null,
    loginChallengeToken: null,
    resendAfterSeconds: null,
    nextAction: null,
    redirectTo: null,
    ...fields,
  };
}

export type TestFlow = {
  controller: FlowController;
  ops: FakeOperations;
  platform: { [K in keyof FlowPlatform]: jest.Mock };
  onAuthenticated: jest.Mock<Promise<void>, [FlowCompletionPayload]>;
  refreshAvailability: jest.Mock;
  /** Lets pending promise callbacks run without moving the clock. */
  settle: () => Promise<void>;
};

export type TestFlowOptions = {
  initialNotice?: string | null;
  disabledFeatures?: readonly string[];
  disabledMessages?: Readonly<Record<string, string>>;
};

/** A started controller; call `controller.close()` at the end of the test. */
export function createTestFlow(options: TestFlowOptions = {}): TestFlow {
  const ops = createFakeOperations();
  // `now` reads the clock at each call, so a time set with `jest.setSystemTime` in the middle of a
  // test reaches the controller.
  const platform = {
    now: jest.fn(() => Date.now()),
    openSettings: jest.fn(() => Promise.resolve()),
    dismissKeyboard: jest.fn(),
    focusLoginPin: jest.fn(),
    onForeground: jest.fn((_listener: () => void) => jest.fn()),
  };
  // The typed parameter gives `mock.calls[0][0]` the type of the payload in the tests that inspect
  // what was handed over.
  const onAuthenticated = jest.fn((_payload: FlowCompletionPayload) => Promise.resolve());
  const refreshAvailability = jest.fn(() => Promise.resolve(null));
  // Taken once at creation: a test that needs other switches has to create another flow.
  const disabled = new Set(options.disabledFeatures ?? []);
  const environment: FlowEnvironment = {
    otpLength: 6,
    deviceLabel: 'Samsung Galaxy A14',
    availability: {
      isFeatureEnabled: (key) => !disabled.has(key),
      // No message given reads as '', which lets a test see the flow fall back to its own text.
      getDisabledMessage: (key) => options.disabledMessages?.[key] ?? '',
      refreshAvailability,
    },
    onAuthenticated,
  };
  const controller = createFlowController({
    environment,
    operations: ops as unknown as FlowOperations,
    platform,
    initialNotice: options.initialNotice,
  });
  // Started before the test receives the mocks, so what `start()` calls right away meets the
  // default answers and not steered ones.
  controller.start();
  return {
    controller,
    ops,
    platform,
    onAuthenticated,
    refreshAvailability,
    // Needs Jest's fake timers to be installed. Advancing by 0 ms runs waiting promise callbacks
    // while the time stays the same.
    settle: () => jest.advanceTimersByTimeAsync(0),
  };
}
