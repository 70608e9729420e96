// Money as the customer types it, the same in every amount field: digits and one decimal mark,
// at most two decimals, and a comma read as a thousands separator only where it must be one.
const MAX_WHOLE_DIGITS = 10;
const MAX_FRACTION_DIGITS = 2;

// "1,500" and "12,000,000": every comma followed by exactly three digits, no point anywhere.
const THOUSANDS = /^\d+(,\d{3})+$/;
// "1," "1,5" "1,50": the comma may still turn out to be a thousands separator as typing goes on.
const OPEN_COMMA = /^\d+,\d{0,2}$/;

export type AmountInputOptions = { maxWholeDigits?: number };

/** True for "1," "1,5" "1,50": a comma that typing may still make a thousands separator. */
export function hasOpenComma(text: string): boolean {
  return OPEN_COMMA.test(text);
}

/** Commas settled: thousands separators dropped, else the first comma is the decimal point. */
export function settleAmountCommas(text: string): string {
  if (THOUSANDS.test(text)) return text.replace(/,/g, '');
  return text.replace(',', '.').replace(/,/g, '');
}

/**
 * The field's text after a change: blanks, letters and signs dropped; a thousands comma dropped;
 * any other comma is the decimal mark (the first one; a point after a comma makes it one too);
 * a comma that may still become a thousands separator is kept as typed, and `amountTextValue`
 * reads it as the decimal mark.
 */
export function sanitizeAmountInput(text: unknown, options: AmountInputOptions = {}): string {
  const maxWhole = options.maxWholeDigits ?? MAX_WHOLE_DIGITS;
  const cleaned = String(text ?? '').replace(/[^\d.,]/g, '');
  if (OPEN_COMMA.test(cleaned)) {
    const [whole, fraction] = cleaned.split(',');
    return `${whole.slice(0, maxWhole)},${fraction}`;
  }
  const [whole, ...fraction] = settleAmountCommas(cleaned).split('.');
  if (fraction.length === 0) return whole.slice(0, maxWhole);
  return `${whole.slice(0, maxWhole)}.${fraction.join('').slice(0, MAX_FRACTION_DIGITS)}`;
}

/** The field's text with its commas settled (decimal mark a point), ready to read as a number. */
export function amountTextValue(text: unknown): string {
  const value = String(text ?? '').trim();
  if (OPEN_COMMA.test(value)) return value.replace(',', '.');
  if (THOUSANDS.test(value)) return value.replace(/,/g, '');
  return value;
}
