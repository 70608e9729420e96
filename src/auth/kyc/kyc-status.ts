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
