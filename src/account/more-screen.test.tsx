import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '../core/api/api-client';
import type { RootStackParamList } from '../core/navigation/routes';
import { AuthSessionProvider } from '../core/session/auth-session-provider';
import { createAuthSession, type AuthSession } from '../core/session/session-record';
import { ThemeProvider } from '../core/theme/theme-provider';
import { AppDialogProvider } from '../core/ui/dialog-host';
import { SavingsProvider } from '../savings/savings-provider';
import { MoreScreen } from './more-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints, for example, 'Simulator {"type":"profile"}'. A route opened without params prints {},
 * which is why the support row expects 'Support {}'.
 */
function Opened({ name }: { name: string }) {
  const route = useRoute();
  return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Returns the logout mock, so a test can check whether it was called without creating its own.
 */
async function renderTab(fields: Partial<AuthSession>, onLogout = jest.fn()) {
  const session = createAuthSession({ userId: 'u-1', phoneNumber: '+233241234567', ...fields });
  // The fields are spread once more over the finished session, so the screen gets them exactly as
  // the test gave them, such as an empty phoneNumber.
  const value = { session: { ...session, ...fields }, updateSession: jest.fn() };
  // The fixed initialMetrics matter: SafeAreaProvider holds back its children until it knows the
  // insets, and no native side measures them under Jest.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider>
        <AppDialogProvider>
          <AuthSessionProvider value={value}>
            <SavingsProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Main">
                    {() => <MoreScreen onLogout={onLogout} />}
                  </Stack.Screen>
                  <Stack.Screen name="Simulator">{() => <Opened name="Simulator" />}</Stack.Screen>
                  <Stack.Screen name="Support">{() => <Opened name="Support" />}</Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </SavingsProvider>
          </AuthSessionProvider>
        </AppDialogProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Lets the failed reads settle, so the loading placeholder has given way to the verification
  // line before a test looks for it.
  await act(async () => {});
  return onLogout;
}

// Rejecting each GET keeps the tests off the network and shows that the tab still renders without
// loaded data.
beforeEach(() => {
  jest.spyOn(apiClient, 'get').mockImplementation(async () => {
    throw new Error('offline');
  });
});
// Puts the real get method back, so the spy does not outlast its test.
afterEach(() => jest.restoreAllMocks());

describe('MoreScreen', () => {
  // The session does carry a full name here; the test makes sure it stays hidden until
  // verification.
  it('shows an unverified customer as "KovaMerit user" with the pending line, whatever the name', async () => {
    await renderTab({ kycStatus: 'pending', fullName: 'Ama Mensah' });
    expect(screen.getByText('KovaMerit user')).toBeOnTheScreen();
    expect(screen.queryByText('Ama Mensah')).toBeNull();
    // Matches only the start, because the account type that follows comes from the savings data.
    expect(screen.getByText(/^KYC pending - /)).toBeOnTheScreen();
    expect(screen.getByText(/^KovaMerit - Version /)).toBeOnTheScreen();
  });

  it('shows a verified customer by name, and the placeholder phone when none is known', async () => {
    await renderTab({ kycStatus: 'verified', fullName: 'Ama Mensah', phoneNumber: '' });
    expect(screen.getByText('Ama Mensah')).toBeOnTheScreen();
    expect(screen.getByText('+233 24 000 0000')).toBeOnTheScreen();
    expect(screen.getByText(/^Identity verified - /)).toBeOnTheScreen();
  });

  // The expected text includes the params, so a row that opens the right screen with the wrong
  // type fails too.
  it.each([
    ['Personal profile', 'Simulator {"type":"profile"}'],
    ['Notifications', 'Simulator {"type":"notifications"}'],
    ['Savings report', 'Simulator {"type":"savingsReport"}'],
    ['App settings', 'Simulator {"type":"settings"}'],
    ['Help and support', 'Support {}'],
  ])('"%s" opens %s', async (label, opened) => {
    await renderTab({ kycStatus: 'verified' });
    // The async act lets the navigation update and the new screen's effects finish before the text
    // is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    expect(screen.getByText(opened)).toBeOnTheScreen();
  });

  it('signs out only after the confirmation', async () => {
    const onLogout = await renderTab({ kycStatus: 'verified' });
    fireEvent.press(screen.getByRole('button', { name: 'Log out securely' }));
    expect(screen.getByText('You will return to the KovaMerit welcome screen.')).toBeOnTheScreen();
    // Cancelling must leave the mock uncalled and the dialog usable again, so the second half
    // repeats the press and confirms.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onLogout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Log out securely' }));
    // The exact name 'Log out' picks the dialog's button, not the 'Log out securely' button on the
    // screen behind it.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
