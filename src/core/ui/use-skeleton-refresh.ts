/*
 * A ref holds the promise of the run in progress, and callers who arrive meanwhile get that same
 * promise. The task's outcome is stored first and handed on last, so success and failure both wait
 * out the minimum before the promise settles.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const MIN_REFRESH_MS = 720;

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Pull-to-refresh that runs one task at a time and keeps the spinner up for a minimum time,
 * so a fast answer does not make the skeletons flicker.
 */
export function useSkeletonRefresh(minimumMs: number = MIN_REFRESH_MS) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<unknown> | null>(null);
  const mounted = useRef(true);
  const minimum = useRef(minimumMs);

  useEffect(() => {
    minimum.current = Number.isFinite(minimumMs) && minimumMs > 0 ? minimumMs : 0;
  }, [minimumMs]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runRefresh = useCallback(<T>(task: () => T | Promise<T>): Promise<T> => {
    if (running.current) return running.current as Promise<T>;
    const startedAt = Date.now();
    if (mounted.current) setRefreshing(true);
    const run = (async () => {
      let outcome: Outcome<T>;
      try {
        outcome = { ok: true, value: await task() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      // A task that took 200 of 720 ms leaves 520 to wait; one that took 900 leaves -180, so no
      // timer is set.
      const remaining = minimum.current - (Date.now() - startedAt);
      if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
      if (mounted.current) setRefreshing(false);
      running.current = null;
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    })();
    running.current = run;
    return run;
  }, []);

  return { refreshing, runRefresh };
}
