// What a signed-in customer gets: the session, the data contexts, the navigation and the in-app
// notifications. Built anew at each sign-in, so nothing carries over to the next customer.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { CreditProvider } from '../../credit/credit-provider';
import { LoansProvider } from '../../credit/loans-provider';
import { SavingsProvider } from '../../savings/savings-provider';
import { RootNavigator } from '../navigation/root-stack';
import { webLinking } from '../navigation/web-linking';
import AppNotificationProvider from '../notifications/app-notification-provider';
import type { RootStackParamList } from '../navigation/routes';
import type { RoutableNotification } from '../notifications/notification-routing';
import {
  AuthSessionProvider,
  type AuthSessionContextValue,
} from '../session/auth-session-provider';
import type { Theme } from '../theme/palettes';
import { buildNavigationTheme } from './navigation-theme';

export type SignedInTreeProps = {
  value: AuthSessionContextValue;
  /**
   * Owned by the caller and attached to the container here, so code outside this tree can navigate
   * once the container has mounted.
   */
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  theme: Theme;
  isDark: boolean;
  /**
   * Goes to the navigator alone; the two callbacks below go to the notification provider.
   */
  onLogout: () => void;
  onOpenGoals: () => void;
  onOpenNotification: (notification: RoutableNotification) => void;
};

export function SignedInTree({
  value,
  navigationRef,
  theme,
  isDark,
  onLogout,
  onOpenGoals,
  onOpenNotification,
}: SignedInTreeProps) {
  // Keeps the same navigation theme object between renders until theme or isDark changes. This
  // works only while the caller passes a stable theme object.
  const navigationTheme = useMemo(() => buildNavigationTheme(theme, isDark), [theme, isDark]);
  // A context reaches only what is nested inside its provider, so the order matters: the session
  // is available to all the data providers, and savings and loans are available to the credit
  // provider but not the reverse. These providers sit outside NavigationContainer and cannot use
  // its navigation hooks.
  return (
    <AuthSessionProvider value={value}>
      <SavingsProvider>
        <LoansProvider>
          <CreditProvider>
            <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={webLinking}>
              {/* Inside the navigation, so that its taps can navigate. */}
              <AppNotificationProvider
                onOpenGoals={onOpenGoals}
                onOpenNotification={onOpenNotification}
              >
                <RootNavigator onLogout={onLogout} />
              </AppNotificationProvider>
            </NavigationContainer>
          </CreditProvider>
        </LoansProvider>
      </SavingsProvider>
    </AuthSessionProvider>
  );
}
