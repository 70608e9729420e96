/*
 * Collects a new PIN and its confirmation during sign-up. Both values live in the flow state, and
 * getConfirmPinLook derives from them how the second input looks and whether it accepts typing.
 * Once the account exists both inputs are closed and a note is shown.
 */
import { ScreenCopy, ScreenTop } from '../ui-kit';
import { SecurityList } from './display-pieces';
import { PinInput } from './pin-input';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { getConfirmPinLook } from './step-rules';
import { LockedChoicesNote } from './locked-choices-note';

const PIN_TIPS = [
  'Use a number only you can remember',
  'Never share your PIN with an agent',
  'Your PIN is encrypted and never displayed',
];

// No button: the flow moves on by itself once both PINs are complete and equal.
export function SetPinScreen({ flow }: StepScreenProps) {
  const { state, base } = flow;
  // The look knows only the two PINs, not the account, which is why the second input combines
  // confirm.active with the lock below.
  const confirm = getConfirmPinLook(state.pin, state.confirmPin);
  // Also switches off autofocus on the first input. The Show action sits on that input alone, but
  // showPin goes to both, so one press reveals or hides both PINs.
  const locked = state.accountCreated;
  return (
    <StandardScreen>
      <ScreenTop onBack={base.goBack} step="Step 3 of 6" />
      <ScreenCopy
        kicker="Secure access"
        title={'Create your\n4-digit PIN.'}
        body="You’ll use this PIN to log in and approve sensitive actions."
      />
      {locked ? <LockedChoicesNote subject="pin" /> : null}
      <PinInput
        label="Create PIN"
        value={state.pin}
        onChangeText={base.updateNewPin}
        showPin={state.showPin}
        onToggleVisibility={base.toggleShowPin}
        active={!locked}
        autoFocus={!locked}
      />
      <PinInput
        label="Confirm PIN"
        value={state.confirmPin}
        onChangeText={base.setConfirmPin}
        showPin={state.showPin}
        active={confirm.active && !locked}
        focusOnActive
        valid={confirm.valid}
        invalid={confirm.invalid}
        onComplete={base.dismissKeyboard}
      />
      <SecurityList items={PIN_TIPS} />
    </StandardScreen>
  );
}
