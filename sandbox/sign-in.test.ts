/** @jest-environment node */
import {
  NEW_DEVICE,
  PHONE,
  PHONE_WIRE,
  PIN,
  TRUSTED_DEVICE,
  fakeClockOnly,
  setUpSandbox,
} from './test-client';

const sandbox = setUpSandbox();
const clock = fakeClockOnly();

/**
 * The defaults are the seeded customer's PIN and number, so a test names only what it wants to be
 * wrong. The PIN comes before the phone because more tests vary it.
 */
const login = (deviceId: string, pin = PIN, phone = PHONE_WIRE) =>
  sandbox.post('/auth/login', { deviceId, body: { phone_number: phone, pin } });

// Seeding before each test gives it an account with the known PIN and `TRUSTED_DEVICE` as its
// phone, whatever PIN or device an earlier test left behind.
beforeEach(() => sandbox.seedCustomer());

describe('PIN sign-in', () => {
  it('signs in at once on the trusted phone', async () => {
    const answer = await login(TRUSTED_DEVICE);
    expect(answer.status).toBe(200);
    // The number goes out as `PHONE_WIRE` and comes back as `PHONE`. The pattern asks for three
    // dot-separated parts in base64url characters, the shape of a JWT.
    expect(answer.body.data).toMatchObject({
      access_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      refresh_token: expect.any(String),
      session_id: expect.any(String),
      device_id: TRUSTED_DEVICE,
      active_device_id: TRUSTED_DEVICE,
      user: { phone_number: PHONE },
    });
    const me = await sandbox.get('/me', { token: answer.body.data.access_token });
    expect(me.body.data.user).toMatchObject({ phone_number: PHONE, kyc_status: 'NOT_STARTED' });
  });

  it('asks a phone the account has not used to verify itself, without a session', async () => {
    const answer = await login(NEW_DEVICE);
    expect(answer.status).toBe(403);
    // The refusal still carries data: the challenge token that the device transfer needs.
    // `otp_sent` is false because the code is sent only when the transfer starts, and the active
    // device stays the old phone until the code is verified.
    expect(answer.body).toMatchObject({
      success: false,
      code: 'DEVICE_VERIFICATION_REQUIRED',
      data: {
        requires_device_verification: true,
        next_action: 'DEVICE_VERIFICATION_REQUIRED',
        login_challenge_token: expect.any(String),
        otp_sent: false,
        active_device_id: TRUSTED_DEVICE,
      },
    });
    expect(answer.body.data.access_token).toBeUndefined();
  });

  it('counts wrong PINs, then locks sign-in with Retry-After, even for the right PIN', async () => {
    // Five wrong PINs lock sign-in. This first one leaves 4, the loop below brings that down to 1,
    // and the fifth answers 429 instead of 401.
    const first = await login(TRUSTED_DEVICE, '0000');
    expect(first.status).toBe(401);
    expect(first.body).toMatchObject({ code: 'INVALID_PIN', data: { attempts_remaining: 4 } });
    for (let i = 0; i < 3; i += 1) await login(TRUSTED_DEVICE, '0000');
    const locked = await login(TRUSTED_DEVICE, '0000');
    expect(locked.status).toBe(429);
    expect(locked.body.code).toBe('TOO_MANY_PIN_ATTEMPTS');
    expect(locked.headers.get('retry-after')).toBe('900');

    clock.advanceSeconds(600);
    // The right PIN is refused too, and asking during the lock does not extend it: 900 - 600
    // leaves 300 s.
    const stillLocked = await login(TRUSTED_DEVICE);
    expect(stillLocked.status).toBe(429);
    expect(stillLocked.headers.get('retry-after')).toBe('300');
    // The total is now 900 s, and the lock is over at exactly that moment.
    clock.advanceSeconds(300);
    expect((await login(TRUSTED_DEVICE)).status).toBe(200);
  });

  it.each([
    ['an unknown number', '0551234567', 404, 'USER_NOT_REGISTERED'],
    ['a malformed number', '12345', 400, 'INVALID_PHONE_NUMBER'],
  ])('refuses %s', async (_case, phone, status, code) => {
    // Device and PIN are the right ones, so the number alone causes the refusal.
    const answer = await login(TRUSTED_DEVICE, PIN, phone);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });
});

