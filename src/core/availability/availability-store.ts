// Holds the availability snapshot of the running app and runs the status check: one check at a
// time, shared by every caller, and at most one in each throttle interval unless forced.
import {
  applyFeatureUnavailableError,
  AVAILABILITY_CHECK_FAILED_MESSAGE,
  AVAILABILITY_THROTTLE_MS,
  type AvailabilitySnapshot,
  type FeatureUnavailableError,
  normalizeAppAvailabilityResponse,
} from './availability-model';

export type AvailabilityState = {
  snapshot: AvailabilitySnapshot;
  /** True while a check that is not silent runs. */
  loading: boolean;
  /** Set when the last check failed; cleared by the next successful one. */
  error: string | null;
};

export type RefreshAvailabilityOptions = { silent?: boolean; force?: boolean };

export type AvailabilityStore = {
  getState(): AvailabilityState;
  subscribe(listener: () => void): () => void;
  /** Resolves with the snapshot, or null when the check failed; never rejects. */
  refresh(options?: RefreshAvailabilityOptions): Promise<AvailabilitySnapshot | null>;
  applyUnavailableError(error: FeatureUnavailableError): void;
};

export function createAvailabilityStore(
  fetchSnapshot: (silent: boolean) => Promise<AvailabilitySnapshot>,
  now: () => number = Date.now,
): AvailabilityStore {
  let state: AvailabilityState = {
    snapshot: normalizeAppAvailabilityResponse(),
    loading: false,
    error: null,
  };
  let checkInProgress: Promise<AvailabilitySnapshot | null> | null = null;
  let lastStartedAt = 0;
  let lastEndedAt = 0;
  const listeners = new Set<() => void>();

  function update(patch: Partial<AvailabilityState>) {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function refresh({ silent = true, force = false }: RefreshAvailabilityOptions = {}) {
    if (checkInProgress) return checkInProgress;
    if (!force && now() - Math.max(lastStartedAt, lastEndedAt) < AVAILABILITY_THROTTLE_MS) {
      return Promise.resolve(state.snapshot);
    }

    lastStartedAt = now();
    if (!silent) update({ loading: true });
    const check = Promise.resolve()
      .then(() => fetchSnapshot(silent))
      .then(
        (snapshot) => {
          update({ snapshot, error: null });
          return snapshot;
        },
        () => {
          update({ error: AVAILABILITY_CHECK_FAILED_MESSAGE });
          return null;
        },
      )
      .then((outcome) => {
        lastEndedAt = now();
        checkInProgress = null;
        if (!silent) update({ loading: false });
        return outcome;
      });
    checkInProgress = check;
    return check;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refresh,
    applyUnavailableError(error) {
      const snapshot = applyFeatureUnavailableError(state.snapshot, error);
      if (snapshot !== state.snapshot) update({ snapshot });
    },
  };
}
