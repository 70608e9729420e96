/** @jest-environment node */
import { startSandbox, type SandboxServer } from './server';

let sandbox: SandboxServer;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

const api = (path: string, init?: RequestInit) => fetch(`${sandbox.url}/api/v1${path}`, init);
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
    expect(data.features).toContainEqual(
      expect.objectContaining({ feature_key: 'DEPOSITS', enabled: false }),
    );
  });
});

describe('fault switches', () => {
  it.each([
    ['status', { status: 503, code: 'SERVICE_DOWN' }, 503, 'application/json'],
    ['html', {}, 502, 'text/html'],
    ['malformed', {}, 200, 'application/json'],
  ])('%s answers with the fault once, then normally', async (kind, extra, status, type) => {
    await addFault({ kind, path: '/app/status', times: 1, ...extra });
    const faulty = await api('/app/status');
    expect(faulty.status).toBe(status);
    expect(faulty.headers.get('content-type')).toContain(type);
    if (kind === 'malformed') await expect(faulty.json()).rejects.toThrow();
    else await faulty.text();
    expect((await api('/app/status')).status).toBe(200);
  });

  it('sends Retry-After with a status fault', async () => {
    await addFault({ kind: 'status', path: '/app/status', status: 429, retryAfter: 7 });
    const answer = await api('/app/status');
    expect(answer.headers.get('retry-after')).toBe('7');
    expect(await answer.json()).toMatchObject({ success: false, code: 'HTTP_429' });
  });

  it('drops the connection', async () => {
    await addFault({ kind: 'drop', path: '/app/status', times: 1 });
    await expect(api('/app/status')).rejects.toThrow();
  });

  it('hangs until the client gives up', async () => {
    await addFault({ kind: 'hang', path: '/app/status', times: 1 });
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
  it('answers CORS with the exact origin and credentials', async () => {
    const answer = await api('/app/status', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'x-device-id,authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    expect(answer.headers.get('access-control-allow-headers')).toBe('x-device-id,authorization');
  });

  it('answers unknown routes with a 404 envelope', async () => {
    const answer = await api('/nowhere');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ success: false, code: 'NOT_FOUND' });
  });
});

describe('request log', () => {
  it('lists the API requests since the last reset, with their idempotency keys', async () => {
    await api('/app/status');
    await api('/payments/demo/deposit', { method: 'POST', headers: { 'Idempotency-Key': 'k-1' } });
    const listed = async (query: string) =>
      (await (await fetch(`${sandbox.url}/__sandbox/requests${query}`)).json()).data;
    expect(await listed('?path=/payments/demo&method=post')).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/payments/demo/deposit',
        idempotencyKey: 'k-1',
      }),
    ]);
    expect(await listed('')).toHaveLength(2);
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    expect(await listed('')).toEqual([]);
  });
});
