/*
 * Covers the app's savings reads when the backend answers and when it keeps failing. The first
 * journey listens for the two responses, checks their bodies and waits for the snapshot in local
 * storage. The second makes both reads fail and searches the dashboard, analytics and statement
 * screens for default figures that could pass for real ones, saving a picture of each.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { journey } from '../harness';
import {
  leaveHub,
  openAccountEntry,
  openApp,
  screenshotsOfNow,
  see,
  signInSeededCustomer,
  tap,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens');
// Runs when the module loads, so the folder exists before any journey saves a picture; `recursive`
// also makes an existing folder no error.
mkdirSync(SCREENS, { recursive: true });

journey('a verified customer signs in and the app reads their savings', async (world) => {
  const page = await openApp(world);
  // Both waits start before the sign-in and are awaited after it, because a response that arrives
  // before anyone listens is missed. That is also why the page is opened here and passed to the
  // helper.
  const balance = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/savings/balance') && response.status() === 200,
  );
  const history = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/transactions/history') && response.status() === 200,
  );
  await signInSeededCustomer(
    world,
    {
      balance: '250.50',
      history: [{ type: 'DEPOSIT', amount: '250.50', status: 'SUCCESS' }],
    },
    { page },
  );
  const balanceBody = await (await balance).json();
  // Compared as text, so an answer of "250.5" or the number 250.5 would fail too.
  if (balanceBody.data.total_savings !== '250.50') {
    throw new Error(`unexpected balance answer ${JSON.stringify(balanceBody.data)}`);
  }
  const historyBody = await (await history).json();
  if (historyBody.data.transactions.length !== 1) throw new Error('history not read');
  // The fresh snapshot is kept for the next start under this customer's key.
  await page.waitForFunction(() =>
    Object.keys(window.localStorage).some((key) => key.startsWith('@kovameritAccountSnapshot:')),
  );
});

journey(
  'a first load whose savings reads fail shows placeholders, never a zero balance',
  async (world) => {
    // The failing reads log these errors themselves. The patterns name the status and the two
    // paths, so an error from another call does not match the second one.
    world.allowConsoleError(/^Failed to load resource: the server responded with a status of 503 /);
    world.allowConsoleError(
      /^\[KovaMerit API Error\] GET \/(savings\/balance|transactions\/history) /,
    );
    // Every read of the balance and the history fails; this browser holds no cached snapshot.
    for (const path of ['/savings/balance', '/transactions/history']) {
      await world.control('/faults', { kind: 'status', path, status: 503 });
    }
    const { page } = await signInSeededCustomer(world, { balance: '250.50' });
    await see(page, 'Account data could not refresh');
    // The pattern has no anchors and is tested against the text of the whole body, so one hit
    // anywhere fails. The seeded balance is 250.50, which makes a shown GHS 0.00 untrue.
    const falseFigures = /GHS 0\.00|Smart Save|Manual Save/;
    if (falseFigures.test(await page.locator('body').innerText())) {
      throw new Error('the dashboard shows a default figure as fact');
    }
    await screenshotsOfNow(page, SCREENS, 'dashboard-unread');

    await tap(page, 'Open savings analytics');
    await see(page, 'See the story behind every cedi.');
    if (falseFigures.test(await page.locator('body').innerText())) {
      throw new Error('analytics shows a default figure as fact');
    }
    await screenshotsOfNow(page, SCREENS, 'analytics-unread');

    await leaveHub(page);
    await openAccountEntry(page, 'Savings report');
    await see(page, 'Statement details');
    // Read only once the section's heading shows; on a page not yet drawn, the search for false
    // figures would pass without proving anything.
    const statement = await page.locator('body').innerText();
    if (/GHS 0\.00|0 transactions|No local transactions yet/.test(statement)) {
      throw new Error('the statement section shows a default figure as fact');
    }
    await screenshotsOfNow(page, SCREENS, 'statement-unread');
  },
);
