/*
 * Asks for a texted code before an unfamiliar device may use the account. The screen supplies the
 * texts, the verify and resend actions and a way to refuse, and CodeStepFrame receives the flow to
 * run the code entry around them. The refusal link is disabled while the flow is busy, so it
 * cannot cancel in the middle of a running verification.
 */
import { InfoCard, ScreenCopy, ScreenTop, TextButton } from '../ui-kit';
import { CodeStepFrame } from './code-step-pieces';
import type { StepScreenProps } from './step-screen-props';

export function NewDeviceScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  return (
    <CodeStepFrame
      flow={flow}
      top={<ScreenTop onBack={base.goBack} step="Security check" />}
      copy={
        <ScreenCopy
          kicker="New device detected"
          title={'Let’s confirm\nit’s really you.'}
          body={`We sent a code to ${derived.maskedPhone} before this device can access your account.`}
        />
      }
      verifyLabel="Verify this device"
      verifyingLabel="Verifying device"
      onVerify={actions.verifyNewDevice}
      resendLabel="Resend device code"
      onResend={actions.resendDeviceCode}
      footerExtra={
        <TextButton
          label="This wasn’t me"
          disabled={state.busy}
          onPress={base.cancelDeviceVerification}
        />
      }
    >
      <InfoCard
        icon="phone-portrait-outline"
        title={derived.deviceLabel}
        body="This device will become the active device after verification."
      />
    </CodeStepFrame>
  );
}
