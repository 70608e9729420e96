// The stored copy of the session in the key-value store. Every write goes through one queue
// so that a session refresh and an in-app update cannot overwrite each other half-way.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AUTH_SESSION_KEY,
  toStoredAuthSession,
  type AuthSession,
  type AuthSessionPatch,
} from './session-record';

// The fields a session refresh writes into the stored copy only; the in-memory session keeps
// its older values, so an update must not write those back over the refreshed ones.
export const REFRESHED_SESSION_FIELDS = ['sessionId', 'expiresIn', 'refreshExpiresIn'] as const;

type RawRecord = Record<string, unknown>;

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

function parseRecord(text: string | null): RawRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as RawRecord)
      : null;
  } catch {
    return null;
  }
}

// Every request reads the stored copy, and it rarely changes between two of them: the text is
// still read each time, but parsed again only when it differs from the last one.
let lastRead: { text: string | null; record: Readonly<RawRecord> | null } = {
  text: null,
  record: null,
};

function parseStoredSession(text: string | null): Readonly<RawRecord> | null {
  if (text !== lastRead.text) lastRead = { text, record: parseRecord(text) };
  return lastRead.record;
}

// Missing or unreadable counts as none. The record is shared between callers: read it, never
// change it.
export async function readStoredSession(): Promise<Readonly<RawRecord> | null> {
  try {
    return parseStoredSession(await AsyncStorage.getItem(AUTH_SESSION_KEY));
  } catch {
    return null;
  }
}

// The whole record, as written at sign-in. Fails when the write fails.
export function writeStoredSession(session: AuthSession): Promise<void> {
  return enqueue(() =>
    AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify(toStoredAuthSession(session))),
  );
}

export function removeStoredSession(): Promise<void> {
  return enqueue(() => AsyncStorage.removeItem(AUTH_SESSION_KEY));
}

// Lays a patch over the stored record, if there is one (used after a session refresh).
// Fails when reading or writing fails, so the caller can log it.
export function patchStoredSession(patch: RawRecord): Promise<void> {
  return enqueue(async () => {
    const stored = parseRecord(await AsyncStorage.getItem(AUTH_SESSION_KEY));
    if (!stored) return;
    await AsyncStorage.setItem(
      AUTH_SESSION_KEY,
      JSON.stringify(toStoredAuthSession({ ...stored, ...patch })),
    );
  });
}

// Writes an updated session over the stored copy of the same session, keeping the fields a
// refresh has patched there unless the update itself sets them. A record that is gone (signed
// out) or belongs to another sign-in is left alone.
export function writeSessionUpdate(session: AuthSession, patch: AuthSessionPatch): Promise<void> {
  return enqueue(async () => {
    let text: string | null = null;
    let readable = true;
    try {
      text = await AsyncStorage.getItem(AUTH_SESSION_KEY);
    } catch {
      readable = false;
    }
    const stored = parseRecord(text);
    if (readable && text === null) return;
    if (stored && stored.createdAt !== session.createdAt) return;

    const next: RawRecord = toStoredAuthSession(session);
    if (stored) {
      for (const field of REFRESHED_SESSION_FIELDS) {
        if (patch[field] === undefined && field in stored) next[field] = stored[field];
      }
    }
    await AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify(next));
  });
}
