// The screen of the flow's current step.
import { AccountReadyScreen } from './account-ready-screen';
import {
  ActivatedScreen,
  InitialDepositScreen,
  PaymentPendingScreen,
} from './first-deposit-screens';
import { KycPendingScreen } from './kyc-pending-screen';
import { KycScreen } from './kyc-screen';
import { LoginScreen } from './login-screen';
import { NewDeviceScreen } from './new-device-screen';
import { OtpScreen } from './otp-screen';
import {
  ForgotPinScreen,
  RecoveryOtpScreen,
  ResetPinScreen,
  ResetSuccessScreen,
} from './pin-recovery-screens';
import { PlanAmountScreen } from './plan-amount-screen';
import { SavingsPlanScreen } from './savings-plan-screen';
import { SetPinScreen } from './set-pin-screen';
import { SignupScreen } from './signup-screen';
import type { StepScreenProps } from './step-screen-props';
import { TermsScreen } from './terms-screen';
import { VaultScreen } from './vault-screen';
import OnboardingScreen from './welcome-carousel';

/**
 * Picks the screen from flow.state.step alone. A press on a screen changes the step in the flow,
 * and the next render lands in another case. Moving to a different screen component unmounts the
 * old one, so whatever must survive the move belongs in the flow's state.
 */
export function StepScreen({ flow }: StepScreenProps) {
  const { base } = flow;
  // There is no default case: a step added to FlowStep needs its own entry here, otherwise the
  // function ends without returning a screen.
  switch (flow.state.step) {
    // The carousel gets two callbacks instead of the flow, so the steps they lead to are decided
    // here.
    case 'welcome':
      return (
        <OnboardingScreen
          onCreateAccount={() => base.goToStep('signup')}
          onLogin={() => base.goToStep('login')}
        />
      );
    // The order of the cases has no effect on navigation; going forward or back is up to the
    // flow's operations.
    case 'signup':
      return <SignupScreen flow={flow} />;
    case 'otp':
      return <OtpScreen flow={flow} />;
    case 'set-pin':
      return <SetPinScreen flow={flow} />;
    case 'vault':
      return <VaultScreen flow={flow} />;
    case 'savings-plan':
      return <SavingsPlanScreen flow={flow} />;
    case 'plan-amount':
      return <PlanAmountScreen flow={flow} />;
    case 'terms':
      return <TermsScreen flow={flow} />;
    case 'account-ready':
      return <AccountReadyScreen flow={flow} />;
    case 'kyc':
      return <KycScreen flow={flow} />;
    case 'kyc-pending':
      return <KycPendingScreen flow={flow} />;
    case 'initial-deposit':
      return <InitialDepositScreen flow={flow} />;
    case 'payment-pending':
      return <PaymentPendingScreen flow={flow} />;
    case 'activated':
      return <ActivatedScreen flow={flow} />;
    case 'login':
      return <LoginScreen flow={flow} />;
    case 'new-device':
      return <NewDeviceScreen flow={flow} />;
    case 'forgot-pin':
      return <ForgotPinScreen flow={flow} />;
    case 'recovery-otp':
      return <RecoveryOtpScreen flow={flow} />;
    case 'reset-pin':
      return <ResetPinScreen flow={flow} />;
    case 'reset-success':
      return <ResetSuccessScreen flow={flow} />;
  }
}
