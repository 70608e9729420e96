/*
 * Drives the real signed-in navigation inside its providers, with requests failing and time under
 * the test's control. The tests press tabs and buttons or navigate through the container ref, let
 * the transitions run, then check both the current route and what is on screen. They cover the tab
 * bar's behaviour and look, the routes over it and the log-out dialog.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CreditProvider } from '../../credit/credit-provider';
import { LoansProvider } from '../../credit/loans-provider';
import { SavingsProvider } from '../../savings/savings-provider';
import { apiClient } from '../api/api-client';
import { AppAvailabilityProvider } from '../availability/availability-provider';
import { AuthSessionProvider } from '../session/auth-session-provider';
import { createAuthSession } from '../session/session-record';
import { ThemeProvider } from '../theme/theme-provider';
import { AppDialogProvider } from '../ui/dialog-host';
import { RootNavigator } from './root-stack';
import type { RootStackParamList } from './routes';

beforeEach(() => {
  // Installed before rendering, so that timers started by the navigators and screens wait for
  // settle.
  jest.useFakeTimers();
  // No backend here: every context keeps its default record.
  jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  jest.useRealTimers();
  // Removes the spy on the API client, so the next test starts from a fresh one.
  jest.restoreAllMocks();
});

const session = createAuthSession({
  userId: 'u-1',
  phoneNumber: '+233241234567',
  fullName: 'Ama Mensah',
  firstName: 'Ama',
  kycStatus: 'verified',
});

/**
 * Runs half a second of timers inside act, so React applies the updates they cause before the next
 * check. Callers await it, which also lets promise callbacks such as the rejected requests run.
 */
const settle = () => act(() => jest.advanceTimersByTime(500));

/**
 * Returns the ref for navigating without a button, and the log-out mock so a test can count its
 * calls.
 */
function renderSignedIn(onLogout = jest.fn()) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ThemeProvider>
      <AppDialogProvider>
        <AppAvailabilityProvider>
          <AuthSessionProvider value={{ session, updateSession: jest.fn() }}>
            <SavingsProvider>
              <LoansProvider>
                <CreditProvider>
                  <NavigationContainer ref={navigation}>
                    <RootNavigator onLogout={onLogout} />
                  </NavigationContainer>
                </CreditProvider>
              </LoansProvider>
            </SavingsProvider>
          </AuthSessionProvider>
        </AppAvailabilityProvider>
      </AppDialogProvider>
    </ThemeProvider>,
  );
  return { navigation, onLogout };
}

// The dashboard's "Goals" quick action shares its name with the tab: look inside the tab bar.
const tab = (label: string) =>
  within(tabBarOf(screen.getByLabelText('Home'))).getByLabelText(label);
// The nearest view around a tab button that is laid over the screens.
function tabBarOf(element: ReactTestInstance): ReactTestInstance {
  // Starts at the button itself and climbs until a style says position "absolute". Styles are
  // flattened first because they may be arrays. Running past the root means no such view exists,
  // so it throws rather than return a wrong element.
  let node: ReactTestInstance | null = element;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error('The tab bar does not float over the screens');
  return node;
}

const openTab = async (label: string) => {
  fireEvent.press(tab(label));
  await settle();
};

