// Turning biometric login on (after the backend confirms the PIN) and off for this phone.
import type { BiometricLoginState, EnableBiometricLoginInput } from '../../auth/biometric-login';
import type { PinVerificationResult } from '../../auth/pin-service';
import { getSafeErrorMessage } from '../../core/api/errors';
import type { AuthSession } from '../../core/session/session-record';
import type { AppAlertButton } from '../../core/ui/dialog-queue';
import type { HubBiometricState, HubStore } from '../hub-state';
import { biometricStatusLabel } from '../hub-utils';

/**
 * Enabling and disabling both answer with the resulting state, which the flow writes to the store
 * without a second read.
 */
export type BiometricServices = {
  getBiometricLoginState: () => Promise<BiometricLoginState>;
  enableBiometricLogin: (input: EnableBiometricLoginInput) => Promise<BiometricLoginState>;
  disableBiometricLogin: () => Promise<BiometricLoginState>;
  verifyCurrentPIN: (pin: string, phoneNumber?: string | null) => Promise<PinVerificationResult>;
};

/**
 * The session and phone come as functions, so each action reads the values of that moment, not
 * those from when the flow was created.
 */
export type BiometricFlowDeps = {
  store: HubStore;
  services: BiometricServices;
  getSession: () => AuthSession;
  accountPhone: () => string;
  showAlert: (title: string, message?: string, buttons?: AppAlertButton[]) => void;
  dismissKeyboard: () => void;
  focusPin: () => void;
};

/**
 * Missing flags become false, and an empty label becomes a word that still fits the alert sentence
 * "Set up … on this device".
 */
function hubState(state: BiometricLoginState): HubBiometricState {
  return {
    enabled: !!state.enabled,
    supported: !!state.supported,
    hasHardware: !!state.hasHardware,
    enrolled: !!state.enrolled,
    secureStoreAvailable: !!state.secureStoreAvailable,
    label: state.label || 'biometrics',
  };
}

/** The row's line of text under "Biometric login". */
export function biometricRowText(state: HubBiometricState): string {
  // Enabled is tested first, so a phone that is both enabled and supported is not asked to switch
  // it on again.
  if (state.enabled) return 'Login with biometric is enabled on this device.';
  if (state.supported) return 'Tap the switch and confirm your PIN to enable biometric login.';
  return biometricStatusLabel(state);
}

/** Signed in on a phone the account has not verified: the stored login would not be accepted. */
export function deviceBindingRefused(session: AuthSession, hubDeviceId: string): boolean {
  // The cast allows the snake_case spellings to be read as well. `text` turns empty or non-string
  // values into null, so that `??` moves on to the next candidate.
  const raw = session as unknown as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  const active = text(session.activeDeviceId) ?? text(raw.active_device_id);
  const current =
    text(session.currentDeviceId) ??
    text(raw.current_device_id) ??
    text(session.deviceId) ??
    text(hubDeviceId);
  // A mismatch counts only when both ids are known: active "A" with current "B" is refused, but a
  // missing active id is not, unless the session asks for verification outright.
  return !!session.requiresDeviceVerification || (!!active && !!current && active !== current);
}

const ENABLED_ALERT_DELAY_MS = 80;
const PIN_FOCUS_DELAY_MS = 120;

/**
 * All actions share `biometricBusy` as their lock: it is set before a service call that changes
 * the login and released in `finally`, and the entry points return early while it is set.
 */
