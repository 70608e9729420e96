// Status predicates shared by the KYC model and the session record.

// Absent, null, 0, false and blank values carry no status.
function upperCasedStatus(value: unknown): string | null {
  if (value === undefined || value === null || value === 0 || value === false || value === '') {
    return null;
  }
  const text = String(value).trim().toUpperCase();
  return text || null;
}

export function isVerifiedKycStatus(status: unknown): boolean {
  return upperCasedStatus(status) === 'VERIFIED';
}

// Answers after which waiting longer changes nothing.
const TERMINAL_KYC_STATUSES = [
  'FAILED',
  'REJECTED',
  'EXPIRED',
  'RETRY_AFTER',
  'RETRY_LATER',
  'PROVIDER_UNAVAILABLE',
  'CONSENT_DECLINED',
  'CONSENT_EXPIRED',
  'PHONE_MISMATCH',
  'MANUAL_REVIEW',
];

export function isUnapprovedKycStatus(status: unknown): boolean {
  const text = upperCasedStatus(status);
  if (!text || text === 'VERIFIED') return false;
  return (
    TERMINAL_KYC_STATUSES.includes(text) || text.includes('FAILED') || text.includes('REJECTED')
  );
}
