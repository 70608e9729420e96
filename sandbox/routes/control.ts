/*
 * Lets tests steer the sandbox: reset it, inject faults, set the app status, and reach the control
 * routes of the other areas. The handlers change the same state and fault registry objects that
 * were passed in, so the routes must be built with the instances the rest of the sandbox uses.
 */
import { bodyRecord, fail, ok, type Route } from '../http-types';
import { parseFault, type FaultRegistry } from '../faults';
import type { FeatureSwitch, SandboxState } from '../state';
import { creditControlRoutes } from './credit';
import { customerControlRoutes } from './customer-control';
import { loanControlRoutes } from './loans';
import { notificationControlRoutes } from './notifications';
import { paymentControlRoutes } from './payments';
import { savingsControlRoutes } from './savings';
import { supportControlRoutes } from './support';

/** The test-only control surface, mounted under "/__sandbox". */
export function controlRoutes(state: SandboxState, faults: FaultRegistry): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/reset',
      handler: () => {
        // Faults live outside the state, so a full reset has to clear both.
        state.reset();
        faults.clear();
        return ok(null, 'Sandbox reset');
      },
    },
    { method: 'GET', pattern: '/faults', handler: () => ok(faults.list()) },
    {
      method: 'POST',
      pattern: '/faults',
      handler: (request) => {
        try {
          // parseFault reports bad input by throwing, and it runs before add, so a refused fault
          // is not registered.
          const fault = parseFault(request.body);
          faults.add(fault);
          return ok(fault, 'Fault added');
        } catch (error) {
          return fail(400, 'INVALID_FAULT', (error as Error).message);
        }
      },
    },
    {
      method: 'DELETE',
      pattern: '/faults',
      handler: () => {
        faults.clear();
        return ok(null, 'Faults cleared');
      },
    },
    {
      method: 'POST',
      pattern: '/app-status',
      handler: (request) => {
        const body = bodyRecord(request);
        const features: Record<string, FeatureSwitch> = {};
        const given = body.features && typeof body.features === 'object' ? body.features : {};
        for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
          // Keys are upper-cased to match the feature names of the status route, and a bare
          // boolean is shorthand: { kyc: false } becomes KYC with enabled false.
          features[key.toUpperCase()] =
            typeof value === 'boolean' ? { enabled: value } : (value as FeatureSwitch);
        }
        // Replaces the whole status, so features left out of the body lose their earlier switches.
        // Only an explicit false makes the app unavailable.
        state.appStatus = {
          available: body.available !== false,
          maintenanceMessage:
            typeof body.maintenanceMessage === 'string' ? body.maintenanceMessage : '',
          features,
        };
        return ok(state.appStatus, 'App status set');
      },
    },
    ...customerControlRoutes(state),
    ...notificationControlRoutes(state),
    ...supportControlRoutes(state),
    ...savingsControlRoutes(state),
    ...paymentControlRoutes(state),
    ...creditControlRoutes(state),
    ...loanControlRoutes(state),
  ];
}
