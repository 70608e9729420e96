/*
 * Renders the loans screen in its test host with the savings, credit and loans services replaced
 * by spies, then checks what a customer sees and which params reach the hub. Each test renders,
 * calls settle so that pending promises and timers finish, and only then queries the screen. The
 * spies are set up before every test, and single tests change getLoanData to get the real service
 * or a failing load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { apiClient } from '../core/api/api-client';
import { normalizeAccount } from '../savings/savings-records';
import { savingsService } from '../savings/savings-service';
import { defaultCreditSnapshot, normalizeScore } from './credit-records';
import { creditService } from './credit-service';
import { renderCreditScreen, VERIFIED } from './credit-test-host';
import { normalizeApplication, type LoanProduct, type LoanSnapshot } from './loans-records';
import { LoansScreen } from './loans-screen';
import { loansService } from './loans-service';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock on by a second inside act. The async form also lets promise callbacks run
 * between timers, so loads finish and their state updates are rendered before the next query.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });

const product = (id: string, fields: Partial<LoanProduct> = {}): LoanProduct => ({
  id,
  name: `Product ${id}`,
  minAmount: 50,
  maxAmount: 1000,
  interestRate: 7.5,
  repaymentPeriod: 30,
  repaymentPeriodLabel: null,
  description: 'A small loan.',
  status: 'available',
  raw: {},
  ...fields,
});

/**
 * A full snapshot with two products, an eligibility that has only a limit, and two applications.
 * The applications go through normalizeApplication with the same products, which is how product_id
 * "2" turns into the name "Product 2".
 */
function loans(fields: Partial<LoanSnapshot> = {}): LoanSnapshot {
  const products = [product('2', { minAmount: 0, maxAmount: 5000 }), product('loan-product-1')];
  return {
    products,
    eligibility: {
      eligibleAmount: null,
      maxLoanLimit: 2500,
      creditScore: null,
      status: 'Eligible',
      reason: null,
      updatedAt: null,
    },
    applications: [
      normalizeApplication(
        { id: 'a1', status: 'APPROVED', amount: 0, product_id: '2' },
        0,
        products,
      ),
      normalizeApplication(
        {
          id: 'a2',
          status: 'pending',
          amount: 750,
          application_date: '2026-06-01',
          product_id: '2',
        },
        1,
        products,
      ),
    ],
    repayments: [],
    ...fields,
  };
}

let apiGet: jest.SpyInstance;
let getLoanData: jest.SpyInstance;
// The API client rejects by default, so a request that no service spy catches fails as offline
// instead of reaching a network.
beforeEach(() => {
  apiGet = jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('offline'));
  jest.spyOn(savingsService, 'getAccountData').mockResolvedValue({
    account: normalizeAccount(),
    vaults: [],
    transactions: [],
    protectedDataSkipped: false,
  });
  jest.spyOn(creditService, 'getCreditData').mockResolvedValue({
    ...defaultCreditSnapshot(),
    creditScore: normalizeScore({ score: 700 }),
  });
  getLoanData = jest.spyOn(loansService, 'getLoanData').mockResolvedValue(loans());
});

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The host renders the hub's route params as JSON text, so they are parsed back before comparing.
 */
const hubParams = () => JSON.parse(screen.getByTestId('hub-params').props.children);

