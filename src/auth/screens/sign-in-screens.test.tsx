/*
 * Runs the login, new-device and PIN recovery steps through the rendered screens and the flow
 * behind them. renderStep opens a step with chosen state fields and returns a host that exposes
 * the flow, the mocked operations and helpers for time. The tests type and press as a user would,
 * then check the screen, the flow state and the calls made. Timers are fake throughout, so focus
 * delays and countdowns move only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { lightTheme } from '../../core/theme/palettes';
import type { FlowStep } from '../flow/flow-steps';
import { challengeAnswer, payloadFixture } from '../flow/flow-test-harness';
import { renderStep } from './step-screen-test-host';

const { colors } = lightTheme;
/**
 * Nine digits without the leading zero, as the phone field keeps them; the flow sends them as
 * +233241234567.
 */
const PHONE = { phoneText: '24 123 4567' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button with no disabled state at all counts as enabled. The lookup throws if no button has
 * that name, so each call also checks the label.
 */
const isDisabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
/**
 * Reads the first field shell on the screen, which in these tests is the phone number.
 */
const fieldOutline = () =>
  StyleSheet.flatten(screen.getAllByTestId('field-shell')[0].props.style).borderColor;
/**
 * Jest records the this value of each call, so the list holds the input instances that were asked
 * to take focus and can be compared with a ref.
 */
const focusedInputs = () =>
  (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mock.contexts;

describe('sign-in and recovery step texts', () => {
  // The null marks "login", for which no step label is checked.
  it.each<[FlowStep, string | null, string]>([
    ['login', null, 'Welcome back'],
    ['new-device', 'Security check', 'Let’s confirm\nit’s really you.'],
    ['forgot-pin', 'PIN recovery', 'Forgot your PIN?\nWe’ll help you reset it.'],
    ['recovery-otp', 'PIN recovery', 'Enter your\nrecovery code.'],
    ['reset-pin', 'PIN recovery', 'Choose a new\n4-digit PIN.'],
  ])(
    '"%s" shows its step label and title, and its back arrow goes back',
    async (step, label, title) => {
      const host = await renderStep(step, { fields: PHONE });
      if (label) expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      fireEvent.press(button('Go back'));
      // Proves only that the step was left; where each back arrow leads is not checked here.
      expect(host.flow().state.step).not.toBe(step);
    },
  );

  // The mask keeps the first two and the last four digits: 24 123 4567 becomes 24 ••• 4567.
  // Without a number the sentence falls back to "your number".
  it.each<[FlowStep, string, string]>([
    [
      'new-device',
      '+233 24 123 4567',
      'We sent a code to +233 24 ••• 4567 before this device can access your account.',
    ],
    ['recovery-otp', '+233 24 123 4567', 'We sent a 6-digit code to +233 24 ••• 4567.'],
    ['recovery-otp', '', 'We sent a 6-digit code to your number.'],
  ])('"%s" with the number %j tells where the code went', async (step, phoneText, body) => {
    await renderStep(step, { fields: { phoneText } });
    expect(screen.getByText(body)).toBeTruthy();
  });
});

describe('"login"', () => {
  // A leading zero does not count towards the nine digits: 0201234567 is complete, while 024123
  // leaves five and turns the outline red. The third row shows that the outline follows the number
  // alone, as a short PIN blocks the button but not the colour. An empty number keeps the neutral
  // border.
  it.each([
    // phone, PIN, "Log In" enabled, phone outline
    ['0201234567', '1234', true, colors.primary],
    ['024123', '1234', false, '#FF1744'],
    ['0241234567', '123', false, colors.primary],
    ['', '', false, colors.border],
  ])('number %j and PIN %j: "Log In" enabled %s', async (phone, pin, enabled, outline) => {
    await renderStep('login');
    fireEvent.changeText(screen.getByLabelText('Mobile number'), phone);
    fireEvent.changeText(screen.getByLabelText('4-digit PIN'), pin);
    expect(isDisabled('Log In')).toBe(!enabled);
    expect(fieldOutline()).toBe(outline);
  });

  it('moves the focus to the PIN at the ninth digit and hides the keyboard at the fourth PIN digit', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const host = await renderStep('login');
    // Only eight digits remain after the leading zero, so no focus move is due yet.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '024123456');
    // Waits longer than the 80 ms that suffice further down, so the missing focus cannot be
    // explained by a timer that has not fired.
    await host.advance(100);
    expect(focusedInputs()).not.toContain(host.flow().loginPinInputRef.current);
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0241234567');
    await host.advance(80);
    expect(focusedInputs()).toContain(host.flow().loginPinInputRef.current);
    fireEvent.changeText(screen.getByLabelText('4-digit PIN'), '2580');
    expect(dismiss).toHaveBeenCalled();
    // A complete PIN hides the keyboard but does not sign in; that still takes a press on the
    // button.
    expect(host.ops.login).not.toHaveBeenCalled();
  });

  it('signs in with the typed number and PIN, showing "Signing in" meanwhile', async () => {
    const host = await renderStep('login', { fields: { ...PHONE, pin: '2580' } });
    // The exclamation mark tells TypeScript that the variable will be set. The promise below runs
    // its callback at once, so answer is ready before the button is pressed.
    let answer!: (payload: ReturnType<typeof payloadFixture>) => void;
    // Keeps the login call open until the test answers it, which gives time to see the busy label
    // and the disabled button.
    host.ops.login.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(button('Log In'));
    await host.settle();
    expect(isDisabled('Signing in')).toBe(true);
    expect(host.ops.login).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '+233241234567', pin: '2580' }),
    );
    // The async act lets the code waiting on the promise finish before the callback is checked.
    await act(async () => answer(payloadFixture({ token: 'tok-1', source: 'login' })));
    expect(host.onAuthenticated).toHaveBeenCalledWith(
      expect.objectContaining({ token: 'tok-1', source: 'login' }),
    );
  });

  it('offers the fingerprint button only with biometric login on, dimmed while a sign-in runs', async () => {
    const host = await renderStep('login', { fields: { ...PHONE, pin: '2580' } });
    expect(screen.queryByRole('button', { name: 'Login with biometric' })).toBeNull();
    host.ops.getBiometricLoginState.mockResolvedValue({
      enabled: true,
      supported: true,
      label: 'fingerprint',
    });
    // Changing the mock alone alters nothing on the screen; the flow has to read the biometric
    // state again before the button can appear.
    await act(() => host.flow().base.refreshBiometricState());
    expect(isDisabled('Login with biometric')).toBe(false);
    // This promise never settles, so the flow stays busy for the rest of the test.
    host.ops.login.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(button('Log In'));
    await host.settle();
    expect(isDisabled('Login with biometric')).toBe(true);
  });

  it('"No account yet? Create one" opens "signup" with the PIN dropped and no banner', async () => {
    const host = await renderStep('login', { fields: { ...PHONE, pin: '2580' } });
    fireEvent.press(button('No account yet? Create one'));
    // The step starts with a PIN filled in, so the empty value proves it was dropped on the way.
    // The phone number is the part that survives.
    expect(host.flow().state).toMatchObject({ step: 'signup', pin: '', errorMessage: '' });
    expect(screen.getByLabelText('Mobile number').props.value).toBe('24 123 4567');
  });

  it('"Forgot PIN?" opens recovery with the typed number still filled in', async () => {
    // The partial code is there so that its removal can be seen; with an empty field the check
    // below would pass without any clearing.
    const host = await renderStep('login', { fields: { ...PHONE, pin: '2580', code: '123' } });
    fireEvent.press(button('Forgot PIN?'));
    expect(host.flow().state).toMatchObject({ step: 'forgot-pin', pin: '', code: '' });
    expect(screen.getByLabelText('Mobile number').props.value).toBe('24 123 4567');
  });
});

