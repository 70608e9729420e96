import { createApiError } from './errors';
import {
  createMoneyRequestKeeper,
  isDefiniteRefusal,
  moneyRequestFingerprint,
} from './money-request';

const answered = (status: number, body: unknown = { code: 'X' }) =>
  createApiError(body, status, 'req-1');

describe('isDefiniteRefusal', () => {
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

describe('createMoneyRequestKeeper', () => {
  function setUp() {
    let n = 0;
    const keeper = createMoneyRequestKeeper(() => `key-${++n}`);
    const sent: string[] = [];
    const send =
      (outcome: () => unknown = () => 'ok') =>
      async (key: string) => {
        sent.push(key);
        const result = outcome();
        if (result instanceof Error) throw result;
        return result;
      };
    return { keeper, sent, send };
  }
  const fp = moneyRequestFingerprint({ action: 'deposit', amount: '50.00', vaultId: 'v1' });

  it.each([
    ['a time-out', new Error('Request timed out'), true],
    ['a 502', answered(502), true],
    ['an unreadable answer', answered(200, { code: 'NON_JSON_API_RESPONSE' }), true],
    ['a 400 refusal', answered(400, { code: 'INSUFFICIENT_BALANCE' }), false],
  ])('after %s, whether the retry reuses the key', async (_name, failure, reused) => {
    const { keeper, sent, send } = setUp();
    await expect(
      keeper.run(
        fp,
        send(() => failure),
      ),
    ).rejects.toBe(failure);
    await keeper.run(fp, send());
    expect(sent[1] === sent[0]).toBe(reused);
  });

  it('takes a new key after a success, and for a changed request', async () => {
    const { keeper, sent, send } = setUp();
    await keeper.run(fp, send());
    await keeper.run(fp, send());
    await expect(
      keeper.run(
        fp,
        send(() => new Error('timed out')),
      ),
    ).rejects.toThrow();
    await keeper.run(moneyRequestFingerprint({ action: 'deposit', amount: '60.00' }), send());
    expect(sent).toEqual(['key-1', 'key-2', 'key-3', 'key-4']);
  });

  it('joins a second tap to the request on its way: one request, one key', async () => {
    const { keeper, sent } = setUp();
    let release: (value: string) => void = () => undefined;
    const send = (key: string) => {
      sent.push(key);
      return new Promise<string>((resolve) => {
        release = resolve;
      });
    };
    const first = keeper.run(fp, send);
    const second = keeper.run(fp, send);
    release('done');
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done']);
    expect(sent).toEqual(['key-1']);
  });

  it('keeps the key through several unknown outcomes and forgets it on reset', async () => {
    const { keeper, sent, send } = setUp();
    for (let i = 0; i < 3; i += 1) {
      await expect(
        keeper.run(
          fp,
          send(() => answered(503)),
        ),
      ).rejects.toThrow();
    }
    expect(keeper.pendingKey(fp)).toBe('key-1');
    keeper.reset();
    expect(keeper.pendingKey(fp)).toBeNull();
    await keeper.run(fp, send());
    expect(sent).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });
});
