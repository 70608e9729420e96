/*
 * Renders the analytics page through the hub with `apiClient.get` mocked by path, then checks the
 * text on screen. The mock reads `history` when it is called, so a test fills that list before it
 * calls `openAnalytics`, which renders and runs the fake clock until the reads settle. The loading
 * test swaps in its own mock and holds the reads back, so that the placeholders can be seen before
 * and after the failure.
 */
import { act, screen, within } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { renderHub } from '../hub-test-host';

const now = new Date();
/**
 * Day 12 exists in every month, so the subtraction cannot spill into a neighbouring one. In
 * January the month index is -2, which `Date` turns into November of the previous year.
 */
const twoMonthsAgo = new Date(now.getFullYear(), now.getMonth() - 2, 12, 10).toISOString();

let history: Record<string, unknown>[];
beforeEach(() => {
  jest.useFakeTimers();
  history = [];
  // An unlisted path gets an empty success, so other reads of the hub do not fail the test.
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: { features: {} } };
    if (path.startsWith('/savings/balance')) {
      return { success: true, data: { total_savings: '250.00', available_balance: '250.00' } };
    }
    if (path.startsWith('/transactions/history')) {
      return { success: true, data: { transactions: history } };
    }
    return { success: true, data: {} };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openAnalytics() {
  await renderHub({ type: 'analytics' });
  // Advancing inside `act` applies the state updates that the settled reads cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Searches one tile only, since an amount may appear elsewhere too. The two `parent` steps depend
 * on how `AnalyticsMetric` nests its label.
 */
const tile = (label: string) => within(screen.getByText(label).parent!.parent!);

describe('analytics section', () => {
  it('shows the totals of the savings history on the device', async () => {
    history = [
      { id: 't1', type: 'DEPOSIT', amount: '50.00', status: 'SUCCESS', created_at: twoMonthsAgo },
      {
        id: 't2',
        type: 'DEPOSIT',
        amount: '100.00',
        status: 'SUCCESS',
        created_at: now.toISOString(),
      },
      {
        id: 't3',
        type: 'WITHDRAWAL',
        amount: '30.00',
        status: 'SUCCESS',
        created_at: now.toISOString(),
      },
      {
        id: 't4',
        type: 'DEPOSIT',
        amount: '500.00',
        status: 'FAILED',
        created_at: now.toISOString(),
      },
    ];
    await openAnalytics();
    // 250 comes from the balance reply; the rest follows from the history: 50 + 100 = 150 in, 30
    // out, 120 net, 120 / 150 = 80%, and 150 / 2 = 75. The failed 500 counts nowhere.
    expect(screen.getByText('GHS 250.00')).toBeOnTheScreen();
    expect(screen.getByText('GHS 120.00')).toBeOnTheScreen();
    expect(screen.getByText('80% retained')).toBeOnTheScreen();
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(tile('Deposited').getByText('GHS 150.00')).toBeOnTheScreen();
    expect(tile('Deposited').getByText('2 completed')).toBeOnTheScreen();
    expect(tile('Withdrawn').getByText('GHS 30.00')).toBeOnTheScreen();
    expect(tile('Average deposit').getByText('GHS 75.00')).toBeOnTheScreen();
  });

  it('an empty history shows zeros, no goal panel and the first-deposit advice', async () => {
    await openAnalytics();
    expect(screen.getByText('0% retained')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(screen.queryByTestId('analytics-goal')).toBeNull();
    expect(
      screen.getByText(
        'Make your first completed deposit to start building a useful savings pattern.',
      ),
    ).toBeOnTheScreen();
    // With no deposits the ratios have a zero divisor.
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
  });

  it('shows placeholders while the first load runs, then beside the error when it fails', async () => {
    // Every read waits for the gate, then fails as a lost connection does.
    let open: () => void = () => undefined;
    // The promise executor runs at once, so `open` already holds the resolver before the render.
    const gate = new Promise<void>((resolve) => (open = resolve));
    (apiClient.get as jest.Mock).mockImplementation((path: string) => {
      if (path === '/app/status') return Promise.resolve({ success: true, data: { features: {} } });
      return gate.then(() => Promise.reject(new TypeError('Network request failed')));
    });
    await renderHub({ type: 'analytics' });
    expect(screen.getByTestId('analytics-placeholders')).toBeOnTheScreen();
    expect(screen.queryByText('GHS 0.00')).toBeNull();

    await act(async () => {
      open();
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('analytics-placeholders')).toBeOnTheScreen();
    // A development build shows the message itself (the safe text in release).
    expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
    expect(screen.queryByText(/GHS 0\.00|0% retained/)).toBeNull();
  });
});
