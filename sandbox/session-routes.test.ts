/** @jest-environment node */
import { PHONE_WIRE, PIN, TRUSTED_DEVICE, fakeClockOnly, setUpSandbox } from './test-client';

/**
 * The sandbox is shared by the tests of the file; the `beforeEach` below seeds the customer whose
 * phone and PIN `signIn` uses.
 */
const sandbox = setUpSandbox();
/**
 * Expiry tests move this clock forward instead of waiting.
 */
const clock = fakeClockOnly();

beforeEach(() => sandbox.seedCustomer());

async function signIn() {
  const answer = await sandbox.post('/auth/login', {
    deviceId: TRUSTED_DEVICE,
    body: { phone_number: PHONE_WIRE, pin: PIN },
  });
  // The cast checks nothing at run time, so a refused login shows up only later, when a caller
  // reads or uses the fields.
  return answer.body.data as { access_token: string; refresh_token: string; session_id: string };
}

const refresh = (refreshToken: unknown) =>
  sandbox.post('/auth/token/refresh', { body: { refreshToken } });

/**
 * Reads `exp` from the middle, base64url-coded part of the token without checking the signature,
 * and turns its seconds into milliseconds to match `Date.now()`.
 */
function expiryOf(token: string): number {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp * 1000;
}

describe('session refresh', () => {
  it('rotates both tokens and refuses the replaced refresh token', async () => {
    const first = await signIn();
    const answer = await refresh(first.refresh_token);

    expect(answer.status).toBe(200);
    const next = answer.body.data;
    expect(next).toMatchObject({ session_id: first.session_id, expires_in: 900 });
    expect(next.refresh_token).not.toBe(first.refresh_token);
    // Exact equality works only while the clock stands still on a whole second, because `exp`
    // carries no milliseconds.
    expect(expiryOf(next.access_token)).toBe(Date.now() + 900_000);
    expect((await sandbox.get('/me', { token: next.access_token })).status).toBe(200);

    // This replay has to come last: it also ends the session, so the `/me` check above would
    // answer 401 after it.
    expect((await refresh(first.refresh_token)).body.code).toBe('REFRESH_TOKEN_REUSED_OR_EXPIRED');
  });

  it('ends the whole session when a replaced refresh token comes back', async () => {
    const first = await signIn();
    const next = (await refresh(first.refresh_token)).body.data;
    expect((await refresh(first.refresh_token)).status).toBe(401);

    // This refresh token was not used before, yet it is refused, because the replay ended the
    // session and not just the old token.
    expect((await refresh(next.refresh_token)).body).toMatchObject({ code: 'SESSION_REVOKED' });
    const me = await sandbox.get('/me', { token: next.access_token });
    expect(me).toMatchObject({ status: 401, body: { code: 'SESSION_REVOKED' } });
    // A new sign-in starts a new session.
    expect((await sandbox.get('/me', { token: (await signIn()).access_token })).status).toBe(200);
  });

  it('ends the earlier session of a phone that signs in again', async () => {
    const earlier = await signIn();
    const later = await signIn();
    expect((await sandbox.get('/me', { token: earlier.access_token })).body.code).toBe(
      'SESSION_REVOKED',
    );
    // Refusing the earlier phone session's token must leave the later session alone, which the
    // next two checks prove.
    expect((await refresh(earlier.refresh_token)).status).toBe(401);
    expect((await sandbox.get('/me', { token: later.access_token })).status).toBe(200);
    expect((await refresh(later.refresh_token)).status).toBe(200);
  });

  it.each([
    ['a missing', undefined, 400, 'REFRESH_TOKEN_REQUIRED'],
    ['an empty', '', 400, 'REFRESH_TOKEN_REQUIRED'],
    ['an unknown', 'rt_not-a-token', 401, 'REFRESH_TOKEN_INVALID'],
  ])('refuses %s refresh token', async (_label, token, status, code) => {
    const answer = await refresh(token);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, code, error: { code } });
  });

  it('refuses a refresh token past its lifetime', async () => {
    const { refresh_token } = await signIn();
    // That is 2,592,000 s, and the token is already refused at exactly 30 days.
    clock.advanceSeconds(30 * 24 * 3600);
    expect((await refresh(refresh_token)).body.code).toBe('REFRESH_TOKEN_REUSED_OR_EXPIRED');
  });

  it('the test route answers 401 until the session was refreshed', async () => {
    const first = await signIn();
    // The clock has not moved since sign-in, so `TOKEN_EXPIRED` comes from the route itself and
    // not from the token's age.
    const before = await sandbox.get('/test/refreshed-session', { token: first.access_token });
    expect(before).toMatchObject({ status: 401, body: { code: 'TOKEN_EXPIRED' } });

    const { access_token } = (await refresh(first.refresh_token)).body.data;
    const after = await sandbox.get('/test/refreshed-session', { token: access_token });
    expect(after).toMatchObject({ status: 200, body: { data: { session_id: first.session_id } } });
  });
});
