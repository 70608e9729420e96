/*
 * Drives the sandbox through its app routes and its control routes, and checks savings reads,
 * goals, demo payments and plan mandates. The usual path is to seed a customer, shape their state
 * with a control call, sign in for a token, then compare the answers of the app routes. The tests
 * share one sandbox and mostly one phone number, so a test that needs a customer seeds one itself
 * before doing anything else. Several tests depend on the exact number and order of requests,
 * because status reads move a pending payment or plan forward.
 */
import { PIN, setUpSandbox, PHONE } from '../test-client';

const sandbox = setUpSandbox({ testMode: true });

/**
 * The customer is seeded before the balance because the savings control answers 404 for a phone it
 * doesn't know. Tests pass '0' when they want to add up a balance from nothing.
 */
async function verifiedCustomer(balance = '100.00') {
  await sandbox.seedCustomer({ kycStatus: 'VERIFIED' });
  await sandbox.control('POST', '/savings', { phone: PHONE, balance });
  return sandbox.signIn();
}

/**
 * The action goes into both the path and the body. The fields in `body` are spread last, so a case
 * can override the currency. A null key sends no Idempotency-Key header at all, which the
 * missing-key test relies on.
 */
function pay(token: string, action: string, body: Record<string, unknown>, key: string | null) {
  return sandbox.post(`/payments/demo/${action}`, {
    token,
    body: { action, currency: 'GHS', ...body },
    headers: key ? { 'Idempotency-Key': key } : {},
  });
}

describe('savings reads', () => {
  it('refuses the protected reads of a customer who is not verified', async () => {
    await sandbox.seedCustomer({ kycStatus: 'PENDING' });
    const token = await sandbox.signIn();
    for (const path of ['/savings/balance', '/transactions/history', '/savings/goals/active']) {
      const answer = await sandbox.get(path, { token });
      // The path sits in both arrays so that a failure names the route that answered wrongly.
      expect([path, answer.status, answer.body.code]).toEqual([path, 403, 'KYC_REQUIRED']);
    }
  });

  it('answers the seeded balance and history, id-less rows as seeded, newest first', async () => {
    await sandbox.seedCustomer({ kycStatus: 'VERIFIED' });
    const seeded = await sandbox.control('POST', '/savings', {
      phone: PHONE,
      balance: '250.50',
      history: [
        { type: 'DEPOSIT', amount: '10.00', status: 'SUCCESS', created_at: '2026-01-01T10:00:00Z' },
        { type: 'DEPOSIT', amount: '10.00', status: 'SUCCESS', created_at: '2026-01-01T10:00:00Z' },
        { id: 'T3', type: 'WITHDRAWAL', amount: '5.00', status: 'SUCCESS' },
      ],
    });
    expect(seeded.status).toBe(200);
    const token = await sandbox.signIn();
    const balance = await sandbox.get('/savings/balance', { token });
    // The balance is the seeded figure and isn't worked out from the rows, while total_deposits
    // adds the two successful deposits: 10.00 + 10.00 = 20.00. The withdrawal counts towards
    // neither.
    expect(balance.body.data).toMatchObject({ total_savings: '250.50', total_deposits: '20.00' });
    const history = await sandbox.get('/transactions/history', { token });
    // Rows are seeded oldest first, so T3, sent last, comes out first. The two identical rows must
    // both survive, still without ids.
    expect(history.body.data.transactions.map((row: { id?: string }) => row.id)).toEqual([
      'T3',
      undefined,
      undefined,
    ]);
  });

  it('seeds a long mixed history over the goal, some rows without ids, newest first', async () => {
    await sandbox.seedCustomer({ kycStatus: 'VERIFIED' });
    // The generated rows take their vault ids from the ledger's goals, so G1 has to be seeded by
    // the time they are made; one call can do both, because goals are handled before longHistory.
    await sandbox.control('POST', '/savings', {
      phone: PHONE,
      goals: [{ id: 'G1', purpose: 'Laptop', targetAmount: 900 }],
      history: [{ id: 'FIRST', type: 'DEPOSIT', amount: '1.00', status: 'SUCCESS' }],
      longHistory: 3000,
    });
    const token = await sandbox.signIn();
    const rows: Record<string, unknown>[] = (await sandbox.get('/transactions/history', { token }))
      .body.data.transactions;

    // One seeded row and 3000 generated ones make 3001.
    expect(rows).toHaveLength(3001);
    // Generated rows are appended after `history`, so once the list is reversed the seeded row is
    // the last one, at index 3000.
    expect(rows[3000].id).toBe('FIRST');
    // Gives the number of distinct values that `pick` finds over the rows.
    const count = (pick: (row: Record<string, unknown>) => unknown) => new Set(rows.map(pick)).size;
    expect(count((row) => row.type)).toBe(3);
    expect(count((row) => row.status)).toBe(3);
    expect(rows.filter((row) => row.id === undefined).length).toBeGreaterThan(300);
    expect(rows.filter((row) => row.vault_id === 'G1').length).toBeGreaterThan(1000);
    // FIRST was seeded without a created_at, so its date would parse to NaN. The slice stops just
    // before it and compares the generated rows alone.
    const times = rows.slice(0, 3000).map((row) => Date.parse(String(row.created_at)));
    // `sort` works in place, so it is given a copy; sorting `times` itself would make the
    // comparison pass whatever the order was.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([
    [{ balance: 'lots' }, 400],
    [{ history: 'none' }, 400],
    [{ goals: {} }, 400],
    [{ longHistory: 'many' }, 400],
    [{ longHistory: -1 }, 400],
    [{ longHistory: 20_001 }, 400],
  ])('refuses the control body %p', async (fields, status) => {
    // Without a customer the control would answer 404 before it looked at these fields.
    await sandbox.seedCustomer();
    expect((await sandbox.control('POST', '/savings', { phone: PHONE, ...fields })).status).toBe(
      status,
    );
  });
});

