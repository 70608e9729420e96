/*
 * Runs the deposit, withdrawal, loan and goal forms inside the rendered hub, from typing to the
 * request body and the result the customer sees. `apiClient` is the only layer replaced: `get`
 * answers from the shared `features` and `goals`, and each test queues its own `post` answers.
 * Time is faked, so requests and delayed retries move only when a test calls `settle` or advances
 * the timers. Most checks compare what the screen shows with the recorded `post` calls, including
 * the key that ties a repeated payment to its first attempt.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { createApiError } from '../../core/api/errors';
import { PAYMENT_MAY_STILL_COMPLETE } from '../../savings/demo-payment';
import { renderHub } from '../hub-test-host';

type Answer = Record<string, unknown>;
/**
 * The `get` mock reads `features` and `goals` at the moment of the request, so a test can replace
 * them after `beforeEach`, as long as it does so before `renderHub`.
 */
let features: Record<string, unknown>;
let goals: Answer[];
let post: jest.SpyInstance;
let get: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  features = {};
  goals = [];
  get = jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: { features } };
    if (path === '/savings/goals/active') return { success: true, data: { goals } };
    // Other reads succeed with empty data, so the hub renders without each endpoint being listed
    // here.
    return { success: true, data: {} };
  });
  // No default answer is set. A Jest spy calls the real method when it has none, so a test that
  // sends something must queue an answer for each request.
  post = jest.spyOn(apiClient, 'post');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const approvedAnswer = (amount = '50.00') => ({
  success: true,
  data: { status: 'SUCCESS', reference: 'KVM-1', amount, currency: 'GHS' },
});
/**
 * Picks out deposits and withdrawals by their common path prefix, so other POSTs through the same
 * client do not disturb the counts.
 */
const paymentCalls = () =>
  post.mock.calls.filter(([path]) => String(path).startsWith('/payments/demo'));
const balanceReads = () => get.mock.calls.filter(([path]) => path === '/savings/balance').length;
/**
 * The key travels in the third argument of `post`, the request options, not in the body.
 */
const keyOf = (call: unknown[]) => (call[2] as { idempotencyKey?: string }).idempotencyKey;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * 200 ms is enough for mocked answers to settle and is longer than the 140 ms wait before a retry
 * goes out.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(200));

