/*
 * Plays a web page from another origin that tries to read from the sandbox and to change it. A
 * small local server provides that page, and the attempts run inside the browser, so the browser's
 * own cross-origin rules apply. Ordinary requests are judged by what the page could read, the
 * unreadable ones by the state of the sandbox afterwards. The seeded customer serves as the
 * witness: if it is gone, a reset got through.
 */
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

/**
 * Without a body the attempt is a GET, otherwise a POST. A missing type means text/plain, and
 * blind means "no-cors".
 */
type Attempt = { name: string; path: string; body?: string; type?: string; blind?: boolean };

/** Another origin on this machine: a blank page on a port of its own. */
async function foreignSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Elsewhere</title><p>Elsewhere</p>');
  });
  // Port 0 lets the system pick a free port. The port is part of an origin, so the same host is
  // still a foreign site.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server is listening, so the address is read after the wait.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

journey('a page of another origin can neither read nor drive the sandbox', async (world) => {
  // Refused requests make the browser log errors, which would otherwise count against the journey.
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
    const fault = JSON.stringify({ kind: 'status', path: '*', status: 500 });
    // "no-cors" goes out without a preflight: its answer is unreadable, its effect must not happen.
    const attempts: Attempt[] = [
      { name: 'codes', path: '/__sandbox/codes' },
      { name: 'fault', path: '/__sandbox/faults', body: fault, type: 'application/json' },
      {
        name: 'sign-in',
        path: '/api/v1/auth/login',
        body: '{"phone_number":"0241234567","pin":"0000"}',
        type: 'application/json',
      },
      { name: 'blind fault', path: '/__sandbox/faults', body: fault, blind: true },
      { name: 'blind reset', path: '/__sandbox/reset', body: '{}', blind: true },
    ];
    // Helpers defined inside the page would need the bundler's naming shim; one loop needs none.
    const outcomes = await page.evaluate(
      async ({ sandbox, tries }) => {
        // This function runs in the browser and cannot see the journey's variables; the address
        // and the attempts come in as its argument.
        const results: Record<string, string> = {};
        for (const { name, path, body, type, blind } of tries) {
          try {
            // Cookies are included, so the attempt carries whatever the browser holds for the
            // sandbox. fetch rejects when the browser withholds the answer, which lands in the
            // catch as "blocked".
            const answer = await fetch(sandbox + path, {
              method: body === undefined ? 'GET' : 'POST',
              mode: blind ? 'no-cors' : 'cors',
              credentials: 'include',
              headers: body === undefined ? {} : { 'Content-Type': type ?? 'text/plain' },
              body,
            });
            // An answer in "no-cors" mode is opaque, with status 0 and no body, so there is
            // nothing more to record than that it was sent.
            results[name] = blind ? 'sent' : `read HTTP ${answer.status}: ${await answer.text()}`;
          } catch {
            results[name] = 'blocked';
          }
        }
        return results;
      },
      { sandbox: world.sandbox.url, tries: attempts },
    );

    // Any readable answer counts, even "read HTTP 403: ...", because the other origin must not see
    // the sandbox's replies at all.
    const readable = Object.entries(outcomes).filter(([, outcome]) => outcome.startsWith('read'));
    if (readable.length) {
      throw new Error(`another origin read the sandbox: ${JSON.stringify(readable)}`);
    }
    // The blind attempts all report "sent", so their effect can only be seen here, in the sandbox
    // itself.
    if (world.sandbox.faults.list().length) throw new Error('another origin added a fault');
    if (!world.sandbox.state.findCustomerByPhone(plusNumber(digits))) {
      throw new Error('another origin reset the sandbox');
    }
  } finally {
    // Stands in finally so that a failed check does not leave the server listening.
    await new Promise((resolve) => site.server.close(resolve));
  }

  // The app on the sandbox's own origin still works, and the seeded customer is still there.
  const app = await openApp(world);
  await logIn(app, digits, TEST_PIN);
  await verifyThisDevice(world, app, digits);
  await expectSignedIn(app);
});