describe('new-device verification', () => {
  // Holds the fields shared by the device routes. `extra` is spread last, so a test can add fields
  // or replace these.
  const deviceBody = (extra: object = {}) => ({
    phone_number: PHONE_WIRE,
    sms_sender_id: 'KOVAMERIT',
    ...extra,
  });

  it('moves the account to the new phone and ends the old phone session', async () => {
    // Opens a session before the move, so that there is one for the transfer to end.
    const oldToken = await sandbox.signIn();
    // The refused login is the source of the challenge token, which the two transfer steps send
    // both as bearer token and in the body.
    const challengeToken = (await login(NEW_DEVICE)).body.data.login_challenge_token;

    const started = await sandbox.post('/auth/device-transfer/start', {
      deviceId: NEW_DEVICE,
      token: challengeToken,
      body: deviceBody({ challenge_token: challengeToken, login_challenge_token: challengeToken }),
    });
    expect(started.body.data).toMatchObject({
      device_transfer_id: expect.any(String),
      challenge_token: challengeToken,
      otp_sent: true,
    });

    // The id from the start step comes back under another name: `device_transfer_id` is sent as
    // `registration_id`. The code is the fixed one of test mode.
    const verified = await sandbox.post('/auth/device-transfer/verify', {
      deviceId: NEW_DEVICE,
      token: challengeToken,
      body: deviceBody({
        registration_id: started.body.data.device_transfer_id,
        challenge_token: challengeToken,
        otp_code: '123456',
      }),
    });
    // Unlike phone verification further down, a transfer answers with a session at once, since the
    // PIN was already given at the login that issued the challenge.
    expect(verified.body.data).toMatchObject({
      access_token: expect.any(String),
      active_device_id: NEW_DEVICE,
      device_verified_at: expect.any(String),
    });

    const old = await sandbox.get('/me', { token: oldToken });
    expect(old.status).toBe(401);
    // This code differs from the plain `SESSION_REVOKED` of a repeated sign-in on the same phone,
    // so the app can tell that another phone took the account and drop its stored biometric
    // credentials.
    expect(old.body).toMatchObject({
      code: 'SESSION_REVOKED_NEW_DEVICE',
      data: { clear_local_biometric_credentials: true },
    });
    const onNewPhone = await login(NEW_DEVICE);
    expect(onNewPhone.status).toBe(200);
    // The old phone lost its trust with the move: the PIN alone no longer takes the account back.
    const back = await login(TRUSTED_DEVICE);
    expect(back.status).toBe(403);
    expect(back.body.code).toBe('DEVICE_VERIFICATION_REQUIRED');
    // Checked after the old phone's refused login, to show that the attempt did not end the new
    // phone's session.
    const me = await sandbox.get('/me', { token: onNewPhone.body.data.access_token });
    expect(me.status).toBe(200);
    // The challenge served once.
    const replay = await sandbox.post('/auth/device-transfer/start', {
      deviceId: NEW_DEVICE,
      token: challengeToken,
      body: deviceBody(),
    });
    expect(replay.body.code).toBe('DEVICE_CHALLENGE_EXPIRED');
  });

  it('trusts the phone by code alone without a session; the PIN then signs in', async () => {
    const started = await sandbox.post('/auth/phone-verification/start', {
      deviceId: NEW_DEVICE,
      body: deviceBody(),
    });
    // No login came before this start, so there is no challenge token to hand back. The
    // `verification_id` alone links the next step to this one.
    expect(started.body.data.challenge_token).toBeNull();
    const verified = await sandbox.post('/auth/phone-verification/verify', {
      deviceId: NEW_DEVICE,
      body: deviceBody({ registration_id: started.body.data.verification_id, otp_code: '123456' }),
    });
    expect(verified.body.data).toMatchObject({
      device_verified: true,
      next_action: 'LOGIN_WITH_PIN',
    });
    // The code proves the phone but not the PIN, so the answer trusts the device and withholds the
    // tokens.
    expect(verified.body.data.access_token).toBeUndefined();
    expect((await login(NEW_DEVICE)).status).toBe(200);
    // Trust moves here just as in a transfer: the account keeps one trusted phone, and the earlier
    // one must verify itself again.
    expect((await login(TRUSTED_DEVICE)).body.code).toBe('DEVICE_VERIFICATION_REQUIRED');
  });

  it.each([
    ['no token', undefined, 'DEVICE_CHALLENGE_INVALID'],
    ['a made-up token', 'lct_forged', 'DEVICE_CHALLENGE_INVALID'],
  ])('refuses a device transfer with %s', async (_case, token, code) => {
    // No login is made first, so the sandbox has issued no challenge that either row could match.
    const answer = await sandbox.post('/auth/device-transfer/start', {
      deviceId: NEW_DEVICE,
      token,
      body: deviceBody(),
    });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(code);
  });

  it('does not verify a phone other than the one that asked for the code', async () => {
    const started = await sandbox.post('/auth/phone-verification/start', {
      deviceId: NEW_DEVICE,
      body: deviceBody(),
    });
    // Registration id and code are both right. Only the device id differs, which shows that a code
    // is tied to the phone that asked for it.
    const answer = await sandbox.post('/auth/phone-verification/verify', {
      deviceId: 'someone-else',
      body: deviceBody({ registration_id: started.body.data.verification_id, otp_code: '123456' }),
    });
    expect(answer.body.code).toBe('DEVICE_CHALLENGE_MISMATCH');
  });
});

