/*
 * Runs the savings plan change through the rendered hub, from picking a plan to the result screen
 * and back to the tabs. Only apiClient.get is replaced: it serves one active goal, g-1, and the
 * feature switches, while the hub's own code handles the rest. Time is faked, so each test must
 * call settle after rendering and after steps that start requests or animations, before it looks
 * at the screen. The features object is shared with the stub and starts empty for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { renderHub } from '../hub-test-host';

let features: Record<string, unknown>;
beforeEach(() => {
  jest.useFakeTimers();
  features = {};
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    // Reads features at the time of the request, so a test can replace the object as long as it
    // does so before renderHub.
    if (path === '/app/status') return { success: true, data: { features } };
    if (path === '/savings/goals/active') {
      return {
        success: true,
        data: {
          goals: [{ id: 'g-1', purpose: 'Laptop', target_amount: '500.00', status: 'ACTIVE' }],
        },
      };
    }
    return { success: true, data: {} };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock 300 ms and lets pending promises finish, inside act so that the resulting
 * renders are applied before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Limits queries to the sheet. The form's row also carries the label "Daily saving amount", so a
 * search of the whole screen could match both.
 */
const sheet = () => within(screen.getByTestId('plan-amount-sheet'));

describe('plan form', () => {
  it('sets a daily plan through the amount sheet and reports the change', async () => {
    await renderHub({ type: 'changePlan', vaultId: 'g-1' });
    await settle();
    expect(screen.getByText('Laptop')).toBeOnTheScreen();
    expect(
      screen.getByText('Your vault type remains unchanged. Only the savings plan is updated.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Strict Save' }));
    await settle();
    expect(sheet().getByText('Strict Save amount')).toBeOnTheScreen();
    // The comma must stay visible in the field while the amount counts as 9.99, just under the
    // 10.00 minimum. Were the comma dropped, 999 would pass and "Set amount" would be enabled.
    fireEvent.changeText(sheet().getByLabelText('Daily saving amount'), '9,99');
    expect(sheet().getByLabelText('Daily saving amount').props.value).toBe('9,99');
    expect(sheet().getByText('Minimum daily saving amount is GHS 10.00.')).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Set amount' })).toBeDisabled();

    // A quick amount replaces the typed text, which makes the amount valid and lets the sheet
    // close.
    fireEvent.press(sheet().getByRole('radio', { name: 'GHS 20.00' }));
    expect(sheet().getByRole('radio', { name: 'GHS 20.00' })).toBeChecked();
    fireEvent.press(sheet().getByRole('button', { name: 'Set amount' }));
    await settle();
    expect(screen.queryByTestId('plan-amount-sheet')).toBeNull();
    expect(screen.getByText('GHS 20.00')).toBeOnTheScreen();

    fireEvent.press(button('Update savings plan'));
    await settle();
    expect(
      screen.getByText('Laptop now uses Strict Save with a daily saving amount of GHS 20.00.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Savings plan updated')).toBeOnTheScreen();
  });

  it('keeps a typed amount across daily plans and drops it for "Save As I Go"', async () => {
    await renderHub({ type: 'changePlan', vaultId: 'g-1' });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Smart Save' }));
    await settle();
    fireEvent.changeText(sheet().getByLabelText('Daily saving amount'), '25');
    // Cancel only hides the sheet. The 25 was stored as it was typed, so choosePlan finds a daily
    // plan with a non-empty amount and carries it over to Strict Save.
    fireEvent.press(sheet().getByRole('button', { name: 'Cancel' }));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Strict Save' }));
    await settle();
    expect(sheet().getByLabelText('Daily saving amount').props.value).toBe('25');
    fireEvent.press(sheet().getByRole('button', { name: 'Close' }));
    await settle();

    fireEvent.press(screen.getByRole('radio', { name: 'Save As I Go' }));
    await settle();
    expect(screen.queryByTestId('plan-amount-sheet')).toBeNull();
    expect(screen.queryByText('Daily saving amount')).toBeNull();
    // The button is enabled although the amount is now empty, because this plan needs none.
    expect(button('Update savings plan')).toBeEnabled();
  });

  it('with a closed goals switch disables the button and says why', async () => {
    features = { SAVINGS_GOALS: { enabled: false, message: 'Goals are paused.' } };
    await renderHub({ type: 'changePlan', vaultId: 'g-1' });
    await settle();
    // Picks the plan without an amount, so that the closed switch is the only thing left that can
    // disable the button.
    fireEvent.press(screen.getByRole('radio', { name: 'Save As I Go' }));
    expect(button('Update savings plan')).toBeDisabled();
    expect(screen.getByText('Goals are paused.')).toBeOnTheScreen();
  });

  it('without the vault shows the error result', async () => {
    // No goal has this id, so the form opens without a vault. The button still works, and the
    // error appears only after submitting.
    await renderHub({ type: 'changePlan', vaultId: 'missing' });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Save As I Go' }));
    fireEvent.press(button('Update savings plan'));
    await settle();
    expect(screen.getByText('No vault is available.')).toBeOnTheScreen();
  });
});

describe('leaving for the tabs', () => {
  it('"Return to Dashboard" closes the hub instead of leaving it under the tabs', async () => {
    const { navigation } = await renderHub({ type: 'changePlan', vaultId: 'g-1' });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Save As I Go' }));
    fireEvent.press(button('Update savings plan'));
    await settle();
    fireEvent.press(button('Return to Dashboard'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Main');
    // The whole route list is compared, since the current route would also be Main if the hub were
    // still lying beneath it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });
});
