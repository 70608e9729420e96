// Renders the hub screen on a real stack with the signed-in providers, for the hub's tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { CreditProvider } from '../credit/credit-provider';
import { LoansProvider } from '../credit/loans-provider';
import { AppAvailabilityProvider } from '../core/availability/availability-provider';
import type { RootStackParamList } from '../core/navigation/routes';
import { AuthSessionProvider } from '../core/session/auth-session-provider';
import {
  applySessionPatch,
  createAuthSession,
  type AuthSession,
  type AuthSessionPatch,
} from '../core/session/session-record';
import { ThemeProvider } from '../core/theme/theme-provider';
import { AppDialogProvider } from '../core/ui/dialog-host';
import { TransactionFeedbackProvider } from '../core/ui/transaction-feedback';
import { SavingsProvider } from '../savings/savings-provider';
import type { SimulatorParams } from '../core/navigation/simulator-params';
import { SimulatorScreen } from './simulator-screen';

/**
 * Created once at module level, so each render uses the same navigator components and React does
 * not remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The base for each rendered session. Overrides are merged into a copy in renderHub, so this
 * shared record stays the same from one test to the next.
 */
export const hubTestSession = createAuthSession({
  userId: 'u-1',
  phoneNumber: '+233241234567',
  fullName: 'Ama Mensah',
  firstName: 'Ama',
  kycStatus: 'verified',
});

/**
 * Shows "Main screen" or "Support screen", so a test can tell from the text alone which route is
 * open.
 */
function Placeholder({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * Keeps the session in state, so a patch sent by the screen comes back to it through the context.
 * A bare mock would record the patch but leave the screen on the old values.
 */
function SessionHost({
  initial,
  onUpdate,
  children,
}: {
  initial: AuthSession;
  onUpdate: (patch: AuthSessionPatch) => void;
  children: ReactNode;
}) {
  const [session, setSession] = useState(initial);
  const updateSession = useCallback(
    (patch: AuthSessionPatch) => {
      onUpdate(patch);
      // The updater form builds on the latest state, so two patches sent before a re-render are
      // both kept.
      setSession((current) => applySessionPatch(current, patch));
    },
    [onUpdate],
  );
  // The context value changes only with the session or onUpdate, which spares consumers needless
  // re-renders.
  const value = useMemo(() => ({ session, updateSession }), [session, updateSession]);
  return <AuthSessionProvider value={value}>{children}</AuthSessionProvider>;
}

/**
 * Each field given here replaces the same field of hubTestSession; fields left out keep their base
 * value.
 */
export type HubHostOptions = { session?: Partial<AuthSession> };

/** The hub opened over "Main" with `params`; waits for the first effects to settle. */
export async function renderHub(params: SimulatorParams | undefined, options: HubHostOptions = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // This spy is called by SessionHost's updateSession before the patch is applied, so tests can
  // check exactly which patches were sent.
  const updateSession = jest.fn();
  // A shallow merge made after createAuthSession has run: a changed fullName, for example, does
  // not recompute any other field.
  const session = { ...hubTestSession, ...options.session };
  const view = render(
    <ThemeProvider>
      <AppDialogProvider>
        <TransactionFeedbackProvider>
          <AppAvailabilityProvider>
            <SessionHost initial={session} onUpdate={updateSession}>
              <SavingsProvider>
                <LoansProvider>
                  <CreditProvider>
                    <NavigationContainer ref={navigation}>
                      <Stack.Navigator
                        initialRouteName="Main"
                        screenOptions={{ headerShown: false, animation: 'none' }}
                      >
                        <Stack.Screen name="Main">{() => <Placeholder name="Main" />}</Stack.Screen>
                        <Stack.Screen name="Simulator" component={SimulatorScreen} />
                        <Stack.Screen name="Support">
                          {() => <Placeholder name="Support" />}
                        </Stack.Screen>
                      </Stack.Navigator>
                    </NavigationContainer>
                  </CreditProvider>
                </LoansProvider>
              </SavingsProvider>
            </SessionHost>
          </AppAvailabilityProvider>
        </TransactionFeedbackProvider>
      </AppDialogProvider>
    </ThemeProvider>,
  );
  // Lets the providers' first effects and resolved promises finish, and the container mount,
  // before the ref is used to navigate.
  await act(async () => {});
  act(() => navigation.navigate('Simulator', params));
  // Navigating mounts the hub screen, whose own effects need a second flush.
  await act(async () => {});
  // Gives the render queries together with the navigation ref and the patch spy.
  return { ...view, navigation, updateSession };
}
