// The two steps of the signed-in PIN change (confirm the current PIN, then send the new one with
// the short-lived token) and the suspension clock. Services come in as arguments for the tests.
import type { PinVerificationResult } from '../../auth/pin-service';
import { getSafeErrorMessage } from '../../core/api/errors';
import type { AppAlertButton } from '../../core/ui/dialog-queue';
import type { HubStore, PinChangeLock } from '../hub-state';
import {
  firstPresent,
  formatAttemptLabel,
  formatLockedUntil,
  getApiErrorCode,
  getApiErrorData,
  isPinTokenError,
  parseAttemptCount,
} from '../hub-utils';

export const PIN_NOT_CONFIRMED = 'Current PIN could not be confirmed.';
export const PIN_CHANGE_FAILED = 'PIN change failed.';
export const PIN_RELEASED_MESSAGE = 'You can try changing your PIN again.';
/**
 * Milliseconds between a step's store updates and the focus move that follows them.
 */
const FOCUS_DELAY_MS = 120;

export type PinServices = {
  verifyCurrentPIN: (pin: string, phoneNumber?: string | null) => Promise<PinVerificationResult>;
  changePIN: (request: {
    msisdn: string;
    phoneNumber: string;
    pinResetToken: string;
    newPIN: string;
  }) => Promise<unknown>;
};

export type PinChangeDeps = {
  store: HubStore;
  services: PinServices;
  accountPhone: () => string;
  showAlert: (title: string, message?: string, buttons?: AppAlertButton[]) => void;
  goToChangePinSupport: () => void;
  closePinSheet: () => void;
  focusCurrentPin: () => void;
  focusNewPin: () => void;
  now?: () => number;
};

/**
 * Turns a lock's end time into epoch milliseconds, or null when there is nothing usable. The early
 * return matters for null: new Date(null) is a valid date at 0, so a missing end would otherwise
 * read as one long past.
 */
function parseTime(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const time = new Date(value as string | number).getTime();
  return Number.isNaN(time) ? null : time;
}

/** A suspension counts only with an end time that parses and lies ahead. */
export function isSuspended(lock: PinChangeLock | null, now: number = Date.now()): boolean {
  const until = parseTime(lock?.lockedUntil);
  // The comparison is strict, so a suspension is over at the exact millisecond of its end. The
  // clock below draws the line at the same point.
  return until !== null && until > now;
}

/**
 * What the sheet shows of a lock. locked covers both kinds, while lockedUntilLabel stays empty
 * unless a suspension is running, so a support lock never shows an end time.
 */
export type PinLockView = {
  supportRequired: boolean;
  locked: boolean;
  lockedUntilLabel: string;
};

export function pinLockView(lock: PinChangeLock | null, now: number = Date.now()): PinLockView {
  const supportRequired = !!lock?.supportRequired;
  const suspended = isSuspended(lock, now);
  return {
    supportRequired,
    locked: supportRequired || suspended,
    lockedUntilLabel: suspended ? formatLockedUntil(lock?.lockedUntil) : '',
  };
}

/** The warning line over the fields. */
export function pinNoticeText(
  view: PinLockView,
  confirmed: boolean,
  attemptsRemaining: number | null,
): string {
  // Support outranks a suspension, since waiting does not lift it. The attempts line comes last
  // and disappears once the current PIN is confirmed.
  if (view.supportRequired) return 'Support is required before you can change your PIN.';
  if (view.lockedUntilLabel) return `PIN changes are locked until ${view.lockedUntilLabel}.`;
  return confirmed ? '' : formatAttemptLabel(attemptsRemaining);
}

/**
 * Rounds a lifetime in seconds up to whole minutes: 200 gives 3.33 and so "4 minutes". Zero,
 * negative, non-finite or non-number input, even the string "200", falls back to "3 minutes".
 */
export function expiryMinutesText(expiresIn: unknown): string {
  const seconds = typeof expiresIn === 'number' ? expiresIn : Number.NaN;
  return Number.isFinite(seconds) && seconds > 0
    ? `${Math.ceil(seconds / 60)} minutes`
    : '3 minutes';
}

/**
 * Builds the stored lock from a failed call. A support lock carries no end time, so isSuspended
 * and the clock both pass over it. A suspension accepts snake_case or camelCase field names; the
 * casts check nothing at run time, and the end time is first validated when parseTime reads it.
 */
function lockFromError(error: unknown, supportRequired: boolean, message: string): PinChangeLock {
  if (supportRequired) return { supportRequired: true, message };
  const data = getApiErrorData(error);
  return {
    supportRequired: false,
    lockedUntil: (firstPresent([data.locked_until, data.lockedUntil]) as string) ?? null,
    retryAfterSeconds:
      (firstPresent([data.retry_after_seconds, data.retryAfterSeconds]) as number) ?? null,
    message,
  };
}

