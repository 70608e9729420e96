/*
 * Checks how the savings service and the demo payment helpers build requests and read answers,
 * without a network. The apiClient methods post, patch and get are replaced by spies before each
 * test, so a test calls the real service code and then inspects what reached the spy or what came
 * back. Input that must be refused locally is paired with a check that post was not called.
 * Generated idempotency keys contain the time and random text, so they are matched by pattern or
 * compared with each other, not with a fixed value.
 */
import * as fc from 'fast-check';

import { apiClient } from '../core/api/api-client';
import { createApiError } from '../core/api/errors';
import {
  createDemoPaymentIdempotencyKey,
  demoPaymentBody,
  normalizeDemoPayment,
  PAYMENT_MAY_STILL_COMPLETE,
  requestDemoPayment,
} from './demo-payment';
import {
  normalizeBackendMsisdn,
  savingsService,
  sortNewestFirst,
  throwIfProviderError,
} from './savings-service';
import { normalizeTransaction } from './savings-records';

let post: jest.SpyInstance;
let patch: jest.SpyInstance;
let get: jest.SpyInstance;
// New spies for each test, so mock.calls[0] is the first request of the running test. The default
// get answer is null, which the empty-profile test relies on; a test that needs data overrides it.
beforeEach(() => {
  post = jest.spyOn(apiClient, 'post').mockResolvedValue({ success: true, data: {} });
  patch = jest.spyOn(apiClient, 'patch').mockResolvedValue({ success: true, data: {} });
  get = jest.spyOn(apiClient, 'get').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('account read', () => {
  // The caller's 'verified' stands in for the status the failed profile read could not give. That
  // opens the gate, so four reads are made: the profile and the three protected ones. The profile
  // error is dropped because the balance and history reads did return something.
  it('makes the protected reads when the profile read fails for a verified caller', async () => {
    const down = createApiError({ message: 'down' }, 503, 'r1');
    // Only '/me' fails; the other three paths share one answer, and its balance of '5' becomes the
    // total of 5 checked below.
    get.mockImplementation((path: string) =>
      path === '/me' ? Promise.reject(down) : Promise.resolve({ data: { balance: '5' } }),
    );
    const snapshot = await savingsService.getAccountData({ kycStatus: 'verified' });
    expect(get).toHaveBeenCalledTimes(4);
    expect(snapshot).toMatchObject({ kycStatus: 'verified', protectedDataSkipped: false });
    expect(snapshot.account.totalSavings).toBe(5);
  });

  // Here no read fails: get resolves to null and the protected reads are skipped. With no error to
  // pass on, the service falls back to its own message, and the single call shows the gate stayed
  // shut.
  it('fails with "Could not load account data." on an empty profile of an unverified caller', async () => {
    await expect(savingsService.getAccountData()).rejects.toThrow('Could not load account data.');
    expect(get).toHaveBeenCalledTimes(1);
  });

  // 'soon' and 'later' cannot be parsed, so both get the same lowest time and only their original
  // position decides: a stays before c.
  it('puts rows without a readable date last, keeping their order', () => {
    const rows = [
      { id: 'a', date: 'soon' },
      { id: 'b', date: '2026-01-01' },
      { id: 'c', date: 'later' },
      { id: 'd', date: '2026-02-01' },
    ].map((row) => normalizeTransaction({ ...row, created_at: row.date }));
    expect(sortNewestFirst(rows).map((row) => row.id)).toEqual(['d', 'b', 'a', 'c']);
  });
});

describe('plan set-up', () => {
  // Each row spells the plan type differently from the value sent. The first plan takes no
  // deposit, so its body has no amount; 25.5 shows the padding to two decimals.
  it.each([
    ['SAVE_AS_I_GO', undefined, { plan_type: 'manual', currency: 'GHS' }],
    ['Smart save', '10', { plan_type: 'smart saving', currency: 'GHS', amount: '10.00' }],
    ['strict', 25.5, { plan_type: 'STRICT_SAVE', currency: 'GHS', amount: '25.50' }],
  ])('%p with amount %p sends %p', async (planType, amount, body) => {
    await savingsService.setupSavingsPlan({ planType, amount });
    expect(post.mock.calls[0][1]).toEqual(body);
    expect(post.mock.calls[0][2].idempotencyKey).toMatch(/^savings-plan-setup-\d+-[0-9a-z]{8}$/);
  });

  // The rows cover an unknown plan, an amount just under the limit of 10 and an amount that is no
  // number. The last two share one message because a single check handles both.
  it.each([
    [{ planType: 'Premium' }, 'Choose a savings plan before updating.'],
    [{ planType: 'SMART_SAVE', amount: 9.99 }, 'The minimum initial deposit is GHS 10.00.'],
    [{ planType: 'GOAL_SAVE', amount: 'abc' }, 'The minimum initial deposit is GHS 10.00.'],
  ])('%p fails locally and sends nothing', async (options, message) => {
    await expect(savingsService.setupSavingsPlan(options)).rejects.toThrow(message);
    expect(post).not.toHaveBeenCalled();
  });

  // The rows follow the branches in turn: country code replaced by 0, nine digits given a leading
  // 0, local form kept, blank turned into null, and text that fits no rule passed on as typed.
  it.each([
    ['+233 24 111 2233', '0241112233'],
    ['241112233', '0241112233'],
    ['0241112233', '0241112233'],
    ['  ', null],
    ['n/a', 'n/a'],
    ['12345', '12345'],
  ])('phone %p is sent as %p', (phone, sent) => {
    expect(normalizeBackendMsisdn(phone)).toBe(sent);
  });
});

describe('goal operations', () => {
  // Each row breaks exactly one rule and keeps the other two fields valid, so the message shows
  // which check refused it. A time frame of 7 is a number but not one of the accepted choices.
  it.each([
    [{ purpose: ' ', targetAmount: 10, timeframeMonths: 6 }, 'Enter a purpose for this goal.'],
    [{ purpose: 'Car', targetAmount: 0, timeframeMonths: 6 }, 'Enter a valid goal target.'],
    [{ purpose: 'Car', targetAmount: 10, timeframeMonths: 7 }, 'Choose a valid goal time frame.'],
  ])('%p sends nothing', async (input, message) => {
    await expect(savingsService.createGoal(input)).rejects.toThrow(message);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the goal body and encodes the goal id in the path', async () => {
    await savingsService.createGoal({
      purpose: 'Car',
      targetAmount: '1,000',
      timeframeMonths: '6 months',
    });
    expect(post.mock.calls[0][1]).toEqual({
      purpose: 'Car',
      target_amount: '1000.00',
      timeframe_months: 6,
      currency: 'GHS',
    });
    expect(post.mock.calls[0][2].idempotencyKey).toMatch(/^savings-goal-\d+-[0-9a-z]{8}$/);
    await savingsService.updateGoal('a/b c', {
      purpose: 'Car',
      targetAmount: 5,
      timeframeMonths: 3,
    });
    // Without the encoding, the slash in 'a/b c' would split the id into two path segments.
    expect(patch.mock.calls[0][0]).toBe('/savings/goals/a%2Fb%20c');
    // The digits of '1a2b3c4d5' are 12345, and only the first four are sent, hence the pin '1234'
    // expected below.
    await savingsService.cancelGoal('g 1', { pin: '1a2b3c4d5' });
    // The options are matched in part because they also hold a generated key that differs on each
    // run.
    expect(post.mock.calls[1]).toEqual([
      '/savings/goals/g%201/delete',
      { reason: 'CUSTOMER_DELETED', pin: '1234' },
      expect.objectContaining({
        activityMessage: 'Deleting savings goal',
        preserveSessionOnUnauthorized: true,
      }),
    ]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has installed the spies. Run directly, they would start too
  // early.
  it.each([
    ['a PIN of three digits', () => savingsService.cancelGoal('g', { pin: '123' })],
    ['an empty goal id', () => savingsService.completeGoal('')],
  ])('refuses %s before sending', async (_case, call) => {
    await expect(call()).rejects.toThrow();
    expect(post).not.toHaveBeenCalled();
  });

  // A 409 alone is not turned into a result; the error must also carry the existing goal. toBe
  // asks for the very same error object, so wrapping it would fail here.
  it('passes on a 409 that carries no goal', async () => {
    const conflict = createApiError({ success: false, message: 'exists', data: {} }, 409, 'r2');
    post.mockRejectedValue(conflict);
    await expect(
      savingsService.createGoal({ purpose: 'Car', targetAmount: 5, timeframeMonths: 3 }),
    ).rejects.toBe(conflict);
  });
});

describe('provider-error check', () => {
  // The first row nests the status under data, in lower case with spaces, and gives no reason, so
  // the default text is used. The second has the status at the top level under another name and
  // brings its own reason.
  it.each([
    [
      { data: { status: ' provider_error ' } },
      'Payment service is currently unavailable. Please try again later.',
    ],
    [{ payment_status: 'PROVIDER_ERROR', failure_reason: 'MoMo is down' }, 'MoMo is down'],
  ])('%p raises %p', (answer, message) => {
    expect(() => throwIfProviderError(answer)).toThrow(message);
    // toThrow above compares only the message, so the call is repeated to look at the status and
    // code. That earlier expectation also proves the call throws, so the catch block does run.
    try {
      throwIfProviderError(answer);
    } catch (error) {
      expect(error).toMatchObject({ status: 202, code: 'PROVIDER_ERROR' });
    }
  });

  it('lets other statuses through', () => {
    expect(() => throwIfProviderError({ status: 'PENDING' })).not.toThrow();
  });
});

describe('demo payment', () => {
  // A missing action means deposit, and 'disbursement' is read as a withdrawal. Both withdrawal
  // rows carry a PIN, and for them the options must also keep the session on a 401.
  it.each([
    ['Withdraw', '/payments/demo/withdrawal', 'withdrawal'],
    [undefined, '/payments/demo/deposit', 'deposit'],
    ['disbursement', '/payments/demo/withdrawal', 'withdrawal'],
  ])('action %p posts to %p', async (action, path, sent) => {
    await requestDemoPayment({ action, amount: 50, pin: action ? '1234' : undefined });
    const [url, body, options] = post.mock.calls[0];
    expect(url).toBe(path);
    expect(body.action).toBe(sent);
    expect(body.amount).toBe('50.00');
    expect(body.idempotencyKey).toMatch(new RegExp(`^demo-payment-${sent}-\\d+-[0-9a-z]{8}$`));
    // The key in the options must equal the one in the body, so both places name the same request.
    expect(options).toEqual({
      disableActivityOverlay: true,
      idempotencyKey: body.idempotencyKey,
      timeoutMs: 12000,
      ...(action ? { preserveSessionOnUnauthorized: true } : {}),
    });
  });

  // Comparing the key list checks the order and would also reveal a member present with the value
  // undefined, which toEqual on the body would ignore.
  it('keeps the body order and leaves out members without a value', () => {
    const body = demoPaymentBody({ amount: '5', vaultId: 'v1', description: 'Demo' }, 'k');
    expect(Object.keys(body)).toEqual([
      'action',
      'amount',
      'currency',
      'vaultId',
      'description',
      'idempotencyKey',
    ]);
  });

  // Both requests can fall in the same millisecond, so the random tail has to tell the keys apart.
  it('gives two requests for the same amount different keys', async () => {
    await requestDemoPayment({ amount: 5 });
    await requestDemoPayment({ amount: 5 });
    expect(post.mock.calls[0][1].idempotencyKey).not.toBe(post.mock.calls[1][1].idempotencyKey);
  });

  // Only the members named in each expectation are compared. In the third row the outcome
  // 'declined' decides the status even though approved is true; in the fourth an unreadable amount
  // becomes 0 and simulated defaults to true.
  it.each([
    [
      { outcome: 'TIMED-OUT' },
      { status: 'timeout', message: 'Payment approval timed out. No money was moved.' },
    ],
    [
      { status: 'PENDING' },
      // Still pending, it may yet move money: its text never says nothing moved.
      {
        status: 'pending',
        message: PAYMENT_MAY_STILL_COMPLETE,
        nextAction: 'TRY_AGAIN',
      },
    ],
    [{ data: { approved: true, outcome: 'declined' } }, { approved: true, status: 'failed' }],
    [
      { status: 'success', amount: 'abc' },
      { amount: 0, nextAction: 'DONE', simulated: true },
    ],
    [
      { simulated: false, money_movement: 1 },
      { simulated: false, moneyMovement: true },
    ],
  ])('reads %p', (answer, expected) => {
    expect(normalizeDemoPayment(answer)).toMatchObject(expected);
  });

  // Nothing in an empty answer says the payment ended, so it counts as pending. The id is then
  // made locally from a prefix and digits.
  it.each([[null], [''], [undefined]])(
    'reads an empty answer %p as a pending payment',
    (answer) => {
      const result = normalizeDemoPayment(answer);
      expect(result).toMatchObject({ status: 'pending', reference: '', raw: {} });
      expect(result.id).toMatch(/^demo-payment-\d+$/);
    },
  );

  it('reads an empty body from the client without failing', async () => {
    post.mockResolvedValue(null);
    await expect(requestDemoPayment({ amount: 5 })).resolves.toMatchObject({ status: 'pending' });
  });

  // fc.anything generates nested objects, arrays, null and odd primitives, and a failing value is
  // shrunk to a small example. The finite check catches NaN and Infinity as amounts.
  it('fuzz: any answer reads without throwing and with a finite amount', () => {
    fc.assert(
      fc.property(fc.anything(), (answer) => {
        const result = normalizeDemoPayment(answer);
        expect(Number.isFinite(result.amount)).toBe(true);
      }),
    );
  });

  // The key contains the normalized action: 'withdraw' goes in and 'withdrawal' appears in the
  // key.
  it('makes keys in the given format', () => {
    expect(createDemoPaymentIdempotencyKey('withdraw')).toMatch(
      /^demo-payment-withdrawal-\d+-[0-9a-z]{8}$/,
    );
  });
});
