/*
 * Follows loans through Fair credit, from the amount a customer may borrow to a new application
 * and its details. Both journeys start from the same sign-in, which seeds savings and four
 * applications at the sandbox before the app opens. The first applies for a loan and checks that
 * its row survives the next reading of the list; the second submits nothing and takes pictures of
 * the three screens.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  applyForLoan,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  openLoans,
  plusNumber,
  screenshotsOfNow,
  see,
  seedCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens', 'loans');

/**
 * Creating the folder on each call is harmless, since the recursive option accepts a folder that
 * already exists.
 */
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

/**
 * The customer is seeded first because the loans are attached by phone number, and both are in
 * place before the app opens, so its first reading of the loans already has them.
 */
async function signInToFairCredit(world: World) {
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  await world.control('/loans', {
    phone: plusNumber(digits),
    savingsBalance: 2500,
    applications: SEEDED_APPLICATIONS,
  });
  const page = await openApp(world);
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  await openLoans(page);
  return { page, digits };
}

/**
 * A locator looks the rows up anew at each use, so the same call counts two rows before the
 * application and three after it.
 */
const applicationRows = (page: Page) => page.getByTestId('loan-application');

async function openApplications(page: Page) {
  await page.getByRole('tab', { name: 'My applications' }).click({ timeout: STEP_TIMEOUT_MS });
}

journey(
  'a customer applies from Fair credit; the application shows at once, stays, and opens',
  async (world) => {
    const { page } = await signInToFairCredit(world);
    // Unscored, as every new customer: GHS 2,500 saved lends GHS 5,000, less the open GHS 1,900.
    const card = page.getByTestId('eligibility-card');
    for (const text of ['GHS 3,100', 'Score --', 'Eligible']) {
      await card.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await see(page, 'Quick Cash');
    await see(page, 'Savings Boost');
    await openApplications(page);
    await applicationRows(page).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    for (const status of ['Approved', 'Processing']) await see(page, status);
    // Two of the four seeded applications are open. The count is read without waiting, which is
    // why both statuses are awaited first.
    if ((await applicationRows(page).count()) !== 2) throw new Error('closed applications show');

    await page.getByRole('tab', { name: 'Loan products' }).click();
    // The loans context reads the list again once the application is accepted.
    const followUp = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/loans/status'),
      { timeout: 30_000 },
    );
    await applyForLoan(page, 'Savings Boost', '1500');
    await tap(page, 'Done');
    await page.getByRole('heading', { name: 'Fair credit' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await openApplications(page);
    // The bullet ends the amount, so a longer figure starting with the same digits cannot match;
    // the seeded rows of 700 and 1,200 do not match either.
    const fresh = applicationRows(page).filter({ hasText: 'GHS 1,500 •' });
    await fresh.getByText('Pending', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The wait was set up before applying, as a response that came earlier would be missed. The
    // row must show before this reading and again after it: a list that replaced the new row with
    // stale data would fail below.
    await followUp;
    await page.waitForTimeout(500);
    await fresh.waitFor({ timeout: STEP_TIMEOUT_MS });
    if ((await applicationRows(page).count()) !== 3) throw new Error('the new application is lost');

    await fresh.click();
    await page.getByRole('heading', { name: 'Loan details' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    const details = page.getByTestId('simulator-loanDetail');
    // The instalment follows from the other figures: 5% on GHS 1,500 is 75, and 1,575 over 3
    // months is GHS 525.00.
    for (const text of [
      'PENDING',
      'Savings Boost',
      'GHS 1,500.00',
      '5%',
      '3 months',
      'GHS 525.00',
    ]) {
      await details.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
  },
);

journey('Fair credit and loan details in both themes at two phone sizes', async (world) => {
  const { page } = await signInToFairCredit(world);
  await see(page, 'Savings Boost');
  await shoot(page, '01-products');
  await openApplications(page);
  await applicationRows(page).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await shoot(page, '02-applications');
  await applicationRows(page).first().click();
  await page.getByRole('heading', { name: 'Loan details' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await shoot(page, '03-loan-details');
});
