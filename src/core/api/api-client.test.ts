// The pipeline against a real HTTP server on 127.0.0.1, through Node's own fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { DEFAULT_FAKE_COORDS, locationFake } from '../../../test/fakes/expo-location';
import { withRealFetch } from '../../../test/real-fetch';
import { AUTH_SESSION_KEY } from '../session/session-record';
import { ApiClient, joinApiUrl, parseRetryAfter, sanitizeForLog } from './api-client';
import { ApiError, getSafeErrorMessage } from './errors';
import { fetchCacheOption as webCacheOption } from './fetch-cache-mode.web';
import * as networkActivity from './network-activity';

withRealFetch();

type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
type Answer = { status: number; body?: unknown; headers?: Record<string, string> };
type Route = (request: Seen) => Answer | Promise<Answer> | 'hang';

let server: http.Server;
let origin: string;
let routes: Record<string, Route[]>;
let seen: Seen[];

function serve(table: Record<string, Route | Route[]>) {
  routes = Object.fromEntries(
    Object.entries(table).map(([key, route]) => [key, Array.isArray(route) ? [...route] : [route]]),
  );
}

function hits(key: string): Seen[] {
  const [method, path] = key.split(' ');
  return seen.filter(
    (s) => s.method === method && s.path.split('?')[0].replace(/^\/api\/v1/, '') === path,
  );
}

