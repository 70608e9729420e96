import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ThemeProvider } from '../../core/theme/theme-provider';
import { setAppDialogPresenter, type AppAlert } from '../../core/ui/dialog-host';
import type { HeldVault } from '../savings-state';
import { GoalsView, type GoalsViewProps } from './savings-screen';

/**
 * Filled by the presenter set in beforeEach and emptied for each test, so an assertion sees just
 * its own test's alerts.
 */
let alerts: AppAlert[];
let stopAlerts: () => void;
beforeEach(() => {
  // Fixes Date as well as the timers. The sample goal's target is exactly 30 days after this
  // moment, which is where the "30 days" texts come from. It also holds back the sheets' delayed
  // scroll.
  jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00.000Z') });
  alerts = [];
  // Alerts go into the array instead of a dialog. The returned function is kept so that afterEach
  // can undo the registration.
  stopAlerts = setAppDialogPresenter((alert) => alerts.push(alert));
});
// Both the presenter and the timers are global, so leaving either in place would affect later
// tests.
afterEach(() => {
  stopAlerts();
  jest.useRealTimers();
});

/**
 * A quarter-filled goal, 250 of 1000. Overrides are spread last, so they win, and an explicit null
 * replaces a default. The cast is there because the object is typed by assertion, not checked in
 * full.
 */
const goal = (fields: Partial<HeldVault> = {}) =>
  ({
    id: 'g1',
    name: 'New laptop',
    type: 'Flex',
    goal: 1000,
    balance: 250,
    status: 'ACTIVE',
    timeframe: '6 months',
    timeframeMonths: 6,
    createdAt: '2026-05-02T12:00:00.000Z',
    targetDate: '2026-07-01T12:00:00.000Z',
    ...fields,
  }) as HeldVault;

type Overrides = Partial<GoalsViewProps['savings']> & { off?: string[] };

/**
 * "off" is taken out first so that it doesn't end up among the savings props. The rest replaces
 * the defaults, and a test can pass its own mock for an action.
 */
function renderGoals({ off = [], ...savings }: Overrides = {}) {
  const props: GoalsViewProps = {
    savings: {
      account: { accountType: 'Flex Vault' } as GoalsViewProps['savings']['account'],
      vaults: [goal()],
      loading: false,
      error: null,
      goalHistory: [],
      editGoal: jest.fn().mockResolvedValue({}),
      deleteGoal: jest.fn().mockResolvedValue(null),
      refreshAccountData: jest.fn().mockResolvedValue({}),
      ...savings,
    },
    availability: {
      // Both functions read the same list, so a feature that is off also has a message and one
      // that is on has an empty text.
      isFeatureEnabled: (key: string) => !off.includes(key),
      getDisabledMessage: (key: string) => (off.includes(key) ? 'Under maintenance.' : ''),
    },
    openHub: jest.fn(),
  };
  render(
    <ThemeProvider>
      <GoalsView {...props} />
    </ThemeProvider>,
  );
  // Returned so that tests can inspect the mocks they did not supply themselves.
  return props;
}