/**
 * Marks a reply that arrived normally but did not confirm the PIN, so the catch block can tell it
 * from a failed request and show the fixed text.
 */
class NotConfirmed extends Error {}

/**
 * Builds the two steps around one store and keeps no state of its own. confirmCurrentPin leaves
 * pinResetToken and currentPinConfirmed in the store, and submitPinChange refuses to send without
 * both.
 */
export function createPinChangeFlow(deps: PinChangeDeps) {
  const { store } = deps;
  const now = deps.now ?? Date.now;
  const later = (focus: () => void) => setTimeout(focus, FOCUS_DELAY_MS);

  function raiseSupportDialog(text: string) {
    deps.showAlert('Support required', text, [
      { text: 'Not now', style: 'cancel' },
      { text: 'Contact support', onPress: deps.goToChangePinSupport },
    ]);
  }

  async function confirmCurrentPin() {
    const lock = store.get('pinChangeLock');
    if (lock?.supportRequired) {
      store.set('pinMessage', lock.message || 'Contact support to continue changing your PIN.');
      return;
    }
    // The time is checked again on each press, so a suspension that has run out no longer blocks,
    // even if its lock is still stored.
    if (isSuspended(lock, now())) {
      store.set('pinMessage', lock?.message || 'PIN change is temporarily suspended.');
      return;
    }
    const pin = store.get('currentPin');
    // Too short a PIN stops here, before pinBusy is set and without a request.
    if (pin.length < 4) {
      store.set('pinMessage', 'Enter your current 4-digit PIN.');
      return;
    }
    store.set('pinBusy', true);
    store.set('pinMessage', '');
    try {
      const answer = await deps.services.verifyCurrentPIN(pin, deps.accountPhone());
      // The token is required as well as the flag, because changePIN cannot be called without it.
      // Throwing sends this case through the same cleanup as a failed request.
      if (!answer?.pinVerified || !answer.pinResetToken) throw new NotConfirmed(PIN_NOT_CONFIRMED);
      store.set('pinResetToken', answer.pinResetToken);
      // currentPin is deliberately left in the store here: submitPinChange compares the new PIN
      // with it.
      store.set('currentPinConfirmed', true);
      store.set('pinAttemptsRemaining', null);
      store.set('pinChangeLock', null);
      store.set(
        'pinMessage',
        `Current PIN confirmed. Enter your new PIN within ${expiryMinutesText(answer.expiresIn)}.`,
      );
      later(deps.focusNewPin);
    } catch (error) {
      const text =
        error instanceof NotConfirmed
          ? PIN_NOT_CONFIRMED
          : getSafeErrorMessage(error, PIN_NOT_CONFIRMED);
      const code = getApiErrorCode(error);
      // Runs before the code is looked at, so every failure, whatever its cause, drops an earlier
      // confirmation and its token.
      store.set('currentPinConfirmed', false);
      store.set('pinResetToken', '');
      if (code === 'INVALID_PIN') {
        const count = parseAttemptCount(getApiErrorData(error));
        store.set('pinAttemptsRemaining', count);
        store.set('currentPin', '');
        // Without a count the message stands alone; with one, the attempts label is appended to
        // it.
        store.set('pinMessage', count === null ? text : `${text} ${formatAttemptLabel(count)}`);
        later(deps.focusCurrentPin);
      } else if (code === 'CHANGE_PIN_TEMPORARILY_SUSPENDED') {
        store.set('pinChangeLock', lockFromError(error, false, text));
        // Zero goes with the lock; the suspension clock sets the count back to null when it
        // releases it.
        store.set('pinAttemptsRemaining', 0);
        store.set('currentPin', '');
        store.set('pinMessage', text);
      } else if (code === 'CHANGE_PIN_SUPPORT_REQUIRED') {
        store.set('pinChangeLock', lockFromError(error, true, text));
        store.set('pinAttemptsRemaining', 0);
        store.set('currentPin', '');
        store.set('pinMessage', text);
        raiseSupportDialog(text);
      } else {
        // Any other failure, such as a lost connection, keeps the typed PIN, the attempts count
        // and the lock as they were, so the user can simply try again.
        store.set('pinMessage', text);
      }
    } finally {
      store.set('pinBusy', false);
    }
  }

  // Sends the new PIN. The local checks run first, and each one that fails leaves a message and
  // returns before pinBusy is set.
  async function submitPinChange() {
    if (!store.get('currentPinConfirmed')) {
      store.set('pinMessage', 'Confirm your current PIN first.');
      return;
    }
    const newPin = store.get('newPin');
    const confirmation = store.get('confirmNewPin');
    // The length tests are needed beside the comparison: two empty fields are equal and would
    // otherwise pass as a match.
    if (newPin.length < 4 || confirmation.length < 4 || newPin !== confirmation) {
      store.set('pinMessage', 'Enter matching 4-digit PINs.');
      return;
    }
    if (newPin === store.get('currentPin')) {
      store.set('pinMessage', 'Choose a new PIN that is different from your current PIN.');
      return;
    }
    const token = store.get('pinResetToken');
    if (!token) {
      // A confirmation without its token is useless, so the flag is withdrawn and the user has to
      // confirm again.
      store.set('currentPinConfirmed', false);
      store.set('pinMessage', 'Confirm your current PIN again before changing it.');
      return;
    }
    store.set('pinBusy', true);
    store.set('pinMessage', '');
    const phone = deps.accountPhone();
    try {
      await deps.services.changePIN({
        msisdn: phone,
        phoneNumber: phone,
        pinResetToken: token,
        newPIN: newPin,
      });
      store.set('pinAttemptsRemaining', null);
      store.set('pinChangeLock', null);
      // Reached only when changePIN resolves. A rejection jumps to the catch block and leaves the
      // sheet open with its message.
      deps.closePinSheet();
      deps.showAlert('PIN changed', 'Your KovaMerit PIN has been updated.');
    } catch (error) {
      const text = getSafeErrorMessage(error, PIN_CHANGE_FAILED);
      const code = getApiErrorCode(error);
      // With the token refused, the flow starts over: both steps' fields are emptied and focus
      // returns to the current PIN. The lock and the attempts count are not touched.
      if (isPinTokenError(code)) {
        store.set('pinResetToken', '');
        store.set('currentPin', '');
        store.set('newPin', '');
        store.set('confirmNewPin', '');
        store.set('currentPinConfirmed', false);
        store.set('pinMessage', 'For security, verify your current PIN again before changing it.');
        later(deps.focusCurrentPin);
      } else if (code === 'CHANGE_PIN_SUPPORT_REQUIRED') {
        store.set('pinChangeLock', lockFromError(error, true, text));
        store.set('pinMessage', text);
        raiseSupportDialog(text);
      } else if (code === 'CHANGE_PIN_TEMPORARILY_SUSPENDED') {
        store.set('pinChangeLock', lockFromError(error, false, text));
        // The confirmation does not outlive a suspension; once the lock ends, the user begins
        // again with the current PIN.
        store.set('currentPinConfirmed', false);
        store.set('pinResetToken', '');
        store.set('pinMessage', text);
      } else {
        store.set('pinMessage', text);
      }
    } finally {
      store.set('pinBusy', false);
    }
  }

  return { confirmCurrentPin, submitPinChange };
}