const json = (status: number, body: unknown, headers: Record<string, string> = {}): Answer => ({
  status,
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const key = `${request.method} ${request.path.split('?')[0].replace(/^\/api\/v1/, '')}`;
      const queue = routes[key];
      const route = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : null;
      const answer = route ? await route(request) : json(404, { success: false });
      if (answer === 'hang') return;
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body === undefined ? undefined : String(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let logs: unknown[][];
beforeEach(() => {
  seen = [];
  routes = {};
  logs = [];
  for (const level of ['info', 'warn', 'error', 'log'] as const) {
    jest.spyOn(console, level).mockImplementation((...args) => {
      logs.push([level, ...args]);
    });
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tick = () => new Promise((resolve) => setImmediate(resolve));
async function until(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i += 1) await tick();
  expect(condition()).toBe(true);
}

async function signedIn({
  token = 'access-1',
  refresh = 'refresh-1',
  sessionId = 'session-1',
} = {}) {
  const client = new ApiClient(`${origin}/api/v1/`);
  await client.saveToken(token, refresh, sessionId);
  await AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify({ sessionId, userId: 'user-1' }));
  return client;
}

function logText(): string {
  return logs.map((line) => inspect(line, { depth: 20 })).join('\n');
}

describe('the exchange', () => {
  it('carries the full header set to the joined address', async () => {
    const client = await signedIn();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    serve({ 'GET /me': () => json(200, { success: true, data: { id: 'user-1' } }) });

    const answer = await client.get('/me', {
      idempotencyKey: 'idem-1',
      headers: { 'x-kova-client': 'mobile-test' },
    });

    expect(answer).toEqual({ success: true, data: { id: 'user-1' } });
    const [request] = seen;
    expect(request.path).toBe('/api/v1/me');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-kova-client': 'mobile-test',
      'x-kova-app-version': '0.1.0',
      'x-kova-platform': 'android',
      'x-app-version': '0.1.0',
      'x-platform': 'android',
      'ngrok-skip-browser-warning': 'true',
      'cache-control': 'no-cache, no-store',
      pragma: 'no-cache',
      authorization: 'Bearer access-1',
      'x-session-id': 'session-1',
      'x-kova-session-id': 'session-1',
      'idempotency-key': 'idem-1',
      'x-device-id': expect.stringMatching(/^kovamerit-android-/),
      'x-request-id': expect.stringMatching(/^kmk-\d+-[0-9a-z]{8}$/),
      'x-location-latitude': String(DEFAULT_FAKE_COORDS.latitude),
      'x-kova-location': expect.stringMatching(/^lat=.*;lng=.*;accuracy=.*;capturedAt=/),
    });
    expect(request.headers['x-kova-request-id']).toBe(request.headers['x-request-id']);
    expect(request.body).toBe('');
    // No cache mode on a native GET: the polyfill would append "_=<time>" to the address.
    const init = fetchSpy.mock.calls[0][1]!;
    expect(init).toMatchObject({ method: 'GET', credentials: 'include' });
    expect(init.cache).toBeUndefined();
    expect(init.body).toBeUndefined();
  });

  it.each(['/me', 'me', '/api/v1/me', 'API/V1/me'])(
    'reaches the same address for %s',
    async (endpoint) => {
      serve({ 'GET /me': () => json(200, { ok: true }) });
      await new ApiClient(`${origin}/api/v1`).get(endpoint, { skipLocation: true });
      expect(seen[0].path).toBe('/api/v1/me');
    },
  );

  it('sends no body with a GET and the JSON body with its location for other methods', async () => {
    const client = await signedIn();
    serve({
      'GET /me': () => json(200, {}),
      'DELETE /savings/goals/g1': () => json(200, {}),
      'POST /loans/apply': () => json(200, {}),
    });
    await client.request('GET', '/me', { ignored: true });
    await client.delete('/savings/goals/g1', { reason: 'done' });
    await client.post('/loans/apply', [1, 2]);
    expect(seen[0].body).toBe('');
    expect(JSON.parse(seen[1].body)).toEqual({
      reason: 'done',
      location: expect.objectContaining({ latitude: DEFAULT_FAKE_COORDS.latitude }),
    });
    expect(seen[2].body).toBe('[1,2]');
  });

  it('with skipAuth sends exactly the caller’s Authorization and no session', async () => {
    const client = await signedIn();
    serve({ 'POST /auth/login': () => json(200, {}) });
    await client.post(
      '/auth/login',
      {},
      { skipAuth: true, headers: { Authorization: 'Setup abc' } },
    );
    expect(seen[0].headers.authorization).toBe('Setup abc');
    expect(seen[0].headers['x-session-id']).toBeUndefined();
  });

  it('gives each exchange its own request id', async () => {
    serve({ 'GET /me': () => json(200, {}) });
    const client = new ApiClient(`${origin}/api/v1`);
    await Promise.all([client.get('/me'), client.get('/me')]);
    expect(new Set(seen.map((s) => s.headers['x-request-id'])).size).toBe(2);
  });
});

describe('reading the answer', () => {
  const client = () => new ApiClient(`${origin}/api/v1`);

  it.each([
    ['empty 204', { status: 204 }, null],
    [
      'empty 200 with a JSON type',
      { status: 200, body: '', headers: { 'content-type': 'application/json' } },
      null,
    ],
    [
      'white space as text',
      { status: 200, body: '  \n', headers: { 'content-type': 'text/plain' } },
      null,
    ],
    ['JSON without success', json(200, { data: { a: 1 } }), { data: { a: 1 } }],
    ['a JSON list', json(200, [1, 2]), [1, 2]],
    ['success true', json(201, { success: true }), { success: true }],
  ])('%s is returned', async (_label, answer, expected) => {
    serve({ 'GET /x': () => answer });
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  it.each([
    [
      'a plain-text OK',
      { status: 200, body: 'OK', headers: { 'content-type': 'text/plain' } },
      {
        status: 200,
        code: 'NON_JSON_API_RESPONSE',
        message:
          'Backend returned a non-JSON response. Check that the mobile API route points to /api/v1.',
      },
    ],
    [
      'an HTML error page',
      {
        status: 502,
        body: '<!DOCTYPE html><html><body>Bad gateway</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      {
        status: 502,
        code: null,
        message: 'Backend request failed with HTTP 502.',
        contentType: 'text/html',
      },
    ],
    [
      'a garbled JSON error page',
      { status: 500, body: '{"success":', headers: { 'content-type': 'application/json' } },
      { status: 500, payload: '{"success":' },
    ],
    [
      'success false under 200',
      json(200, { success: false, message: 'Goal limit reached', code: 'GOAL_LIMIT' }),
      { status: 200, code: 'GOAL_LIMIT', message: 'Goal limit reached' },
    ],
    [
      'a 404 without a message',
      json(404, {}),
      { status: 404, message: expect.stringContaining('/savings/goals') },
    ],
  ])('%s fails with an ApiError', async (_label, answer, fields) => {
    const path = _label === 'a 404 without a message' ? '/savings/goals' : '/x';
    serve({ [`GET ${path}`]: () => answer });
    const api = client();
    const events = jest.fn();
    api.onRouteAction(events);
    api.onFeatureUnavailable(events);
    const failure = await api.get(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      ...fields,
      url: `${origin}/api/v1${path}`,
      requestId: expect.stringMatching(/^kmk-/),
    });
    expect(events).not.toHaveBeenCalled();
  });

  it('fails on a 2xx answer whose JSON cannot be parsed', async () => {
    serve({
      'GET /x': () => ({
        status: 200,
        body: '{oops',
        headers: { 'content-type': 'application/json' },
      }),
    });
    const failure = await client()
      .get('/x')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      status: 200,
      code: 'NON_JSON_API_RESPONSE',
      requestId: expect.stringMatching(/^kmk-/),
    });
    // Never the parser's own words on the customer's screen.
    expect(getSafeErrorMessage(failure, 'Could not sign in.', { development: false })).toBe(
      'Could not sign in.',
    );
  });

  it.each([
    ['seconds', '7', 7],
    ['an HTTP date', 'in-1h', expect.closeTo(3600, -1)],
    ['junk', 'soon', null],
  ])('reads Retry-After given as %s', async (_label, value, expected) => {
    const header = value === 'in-1h' ? new Date(Date.now() + 3600_000).toUTCString() : value;
    serve({
      'GET /x': () =>
        json(429, { success: false, code: 'RATE_LIMITED' }, { 'retry-after': header }),
    });
    await expect(client().get('/x')).rejects.toMatchObject({
      status: 429,
      retryAfterSeconds: expected,
    });
  });

  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['0', 0],
    ['2.1', 3],
    ['-4', 0],
    ['Sun, 06 Nov 1994 08:49:37 GMT', 0],
    ['Sunday, 06-Nov-94 08:49:37 GMT', 0],
    ['Thu Jan  1 00:01:40 1970', 0],
    ['12 apples', null],
  ])('parseRetryAfter(%p) is %p', (value, expected) => {
    expect(parseRetryAfter(value)).toBe(expected);
  });

  it('counts an HTTP date from now, rounded up', () => {
    const now = Date.parse('2030-01-01T00:00:00Z');
    expect(parseRetryAfter('Tue, 01 Jan 2030 00:00:30 GMT', now - 500)).toBe(31);
  });
});