describe('forgotten PIN', () => {
  // Runs the two code steps and returns the token that allows one reset. The `recovery_id` of the
  // first answer is sent as `registration_id` in the second.
  const recover = async () => {
    const started = await sandbox.post('/auth/forgot-pin/start', {
      body: { phone_number: PHONE_WIRE, sms_sender_id: 'KOVAMERIT' },
    });
    expect(started.body.data).toMatchObject({ recovery_id: expect.any(String), otp_sent: true });
    const verified = await sandbox.post('/auth/forgot-pin/verify-otp', {
      body: {
        phone_number: PHONE_WIRE,
        registration_id: started.body.data.recovery_id,
        otp_code: '123456',
      },
    });
    return verified.body.data.recovery_token as string;
  };
  // `confirm` repeats the PIN unless a test passes another value to provoke a mismatch. The
  // recovery token travels as the bearer token, so no session is needed.
  const reset = (token: string, pin: string, confirm = pin) =>
    sandbox.post('/auth/forgot-pin/reset', {
      token,
      body: { phone_number: PHONE_WIRE, new_pin: pin, confirm_new_pin: confirm },
    });

  it('resets the PIN once with the recovery token', async () => {
    const token = await recover();
    expect((await reset(token, '8642')).status).toBe(200);
    // The old PIN counts as one wrong attempt, well below the five that lock sign-in, so the next
    // login with the new PIN still passes.
    expect((await login(TRUSTED_DEVICE)).body.code).toBe('INVALID_PIN');
    expect((await login(TRUSTED_DEVICE, '8642')).status).toBe(200);
    // The PIN is well formed and confirmed, so the refusal can only come from the token having
    // been used.
    expect((await reset(token, '1357')).body.code).toBe('PIN_RECOVERY_EXPIRED');
  });

  it.each([
    ['a forged token', 'rcv_forged', '8642', '8642', 'PIN_RECOVERY_INVALID'],
    ['different PINs', null, '8642', '8641', 'PIN_MISMATCH'],
  ])('refuses a reset with %s', async (_case, token, pin, confirm, code) => {
    // A null token in the table stands for a real one. It is fetched here because `recover` needs
    // the customer that `beforeEach` seeds, which does not exist yet when the table is built.
    const answer = await reset(token ?? (await recover()), pin, confirm);
    expect(answer.body.code).toBe(code);
  });
});

