/*
 * Follows credit data from the sandbox to the credit health screen, its report and guide, and the
 * loans screen, and ends with the campaign page. signIn seeds the customer and any scores before
 * the app opens, then returns the page with a running list of requested API paths. The journeys
 * about unscored customers search that list for calls that must not happen. A journey's creditApi
 * option chooses the build, so the same screen is seen with the credit API on and off.
 */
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
  openCampaign,
  openCreditHealth,
  openLoans,
  plusNumber,
  screenshotsOfNow,
  see,
  seedCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  verifyThisDevice,
  watchApiPaths,
  type OpenAppOptions,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens', 'credit');

/**
 * Creates the folder first. With recursive set, a folder that already exists is no error, so each
 * call may do it.
 */
async function shoot(page: Page, name: string) {
  mkdirSync(SCREENS, { recursive: true });
  await screenshotsOfNow(page, SCREENS, name);
}

/** Scrolls the screen's list to its end with the mouse wheel. */
async function scrollToEnd(page: Page) {
  // viewportSize gives null when the page has no fixed viewport, and the fallback then puts the
  // pointer at 195, 422.
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // wheel turns.
  await page.mouse.move(width / 2, height / 2);
  // A distance meant to exceed the list's length; scrolling stops at the end by itself.
  await page.mouse.wheel(0, 20_000);
  // The wheel call returns before the scrolling is done, so a picture taken at once could show the
  // list on its way.
  await page.waitForTimeout(400);
}

/** `credit`: credit control bodies, applied in order (customers start unscored). */
type Seed = { kycStatus?: string; credit?: Record<string, unknown>[] };

/** Two scores set one after the other: 705 with 652 before it. */
const RISING = [{ score: 652 }, { score: 705 }];

/**
 * Signs in a seeded customer, verified unless the seed says otherwise. Without credit entries the
 * customer stays unscored.
 */
async function signIn(world: World, seed: Seed = {}, options: OpenAppOptions = {}) {
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits, kycStatus: seed.kycStatus ?? 'VERIFIED' });
  // Awaited one by one because order matters: the score sent last is the current one, and the one
  // before it gives the movement.
  for (const credit of seed.credit ?? []) {
    await world.control('/credit', { phone: plusNumber(digits), ...credit });
  }
  const page = await openApp(world, options);
  // Has to start before the log-in. A forbidden request sent during sign-in would otherwise escape
  // noRequests.
  const paths = watchApiPaths(page);
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  return { page, digits, paths };
}

const scoreCard = (page: Page) => page.getByTestId('score-card');

/**
 * Looks inside the card and for the exact text, so a number such as 705 elsewhere on the screen
 * does not count.
 */