describe('tab bar', () => {
  it('opens on the dashboard and builds the other tabs only when first opened', async () => {
    const { navigation } = renderSignedIn();
    await settle();

    const tabs = within(tabBarOf(tab('Home'))).getAllByLabelText(/^(Home|History|Goals|Account)$/);
    // The labels differ from the route names: "Goals" opens Savings and "Account" opens More.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'History',
      'Goals',
      'Account',
    ]);
    expect(screen.getByTestId('dashboard-screen')).toBeOnTheScreen();
    expect(screen.getByText('Ama')).toBeOnTheScreen();
    for (const id of ['history-screen', 'savings-screen', 'more-screen']) {
      // Hidden elements are included, since a tab that was built but is not focused would
      // otherwise go unnoticed and the check would pass.
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    }
    expect(navigation.canGoBack()).toBe(false);

    await openTab('Goals');
    expect(screen.getByTestId('savings-screen')).toBeOnTheScreen();
    // Opening one tab must not build the others.
    expect(screen.queryByTestId('history-screen', { includeHiddenElements: true })).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Savings');

    // Back on a tab other than Home returns to Home, and there it has nowhere left to go.
    expect(navigation.canGoBack()).toBe(true);
    act(() => navigation.goBack());
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
    expect(navigation.canGoBack()).toBe(false);
  });

  it('is lower with smaller labels on a window narrower than 360', async () => {
    const original = Dimensions.get('window');
    // Set before rendering so that the first layout already sees 359, one below the compact limit.
    Dimensions.set({ window: { ...original, width: 359 } });
    try {
      renderSignedIn();
      await settle();
      expect(tabBarOf(tab('Home'))).toHaveStyle({ height: 58 });
      expect(within(tab('Home')).getByText('Home')).toHaveStyle({ fontSize: 9 });
    } finally {
      // The window size is shared by the whole module, so it is put back even when a check fails.
      // The mounted screens listen for the change, hence act.
      act(() => Dimensions.set({ window: original }));
    }
  });

  it('colours the focused tab and floats over the screens', async () => {
    renderSignedIn();
    await settle();
    await openTab('History');

    // The focused label takes the primary colour, while the Home label checked next has gone back
    // to the muted one.
    expect(within(tab('History')).getByText('History')).toHaveStyle({
      color: '#00A651',
      fontSize: 10,
      fontWeight: '900',
    });
    expect(within(tab('Home')).getByText('Home')).toHaveStyle({ color: '#8A978E' });
    // A height of 64 is the regular bar with no bottom inset added.
    expect(tabBarOf(tab('Home'))).toHaveStyle({
      height: 64,
      backgroundColor: '#FFFFFF',
      borderTopColor: '#DDE7DE',
    });
  });
});

describe('root stack', () => {
  it.each([
    ['Simulator', { type: 'notifications' }, 'simulator-notifications'],
    ['Simulator', { type: 'kycRequired' }, 'simulator-kycRequired'],
    ['Simulator', undefined, 'simulator-profile'],
    ['Support', undefined, 'support-screen'],
    ['Credits', undefined, 'credits-screen'],
    ['Loans', undefined, 'loans-screen'],
  ] as const)('opens %s %p over the tabs and goes back', async (route, params, testID) => {
    const { navigation } = renderSignedIn();
    await settle();

    // A dispatched action accepts the table's mixed names and parameters, where the typed navigate
    // wants a matching pair known at compile time. The row without parameters expects the profile
    // section.
    act(() => navigation.dispatch(CommonActions.navigate(route, params)));
    await settle();
    expect(screen.getByTestId(testID)).toBeOnTheScreen();

    // The screen's own back button comes first.
    const [back] = within(screen.getByTestId(testID)).getAllByRole('button');
    // Pressing the button, rather than calling goBack on the ref, also proves that the screen's
    // button is wired to the navigator.
    fireEvent.press(back);
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
  });

  it('reaches a tab and the dashboard through "Main"', async () => {
    const { navigation } = renderSignedIn();
    await settle();

    act(() => navigation.navigate('Support'));
    await settle();
    // The nested form names the tab to show inside "Main"; getCurrentRoute then reports the
    // innermost focused route, More rather than Main.
    act(() => navigation.navigate('Main', { screen: 'More' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('More');
    expect(screen.getByTestId('more-screen')).toBeOnTheScreen();

    // Starting from the More tab, this names both levels, so the tab changes and the stack inside
    // it shows its dashboard.
    act(() => navigation.navigate('Main', { screen: 'Home', params: { screen: 'Dashboard' } }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
  });
});

describe('log-out on the Account tab', () => {
  it('asks first; Cancel keeps the customer signed in, Log out calls onLogout', async () => {
    const { onLogout } = renderSignedIn();
    await settle();
    await openTab('Account');

    fireEvent.press(screen.getByRole('button', { name: 'Log out securely' }));
    expect(screen.getByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText('You will return to the KovaMerit welcome screen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog is given time to close before the check that its title is gone.
    await settle();
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(onLogout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Log out securely' }));
    // A string name must match in full, so this finds the dialog's button and not "Log out
    // securely" behind it.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // Called with no arguments: the press event must not leak into the callback.
    expect(onLogout).toHaveBeenCalledWith();
  });
});
