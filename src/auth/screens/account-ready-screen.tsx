/*
 * Shows the success page after sign-up and offers identity verification now or later. It keeps no
 * state: both buttons hand over to actions of the flow passed in by the parent, and the rest is
 * fixed text.
 */
import { PrimaryButton, ScreenCopy, SecondaryButton, SuccessVisual } from '../ui-kit';
import { BenefitRow } from './display-pieces';
import type { StepScreenProps } from './step-screen-props';
import { SuccessScreen } from './success-screen';

export function AccountReadyScreen({ flow }: StepScreenProps) {
  const { actions } = flow;
  // The title stands in braces because a plain JSX attribute would print \n as two characters
  // instead of breaking the line.
  return (
    <SuccessScreen
      footer={
        <>
          <PrimaryButton light label="Verify my identity" onPress={actions.verifyIdentityNow} />
          <SecondaryButton
            light
            label="I'll do this later"
            onPress={() => void actions.verifyIdentityLater()}
          />
        </>
      }
    >
      <SuccessVisual />
      <ScreenCopy
        light
        centered
        kicker="Account created"
        title={'You’re in.\nOne final step.'}
        body="Verify your identity to unlock withdrawals and full account limits. You can enter the dashboard and deposit now."
      />
      <BenefitRow
        light
        icon="shield-checkmark-outline"
        title="Secure account access"
        body="Your PIN and device session are ready."
      />
      <BenefitRow
        light
        icon="flag-outline"
        title="Savings plan selected"
        body="Your setup will continue after verification."
      />
    </SuccessScreen>
  );
}
