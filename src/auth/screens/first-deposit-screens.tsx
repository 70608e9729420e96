// The first deposit: the amount with its Mobile Money request, the wait for the approval, and the
// welcome into the active account.
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../flow/flow-functions';
import {
  BrandLockup,
  InfoCard,
  PrimaryButton,
  ScreenCopy,
  ScreenTop,
  SuccessVisual,
  TextButton,
} from '../ui-kit';
import { AmountCard } from './amount-card';
import { ProviderCard } from './display-pieces';
import { FeatureUnavailableText } from './feature-unavailable-text';
import { PendingSteps } from './pending-steps';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { meetsFirstDepositMinimum } from './step-rules';
import { SuccessScreen } from './success-screen';

/**
 * Lets the customer set the first amount and starts the payment request. The amount lives in the
 * flow's state: AmountCard edits it through setDepositAmount, and the button label formats the
 * same value, so the label follows each change.
 */
export function InitialDepositScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  const { busy, depositAmount } = state;
  // All three conditions must hold: the amount reaches the minimum, nothing is running, and
  // deposits are available. The busy part keeps a second press from starting another deposit while
  // the first is being created.
  const canDeposit =
    meetsFirstDepositMinimum(depositAmount) && !busy && !derived.depositUnavailable;
  // When deposits are unavailable, the reason appears below the locked button. An empty reason
  // leaves no gap there, because the text component then renders nothing.
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={busy ? 'Creating deposit' : `Deposit GHS ${formatMoney(depositAmount)}`}
            disabled={!canDeposit}
            onPress={() => void actions.startInitialDeposit()}
          />
          {derived.depositUnavailable ? (
            <FeatureUnavailableText message={derived.depositUnavailableMessage} />
          ) : null}
        </>
      }
    >
      <ScreenTop onBack={base.goBack} step="Final activation step" />
      <ScreenCopy
        kicker="Fund your vault"
        title={'Make your first\nKovaMerit deposit.'}
        body="Start your savings journey with a secure mobile money payment."
      />
      <AmountCard amount={depositAmount} setAmount={base.setDepositAmount} compact />
      <ProviderCard title="MTN Mobile Money" body={derived.maskedPhone} />
      <InfoCard
        icon="phone-portrait-outline"
        title="Approve the MoMo prompt"
        body="Check the amount before entering your mobile money PIN."
      />
    </StandardScreen>
  );
}

// Nothing checks the payment by itself here: only the customer's presses ask for its status.
export function PaymentPendingScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  // Formatted once, so the copy and the step list name the same sum.
  const amount = formatMoney(state.depositAmount);
  // Both footer buttons share this check, so either press asks for the status in the same way. The
  // result is not awaited here; the screen changes only through the flow's state.
  const check = () => void actions.checkInitialDeposit({ allowPendingMessage: true });
  // The active step is fixed at 1. Counted from 0, the request is done, the approval is current
  // and the activation is still to come, which is the one situation this screen describes.
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={state.busy ? 'Checking payment' : 'I’ve completed payment'}
            disabled={state.busy}
            onPress={check}
          />
          <TextButton label="Check payment status" onPress={check} />
        </>
      }
    >
      <ScreenTop onBack={base.goBack} step="Payment pending" />
      <SuccessVisual pending icon="cash-outline" />
      <ScreenCopy
        centered
        title={'Complete the MoMo\nprompt to continue.'}
        body={`Your GHS ${amount} deposit is waiting for approval on ${derived.maskedPhone}.`}
      />
      <PendingSteps
        active={1}
        labels={[
          'Deposit request created',
          `Approve GHS ${amount} in the MoMo prompt`,
          'Activate your KovaMerit account',
        ]}
      />
    </StandardScreen>
  );
}

/**
 * Closes the first deposit. The screen puts in no back control and no timer, so the customer moves
 * on by pressing the button. The text reads depositAmount from the flow, which therefore has to
 * keep the paid amount until this screen is left.
 */
export function ActivatedScreen({ flow }: StepScreenProps) {
  const { state, actions } = flow;
  return (
    <SuccessScreen
      footer={
        <>
          <PrimaryButton
            light
            label="Go to my account"
            onPress={() => void actions.enterActivatedAccount()}
          />
          <Text style={styles.trust}>✓ Identity verified • ✓ First deposit complete</Text>
        </>
      }
    >
      <View style={styles.brand}>
        <BrandLockup centered />
      </View>
      <SuccessVisual icon="trending-up" />
      <ScreenCopy
        light
        centered
        kicker="Ready to grow"
        title={'Your KovaMerit\naccount is active.'}
        body={`Your first GHS ${formatMoney(state.depositAmount)} is saved. Keep showing up and let the small steps add up.`}
      />
    </SuccessScreen>
  );
}

/**
 * The trust line is a fixed translucent white instead of a theme colour, to go with the light
 * variants of the button and the copy on this screen.
 */
const styles = StyleSheet.create({
  brand: { marginTop: 8 },
  trust: {
    color: 'rgba(255,255,255,0.68)',
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
});
