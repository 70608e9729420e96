/*
 * Drives the store without React, through a fetch function that each test supplies. Fake time
 * steers the throttle, while promises settled by hand keep a check open so that a test can act in
 * the middle of it. The assertions cover who shares a check, what listeners get to see, and what a
 * failure leaves in the state.
 */
import {
  AVAILABILITY_CHECK_FAILED_MESSAGE,
  type AvailabilitySnapshot,
  normalizeAppAvailabilityResponse,
} from './availability-model';
import { createAvailabilityStore } from './availability-store';

/**
 * Each call builds a new snapshot object, so a `toBe` on a snapshot proves it is the held one and
 * not an equal copy.
 */
const depositsOff = () =>
  normalizeAppAvailabilityResponse({ data: { features: { DEPOSITS: false } } });
const allOn = () => normalizeAppAvailabilityResponse({ data: { status: 'AVAILABLE' } });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // A new store has 0 as its last check times; with the clock this far from 0, its first unforced
  // refresh passes the throttle.
  jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('availability status check', () => {
  it('asks again within 15000 ms only when forced', async () => {
    const fetchSnapshot = jest.fn(async () => depositsOff());
    const store = createAvailabilityStore(fetchSnapshot);

    const first = await store.refresh();
    jest.advanceTimersByTime(10000);
    // The gap is 10000 ms, below 15000, so the held snapshot comes back without a fetch.
    const second = await store.refresh();
    expect(fetchSnapshot).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);

    await store.refresh({ force: true });
    expect(fetchSnapshot).toHaveBeenCalledTimes(2);

    // The forced check at 10000 ms restarted the throttle, so the next unforced one is due at
    // 25000 ms, not at 15000.
    jest.advanceTimersByTime(15000);
    await store.refresh();
    expect(fetchSnapshot).toHaveBeenCalledTimes(3);
  });

  it('counts the throttle from the end of a slow check', async () => {
    const slow = deferred<AvailabilitySnapshot>();
    const fetchSnapshot = jest.fn(() => slow.promise);
    const store = createAvailabilityStore(fetchSnapshot);

    const check = store.refresh();
    // The check starts at 0 and ends at 20000 ms. Counted from its start, the throttle would
    // already be over by then; counted from its end, it lasts until 35000 ms.
    jest.advanceTimersByTime(20000);
    slow.resolve(allOn());
    await check;

    // This brings the clock to 34999 ms, one short of the limit; the single millisecond added
    // below reaches it.
    jest.advanceTimersByTime(14999);
    await store.refresh();
    expect(fetchSnapshot).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    fetchSnapshot.mockResolvedValueOnce(allOn());
    await store.refresh();
    expect(fetchSnapshot).toHaveBeenCalledTimes(2);
  });

  it('lets callers during a check share it, forced or not', async () => {
    const answer = deferred<AvailabilitySnapshot>();
    const fetchSnapshot = jest.fn(() => answer.promise);
    const store = createAvailabilityStore(fetchSnapshot);

    const calls = [
      store.refresh(),
      store.refresh({ force: true }),
      store.refresh({ silent: false }),
    ];
    const snapshot = depositsOff();
    answer.resolve(snapshot);

    expect(await Promise.all(calls)).toEqual([snapshot, snapshot, snapshot]);
    expect(fetchSnapshot).toHaveBeenCalledTimes(1);
    // The first caller's silent setting goes to the fetch; the third caller's `silent: false`
    // comes too late to change it.
    expect(fetchSnapshot).toHaveBeenCalledWith(true);
    expect(store.getState().snapshot).toBe(snapshot);
  });

  // The second column lists the distinct `loading` values a listener sees, in the order they first
  // appear.
  it.each([
    [true, [false]],
    [false, [true, false]],
  ])('with silent %s shows loading %j while the check runs', async (silent, seen) => {
    const answer = deferred<AvailabilitySnapshot>();
    const store = createAvailabilityStore(() => answer.promise);
    const loadingSeen: boolean[] = [];
    store.subscribe(() => loadingSeen.push(store.getState().loading));

    const check = store.refresh({ silent });
    answer.resolve(allOn());
    await check;

    // A check that is not silent notifies three times, with true, true (the snapshot arriving) and
    // false, which the set reduces to [true, false]. A silent one notifies once, for the snapshot,
    // with false.
    expect([...new Set(loadingSeen)]).toEqual(seen);
    expect(store.getState().loading).toBe(false);
  });

  it('keeps the snapshot when a check fails, resolves null and notes the failure', async () => {
    const fetchSnapshot = jest
      .fn<Promise<AvailabilitySnapshot>, [boolean]>()
      .mockResolvedValueOnce(depositsOff())
      .mockRejectedValueOnce(new Error('Could not reach the backend'))
      .mockResolvedValueOnce(allOn());
    const store = createAvailabilityStore(fetchSnapshot);
    const before = await store.refresh();

    // Forced because the clock has not moved since the first check; unforced, it would return the
    // held snapshot and never reach the failing fetch.
    await expect(store.refresh({ force: true, silent: false })).resolves.toBeNull();
    expect(store.getState()).toEqual({
      snapshot: before,
      loading: false,
      error: AVAILABILITY_CHECK_FAILED_MESSAGE,
    });

    await store.refresh({ force: true });
    expect(store.getState().error).toBeNull();
  });

  it('lets the answer of a running check replace marks set by a failed request meanwhile', async () => {
    const answer = deferred<AvailabilitySnapshot>();
    const store = createAvailabilityStore(() => answer.promise);

    const check = store.refresh();
    store.applyUnavailableError({ message: 'Paused', data: { feature_key: 'WITHDRAWALS' } });
    expect(store.getState().snapshot.features.WITHDRAWALS.enabled).toBe(false);

    // The check began before the mark was set, yet its answer replaces the whole snapshot, mark
    // included.
    answer.resolve(allOn());
    await check;
    expect(store.getState().snapshot.features.WITHDRAWALS.enabled).toBe(true);
  });

  it('tells no one about a failed request that names no feature', () => {
    const store = createAvailabilityStore(async () => allOn());
    const listener = jest.fn();
    store.subscribe(listener);
    // With no feature named, the model hands back the same snapshot object, and the store skips
    // the update when the identity is unchanged.
    store.applyUnavailableError({ message: 'Nothing named', data: {} });
    expect(listener).not.toHaveBeenCalled();
  });

  it('recovers from a fetch that throws before it returns a promise', async () => {
    const fetchSnapshot = jest
      .fn<Promise<AvailabilitySnapshot>, [boolean]>()
      .mockImplementationOnce(() => {
        // The store calls the fetch inside a `then` callback, so even a synchronous throw becomes
        // a rejection that it can handle.
        throw new Error('boom');
      })
      .mockResolvedValueOnce(allOn());
    const store = createAvailabilityStore(fetchSnapshot);

    await expect(store.refresh()).resolves.toBeNull();
    // A check left registered as running would be joined here and give null again, so a snapshot
    // proves that the failed one was cleared.
    await expect(store.refresh({ force: true })).resolves.not.toBeNull();
  });
});
