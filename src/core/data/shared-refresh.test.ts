/*
 * Runs the shared refresh and the cached first display against AsyncStorage, with a harness in the
 * provider's place. The harness owns the slot, logs flag changes in order and keeps each fetch
 * open until the test settles it, so the log shows whose flags ran and when. A further group swaps
 * in a `setItem` that refuses writes past a quota and checks which entries give way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { runSharedRefresh, showCachedSnapshot, type RefreshSlot } from './shared-refresh';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `live` stays fixed for the whole run, so `harness(false)` stands for a provider that is gone
 * from the start.
 */
function harness(live = true) {
  const slot: RefreshSlot<{ n: number }> = { current: null };
  const calls: string[] = [];
  const flags = {
    setLoading: (value: boolean) => calls.push(`loading:${value}`),
    setRefreshing: (value: boolean) => calls.push(`refreshing:${value}`),
    setError: (message: string | null) => calls.push(`error:${message}`),
  };
  const fetches: ReturnType<typeof deferred<{ n: number }>>[] = [];
  // The tests settle `fetches[0]` straight after `start`, which relies on `load` being called
  // synchronously by the refresh.
  const load = jest.fn(() => {
    const next = deferred<{ n: number }>();
    fetches.push(next);
    return next.promise;
  });
  const start = (silent?: boolean, cacheKey = 'snap:u1') =>
    runSharedRefresh(slot, flags, {
      silent,
      cacheKey,
      load,
      failureMessage: 'Could not load.',
      isLive: () => live,
    });
  return { slot, calls, fetches, load, start };
}

describe('runSharedRefresh', () => {
  it('lets a second caller join the refresh on its way, then frees the slot', async () => {
    const h = harness();
    const first = h.start(true);
    const second = h.start(false);
    // The joiner gets the very same promise; a wrapper around it would fail this check even with
    // an equal result.
    expect(second).toBe(first);
    expect(h.load).toHaveBeenCalledTimes(1);
    h.fetches[0].resolve({ n: 1 });
    await expect(second).resolves.toEqual({ n: 1 });
    expect(h.slot.current).toBeNull();
    // The joiner's flags never ran: only the first caller's silent start shows.
    expect(h.calls).toEqual(['refreshing:true', 'error:null', 'loading:false', 'refreshing:false']);

    const third = h.start();
    expect(third).not.toBe(first);
    expect(h.load).toHaveBeenCalledTimes(2);
    h.fetches[1].resolve({ n: 2 });
    await third;
  });

  it.each([
    ['silent', true, 'refreshing:true'],
    ['shown', false, 'loading:true'],
  ])(
    'a %s refresh raises its own flag and clears both at the end',
    async (_name, silent, raised) => {
      const h = harness();
      const run = h.start(silent);
      // Both entries are there before the fetch settles, so the flag is raised and the old error
      // cleared synchronously at the start.
      expect(h.calls).toEqual([raised, 'error:null']);
      h.fetches[0].resolve({ n: 1 });
      await run;
      expect(h.calls.slice(2)).toEqual(['loading:false', 'refreshing:false']);
    },
  );

  it('caches what it fetched under the key taken when it started', async () => {
    const h = harness();
    const run = h.start(true, 'snap:first');
    h.fetches[0].resolve({ n: 7 });
    await run;
    expect(await AsyncStorage.getItem('snap:first')).toBe(JSON.stringify({ n: 7 }));
  });

  it('reports a failure with its fallback text, writes no cache and lets the next call retry', async () => {
    const h = harness();
    const run = h.start(true);
    // The empty message gives the refresh no text to show, so the fallback from the options
    // appears; the caller still receives this same error object.
    const failure = new Error('');
    h.fetches[0].reject(failure);
    await expect(run).rejects.toBe(failure);
    expect(h.calls).toContain('error:Could not load.');
    expect(h.calls.slice(-2)).toEqual(['loading:false', 'refreshing:false']);
    expect(await AsyncStorage.getItem('snap:u1')).toBeNull();
    // A slot left filled after a failure would hand the rejected promise to later callers instead
    // of letting them retry.
    expect(h.slot.current).toBeNull();
  });

  it('sets no flag or error once the provider is gone, but still caches', async () => {
    const h = harness(false);
    const run = h.start(false);
    h.fetches[0].resolve({ n: 3 });
    await run;
    // Even the flags of the start are missing, so liveness is asked before the first flag is set
    // and not only at the end.
    expect(h.calls).toEqual([]);
    expect(await AsyncStorage.getItem('snap:u1')).toBe(JSON.stringify({ n: 3 }));
  });
});

