// Values the flow computes afresh from its state: what the number, referral and code fields
// say, the masked number, and what the availability switches allow.
import { getKycExperienceState, type KycExperienceState } from '../kyc/kyc-result';
import { isSupportedMtnGhanaRegistrationNumber } from '../phone-rules';
import { COUNTRY_PREFIX, getLocalPhoneDigits, LOCAL_PHONE_DIGITS } from './flow-functions';
import type { FlowLocationError, FlowState } from './flow-state';

/**
 * Switches are looked up by key at the time of derivation, so their answers are not stored in the
 * flow state.
 */
export type FlowFeatureSwitches = {
  isFeatureEnabled: (key: string) => boolean;
  getDisabledMessage: (key: string) => string;
};

export type FlowDerivedInput = FlowFeatureSwitches & {
  otpLength: number;
  deviceLabel: string;
};

export type FlowDerived = {
  phoneDigits: string;
  phoneNumber: string;
  phoneComplete: boolean;
  phoneSupported: boolean;
  phoneInvalid: boolean;
  referralDigits: string;
  referralComplete: boolean;
  referralIncomplete: boolean;
  referralSameAsPhone: boolean;
  canStartSignup: boolean;
  codeComplete: boolean;
  codeInvalid: boolean;
  maskedPhone: string;
  deviceLabel: string;
  kycUnavailable: boolean;
  kycExperienceState: KycExperienceState;
  kycRetryDisabled: boolean;
  depositUnavailable: boolean;
  depositUnavailableMessage: string;
  activeLocationError: FlowLocationError | null;
};

/**
 * No digits give an empty text rather than a bare country prefix, so callers can test the result
 * for presence.
 */
export function toPhoneNumber(digits: string): string {
  return digits ? `${COUNTRY_PREFIX}${digits}` : '';
}

/**
 * For "241234567" the result is the country prefix followed by "24 ••• 4567": the three middle
 * digits are hidden. A number of another length is replaced by general wording, so a partial entry
 * is never displayed as if it were whole.
 */
export function maskPhone(digits: string): string {
  if (digits.length !== LOCAL_PHONE_DIGITS) return 'your number';
  return `${COUNTRY_PREFIX} ${digits.slice(0, 2)} ••• ${digits.slice(-4)}`;
}

/**
 * A pure calculation over state and input, apart from asking the switches. Each value is rebuilt
 * on every call, so nothing here can lag behind the fields.
 */
export function deriveFlowValues(state: FlowState, input: FlowDerivedInput): FlowDerived {
  const phoneDigits = getLocalPhoneDigits(state.phoneText);
  const phoneNumber = toPhoneNumber(phoneDigits);
  const phoneComplete = phoneDigits.length === LOCAL_PHONE_DIGITS;
  const phoneSupported = phoneComplete && isSupportedMtnGhanaRegistrationNumber(phoneNumber);
  // A blank field is not an error, but a partial number is one from its first character.
  // Unsupported numbers are flagged on "signup" only, so other steps accept any complete number.
  const phoneInvalid =
    state.phoneText !== '' && (!phoneComplete || (state.step === 'signup' && !phoneSupported));

  const referralDigits = getLocalPhoneDigits(state.referralText);
  const referralComplete = referralDigits.length === LOCAL_PHONE_DIGITS;
  const referralIncomplete = state.referralText !== '' && !referralComplete;
  // Both numbers must be complete; two equal beginnings such as "24" and "24" do not count as the
  // same number.
  const referralSameAsPhone = phoneComplete && referralComplete && referralDigits === phoneDigits;

  const codeComplete = state.code.length === input.otpLength;
  const kycExperienceState = getKycExperienceState(state.kycResult);

  // The referral is optional: left blank it does not hold up signup, half typed it does. A retry
  // of KYC is disabled only by an explicit canRetry of false, so a missing value leaves it open.
  // Deposits need both switches on, and the INITIAL_DEPOSIT message takes precedence.
  return {
    phoneDigits,
    phoneNumber,
    phoneComplete,
    phoneSupported,
    phoneInvalid,
    referralDigits,
    referralComplete,
    referralIncomplete,
    referralSameAsPhone,
    canStartSignup: phoneSupported && !referralIncomplete && !referralSameAsPhone,
    codeComplete,
    codeInvalid: state.code !== '' && !codeComplete,
    maskedPhone: maskPhone(phoneDigits),
    deviceLabel: input.deviceLabel,
    kycUnavailable: !input.isFeatureEnabled('KYC'),
    kycExperienceState,
    kycRetryDisabled:
      (kycExperienceState === 'expired' || kycExperienceState === 'retry') &&
      state.kycResult?.canRetry === false,
    depositUnavailable:
      !input.isFeatureEnabled('INITIAL_DEPOSIT') || !input.isFeatureEnabled('DEPOSITS'),
    depositUnavailableMessage:
      input.getDisabledMessage('INITIAL_DEPOSIT') || input.getDisabledMessage('DEPOSITS'),
    activeLocationError:
      state.locationError && state.locationError.message === state.errorMessage
        ? state.locationError
        : null,
  };
}
