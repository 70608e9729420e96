/** @jest-environment node */
import { PHONE, setUpSandbox } from './test-client';

const sandbox = setUpSandbox();

let token: string;
// Each test starts with a verified customer who has GHS 1,000.00 saved, which gives the GHS 2,000
// loan limit that the amounts below rely on. Signing in comes last because it needs the customer
// to exist.
beforeEach(async () => {
  await sandbox.seedCustomer({ kycStatus: 'VERIFIED' });
  await sandbox.control('POST', '/savings', { phone: PHONE, balance: '1000.00' });
  token = await sandbox.signIn();
});

/**
 * Spreads `body` over a valid application, so a case names just the fields it changes. The default
 * key is the same on every call: a second call in one test counts as a replay unless it passes its
 * own key, and null sends no key header at all.
 */
const apply = (body: Record<string, unknown>, key: string | null = 'loan_apply_1_abcdefgh') =>
  sandbox.post('/loans/apply', {
    token,
    body: { product_id: '2', amount: '1500.00', currency: 'GHS', purpose: 'School fees', ...body },
    headers: key ? { 'Idempotency-Key': key } : {},
  });

describe('loan applications', () => {
  it('answers a replay of the same key with the first application and refuses the key for another body', async () => {
    const first = await apply({});
    expect(first.status).toBe(201);
    expect(first.body.data.application).toMatchObject({ status: 'PENDING', amount: '1500.00' });
    // The replay answers 200 where the first call answered 201, and the equal ids show that it
    // returns the stored application.
    const replay = await apply({});
    expect(replay.status).toBe(200);
    expect(replay.body.data.application.id).toBe(first.body.data.application.id);
    // Same key, different amount: the key is tied to the body it was first sent with, so this is a
    // conflict and not a replay.
    const reused = await apply({ amount: '1600.00' });
    expect([reused.status, reused.body.code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
    const status = await sandbox.get('/loans/status', { token });
    // One application after three calls: neither the replay nor the refused reuse stored another.
    expect(status.body.data.applications).toHaveLength(1);
  });

  it('gives each application its term and monthly repayment from the product', async () => {
    // Savings Boost: 5 % over 90 days, so GHS 1,575.00 over three months.
    const { application } = (await apply({})).body.data;
    expect(application).toMatchObject({
      repayment_period_label: '3 months',
      monthly_payment: '525.00',
      interest_rate: 5,
    });
    // The reference is generated, so its type is checked and not its value.
    expect(application.reference).toEqual(expect.any(String));
  });

  // Each row breaks one thing in an otherwise valid application, so the code it gets points at
  // that one rule. "1,500" is refused as badly written, not read as 1500, and a sum outside the
  // product's range (400) is told apart from one beyond the customer's own limit (422).
  it.each([
    [{}, null, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    [{ product_id: '9' }, 'k1', 404, 'LOAN_PRODUCT_NOT_FOUND'],
    [{ amount: '1,500' }, 'k2', 400, 'INVALID_AMOUNT'],
    [{ amount: '10.00' }, 'k3', 400, 'AMOUNT_OUT_OF_RANGE'],
    [{ currency: 'USD' }, 'k4', 400, 'INVALID_CURRENCY'],
    // Savings of GHS 1,000 lend up to GHS 2,000.
    [{ amount: '2500.00' }, 'k5', 422, 'LOAN_LIMIT_EXCEEDED'],
  ])('refuses %j (key %p) with %p %p', async (body, key, status, code) => {
    const answer = await apply(body, key);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('lends from the savings balance and counts open loans against it', async () => {
    // Replaces the GHS 1,000 from the setup with 400, and twice 400 gives the 800.00 expected
    // next.
    await sandbox.control('POST', '/loans', { phone: PHONE, savingsBalance: 400 });
    const before = (await sandbox.get('/loans/eligibility', { token })).body.data;
    expect(before).toMatchObject({ eligible_amount: '800.00', max_loan_limit: '800.00' });
    // The application is still pending, with nothing paid out, yet it already counts as open: 800
    // - 300 leaves 500.00.
    await apply({ product_id: '1', amount: '300.00' });
    const after = (await sandbox.get('/loans/status', { token })).body.data.eligibility;
    expect(after.eligible_amount).toBe('500.00');
  });

  // Columns are the title, the balance to set, the total the savings route shows and the amount
  // that may be borrowed. The limit is twice the savings, so 10 gives 20; for 4,000 that would be
  // 8,000, but the largest product stops it at 5,000.
  it.each([
    ['GHS 10 saved', '10.00', '10.00', '20.00'],
    ['nothing saved', '0', '0.00', '0.00'],
    ['GHS 4,000 saved, capped by the largest product', '4000.00', '4000.00', '5000.00'],
  ])('lends from what the savings ledger holds: %s', async (_, balance, saved, eligible) => {
    await sandbox.control('POST', '/savings', { phone: PHONE, balance });
    const eligibility = (await sandbox.get('/loans/eligibility', { token })).body.data;
    expect(eligibility.eligible_amount).toBe(eligible);
    const account = (await sandbox.get('/savings/balance', { token })).body.data;
    expect(account.total_savings).toBe(saved);
  });

  it('sets the one savings balance from the loans control too', async () => {
    // Sent as a number here, the balance still comes back as text with two decimals, and the loan
    // limit follows it: 2 x 250.50 = 501.00.
    await sandbox.control('POST', '/loans', { phone: PHONE, savingsBalance: 250.5 });
    const saved = (await sandbox.get('/savings/balance', { token })).body.data;
    expect(saved.total_savings).toBe('250.50');
    expect((await sandbox.get('/loans/eligibility', { token })).body.data.eligible_amount).toBe(
      '501.00',
    );
  });

  it('carries a credit score only once the control route has set one', async () => {
    // A new customer is unscored on every route: Fair credit then has no score to show.
    const fresh = (await sandbox.get('/loans/eligibility', { token })).body.data;
    // The two routes show a missing score differently: eligibility leaves the property out, while
    // the score route sends it as null.
    expect(fresh).not.toHaveProperty('credit_score');
    expect((await sandbox.get('/credit/score', { token })).body.data.score).toBeNull();
    await sandbox.control('POST', '/credit', { phone: PHONE, score: 705 });
    const status = (await sandbox.get('/loans/status', { token })).body.data;
    expect(status.eligibility.credit_score).toBe(705);
    // Taking the score away must remove the property again, not leave the old 705 behind.
    await sandbox.control('POST', '/credit', { phone: PHONE, unscored: true });
    const again = (await sandbox.get('/loans/eligibility', { token })).body.data;
    expect(again).not.toHaveProperty('credit_score');
  });

  // The rows sit on both sides of the threshold: 500 still lends the full 2,000.00, while 499
  // lends nothing. Having no score is not treated as a low one, so savings alone decide then.
  it.each([
    ['unscored: savings alone', null, '2000.00', 'Eligible'],
    ['a score of 500', { score: 500 }, '2000.00', 'Eligible'],
    ['a score of 499', { score: 499 }, '0.00', 'Not eligible'],
    ['scored, then unscored again', { unscored: true }, '2000.00', 'Eligible'],
  ])('lends GHS 1,000 of savings by the score: %s', async (_, credit, eligible, verdict) => {
    // Scored rows first get 480, which is below the threshold, so an "Eligible" verdict can come
    // only from the second call. The null row makes no control call and tests a customer who has
    // not been scored.
    if (credit) {
      await sandbox.control('POST', '/credit', { phone: PHONE, score: 480 });
      await sandbox.control('POST', '/credit', { phone: PHONE, ...credit });
    }
    const eligibility = (await sandbox.get('/loans/eligibility', { token })).body.data;
    expect(eligibility).toMatchObject({
      eligible_amount: eligible,
      max_loan_limit: eligible,
      status: verdict,
    });
    // GHS 100 is far below the 2,000 limit, so a 422 here comes from the score and shows that
    // applying follows the same verdict as the eligibility answer.
    const small = await apply({ product_id: '1', amount: '100.00' });
    expect(small.status).toBe(verdict === 'Eligible' ? 201 : 422);
  });

  it('moves an application on through the control route and takes repayments once disbursed', async () => {
    const id = (await apply({ product_id: '1', amount: '200.00' })).body.data.application.id;
    const statuses = [];
    // An empty body moves the application one status forward from PENDING. The calls are awaited
    // one by one because each starts from the status the last one left.
    for (let step = 0; step < 3; step += 1) {
      statuses.push(
        (await sandbox.control('POST', `/loans/applications/${id}`, {})).body.data.status,
      );
    }
    expect(statuses).toEqual(['PROCESSING', 'APPROVED', 'DISBURSED']);
    const pay = (amount: string, key: string) =>
      sandbox.post(`/loans/repayments/${id}/pay`, {
        token,
        body: { amount, currency: 'GHS' },
        headers: { 'Idempotency-Key': key },
      });
    // The loan is GHS 200. The first 150 is taken and its replay under r1 takes nothing more, so
    // 50 is left: 100 is then too much, and 50 settles the loan.
    expect((await pay('150.00', 'r1')).status).toBe(201);
    expect((await pay('150.00', 'r1')).status).toBe(200);
    expect((await pay('100.00', 'r2')).body.code).toBe('AMOUNT_OUT_OF_RANGE');
    expect((await pay('50.00', 'r3')).status).toBe(201);
    const status = (await sandbox.get('/loans/status', { token })).body.data;
    expect(status.applications[0].status).toBe('REPAID');
    // Just r1 and r3 are recorded; the replay and the refused r2 leave no repayment.
    expect(status.repayments).toHaveLength(2);
  });

  it('seeds applications in each status and keeps them to their customer', async () => {
    // Statuses are accepted in lower case and answered in upper case, and an application may be
    // seeded without an amount.
    const seeded = await sandbox.control('POST', '/loans', {
      phone: PHONE,
      applications: [{ status: 'approved', amount: 700 }, { status: 'rejected' }],
    });
    expect(seeded.body.data.applications.map((item: { status: string }) => item.status)).toEqual([
      'APPROVED',
      'REJECTED',
    ]);
    // The second customer logs in with the local form 0201234567 of the seeded +233201234567.
    // Their empty list shows that the two applications above stay with the first customer.
    await sandbox.seedCustomer({ phone: '+233201234567', kycStatus: 'VERIFIED' });
    const other = await sandbox.post('/auth/login', {
      deviceId: 'kovamerit-android-1700000000000-trusted1',
      body: { phone_number: '0201234567', pin: '2468' },
    });
    const otherToken = other.body.data.access_token;
    const theirs = await sandbox.get('/loans/status', { token: otherToken });
    expect(theirs.body.data.applications).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await sandbox.get('/loans/status')).status).toBe(401);
    expect((await sandbox.get('/credit/score')).status).toBe(401);
  });
});

describe('credit profile', () => {
  it('answers camelCase records by default and snake_case ones with lists on request', async () => {
    // Two scores are set so that the second has an earlier one to report: 652 becomes
    // previousScore once 712 arrives.
    await sandbox.control('POST', '/credit', { phone: PHONE, score: 652 });
    await sandbox.control('POST', '/credit', { phone: PHONE, score: 712 });
    const camel = (await sandbox.get('/credit/score', { token })).body.data;
    expect(camel).toMatchObject({ score: 712, maxScore: 850, tier: 'Good', previousScore: 652 });
    expect((await sandbox.get('/credit/factors', { token })).body.data.factors).toMatchObject({
      paymentHistory: 72,
    });
    // Changes the shape of the answers alone: the score of 712 and its predecessor stay as they
    // were. Factors turn from an object keyed by name into a list of key, name and value.
    await sandbox.control('POST', '/credit', { phone: PHONE, shape: 'snake' });
    const snake = (await sandbox.get('/credit/score', { token })).body.data;
    expect(snake).toMatchObject({ score: 712, max_score: 850, previous_score: 652 });
    const factors = (await sandbox.get('/credit/factors', { token })).body.data.score_factors;
    expect(factors[0]).toEqual({ key: 'payment_history', name: 'Payment History', value: 72 });
    // In this shape the history is the `data` value itself, whereas the camelCase answer holds it
    // under `history`.
    expect(Array.isArray((await sandbox.get('/credit/history', { token })).body.data)).toBe(true);
  });

  it('gives a declining history with an activity warning', async () => {
    // One call is enough for a whole decline: the earlier scores are filled in 30 points apart,
    // oldest first, as 640, 610 and 580, and previousScore is the middle one.
    await sandbox.control('POST', '/credit', { phone: PHONE, score: 580, declining: true });
    const score = (await sandbox.get('/credit/score', { token })).body.data;
    expect(score).toMatchObject({
      score: 580,
      previousScore: 610,
      accountActive: false,
      shouldShowWarning: true,
      warningMessage: expect.stringContaining('No savings activity'),
    });
    const history = (await sandbox.get('/credit/history', { token })).body.data.history;
    expect(history.map((entry: { score: number }) => entry.score)).toEqual([640, 610, 580]);
  });

  // Covers a customer who was never scored and one whose score of 700 was taken away. Both must
  // look the same, so removing a score also has to empty the history, factors and recommendations.
  it.each([
    ['starts', []],
    ['is made', [{ score: 700 }, { unscored: true }]],
  ])('%s unscored: no score, history, factors or recommendations', async (_, controls) => {
    for (const control of controls) {
      await sandbox.control('POST', '/credit', { phone: PHONE, ...control });
    }
    const score = (await sandbox.get('/credit/score', { token })).body.data;
    expect(score).toMatchObject({
      score: null,
      tier: null,
      previousScore: null,
      goodStanding: false,
      explanation: null,
    });
    expect((await sandbox.get('/credit/history', { token })).body.data.history).toEqual([]);
    expect((await sandbox.get('/credit/factors', { token })).body.data.factors).toEqual({});
    expect((await sandbox.get('/credit/recommendations', { token })).body.data).toEqual({
      recommendations: [],
    });
  });

  it('gives a first score without an earlier one, and moves from it with the next', async () => {
    await sandbox.control('POST', '/credit', { phone: PHONE, score: 640 });
    expect((await sandbox.get('/credit/score', { token })).body.data).toMatchObject({
      score: 640,
      previousScore: null,
    });
    // The first score had no predecessor and gave null; setting 690 moves 640 into previousScore
    // and appends to the history instead of replacing it.
    await sandbox.control('POST', '/credit', { phone: PHONE, score: 690 });
    expect((await sandbox.get('/credit/score', { token })).body.data.previousScore).toBe(640);
    const history = (await sandbox.get('/credit/history', { token })).body.data.history;
    expect(history.map((entry: { score: number }) => entry.score)).toEqual([640, 690]);
  });

  // An unregistered phone gives 404, while a score above the 850 maximum or an unknown shape gives
  // 400.
  it.each([
    [{ phone: '+233209999999', score: 700 }, 404],
    [{ phone: PHONE, score: 1000 }, 400],
    [{ phone: PHONE, shape: 'kebab' }, 400],
  ])('refuses the control %j', async (body, status) => {
    expect((await sandbox.control('POST', '/credit', body)).status).toBe(status);
  });
});
