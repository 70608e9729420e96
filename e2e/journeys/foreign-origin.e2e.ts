import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { journey } from '../harness';
import {
  allowDeviceCheck,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  plusNumber,
  seedCustomer,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

/** Another origin on this machine: a blank page on a port of its own. */
async function foreignSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Elsewhere</title><p>Elsewhere</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

journey('a page of another origin can neither read nor drive the sandbox', async (world) => {
  world.allowConsoleError(/has been blocked by CORS policy/);
  world.allowConsoleError(/^Failed to load resource: net::ERR_FAILED/);
  world.allowConsoleError(/^Failed to load resource: the server responded with a status of 403 /);
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });

  const site = await foreignSite();
  try {
    const page = await world.newPage();
    await page.goto(site.url);
    const outcomes = await page.evaluate(async (sandbox) => {
      const json = { 'Content-Type': 'application/json' };
      const read = async (path: string, init: RequestInit = {}) => {
        try {
          const answer = await fetch(sandbox + path, { credentials: 'include', ...init });
          return `read HTTP ${answer.status}: ${await answer.text()}`;
        } catch {
          return 'blocked';
        }
      };
      // "no-cors" sends without a preflight: the answer stays unreadable, the effect must not happen.
      const blind = (path: string, body: unknown) =>
        fetch(sandbox + path, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify(body),
        }).then(
          () => 'sent',
          () => 'blocked',
        );
      return {
        codes: await read('/__sandbox/codes'),
        faults: await read('/__sandbox/faults', {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ kind: 'status', path: '*', status: 500 }),
        }),
        signIn: await read('/api/v1/auth/login', {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ phone_number: '0241234567', pin: '0000' }),
        }),
        blindFault: await blind('/__sandbox/faults', { kind: 'status', path: '*', status: 500 }),
        blindReset: await blind('/__sandbox/reset', {}),
      };
    }, world.sandbox.url);

    const readable = Object.entries(outcomes).filter(([, outcome]) => outcome.startsWith('read'));
    if (readable.length) {
      throw new Error(`another origin read the sandbox: ${JSON.stringify(readable)}`);
    }
    if (world.sandbox.faults.list().length) throw new Error('another origin added a fault');
    if (!world.sandbox.state.findCustomerByPhone(plusNumber(digits))) {
      throw new Error('another origin reset the sandbox');
    }
  } finally {
    await new Promise((resolve) => site.server.close(resolve));
  }

  // The app on the sandbox's own origin still works, and the seeded customer is still there.
  const app = await openApp(world);
  await logIn(app, digits, TEST_PIN);
  await verifyThisDevice(world, app, digits);
  await expectSignedIn(app);
});