describe('"new-device"', () => {
  // Shared starting state for this block: a number, a PIN and an open challenge. The id dev-1 has
  // to come back in the verification call.
  const fields = { ...PHONE, pin: '2580', challengeId: 'dev-1', basePayload: payloadFixture() };

  it('names this phone in its card', async () => {
    const host = await renderStep('new-device', { fields });
    // First checks that the label names the phone model, then looks for that same label on the
    // screen, so the card is tied to the derived value.
    expect(host.flow().derived.deviceLabel).toMatch(/Galaxy A14/);
    expect(screen.getByText(host.flow().derived.deviceLabel)).toBeTruthy();
  });

  it('keeps "This wasn’t me" disabled while a verification runs', async () => {
    const host = await renderStep('new-device', { fields });
    host.ops.verifyDeviceTransfer.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(button('Verify this device'));
    await host.settle();
    expect(isDisabled('Verifying device')).toBe(true);
    expect(isDisabled('This wasn’t me')).toBe(true);
    // Pressing the disabled button must have no effect, so the flow stays on this step while the
    // verification is open.
    fireEvent.press(button('This wasn’t me'));
    expect(host.flow().state.step).toBe('new-device');
  });

  it('"This wasn’t me" returns to "login" with the number and PIN kept', async () => {
    const host = await renderStep('new-device', { fields });
    fireEvent.press(button('This wasn’t me'));
    // Unlike the routes to sign-up and PIN recovery, this one keeps the PIN, so the user can press
    // "Log In" again without retyping it.
    expect(host.flow().state).toMatchObject({ step: 'login', pin: '2580', code: '' });
    expect(screen.getByLabelText('Mobile number').props.value).toBe('24 123 4567');
  });

  it('holds the resend back until the countdown ends, then sends a new code', async () => {
    const host = await renderStep('new-device', { fields });
    expect(screen.getByText('Resend code in 00:36')).toBeTruthy();
    expect(isDisabled('Resend in 00:36')).toBe(true);
    // Advances exactly the 36 seconds shown, after which the button carries its normal label and
    // can be pressed.
    await host.advance(36_000);
    host.ops.startDeviceTransfer.mockResolvedValueOnce(challengeAnswer({ challengeId: 'dev-2' }));
    fireEvent.press(button('Resend device code'));
    await host.settle();
    // One call in total also shows that neither opening the step nor the end of the countdown
    // sends a code by itself.
    expect(host.ops.startDeviceTransfer).toHaveBeenCalledTimes(1);
    // The countdown starts again from its full length after the new code, so the next resend is
    // held back too.
    expect(isDisabled('Resend in 00:36')).toBe(true);
  });

  it('completes the sign-in with the session the verification returns', async () => {
    const host = await renderStep('new-device', { fields });
    host.ops.verifyDeviceTransfer.mockResolvedValueOnce(
      payloadFixture({ token: 'tok-2', source: 'new-device' }),
    );
    // Five digits are one short, so the button must still be disabled; the sixth enables it.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12345');
    expect(isDisabled('Verify this device')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(button('Verify this device'));
    await host.settle();
    expect(host.ops.verifyDeviceTransfer).toHaveBeenCalledWith(
      expect.objectContaining({ otp: '123456', challengeId: 'dev-1' }),
    );
    expect(host.onAuthenticated).toHaveBeenCalledWith(
      expect.objectContaining({ token: 'tok-2', source: 'new-device' }),
    );
  });
});

describe('PIN recovery', () => {
  it('lets "Send recovery code" be pressed with an incomplete number; the action says why', async () => {
    // Only four of the nine digits are present. The button stays enabled on purpose, because the
    // message appears only when the action runs.
    const host = await renderStep('forgot-pin', { fields: { phoneText: '24 12' } });
    expect(isDisabled('Send recovery code')).toBe(false);
    fireEvent.press(button('Send recovery code'));
    expect(screen.getByText('Enter a valid 9-digit Ghana mobile number.')).toBeTruthy();
    // The refusal happens before any request, so an incomplete number never reaches the operation.
    expect(host.ops.startForgotPin).not.toHaveBeenCalled();
  });

  it('accepts a number outside the MTN prefixes and opens the code step', async () => {
    const host = await renderStep('forgot-pin');
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0201234567');
    expect(fieldOutline()).toBe(colors.primary);
    host.ops.startForgotPin.mockResolvedValueOnce(challengeAnswer({ challengeId: 'rec-1' }));
    fireEvent.press(button('Send recovery code'));
    await host.settle();
    // The leading zero gives way to the country code: 0201234567 is sent as +233201234567.
    expect(host.ops.startForgotPin).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '+233201234567' }),
    );
    // The recovery step counts down from 48 seconds, where the new-device step starts at 36.
    expect(screen.getByText('Resend code in 00:48')).toBeTruthy();
    expect(isDisabled('Resend in 00:48')).toBe(true);
  });

  it('verifies the recovery code and opens the new PIN step', async () => {
    const host = await renderStep('recovery-otp', { fields: { ...PHONE, challengeId: 'rec-1' } });
    host.ops.verifyForgotPinOtp.mockResolvedValueOnce({
      challengeId: 'rec-2',
      recoveryToken: 'recovery-1',
    });
    // Nothing has been typed yet, so the code cannot be verified; six digits are entered next.
    expect(isDisabled('Verify recovery code')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '111222');
    fireEvent.press(button('Verify recovery code'));
    await host.settle();
    // The recovery token must be kept in the state, as it is the result of this step that the PIN
    // reset starts from.
    expect(host.flow().state).toMatchObject({ step: 'reset-pin', recoveryToken: 'recovery-1' });
  });

  it('"New PIN" takes no edits once complete and has no Show action', async () => {
    await renderStep('reset-pin', { fields: PHONE });
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
    // The confirmation stays closed until the first PIN is complete. One change event with four
    // digits then swaps the two: the first input closes and the second opens.
    expect(screen.getByLabelText('Confirm new PIN').props.editable).toBe(false);
    fireEvent.changeText(screen.getByLabelText('New PIN'), '2580');
    expect(screen.getByLabelText('New PIN').props.editable).toBe(false);
    expect(screen.getByLabelText('Confirm new PIN').props.editable).toBe(true);
  });

  it('going back from "reset-pin" empties both PINs', async () => {
    const host = await renderStep('reset-pin', {
      fields: { ...PHONE, pin: '2580', confirmPin: '25' },
    });
    fireEvent.press(button('Go back'));
    expect(host.flow().state).toMatchObject({ step: 'recovery-otp', pin: '', confirmPin: '' });
  });

  // One pair differs in the last digit, the other is too short and has no confirmation. Both leave
  // the button enabled and get the same message from the action.
  it.each([
    ['2580', '2581'],
    ['258', ''],
  ])(
    '"Reset my PIN" with %j and %j says the PINs must match, without a call',
    async (pin, confirmPin) => {
      const host = await renderStep('reset-pin', { fields: { ...PHONE, pin, confirmPin } });
      fireEvent.press(button('Reset my PIN'));
      expect(screen.getByText('Enter matching four-digit PINs.')).toBeTruthy();
      expect(host.ops.resetForgotPin).not.toHaveBeenCalled();
    },
  );

  it('resets the PIN, then "Return to login" shows "login" with the number kept', async () => {
    const host = await renderStep('reset-pin', {
      fields: { ...PHONE, pin: '2580', confirmPin: '2580', recoveryToken: 'recovery-1' },
    });
    // The answer is set before the press, because the action calls the operation as soon as the
    // PINs pass its check.
    host.ops.resetForgotPin.mockResolvedValueOnce({ success: true });
    fireEvent.press(button('Reset my PIN'));
    await host.settle();
    expect(screen.getByRole('header', { name: 'Your new PIN\nis ready to use.' })).toBeTruthy();
    expect(screen.getByText('PIN updated')).toBeTruthy();
    // The finished reset offers no way back to the PIN inputs.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    fireEvent.press(button('Return to login'));
    // Returning clears the PIN and the recovery token, so nothing from the finished recovery stays
    // in the state, while the number remains for the next login.
    expect(host.flow().state).toMatchObject({ step: 'login', pin: '', recoveryToken: null });
    expect(screen.getByLabelText('Mobile number').props.value).toBe('24 123 4567');
  });
});
