// Money moves once whatever the customer does after an unknown outcome: "Try again", leaving the
// form, a reload or a new sign-in all send the first request's key again, the sandbox answers the
// first payment, application or mandate, and no text says that nothing moved.
import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowRefusal,
  backToTabs,
  choosePlan,
  closeAmountSheet,
  closePaymentBanner,
  deposit,
  expectDisabled,
  expectMayStillComplete,
  expectPaymentBanner,
  expectSignedIn,
  fieldValue,
  keepPaymentsPending,
  leaveHub,
  loanApplicationsAtSandbox,
  logIn,
  logOut,
  loseNextAnswer,
  openApp,
  openLoans,
  openQuickAction,
  openSavingsPlan,
  paymentsAtSandbox,
  planSetupsAtSandbox,
  receivedRequests,
  reloadAndLogIn,
  requestMandateApproval,
  screenshotsOfNow,
  see,
  setMandate,
  settlePayment,
  signInSeededCustomer,
  submitLoanApplication,
  tap,
  TEST_PIN,
  typePin,
  typePlanAmount,
  waitForRequests,
  watchPostedBodies,
  withdraw,
} from '../customer-steps';

const PAYMENTS = '/payments/demo';
const DEPOSITS = `${PAYMENTS}/deposit`;
const WITHDRAWALS = `${PAYMENTS}/withdrawal`;
/**
 * Looked up as part of a longer text, so a sentence that contains these words is found too.
 */
const NOTHING_MOVED = 'No money was moved';
const SHOTS = 'e2e-output/screenshots';

/**
 * Compares the JSON text of both values, so lists match by content and not by identity. Order
 * counts: the same entries in another sequence are unequal.
 */
function expectEqual<T>(what: string, actual: T, expected: T): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** The sandbox received `requests` POSTs under `path`, carrying `keys` distinct keys. */
async function expectKeys(world: World, path: string, requests: number, keys: number) {
  // The two numbers say different things: 3 requests with 1 key are three sendings of one payment,
  // while 4 with 2 are two payments sent twice.
  const sent = (await receivedRequests(world, path)).map((request) => request.idempotencyKey);
  expectEqual(`requests to ${path}`, sent.length, requests);
  expectEqual(`distinct keys to ${path}`, new Set(sent).size, keys);
}

/** The sandbox holds one payment for the customer, and their balance is `balance` after it. */
async function expectOnePayment(world: World, digits: string, balance: number) {
  // Payments and balance come from a single reading, so they describe the same moment. The count
  // covers the customer's whole list, which limits this check to journeys that make one payment.
  const after = await paymentsAtSandbox(world, digits);
  expectEqual('payments', after.payments.length, 1);
  expectEqual('balance', after.balance, balance);
}

/**
 * The count is taken at once and does not wait for text to appear, so the failure message must
 * already be on screen when this is called.
 */
async function expectNoClaimThatNothingMoved(page: Page, what: string): Promise<void> {
  if (await page.getByText(NOTHING_MOVED).count()) {
    throw new Error(`after ${what} the screen says that nothing moved`);
  }
}

journey('money once: a deposit left pending, then "Try again", is one payment', async (world) => {
  const { page, digits } = await signInSeededCustomer(world, { balance: '100.00' });
  await keepPaymentsPending(world, 3);
  await openQuickAction(page, 'Deposit');
  await deposit(page, '50');
  await expectMayStillComplete(page, 'Approval timed out');
  // Its body is longer than the other states' bodies: it must fit on the small phone too.
  await screenshotsOfNow(page, SHOTS, 'payment-banner-unknown');

  // Still pending at the provider: the retry is answered with the same payment.
  await tap(page, 'Try again');
  await expectMayStillComplete(page, 'Approval timed out');
  // Keeps the sandbox's record of the first payment. Its reference is needed to settle exactly
  // that payment, and later to show that the approved banner speaks of the same one.
  const [pending] = (await paymentsAtSandbox(world, digits)).payments;
  expectEqual('the payment', pending.status, 'PENDING');

  // The customer approves the prompt; the next retry reads the approval, not a second payment.
  await settlePayment(world, pending.reference);
  await tap(page, 'Try again');
  await expectPaymentBanner(page, 'Deposit approved');
  await see(page, `Reference: ${pending.reference}`);
  // The first deposit and two retries make three requests under one key, and the balance goes from
  // 100 to 150 once.
  await expectKeys(world, PAYMENTS, 3, 1);
  await expectOnePayment(world, digits, 150);
});

