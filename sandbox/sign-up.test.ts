/** @jest-environment node */
import { startSandbox } from './server';
import { PHONE, PHONE_WIRE, PIN, TRUSTED_DEVICE, fakeClockOnly, setUpSandbox } from './test-client';

/**
 * No customer is seeded before each test here, because sign-up needs a number without an account.
 * Tests that want one create or seed it themselves.
 */
const sandbox = setUpSandbox();
const clock = fakeClockOnly();

/**
 * Asks for a sign-up code. Two calls for the same number need at least 30 s between them on the
 * clock, or the second answers 429.
 */
const start = (phone = PHONE_WIRE) =>
  sandbox.post('/onboarding/start', {
    deviceId: TRUSTED_DEVICE,
    body: { phone_number: phone, referral_code: null, sms_sender_id: 'KOVAMERIT' },
  });

/**
 * The default is the fixed code of test mode. A test passes another value to make a wrong attempt.
 */
const verify = (registrationId: string, code = '123456') =>
  sandbox.post('/onboarding/verify-otp', {
    body: { phone_number: PHONE_WIRE, registration_id: registrationId, otp_code: code },
  });

/**
 * Creates the account and its first session. The setup token from `verify` goes in as the bearer
 * token, and null sends the request without one.
 */
const setPin = (setupToken: string | null, pin = PIN, confirm = pin) =>
  sandbox.post('/onboarding/set-pin', {
    deviceId: TRUSTED_DEVICE,
    token: setupToken,
    body: { phone_number: PHONE_WIRE, pin, confirm_pin: confirm },
  });

async function verifiedSetupToken(): Promise<string> {
  const started = await start();
  return (await verify(started.body.data.registration_id)).body.data.setup_token;
}

