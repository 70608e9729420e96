// Test host for the credit screens: the signed-in providers around one screen in a stack whose
// "Simulator" route only records the parameters it was opened with.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthSessionProvider } from '../core/session/auth-session-provider';
import { createAuthSession } from '../core/session/session-record';
import { ThemeProvider } from '../core/theme/theme-provider';
import { SavingsProvider } from '../savings/savings-provider';
import { CreditProvider } from './credit-provider';
import { LoansProvider } from './loans-provider';

/**
 * Raw session fields as createAuthSession takes them. A test can spread this object and replace
 * one field, as with kycStatus 'pending', to get a different customer.
 */
export const VERIFIED = { userId: 'u-1', phoneNumber: '+233241234567', kycStatus: 'verified' };

const Stack = createNativeStackNavigator();

/**
 * Prints the route's parameters as JSON, so a test can parse the text back and compare objects.
 * JSON.stringify(undefined) gives undefined rather than a string, hence the fallback to null,
 * which prints "null".
 */
function HubProbe() {
  const route = useRoute();
  return <Text testID="hub-params">{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Mounts the given screen as the first route, so it is the one that opens; navigating to
 * "Simulator" replaces it with the probe. updateSession is a bare mock, so the session stays as
 * built from raw.
 */
export function renderCreditScreen(Screen: ComponentType, raw: Record<string, unknown> = VERIFIED) {
  const session = createAuthSession(raw);
  return render(
    <ThemeProvider>
      <AuthSessionProvider value={{ session, updateSession: jest.fn() }}>
        <SavingsProvider>
          <LoansProvider>
            <CreditProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Screen" component={Screen} />
                  <Stack.Screen name="Simulator" component={HubProbe} />
                </Stack.Navigator>
              </NavigationContainer>
            </CreditProvider>
          </LoansProvider>
        </SavingsProvider>
      </AuthSessionProvider>
    </ThemeProvider>,
  );
}
