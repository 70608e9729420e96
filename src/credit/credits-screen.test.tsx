/*
 * Renders the credit screen inside its real providers and checks what a customer sees in the
 * unscored, loading, scored and failed-refresh states. The clock is frozen at one instant, and the
 * savings, loans and API reads are replaced before a test renders. Tests that need a profile also
 * replace the credit service's answer; the unscored ones leave that service real and inspect the
 * API spy for credit paths. The usual order is to set the mocks, render, then settle, since the
 * providers load on mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { apiClient } from '../core/api/api-client';
import { appConfig } from '../core/config/app-config';
import { normalizeAccount, type SavingsTransaction } from '../savings/savings-records';
import { savingsService } from '../savings/savings-service';
import { normalizeScore, defaultCreditSnapshot, type CreditSnapshot } from './credit-records';
import { creditService } from './credit-service';
import { CreditsScreen } from './credits-screen';
import { renderCreditScreen, VERIFIED } from './credit-test-host';
import { loansService } from './loans-service';

/**
 * Noon UTC on a fixed day. The fake clock and daysAgo both start from it, so the age of a deposit
 * does not depend on when the suite runs.
 */
const NOW = Date.parse('2026-06-30T12:00:00.000Z');
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const DAY = 86_400_000;
/**
 * ISO time a number of whole 24-hour days before NOW: daysAgo(3) is 2026-06-27T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

/**
 * A completed deposit of 50. The id is built from the date, so two deposits in one list need
 * different dates to stay distinct.
 */
function deposit(date: string): SavingsTransaction {
  return {
    id: `t-${date}`,
    vaultId: 'v-1',
    type: 'deposit',
    amount: 50,
    date,
    description: 'Deposit',
    status: 'completed',
  };
}

let apiGet: jest.SpyInstance;
/**
 * Sets what the savings provider will load. Calling it again replaces the earlier answer, so a
 * test can override the empty list from beforeEach, provided it does so before rendering.
 */
function withSavings(transactions: SavingsTransaction[]) {
  jest.spyOn(savingsService, 'getAccountData').mockResolvedValue({
    account: normalizeAccount(),
    vaults: [],
    transactions,
    protectedDataSkipped: false,
  });
}

beforeEach(() => {
  // Anything the contexts read beyond the spied services would show up here.
  apiGet = jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('offline'));
  // A promise that does not settle keeps the loans load pending, so no loan result arrives in the
  // middle of a test.
  jest.spyOn(loansService, 'getLoanData').mockReturnValue(new Promise(() => undefined));
  withSavings([]);
});

/**
 * Moves the fake clock on by a second and lets pending promises run, inside act so that the
 * resulting state updates are rendered before the next assertion.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
/**
 * The first argument of each recorded GET, kept if it mentions credit.
 */
const creditPaths = () =>
  apiGet.mock.calls.map(([path]) => String(path)).filter((path) => path.includes('credit'));

/**
 * Ten entries, oldest first: h0 is 600 from 100 days ago, h9 is 645 from 10 days ago, equal to the
 * current score. The last seven start at h3 with 615, and 645 less 615 is the 30 points the scored
 * test expects.
 */
function scoredSnapshot(): CreditSnapshot {
  const history = Array.from({ length: 10 }, (_, index) => ({
    id: `h${index}`,
    score: 600 + index * 5,
    tier: 'Fair',
    date: daysAgo(100 - index * 10),
    reason: `Reason ${index}`,
    movement: null,
  }));
  // creditAge is 130 on purpose: it lies beyond the percentage range, and the scored test expects
  // it to be shown as 100%.
  return {
    ...defaultCreditSnapshot(),
    creditScore: normalizeScore({
      score: 645,
      tier: 'Fair',
      accountActive: true,
      updated_at: '30 Jun 2026',
      explanation: 'Steady savings lift your score.',
      factors: { paymentHistory: 72.5, creditAge: 130 },
    }),
    history,
    recommendations: [
      { id: 'r1', factor: 'Savings', current: 40, recommendation: 'Save weekly.', impact: null },
    ],
  };
}

