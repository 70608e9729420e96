/*
 * Answers whether the app is available and which features are on, read from state.appStatus at
 * each request so that a change shows at once.
 */
import { ok, type Route } from '../http-types';
import type { SandboxState } from '../state';

const KNOWN_FEATURES = [
  'SYSTEM',
  'KYC',
  'INITIAL_DEPOSIT',
  'DEPOSITS',
  'WITHDRAWALS',
  'SAVINGS_GOALS',
  'AUTOSAVE',
];

export function appStatusRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/app/status',
      handler: () => {
        const { available, maintenanceMessage, features } = state.appStatus;
        // Known features come first, then extra ones from the state, without duplicates. A feature
        // with no switch is reported as enabled and retryable.
        const keys = [...new Set([...KNOWN_FEATURES, ...Object.keys(features)])];
        return ok({
          available,
          status: available ? 'AVAILABLE' : 'MAINTENANCE',
          maintenance: { message: available ? '' : maintenanceMessage },
          features: keys.map((key) => ({
            feature_key: key,
            enabled: features[key]?.enabled ?? true,
            message: features[key]?.message ?? '',
            can_retry: features[key]?.canRetry ?? true,
          })),
        });
      },
    },
  ];
}
