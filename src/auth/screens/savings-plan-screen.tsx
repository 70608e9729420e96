/*
 * Offers the savings plans as a list of cards and records the chosen one in the flow state. A
 * fixed table supplies the cards, and the card whose value equals the stored plan is shown as
 * selected. Once the account exists the cards are disabled, while Continue stays available.
 */
import type { SavingsPlanChoice } from '../flow/flow-state';
import type { IconName } from '../../core/ui/icon-name';
import { ChoiceCard, PrimaryButton, ScreenCopy, ScreenTop } from '../ui-kit';
import { StandardScreen } from './standard-screen';
import type { StepScreenProps } from './step-screen-props';
import { LockedChoicesNote } from './locked-choices-note';

type PlanOption = {
  value: SavingsPlanChoice;
  icon: IconName;
  title: string;
  body: string;
  meta: string;
};

/**
 * Cards appear in this order. Each value is both what setPlan stores and the React key, so it must
 * be unique. The remaining fields are spread onto ChoiceCard, so a field added here also reaches
 * the card as a prop.
 */
const PLAN_OPTIONS: readonly PlanOption[] = [
  {
    value: 'manual',
    icon: 'sparkles-outline',
    title: 'Manual Save',
    body: 'Add money manually whenever it suits you.',
    meta: 'No automatic deduction',
  },
  {
    value: 'smart',
    icon: 'flash-outline',
    title: 'Smart Save',
    body: 'Save a fixed amount automatically every morning.',
    meta: 'Simple daily automation',
  },
  {
    value: 'strict',
    icon: 'flag-outline',
    title: 'Strict Save',
    body: 'Missed daily amounts carry forward for up to 7 failed attempts.',
    meta: 'Then switches to Smart Save',
  },
];

export function SavingsPlanScreen({ flow }: StepScreenProps) {
  const { state, base, actions } = flow;
  // Disables the cards and brings up the note, but leaves the stored plan selected so the user
  // still sees what was chosen.
  const locked = state.accountCreated;
  return (
    <StandardScreen footer={<PrimaryButton label="Continue" onPress={actions.continueFromPlan} />}>
      <ScreenTop onBack={base.goBack} step="Step 5 of 6" />
      <ScreenCopy
        kicker="Build your habit"
        title={'How would you\nlike to save?'}
        body="You can always make manual deposits, whichever plan you choose."
      />
      {locked ? <LockedChoicesNote subject="choices" /> : null}
      {PLAN_OPTIONS.map(({ value, ...card }) => (
        <ChoiceCard
          key={value}
          {...card}
          selected={state.plan === value}
          disabled={locked}
          onPress={() => base.setPlan(value)}
        />
      ))}
    </StandardScreen>
  );
}