describe('goals', () => {
  const goal = { purpose: 'School fees', target_amount: '500.00', timeframe_months: 6 };

  it('creates one active goal and answers a second creation with 409 and the existing goal', async () => {
    const token = await verifiedCustomer();
    const created = await sandbox.post('/savings/goals', { token, body: goal });
    expect(created.status).toBe(201);
    // The purpose differs from the first one, which shows that the refusal comes from an active
    // goal existing and not from a repeated body.
    const again = await sandbox.post('/savings/goals', {
      token,
      body: { ...goal, purpose: 'Car' },
    });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('ACTIVE_SAVINGS_GOAL_EXISTS');
    expect(again.body.data.active_goal).toMatchObject({ id: created.body.data.goal.id });
    const active = await sandbox.get('/savings/goals/active', { token });
    expect(active.body.data.goals).toHaveLength(1);
  });

  it('cancels a goal only with the right PIN', async () => {
    const token = await verifiedCustomer();
    const { id } = (await sandbox.post('/savings/goals', { token, body: goal })).body.data.goal;
    // The wrong PIN is tried first: the refusal must leave the goal active, or the second request
    // would get a 404 instead of cancelling it.
    const wrong = await sandbox.post(`/savings/goals/${id}/delete`, {
      token,
      body: { pin: '0000' },
    });
    expect([wrong.status, wrong.body.code]).toEqual([401, 'INVALID_PIN']);
    const right = await sandbox.post(`/savings/goals/${id}/delete`, { token, body: { pin: PIN } });
    expect(right.body.data.goal.status).toBe('CANCELLED');
    // A cancelled goal stays in the ledger but drops out of the active read, which then answers an
    // empty list.
    expect((await sandbox.get('/savings/goals/active', { token })).body.data.goals).toEqual([]);
  });

  it('cancels a goal from another phone through the control route', async () => {
    const token = await verifiedCustomer();
    const { id } = (await sandbox.post('/savings/goals', { token, body: goal })).body.data.goal;
    const cancelled = await sandbox.control('POST', `/savings/goals/${id}/cancel`, {
      phone: PHONE,
    });
    expect(cancelled.body.data.goal).toMatchObject({ id, status: 'CANCELLED' });
    expect((await sandbox.get('/savings/goals/active', { token })).body.data.goals).toEqual([]);
    // The goal is no longer active, so neither the app's delete nor a second control cancel finds
    // it. The delete looks for the goal before it checks the PIN, hence 404 even with the right
    // PIN. The last phone belongs to no customer, which is found out before any goal is looked up.
    const refusals = [
      await sandbox.post(`/savings/goals/${id}/delete`, { token, body: { pin: PIN } }),
      await sandbox.control('POST', `/savings/goals/${id}/cancel`, { phone: PHONE }),
      await sandbox.control('POST', `/savings/goals/${id}/cancel`, { phone: '+233209999999' }),
    ];
    expect(refusals.map((answer) => [answer.status, answer.body.code])).toEqual([
      [404, 'GOAL_NOT_FOUND'],
      [404, 'GOAL_NOT_FOUND'],
      [404, 'CUSTOMER_NOT_FOUND'],
    ]);
    // Only an active goal blocks a new one, so the cancelled goal doesn't lead to a 409.
    const again = await sandbox.post('/savings/goals', { token, body: goal });
    expect(again.status).toBe(201);
  });
});

