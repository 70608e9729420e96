/*
 * Tests the hub's deposit and withdrawal forms against a sandbox whose next payment outcome is
 * planned beforehand. Each journey submits a form, reads the banner, and then counts the requests
 * the sandbox received, so a payment sent twice shows even when the screen looks right. Where the
 * outcome is known a retry is a new payment with a new key; where it is unknown the retry must
 * repeat the old key. Several journeys also compare the sandbox's balance.
 */
import { journey, type World } from '../harness';
import {
  closePaymentBanner,
  allowRefusal,
  button,
  deposit,
  expectDisabled,
  expectMayStillComplete,
  expectPaymentBanner,
  leaveHub,
  listenForSounds,
  openApp,
  openQuickAction,
  paymentsAtSandbox,
  planNextPayment,
  receivedRequests,
  see,
  signInSeededCustomer,
  tap,
  TEST_PIN,
  withdraw,
} from '../customer-steps';

const PAYMENTS = '/payments/demo';

function expectCount(what: string, actual: number, expected: number): void {
  if (actual !== expected) throw new Error(`${what}: expected ${expected}, got ${actual}`);
}

/**
 * The sound listener is attached before sign-in, and the same page is then handed to the sign-in
 * helper, so sounds are recorded from the start of the session.
 */
async function signedInWithSounds(world: World, balance = '100.00') {
  const page = await openApp(world);
  const sounds = await listenForSounds(page);
  const { digits } = await signInSeededCustomer(world, { balance }, { page });
  return { page, sounds, digits };
}

/** The customer's balance at the sandbox, in cedis. */
async function sandboxBalance(world: World, digits: string): Promise<number> {
  return (await paymentsAtSandbox(world, digits)).balance;
}

journey('a deposit of GHS 50 waits for approval, then succeeds with its sound', async (world) => {
  const { page, sounds, digits } = await signedInWithSounds(world);
  // The 1,500 ms of pending keep the waiting banner up long enough to be seen before approval.
  await planNextPayment(world, { outcome: 'SUCCESS', pendingMs: 1500 });
  await openQuickAction(page, 'Deposit');
  await deposit(page, '50');
  await expectPaymentBanner(page, 'Waiting for approval');
  await see(page, 'Secure request sent. Waiting for approval response.');
  await expectPaymentBanner(page, 'Deposit approved');
  await see(page, 'GHS 50.00');
  await see(page, 'Demo mode · no balance change');
  const played = await sounds();
  // The general sound may come anywhere, but success must be the last one played. An empty list
  // fails on the first condition.
  if (!played.includes('general') || played[played.length - 1] !== 'success') {
    throw new Error(`sounds played: ${played.join(', ')}`);
  }
  await closePaymentBanner(page, 'Done');
  expectCount('deposit requests', (await receivedRequests(world, PAYMENTS)).length, 1);
  // The opening balance is 100, so a single deposit of 50 leaves 150, while a second one would
  // leave 200.
  expectCount('balance', await sandboxBalance(world, digits), 150);
  await leaveHub(page);
});

journey('a failed and a timed-out deposit show their banners and try again', async (world) => {
  const { page } = await signedInWithSounds(world);
  await openQuickAction(page, 'Deposit');

  // A planned outcome covers one payment, so the retry below is approved without a new plan.
  await planNextPayment(world, { outcome: 'FAILED' });
  await deposit(page, '20');
  await expectPaymentBanner(page, 'Deposit not approved');
  await tap(page, 'Try again');
  await expectPaymentBanner(page, 'Deposit approved');
  await closePaymentBanner(page, 'Done');

  await planNextPayment(world, { outcome: 'TIMEOUT' });
  await deposit(page, '30');
  await expectPaymentBanner(page, 'Approval timed out');
  await tap(page, 'Try again');
  await expectPaymentBanner(page, 'Deposit approved');
  await closePaymentBanner(page, 'Done');

  // The provider is down for one payment: "PROVIDER_ERROR" is no final status, so the app
  // cannot tell that nothing moved, and the retry carries the same key.
  await planNextPayment(world, { outcome: 'PROVIDER_ERROR' });
  await deposit(page, '10');
  await expectMayStillComplete(page, 'Approval timed out');
  await tap(page, 'Try again');
  await expectPaymentBanner(page, 'Deposit approved');
  // One request per tap; a refused or failed payment's retry took a new key, the unknown one not.
  const keys = (await receivedRequests(world, PAYMENTS)).map((r) => r.idempotencyKey);
  // Three deposits with one retry each make six requests. The first two pairs bring four keys and
  // the last pair shares one, which makes five.
  expectCount('payment requests', keys.length, 6);
  expectCount('distinct keys', new Set(keys).size, 5);
  // Five distinct keys alone would not tell which pair shares one; this names the fifth and sixth
  // requests. The comparison becomes 1 or 0 to fit the counting helper.
  expectCount('same key after the provider error', Number(keys[4] === keys[5]), 1);
});

