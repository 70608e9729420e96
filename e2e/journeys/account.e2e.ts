/*
 * Drives the account area of the app in a browser: identity verification, a PIN change, dark mode,
 * the notification inbox, the sections at both phone sizes, and the savings analytics. Each
 * journey seeds a customer in the sandbox, signs in, acts through visible labels and waits for the
 * text that should follow. Refusals and console errors a journey will cause are allowed before the
 * step that causes them. Where the screen alone would not prove enough, a journey also looks at
 * the requests the page sent or at the sandbox's own state.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import {
  allowDeviceCheck,
  allowRefusal,
  expectBanner,
  button,
  changePin,
  expectSignedIn,
  leaveHub,
  logIn,
  logOut,
  mtnDigits,
  openAccountEntry,
  openApp,
  openTab,
  plusNumber,
  seedCustomer,
  signInSeededCustomer,
  STEP_TIMEOUT_MS,
  tap,
  TEST_PIN,
  typePin,
  verifyThisDevice,
  watchApiPaths,
} from '../customer-steps';
import { stillScreenshot } from '../still-screen';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens');

/**
 * Checks the list every 100 ms until a path fits. It depends on watchApiPaths adding to the same
 * array while this waits. A request recorded before the call counts too, and then it returns at
 * once.
 */
async function waitForPath(page: Page, paths: string[], wanted: (path: string) => boolean) {
  for (const started = Date.now(); !paths.some(wanted); await page.waitForTimeout(100)) {
    if (Date.now() - started > STEP_TIMEOUT_MS) throw new Error('an expected request never came');
  }
}

/** Like `see`, but only a shown copy counts: the tabs stay mounted under the account hub. */
async function seeShown(page: Page, text: string | RegExp): Promise<void> {
  // A string has to match the whole text, while a RegExp may match part of it. Filtering comes
  // before first(), which could otherwise settle on a hidden copy and wait until the time runs
  // out.
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function shoot(page: Page, name: string) {
  // Any journey may be the first to take a picture, so the folder is made here; with recursive
  // set, an existing one is no error.
  mkdirSync(SCREENS, { recursive: true });
  // Lets sheets slide in and fades settle before the picture.
  await stillScreenshot(page, path.join(SCREENS, `account-${name}.png`));
}

/**
 * Works just while the Settings screen is showing, since that is where the switch is.
 */
async function darkIsOn(page: Page): Promise<boolean> {
  return page.getByRole('switch', { name: 'Dark mode' }).isChecked();
}

const DIALOG_OK = 'OK';

journey(
  'account: an unverified customer sent to verification verifies and the app reads their data without a new sign-in',
  async (world) => {
    allowDeviceCheck(world);
    // This and the next pattern cover the one 403 planted below: the browser logs the failed
    // request and the app logs its own error.
    world.allowConsoleError(/^Failed to load resource: the server responded with a status of 403 /);
    world.allowConsoleError(/^\[KovaMerit API Error\] GET \/notifications.*code: KYC_REQUIRED,/);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits, kycStatus: 'NOT_STARTED' });
    await world.control('/kyc', { checks: 1, outcome: 'VERIFIED' });
    const page = await openApp(world);
    // Watching starts before the sign-in, so the list also holds the requests made during it. The
    // later check that the balance was not read depends on that.
    const paths = watchApiPaths(page);
    await logIn(page, digits, TEST_PIN);
    await verifyThisDevice(world, page, digits);
    await expectSignedIn(page);

    await openTab(page, 'Account');
    // An unverified customer appears under this general name; the end of the journey expects the
    // customer's own name in its place.
    await seeShown(page, 'KovaMerit user');
    await seeShown(page, /^KYC pending - /);
    // Past the notification provider's first poll, the inbox read is the next request there.
    await page.waitForTimeout(2500);
    // The fault works once, so it must meet the inbox read and not the provider's poll. That is
    // why the wait comes first.
    await world.control('/faults', {
      kind: 'status',
      path: '/notifications',
      method: 'GET',
      times: 1,
      status: 403,
      code: 'KYC_REQUIRED',
      message: 'Verify your identity to continue.',
    });
    await tap(page, 'Notifications');
    await seeShown(page, 'Verify your identity to unlock withdrawals.');
    // isVisible answers at once, so the dialog is closed if it is there and the journey goes on if
    // it is not.
    if (await button(page, DIALOG_OK).isVisible()) await tap(page, DIALOG_OK);
    if (paths.includes('/savings/balance'))
      throw new Error('the balance was read before verification');

    await page
      .getByRole('checkbox', {
        name: 'I have read and agree to identity verification for my KovaMerit account.',
      })
      .click();
    await tap(page, 'Send verification prompt');
    await seeShown(page, 'Continue to home');
    // The check above found no balance request so far, so a match here can come only from after
    // that point: the app read the data by itself, without a new sign-in.
    await waitForPath(page, paths, (p) => p === '/savings/balance');
    await waitForPath(page, paths, (p) => p.startsWith('/loans/'));
    await tap(page, 'Continue to home');
    await page
      .getByTestId('dashboard-screen')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await openTab(page, 'Account');
    await seeShown(page, 'Ama Mensah');
    await seeShown(page, /^Identity verified - /);
  },
);

