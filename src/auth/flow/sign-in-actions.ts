// Sign-in for an existing account: the PIN or biometric sign-in, the SMS check of a phone the
// account has not used before, and PIN recovery by an SMS code.
import { getSafeErrorMessage } from '../../core/api/errors';
import type { AuthPayload } from '../../core/session/session-record';
import { getAuthChallengeFromError } from '../auth-payload';
import type { ResetForgotPinInput, VerifyForgotPinOtpInput } from '../onboarding-operations';
import type { LoginInput, VerifyDeviceTransferInput } from '../sign-in';
import type { FlowContext } from './flow-context';
import { toPhoneNumber } from './flow-derived';
import {
  authPayloadHasSession,
  authPayloadNeedsDeviceVerification,
  errorRouteHint,
  formatPhoneDigits,
  getLocalPhoneDigits,
  holdBiometricScreen,
  isLocationAuthError,
  LOCAL_PHONE_DIGITS,
  needsDeviceVerificationHint,
  readField,
  routeHint,
  shouldClearLocalBiometrics,
  wait,
} from './flow-functions';

/**
 * Pause between showing the "authenticating" phase and reading the stored credentials in
 * loginWithBiometrics.
 */
export const BIOMETRIC_PROMPT_DELAY_MS = 80;
/**
 * How long the "success" phase stays up before finishLogin takes over the answer.
 */
export const BIOMETRIC_SUCCESS_HOLD_MS = 260;
/**
 * Wait before the second keyboard dismissal, scheduled when a biometric attempt ends without
 * handing over to a session.
 */
export const BIOMETRIC_KEYBOARD_DISMISS_DELAY_MS = 80;

/**
 * Texts for the banner. Some are shown as they are; others are only the fallback given to
 * getSafeErrorMessage or showFailure along with the error. Frozen, so no caller can change a text
 * at run time.
 */
export const SIGN_IN_MESSAGES = Object.freeze({
  locationSignInFailed: 'Could not refresh device location for secure sign in.',
  noAccount: 'No account is registered for this number. Create one to continue.',
  signInFailed: 'Could not sign in.',
  enterRegisteredNumber: 'Enter your registered 9-digit mobile number first.',
  noDeviceCodeSent: 'No verification code was sent. Try again in a moment.',
  startDeviceFailed: 'Could not start device verification.',
  biometricCleared:
    'Biometric login was turned off for this account. Log in with your PIN to continue.',
  biometricNeedsDeviceCheck:
    'Log in with your PIN to verify this device before using biometric login again.',
  biometricInactive:
    'This biometric login is no longer active for this account. Log in with your PIN to verify this device.',
  biometricFailed: 'Biometric login was not completed. Use your PIN to log in.',
  deviceStillUnverified:
    'This device was verified, but the backend still requires device verification before issuing a session. Check the device-transfer verify contract.',
  verifyDeviceFailed: 'Could not verify this device.',
  enterValidNumber: 'Enter a valid 9-digit Ghana mobile number.',
  noRecoveryCodeSent: 'No recovery code was sent. Try again in a moment.',
  sendRecoveryFailed: 'Could not send the recovery code.',
  resendRecoveryFailed: 'Could not resend the recovery code.',
  verifyRecoveryFailed: 'Could not verify the recovery code.',
  enterMatchingPins: 'Enter matching four-digit PINs.',
  resetPinFailed: 'Could not reset your PIN.',
});

/**
 * Phone the payload belongs to. An empty or absent field falls back through resolvePhone to the
 * phone held by the flow.
 */
export type FinishLoginOptions = { phoneDigits?: string | null; phoneNumber?: string | null };

/**
 * What an earlier answer already knows about the device check. basePayload supplies the challenge
 * and session tokens, resetCode counts as true when left out, and the overrides win over the
 * flow's phone when they are not empty.
 */
export type DeviceVerificationOptions = {
  basePayload?: AuthPayload | null;
  resetCode?: boolean;
  phoneDigitsOverride?: string | null;
  phoneNumberOverride?: string | null;
};

/**
 * What screens may call. Several of the functions behind these also accept a prepared request for
 * their own retries; that parameter is deliberately absent from this type.
 */
