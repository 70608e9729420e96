/*
 * Fills in the goal and loan forms and follows each to its result, including a goal that is
 * refused because another one is active. Each journey signs in a seeded customer, submits through
 * the form and then counts the requests the sandbox received. The counts matter as much as the
 * texts: a form that sent its request twice could still end on the right screen.
 */
import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  expectDisabled,
  STEP_TIMEOUT_MS,
  openLoans,
  openTab,
  receivedRequests,
  see,
  signInSeededCustomer,
  tap,
  typeAmount,
} from '../customer-steps';

function expectCount(what: string, actual: number, expected: number): void {
  if (actual !== expected) throw new Error(`${what}: expected ${expected}, got ${actual}`);
}

/**
 * Replaces what the fields hold and does not submit. The months are text, so a duration the form
 * refuses can be entered too.
 */
async function fillGoal(page: Page, name: string, target: string, months: string) {
  await page.getByLabel('Goal name', { exact: true }).fill(name);
  await page.getByLabel('Target amount', { exact: true }).fill(target);
  await page.getByLabel('Duration', { exact: true }).fill(months);
}

journey('a goal is created once; a second waits until it is reached', async (world) => {
  const { page } = await signInSeededCustomer(world, { balance: '80.00' });
  await openTab(page, 'Goals');
  await tap(page, 'Create savings goal');
  // Five months is not one of the offered durations, so the form shows the hint and keeps its
  // button disabled.
  await fillGoal(page, 'New Laptop', '5000', '5');
  await see(page, 'Choose 3, 6, 9, or 12 months.');
  await expectDisabled(page, 'Create goal');
  // Corrects the duration alone; the name and the target stay as entered.
  await page.getByLabel('Duration', { exact: true }).fill('6');
  await tap(page, 'Create goal');
  await see(page, 'New Laptop was created successfully.');
  await see(page, 'Savings goal created');
  await tap(page, 'Return to Dashboard');

  // The goals tab holds creation back while the goal is not reached.
  await openTab(page, 'Goals');
  await expectDisabled(page, 'Create another savings goal');
  // One request in all: the attempt with five months must not have reached the sandbox.
  expectCount('goal requests', (await receivedRequests(world, '/savings/goals')).length, 1);
});

journey('a goal made elsewhere meets "Active goal found"', async (world) => {
  const { page, digits } = await signInSeededCustomer(world, { balance: '80.00' });
  // The browser logs the 409 answer by itself, so the line is allowed before the form is sent.
  world.allowConsoleError(/^Failed to load resource: the server responded with a status of 409 /);
  await openTab(page, 'Goals');
  // The form must be open before the other goal exists. Otherwise the goals tab could hold
  // creation back, as in the journey above, and the refusal would never be met.
  await tap(page, 'Create savings goal');
  // Another phone of the customer's made a goal after this one read the account.
  await world.control('/savings', {
    phone: `+233${digits}`,
    goals: [{ purpose: 'School fees', targetAmount: 900, currentAmount: 0, timeframeMonths: 6 }],
  });
  await fillGoal(page, 'Second Goal', '300', '3');
  await tap(page, 'Create goal');
  await see(page, 'Active goal found');
  await tap(page, 'View Goals');
  await page.getByTestId('savings-screen').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The single request is the refused one; the app must not send it again.
  expectCount('goal requests', (await receivedRequests(world, '/savings/goals')).length, 1);
});

journey('a loan application from a product ends on its result and is listed', async (world) => {
  const { page } = await signInSeededCustomer(world, { balance: '1000.00' });
  await openLoans(page);
  await tap(page, 'View and apply: Quick Cash');
  await see(page, 'Available range: GHS 50.00 to GHS 1,000.00.');
  // 300 lies within the range of 50 to 1,000 shown above, so the form accepts it.
  await typeAmount(page, '300');
  await tap(page, 'Submit application');
  await see(page, 'Your Quick Cash application was submitted successfully.');
  await see(page, 'Application status: Pending');
  await tap(page, 'Done');
  // Back on the Loans screen, the new application is listed.
  await page.getByRole('tab', { name: 'My applications' }).click();
  // Only the amount at the start of the row is fixed; what follows the dot is left open.
  await see(page, /^GHS 300 • /);
  // Counted at the very end, so a repeat sent while returning to the list would show up as well.
  expectCount('loan applications sent', (await receivedRequests(world, '/loans/apply')).length, 1);
});