describe('replays', () => {
  it('repeats a 304 once with cache mode "reload" and fresh cache headers', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    serve({ 'GET /me': [() => ({ status: 304 }), () => json(200, { fresh: true })] });
    const finish = jest.fn();

    await expect(
      new ApiClient(`${origin}/api/v1`).get('/me', {
        activityFinish: finish,
        headers: { 'X-Trace': '1' },
      }),
    ).resolves.toEqual({ fresh: true });

    expect(fetchSpy.mock.calls[1][1]!.cache).toBe('reload');
    expect(seen[1].headers).toMatchObject({
      'cache-control': 'no-cache, no-store, max-age=0',
      pragma: 'no-cache',
      'x-trace': '1',
    });
    expect(seen[1].path).toBe('/api/v1/me');
    expect(seen[1].headers['x-request-id']).not.toBe(seen[0].headers['x-request-id']);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('fails a second 304 with the status text', async () => {
    serve({ 'GET /me': () => ({ status: 304 }) });
    await expect(new ApiClient(`${origin}/api/v1`).get('/me')).rejects.toMatchObject({
      status: 304,
      message: 'Backend request failed with HTTP 304.',
    });
    expect(seen).toHaveLength(2);
  });

  it('repeats a stale-location failure once with a fresh fix and no stored fallback', async () => {
    const client = await signedIn();
    locationFake.pushFix({ latitude: 1, longitude: 2 });
    locationFake.pushFix({ latitude: 3, longitude: 4 });
    serve({
      'POST /payments/demo/deposit': [
        () => json(400, { success: false, error: { code: 'MOBILE_LOCATION_STALE' } }),
        () => json(200, { success: true, data: { status: 'PENDING' } }),
      ],
    });

    await expect(client.post('/payments/demo/deposit', { amount: '10.00' })).resolves.toEqual({
      success: true,
      data: { status: 'PENDING' },
    });
    expect(seen.map((s) => s.headers['x-location-latitude'])).toEqual(['1', '3']);
    expect(JSON.parse(seen[1].body).location).toMatchObject({ latitude: 3, longitude: 4 });
  });

  it('keeps the first error and stores the replay’s failure when the location is stale again', async () => {
    serve({
      'GET /me': [
        () => json(400, { success: false, message: 'Location is too old, refresh it', code: 'A' }),
        () => json(400, { success: false, error: { code: 'LOCATION_STALE' } }),
      ],
    });
    const failure = (await new ApiClient(`${origin}/api/v1`)
      .get('/me')
      .catch((e) => e)) as ApiError;
    expect(failure.code).toBe('A');
    expect(failure.locationRefreshError).toMatchObject({ code: 'LOCATION_STALE' });
    expect(seen).toHaveLength(2);
  });
});

describe('events of failed calls', () => {
  it.each([
    ['KYC_REQUIRED', json(403, { success: false, code: 'KYC_REQUIRED' }), 'route'],
    [
      'VERIFY_YOURSELF',
      json(200, { success: false, data: { redirect_to: 'VERIFY_YOURSELF' } }),
      'route',
    ],
    [
      'feature code',
      json(400, { success: false, error: { code: 'FEATURE_CURRENTLY_UNAVAILABLE' } }),
      'feature',
    ],
    ['503 with a feature', json(503, { success: false, data: { feature: 'DEPOSITS' } }), 'feature'],
  ])('%s is told to its stream', async (_label, answer, stream) => {
    serve({ 'GET /x': () => answer });
    const client = new ApiClient(`${origin}/api/v1`);
    const route = jest.fn();
    const feature = jest.fn();
    client.onRouteAction(route);
    client.onFeatureUnavailable(feature);
    const failure = await client.get('/x').catch((e) => e);
    expect(stream === 'route' ? route : feature).toHaveBeenCalledWith(failure);
    expect(stream === 'route' ? feature : route).not.toHaveBeenCalled();
  });
});

describe('session refresh over HTTP', () => {
  function jwt(expSeconds: number) {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part({ alg: 'HS256' })}.${part({ exp: expSeconds })}.sig`;
  }

  it('two calls answered 401 at once share one refresh and repeat with the new token', async () => {
    const client = await signedIn();
    const fresh = jwt(Math.floor(Date.now() / 1000) + 900);
    let waiting: (() => void)[] = [];
    serve({
      'GET /protected': (request) => {
        if (request.headers.authorization === `Bearer ${fresh}`)
          return json(200, { ok: request.path });
        // Hold the first answers until both calls have arrived.
        return new Promise<Answer>((resolve) => {
          waiting.push(() => resolve(json(401, { success: false, code: 'TOKEN_EXPIRED' })));
          if (waiting.length === 2) {
            waiting.forEach((answer) => answer());
            waiting = [];
          }
        });
      },
      'POST /auth/token/refresh': (request) => {
        const { refreshToken } = JSON.parse(request.body);
        return refreshToken === 'refresh-1'
          ? json(200, {
              success: true,
              data: { accessToken: fresh, refreshToken: 'refresh-2', sessionId: 'session-2' },
            })
          : json(401, { success: false, code: 'REFRESH_TOKEN_INVALID' });
      },
    });

    const results = await Promise.all([client.get('/protected?a'), client.get('/protected?b')]);

    expect(results).toEqual([{ ok: '/api/v1/protected?a' }, { ok: '/api/v1/protected?b' }]);
    expect(hits('POST /auth/token/refresh')).toHaveLength(1);
    expect(hits('GET /protected').map((s) => s.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      `Bearer ${fresh}`,
      `Bearer ${fresh}`,
    ]);
    expect(
      hits('GET /protected')
        .slice(2)
        .map((s) => s.headers['x-session-id']),
    ).toEqual(['session-2', 'session-2']);
  });

  it('refreshes a token about to expire before the call', async () => {
    const client = await signedIn({ token: jwt(Math.floor(Date.now() / 1000) + 30) });
    serve({
      'POST /auth/token/refresh': () => json(200, { data: { access_token: 'access-2' } }),
      'GET /me': () => json(200, {}),
    });
    await client.get('/me');
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/v1/auth/token/refresh',
      'GET /api/v1/me',
    ]);
    expect(hits('GET /me')[0].headers.authorization).toBe('Bearer access-2');
  });

  it('goes on with the old token when the refresh before the call fails', async () => {
    const expiring = jwt(Math.floor(Date.now() / 1000) + 30);
    const client = await signedIn({ token: expiring });
    serve({
      'POST /auth/token/refresh': () => json(503, { success: false, code: 'MAINTENANCE' }),
      'GET /me': () => json(200, { ok: true }),
    });
    await expect(client.get('/me')).resolves.toEqual({ ok: true });
    expect(hits('GET /me')[0].headers.authorization).toBe(`Bearer ${expiring}`);
    expect(logs).toContainEqual([
      'warn',
      '[KovaMerit API Background Refresh Deferred]',
      expect.objectContaining({ code: 'MAINTENANCE' }),
    ]);
  });
});

describe('failures without an answer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('times out through the abort signal with a message naming the full address', async () => {
    serve({ 'GET /slow': () => 'hang' });
    const call = new ApiClient(`${origin}/api/v1`)
      .get('/slow', { timeoutMs: 5000 })
      .catch((e) => e);
    await until(() => seen.length === 1);

    await jest.advanceTimersByTimeAsync(4999);
    await tick();
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);

    const failure = await call;
    expect(failure).toMatchObject({
      name: 'AbortError',
      message: `Request timed out while contacting ${origin}/api/v1/slow. Check that this phone can reach the backend.`,
      requestId: expect.stringMatching(/^kmk-/),
    });
    expect(logs).toContainEqual([
      'error',
      '[KovaMerit API Error]',
      'GET',
      '/slow',
      expect.anything(),
    ]);
  });

  it('tells a time-out as such when the platform’s fetch words the abort its own way', async () => {
    // expo/fetch rejects an aborted exchange with a plain "fetch failed: ..." error.
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init!.signal!.addEventListener('abort', () =>
            reject(new Error('fetch failed: Canceled')),
          );
        }),
    );
    const call = new ApiClient('https://api.test/api/v1')
      .get<never>('/slow', { timeoutMs: 3000, skipLocation: true })
      .catch((e: unknown) => e as Error);
    await jest.advanceTimersByTimeAsync(3000);
    expect((await call).message).toMatch(
      /^Request timed out while contacting https:\/\/api\.test\/api\/v1\/slow\./,
    );
  });

  it('does not count a slow location fix against the time-out', async () => {
    locationFake.pushFix({}, 8000);
    serve({ 'GET /me': () => json(200, { ok: true }) });
    const call = new ApiClient(`${origin}/api/v1`).get('/me', { timeoutMs: 5000 });
    await jest.advanceTimersByTimeAsync(8000);
    await expect(call).resolves.toEqual({ ok: true });
  });

  it('tells a connection that could not be made in its own words', async () => {
    jest.useRealTimers();
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await new ApiClient(`http://127.0.0.1:${port}/api/v1`)
      .get<never>('/me', { skipLocation: true })
      .catch((e: unknown) => e as ApiError);
    expect(failure.message).toBe(
      `Could not reach http://127.0.0.1:${port}/api/v1/me. Check the backend URL and this phone's network.`,
    );
    expect(failure.status).toBeUndefined();
  });
});

