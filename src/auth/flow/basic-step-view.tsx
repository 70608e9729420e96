// A plain drawing of each step: its title, its fields and its buttons, reading the flow's state
// and calling its operations. The designed step screens take its place step by step.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import { formatCountdown } from './flow-functions';
import type { FlowStep } from './flow-steps';
import type { FlowView } from './use-flow-controller';

/**
 * Typing the record by FlowStep makes the compiler demand a title for each step, so a new step
 * fails to build until it gets one. BasicStepView indexes it with no fallback and relies on that.
 * The freeze also blocks changes at run time.
 */
export const STEP_TITLES: Readonly<Record<FlowStep, string>> = Object.freeze({
  welcome: 'KovaMerit',
  signup: 'Create account',
  otp: 'Verify your number',
  'set-pin': 'Create your 4-digit PIN.',
  vault: 'Choose how you want to access savings.',
  'savings-plan': 'How would you like to save?',
  'plan-amount': 'Choose a daily saving amount.',
  terms: 'Review and accept the important details.',
  'account-ready': 'You’re in. One final step.',
  kyc: 'Verify your identity.',
  'kyc-pending': 'Verification pending',
  'initial-deposit': 'Make your first KovaMerit deposit.',
  'payment-pending': 'Complete the MoMo prompt to continue.',
  activated: 'Your KovaMerit account is active.',
  login: 'Welcome back',
  'new-device': 'Let’s confirm it’s really you.',
  'forgot-pin': 'Forgot your PIN? We’ll help you reset it.',
  'recovery-otp': 'Enter your recovery code.',
  'reset-pin': 'Choose a new 4-digit PIN.',
  'reset-success': 'Your new PIN is ready to use.',
});

/**
 * The unknown return type lets onPress be a plain setter or an async action alike.
 */
type ButtonProps = { label: string; onPress: () => unknown; disabled?: boolean; primary?: boolean };

/**
 * The handler is called with no arguments, so the press event never reaches a flow operation as a
 * stray parameter. Its result, promise or not, is dropped and the button doesn't wait for it.
 * Callers therefore pass the flow's busy flag through disabled where a second press must be
 * blocked while work runs.
 */
function Button({ label, onPress, disabled = false, primary = false }: ButtonProps) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void onPress()}
      style={[
        styles.button,
        primary
          ? { backgroundColor: colors.primary }
          : { borderColor: colors.border, borderWidth: 1 },
        disabled && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? colors.textLight : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  invalid?: boolean;
  /**
   * Only the login step passes this, handing the flow a hold on its two inputs. The type is
   * borrowed from the PIN ref, so the phone ref must stay compatible with it.
   */
  inputRef?: FlowView['loginPinInputRef'];
};

/**
 * A controlled input: it shows what the flow's state holds, so text that an updater alters or
 * refuses appears as stored, not as typed. The number pad suits every use here, as the fields hold
 * phone numbers, codes, PINs and an amount. The invalid flag only recolours the border; any
 * explanation is a Note that the step adds itself.
 */
function Field({
  label,
  value,
  onChangeText,
  secure = false,
  invalid = false,
  inputRef,
}: FieldProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>{label}</Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        secureTextEntry={secure}
        style={[
          styles.input,
          {
            color: colors.text,
            backgroundColor: colors.backgroundSecondary,
            borderColor: invalid ? colors.error : colors.border,
          },
        ]}
      />
    </View>
  );
}

type ChoiceProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  role?: 'radio' | 'checkbox';
};

/**
 * Screen readers expect "selected" for a radio and "checked" for a checkbox, so the state key
 * follows the role. The drawn circle is the same for both, and the explicit label keeps that glyph
 * from being read aloud.
 */
function Choice({ label, selected, onPress, role = 'radio' }: ChoiceProps) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { selected } : { checked: selected }}
      onPress={onPress}
      style={[styles.choice, { borderColor: selected ? colors.primary : colors.border }]}
    >
      <Text style={[styles.choiceText, { color: colors.text }]}>
        {selected ? '● ' : '○ '}
        {label}
      </Text>
    </Pressable>
  );
}

function Note({ children }: { children: ReactNode }) {
  const { colors } = useTheme().theme;
  return <Text style={[styles.note, { color: colors.textSecondary }]}>{children}</Text>;
}

/**
 * Picks the controls for the current step and keeps no state of its own: values come from state
 * and derived, and each edit or press calls into base or actions. The flow then changes state, and
 * the next render draws the result. Phone, PIN and code are single state fields shared by several
 * steps, so a value typed in one step shows up in another unless a flow operation clears it.
 */