describe('deposit form', () => {
  it('sends the amount and shows the banner from waiting to approved', async () => {
    // The promise is left open so the waiting state can be examined; `answer` gets its value only
    // when the form calls `post`.
    let answer!: (value: unknown) => void;
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderHub({ type: 'deposit' });
    expect(screen.getByText('MONEY ACTION')).toBeOnTheScreen();
    expect(screen.getByText('Add to your vault')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (GHS)').props.value).toBe('50');

    press('Submit deposit');
    await settle();
    // The search is limited to the banner because the busy button carries the same words, 'Waiting
    // for approval'. As a function it looks the banner up again after each change.
    const banner = () => within(screen.getByTestId('payment-approval-banner'));
    expect(banner().getByText('Waiting for approval')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Waiting for approval' })).toBeDisabled();
    const [[path, body]] = paymentCalls();
    expect(path).toBe('/payments/demo/deposit');
    // The field holds '50', but the request carries the amount as text with two decimals.
    expect(body).toMatchObject({
      action: 'deposit',
      amount: '50.00',
      description: 'Demo mobile money deposit',
    });

    await act(async () => answer(approvedAnswer()));
    expect(banner().getByText('Deposit approved')).toBeOnTheScreen();
    expect(banner().getByText('Reference: KVM-1')).toBeOnTheScreen();
    press('Done');
    expect(screen.queryByText('Deposit approved')).toBeNull();
  });

  it('a double tap sends one request', async () => {
    post.mockResolvedValue(approvedAnswer());
    await renderHub({ type: 'deposit' });
    const submit = screen.getByRole('button', { name: 'Submit deposit' });
    // Both presses come before time advances, so the second arrives while the first request is
    // still open.
    fireEvent.press(submit);
    fireEvent.press(submit);
    await settle();
    expect(paymentCalls()).toHaveLength(1);
  });

  it('"Try again" after a time-out resends the same payment with its key, 140 ms later', async () => {
    post
      .mockRejectedValueOnce(createApiError({ message: 'Request timed out' }, 408, 'r-1'))
      .mockResolvedValueOnce(approvedAnswer());
    await renderHub({ type: 'deposit' });
    press('Submit deposit');
    await settle();
    expect(screen.getByText('Approval timed out')).toBeOnTheScreen();
    expect(screen.getByText(PAYMENT_MAY_STILL_COMPLETE)).toBeOnTheScreen();
    // The count is taken after the time-out, so a higher one later can only come from the retry
    // and its approval.
    const readsBeforeApproval = balanceReads();

    press('Try again');
    // At 100 ms the retry is still waiting; `settle` then brings the total to 300 ms, past the 140
    // ms delay.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(paymentCalls()).toHaveLength(1);
    await settle();
    expect(paymentCalls()).toHaveLength(2);
    const [first, second] = paymentCalls();
    // After a time-out the first payment may have gone through. The same idempotency key lets the
    // backend recognise the second request as the same payment; a new key would look like a second
    // deposit.
    expect(keyOf(second)).toBe(keyOf(first));
    expect(screen.getByText('Deposit approved')).toBeOnTheScreen();
    // The money moved: the savings data refreshes quietly.
    expect(balanceReads()).toBeGreaterThan(readsBeforeApproval);
  });

  it('a pending deposit repeated from the form opened again goes out with its first key', async () => {
    // A PENDING answer is a successful response, yet the banner must treat it like a time-out,
    // since the payment can still complete.
    post.mockResolvedValueOnce({
      success: true,
      data: { status: 'PENDING', reference: 'KVM-7', amount: '50.00', message: 'Nothing moved.' },
    });
    const first = await renderHub({ type: 'deposit' });
    press('Submit deposit');
    await settle();
    const banner = within(screen.getByTestId('payment-approval-banner'));
    expect(banner.getByText('Approval timed out')).toBeOnTheScreen();
    expect(banner.getByText(PAYMENT_MAY_STILL_COMPLETE)).toBeOnTheScreen();
    expect(banner.queryByText(/No money was moved/)).toBeNull();
    // The whole tree goes away here, so the key must be kept somewhere that outlives the form.
    first.unmount();

    post.mockResolvedValueOnce(approvedAnswer());
    await renderHub({ type: 'deposit' });
    press('Submit deposit');
    await settle();
    const [sentFirst, sentAgain] = paymentCalls();
    expect(keyOf(sentAgain)).toBe(keyOf(sentFirst));
  });

  it('takes at most two decimals and a thousands comma as typed', async () => {
    post.mockResolvedValue(approvedAnswer('1500.00'));
    await renderHub({ type: 'deposit' });
    const field = () => screen.getByLabelText('Amount (GHS)');
    // The third decimal is cut off, not rounded: '10.555' becomes '10.55', not '10.56'.
    fireEvent.changeText(field(), '10.555');
    expect(field().props.value).toBe('10.55');
    fireEvent.changeText(field(), '');
    // Each key is added to what the field shows at that moment, as on a real keyboard, so the
    // cleaning runs on every partial text and not only on the finished '1,500'.
    for (const key of '1,500') fireEvent.changeText(field(), `${field().props.value}${key}`);
    expect(field().props.value).toBe('1500');
    press('Submit deposit');
    await settle();
    expect(paymentCalls()[0][1]).toMatchObject({ amount: '1500.00' });
  });

  // 0.004 is above zero but is '0.00' at two decimals, so it counts as nothing to send. The button
  // can still be pressed in these cases because `moneyButtonDisabled` does not look at the amount;
  // the message appears on submit.
  it.each(['0.004', '0', 'abc'])('refuses %p without sending', async (amount) => {
    await renderHub({ type: 'deposit' });
    fireEvent.changeText(screen.getByLabelText('Amount (GHS)'), amount);
    press('Submit deposit');
    await settle();
    expect(screen.getByText('Enter a valid deposit amount.')).toBeOnTheScreen();
    expect(paymentCalls()).toHaveLength(0);
  });

  it('shows the closed switch and keeps the button disabled', async () => {
    features = { DEPOSITS: { enabled: false, message: 'Deposits are paused for upgrades.' } };
    await renderHub({ type: 'deposit', amount: 20 });
    // The switches arrive with the status request, so the closed message needs this wait.
    await settle();
    expect(screen.getByText('Deposits are paused for upgrades.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit deposit' })).toBeDisabled();
  });

  it('opened to repeat a transaction, says so and fills its amount', async () => {
    await renderHub({ type: 'deposit', amount: '35', repeatTransactionId: 't-1' });
    expect(
      screen.getByText(
        'The details from your previous transaction are filled in. Review before submitting again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (GHS)').props.value).toBe('35');
  });
});

describe('withdrawal form', () => {
  it('waits for four PIN digits, then sends them', async () => {
    post.mockResolvedValue(approvedAnswer('40.00'));
    await renderHub({ type: 'withdraw', amount: 40 });
    const submit = () => screen.getByRole('button', { name: 'Submit withdrawal' });
    // Three digits are one short of what `moneyButtonDisabled` asks for.
    fireEvent.changeText(screen.getByLabelText('Withdrawal PIN'), '258');
    expect(submit()).toBeDisabled();
    // The fifth digit is dropped before the PIN is stored, so '25801' is kept and sent as '2580'.
    fireEvent.changeText(screen.getByLabelText('Withdrawal PIN'), '25801');
    expect(screen.getByLabelText('Withdrawal PIN').props.value).toBe('2580');
    expect(submit()).toBeEnabled();
    fireEvent.press(submit());
    await settle();
    expect(paymentCalls()[0][1]).toMatchObject({
      action: 'withdrawal',
      amount: '40.00',
      pin: '2580',
    });
    expect(screen.getByText('Withdrawal request successful')).toBeOnTheScreen();
  });

  it('a refused PIN empties the field; "Try again" asks for a new one and sends only that', async () => {
    post
      .mockRejectedValueOnce(
        createApiError(
          { success: false, code: 'INVALID_PIN', message: 'The PIN is incorrect.' },
          401,
          'r-4',
        ),
      )
      .mockResolvedValueOnce(approvedAnswer('40.00'));
    await renderHub({ type: 'withdraw', amount: 40 });
    const pinField = () => screen.getByLabelText('Withdrawal PIN');
    fireEvent.changeText(pinField(), '1111');
    press('Submit withdrawal');
    await settle();
    expect(screen.getByText('Withdrawal request failed')).toBeOnTheScreen();
    expect(screen.getByText('The PIN is incorrect.')).toBeOnTheScreen();
    // Emptying the field keeps a refused PIN from being sent again by a quick second press.
    expect(pinField().props.value).toBe('');

    // For a refused PIN, trying again must not resend: the request count stays at one, and the
    // button is disabled because the empty PIN is shorter than four digits.
    press('Try again');
    await settle();
    expect(paymentCalls()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit withdrawal' })).toBeDisabled();

    fireEvent.changeText(pinField(), '2222');
    press('Submit withdrawal');
    await settle();
    // Comparing the full list proves both the order and that '1111' went out only once.
    expect(paymentCalls().map(([, body]) => (body as { pin: string }).pin)).toEqual([
      '1111',
      '2222',
    ]);
    expect(screen.getByText('Withdrawal request successful')).toBeOnTheScreen();
  });

  it('sends an unverified customer to identity verification, replacing the form', async () => {
    const { navigation } = await renderHub(
      { type: 'withdraw' },
      { session: { kycStatus: 'pending' } },
    );
    fireEvent.changeText(screen.getByLabelText('Withdrawal PIN'), '2580');
    press('Submit withdrawal');
    await settle();
    // `afterKyc` carries the section the customer came for through the verification step.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      type: 'kycRequired',
      afterKyc: 'withdraw',
    });
    expect(paymentCalls()).toHaveLength(0);
    // Going back lands on 'Main', which shows that the form was replaced in the stack and not left
    // underneath.
    act(() => navigation.goBack());
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Main');
  });
});

