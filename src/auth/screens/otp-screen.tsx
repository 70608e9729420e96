/*
 * Confirms the signup phone number with a texted code. The screen only supplies wording and the
 * signup versions of the verify and resend actions; CodeStepFrame receives them with the flow, and
 * the new-device step uses the same frame with other actions.
 */
import { InfoCard, ScreenCopy, ScreenTop } from '../ui-kit';
import { CodeStepFrame } from './code-step-pieces';
import type { StepScreenProps } from './step-screen-props';

export function OtpScreen({ flow }: StepScreenProps) {
  const { derived, base, actions } = flow;
  return (
    <CodeStepFrame
      flow={flow}
      top={<ScreenTop onBack={base.goBack} step="Step 2 of 6" />}
      copy={
        <ScreenCopy title="Verify your number" body={`Code was sent to ${derived.maskedPhone}.`} />
      }
      verifyLabel="Verify and continue"
      verifyingLabel="Verifying code"
      onVerify={actions.verifySignupOtp}
      resendLabel="Didn’t receive it? Resend code"
      onResend={actions.resendSignupOtp}
    >
      <InfoCard
        icon="mail-outline"
        title="Check your messages"
        body="Delivery can take a few seconds. Never share this code with anyone."
      />
    </CodeStepFrame>
  );
}
