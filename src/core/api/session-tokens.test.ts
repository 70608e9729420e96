/*
 * Exercises token expiry reading, error classification, the device id, credential storage, session
 * refresh and the handling of a 401, mostly through ApiClient. A typical test calls signIn to fill
 * the stores, replaces fetch with scriptFetch, makes a client call, and then checks the recorded
 * requests, the secure store fake, AsyncStorage and the client's Authorization header. The stores
 * are shared by the clients of a test, so a second client can read what the first one saved. Tests
 * about timing hold an answer back, change the tokens meanwhile, and release the answer
 * afterwards, so the order of those steps is what they test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { secureStoreFake } from '../../../test/fakes/secure-store';
import { appConfig } from '../config/app-config';
import { AUTH_SESSION_KEY, AUTH_TOKEN_KEY } from '../session/session-record';
import { ApiClient } from './api-client';
import { ApiError, createApiError } from './errors';
import {
  getJwtExpiryMs,
  getStableDeviceId,
  isFeatureUnavailableError,
  isTerminalSessionRefreshError,
  shouldProactivelyRefresh,
} from './session-tokens';

/**
 * Taken from the config rather than spelled out, so the assertions look under the same keys when
 * the configured names change.
 */
const REFRESH_KEY = appConfig.auth.refreshTokenStorageKey;
const SESSION_ID_KEY = appConfig.auth.apiSessionIdStorageKey;
const DEVICE_ID_KEY = appConfig.auth.deviceIdStorageKey;
/**
 * The path part, /api/v1, is also written out in scriptFetch, which strips it to find a script;
 * change both together.
 */
const BASE = 'https://api.test/api/v1';
/**
 * Passed as a caller's own location, this lets resolveRequestLocation return it without asking the
 * device, as long as its age since this module loaded stays within AUTH_LOCATION_MAX_AGE_MS.
 */
const HERE = { latitude: 5.6, longitude: -0.18, accuracy: 10, timestamp: Date.now() };

/**
 * The third part is a fixed word, not a real signature, so these tokens only suit code that reads
 * the claims without verifying them. Claims can be any JSON value: jwt(null) makes a well-formed
 * token whose payload is the JSON text null.
 */
