// Steerable stand-in for expo-secure-store: a table of items, switches for an absent store
// and for failing calls, and a record of the options each write used.
type Options = { keychainAccessible?: number };

const state = {
  available: true as boolean | Error,
  items: new Map<string, string>(),
  writes: [] as { key: string; value: string; options?: Options }[],
  failNext: {} as Partial<Record<'get' | 'set' | 'delete', Error>>,
};

/**
 * Removes the armed error before throwing, so a retry of the same operation succeeds.
 */
function takeFailure(op: 'get' | 'set' | 'delete') {
  const failure = state.failNext[op];
  delete state.failNext[op];
  if (failure) throw failure;
}

export const secureStoreFake = {
  items: state.items,
  writes: state.writes,
  // Passing an Error makes the availability check itself reject. The value is read by
  // isAvailableAsync alone; get, set and delete keep working on the table whatever it is.
  setAvailable(value: boolean | Error) {
    state.available = value;
  },
  failNext(op: 'get' | 'set' | 'delete', error = new Error(`secure store ${op} failed`)) {
    state.failNext[op] = error;
  },
};

export function resetSecureStore() {
  state.available = true;
  // The map and the writes array are emptied in place, because secureStoreFake exposes these same
  // objects; replacing them would leave tests reading stale ones.
  state.items.clear();
  state.writes.length = 0;
  state.failNext = {};
}

export const secureStoreModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: jest.fn(async () => {
    if (state.available instanceof Error) throw state.available;
    return state.available;
  }),
  getItemAsync: jest.fn(async (key: string) => {
    takeFailure('get');
    // A missing key gives null, while a stored empty string comes back as it is, since ?? replaces
    // only null and undefined.
    return state.items.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string, options?: Options) => {
    // Throws before both steps below, so a failed write leaves neither a record nor a changed
    // item.
    takeFailure('set');
    state.writes.push({ key, value, options });
    state.items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    takeFailure('delete');
    // Only the item goes; earlier writes of the key stay in the record.
    state.items.delete(key);
  }),
};
