/*
 * Checks that an open sheet in the account hub does not stay in front of a screen opened from a
 * notification. The journey half fills the Change PIN sheet, opens Support through a pop-up, uses
 * Support's controls, then goes back and looks at the sheet again. The order matters: the typed
 * digits are what the last check looks for.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { journey } from '../harness';
import {
  allowDeviceCheck,
  expectSignedIn,
  logIn,
  mtnDigits,
  openAccountEntry,
  openApp,
  popUpNotification,
  seedCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  typePin,
  verifyThisDevice,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens', 'hub-sheets');

journey(
  'the Change PIN sheet gives way when a notification opens Support, and is gone on the way back',
  async (world) => {
    allowDeviceCheck(world);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits });
    mkdirSync(SCREENS, { recursive: true });
    const page = await openApp(world, { clock: true });
    await logIn(page, digits, TEST_PIN);
    await verifyThisDevice(world, page, digits);
    await expectSignedIn(page);

    await openAccountEntry(page, 'Personal profile');
    await tap(page, 'Change PIN');
    const sheet = page.getByTestId('change-pin-sheet');
    await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
    // Part of a PIN gives the sheet something to lose; the field is read again after the detour.
    await typePin(page, 'Current PIN', '25');

    const popup = await popUpNotification(world, page, digits, {
      type: 'SUPPORT_REPLY',
      title: 'Support replied',
      message: 'We answered your question about deposits.',
    });
    await popup.getByRole('button', { name: 'Open', exact: true }).click();
    await popup.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    await page.getByRole('heading', { name: 'Support' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The hidden state is met by a sheet that is removed as well as by one that stays mounted but
    // invisible.
    await sheet.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    await page.screenshot({ path: `${SCREENS}/01-support-over-the-hub.png` });
    // Support is the screen in front: its own controls take the taps.
    await tap(page, 'Start a new support request');
    await page
      .getByText('Select a support topic', { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // The topic list must close before the way back is tapped; taking the last match avoids an
    // error if several elements carry this name.
    await page.getByRole('button', { name: 'Close support topic selection' }).last().click();

    await tap(page, 'Back to account');
    await page.getByTestId('simulator-profile').waitFor({ timeout: STEP_TIMEOUT_MS });
    // This visibility check answers at once without waiting, so it has to follow the wait for the
    // profile screen.
    if (await sheet.isVisible()) throw new Error('the Change PIN sheet came back on its own');
    // Opened again, it starts empty: nothing typed before waited behind Support.
    await tap(page, 'Change PIN');
    await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
    const typed = await page.getByLabel('Current PIN', { exact: true }).inputValue();
    if (typed !== '') throw new Error(`the Current PIN field kept "${typed}"`);
    await page.screenshot({ path: `${SCREENS}/02-hub-after-support.png` });
  },
);