export function createBiometricFlow(deps: BiometricFlowDeps) {
  const { store, services } = deps;

  /** Reads the stored state; `isCurrent` drops an answer that comes after the section closed. */
  async function readState(isCurrent: () => boolean = () => true) {
    try {
      const state = await services.getBiometricLoginState();
      // Checked after the await, because the section may have closed while the read was running.
      if (isCurrent()) store.set('biometricState', hubState(state));
    } catch {
      // Keeps the label and hardware flags from the last state and clears only the two that would
      // offer or claim biometric login.
      if (isCurrent())
        store.set('biometricState', (previous) => ({
          ...previous,
          enabled: false,
          supported: false,
        }));
    }
  }

  function openBiometricPinSheet() {
    if (store.get('biometricBusy')) return;
    const state = store.get('biometricState');
    if (!state.supported) {
      const label = biometricStatusLabel(state);
      deps.showAlert(
        'Biometric login unavailable',
        label === 'No biometrics enrolled'
          ? `Set up ${state.label} on this device before enabling biometric login.`
          : `${label} on this device.`,
      );
      return;
    }
    if (!deps.accountPhone()) {
      deps.showAlert('Unable to continue', 'Your account phone number is not available.');
      return;
    }
    deps.dismissKeyboard();
    // Emptied before the sheet shows, so an earlier entry cannot reappear.
    store.set('biometricPin', '');
    store.set('biometricSheetVisible', true);
  }

  async function enableBiometricLogin() {
    if (store.get('biometricBusy')) return;
    const session = deps.getSession();
    if (deviceBindingRefused(session, store.get('hubDeviceId'))) {
      deps.showAlert(
        'Biometric setup unavailable',
        'Log in with your PIN and verify this phone before enabling biometric login.',
      );
      store.set('biometricSheetVisible', false);
      store.set('biometricPin', '');
      return;
    }
    const pin = store.get('biometricPin');
    // The sheet stays open with the digits typed so far, and focus returns to the field after a
    // short delay.
    if (pin.length < 4) {
      deps.showAlert('Confirm PIN', 'Enter your 4-digit PIN before enabling biometric login.');
      setTimeout(deps.focusPin, PIN_FOCUS_DELAY_MS);
      return;
    }
    const phone = deps.accountPhone();
    if (!phone) {
      deps.showAlert('Unable to continue', 'Your account phone number is not available.');
      return;
    }
    // Nothing is awaited between the busy check at the top and this line, so a second press cannot
    // start a parallel run.
    store.set('biometricBusy', true);
    deps.dismissKeyboard();
    try {
      // The PIN must be confirmed before it is handed over for storage. An answer without
      // `pinVerified` throws, and so ends in the same alert as a failed request, with the sheet
      // and PIN left in place for another try.
      const answer = await services.verifyCurrentPIN(pin, phone);
      if (!answer?.pinVerified) throw new Error('PIN could not be confirmed.');
      const state = await services.enableBiometricLogin({
        phoneNumber: phone,
        phoneDigits: session.phoneDigits,
        pin,
      });
      store.set('biometricSheetVisible', false);
      store.set('biometricState', hubState(state));
      store.set('biometricPin', '');
      // The sheet is told to close first and the alert follows after the delay.
      setTimeout(
        () =>
          deps.showAlert(
            'Biometric login enabled',
            'You can now log in with biometric authentication.',
          ),
        ENABLED_ALERT_DELAY_MS,
      );
    } catch (error) {
      deps.showAlert(
        'Biometric setup failed',
        getSafeErrorMessage(error, 'We could not enable biometric login. Please try again.'),
      );
    } finally {
      store.set('biometricBusy', false);
    }
  }

  async function turnOff() {
    store.set('biometricBusy', true);
    try {
      // The store is written only after the service answers, so a failure leaves the previous
      // state showing.
      store.set('biometricState', hubState(await services.disableBiometricLogin()));
      store.set('biometricPin', '');
      deps.showAlert('Biometric login off', 'Biometric login has been turned off.');
    } catch (error) {
      deps.showAlert(
        'Unable to turn off',
        getSafeErrorMessage(error, 'We could not turn off biometric login right now.'),
      );
    } finally {
      store.set('biometricBusy', false);
    }
  }

  function disableBiometricLogin() {
    if (store.get('biometricBusy')) return;
    // Asking does not take the busy lock; only the "Turn off" button starts the work.
    deps.showAlert(
      'Turn off biometric login?',
      'This removes the secure biometric login details stored on this device.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Turn off', style: 'destructive', onPress: () => void turnOff() },
      ],
    );
  }

  return {
    readState,
    openBiometricPinSheet,
    enableBiometricLogin,
    disableBiometricLogin,
    // Does not touch `biometricState`, so `enabled` changes only once a service has succeeded.
    handleBiometricToggle(on: boolean) {
      if (on) openBiometricPinSheet();
      else disableBiometricLogin();
    },
    closeBiometricPinSheet() {
      // Refuses to close during a request, so its outcome arrives with the sheet still open.
      if (store.get('biometricBusy')) return;
      deps.dismissKeyboard();
      store.set('biometricSheetVisible', false);
      store.set('biometricPin', '');
    },
  };
}
