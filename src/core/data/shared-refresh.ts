// A data provider's snapshot: the customer's cached one at once, then one backend refresh at a
// time (a second caller joins the one on its way) whose flags and error the screens read and
// whose result becomes the new cached snapshot.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSafeErrorMessage } from '../api/errors';

export type RefreshSlot<T> = { current: Promise<T> | null };

export type RefreshFlags = {
  setLoading: (value: boolean) => void;
  setRefreshing: (value: boolean) => void;
  setError: (message: string | null) => void;
};

export type RefreshRun<T> = {
  /** A silent refresh shows `refreshing`; any other shows `loading`. */
  silent?: boolean;
  /** Taken when the refresh starts, so a session change on the way cannot move the write. */
  cacheKey: string;
  /** Fetches and applies the snapshot; what it returns is cached and handed to every caller. */
  load: () => Promise<T>;
  failureMessage: string;
  /** False once the provider is gone: no flag or error is set then. */
  isLive?: () => boolean;
};

function always(): boolean {
  return true;
}

// Every snapshot key is a context's prefix, ":" and the customer's key. The prefixes of the
// contexts seen in this run, so a full store can be cleared of other customers' snapshots.
const snapshotPrefixes = new Set<string>();

function splitKey(cacheKey: string): { prefix: string; customer: string } {
  const at = cacheKey.indexOf(':');
  return at < 0
    ? { prefix: cacheKey, customer: '' }
    : { prefix: cacheKey.slice(0, at), customer: cacheKey.slice(at + 1) };
}

function noteSnapshotKey(cacheKey: string): void {
  snapshotPrefixes.add(splitKey(cacheKey).prefix);
}

/**
 * The cache is a head start, never the refresh itself: a write that fails (the browser's store
 * is full) fails no refresh and shows nothing. A full store first loses other customers' cached
 * snapshots, which any sign-in of theirs fetches again; when the write still fails, this
 * customer's older snapshot goes too rather than stay behind the data on the screen.
 */
export async function writeSnapshot(cacheKey: string, text: string): Promise<void> {
  noteSnapshotKey(cacheKey);
  try {
    await AsyncStorage.setItem(cacheKey, text);
    return;
  } catch {
    // Make room below.
  }
  try {
    const { customer } = splitKey(cacheKey);
    const others = (await AsyncStorage.getAllKeys()).filter((key) => {
      const parts = splitKey(key);
      return key !== cacheKey && snapshotPrefixes.has(parts.prefix) && parts.customer !== customer;
    });
    if (others.length > 0) {
      await AsyncStorage.multiRemove(others);
      await AsyncStorage.setItem(cacheKey, text);
      return;
    }
  } catch {
    // Still full: fall through.
  }
  await AsyncStorage.removeItem(cacheKey).catch(() => undefined);
}

export function runSharedRefresh<T>(
  slot: RefreshSlot<T>,
  flags: RefreshFlags,
  run: RefreshRun<T>,
): Promise<T> {
  if (slot.current) return slot.current;
  const live = run.isLive ?? always;
  if (live()) {
    if (run.silent) flags.setRefreshing(true);
    else flags.setLoading(true);
    flags.setError(null);
  }
  const refresh = (async () => {
    try {
      const fresh = await run.load();
      await writeSnapshot(run.cacheKey, JSON.stringify(fresh));
      return fresh;
    } catch (failure) {
      if (live()) flags.setError(getSafeErrorMessage(failure, run.failureMessage));
      throw failure;
    } finally {
      if (live()) {
        flags.setLoading(false);
        flags.setRefreshing(false);
      }
    }
  })();
  slot.current = refresh;
  // Registered before any caller's await, so the slot is free by the time a caller sees the end.
  const release = () => {
    if (slot.current === refresh) slot.current = null;
  };
  refresh.then(release, release);
  return refresh;
}

/** Shows the cached snapshot at once when there is one; an unreadable cache is only a missed head start. */
export async function showCachedSnapshot(
  cacheKey: string,
  isLive: () => boolean,
  show: (snapshot: unknown) => void,
  setLoading: (value: boolean) => void,
): Promise<void> {
  noteSnapshotKey(cacheKey);
  try {
    const cached = await AsyncStorage.getItem(cacheKey);
    if (cached && isLive()) {
      show(JSON.parse(cached));
      setLoading(false);
    }
  } catch {
    // The refresh that follows shows the data.
  }
}
