// The steps of the signed-out flow. The order of FLOW_STEPS is the order the plain back move
// walks.
export const FLOW_STEPS = [
  'welcome',
  'signup',
  'otp',
  'set-pin',
  'vault',
  'savings-plan',
  'plan-amount',
  'terms',
  'account-ready',
  'kyc',
  'kyc-pending',
  'initial-deposit',
  'payment-pending',
  'activated',
  'login',
  'new-device',
  'forgot-pin',
  'recovery-otp',
  'reset-pin',
  'reset-success',
] as const;

export type FlowStep = (typeof FLOW_STEPS)[number];

/** The code steps with their resend countdown, in seconds, when no answer names one. */
export const RESEND_DEFAULT_SECONDS = Object.freeze({
  otp: 42,
  'new-device': 36,
  'recovery-otp': 48,
} as const);

export type CodeStep = keyof typeof RESEND_DEFAULT_SECONDS;

export function isCodeStep(step: unknown): step is CodeStep {
  return (
    typeof step === 'string' && Object.prototype.hasOwnProperty.call(RESEND_DEFAULT_SECONDS, step)
  );
}
