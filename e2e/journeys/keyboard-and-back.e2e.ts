// A keyboard customer: Space chooses a radio and ticks a check box as on native controls, and a
// hub field shows where the focus is. The browser's back button does what the phone's back key
// does: a hub section returns to its tab, and a tab returns to Home.
import type { Locator, Page } from 'playwright-core';

import { journey } from '../harness';
import {
  allowDeviceCheck,
  browserBack,
  expectSignedIn,
  logIn,
  mtnDigits,
  openAccountEntry,
  openApp,
  openSavingsPlan,
  openTab,
  see,
  seedCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

async function pressSpace(target: Locator): Promise<void> {
  await target.focus({ timeout: STEP_TIMEOUT_MS });
  await target.press(' ');
}

async function borderColour(page: Page, label: string): Promise<string> {
  return page
    .getByLabel(label, { exact: true })
    .evaluate((node) => getComputedStyle(node).borderTopColor);
}

journey(
  'accessibility: keyboard: Space on a radio and a check box, and focus shows on a hub field',
  async (world) => {
    allowDeviceCheck(world);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits, kycStatus: 'PENDING' });
    const page = await openApp(world);
    await logIn(page, digits, TEST_PIN);
    await verifyThisDevice(world, page, digits);
    await expectSignedIn(page);

    // A radio of the plan sheet: Space chooses Smart Save, which asks for its daily amount.
    await openSavingsPlan(page);
    await pressSpace(page.getByRole('radio', { name: /^Smart Save\./ }));
    await see(page, 'Set your fixed daily deposit.');
    // Escape closes a sheet, as the back key does.
    await page.keyboard.press('Escape');
    await page.getByText('Set your fixed daily deposit.').waitFor({ state: 'hidden' });

    // The consent check box of identity verification: Space ticks it and ticks it off again.
    await tap(page, /^Complete identity verification/);
    const consent = page.getByRole('checkbox', {
      name: 'I have read and agree to identity verification for my KovaMerit account.',
    });
    await pressSpace(consent);
    if ((await consent.getAttribute('aria-checked')) !== 'true') {
      throw new Error('Space did not tick the consent box');
    }
    await consent.press(' ');
    if ((await consent.getAttribute('aria-checked')) !== 'false') {
      throw new Error('a second Space did not clear the consent box');
    }
    await browserBack(page);
    await see(page, 'Available balance');

    // A hub text field: its border turns to the primary colour while it has the focus.
    await openTab(page, 'Home');
    await tap(page, 'Deposit');
    const resting = await borderColour(page, 'Amount (GHS)');
    await page.keyboard.press('Tab');
    await page.getByLabel('Amount (GHS)', { exact: true }).focus();
    const focused = await borderColour(page, 'Amount (GHS)');
    if (focused === resting || focused !== 'rgb(0, 166, 81)') {
      throw new Error(`the focused field shows no focus: ${resting} then ${focused}`);
    }
  },
);

journey(
  'accessibility: browser back: a hub section returns to its tab, a tab returns to Home',
  async (world) => {
    allowDeviceCheck(world);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits, kycStatus: 'VERIFIED' });
    const page = await openApp(world);
    await logIn(page, digits, TEST_PIN);
    await verifyThisDevice(world, page, digits);
    await expectSignedIn(page);

    await openAccountEntry(page, 'Notifications');
    await page
      .getByRole('heading', { name: 'Notifications', exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await browserBack(page);
    await see(page, 'Log out securely');
    if (await page.getByTestId('simulator-notifications').count()) {
      throw new Error('the hub section is still open after the browser went back');
    }

    await browserBack(page);
    await see(page, 'Available balance');
    await expectSignedIn(page);

    await openTab(page, 'History');
    await see(page, 'MONEY MOVEMENT');
    await browserBack(page);
    await see(page, 'Available balance');
  },
);
