/*
 * Draws the login step, where a phone number and PIN, or biometrics if enabled, sign the customer
 * in. The inputs are controlled by the shared flow state: typing goes out through the base setters
 * and comes back as new values, from which the log-in button's state is worked out. Links at the
 * edges lead to signup and to PIN recovery.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../core/theme/theme-provider';
import {
  BrandLockup,
  disabledLook,
  Field,
  GhanaPrefix,
  PrimaryButton,
  radius,
  ScreenCopy,
  ScreenTop,
  TextButton,
} from '../ui-kit';
import { PinInput } from './pin-input';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

/**
 * The button shows only an icon, so the accessibility label is what names it to a screen reader.
 * The disabled flag blocks presses, is announced as state and dims the look, and all three must
 * stay in step.
 */
function BiometricButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Login with biometric"
      accessibilityState={{ disabled }}
      style={[
        styles.biometric,
        { borderColor: colors.primary, backgroundColor: colors.backgroundSecondary },
        disabled && disabledLook,
      ]}
    >
      <Ionicons name="finger-print" size={26} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Completing the PIN only dismisses the keyboard; signing in still takes a press of the button.
 */
export function LoginScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  const { busy } = state;
  // A complete phone number with the PIN "123" keeps the button disabled; the fourth digit enables
  // it, unless the flow is busy.
  const canLogIn = derived.phoneComplete && state.pin.length === 4 && !busy;
  return (
    <StandardScreen
      footer={
        <>
          <View style={styles.row}>
            <PrimaryButton
              label={busy ? 'Signing in' : 'Log In'}
              icon=""
              disabled={!canLogIn}
              onPress={() => void actions.loginToAccount()}
              style={styles.grow}
            />
            {state.biometricState.enabled ? (
              <BiometricButton
                disabled={busy || state.biometricBusy}
                onPress={() => void actions.loginWithBiometrics()}
              />
            ) : null}
          </View>
          <TextButton label="No account yet? Create one" onPress={() => base.restartSignup()} />
        </>
      }
    >
      <ScreenTop onBack={base.goBack} />
      <View style={styles.brand}>
        <BrandLockup centered />
      </View>
      <ScreenCopy title="Welcome back" centered />
      <Field
        label="Mobile number"
        prefix={<GhanaPrefix />}
        inputRef={flow.loginPhoneInputRef}
        value={state.phoneText}
        onChangeText={base.updateLoginPhoneText}
        keyboardType="number-pad"
        placeholder="24 000 0000"
        returnKeyType="none"
        submitBehavior="submit"
        valid={derived.phoneComplete}
        invalid={derived.phoneInvalid}
      />
      <PinInput
        label="4-digit PIN"
        value={state.pin}
        onChangeText={base.setPin}
        showPin={state.showPin}
        onToggleVisibility={base.toggleShowPin}
        inputRef={flow.loginPinInputRef}
        onComplete={base.dismissKeyboard}
      />
      <View style={styles.forgot}>
        <TextButton
          label="Forgot PIN?"
          onPress={() => {
            // The reset comes before the step change, so recovery does not open with fields left
            // from an earlier attempt.
            base.resetRecoveryFields();
            base.goToStep('forgot-pin');
          }}
        />
      </View>
    </StandardScreen>
  );
}

/**
 * Width and height share this value to keep the button square. In a row 340 wide it takes 56 and
 * the gap 10, which leaves 274 for the growing log-in button.
 */
const BIOMETRIC_SIZE = 56;

const styles = StyleSheet.create({
  brand: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  biometric: {
    width: BIOMETRIC_SIZE,
    height: BIOMETRIC_SIZE,
    borderRadius: radius.medium,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A row, so the button's own centring applies across it and the row puts it at the end.
  forgot: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8 },
});
