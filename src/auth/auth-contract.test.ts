// The sign-up and sign-in operations against the sandbox backend, through the app's own
// apiClient: every request the operations build and every answer field they read meets the
// real routes, so the two cannot drift apart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { inspect } from 'util';

import { secureStoreFake } from '../../test/fakes/secure-store';
import { appSandbox } from '../../test/app-sandbox';
import type { AuthPayload } from './auth-payload';

/**
 * These are types only and load nothing at run time. The modules themselves are required in the
 * sandbox's load step, and this gives them back the typing that a bare require would lose.
 */
type Modules = {
  signIn: typeof import('./sign-in');
  ops: typeof import('./onboarding-operations');
  payload: typeof import('./auth-payload');
  pin: typeof import('./pin-service');
  kyc: typeof import('./kyc/kyc-result');
  trust: typeof import('./trusted-device');
  client: typeof import('../core/api/api-client');
  errors: typeof import('../core/api/errors');
  tokens: typeof import('../core/api/session-tokens');
  config: typeof import('../core/config/app-config');
};

/**
 * The same number in two forms: phoneNumber is international with the country code, phoneDigits
 * leaves the code out. Operations take both, so tests spread the whole account into a call.
 */
type Account = { phoneNumber: string; phoneDigits: string };

const PIN = '1357';
const NEW_PIN = '8642';
const WRONG_PIN = '9090';
const TEST_CODE = '123456';
/**
 * An installation id that differs from this phone's. Seeding an account with it makes the backend
 * see the test phone as a new one.
 */
const OTHER_PHONE = 'kovamerit-android-1700000000000-oldphone';

const ama: Account = { phoneNumber: '+233241112233', phoneDigits: '241112233' };
const kofi: Account = { phoneNumber: '+233551234567', phoneDigits: '551234567' };

// Each journey makes a chain of real HTTP requests to the sandbox, which can take longer than
// Jest's default limit.
jest.setTimeout(20000);

/**
 * Assigned by the load step, so it is undefined while this module is being read. Helpers have to
 * reach through it when they are called and not keep a reference taken earlier.
 */
let m: Modules;

// Every PIN, code, token and coordinate that crossed the wire, to look for in the log lines.
const wireSecrets = new Set<string>([PIN, NEW_PIN, WRONG_PIN, TEST_CODE]);

/**
 * Walks a parsed body or a set of headers and picks secrets by the name of the field they sit in.
 * Whatever it finds joins a set shared by all journeys, so a token from an earlier test is still
 * looked for in later logs.
 */
function collectSecrets(value: unknown, key = ''): void {
  if (/latitude|longitude|^lat$|^lng$/i.test(key)) {
    // Coordinates are tested first and may be numbers or text; both are kept as text because the
    // log lines are searched as text.
    if (typeof value === 'number' || typeof value === 'string') wireSecrets.add(String(value));
  } else if (typeof value === 'string') {
    // The length limit keeps short words in token-like fields, such as a type or status, from
    // counting as secrets. The Bearer prefix is cut off so that the token is also found where it
    // is logged without it.
    if (/token|authorization/i.test(key) && value.length >= 16) {
      wireSecrets.add(value.replace(/^Bearer\s+/i, ''));
    } else if (/pin|otp/i.test(key) && /^\d{4,6}$/.test(value)) {
      wireSecrets.add(value);
    }
  } else if (Array.isArray(value)) {
    // Items keep the name of the list they are in; otherwise a list of tokens would be walked
    // without a name to judge by.
    for (const item of value) collectSecrets(item, key);
  } else if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) collectSecrets(item, name);
  }
}

/**
 * An empty or non-JSON body becomes null, which collectSecrets passes over, so such an answer
 * doesn't break the request being watched.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The modules are required inside load and not imported at the top, so the sandbox decides when
 * the app's code starts and each load replaces the whole set together.
 */
const sandbox = appSandbox({
  load: () => {
    m = {
      signIn: require('./sign-in'),
      ops: require('./onboarding-operations'),
      payload: require('./auth-payload'),
      pin: require('./pin-service'),
      kyc: require('./kyc/kyc-result'),
      trust: require('./trusted-device'),
      client: require('../core/api/api-client'),
      errors: require('../core/api/errors'),
      tokens: require('../core/api/session-tokens'),
      config: require('../core/config/app-config'),
    };
  },
});
const { control } = sandbox;

