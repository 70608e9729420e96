import { useCallback, useEffect, useMemo, useRef } from 'react';

import { PullRefreshControl } from './pull-refresh-control';
import { MIN_REFRESH_MS, useSkeletonRefresh } from './use-skeleton-refresh';

const ignore = () => undefined;

/**
 * A screen's pull-to-refresh: the task runs once at a time with the placeholders up for at least
 * the minimum time, its failure is left to the context that holds the error, and
 * `refreshControl` goes to the screen's scroll view or list (a drag gesture of its own on the web).
 */
export function usePullRefresh(task: () => unknown, minimumMs: number = MIN_REFRESH_MS) {
  const { refreshing, runRefresh } = useSkeletonRefresh(minimumMs);
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });
  const refresh = useCallback(() => {
    runRefresh(() => latest.current()).catch(ignore);
  }, [runRefresh]);
  const refreshControl = useMemo(
    () => <PullRefreshControl refreshing={refreshing} onRefresh={refresh} />,
    [refreshing, refresh],
  );
  return { refreshing, refresh, refreshControl };
}
