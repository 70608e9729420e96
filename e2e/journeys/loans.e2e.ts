import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  openFairCredit,
  plusNumber,
  screenshotsOfNow,
  see,
  seedCustomer,
  STEP_TIMEOUT_MS,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens', 'loans');

async function shoot(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true });
  await screenshotsOfNow(page, SCREENS, name);
}

// Open applications show; rejected and repaid ones do not.
const SEEDED_APPLICATIONS = [
  { id: 'loan-approved', productId: '1', amount: 700, status: 'APPROVED' },
  { id: 'loan-processing', productId: '2', amount: 1200, status: 'PROCESSING' },
  { id: 'loan-rejected', productId: '1', amount: 300, status: 'REJECTED' },
  { id: 'loan-repaid', productId: '1', amount: 200, status: 'REPAID' },
];

async function signInToFairCredit(world: World) {
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  await world.control('/loans', {
    phone: plusNumber(digits),
    savingsBalance: 2500,
    applications: SEEDED_APPLICATIONS,
  });
  const page = await openApp(world, { clock: true });
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  await openFairCredit(world, page, digits);
  return { page, digits };
}

const applicationRows = (page: Page) => page.getByTestId('loan-application');

async function openApplications(page: Page) {
  await page.getByRole('tab', { name: 'My applications' }).click({ timeout: STEP_TIMEOUT_MS });
}

journey(
  'Fair credit lists the products and the open applications in display case',
  async (world) => {
    const { page } = await signInToFairCredit(world);
    await see(page, 'Quick Cash');
    await see(page, 'Savings Boost');
    await shoot(page, '01-products');
    await openApplications(page);
    await applicationRows(page).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    for (const status of ['Approved', 'Processing']) await see(page, status);
    if ((await applicationRows(page).count()) !== 2) throw new Error('closed applications show');
    await shoot(page, '02-applications');
    await page.getByRole('tab', { name: 'Loan products' }).click();
    await see(page, 'Quick Cash');
  },
);
