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
      await AsyncStorage.setItem(run.cacheKey, JSON.stringify(fresh));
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
