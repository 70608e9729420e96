// Everything a signed-out customer sees: one step at a time, the error banner above it, and the
// biometric screen in its place while a biometric sign-in runs. Ends by handing the payload to
// the root.
import { useMemo, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import { BiometricAuthenticationScreen } from '../screens/biometric-authentication-screen';
import { StepScreen } from '../screens/step-screen';
import { ErrorBanner } from './error-banner';
import { getBannerView } from './flow-banner';
import type { FlowCompletionPayload } from './flow-context';
import type { FlowOperations } from './flow-operations';
import { useFlowController, type FlowBackHandler, type FlowView } from './use-flow-controller';

export type { FlowBackHandler } from './use-flow-controller';

export type MobileDesignFlowProps = {
  authBackHandlerRef?: RefObject<FlowBackHandler | null> | null;
  initialNotice?: string | null;
  onAuthenticated?: ((payload: FlowCompletionPayload) => unknown) | null;
  /** Stand-ins for the backend and device calls, for tests. */
  operations?: FlowOperations;
};

export function renderScreen(flow: FlowView) {
  return <StepScreen flow={flow} />;
}

export function MobileDesignFlow(props: MobileDesignFlowProps) {
  const { colors } = useTheme().theme;
  const flow = useFlowController(props);
  const insets = useSafeAreaInsets();
  const { state, derived, base } = flow;
  const biometricRunning = state.biometricPhase !== 'idle';
  const banner = getBannerView(state, derived.activeLocationError);
  const stepInsets = useMemo(
    () => (banner.visible ? { ...insets, top: 0 } : insets),
    [banner.visible, insets],
  );
  const screen = biometricRunning ? (
    <BiometricAuthenticationScreen phase={state.biometricPhase} />
  ) : (
    renderScreen(flow)
  );
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ErrorBanner view={banner} onClose={base.dismissError} onAction={base.runErrorBannerAction} />
      {/* The banner takes the top edge while it shows and the step moves down under it, so
          it never lies over the back arrow or any other control. One tree either way, so the
          step keeps its own state when the banner comes and goes. */}
      <SafeAreaInsetsContext.Provider value={stepInsets}>
        <View style={styles.screen}>{screen}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
