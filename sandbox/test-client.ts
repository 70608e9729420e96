/** Shared by the sandbox's own tests: a server per test file, reset before each test. */
import { startSandbox, type SandboxServer, type SandboxServerOptions } from './server';

/**
 * What a call resolves to. The body is parsed JSON passed on without a check against this shape,
 * and data is any so that tests can read its fields without casts.
 */
export type Answer = {
  status: number;
  headers: Headers;
  // The envelope as the app reads it.
  body: { success: boolean; message: string; code: string | null; data: any; error: unknown };
};

/**
 * A deviceId goes into the X-Device-ID header and also into an object body; a null or empty token
 * sends no Authorization header.
 */
type CallOptions = {
  body?: unknown;
  token?: string | null;
  deviceId?: string;
  headers?: Record<string, string>;
};

/**
 * PHONE seeds the customer and PHONE_WIRE signs in: the same digits 241234567, once after +233 and
 * once after 0. Change them together, or signIn no longer matches the seeded customer.
 */
export const PHONE = '+233241234567';
export const PHONE_WIRE = '0241234567';
export const PIN = '2468';
export const TRUSTED_DEVICE = 'kovamerit-android-1700000000000-trusted1';
export const NEW_DEVICE = 'kovamerit-android-1700000000000-newphone';

/**
 * Call this where Jest hooks may be registered, not inside a test. It returns before the server
 * has started, so the client's methods work only from later hooks and from tests.
 */
export function setUpSandbox(options: SandboxServerOptions = {}) {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandbox({ port: 0, ...options });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}/__sandbox/reset`, { method: 'POST' });
  });

  async function call(method: string, url: string, options: CallOptions = {}): Promise<Answer> {
    // Copied so the caller's object is not changed. The device, token and content type set below
    // replace entries of the same name.
    const headers: Record<string, string> = { ...options.headers };
    if (options.deviceId) headers['X-Device-ID'] = options.deviceId;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // Only undefined means no body; null or false is still sent as JSON.
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      // The device fields are spread last, so they win over deviceName or device_id in the
      // caller's body.
      body = JSON.stringify(
        options.deviceId && options.body && typeof options.body === 'object'
          ? { ...options.body, deviceName: 'Pixel 8', device_id: options.deviceId }
          : options.body,
      );
    }
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, headers: response.headers, body: await response.json() };
  }

  const client = {
    // A getter, because server is still unassigned when this object is built; a plain property
    // would stay undefined.
    get server() {
      return server;
    },
    get: (path: string, options?: CallOptions) =>
      call('GET', `${server.url}/api/v1${path}`, options),
    post: (path: string, options?: CallOptions) =>
      call('POST', `${server.url}/api/v1${path}`, options),
    control: (method: string, path: string, body?: unknown) =>
      call(method, `${server.url}/__sandbox${path}`, { body }),
    // The given fields come last, so a test can replace a default or add to them.
    seedCustomer: (fields: Record<string, unknown> = {}) =>
      call('POST', `${server.url}/__sandbox/customers`, {
        body: { phone: PHONE, pin: PIN, deviceId: TRUSTED_DEVICE, ...fields },
      }),
    /** Signs the seeded customer in on the trusted phone; returns the access token. */
    signIn: async (deviceId = TRUSTED_DEVICE, pin = PIN): Promise<string> => {
      const answer = await client.post('/auth/login', {
        deviceId,
        body: { phone_number: PHONE_WIRE, pin },
      });
      // Stops at the failed sign-in and shows its code, instead of letting a test go on without a
      // token. The customer must be seeded first.
      if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.body.code}`);
      return answer.body.data.access_token;
    },
  };
  return client;
}

/** Fakes only the clock, so codes, tokens and prompts can expire while the server still runs. */
export function fakeClockOnly() {
  beforeEach(() => {
    // The listed timers stay real because the HTTP server and fetch need them to make progress.
    // Each test starts from the same fixed time.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
      now: new Date('2030-01-15T09:00:00Z'),
    });
  });
  afterEach(() => jest.useRealTimers());
  // Moves the date without firing timers, and calls add up: 60 and then 30 from 09:00:00 gives
  // 09:01:30.
  return { advanceSeconds: (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000) };
}