/** Empties the sheet's fields and token; the lock and the attempts count stay. */
export function resetPinSheet(store: HubStore) {
  store.set('currentPin', '');
  store.set('newPin', '');
  store.set('confirmNewPin', '');
  store.set('pinMessage', '');
  store.set('pinResetToken', '');
  store.set('currentPinConfirmed', false);
  store.set('pinBusy', false);
}

/**
 * The suspension clock: while a suspension's end lies ahead, ticks every second and releases the
 * lock at the first tick at or after it; an end that does not parse or has passed clears the lock
 * at once. Returns the stop for the caller's cleanup.
 */
export function startSuspensionClock(store: HubStore, now: () => number = Date.now): () => void {
  // The lock is read once, at the start. When a different lock is stored, stop this clock and
  // start another, because its tick would clear whatever lock is there by its own old end time.
  const lock = store.get('pinChangeLock');
  if (!lock || lock.supportRequired || !lock.lockedUntil) return () => undefined;
  const until = parseTime(lock.lockedUntil);
  if (until === null || until <= now()) {
    store.set('pinChangeLock', null);
    return () => undefined;
  }
  // Each tick compares real time with the end instead of counting ticks, so delayed ticks do not
  // lengthen the lock. With an end 2.5 seconds ahead, the ticks at 1 and 2 seconds return and the
  // one at 3 releases.
  const timer = setInterval(() => {
    if (now() < until) return;
    clearInterval(timer);
    store.set('pinChangeLock', null);
    store.set('pinAttemptsRemaining', null);
    store.set('pinMessage', PIN_RELEASED_MESSAGE);
  }, 1000);
  // Calling the stop after the release is harmless, as clearing a cleared interval does nothing.
  return () => clearInterval(timer);
}