function jwt(claims: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.signature`;
}

/**
 * An undefined body becomes empty text, a string goes out verbatim, and anything else is
 * serialised as JSON with a JSON content type unless the reply names one. Header names must be
 * lower case here, because the lookup lowers the requested name only.
 */
type Reply = { status: number; body?: unknown; headers?: Record<string, string> };
/**
 * The headers are the very object given to fetch, not a Headers instance, so reading them is
 * case-sensitive; the tests use lower-case names.
 */
type Sent = { url: string; init: RequestInit; body: unknown; headers: Record<string, string> };

/** Answers fetch by path, in order; the last answer of a path repeats. */
function scriptFetch(script: Record<string, (Reply | Error | (() => Promise<Reply>))[]>) {
  const sent: Sent[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = String(input);
    const path = new URL(url).pathname.replace('/api/v1', '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the script is consulted, so a request that is then made to fail, or has no
    // script, still counts as sent.
    sent.push({ url, init, body, headers: init.headers as Record<string, string> });
    const queue = script[path];
    if (!queue) throw new Error(`no script for ${path}`);
    // Answers are used up until one is left, and that one stays. With [unauthorized(), ok] the
    // first call gets the 401 and later calls get ok; with [unauthorized()] alone, a repeated call
    // is refused again. The array itself is shortened, so a script should not be reused after its
    // answers have been consumed.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    // Throwing inside this async function rejects the fetch promise, which is how a transport
    // failure looks to the caller, as opposed to an answer with an error status.
    if (next instanceof Error) throw next;
    const reply = typeof next === 'function' ? await next() : next;
    // A copy, because the default content type is added below and the last reply of a path may be
    // served many times.
    const headers: Record<string, string> = { ...reply.headers };
    if (reply.body !== undefined && typeof reply.body !== 'string') {
      headers['content-type'] ??= 'application/json';
    }
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return {
      status: reply.status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => text,
    } as unknown as Response;
  });
  return { sent, spy, to: (path: string) => sent.filter((s) => s.url.endsWith(path)) };
}

/**
 * Passing refresh as null signs in without a refresh token, since saveToken deletes an empty
 * credential instead of storing it.
 */
async function signIn(
  client: ApiClient,
  { token = 'access-1', refresh = 'refresh-1' as string | null, sessionId = 'session-1' } = {},
) {
  await client.saveToken(token, refresh, sessionId);
  // The session record is written separately from the credentials. Its userId and kycStatus are
  // fields a refresh does not return, so tests can tell a patched record from a replaced one.
  await AsyncStorage.setItem(
    AUTH_SESSION_KEY,
    JSON.stringify({ sessionId, userId: 'user-1', expiresIn: 900, kycStatus: 'verified' }),
  );
}

async function storedSession() {
  // A missing record falls back to the text 'null', which parses to null, so callers get null
  // rather than a parse error.
  return JSON.parse((await AsyncStorage.getItem(AUTH_SESSION_KEY)) ?? 'null');
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// Console output is silenced for each test; warn and error are kept in variables because some
// tests assert what was logged.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the real fetch and console as well as spies made inside a test, so a script cannot
// leak into the next one.
afterEach(() => jest.restoreAllMocks());

describe('getJwtExpiryMs', () => {
  // exp is in seconds and the result in milliseconds: 1700000000.5 gives 1700000000500, so a
  // fraction is kept rather than rounded to a whole second. Zero, negative and textual values
  // count as unknown. The payload "abcde" is impossible because five base64 characters leave one
  // over after a group of four, and one character carries too few bits for a byte.
  it.each([
    ['a token with exp', jwt({ exp: 1700000000 }), 1700000000000],
    ['exp with a fraction', jwt({ exp: 1700000000.5 }), 1700000000500],
    ['a UTF-8 name beside exp', jwt({ name: 'Kwámé Ɔsei', exp: 42 }), 42000],
    ['no second part', 'only-one-part', null],
    ['no exp', jwt({ sub: 'x' }), null],
    ['exp as text', jwt({ exp: '1700000000' }), null],
    ['exp of 0', jwt({ exp: 0 }), null],
    ['negative exp', jwt({ exp: -5 }), null],
    ['payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`, null],
    ['payload null', jwt(null), null],
    ['characters outside base64url', 'a.$$$$.c', null],
    ['impossible base64 length', 'a.abcde.c', null],
    ['not a text', 12345, null],
  ])('%s', (_label, token, expected) => {
    expect(getJwtExpiryMs(token)).toBe(expected);
  });

  // The fc.json() branch puts JSON text between dots so that generated input also has the outline
  // of a token and can get past a check on the number of parts.
  it('never throws on junk and answers null or a positive time', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.anything(),
          fc.json().map((j) => `x.${j}.y`),
        ),
        (token) => {
          const expiry = getJwtExpiryMs(token);
          expect(expiry === null || (Number.isFinite(expiry) && expiry > 0)).toBe(true);
        },
      ),
    );
  });

  // The two rows around one minute place the limit between 59 and 61 seconds without fixing the
  // exact boundary. A token that expired five seconds ago also counts as due.
  it.each([
    [59000, true],
    [61000, false],
    [-5000, true],
  ])('a token expiring in %i ms is refreshed ahead: %s', (inMs, expected) => {
    // A fixed clock is passed in, so the result does not depend on how long the test takes. For
    // 59000 the claim is 1800000059 seconds.
    const now = 1_800_000_000_000;
    expect(shouldProactivelyRefresh(jwt({ exp: (now + inMs) / 1000 }), now)).toBe(expected);
  });

  // With no known expiry there is nothing to compare with the clock; answering true would ask for
  // a refresh before every call made with an opaque token.
  it('a token whose expiry is unknown is never refreshed ahead', () => {
    expect(shouldProactivelyRefresh('opaque-token')).toBe(false);
    expect(shouldProactivelyRefresh(jwt({}))).toBe(false);
  });
});

