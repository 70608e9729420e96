// Device credentials (tokens, session id, device id) live in the secure store. Where the device
// has none (the web build), they are kept in memory for this run only and never fall back to
// the plain key-value store. Copies an older app version left in the key-value store are moved
// into the secure store the first time they are read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

let availability: Promise<boolean> | null = null;
// The settled answer, so that the reads of every request need not wait for it again.
let knownAvailability: boolean | null = null;
const memoryTable = new Map<string, string>();

function secureWriteOptions(): SecureStore.SecureStoreOptions | undefined {
  // Readable from the first unlock after boot, never copied to a backup or another device.
  const protection = SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;
  return protection === undefined ? undefined : { keychainAccessible: protection };
}

/** Asked of the platform once per run; a failing question counts as no secure store. */
export function isSecureStoreAvailable(): Promise<boolean> {
  if (!availability) {
    availability = Promise.resolve()
      .then(() => SecureStore.isAvailableAsync())
      .then(
        (answer) => answer === true,
        () => false,
      )
      .then((answer) => (knownAvailability = answer));
  }
  return availability;
}

export async function getCredential(key: string): Promise<string | null> {
  const secure = knownAvailability ?? (await isSecureStoreAvailable());
  if (secure) {
    const stored = await SecureStore.getItemAsync(key);
    if (stored != null) return stored;
  } else if (memoryTable.has(key)) {
    return memoryTable.get(key) ?? null;
  }

  const legacyCopy = await AsyncStorage.getItem(key);
  if (!legacyCopy) return null;
  if (secure) {
    await SecureStore.setItemAsync(key, legacyCopy, secureWriteOptions());
    await AsyncStorage.removeItem(key);
  }
  return legacyCopy;
}

export async function setCredential(key: string, value: string | null | undefined): Promise<void> {
  if (value == null || value === '') {
    await deleteCredential(key);
    return;
  }
  const text = String(value);
  if (await isSecureStoreAvailable()) {
    await SecureStore.setItemAsync(key, text, secureWriteOptions());
    await AsyncStorage.removeItem(key);
  } else {
    memoryTable.set(key, text);
  }
}

export async function deleteCredential(key: string): Promise<void> {
  if (await isSecureStoreAvailable()) {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch {
      // A failed secure delete must not keep the key-value copy alive.
    }
  }
  memoryTable.delete(key);
  await AsyncStorage.removeItem(key);
}

export async function deleteCredentials(keys: readonly string[]): Promise<void> {
  const outcomes = await Promise.allSettled(keys.map((key) => deleteCredential(key)));
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}