journey('after a request time-out the retry is the same payment, not a second', async (world) => {
  const { page, digits } = await signedInWithSounds(world);
  // The time-out is expected to be logged as an error, so its wording is allowed before the
  // request goes out.
  world.allowConsoleError(/Request timeout|timed out|\[KovaMerit API Error\]/);
  await openQuickAction(page, 'Deposit');
  // The answer takes longer than the app waits (12 s): the outcome is unknown to the app.
  await planNextPayment(world, { outcome: 'SUCCESS', pendingMs: 14_000 });
  await deposit(page, '50');
  await expectPaymentBanner(page, 'Waiting for approval');
  // The limit of 20 s has to exceed the app's own wait of 12 s, or this step would give up before
  // the banner can change.
  await expectMayStillComplete(page, 'Approval timed out', 20_000);
  await tap(page, 'Try again');
  await expectPaymentBanner(page, 'Deposit approved');
  const requests = await receivedRequests(world, PAYMENTS);
  expectCount('payment requests', requests.length, 2);
  if (requests[0].idempotencyKey !== requests[1].idempotencyKey) {
    throw new Error('the retry after a time-out sent a new idempotency key');
  }
  // The first request did go through at the sandbox, so 100 becomes 150 once; a retry counted as a
  // new payment would give 200.
  expectCount('balance after one payment', await sandboxBalance(world, digits), 150);
});

journey('a double tap on "Submit deposit" sends one request', async (world) => {
  const { page } = await signedInWithSounds(world);
  await openQuickAction(page, 'Deposit');
  // With 1,000 ms of pending, the first request is still unanswered when the second click of the
  // double tap lands.
  await planNextPayment(world, { outcome: 'SUCCESS', pendingMs: 1000 });
  await page.getByLabel('Amount (GHS)', { exact: true }).fill('25');
  await button(page, 'Submit deposit').dblclick();
  await expectPaymentBanner(page, 'Deposit approved');
  expectCount('payment requests', (await receivedRequests(world, PAYMENTS)).length, 1);
});

journey('a withdrawal needs the right PIN; 0.004 is refused before sending', async (world) => {
  const { page, digits } = await signedInWithSounds(world, '200.00');
  await openQuickAction(page, 'Withdraw');
  await expectDisabled(page, 'Submit withdrawal');

  // Rounds to 0.00: refused by the app itself.
  await withdraw(page, '0.004', TEST_PIN);
  await expectPaymentBanner(page, 'Withdrawal request failed');
  await see(page, 'Enter a valid withdrawal amount.');
  // The counts in this journey add up over its whole length: none after 0.004, one after the wrong
  // PIN, two after the accepted withdrawal.
  expectCount('requests for 0.004', (await receivedRequests(world, PAYMENTS)).length, 0);
  await closePaymentBanner(page);

  allowRefusal(world, {
    method: 'POST',
    path: `${PAYMENTS}/withdrawal`,
    status: 401,
    code: 'INVALID_PIN',
  });
  // One refusal can be logged twice, by the browser for any 4xx answer and by the app for this
  // path, so both wordings are allowed.
  world.allowConsoleError(/Failed to load resource: the server responded with a status of 4\d\d/);
  world.allowConsoleError(/\[KovaMerit API Error\] POST \/payments\/demo\/withdrawal/);
  world.addSecret('1111');
  await withdraw(page, '40', '1111');
  await expectPaymentBanner(page, 'Withdrawal request failed');
  // The backend's own words, from one request: no session refresh and no second PIN attempt.
  await see(page, 'The PIN is incorrect.');
  expectCount('requests for the wrong PIN', (await receivedRequests(world, PAYMENTS)).length, 1);
  await closePaymentBanner(page);
  // A refused PIN must leave the balance at 200; the withdrawal of 40 that follows brings it to
  // 160.
  expectCount('balance after a refused PIN', await sandboxBalance(world, digits), 200);

  await withdraw(page, '40', TEST_PIN);
  await expectPaymentBanner(page, 'Withdrawal request successful');
  expectCount('balance after the withdrawal', await sandboxBalance(world, digits), 160);
  expectCount('withdrawal requests', (await receivedRequests(world, PAYMENTS)).length, 2);
});