describe('sign-up', () => {
  it('creates the account through code, PIN, vault, plan and terms', async () => {
    const started = await start();
    expect(started.body).toMatchObject({
      success: true,
      data: { otp_sent: true, resend_after_seconds: 30, registration_id: expect.any(String) },
    });

    const verified = await verify(started.body.data.registration_id);
    expect(verified.body.data).toMatchObject({
      setup_token: expect.any(String),
      phone_number: PHONE,
    });
    // Verifying the code gives only the setup token. The session comes with the PIN step.
    expect(verified.body.data.access_token).toBeUndefined();

    const account = await setPin(verified.body.data.setup_token);
    const session = account.body.data;
    expect(session).toMatchObject({
      refresh_token: expect.any(String),
      session_id: expect.any(String),
      expires_in: 900,
      user: { phone_number: PHONE, kyc_status: 'NOT_STARTED' },
      active_device_id: TRUSTED_DEVICE,
    });
    // JWT-shaped, with `exp` in seconds where the app reads it.
    const [, payload, signature] = session.access_token.split('.');
    expect(signature).toBeTruthy();
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Whole seconds: the current time is rounded down before the 900 s are added, so the
    // comparison holds wherever in a second the clock stands.
    expect(claims.exp).toBe(Math.floor(Date.now() / 1000) + 900);

    const token = session.access_token;
    // The order matters, since the plan is refused with 409 until a vault is chosen. `as const`
    // keeps each entry a path and body pair, so the loop can take them apart with their own types.
    const steps = [
      ['/onboarding/select-vault', { vault_type: 'DISCIPLINE_VAULT', currency: 'GHS' }],
      ['/onboarding/savings-plan', { plan_type: 'SMART_SAVE', currency: 'GHS', amount: '25.00' }],
      [
        '/onboarding/accept-terms',
        { consent_accepted: true, terms_version: 'v1.0', privacy_policy_version: 'v1.0' },
      ],
    ] as const;
    for (const [path, body] of steps) {
      expect((await sandbox.post(path, { token, body })).status).toBe(200);
    }
    const status = await sandbox.get('/onboarding/status', { token });
    expect(status.body.data).toMatchObject({
      next_action: 'VERIFY_YOURSELF',
      terms_accepted: true,
    });

    // The phone that signed up is trusted; the number is taken.
    expect(
      (
        await sandbox.post('/auth/login', {
          deviceId: TRUSTED_DEVICE,
          body: { phone_number: PHONE_WIRE, pin: PIN },
        })
      ).status,
    ).toBe(200);
    // The clock has not moved since the first code, so the 30 s cool-down would still be running.
    // The answer is nevertheless 409 for the taken number and not 429.
    const again = await start();
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      code: 'ACCOUNT_ALREADY_REGISTERED',
      data: { account_exists: true, next_action: 'LOGIN' },
    });
  });

  it.each([['0241234567'], ['+233 24 123 4567'], ['233241234567'], ['241234567']])(
    'reads %s as the same +233 number',
    async (phone) => {
      expect((await start(phone)).status).toBe(200);
      // The control route lists the sent codes by number. One key, equal to `PHONE`, shows that
      // the spelling was normalised before the code was stored.
      const codes = await sandbox.control('GET', '/codes');
      expect(Object.keys(codes.body.data)).toEqual([PHONE]);
    },
  );

  // The first number is too short at eight digits. The second has the right length and fails on
  // its prefix alone.
  it.each([
    ['not a number', '02412345', 'INVALID_PHONE_NUMBER'],
    ['another network', '0201234567', 'UNSUPPORTED_NETWORK'],
  ])('refuses %s', async (_case, phone, code) => {
    const answer = await start(phone);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  it('limits resends with Retry-After until the cool-down has passed', async () => {
    await start();
    // The cool-down lasts 30 s, so 20 s remain after these 10.
    clock.advanceSeconds(10);
    const early = await start();
    expect(early.status).toBe(429);
    expect(early.headers.get('retry-after')).toBe('20');
    expect(early.body).toMatchObject({
      code: 'OTP_RATE_LIMITED',
      data: { retry_after_seconds: 20 },
    });
    // That makes 30 s since the first code. The start passes, so the refused attempt in between
    // did not restart the cool-down.
    clock.advanceSeconds(20);
    expect((await start()).status).toBe(200);
  });

  it('caps the codes of one number in an hour, whatever they are for, with Retry-After', async () => {
    // Recovery codes have a cool-down of their own, kept per purpose, so a refusal here points to
    // the hourly cap that the purposes share.
    const recovery = () =>
      sandbox.post('/auth/forgot-pin/start', { body: { phone_number: PHONE_WIRE } });
    // Codes go out at 0, 60, 120, 180 and 240 s, each past the 30 s cool-down, and the clock ends
    // at 300 s.
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await start()).status).toBe(200);
      clock.advanceSeconds(60);
    }
    const capped = await start();
    expect(capped.status).toBe(429);
    expect(capped.body.code).toBe('OTP_RATE_LIMITED');
    // The first code leaves the hour 3600 s after it was sent, 300 s from now.
    expect(capped.headers.get('retry-after')).toBe('3300');
    // Recovery needs an account, but seeding earlier would have made the sign-up starts above
    // answer 409 for a taken number.
    await sandbox.seedCustomer();
    expect((await recovery()).status).toBe(429);

    // 300 + 3300 = 3600 s, when the first code drops out of the hour. Four remain, so one more may
    // be sent; the two refused requests did not count.
    clock.advanceSeconds(3300);
    expect((await recovery()).status).toBe(200);
  });

  it('counts wrong codes, and refuses the right one after five', async () => {
    const id = (await start()).body.data.registration_id;
    const first = await verify(id, '000000');
    // Each code allows five attempts: this one leaves 4, the loop leaves 1, and the fifth uses up
    // the code.
    expect(first.body).toMatchObject({ code: 'INVALID_OTP', data: { attempts_remaining: 4 } });
    for (let i = 0; i < 3; i += 1) await verify(id, '000000');
    expect((await verify(id, '000000')).body.code).toBe('OTP_ATTEMPTS_EXCEEDED');
    // The right code no longer helps once the attempts are gone.
    expect((await verify(id)).body.code).toBe('OTP_ATTEMPTS_EXCEEDED');
  });

  it.each([
    ['expired', 301, 'OTP_EXPIRED'],
    ['used', 0, 'OTP_ALREADY_USED'],
  ])('refuses a code that is %s', async (why, seconds, code) => {
    const id = (await start()).body.data.registration_id;
    // The used case verifies once up front and leaves the clock alone, so expiry cannot be the
    // reason for its refusal. The expired case only lets 301 s pass.
    if (why === 'used') await verify(id);
    clock.advanceSeconds(seconds);
    expect((await verify(id)).body.code).toBe(code);
  });

  it('keeps only the latest code of a phone', async () => {
    const first = (await start()).body.data.registration_id;
    // Gets past the cool-down, so that the second code is really sent and replaces the first.
    clock.advanceSeconds(30);
    const second = (await start()).body.data.registration_id;
    // Both codes have the same digits in test mode, so the registration id is what tells them
    // apart.
    expect((await verify(first)).body.code).toBe('OTP_NOT_FOUND');
    expect((await verify(second)).status).toBe(200);
  });

  it('takes the setup token once: a second PIN step from another phone is refused', async () => {
    const setupToken = await verifiedSetupToken();
    // The first use succeeds and stores 1111 as the PIN.
    expect((await setPin(setupToken, '1111')).status).toBe(200);
    // Replays the same setup token with another device id and another PIN.
    const second = await sandbox.post('/onboarding/set-pin', {
      deviceId: 'kovamerit-android-1700000000000-intruder',
      token: setupToken,
      body: { phone_number: PHONE_WIRE, pin: '2222', confirm_pin: '2222' },
    });
    expect(second.status).toBe(401);
    expect(second.body.code).toBe('SETUP_TOKEN_INVALID');
    const login = (pin: string) =>
      sandbox.post('/auth/login', {
        deviceId: TRUSTED_DEVICE,
        body: { phone_number: PHONE_WIRE, pin },
      });
    // The refused step changed nothing: 2222 is a wrong PIN, and 1111 still signs in.
    expect((await login('2222')).body.code).toBe('INVALID_PIN');
    expect((await login('1111')).status).toBe(200);
  });

  it.each([
    ['no setup token', null, PIN, PIN, 401, 'SETUP_TOKEN_INVALID'],
    ['a PIN of three digits', 'valid', '123', '123', 400, 'INVALID_PIN_FORMAT'],
    ['different confirmation', 'valid', '1234', '4321', 400, 'PIN_MISMATCH'],
  ])('refuses the PIN step with %s', async (_case, token, pin, confirm, status, code) => {
    // `valid` is only a marker that is swapped for a real token here, inside the test. Null passes
    // through unchanged, so that row sends no token.
    const setupToken = token && (await verifiedSetupToken());
    const answer = await setPin(setupToken, pin, confirm);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('refuses the setup token once it has expired', async () => {
    const setupToken = await verifiedSetupToken();
    clock.advanceSeconds(901);
    expect((await setPin(setupToken)).body.code).toBe('SETUP_TOKEN_EXPIRED');
  });

  it('asks for the vault before the plan', async () => {
    // Goes through code and PIN to get a session, and leaves out the vault step on purpose.
    const token = (await setPin(await verifiedSetupToken())).body.data.access_token;
    const answer = await sandbox.post('/onboarding/savings-plan', {
      token,
      body: { plan_type: 'SAVE_AS_I_GO', currency: 'GHS' },
    });
    expect(answer.status).toBe(409);
    // The refusal names the step to do first, so the app can send the customer there.
    expect(answer.body.data.next_action).toBe('SELECT_VAULT');
  });
});

