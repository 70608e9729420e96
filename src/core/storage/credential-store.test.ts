/*
 * Checks where credentials live: in the secure store when the platform has one, otherwise only in
 * the memory of the running process. The cases also cover an older copy in the key-value store,
 * which is moved, read in place or deleted depending on the platform's answer. Every test loads
 * its own module set through startProcess and then drives the store and the fakes from that same
 * set. Availability has to be arranged before the first store call, because the answer is kept for
 * the run.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { secureStoreFake as SecureStoreFake } from '../../../test/fakes/secure-store';

/**
 * The handles of one simulated process. They must be used together: a fake from another module set
 * would not see this store's calls.
 */
type Loaded = {
  store: typeof import('./credential-store');
  secure: typeof SecureStoreFake;
  secureModule: typeof import('../../../test/fakes/secure-store').secureStoreModule;
  kv: typeof AsyncStorageType;
};

// A fresh module set stands for a fresh process: the availability answer and the in-memory
// table start empty, and so do the fakes behind them.
function startProcess(): Loaded {
  // isolateModules runs its callback synchronously, so the value is set before the return; the
  // compiler cannot tell, hence the assertion.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // Required inside the isolated block, so these are the very instances the credential store
    // loads. A top-level import would give a different copy.
    const fakes = require('../../../test/fakes/secure-store');
    const asyncStorage = require('@react-native-async-storage/async-storage');
    loaded = {
      store: require('./credential-store'),
      secure: fakes.secureStoreFake,
      secureModule: fakes.secureStoreModule,
      kv: asyncStorage.default ?? asyncStorage,
    };
  });
  return loaded;
}

const KEY = 'auth_token_mobile_design_v2';

