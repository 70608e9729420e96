// Test support for the step screens: the real flow hook on stand-in backend calls, the theme
// and availability providers around it, and a way to open the flow on any step. Used by the
// step screens' tests only.
import { act, render } from '@testing-library/react-native';

import { apiClient } from '../../core/api/api-client';
import { AppAvailabilityProvider } from '../../core/availability/availability-provider';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { ErrorBanner } from '../flow/error-banner';
import { getBannerView } from '../flow/flow-banner';
import type { FlowCompletionPayload } from '../flow/flow-context';
import type { FlowOperations } from '../flow/flow-operations';
import type { FlowState } from '../flow/flow-state';
import type { FlowStep } from '../flow/flow-steps';
import { createFakeOperations, type FakeOperations } from '../flow/flow-test-harness';
import { useFlowController, type FlowView } from '../flow/use-flow-controller';
import { StepScreen } from './step-screen';

export type StepHostOptions = {
  /** Fields laid over the state right after the move to the step. */
  fields?: Partial<Omit<FlowState, 'step'>>;
  /** Switched-off features with their messages, as the app status reports them. */
  disabledFeatures?: Readonly<Record<string, string>>;
  ops?: FakeOperations;
};

export type StepHost = {
  ops: FakeOperations;
  onAuthenticated: jest.Mock<Promise<void>, [FlowCompletionPayload]>;
  /** The flow as the screen saw it at its last render. */
  flow: () => FlowView;
  /** Lets pending promise callbacks run without moving the clock. */
  settle: () => Promise<void>;
  advance: (ms: number) => Promise<void>;
};

/** Renders the flow and moves it to `step`; call with fake timers on. */
export async function renderStep(step: FlowStep, options: StepHostOptions = {}): Promise<StepHost> {
  const features: Record<string, { enabled: boolean; message: string }> = {};
  for (const [key, message] of Object.entries(options.disabledFeatures ?? {})) {
    features[key] = { enabled: false, message };
  }
  jest.spyOn(apiClient, 'get').mockResolvedValue({ success: true, data: { features } });

  const ops = options.ops ?? createFakeOperations();
  const onAuthenticated = jest.fn((_payload: FlowCompletionPayload) => Promise.resolve());
  let latest: FlowView | null = null;

  function Host() {
    const flow = useFlowController({
      operations: ops as unknown as FlowOperations,
      onAuthenticated,
    });
    latest = flow;
    return (
      <>
        <StepScreen flow={flow} />
        <ErrorBanner
          view={getBannerView(flow.state, flow.derived.activeLocationError)}
          onClose={flow.base.dismissError}
          onAction={flow.base.runErrorBannerAction}
        />
      </>
    );
  }

  const current = () => {
    if (!latest) throw new Error('the flow has not rendered');
    return latest;
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  render(
    <ThemeProvider>
      <AppAvailabilityProvider>
        <Host />
      </AppAvailabilityProvider>
    </ThemeProvider>,
  );
  // The app status answers.
  await advance(0);
  act(() => current().base.goToStep(step, options.fields));
  await advance(0);
  return { ops, onAuthenticated, flow: current, settle: () => advance(0), advance };
}
