// The location gate's state: what a failed location check means for the customer, which action
// the gate offers, and when the session's last location needs updating.
import { getSafeErrorMessage } from '../api/errors';
import type { LocationErrorCode, LocationSnapshot } from '../location/device-location';
import type { AuthSession, AuthSessionPatch } from '../session/session-record';

export type LocationGateStatus =
  'checking' | 'granted' | 'denied' | 'services-disabled' | 'unavailable';

export type LocationGateState = {
  status: LocationGateStatus;
  /**
   * False means the system will not show its permission question again or that asking would not
   * help, so the gate sends the customer to the settings.
   */
  canAskAgain: boolean;
  message: string;
};

/**
 * Shared constants like this one are frozen, so a new state has to be a new object.
 */
export const INITIAL_LOCATION_GATE_STATE: LocationGateState = Object.freeze({
  status: 'checking',
  canAskAgain: true,
  message: '',
});

export const GRANTED_LOCATION_GATE_STATE: LocationGateState = Object.freeze({
  status: 'granted',
  canAskAgain: true,
  message: '',
});

/** The freshness asked of every check the gate runs. */
export const LOCATION_GATE_MAX_AGE_MS = 90000;

/**
 * The type annotation makes the compiler reject a code that LocationErrorCode does not contain.
 */
const SERVICES_DISABLED: LocationErrorCode = 'LOCATION_SERVICES_DISABLED';
const PERMISSION_DENIED: LocationErrorCode = 'LOCATION_PERMISSION_DENIED';

/**
 * Used when getSafeErrorMessage has no text of its own to give for the error.
 */
const FALLBACKS = {
  servicesDisabled: 'Device location is turned off. Turn on Location Services, then try again.',
  denied: 'Location access is required before you can use KovaMerit.',
  unavailable: 'KovaMerit could not refresh device location. Try again without restarting the app.',
};

/**
 * Anything can be thrown, so every field is optional and unknown until it has been checked.
 */
type ErrorShape = { code?: unknown; details?: { canAskAgain?: unknown } | null };

/**
 * Carries canAskAgain over, so a recheck after a final refusal still offers the settings, but
 * clears the old message.
 */
export function checkingState(previous: LocationGateState): LocationGateState {
  return { status: 'checking', canAskAgain: previous.canAskAgain, message: '' };
}

export function locationStateFromError(error: unknown): LocationGateState {
  // A thrown string, null or undefined becomes an empty shape. It then has no code and falls
  // through to unavailable.
  const shape: ErrorShape = typeof error === 'object' && error !== null ? error : {};
  const code = typeof shape.code === 'string' ? shape.code : '';
  if (code === SERVICES_DISABLED) {
    return {
      status: 'services-disabled',
      canAskAgain: false,
      message: getSafeErrorMessage(error, FALLBACKS.servicesDisabled),
    };
  }
  // Only an explicit false rules out asking again; missing details count as still allowed.
  if (code === PERMISSION_DENIED) {
    return {
      status: 'denied',
      canAskAgain: shape.details?.canAskAgain !== false,
      message: getSafeErrorMessage(error, FALLBACKS.denied),
    };
  }
  // Time-outs, stale fixes and unknown errors all end here, where trying again is the way on.
  return {
    status: 'unavailable',
    canAskAgain: true,
    message: getSafeErrorMessage(error, FALLBACKS.unavailable),
  };
}

export type LocationGateAction = 'open-settings' | 'refresh' | 'allow';

/**
 * The order matters: the settings check comes first, so an unavailable state with canAskAgain
 * false opens the settings instead of refreshing.
 */
export function locationGatePrimaryAction(
  state: Pick<LocationGateState, 'status' | 'canAskAgain'>,
): LocationGateAction {
  if (state.status === 'services-disabled' || !state.canAskAgain) return 'open-settings';
  if (state.status === 'unavailable') return 'refresh';
  return 'allow';
}

/** The patch that brings the session's location up to the gate's last fix, or null. */
export function sessionLocationPatch(
  session: AuthSession | null,
  fix: LocationSnapshot | null,
  status: LocationGateStatus,
): AuthSessionPatch | null {
  if (!session || status !== 'granted') return null;
  // Compares capture times, not objects. A session without a location has undefined here, so any
  // fix with a capture time counts as new.
  const fixChanged = fix !== null && fix.capturedAt !== session.lastKnownLocation?.capturedAt;
  // Returning null when nothing differs spares the caller a needless session update. A session
  // whose permission is not yet enabled goes on to the patch even without a new fix.
  if (session.locationPermission === 'enabled' && !fixChanged) return null;
  // Without a fix the session keeps whatever location it had.
  return { locationPermission: 'enabled', lastKnownLocation: fix ?? undefined };
}