/**
 * getByRole throws when no button or more than one has the name, so each use also checks that the
 * name is unique on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

describe('goal card', () => {
  it('shows the active goal and opens the hub for money, analytics and nothing else', () => {
    const props = renderGoals();
    // Limits the queries to the card, because the history row below repeats the goal's name.
    const card = within(screen.getByTestId('goal-card'));
    expect(card.getByText('New laptop')).toBeTruthy();
    expect(card.getByText('6 months • 30 days left')).toBeTruthy();
    expect(card.getByText('GHS 250.00')).toBeTruthy();
    // The three figures belong together: 250 of 1000 is 25%, which leaves 750.
    expect(card.getByText('Goal target GHS 1,000.00')).toBeTruthy();
    expect(card.getByText('25%')).toBeTruthy();
    expect(card.getByText('GHS 750.00')).toBeTruthy();
    expect(card.getByText('30 days remaining')).toBeTruthy();
    expect(card.getByText('Active')).toBeTruthy();

    fireEvent.press(button('Deposit'));
    fireEvent.press(button('Withdraw'));
    fireEvent.press(button('Open savings analytics'));
    // Compares the whole call list, so an extra, missing or reordered hub call fails the test.
    expect(jest.mocked(props.openHub).mock.calls).toEqual([
      [{ type: 'deposit', vaultId: 'g1' }],
      [{ type: 'withdraw', vaultId: 'g1' }],
      [{ type: 'analytics' }],
    ]);
    expect(screen.getByText('Complete the current goal before creating another.')).toBeTruthy();
    // At 25% the goal is unfinished, and creating another stays blocked.
    expect(isDisabled('Create another savings goal')).toBe(true);
  });

  it('reads a goal without a target date by its time frame', () => {
    renderGoals({ vaults: [goal({ targetDate: null, timeframe: null })] });
    const card = within(screen.getByTestId('goal-card'));
    expect(card.getByText('Goal timeframe • No target date')).toBeTruthy();
    // String queries match the full text, so the combined "Goal timeframe • No target date" line
    // isn't counted; the one match is a separate label.
    expect(card.getAllByText('No target date')).toHaveLength(1);
    expect(card.getByText('Set period')).toBeTruthy();
  });

  it('completes a goal past its target before opening goal creation', async () => {
    // 1500 of 1000 is over the target. Progress is held at 100%, and the amount left shows as 0.00
    // rather than a negative figure.
    const props = renderGoals({ vaults: [goal({ balance: 1500 })] });
    const card = within(screen.getByTestId('goal-card'));
    expect(card.getByText('100%')).toBeTruthy();
    expect(card.getByText('Complete')).toBeTruthy();
    expect(card.getByText('GHS 0.00')).toBeTruthy();
    expect(screen.getByText('Set a target amount and a time frame.')).toBeTruthy();
    // One match shows that the active vault is not listed a second time among the other vaults.
    // Its status is still "ACTIVE", so "Complete" comes from the progress.
    expect(screen.getAllByText('Complete 100%')).toHaveLength(1);

    await act(async () => fireEvent.press(button('Create another savings goal')));
    // Completing sends the reason "completed" and no PIN, unlike a deletion by the customer.
    expect(props.savings.deleteGoal).toHaveBeenCalledWith('g1', 'completed');
    expect(props.openHub).toHaveBeenCalledWith({ type: 'createVault' });
  });

  it('opens nothing when completing the goal fails', async () => {
    // The rejection has to stop the flow before the hub opens. No alert is expected from this
    // view, and the button must be usable again for another try.
    const deleteGoal = jest.fn().mockRejectedValue(new Error('down'));
    const props = renderGoals({ vaults: [goal({ balance: 1500 })], deleteGoal });
    await act(async () => fireEvent.press(button('Create another savings goal')));
    expect(props.openHub).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(isDisabled('Create another savings goal')).toBe(false);
  });

  it('in maintenance disables deposits, withdrawals and creation with the message', () => {
    // Without a goal the message appears once; getByText would throw on a second match.
    renderGoals({ off: ['DEPOSITS', 'WITHDRAWALS', 'SAVINGS_GOALS'], vaults: [] });
    expect(isDisabled('Create savings goal')).toBe(true);
    expect(screen.getByText('Under maintenance.')).toBeTruthy();
  });

  it('with a goal in maintenance disables the money buttons and warns', () => {
    renderGoals({ off: ['DEPOSITS', 'WITHDRAWALS', 'SAVINGS_GOALS'] });
    expect(isDisabled('Deposit')).toBe(true);
    expect(isDisabled('Withdraw')).toBe(true);
    // Editing stays possible while the three features are off.
    expect(isDisabled('Edit goal')).toBe(false);
    // With a goal on screen the message is expected in two places, so a plain getByText would fail
    // here.
    expect(screen.getAllByText('Under maintenance.')).toHaveLength(2);
  });

  it.each([
    ['the context error', 'Could not load your account data.', 'Could not load your account data.'],
    [
      'the account type',
      null,
      'Create one goal for Flex Vault and track its target amount and time frame here.',
    ],
  ])('the empty card shows %s', (_, error, body) => {
    // A completed goal is archived, so the card is empty, though the history keeps it. Its label
    // comes from the status and its 25% from 250 of 1000. A context error takes the place of the
    // usual description.
    renderGoals({ vaults: [goal({ status: 'completed' })], error });
    expect(screen.getByText('No active savings goal')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // The completed goal is still listed.
    expect(screen.getByText('Complete 25%')).toBeTruthy();
  });

  it('shows placeholders while the context loads', () => {
    renderGoals({ loading: true });
    expect(screen.getByTestId('goal-skeleton')).toBeTruthy();
    // GoalHistorySection draws two loading rows. The default vault is passed in here too, so the
    // test shows that loading hides a goal that is already present.
    expect(screen.getAllByTestId('goal-history-skeleton')).toHaveLength(2);
    expect(screen.queryByTestId('goal-card')).toBeNull();
  });
});

describe('edit sheet', () => {
  it('opens on the goal and saves a target typed with a comma', async () => {
    const props = renderGoals();
    fireEvent.press(button('Edit goal'));
    const sheet = within(screen.getByTestId('edit-goal-sheet'));
    expect(sheet.getByLabelText('Goal name').props.value).toBe('New laptop');
    // The number 1000 is turned into text for the field, with no grouping or decimals.
    expect(sheet.getByLabelText('Target amount').props.value).toBe('1000');
    expect(sheet.getByRole('radio', { name: '6 mo' }).props.accessibilityState).toEqual({
      checked: true,
    });

    fireEvent.changeText(sheet.getByLabelText('Goal name'), '  Laptop  ');
    // The first comma is a decimal point, so a grouped thousand reads as one cedi.
    fireEvent.changeText(sheet.getByLabelText('Target amount'), '1,000');
    // The field shows the cleaned text, so the customer can see how the comma was read before
    // saving.
    expect(sheet.getByLabelText('Target amount').props.value).toBe('1.000');
    fireEvent.press(sheet.getByRole('radio', { name: '12 mo' }));
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Save changes' })));

    // The name arrives trimmed and "1.000" as the number 1. The period is the newly chosen 12, not
    // the goal's own 6.
    expect(props.savings.editGoal).toHaveBeenCalledWith('g1', {
      purpose: 'Laptop',
      targetAmount: 1,
      timeframeMonths: 12,
    });
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Goal updated',
        message: 'Your savings goal has been updated successfully.',
      }),
    ]);
    expect(screen.queryByTestId('edit-goal-sheet')).toBeNull();
  });

  // The cases cover each refusal: a blank name, text that isn't a number, and an empty target that
  // reads as 0.
  it.each([
    ['', '500', 'Goal name required'],
    ['Car', '.', 'Target required'],
    ['Car', '', 'Target required'],
  ])('refuses name %p with target %p', (name, target, title) => {
    const props = renderGoals();
    fireEvent.press(button('Edit goal'));
    const sheet = within(screen.getByTestId('edit-goal-sheet'));
    fireEvent.changeText(sheet.getByLabelText('Goal name'), name);
    fireEvent.changeText(sheet.getByLabelText('Target amount'), target);
    fireEvent.press(sheet.getByRole('button', { name: 'Save changes' }));
    // Exactly one alert per attempt, even though pressing Save runs both checks.
    expect(alerts.map((alert) => alert.title)).toEqual([title]);
    expect(props.savings.editGoal).not.toHaveBeenCalled();
  });

  it('keeps the sheet and its inputs when the backend refuses', async () => {
    // A plain object, not an Error: the alert has to take its message from the rejected value
    // whatever its class.
    const editGoal = jest.fn().mockRejectedValue({ message: 'Target too small', code: 'INVALID' });
    // With no stored period the sheet falls back to 3 months, which the radio check below
    // confirms.
    renderGoals({ editGoal, vaults: [goal({ timeframeMonths: null })] });
    fireEvent.press(button('Edit goal'));
    const sheet = within(screen.getByTestId('edit-goal-sheet'));
    expect(sheet.getByRole('radio', { name: '3 mo' }).props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.changeText(sheet.getByLabelText('Goal name'), 'Kept');
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Save changes' })));

    expect(alerts).toEqual([
      expect.objectContaining({ title: 'Unable to update goal', message: 'Target too small' }),
    ]);
    expect(screen.getByTestId('edit-goal-sheet')).toBeTruthy();
    // The typed name survives the refusal, so the customer can correct the target without starting
    // over.
    expect(sheet.getByLabelText('Goal name').props.value).toBe('Kept');
  });
});

describe('delete sheet', () => {
  it('shows a refused PIN under the field, clears it, then deletes with the right one', async () => {
    // The first call refuses the PIN and the second accepts it, so the order of the two attempts
    // matters.
    const deleteGoal = jest
      .fn()
      .mockRejectedValueOnce({ message: 'The PIN is incorrect.', code: 'INVALID_PIN' })
      .mockResolvedValueOnce(null);
    renderGoals({ deleteGoal });
    fireEvent.press(button('Delete goal'));
    const sheet = within(screen.getByTestId('delete-goal-sheet'));
    // Functions rather than stored elements, so every use finds the element as currently rendered.
    const confirm = () => sheet.getByRole('button', { name: 'Delete securely' });
    const pin = () => sheet.getByLabelText('KovaMerit PIN');

    fireEvent.changeText(pin(), '12a');
    // The letter is stripped, which leaves two digits, and Confirm stays disabled below four.
    expect(pin().props.value).toBe('12');
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    expect(pin().props.secureTextEntry).toBe(true);
    fireEvent.press(sheet.getByRole('button', { name: 'Show PIN' }));
    expect(pin().props.secureTextEntry).toBe(false);

    // changeText calls the handler directly, past the input's maxLength, so the cut to four digits
    // is shown to come from the handler.
    fireEvent.changeText(pin(), '99999');
    expect(pin().props.value).toBe('9999');
    await act(async () => fireEvent.press(confirm()));
    // The reason is the capitalised constant from goal-figures, and the PIN travels in a separate
    // options object.
    expect(deleteGoal).toHaveBeenLastCalledWith('g1', 'CUSTOMER_DELETED', { pin: '9999' });
    expect(sheet.getByText('The PIN is incorrect.')).toBeTruthy();
    // A refused PIN is emptied, so the next attempt starts from a blank field.
    expect(pin().props.value).toBe('');

    fireEvent.changeText(pin(), '1234');
    // Typing again removes the old message before anything is sent.
    expect(sheet.queryByText('The PIN is incorrect.')).toBeNull();
    await act(async () => fireEvent.press(confirm()));
    expect(deleteGoal).toHaveBeenLastCalledWith('g1', 'CUSTOMER_DELETED', { pin: '1234' });
    expect(screen.queryByTestId('delete-goal-sheet')).toBeNull();
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Goal deleted',
        message:
          'Goal tracking has stopped. Your savings balance and transaction history are unchanged.',
      }),
    ]);
  });

  it('sends one deletion for two quick taps', async () => {
    // Replaced with the promise's resolver once deleteGoal is called, which lets the test hold the
    // request open as long as it needs.
    let finish: () => void = () => {};
    const deleteGoal = jest.fn(
      () => new Promise<null>((resolve) => (finish = () => resolve(null))),
    );
    renderGoals({ deleteGoal });
    fireEvent.press(button('Delete goal'));
    const sheet = within(screen.getByTestId('delete-goal-sheet'));
    fireEvent.changeText(sheet.getByLabelText('KovaMerit PIN'), '1234');
    // Stored once on purpose: after the first press the label changes to "Authorizing", and a
    // fresh query for "Delete securely" would find nothing.
    const confirm = sheet.getByRole('button', { name: 'Delete securely' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    expect(deleteGoal).toHaveBeenCalledTimes(1);
    expect(sheet.getByRole('button', { name: 'Authorizing' })).toBeTruthy();
    // While the request is open the sheet can't be closed either.
    expect(isDisabled('Close delete goal')).toBe(true);
    // Ends the pending request inside act, so the closing updates finish before the test does.
    await act(async () => finish());
  });
});
