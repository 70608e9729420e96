// Pictures of the account hub's sections on two phone sizes in both themes, for a person to look
// at: e2e-output/screenshots/hub-<section>-<theme>-<width>x<height>.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  closePaymentBanner,
  deposit,
  expectPaymentBanner,
  leaveHub,
  openApp,
  openQuickAction,
  openLoans,
  openTab,
  planNextPayment,
  see,
  signInSeededCustomer,
  tap,
  typeAmount,
  typePin,
} from '../customer-steps';

const OUT = path.resolve(__dirname, '..', '..', 'e2e-output', 'screenshots');
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const THEMES = ['light', 'dark'] as const;

// The loop registers one journey per theme, and each journey walks both sizes: seven pictures a
// pass, 28 in all. A name such as "deposit" becomes hub-deposit-light-390x844.png, so no pass
// overwrites another's pictures.
for (const theme of THEMES) {
  journey(`screenshots of the hub sections in ${theme} on two phone sizes`, async (world) => {
    mkdirSync(OUT, { recursive: true });
    for (const size of SIZES) {
      // Size and theme are fixed when the page opens, so each size gets its own page and its own
      // sign-in on that page.
      const page = await openApp(world, { viewport: size, colorScheme: theme });
      await signInSeededCustomer(world, { balance: '120.00' }, { page });
      const shot = async (name: string) =>
        page.screenshot({
          path: path.join(OUT, `hub-${name}-${theme}-${size.width}x${size.height}.png`),
        });
      // A fixed pause before a picture, so that a screen still moving into place is not caught
      // halfway.
      const settle = (p: Page) => p.waitForTimeout(400);

      await openQuickAction(page, 'Deposit');
      await settle(page);
      await shot('deposit');
      // The outcome has to be planned before the deposit is sent. Its 2,500 ms of pending leave
      // room for the 400 ms pause and the picture of the waiting banner.
      await planNextPayment(world, { outcome: 'SUCCESS', pendingMs: 2500 });
      await deposit(page, '50');
      await expectPaymentBanner(page, 'Waiting for approval');
      await settle(page);
      await shot('deposit-waiting');
      await expectPaymentBanner(page, 'Deposit approved');
      await settle(page);
      await shot('deposit-approved');
      await closePaymentBanner(page, 'Done');
      await leaveHub(page);

      await openQuickAction(page, 'Withdraw');
      await typeAmount(page, '40');
      // Two digits show the form half filled in; the four-digit PIN is typed after the picture,
      // just before submitting.
      await typePin(page, 'Withdrawal PIN', '25');
      await settle(page);
      await shot('withdraw');
      await planNextPayment(world, { outcome: 'FAILED' });
      await typePin(page, 'Withdrawal PIN', '2580');
      await tap(page, 'Submit withdrawal');
      await expectPaymentBanner(page, 'Withdrawal request failed');
      await settle(page);
      await shot('withdraw-failed');
      await closePaymentBanner(page);
      await leaveHub(page);

      await openTab(page, 'Goals');
      await tap(page, 'Create savings goal');
      await see(page, 'Goal name');
      await page.getByLabel('Goal name', { exact: true }).fill('New Laptop');
      await page.getByLabel('Target amount', { exact: true }).fill('5000');
      await page.getByLabel('Duration', { exact: true }).fill('5');
      await settle(page);
      await shot('create-goal');
      await leaveHub(page);

      await openLoans(page);
      await tap(page, 'View and apply: Quick Cash');
      // Waiting for the range text makes sure the product's form is up before its picture is
      // taken.
      await see(page, 'Available range: GHS 50.00 to GHS 1,000.00.');
      await settle(page);
      await shot('loan');
      // Closes this size's browser context before the next size opens another.
      await page.context().close();
    }
  });
}
