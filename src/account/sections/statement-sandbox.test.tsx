// The statement section over the real savings context against the sandbox backend: the first
// statement after money moved holds the balance of the same read as its rows.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { appSandbox } from '../../../test/app-sandbox';
import type { AuthSession } from '../../core/session/session-record';

/**
 * These are types alone: typeof import is erased at runtime, so naming a module here loads
 * nothing. The modules themselves load when the sandbox runs the load callback below.
 */
type Modules = {
  client: typeof import('../../core/api/api-client');
  session: typeof import('../../core/session/session-record');
  sessionProvider: typeof import('../../core/session/auth-session-provider');
  provider: typeof import('../../savings/savings-provider');
  payment: typeof import('../../savings/demo-payment');
  report: typeof import('../../savings/statement/savings-report-service');
  section: typeof import('./statement-section');
  theme: typeof import('../../core/theme/theme-provider');
  dialogs: typeof import('../../core/ui/dialog-host');
};

const PIN = '1357';
const AMA = '+233241112233';

jest.setTimeout(20000);

/**
 * Filled by load, so nothing may read it while this file is still being evaluated. The components
 * and tests below look it up when they run, not when they are defined.
 */
let m: Modules;
/**
 * A React context matches its provider by object identity, so providers, hooks and the section
 * have to come from the same loaded modules. Requiring them together here and reaching them
 * through m keeps that true; a plain top-level import of one of them could bring in a second
 * instance.
 */
const sandbox = appSandbox({
  load: () => {
    m = {
      client: require('../../core/api/api-client'),
      session: require('../../core/session/session-record'),
      sessionProvider: require('../../core/session/auth-session-provider'),
      provider: require('../../savings/savings-provider'),
      payment: require('../../savings/demo-payment'),
      report: require('../../savings/statement/savings-report-service'),
      section: require('./statement-section'),
      theme: require('../../core/theme/theme-provider'),
      dialogs: require('../../core/ui/dialog-host'),
    };
  },
});

// Keeps console output out of the test run until restoreAllMocks puts the real methods back. While
// debugging a failure here, remember that warnings and errors are swallowed too.
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation(() => {});
  }
});

// The tokens go first, while the console is still mocked, so anything logged during the clearing
// stays quiet.
afterEach(async () => {
  await m.client.apiClient.clearTokens();
  jest.restoreAllMocks();
});

/**
 * Plays the hub's part by keeping the section's fields in local state, while theme, session and
 * savings come from the real contexts. It must therefore render below all three providers.
 */
function Section() {
  const { theme } = m.theme.useTheme();
  const { session } = m.sessionProvider.useAuthSession();
  const savings = m.provider.useSavings();
  const [generating, setGenerating] = useState(false);
  const [fileUri, setFileUri] = useState('');
  const [note, setNote] = useState('');
  return (
    <m.section.StatementSection
      theme={theme}
      session={session}
      savings={savings}
      fields={{ generating, setGenerating, fileUri, setFileUri, note, setNote }}
    />
  );
}

/**
 * Puts the given session in place from an effect and renders nothing until the session state has a
 * value. SavingsProvider therefore mounts only once there is a session value around it to read.
 */
function SignedIn({ first }: { first: AuthSession }) {
  const state = m.sessionProvider.useAuthSessionState();
  useEffect(() => {
    if (!state.session) state.setSession(first);
  }, [state, first]);
  if (!state.value) return null;
  return (
    <m.sessionProvider.AuthSessionProvider value={state.value}>
      <m.provider.SavingsProvider>
        <Section />
      </m.provider.SavingsProvider>
    </m.sessionProvider.AuthSessionProvider>
  );
}

// The order matters: the balance is set to 0 before sign-in, the context takes its first read, and
// only then does the deposit happen. The context is thus out of date when the button is pressed,
// and the statement can be right only through its own refresh.
it('makes the first statement after a deposit from one refreshed read', async () => {
  const seeded = await sandbox.seedCustomer({ phone: AMA, pin: PIN, kycStatus: 'VERIFIED' });
  await sandbox.control('/savings', { phone: AMA, balance: '0' });
  const tokens = await sandbox.signIn(AMA, PIN);
  const session = m.session.createAuthSession({
    userId: seeded.id,
    phoneNumber: AMA,
    kycStatus: 'verified',
    token: tokens.access_token,
  });
  render(
    <m.theme.ThemeProvider>
      <m.dialogs.AppDialogProvider>
        <SignedIn first={session} />
      </m.dialogs.AppDialogProvider>
    </m.theme.ThemeProvider>,
  );
  // The count appears only after a read has given account data, so this waits for that first read
  // to end. Without it the deposit could already be part of the first read and the test would
  // prove nothing.
  await waitFor(() => expect(screen.getByText('0 transactions')).toBeTruthy());

  // The money moves at the backend; nothing refreshes the context until the statement does.
  const { send } = m.payment.createDemoPaymentKeeper(() => seeded.id);
  await send({ action: 'deposit', amount: 50, description: 'Demo mobile money deposit' });
  // The spy has no replacement, so the real PDF code still runs and the call is merely recorded.
  const generatePdf = jest.spyOn(m.report.savingsReportService, 'generatePdf');
  await act(async () => {
    fireEvent.press(screen.getByText('Generate PDF statement'));
  });
  await waitFor(() => expect(screen.getByText('Statement ready')).toBeTruthy());

  const snapshot = generatePdf.mock.calls[0][0];
  // An opening balance of 0 plus the single deposit of 50 closes at 50. The row's running balance
  // of 50 must agree, which it does only when the balance and the row come from the same read.
  expect(snapshot.summary).toMatchObject({
    openingBalance: 0,
    closingBalance: 50,
    totalDeposits: 50,
    depositCount: 1,
  });
  expect(snapshot.transactions.map((row) => [row.amount, row.runningBalance])).toEqual([[50, 50]]);
  // The preview follows the same refreshed rows.
  expect(screen.getByText('1 transaction')).toBeTruthy();
  // getByText fails on more than one match, so this also shows that only one of the two totals
  // reads 50.00.
  expect(screen.getByText('GHS 50.00')).toBeTruthy();
});
