/*
 * Compares two builds by the API paths the app requests once a verified customer is signed in.
 * Both journeys share one sign-in, which returns the page and a list that keeps growing as
 * requests go out. With the credit API on, a credit request must appear; in the default build none
 * may.
 */
import type { Page } from 'playwright-core';

import { journey } from '../harness';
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
  watchApiPaths,
} from '../customer-steps';

/**
 * Looks at the list every 100 ms until the path is in it. The caller must pass the array that is
 * still being filled, as a copy would never change and would end in the error.
 */
async function waitForPath(page: Page, paths: string[], path: string): Promise<void> {
  for (const started = Date.now(); !paths.includes(path); await page.waitForTimeout(100)) {
    if (Date.now() - started > STEP_TIMEOUT_MS) throw new Error(`no request to ${path}`);
  }
}

async function signInVerified(world: Parameters<Parameters<typeof journey>[1]>[0]) {
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  const page = await openApp(world);
  // Watching starts before the log-in, so requests sent during sign-in are recorded too.
  const paths = watchApiPaths(page);
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  return { page, paths };
}

journey(
  'a verified customer’s loan data loads and the default build never asks for credit',
  async (world) => {
    const { page, paths } = await signInVerified(world);
    // The loan request shows that the customer's data is being loaded. Looking for credit paths
    // without this wait could pass simply because nothing had been asked yet.
    await waitForPath(page, paths, '/loans/status');
    const credit = paths.filter((path) => path.startsWith('/credit'));
    if (credit.length) throw new Error(`credit requests with the switch off: ${credit.join(', ')}`);
  },
);

journey(
  'a build with the credit API on reads a verified customer’s credit profile',
  async (world) => {
    const { page, paths } = await signInVerified(world);
    await waitForPath(page, paths, '/credit/score');
  },
  { creditApi: true },
);