// Wraps fetch so that both directions of each call are searched for secrets, while the request and
// the answer pass through unchanged.
beforeAll(() => {
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    collectSecrets(init?.headers);
    // Request secrets are collected before the request is sent, so they are known even if the call
    // then fails.
    if (typeof init?.body === 'string') collectSecrets(parseJson(init.body));
    const response = await nodeFetch(input, init);
    // A response body can be read only once, so the copy is read here and the original is left for
    // the API client.
    collectSecrets(parseJson(await response.clone().text()));
    return response;
  };
});

// ---------------------------------------------------------------------------------------------
// Log lines

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
/**
 * Replaced before each test, so the lines read afterwards belong to that one journey.
 */
let consoleSpies: jest.SpyInstance[] = [];

/**
 * Objects are expanded to full depth with hidden properties shown. A secret deep inside an error
 * or a request config therefore can't slip past because the default output shortens it.
 */
function logLines(): string[] {
  return consoleSpies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args
        .map((arg) =>
          typeof arg === 'string' ? arg : inspect(arg, { depth: Infinity, showHidden: true }),
        )
        .join(' '),
    ),
  );
}

// Short digit secrets count only standing alone, not inside a timestamp or a random id.
function carries(line: string, secret: string): boolean {
  // Tokens and coordinates with a decimal point are matched anywhere in the line; only pure digit
  // strings need the stricter rule. For example, 2468 is found in "code=2468" but not in
  // "1724680000", where other digits surround it.
  if (!/^\d+$/.test(secret)) return line.includes(secret);
  return new RegExp(`(^|[^0-9A-Za-z])${secret}([^0-9A-Za-z]|$)`).test(line);
}

beforeEach(() => {
  // The replacements also silence the console, so the app's request log doesn't fill the test
  // output.
  consoleSpies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation(() => {}),
  );
});