journey(
  'account: a PIN change: a wrong PIN counts down, the right one changes it, and only the new PIN signs in',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world);
    const next = '7391';
    world.addSecret(next);
    // Two refusals are expected: this one for the wrong current PIN, and the next for signing in
    // with the old PIN after the change.
    allowRefusal(world, {
      method: 'POST',
      path: '/auth/change-pin',
      status: 401,
      code: 'INVALID_PIN',
    });
    allowRefusal(world, { method: 'POST', path: '/auth/login', status: 401, code: 'INVALID_PIN' });
    // The PIN service logs the outline of the refusal (no PIN, no token).
    world.allowConsoleError(/^Verify current PIN error: /);

    await openAccountEntry(page, 'Personal profile');
    await seeShown(page, 'Ama Mensah');
    await tap(page, 'Change PIN');
    await typePin(page, 'Current PIN', '0000');
    await tap(page, 'Confirm current PIN');
    await seeShown(page, 'Current PIN is incorrect. 4 attempts remaining.');
    // seeShown matches whole strings, so the longer message above does not satisfy this; the count
    // has to stand in a text of its own as well.
    await seeShown(page, '4 attempts remaining.');
    // The sheet is still open after the wrong try, which also shows that one refusal does not
    // block the right PIN.
    await changePin(page, TEST_PIN, next);
    await seeShown(page, 'Your KovaMerit PIN has been updated.');
    await tap(page, DIALOG_OK);
    await leaveHub(page);
    await logOut(page);

    // The old PIN has to fail first; signing in with the new one alone would not show that the old
    // one stopped working.
    await logIn(page, digits, TEST_PIN);
    await expectBanner(page, 'The PIN you entered is incorrect.');
    // Just the PIN is typed again, as the phone number from the refused try is still in the form.
    await typePin(page, '4-digit PIN', next);
    await tap(page, 'Log In');
    await expectSignedIn(page);
  },
);

journey(
  'account: dark mode switched in Settings survives a reload and recolours every screen',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world);
    await openAccountEntry(page, 'App settings');
    await seeShown(page, 'Biometric login');
    // The web build has no biometric sensor: the row says so and its switch stays off.
    await seeShown(page, /Not supported|Secure storage unavailable|No biometrics enrolled/);
    if (await darkIsOn(page)) throw new Error('dark mode should start off');
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    if (!(await darkIsOn(page))) throw new Error('dark mode did not turn on');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);

    await page.reload();
    // A reload ends the session, so the app comes back at its signed-out start and the customer
    // has to log in again. Loading the whole app can take longer than a normal step.
    await button(page, 'Create an account').waitFor({ timeout: 30_000 });
    allowDeviceCheck(world);
    await logIn(page, digits, TEST_PIN);
    await expectSignedIn(page);
    await openAccountEntry(page, 'App settings');
    // The reload cleared the page's memory, so a switch that is still on must have been restored
    // from something kept outside it.
    if (!(await darkIsOn(page))) throw new Error('dark mode did not survive the reload');
    await leaveHub(page);
    for (const tab of ['Home', 'History', 'Goals', 'Account']) {
      await openTab(page, tab);
      // Climbs from the screen's root to the first element with a background of its own, since a
      // transparent one shows its parent's colour.
      const luminance = await page.evaluate(() => {
        const screenRoot = document.querySelector('[data-testid$="-screen"]') ?? document.body;
        let node: Element | null = screenRoot;
        while (node) {
          const colour = getComputedStyle(node).backgroundColor;
          // 'rgb(16, 20, 18)' gives three numbers and leaves a undefined, which counts as opaque.
          // 'rgba(0, 0, 0, 0)' gives a = 0, so the search moves on to the parent.
          const [r, g, b, a] = (colour.match(/[\d.]+/g) ?? []).map(Number);
          // The weights follow how bright each channel looks, and the result runs from 0 for black
          // to 1 for white. For 16, 20, 18 it is about 0.07, well under the limit of 0.3.
          if (a !== 0 && r !== undefined) return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
          node = node.parentElement;
        }
        // With no background found, the page counts as white, so a missing colour fails the check.
        return 1;
      });
      if (luminance > 0.3)
        throw new Error(`${tab} is not dark (${luminance}, before ${background})`);
    }
  },
);

