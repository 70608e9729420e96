// The sandbox backend for the tests of one file that drive the app's own modules over real HTTP:
// a server per file, the build settings pointed at it before the app modules load, its state
// reset before each test, and the control, seeding and sign-in steps the tests share.
import { startSandbox, type SandboxServer, type SandboxServerOptions } from '../sandbox/server';
import { withRealFetch } from './real-fetch';

type AppSandboxOptions = {
  /** Loads the app modules; runs once the build settings name the sandbox. */
  load: () => void;
  /** Build settings besides the API base URL. */
  env?: Record<string, string>;
  server?: SandboxServerOptions;
};

type Customer = { phone: string; pin: string; kycStatus?: string } & Record<string, unknown>;

export function appSandbox({ load, env = {}, server: serverOptions }: AppSandboxOptions) {
  withRealFetch();
  let server: SandboxServer;
  const settings = { EXPO_PUBLIC_API_BASE_URL: '', ...env };
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);

  beforeAll(async () => {
    server = await startSandbox({ port: 0, testMode: true, ...serverOptions });
    // Build settings are read when the configuration loads, so the app modules load only now.
    Object.assign(process.env, settings, { EXPO_PUBLIC_API_BASE_URL: server.url });
    load();
  });

  afterAll(async () => {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await server?.close();
  });

  beforeEach(async () => {
    await fetch(`${server.url}/__sandbox/reset`, { method: 'POST' });
  });

  /** A control route: GET without a body, POST with one; gives the answer's data. */
  async function control(path: string, body?: unknown): Promise<any> {
    const response = await fetch(`${server.url}/__sandbox${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(`sandbox control ${path}: ${answer.code ?? response.status}`);
    return answer.data;
  }

  function deviceId(): Promise<string> {
    return (
      require('../src/core/api/session-tokens') as typeof import('../src/core/api/session-tokens')
    ).getStableDeviceId();
  }

  return {
    get server() {
      return server;
    },
    get url() {
      return server.url;
    },
    control,
    /** Seeds a customer on this device; gives the customer as the sandbox stored them. */
    async seedCustomer(customer: Customer): Promise<any> {
      return control('/customers', { deviceId: await deviceId(), ...customer });
    },
    /** Signs a seeded customer in on this device and hands the tokens to the app's apiClient. */
    async signIn(phone: string, pin: string): Promise<Record<string, string>> {
      const id = await deviceId();
      const answer = await fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-ID': id },
        body: JSON.stringify({
          phone_number: `0${phone.slice(4)}`,
          pin,
          device_id: id,
          deviceName: 'Pixel 8',
        }),
      });
      const tokens = (await answer.json()).data;
      const { apiClient } =
        require('../src/core/api/api-client') as typeof import('../src/core/api/api-client');
      await apiClient.saveToken(tokens.access_token, tokens.refresh_token, tokens.session_id);
      return tokens;
    },
  };
}
