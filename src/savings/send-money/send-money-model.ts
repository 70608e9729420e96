// What the send-money summary shows from its route parameters.
export const TRANSFER_PURPOSES: readonly string[] = [
  'Insurance',
  'Medical and Health',
  'Purchase of good and services',
  'Bill Payment',
  'Education',
  'Revenue , Profit, Dividends',
  'Investment and Savings',
  'Other',
  'Accommodation Construction',
  'Transportation Ticket Traveling',
  'Family Upkeep',
];

/**
 * Figures may arrive as text or number because readFigure takes both; an omitted one prints as
 * 0.00.
 */
export type SendMoneyParams = {
  gbp?: number | string;
  ghs?: number | string;
  rate?: number | string;
  feePct?: number | string;
  recipient?: unknown;
};

/** A number or numeric text; anything missing or unreadable reads as 0. */
export function readFigure(value: unknown): number {
  const read =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : 0;
  // Rejects NaN from text such as 'abc', and Infinity too, so toFixed never prints either word.
  return Number.isFinite(read) ? read : 0;
}

function twoDecimals(value: unknown): string {
  const text = readFigure(value).toFixed(2);
  // A negative that rounds to nothing loses its sign, while -0.01 keeps it.
  return /^-0\.00$/.test(text) ? '0.00' : text;
}

/**
 * Finished texts, currency code included, so the screen prints them unchanged.
 */
export type TransferSummary = { sends: string; receives: string; rateLine: string };

export function transferSummary(params: SendMoneyParams | undefined): TransferSummary {
  // Optional chaining lets a route opened without parameters yield zeros instead of throwing.
  return {
    sends: `GBP ${twoDecimals(params?.gbp)}`,
    receives: `GHS ${twoDecimals(params?.ghs)}`,
    rateLine: `1 GBP = ${twoDecimals(params?.rate)} GHS at ${twoDecimals(params?.feePct)}% Charge : GBP 0.00`,
  };
}