describe('the unscored view', () => {
  it.each([
    ['a verified customer while the credit switch is off', VERIFIED],
    ['a customer who is not verified', { ...VERIFIED, kycStatus: 'pending' }],
  ])('%s sees the unscored profile and no credit request leaves', async (_name, session) => {
    // The verified row proves something only while the switch is off, so a changed default fails
    // here first.
    expect(appConfig.features.creditApiEnabled).toBe(false);
    renderCreditScreen(CreditsScreen, session);
    await settle();
    for (const text of [
      '--',
      'out of 850',
      'Waiting for backend update time',
      'Movement waiting for backend data',
      'New',
      'The backend has not returned a credit explanation for this account yet.',
      'No score factors yet',
      'Full report',
      'Learn more',
      'No score journey yet',
    ]) {
      // getByText throws on no match and on several, so this also checks that the text appears
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The tier is written twice on the score card, as the large line and inside the pill.
    expect(screen.getAllByText('Not scored')).toHaveLength(2);
    expect(screen.getByTestId('trend-empty')).toBeTruthy();
    expect(screen.queryByText('Next best steps')).toBeNull();
    expect(screen.queryByText('Credit data could not refresh')).toBeNull();
    expect(
      within(screen.getByTestId('credit-warning')).getByText(
        'Keep saving consistently so your credit profile can stay active and up to date.',
      ),
    ).toBeTruthy();
    expect(creditPaths()).toEqual([]);
  });

  // The two rows sit on either side of the cut-off: a deposit 3 days old counts as recent
  // activity, one 31 days old does not.
  it.each([
    ['a deposit 3 days ago hides it', [deposit(daysAgo(3))], false],
    ['a deposit 31 days ago keeps it', [deposit(daysAgo(31))], true],
  ])('the activity warning: %s', async (_name, transactions, shown) => {
    withSavings(transactions);
    renderCreditScreen(CreditsScreen);
    await settle();
    expect(screen.queryByText('Credit activity needs attention') !== null).toBe(shown);
  });
});

it('shows placeholders while the profile loads: no warning, and the steps heading', async () => {
  // The profile request stays open, which holds the screen in its loading state for the whole
  // test.
  jest.spyOn(creditService, 'getCreditData').mockReturnValue(new Promise(() => undefined));
  renderCreditScreen(CreditsScreen);
  await settle();
  expect(screen.getByTestId('trend-skeleton')).toBeTruthy();
  expect(screen.getAllByTestId('factor-skeleton')).toHaveLength(3);
  expect(screen.getAllByTestId('recommendation-skeleton')).toHaveLength(2);
  expect(screen.getAllByTestId('journey-skeleton')).toHaveLength(2);
  expect(screen.getByText('Next best steps')).toBeTruthy();
  expect(screen.queryByTestId('credit-warning')).toBeNull();
  expect(screen.queryByText('--')).toBeNull();
});

it('draws a scored profile: seven latest bars, the whole journey newest first, factor rows', async () => {
  jest.spyOn(creditService, 'getCreditData').mockResolvedValue(scoredSnapshot());
  renderCreditScreen(CreditsScreen);
  await settle();
  // The lookup is limited to the card because 645 also stands under the last bar and in the newest
  // journey row.
  expect(within(screen.getByTestId('score-card')).getByText('645')).toBeTruthy();
  expect(screen.getByText('Updated 30 Jun 2026')).toBeTruthy();
  expect(screen.getByText('Up 30 points')).toBeTruthy();
  expect(screen.getByText('+30')).toBeTruthy();
  expect(screen.getAllByTestId('trend-bar')).toHaveLength(7);
  const journey = screen.getAllByTestId('journey-row');
  // The journey shows the full history of ten, while the graph is cut to seven points.
  expect(journey).toHaveLength(10);
  expect(within(journey[0]).getByText('Reason 9')).toBeTruthy();
  expect(within(journey[9]).getByText('Reason 0')).toBeTruthy();
  expect(screen.getByLabelText('Payment History, 72.5%')).toBeTruthy();
  expect(screen.getByLabelText('Credit Age, 100%')).toBeTruthy();
  expect(screen.getByText('Next best steps')).toBeTruthy();
  expect(screen.getByText('Save weekly.')).toBeTruthy();
  expect(screen.queryByTestId('credit-warning')).toBeNull();
});

it.each([
  ['Full report. Review every score factor', { type: 'creditReport' }],
  ['Learn more. Understand responsible credit', { type: 'creditEducation' }],
])('"%s" opens the hub with only its section', async (label, params) => {
  // The label joins the card's title and body with a full stop, and the probe's JSON text is
  // parsed back to compare the route parameters.
  renderCreditScreen(CreditsScreen);
  await settle();
  fireEvent.press(screen.getByLabelText(label));
  await settle();
  expect(JSON.parse(screen.getByTestId('hub-params').props.children)).toEqual(params);
});

it('keeps the profile on a failed refresh, shows the banner, and retries from it', async () => {
  // Answers are used up in order: the first load succeeds, the pull fails, and the retry falls
  // through to the lasting answer.
  const getCreditData = jest
    .spyOn(creditService, 'getCreditData')
    .mockResolvedValueOnce(scoredSnapshot())
    .mockRejectedValueOnce(Object.assign(new Error('Network down'), { code: 'NETWORK_ERROR' }))
    .mockResolvedValue(scoredSnapshot());
  renderCreditScreen(CreditsScreen);
  await settle();
  // The handler is called straight from the control's props, which stands in for the pull gesture.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  const banner = screen.getByLabelText(/^Credit data could not refresh/);
  expect(within(screen.getByTestId('score-card')).getByText('645')).toBeTruthy();
  fireEvent.press(banner);
  await settle();
  // One call on mount, one for the pull and one for the retry; a higher number would mean the
  // screen loads more than it was asked to.
  expect(getCreditData).toHaveBeenCalledTimes(3);
  expect(screen.queryByText('Credit data could not refresh')).toBeNull();
});
