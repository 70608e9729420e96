// The fixed rows of the campaign page and the credit guide.
import type { IconName } from '../../core/ui/icon-name';

/**
 * Typing the icon as IconName makes a misspelt icon fail the type check instead of showing up at
 * run time.
 */
type Row = { icon: IconName; title: string; body: string };

/**
 * The readonly type keeps callers from adding or reordering rows of this shared array at compile
 * time; nothing freezes it at run time.
 */
export const CAMPAIGN_ROWS: readonly Row[] = [
  {
    icon: 'play-circle',
    title: 'Saving guide',
    body: 'Short video tips can be attached to this dashboard campaign.',
  },
  {
    icon: 'gift',
    title: 'Seasonal message',
    body: 'Messages can be personalized by profile details such as gender and account status.',
  },
  {
    icon: 'trending-up',
    title: 'Savings nudge',
    body: 'Campaigns can encourage deposits without mixing with transaction alerts.',
  },
];

/**
 * The credit guide test in info-sections.test.tsx looks these four titles up word for word, so
 * rewording one means changing that test as well.
 */
export const CREDIT_EDUCATION_ROWS: readonly Row[] = [
  {
    icon: 'calendar',
    title: 'Save consistently',
    body: 'Regular deposits show stability, even when the amount is small.',
  },
  {
    icon: 'checkmark-circle',
    title: 'Repay on time',
    body: 'Completed repayments strengthen your future eligibility.',
  },
  {
    icon: 'shield-checkmark',
    title: 'Keep your identity verified',
    body: 'One trusted identity protects you from duplicate or fraudulent accounts.',
  },
  {
    icon: 'eye',
    title: 'Stay transparent',
    body: 'The app shows the factors behind your score without promising approval.',
  },
];
