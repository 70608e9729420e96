import { InfoCard } from '../ui-kit';

export const LOCKED_CHOICES_TITLE = 'Your account is already created';

/** Shown on the steps before "terms" once the account exists: what they show can no longer change. */
export function LockedChoicesNote({ subject }: { subject: 'pin' | 'choices' }) {
  return (
    <InfoCard
      icon="lock-closed-outline"
      title={LOCKED_CHOICES_TITLE}
      body={
        subject === 'pin'
          ? 'It uses this PIN. You can change your PIN later in the app.'
          : 'These choices are saved with it. You can change your savings plan later in the app.'
      }
    />
  );
}
