/*
 * Drives a flow built by createTestFlow through its public controller and checks the resulting
 * state and the calls made to the mocked platform and backend. Each test creates its own flow on
 * fake timers, and settle lets pending promises resolve before the state is read. Promises whose
 * resolver the test keeps stand for slow answers, so a test can leave the step or close the flow
 * before the answer comes. The clean-up after each test closes the flow while the fake timers are
 * still installed.
 */
import { DEFAULT_BIOMETRIC_STATE } from './flow-state';
import { COMPLETION_FAILED_MESSAGE } from './flow-controller';
import { createTestFlow, payloadFixture, type TestFlow } from './flow-test-harness';

let flow: TestFlow;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  flow.controller.close();
  jest.useRealTimers();
});

/**
 * Differs from DEFAULT_BIOMETRIC_STATE, so a test can tell an applied answer from one that was
 * dropped or reset.
 */
const enabledState = {
  ...DEFAULT_BIOMETRIC_STATE,
  enabled: true,
  supported: true,
  label: 'fingerprint' as const,
};

describe('hardware back', () => {
  it('is left to the root on "welcome" and goes one step back elsewhere', () => {
    flow = createTestFlow();
    expect(flow.controller.handleBack()).toBe(false);
    flow.controller.base.goToStep('signup');
    expect(flow.controller.handleBack()).toBe(true);
    expect(flow.controller.getState().step).toBe('welcome');
  });
});

describe('biometric state on "login"', () => {
  it('is read on each entry and on each return to the foreground', async () => {
    flow = createTestFlow();
    flow.ops.getBiometricLoginState.mockResolvedValue(enabledState);
    flow.controller.base.goToStep('login');
    await flow.settle();
    expect(flow.controller.getState().biometricState).toEqual(enabledState);

    // The listener the controller registered on entering "login"; calling it plays a return to the
    // foreground, which makes the second read.
    const foreground = flow.platform.onForeground.mock.calls[0][0] as () => void;
    foreground();
    await flow.settle();
    expect(flow.ops.getBiometricLoginState).toHaveBeenCalledTimes(2);

    // Leaving "login" must release the listener, or later returns to the foreground would go on
    // reading the biometric state from other steps.
    flow.controller.base.goToStep('signup');
    const unsubscribe = flow.platform.onForeground.mock.results[0].value as jest.Mock;
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('drops an answer that arrives after "login" was left', async () => {
    flow = createTestFlow();
    let answer: (value: typeof enabledState) => void = () => undefined;
    // The promise stays open until answer is called, so the read is still under way when the next
    // line moves on to "forgot-pin".
    flow.ops.getBiometricLoginState.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    flow.controller.base.goToStep('login');
    flow.controller.base.goToStep('forgot-pin');
    answer(enabledState);
    await flow.settle();
    expect(flow.controller.getState().biometricState).toEqual(DEFAULT_BIOMETRIC_STATE);
  });

  it('reads as switched off when the read fails', async () => {
    flow = createTestFlow({ initialNotice: 'Your session has expired. Log in again to continue.' });
    await flow.settle();
    // Puts the enabled state in place first; otherwise the expected default could simply be the
    // untouched starting value.
    flow.controller.base.update({ biometricState: enabledState });
    flow.ops.getBiometricLoginState.mockRejectedValueOnce(new Error('secure store'));
    await flow.controller.base.refreshBiometricState();
    expect(flow.controller.getState().biometricState).toEqual(DEFAULT_BIOMETRIC_STATE);
  });
});

describe('the "login" phone field', () => {
  it('moves the focus to the PIN 80 ms after the ninth digit', async () => {
    flow = createTestFlow();
    flow.controller.base.goToStep('login');
    // The trunk zero does not count: these nine typed characters hold only eight local digits, so
    // no focus timer is armed. The ten characters of the next input give nine local digits and arm
    // it.
    flow.controller.base.updateLoginPhoneText('024123456');
    await jest.advanceTimersByTimeAsync(200);
    expect(flow.platform.focusLoginPin).not.toHaveBeenCalled();
    flow.controller.base.updateLoginPhoneText('0241234567');
    await jest.advanceTimersByTimeAsync(79);
    expect(flow.platform.focusLoginPin).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(flow.platform.focusLoginPin).toHaveBeenCalledTimes(1);
  });
});

describe('completeAuthentication', () => {
  // Three calls give two hand-overs: the first is refused and releases the lock, the second
  // succeeds and keeps it, and the third is dropped.
  it('hands over once, and again only after the root refused', async () => {
    flow = createTestFlow();
    flow.controller.base.update({ phoneText: '24 123 4567' });
    flow.onAuthenticated.mockRejectedValueOnce(new Error(''));
    await flow.controller.base.completeAuthentication(payloadFixture({ token: 't' }));
    expect(flow.controller.getState().errorMessage).toBe(COMPLETION_FAILED_MESSAGE);

    await flow.controller.base.completeAuthentication(payloadFixture({ token: 't' }));
    await flow.controller.base.completeAuthentication(payloadFixture({ token: 't' }));
    expect(flow.onAuthenticated).toHaveBeenCalledTimes(2);
  });

  it('does nothing once the flow has closed', async () => {
    flow = createTestFlow();
    flow.controller.close();
    await flow.controller.base.completeAuthentication(payloadFixture());
    expect(flow.onAuthenticated).not.toHaveBeenCalled();
  });
});

describe('closing the flow', () => {
  it('ends the timers and ignores answers that arrive later', async () => {
    flow = createTestFlow();
    flow.controller.base.goToStep('set-pin');
    flow.controller.base.updateNewPin('1234');
    flow.controller.base.setConfirmPin('1234');
    let answer: (value: unknown) => void = () => undefined;
    flow.ops.startRegistration.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    flow.controller.base.update({ phoneText: '24 123 4567', resendSeconds: 0 });
    // Started but not awaited, so the registration request is pending when the flow closes. The
    // answer then arrives at a closed flow, and its challengeId must not reach the state.
    const running = flow.controller.actions.resendSignupOtp();
    flow.controller.close();
    answer({ challengeId: 'late', otpSent: true });
    await running;
    expect(flow.ops.startRegistration).toHaveBeenCalledTimes(1);
    // Lets a full second pass, so that a timer that had outlived the close would have the chance
    // to move the step away from "set-pin".
    await jest.advanceTimersByTimeAsync(1000);
    expect(flow.controller.getState()).toMatchObject({ step: 'set-pin', challengeId: null });
  });
});
