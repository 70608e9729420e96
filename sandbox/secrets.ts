/** Hashing and random values for PINs, one-time codes and tokens; nothing here is ever logged. */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { PinHash } from './state';

// Small scrypt cost: the sandbox hashes PINs in tests and must stay fast.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };

export function hashPin(pin: string): PinHash {
  const salt = randomBytes(16).toString('base64url');
  return { salt, hash: scryptSync(pin, salt, 32, SCRYPT_OPTIONS).toString('base64url') };
}

export function pinMatches(pin: string, stored: PinHash): boolean {
  const candidate = scryptSync(pin, stored.salt, 32, SCRYPT_OPTIONS);
  const expected = Buffer.from(stored.hash, 'base64url');
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

export function sameHash(value: string, hash: string): boolean {
  const a = Buffer.from(sha256(value));
  const b = Buffer.from(hash);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

export function randomId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

export function randomDigits(length: number): string {
  let digits = '';
  for (let i = 0; i < length; i += 1) digits += String(randomInt(10));
  return digits;
}
