// What the KYC approval card and its action show for each approval state. Pure, so the screens
// and the tests read the same table.

import type { IconName } from '../../core/ui/icon-name';
import type { KycExperienceState } from './kyc-result';

/** MTN's short code that sends the consent SMS. */
export const KYC_SHORT_CODE = '5202';

export const KYC_EXPERIENCE_STATES: readonly KycExperienceState[] = Object.freeze([
  'pending',
  'success',
  'expired',
  'retry',
  'support',
  'declined',
]);

export type KycApprovalCopy = Readonly<{ kicker: string; title: string; body: string }>;

export const KYC_APPROVAL_COPY: Readonly<Record<KycExperienceState, KycApprovalCopy>> =
  Object.freeze({
    pending: {
      kicker: 'APPROVAL SENT',
      title: 'Approve the request on your phone',
      body: 'MTN will ask for permission to share your KYC details securely with KovaMerit.',
    },
    success: {
      kicker: 'VERIFICATION COMPLETE',
      title: 'KYC completed successfully',
      body: 'Your identity has been verified. You can now return to your KovaMerit home screen.',
    },
    expired: {
      kicker: 'REQUEST EXPIRED',
      title: 'Your approval request expired',
      body: 'The approval window ended before we received your response. Send a new prompt to try again.',
    },
    retry: {
      kicker: 'LET’S TRY AGAIN',
      title: 'We could not complete the verification',
      body: 'Your identity details are safe. Send a new approval prompt when you are ready to try again.',
    },
    support: {
      kicker: 'WE’RE HERE TO HELP',
      title: 'We need to review your verification',
      body: 'Your details could not be verified automatically. KovaMerit support can help you continue safely.',
    },
    declined: {
      kicker: 'NOT APPROVED',
      title: 'KYC was not approved',
      body: 'The approval request was declined. You can start again from the home screen whenever you are ready.',
    },
  });

export type KycOutcomeState = Exclude<KycExperienceState, 'pending'>;
export type KycTone = 'success' | 'warning' | 'primary' | 'error';

export const KYC_OUTCOME_BADGES: Readonly<
  Record<KycOutcomeState, Readonly<{ icon: IconName; tone: KycTone }>>
> = Object.freeze({
  success: { icon: 'checkmark', tone: 'success' },
  expired: { icon: 'time-outline', tone: 'warning' },
  retry: { icon: 'refresh-outline', tone: 'warning' },
  support: { icon: 'headset-outline', tone: 'primary' },
  declined: { icon: 'close', tone: 'error' },
});

export const KYC_INSTRUCTIONS = Object.freeze([
  {
    number: '1',
    title: `Open the message from ${KYC_SHORT_CODE}`,
    body: 'If MTN displays a secure USSD prompt instead, keep that prompt open.',
  },
  {
    number: '2',
    title: 'Choose 1 to agree',
    body: 'Reply 1 by SMS, or select 1. Agree on the USSD prompt.',
  },
]);

export const KYC_SAFETY_NOTE =
  'Only approve a request you started in KovaMerit. Never share your MoMo PIN or OTP.';

export const KYC_PHONE_VISUAL_LABEL = `Approval instructions. Open the message from ${KYC_SHORT_CODE} and reply 1, or choose 1 Agree on the USSD prompt.`;

/** An unknown state (a value from outside the typed code) reads as the waiting state. */
export function resolveKycExperienceState(state: unknown): KycExperienceState {
  return KYC_EXPERIENCE_STATES.includes(state as KycExperienceState)
    ? (state as KycExperienceState)
    : 'pending';
}

/** True only for the delivery channel "ussd"; everything else, none included, means SMS. */
export function isUssdConsent(consentType: unknown): boolean {
  return typeof consentType === 'string' && consentType.trim().toLowerCase() === 'ussd';
}

/** The card animates a waiting loop while pending and a one-off spring for any outcome. */
export function getKycAnimationMode(state: KycExperienceState): 'pending' | 'outcome' {
  return state === 'pending' ? 'pending' : 'outcome';
}

/** A six-digit hex colour with an alpha byte (0 to 255) appended. */
export function withAlpha(hexColor: string, alpha: number): string {
  const byte = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${hexColor}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type KycActionHandler = 'onContinue' | 'onRetry' | 'onSupport' | 'onHome';

export type KycApprovalActionModel = Readonly<{
  label: string;
  /** The icon beside the label; null while a spinner takes its place. */
  icon: IconName | null;
  spinner: boolean;
  enabled: boolean;
  /** What assistive technology hears as busy. */
  busy: boolean;
  handler: KycActionHandler | null;
}>;

const SENDING_LABEL = 'Sending a new prompt';

export function getKycApprovalAction(
  state: KycExperienceState,
  busy = false,
  retryDisabled = false,
): KycApprovalActionModel {
  switch (resolveKycExperienceState(state)) {
    case 'pending':
      return {
        label: busy ? SENDING_LABEL : 'Waiting for your approval',
        icon: null,
        spinner: true,
        enabled: false,
        busy: true,
        handler: null,
      };
    case 'expired':
    case 'retry':
      return {
        label: busy ? SENDING_LABEL : retryDisabled ? 'Try again shortly' : 'Try again',
        icon: busy ? null : 'refresh',
        spinner: busy,
        enabled: !busy && !retryDisabled,
        busy,
        handler: 'onRetry',
      };
    case 'success':
      return steady('Continue to home', 'arrow-forward', 'onContinue', busy);
    case 'support':
      return steady('Contact support', 'chatbubble-outline', 'onSupport', busy);
    case 'declined':
      return steady('Return home', 'home-outline', 'onHome', busy);
  }
}

// These states keep their own label while busy; only the spinner shows the work.
function steady(
  label: string,
  icon: IconName,
  handler: KycActionHandler,
  busy: boolean,
): KycApprovalActionModel {
  return { label, icon: busy ? null : icon, spinner: busy, enabled: !busy, busy, handler };
}