describe('demo payments', () => {
  it('gives the same payment for the same key and moves the money once', async () => {
    const token = await verifiedCustomer('0');
    const first = await pay(token, 'deposit', { amount: '50.00' }, 'demo-payment-deposit-1-aaaa');
    const repeat = await pay(token, 'deposit', { amount: '50.00' }, 'demo-payment-deposit-1-aaaa');
    expect(first.body.data).toMatchObject({ status: 'SUCCESS', amount: '50.00' });
    expect(repeat.body.data.reference).toBe(first.body.data.reference);
    // A deposit applied twice would show here as 100.00 and two history rows.
    const balance = await sandbox.get('/savings/balance', { token });
    expect(balance.body.data.total_savings).toBe('50.00');
    const history = await sandbox.get('/transactions/history', { token });
    expect(history.body.data.transactions).toHaveLength(1);
  });

  it('keeps a payment pending until its status has been read enough, then settles it', async () => {
    const token = await verifiedCustomer('20.00');
    // With two checks, the first status read still answers PENDING and the second one settles the
    // payment.
    await sandbox.control('POST', '/payments', { checks: 2, outcome: 'FAILED' });
    const sent = await pay(token, 'deposit', { amount: '5' }, 'k-pending');
    expect(sent.body.data.status).toBe('PENDING');
    const path = `/payments/demo/status/${sent.body.data.reference}`;
    // Reading the status is what moves the payment on, so an extra read before these two would
    // shift both answers.
    expect((await sandbox.get(path, { token })).body.data.status).toBe('PENDING');
    expect((await sandbox.get(path, { token })).body.data.status).toBe('FAILED');
    // A failed deposit adds nothing, so the balance is still the seeded 20.00.
    expect((await sandbox.get('/savings/balance', { token })).body.data.total_savings).toBe(
      '20.00',
    );
  });

  it('settles a pending withdrawal through the control route', async () => {
    const token = await verifiedCustomer('20.00');
    // No status read is made in this test, so five outstanding checks keep the withdrawal pending
    // until the settle call.
    await sandbox.control('POST', '/payments', { checks: 5 });
    const sent = await pay(token, 'withdrawal', { amount: '15.00', pin: PIN }, 'k-w');
    await sandbox.control('POST', `/payments/${sent.body.data.reference}/settle`, {
      outcome: 'SUCCESS',
    });
    // 20.00 - 15.00 = 5.00.
    expect((await sandbox.get('/savings/balance', { token })).body.data.total_savings).toBe('5.00');
  });

  // 20.01 is one pesewa above the seeded 20.00, which tests the balance limit right at its edge.
  // The last two cases send the correct PIN, so their refusals can only come from the amount.
  it.each([
    ['a wrong PIN', { amount: '5.00', pin: '0000' }, 401, 'INVALID_PIN'],
    ['no PIN', { amount: '5.00' }, 401, 'INVALID_PIN'],
    ['more than the balance', { amount: '20.01', pin: PIN }, 400, 'INSUFFICIENT_BALANCE'],
    ['no amount', { pin: PIN }, 400, 'INVALID_AMOUNT'],
  ])('refuses a withdrawal with %s', async (_case, body, status, code) => {
    const token = await verifiedCustomer('20.00');
    const answer = await pay(token, 'withdrawal', body, `k-${code}`);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('refuses a payment without a key and answers PROVIDER_ERROR while the switch is on', async () => {
    const token = await verifiedCustomer();
    expect((await pay(token, 'deposit', { amount: '5.00' }, null)).body.code).toBe(
      'IDEMPOTENCY_KEY_REQUIRED',
    );
    // This switch stays on until it is turned off, so it has to be cleared before the last
    // payment. That payment also uses a new key, since a repeated key would give the earlier
    // payment back.
    await sandbox.control('POST', '/payments', { providerError: true });
    const answer = await pay(token, 'deposit', { amount: '5.00' }, 'k-provider');
    // A provider error arrives as an accepted request with the trouble in `data.status`, not as an
    // error code like the refusals above.
    expect(answer.status).toBe(202);
    expect(answer.body.data.status).toBe('PROVIDER_ERROR');
    await sandbox.control('POST', '/payments', { providerError: false });
    expect((await pay(token, 'deposit', { amount: '5.00' }, 'k-after')).body.data.status).toBe(
      'SUCCESS',
    );
  });
});

describe('next payment control', () => {
  it('holds the answer, and a repeat with the same key waits for the same payment', async () => {
    const token = await verifiedCustomer('0');
    await sandbox.control('POST', '/payments/next', { outcome: 'SUCCESS', pendingMs: 300 });
    const startedAt = Date.now();
    // Not awaited on purpose: this request must still be held when the repeat goes out.
    const first = pay(token, 'deposit', { amount: '50.00' }, 'k-held');
    // The short wait lets the first request arrive and take the key before the repeat is sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const repeat = await pay(token, 'deposit', { amount: '50.00' }, 'k-held');
    // The hold is 300 ms, and the threshold of 250 leaves room for timer inaccuracy. A repeat that
    // didn't wait would come back soon after the 50 ms pause and fail here.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(250);
    expect((await first).body.data.reference).toBe(repeat.body.data.reference);
    expect(repeat.body.data.status).toBe('SUCCESS');
    // Encoding matters for a number with a leading plus, which a query string would otherwise
    // decode as a space.
    const ledger = await sandbox.control(
      'GET',
      `/payments/ledger?phone=${encodeURIComponent(PHONE)}`,
    );
    expect(ledger.body.data.balance).toBe('50.00');
    expect(ledger.body.data.payments).toHaveLength(1);
  });

  // The lower-case 'timeout' shows that the control accepts an outcome in either case, while the
  // payment status is answered in capitals.
  it.each([
    ['FAILED', 'FAILED'],
    ['timeout', 'TIMEOUT'],
  ])('makes the next payment %s, then the one after succeeds', async (outcome, status) => {
    const token = await verifiedCustomer('0');
    await sandbox.control('POST', '/payments/next', { outcome });
    expect((await pay(token, 'deposit', { amount: '5.00' }, 'k-1')).body.data.status).toBe(status);
    // The first payment used up the prepared outcome. The new key makes this a second payment and
    // not a replay of the first.
    expect((await pay(token, 'deposit', { amount: '5.00' }, 'k-2')).body.data.status).toBe(
      'SUCCESS',
    );
  });

  // Unlike the providerError switch, which holds until it is cleared, this outcome covers a single
  // payment, so nothing has to be turned off before the second.
  it('answers PROVIDER_ERROR for the next payment only', async () => {
    const token = await verifiedCustomer('0');
    await sandbox.control('POST', '/payments/next', { outcome: 'PROVIDER_ERROR' });
    expect((await pay(token, 'deposit', { amount: '5.00' }, 'k-1')).body.data.status).toBe(
      'PROVIDER_ERROR',
    );
    expect((await pay(token, 'deposit', { amount: '5.00' }, 'k-2')).body.data.status).toBe(
      'SUCCESS',
    );
  });

  // This control names no customer, so none is seeded. The two pendingMs cases lie below and above
  // the range it accepts.
  it.each([[{ outcome: 'MAYBE' }], [{ pendingMs: -1 }], [{ pendingMs: 120_000 }]])(
    'refuses %j',
    async (body) => {
      expect((await sandbox.control('POST', '/payments/next', body)).body.code).toBe(
        'INVALID_CONTROL',
      );
    },
  );
});

describe('savings plan', () => {
  it('activates a manual plan at once and a smart plan after its status reads', async () => {
    const token = await verifiedCustomer();
    const manual = await sandbox.post('/savings/plan/setup', {
      token,
      body: { plan_type: 'manual', currency: 'GHS' },
    });
    // A manual plan needs no amount and no approval, so it is active in the set-up answer.
    expect(manual.body.data.plan.status).toBe('ACTIVE');
    const smart = await sandbox.post('/savings/plan/setup', {
      token,
      body: { plan_type: 'smart saving', currency: 'GHS', amount: '10.00' },
    });
    // The request says 'smart saving' but the answer uses the mapped name. An amount of 10.00 is
    // exactly the minimum, so it passes.
    expect(smart.body.data.plan).toMatchObject({ status: 'PENDING', plan_type: 'SMART_SAVE' });
    // This read only counts towards settling the mandate; the status that matters is the one after
    // the second read.
    await sandbox.get('/savings/plan/status', { token });
    const status = await sandbox.get('/savings/plan/status', { token });
    expect(status.body.data.plan.status).toBe('ACTIVE');
  });
});

describe('plan mandate control', () => {
  const setUpPlan = (token: string) =>
    sandbox.post('/savings/plan/setup', {
      token,
      body: { plan_type: 'STRICT_SAVE', currency: 'GHS', amount: '25.00' },
    });

  /** The statuses the set-up answer and then each status read give. */
  async function statuses(token: string, reads: number) {
    const seen = [(await setUpPlan(token)).body.data.plan.status];
    for (let i = 0; i < reads; i += 1) {
      seen.push((await sandbox.get('/savings/plan/status', { token })).body.data.plan.status);
    }
    return seen;
  }

  // Each expected list starts with the set-up answer, so it is one longer than the number of
  // reads. The decline case sends no `checks` and gets the default of 1: the first read fails it,
  // and the second shows that a settled plan stays settled. With `checks: 0`, APPROVE settles
  // inside the set-up answer, but PENDING never settles however often it is read.
  it.each([
    [
      'approve on the 2nd read',
      { outcome: 'APPROVE', checks: 2 },
      ['PENDING', 'PENDING', 'ACTIVE'],
    ],
    ['decline on the 1st read', { outcome: 'DECLINE' }, ['PENDING', 'FAILED', 'FAILED']],
    ['approve in the set-up answer', { outcome: 'APPROVE', checks: 0 }, ['ACTIVE', 'ACTIVE']],
    [
      'leave pending',
      { outcome: 'PENDING', checks: 0 },
      ['PENDING', 'PENDING', 'PENDING', 'PENDING'],
    ],
  ])('%s', async (_name, mandate, expected) => {
    const token = await verifiedCustomer();
    // The mandate comes before the set-up because the set-up copies these settings into the plan.
    await sandbox.control('POST', '/savings/mandate', { phone: PHONE, ...mandate });
    expect(await statuses(token, expected.length - 1)).toEqual(expected);
  });

  it('names the window it was given, or none, and tells why a mandate failed', async () => {
    const token = await verifiedCustomer();
    // The number and the null take different paths: 30 is named in the answer, while null leaves
    // its property out altogether. `checks` is not sent and defaults to 1, so the set-up answer is
    // still PENDING and the first read fails it.
    await sandbox.control('POST', '/savings/mandate', {
      phone: PHONE,
      outcome: 'DECLINE',
      approvalTimeoutSeconds: 30,
      pollIntervalSeconds: null,
    });
    const plan = (await setUpPlan(token)).body.data.plan;
    expect(plan).toMatchObject({ approval_timeout_seconds: 30, status: 'PENDING' });
    expect(plan).not.toHaveProperty('approval_poll_interval_seconds');
    const read = (await sandbox.get('/savings/plan/status', { token })).body.data.plan;
    expect(read).toMatchObject({
      status: 'FAILED',
      message: 'The mandate was declined on the phone.',
    });
  });

  it('settles a set-up still pending when the control approves it', async () => {
    const token = await verifiedCustomer();
    await sandbox.control('POST', '/savings/mandate', { phone: PHONE, outcome: 'PENDING' });
    await setUpPlan(token);
    // This read is counted but settles nothing, since the outcome is still PENDING.
    await sandbox.get('/savings/plan/status', { token });
    // The control also resets the pending plan's count to 0, so the read above is forgotten and
    // the next one, the first of the new count, approves it.
    await sandbox.control('POST', '/savings/mandate', {
      phone: PHONE,
      outcome: 'APPROVE',
      checks: 1,
    });
    const read = await sandbox.get('/savings/plan/status', { token });
    expect(read.body.data.plan.status).toBe('ACTIVE');
  });

  // Zero is refused for a window, which must be positive, though zero is a valid number of checks;
  // for those the first refused whole number is -1.
  it.each([
    [{ outcome: 'MAYBE' }, 400],
    [{ outcome: 'APPROVE', checks: -1 }, 400],
    [{ outcome: 'APPROVE', approvalTimeoutSeconds: 0 }, 400],
  ])('refuses the control body %p', async (fields, status) => {
    await sandbox.seedCustomer();
    const answer = await sandbox.control('POST', '/savings/mandate', { phone: PHONE, ...fields });
    expect(answer.status).toBe(status);
  });
});
