import { journey } from '../harness';
import { openApp, signInSeededCustomer } from '../customer-steps';

journey('a verified customer signs in and the app reads their savings', async (world) => {
  const page = await openApp(world);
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
