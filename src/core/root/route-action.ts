// What the root does with the client's route-action event: the backend asks the customer to
// verify their identity.
import { hubRoutes, type SimulatorParams } from '../navigation/simulator-params';
import type { ApiError } from '../api/errors';
import { normalizeKycStatus, type AuthSessionPatch } from '../session/session-record';

export const KYC_REQUIRED_CODE = 'KYC_REQUIRED';
export const VERIFY_YOURSELF_ACTION = 'VERIFY_YOURSELF';
export const KYC_REQUIRED_SECTION = 'kycRequired';

/** Trimmed and upper-cased text; "" for a missing value. */
export function routeHint(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim().toUpperCase();
}

type RouteActionError = Pick<ApiError, 'code' | 'redirectTo' | 'nextAction' | 'data'> & {
  message?: string;
};

/** The session fields to set for a KYC redirect, or null when the event asks for nothing. */
export function kycRouteActionPatch(error: RouteActionError): AuthSessionPatch | null {
  const hint = routeHint(error.redirectTo) || routeHint(error.nextAction);
  const code = routeHint(error.code);
  if (code !== KYC_REQUIRED_CODE && hint !== VERIFY_YOURSELF_ACTION) return null;
  const data = error.data ?? {};
  const rawStatus = data.kyc_status ?? data.kycStatus;
  return {
    kycStatus: normalizeKycStatus(rawStatus, 'pending'),
    nextAction: hint || VERIFY_YOURSELF_ACTION,
  };
}

type RouteLike = { name?: string; params?: object } | null | undefined;

export function isOnKycRequiredSection(route: RouteLike): boolean {
  if (!route || route.name !== 'Simulator') return false;
  return (route.params as { type?: unknown } | undefined)?.type === KYC_REQUIRED_SECTION;
}

export type KycNavigator = {
  isReady: () => boolean;
  getCurrentRoute: () => RouteLike;
  navigate: (name: 'Simulator', params: SimulatorParams) => void;
};

/** Sets the session's KYC fields and opens identity verification, unless it already shows. */
export function handleKycRouteAction(
  error: RouteActionError,
  updateSession: (patch: AuthSessionPatch) => void,
  navigator: KycNavigator | null,
): void {
  const patch = kycRouteActionPatch(error);
  if (!patch) return;
  updateSession(patch);
  if (!navigator?.isReady()) return;
  if (isOnKycRequiredSection(navigator.getCurrentRoute())) return;
  // The event's message travels along as `reason`; the hub does not show it.
  navigator.navigate('Simulator', hubRoutes.kycRequired(error.message));
}