journey(
  'money once: a withdrawal whose answer was lost, sent again from a reopened form, is one',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world, { balance: '200.00' });
    // The fault is set before the form is sent and hits one answer, so the second withdrawal gets
    // its reply and can show success.
    await loseNextAnswer(world, WITHDRAWALS);
    await openQuickAction(page, 'Withdraw');
    await withdraw(page, '50', TEST_PIN);
    await expectMayStillComplete(page, 'Withdrawal request timed out');
    await closePaymentBanner(page);

    // Leaving the hub discards the form; the kept key does not go with it.
    await leaveHub(page);
    await openQuickAction(page, 'Withdraw');
    // The same amount is entered again, because the kept key belongs to the same withdrawal. Paid
    // twice, 200 would fall to 100 and not to 150.
    await withdraw(page, '50', TEST_PIN);
    await expectPaymentBanner(page, 'Withdrawal request successful');
    await expectKeys(world, WITHDRAWALS, 2, 1);
    await expectOnePayment(world, digits, 150);
  },
);

journey(
  'money once: a deposit and a withdrawal whose answers were lost, sent again after a reload and sign-in',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world, { balance: '100.00' });
    const tries = [
      { action: 'Deposit', path: DEPOSITS, title: 'Approval timed out', done: 'Deposit approved' },
      {
        action: 'Withdraw',
        path: WITHDRAWALS,
        title: 'Withdrawal request timed out',
        done: 'Withdrawal request successful',
      },
    ] as const;
    for (const { action, path, title, done } of tries) {
      // One function sends both the first try and the one after the reload, so the two cannot
      // differ in amount or PIN.
      const send = () =>
        action === 'Deposit' ? deposit(page, '50') : withdraw(page, '30', TEST_PIN);
      await loseNextAnswer(world, path);
      await openQuickAction(page, action);
      await send();
      await expectMayStillComplete(page, title);
      // A reload drops whatever the page held in memory, so the second sending can match the first
      // key only if the key outlives the page.
      await reloadAndLogIn(page, digits, TEST_PIN);
      await openQuickAction(page, action);
      await send();
      await expectPaymentBanner(page, done);
      await closePaymentBanner(page, 'Done');
      await leaveHub(page);
      // Counting by the action's own path keeps the rounds apart; under the common path the second
      // round would see four requests and two keys.
      await expectKeys(world, path, 2, 1);
    }
    const after = await paymentsAtSandbox(world, digits);
    expectEqual(
      'payments',
      after.payments.map((payment) => [payment.type, payment.amount, payment.status]),
      [
        ['deposit', '50.00', 'SUCCESS'],
        ['withdrawal', '30.00', 'SUCCESS'],
      ],
    );
    // 100 plus 50 less 30 is 120. Had both repeats moved money again, the balance would be 140.
    expectEqual('balance', after.balance, 120);
  },
);

const LOAN_TIME_OUT_MS = 25_000;