describe('loan form', () => {
  // A `maxAmount` of 0 is shown as 'Not provided' in the range text, while `minAmount` 250 becomes
  // the field's starting value.
  const product = { id: '1', name: 'Quick Cash', minAmount: 250, maxAmount: 0 };

  it('fills the minimum, applies and reports the status', async () => {
    post.mockResolvedValue({
      success: true,
      data: { application: { id: 'a-1', product_id: '1', status: 'PENDING', amount: '250.00' } },
    });
    await renderHub({ type: 'loan', product });
    expect(screen.getByText('Available range: GHS 250.00 to Not provided.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (GHS)').props.value).toBe('250');
    press('Submit application');
    await settle();
    // Found by path, so the check does not depend on this being the first POST.
    const [path, body] = post.mock.calls.find(([p]) => p === '/loans/apply')!;
    expect(path).toBe('/loans/apply');
    expect(body).toMatchObject({
      product_id: '1',
      amount: '250.00',
      purpose: 'Mobile loan application',
    });
    expect(
      screen.getByText('Your Quick Cash application was submitted successfully.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Application status: Pending')).toBeOnTheScreen();
  });

  it('"Try Again" after a refusal only closes the result; the form keeps its values', async () => {
    post.mockRejectedValue(
      createApiError({ success: false, message: 'Amount above your limit.' }, 422, 'r-9'),
    );
    // The amount given in the params wins over the product's minimum, so the field starts at 9000
    // and not 250.
    await renderHub({ type: 'loan', product, amount: '9000' });
    press('Submit application');
    await settle();
    expect(screen.getByText('Amount above your limit.')).toBeOnTheScreen();
    // Unlike the payment banner's retry after a time-out, this button only dismisses the result,
    // so the customer can change the amount first.
    press('Try Again');
    await settle();
    expect(screen.queryByText('Amount above your limit.')).toBeNull();
    expect(screen.getByLabelText('Amount (GHS)').props.value).toBe('9000');
  });
});