describe('outside test mode', () => {
  it('sends a random code to the log only, and keeps the codes list closed', async () => {
    const lines: string[] = [];
    // Starts a second server with test mode off. Port 0 lets the system pick a free port, and the
    // log lines are collected because the code can be read nowhere else.
    const demo = await startSandbox({ port: 0, testMode: false, log: (line) => lines.push(line) });
    try {
      await fetch(`${demo.url}/api/v1/onboarding/start`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: PHONE_WIRE, device_id: TRUSTED_DEVICE }),
      });
      const sms = lines.find((line) => line.startsWith('SMS to'));
      // The backslash before `PHONE` escapes its leading plus sign, which would otherwise be a
      // repeat operator in the pattern.
      expect(sms).toMatch(new RegExp(`^SMS to \\${PHONE} from KOVAMERIT: .* code is \\d{6}$`));
      // Takes the code from the last six characters, which the pattern above has just shown to be
      // digits. No registration id is sent, so the phone number alone finds the challenge.
      const verified = await fetch(`${demo.url}/api/v1/onboarding/verify-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: PHONE_WIRE, otp_code: sms!.slice(-6) }),
      });
      expect(verified.status).toBe(200);
      expect((await fetch(`${demo.url}/__sandbox/codes`)).status).toBe(403);
    } finally {
      // Closes the extra server even when an expectation fails, so it does not stay open after the
      // test.
      await demo.close();
    }
  });
});
