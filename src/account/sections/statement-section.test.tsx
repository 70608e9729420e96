/*
 * Runs the statement section with its savings handed in as plain props, so each case decides what
 * the account holds and how the refresh ends. Host keeps the section's fields in state,
 * renderSection wraps it in the theme and dialog providers, and generate presses the button and
 * lets the work and the dialog finish. What comes out is checked on the screen and in the fakes
 * for files, printing and sharing. Those fakes and AsyncStorage live outside the component tree,
 * so a case must set them before it presses the button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { fileSystemFake } from '../../../test/fakes/expo-file-system';
import { printFake } from '../../../test/fakes/expo-print';
import { sharingFake } from '../../../test/fakes/expo-sharing';
import { ThemeProvider, useTheme } from '../../core/theme/theme-provider';
import { AppDialogProvider } from '../../core/ui/dialog-host';
import { savingsReportService } from '../../savings/statement/savings-report-service';
import { StatementSection, type StatementSavings } from './statement-section';

// The fake clock has to be in place before the section renders, because settle can move only
// timers that were created on it.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each case, along with the originals of spied methods such as
// generatePdf.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock on by one second inside act, so state changes made by timers are rendered
 * before the next assertion. Use it after each press that opens or closes a dialog.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * The preview is expected to show msisdn, the number without its plus sign. The userId is also
 * part of the storage key that the cached-rows case writes.
 */
const session = {
  userId: 'u-5',
  phoneNumber: '+233241234567',
  msisdn: '233241234567',
  fullName: 'Ama Mensah',
  firstName: 'Ama',
};

/**
 * Newest first, with a failed deposit on the latest day so that being listed and being counted can
 * be told apart. The completed rows give 100.5 - 30 = 70.5, the default balance in renderSection.
 */
const rows = [
  { id: 't3', type: 'deposit', amount: 500, status: 'failed', date: '2026-12-05T10:00:00Z' },
  { id: 't2', type: 'withdrawal', amount: 30, status: 'completed', date: '2026-12-04T10:00:00Z' },
  { id: 't1', type: 'deposit', amount: 100.5, status: 'completed', date: '2026-12-02T10:00:00Z' },
];

/**
 * Real state rather than mocks for the fields, because the section must render again with the new
 * label, note and share button as a run goes on.
 */
function Host({ savings }: { savings: StatementSavings }) {
  const { theme } = useTheme();
  const [generating, setGenerating] = useState(false);
  const [fileUri, setFileUri] = useState('');
  const [note, setNote] = useState('');
  return (
    <StatementSection
      theme={theme}
      session={session}
      savings={savings}
      fields={{ generating, setGenerating, fileUri, setFileUri, note, setNote }}
    />
  );
}

/**
 * An override replaces a whole member: passing account drops the default lastUpdatedAt as well.
 * The default refresh resolves to undefined, which is no snapshot, so unless a case overrides it
 * the statement is built from the account in props and the local rows. The savings object is
 * returned so that a case can inspect its refresh mock.
 */
function renderSection(overrides: Partial<StatementSavings> = {}) {
  const savings: StatementSavings = {
    account: { availableBalance: 70.5, lastUpdatedAt: '2026-12-05T10:00:00Z' },
    vaults: [],
    transactions: rows,
    loading: false,
    error: null,
    refreshAccountData: jest.fn().mockResolvedValue(undefined),
    ...overrides,
  };
  render(
    <ThemeProvider>
      <AppDialogProvider>
        <Host savings={savings} />
      </AppDialogProvider>
    </ThemeProvider>,
  );
  return savings;
}

/**
 * The async act lets the chain of promises behind the press run, and settle then advances the
 * timers. The first step alone would leave timer-driven dialog changes pending.
 */
const generate = async () => {
  await act(async () => fireEvent.press(screen.getByText('Generate PDF statement')));
  await settle();
};

