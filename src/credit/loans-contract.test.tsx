// The credit and loans contexts against the sandbox backend over a whole signed-in session, with
// the credit switch off as every build has it by default.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { appSandbox } from '../../test/app-sandbox';

/**
 * Types of the modules that the sandbox's load step requires at run time. An import type leaves
 * nothing behind in the running code, so naming them here does not load them early.
 */
type Modules = {
  client: typeof import('../core/api/api-client');
  session: typeof import('../core/session/session-record');
  provider: typeof import('../core/session/auth-session-provider');
  loans: typeof import('./loans-provider');
  credit: typeof import('./credit-provider');
};

/**
 * The same number seeds the customer, addresses the loan controls and signs in, so the three steps
 * meet on one account.
 */
const PHONE = '+233241112233';
const PIN = '1357';

jest.setTimeout(20000);

/**
 * Filled by the load callback below; code that reads it has to run after the sandbox has loaded
 * the app.
 */
let m: Modules;
let requested: string[] = [];
const sandbox = appSandbox({
  load: () => {
    m = {
      client: require('../core/api/api-client'),
      session: require('../core/session/session-record'),
      provider: require('../core/session/auth-session-provider'),
      loans: require('./loans-provider'),
      credit: require('./credit-provider'),
    };
    const nodeFetch = globalThis.fetch;
    // Notes the address of each request and passes it on unchanged to the fetch that was in place.
    // A Request object has to give its url, since turning it into a string would not yield the
    // address.
    globalThis.fetch = (input, init) => {
      requested.push(String(input instanceof Request ? input.url : input));
      return nodeFetch(input, init);
    };
  },
});
const { control } = sandbox;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  requested = [];
});

// Drops the tokens, so the next test does not start with this customer's sign-in.
afterEach(() => m.client.apiClient.clearTokens());

/**
 * Seeds a customer, sets up the loan book if one is given, signs in, and then mounts both
 * contexts. The order matters: the providers load on mount, so the backend data and the tokens
 * must be there first.
 */
async function signedIn(kycStatus: string, loanBook?: Record<string, unknown>) {
  const customer = await sandbox.seedCustomer({ phone: PHONE, pin: PIN, kycStatus });
  if (loanBook) await control('/loans', { phone: PHONE, ...loanBook });
  // Signed in as the root leaves it: the tokens with the client, the session in the tree.
  await sandbox.signIn(PHONE, PIN);
  // The seeded customer's id is accepted in three shapes. The sandbox takes the status in capitals
  // and the session in lower case: 'VERIFIED' becomes 'verified'.
  const session = m.session.createAuthSession({
    userId: customer.userId ?? customer.id ?? customer.user?.id,
    phoneNumber: PHONE,
    kycStatus: kycStatus.toLowerCase(),
  });
  // Built once outside the wrapper, so a re-render passes the same session object to the
  // providers.
  const value = { session, updateSession: jest.fn() };
  const { LoansProvider, useLoans } = m.loans;
  const { CreditProvider, useCredit } = m.credit;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <m.provider.AuthSessionProvider value={value}>
        <LoansProvider>
          <CreditProvider>{children}</CreditProvider>
        </LoansProvider>
      </m.provider.AuthSessionProvider>
    );
  }
  return renderHook(() => ({ loans: useLoans(), credit: useCredit() }), { wrapper: Wrapper });
}

/**
 * Reduces each address to its path without the /api/v1 prefix or the query: /api/v1/loans/apply
 * becomes /loans/apply.
 */
const paths = () => requested.map((url) => new URL(url).pathname.replace(/^\/api\/v1/, ''));

it('holds the verified customer’s loan data, applies once, and never asks for credit', async () => {
  const { result, unmount } = await signedIn('VERIFIED', { savingsBalance: 600 });
  await waitFor(() => expect(result.current.loans.getProducts()).toHaveLength(2));
  // Twice the seeded savings of 600. After the application for 400 below, 800 of it is left.
  expect(result.current.loans.getEligibleLoanAmount()).toBe(1200);
  // A new customer has no score, so the eligibility brings none for Fair credit to show.
  expect(result.current.loans.getEligibility()).toMatchObject({
    status: 'Eligible',
    creditScore: null,
  });

  let application!: { id: string; status: string };
  await act(async () => {
    application = await result.current.loans.applyForLoan('1', 400, 'Mobile loan application');
  });
  expect(application.status).toBe('pending');
  // Asks for a credit refresh outright, so the closing check on credit paths covers a direct
  // request as well as the load on mount.
  await act(async () => {
    await result.current.credit.refreshCreditData();
  });
  // Moves the application on at the backend. The context learns of it through the refresh that
  // follows.
  await control(`/loans/applications/${application.id}`, {});
  await act(async () => {
    await result.current.loans.refreshLoanData({ silent: true });
  });
  expect(result.current.loans.getActiveApplications()).toEqual([
    expect.objectContaining({
      id: application.id,
      status: 'Processing',
      productName: 'Quick Cash',
      amount: 400,
    }),
  ]);
  expect(result.current.loans.getEligibleLoanAmount()).toBe(800);
  expect(result.current.credit.creditScore).toMatchObject({ score: null, tier: 'Not scored' });
  unmount();

  // The whole session's requests are counted after the unmount; a second submission would make
  // this two.
  expect(paths().filter((path) => path === '/loans/apply')).toHaveLength(1);
  expect(paths().filter((path) => path.startsWith('/credit'))).toEqual([]);
});

it('sends no credit or loan request for a customer who is not verified', async () => {
  const { result, unmount } = await signedIn('PENDING');
  requested = [];
  await waitFor(() => expect(result.current.loans.loading).toBe(false));
  // Refreshes both contexts by hand, so the check covers explicit calls too.
  await act(async () => {
    await result.current.loans.refreshLoanData();
    await result.current.credit.refreshCreditData();
  });
  unmount();
  expect(paths().filter((path) => /^\/(credit|loans)/.test(path))).toEqual([]);
  expect(result.current.loans.getEligibility().status).toBe('Unavailable');
});
