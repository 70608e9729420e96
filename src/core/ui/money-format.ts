// Money as text in cedis. Grouping and rounding are done here by hand instead of through Intl:
// the phone's JavaScript engine may ship reduced locale data, and an amount must read the same
// on every device. The output matches the "en-GH" number format: "," between groups of three,
// "." before the decimals, halves rounded away from zero.

export const GHS_PREFIX = 'GHS ';
export const DEFAULT_COMPACT_THRESHOLD = 1_000_000;

// Shown by `formatGhs` in place of the digits when an amount cannot be read as a finite number.
// `formatGhsCompact` counts such an amount as 0: screens that must not show a made-up zero
// decide that before they format.
export const UNREADABLE_AMOUNT = '--';

const DEFAULT_FRACTION_DIGITS = 2;
const MAX_FRACTION_DIGITS = 20;

const COMPACT_UNITS: readonly { letter: string; exponent: number }[] = [
  { letter: 'T', exponent: 12 },
  { letter: 'B', exponent: 9 },
  { letter: 'M', exponent: 6 },
  { letter: 'K', exponent: 3 },
];

export type FormatGhsOptions = {
  minimumFractionDigits?: number;
  maximumFractionDigits?: number;
  prefix?: string;
};

export type FormatGhsCompactOptions = FormatGhsOptions & {
  compactThreshold?: number;
  signed?: boolean;
};

// A non-negative decimal number as its significant digits and the position of the decimal
// point within them: value = 0.<digits> x 10^pointAt.
type Decimal = { digits: string; pointAt: number };

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The amount as a number; missing, null, false and empty text are 0; NaN when unreadable. */
export function toAmountNumber(amount: unknown): number {
  if (amount === undefined || amount === null || amount === false) return 0;
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string') {
    const text = amount.trim();
    if (text === '') return 0;
    return NUMERIC_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

function fractionDigits(value: number | undefined, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.floor(value)));
}

// The shortest text that reads back as the same double is what a person means by the amount
// (1.005 is "1.005", not 1.00499999...), so rounding works on those digits.
function toDecimal(size: number): Decimal {
  const [mantissa, exponentText] = String(size).split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [whole, fraction = ''] = mantissa.split('.');
  const raw = whole + fraction;
  const leadingZeros = raw.length - raw.replace(/^0+/, '').length;
  const digits = raw.slice(leadingZeros).replace(/0+$/, '');
  if (digits === '') return { digits: '', pointAt: 0 };
  return { digits, pointAt: whole.length + exponent - leadingZeros };
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/** Rounds to `decimals` places, halves away from zero; returns the whole and fraction digits. */
function roundDecimal(value: Decimal, decimals: number): { whole: string; fraction: string } {
  const keep = value.pointAt + decimals;
  let kept: string;
  if (keep < 0 || value.digits === '') {
    kept = '';
  } else {
    kept = value.digits.slice(0, keep).padEnd(keep, '0');
    if ((value.digits[keep] ?? '0') >= '5') kept = incrementDigits(kept);
  }
  kept = kept.padStart(decimals + 1, '0');
  const wholeDigits = kept.slice(0, kept.length - decimals).replace(/^0+(?=\d)/, '');
  return { whole: wholeDigits, fraction: kept.slice(kept.length - decimals) };
}

function shiftDecimal(value: Decimal, places: number): Decimal {
  return { digits: value.digits, pointAt: value.pointAt - places };
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function isZero(rounded: { whole: string; fraction: string }): boolean {
  return !/[1-9]/.test(rounded.whole + rounded.fraction);
}

// The size of an amount written in the en-GH style; `zero` tells whether it shows as nothing
// but zeros, so no sign is put before it.
function writeGrouped(
  size: number,
  minimumDigits: number,
  maximumDigits: number,
): { text: string; zero: boolean } {
  const rounded = roundDecimal(toDecimal(size), maximumDigits);
  let fraction = rounded.fraction;
  while (fraction.length > minimumDigits && fraction.endsWith('0'))
    fraction = fraction.slice(0, -1);
  const whole = groupThousands(rounded.whole);
  return { text: fraction ? `${whole}.${fraction}` : whole, zero: isZero(rounded) };
}

export function formatGhs(amount: unknown = 0, options: FormatGhsOptions = {}): string {
  const prefix = options.prefix ?? GHS_PREFIX;
  const value = toAmountNumber(amount);
  if (!Number.isFinite(value)) return `${prefix}${UNREADABLE_AMOUNT}`;
  const minimumDigits = fractionDigits(options.minimumFractionDigits, DEFAULT_FRACTION_DIGITS);
  const maximumDigits = Math.max(
    minimumDigits,
    fractionDigits(options.maximumFractionDigits, DEFAULT_FRACTION_DIGITS),
  );
  const written = writeGrouped(Math.abs(value), minimumDigits, maximumDigits);
  const sign = value < 0 && !written.zero ? '-' : '';
  return `${prefix}${sign}${written.text}`;
}

// The unit is settled on the rounded figure: 999,995,000 rounds to 1000.00 millions and is
// therefore written as 1.00B.
function writeCompact(size: number, digits: number): { text: string; zero: boolean } {
  const decimal = toDecimal(size);
  let index = COMPACT_UNITS.findIndex((unit) => size >= 10 ** unit.exponent);
  if (index === -1) index = COMPACT_UNITS.length - 1;
  let rounded = roundDecimal(shiftDecimal(decimal, COMPACT_UNITS[index].exponent), digits);
  while (index > 0 && rounded.whole.length > 3) {
    index -= 1;
    rounded = roundDecimal(shiftDecimal(decimal, COMPACT_UNITS[index].exponent), digits);
  }
  const figure = rounded.fraction ? `${rounded.whole}.${rounded.fraction}` : rounded.whole;
  const text = figure.endsWith('.0') ? figure.slice(0, -2) : figure;
  return { text: `${text}${COMPACT_UNITS[index].letter}`, zero: isZero(rounded) };
}

export function formatGhsCompact(
  amount: unknown = 0,
  options: FormatGhsCompactOptions = {},
): string {
  const prefix = options.prefix ?? GHS_PREFIX;
  const read = toAmountNumber(amount);
  const value = Number.isFinite(read) ? read : 0;
  const threshold =
    typeof options.compactThreshold === 'number' && Number.isFinite(options.compactThreshold)
      ? options.compactThreshold
      : DEFAULT_COMPACT_THRESHOLD;
  const minimumDigits = fractionDigits(options.minimumFractionDigits, DEFAULT_FRACTION_DIGITS);
  const maximumDigits = fractionDigits(options.maximumFractionDigits, DEFAULT_FRACTION_DIGITS);
  const size = Math.abs(value);

  const written =
    size < threshold
      ? writeGrouped(size, minimumDigits, Math.max(minimumDigits, maximumDigits))
      : writeCompact(size, maximumDigits);
  let sign = '';
  if (!written.zero) {
    if (value < 0) sign = '-';
    else if (options.signed && value > 0) sign = '+';
  }
  return `${sign}${prefix}${written.text}`;
}
