// Ghana mobile numbers: nine local digits in memory, "+233…" on screen and in the session,
// "0…" on the wire.

export const MTN_GHANA_REGISTRATION_PREFIXES: readonly string[] = Object.freeze([
  '24',
  '25',
  '53',
  '54',
  '55',
  '59',
]);

function digitsOf(value: unknown): string {
  if (typeof value === 'string') return value.replace(/\D/g, '');
  if (typeof value === 'number' || typeof value === 'bigint') {
    return String(value).replace(/\D/g, '');
  }
  return '';
}

// Drops the country code, then the trunk "0", each at most once; cuts nothing.
export function getGhanaLocalPhoneDigits(value: unknown): string {
  let digits = digitsOf(value);
  if (digits.startsWith('233')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

// The same local digits, held to the nine a Ghana number has.
export function cleanPhoneDigits(value: unknown): string {
  return getGhanaLocalPhoneDigits(value).slice(0, 9);
}

export function isSupportedMtnGhanaRegistrationNumber(value: unknown): boolean {
  const digits = getGhanaLocalPhoneDigits(value);
  return digits.length === 9 && MTN_GHANA_REGISTRATION_PREFIXES.includes(digits.slice(0, 2));
}

// The auth requests' `phone_number`. Callers hand in the nine local digits; the number they
// also hand in is only a last resort.
export function phoneForBackend(
  phoneNumber: string | null | undefined,
  phoneDigits: string | null | undefined,
): string | null | undefined {
  if (phoneDigits) return `0${phoneDigits}`;
  return phoneNumber;
}