export type SignInActions = {
  loginToAccount: () => Promise<void>;
  finishLogin: (payload: AuthPayload, options?: FinishLoginOptions) => Promise<void>;
  loginWithBiometrics: () => Promise<void>;
  startDeviceVerification: (options?: DeviceVerificationOptions) => Promise<void>;
  verifyNewDevice: () => Promise<void>;
  resendDeviceCode: () => Promise<void>;
  sendRecoveryCode: () => Promise<void>;
  verifyRecoveryCode: () => Promise<void>;
  resendRecoveryCode: () => Promise<void>;
  resetRecoveredPin: () => Promise<void>;
};

type PhoneRequest = { phoneNumber: string; phoneDigits: string };

const FOUR_DIGITS = /^\d{4}$/;
/**
 * Route hints that send a failed sign-in to sign-up instead of showing the plain failure.
 */
const SIGNUP_HINTS = ['SIGNUP', 'REGISTER'];

/**
 * True for 0 as well: only undefined and null count as "no wait given", so a truthiness test would
 * not do here.
 */
function hasRetryAfter(error: unknown): boolean {
  const seconds = readField(error, 'retryAfterSeconds');
  return seconds !== undefined && seconds !== null;
}

/**
 * Turns null and undefined into '', so that callers can chain fallbacks with || and skip empty
 * strings too.
 */