journey(
  'money once: a loan application whose answer was lost or late, sent again after sign-out or a reload, is one',
  async (world) => {
    // The page's clock is put under the test's control from the start, because the late answer is
    // passed later by moving time forward.
    const page = await openApp(world, { clock: true });
    const { digits } = await signInSeededCustomer(world, { balance: '1000.00' }, { page });
    const cases = [
      { amount: '300', fault: 'drop', next: 'sign out and in' },
      { amount: '400', fault: 'late', next: 'reload and sign in' },
    ] as const;
    for (const [index, { amount, fault, next }] of cases.entries()) {
      // A late answer is held for 50 s, twice the app's time-out, so it cannot arrive before the
      // app gives up.
      await loseNextAnswer(world, '/loans/apply', fault, 2 * LOAN_TIME_OUT_MS);
      await openLoans(page);
      await submitLoanApplication(page, 'Quick Cash', amount);
      if (fault === 'late') {
        // Handled at once; the app gives up on the held answer at its time-out.
        await waitForRequests(world, '/loans/apply', 2 * index + 1);
        // Jumps 26 s ahead, one second past the time-out, without spending that time. Doing so
        // before the request had arrived would test a request that was never handled.
        await page.clock.fastForward(LOAN_TIME_OUT_MS + 1_000);
      }
      await see(page, 'Transaction Failed');
      await see(
        page,
        'Your application may still go through. Check your loans before applying again.',
      );
      await expectNoClaimThatNothingMoved(page, `the ${fault} loan answer`);
      // This button sends nothing by itself: the total of four requests below leaves two per
      // round, the lost one and the one submitted after signing in again.
      await tap(page, 'Try Again');
      if (next === 'sign out and in') {
        await backToTabs(page);
        await logOut(page);
        await logIn(page, digits, TEST_PIN);
        await expectSignedIn(page);
      } else {
        await reloadAndLogIn(page, digits, TEST_PIN);
      }
      await openLoans(page);
      await submitLoanApplication(page, 'Quick Cash', amount);
      await see(page, 'Your Quick Cash application was submitted successfully.');
      await tap(page, 'Done');
      await backToTabs(page);
    }
    // Two amounts make two applications, each sent twice. A single key for all four would be as
    // wrong as four keys.
    await expectKeys(world, '/loans/apply', 4, 2);
    const applications = await loanApplicationsAtSandbox(world, digits);
    // Sorting makes the check independent of the order in which the sandbox lists the
    // applications.
    expectEqual('applications', applications.map((application) => application.amount).sort(), [
      '300.00',
      '400.00',
    ]);
  },
);

journey(
  'money once: a plan set-up whose answer was lost, requested again after sign-out or a reload, is one mandate',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world, { balance: '80.00' });
    // Set once before the loop and valid for both plans, so the rounds differ in plan, amount and
    // the way back in.
    await setMandate(world, digits, { outcome: 'APPROVE', checks: 1 });
    const cases = [
      { plan: 'Smart Save', amount: '20', next: 'sign out and in' },
      { plan: 'Strict Save', amount: '25', next: 'reload and sign in' },
    ] as const;
    for (const { plan, amount, next } of cases) {
      await loseNextAnswer(world, '/savings/plan/setup');
      await openSavingsPlan(page);
      await choosePlan(page, plan);
      await typePlanAmount(page, amount);
      await requestMandateApproval(page);
      await see(page, 'Transaction Failed');
      await see(
        page,
        'The mandate approval may still complete. Check the prompt on your phone before requesting approval again.',
      );
      await expectNoClaimThatNothingMoved(page, `the lost ${plan} set-up`);
      // The amount sheet lies behind the failure screen and must also show the time-out. It is
      // closed afterwards, since the next step leaves the session or reloads.
      await tap(page, 'Return');
      await see(page, 'Approval timed out');
      await closeAmountSheet(page, plan);

      if (next === 'sign out and in') {
        await logOut(page);
        await logIn(page, digits, TEST_PIN);
        await expectSignedIn(page);
      } else {
        await reloadAndLogIn(page, digits, TEST_PIN);
      }
      await openSavingsPlan(page);
      await choosePlan(page, plan);
      await typePlanAmount(page, amount);
      await requestMandateApproval(page);
      await see(page, `${plan} • GHS ${amount}.00 daily`);
      await tap(page, 'Done');
    }
    // Each plan is requested twice under its own key, so two mandates remain from four requests.
    await expectKeys(world, '/savings/plan/setup', 4, 2);
    const setups = await planSetupsAtSandbox(world, digits);
    // Strict Save on the screen is GOAL_SAVE at the sandbox. The list is compared in order, with
    // Smart Save first as it was requested first.
    expectEqual(
      'mandates',
      setups.map((setup) => [setup.plan_type, setup.amount, setup.status]),
      [
        ['SMART_SAVE', '20.00', 'ACTIVE'],
        ['GOAL_SAVE', '25.00', 'ACTIVE'],
      ],
    );
  },
);