describe('activity and error log switches', () => {
  it.each([
    ['a message', { activityMessage: 'Saving' }, 1],
    [
      'a message with the overlay off',
      { activityMessage: 'Saving', disableActivityOverlay: true },
      0,
    ],
    ['no message', {}, 0],
  ])('%s', async (_label, options, begun) => {
    const begin = jest.spyOn(networkActivity, 'beginNetworkActivity');
    serve({ 'GET /me': () => json(200, {}) });
    await new ApiClient(`${origin}/api/v1`).get('/me', options);
    expect(begin).toHaveBeenCalledTimes(begun);
  });

  it('calls a caller’s finish once on failure, across replays', async () => {
    const finish = jest.fn();
    serve({ 'GET /me': [() => ({ status: 304 }), () => json(500, {})] });
    await expect(
      new ApiClient(`${origin}/api/v1`).get('/me', { activityFinish: finish }),
    ).rejects.toThrow();
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it.each<[string, true | ((error: unknown) => boolean), number]>([
    ['true', true, 0],
    ['a test that holds', (e: unknown) => (e as ApiError).status === 500, 0],
    ['a test that does not hold', (e: unknown) => (e as ApiError).status === 404, 1],
    [
      'a test that throws',
      () => {
        throw new Error('bad test');
      },
      1,
    ],
  ])('suppressErrorLog %s', async (_label, suppressErrorLog, lines) => {
    serve({ 'GET /me': () => json(500, { success: false }) });
    await expect(
      new ApiClient(`${origin}/api/v1`).get('/me', { suppressErrorLog }),
    ).rejects.toThrow();
    expect(logs.filter((line) => line[1] === '[KovaMerit API Error]')).toHaveLength(lines);
  });
});

describe('log lines', () => {
  it('never carry a token, PIN, code, password or coordinate', async () => {
    const client = await signedIn({
      token: 'secret-access-token',
      refresh: 'secret-refresh-token',
    });
    serve({
      'POST /auth/login': () =>
        json(401, {
          success: false,
          message: 'Wrong PIN',
          data: {
            accessToken: 'secret-answer-token',
            pin: '4821',
            location: { latitude: 5.6037, lng: -0.187 },
          },
        }),
      'POST /onboarding/verify-otp': () =>
        json(400, {
          success: false,
          error: { code: 'OTP_INVALID', otp_code: '735194', password: 'hunter2' },
        }),
      'GET /me': [
        () => json(401, { success: false }),
        () => json(200, { success: true, data: { token: 'secret-new' } }),
      ],
      'POST /auth/token/refresh': () =>
        json(200, { data: { accessToken: 'secret-new', refreshToken: 'secret-rotated' } }),
    });

    await client
      .post(
        '/auth/login',
        { phone_number: '0241234567', pin: '4821' },
        { skipAuth: true, idempotencyKey: 'secret-idem' },
      )
      .catch(() => {});
    await client.post('/onboarding/verify-otp', { otp_code: '735194' }).catch(() => {});
    await client.get('/me');

    const text = logText();
    expect(text).toContain('[KovaMerit API Error]');
    expect(text).toContain('[redacted]');
    for (const secret of [
      'secret-',
      '4821',
      '735194',
      'hunter2',
      'secret-idem',
      'Bearer',
      String(DEFAULT_FAKE_COORDS.latitude),
      String(DEFAULT_FAKE_COORDS.longitude),
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    [
      { refreshToken: 'x', user: { PIN: '1', pinCode: '2', name: 'Ama' } },
      {
        refreshToken: '[redacted]',
        user: { PIN: '[redacted]', pinCode: '[redacted]', name: 'Ama' },
      },
    ],
    [
      [{ Authorization: 'Bearer x' }, { otp: 1 }],
      [{ Authorization: '[redacted]' }, { otp: '[redacted]' }],
    ],
    [
      { Latitude: 1, LNG: 2, lat: 3, lng: 4, platform: 'android', coords: { longitude: 5 } },
      {
        Latitude: '[redacted]',
        LNG: '[redacted]',
        lat: '[redacted]',
        lng: '[redacted]',
        platform: 'android',
        coords: { longitude: '[redacted]' },
      },
    ],
    ['plain text', 'plain text'],
    [null, null],
    [
      { code: 'SESSION_REFRESH_TEMPORARY_UNAVAILABLE', requestId: 'kmk-1766761234567-abcd1234' },
      { code: 'SESSION_REFRESH_TEMPORARY_UNAVAILABLE', requestId: 'kmk-1766761234567-abcd1234' },
    ],
    [
      { request_id: '3f2b9c1e-8d4a-4b6f-9e2d-7a1c5b3e9f00', note: 'a3f9c1e8d4a4b6f9e2d7a1c5b3' },
      { request_id: '3f2b9c1e-8d4a-4b6f-9e2d-7a1c5b3e9f00', note: '[redacted]' },
    ],
    [
      { a: { b: { c: { d: { e: { f: { g: { h: { i: { j: { k: { l: { m: 1 } } } } } } } } } } } } },
      {
        a: {
          b: {
            c: { d: { e: { f: { g: { h: { i: { j: { k: { l: '[nested too deep]' } } } } } } } } },
          },
        },
      },
    ],
  ])('sanitizeForLog(%j)', (value, expected) => {
    expect(sanitizeForLog(value)).toEqual(expected);
  });
});

describe('error log lines under hostile answers', () => {
  const JWT =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c3ItMSIsInNpZCI6InNlcy0xIn0.c2lnbmF0dXJlLXBhcnQtOTg3';
  const OPAQUE = 'rt_9f8e7d6c5b4a39281706f5e4d3c2b1a0ffee';
  const CHALLENGE = 'lct_Q2hhbGxlbmdlVG9rZW4xMjM0NTY3ODkw';
  const deep = (open: string, close: string, depth: number) =>
    open.repeat(depth) + '1' + close.repeat(depth);

  it.each([
    ['nested lists', deep('[', ']', 20000)],
    ['nested error records', deep('{"error":', '}', 20000)],
  ])('fail with the status and a bounded log line for %s', async (_label, body) => {
    serve({
      'GET /me': () => ({ status: 500, body, headers: { 'content-type': 'application/json' } }),
    });
    const failure = await new ApiClient(`${origin}/api/v1`)
      .get<never>('/me', { skipLocation: true })
      .catch((e: unknown) => e as ApiError);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 500, requestId: expect.stringMatching(/^kmk-/) });
    expect(getSafeErrorMessage(failure, 'Try again.')).not.toMatch(/call stack/i);
    const line = logs.find((entry) => entry[1] === '[KovaMerit API Error]');
    expect(JSON.stringify(line)).toContain('[nested too deep]');
  });

  it('keeps the call’s own error when the console itself fails', async () => {
    jest.mocked(console.error).mockImplementation(() => {
      throw new Error('console is gone');
    });
    serve({ 'GET /me': () => json(503, { success: false, code: 'MAINTENANCE' }) });
    await expect(
      new ApiClient(`${origin}/api/v1`).get('/me', { skipLocation: true }),
    ).rejects.toMatchObject({ status: 503, code: 'MAINTENANCE' });
  });

  const leakingJson = {
    success: false,
    code: 'DEVICE_VERIFICATION_REQUIRED',
    message: 'Verify this phone with a code to continue.',
    data: { login_challenge_token: CHALLENGE },
  };
  it.each<[string, Answer, string[], string[]]>([
    [
      'JSON sent as plain text',
      { status: 403, body: JSON.stringify(leakingJson), headers: { 'content-type': 'text/plain' } },
      [CHALLENGE, 'login_challenge_token', 'Verify this phone'],
      ['text/plain', String(JSON.stringify(leakingJson).length)],
    ],
    [
      'JSON sent without a content type',
      { status: 400, body: JSON.stringify(leakingJson) },
      [CHALLENGE, 'login_challenge_token'],
      [String(JSON.stringify(leakingJson).length)],
    ],
    [
      'a token under a key of its own',
      json(403, {
        success: false,
        code: 'DEVICE_CHALLENGE_INVALID',
        data: { challenge: CHALLENGE },
      }),
      [CHALLENGE],
      ['DEVICE_CHALLENGE_INVALID'],
    ],
    [
      'a JWT inside the message',
      json(401, { success: false, code: 'TOKEN_INVALID', message: `Token ${JWT} is not valid.` }),
      [JWT, 'eyJ'],
      ['TOKEN_INVALID'],
    ],
    [
      'an opaque token inside the message and a nested text',
      json(409, {
        success: false,
        error: { code: 'REFRESH_TOKEN_REUSED_OR_EXPIRED', details: [`replayed ${OPAQUE}`] },
        message: `Refresh ${OPAQUE} was already used.`,
      }),
      [OPAQUE],
      ['REFRESH_TOKEN_REUSED_OR_EXPIRED', 'was already used'],
    ],
    [
      'coordinates as text under location',
      json(422, {
        success: false,
        code: 'LOCATION_STALE',
        data: { location: '5.6037,-0.1870', seen_at: 'near 5.60371, -0.18702' },
      }),
      ['5.6037', '-0.187'],
      ['LOCATION_STALE'],
    ],
  ])('never carry %s, and keep the code and request id', async (_label, answer, hidden, shown) => {
    serve({ 'POST /auth/login': () => answer });
    const failure = await new ApiClient(`${origin}/api/v1`)
      .post<never>(
        '/auth/login',
        { phone_number: '0241234567' },
        { skipAuth: true, skipLocation: true },
      )
      .catch((e: unknown) => e as ApiError);
    expect(failure).toBeInstanceOf(ApiError);

    const text = logText();
    expect(text).toContain('[KovaMerit API Error]');
    for (const secret of hidden) expect(text).not.toContain(secret);
    for (const readable of [...shown, failure.requestId, String(answer.status)]) {
      expect(text).toContain(readable);
    }
  });
});

describe('answer readers under random input', () => {
  const statuses = fc.constantFrom(200, 201, 204, 400, 403, 404, 409, 422, 429, 500, 502, 503);

  it('return the answer or fail with an ApiError, nothing else', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      throw new Error('replaced per run');
    });
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), statuses, fc.boolean(), async (body, status, asJson) => {
        const text = JSON.stringify(body);
        jest.mocked(globalThis.fetch).mockImplementation(
          async () =>
            ({
              status,
              headers: {
                get: (name: string) =>
                  name === 'content-type' ? (asJson ? 'application/json' : 'text/plain') : null,
              },
              text: async () => text,
            }) as unknown as Response,
        );
        const client = new ApiClient('https://api.test/api/v1');
        let outcome: unknown;
        try {
          outcome = await client.get('/x', {
            skipLocation: true,
            skipAuth: true,
            suppressErrorLog: true,
          });
        } catch (failure) {
          expect(failure).toBeInstanceOf(ApiError);
          return;
        }
        expect(asJson && status >= 200 && status < 300).toBe(true);
        // Compared with what went on the wire: JSON has no -0.
        expect(outcome).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('never throw while joining addresses, reading Retry-After or cleaning logs', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.anything(), (a, b, anything) => {
        expect(joinApiUrl(a, b)).toEqual(expect.any(String));
        const seconds = parseRetryAfter(a);
        expect(seconds === null || (Number.isInteger(seconds) && seconds >= 0)).toBe(true);
        expect(() => sanitizeForLog(anything)).not.toThrow();
      }),
    );
  });
});

describe('cache mode on the web', () => {
  it.each([
    ['no-store', 'no-store'],
    ['reload', 'reload'],
  ] as const)('%s goes out unchanged', (mode, expected) => {
    expect(webCacheOption(mode)).toBe(expected);
  });
});
