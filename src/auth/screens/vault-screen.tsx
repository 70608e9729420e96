/*
 * Shows the account setup step where the customer picks one of two vaults. Each card writes its
 * choice through base.setVault at once, and state.vault comes back to mark the selected card. The
 * footer button then runs actions.chooseVault, passing no argument for the choice itself.
 */
import { ChoiceCard, InfoCard, PrimaryButton, ScreenCopy, ScreenTop } from '../ui-kit';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { LockedChoicesNote } from './locked-choices-note';

export function VaultScreen({ flow }: StepScreenProps) {
  const { state, base, actions } = flow;
  // Once the account exists, both cards are disabled and a note appears above them, while the
  // earlier choice stays marked because selected does not depend on this flag. The footer button
  // does not look at it either.
  const locked = state.accountCreated;
  return (
    <StandardScreen
      footer={<PrimaryButton label="Choose this vault" onPress={actions.chooseVault} />}
    >
      <ScreenTop onBack={base.goBack} step="Step 4 of 6" />
      <ScreenCopy
        kicker="Your account type"
        title={'Choose how you\nwant to access savings.'}
        body="This choice sets the withdrawal rules for your KovaMerit account."
      />
      {locked ? <LockedChoicesNote subject="choices" /> : null}
      <ChoiceCard
        icon="swap-horizontal"
        title="Flex Vault"
        body="More freedom to save and withdraw when you need to."
        meta="Flexible access"
        selected={state.vault === 'flex'}
        disabled={locked}
        onPress={() => base.setVault('flex')}
      />
      <ChoiceCard
        icon="diamond-outline"
        title="Discipline Vault"
        body="Stronger withdrawal rules to help protect your habit."
        meta="Best for long-term focus"
        selected={state.vault === 'discipline'}
        disabled={locked}
        onPress={() => base.setVault('discipline')}
      />
      <InfoCard
        title="A permanent account choice"
        body="Your vault cannot be changed after setup. You can change your savings plan later."
      />
    </StandardScreen>
  );
}
