// The last accepted fix outlives sign-out and is reused by later requests. Coordinates are
// personal data, so the record lives with the device credentials (the secure store; memory only
// where the device has none), never in the plain key-value store.
import { appConfig } from '../config/app-config';
import { getCredential, setCredential } from '../storage/credential-store';

// Every request reads the record, and it changes only with a new fix: the text is still read
// each time, but parsed again only when it differs from the last one.
let lastRead: { text: string | null; record: Readonly<Record<string, unknown>> | null } = {
  text: null,
  record: null,
};

function parseRecord(text: string | null): Readonly<Record<string, unknown>> | null {
  const value: unknown = text ? JSON.parse(text) : null;
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The stored record, or null; shared between callers, so read it, never change it. */
export async function readLastKnownLocation(): Promise<Readonly<Record<string, unknown>> | null> {
  try {
    const text = await getCredential(appConfig.auth.locationStorageKey);
    if (text !== lastRead.text) lastRead = { text, record: parseRecord(text) };
    return lastRead.record;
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
