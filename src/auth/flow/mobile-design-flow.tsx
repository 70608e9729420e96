// Everything a signed-out customer sees: one step at a time, the error banner over it, and the
// biometric screen in its place while a biometric sign-in runs. Ends by handing the payload to
// the root.
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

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
  const { state, derived, base } = flow;
  const biometricRunning = state.biometricPhase !== 'idle';
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {biometricRunning ? (
        <BiometricAuthenticationScreen phase={state.biometricPhase} />
      ) : (
        renderScreen(flow)
      )}
      <ErrorBanner
        view={getBannerView(state, derived.activeLocationError)}
        onClose={base.dismissError}
        onAction={base.runErrorBannerAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
