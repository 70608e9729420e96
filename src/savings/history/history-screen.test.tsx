/*
 * Renders the history view inside the theme provider with plain props and mocked callbacks, then
 * drives it as a user would: typing, picking chips, pulling to refresh and opening the detail
 * card. The first group checks the list: how much of it is mounted, when placeholders or the empty
 * text replace it, and whether row objects keep their identity between searches. The second group
 * opens a transaction, reads the card and checks what the repeat button passes to `openHub`.
 * Expected counts follow from the pattern of the generated transactions, so a change to the
 * generator shifts them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ThemeProvider } from '../../core/theme/theme-provider';
import type { SavingsTransaction } from '../savings-records';
import { HistoryView, type HistoryViewProps } from './history-screen';

// The refresh test steps the clock by hand to end the placeholders; real timers come back after
// each test so the fake clock does not leak.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const vaults = [{ id: 'goal-1', name: 'School fees' }];

/**
 * The index decides the kind of row: multiples of 3 are withdrawals and multiples of 5 are
 * pending. For 12 rows that gives withdrawals 0, 3, 6 and 9, and pending rows 0, 5 and 10.
 */
function makeTransactions(count: number): SavingsTransaction[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    vaultId: 'goal-1',
    type: i % 3 === 0 ? 'withdrawal' : 'deposit',
    amount: 10 + i,
    date: '2026-03-04T09:05:00.000Z',
    description: `Row ${i}`,
    status: i % 5 === 0 ? 'pending' : 'completed',
    reference: null,
  }));
}

/**
 * Overrides are spread last, so they win over the defaults. The merged props are returned so that
 * a test can assert on the mocks or rerender with the same callbacks.
 */
function renderHistory(props: Partial<HistoryViewProps> = {}) {
  const all: HistoryViewProps = {
    transactions: [],
    vaults,
    loading: false,
    refreshAccountData: jest.fn().mockResolvedValue({}),
    openHub: jest.fn(),
    ...props,
  };
  const view = render(
    <ThemeProvider>
      <HistoryView {...all} />
    </ThemeProvider>,
  );
  return { ...view, props: all };
}

const mountedRows = () => screen.queryAllByTestId('history-row').length;

