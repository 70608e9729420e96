/*
 * Follows the token that the app sends with its notification poll through a sign-in and two
 * refreshes. Moving the page clock makes a poll come due; the bearer of the accepted poll is kept,
 * and the sandbox is asked whether a refresh handed it out. The first refresh is forced by one
 * refused call, the second by time passing. Each must happen exactly once and leave a bearer
 * different from the one before.
 */
import type { Page, Request } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  seedCustomer,
  STEP_TIMEOUT_MS,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

const POLL_INTERVAL_MS = 18_000;
const POLL_PATH = '/api/v1/notifications';

/**
 * Compares the path alone, so a poll with a query such as ?unreadOnly=true counts, while a longer
 * path below it does not.
 */
function isPoll(request: Request): boolean {
  return new URL(request.url()).pathname === POLL_PATH;
}

/** The bearer of the next poll that the backend accepts. */
async function nextAcceptedPoll(page: Page, trigger: () => Promise<void>): Promise<string> {
  // Listening starts before the trigger, or a quick answer could be missed. A refused poll is
  // passed over because its status is not 200, so after a 401 it is the repeated poll that
  // resolves this.
  const accepted = page.waitForResponse(
    (response) => isPoll(response.request()) && response.status() === 200,
    { timeout: STEP_TIMEOUT_MS },
  );
  await trigger();
  const response = await accepted;
  return response.request().headers()['authorization'] ?? '';
}

/** Whether the sandbox sees this bearer as one that a session refresh handed out. */
async function isRefreshedBearer(world: World, bearer: string): Promise<boolean> {
  const answer = await fetch(`${world.sandbox.url}/api/v1/test/refreshed-session`, {
    headers: { Authorization: bearer },
  });
  return answer.status === 200;
}

journey('the app refreshes its session when a call is refused and carries on', async (world) => {
  allowDeviceCheck(world);
  world.allowConsoleError(/^Failed to load resource: the server responded with a status of 401 /);
  world.allowConsoleError(/^\[KovaMerit API Error\] GET \/notifications\?.*code: TOKEN_EXPIRED,/);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  const page = await openApp(world, { clock: true });
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);

  const signedInBearer = await nextAcceptedPoll(page, () =>
    page.clock.fastForward(POLL_INTERVAL_MS),
  );
  // Sets the baseline: if the sandbox said yes to the sign-in token as well, the later checks
  // would prove nothing.
  if (await isRefreshedBearer(world, signedInBearer)) {
    throw new Error('the sign-in token already counts as refreshed');
  }

  // The backend refuses the next poll's token once: the app refreshes and repeats the poll.
  await world.control('/faults', {
    kind: 'status',
    status: 401,
    code: 'TOKEN_EXPIRED',
    message: 'Your session has expired. Log in again to continue.',
    path: '/notifications',
    method: 'GET',
    times: 1,
  });
  const refreshes: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/auth/token/refresh')) refreshes.push(String(response.status()));
  });
  const repeatedBearer = await nextAcceptedPoll(page, () =>
    page.clock.fastForward(POLL_INTERVAL_MS),
  );
  // Joining the statuses checks number and result at once: no refresh gives an empty text, two
  // give "200,200", and a failed one gives its own status.
  if (refreshes.join() !== '200') throw new Error(`refresh answers: [${refreshes.join()}]`);
  if (repeatedBearer === signedInBearer || !(await isRefreshedBearer(world, repeatedBearer))) {
    throw new Error('the repeated poll did not carry the refreshed token');
  }
  await expectSignedIn(page);

  // A token about to run out is refreshed before the call goes out.
  refreshes.length = 0;
  // No fault is set this time, so the refresh has to come from the clock. With the two earlier
  // jumps of 18 seconds this makes about 14 minutes 36 seconds since sign-in, still under the 15
  // idle minutes after which the app signs the customer out.
  const laterBearer = await nextAcceptedPoll(page, () => page.clock.fastForward(14 * 60_000));
  if (refreshes.join() !== '200') throw new Error(`refresh answers: [${refreshes.join()}]`);
  if (laterBearer === repeatedBearer || !(await isRefreshedBearer(world, laterBearer))) {
    throw new Error('the poll after the deadline neared did not carry a fresh token');
  }
  await expectSignedIn(page);
});
