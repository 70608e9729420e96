import { InfoCard, PrimaryButton, ScreenCopy, ScreenTop, TextButton } from '../ui-kit';
import { CodeInput } from './code-input';
import { CountdownLine, ResendButton } from './code-step-pieces';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

export function NewDeviceScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  const { busy } = state;
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={busy ? 'Verifying device' : 'Verify this device'}
            disabled={!derived.codeComplete || busy}
            onPress={() => void actions.verifyNewDevice()}
          />
          <ResendButton
            seconds={state.resendSeconds}
            busy={busy}
            readyLabel="Resend device code"
            onPress={actions.resendDeviceCode}
          />
          <TextButton
            label="This wasn’t me"
            disabled={busy}
            onPress={base.cancelDeviceVerification}
          />
        </>
      }
    >
      <ScreenTop onBack={base.goBack} step="Security check" />
      <ScreenCopy
        kicker="New device detected"
        title={'Let’s confirm\nit’s really you.'}
        body={`We sent a code to ${derived.maskedPhone} before this device can access your account.`}
      />
      <CodeInput
        value={state.code}
        onChangeText={base.setCode}
        valid={derived.codeComplete}
        invalid={derived.codeInvalid}
      />
      <CountdownLine seconds={state.resendSeconds} />
      <InfoCard
        icon="phone-portrait-outline"
        title={derived.deviceLabel}
        body="This device will become the active device after verification."
      />
    </StandardScreen>
  );
}