async function seeInScoreCard(page: Page, text: string) {
  await scoreCard(page).getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Describes the profile without a score: dashes instead of a number, and waiting texts where the
 * update time and the movement would stand.
 */
async function expectUnscored(page: Page) {
  await seeInScoreCard(page, '--');
  await seeInScoreCard(page, 'out of 850');
  await seeInScoreCard(page, 'Waiting for backend update time');
  await seeInScoreCard(page, 'Movement waiting for backend data');
  await see(page, 'No score factors yet');
  await see(page, 'No score journey yet');
}

/**
 * Waits for the heading, so the caller's next step meets the report and not the screen it was
 * opened from.
 */
async function openFullReport(page: Page) {
  await tap(page, 'Full report. Review every score factor');
  await page.getByRole('heading', { name: 'Credit report' }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function openCreditGuide(page: Page) {
  await tap(page, 'Learn more. Understand responsible credit');
  await page
    .getByRole('heading', { name: 'Understanding credit' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Judges just the requests sent so far, and an empty list passes. Call it after the screen has
 * shown its final texts, or a late request goes unnoticed.
 */
function noRequests(paths: string[], prefixes: string[]) {
  const sent = paths.filter((path) => prefixes.some((prefix) => path.startsWith(prefix)));
  if (sent.length) throw new Error(`unexpected requests: ${sent.join(', ')}`);
}

journey(
  'a scored customer reads the score, its trend and factors, then the report and the guide',
  async (world) => {
    // 652 came before: the backend's previous score gives the movement.
    const { page } = await signIn(world, { credit: RISING });
    await openCreditHealth(page);
    await seeInScoreCard(page, '705');
    // 705 - 652 = 53, shown in words on the card and as "+53" on the screen.
    await seeInScoreCard(page, 'Up 53 points');
    await see(page, '+53');
    await page.getByLabel('Payment History, 72%').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByLabel('Account Age, 40%').waitFor();
    await see(page, 'Next best steps');
    await see(page, 'Score update');
    // count() answers at once without waiting. It means something here because the steps above
    // have already waited for the scored screen.
    if (await page.getByTestId('credit-warning').count()) {
      throw new Error('an active account shows the activity warning');
    }

    await openFullReport(page);
    // Searching within the report keeps a 705 shown elsewhere from satisfying the check.
    const report = page.getByTestId('simulator-creditReport');
    await report
      .getByTestId('credit-report-score')
      .getByText('705', { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await report.getByLabel('Savings Consistency, 64%').waitFor({ timeout: STEP_TIMEOUT_MS });
    await report.getByText('Keep borrowed amounts well below your limit.').waitFor();
    await tap(page, 'Go back');
    await openCreditGuide(page);
    await see(page, 'Keep your identity verified');

    // Fair credit shows the score the eligibility answer carries.
    await tap(page, 'Go back');
    // The first press left the guide; this one leaves the credit health screen, so openLoans
    // starts from where that screen was opened.
    await tap(page, 'Go back');
    await openLoans(page);
    await page
      .getByTestId('eligibility-card')
      .getByText('Score 705', { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  },
  { creditApi: true },
);

journey(
  'a declining, inactive score shows the activity warning and its drop',
  async (world) => {
    // One entry is enough: the drop of 30 points comes with the declining flag, not from an
    // earlier score as in RISING.
    const { page } = await signIn(world, { credit: [{ score: 550, declining: true }] });
    await openCreditHealth(page);
    await seeInScoreCard(page, '550');
    await seeInScoreCard(page, 'Down 30 points');
    const warning = page.getByTestId('credit-warning');
    await warning
      .getByText('Credit activity needs attention')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await warning
      .getByText('No savings activity in the last 60 days. Save again to protect your score.')
      .waitFor();
  },
  { creditApi: true },
);

journey(
  'the default build shows a verified customer the unscored profile without asking',
  async (world) => {
    // The customer is verified, so the lack of credit requests comes from the build and not from
    // the customer's status.
    const { page, paths } = await signIn(world);
    await openCreditHealth(page);
    await expectUnscored(page);
    noRequests(paths, ['/credit']);
  },
);

journey(
  'a customer who is not verified sees the unscored profile and empty loans, asking for neither',
  async (world) => {
    // Here the credit API is on, so it is the pending status that must hold back both credit and
    // loan requests.
    const { page, paths } = await signIn(world, { kycStatus: 'PENDING' });
    await openCreditHealth(page);
    await expectUnscored(page);
    await tap(page, 'Go back');
    await openLoans(page);
    const card = page.getByTestId('eligibility-card');
    for (const text of ['GHS 0', 'Score --', 'Unavailable', 'Backend checked']) {
      await card.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await see(page, 'No loan products returned');
    // Opens the second tab before the request check below, so a loan request made by that tab
    // would be caught as well.
    await page.getByRole('tab', { name: 'My applications' }).click();
    await see(page, 'No applications yet');
    noRequests(paths, ['/credit', '/loans']);
  },
  { creditApi: true },
);

journey(
  'the credit health screen and its hub sections in both themes at two phone sizes',
  async (world) => {
    const { page } = await signIn(world, { credit: RISING });
    await openCreditHealth(page);
    // Waits for the score, so the picture does not catch the screen before its data has arrived.
    await seeInScoreCard(page, '705');
    await shoot(page, '01-credit-health');
    await scrollToEnd(page);
    await shoot(page, '02-credit-health-end');
    await openFullReport(page);
    // The report has a row for each factor, and waiting on a locator that matches several elements
    // is an error, hence first().
    await page.getByTestId('report-factor').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await shoot(page, '03-credit-report');
    await tap(page, 'Go back');
    await openCreditGuide(page);
    await shoot(page, '04-credit-guide');
  },
  { creditApi: true },
);

// Needs neither a score nor the credit API, so it runs on the default build with an unscored
// customer.
journey('the dashboard announcement opens the campaign page and its saving tip', async (world) => {
  const { page } = await signIn(world);
  await openCampaign(page);
  await see(page, 'Save smarter this week.');
  await see(page, 'Seasonal message');
  await tap(page, 'Open saving tip');
  await see(page, 'Campaign link opened.');
  await shoot(page, '05-campaign-tip');
});
