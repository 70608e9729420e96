/*
 * Proves the key rule of the money request keeper from the sending side: every fake send records
 * the key it was handed, and the tests compare the keys of successive sends. Equal keys mean a
 * retry of the same payment, different keys a new payment. Most tests build several keepers
 * through keeperOf, which share the device's store, the customer and one key counter, so a key
 * seen twice must have come from the store or from a request still on its way. The last tests swap
 * in a failing store or damaged data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createApiError } from './errors';
import {
  createMoneyRequestKeeper,
  isDefiniteRefusal,
  MONEY_REQUEST_KEY_LIFETIME_MS,
  moneyRequestFingerprint,
  moneyRequestStorageKey,
  type MoneyRequestKind,
} from './money-request';

/**
 * The default code 'X' is not the one isDefiniteRefusal looks for, so with it the status alone
 * decides.
 */
const answered = (status: number, body: unknown = { code: 'X' }) =>
  createApiError(body, status, 'req-1');

describe('isDefiniteRefusal', () => {
  // The two rows under 200 part on the code, since isDefiniteRefusal reads only code and status
  // and never `success`. The last three rows are no ApiError and give false before any status is
  // looked at.
  it.each([
    ['a 400 with its code', answered(400, { code: 'INVALID_AMOUNT' }), true],
    ['a 402 refusal', answered(402), true],
    ['a 409 conflict', answered(409), true],
    ['a 429 rate limit', answered(429), true],
    ['success false under 200', answered(200, { success: false, code: 'PROVIDER_ERROR' }), true],
    ['a 408 time-out on the way', answered(408), false],
    ['a 500', answered(500), false],
    ['a 503', answered(503), false],
    ['an unreadable 2xx answer', answered(200, { code: 'NON_JSON_API_RESPONSE' }), false],
    ['a time-out (plain error)', new Error('Request timed out while contacting x'), false],
    ['a dropped connection', new TypeError('Network request failed'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isDefiniteRefusal(error)).toBe(expected);
  });
});

type Answer = { status: string };

describe('createMoneyRequestKeeper', () => {
  // Read through the owner callback at each run, so assigning it in the middle of a test signs
  // another customer in.
  let customer: string | null;
  // Shared by all keepers of a test: two newly made keys can never be equal by chance.
  let counter: number;
  // One entry for each request that really went out, in sending order; a call that joins another
  // adds none.
  const sent: { kind: string; key: string }[] = [];

  beforeEach(() => {
    customer = 'user-1';
    counter = 0;
    sent.length = 0;
  });

  // A keeper as a form makes one; every one of them shares the device's store.
  function keeperOf(kind: MoneyRequestKind = 'demo_deposit') {
    const keeper = createMoneyRequestKeeper({
      kind,
      // Gives for example demo_deposit-key-1, then demo_deposit-key-2.
      newKey: () => `${kind}-key-${++counter}`,
      owner: () => customer,
    });
    return {
      keeper,
      send: (fingerprint: string, outcome: () => Answer | Error = () => ({ status: 'success' })) =>
        keeper.run(
          fingerprint,
          async (key) => {
            // Recorded before the outcome is worked out, so a send that fails still counts as
            // sent.
            sent.push({ kind, key });
            const result = outcome();
            // An Error handed back by the outcome is thrown here, which lets one table hold both
            // failures and answers.
            if (result instanceof Error) throw result;
            return result;
          },
          { outcomeOf: (answer) => (answer.status === 'pending' ? 'unknown' : 'final') },
        ),
    };
  }
  // The names are sorted, so this becomes
  // [["action","deposit"],["amount","50.00"],["vaultId","v1"]] whatever the order of the fields;
  // the next one differs in the amount alone.
  const fifty = moneyRequestFingerprint({ action: 'deposit', amount: '50.00', vaultId: 'v1' });
  const sixty = moneyRequestFingerprint({ action: 'deposit', amount: '60.00', vaultId: 'v1' });

  // The last item says whether the key has to survive the outcome.
  const outcomes: [string, () => Answer | Error, boolean][] = [
    ['a time-out', () => new Error('Request timed out'), true],
    ['a dropped answer', () => new TypeError('Network request failed'), true],
    ['a 502', () => answered(502), true],
    ['an unreadable answer', () => answered(200, { code: 'NON_JSON_API_RESPONSE' }), true],
    ['a pending answer', () => ({ status: 'pending' }), true],
    ['a success', () => ({ status: 'success' }), false],
    ['a definite failure in the answer', () => ({ status: 'failed' }), false],
    ['a 400 refusal', () => answered(400, { code: 'INSUFFICIENT_BALANCE' }), false],
  ];
  // The last item says whether this step repeats the first request; both kind and fingerprint must
  // match for that.
  const nextSteps: [string, MoneyRequestKind, string, boolean][] = [
    ['the same request', 'demo_deposit', fifty, true],
    ['a changed amount', 'demo_deposit', sixty, false],
    ['another kind', 'demo_withdrawal', fifty, false],
  ];
  // Eight outcomes by three steps give 24 rows. The first key may return only where the outcome
  // keeps it and the step is the same request, which is true for 5 of them.
  const table = outcomes.flatMap(([outcome, first, keeps]) =>
    nextSteps.map(
      ([step, kind, fingerprint, same]) =>
        [outcome, step, keeps && same, first, kind, fingerprint] as const,
    ),
  );

  it.each(table)(
    'after %s, %s goes out with the first key: %p',
    async (_outcome, _step, sameKey, first, kind, fingerprint) => {
      await keeperOf('demo_deposit')
        .send(fifty, first)
        .catch(() => undefined);
      // A second keeper starts with an empty memory, so a repeated key can only have been read
      // from the store.
      await keeperOf(kind).send(fingerprint);
      expect(sent).toHaveLength(2);
      expect(sent[1].key === sent[0].key).toBe(sameKey);
    },
  );

  it('a second tap of the same request joins the one on its way: one request, one answer', async () => {
    const { keeper } = keeperOf();
    let release!: (answer: Answer) => void;
    const send = (key: string) => {
      sent.push({ kind: 'demo_deposit', key });
      return new Promise<Answer>((resolve) => (release = resolve));
    };
    // Both calls run without an await between them: run fills the slot before it first yields, so
    // the second call already finds the first one there.
    const first = keeper.run(fifty, send);
    const second = keeperOf().keeper.run(fifty, send);
    await Promise.resolve();
    // The key is loaded and saved before send is called, and `release` is unset until then; this
    // turn of the event loop lets those steps finish.
    await new Promise(setImmediate);
    release({ status: 'success' });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: 'success' },
      { status: 'success' },
    ]);
    expect(sent).toHaveLength(1);
  });

  it('a different request while one is on its way waits, then goes out with its own answer', async () => {
    const releases: ((answer: Answer) => void)[] = [];
    const slow = (label: string) => (key: string) => {
      sent.push({ kind: label, key });
      return new Promise<Answer>((resolve) => releases.push(resolve));
    };
    const first = keeperOf().keeper.run(fifty, slow('fifty'));
    const second = keeperOf().keeper.run(sixty, slow('sixty'));
    // Time enough for the second request to go out if it did not wait for the slot.
    await new Promise(setImmediate);
    expect(sent.map((entry) => entry.kind)).toEqual(['fifty']);

    releases[0]({ status: 'success' });
    await expect(first).resolves.toEqual({ status: 'success' });
    await new Promise(setImmediate);
    expect(sent.map((entry) => entry.kind)).toEqual(['fifty', 'sixty']);
    // No outcomeOf is passed here, so even an answer named 'failed' counts as final and its key is
    // dropped.
    releases[1]({ status: 'failed' });
    await expect(second).resolves.toEqual({ status: 'failed' });
    expect(sent[1].key).not.toBe(sent[0].key);
  });

  it('finds the kept key after a restart and after signing out and in, for that customer only', async () => {
    await keeperOf()
      .send(fifty, () => new TypeError('Network request failed'))
      .catch(() => undefined);
    const [{ key }] = sent;

    // A restart: a new keeper with nothing in memory reads the store.
    expect(await keeperOf().keeper.pendingKey(fifty)).toBe(key);

    // Signed out, another customer on the phone: a key of their own.
    customer = 'user-2';
    await keeperOf().send(fifty);
    expect(sent[1].key).not.toBe(key);

    // The first customer signs in again and repeats the payment.
    customer = 'user-1';
    // This time the send succeeds, so the kept key is used once more and then removed, as the null
    // below confirms.
    await keeperOf().send(fifty);
    expect(sent[2].key).toBe(key);
    expect(await keeperOf().keeper.pendingKey(fifty)).toBeNull();
  });

  it('stores kind, fingerprint, key and time, and drops the entry after 24 hours', async () => {
    // The keeper gets no `now` option and falls back to Date.now(), which the fake timers control.
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    try {
      await keeperOf()
        .send(fifty, () => answered(503))
        .catch(() => undefined);
      // A missing record becomes null and fails the comparison below.
      const stored = JSON.parse(
        (await AsyncStorage.getItem(moneyRequestStorageKey('user-1'))) ?? 'null',
      );
      expect(stored).toEqual([
        {
          kind: 'demo_deposit',
          fingerprint: fifty,
          key: sent[0].key,
          savedAt: Date.parse('2026-03-01T08:00:00Z'),
        },
      ]);

      // An age of 86,399,999 ms is still under the lifetime; at exactly 86,400,000 ms the entry no
      // longer counts and the next send takes a new key.
      jest.setSystemTime(Date.parse('2026-03-01T08:00:00Z') + MONEY_REQUEST_KEY_LIFETIME_MS - 1);
      expect(await keeperOf().keeper.pendingKey(fifty)).toBe(sent[0].key);
      jest.setSystemTime(Date.parse('2026-03-01T08:00:00Z') + MONEY_REQUEST_KEY_LIFETIME_MS);
      await keeperOf().send(fifty);
      expect(sent[1].key).not.toBe(sent[0].key);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a later read that settles the request drops its key', async () => {
    const { keeper, send } = keeperOf('plan_setup');
    await send(fifty, () => ({ status: 'pending' }));
    expect(await keeper.pendingKey(fifty)).toBe(sent[0].key);
    // Called without a key, so whatever key is kept for this kind and fingerprint goes.
    await keeper.finish(fifty);
    await send(fifty);
    expect(sent[1].key).not.toBe(sent[0].key);
  });

  it.each([
    ['cannot be read or written', true],
    ['is full (reads work, writes fail)', false],
  ])('keeps the key in memory when the store %s', async (_, readFails) => {
    const broken = {
      getItem: jest.fn(async () => {
        if (readFails) throw new Error('storage unavailable');
        // A successful read of nothing. Without the keeper's note that its last write failed, this
        // empty list would hide the key held in memory.
        return null;
      }),
      setItem: jest.fn(async () => {
        throw new Error('QuotaExceededError');
      }),
      removeItem: jest.fn(async () => undefined),
    };
    // One keeper serves both runs, because the fallback list lives in the keeper and not in the
    // module.
    const keeper = createMoneyRequestKeeper({
      kind: 'demo_withdrawal',
      newKey: () => `key-${++counter}`,
      owner: () => 'user-1',
      storage: broken,
    });
    const keys: string[] = [];
    const fail = async (key: string) => {
      keys.push(key);
      throw new TypeError('Network request failed');
    };
    await expect(keeper.run(fifty, fail)).rejects.toThrow('Network request failed');
    await expect(keeper.run(fifty, fail)).rejects.toThrow('Network request failed');
    // newKey ran once: the retry found key-1 in memory although nothing was ever stored.
    expect(keys).toEqual(['key-1', 'key-1']);
  });

  it('an unreadable stored list counts as empty', async () => {
    await AsyncStorage.setItem(moneyRequestStorageKey('user-1'), '{"kind":');
    await keeperOf().send(fifty);
    expect(sent).toHaveLength(1);
    // Valid JSON this time, but neither item has the shape of an entry, so both are filtered out.
    await AsyncStorage.setItem(
      moneyRequestStorageKey('user-1'),
      JSON.stringify([{ key: 7 }, null]),
    );
    expect(await keeperOf().keeper.pendingKey(fifty)).toBeNull();
  });
});
