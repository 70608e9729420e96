/*
 * One journey checks the send-money summary and that a deleted recipient stays deleted across a
 * reload; a loop then registers a screenshot journey for each colour scheme. The screenshot
 * journeys walk the same screens at each viewport size on one signed-in page. They do not compare
 * the pictures, so they fail only when a step or a capture does. Sign-ins go through one helper,
 * which is told whether this browser still has to be verified.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  button,
  deleteRecipient,
  expectSignedIn,
  logIn,
  mtnDigits,
  openApp,
  openHomeRoute,
  see,
  seedCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens');
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Pauses 700 ms so that movement on the screen can settle before the capture. The viewport size
 * goes into the file name, which keeps the second size from overwriting the first:
 * send-money-light-390x844.png and send-money-light-360x640.png.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: path.join(SCREENS, `${name}-${width}x${height}.png`) });
}

/**
 * `firstTime` has to match the state of the browser: true when the app will ask to verify the
 * device, false once it has been verified.
 */
async function signIn(world: World, page: Page, digits: string, firstTime: boolean) {
  await logIn(page, digits, TEST_PIN);
  if (firstTime) await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
}

journey(
  'send money: the summary with its rate line; the recipient list outlives a reload',
  async (world) => {
    allowDeviceCheck(world);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits });
    const page = await openApp(world);
    await signIn(world, page, digits, true);

    await openHomeRoute(page, 'SendMoney');
    await see(page, 'Send money');
    // The dashboard stays mounted beneath; look on the send-money screen only.
    const sendMoney = page.getByTestId('send-money-screen');
    for (const text of ['GBP 0.00', 'GHS 0.00', '1 GBP = 0.00 GHS at 0.00% Charge : GBP 0.00']) {
      await sendMoney.getByText(text, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }

    await tap(page, 'Choose Your Recipient');
    await see(page, 'Recipients');
    await see(page, 'AMA SERWAA MENSAH');
    await see(page, 'CHINEDU OKAFOR');
    // The name Chinedu Okafor holds no 7, so this match has to come from another part of the
    // entry.
    await page.getByLabel('Search recipients').fill('7');
    await see(page, 'CHINEDU OKAFOR');
    // Clears the filter so that the recipient deleted next is back in the list.
    await page.getByLabel('Search recipients').fill('');
    await deleteRecipient(page, 'KWAME OSEI BONSU');
    await page.getByText('KWAME OSEI BONSU').waitFor({ state: 'detached' });

    // A reload starts signed out; the list is read back from the browser's storage.
    await page.reload();
    await button(page, 'Create an account').waitFor({ timeout: 30_000 });
    // The reload keeps the browser's storage, so the device is already verified and only number
    // and PIN are needed.
    await signIn(world, page, digits, false);
    await openHomeRoute(page, 'Recipient');
    await see(page, 'AMA SERWAA MENSAH');
    // `count` does not wait, so this relies on the line above having seen another recipient, which
    // shows that the list is drawn.
    if ((await page.getByText('KWAME OSEI BONSU').count()) !== 0) {
      throw new Error('a deleted recipient came back after a reload');
    }
  },
);

// Registers two separate journeys; the scheme is part of both the journey name and the picture
// names to keep them apart.
for (const scheme of ['light', 'dark'] as const) {
  journey(`send money and recipients screens (${scheme})`, async (world) => {
    mkdirSync(SCREENS, { recursive: true });
    allowDeviceCheck(world);
    const digits = mtnDigits('20');
    await seedCustomer(world, { digits });
    const page = await openApp(world, { colorScheme: scheme });
    await signIn(world, page, digits, true);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await openHomeRoute(page, 'SendMoney');
      await see(page, 'Amount Summary');
      await shot(page, `send-money-${scheme}`);
      // Matched by its start because the loop itself changes the purpose to Education below, and
      // the second viewport may then find another text after the colon.
      await tap(page, /^Purpose: /);
      await see(page, 'Select Purpose');
      await shot(page, `send-money-purpose-${scheme}`);
      await page.getByRole('radio', { name: 'Education' }).click();
      await tap(page, 'Tap to enter promo code');
      await see(page, 'Enter Promo Code');
      await shot(page, `send-money-promo-${scheme}`);
      await tap(page, 'Cancel');
      await tap(page, 'Choose Your Recipient');
      await see(page, 'AMA SERWAA MENSAH');
      await shot(page, `recipients-${scheme}`);
      await page.getByRole('button', { name: /^EFUA ADJOA OWUSU,/ }).click();
      await see(page, 'Actions');
      await shot(page, `recipients-actions-${scheme}`);
      await tap(page, 'Close');
      await tap(page, 'Back');
    }
  });
}
