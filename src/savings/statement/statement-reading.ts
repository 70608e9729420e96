// How the statement reads loose records (the savings rows as they are cached, the account and
// vaults, the session), on the savings records' own reading rules. Amounts are carried in whole pesewas wherever they are added up, so a
// statement never drifts by a pesewa nor prints a negative zero.
import {
  firstDefined,
  isRecord,
  toNumber as readNumber,
  unwrap as unwrapRecord,
} from '../savings-records';

export type Raw = Record<string, unknown>;

export { isRecord };

export function asRecord(value: unknown): Raw {
  return isRecord(value) ? value : {};
}

/** The first value that is not absent, null or the empty text (0 and false count). */
export const firstNonEmpty = firstDefined;

/** The first value that is present and neither the empty text, 0 nor false. */
export function firstSet(...values: unknown[]): unknown {
  for (const value of values) {
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) {
      return value;
    }
  }
  return undefined;
}

export function textOf(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** A finite number as is; a text stripped to digits, "." and "-"; anything else the default. */
export function toNumber(value: unknown, fallback = 0): number {
  return readNumber(value, fallback);
}

/** A record's `data` member when it has one, else the record itself. */
export function unwrap(record: unknown): Raw {
  return asRecord(unwrapRecord(record));
}

/**
 * Cedis to whole pesewas, rounding halves away from zero on the amount as written: 1.005 is
 * 101 pesewas, although 1.005 * 100 is 100.49999... in floating point.
 */
export function toPesewas(cedis: number): number {
  if (!Number.isFinite(cedis) || cedis === 0) return 0;
  const size = Math.abs(cedis);
  const text = String(size);
  const shifted = text.includes('e') ? size * 100 : Number(`${text}e2`);
  const pesewas = Math.round(shifted);
  return cedis < 0 && pesewas !== 0 ? -pesewas : pesewas;
}

/** Whole pesewas back to cedis; never a negative zero. */
export function fromPesewas(pesewas: number): number {
  return pesewas === 0 ? 0 : pesewas / 100;
}

/** A time as milliseconds since the epoch, or null when it does not parse. */
export function parseTime(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function utcDay(time: number): string {
  const date = new Date(time);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function utcDayCompact(time: number): string {
  return utcDay(time).replace(/-/g, '');
}

// Written by hand rather than through Intl: a 24-hour format asked for with hour12 false prints
// "24:05" after midnight on some engines, and a phone's engine may ship reduced locale data.
// The hour runs 00 to 23.
export function clockTime(time: number): string {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The moment in the device's time zone as en-GH writes it: "26 Dec 2026, 00:05". */
export function requestedAtText(time: number): string {
  const date = new Date(time);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${clockTime(time)}`;
}

/**
 * The `count` newest rows, newest first, rows with equal times in their order, without sorting
 * the whole list: a statement takes 100 rows of a history that may hold tens of thousands. A
 * list already newest first, as the savings context keeps it, is cut in one pass.
 */
export function newestRows<T>(list: readonly T[], count: number, timeOf: (row: T) => number): T[] {
  if (count <= 0 || list.length === 0) return [];
  // The times are read once each; the already-ordered pass stops at the first row out of order.
  const times = new Array<number>(list.length);
  let ordered = true;
  for (let i = 0; i < list.length; i += 1) {
    times[i] = timeOf(list[i]);
    if (i > 0 && times[i] > times[i - 1]) ordered = false;
  }
  if (ordered) return list.slice(0, count);
  // Kept newest first; a row enters after every kept row at least as new as it.
  const kept: number[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const time = times[i];
    if (kept.length === count && time <= times[kept[kept.length - 1]]) continue;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (times[kept[middle]] >= time) low = middle + 1;
      else high = middle;
    }
    kept.splice(low, 0, i);
    if (kept.length > count) kept.pop();
  }
  return kept.map((index) => list[index]);
}