describe('goal form', () => {
  it('enables "Create goal" only for a complete form and reports the conflict', async () => {
    post.mockRejectedValueOnce(
      createApiError(
        {
          success: false,
          code: 'ACTIVE_SAVINGS_GOAL_EXISTS',
          message: 'You already have an active goal.',
          data: { active_goal: { id: 'g-1', purpose: 'Laptop', target_amount: '500.00' } },
        },
        409,
        'r-3',
      ),
    );
    await renderHub({ type: 'createVault' });
    const create = () => screen.getByRole('button', { name: 'Create goal' });
    expect(create()).toBeDisabled();
    // One character over the limit: 49 typed, 48 kept.
    fireEvent.changeText(screen.getByLabelText('Goal name'), 'x'.repeat(49));
    expect(screen.getByLabelText('Goal name').props.value).toHaveLength(48);
    fireEvent.changeText(screen.getByLabelText('Target amount'), '1,5');
    expect(screen.getByLabelText('Target amount').props.value).toBe('1,5');
    // 5 is a whole number but not one of the four allowed terms, so the hint shows and the button
    // stays disabled.
    fireEvent.changeText(screen.getByLabelText('Duration'), '5');
    expect(screen.getByText('Choose 3, 6, 9, or 12 months.')).toBeOnTheScreen();
    expect(create()).toBeDisabled();
    // The leading zero is accepted: '06' counts as 6 months.
    fireEvent.changeText(screen.getByLabelText('Duration'), '06');
    expect(create()).toBeEnabled();
    fireEvent.press(create());
    await settle();
    expect(screen.getByText('Active goal found')).toBeOnTheScreen();
  });

  // The columns are typed, shown and sent. A comma before three digits separates thousands and
  // disappears, while '1,5' keeps its comma and is read as one and a half.
  it.each([
    ['1,500', '1500', '1500.00'],
    ['1,5', '1,5', '1.50'],
  ])('a target typed %p shows %p and is saved as %p', async (typed, shown, sent) => {
    post.mockResolvedValueOnce({
      success: true,
      data: { goal: { id: 'g-2', purpose: 'Phone', target_amount: sent, status: 'ACTIVE' } },
    });
    await renderHub({ type: 'createVault' });
    const target = () => screen.getByLabelText('Target amount');
    fireEvent.changeText(screen.getByLabelText('Goal name'), 'Phone');
    // Typing '1,500' passes through '1,5', so the field cannot decide what the comma means until
    // the third digit arrives.
    for (const key of typed) fireEvent.changeText(target(), `${target().props.value}${key}`);
    expect(target().props.value).toBe(shown);
    fireEvent.changeText(screen.getByLabelText('Duration'), '6');
    fireEvent.press(screen.getByRole('button', { name: 'Create goal' }));
    await settle();
    const [, body] = post.mock.calls.find(([path]) => path === '/savings/goals')!;
    expect(body).toMatchObject({ target_amount: sent });
  });

  it('shows the tip and stays disabled while a goal is unfinished', async () => {
    // 20.00 of 500.00 saved with status ACTIVE makes this goal unfinished.
    goals = [
      {
        id: 'g-1',
        purpose: 'Laptop',
        target_amount: '500.00',
        current_amount: '20.00',
        status: 'ACTIVE',
      },
    ];
    await renderHub({ type: 'createVault' });
    await settle();
    expect(
      screen.getByText(
        'You can only create another savings goal after the current goal is completed.',
      ),
    ).toBeOnTheScreen();
    // The three fields are filled with valid values, so the existing goal is the only reason left
    // for the button to be disabled.
    fireEvent.changeText(screen.getByLabelText('Goal name'), 'Phone');
    fireEvent.changeText(screen.getByLabelText('Target amount'), '100');
    fireEvent.changeText(screen.getByLabelText('Duration'), '3');
    expect(screen.getByRole('button', { name: 'Create goal' })).toBeDisabled();
  });
});
