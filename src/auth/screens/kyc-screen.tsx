/*
 * Draws the step where the customer agrees to the identity check and asks for the phone prompt.
 * The checkbox writes kycConsent into the shared flow state, and that value in turn unlocks the
 * footer button, which starts the approval through the flow's actions. The screen keeps no state
 * of its own, so the consent outlives a move to another step and back.
 */
import { useAppAvailability } from '../../core/availability/availability-provider';
import { CheckRow, InfoCard, PrimaryButton, ScreenCopy, ScreenTop } from '../ui-kit';
import { BenefitRow } from './display-pieces';
import { FeatureUnavailableText } from './feature-unavailable-text';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

export function KycScreen({ flow }: StepScreenProps) {
  const { getDisabledMessage } = useAppAvailability();
  const { state, derived, base, actions } = flow;
  // The button needs consent, an idle flow and an available KYC feature all at once. With the box
  // ticked but KYC unavailable it stays disabled, and the message from getDisabledMessage appears
  // under it to tell the customer why.
  const { busy, kycConsent } = state;
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={busy ? 'Sending prompt' : 'Send verification prompt'}
            disabled={!kycConsent || busy || derived.kycUnavailable}
            onPress={() => void actions.startKycApproval()}
          />
          {derived.kycUnavailable ? (
            <FeatureUnavailableText message={getDisabledMessage('KYC')} />
          ) : null}
        </>
      }
    >
      <ScreenTop onBack={base.goBack} step="Identity check" />
      <ScreenCopy
        kicker="Unlock your account"
        title={'Verify your\nidentity.'}
        body="You’ll receive a secure SMS or USSD approval prompt. KovaMerit does not ask you to type your Ghana Card details here."
      />
      <InfoCard
        icon="chatbubble-ellipses-outline"
        title="Secure phone approval"
        body="Approve the prompt on the mobile number registered to this KovaMerit account."
      />
      <BenefitRow
        icon="checkmark-circle-outline"
        title="Confirm account ownership"
        body="Your verified identity must match your phone."
      />
      <BenefitRow
        icon="shield-outline"
        title="Protect your savings"
        body="Financial actions unlock only after approval."
      />
      <BenefitRow
        icon="lock-closed-outline"
        title="Encrypted identity data"
        body="Sensitive provider details stay protected."
      />
      <CheckRow checked={kycConsent} onPress={() => base.setKycConsent(!kycConsent)}>
        I have read and agree to identity verification for my KovaMerit account.
      </CheckRow>
    </StandardScreen>
  );
}