describe('credential store with a secure store', () => {
  it('writes with the this-device-only protection class and removes any key-value copy', async () => {
    const { store, secure, secureModule, kv } = startProcess();
    // An older copy is planted first, so the null check at the end proves a removal, not just that
    // nothing was written there.
    await kv.setItem(KEY, 'old-copy');

    await store.setCredential(KEY, 'token-1');

    expect(secure.items.get(KEY)).toBe('token-1');
    expect(secure.writes).toEqual([
      {
        key: KEY,
        value: 'token-1',
        options: { keychainAccessible: secureModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY },
      },
    ]);
    expect(await kv.getItem(KEY)).toBeNull();
  });

  it('moves a key-value copy into the secure store on the first read', async () => {
    const { store, secure, secureModule, kv } = startProcess();
    await kv.setItem(KEY, 'legacy-token');

    // One read does the whole move: it returns the value, writes it to the secure store with the
    // same protection class and drops the old copy.
    expect(await store.getCredential(KEY)).toBe('legacy-token');
    expect(secure.items.get(KEY)).toBe('legacy-token');
    expect(secure.writes[0].options).toEqual({
      keychainAccessible: secureModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    expect(await kv.getItem(KEY)).toBeNull();

    // Clears the earlier calls, so the check below covers the second read alone, which must be
    // answered by the secure store.
    (kv.getItem as jest.Mock).mockClear();
    expect(await store.getCredential(KEY)).toBe('legacy-token');
    expect(kv.getItem).not.toHaveBeenCalled();
  });

  it('passes on a half-done migration and finds the value in the secure store next time', async () => {
    const { store, secure, kv } = startProcess();
    await kv.setItem(KEY, 'legacy-token');
    // Fails the last step of the move, after the secure write. With that order the value is in at
    // least one place at any moment; removing first could lose it.
    jest.spyOn(kv, 'removeItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.getCredential(KEY)).rejects.toThrow('disk full');
    expect(secure.items.get(KEY)).toBe('legacy-token');
    // The retry succeeds because the secure store already holds the value.
    expect(await store.getCredential(KEY)).toBe('legacy-token');
  });

  it('passes on a failing secure read or write', async () => {
    const { store, secure } = startProcess();
    // Each prepared failure hits one operation, so the write and the read are tested separately.
    secure.failNext('set');
    await expect(store.setCredential(KEY, 'x')).rejects.toThrow('secure store set failed');
    secure.failNext('get');
    await expect(store.getCredential(KEY)).rejects.toThrow('secure store get failed');
  });

  it('ignores a failing secure deletion but still removes the key-value copy', async () => {
    const { store, secure, kv } = startProcess();
    await kv.setItem(KEY, 'legacy-token');
    // The secure deletion fails, yet the call resolves and the key-value removal still has to run.
    secure.failNext('delete');

    await expect(store.deleteCredential(KEY)).resolves.toBeUndefined();
    expect(await kv.getItem(KEY)).toBeNull();
  });

  it('asks the platform once, even for calls that arrive together', async () => {
    const { store, secureModule } = startProcess();
    // The three calls start before any answer has arrived, so they must share the pending
    // question; the later call then reuses the settled answer.
    await Promise.all([
      store.getCredential('a'),
      store.setCredential('b', 'v'),
      store.getCredential('c'),
    ]);
    await store.isSecureStoreAvailable();
    expect(secureModule.isAvailableAsync).toHaveBeenCalledTimes(1);
  });
});

describe('credential store without a secure store', () => {
  it('keeps values for this run only and never in the key-value store', async () => {
    const first = startProcess();
    // Set before the first store call, which is when the platform is asked.
    first.secure.setAvailable(false);

    await first.store.setCredential(KEY, 'web-token');
    expect(await first.store.getCredential(KEY)).toBe('web-token');
    expect(await first.kv.getAllKeys()).toEqual([]);
    expect(first.secure.writes).toEqual([]);

    // A second module set starts with an empty in-memory table, so null shows that the value did
    // not outlive the first run.
    const second = startProcess();
    second.secure.setAvailable(false);
    expect(await second.store.getCredential(KEY)).toBeNull();
  });

  it('still reads a key-value copy from an older version and leaves it in place', async () => {
    const { store, secure, kv } = startProcess();
    secure.setAvailable(false);
    await kv.setItem(KEY, 'legacy-token');

    expect(await store.getCredential(KEY)).toBe('legacy-token');
    // Without a secure store there is nowhere lasting to move the copy, so removing it would lose
    // the credential at the next start.
    expect(await kv.getItem(KEY)).toBe('legacy-token');
    expect(secure.writes).toEqual([]);
  });

  it('treats a failing availability question as no secure store for the whole run', async () => {
    const { store, secure } = startProcess();
    // Passing an error makes the availability question itself fail instead of answering false.
    secure.setAvailable(new Error('keystore broken'));

    expect(await store.isSecureStoreAvailable()).toBe(false);
    // The platform would now say yes, but the first answer holds. Switching midway would split
    // credentials between memory and the secure store.
    secure.setAvailable(true);
    await store.setCredential(KEY, 'token');

    expect(await store.isSecureStoreAvailable()).toBe(false);
    expect(secure.writes).toEqual([]);
    // Served from memory, as no secure write took place.
    expect(await store.getCredential(KEY)).toBe('token');
  });
});

describe('deleting credentials', () => {
  it.each([
    ['with a secure store', true],
    ['without a secure store', false],
  ])('setting the empty text deletes the key everywhere (%s)', async (_label, available) => {
    const { store, secure, kv } = startProcess();
    secure.setAvailable(available);
    await store.setCredential(KEY, 'token');
    // Planted after the credential is set, because setting one can itself clear the key-value copy
    // and leave the deletion nothing to remove.
    await kv.setItem(KEY, 'legacy-token');

    await store.setCredential(KEY, '');

    expect(secure.items.has(KEY)).toBe(false);
    expect(await kv.getItem(KEY)).toBeNull();
    // Reading also consults the key-value store, so null confirms that no place still holds the
    // value.
    expect(await store.getCredential(KEY)).toBeNull();
  });

  it('deletes every key of a list, and an empty list completes at once', async () => {
    const { store, secure } = startProcess();
    await store.setCredential('a', '1');
    await store.setCredential('b', '2');

    await store.deleteCredentials(['a', 'b']);
    await expect(store.deleteCredentials([])).resolves.toBeUndefined();
    expect(secure.items.size).toBe(0);
  });

  it('finishes every deletion before passing on a failure', async () => {
    const { store, secure, kv } = startProcess();
    await store.setCredential('a', '1');
    await store.setCredential('b', '2');
    // Prepared after the two writes, since they remove key-value copies as well and could use up
    // the single rejection.
    jest.spyOn(kv, 'removeItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.deleteCredentials(['a', 'b'])).rejects.toThrow('disk full');
    // Both secure entries are gone by the time the error arrives, so one key's failure neither
    // stops the other deletion nor is reported early.
    expect(secure.items.size).toBe(0);
  });
});