function StepBody({ flow }: { flow: FlowView }) {
  const { state, derived, base, actions } = flow;
  const { busy } = state;
  // Shown only while resendSeconds is above zero; the steps that use it test that themselves.
  const resendLabel = `Resend in ${formatCountdown(state.resendSeconds)}`;
  // Shared by set-pin and reset-pin. Building it on each render mounts nothing until one of those
  // cases returns it. One showPin flag masks both inputs, so the two entries are always hidden or
  // revealed together.
  const pinFields = (
    <>
      <Field
        label="Create PIN"
        value={state.pin}
        onChangeText={base.updateNewPin}
        secure={!state.showPin}
      />
      <Field
        label="Confirm PIN"
        value={state.confirmPin}
        onChangeText={base.setConfirmPin}
        secure={!state.showPin}
      />
      <Button label={state.showPin ? 'Hide' : 'Show'} onPress={base.toggleShowPin} />
    </>
  );

  switch (state.step) {
    case 'welcome':
      return (
        <>
          <Button label="Create an account" primary onPress={() => base.goToStep('signup')} />
          <Button label="I already have an account" onPress={() => base.goToStep('login')} />
        </>
      );
    // The unsupported-number note waits for phoneComplete, so it doesn't appear while someone is
    // still typing. A referral that is incomplete only turns its border to the error colour, while
    // one equal to the mobile number also gets a text.
    case 'signup':
      return (
        <>
          <Field
            label="Mobile number"
            value={state.phoneText}
            onChangeText={base.updatePhoneText}
            invalid={derived.phoneInvalid}
          />
          {derived.phoneComplete && !derived.phoneSupported ? (
            <Note>Number not supported. Use an MTN Ghana number.</Note>
          ) : null}
          <Field
            label="Referral number (optional)"
            value={state.referralText}
            onChangeText={base.updateReferralText}
            invalid={derived.referralIncomplete || derived.referralSameAsPhone}
          />
          {derived.referralSameAsPhone ? (
            <Note>Your mobile number and referral number cannot be the same.</Note>
          ) : null}
          <Button
            label={busy ? 'Sending code' : 'Send verification code'}
            primary
            disabled={!derived.canStartSignup || busy}
            onPress={actions.continueFromPhone}
          />
          <Button label="Already registered? Log in" onPress={() => base.goToStep('login')} />
        </>
      );
    // Resending needs both a finished countdown and an idle flow. With 12 seconds left the button
    // is disabled and shows the countdown; at 0 it offers to resend, yet stays disabled while busy
    // is true.
    case 'otp':
      return (
        <>
          <Note>{`Code was sent to ${derived.maskedPhone}.`}</Note>
          <Field
            label="Verification code"
            value={state.code}
            onChangeText={base.setCode}
            invalid={derived.codeInvalid}
          />
          <Note>{`Resend code in ${formatCountdown(state.resendSeconds)}`}</Note>
          <Button
            label={busy ? 'Verifying code' : 'Verify and continue'}
            primary
            disabled={!derived.codeComplete || busy}
            onPress={actions.verifySignupOtp}
          />
          <Button
            label={state.resendSeconds > 0 ? resendLabel : 'Didn’t receive it? Resend code'}
            disabled={state.resendSeconds > 0 || busy}
            onPress={actions.resendSignupOtp}
          />
        </>
      );
    case 'set-pin':
    case 'reset-pin':
      return pinFields;
    // Tapping a choice only stores it in state. The step moves on through chooseVault, which gets
    // no argument and so has to take the pick from the flow itself. The savings-plan step works
    // the same way.
    case 'vault':
      return (
        <>
          <Choice
            label="Flex Vault"
            selected={state.vault === 'flex'}
            onPress={() => base.setVault('flex')}
          />
          <Choice
            label="Discipline Vault"
            selected={state.vault === 'discipline'}
            onPress={() => base.setVault('discipline')}
          />
          <Button label="Choose this vault" primary onPress={actions.chooseVault} />
        </>
      );
    case 'savings-plan':
      return (
        <>
          <Choice
            label="Manual Save"
            selected={state.plan === 'manual'}
            onPress={() => base.setPlan('manual')}
          />
          <Choice
            label="Smart Save"
            selected={state.plan === 'smart'}
            onPress={() => base.setPlan('smart')}
          />
          <Choice
            label="Strict Save"
            selected={state.plan === 'strict'}
            onPress={() => base.setPlan('strict')}
          />
          <Button label="Continue" primary onPress={actions.continueFromPlan} />
        </>
      );
    // The disabled test is written as "not above zero" so that text which isn't a number also
    // blocks the button. An empty field counts as 0 and "1.2.3" becomes NaN, and both leave it
    // disabled, while "5" enables it. Testing for "zero or less" instead would let NaN through,
    // because any comparison with NaN is false.
    case 'plan-amount':
      return (
        <>
          <Field
            label="Daily saving amount"
            value={state.planAmount}
            onChangeText={base.setPlanAmount}
          />
          <Button
            label="Confirm savings plan"
            primary
            disabled={!(Number(state.planAmount || 0) > 0)}
            onPress={actions.confirmPlanAmount}
          />
        </>
      );
    // The checkbox writes the opposite of the current value, so a second tap withdraws consent and
    // disables the create button again. The busy flag also disables it, which keeps a double tap
    // from starting a second account creation.
    case 'terms':
      return (
        <>
          <Choice
            role="checkbox"
            label="I have read and agree to the KovaMerit Terms v1.0 and Privacy Policy v1.0."
            selected={state.acceptedTerms}
            onPress={() => base.setAcceptedTerms(!state.acceptedTerms)}
          />
          <Button
            label={busy ? 'Creating account' : 'Accept and create account'}
            primary
            disabled={!state.acceptedTerms || busy}
            onPress={actions.createBackendAccount}
          />
        </>
      );
    case 'account-ready':
      return (
        <>
          <Button label="Verify my identity" primary onPress={actions.verifyIdentityNow} />
          <Button label="I'll do this later" onPress={actions.verifyIdentityLater} />
        </>
      );
    case 'kyc':
      return (
        <Choice
          role="checkbox"
          label="I have read and agree to identity verification for my KovaMerit account."
          selected={state.kycConsent}
          onPress={() => base.setKycConsent(!state.kycConsent)}
        />
      );
    // Typing here goes through updateLoginPhoneText and setPin, whereas sign-up and the new-PIN
    // steps write the same state fields through updatePhoneText and updateNewPin. Keep these pairs
    // apart when moving fields between steps.
    case 'login':
      return (
        <>
          <Field
            label="Mobile number"
            value={state.phoneText}
            onChangeText={base.updateLoginPhoneText}
            invalid={derived.phoneInvalid}
            inputRef={flow.loginPhoneInputRef}
          />
          <Field
            label="PIN"
            value={state.pin}
            onChangeText={base.setPin}
            secure={!state.showPin}
            inputRef={flow.loginPinInputRef}
          />
          <Button
            label="Forgot PIN?"
            onPress={() => {
              // The reset comes before the step change, so recovery starts from the reset fields
              // and not from those of an earlier attempt.
              base.resetRecoveryFields();
              base.goToStep('forgot-pin');
            }}
          />
          <Button label="No account yet? Create one" onPress={() => base.restartSignup()} />
        </>
      );
    // Both steps confirm a code sent to the masked number, so they share one drawing. Only
    // new-device can be refused, hence the inner step check around the cancel button.
    case 'new-device':
    case 'recovery-otp':
      return (
        <>
          <Note>{`We sent a code to ${derived.maskedPhone}.`}</Note>
          <Field
            label="Verification code"
            value={state.code}
            onChangeText={base.setCode}
            invalid={derived.codeInvalid}
          />
          {state.resendSeconds > 0 ? <Note>{resendLabel}</Note> : null}
          {state.step === 'new-device' ? (
            <Button
              label="This wasn’t me"
              disabled={busy}
              onPress={base.cancelDeviceVerification}
            />
          ) : null}
        </>
      );
    // Uses the sign-up updater for the number, not the login one, although this step is reached
    // from login.
    case 'forgot-pin':
      return (
        <Field
          label="Mobile number"
          value={state.phoneText}
          onChangeText={base.updatePhoneText}
          invalid={derived.phoneInvalid}
        />
      );
    case 'reset-success':
      return <Button label="Return to login" primary onPress={base.returnToLogin} />;
    // Reached by kyc-pending, initial-deposit, payment-pending and activated, which show just
    // their title and the Back button. A new step without a case also lands here silently, as the
    // compiler doesn't object.
    default:
      return null;
  }
}

/**
 * Frames each step with Back, title and body; welcome has no Back button. With taps persisted as
 * "handled", a button press works at once while the keyboard is open, where the default would
 * spend the first tap on closing the keyboard.
 */
export function BasicStepView({ flow }: { flow: FlowView }) {
  const { colors } = useTheme().theme;
  const { step } = flow.state;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {step !== 'welcome' ? <Button label="Back" onPress={flow.base.goBack} /> : null}
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {STEP_TITLES[step]}
        </Text>
        <StepBody flow={flow} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds only layout and type. Theme colours are added inline at render, since this sheet is
 * created once when the module loads and couldn't follow a theme change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 24, paddingTop: 72, gap: 14 },
  title: { fontSize: 26, fontWeight: '900', marginVertical: 8 },
  field: { gap: 6 },
  fieldLabel: { fontSize: 13, fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
  },
  button: { borderRadius: 16, paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '800' },
  choice: { borderWidth: 1.5, borderRadius: 16, padding: 14 },
  choiceText: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 18 },
  dimmed: { opacity: 0.5 },
});
