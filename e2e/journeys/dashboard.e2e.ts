/*
 * Drives the dashboard of a signed-in customer: hiding the balance, changing the savings plan,
 * opening the quick actions and showing a large balance. Customers are seeded in the sandbox with
 * the balance a journey needs. The plan journeys bring a page with a controlled clock, tell the
 * sandbox how the mandate will end, request approval and then move time on to the result. The
 * outcome has to be set before the request, or the app would poll a mandate that was not prepared.
 */
import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  button,
  expectSignedIn,
  logIn,
  openApp,
  screenshotsOfNow,
  openTab,
  requestMandateApproval,
  see,
  setMandate,
  signInSeededCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  typePlanAmount,
  choosePlan,
  openSavingsPlan,
} from '../customer-steps';

const SHOTS = 'e2e-output/screenshots';

/**
 * Returns the text of the whole card, labels included, so a check on it covers more than the
 * amount.
 */
async function balanceText(page: Page): Promise<string> {
  return (await page.getByTestId('balance-card').innerText({ timeout: STEP_TIMEOUT_MS })).trim();
}

/**
 * The tile is found by the name of its action, which stays the same for each plan; the plan itself
 * is looked for in its text.
 */
async function expectPlanTile(page: Page, label: string): Promise<void> {
  const tile = button(page, 'Change savings plan');
  await tile.filter({ hasText: label }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** A press opens the screen with `testId`; the browser's back returns to the dashboard. */
async function expectOpens(page: Page, press: () => Promise<void>, testId: string) {
  // The press comes in as a function, so each caller can choose its own control and the wait for
  // the new screen follows directly.
  await press();
  const screen = page.getByTestId(testId).first();
  await screen.waitFor({ timeout: STEP_TIMEOUT_MS });
  // Looked up inside the opened screen, so a back button belonging to another screen is not
  // pressed. Either label is accepted.
  await screen
    .getByRole('button', { name: /^(Go back|Back to account)$/ })
    .first()
    .click();
  // Ends on the dashboard, which lets calls follow one another without any step between them.
  await page.getByTestId('dashboard-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
}

journey(
  'dashboard: a seeded balance shows formatted and stays hidden across a reload',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world, { balance: '1234.50' });
    await see(page, 'GHS 1,234.50');
    await see(page, 'Ama');

    await tap(page, 'Hide balance');
    await see(page, 'GHS ••••');
    await button(page, 'Show balance').waitFor({ timeout: STEP_TIMEOUT_MS });

    // A reload is a new launch: signed out; the phone keeps its device id and stays trusted.
    await page.reload();
    await button(page, 'I already have an account').waitFor({ timeout: 30_000 });
    // No verification step follows. If the device were no longer trusted, the next line would
    // fail.
    await logIn(page, digits, TEST_PIN);
    await expectSignedIn(page);
    await see(page, 'GHS ••••');
    const card = await balanceText(page);
    // Any digit at all fails the card, so a partly masked amount is caught too.
    if (/\d/.test(card)) throw new Error(`the hidden balance card shows digits: ${card}`);
    const whole = await page.locator('body').innerText();
    // Matches both "1,234" and "1234". The rest of the screen may contain other digits, so only
    // this amount is searched for.
    if (/1,?234/.test(whole)) throw new Error('the hidden balance shows elsewhere on the screen');

    await tap(page, 'Show balance');
    await see(page, 'GHS 1,234.50');
  },
);

journey(
  'dashboard: Manual Save at once, then Smart Save at GHS 20 approved within the window',
  async (world) => {
    // The page is opened here and handed in because it needs the controlled clock.
    const { page, digits } = await signInSeededCustomer(
      world,
      { balance: '80' },
      { page: await openApp(world, { clock: true }) },
    );
    // Two checks go with the two 3-second clock runs below. The declined mandate pairs one check
    // with one run.
    await setMandate(world, digits, { outcome: 'APPROVE', checks: 2 });

    await openSavingsPlan(page);
    // Manual Save needs no amount and no approval, so it is active straight away.
    await choosePlan(page, 'Manual Save');
    await see(page, 'Manual Save is now active');
    await tap(page, 'Done');
    await expectPlanTile(page, 'Manual Save');

    await openSavingsPlan(page);
    await choosePlan(page, 'Smart Save');
    // The highest amount below the limit of GHS 10.00, so it must be refused with the hint.
    await typePlanAmount(page, '9.99');
    await see(page, 'Enter at least GHS 10.00 to prepare approval.');
    await typePlanAmount(page, '20');
    await see(page, 'A mandate approval of GHS 20.00 will be sent to you.');
    await requestMandateApproval(page);
    await see(page, 'Waiting for approval');
    // The seconds are left open because the countdown may already have moved on.
    await see(page, /Approval window: \d+s/);
    // Time goes forward in two separate steps, one for each check of the mandate.
    await page.clock.runFor(3_000);
    await page.clock.runFor(3_000);
    await see(page, 'Smart Save • GHS 20.00 daily');
    await tap(page, 'Done');
    await expectPlanTile(page, 'Smart Save');
  },
);

journey(
  'dashboard: a declined mandate shows its reason and offers a new request',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(
      world,
      {},
      { page: await openApp(world, { clock: true }) },
    );
    await setMandate(world, digits, { outcome: 'DECLINE', checks: 1 });
    await openSavingsPlan(page);
    await choosePlan(page, 'Strict Save');
    await typePlanAmount(page, '25');
    await requestMandateApproval(page);
    await page.clock.runFor(3_000);
    await see(page, 'Transaction Failed');
    await see(page, 'The mandate was declined on the phone.');
    // Closes the result and comes back to the plan sheet, which keeps the failure and lets the
    // customer ask again.
    await tap(page, 'Return');
    await see(page, 'Approval failed');
    await button(page, 'Request approval').waitFor({ timeout: STEP_TIMEOUT_MS });
  },
);

