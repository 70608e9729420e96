import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import {
  createPlanChangeController,
  derivePlanView,
  type PlanChangeDeps,
} from './plan-change-controller';

/**
 * One plan-change controller for the life of the screen, handed the screen's latest callbacks
 * after every render; unmounting disposes it, which stops the poll, the countdown and every timer.
 */
export function usePlanChange(deps: PlanChangeDeps) {
  const [controller] = useState(() => createPlanChangeController(deps));
  useLayoutEffect(() => controller.updateDeps(deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => () => controller.dispose(), [controller]);
  const view = derivePlanView(state, controller.currentPlanType());
  return { controller, state, view };
}
