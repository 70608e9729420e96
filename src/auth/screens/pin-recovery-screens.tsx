// PIN recovery: the number, the recovery code, the new PIN and the confirmation of the change.
import {
  Field,
  GhanaPrefix,
  InfoCard,
  PrimaryButton,
  ScreenCopy,
  ScreenTop,
  SuccessVisual,
} from '../ui-kit';
import { CodeStepFrame } from './code-step-pieces';
import { SecurityList } from './display-pieces';
import { PIN_DIGITS } from './flow-constants';
import { PinInput } from './pin-input';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { getConfirmPinLook } from './step-rules';
import { SuccessScreen } from './success-screen';

/**
 * Shared by the three steps that have a top bar, so they read as one procedure. The success screen
 * does not use it.
 */
const RECOVERY_LABEL = 'PIN recovery';
/**
 * The number of digits is written out here and in the title of the reset screen, so both texts
 * need a manual change if PIN_DIGITS ever changes.
 */
const NEW_PIN_TIPS = ['Exactly four numeric digits', 'Existing sessions are revoked for safety'];

/**
 * The typed number lives in the flow state, so one entered at login is still filled in here.
 * phoneComplete and phoneInvalid only steer the look of the field; the button depends on busy
 * alone. The result of the action is not awaited, and progress comes back through the flow state,
 * as with the label that changes while busy.
 */
export function ForgotPinScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  const { busy } = state;
  return (
    <StandardScreen
      footer={
        // An incomplete number is refused by the action with its own message.
        <PrimaryButton
          label={busy ? 'Sending recovery code' : 'Send recovery code'}
          disabled={busy}
          onPress={() => void actions.sendRecoveryCode()}
        />
      }
    >
      <ScreenTop onBack={base.goBack} step={RECOVERY_LABEL} />
      <ScreenCopy
        kicker="Reset access"
        title={'Forgot your PIN?\nWe’ll help you reset it.'}
        body="Enter the mobile number registered to your KovaMerit account."
      />
      <Field
        label="Mobile number"
        prefix={<GhanaPrefix />}
        value={state.phoneText}
        onChangeText={base.updatePhoneText}
        keyboardType="number-pad"
        placeholder="24 000 0000"
        valid={derived.phoneComplete}
        invalid={derived.phoneInvalid}
      />
      <InfoCard
        icon="shield-checkmark-outline"
        title="Secure recovery"
        body="All existing sessions are reviewed after a successful PIN reset."
      />
    </StandardScreen>
  );
}

/**
 * Supplies only the texts and the two actions; entering the code, verifying and resending are left
 * to CodeStepFrame, which gets the whole flow. With no number in the state, maskedPhone reads
 * "your number", so the sentence still works.
 */
export function RecoveryOtpScreen({ flow }: StepScreenProps) {
  const { derived, base, actions } = flow;
  return (
    <CodeStepFrame
      flow={flow}
      top={<ScreenTop onBack={base.goBack} step={RECOVERY_LABEL} />}
      copy={
        <ScreenCopy
          kicker="Check your messages"
          title={'Enter your\nrecovery code.'}
          body={`We sent a 6-digit code to ${derived.maskedPhone}.`}
        />
      }
      verifyLabel="Verify recovery code"
      verifyingLabel="Verifying code"
      onVerify={actions.verifyRecoveryCode}
      resendLabel="Resend recovery code"
      onResend={actions.resendRecoveryCode}
    />
  );
}

/**
 * The two inputs take turns. "New PIN" stays editable up to three digits; the fourth, as in 2580,
 * makes its active flag false and opens the confirmation, which asks for the focus through
 * focusOnActive. Completing the confirmation only hides the keyboard, so the reset itself needs
 * the button. Neither input gets a visibility toggle, so both stay masked.
 */
export function ResetPinScreen({ flow }: StepScreenProps) {
  const { state, base, actions } = flow;
  const { busy } = state;
  // Worked out from both PINs on each render instead of being stored, so the confirmation cannot
  // show an outcome that belongs to earlier digits.
  const confirm = getConfirmPinLook(state.pin, state.confirmPin);
  return (
    <StandardScreen
      footer={
        // Short or differing PINs are refused by the action with its own message.
        <PrimaryButton
          label={busy ? 'Resetting PIN' : 'Reset my PIN'}
          disabled={busy}
          onPress={() => void actions.resetRecoveredPin()}
        />
      }
    >
      <ScreenTop onBack={base.goBack} step={RECOVERY_LABEL} />
      <ScreenCopy
        kicker="Create new access"
        title={'Choose a new\n4-digit PIN.'}
        body="Use a PIN you can remember and have not shared with anyone."
      />
      {/* Takes no further edits once complete; going back empties both PINs. */}
      <PinInput
        label="New PIN"
        value={state.pin}
        onChangeText={base.setPin}
        active={state.pin.length < PIN_DIGITS}
        autoFocus
      />
      <PinInput
        label="Confirm new PIN"
        value={state.confirmPin}
        onChangeText={base.setConfirmPin}
        active={confirm.active}
        focusOnActive
        valid={confirm.valid}
        invalid={confirm.invalid}
        onComplete={base.dismissKeyboard}
      />
      <SecurityList items={NEW_PIN_TIPS} />
    </StandardScreen>
  );
}

/**
 * Has no back arrow, because the reset is already done. The button is the way out: returnToLogin
 * opens the login step with the PIN and recovery token cleared and the phone number kept.
 */
export function ResetSuccessScreen({ flow }: StepScreenProps) {
  return (
    <SuccessScreen
      footer={<PrimaryButton light label="Return to login" onPress={flow.base.returnToLogin} />}
    >
      <SuccessVisual />
      <ScreenCopy
        light
        centered
        kicker="PIN updated"
        title={'Your new PIN\nis ready to use.'}
        body="For security, other sessions have been signed out. Log in again on this device."
      />
    </SuccessScreen>
  );
}