describe('error tests', () => {
  const apiError = (payload: unknown, status: number) => createApiError(payload, status, 'r');

  // Status 401 or 403 is enough by itself, while on 400 and 409 the code decides. The reused-token
  // code is in lower case with a trailing space, so the comparison has to ignore both. A 502 or a
  // transport failure says nothing about the refresh token and must not count as terminal.
  it.each([
    ['401', apiError({}, 401), true],
    ['403', apiError({}, 403), true],
    [
      'reused token in the error object',
      apiError({ error: { code: 'refresh_token_reused_or_expired ' } }, 400),
      true,
    ],
    ['device replaced', apiError({ code: 'SESSION_REVOKED_NEW_DEVICE' }, 409), true],
    ['server error', apiError({}, 502), false],
    ['transport failure', new TypeError('Could not reach the backend'), false],
  ])('terminal refresh failure: %s', (_label, failure, expected) => {
    expect(isTerminalSessionRefreshError(failure)).toBe(expected);
  });

  // The code is enough on any status tried here, whereas without it both a 503 and a feature field
  // in data are needed. The empty unavailable_features list still counts, so it is the presence of
  // the field that matters, not its contents.
  it.each([
    ['the code', apiError({ code: 'feature_currently_unavailable' }, 400), true],
    ['503 with data.feature_key', apiError({ data: { feature_key: 'DEPOSITS' } }, 503), true],
    [
      '503 with data.unavailable_features',
      apiError({ data: { unavailable_features: [] } }, 503),
      true,
    ],
    ['503 without feature data', apiError({ data: {} }, 503), false],
    ['500 with data.feature', apiError({ data: { feature: 'DEPOSITS' } }, 500), false],
  ])('feature unavailable: %s', (_label, failure, expected) => {
    expect(isFeatureUnavailableError(failure)).toBe(expected);
  });
});