describe('history list', () => {
  // The number of mounted rows must depend on the list's first batch, not on the length of the
  // data. The bound below 100 shows that even the small list is not mounted in full.
  it('mounts as many rows for 10,000 transactions as for 100', () => {
    const small = renderHistory({ transactions: makeTransactions(100) });
    const forHundred = mountedRows();
    small.unmount();
    renderHistory({ transactions: makeTransactions(10_000) });
    const forTenThousand = mountedRows();

    expect(forHundred).toBeGreaterThan(0);
    expect(forHundred).toBeLessThan(100);
    expect(forTenThousand).toBe(forHundred);
  });

  it('shows the empty state without transactions and placeholders while loading', () => {
    const view = renderHistory();
    expect(screen.getByText('No history found')).toBeTruthy();
    expect(
      screen.getByText('Backend transactions for this account will appear here.'),
    ).toBeTruthy();

    // Three transactions are present here, yet no row may show: loading takes precedence over
    // data.
    view.rerender(
      <ThemeProvider>
        <HistoryView {...view.props} transactions={makeTransactions(3)} loading />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('history-skeleton')).toBeTruthy();
    expect(mountedRows()).toBe(0);
    expect(screen.queryByText('No history found')).toBeNull();
  });

  it('searches and filters as the customer types and picks chips', () => {
    renderHistory({ transactions: makeTransactions(12) });
    const search = screen.getByPlaceholderText('Search history');

    fireEvent.changeText(search, 'pend');
    // Rows 0, 5 and 10 are pending.
    expect(screen.getAllByText('Pending')).toHaveLength(3);
    expect(mountedRows()).toBe(3);

    // A query of spaces counts as no query, so the 12 rows return.
    fireEvent.changeText(search, '   ');
    expect(mountedRows()).toBe(12);

    // The blank query is still in the field, so the chip alone reduces the list to rows 0, 3, 6
    // and 9.
    fireEvent.press(screen.getByRole('tab', { name: 'Withdrawals' }));
    expect(mountedRows()).toBe(4);
    expect(screen.getByRole('tab', { name: 'Withdrawals' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The Withdrawals chip stays selected, and no withdrawal matches a plus sign; incoming amounts
    // carry one, as in "+ GHS 1.25".
    fireEvent.changeText(search, '+');
    expect(mountedRows()).toBe(0);
    expect(screen.getByText('No history found')).toBeTruthy();
  });

  it('hands the list the same rows across keystrokes, so drawn rows are kept', () => {
    renderHistory({ transactions: makeTransactions(30) });
    const search = screen.getByPlaceholderText('Search history');
    const listData = () => screen.getByTestId('history-list').props.data;
    const first = listData();

    fireEvent.changeText(search, 'row 1');
    // Row 1 and rows 10 to 19.
    expect(listData()).toHaveLength(11);
    // `toBe` compares identity: filtering has to pass on the existing row objects, because the
    // memoised list items skip a redraw only for the same object.
    expect(listData()[0]).toBe(first[1]);
    fireEvent.changeText(search, 'row 1 ');
    expect(listData()[0]).toBe(first[1]);
    fireEvent.changeText(search, '');
    // Clearing the search must give back the very same array, not an equal copy.
    expect(listData()).toBe(first);
  });

  it('pulls to refresh silently, shows placeholders for the pull and ignores a failure', async () => {
    const refreshAccountData = jest.fn().mockRejectedValue(new Error('offline'));
    renderHistory({ transactions: makeTransactions(3), refreshAccountData });
    const list = screen.getByTestId('history-list');

    // The handler is called straight from the refresh control element. The mock rejects, so an
    // error that escaped the handler would fail this line.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(refreshAccountData).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByTestId('history-skeleton')).toBeTruthy();

    // The placeholders outlast the rejected promise; 720 ms of fake time is enough to end them and
    // bring the rows back.
    await act(async () => jest.advanceTimersByTime(720));
    expect(mountedRows()).toBe(3);
  });
});

describe('transaction details', () => {
  // The first entry has an unreadable date and no reference but a known vault; the second has a
  // vault id absent from `vaults`.
  const transactions: SavingsTransaction[] = [
    {
      id: 'int-1',
      vaultId: 'goal-1',
      type: 'interest',
      amount: 1.25,
      date: 'not a date',
      description: 'Interest',
      status: 'completed',
      reference: null,
    },
    {
      id: 'w-1',
      vaultId: 'elsewhere',
      type: 'withdrawal',
      amount: 12.5,
      date: '2026-03-04T09:05:00.000Z',
      description: 'Cash out',
      status: 'failed',
      reference: 'MOMO-77',
    },
  ];

  it('shows an incoming row and repeats it as a deposit', () => {
    const { props } = renderHistory({ transactions });
    fireEvent.press(screen.getByLabelText('View Interest transaction'));

    const card = within(screen.getByTestId('history-detail'));
    expect(card.getByTestId('detail-arrow-down')).toBeTruthy();
    expect(card.getByTestId('detail-amount').props.children).toBe('+ GHS 1.25');
    expect(card.getByText('School fees')).toBeTruthy();
    expect(card.getByText('not a date')).toBeTruthy();
    expect(card.getByText('Not provided')).toBeTruthy();

    fireEvent.press(card.getByRole('button', { name: 'Repeat deposit' }));
    // Interest is repeated as a deposit, and the amount travels as a bare string without sign or
    // currency.
    expect(props.openHub).toHaveBeenCalledWith({
      type: 'deposit',
      vaultId: 'goal-1',
      amount: '1.25',
      repeatTransactionId: 'int-1',
    });
    expect(screen.queryByTestId('history-detail')).toBeNull();
  });

  it('repeats a failed withdrawal and closes on the backdrop', () => {
    const { props } = renderHistory({ transactions });
    fireEvent.press(screen.getByLabelText('View Cash out transaction'));
    const card = within(screen.getByTestId('history-detail'));
    expect(card.getByText('KovaMerit Vault')).toBeTruthy();
    expect(card.getByText('MOMO-77')).toBeTruthy();
    expect(card.getByTestId('detail-arrow-up')).toBeTruthy();
    // The backdrop is hidden from assistive technology: only a tap reaches it.
    fireEvent.press(screen.getByTestId('history-detail-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('history-detail')).toBeNull();

    fireEvent.press(screen.getByLabelText('View Cash out transaction'));
    fireEvent.press(screen.getByRole('button', { name: 'Repeat withdrawal' }));
    // The record says "withdrawal" but the parameter is "withdraw". The vault id is passed on even
    // though no vault with that id was supplied.
    expect(props.openHub).toHaveBeenCalledWith({
      type: 'withdraw',
      vaultId: 'elsewhere',
      amount: '12.5',
      repeatTransactionId: 'w-1',
    });
  });
});