journey(
  "dashboard: the backend's approval window runs out into its timeout result",
  async (world) => {
    const { page, digits } = await signInSeededCustomer(
      world,
      {},
      { page: await openApp(world, { clock: true }) },
    );
    // The mandate stays pending, so the window is the only thing that can end the wait. Its 30
    // seconds are the number the screen must show.
    await setMandate(world, digits, { outcome: 'PENDING', approvalTimeoutSeconds: 30 });
    await openSavingsPlan(page);
    await choosePlan(page, 'Smart Save');
    await typePlanAmount(page, '20');
    await requestMandateApproval(page);
    await see(page, 'Approval window: 30s');
    // Running the page clock 31 s at once can fire a notification poll and its time-out before
    // the sandbox's answer arrives: that background poll's abort is expected here.
    world.allowConsoleError(/^\[KovaMerit API Error\] GET \/notifications\?.*name: AbortError/);
    // 31 s is one second more than the window, so it has run out by the end of this step.
    await page.clock.runFor(31_000);
    await see(page, 'Transaction Failed');
    await see(page, 'Mandate approval was not received in time. Request approval again.');
    await tap(page, 'Try Again');
    await see(page, 'Approval timed out');
    // After a time-out the button reads "Request again", while a declined mandate leaves "Request
    // approval".
    await button(page, 'Request again').waitFor({ timeout: STEP_TIMEOUT_MS });
  },
);

journey('dashboard: each quick action and card opens its route', async (world) => {
  const { page } = await signInSeededCustomer(world, { balance: '10' });
  await expectOpens(page, () => tap(page, 'Deposit'), 'simulator-deposit');
  await expectOpens(page, () => tap(page, 'Withdraw'), 'simulator-withdraw');
  await expectOpens(page, () => tap(page, 'Open profile'), 'simulator-profile');
  await expectOpens(page, () => tap(page, 'Open notifications'), 'simulator-notifications');
  await expectOpens(page, () => tap(page, 'Save smarter this week. View'), 'simulator-campaign');
  await expectOpens(page, () => tap(page, 'Open savings analytics'), 'simulator-analytics');
  // The pattern fixes just the start of the name, because the card's name goes on after these
  // words.
  await expectOpens(page, () => tap(page, /^Credit score/), 'credits-screen');
  await expectOpens(page, () => tap(page, /^Loan eligibility/), 'loans-screen');
  await expectOpens(page, () => tap(page, 'Open KovaMerit support'), 'support-screen');

  // Goals and More switch tabs instead of opening a screen with a back button, so the selected tab
  // is checked and Home is opened in between.
  await tap(page, 'Goals');
  await page
    .getByRole('tab', { name: 'Goals', selected: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await openTab(page, 'Home');
  await tap(page, 'More');
  await page
    .getByRole('tab', { name: 'Account', selected: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
});

journey(
  'dashboard: screenshots at both sizes in both themes; a seven-figure balance fits',
  async (world) => {
    const { page } = await signInSeededCustomer(world, { balance: '1250000' });
    // An amount this large is shortened: 1,250,000 becomes 1.25M.
    await see(page, 'GHS 1.25M');
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      const fits = await page.getByTestId('balance-amount').evaluate((node) => {
        const element = node as HTMLElement;
        // Content wider than its box means clipped text. Both widths are rounded to whole pixels,
        // so one pixel of difference is allowed.
        return element.scrollWidth <= element.clientWidth + 1;
      });
      if (!fits) throw new Error(`the balance is clipped at ${size.width}x${size.height}`);
    }
    await screenshotsOfNow(page, SHOTS, 'dashboard');
    await openSavingsPlan(page);
    await screenshotsOfNow(page, SHOTS, 'plan-sheet');
    // The amount sheet appears after a plan that needs approval is chosen, and 20 is a valid
    // amount, so the picture shows no error hint.
    await choosePlan(page, 'Smart Save');
    await typePlanAmount(page, '20');
    await screenshotsOfNow(page, SHOTS, 'amount-sheet');
  },
);
