// The root's location checks: the gate's state, the last fix they obtained, and the session's
// location kept in step with that fix.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getFreshDeviceLocationForAuth,
  refreshDeviceLocationSnapshot,
  type LocationSnapshot,
} from '../location/device-location';
import type { AuthSession, AuthSessionPatch } from '../session/session-record';
import {
  checkingState,
  GRANTED_LOCATION_GATE_STATE,
  INITIAL_LOCATION_GATE_STATE,
  LOCATION_GATE_MAX_AGE_MS,
  locationStateFromError,
  sessionLocationPatch,
  type LocationGateState,
} from './location-gate-state';

/**
 * State drives rendering, while lastFix and granted answer from refs, so a caller that has just
 * awaited checkDeviceLocation gets the new result in the same turn.
 */
export type LocationGate = {
  state: LocationGateState;
  checkDeviceLocation: (request?: boolean) => Promise<boolean>;
  /** Read at sign-in, without waiting for a redraw. */
  lastFix: () => LocationSnapshot | null;
  granted: () => boolean;
};

/**
 * A requested check may ask the user for permission and tries once more on failure; a quiet check
 * does neither. Both pass the same age limit for the fix.
 */
function locate(request: boolean): Promise<LocationSnapshot> {
  return request
    ? getFreshDeviceLocationForAuth({
        maxAgeMs: LOCATION_GATE_MAX_AGE_MS,
        retries: 1,
        requestPermission: true,
      })
    : refreshDeviceLocationSnapshot({
        maxAgeMs: LOCATION_GATE_MAX_AGE_MS,
        retries: 0,
        requestPermission: false,
      });
}

export function useLocationGate(
  session: AuthSession | null,
  updateSession: (patch: AuthSessionPatch) => void,
): LocationGate {
  const [state, setStateValue] = useState<LocationGateState>(INITIAL_LOCATION_GATE_STATE);
  const [fix, setFixValue] = useState<LocationSnapshot | null>(null);
  // The refs take these initial values on the first render only; afterwards they change only where
  // the code below writes them.
  const stateRef = useRef(state);
  const fixRef = useRef(fix);
  const mounted = useRef(true);

  // Set to true again on every run, because React's strict mode runs the cleanup and then the
  // effect once more in development; otherwise results would be ignored from then on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setState = useCallback((next: LocationGateState) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);

  const checkDeviceLocation = useCallback(
    async (request = false) => {
      // Reading the ref instead of `state` keeps the callback's identity stable across renders.
      setState(checkingState(stateRef.current));
      try {
        const snapshot = await locate(request);
        // After an unmount the fix is dropped, yet the caller still gets true.
        if (mounted.current) {
          fixRef.current = snapshot;
          setFixValue(snapshot);
          setState(GRANTED_LOCATION_GATE_STATE);
        }
        return true;
      } catch (error) {
        if (mounted.current) setState(locationStateFromError(error));
        return false;
      }
    },
    [setState],
  );

  // An update that replaces the session runs this effect again, so it comes to rest only when no
  // patch is returned or the session object stays the same.
  useEffect(() => {
    const patch = sessionLocationPatch(session, fix, state.status);
    if (patch) updateSession(patch);
  }, [session, fix, state.status, updateSession]);

  const lastFix = useCallback(() => fixRef.current, []);
  const granted = useCallback(() => stateRef.current.status === 'granted', []);

  return { state, checkDeviceLocation, lastFix, granted };
}