journey(
  'account: the inbox lists the notifications put in, and a tap marks one read at the sandbox',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world);
    // The replies are kept because the sandbox chooses the ids: id finds the card on the screen,
    // and userId finds the inbox in the sandbox.
    const added = [];
    for (const [type, title] of [
      // Types that do not pop up, so the inbox is all the journey sees.
      ['KYC_UPDATE', 'Identity check updated'],
      ['DEPOSIT_RECEIVED', 'Deposit received'],
    ]) {
      added.push(
        (await world.control('/notifications', {
          phone: plusNumber(digits),
          type,
          title,
          message: `${title} - details`,
          read: false,
        })) as { data: { id: string; userId: string } },
      );
    }
    await openAccountEntry(page, 'Notifications');
    await seeShown(page, 'System notifications');
    await seeShown(page, /installed KovaMerit app/);
    await seeShown(page, 'Identity check updated');
    await seeShown(page, 'Deposit received');
    // The number is left open, since the inbox also shows text that this journey did not put in.
    await seeShown(page, /^\d+ notifications?$/);
    const card = page.getByTestId(`notification-${added[1].data.id}`);
    await card.click();
    const { userId, id } = added[1].data;
    // Reads the sandbox's state directly, so a card that merely looks read does not pass. The loop
    // has no condition of its own: it ends when readAt is set or with the error.
    for (const started = Date.now(); ; await page.waitForTimeout(100)) {
      const entry = (world.sandbox.state.inboxes.get(userId) ?? []).find((item) => item.id === id);
      if (entry?.readAt) break;
      if (Date.now() - started > STEP_TIMEOUT_MS) throw new Error('the tap did not mark it read');
    }
    await card.getByTestId('unread-dot').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  },
);

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const scheme of ['light', 'dark'] as const) {
  journey(
    `account: the Account tab and its sections at both phone sizes in ${scheme}`,
    async (world) => {
      for (const viewport of SIZES) {
        // The tag keeps the pictures apart: the first one in light becomes
        // account-tab-390x844-light.png.
        const tag = `${viewport.width}x${viewport.height}-${scheme}`;
        // Each size gets a newly opened app and its own customer, so nothing carries over from the
        // size before.
        const page = await openApp(world, { colorScheme: scheme, viewport });
        const { digits } = await signInSeededCustomer(world, {}, { page });
        await world.control('/notifications', {
          phone: plusNumber(digits),
          type: 'DEPOSIT_RECEIVED',
          title: 'Deposit received',
          message: 'GHS 50.00 reached your Flex Vault.',
        });
        await openTab(page, 'Account');
        await seeShown(page, 'Log out securely');
        await shoot(page, `tab-${tag}`);
        await tap(page, 'Personal profile');
        await seeShown(page, 'Account status');
        await shoot(page, `profile-${tag}`);
        await tap(page, 'Change PIN');
        await seeShown(page, 'Enter your current PIN first.');
        await shoot(page, `change-pin-${tag}`);
        // The sheet closes before the hub. leaveHub then returns to the Account tab, where the
        // next entry can be tapped directly.
        await tap(page, 'Close');
        await leaveHub(page);
        await tap(page, 'App settings');
        await seeShown(page, 'Transaction approval');
        await shoot(page, `settings-${tag}`);
        await leaveHub(page);
        await tap(page, 'Notifications');
        await seeShown(page, 'Deposit received');
        await shoot(page, `notifications-${tag}`);
        await leaveHub(page);
        await page.context().close();
      }
    },
  );
}

journey(
  'account: analytics for a seeded customer shows the totals of the seeded history',
  async (world) => {
    const now = new Date();
    // Date accepts a negative month and moves into the year before: in January, 0 - 2 means
    // November. Day 12 exists in every month, so the date cannot spill into the next one.
    const twoMonthsAgo = new Date(now.getFullYear(), now.getMonth() - 2, 12, 10).toISOString();
    const { page } = await signInSeededCustomer(world, {
      balance: '250.00',
      history: [
        { type: 'DEPOSIT', amount: '50.00', status: 'SUCCESS', created_at: twoMonthsAgo },
        { type: 'DEPOSIT', amount: '100.00', status: 'SUCCESS', created_at: now.toISOString() },
        { type: 'WITHDRAWAL', amount: '30.00', status: 'SUCCESS', created_at: now.toISOString() },
        { type: 'DEPOSIT', amount: '500.00', status: 'FAILED', created_at: now.toISOString() },
      ],
    });
    await openTab(page, 'Goals');
    await tap(page, 'Open savings analytics');
    await seeShown(page, 'See the story behind every cedi.');
    await seeShown(page, 'GHS 250.00');
    // Completed deposits are 50 + 100 = 150 and the withdrawal is 30, so 120 stays, and 120 / 150
    // is 80%. The 120.00 and 150.00 below are the same two figures.
    await seeShown(page, '80% retained');
    await seeShown(page, 'GHS 120.00');
    await seeShown(page, 'GHS 150.00');
    await seeShown(page, '2 completed');
    // The average deposit: 150 over the 2 completed ones.
    await seeShown(page, 'GHS 75.00');
    await seeShown(page, '33%');
    await seeShown(page, /^You retained 80% of your deposits\./);
    for (const scheme of ['light', 'dark'] as const) {
      // Changes the scheme and size in the running page, so the four pictures show the same data
      // without a new sign-in.
      await page.emulateMedia({ colorScheme: scheme });
      for (const viewport of SIZES) {
        await page.setViewportSize(viewport);
        await shoot(page, `analytics-${viewport.width}x${viewport.height}-${scheme}`);
      }
    }
  },
);
