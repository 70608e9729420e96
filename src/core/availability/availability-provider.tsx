/*
 * Shares one availability store with the components below it through a context. On mount the
 * provider feeds the client's feature-unavailable event into the store and starts the first check.
 * Each change in the store re-renders the provider, which derives the maintenance state and the
 * feature lookups from the current snapshot, so they agree with each other within a render.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { apiClient } from '../api/api-client';
import {
  type AvailabilitySnapshot,
  disabledMessageIn,
  type FeatureCheckOptions,
  isFeatureEnabledIn,
  isMaintenanceSnapshot,
  maintenanceMessageOf,
} from './availability-model';
import { fetchAppAvailability } from './availability-service';
import { createAvailabilityStore, type RefreshAvailabilityOptions } from './availability-store';

export type AppAvailabilityValue = {
  snapshot: AvailabilitySnapshot;
  isMaintenance: boolean;
  maintenanceMessage: string;
  loading: boolean;
  /** "Could not check KovaMerit availability." after a failed check, else null. */
  error: string | null;
  refreshAvailability: (
    options?: RefreshAvailabilityOptions,
  ) => Promise<AvailabilitySnapshot | null>;
  isFeatureEnabled: (key: string, options?: FeatureCheckOptions) => boolean;
  getDisabledMessage: (key: string) => string;
};

const AppAvailabilityContext = createContext<AppAvailabilityValue | null>(null);

export function AppAvailabilityProvider({ children }: { children?: ReactNode }) {
  // The lazy initialiser builds the store on the first render and later renders keep it; a new one
  // would lose the snapshot, the throttle times and the check in progress.
  const [store] = useState(() => createAvailabilityStore(fetchAppAvailability));
  // `getState` has to return the same object until something changes, or React would keep
  // re-rendering; the store replaces its state object only on an update.
  const { snapshot, loading, error } = useSyncExternalStore(store.subscribe, store.getState);

  useEffect(() => {
    const stopListening = apiClient.onFeatureUnavailable((failure) =>
      store.applyUnavailableError(failure),
    );
    // The promise can be dropped because `refresh` turns a failure into null and never rejects.
    void store.refresh({ silent: true, force: true });
    return stopListening;
  }, [store]);

  const refreshAvailability = useCallback(
    (options?: RefreshAvailabilityOptions) => store.refresh(options),
    [store],
  );
  // A new snapshot gives this function a new identity, which makes memoised consumers that depend
  // on it ask again.
  const isFeatureEnabled = useCallback(
    (key: string, options?: FeatureCheckOptions) => isFeatureEnabledIn(snapshot, key, options),
    [snapshot],
  );
  const getDisabledMessage = useCallback(
    (key: string) => disabledMessageIn(snapshot, key),
    [snapshot],
  );

  const value = useMemo<AppAvailabilityValue>(
    () => ({
      snapshot,
      isMaintenance: isMaintenanceSnapshot(snapshot),
      maintenanceMessage: maintenanceMessageOf(snapshot),
      loading,
      error,
      refreshAvailability,
      isFeatureEnabled,
      getDisabledMessage,
    }),
    [snapshot, loading, error, refreshAvailability, isFeatureEnabled, getDisabledMessage],
  );

  return (
    <AppAvailabilityContext.Provider value={value}>{children}</AppAvailabilityContext.Provider>
  );
}

export function useAppAvailability(): AppAvailabilityValue {
  const value = useContext(AppAvailabilityContext);
  if (!value) throw new Error('useAppAvailability must be used within AppAvailabilityProvider');
  return value;
}
