/*
 * Exercises the settings section and its PIN sheet as a user would, by flipping switches, typing a
 * PIN and pressing buttons, then checks both the screen and the fake secure store. The store shows
 * whether biometric login was really enabled, while the switch shows what the user is told. The
 * backend's PIN check is a spy that returns whatever `verifyAnswer` gives, and the phone's
 * abilities come from the local-authentication fake. Both have to be arranged before the step that
 * reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localAuthFake } from '../../../test/fakes/expo-local-authentication';
import { secureStoreFake } from '../../../test/fakes/secure-store';
import { enableBiometricLogin } from '../../auth/biometric-login';
import { BIOMETRIC_CREDENTIALS_KEY } from '../../auth/biometric-credentials';
import { apiClient } from '../../core/api/api-client';
import { createApiError } from '../../core/api/errors';
import { renderHub } from '../hub-test-host';

/**
 * Decides how the backend judges the PIN. The default accepts any PIN, because the POST spy
 * ignores the body; a test of a refusal replaces this function.
 */
let verifyAnswer: () => Promise<unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  verifyAnswer = async () => ({
    success: true,
    data: { pin_verified: true, pin_reset_token: 't' },
  });
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: { features: {} } };
    // Thrown inside an async function, so an unplanned request reaches its caller as a rejected
    // promise.
    throw new Error(`unexpected GET ${path}`);
  });
  jest.spyOn(apiClient, 'post').mockImplementation(async (path: string) => {
    if (path !== '/auth/change-pin') throw new Error(`unexpected POST ${path}`);
    return verifyAnswer();
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Looks the switch up anew on each call, so an assertion after a redraw reads the current props
 * and not those of an older element.
 */
const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric login' });
/**
 * Tests only that a credentials record exists, not which PIN it holds.
 */
const stored = () => secureStoreFake.items.has(BIOMETRIC_CREDENTIALS_KEY);

/**
 * Flips the switch, types the PIN and submits it. The field lookup throws if the sheet did not
 * open, so each test that calls this also proves that the flip opens it, even where the setup is
 * refused later.
 */
async function turnOnWithPin(pin: string) {
  await act(async () => {
    fireEvent(biometricSwitch(), 'valueChange', true);
  });
  fireEvent.changeText(screen.getByLabelText('KovaMerit PIN'), pin);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enable biometric login' }));
  });
  // Fake timers do not move by themselves, so work scheduled within 100 ms runs only through this
  // step. It stays short of the 180 ms focus delay of the sheet.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

describe('settings section', () => {
  it('flips dark mode at once', async () => {
    await renderHub({ type: 'settings' });
    const dark = screen.getByRole('switch', { name: 'Dark mode' });
    expect(dark.props.value).toBe(false);
    await act(async () => {
      fireEvent(dark, 'valueChange', true);
    });
    // Queried again instead of reusing `dark`, so that the value is read from the tree after the
    // theme changed.
    expect(screen.getByRole('switch', { name: 'Dark mode' }).props.value).toBe(true);
  });

  it.each<[string, () => void, string, boolean]>([
    [
      'an enrolled phone with secure storage',
      () => undefined,
      'Tap the switch and confirm your PIN to enable biometric login.',
      false,
    ],
    [
      'no biometrics enrolled',
      () => localAuthFake.setEnrolled(false),
      'No biometrics enrolled',
      true,
    ],
    [
      'no sensor (as on the web build)',
      () => localAuthFake.setHardware(false),
      'Not supported',
      true,
    ],
  ])('with %s the row reads its state', async (_name, arrange, text, disabled) => {
    // Must come before the render: the section reads the biometric state when it mounts, so a
    // later change to the fake would not show in the row.
    arrange();
    await renderHub({ type: 'settings' });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A switch without a `disabled` prop counts as enabled.
    expect(biometricSwitch().props.disabled ?? false).toBe(disabled);
  });

  it('turns biometric login on after the backend confirms the PIN', async () => {
    await renderHub({ type: 'settings' });
    await turnOnWithPin('1234');
    expect(stored()).toBe(true);
    expect(screen.getByText('You can now log in with biometric authentication.')).toBeOnTheScreen();
    expect(screen.getByText('Login with biometric is enabled on this device.')).toBeOnTheScreen();
    expect(biometricSwitch().props.value).toBe(true);
  });

  it('a wrong PIN keeps it off, says why and leaves the sheet open', async () => {
    // Rejects with a 401 API error, whose message is expected word for word in the alert below.
    verifyAnswer = async () =>
      Promise.reject(
        createApiError(
          { success: false, message: 'Current PIN is incorrect.', error: { code: 'INVALID_PIN' } },
          401,
          'r',
        ),
      );
    await renderHub({ type: 'settings' });
    await turnOnWithPin('9999');
    expect(stored()).toBe(false);
    expect(screen.getByText('Biometric setup failed')).toBeOnTheScreen();
    expect(screen.getByText('Current PIN is incorrect.')).toBeOnTheScreen();
    // The field is still there, so the user can correct the PIN without flipping the switch again.
    expect(screen.getByLabelText('KovaMerit PIN')).toBeOnTheScreen();
  });

  it.each([
    ['a session that needs device verification', { requiresDeviceVerification: true }],
    [
      'active and current devices that differ',
      { activeDeviceId: 'dev-a', currentDeviceId: 'dev-b' },
    ],
  ])('refuses %s whatever PIN is typed, and closes the sheet', async (_name, session) => {
    // The row's fields are passed to the test host as session overrides; no PIN or backend answer
    // differs from the successful case.
    await renderHub({ type: 'settings' }, { session });
    await turnOnWithPin('1234');
    // The refusal is made on the phone: the backend is not asked although its default answer would
    // accept the PIN.
    expect(apiClient.post).not.toHaveBeenCalled();
    expect(stored()).toBe(false);
    expect(screen.getByText('Biometric setup unavailable')).toBeOnTheScreen();
    expect(screen.queryByLabelText('KovaMerit PIN')).toBeNull();
  });

  it('asks before turning off; cancelling leaves it on', async () => {
    // Enabled before the render, so the section finds biometric login on when it first reads the
    // state.
    await enableBiometricLogin({ phoneNumber: '+233241234567', pin: '1234' });
    await renderHub({ type: 'settings' });
    expect(biometricSwitch().props.value).toBe(true);
    await act(async () => {
      fireEvent(biometricSwitch(), 'valueChange', false);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // After Cancel both the record and the switch must be unchanged. The same flip is then
    // repeated and confirmed, which also shows that a cancelled attempt does not block the next
    // one.
    expect(stored()).toBe(true);
    expect(biometricSwitch().props.value).toBe(true);

    await act(async () => {
      fireEvent(biometricSwitch(), 'valueChange', false);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Turn off' }));
    });
    expect(stored()).toBe(false);
    expect(screen.getByText('Biometric login has been turned off.')).toBeOnTheScreen();
    expect(biometricSwitch().props.value).toBe(false);
  });
});
