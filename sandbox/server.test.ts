/** @jest-environment node */
import http from 'node:http';

import { startSandbox, type SandboxServer, type SandboxServerOptions } from './server';

let sandbox: SandboxServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests cannot clash with a sandbox already
  // running on the default 4000.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The maintenance test switches the app off and the malformed-body tests expect it to be
// available, so state must not leak between tests. The reset needs no further setup because test
// mode defaults to true, which opens the control routes.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

const api = (path: string, init?: RequestInit) => fetch(`${sandbox.url}/api/v1${path}`, init);
/**
 * Hands back the answer unchecked: the unknown-kind test reads its status, while elsewhere a
 * refused fault shows up only as a failed expectation later on.
 */
const addFault = (fault: object) =>
  fetch(`${sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

describe('app status', () => {
  it('answers in the envelope with every known feature on', async () => {
    const answer = await (await api('/app/status')).json();
    expect(answer).toMatchObject({ success: true, data: { available: true, status: 'AVAILABLE' } });
    expect(answer.data.features.map((f: { feature_key: string }) => f.feature_key)).toEqual(
      expect.arrayContaining(['SYSTEM', 'DEPOSITS', 'KYC']),
    );
  });

  it('reports maintenance and switched-off features once set', async () => {
    await fetch(`${sandbox.url}/__sandbox/app-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        available: false,
        maintenanceMessage: 'Back soon.',
        features: { deposits: false },
      }),
    });
    const { data } = await (await api('/app/status')).json();
    expect(data).toMatchObject({
      available: false,
      status: 'MAINTENANCE',
      maintenance: { message: 'Back soon.' },
    });
    // The switch is posted as `deposits` and reported as `DEPOSITS`.
    expect(data.features).toContainEqual(
      expect.objectContaining({ feature_key: 'DEPOSITS', enabled: false }),
    );
  });
});

describe('fault switches', () => {
  // Only the status row names its own HTTP status; 502 for html and 200 for malformed are the
  // server's defaults when the fault carries none.
  it.each([
    ['status', { status: 503, code: 'SERVICE_DOWN' }, 503, 'application/json'],
    ['html', {}, 502, 'text/html'],
    ['malformed', {}, 200, 'application/json'],
  ])('%s answers with the fault once, then normally', async (kind, extra, status, type) => {
    await addFault({ kind, path: '/app/status', times: 1, ...extra });
    const faulty = await api('/app/status');
    expect(faulty.status).toBe(status);
    expect(faulty.headers.get('content-type')).toContain(type);
    // A malformed answer looks healthy by status and content type, so the failure appears only
    // when the body is parsed. The other bodies are read to the end so that fetch can release
    // their connections.
    if (kind === 'malformed') await expect(faulty.json()).rejects.toThrow();
    else await faulty.text();
    expect((await api('/app/status')).status).toBe(200);
  });

  it('sends Retry-After with a status fault', async () => {
    // No `code` is given, so the server builds one from the status: 429 becomes `HTTP_429`. The
    // number 7 arrives as header text.
    await addFault({ kind: 'status', path: '/app/status', status: 429, retryAfter: 7 });
    const answer = await api('/app/status');
    expect(answer.headers.get('retry-after')).toBe('7');
    expect(await answer.json()).toMatchObject({ success: false, code: 'HTTP_429' });
  });

  it('drops the connection', async () => {
    await addFault({ kind: 'drop', path: '/app/status', times: 1 });
    await expect(api('/app/status')).rejects.toThrow();
  });

  it('drops the answer only after the request was handled, with bytes no client accepts', async () => {
    await addFault({ kind: 'drop', path: '/onboarding/start', times: 1 });
    const start = () =>
      api('/onboarding/start', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: '0241234567', device_id: 'device-1' }),
      });
    // The rejection alone does not show whether the handler ran; the checks that follow do, by
    // finding the code it stored and the cool-down it started.
    await expect(start()).rejects.toThrow();
    const codes = await (await fetch(`${sandbox.url}/__sandbox/codes`)).json();
    // The local number 0241234567 is stored in international form: the leading 0 gives way to
    // +233.
    expect(codes.data['+233241234567']).toMatchObject({ purpose: 'register' });
    // The code was sent: asking again meets the resend cool-down.
    expect((await start()).status).toBe(429);

    await addFault({ kind: 'drop', path: '/app/status', times: 1 });
    await expect(rawRequest(sandbox, { path: '/api/v1/app/status' })).rejects.toThrow();
  });

  it('hangs until the client gives up', async () => {
    await addFault({ kind: 'hang', path: '/app/status', times: 1 });
    // The server never answers a hang, so the 150 ms limit set here is what ends the request.
    await expect(api('/app/status', { signal: AbortSignal.timeout(150) })).rejects.toThrow();
  });

  it('matches the method when one is given', async () => {
    await addFault({ kind: 'status', path: '/app/status', method: 'POST', status: 500 });
    expect((await api('/app/status')).status).toBe(200);
  });

  it('refuses a fault of an unknown kind', async () => {
    const answer = await addFault({ kind: 'explode', path: '/app/status' });
    expect(answer.status).toBe(400);
  });
});

