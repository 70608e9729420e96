/*
 * Renders the information sections through the hub's test host and checks what the user would see
 * and press. Before each test the API client is made to reject reads, loan data is left pending,
 * and the savings service answers with two vaults. A test that needs other data replaces a service
 * method before it calls renderHub. Where a section loads data or reacts to a press, an empty
 * async act lets the pending promises settle before the assertions run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { defaultCreditSnapshot, normalizeScore } from '../../credit/credit-records';
import { creditService } from '../../credit/credit-service';
import { loansService } from '../../credit/loans-service';
import { normalizeAccount, normalizeVault } from '../../savings/savings-records';
import { savingsService } from '../../savings/savings-service';
import { renderHub } from '../hub-test-host';
import type { HubLoanApplication } from '../../core/navigation/simulator-params';

const NO_EXPLANATION = 'The backend has not returned a credit explanation for this account yet.';

beforeEach(() => {
  // With reads rejected, nothing reaches a network, and a section whose service is not replaced
  // shows its default record.
  jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('offline'));
  // A promise that never settles keeps loan data in its loading state, so no late loan result can
  // change the screen in the middle of a test.
  jest.spyOn(loansService, 'getLoanData').mockReturnValue(new Promise(() => undefined));
  const account = normalizeAccount();
  // One vault of each type, built by the real normalizer, so the vault settings test has two rows
  // to tell apart and a second id to choose.
  jest.spyOn(savingsService, 'getAccountData').mockResolvedValue({
    account,
    vaults: [
      normalizeVault(
        { id: 'v-1', name: 'Main vault', type: 'Flex', savings_plan: 'Smart Save' },
        account,
        0,
      ),
      normalizeVault(
        { id: 'v-2', name: 'School fees', type: 'Discipline', savings_plan: 'Strict Save' },
        account,
        1,
      ),
    ],
    transactions: [],
    protectedDataSkipped: false,
  });
});

describe('credit report', () => {
  it('shows the default record unscored, without factor rows or tips', async () => {
    // The credit service is not replaced here, so the section has only the default record to draw.
    await renderHub({ type: 'creditReport' });
    expect(screen.getByText('Credit report')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('Not scored')).toBeTruthy();
    expect(screen.getByText(NO_EXPLANATION)).toBeTruthy();
    // The query form returns an empty list when nothing matches; the get form would throw before
    // the length could be checked.
    expect(screen.queryAllByTestId('report-factor')).toHaveLength(0);
  });

  it('lists the factor map in order and one tip per recommendation', async () => {
    // Starts from the default snapshot and replaces only the score and the recommendations, so the
    // fields this test does not care about remain valid.
    jest.spyOn(creditService, 'getCreditData').mockResolvedValue({
      ...defaultCreditSnapshot(),
      creditScore: normalizeScore({
        score: 712,
        explanation: 'Good habits.',
        factors: { creditAge: 120, paymentHistory: 72.5 },
      }),
      recommendations: [
        {
          id: 'r1',
          factor: 'Savings',
          current: 40,
          recommendation: 'Save every week.',
          impact: null,
        },
      ],
    });
    await renderHub({ type: 'creditReport' });
    // Lets the resolved snapshot reach the screen; without this wait the assertions could still
    // meet the default record.
    await act(async () => {});
    expect(screen.getByText('712')).toBeTruthy();
    // The accessibility label joins name and percentage, so one comparison covers the order, the
    // names and the cap that turns 120 into 100%.
    expect(
      screen.getAllByTestId('report-factor').map((row) => row.props.accessibilityLabel),
    ).toEqual(['Credit Age, 100%', 'Payment History, 72.5%']);
    expect(screen.getByText('Save every week.')).toBeTruthy();
  });
});

describe('loan details', () => {
  it('draws the application the Loans screen sent', async () => {
    // The zeros are deliberate: an amount of 0 counts as missing while a rate of 0 is shown as 0%.
    // The date and the monthly payment are left out altogether.
    await renderHub({
      type: 'loanDetail',
      // The Loans screen sends the whole record; the section reads only these fields.
      application: {
        status: 'Pending',
        productName: 'Savings Boost',
        amount: 0,
        reference: 'LN-7',
        interestRate: 0,
        repaymentPeriod: '3 months',
      } as HubLoanApplication,
    });
    for (const text of ['PENDING', 'Savings Boost', 'LN-7', '0%', '3 months']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The amount, the date and the monthly repayment are missing.
    expect(screen.getAllByText('Not provided')).toHaveLength(3);
  });

  it('shows only the header without an application', async () => {
    await renderHub({ type: 'loanDetail' });
    expect(screen.getByText('Loan details')).toBeTruthy();
    // A row label that appears whenever the rows are drawn, so its absence shows that the section
    // stopped at the header.
    expect(screen.queryByText('Application date')).toBeNull();
  });
});

it('the campaign page opens its tip in the dialog and nothing else', async () => {
  await renderHub({ type: 'campaign' });
  expect(screen.getByText('Save smarter this week.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open saving tip' }));
  await act(async () => {});
  expect(screen.getByText('Campaign link opened.')).toBeTruthy();
  // The headline is still found after the dialog text has appeared, which shows that the press did
  // not leave the campaign page.
  expect(screen.getByText('Save smarter this week.')).toBeTruthy();
});

it('the credit guide lists its four habits', async () => {
  await renderHub({ type: 'creditEducation' });
  for (const title of [
    'Save consistently',
    'Repay on time',
    'Keep your identity verified',
    'Stay transparent',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

it('vault settings open the plan form for the chosen vault', async () => {
  const { navigation } = await renderHub({ type: 'vaultSettings' });
  await act(async () => {});
  expect(screen.getByText('Discipline Vault • Strict Save')).toBeTruthy();
  // The button's accessible name includes the vault's name. With two vaults listed, that is what
  // singles out the second one.
  fireEvent.press(screen.getByRole('button', { name: 'Change savings plan, School fees' }));
  await act(async () => {});
  // The route must carry the id of the pressed vault, v-2, and not that of the first in the list.
  expect(navigation.getCurrentRoute()?.params).toEqual({ type: 'changePlan', vaultId: 'v-2' });
});
