/** @jest-environment node */
import { PHONE_WIRE, fakeClockOnly, setUpSandbox } from './test-client';

const sandbox = setUpSandbox();
const clock = fakeClockOnly();

/**
 * Starting again opens a new prompt, which the control cases below rely on.
 */
const startKyc = (token: string) =>
  sandbox.post('/kyc/start', { token, body: { consent_accepted: true } });
/**
 * Reading the status is not neutral: each call counts as a check and can settle the prompt, so the
 * number and order of these calls matter in every test here.
 */
const kycStatus = (token: string) => sandbox.get('/kyc/status', { token });

describe('KYC consent', () => {
  let token: string;
  // The customer is seeded without a KYC status, so each test starts its own consent. Seeding
  // comes first because the sign-in needs the customer to exist.
  beforeEach(async () => {
    await sandbox.seedCustomer({ fullName: 'Kofi Boateng' });
    token = await sandbox.signIn();
  });

  it('stays pending until the second status check, then verifies with the profile', async () => {
    const started = await startKyc(token);
    expect(started.body.data).toMatchObject({
      status: 'CONSENT_PENDING',
      kyc_status: 'PENDING',
      kyc_request_id: expect.any(String),
      consent_type: 'SMS',
      expires_in_seconds: 300,
    });
    expect((await kycStatus(token)).body.data.status).toBe('CONSENT_PENDING');
    const verified = await kycStatus(token);
    expect(verified.body.data).toMatchObject({
      status: 'VERIFIED',
      kyc_status: 'VERIFIED',
      profile: { fullName: 'Kofi Boateng', firstName: 'Kofi', userId: expect.any(String) },
    });
    // The status check that settles the prompt also updates the customer, so the profile and the
    // onboarding step must follow without another call.
    expect((await sandbox.get('/me', { token })).body.data.user.kyc_status).toBe('VERIFIED');
    const onboarding = await sandbox.get('/onboarding/status', { token });
    expect(onboarding.body.data.next_action).toBe('INITIAL_DEPOSIT');
  });

  // Each row holds the control's plan, the number of the check that settles the prompt, the final
  // status and the failure code. The first row names no count and settles on the second check, as
  // a prompt does without a control.
  it.each([
    [{ outcome: 'DECLINED' }, 2, 'CONSENT_DECLINED', 'KYC_CONSENT_DECLINED'],
    [{ outcome: 'EXPIRED', checks: 1 }, 1, 'CONSENT_EXPIRED', 'KYC_CONSENT_EXPIRED'],
    [{ checks: 3 }, 3, 'VERIFIED', undefined],
  ])('follows the control %j', async (plan, checks, status, failureCode) => {
    await sandbox.control('POST', '/kyc', plan);
    await startKyc(token);
    // Makes one pending read fewer than `checks`: with 3, i runs over 1 and 2 and the read after
    // the loop is the third. With 1 the loop is skipped and the first read settles.
    for (let i = 1; i < checks; i += 1) {
      expect((await kycStatus(token)).body.data.status).toBe('CONSENT_PENDING');
    }
    const resolved = (await kycStatus(token)).body.data;
    expect(resolved.status).toBe(status);
    // A verified answer has no failure, so the optional chain yields the undefined listed in its
    // row.
    expect(resolved.failure?.code).toBe(failureCode);
    if (failureCode) {
      expect(resolved.can_retry).toBe(true);
      // The outcome was for that prompt only: a new prompt verifies.
      await startKyc(token);
      await kycStatus(token);
      expect((await kycStatus(token)).body.data.status).toBe('VERIFIED');
    }
  });

  it('expires a prompt left unapproved past its expiry', async () => {
    await startKyc(token);
    // The start answers 300 seconds of life, so 301 is just past it. This is the first check,
    // which would otherwise be pending, so expiry must win over the count of checks.
    clock.advanceSeconds(301);
    expect((await kycStatus(token)).body.data.status).toBe('CONSENT_EXPIRED');
  });

  it('refuses a start without consent', async () => {
    const answer = await sandbox.post('/kyc/start', { token, body: { consent_accepted: false } });
    expect(answer.body.code).toBe('KYC_CONSENT_REQUIRED');
  });
});