describe('statement section', () => {
  // The default account still counts as read, so these zeros are real figures and not
  // placeholders. The two matches of GHS 0.00 are the deposits and the withdrawals.
  it('previews no transactions with today and zero totals', () => {
    renderSection({ transactions: [] });
    expect(screen.getByText('No local transactions yet')).toBeTruthy();
    expect(screen.getByText('0 transactions')).toBeTruthy();
    expect(screen.getAllByText('GHS 0.00')).toHaveLength(2);
    expect(screen.getByText('233241234567')).toBeTruthy();
  });

  // The failed 500 stretches the period to 2026-12-05 and brings the count to 3, but the deposits
  // stay at 100.50 and do not become 600.50.
  it('previews the period and totals, a failed row listed but not counted', () => {
    renderSection();
    expect(screen.getByText('2026-12-02 to 2026-12-05')).toBeTruthy();
    expect(screen.getByText('3 transactions')).toBeTruthy();
    expect(screen.getByText('GHS 100.50')).toBeTruthy();
    expect(screen.getByText('GHS 30.00')).toBeTruthy();
  });

  it('refreshes silently, makes the file from the cached rows and offers it to share', async () => {
    // The key ends in the session's userId, and the row differs from the ones in props by date,
    // amount and reference. The file name and the printed HTML then show which rows were used.
    await AsyncStorage.setItem(
      '@kovameritAccountSnapshot:u-5',
      JSON.stringify({
        transactions: [
          {
            id: 'c1',
            type: 'deposit',
            amount: 12,
            reference: 'CACHED-1',
            date: '2026-11-20T08:00:00Z',
          },
        ],
      }),
    );
    const savings = renderSection();
    await generate();

    // The silent option matters to the caller's contract: the section refreshes during a run and
    // must ask for it in exactly this form.
    expect(savings.refreshAccountData).toHaveBeenCalledWith({ silent: true });
    // Both dates in the name are 2026-11-20 because the single cached row is the first and the
    // last of its period. The rows in props would have given 2026-12-02 to 2026-12-05.
    const fileUri = `${fileSystemFake.documentDirectory}kovamerit-savings-report-2026-11-20-to-2026-11-20.pdf`;
    expect(fileSystemFake.exists(fileUri)).toBe(true);
    expect(printFake.lastHtml()).toContain('CACHED-1');
    expect(screen.getByText('Statement ready')).toBeTruthy();
    expect(screen.getByText('Your savings report PDF is ready.')).toBeTruthy();

    // The dialog has to close first: while it is open, Share PDF is on the screen twice and
    // getByText would fail below.
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen.getByText('Statement generated securely on this device.')).toBeTruthy();
    // Making the file and pressing Done must not open the share sheet by itself.
    expect(sharingFake.shared()).toEqual([]);

    fireEvent.press(screen.getByText('Share PDF'));
    await settle();
    expect(sharingFake.shared()).toEqual([
      {
        url: fileUri,
        options: {
          dialogTitle: 'Share KovaMerit savings statement',
          mimeType: 'application/pdf',
          UTI: 'com.adobe.pdf',
        },
      },
    ]);
  });

  it('makes the file from the refreshed snapshot: the new balance with the new rows', async () => {
    // Records the snapshot while the real PDF code still runs, so the case can also expect the
    // ready dialog.
    const generatePdf = jest.spyOn(savingsReportService, 'generatePdf');
    // Having an account key is what makes the section take this result whole, in place of its
    // props and the cache.
    const refreshed = {
      account: { availableBalance: 70, lastUpdatedAt: '2026-12-06T10:00:00Z' },
      vaults: [],
      transactions: [
        {
          id: 'n1',
          type: 'deposit',
          amount: 50,
          status: 'completed',
          date: '2026-12-06T09:00:00Z',
        },
      ],
    };
    // Before the refresh the section holds the old balance and no rows.
    renderSection({
      account: { availableBalance: 20, lastUpdatedAt: '2026-12-01T10:00:00Z' },
      transactions: [],
      refreshAccountData: jest.fn().mockResolvedValue(refreshed),
    });
    await generate();
    const snapshot = generatePdf.mock.calls[0][0];
    // The new balance 70 less the new deposit 50 gives the opening 20, and the row's running
    // balance ends at 70. The old balance of 20 next to the new row would fail these checks.
    expect(snapshot.summary).toMatchObject({
      openingBalance: 20,
      closingBalance: 70,
      totalDeposits: 50,
    });
    expect(snapshot.transactions.map((row) => row.runningBalance)).toEqual([70]);
    expect(screen.getByText('Statement ready')).toBeTruthy();
  });

  // Absence is checked with queryByText, which returns null where getByText would throw.
  it('shows placeholders, not zeros, while the savings data loads', () => {
    renderSection({ loading: true, account: {}, transactions: [] });
    expect(screen.getByTestId('statement-placeholders')).toBeTruthy();
    expect(screen.queryByText('GHS 0.00')).toBeNull();
    expect(screen.queryByText('No local transactions yet')).toBeNull();
    expect(screen.queryByText('0 transactions')).toBeNull();
  });

  // This account has a zero balance but no lastUpdatedAt, and it must count as never read. Since
  // the refresh also rejects, there is neither a snapshot nor held data, and the run has to stop
  // before anything is printed.
  it('after a failed first read: placeholders beside the error, and no statement of zeros', async () => {
    renderSection({
      account: { availableBalance: 0 },
      transactions: [],
      error: 'Network error. Check your connection and try again.',
      refreshAccountData: jest.fn().mockRejectedValue(new TypeError('Network request failed')),
    });
    expect(screen.getByTestId('statement-placeholders')).toBeTruthy();
    expect(screen.queryByText('GHS 0.00')).toBeNull();
    expect(screen.getByText('Network error. Check your connection and try again.')).toBeTruthy();

    await generate();
    expect(screen.getByText('Report failed')).toBeTruthy();
    expect(printFake.printedToFile()).toHaveLength(0);
  });

  // The default account holds data, so the rejected refresh is not fatal and the file takes its
  // dates from the rows in props. This depends on storage having no entry for u-5; one left behind
  // would change the file name.
  it('uses the rows in memory when nothing is cached, even when the refresh fails', async () => {
    renderSection({ refreshAccountData: jest.fn().mockRejectedValue(new Error('offline')) });
    await generate();
    expect(screen.getByText('Statement ready')).toBeTruthy();
    expect(
      fileSystemFake.exists(
        `${fileSystemFake.documentDirectory}kovamerit-savings-report-2026-12-02-to-2026-12-05.pdf`,
      ),
    ).toBe(true);
  });

  it('starts one generation at a time', async () => {
    // The refresh stays pending until the case calls finishRefresh, which holds the run halfway
    // while more presses arrive.
    let finishRefresh: () => void = () => undefined;
    const refreshAccountData = jest.fn(
      () => new Promise<void>((resolve) => (finishRefresh = resolve)),
    );
    renderSection({ refreshAccountData });
    const button = screen.getByText('Generate PDF statement');
    // Two presses with no wait between them stand for a quick double tap. A third follows once the
    // button already reads Generating PDF; none of the extra ones may start another refresh or
    // print.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getByText('Generating PDF')).toBeTruthy();
    fireEvent.press(screen.getByText('Generating PDF'));
    await act(async () => finishRefresh());
    await settle();
    expect(refreshAccountData).toHaveBeenCalledTimes(1);
    expect(printFake.printedToFile()).toHaveLength(1);
    // The original label is back, so the lock was released when the run ended.
    expect(screen.getByText('Generate PDF statement')).toBeTruthy();
  });

  it('tells a failure in one dialog and keeps the earlier file to share', async () => {
    renderSection();
    await generate();
    fireEvent.press(screen.getByText('Done'));
    await settle();

    // With neither directory available the second run has nowhere to put its file and fails. The
    // first run's uri must survive this, which is why Share PDF is still expected at the end.
    fileSystemFake.setDocumentDirectory(null);
    fileSystemFake.setCacheDirectory(null);
    await generate();
    expect(screen.getByText('Report failed')).toBeTruthy();
    expect(screen.getByText('Device file storage is not available.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.getByText('Share PDF')).toBeTruthy();
  });

  // The file exists even though sharing is impossible, so the message must speak of a saved
  // statement and not of a failed report.
  it('reports a share sheet that is missing as "Statement saved"', async () => {
    sharingFake.setAvailable(false);
    renderSection();
    await generate();
    // The ready dialog offers the same action as the section's button.
    fireEvent.press(screen.getAllByText('Share PDF')[1]);
    await settle();
    expect(screen.getByText('Statement saved')).toBeTruthy();
    expect(
      screen.getByText(
        'The PDF was generated, but Android could not open the share sheet on this device.',
      ),
    ).toBeTruthy();
  });
});
