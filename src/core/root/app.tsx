// The root component: the app-wide providers around the root screen.
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppAvailabilityProvider } from '../availability/availability-provider';
import { ThemeProvider } from '../theme/theme-provider';
import { AppDialogProvider } from '../ui/dialog-host';
import { LoadingProvider } from '../ui/loading-provider';
import { TransactionFeedbackProvider } from '../ui/transaction-feedback';
import { AppContent } from './app-content';
import { GestureRoot } from './gesture-root';
import { guardPageBehindModals } from './modal-page-guard';
import { holdSplashScreen } from './splash-screen';
import { applyTextDefaults } from './text-defaults';

// Before anything renders: the splash screen stays up until start-up hides it, texts ignore the
// system font scale, and an open modal hides the page behind it from assistive technology.
void holdSplashScreen();
applyTextDefaults();
guardPageBehindModals();

export function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <LoadingProvider>
          <AppDialogProvider>
            <TransactionFeedbackProvider>
              <AppAvailabilityProvider>
                <GestureRoot>
                  <AppContent />
                </GestureRoot>
              </AppAvailabilityProvider>
            </TransactionFeedbackProvider>
          </AppDialogProvider>
        </LoadingProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export default App;