describe('http edges', () => {
  it('answers unknown routes with a 404 envelope', async () => {
    const answer = await api('/nowhere');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ success: false, code: 'NOT_FOUND' });
  });
});

describe('request log', () => {
  it('lists the API requests since the last reset, with their idempotency keys', async () => {
    await api('/app/status');
    // Its own answer does not matter: the server records a request before it looks up the route,
    // so the entry is there whatever the status.
    await api('/payments/demo/deposit', { method: 'POST', headers: { 'Idempotency-Key': 'k-1' } });
    const listed = async (query: string) =>
      (await (await fetch(`${sandbox.url}/__sandbox/requests${query}`)).json()).data;
    // The filter accepts a shorter path and a method in lower case: `/payments/demo` with `post`
    // finds the POST to `/payments/demo/deposit` and leaves out the GET.
    expect(await listed('?path=/payments/demo&method=post')).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/payments/demo/deposit',
        idempotencyKey: 'k-1',
      }),
    ]);
    // Two, although control calls were made as well, because only requests under the API prefix
    // are recorded.
    expect(await listed('')).toHaveLength(2);
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    expect(await listed('')).toEqual([]);
  });
});

/** A request through node:http, which lets a test set Host and stream a body as it likes. */
function rawRequest(
  server: SandboxServer,
  options: http.RequestOptions & { body?: Buffer | string; chunks?: number },
): Promise<{ status: number; body: string }> {
  // Settles once, with the first outcome: an error raised on the request after the whole answer
  // was read, for example because the server closed the connection early, no longer changes the
  // result.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, method: 'GET', ...options },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    // Each write is 1 MiB of spaces. Unless the caller declares a length, node:http sends the body
    // chunked and the server can find out its size only by counting: 9 writes pass the 8 MiB
    // limit.
    for (let i = 0; i < (options.chunks ?? 0); i += 1) request.write(Buffer.alloc(1024 * 1024, 32));
    request.end(options.body);
  });
}

async function withSandbox(
  options: SandboxServerOptions,
  test: (server: SandboxServer) => Promise<void>,
) {
  const server = await startSandbox({ port: 0, ...options });
  try {
    await test(server);
  } finally {
    // Runs after a failed expectation too; a server left listening could keep the Jest process
    // from ending.
    await server.close();
  }
}

