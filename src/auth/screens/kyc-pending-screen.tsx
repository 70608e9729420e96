import { KycApprovalAction, KycApprovalExperience } from '../kyc/kyc-approval-experience';
import { PrimaryButton, ScreenTop } from '../ui-kit';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';

// The background poll of the flow replaces the result while this step is shown, so the card and
// the footer follow it without a press.
export function KycPendingScreen({ flow }: StepScreenProps) {
  const { state, derived, actions } = flow;
  const { kycChecking } = state;
  const experience = derived.kycExperienceState;
  const footer =
    experience === 'pending' ? (
      // Only the customer's own check holds it back, not other work of the flow.
      <PrimaryButton
        label={kycChecking ? 'Checking approval' : "I've approved it"}
        icon={kycChecking ? 'sync-outline' : 'checkmark'}
        disabled={kycChecking}
        onPress={() => void actions.confirmKycApproval()}
      />
    ) : (
      <KycApprovalAction
        state={experience}
        busy={state.busy || kycChecking}
        retryDisabled={derived.kycRetryDisabled}
        onContinue={() => void actions.confirmKycApproval()}
        onRetry={() => void actions.startKycApproval()}
        onSupport={() => void actions.contactKycSupport()}
        onHome={actions.returnToKycConsent}
      />
    );
  return (
    <StandardScreen footer={footer}>
      <ScreenTop onBack={flow.base.goBack} step="Verification pending" />
      <KycApprovalExperience state={experience} consentType={state.kycResult?.consentType} />
    </StandardScreen>
  );
}