it('shows a customer who is not verified the empty eligibility and both empty tabs, asking nothing', async () => {
  // Puts the real loans service back, so that a loan request would show up among the apiGet calls
  // checked at the end.
  getLoanData.mockRestore();
  renderCreditScreen(LoansScreen, { ...VERIFIED, kycStatus: 'pending' });
  await settle();
  const card = within(screen.getByTestId('eligibility-card'));
  for (const text of ['GHS 0', 'Score --', 'Unavailable', 'Backend checked']) {
    expect(card.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('No loan products returned')).toBeTruthy();
  expect(tab('Loan products').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(tab('My applications'));
  expect(screen.getByText('No applications yet')).toBeTruthy();
  expect(tab('My applications').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('button', { name: 'Browse products' }));
  expect(screen.getByText('No loan products returned')).toBeTruthy();
  // Only paths naming loans or credit are held against the test; other requests may happen.
  const asked = apiGet.mock.calls.map(([path]) => String(path));
  expect(asked.filter((path) => /loan|credit/.test(path))).toEqual([]);
});

it('reads eligibility, the score and the products, and opens the loan form with the product', async () => {
  renderCreditScreen(LoansScreen);
  await settle();
  const card = within(screen.getByTestId('eligibility-card'));
  expect(card.getByText('GHS 2,500')).toBeTruthy();
  // The eligibility gives no score of its own: the credit context's shows.
  expect(card.getByText('Score 700')).toBeTruthy();
  // The order matters: product "2" has its own icon and a minimum of 0, which is why its range
  // starts with "Not provided", while the second id falls to the default icon.
  const [first, second] = screen.getAllByTestId('loan-product');
  expect(within(first).getByTestId('product-icon-storefront')).toBeTruthy();
  expect(within(first).getByText('Not provided - GHS 5,000')).toBeTruthy();
  expect(within(first).getByText('7.5%')).toBeTruthy();
  expect(within(first).getByText('30 days')).toBeTruthy();
  expect(within(second).getByTestId('product-icon-trending-up')).toBeTruthy();
  fireEvent.press(within(first).getByRole('button', { name: 'View and apply: Product 2' }));
  await settle();
  expect(hubParams()).toMatchObject({ type: 'loan', product: { id: '2', maxAmount: 5000 } });
  // The first check ignores extra keys, so this one makes sure nothing else travels to the hub
  // with the product.
  expect(Object.keys(hubParams())).toEqual(['type', 'product']);
});

it('lists open applications in display case and opens their details', async () => {
  renderCreditScreen(LoansScreen);
  await settle();
  fireEvent.press(tab('My applications'));
  const [approved, pending] = screen.getAllByTestId('loan-application');
  expect(within(approved).getByText('Approved')).toBeTruthy();
  // The first application has an amount of 0, no approved sum and no date, so both halves of the
  // line fall back.
  expect(within(approved).getByText('Not provided • Date not provided')).toBeTruthy();
  expect(within(approved).getByText('Product 2')).toBeTruthy();
  expect(within(pending).getByText('Pending')).toBeTruthy();
  expect(within(pending).getByText('GHS 750 • 2026-06-01')).toBeTruthy();
  fireEvent.press(pending);
  await settle();
  // The hub receives the status in display case, "Pending", although the record was normalized to
  // "pending".
  expect(hubParams()).toMatchObject({
    type: 'loanDetail',
    application: { id: 'a2', status: 'Pending', productName: 'Product 2', amount: 750 },
  });
});

it('shows placeholders while loading and the refresh banner after a failure, retrying on a tap', async () => {
  // The Promise constructor runs its callback at once, so fail is set before the render; the
  // exclamation mark tells TypeScript so.
  let fail!: (error: unknown) => void;
  // Only the first load hangs on this promise. The retry falls back to the resolved snapshot from
  // beforeEach.
  getLoanData.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
  renderCreditScreen(LoansScreen);
  await settle();
  expect(screen.getAllByTestId('loan-product-skeleton')).toHaveLength(2);
  // The banner must stay away while the load is still open.
  expect(screen.queryByText('Loan data could not refresh')).toBeNull();
  await act(async () => fail(Object.assign(new Error('Server busy'), { status: 503 })));
  await settle();
  const banner = screen.getByLabelText(/^Loan data could not refresh/);
  fireEvent.press(banner);
  await settle();
  // One call for the first load and one for the tap on the banner.
  expect(getLoanData).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Loan data could not refresh')).toBeNull();
  expect(screen.getAllByTestId('loan-product')).toHaveLength(2);
});