describe('getStableDeviceId', () => {
  // Each test starts a fresh run of the module; the stores (the fakes) outlive it, as on a phone.
  function freshRun(): typeof import('./session-tokens') {
    let module!: typeof import('./session-tokens');
    // isolateModules runs its callback synchronously and returns nothing, which is why the module
    // is handed out through a variable declared with a definite assignment.
    jest.isolateModules(() => {
      module = require('./session-tokens');
    });
    return module;
  }

  it('makes one id for concurrent first callers and keeps it across restarts', async () => {
    const run = freshRun();
    // Both calls start before either has settled. If each looked in the store by itself, both
    // could find it empty and make different ids; the single write counted below rules that out.
    const [a, b] = await Promise.all([run.getStableDeviceId(), run.getStableDeviceId()]);
    expect(a).toMatch(/^kovamerit-android-\d+-[0-9a-z]{8}$/);
    expect(b).toBe(a);
    expect(secureStoreFake.writes.filter((w) => w.key === DEVICE_ID_KEY)).toHaveLength(1);
    await expect(freshRun().getStableDeviceId()).resolves.toBe(a);
  });

  it('keeps the id in the key-value store on a device without a secure store', async () => {
    secureStoreFake.setAvailable(false);
    const id = await freshRun().getStableDeviceId();
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('falls back to a memory id that is written nowhere when storage fails', async () => {
    secureStoreFake.failNext('set');
    const run = freshRun();
    const id = await run.getStableDeviceId();
    // The word "memory" in the id sets it apart from a stored one. The second call must return the
    // same id although neither store holds it, so within one run the id has to come from memory.
    expect(id).toMatch(/^kovamerit-android-memory-\d+$/);
    expect(await run.getStableDeviceId()).toBe(id);
    expect(secureStoreFake.items.has(DEVICE_ID_KEY)).toBe(false);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBeNull();
  });

  it('is offered by the client too', async () => {
    await expect(new ApiClient(BASE).getDeviceId()).resolves.toBe(await getStableDeviceId());
  });
});

describe('token storage', () => {
  it('saves the three credentials and sets the header; empty ones are deleted', async () => {
    const client = new ApiClient(BASE);
    await client.saveToken('access-1', 'refresh-1', 'session-1');
    expect(client.headers.Authorization).toBe('Bearer access-1');
    // An empty text and null are both treated as "no value". Leaving the old entries in place
    // would pair access-2 with a refresh token and session id from the earlier sign-in.
    await client.saveToken('access-2', '', null);
    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBe('access-2');
    expect(secureStoreFake.items.has(REFRESH_KEY)).toBe(false);
    expect(secureStoreFake.items.has(SESSION_ID_KEY)).toBe(false);
  });

  it('logs a failed save without the token and keeps the old header', async () => {
    const client = new ApiClient(BASE);
    await client.saveToken('access-1', 'refresh-1', 'session-1');
    secureStoreFake.failNext('set');
    // The promise resolves even though the save failed, so a caller cannot learn of the failure
    // from it. The header keeps access-1, which means it may only change once the store has
    // accepted the new token.
    await expect(client.saveToken('access-2', 'refresh-2', 'session-2')).resolves.toBeUndefined();
    expect(client.headers.Authorization).toBe('Bearer access-1');
    expect(error).toHaveBeenCalledWith('Error saving token:', 'secure store set failed');
  });

  it('moves an access token of an older version into the credential store once', async () => {
    await AsyncStorage.setItem('@auth_token', 'old-token');
    const client = new ApiClient(BASE);
    await expect(client.getStoredToken()).resolves.toBe('old-token');
    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBe('old-token');
    expect(await AsyncStorage.getItem('@auth_token')).toBeNull();
    await expect(client.getStoredToken()).resolves.toBe('old-token');
  });

  it.each([
    ['getStoredToken', 'Error retrieving token:'],
    ['getStoredRefreshToken', 'Error retrieving refresh token:'],
    ['getStoredSessionId', 'Error retrieving API session ID:'],
  ] as const)('%s gives null and logs when the store fails', async (operation, label) => {
    // A store failure looks the same to the caller as a missing credential, namely null; the log
    // line is the only difference.
    secureStoreFake.failNext('get');
    await expect(new ApiClient(BASE)[operation]()).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith(label, 'secure store get failed');
  });

  it('clears every credential and key-value copy, and the header even when a deletion fails', async () => {
    const client = new ApiClient(BASE);
    await client.saveToken('access-1', 'refresh-1', 'session-1');
    await AsyncStorage.multiSet([
      [AUTH_TOKEN_KEY, 'copy'],
      ['@auth_token', 'older'],
      [REFRESH_KEY, 'copy'],
      [SESSION_ID_KEY, 'copy'],
    ]);
    // Rejects once only, so the first clearTokens meets a failed deletion and the second one,
    // below, runs normally and can remove the copies left behind.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    await client.clearTokens();
    expect(client.headers.Authorization).toBeUndefined();
    expect([...secureStoreFake.items.keys()]).not.toEqual(
      expect.arrayContaining([AUTH_TOKEN_KEY, REFRESH_KEY, SESSION_ID_KEY]),
    );
    expect(error).toHaveBeenCalledWith('Error clearing tokens:', 'disk full');

    await client.clearTokens();
    expect(
      await AsyncStorage.multiGet([AUTH_TOKEN_KEY, '@auth_token', REFRESH_KEY, SESSION_ID_KEY]),
    ).toEqual([
      [AUTH_TOKEN_KEY, null],
      ['@auth_token', null],
      [REFRESH_KEY, null],
      [SESSION_ID_KEY, null],
    ]);
  });

  it('initialize sets the stored token, unless the tokens were cleared meanwhile', async () => {
    const writer = new ApiClient(BASE);
    await writer.saveToken('access-1', 'refresh-1', 'session-1');
    const client = new ApiClient(BASE);
    await client.initialize();
    expect(client.headers.Authorization).toBe('Bearer access-1');

    const racing = new ApiClient(BASE);
    // Deliberately not awaited: initialize is still under way when clearTokens is called. A token
    // it has already read from the store must not be put back into the header afterwards.
    const initializing = racing.initialize();
    await racing.clearTokens();
    await initializing;
    expect(racing.headers.Authorization).toBeUndefined();
  });

  // Patching here would otherwise leave a record with nothing but a sessionId, which later readers
  // could take for a signed-in session.
  it('patchStoredSession writes nothing when no session is stored', async () => {
    await new ApiClient(BASE).patchStoredSession({ sessionId: 'x' });
    expect(await AsyncStorage.getItem(AUTH_SESSION_KEY)).toBeNull();
  });
});

describe('session refresh', () => {
  const refreshed = (data: Record<string, unknown>): Reply => ({
    status: 200,
    body: { success: true, data },
  });

  it('sends the refresh token, stores the new tokens and patches only the refreshed fields', async () => {
    const client = new ApiClient(BASE);
    await signIn(client);
    // The answer mixes snake_case names with the camelCase refreshExpiresIn, so both spellings
    // must be understood within one answer.
    const net = scriptFetch({
      '/auth/token/refresh': [
        refreshed({
          access_token: 'access-2',
          refresh_token: 'refresh-2',
          session_id: 'session-2',
          expires_in: 600,
          refreshExpiresIn: 86400,
        }),
      ],
    });

    await expect(client.refreshSession({ location: HERE })).resolves.toBe('access-2');

    const [request] = net.sent;
    expect(request.init.method).toBe('POST');
    expect(request.body).toMatchObject({ refreshToken: 'refresh-1' });
    // signIn stored both an access token and a session id, yet neither goes out in the headers;
    // the refresh token in the body is what identifies the caller.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-session-id']).toBeUndefined();
    expect(client.headers.Authorization).toBe('Bearer access-2');
    expect(secureStoreFake.items.get(REFRESH_KEY)).toBe('refresh-2');
    expect(secureStoreFake.items.get(SESSION_ID_KEY)).toBe('session-2');
    // toEqual compares the whole record: expiresIn goes from 900 to 600, refreshExpiresIn is
    // added, and userId and kycStatus survive.
    expect(await storedSession()).toEqual({
      sessionId: 'session-2',
      userId: 'user-1',
      expiresIn: 600,
      refreshExpiresIn: 86400,
      kycStatus: 'verified',
    });
  });

  it('keeps the refresh token sent and the session id known when the answer has none', async () => {
    const client = new ApiClient(BASE);
    await signIn(client);
    // With this entry gone, the session record is the only store that still holds 'session-1'. The
    // lifetimes become null rather than keeping 900, since that figure belonged to the replaced
    // token.
    secureStoreFake.items.delete(SESSION_ID_KEY);
    scriptFetch({ '/auth/token/refresh': [refreshed({ token: 'access-2' })] });

    await client.refreshSession({ location: HERE });
    expect(secureStoreFake.items.get(REFRESH_KEY)).toBe('refresh-1');
    expect(await storedSession()).toMatchObject({
      sessionId: 'session-1',
      expiresIn: null,
      refreshExpiresIn: null,
    });
  });

  it('sends nothing without a refresh token, and gives none for an answer without a token', async () => {
    const client = new ApiClient(BASE);
    await signIn(client, { refresh: null });
    const net = scriptFetch({ '/auth/token/refresh': [refreshed({})] });
    await expect(client.refreshSession()).resolves.toBeNull();
    expect(net.sent).toHaveLength(0);

    // Now a refresh token exists, so this part reaches the scripted answer, whose data is empty.
    // The result is null again, but access-1 must not be overwritten.
    await client.saveToken('access-1', 'refresh-1', 'session-1');
    await expect(client.refreshSession()).resolves.toBeNull();
    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBe('access-1');
  });

  it('shares one exchange among concurrent callers and starts anew afterwards', async () => {
    const client = new ApiClient(BASE);
    await signIn(client);
    // The single reply would serve any number of requests, so the count of one below comes from
    // sharing the exchange and not from a script that ran out.
    const net = scriptFetch({ '/auth/token/refresh': [refreshed({ accessToken: 'access-2' })] });
    const results = await Promise.all([
      client.refreshSession({ location: HERE }),
      client.refreshSession(),
      client.refreshSession(),
    ]);
    expect(results).toEqual(['access-2', 'access-2', 'access-2']);
    expect(net.sent).toHaveLength(1);
    // The shared promise has to be dropped once settled; otherwise a later caller would be handed
    // the old result instead of starting a new exchange.
    expect(client.refreshSessionPromise).toBeNull();
    await client.refreshSession({ location: HERE });
    expect(net.sent).toHaveLength(2);
  });

  it('a refresh answered after sign-out stores nothing and patches nothing', async () => {
    const client = new ApiClient(BASE);
    await signIn(client);
    let answer!: (reply: Reply) => void;
    scriptFetch({
      '/auth/token/refresh': [() => new Promise<Reply>((resolve) => (answer = resolve))],
    });

    const refreshing = client.refreshSession({ location: HERE });
    // Lets the pending promise steps run until the request has reached fetch. Before that, answer
    // is still unassigned and the sign-out would not fall in the middle of the exchange.
    await new Promise((resolve) => setImmediate(resolve));
    await client.clearTokens();
    // Stands for the next sign-in. The late answer carries a session id of its own, so patching
    // this record would mix two sessions.
    await AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify({ sessionId: 'next-sign-in' }));
    answer(
      refreshed({ accessToken: 'late', refreshToken: 'late-refresh', sessionId: 'late-session' }),
    );

    await expect(refreshing).resolves.toBeNull();
    expect(client.headers.Authorization).toBeUndefined();
    expect(secureStoreFake.items.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(secureStoreFake.items.has(REFRESH_KEY)).toBe(false);
    expect(await storedSession()).toEqual({ sessionId: 'next-sign-in' });
  });
});

describe('answer 401', () => {
  const unauthorized = (payload: Record<string, unknown> = {}): Reply => ({
    status: 401,
    body: { success: false, ...payload },
  });
  const ok: Reply = { status: 200, body: { success: true, data: { id: 1 } } };

  // The sign-in and initialize come first so that the client starts with its header set, and fetch
  // is scripted last, so net records the calls the test itself makes.
  async function setUp(script: Parameters<typeof scriptFetch>[0], tokens = {}) {
    const client = new ApiClient(BASE);
    await signIn(client, tokens);
    await client.initialize();
    const expired = jest.fn();
    client.onAuthExpired(expired);
    return { client, expired, net: scriptFetch(script) };
  }

  it('refreshes once and repeats the call with the new token', async () => {
    const { client, net, expired } = await setUp({
      '/me': [unauthorized(), ok],
      '/auth/token/refresh': [{ status: 200, body: { data: { accessToken: 'access-2' } } }],
    });
    await expect(client.get('/me')).resolves.toEqual(ok.body);
    expect(net.to('/me').map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(expired).not.toHaveBeenCalled();
  });

  // Each row gives the expected error fields, the number of refresh exchanges, whether the access
  // token stays stored and whether the expiry listener runs. Only a replaced device or a terminal
  // refusal ends the session; an unreachable refresh endpoint or an answer without a token leaves
  // it in place. When the refresh is refused without a code, the error keeps TOKEN_EXPIRED from
  // the first answer. In the last row "/me" has one reply, so the repeat with access-2 gets 401
  // too, and one exchange shows that the client does not loop.
  it.each([
    {
      label: 'device replaced',
      script: { '/me': [unauthorized({ error: { code: 'SESSION_REVOKED_NEW_DEVICE' } })] },
      fields: {
        isSessionExpired: true,
        clearLocalBiometricCredentials: true,
        message:
          'This account is now active on another device. Log in with your PIN to continue here.',
      },
      refreshes: 0,
      tokensKept: false,
      emitted: true,
    },
    {
      label: 'external auth required',
      script: { '/me': [unauthorized({ code: ' external_auth_required ' })] },
      fields: { isRouteAuthenticationMismatch: true },
      refreshes: 0,
      tokensKept: true,
      emitted: false,
    },
    {
      label: 'refresh endpoint unreachable',
      script: {
        '/me': [unauthorized()],
        '/auth/token/refresh': [new TypeError('Network request failed')],
      },
      fields: {
        code: 'SESSION_REFRESH_TEMPORARY_UNAVAILABLE',
        isSessionRefreshTransient: true,
        message: expect.stringMatching(
          /^Could not reach https:\/\/api\.test\/api\/v1\/auth\/token\/refresh/,
        ),
      },
      refreshes: 1,
      tokensKept: true,
      emitted: false,
    },
    {
      label: 'refresh answered 401 without a code',
      script: {
        '/me': [unauthorized({ code: 'TOKEN_EXPIRED' })],
        '/auth/token/refresh': [unauthorized()],
      },
      fields: {
        code: 'TOKEN_EXPIRED',
        isSessionExpired: true,
        clearLocalBiometricCredentials: false,
      },
      refreshes: 1,
      tokensKept: false,
      emitted: true,
    },
    {
      label: 'refresh token reused',
      script: {
        '/me': [unauthorized()],
        '/auth/token/refresh': [
          {
            status: 400,
            body: { success: false, error: { code: 'REFRESH_TOKEN_REUSED_OR_EXPIRED' } },
          },
        ],
      },
      fields: { code: 'REFRESH_TOKEN_REUSED_OR_EXPIRED', isSessionExpired: true },
      refreshes: 1,
      tokensKept: false,
      emitted: true,
    },
    {
      label: 'refresh answer without a token while a refresh token is kept',
      script: {
        '/me': [unauthorized()],
        '/auth/token/refresh': [{ status: 200, body: { data: {} } }],
      },
      fields: { isSessionValidationFailure: true },
      refreshes: 1,
      tokensKept: true,
      emitted: false,
    },
    {
      label: 'the repeat after a refresh is refused again',
      script: {
        '/me': [unauthorized()],
        '/auth/token/refresh': [{ status: 200, body: { data: { accessToken: 'access-2' } } }],
      },
      fields: {
        isSessionValidationFailure: true,
        message:
          'This request could not be authenticated, but your refreshed session was preserved.',
      },
      refreshes: 1,
      tokensKept: true,
      emitted: false,
    },
  ])('$label', async ({ script, fields, refreshes, tokensKept, emitted }) => {
    const { client, net, expired } = await setUp(script as Parameters<typeof scriptFetch>[0]);
    // Turns the rejection into a value so several checks can share it. Should the call succeed,
    // the value is the body and the ApiError check fails.
    const failure = await client.get('/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, ...fields });
    expect(net.to('/auth/token/refresh')).toHaveLength(refreshes);
    expect(secureStoreFake.items.has(AUTH_TOKEN_KEY)).toBe(tokensKept);
    expect(expired).toHaveBeenCalledTimes(emitted ? 1 : 0);
    // The listener receives the error the caller got, with its flags already set.
    if (emitted) expect(expired).toHaveBeenCalledWith(failure);
  });

  it('without a stored refresh token clears the session with the expiry message', async () => {
    const { client, expired } = await setUp({ '/me': [unauthorized()] }, { refresh: null });
    await expect(client.get('/me')).rejects.toMatchObject({
      code: 'SESSION_EXPIRED',
      isSessionExpired: true,
      message: 'Your session has expired. Log in again to continue.',
    });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(client.headers.Authorization).toBeUndefined();
  });

  it('with preserveSessionOnUnauthorized fails at once, unless the device was replaced', async () => {
    const { client, net, expired } = await setUp({ '/me': [unauthorized()] });
    // A refresh token is stored and the 401 has no code, which would normally lead to an exchange;
    // the option alone prevents it.
    await expect(client.get('/me', { preserveSessionOnUnauthorized: true })).rejects.toMatchObject({
      isSessionValidationFailure: true,
    });
    expect(net.to('/auth/token/refresh')).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('with skipAuth is a plain failure, even for a replaced device', async () => {
    // The same code ends the session in the table above. With skipAuth the 401 is about the
    // credentials being submitted, so the server's message is passed on and the stored access-1 is
    // left alone.
    const { client, net, expired } = await setUp({
      '/auth/login': [unauthorized({ code: 'SESSION_REVOKED_NEW_DEVICE', message: 'Wrong PIN' })],
    });
    const failure = await client
      .post('/auth/login', {}, { skipAuth: true })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'Wrong PIN', code: 'SESSION_REVOKED_NEW_DEVICE' });
    expect((failure as ApiError).isSessionExpired).toBeUndefined();
    expect(net.sent).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(secureStoreFake.items.get(AUTH_TOKEN_KEY)).toBe('access-1');
  });

  it.each([
    ['a new token', { status: 200, body: { success: true, data: { accessToken: 'late' } } }],
    ['a terminal refusal', unauthorized({ code: 'REFRESH_TOKEN_INVALID' })],
    ['no answer', new TypeError('Network request failed')],
  ])(
    'a call whose refresh is overtaken by a sign-out fails quietly (refresh gives %s)',
    async (_case, refreshReply) => {
      let answer!: () => void;
      const { client, net, expired } = await setUp({
        '/me': [unauthorized()],
        '/auth/token/refresh': [
          () =>
            new Promise<Reply>((resolve, reject) => {
              answer = () =>
                refreshReply instanceof Error ? reject(refreshReply) : resolve(refreshReply);
            }),
        ],
      });
      const call = client.get('/me').catch((e: unknown) => e);
      // The call must first get its 401 and then start the refresh, which takes an unspecified
      // number of turns, so this waits for the recorded request instead of a fixed delay.
      while (net.to('/auth/token/refresh').length === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await client.clearTokens();
      // The spy is installed after the test's own sign-out, so it sees only a clearing done by the
      // client. Such a second clearing could wipe the credentials of whoever signed in next.
      const clear = jest.spyOn(client, 'clearTokens');
      answer();

      const failure = await call;
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).isSessionExpired).toBeUndefined();
      expect(expired).not.toHaveBeenCalled();
      expect(clear).not.toHaveBeenCalled();
      expect(net.to('/me')).toHaveLength(1);
      expect(secureStoreFake.items.has(AUTH_TOKEN_KEY)).toBe(false);
    },
  );

  // Unlike the case above, the sign-out happens before even the first answer, so no refresh may
  // start and there is no session left whose expiry could be announced.
  it('a call sent before a sign-out and answered 401 after it announces no expiry', async () => {
    let answer!: () => void;
    const { client, net, expired } = await setUp({
      '/me': [() => new Promise<Reply>((resolve) => (answer = () => resolve(unauthorized())))],
    });
    const call = client.get('/me').catch((e: unknown) => e);
    while (net.to('/me').length === 0) await new Promise((resolve) => setImmediate(resolve));
    await client.clearTokens();
    answer();
    expect(await call).toBeInstanceOf(ApiError);
    expect(expired).not.toHaveBeenCalled();
    expect(net.to('/auth/token/refresh')).toHaveLength(0);
  });

  it('repeats without a refresh when another call replaced the token in flight', async () => {
    const client = new ApiClient(BASE);
    await signIn(client);
    await client.initialize();
    const net = scriptFetch({
      '/me': [
        async () => {
          // Runs while "/me" is in flight with access-1, as if another call had just refreshed.
          // The 401 therefore concerns a token that is no longer current, and repeating with
          // access-2 is enough; another exchange would spend refresh-2 for nothing.
          await client.saveToken('access-2', 'refresh-2', 'session-1');
          return unauthorized();
        },
        ok,
      ],
    });
    await expect(client.get('/me')).resolves.toEqual(ok.body);
    expect(net.to('/me').map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(net.to('/auth/token/refresh')).toHaveLength(0);
  });
});

describe('event streams', () => {
  // One error serves all three streams, because these tests look at delivery only; its code is
  // recorded by the last listener to show that the error is passed along.
  const failure = createApiError({ code: 'KYC_REQUIRED' }, 403, 'r');

  it.each([
    ['onAuthExpired', 'emitAuthExpired', '[KovaMerit API Auth Listener Error]'],
    ['onRouteAction', 'emitRouteAction', '[KovaMerit API Route Listener Error]'],
    ['onFeatureUnavailable', 'emitFeatureUnavailable', '[KovaMerit API Feature Listener Error]'],
  ] as const)(
    '%s: a failing listener is logged and the others still run',
    async (on, emit, tag) => {
      const client = new ApiClient(BASE);
      const order: string[] = [];
      const first = () => {
        order.push('first');
      };
      client[on](first);
      // Registering the same function twice must not make it run twice: 'first' appears once per
      // emit in the expected order.
      client[on](first);
      client[on](() => {
        throw new Error('listener broke');
      });
      // This listener fails through a rejected promise, which a try/catch around a plain call
      // would miss; it needs a handler of its own to avoid an unhandled rejection.
      client[on](async () => {
        throw new Error('async listener broke');
      });
      const stop = client[on]((error) => {
        order.push(error.code ?? '');
      });

      expect(() => client[emit](failure)).not.toThrow();
      // The rejection is handled in a later microtask, after emit has returned, so the log of the
      // async listener can only be checked after yielding once.
      await Promise.resolve();
      expect(order).toEqual(['first', 'KYC_REQUIRED']);
      expect(warn).toHaveBeenCalledWith(tag, 'listener broke');
      expect(warn).toHaveBeenCalledWith(tag, 'async listener broke');

      // Unsubscribing removes just this listener: the second emit adds another 'first' but no
      // second KYC_REQUIRED.
      stop();
      client[emit](failure);
      expect(order).toEqual(['first', 'KYC_REQUIRED', 'first']);
    },
  );
});
