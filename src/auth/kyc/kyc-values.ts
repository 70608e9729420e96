// How the KYC model reads loosely typed backend values.

export type AnyRecord = Record<string, unknown>;

// Objects that are not lists; anything else reads as an empty record.
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

export function hasKeys(value: unknown): value is AnyRecord {
  return isRecord(value) && Object.keys(value).length > 0;
}

// 0 and false are present; only absent, null and the empty text are not.
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// The first present value, unchanged, even if it cleans to nothing later.
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

// Only plain values have a text of their own; an object would print "[object Object]".
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null || value === 0 || value === false || value === '') {
    return null;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

export function upperCased(value: unknown): string | null {
  const text = textOf(value)?.trim().toUpperCase();
  return text || null;
}

export function asNumber(value: unknown): number | null {
  if (!isPresent(value)) return null;
  let number: number;
  try {
    number = Number(value);
  } catch {
    // Symbols and objects without a primitive form.
    return null;
  }
  return Number.isFinite(number) ? number : null;
}

export function asFlag(value: unknown): boolean | null {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return null;
}

// Ids arrive as texts and now and then as numbers.
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value || null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

// Kept in the value's own type; 0 and false carry nothing.
export type KycPassThrough = string | number | boolean | object;

export function passThrough(value: unknown): KycPassThrough | null {
  if (!isPresent(value) || value === 0 || value === false) return null;
  if (typeof value === 'symbol' || typeof value === 'function' || typeof value === 'bigint') {
    return null;
  }
  return value as KycPassThrough;
}
