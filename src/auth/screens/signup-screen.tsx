/*
 * Draws the first sign-up step: the mobile number, an optional referral number and the button that
 * sends the code. Typed text goes straight into the flow, and the flow's derived flags come back
 * to decide outlines, messages and whether sending is possible.
 */
import { StyleSheet, View } from 'react-native';

import {
  BrandLockup,
  Field,
  GhanaPrefix,
  InfoCard,
  PrimaryButton,
  ScreenCopy,
  ScreenTop,
  TextButton,
} from '../ui-kit';
import { InlineError } from './inline-error';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

/**
 * The unsupported-number text waits for phoneComplete, so someone still typing sees at most a red
 * outline. While busy the send button is disabled, but the login link stays usable.
 */
export function SignupScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  const { busy } = state;
  // Keeps an untouched referral field neutral, since leaving it empty is allowed. With 055 typed
  // the field is invalid as incomplete; a full number equal to the mobile number is invalid too
  // and also gets the inline text.
  const referralTyped = state.referralText !== '';
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={busy ? 'Sending code' : 'Send verification code'}
            disabled={!derived.canStartSignup || busy}
            onPress={() => void actions.continueFromPhone()}
          />
          <TextButton label="Already registered? Log in" onPress={() => base.goToStep('login')} />
        </>
      }
    >
      <ScreenTop onBack={base.goBack} step="Step 1 of 6" />
      <View style={styles.brand}>
        <BrandLockup centered />
      </View>
      <ScreenCopy title="Create account" centered />
      <Field
        label="Mobile number"
        prefix={<GhanaPrefix />}
        value={state.phoneText}
        onChangeText={base.updatePhoneText}
        keyboardType="number-pad"
        placeholder="24 000 0000"
        valid={derived.phoneSupported}
        invalid={derived.phoneInvalid}
      />
      {derived.phoneComplete && !derived.phoneSupported ? (
        <InlineError>Number not supported. Use an MTN Ghana number.</InlineError>
      ) : null}
      <Field
        label="Referral number (optional)"
        prefix={<GhanaPrefix />}
        value={state.referralText}
        onChangeText={base.updateReferralText}
        keyboardType="number-pad"
        placeholder="Friend’s mobile number"
        valid={referralTyped && derived.referralComplete && !derived.referralSameAsPhone}
        invalid={referralTyped && (derived.referralIncomplete || derived.referralSameAsPhone)}
      />
      {derived.referralSameAsPhone ? (
        <InlineError>Your mobile number and referral number cannot be the same.</InlineError>
      ) : null}
      <InfoCard
        icon="location-outline"
        title="Location permission"
        body="Required securely for account and transaction protection."
      />
    </StandardScreen>
  );
}

const styles = StyleSheet.create({
  brand: { marginBottom: 8 },
});