describe('first deposit', () => {
  // A null key leaves the header out altogether. `body` is spread last, so a test overrides just
  // the field it is about and the rest stays valid.
  const deposit = (token: string, key: string | null, body: object = {}) =>
    sandbox.post('/payments/deposit/initial', {
      token,
      headers: key ? { 'Idempotency-Key': key } : {},
      body: {
        amount: 10.5,
        currency: 'GHS',
        wallet_provider: 'MTN_MOMO',
        phone_number: PHONE_WIRE,
        ...body,
      },
    });
  // The reference becomes one path segment, so it is encoded to keep a slash or similar character
  // from changing the route.
  const depositStatus = (token: string, reference: string) =>
    sandbox.get(`/payments/deposit/initial/status/${encodeURIComponent(reference)}`, { token });

  it('stays pending until the second check, then succeeds and completes onboarding', async () => {
    await sandbox.seedCustomer({ kycStatus: 'VERIFIED', initialDepositCompleted: false });
    const token = await sandbox.signIn();
    const created = await deposit(token, 'initial_deposit_241234567_1');
    // The amount goes out as the number 10.5 and comes back as text with two decimals.
    expect(created.body.data).toMatchObject({ status: 'PENDING', amount: '10.50' });
    const reference = created.body.data.transaction_reference;

    // The same key gives the same deposit, whatever the amount now says.
    const repeated = await deposit(token, 'initial_deposit_241234567_1', { amount: 50 });
    expect(repeated.body.data).toMatchObject({ transaction_reference: reference, amount: '10.50' });

    // These two reads settle the deposit; the onboarding step and the balance checked below depend
    // on both having run.
    expect((await depositStatus(token, reference)).body.data.status).toBe('PENDING');
    expect((await depositStatus(token, reference)).body.data.status).toBe('SUCCESS');
    const onboarding = await sandbox.get('/onboarding/status', { token });
    expect(onboarding.body.data.next_action).toBe('COMPLETED');
    const balance = await sandbox.get('/savings/balance', { token });
    expect(balance.body.data.total_savings).toBe('10.50');
    // A fresh key makes this a new request, so the refusal comes from the completed deposit and
    // not from a repeated key.
    expect((await deposit(token, 'another-key')).body.code).toBe(
      'INITIAL_DEPOSIT_ALREADY_COMPLETED',
    );
  });

  it('fails the next deposit when the control says so', async () => {
    await sandbox.seedCustomer({ kycStatus: 'VERIFIED', initialDepositCompleted: false });
    // Set before the deposit is made, since it applies to the next one. One check means the first
    // status read already gives the result.
    await sandbox.control('POST', '/deposits', { outcome: 'FAILED', checks: 1 });
    const token = await sandbox.signIn();
    const reference = (await deposit(token, 'key-1')).body.data.transaction_reference;
    expect((await depositStatus(token, reference)).body.data.status).toBe('FAILED');
  });

  // Each row breaks one condition and keeps the others valid, so the code names the rule that
  // refused it. The unverified identity answers 403, the faulty requests 400.
  it.each([
    ['below the minimum', 'VERIFIED', 'k', { amount: 9.99 }, 400, 'AMOUNT_BELOW_MINIMUM'],
    ['the amount as text', 'VERIFIED', 'k', { amount: '10.00' }, 400, 'INVALID_AMOUNT'],
    [
      'another wallet number',
      'VERIFIED',
      'k',
      { phone_number: '0551234567' },
      400,
      'PHONE_NUMBER_MISMATCH',
    ],
    ['no idempotency key', 'VERIFIED', null, {}, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['an unverified identity', 'NOT_STARTED', 'k', {}, 403, 'KYC_REQUIRED'],
  ])('refuses a deposit with %s', async (_case, kycStatus, key, body, status, code) => {
    await sandbox.seedCustomer({ kycStatus, initialDepositCompleted: false });
    const answer = await deposit(await sandbox.signIn(), key, body);
    // Compared as a pair, so a failing case shows both the status and the code it got.
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it("does not show another customer's deposit", async () => {
    await sandbox.seedCustomer({ kycStatus: 'VERIFIED', initialDepositCompleted: false });
    const token = await sandbox.signIn();
    const reference = (await deposit(token, 'key-1')).body.data.transaction_reference;
    // The second customer has their own phone and device, and so a valid session of their own.
    await sandbox.seedCustomer({ phone: '0551234567', deviceId: 'other-phone' });
    const other = (
      await sandbox.post('/auth/login', {
        deviceId: 'other-phone',
        body: { phone_number: '0551234567', pin: '2468' },
      })
    ).body.data.access_token;
    // A valid session is not enough to read the deposit: to anyone but its owner it is answered as
    // not found.
    expect((await depositStatus(other, reference)).status).toBe(404);
  });
});
