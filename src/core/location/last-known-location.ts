// The last accepted fix outlives sign-out and is reused by later requests. Coordinates are
// personal data, so the record lives with the device credentials (the secure store; memory only
// where the device has none), never in the plain key-value store.
import { appConfig } from '../config/app-config';
import { getCredential, setCredential } from '../storage/credential-store';

export async function readLastKnownLocation(): Promise<Record<string, unknown> | null> {
  try {
    const text = await getCredential(appConfig.auth.locationStorageKey);
    const value: unknown = text ? JSON.parse(text) : null;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A failed write is ignored: the fix still serves its caller, and the next fix writes again. */
export async function writeLastKnownLocation(snapshot: object): Promise<void> {
  try {
    await setCredential(appConfig.auth.locationStorageKey, JSON.stringify(snapshot));
  } catch {
    // see above
  }
}
