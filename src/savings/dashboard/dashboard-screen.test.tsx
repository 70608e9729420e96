/*
 * Runs the dashboard inside the real providers and the root navigator, and checks what a customer
 * sees and where each press leads. renderDashboard mounts the tree for a given session, settle
 * lets pending loads and navigation finish, and press taps a control by its accessibility label.
 * The tests follow that order, and settle again after each press before looking at the result.
 * Routes are read from the navigation ref, so the target screens need not be inspected.
 * Differences between customers come from the session fields and from what is stored on the
 * device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppAvailabilityProvider } from '../../core/availability/availability-provider';
import { RootNavigator } from '../../core/navigation/root-stack';
import type { RootStackParamList } from '../../core/navigation/routes';
import { AuthSessionProvider } from '../../core/session/auth-session-provider';
import { createAuthSession } from '../../core/session/session-record';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { AppDialogProvider } from '../../core/ui/dialog-host';
import { CreditProvider } from '../../credit/credit-provider';
import { LoansProvider } from '../../credit/loans-provider';
import { SavingsProvider } from '../savings-provider';

beforeEach(() => {
  // Must be on before a test renders, so that timers started by the providers and the navigator
  // are the fake ones settle can advance.
  jest.useFakeTimers();
  // The backend is out of reach here: every context keeps its default record.
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    // Failed loads may log; silencing the console keeps that out of the test output.
    jest.spyOn(console, method).mockImplementation(() => {});
  }
});
afterEach(() => {
  jest.useRealTimers();
  // Gives the console its own methods back, so the silencing does not outlast a test.
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock on by a second and lets promises resolve in between, inside act so that the
 * resulting state updates are applied before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/**
 * The given fields are spread last, so a test can override the default phone or names as well as
 * add its user id and KYC status.
 */
function renderDashboard(fields: Record<string, string>) {
  const session = createAuthSession({
    phoneNumber: '+233241234567',
    fullName: 'Ama Mensah',
    firstName: 'Ama',
    ...fields,
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <ThemeProvider>
      <AppDialogProvider>
        <AppAvailabilityProvider>
          <AuthSessionProvider value={{ session, updateSession: jest.fn() }}>
            <SavingsProvider>
              <LoansProvider>
                <CreditProvider>
                  <NavigationContainer ref={navigation}>
                    <RootNavigator onLogout={jest.fn()} />
                  </NavigationContainer>
                </CreditProvider>
              </LoansProvider>
            </SavingsProvider>
          </AuthSessionProvider>
        </AppAvailabilityProvider>
      </AppDialogProvider>
    </ThemeProvider>,
  );
  return { navigation, view };
}

/**
 * Takes the first match because a label may occur more than once in the tree; with no match at
 * all, getAllByLabelText throws and the test fails here.
 */
const press = (label: string) => fireEvent.press(screen.getAllByLabelText(label)[0]);

describe('DashboardScreen for a customer who is not verified', () => {
  it('shows the identity banner, no name and the default cards', async () => {
    renderDashboard({ userId: 'u-pending', kycStatus: 'pending' });
    await settle();

    expect(screen.getByText('Complete identity verification')).toBeOnTheScreen();
    expect(
      screen.getByText('Deposits are available. Withdrawals unlock after KYC.'),
    ).toBeOnTheScreen();
    // The session does have the name "Ama"; it stays off the screen because the customer is not
    // verified.
    expect(screen.queryByText('Ama')).toBeNull();
    // The greeting depends on the time of day the test runs, so each of the three is accepted.
    expect(screen.getByText(/^Good (morning|afternoon|evening)$/)).toBeOnTheScreen();
    for (const text of ['--', 'Not scored', 'GHS 0', 'Unavailable']) {
      // getByText fails on two matches as well as on none, so each placeholder must appear exactly
      // once.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ['Deposit', { type: 'deposit' }],
    ['Withdraw', { type: 'kycRequired', afterKyc: 'withdraw' }],
    [
      'Complete identity verification. Deposits are available. Withdrawals unlock after KYC.',
      { type: 'kycRequired' },
    ],
    ['Open profile', { type: 'profile' }],
  ])('"%s" opens the account hub with %o', async (label, params) => {
    const { navigation } = renderDashboard({ userId: 'u-pending', kycStatus: 'pending' });
    await settle();
    press(label);
    await settle();
    // A partial match: the params may hold more than the row names. Withdraw leads to the KYC step
    // and carries "withdraw" along as the follow-up.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Simulator', params });
  });
});

describe('DashboardScreen for a verified customer', () => {
  it('greets by first name and opens the routes of its cards and actions', async () => {
    const { navigation } = renderDashboard({ userId: 'u-ama', kycStatus: 'verified' });
    await settle();
    expect(screen.getByText('Ama')).toBeOnTheScreen();
    expect(screen.queryByText('Complete identity verification')).toBeNull();

    press('Withdraw');
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Simulator',
      params: { type: 'withdraw', afterKyc: 'withdraw' },
    });
    // Returns to the dashboard, since the next press needs its controls on top again.
    act(() => navigation.goBack());
    await settle();

    for (const [label, route] of [
      ['Open KovaMerit support', 'Support'],
      ['Credit score --, Not scored', 'Credits'],
    ] as const) {
      press(label);
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe(route);
      act(() => navigation.goBack());
      await settle();
    }
  });

  it('after a first load whose reads failed with nothing cached: placeholders, no zeros', async () => {
    renderDashboard({ userId: 'u-ama', kycStatus: 'verified' });
    await settle();
    expect(screen.getByText('Account data could not refresh')).toBeOnTheScreen();
    expect(screen.queryByTestId('balance-amount')).toBeNull();
    expect(screen.queryByTestId('plan-label')).toBeNull();
    // The pattern asks for "0.00" so that it catches a zero balance but not the loan card's "GHS
    // 0".
    expect(screen.queryByText(/GHS 0\.00|Smart Save|Manual Save/)).toBeNull();
  });

  it('hides the balance under this customer’s key and shows it again', async () => {
    // A balance to hide: the one cached at the last visit (the backend is out of reach).
    await AsyncStorage.setItem(
      '@kovameritAccountSnapshot:u-ama',
      JSON.stringify({
        account: { availableBalance: 12.5, lastUpdatedAt: '2026-12-26T09:00:00.000Z' },
        vaults: [],
        transactions: [],
      }),
    );
    // Rendered only after the snapshot is stored, because the first load is what reads it. The key
    // ends in the same user id as this session.
    renderDashboard({ userId: 'u-ama', kycStatus: 'verified' });
    await settle();
    press('Hide balance');
    await settle();
    expect(screen.getByText('GHS ••••')).toBeOnTheScreen();
    // The exact text matters: "true" is the one value that is read back as hidden.
    expect(await AsyncStorage.getItem('kovamerit.balance.hidden:u-ama')).toBe('true');
    press('Show balance');
    await settle();
    expect(screen.queryByText('GHS ••••')).toBeNull();
    expect(screen.getByText('GHS 12.50')).toBeOnTheScreen();
    // Showing the balance stores "false" and does not remove the key.
    expect(await AsyncStorage.getItem('kovamerit.balance.hidden:u-ama')).toBe('false');
  });
});