describe('signed-in PIN change', () => {
  // Only checks the PIN, because of `verify_only`, and on success yields the `pin_reset_token`
  // that `changePin` has to present.
  const confirmPin = (token: string, pin: string) =>
    sandbox.post('/auth/change-pin', {
      token,
      body: {
        phone_number: PHONE,
        msisdn: PHONE,
        old_pin: pin,
        current_pin: pin,
        verify_only: true,
      },
    });
  // Needs two tokens: the session's as bearer token, and the reset token in the body as proof that
  // the current PIN was confirmed.
  const changePin = (token: string, resetToken: string, pin: string) =>
    sandbox.post('/auth/change-pin', {
      token,
      body: { pin_reset_token: resetToken, new_pin: pin, confirm_new_pin: pin, msisdn: PHONE },
    });

  it('confirms the current PIN, then changes it once with the reset token', async () => {
    const token = await sandbox.signIn();
    const wrong = await confirmPin(token, '0000');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toMatchObject({ code: 'INVALID_PIN', message: 'Current PIN is incorrect.' });

    const confirmed = await confirmPin(token, PIN);
    expect(confirmed.body.data).toMatchObject({ pin_verified: true, expires_in: 300 });
    const resetToken = confirmed.body.data.pin_reset_token;
    expect((await changePin(token, resetToken, '9753')).status).toBe(200);
    // This sign-in proves the new PIN and also ends the earlier session. The replay below
    // therefore uses the new access token; with the old one it would fail on the session before
    // reaching the reset token.
    const again = await login(TRUSTED_DEVICE, '9753');
    expect(again.status).toBe(200);
    expect((await changePin(again.body.data.access_token, resetToken, '1111')).body.code).toBe(
      'PIN_RESET_TOKEN_CONSUMED_OR_EXPIRED',
    );
  });

  it('suspends PIN changes with Retry-After after five wrong PINs', async () => {
    const token = await sandbox.signIn();
    // Four wrong PINs use up all but the last attempt, and the fifth suspends. The status is 423
    // here, while a locked sign-in answers 429.
    for (let i = 0; i < 4; i += 1) await confirmPin(token, '0000');
    const suspended = await confirmPin(token, '0000');
    expect(suspended.status).toBe(423);
    expect(suspended.body.code).toBe('CHANGE_PIN_TEMPORARILY_SUSPENDED');
    expect(suspended.headers.get('retry-after')).toBe('900');
  });
});

describe('bearer-protected routes', () => {
  // The table holds functions rather than tokens, because signing in and moving the clock must
  // happen inside the test, after the customer was seeded.
  it.each([
    ['no token', () => Promise.resolve(null), 'UNAUTHORIZED'],
    ['a forged token', () => Promise.resolve('a.b.c'), 'TOKEN_INVALID'],
    [
      'an expired token',
      async () => {
        const token = await sandbox.signIn();
        // Access tokens live 900 s, so this one is refused at exactly the end of its lifetime.
        clock.advanceSeconds(900);
        return token;
      },
      'TOKEN_EXPIRED',
    ],
  ])('answer 401 for %s', async (_case, tokenFor, code) => {
    const token = await tokenFor();
    for (const path of ['/me', '/kyc/status', '/onboarding/status']) {
      const answer = await sandbox.get(path, { token });
      // Status and code are compared as a pair, so a failure shows both at once.
      expect([answer.status, answer.body.code]).toEqual([401, code]);
    }
  });
});