// A browser store of `quota` characters that refuses a write past it, as the web build's does.
function fullStoreAt(quota: number) {
  // Adds up the lengths of keys and values, leaving out the key about to be written because the
  // write replaces its old value.
  const used = async (except: string) => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key !== except);
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.reduce((sum, [key, value]) => sum + key.length + (value ?? '').length, 0);
  };
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
    if ((await used(key)) + key.length + value.length > quota) {
      throw new Error(
        `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
      );
    }
    // Goes through `multiSet` because `setItem` is the mock itself by now, and calling it here
    // would recurse.
    await AsyncStorage.multiSet([[key, value]]);
  });
}

describe('a full store', () => {
  afterEach(() => jest.restoreAllMocks());

  const big = 'x'.repeat(4000);
  // In the first case the other entries take 4007 + 4009 + 13 + 13 = 8042 characters and the new
  // one 14, so 8056 exceeds 8020. Removing one big snapshot would be enough, yet both go. In the
  // second, 8010 + 14 = 8024 is too much as well, but `history:` is no snapshot prefix, so that
  // entry stays and the old `snap:u1` is removed.
  it.each([
    {
      name: "other customers' snapshots make room",
      before: {
        'snap:u1': 'old',
        'snap:u2': big,
        'credit:u3': big,
        'history:u2': '[1]',
        'credit:u1': 'mine',
      },
      after: { 'snap:u1': JSON.stringify({ n: 5 }), 'history:u2': '[1]', 'credit:u1': 'mine' },
    },
    {
      name: 'nothing of theirs to drop: the stale snapshot goes instead of lagging behind',
      before: { 'snap:u1': 'old', 'history:u2': big + big },
      after: { 'history:u2': big + big },
    },
  ])('fails no refresh and shows nothing: $name', async ({ before, after }) => {
    await AsyncStorage.multiSet(Object.entries(before));
    // The credit context's cache has been read in this run, so its prefix is a snapshot's.
    await showCachedSnapshot('credit:u1', () => false, jest.fn(), jest.fn());
    // Installed after the seeding, because the first case alone seeds 8052 characters, more than
    // the quota allows.
    fullStoreAt(8020);
    const h = harness();
    const run = h.start(true, 'snap:u1');
    h.fetches[0].resolve({ n: 5 });
    await expect(run).resolves.toEqual({ n: 5 });
    // The log matches that of a successful refresh: the refused write leaves no error message
    // behind.
    expect(h.calls).toEqual(['refreshing:true', 'error:null', 'loading:false', 'refreshing:false']);
    const keys = await AsyncStorage.getAllKeys();
    expect(Object.fromEntries(await AsyncStorage.multiGet([...keys].sort()))).toEqual(after);
  });
});

describe('showCachedSnapshot', () => {
  // The columns after the name are the stored text, whether the provider is live, the snapshots
  // shown and the values given to `setLoading`. Loading is switched off only together with a
  // snapshot being shown; otherwise it is left for the refresh to clear.
  it.each([
    ['a cached snapshot', JSON.stringify({ n: 1 }), true, [{ n: 1 }], [false]],
    ['no cached snapshot', null, true, [], []],
    ['an unreadable cache', '{not json', true, [], []],
    ['a provider that is gone', JSON.stringify({ n: 1 }), false, [], []],
  ])('with %s', async (_name, stored, live, shown, loading) => {
    if (stored !== null) await AsyncStorage.setItem('snap:u1', stored);
    const show = jest.fn();
    const setLoading = jest.fn();
    // Unreadable text must not reject either: it counts as having no cache, and the promise still
    // resolves with nothing.
    await expect(
      showCachedSnapshot('snap:u1', () => live, show, setLoading),
    ).resolves.toBeUndefined();
    expect(show.mock.calls.map(([snapshot]) => snapshot)).toEqual(shown);
    expect(setLoading.mock.calls.map(([value]) => value)).toEqual(loading);
  });
});