function filledText(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the actions as closures over one flow context. They hold no state of their own: each
 * action reads ctx when it is called, then freezes what it needs into a request. A retry passes
 * that request back in, so it repeats what failed even if the fields were edited since.
 */
export function createSignInActions(ctx: FlowContext): SignInActions {
  const { base } = ctx;

  // Picks just the two phone fields, so that spreading the result into a request carries nothing
  // else of the derived state.
  function phoneRequest(): PhoneRequest {
    const { phoneNumber, phoneDigits } = ctx.getDerived();
    return { phoneNumber, phoneDigits };
  }

  /** The given digits, else the flow's; the number follows the digits that were chosen. */
  function resolvePhone(digits?: string | null, number?: string | null): PhoneRequest {
    // Digits are settled first because the number is built from them. With digits given and no
    // number, toPhoneNumber converts those digits; the flow's own number is the last resort, used
    // when the conversion gives nothing.
    const phoneDigits = filledText(digits) || ctx.getDerived().phoneDigits;
    const phoneNumber =
      filledText(number) || toPhoneNumber(phoneDigits) || ctx.getDerived().phoneNumber;
    return { phoneNumber, phoneDigits };
  }

  // Restarts the resend countdown only if the failure names a wait. Without one the countdown
  // stays as it was.
  function rearmFromError(step: 'new-device' | 'recovery-otp', error: unknown) {
    if (hasRetryAfter(error)) base.armResendCountdown(step, readField(error, 'retryAfterSeconds'));
  }

  // -------------------------------------------------------------------------------------------
  // PIN sign-in

  async function loginToAccount(input?: LoginInput) {
    // One snapshot serves the guard and the request. The busy check drops a second tap while
    // another action runs.
    const state = ctx.getState();
    if (state.busy) return;
    // A retry hands in its earlier request; a normal call builds one from the current phone and
    // PIN.
    const request: LoginInput = input ?? {
      ...phoneRequest(),
      pin: state.pin,
      disableActivityOverlay: true,
    };
    // Resolved before the request goes out, so the answer is matched to the phone that was sent
    // and not to one typed during the wait.
    const phone = resolvePhone(request.phoneDigits, request.phoneNumber);
    await ctx.withBusy(async () => {
      try {
        const answer = await ctx.ops.login(request);
        // Awaited inside the try, so a rejection while finishing the sign-in also ends up in
        // loginFailed.
        await finishLogin(answer, phone);
      } catch (error) {
        await loginFailed(error, request, phone);
      }
    });
  }

  // Sorts a failed sign-in in a fixed order: location trouble, then an unverified device, then a
  // number without an account, and last the general failure. The first match ends the handling.
  async function loginFailed(error: unknown, request: LoginInput, phone: PhoneRequest) {
    if (isLocationAuthError(error)) {
      // The retry closes over the request, so it sends the same phone and PIN again.
      base.showFailure(error, SIGN_IN_MESSAGES.locationSignInFailed, () => loginToAccount(request));
      return;
    }
    const hint = errorRouteHint(error);
    if (needsDeviceVerificationHint(hint)) {
      // A new code is always asked for here, whatever the failure says about one already sent.
      const challenge = getAuthChallengeFromError(error, {
        source: 'new-device',
        phone_number: phone.phoneNumber,
        phone_digits: phone.phoneDigits,
        nextAction: hint,
      });
      // Runs inside loginToAccount's withBusy. startDeviceVerification therefore has no busy check
      // of its own; one that returned early would stop this hand-over.
      await startDeviceVerification({
        basePayload: challenge,
        phoneDigitsOverride: phone.phoneDigits,
        phoneNumberOverride: phone.phoneNumber,
      });
      return;
    }
    // Either sign is enough: a sign-up hint, or an error code that reads as USER_NOT_REGISTERED
    // when the hint says something else.
    if (
      SIGNUP_HINTS.includes(hint) ||
      routeHint(readField(error, 'code')) === 'USER_NOT_REGISTERED'
    ) {
      base.restartSignup(getSafeErrorMessage(error, SIGN_IN_MESSAGES.noAccount));
      return;
    }
    base.showFailure(error, SIGN_IN_MESSAGES.signInFailed, () => loginToAccount(request));
  }

  // Decides what a successful answer leads to: a completed session, a new device code, or the code
  // screen for a code already sent. PIN and biometric sign-in both pass through here.
  async function finishLogin(payload: AuthPayload, options: FinishLoginOptions = {}) {
    const phone = resolvePhone(options.phoneDigits, options.phoneNumber);
    if (!authPayloadNeedsDeviceVerification(payload)) {
      await base.completeAuthentication(payload);
      return;
    }
    // Puts the phone of this sign-in into the field, because the code screen's actions read the
    // phone from the flow. Skipped when no digits are known, so the field is not blanked.
    if (phone.phoneDigits) base.update({ phoneText: formatPhoneDigits(phone.phoneDigits) });
    // Only an explicit true counts as sent. False, null or a missing field leads to a request for
    // a code, so the customer does not wait for one that was never promised.
    if (payload.otpSent !== true) {
      await startDeviceVerification({
        basePayload: payload,
        phoneDigitsOverride: phone.phoneDigits,
        phoneNumberOverride: phone.phoneNumber,
      });
      return;
    }
    // The backend has already sent the code.
    base.update({ basePayload: payload, challengeId: payload.challengeId ?? null, code: '' });
    // Armed before the step changes, in the same order as in startDeviceVerification.
    base.armResendCountdown('new-device', payload.resendAfterSeconds);
    base.goToStep('new-device');
  }

  // -------------------------------------------------------------------------------------------
  // Device verification

  async function startDeviceVerification(options: DeviceVerificationOptions = {}) {
    // Asks the backend for a device code and, when one is sent, opens "new-device". Called by the
    // PIN sign-in, by the resend and directly by screens, so whatever the caller leaves out is
    // filled in here.
    const given = options.basePayload ?? null;
    const resetCode = options.resetCode ?? true;
    const phone = resolvePhone(options.phoneDigitsOverride, options.phoneNumberOverride);
    // Checked before withBusy, so an incomplete number costs no request and leaves a typed code
    // untouched.
    if (phone.phoneDigits.length !== LOCAL_PHONE_DIGITS) {
      base.showMessage(SIGN_IN_MESSAGES.enterRegisteredNumber);
      return;
    }
    await ctx.withBusy(async () => {
      // Emptied before the request, since a code typed for the previous challenge does not belong
      // to the new one.
      if (resetCode) base.update({ code: '' });
      try {
        // Tokens of the earlier answer tie this request to the sign-in that asked for it; null is
        // sent when there was none.
        const answer = await ctx.ops.startDeviceTransfer({
          ...phone,
          challengeToken: given?.loginChallengeToken ?? null,
          sessionToken: given?.token ?? null,
        });
        // Here only an explicit false means "not sent", unlike the test in finishLogin. An answer
        // that omits the field still opens the code screen.
        if (answer.otpSent === false) {
          base.showMessage(getSafeErrorMessage(answer.message, SIGN_IN_MESSAGES.noDeviceCodeSent));
          return;
        }
        // The newest value wins: the answer's id, else the one from the earlier payload, else
        // null. The token on the next line follows the same order.
        const challengeId = answer.challengeId ?? given?.challengeId ?? null;
        const challengeToken = answer.challengeToken ?? given?.loginChallengeToken ?? null;
        // The challenge id is stored twice, on the state and in the payload, and both must agree:
        // verifyNewDevice reads the id from the state and the token from the payload. The source
        // uses ||, so an empty one also becomes "new-device".
        base.update({
          challengeId,
          basePayload: {
            ...(given ?? ({} as AuthPayload)),
            source: given?.source || 'new-device',
            challengeId,
            loginChallengeToken: challengeToken,
            nextAction: answer.nextAction ?? given?.nextAction ?? null,
          },
        });
        base.armResendCountdown('new-device', answer.resendAfterSeconds);
        base.goToStep('new-device');
      } catch (error) {
        // A refusal that names a wait also restarts the countdown, which keeps resendDeviceCode
        // closed until it has run out.
        rearmFromError('new-device', error);
        base.showFailure(error, SIGN_IN_MESSAGES.startDeviceFailed, () =>
          startDeviceVerification({ basePayload: given, resetCode }),
        );
      }
    });
  }

  // The code check together with the PIN. The PIN is not part of the verify request, but is needed
  // afterwards if a second sign-in must fetch the session.
  type DeviceCheck = { verify: VerifyDeviceTransferInput; pin: string };

  async function verifyNewDevice(input?: DeviceCheck) {
    const state = ctx.getState();
    if (state.busy) return;
    // Payload from before the check. It fills whatever the verify answer leaves out.
    const known = state.basePayload;
    const check: DeviceCheck = input ?? {
      verify: {
        ...phoneRequest(),
        otp: state.code,
        challengeId: state.challengeId,
        challengeToken: known?.loginChallengeToken ?? null,
        // The answer may name no account; the mark must still be found by the next sign-in.
        userId: known?.userId ?? null,
      },
      pin: state.pin,
    };
    await ctx.withBusy(async () => {
      try {
        // The spread lets the answer win, but a null in it would also wipe a known token. The ??
        // lines undo that: with a known token "a" and an answer token of null, the merged token is
        // "a". Both verification flags become false because the check has just passed.
        const answer = await ctx.ops.verifyDeviceTransfer(check.verify);
        const merged: AuthPayload = {
          ...(known ?? ({} as AuthPayload)),
          ...answer,
          token: answer.token ?? known?.token ?? null,
          refreshToken: answer.refreshToken ?? known?.refreshToken ?? null,
          sessionId: answer.sessionId ?? known?.sessionId ?? null,
          requiresPhoneVerification: false,
          requiresDeviceVerification: false,
        };
        // With a session in hand the flow is done. Otherwise the device is verified but not signed
        // in, and the PIN sign-in below asks for the session.
        if (authPayloadHasSession(merged)) {
          await base.completeAuthentication(merged);
          return;
        }
        const signedIn = await ctx.ops.login({
          phoneNumber: check.verify.phoneNumber,
          phoneDigits: check.verify.phoneDigits,
          pin: check.pin,
          disableActivityOverlay: true,
        });
        // Stops here instead of asking for another code, which could go round in circles. The
        // merged payload is kept and the step does not change.
        if (authPayloadNeedsDeviceVerification(signedIn)) {
          base.update({ basePayload: { ...merged, ...signedIn } });
          base.showMessage(SIGN_IN_MESSAGES.deviceStillUnverified);
          return;
        }
        // The sign-in answer overrides the verify answer, and the flags are set again because
        // signedIn may carry its own.
        await base.completeAuthentication({
          ...merged,
          ...signedIn,
          requiresPhoneVerification: false,
          requiresDeviceVerification: false,
        });
      } catch (error) {
        base.showFailure(error, SIGN_IN_MESSAGES.verifyDeviceFailed, () => verifyNewDevice(check));
      }
    });
  }

  async function resendDeviceCode() {
    const state = ctx.getState();
    // A running countdown blocks the resend just as a running request does. The code is asked for
    // with the payload the code screen was opened with.
    if (state.busy || state.resendSeconds > 0) return;
    await startDeviceVerification({ basePayload: state.basePayload, resetCode: true });
  }

  // -------------------------------------------------------------------------------------------
  // Biometric sign-in

  async function turnOffBiometricLogin(digits: string, message: string) {
    // Shared ending for biometric logins that may not go on. A failure to disable is swallowed so
    // that the message still appears and the customer can use the PIN.
    try {
      await ctx.ops.disableBiometricLogin();
    } catch {
      // The next state read shows whatever is left.
    }
    // Not awaited: the message does not wait for the refreshed state.
    void base.refreshBiometricState();
    // Digits are empty when the failure came before the credentials were read; the phone field
    // then keeps its text.
    if (digits) base.update({ phoneText: formatPhoneDigits(digits) });
    base.showMessage(message);
  }

  // Sets and clears the busy flags itself instead of using withBusy, because the phase and the
  // biometric flag have to change along with them.
  async function loginWithBiometrics() {
    const state = ctx.getState();
    if (state.busy || state.biometricBusy) return;
    const startedAt = ctx.platform.now();
    // Given the start time and the current time, and awaited on success and on failure before the
    // outcome is shown.
    const hold = () => holdBiometricScreen(startedAt, ctx.platform.now());
    base.dismissKeyboard();
    // Emptying errorMessage matters beyond the display: the hand-over test further down reads an
    // empty text as success, so an old message left here would look like a refusal.
    base.update({
      biometricPhase: 'authenticating',
      biometricBusy: true,
      busy: true,
      errorMessage: '',
      locationError: null,
    });
    // Declared outside the try, because the catch block needs the digits and the finally block
    // needs to know whether a session took over.
    let digits = '';
    let handedOver = false;
    try {
      await wait(BIOMETRIC_PROMPT_DELAY_MS);
      const credentials = await ctx.ops.authenticateAndReadBiometricCredentials();
      digits = credentials.phoneDigits || getLocalPhoneDigits(credentials.phoneNumber);
      base.update({ biometricPhase: 'signing-in' });
      const answer = await ctx.ops.login({
        phoneNumber: credentials.phoneNumber,
        phoneDigits: digits,
        pin: credentials.pin,
        authMethod: 'BIOMETRIC',
        biometricBindingId: credentials.biometricBindingId ?? null,
        disableActivityOverlay: true,
      });
      await hold();
      // Tested before the device check, so an answer that matches both gets the message that
      // biometric login was turned off.
      if (shouldClearLocalBiometrics(answer)) {
        await turnOffBiometricLogin(digits, SIGN_IN_MESSAGES.biometricCleared);
      } else if (authPayloadNeedsDeviceVerification(answer)) {
        // Biometrics never lead to the code screen: the PIN sign-in verifies the phone.
        await turnOffBiometricLogin(digits, SIGN_IN_MESSAGES.biometricNeedsDeviceCheck);
      } else {
        base.update({ biometricPhase: 'success' });
        await wait(BIOMETRIC_SUCCESS_HOLD_MS);
        // The branches above have already ruled out device verification, so finishLogin goes
        // straight to completing the session.
        await finishLogin(answer, { phoneDigits: digits, phoneNumber: credentials.phoneNumber });
        // A completion the root refused leaves its text in the banner: show it on "login".
        handedOver = ctx.getState().errorMessage === '';
      }
    } catch (error) {
      await hold();
      base.dismissKeyboard();
      // Only these failures turn biometric login off. Others, such as a prompt the customer did
      // not complete, show a message and leave it enabled for the next try.
      if (shouldClearLocalBiometrics(error) || needsDeviceVerificationHint(errorRouteHint(error))) {
        await turnOffBiometricLogin(digits, SIGN_IN_MESSAGES.biometricInactive);
      } else {
        base.showMessage(getSafeErrorMessage(error, SIGN_IN_MESSAGES.biometricFailed));
      }
    } finally {
      // Runs on every path, so the flags cannot stay set. The phase returns to "idle" only without
      // a hand-over; after one, "success" stays.
      base.update({ busy: false, biometricBusy: false });
      if (!handedOver) {
        base.update({ biometricPhase: 'idle' });
        ctx.schedule(BIOMETRIC_KEYBOARD_DISMISS_DELAY_MS, () => base.dismissKeyboard());
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // PIN recovery

  /** Asks for a recovery code; true when one was sent and its resend countdown armed. */
  async function requestRecoveryCode(request: PhoneRequest): Promise<boolean> {
    // Shared by the first request and the resend. The challenge id is stored even when no code was
    // sent, and errors are left to the callers, which have different messages and retries.
    const answer = await ctx.ops.startForgotPin(request);
    base.update({ challengeId: answer.challengeId });
    if (answer.otpSent === false) {
      base.showMessage(getSafeErrorMessage(answer.message, SIGN_IN_MESSAGES.noRecoveryCodeSent));
      return false;
    }
    base.armResendCountdown('recovery-otp', answer.resendAfterSeconds);
    return true;
  }

  async function sendRecoveryCode(input?: PhoneRequest) {
    if (ctx.getState().busy) return;
    // A retry skips this check, since its request passed it the first time and the field may have
    // changed since.
    if (!input && !ctx.getDerived().phoneComplete) {
      base.showMessage(SIGN_IN_MESSAGES.enterValidNumber);
      return;
    }
    const request = input ?? phoneRequest();
    await ctx.withBusy(async () => {
      // Drops everything left from an earlier recovery, so an old code, PIN or token cannot be
      // combined with the new challenge.
      base.update({ code: '', pin: '', confirmPin: '', recoveryToken: null });
      try {
        // On false the message is already showing, so the step simply stays.
        if (await requestRecoveryCode(request)) base.goToStep('recovery-otp');
      } catch (error) {
        rearmFromError('recovery-otp', error);
        base.showFailure(error, SIGN_IN_MESSAGES.sendRecoveryFailed, () =>
          sendRecoveryCode(request),
        );
      }
    });
  }

  async function verifyRecoveryCode(input?: VerifyForgotPinOtpInput) {
    const state = ctx.getState();
    if (state.busy) return;
    const request: VerifyForgotPinOtpInput = input ?? {
      ...phoneRequest(),
      otp: state.code,
      challengeId: state.challengeId,
    };
    await ctx.withBusy(async () => {
      try {
        const answer = await ctx.ops.verifyForgotPinOtp(request);
        // The answer's challenge id and recovery token replace the old ones, and the PIN fields
        // are emptied so that "reset-pin" starts blank.
        base.update({
          challengeId: answer.challengeId,
          recoveryToken: answer.recoveryToken,
          pin: '',
          confirmPin: '',
        });
        base.goToStep('reset-pin');
      } catch (error) {
        base.showFailure(error, SIGN_IN_MESSAGES.verifyRecoveryFailed, () =>
          verifyRecoveryCode(request),
        );
      }
    });
  }

  async function resendRecoveryCode(input?: PhoneRequest) {
    const state = ctx.getState();
    if (state.busy || state.resendSeconds > 0) return;
    const request = input ?? phoneRequest();
    await ctx.withBusy(async () => {
      // The old token goes with the old code. The step is not changed, because the customer is
      // already where the new code is typed.
      base.update({ errorMessage: '', locationError: null, code: '', recoveryToken: null });
      try {
        await requestRecoveryCode(request);
      } catch (error) {
        // Example: a failure with retryAfterSeconds 30 arms 30 seconds, during which the guard
        // above turns further resends away.
        rearmFromError('recovery-otp', error);
        base.showFailure(error, SIGN_IN_MESSAGES.resendRecoveryFailed, () =>
          resendRecoveryCode(request),
        );
      }
    });
  }

  async function resetRecoveredPin(input?: ResetForgotPinInput) {
    const state = ctx.getState();
    if (state.busy) return;
    // "1234" twice passes; "123" twice fails the length and "1234" with "4321" fails the match. A
    // retry is not checked again, as its PIN already passed.
    if (!input && (!FOUR_DIGITS.test(state.pin) || state.pin !== state.confirmPin)) {
      base.showMessage(SIGN_IN_MESSAGES.enterMatchingPins);
      return;
    }
    const request: ResetForgotPinInput = input ?? {
      ...phoneRequest(),
      recoveryToken: state.recoveryToken,
      pin: state.pin,
    };
    await ctx.withBusy(async () => {
      try {
        // The operation also brings a stored biometric PIN of this account up to date.
        await ctx.ops.resetForgotPin(request);
        base.goToStep('reset-success');
      } catch (error) {
        base.showFailure(error, SIGN_IN_MESSAGES.resetPinFailed, () => resetRecoveredPin(request));
      }
    });
  }

  // The wrappers drop any argument. Passed directly as a press handler, loginToAccount would take
  // the event object for a prepared request, and TypeScript would accept it because the parameter
  // is optional.
  return {
    loginToAccount: () => loginToAccount(),
    finishLogin,
    loginWithBiometrics,
    startDeviceVerification,
    verifyNewDevice: () => verifyNewDevice(),
    resendDeviceCode,
    sendRecoveryCode: () => sendRecoveryCode(),
    verifyRecoveryCode: () => verifyRecoveryCode(),
    resendRecoveryCode: () => resendRecoveryCode(),
    resetRecoveredPin: () => resetRecoveredPin(),
  };
}
