// Plain Node cannot load the app's native modules. Before the app's code is required, this
// points them at small in-memory stand-ins that behave like a phone with a secure store, a
// granted location permission and an instant fix.
import Module from 'node:module';
import path from 'node:path';

/**
 * Both maps live as long as the process, so whatever one part of the app stores, another reads
 * back.
 */
const keyValue = new Map<string, string>();
const secure = new Map<string, string>();

/**
 * A missing key reads as null, while a stored empty string stays as it is. `void` makes the writes
 * resolve to undefined instead of the map's own return value.
 */
const asyncStorage = {
  getItem: async (key: string) => keyValue.get(key) ?? null,
  setItem: async (key: string, value: string) => void keyValue.set(key, value),
  removeItem: async (key: string) => void keyValue.delete(key),
  // Answers in the order asked, with a null pair for each missing key.
  multiGet: async (keys: string[]) => keys.map((key) => [key, keyValue.get(key) ?? null]),
  multiSet: async (pairs: [string, string][]) => pairs.forEach(([k, v]) => keyValue.set(k, v)),
  multiRemove: async (keys: string[]) => keys.forEach((key) => keyValue.delete(key)),
  clear: async () => keyValue.clear(),
  getAllKeys: async () => [...keyValue.keys()],
};

/**
 * Kept in a map of its own, so clearing the async storage leaves these entries in place.
 */
const secureStore = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  isAvailableAsync: async () => true,
  getItemAsync: async (key: string) => secure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void secure.set(key, value),
  deleteItemAsync: async (key: string) => void secure.delete(key),
};

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const location = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  getForegroundPermissionsAsync: async () => granted,
  requestForegroundPermissionsAsync: async () => granted,
  hasServicesEnabledAsync: async () => true,
  // The place is fixed, but the timestamp is taken at each call, so the fix is never old.
  getCurrentPositionAsync: async () => ({
    coords: {
      latitude: 5.6037,
      longitude: -0.187,
      accuracy: 12,
      altitude: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
    mocked: false,
  }),
  getLastKnownPositionAsync: async () => null,
};

/**
 * Keys must match the required name exactly. `__esModule` lets compiled default imports find
 * `default`.
 */
const stubs: Record<string, unknown> = {
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: asyncStorage,
    ...asyncStorage,
  },
  'expo-secure-store': { __esModule: true, ...secureStore },
  'expo-location': { __esModule: true, ...location },
};

// Registered as resolvable ids so that `require` hands out the stand-ins.
const loader = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
  _cache: Record<string, unknown>;
};
/**
 * Kept before the replacement below, which passes it every other request.
 */
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  // `expo-secure-store` becomes `.stub-expo_secure_store` in this folder. No such file is needed,
  // as the cache answers first.
  if (request in stubs) return path.join(__dirname, `.stub-${request.replace(/\W/g, '_')}`);
  return resolve.call(this, request, ...rest);
};
for (const [name, exports] of Object.entries(stubs)) {
  // Must be built just as in the resolver above, or the cache lookup would miss.
  const id = path.join(__dirname, `.stub-${name.replace(/\W/g, '_')}`);
  const stub = new Module(id);
  stub.exports = exports;
  // Without this the loader would take the module for one still loading, as in a circular require.
  stub.loaded = true;
  loader._cache[id] = stub;
}
