/*
 * Changes a customer's savings at the backend while the app is open and checks that a pull brings
 * the new data to the screen, once with a mouse on the dashboard and once with a finger in the
 * history. Each journey first waits for the old state, so the new text is known to have arrived
 * after the change.
 */
import { journey } from '../harness';
import {
  historyRows,
  openApp,
  openTab,
  plusNumber,
  pullToRefresh,
  see,
  signInSeededCustomer,
  STEP_TIMEOUT_MS,
} from '../customer-steps';

const ROW = { type: 'DEPOSIT', amount: '50.00', status: 'SUCCESS', description: 'First deposit' };

journey(
  'pull to refresh: the dashboard shows a balance changed at the backend after a mouse pull',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world, { balance: '50.00' });
    await see(page, 'GHS 50.00');
    await world.control('/savings', { phone: plusNumber(digits), balance: '75.25' });
    // Nothing refreshes by itself.
    await page.waitForTimeout(1500);
    await see(page, 'GHS 50.00');

    await pullToRefresh(page, page.getByTestId('balance-card'), 'mouse');
    // Taken when the pull helper returns, so the time measured below leaves out the gesture
    // itself.
    const pulledAt = Date.now();
    // The placeholder stands in for the balance while the refresh runs, for its minimum time.
    await page.getByTestId('balance-amount').waitFor({ state: 'detached', timeout: 2000 });
    await see(page, 'GHS 75.25');
    const shownAfter = Date.now() - pulledAt;
    // A balance back after 450 ms fails here, while one back after 600 ms passes.
    if (shownAfter < 600) throw new Error(`the placeholder went after ${shownAfter} ms`);
    // The pull started on the card and pressed none of its buttons.
    await page.getByRole('button', { name: 'Hide balance' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  },
);

journey('pull to refresh: history shows a new row after a finger pull', async (world) => {
  // The page is opened here and handed to the helper because the finger pull needs a browser with
  // touch.
  const { page, digits } = await signInSeededCustomer(
    world,
    { history: [ROW] },
    { page: await openApp(world, { hasTouch: true }) },
  );
  await openTab(page, 'History');
  await historyRows(page).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  // The full history is sent, old row included, so the count of 2 below catches a lost row as well
  // as a doubled one.
  await world.control('/savings', {
    phone: plusNumber(digits),
    history: [ROW, { ...ROW, amount: '12.00', description: 'School fees top-up' }],
  });
  await pullToRefresh(page, historyRows(page).first(), 'finger');
  await see(page, 'School fees top-up');
  if ((await historyRows(page).count()) !== 2) throw new Error('history does not show both rows');
});
