// Reading rules shared by the credit and loan records: the backend's field names vary, so every
// field is the first present value of a fixed alias list, and nothing a backend sends can throw.

export type AnyRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The `data` member when it is present (not null, false, 0 or ""), else the answer, else {}. */
export function unwrap(answer: unknown): AnyRecord | unknown[] {
  const inner = isRecord(answer) ? answer.data : undefined;
  const chosen = inner ? inner : answer;
  if (Array.isArray(chosen) || isRecord(chosen)) return chosen;
  return {};
}

export function unwrapRecord(answer: unknown): AnyRecord {
  const value = unwrap(answer);
  return isRecord(value) ? value : {};
}

/** The first value that is neither missing, null nor ""; 0 and false count. */
export function firstDefined(...values: unknown[]): unknown {
  for (const value of values) if (isPresent(value)) return value;
  return undefined;
}

/** The first present alias of `source`. */
export function pick(source: AnyRecord, names: readonly string[]): unknown {
  for (const name of names) if (isPresent(source[name])) return source[name];
  return undefined;
}

/** A digit, an exponent letter and a digit: "1e3", "2.5E-2". */
const EXPONENT = /\d[eE][+-]?\d/;

export function toNumber<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && EXPONENT.test(value)) {
    // Stripping the letter would read "1e3" as 13: the text is that number or none at all.
    const number = Number(value.trim().replace(/,/g, ''));
    return Number.isFinite(number) ? number : fallback;
  }
  if (typeof value === 'string') {
    const kept = value.replace(/[^0-9.-]/g, '');
    if (kept === '') return 0;
    // Number() rejects "1-2" and "1.2.3", which parseFloat would half-read.
    const number = Number(kept);
    return Number.isFinite(number) ? number : fallback;
  }
  return fallback;
}

const YES = ['true', 'yes', '1', 'active', 'good', 'ok'];
const NO = ['false', 'no', '0', 'inactive', 'stale', 'flagged'];

export function toBoolean<F>(value: unknown, fallback: F): boolean | F {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (YES.includes(word)) return true;
    if (NO.includes(word)) return false;
  }
  return fallback;
}

/** A scalar as text; records and lists are never written as "[object Object]". */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return undefined;
}

/** A shown text as sent when it is a scalar, else none. */
export function textOrNull(value: unknown): string | null {
  return isPresent(value) ? (asText(value) ?? null) : null;
}

/** A time as the backend sent it: a text, or a number of milliseconds kept as that number. */
export function timeAsSent(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return textOrNull(value);
}

export function normalizeFactorKey(value: unknown): string {
  const text = asText(value) ?? '';
  const joined = text.replace(/[^A-Za-z0-9]+(.)/g, (_run, next: string) => next.toUpperCase());
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

export function titleize(value: unknown): string {
  const text = (asText(value) ?? '')
    .replace(/[_-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** paymentHistory gives Payment History. */
export function keyInWords(key: string): string {
  const spaced = key.replace(/([A-Z])/g, ' $1');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function atPath(source: unknown, path: string): unknown {
  let current: unknown = source;
  for (const part of path.split('.')) {
    if (!isRecord(current)) return undefined;
    current = current[part];
  }
  return current;
}

/** The first path of the unwrapped answer that holds a list, else the answer when it is one. */
export function extractList(answer: unknown, paths: readonly string[]): unknown[] {
  const root = unwrap(answer);
  for (const path of paths) {
    const found = atPath(root, path);
    if (Array.isArray(found)) return found;
  }
  return Array.isArray(root) ? root : [];
}

/** Items with their positions, null items skipped (the positions stay those of the list). */
export function recordItems(list: unknown[]): { item: AnyRecord; position: number }[] {
  const items: { item: AnyRecord; position: number }[] = [];
  list.forEach((item, position) => {
    if (item === null || item === undefined) return;
    items.push({ item: isRecord(item) ? item : {}, position });
  });
  return items;
}
