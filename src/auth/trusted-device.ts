// This app's own record of the phone each account was last verified on. It decides, together
// with the backend's answer, whether a sign-in may complete without an SMS check. It holds no
// secret, and it outlives sign-out, PIN changes and biometric changes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cleanText, getMobileDeviceLabel } from './auth-payload';
import { cleanPhoneDigits } from './phone-rules';

export const TRUSTED_DEVICE_KEY_PREFIX = 'kovamerit_trusted_device_v1';
export const TRUSTED_DEVICE_PLATFORM = 'android';

export type TrustedDeviceMark = {
  userId: string | null;
  phoneDigits: string | null;
  phoneNumber: string | null;
  deviceId: string;
  devicePlatform: typeof TRUSTED_DEVICE_PLATFORM;
  deviceLabel: string;
  verifiedAt: string;
};

export type TrustedAccount = {
  userId?: string | null;
  phoneNumber?: string | null;
  phoneDigits?: string | null;
};

export type TrustCheckInput = TrustedAccount & { deviceId?: string | null };

export type TrustMarkInput = TrustCheckInput & { deviceLabel?: string | null };

/** The account's id as a key-safe text: user id, else local digits, else phone number. */
export function getAccountTrustId(account: TrustedAccount): string | null {
  const chosen =
    cleanText(account.userId) || cleanText(account.phoneDigits) || cleanText(account.phoneNumber);
  const id = chosen.replace(/[^A-Za-z0-9_.-]/g, '').toLowerCase();
  return id || null;
}

export function getAccountTrustKey(account: TrustedAccount): string | null {
  const id = getAccountTrustId(account);
  return id ? `${TRUSTED_DEVICE_KEY_PREFIX}:${id}` : null;
}

function givenText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** True only for a readable mark of this account naming this phone. */
export async function isCurrentDeviceTrustedForAccount(input: TrustCheckInput): Promise<boolean> {
  const key = getAccountTrustKey(input);
  const deviceId = givenText(input.deviceId);
  if (!key || !deviceId) return false;
  try {
    const stored = await AsyncStorage.getItem(key);
    if (!stored) return false;
    const mark: unknown = JSON.parse(stored);
    if (typeof mark !== 'object' || mark === null) return false;
    const fields = mark as Record<string, unknown>;
    return fields.deviceId === deviceId && fields.devicePlatform === TRUSTED_DEVICE_PLATFORM;
  } catch {
    return false;
  }
}

/** Writes the account's mark whole; a failing write fails the caller. */
export async function markCurrentDeviceTrustedForAccount(input: TrustMarkInput): Promise<void> {
  const key = getAccountTrustKey(input);
  const deviceId = givenText(input.deviceId);
  if (!key || !deviceId) return;
  const mark: TrustedDeviceMark = {
    userId: givenText(input.userId),
    phoneDigits: cleanPhoneDigits(input.phoneDigits) || null,
    phoneNumber: givenText(input.phoneNumber),
    deviceId,
    devicePlatform: TRUSTED_DEVICE_PLATFORM,
    deviceLabel: givenText(input.deviceLabel) ?? getMobileDeviceLabel(),
    verifiedAt: new Date().toISOString(),
  };
  await AsyncStorage.setItem(key, JSON.stringify(mark));
}