describe('who may drive the sandbox', () => {
  const preflight = (server: SandboxServer, origin: string) =>
    fetch(`${server.url}/api/v1/app/status`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'x-device-id,authorization' },
    });

  // The rows take functions because the table is built before beforeAll has started the server,
  // when its port is unknown. The last one yields the text `null`, which browsers send for an
  // opaque origin and which differs from sending no Origin at all.
  it.each([
    ['its own origin', 204, (port: number) => `http://127.0.0.1:${port}`],
    ['its own port under the name localhost', 204, (port: number) => `http://localhost:${port}`],
    ['another port of this machine', 403, () => 'http://127.0.0.1:8081'],
    ['a look-alike host', 403, (port: number) => `http://127.0.0.1.example.test:${port}`],
    ['an opaque origin', 403, () => 'null'],
  ])('answers a preflight from %s with HTTP %s', async (_label, status, originFor) => {
    const origin = originFor(sandbox.port);
    const answer = await preflight(sandbox, origin);
    expect(answer.status).toBe(status);
    const allowed = status === 204;
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(answer.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')).toBe('x-device-id,authorization');
    }
  });

  it('answers CORS for an origin named in its settings', async () => {
    await withSandbox({ allowedOrigins: ['http://localhost:8081'] }, async (server) => {
      const answer = await preflight(server, 'http://localhost:8081');
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect((await preflight(server, 'http://localhost:8082')).status).toBe(403);
    });
  });

  it('refuses a plain request of another origin before it does anything', async () => {
    // A text/plain POST is one a browser sends without a preflight, so refusing OPTIONS would not
    // stop it; the origin has to be checked on the request itself.
    const answer = await fetch(`${sandbox.url}/api/v1/onboarding/start`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example.test', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ phone_number: '0241234567' }),
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect((await answer.json()).code).toBe('ORIGIN_NOT_ALLOWED');
    // This call carries no Origin, so the control route answers it; the empty result shows that
    // the refused request stored no code.
    const codes = await (await fetch(`${sandbox.url}/__sandbox/codes`)).json();
    expect(codes.data).toEqual({});
  });

  it.each<[string, number, Record<string, string>]>([
    ['without an Origin', 200, {}],
    ['from its own origin', 200, { Origin: 'own' }],
    ['from another origin', 403, { Origin: 'http://evil.example.test' }],
    ['from this machine’s other port', 403, { Origin: 'http://127.0.0.1:8081' }],
    ['under a foreign host name', 403, { Host: 'evil.example.test' }],
  ])('answers the control routes %s with HTTP %s', async (_label, status, headers) => {
    // Copied because the edits below would otherwise change the row of the table. `own` is
    // replaced by the sandbox's address, and the Host gets the right port so that only its name is
    // wrong.
    const sent = { ...headers };
    if (sent.Origin === 'own') sent.Origin = sandbox.url;
    if (sent.Host) sent.Host = `${sent.Host}:${sandbox.port}`;
    for (const [method, path] of [
      ['GET', '/__sandbox/codes'],
      ['POST', '/__sandbox/reset'],
    ]) {
      const answer = await rawRequest(sandbox, { method, path, headers: sent });
      expect(answer.status).toBe(status);
    }
  });

  it.each<[string, number, SandboxServerOptions]>([
    ['in test mode', 200, { testMode: true }],
    ['outside test mode', 403, { testMode: false }],
    [
      'outside test mode when its settings switch them on',
      200,
      { testMode: false, controlRoutes: true },
    ],
    [
      'in test mode when its settings switch them off',
      403,
      { testMode: true, controlRoutes: false },
    ],
  ])('answers the control routes %s with HTTP %s', async (_label, status, options) => {
    await withSandbox(options, async (server) => {
      const answer = await fetch(`${server.url}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'status', path: '*', status: 500 }),
      });
      expect(answer.status).toBe(status);
      // The fault on `*` doubles as proof: if the control route accepted it, the API now answers
      // 500, and if it was refused, nothing was stored and the API still answers 200.
      expect((await fetch(`${server.url}/api/v1/app/status`)).status).toBe(
        status === 200 ? 500 : 200,
      );
    });
  });
});

describe('malformed requests', () => {
  it.each([
    ['/__sandbox/reset'],
    ['/__sandbox/app-status'],
    ['/__sandbox/faults'],
    ['/__sandbox/customers'],
    ['/__sandbox/kyc'],
    ['/__sandbox/deposits'],
    ['/__sandbox/payments'],
    ['/__sandbox/payments/next'],
    ['/__sandbox/savings'],
    ['/__sandbox/credit'],
    ['/__sandbox/loans'],
    ['/__sandbox/support/reply'],
    ['/api/v1/onboarding/start'],
    ['/api/v1/auth/login'],
    ['/api/v1/loans/apply'],
    ['/api/v1/support/conversations'],
  ])('answers 400 to a body that is not JSON on %s, changing nothing', async (path) => {
    // The body breaks off before its closing brace. Had the app status route acted on what is
    // there, the app would be off, which the last check would notice.
    const answer = await rawRequest(sandbox, {
      method: 'POST',
      path,
      headers: { 'Content-Type': 'application/json' },
      body: '{"available": false',
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 'INVALID_JSON' });
    expect((await (await api('/app/status')).json()).data.available).toBe(true);
  });

  it('answers 400 to a path that is not an address', async () => {
    // Resolved against the server's base address, `//[` reads as a host that opens an IPv6 literal
    // without ending it, so the URL constructor throws.
    const answer = await rawRequest(sandbox, { path: '//[' });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 'BAD_REQUEST' });
  });

  // Both bodies exceed 8 MiB but are caught at different points. The first claims 9,437,184 bytes
  // and sends two, so it is refused on its header alone; the second declares nothing and is
  // refused while being counted.
  it.each([
    ['declares', { headers: { 'Content-Length': String(9 * 1024 * 1024) }, body: '{}' }],
    ['streams', { headers: { 'Content-Type': 'application/json' }, chunks: 9 }],
  ])('answers 413 to a body that %s more than the limit', async (_label, options) => {
    const answer = await rawRequest(sandbox, {
      method: 'POST',
      path: '/api/v1/onboarding/start',
      ...options,
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).code).toBe('PAYLOAD_TOO_LARGE');
    expect((await api('/app/status')).status).toBe(200);
  });
});
