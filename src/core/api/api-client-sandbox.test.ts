// The client against the sandbox backend: a sign-in, then a route that accepts only a
// refreshed token, so the call goes 401, refresh, replay.
import { secureStoreFake } from '../../../test/fakes/secure-store';
import { withRealFetch } from '../../../test/real-fetch';
import { PHONE_WIRE, PIN } from '../../../sandbox/test-client';
import { startSandbox, type SandboxServer } from '../../../sandbox/server';
import { appConfig } from '../config/app-config';
import { ApiClient } from './api-client';

withRealFetch();

let sandbox: SandboxServer;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type SignIn = { data: { access_token: string; refresh_token: string; session_id: string } };

it('refreshes a rejected session once and repeats the call with the rotated tokens', async () => {
  const client = new ApiClient(`${sandbox.url}/api/v1`);
  const deviceId = await client.getDeviceId();
  await fetch(`${sandbox.url}/__sandbox/customers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '+233241234567', pin: PIN, deviceId }),
  });
  const { data } = await client.post<SignIn>(
    '/auth/login',
    { phone_number: PHONE_WIRE, pin: PIN, device_id: deviceId, deviceName: 'Pixel 8' },
    { skipAuth: true },
  );
  await client.saveToken(data.access_token, data.refresh_token, data.session_id);

  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const [first, second] = await Promise.all([
    client.get('/test/refreshed-session'),
    client.get('/test/refreshed-session'),
  ]);

  expect(first).toMatchObject({ success: true, data: { session_id: data.session_id } });
  expect(second).toEqual(first);
  const refreshToken = secureStoreFake.items.get(appConfig.auth.refreshTokenStorageKey);
  expect(refreshToken).toEqual(expect.any(String));
  expect(refreshToken).not.toBe(data.refresh_token);
  const refreshes = fetchSpy.mock.calls.filter(([url]) =>
    String(url).endsWith('/auth/token/refresh'),
  );
  expect(refreshes).toHaveLength(1);
  expect(fetchSpy).toHaveBeenCalledTimes(5);
});