afterEach(async () => {
  // Signing out leaves no default Authorization behind for the next journey.
  await m.client.apiClient.clearTokens();
  // The lines must be read before the spies are restored, since restoring a spy also clears its
  // recorded calls.
  const lines = logLines();
  consoleSpies.forEach((spy) => spy.mockRestore());
  // The check below means nothing unless the journey was logged at all.
  expect(lines.some((line) => line.startsWith('[KovaMerit API]'))).toBe(true);
  // Collects the offending lines with the secret masked, so a failing run shows where the leak is
  // without printing the value itself.
  const leaks = lines.flatMap((line) =>
    [...wireSecrets]
      .filter((secret) => carries(line, secret))
      .map((secret) => line.split(secret).join('«secret»')),
  );
  expect(leaks).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Helpers

/** The last code the sandbox sent to the phone, checked to be the one of this purpose. */
async function sentCode(account: Account, purpose: string): Promise<string> {
  const codes = await control('/codes');
  // Without the purpose check, a code left over from an earlier step could be used by mistake and
  // hide the fact that the expected one wasn't sent.
  expect(codes[account.phoneNumber]).toMatchObject({ purpose });
  return codes[account.phoneNumber].code;
}

/**
 * Reads the secure storage fake directly and not the client's memory, so it shows what a restarted
 * app would find. A missing entry is reported as null.
 */
function storedTokens() {
  return {
    token: secureStoreFake.items.get('auth_token_mobile_design_v2') ?? null,
    refreshToken: secureStoreFake.items.get(m.config.appConfig.auth.refreshTokenStorageKey) ?? null,
    sessionId: secureStoreFake.items.get(m.config.appConfig.auth.apiSessionIdStorageKey) ?? null,
  };
}

/**
 * Gives null both when no key can be made for the user and when nothing is stored under it;
 * otherwise the parsed mark.
 */
async function trustMark(userId: string | null) {
  const key = m.trust.getAccountTrustKey({ userId });
  const stored = key ? await AsyncStorage.getItem(key) : null;
  return stored ? JSON.parse(stored) : null;
}

/**
 * Turns an expected rejection into a value whose fields can be checked. The final throw stands
 * outside the try block, so a call that wrongly succeeds isn't caught and returned as if it were
 * the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the call to fail');
}

/** The whole sign-up chain on this phone; ends signed in with the new session stored. */
async function signUp(account: Account) {
  // The steps must run in this order, as each needs something from the one before: the challenge
  // id from the start, the code from the SMS, then the setup token from the check.
  const start = await m.ops.startRegistration(account);
  const otp = await sentCode(account, 'register');
  const checked = await m.ops.verifyOtp({
    ...account,
    otp,
    challengeId: start.challengeId,
    purpose: 'register',
  });
  // The app's short names travel from here in its own terms and are stored in the backend's:
  // "discipline" becomes DISCIPLINE_VAULT, "smart" becomes SMART_SAVE and 25 becomes "25.00".
  const { authPayload } = await m.ops.completeRegistration({
    ...account,
    challengeId: checked.challengeId,
    setupToken: checked.authPayload.setupToken,
    pin: PIN,
    vault: 'discipline',
    plan: 'smart',
    amount: 25,
    acceptedTerms: true,
  });
  return { start, otp, checked, authPayload };
}

/** Sign-out as the root does it: the tokens go, the trusted-device mark stays. */
const signOut = () => m.client.apiClient.clearTokens();

// ---------------------------------------------------------------------------------------------
// Journeys

describe('sign-up', () => {
  it('creates the account from a verified number and leaves it signed in on this phone', async () => {
    // Read before the sign-up, so the later comparisons show that the account was tied to an id
    // that already existed and not to one made on the way.
    const deviceId = await m.tokens.getStableDeviceId();
    // Confirms that the app's client points at the sandbox before the first request leaves.
    expect(m.client.apiClient.baseURL).toBe(`${sandbox.url}/api/v1`);
    const { start, otp, checked, authPayload } = await signUp(ama);

    // An exact match and not a partial one, so an answer field that is added, lost or renamed on
    // either side shows up here.
    expect(start).toEqual({
      message: 'Verification code sent.',
      challengeId: expect.stringMatching(/^reg_/),
      nextAction: 'VERIFY_OTP',
      accountExists: false,
      otpSent: true,
      resendAfterSeconds: 30,
    });
    expect(otp).toBe(TEST_CODE);
    // The check keeps the same challenge, which completeRegistration then sends along with the
    // setup token.
    expect(checked.challengeId).toBe(start.challengeId);
    expect(checked.authPayload).toMatchObject({
      source: 'register',
      setupToken: expect.stringMatching(/^stp_/),
      phone_number: ama.phoneNumber,
    });

    expect(authPayload).toMatchObject({
      token: expect.any(String),
      refreshToken: expect.any(String),
      sessionId: expect.any(String),
      source: 'register',
      userId: expect.stringMatching(/^usr_/),
      kycStatus: 'pending',
      backendDeviceId: deviceId,
      requiresDeviceVerification: false,
      nextAction: 'VERIFY_YOURSELF',
    });
    // What the operation returned and what it stored must be the same three values, or the next
    // start would resume a different session.
    expect(storedTokens()).toEqual({
      token: authPayload.token,
      refreshToken: authPayload.refreshToken,
      sessionId: authPayload.sessionId,
    });
    // The mark is what later lets a PIN sign-in on this phone go through without an SMS code.
    expect(await trustMark(authPayload.userId)).toMatchObject({
      userId: authPayload.userId,
      phoneDigits: ama.phoneDigits,
      deviceId,
      devicePlatform: 'android',
    });

    // The choices arrived in the backend's own terms.
    expect(sandbox.server.state.findCustomerByPhone(ama.phoneNumber)).toMatchObject({
      id: authPayload.userId,
      vaultType: 'DISCIPLINE_VAULT',
      planType: 'SMART_SAVE',
      planAmount: '25.00',
      termsAcceptedAt: expect.any(String),
    });

    // The stored session is the one the backend knows: its own status read accepts it.
    await expect(m.ops.getOnboardingStatus()).resolves.toEqual({ nextAction: 'VERIFY_YOURSELF' });
  });

  it('tells a number that already has an account to sign in instead', async () => {
    // The customer is created directly in the sandbox, without a sign-up, so no earlier code
    // request can get in the way of the refusal being tested.
    await control('/customers', { phone: kofi.phoneNumber, pin: PIN });
    const error = await failureOf(m.ops.startRegistration(kofi));
    expect(error).toBeInstanceOf(m.errors.ApiError);
    // nextAction is what the app routes on, so it has to survive the change from an HTTP answer
    // into an ApiError, along with the status and code.
    expect(error).toMatchObject({
      status: 409,
      code: 'ACCOUNT_ALREADY_REGISTERED',
      nextAction: 'LOGIN',
      message: 'An account already exists for this number. Sign in with your PIN.',
    });
  });
});

describe('PIN sign-in', () => {
  it('completes at once on the phone the account was set up on', async () => {
    const deviceId = await m.tokens.getStableDeviceId();
    const { authPayload: registered } = await signUp(ama);
    // Signing out removes the tokens but keeps the trusted-device mark. The sign-in below depends
    // on that mark to finish in one step.
    await signOut();
    expect(storedTokens().token).toBeNull();

    const session = await m.signIn.login({ ...ama, pin: PIN });

    expect(session).toMatchObject({
      source: 'login',
      userId: registered.userId,
      token: expect.any(String),
      requiresDeviceVerification: false,
      requiresPhoneVerification: false,
      backendDeviceId: deviceId,
    });
    // A different token shows that a new session was opened and the old one wasn't simply put
    // back.
    expect(session.token).not.toBe(registered.token);
    expect(storedTokens()).toEqual({
      token: session.token,
      refreshToken: session.refreshToken,
      sessionId: session.sessionId,
    });
  });

  it('refuses a wrong PIN with the backend’s own text and leaves nothing signed in', async () => {
    const deviceId = await m.tokens.getStableDeviceId();
    // The account is tied to this phone's own id, so the refusal can only be about the PIN and not
    // about an unknown device.
    await control('/customers', { phone: kofi.phoneNumber, pin: PIN, deviceId });
    // A wrong PIN is answered with 401, the same status as an ended session. The listener shows
    // whether the client confuses the two.
    const expired = jest.fn();
    const stopListening = m.client.apiClient.onAuthExpired(expired);

    const error = await failureOf(m.signIn.login({ ...kofi, pin: WRONG_PIN }));
    stopListening();

    expect(error).toBeInstanceOf(m.errors.ApiError);
    expect(error).toMatchObject({
      status: 401,
      code: 'INVALID_PIN',
      message: 'The PIN you entered is incorrect.',
      data: { attempts_remaining: 4 },
    });
    expect(error.isSessionExpired).toBeFalsy();
    // With development off this is the text a customer would see. The backend's sentence has to
    // come through in place of the fallback given here.
    expect(m.errors.getSafeErrorMessage(error, 'Could not sign in.', { development: false })).toBe(
      'The PIN you entered is incorrect.',
    );
    expect(expired).not.toHaveBeenCalled();
    expect(storedTokens()).toEqual({ token: null, refreshToken: null, sessionId: null });
  });
});

describe('sign-in on a phone the account has not used', () => {
  it.each([
    {
      // The backend does not know the phone: it refuses the PIN sign-in with a challenge.
      why: 'the backend asks for it',
      seedDevice: OTHER_PHONE,
      // On this path the sign-in itself is refused. The payload is built from the error, with the
      // number supplied by the caller, and carries a challenge token but no session token.
      demand: async (): Promise<AuthPayload> => {
        const error = await failureOf(m.signIn.login({ ...kofi, pin: PIN }));
        expect(error).toBeInstanceOf(m.errors.ApiError);
        expect(error).toMatchObject({ status: 403, code: 'DEVICE_VERIFICATION_REQUIRED' });
        const payload = m.payload.getAuthChallengeFromError(error, {
          phone_number: kofi.phoneNumber,
          phone_digits: kofi.phoneDigits,
          source: 'new-device',
        });
        expect(payload).toMatchObject({
          source: 'new-device',
          requiresDeviceVerification: true,
          nextAction: 'DEVICE_VERIFICATION_REQUIRED',
          otpSent: false,
          loginChallengeToken: expect.stringMatching(/^lct_/),
          token: null,
        });
        return payload;
      },
    },
    {
      // The backend knows the phone but this installation holds no mark for the account.
      why: 'the app has no trusted-device mark',
      seedDevice: 'this-phone',
      // On this path the backend accepts the sign-in and it is the app that asks for the check.
      // The payload therefore holds a session token and no challenge token, the reverse of the
      // first case.
      demand: async (): Promise<AuthPayload> => {
        const payload = await m.signIn.login({ ...kofi, pin: PIN });
        expect(payload).toMatchObject({
          source: 'login',
          requiresDeviceVerification: true,
          requiresPhoneVerification: true,
          otpSent: false,
          token: expect.any(String),
          loginChallengeToken: null,
        });
        return payload;
      },
    },
  ])('verifies the phone by SMS code when $why, then signs in', async ({ seedDevice, demand }) => {
    // The installation id is known only at run time, so the table uses the word "this-phone" and
    // it is exchanged for the real id when the customer is created.
    const deviceId = await m.tokens.getStableDeviceId();
    await control('/customers', {
      phone: kofi.phoneNumber,
      pin: PIN,
      deviceId: seedDevice === 'this-phone' ? deviceId : seedDevice,
    });

    const payload = await demand();
    // Nothing of a sign-in that still needs the check may stay usable.
    expect(storedTokens()).toEqual({ token: null, refreshToken: null, sessionId: null });

    // Both tokens are passed on and one of them is null, depending on the path. From here on the
    // two cases run the same steps.
    const started = await m.signIn.startDeviceTransfer({
      ...kofi,
      challengeToken: payload.loginChallengeToken,
      sessionToken: payload.token,
    });
    expect(started).toMatchObject({
      challengeId: expect.stringMatching(/^dvc_/),
      challengeToken: expect.stringMatching(/^lct_/),
      otpSent: true,
      resendAfterSeconds: 30,
    });

    // Uses the challenge token returned by the start call, not the one from the sign-in; on the
    // second path the sign-in gave none.
    const verified = await m.signIn.verifyDeviceTransfer({
      ...kofi,
      otp: await sentCode(kofi, 'device'),
      challengeId: started.challengeId,
      challengeToken: started.challengeToken,
    });
    expect(verified).toMatchObject({
      source: 'new-device',
      token: expect.any(String),
      userId: expect.stringMatching(/^usr_/),
      activeDeviceId: deviceId,
      deviceVerifiedAt: expect.any(String),
    });
    // Only now is anything stored: the session from the verified transfer, not the token the
    // second path received earlier.
    expect(storedTokens()).toEqual({
      token: verified.token,
      refreshToken: verified.refreshToken,
      sessionId: verified.sessionId,
    });
    expect(await trustMark(verified.userId)).toMatchObject({ deviceId });

    // The phone is now trusted on both sides: the next PIN sign-in completes at once.
    await signOut();
    // Needs both halves of the trust: the backend has to know the device id, and this installation
    // has to hold the mark checked above.
    const again = await m.signIn.login({ ...kofi, pin: PIN });
    expect(again.requiresDeviceVerification).toBe(false);
    expect(storedTokens().token).toBe(again.token);
  });

  it('rejects a wrong device code and keeps the challenge usable for the right one', async () => {
    await control('/customers', { phone: kofi.phoneNumber, pin: PIN, deviceId: OTHER_PHONE });
    const error = await failureOf(m.signIn.login({ ...kofi, pin: PIN }));
    // Here the payload is built without the phone fields, because only its challenge token is used
    // afterwards.
    const challenge = m.payload.getAuthChallengeFromError(error, { source: 'new-device' });
    const started = await m.signIn.startDeviceTransfer({
      ...kofi,
      challengeToken: challenge.loginChallengeToken,
    });
    // Both tries go through one closure, so they share the same challenge id and token and differ
    // only in the code.
    const verify = (otp: string) =>
      m.signIn.verifyDeviceTransfer({
        ...kofi,
        otp,
        challengeId: started.challengeId,
        challengeToken: started.challengeToken,
      });

    const wrong = await failureOf(verify('000000'));
    expect(wrong).toMatchObject({
      status: 400,
      code: 'INVALID_OTP',
      data: { attempts_remaining: 4 },
    });
    // A refused code must not leave a session behind, even though the challenge itself stays open.
    expect(storedTokens().token).toBeNull();
    // Succeeds on the challenge that has just counted a wrong try, so one mistake doesn't force
    // the customer to ask for a new SMS.
    await expect(verify(TEST_CODE)).resolves.toMatchObject({ token: expect.any(String) });
  });
});

describe('PIN recovery', () => {
  it('resets a forgotten PIN by SMS code; only the new PIN signs in afterwards', async () => {
    // The account is made through a full sign-up on this phone, which leaves the trusted-device
    // mark that the last sign-in relies on.
    await signUp(ama);
    await signOut();

    const started = await m.ops.startForgotPin(ama);
    expect(started).toMatchObject({
      challengeId: expect.stringMatching(/^rec_/),
      otpSent: true,
      resendAfterSeconds: 30,
    });
    // The code is traded for a recovery token, and it is that token, not the code, which allows
    // the PIN to be reset.
    const checked = await m.ops.verifyForgotPinOtp({
      ...ama,
      otp: await sentCode(ama, 'recovery'),
      challengeId: started.challengeId,
    });
    expect(checked).toEqual({
      challengeId: started.challengeId,
      recoveryToken: expect.stringMatching(/^rcv_/),
    });
    await expect(
      m.ops.resetForgotPin({ ...ama, recoveryToken: checked.recoveryToken, pin: NEW_PIN }),
    ).resolves.toMatchObject({ success: true });

    // The recovery token works once.
    const reused = await failureOf(
      m.ops.resetForgotPin({ ...ama, recoveryToken: checked.recoveryToken, pin: '4321' }),
    );
    expect(reused).toMatchObject({ status: 401, code: 'PIN_RECOVERY_EXPIRED' });

    // The old PIN is tried before the new one, so its refusal can't be put down to a session that
    // is already open.
    const old = await failureOf(m.signIn.login({ ...ama, pin: PIN }));
    expect(old).toMatchObject({ status: 401, code: 'INVALID_PIN' });
    const session = await m.signIn.login({ ...ama, pin: NEW_PIN });
    // Resetting the PIN doesn't undo the trust in this phone, so no device check follows.
    expect(session.requiresDeviceVerification).toBe(false);
    expect(storedTokens().token).toBe(session.token);
  });
});

describe('PIN check and change while signed in', () => {
  it('keeps the session on a wrong current PIN, then changes the PIN with the reset token', async () => {
    const { authPayload } = await signUp(ama);
    // Listens over the whole change, including the refused and the spent attempts, so the check at
    // the end covers each of them.
    const expired = jest.fn();
    const stopListening = m.client.apiClient.onAuthExpired(expired);
    const { authService } = m.pin;

    // The answer is a 401 to a request made with a session. It has to be read as a wrong PIN and
    // leave that session in place, or a typing mistake would sign the customer out.
    const wrong = await failureOf(authService.verifyCurrentPIN(WRONG_PIN, ama.phoneNumber));
    expect(wrong).toMatchObject({
      status: 401,
      code: 'INVALID_PIN',
      message: 'Current PIN is incorrect.',
      isSessionValidationFailure: true,
      data: { attempts_remaining: 4 },
    });
    expect(storedTokens().token).toBe(authPayload.token);

    // A correct PIN yields a short-lived token that stands in for it in the change request;
    // expiresIn puts its life at 300 seconds.
    const verification = await authService.verifyCurrentPIN(PIN, ama.phoneNumber);
    expect(verification).toEqual({
      pinVerified: true,
      pinResetToken: expect.stringMatching(/^pct_/),
      expiresIn: 300,
      nextStep: null,
      response: expect.objectContaining({ success: true }),
    });

    await expect(
      authService.changePIN({
        pinResetToken: verification.pinResetToken,
        newPIN: NEW_PIN,
        msisdn: ama.phoneNumber,
      }),
    ).resolves.toMatchObject({ success: true });
    // The same token is sent a second time with another PIN. It must be refused as used up, and
    // the sign-in at the end shows that the first change still holds.
    const spent = await failureOf(
      authService.changePIN({
        pinResetToken: verification.pinResetToken,
        newPIN: '4321',
        msisdn: ama.phoneNumber,
      }),
    );
    expect(spent).toMatchObject({ status: 400, code: 'PIN_RESET_TOKEN_CONSUMED_OR_EXPIRED' });

    stopListening();
    expect(expired).not.toHaveBeenCalled();
    // The session that was open before the change is still the stored one, so changing the PIN
    // doesn't ask the customer to sign in again.
    expect(storedTokens().token).toBe(authPayload.token);

    // Both PINs are tried only after signing out, so the results come from new sign-ins and not
    // from the running session.
    await signOut();
    await expect(failureOf(m.signIn.login({ ...ama, pin: PIN }))).resolves.toMatchObject({
      code: 'INVALID_PIN',
    });
    await expect(m.signIn.login({ ...ama, pin: NEW_PIN })).resolves.toMatchObject({
      requiresDeviceVerification: false,
    });
  });
});

describe('identity check', () => {
  it.each([
    { outcome: 'VERIFIED', state: 'success', verified: true, next: 'INITIAL_DEPOSIT' },
    { outcome: 'DECLINED', state: 'declined', verified: false, next: 'VERIFY_YOURSELF' },
    { outcome: 'EXPIRED', state: 'expired', verified: false, next: 'VERIFY_YOURSELF' },
  ])(
    'stays pending until the prompt resolves, then shows $state',
    async ({ outcome, state, verified, next }) => {
      await signUp(ama);
      // The check settles on its third status read: the loop below uses reads 1 and 2, and the
      // read after it gets the outcome.
      await control('/kyc', { checks: 3, outcome });

      const started = await m.ops.startKyc();
      expect(started).toMatchObject({ kind: 'status', verified: false, kycStatus: 'PENDING' });
      expect(m.kyc.getKycExperienceState(started)).toBe('pending');

      for (let check = 1; check < 3; check += 1) {
        const pending = await m.ops.getKycStatus({ silent: true });
        expect(m.kyc.getKycExperienceState(pending)).toBe('pending');
        // A pending answer has to say how much time is left, since the waiting screen has nothing
        // else to count down from.
        expect(pending.expiresInSeconds).toBeGreaterThan(0);
      }
      const resolved = await m.ops.getKycStatus();
      expect(resolved.verified).toBe(verified);
      expect(m.kyc.getKycExperienceState(resolved)).toBe(state);

      // Reads the profile separately, so the outcome is confirmed by the account and not just by
      // the status answer.
      const profile = await m.payload.getCurrentProfileForAuth();
      // The profile knows only verified or pending here: a declined or expired check leaves the
      // account pending, and the next action sends the customer back to the identity step.
      expect(profile.kycStatus).toBe(verified ? 'verified' : 'pending');
      if (verified) {
        // The name comes from the identity check, so it is expected only after a successful one.
        expect(resolved.profile).toMatchObject({ fullName: 'Ama Mensah' });
        expect(profile).toMatchObject({
          source: 'profile',
          fullName: 'Ama Mensah',
          firstName: 'Ama',
        });
      }
      await expect(m.ops.getOnboardingStatus()).resolves.toEqual({ nextAction: next });
    },
  );
});

describe('first deposit', () => {
  it.each([
    { outcome: 'SUCCESS', next: 'COMPLETED' },
    { outcome: 'FAILED', next: 'INITIAL_DEPOSIT' },
  ])('is pending until the prompt settles as $outcome', async ({ outcome, next }) => {
    await signUp(ama);
    // Counts how often the client announces that the customer should be sent elsewhere. It is set
    // up before the early deposit, which should cause exactly one such announcement.
    const routeActions = jest.fn();
    const stopListening = m.client.apiClient.onRouteAction(routeActions);

    // Before the identity check the backend sends the customer there instead.
    const early = await failureOf(m.ops.requestInitialDeposit({ ...ama, amount: 10 }));
    expect(early).toMatchObject({
      status: 403,
      code: 'KYC_REQUIRED',
      nextAction: 'VERIFY_YOURSELF',
    });
    expect(routeActions).toHaveBeenCalledTimes(1);
    // Stopped at this point so that the count concerns the refused deposit alone and not the steps
    // that follow.
    stopListening();

    // Without a control call the sandbox uses its own pace, under which the second status read
    // reports the check as verified. The deposit below isn't accepted before that.
    await m.ops.startKyc();
    await m.ops.getKycStatus();
    await expect(m.ops.getKycStatus()).resolves.toMatchObject({ verified: true });

    // The prompt settles on the second status read, so the two reads at the end get PENDING and
    // then the outcome.
    await control('/deposits', { checks: 2, outcome });
    // The amount is given as text, as a form would hold it, and no key is passed, so the operation
    // makes one itself.
    const request = await m.ops.requestInitialDeposit({ ...ama, amount: '10.50' });
    // The generated key contains the phone digits, a number and six random-looking characters. It
    // is returned so that the caller can repeat the request under the same key.
    expect(request).toEqual({
      idempotencyKey: expect.stringMatching(/^initial_deposit_241112233_\d+_[0-9a-z]{6}$/),
      transactionReference: expect.stringMatching(/^KVM-DEP-/),
    });
    // The amount typed as text travels as a number.
    expect(sandbox.server.state.deposits.get(request.transactionReference!)).toMatchObject({
      amount: 10.5,
      idempotencyKey: request.idempotencyKey,
    });
    // A repeat with the same key is the same deposit, not a second prompt.
    await expect(
      m.ops.requestInitialDeposit({
        ...ama,
        amount: '10.50',
        idempotencyKey: request.idempotencyKey,
      }),
    ).resolves.toEqual(request);

    await expect(m.ops.getInitialDepositStatus(request.transactionReference)).resolves.toEqual({
      status: 'PENDING',
    });
    await expect(m.ops.getInitialDepositStatus(request.transactionReference)).resolves.toEqual({
      status: outcome,
    });
    // A failed prompt leaves the customer at the deposit step to try again; only a successful one
    // completes the onboarding.
    await expect(m.ops.getOnboardingStatus()).resolves.toEqual({ nextAction: next });
  });
});

describe('rate limits', () => {
  it.each([
    {
      what: 'a second sign-up code within the cool-down',
      code: 'OTP_RATE_LIMITED',
      seconds: 30,
      message: 'Wait 30 seconds before requesting another code.',
      // The first request succeeds and starts the 30-second cool-down. The second follows at once,
      // so the wait is still the full 30.
      run: async () => {
        await m.ops.startRegistration(ama);
        return failureOf(m.ops.startRegistration(ama));
      },
    },
    {
      what: 'the fifth wrong PIN in a row',
      code: 'TOO_MANY_PIN_ATTEMPTS',
      seconds: 900,
      message: 'Too many wrong PINs. Try again in 15 minutes.',
      run: async () => {
        const deviceId = await m.tokens.getStableDeviceId();
        await control('/customers', { phone: kofi.phoneNumber, pin: PIN, deviceId });
        // Attempts 1 to 4 must each be an ordinary wrong PIN; the fifth, sent after the loop, is
        // the one that meets the limit. Its 900 seconds are the 15 minutes named in the message.
        for (let attempt = 1; attempt < 5; attempt += 1) {
          await expect(
            failureOf(m.signIn.login({ ...kofi, pin: WRONG_PIN })),
          ).resolves.toMatchObject({ code: 'INVALID_PIN' });
        }
        return failureOf(m.signIn.login({ ...kofi, pin: WRONG_PIN }));
      },
    },
  ])(
    'reads Retry-After of $what into retryAfterSeconds',
    async ({ run, code, seconds, message }) => {
      const error = await run();
      expect(error).toBeInstanceOf(m.errors.ApiError);
      // The delay has to appear as a number on the error, so a screen can count it down without
      // reading it out of the message.
      expect(error).toMatchObject({ status: 429, code, message, retryAfterSeconds: seconds });
      // The same number also reaches the challenge payload under the name the code screens use for
      // their resend timer.
      expect(m.payload.getAuthChallengeFromError(error).resendAfterSeconds).toBe(seconds);
    },
  );
});
