/*
 * Runs both predicates over one table of raw statuses, where a row with two false results is a
 * status that is neither approved nor final.
 */
import { isUnapprovedKycStatus, isVerifiedKycStatus } from './kyc-status';

describe('KYC status predicates', () => {
  // GATEWAY_FAILED_TIMEOUT and prerejected are not in the terminal list; they count as unapproved
  // because they contain FAILED and REJECTED once upper-cased.
  it.each([
    ['VERIFIED', true, false],
    [' verified ', true, false],
    ['CONSENT_PENDING', false, false],
    ['consent_declined', false, true],
    ['EXPIRED', false, true],
    ['RETRY_AFTER', false, true],
    ['PROVIDER_UNAVAILABLE', false, true],
    ['PHONE_MISMATCH', false, true],
    ['MANUAL_REVIEW', false, true],
    ['GATEWAY_FAILED_TIMEOUT', false, true],
    ['prerejected', false, true],
    ['UNDER_REVIEW', false, false],
    ['   ', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%p: verified %p, unapproved %p', (status, verified, unapproved) => {
    expect(isVerifiedKycStatus(status)).toBe(verified);
    expect(isUnapprovedKycStatus(status)).toBe(unapproved);
  });
});