journey(
  'money once: a withdrawal handled but its answer cut short never says that nothing moved',
  async (world) => {
    const { page, digits } = await signInSeededCustomer(world, { balance: '200.00' });
    // Here the answer is cut short instead of lost: the app gets a reply it cannot read and must
    // treat the outcome as unknown all the same.
    await loseNextAnswer(world, WITHDRAWALS, 'cut');
    await openQuickAction(page, 'Withdraw');
    await withdraw(page, '50', TEST_PIN);
    // The money left the balance although the app could not read the answer.
    await expectMayStillComplete(page, 'Withdrawal request timed out');
    await screenshotsOfNow(page, SHOTS, 'payment-banner-unknown-withdrawal');
    // Read before the retry, this shows that the first request took the 50. The same 150 after the
    // retry then proves that the second took nothing.
    expectEqual('balance at once', (await paymentsAtSandbox(world, digits)).balance, 150);

    await tap(page, 'Try again');
    await expectPaymentBanner(page, 'Withdrawal request successful');
    await expectKeys(world, WITHDRAWALS, 2, 1);
    await expectOnePayment(world, digits, 150);
  },
);

journey('money once: a refused withdrawal PIN is cleared and never sent again', async (world) => {
  const { page, digits } = await signInSeededCustomer(world, { balance: '200.00' });
  allowRefusal(world, { method: 'POST', path: WITHDRAWALS, status: 401, code: 'INVALID_PIN' });
  const wrongPin = '1111';
  world.addSecret(wrongPin);
  // Watching starts before the first withdrawal, as bodies posted earlier would be missed. The
  // bodies are needed because they show which PIN went out, not just how many requests.
  const bodies = watchPostedBodies(page, WITHDRAWALS);
  await openQuickAction(page, 'Withdraw');
  await withdraw(page, '50', wrongPin);
  await expectPaymentBanner(page, 'Withdrawal request failed');
  await see(page, 'The PIN is incorrect.');

  await tap(page, 'Try again');
  // The fields are read after the banner has gone, so the values are those left by "Try again" and
  // not those from before it.
  await page.getByTestId('payment-approval-banner').waitFor({ state: 'detached' });
  expectEqual('the PIN field', await fieldValue(page, 'Withdrawal PIN'), '');
  expectEqual('the amount field', await fieldValue(page, 'Amount (GHS)'), '50');
  // With the PIN cleared and the amount kept, the form is incomplete, so the customer must type a
  // PIN before anything can be sent.
  await expectDisabled(page, 'Submit withdrawal');
  // Long enough for a resend the app might make by itself.
  await page.waitForTimeout(600);
  expectEqual('requests after "Try again"', bodies.length, 1);

  await typePin(page, 'Withdrawal PIN', TEST_PIN);
  await tap(page, 'Submit withdrawal');
  await expectPaymentBanner(page, 'Withdrawal request successful');
  // A PIN that is neither of the two expected ones is replaced by "other", so a failure message
  // does not print it.
  expectEqual(
    'the PINs sent',
    bodies.map((body) => (body.pin === wrongPin || body.pin === TEST_PIN ? body.pin : 'other')),
    [wrongPin, TEST_PIN],
  );
  // The refused attempt leaves no payment at the sandbox: there is one, of 50, and 200 becomes
  // 150.
  await expectOnePayment(world, digits, 150);
});
