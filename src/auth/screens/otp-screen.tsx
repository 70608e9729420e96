import { CodeInput } from './code-input';
import { CountdownLine, ResendButton } from './code-step-pieces';
import { InfoCard, PrimaryButton, ScreenCopy, ScreenTop } from '../ui-kit';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

export function OtpScreen({ flow }: StepScreenProps) {
  const { state, derived, base, actions } = flow;
  const { busy } = state;
  return (
    <StandardScreen
      footer={
        <>
          <PrimaryButton
            label={busy ? 'Verifying code' : 'Verify and continue'}
            disabled={!derived.codeComplete || busy}
            onPress={() => void actions.verifySignupOtp()}
          />
          <ResendButton
            seconds={state.resendSeconds}
            busy={busy}
            readyLabel="Didn’t receive it? Resend code"
            onPress={actions.resendSignupOtp}
          />
        </>
      }
    >
      <ScreenTop onBack={base.goBack} step="Step 2 of 6" />
      <ScreenCopy title="Verify your number" body={`Code was sent to ${derived.maskedPhone}.`} />
      <CodeInput
        value={state.code}
        onChangeText={base.setCode}
        valid={derived.codeComplete}
        invalid={derived.codeInvalid}
      />
      <CountdownLine seconds={state.resendSeconds} />
      <InfoCard
        icon="mail-outline"
        title="Check your messages"
        body="Delivery can take a few seconds. Never share this code with anyone."
      />
    </StandardScreen>
  );
}
