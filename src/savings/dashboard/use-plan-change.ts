import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  createPlanChangeController,
  derivePlanView,
  type PlanChangeDeps,
} from './plan-change-controller';

/**
 * One plan-change controller for the life of the screen. The callbacks it reads are refreshed on
 * every render; unmounting disposes it, which stops the poll, the countdown and every timer.
 */
export function usePlanChange(deps: PlanChangeDeps) {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const [controller] = useState(() =>
    createPlanChangeController({
      currentPlan: () => depsRef.current.currentPlan(),
      isFeatureEnabled: (key) => depsRef.current.isFeatureEnabled(key),
      getDisabledMessage: (key) => depsRef.current.getDisabledMessage(key),
      requestSavingsPlanSetup: (input) => depsRef.current.requestSavingsPlanSetup(input),
      getSavingsPlanSetupStatus: () => depsRef.current.getSavingsPlanSetupStatus(),
      updateSavingsPlan: (input, options) => depsRef.current.updateSavingsPlan(input, options),
      showServiceUnavailable: (title, text) => depsRef.current.showServiceUnavailable(title, text),
      showPlanUpdated: (plan, amount) => depsRef.current.showPlanUpdated(plan, amount),
      showPlanFailure: (text) => depsRef.current.showPlanFailure(text),
      hideKeyboard: () => depsRef.current.hideKeyboard(),
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => () => controller.dispose(), [controller]);
  const view = derivePlanView(state, controller.currentPlanType());
  return { controller, state, view };
}
