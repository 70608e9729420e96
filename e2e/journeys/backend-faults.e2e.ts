/*
 * Spoils the answer to the sign-in request in several ways and checks that the customer reads the
 * app's own words and gets in on the next press. The FAULTS table pairs each fault with the banner
 * texts and console lines it may cause. The journey signs in once undisturbed, then for each entry
 * arms the fault, submits, reads the banner, retries and logs out. Wrong texts are collected and
 * reported together, while a step that never completes ends the run at once.
 */
import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  button,
  expectSignedIn,
  logIn,
  logOut,
  mtnDigits,
  openApp,
  seedCustomer,
  tap,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

type LoginFault = {
  fault: Record<string, unknown>;
  /** The texts the banner may say: the app's own words, never the failure's. */
  messages: string[];
  /** The lines the browser and the app log for this failure. */
  consoleLines: RegExp[];
  /** Moves time on while the request hangs. */
  wait?: (page: Page) => Promise<void>;
};

const LOGIN_TIMEOUT_MS = 25_000;
/**
 * The details go into the pattern unescaped, so a literal dot has to be written with its
 * backslashes, as after "HTTP 502". The ".*" lets other fields stand before them.
 */
const apiErrorLine = (details: string) =>
  new RegExp(`^\\[KovaMerit API Error\\] POST /auth/login \\{.*${details}`);

const FAULTS: Record<string, LoginFault> = {
  'an HTML error page with HTTP 502': {
    fault: { kind: 'html', status: 502 },
    messages: ['Service is temporarily unavailable. Please try again later.'],
    consoleLines: [
      /^Failed to load resource: the server responded with a status of 502 /,
      apiErrorLine('name: ApiError, code: null, message: Backend request failed with HTTP 502\\.'),
    ],
  },
  'an answer that never comes': {
    fault: { kind: 'hang' },
    messages: ['Request timeout. Please try again.'],
    consoleLines: [apiErrorLine('name: AbortError, ')],
    // The "Signing in" button shows that the attempt is under way. Moving the clock before that
    // could pass by a time-out that has not been started yet.
    wait: async (page) => {
      await button(page, 'Signing in').waitFor();
      // Jumps 26,000 ms, one second beyond the limit, so the time-out is due whatever part of a
      // second has already gone.
      await page.clock.fastForward(LOGIN_TIMEOUT_MS + 1000);
    },
  },
  // The sign-in is handled, then its answer is lost in a way the browser cannot quietly resend.
  'an answer lost after the sign-in was handled': {
    fault: { kind: 'drop' },
    messages: ['Network error. Check your connection and try again.'],
    consoleLines: [/^Failed to load resource: net::ERR_/, apiErrorLine('name: TypeError, ')],
  },
  'a body that is not JSON': {
    fault: { kind: 'malformed' },
    messages: ['Something went wrong. Please try again.', 'Could not sign in.'],
    consoleLines: [apiErrorLine('name: ApiError, code: NON_JSON_API_RESPONSE, ')],
  },
};

/**
 * Gets the device check out of the way: the sign-ins in the fault loop expect to land signed in
 * without a verification step.
 */
async function signInOnce(world: World, page: Page, digits: string) {
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  await logOut(page);
}

journey('a failed sign-in shows a safe message and the retry succeeds', async (world) => {
  allowDeviceCheck(world);
  // The allowances hold for the whole journey, so a line expected for one fault is also accepted
  // while another is being tried.
  for (const { consoleLines } of Object.values(FAULTS)) {
    for (const line of consoleLines) world.allowConsoleError(line);
  }
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  // The hanging answer needs the controlled clock. Without it, fastForward could not bring the
  // time-out on.
  const page = await openApp(world, { clock: true });
  await signInOnce(world, page, digits);

  const wrong: string[] = [];
  for (const [what, { fault, messages, wait }] of Object.entries(FAULTS)) {
    // One use spoils the first attempt and leaves the retry alone. Path and times stand after the
    // spread, so a table entry cannot override them.
    await world.control('/faults', { ...fault, path: '/auth/login', times: 1 });
    await logIn(page, digits, TEST_PIN);
    await wait?.(page);
    const banner = page.getByRole('alert');
    await banner.waitFor({ timeout: 15_000 });
    // Icon glyphs are private-use characters.
    const shown = (await banner.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
    if (!messages.includes(shown)) wrong.push(`${what}: the banner says "${shown}"`);
    // Presses the button again without typing, so the form must have kept the number and the PIN
    // after the failure.
    await tap(page, 'Log In');
    await expectSignedIn(page);
    await logOut(page);
  }
  if (wrong.length) throw new Error(wrong.join('\n'));
});
