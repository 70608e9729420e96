// Steerable stand-in for expo-sharing: whether sharing is available, a record of every share
// sheet opened with its file and options, and one-shot failures.
type Op = 'isAvailable' | 'share';

const state = {
  available: true,
  shared: [] as { url: string; options: Record<string, unknown> | undefined }[],
  failNext: {} as Partial<Record<Op, Error>>,
};

function takeFailure(op: Op) {
  const failure = state.failNext[op];
  delete state.failNext[op];
  if (failure) throw failure;
}

export const expoSharingModule = {
  async isAvailableAsync() {
    takeFailure('isAvailable');
    return state.available;
  },
  async shareAsync(url: string, options?: Record<string, unknown>) {
    takeFailure('share');
    if (!state.available) throw new Error('Sharing is not available on this device.');
    state.shared.push({ url, options: options ? { ...options } : undefined });
  },
  getSharedPayloads() {
    return [];
  },
  async getResolvedSharedPayloadsAsync() {
    return [];
  },
  clearSharedPayloads() {},
};

export const sharingFake = {
  setAvailable(available: boolean) {
    state.available = available;
  },
  /** Every share sheet opened, oldest first. */
  shared() {
    return state.shared.map((entry) => ({ ...entry }));
  },
  failNext(op: Op, error = new Error(`sharing ${op} failed`)) {
    state.failNext[op] = error;
  },
};

export function resetExpoSharing() {
  state.available = true;
  state.shared = [];
  state.failNext = {};
}
